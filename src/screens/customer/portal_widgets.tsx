// Small pieces the portal's tabs share: the number plate, the status pill, the empty state and
// the entrance fade.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { PortalPalette, type PillColours } from '../../theme/portal_palette';
import './portal_widgets.css';

/** The registration as stored, on number-plate yellow. */
export function RegPlate({ registration, compact = true }: { registration: string; compact?: boolean }) {
  const style: CSSProperties = { background: PortalPalette.plateYellow, color: PortalPalette.plateInk, borderColor: PortalPalette.plateInk };
  return (
    <span className={compact ? 'portal-plate compact' : 'portal-plate'} style={style} aria-label={registration ? `Registration ${registration}` : 'No registration'}>
      {registration}
    </span>
  );
}

export function StatusPill({ label, colours }: { label: string; colours: PillColours }) {
  return (
    <span className="portal-pill" style={{ background: colours.background, color: colours.text }}>
      {label}
    </span>
  );
}

export function EmptyState({ icon, title, message }: { icon: string; title: string; message: string }) {
  return (
    <div className="portal-empty">
      <span className="portal-empty-icon" style={{ background: PortalPalette.emptyCircle }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h2 className="portal-empty-title">{title}</h2>
      <p className="portal-empty-message">{message}</p>
    </div>
  );
}

/** The stagger of a list's entrance: 50 ms a position, and none later than 320 ms, however long the list. */
export const STAGGER_STEP_MS = 50;
export const STAGGER_MAX_MS = 320;

export function staggerDelay(position: number): number {
  return Math.min(STAGGER_STEP_MS * position, STAGGER_MAX_MS);
}

/** Keeps its block hidden for the delay, then fades it in while it rises into place (280 ms). */
export function EntranceFade({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  return (
    <div className="portal-entrance" style={{ animationDelay: `${delayMs}ms` }}>
      {children}
    </div>
  );
}

/** The portal's centred amber spinner; `inline`, a small one in place of a card's rows. */
export function CenteredLoading({ inline = false }: { inline?: boolean }) {
  return (
    <div className={inline ? 'portal-inline-loading' : 'portal-loading'} role="status" aria-label="Loading">
      <span className={inline ? 'portal-spinner small' : 'portal-spinner'} aria-hidden="true" />
    </div>
  );
}
