// The bottom save button of settings-style forms.
import { IonButton } from '@ionic/react';
import './controls.css';

export interface SettingsSaveBarProps {
  dirty: boolean;
  /**
   * Takes precedence over `dirty`: while true the button shows the spinner and is disabled,
   * whatever `dirty` says.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * Shown only with unsaved changes and no save under way; a form without changes reads "No
   * changes" instead.
   */
  label: string;
}

/**
 * The ring is about 56.5 units round (2π × 9), so a 42-unit dash draws roughly three quarters of
 * it. The 100-unit gap is longer than the rest, so no second dash appears.
 */
function Spinner() {
  return (
    <svg className="velkor-spinner" width={20} height={20} viewBox="0 0 20 20" role="progressbar" aria-label="Saving">
      <circle cx={10} cy={10} r={9} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeDasharray="42 100" />
    </svg>
  );
}

export function SettingsSaveBar({ dirty, saving, onSave, label }: SettingsSaveBarProps) {
  // Gates both `disabled` and the click handler, so a click that still reaches a disabled button
  // saves nothing.
  const enabled = dirty && !saving;
  return (
    <div
      style={{
        paddingLeft: 'var(--ion-safe-area-left, 0px)',
        paddingRight: 'var(--ion-safe-area-right, 0px)',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
      }}
    >
      <div
        style={{
          padding: '10px 16px',
          background: 'var(--velkor-surface)',
          borderTop: '1px solid color-mix(in srgb, var(--velkor-outline) 18%, transparent)',
        }}
      >
        <IonButton
          className="velkor-save-button"
          color="primary"
          expand="block"
          disabled={!enabled}
          onClick={enabled ? onSave : undefined}
          style={{
            margin: 0,
            height: 48,
            fontSize: 15,
            fontWeight: 600,
            '--border-radius': '10px',
            '--box-shadow': 'none',
          }}
        >
          {saving ? <Spinner /> : dirty ? label : 'No changes'}
        </IonButton>
      </div>
    </div>
  );
}
