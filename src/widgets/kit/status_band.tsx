// The full-width band at the top of a page that says something about the whole page: offline,
// a payment problem, an update. The tones keep their colours in both looks.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import './status_band.css';

/** `info`: navy with cream text; `danger`: red with white text; `notice`: an amber tint with an amber line. */
export type StatusBandTone = 'info' | 'danger' | 'notice';

export interface StatusBandProps {
  tone: StatusBandTone;
  /** An ionicon (drawn in the band's text colour) or a drawing of the caller's. */
  icon?: string | ReactNode;
  /** Centred text (short notices) or text from the start (with actions). */
  align?: 'center' | 'start';
  /** The whole band is one button. */
  onClick?: () => void;
  /** Buttons at the end of the band. */
  actions?: ReactNode;
  /** `status` for notices read out when they appear; `region` with a label for bands with actions. */
  role?: 'status' | 'region';
  label?: string;
  children: ReactNode;
}

export function StatusBand({ tone, icon, align = 'center', onClick, actions, role, label, children }: StatusBandProps) {
  const className = `velkor-status-band tone-${tone} align-${align}`;
  const drawnIcon =
    typeof icon === 'string' ? <IonIcon icon={icon} aria-hidden="true" className="velkor-status-band-icon" /> : icon;
  const body = (
    <>
      {drawnIcon}
      <span className="velkor-status-band-text">{children}</span>
    </>
  );
  if (onClick) {
    return (
      <button type="button" className={className} onClick={onClick} aria-label={label}>
        {body}
      </button>
    );
  }
  return (
    <div className={className} role={role} aria-label={label}>
      {body}
      {actions ? <span className="velkor-status-band-actions">{actions}</span> : null}
    </div>
  );
}
