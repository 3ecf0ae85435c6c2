// Turns the upload queue's finished entries into app-wide snack bars, so staff hear about files
// that could not be uploaded wherever they are. Successes alone are never announced; outcomes
// that arrive close together are shown as one message.
import type { SnackBar } from '../core/messenger';
import { alertCircleOutline, warning } from '../theme/startup_icons';
import type { PhotoUploadQueue, PhotoUploadOutcome } from './photo_upload_queue';

/** What the listener needs of the app-wide messenger. */
export interface SnackMessenger {
  showSnackBar(snack: SnackBar): void;
  removeCurrent(): void;
}

export const OUTCOME_BATCH_MS = 1_500;
export const OUTCOME_SNACK_MS = 8_000;
export const MIXED_SNACK_COLOR = '#B45309';
export const FAILURE_SNACK_COLOR = '#B91C1C';
const MAX_REASON_LENGTH = 90;

const files = (n: number) => (n === 1 ? 'file' : 'files');

/** The snack bar for a batch, or null when nothing failed. */
export function snackForOutcomes(batch: readonly PhotoUploadOutcome[]): SnackBar | null {
  const s = batch.filter((o) => o.type === 'success').length;
  const failures = batch.filter((o) => o.type === 'giveup');
  const f = failures.length;
  if (f === 0) return null;
  // Files kept on the device are tried again: the message must not read as the end of them.
  const stillTrying = failures.every((o) => o.kept === true);
  const retryHours = Math.max(1, Math.round((failures[0].retryInMs ?? 0) / 3_600_000));
  if (s > 0) {
    return { message: `${s} ${files(s)} uploaded · ${f} ${stillTrying ? 'still trying' : 'failed'}`, color: MIXED_SNACK_COLOR, durationMs: OUTCOME_SNACK_MS, icon: warning };
  }
  const reason = f === 1 ? failures[0].reason : undefined;
  const message =
    reason !== undefined && reason.length >= 1 && reason.length <= MAX_REASON_LENGTH
      ? reason
      : stillTrying
        ? `${f} ${files(f)} couldn't be uploaded yet. We'll keep trying every ${retryHours === 1 ? 'hour' : `${retryHours} hours`}.`
        : `${f} ${files(f)} couldn't be uploaded after multiple retries.`;
  return { message, color: FAILURE_SNACK_COLOR, durationMs: OUTCOME_SNACK_MS, icon: alertCircleOutline };
}

export class UploadOutcomeListener {
  private messenger: SnackMessenger | null = null;
  private subscribed = false;
  private pending: PhotoUploadOutcome[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | undefined;

  /** The queue is looked up at the first attach; null while its code isn't there yet. */
  constructor(private readonly queue: () => PhotoUploadQueue | null) {}

  /** Stores the messenger (a later call replaces it); the first call subscribes for good. */
  attach(messenger: SnackMessenger): void {
    this.messenger = messenger;
    this.listenToQueue();
  }

  /** Subscribes to the queue's outcomes, once, when it is attached and the queue exists (told again when it is made). */
  listenToQueue(): void {
    if (this.subscribed || !this.messenger) return;
    const queue = this.queue();
    if (!queue) return;
    this.subscribed = true;
    queue.outcomes.listen((o) => this.onOutcome(o));
  }

  private onOutcome(outcome: PhotoUploadOutcome): void {
    this.pending.push(outcome);
    if (this.batchTimer !== undefined) clearTimeout(this.batchTimer);
    this.batchTimer = setTimeout(() => this.flush(), OUTCOME_BATCH_MS);
  }

  /** Staff sign-out: outcomes still waiting for their snack bar belong to the previous staff member. */
  dropPending(): void {
    if (this.batchTimer !== undefined) clearTimeout(this.batchTimer);
    this.batchTimer = undefined;
    this.pending = [];
  }

  private flush(): void {
    const batch = this.pending;
    this.pending = [];
    this.batchTimer = undefined;
    if (batch.length === 0) return;
    const snack = snackForOutcomes(batch);
    if (!snack || !this.messenger) return;
    this.messenger.removeCurrent();
    this.messenger.showSnackBar(snack);
  }
}
