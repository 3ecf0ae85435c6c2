// The sheet that asks why a job is being cancelled. Its reason list arrives with the job-tools
// work; until then it asks for a note and answers with the reason "other".
import { presentAlert } from '../core/overlays';

export interface CancellationOutcome {
  readonly reasonCode: string;
  /** Trimmed; null when empty. */
  readonly note: string | null;
}

/** Resolves with the chosen reason and note, or null when the user goes back. */
export async function showCancellationReasonSheet(): Promise<CancellationOutcome | null> {
  const { role, data } = await presentAlert({
    header: 'Cancel this job?',
    inputs: [{ name: 'note', type: 'textarea', placeholder: 'Why is it being cancelled?', attributes: { 'aria-label': 'Cancellation note' } }],
    buttons: [
      { text: 'Back', role: 'cancel' },
      { text: 'Cancel job', role: 'confirm' },
    ],
  });
  if (role !== 'confirm') return null;
  const note = (data?.values?.note ?? '').trim();
  return { reasonCode: 'other', note: note === '' ? null : note };
}
