// The background upload of captured and picked files (one queue per set of root services): one
// file at a time, retried over several hours, kept on the device so a restart loses nothing.
// Every entry belongs to the staff member who queued it and is sent only while that person is
// signed in; nobody signed in, like a try that got no answer at all, is a pause, not a failed try.
// A refusal that can never pass is reported at once; any other failure is reported after the
// fifth try and kept, so the only copy of a capture goes only once it is sent, when its owner's
// account is deleted, or when it has waited longer than the age bound. It publishes what is
// waiting, the run's progress and remaining time, and the stream of finished entries.
import { ApiException } from '../core/api/api_exception';
import { inBackground } from '../core/background';
import { ChangeNotifier } from '../core/change_notifier';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import type { QueueFiles } from '../platform/queue_files';
import { roundHalfAwayFromZero } from '../utils/math';
import type { UploadDocumentFileArgs } from './workshop/documents';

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

/** One pending upload as it is kept on the device. */
export interface StoredPhotoUpload extends QueuedPhotoUpload {
  readonly filePath: string;
  readonly mimeType: string;
  /** Failed tries so far. */
  readonly attempts: number;
  /** Epoch milliseconds; the entry is due when this is not after now. */
  readonly nextAttemptAt: number;
  readonly createdAt: number;
  readonly lastError?: string;
  /** Who queued it; entries stored before this key existed belong to the first user bound. */
  readonly uid?: string;
}

/** One file handed to `enqueue`: a stored file's path, or the bytes to keep until sent. */
export interface PhotoUploadRequest {
  readonly path?: string;
  readonly data?: Blob;
  readonly filename: string;
  readonly mimeType: string;
}

export type PhotoUploadOutcomeType = 'success' | 'giveup';

/** One finished entry. */
export interface PhotoUploadOutcome {
  readonly type: PhotoUploadOutcomeType;
  readonly jobId: string;
  readonly vehicleReg: string;
  /** For a give-up only: why, in words for the garage (the service's message for a refusal). */
  readonly reason?: string;
  /** The file is still queued after its fifth failed try, and is tried again later. */
  readonly kept?: boolean;
  /** For a kept file: the wait before each next try. */
  readonly retryInMs?: number;
  /** The service refused the file for good; it was not tried again. */
  readonly refused?: boolean;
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

/** What the queue needs of the staff store it uploads through. */
export interface UploadStore {
  /** The signed-in staff member's uid; null while nobody is signed in. */
  readonly workshopId: string | null;
  uploadDocumentFile(args: UploadDocumentFileArgs): Promise<void>;
}

export interface QueueTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const MAX_ETA_MS = 86_400_000;
const MIN_ELAPSED_FOR_ETA_MS = 900;

export const QUEUE_KEY = 'photo_upload_queue_v1';
/** Where a stored queue that could not be read at all is copied before it is overwritten. */
export const QUEUE_BACKUP_KEY = 'photo_upload_queue_v1_unreadable';
export const MAX_ATTEMPTS = 5;
/** The wait after the first, second, third and fourth failed try; the last one repeats after that. */
export const RETRY_WAITS_MS = [60_000, 300_000, 1_800_000, 14_400_000] as const;
/** The waits after one, two and three or more tries in a row that got no answer at all. */
export const NO_ANSWER_WAITS_MS = [60_000, 300_000, 1_800_000] as const;
/** A file still unsent this long after it was queued is removed from the device (30 days). */
export const MAX_ENTRY_AGE_MS = 30 * 86_400_000;
export const EXPIRED_REASON = 'A file not uploaded within 30 days was removed from this device';
/** A refusal for good without a message of the service's own. */
export const REFUSED_REASON = 'This file was refused by the service and can’t be uploaded.';
export const EMPTY_FILE_RECHECK_MS = 500;
export const MISSING_FILE_REASON = 'File missing on device';
export const EMPTY_FILE_REASON = 'Capture saved as an empty file — please record again';

export interface PhotoUploadQueueOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
  preferences?: () => PreferencesStore;
  /** Where queued files are kept; loaded on first use by default. */
  files?: () => Promise<QueueFiles>;
  timers?: QueueTimers;
  /** 32 random bits. */
  random32?: () => number;
}

const defaultRandom32 = () => crypto.getRandomValues(new Uint32Array(1))[0];

/** The text kept of a failed try. */
export function failureText(e: unknown): string {
  if (e instanceof ApiException) return e.toString();
  return e instanceof Error ? e.message : String(e);
}

export class PhotoUploadQueue extends ChangeNotifier {
  readonly outcomes = new Broadcast<PhotoUploadOutcome>();

  // The run state below is read and written by the upload run (photo_upload_run.ts), which is
  // loaded on first use; screens read the getters only.

  /** Every entry on the device, whoever queued it, in queue order. */
  _all: StoredPhotoUpload[] = [];
  _store: UploadStore | null = null;
  private _loaded = false;
  loading: Promise<void> | null = null;
  /** The stored queue has been read; no save may go before, or it would overwrite what is stored. */
  read = false;
  _isProcessing = false;
  currentSentBytes = 0;
  currentTotalBytes = 0;
  currentItemSize = 0;
  private sessionCompletedBytes = 0;
  private _sessionCompletedCount = 0;
  private sessionStartedAt: number | null = null;
  /** Owner of the entries stored without one: the first user bound. */
  firstUid: string | null = null;
  lastUid: string | null = null;
  /** A staff member was bound or signed out at least once. */
  boundOnce = false;
  /** Epoch ms until which nothing is tried, after a try that got no answer. */
  pausedUntil: number | null = null;
  /** Tries in a row that got no answer (each one lengthens the pause). */
  noAnswerStreak = 0;
  /** The network came back during a run: run again as soon as it ends. */
  resumeWanted = false;
  private _sessionFailedCount = 0;
  private engineModule: Promise<typeof import('./photo_upload_run')> | null = null;
  wakeHandle: unknown = null;
  saving: Promise<void> = Promise.resolve();
  readonly now: () => number;
  readonly preferences: () => PreferencesStore;
  readonly files: () => Promise<QueueFiles>;
  readonly timers: QueueTimers;
  readonly random32: () => number;

  constructor(options: PhotoUploadQueueOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    this.preferences = options.preferences ?? getPreferences;
    this.files = options.files ?? (async () => (await this.engine()).deviceQueueFiles());
    this.timers = options.timers ?? {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    };
    this.random32 = options.random32 ?? defaultRandom32;
  }

  /**
   * Remembers the staff store (a later call replaces it). The first call reads the stored queue
   * and notifies; every call starts a run, and a change of the signed-in user notifies.
   */
  async attach(store: UploadStore): Promise<void> {
    this._store = store;
    const first = !this._loaded;
    if (first) {
      this._loaded = true;
      this.loading = this.loadFromDisk();
    }
    await this.loading;
    if ((await this.engine()).followUser(this) || first) this.notifyListeners();
    await this.processQueue();
  }

  get store(): UploadStore | null {
    return this._store;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get currentUid(): string | null {
    return this._store?.workshopId ?? null;
  }

  /** Entries stored without an owner are the first bound user's (whoever is bound until one is recorded). */
  ownerOf(e: StoredPhotoUpload): string | null {
    return e.uid ?? this.firstUid ?? this.currentUid;
  }

  /** The entries of whoever is signed in now. */
  mine(uid = this.currentUid): StoredPhotoUpload[] {
    // Before anyone was ever bound the entries without an owner are nobody's yet, and show.
    if (uid === null) return this.boundOnce ? [] : this._all.filter((e) => e.uid === undefined);
    return this._all.filter((e) => this.ownerOf(e) === uid);
  }

  /** Resolves once every save asked for so far is written. */
  flushed(): Promise<void> {
    return this.saving;
  }

  /**
   * The upload run and the stored queue's reading, loaded once with the first use (the first
   * attach) and kept: nothing is fetched again later, when the device may be offline.
   */
  private engine(): Promise<typeof import('./photo_upload_run')> {
    this.engineModule ??= import('./photo_upload_run').catch((e: unknown) => {
      this.engineModule = null;
      throw e;
    });
    return this.engineModule;
  }

  private loadFromDisk(): Promise<void> {
    return this.engine().then((run) => run.loadFromDisk(this));
  }

  /** Queues the files for the job (empty for a vehicle folder) and registration, for whoever is signed in. */
  async enqueue(jobId: string, files: readonly PhotoUploadRequest[], vehicleReg: string): Promise<void> {
    await (await this.engine()).enqueue(this, jobId, files, vehicleReg);
  }

  /**
   * Queues the files like `enqueue`, but completes once they are kept on the device: the upload
   * run goes on without the caller (the camera closes as soon as its captures are safe).
   */
  async add(jobId: string, files: readonly PhotoUploadRequest[], vehicleReg: string): Promise<void> {
    await (await this.engine()).addEntries(this, jobId, files, vehicleReg);
    await this.flushed();
    if (this._store) inBackground(this.processQueue(), 'PhotoUploadQueue');
  }

  /** Uploads every due entry of the signed-in user, one at a time; a call during a run returns at once. */
  async processQueue(): Promise<void> {
    if (this._isProcessing || !this._store) return;
    await (await this.engine()).runQueue(this);
  }

  /**
   * The network came back (the staff home's offline → online hook): the files that waited for it,
   * and those still failing after their fifth try, go now.
   */
  async resumeNow(): Promise<void> {
    await (await this.engine()).resumeNow(this);
  }

  /** The staff member's account was deleted: their queued files leave the device unsent. */
  async forgetUser(uid: string): Promise<void> {
    await (await this.engine()).forgetUser(this, uid);
  }

  clearWake(): void {
    if (this.wakeHandle !== null) this.timers.clearTimeout(this.wakeHandle);
    this.wakeHandle = null;
  }

  /** The uploads not yet finished, in queue order, the running one included. */
  get items(): readonly StoredPhotoUpload[] {
    return this.mine();
  }

  /** Every entry on the device, whoever queued it (the stored form). */
  get allEntries(): readonly StoredPhotoUpload[] {
    return this._all;
  }

  get isProcessing(): boolean {
    return this._isProcessing;
  }

  /** Entries finished (uploaded or given up) since the current run started. */
  get sessionCompletedCount(): number {
    return this._sessionCompletedCount;
  }

  /** Entries of the current (or the last) run that failed: given up, refused or still failing after five tries. */
  get sessionFailedCount(): number {
    return this._sessionFailedCount;
  }

  private get sessionTotalBytes(): number {
    return this.sessionCompletedBytes + this.items.reduce((sum, item) => sum + item.sizeBytes, 0);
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

  /** Replaces the entries (a restored list); missing stored fields take their defaults. */
  setItems(items: readonly QueuedPhotoUpload[]): void {
    const now = this.now();
    this._all = items.map((i) => ({ filePath: '', mimeType: '', attempts: 0, nextAttemptAt: now, createdAt: now, ...i }));
    this.notifyListeners();
  }

  /** A run starts: counters from zero, the clock starts. */
  beginRun(): void {
    this._isProcessing = true;
    this.sessionCompletedBytes = 0;
    this._sessionCompletedCount = 0;
    this._sessionFailedCount = 0;
    this.currentItemSize = 0;
    this.sessionStartedAt = this.now();
    this.notifyListeners();
  }

  /** The entry with this id is about to be sent. */
  beginItem(id: string): void {
    this.currentSentBytes = 0;
    this.currentTotalBytes = 0;
    this.currentItemSize = this._all.find((i) => i.id === id)?.sizeBytes ?? 0;
    this.notifyListeners();
  }

  /** One progress report of the running upload. */
  reportProgress(sentBytes: number, totalBytes: number): void {
    this.currentSentBytes = sentBytes;
    this.currentTotalBytes = totalBytes;
    this.notifyListeners();
  }

  /** The entry was uploaded or given up: it leaves the list and its outcome is published. */
  finishItem(id: string, result: { type: PhotoUploadOutcomeType; reason?: string; refused?: boolean }): void {
    const item = this._all.find((i) => i.id === id);
    if (!item) return;
    this._all = this._all.filter((i) => i.id !== id);
    this.sessionCompletedBytes += item.sizeBytes;
    this._sessionCompletedCount += 1;
    if (result.type === 'giveup') this._sessionFailedCount += 1;
    this.currentItemSize = 0;
    this.currentSentBytes = 0;
    this.currentTotalBytes = 0;
    this.outcomes.add({
      type: result.type,
      jobId: item.jobId,
      vehicleReg: item.vehicleReg,
      ...(result.type === 'giveup' && result.reason !== undefined ? { reason: result.reason } : {}),
      ...(result.type === 'giveup' && result.refused === true ? { refused: true } : {}),
    });
    this.notifyListeners();
  }

  /** The entry failed its fifth try: its owner hears of it once, and it stays queued for later tries. */
  reportKept(id: string, reason: string | undefined, retryInMs: number): void {
    const item = this._all.find((i) => i.id === id);
    if (!item) return;
    this._sessionFailedCount += 1;
    this.outcomes.add({ type: 'giveup', jobId: item.jobId, vehicleReg: item.vehicleReg, kept: true, retryInMs, ...(reason !== undefined ? { reason } : {}) });
    this.notifyListeners();
  }

  /**
   * Staff sign-out: nothing of the previous staff member's run shows to the next one, and their
   * entries wait on the device until they sign in again. A run under way stops after its file.
   */
  resetForSignOut(): void {
    this._store = null;
    this.boundOnce = true;
    this.lastUid = null;
    this.clearWake();
    this.currentSentBytes = 0;
    this.currentTotalBytes = 0;
    this.currentItemSize = 0;
    this.sessionCompletedBytes = 0;
    this._sessionCompletedCount = 0;
    this._sessionFailedCount = 0;
    this.sessionStartedAt = null;
    this.notifyListeners();
  }

  /** The run stops; with nothing left, its counters and clock are cleared. */
  endRun(): void {
    this._isProcessing = false;
    if (this.items.length === 0) {
      this.sessionCompletedBytes = 0;
      this._sessionCompletedCount = 0;
      this.currentItemSize = 0;
      this.sessionStartedAt = null;
    }
    this.notifyListeners();
  }
}
