// The upload queue's observable state (one per set of root services): what is waiting, the current run's progress
// and remaining time, and the stream of finished entries. The upload run itself (the stored
// queue, retries, sending files) drives it through the run steps at the end of the class.
import { ChangeNotifier } from '../core/change_notifier';
import { roundHalfAwayFromZero } from '../utils/math';

/** One pending upload, as far as the progress views and outcome messages need it. */
export interface QueuedPhotoUpload {
  readonly id: string;
  /** Empty when the file belongs to a vehicle folder only. */
  readonly jobId: string;
  readonly vehicleReg: string;
  readonly filename: string;
  /** Bytes; 0 when unknown. */
  readonly sizeBytes: number;
}

export type PhotoUploadOutcomeType = 'success' | 'giveup';

/** One finished entry. */
export interface PhotoUploadOutcome {
  readonly type: PhotoUploadOutcomeType;
  readonly jobId: string;
  readonly vehicleReg: string;
  /** For a give-up only: why the entry was given up. */
  readonly reason?: string;
}

/** A broadcast of events: only the listeners present when an event is added get it. */
export class Broadcast<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(event);
      } catch (e) {
        console.error('Outcome listener failed:', e instanceof Error ? e.message : String(e));
      }
    }
  }
}

/** What the queue keeps of the staff store it uploads through. */
export type UploadStore = object;

const MAX_ETA_MS = 86_400_000;
const MIN_ELAPSED_FOR_ETA_MS = 900;

export interface PhotoUploadQueueOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
}

export class PhotoUploadQueue extends ChangeNotifier {
  readonly outcomes = new Broadcast<PhotoUploadOutcome>();

  private _items: QueuedPhotoUpload[] = [];
  private _store: UploadStore | null = null;
  private _loaded = false;
  private _isProcessing = false;
  private currentSentBytes = 0;
  private currentTotalBytes = 0;
  private currentItemSize = 0;
  private sessionCompletedBytes = 0;
  private _sessionCompletedCount = 0;
  private sessionStartedAt: number | null = null;
  private readonly now: () => number;

  constructor(options: PhotoUploadQueueOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
  }

  /** Remembers the staff store; the first call marks the queue loaded and notifies. */
  async attach(store: UploadStore): Promise<void> {
    this._store = store;
    if (!this._loaded) {
      this._loaded = true;
      this.notifyListeners();
    }
  }

  get store(): UploadStore | null {
    return this._store;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  /** The uploads not yet finished, in queue order, the running one included. */
  get items(): readonly QueuedPhotoUpload[] {
    return this._items;
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /** Entries finished (uploaded or given up) since the current run started. */
  get sessionCompletedCount(): number {
    return this._sessionCompletedCount;
  }

  private get sessionTotalBytes(): number {
    return this.sessionCompletedBytes + this._items.reduce((sum, item) => sum + item.sizeBytes, 0);
  }

  private get sessionSentBytes(): number {
    const f = this.currentTotalBytes < 1 ? 0 : this.currentSentBytes / this.currentTotalBytes;
    return this.sessionCompletedBytes + roundHalfAwayFromZero(this.currentItemSize * f);
  }

  /** The run's bytes sent over its total, 0..1; 0 while the total is below one byte. */
  get aggregateProgress(): number {
    const total = this.sessionTotalBytes;
    if (total < 1) return 0;
    return Math.min(1, Math.max(0, this.sessionSentBytes / total));
  }

  /** Estimated milliseconds left in the run, or null when there is no fair estimate. */
  get eta(): number | null {
    if (this.sessionStartedAt === null) return null;
    const total = this.sessionTotalBytes;
    const sent = this.sessionSentBytes;
    if (!(sent > 0 && sent < total)) return null;
    const elapsed = Math.floor(this.now() - this.sessionStartedAt);
    if (elapsed < MIN_ELAPSED_FOR_ETA_MS) return null;
    const rate = sent / elapsed;
    if (!(rate > 0)) return null;
    const remaining = (total - sent) / rate;
    if (remaining > MAX_ETA_MS) return null;
    return roundHalfAwayFromZero(remaining);
  }

  // ---- run steps, called by the upload run ----

  /** The entries read back from the device, or enqueued: they replace the list. */
  setItems(items: readonly QueuedPhotoUpload[]): void {
    this._items = [...items];
    this.notifyListeners();
  }

  /** A run starts: counters from zero, the clock starts. */
  beginRun(): void {
    this._isProcessing = true;
    this.sessionCompletedBytes = 0;
    this._sessionCompletedCount = 0;
    this.currentItemSize = 0;
    this.sessionStartedAt = this.now();
    this.notifyListeners();
  }

  /** The entry with this id is about to be sent. */
  beginItem(id: string): void {
    this.currentSentBytes = 0;
    this.currentTotalBytes = 0;
    this.currentItemSize = this._items.find((i) => i.id === id)?.sizeBytes ?? 0;
    this.notifyListeners();
  }

  /** One progress report of the running upload. */
  reportProgress(sentBytes: number, totalBytes: number): void {
    this.currentSentBytes = sentBytes;
    this.currentTotalBytes = totalBytes;
    this.notifyListeners();
  }

  /** The entry was uploaded or given up: it leaves the list and its outcome is published. */
  finishItem(id: string, result: { type: PhotoUploadOutcomeType; reason?: string }): void {
    const item = this._items.find((i) => i.id === id);
    if (!item) return;
    this._items = this._items.filter((i) => i.id !== id);
    this.sessionCompletedBytes += item.sizeBytes;
    this._sessionCompletedCount += 1;
    this.currentItemSize = 0;
    this.currentSentBytes = 0;
    this.currentTotalBytes = 0;
    this.outcomes.add({
      type: result.type,
      jobId: item.jobId,
      vehicleReg: item.vehicleReg,
      ...(result.type === 'giveup' && result.reason !== undefined ? { reason: result.reason } : {}),
    });
    this.notifyListeners();
  }

  /**
   * Staff sign-out: nothing of the previous staff member's run shows to the next one. The store
   * is let go; the stored entries themselves stay with the device's queue.
   */
  resetForSignOut(): void {
    this._store = null;
    this._items = [];
    this._isProcessing = false;
    this.currentSentBytes = 0;
    this.currentTotalBytes = 0;
    this.currentItemSize = 0;
    this.sessionCompletedBytes = 0;
    this._sessionCompletedCount = 0;
    this.sessionStartedAt = null;
    this.notifyListeners();
  }

  /** The run stops; with nothing left, its counters and clock are cleared. */
  endRun(): void {
    this._isProcessing = false;
    if (this._items.length === 0) {
      this.sessionCompletedBytes = 0;
      this._sessionCompletedCount = 0;
      this.currentItemSize = 0;
      this.sessionStartedAt = null;
    }
    this.notifyListeners();
  }
}
