// The sheet that asks why a job is being cancelled: the service's reasons grouped by whose side the
// cause lies on, a note (required for "other"), "Back" and "Cancel job". It changes nothing itself:
// the job page cancels the job with the outcome.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { JobAidsPalette } from '../theme/job_aids_palette';
import { IonTextarea } from './kit/ionic';
import { presentSheet } from './present_sheet';
import { canCancel, groupReasons, loadCancellationReasons, NOTE_MAX, noteLabel, type CancellationReason, type ReasonsSource } from './cancellation_reasons';
import './cancellation_reason_sheet.css';

export interface CancellationOutcome {
  readonly reasonCode: string;
  /** Trimmed; null when empty. */
  readonly note: string | null;
}

export interface CancellationSheetSource {
  /** The staff HTTP client. */
  api: ReasonsSource;
  /** The signed-in staff member, whose workshop the reasons belong to. */
  uid: string | null;
}

export const REASONS_FAILED_TEXT = "Can't load cancellation reasons. Check your connection.";

/** Resolves with the chosen reason and note, or null when the user goes back or dismisses the sheet. */
export async function showCancellationReasonSheet(source: CancellationSheetSource): Promise<CancellationOutcome | null> {
  const outcome = await presentSheet<CancellationOutcome | null>((close) => <CancellationSheetBody title="Cancel this job?" source={source} onClose={close} />, {
    label: 'Cancel this job?',
    cssClass: 'velkor-cancel-sheet',
    bodyClass: 'velkor-cancel-sheet-body',
  });
  return outcome ?? null;
}

type Load = { state: 'loading' } | { state: 'done'; reasons: readonly CancellationReason[] };

export function CancellationSheetBody({ title, source, onClose }: { title: string; source: CancellationSheetSource; onClose: (outcome: CancellationOutcome | null) => void }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const [selected, setSelected] = useState<string | null>(null);
  const [note, setNote] = useState('');

  useEffect(() => {
    let live = true;
    setLoad({ state: 'loading' });
    loadCancellationReasons(source.api, source.uid).then(
      (reasons) => live && setLoad({ state: 'done', reasons }),
      // A wrong-shaped answer reads like no answer.
      () => live && setLoad({ state: 'done', reasons: [] }),
    );
    return () => {
      live = false;
    };
  }, [source, attempt]);

  if (load.state === 'loading') {
    return (
      <div className="velkor-cancel-loading">
        <IonSpinner name="crescent" aria-label="Loading reasons" />
      </div>
    );
  }
  if (load.reasons.length === 0) {
    return (
      <div className="velkor-cancel-empty" role="status">
        <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
        <p>{REASONS_FAILED_TEXT}</p>
        <IonButton onClick={() => setAttempt((n) => n + 1)}>Retry</IonButton>
      </div>
    );
  }

  const sections = groupReasons(load.reasons);
  const trimmed = note.trim();
  return (
    <div className="velkor-cancel-body">
      <header className="velkor-cancel-head">
        <h2>{title}</h2>
        <p>Pick a reason. Saved on the timeline so you can spot patterns.</p>
      </header>
      <div className="velkor-cancel-list" role="radiogroup" aria-label="Cancellation reason">
        {sections.map((s) => (
          <section key={s.key} aria-label={s.heading}>
            <h3 className="velkor-cancel-group">{s.heading}</h3>
            {s.reasons.map((r) => (
              <label key={r.code} className="velkor-cancel-reason">
                <input type="radio" name="velkor-cancel-reason" value={r.code} checked={selected === r.code} onChange={() => setSelected(r.code)} />
                <span>{r.label}</span>
              </label>
            ))}
          </section>
        ))}
      </div>
      <footer className="velkor-cancel-foot">
        <IonTextarea
          // The field's own label is read once: a new one for a new rule.
          key={noteLabel(selected)}
          className="velkor-cancel-note"
          label={noteLabel(selected)}
          aria-label={noteLabel(selected)}
          labelPlacement="floating"
          fill="outline"
          mode="md"
          rows={2}
          autoGrow
          maxlength={NOTE_MAX}
          counter
          autocapitalize="sentences"
          value={note}
          onIonInput={(e: CustomEvent<{ value?: string | null }>) => setNote(String(e.detail.value ?? ''))}
        />
        <div className="velkor-cancel-actions">
          <IonButton fill="clear" onClick={() => onClose(null)}>
            Back
          </IonButton>
          <IonButton
            disabled={!canCancel(selected, note)}
            style={{ '--background': JobAidsPalette.cancelRed, '--color': 'var(--velkor-white)' }}
            onClick={() => selected !== null && onClose({ reasonCode: selected, note: trimmed === '' ? null : trimmed })}
          >
            Cancel job
          </IonButton>
        </div>
      </footer>
    </div>
  );
}
