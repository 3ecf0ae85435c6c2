// The upload run and the reading of the stored queue, loaded with the queue's first use so that
// none of it weighs on start-up. Everything a run needs is imported here statically: once the
// queue has loaded this module (at its first attach, while the app's files can still be
// fetched), queueing and sending never need another download, so a device that has since gone
// fully offline can still keep its captures. The functions work on the queue's run state.
import { extractMessage } from '../core/api/api_client';
import { ApiException, NetworkException } from '../core/api/api_exception';
import { getQueueFiles, type QueueFiles } from '../platform/queue_files';
import { devDebug } from '../utils/dev_log';
import {
  EMPTY_FILE_RECHECK_MS,
  EXPIRED_REASON,
  MAX_ATTEMPTS,
  MAX_ENTRY_AGE_MS,
  MISSING_FILE_REASON,
  EMPTY_FILE_REASON,
  NO_ANSWER_WAITS_MS,
  QUEUE_BACKUP_KEY,
  QUEUE_KEY,
  REFUSED_REASON,
  RETRY_WAITS_MS,
  failureText,
  type PhotoUploadOutcomeType,
  type PhotoUploadQueue,
  type PhotoUploadRequest,
  type StoredPhotoUpload,
} from './photo_upload_queue';
import { decodeStoredQueue, entryToJson } from './photo_upload_stored';

/** The device's store for queued files (IndexedDB in the browser, the cache folder on Android). */
export const deviceQueueFiles = getQueueFiles;

export async function loadFromDisk(q: PhotoUploadQueue): Promise<void> {
  let stored: StoredPhotoUpload[] = [];
  try {
    const text = await q.preferences().get(QUEUE_KEY);
    if (text !== null) {
      const { entries, unreadable } = decodeStoredQueue(text, (m) => console.debug(`[PhotoUploadQueue] ${m}`));
      // Not a list at all: kept aside before the next save writes over it.
      if (unreadable) await q.preferences().set(QUEUE_BACKUP_KEY, text);
      stored = entries;
    }
  } catch (e) {
    console.debug(`[PhotoUploadQueue] failed to load queue: ${failureText(e)}`);
  }
  // Entries queued before the read are kept after the stored ones.
  const ids = new Set(stored.map((e) => e.id));
  const early = q._all.filter((e) => !ids.has(e.id));
  q._all = [...stored, ...early];
  q.read = true;
  if (early.length > 0) save(q);
  // The app has started again: files still failing after their fifth try get a try at once.
  makeKeptDue(q);
}

/** Queues the files for the job (empty for a vehicle folder) and registration, for whoever is signed in. */
export async function enqueue(q: PhotoUploadQueue, jobId: string, files: readonly PhotoUploadRequest[], vehicleReg: string): Promise<void> {
  await addEntries(q, jobId, files, vehicleReg);
  if (q._store) await q.processQueue();
}

/** Adds the files to the queue and asks for the queue to be stored; starts no run. */
export async function addEntries(q: PhotoUploadQueue, jobId: string, files: readonly PhotoUploadRequest[], vehicleReg: string): Promise<void> {
  devDebug(`[PUQ:enqueue] job=${jobId} reg=${vehicleReg} files=${files.length} store=${q._store !== null}`);
  const now = q.now();
  const uid = q.currentUid;
  // New files get a try at once, whatever the last unanswered try said.
  q.pausedUntil = null;
  const store = await q.files();
  const added: StoredPhotoUpload[] = [];
  for (const f of files) {
    const id = genId(q);
    let filePath = f.path ?? '';
    let sizeBytes: number;
    if (f.data) {
      filePath = await store.save(id, f.filename, f.data);
      sizeBytes = f.data.size;
    } else {
      sizeBytes = Math.max(0, await store.length(filePath).catch(() => 0));
    }
    added.push({
      id,
      jobId,
      vehicleReg,
      filePath,
      filename: f.filename,
      mimeType: f.mimeType,
      attempts: 0,
      nextAttemptAt: now,
      createdAt: now,
      sizeBytes,
      ...(uid !== null ? { uid } : {}),
    });
  }
  q._all = [...q._all, ...added];
  if (q.read) save(q);
  q.notifyListeners();
}

/** Uploads every due entry of the signed-in user, one at a time; a call during a run returns at once. */
export async function runQueue(q: PhotoUploadQueue): Promise<void> {
  if (q._isProcessing || !q._store) return;
  if (q.loading) await q.loading;
  await dropExpired(q);
  const uid = q.currentUid;
  if (uid === null || q._isProcessing || q.mine(uid).length === 0) return;
  if (isPaused(q) || !q.mine(uid).some((e) => e.nextAttemptAt <= q.now())) {
    // Nothing to send yet: no run starts (the card stays down), and the wake stays armed.
    scheduleNextWake(q);
    return;
  }
  q.beginRun();
  try {
    for (;;) {
      if (q.currentUid !== uid || isPaused(q)) break;
      const now = q.now();
      const due = q.mine(uid).filter((e) => e.nextAttemptAt <= now);
      if (due.length === 0) break;
      for (const entry of due) {
        // No answer to the last try: the others would go unanswered too.
        if (q.currentUid !== uid || isPaused(q)) break;
        const latest = q._all.find((e) => e.id === entry.id);
        if (!latest) continue;
        try {
          await processItem(q, latest, uid);
        } catch (e) {
          // Not the upload itself (the device's file store, say): it still costs a try, so a
          // broken entry cannot keep the run spinning.
          failed(q, latest.id, e, uid);
        }
      }
    }
  } finally {
    q.endRun();
    // The network came back while a try was still out: whatever that try said, go again now.
    if (q.resumeWanted) {
      q.resumeWanted = false;
      q.pausedUntil = null;
      q.noAnswerStreak = 0;
    }
    scheduleNextWake(q);
  }
}

/** Arms the wake for the earliest moment one of the signed-in user's entries may go (the same user, or one who took over mid-run). */
function scheduleNextWake(q: PhotoUploadQueue): void {
  const waiting = q.mine();
  if (waiting.length > 0) scheduleWake(q, Math.max(q.pausedUntil ?? -Infinity, Math.min(...waiting.map((e) => e.nextAttemptAt))));
}

/** The network came back, or the app was opened again: whatever waits for it runs now. */
export async function resumeNow(q: PhotoUploadQueue): Promise<void> {
  if (q.loading) await q.loading;
  q.pausedUntil = null;
  q.noAnswerStreak = 0;
  makeKeptDue(q);
  if (q._isProcessing) {
    q.resumeWanted = true;
    return;
  }
  await q.processQueue();
}

/** Takes every entry of `uid` off the device with its file (the owner's account is gone). */
export async function forgetUser(q: PhotoUploadQueue, uid: string): Promise<void> {
  if (q.loading) await q.loading;
  const gone = q._all.filter((e) => q.ownerOf(e) === uid);
  if (gone.length === 0) return;
  const ids = new Set(gone.map((e) => e.id));
  q._all = q._all.filter((e) => !ids.has(e.id));
  console.debug(`[PhotoUploadQueue] removing ${gone.length} file(s) of a deleted account`);
  save(q);
  q.notifyListeners();
  const files = await q.files();
  for (const e of gone) await removeFile(files, e);
}

function isPaused(q: PhotoUploadQueue): boolean {
  return q.pausedUntil !== null && q.pausedUntil > q.now();
}

/** Files still failing after their fifth try are due now. */
function makeKeptDue(q: PhotoUploadQueue): void {
  const now = q.now();
  if (!q._all.some((e) => e.attempts >= MAX_ATTEMPTS && e.nextAttemptAt > now)) return;
  q._all = q._all.map((e) => (e.attempts >= MAX_ATTEMPTS && e.nextAttemptAt > now ? { ...e, nextAttemptAt: now } : e));
  if (q.read) save(q);
}

/** Files queued too long ago leave the device, whoever queued them; their owner, when signed in, is told. */
async function dropExpired(q: PhotoUploadQueue): Promise<void> {
  const now = q.now();
  const expired = q._all.filter((e) => now - e.createdAt >= MAX_ENTRY_AGE_MS);
  if (expired.length === 0) return;
  const uid = q.currentUid;
  for (const e of expired) {
    devDebug(`[PhotoUploadQueue] removing ${e.filename}: not sent within ${MAX_ENTRY_AGE_MS / 86_400_000} days`);
    if (uid !== null && q.ownerOf(e) === uid) q.finishItem(e.id, { type: 'giveup', reason: EXPIRED_REASON });
    else q._all = q._all.filter((x) => x.id !== e.id);
  }
  save(q);
  q.notifyListeners();
  const files = await q.files();
  for (const e of expired) await removeFile(files, e);
}

async function fileLength(files: QueueFiles, path: string): Promise<number> {
  try {
    return await files.length(path);
  } catch {
    return -1;
  }
}

function sleep(q: PhotoUploadQueue, ms: number): Promise<void> {
  return new Promise((resolve) => q.timers.setTimeout(resolve, ms));
}

async function processItem(q: PhotoUploadQueue, entry: StoredPhotoUpload, uid: string): Promise<void> {
  devDebug(`[PUQ:process] job=${entry.jobId} reg=${entry.vehicleReg} file=${entry.filename} attempts=${entry.attempts}`);
  q.beginItem(entry.id);
  const files = await q.files();
  let length = await fileLength(files, entry.filePath);
  if (length === 0) {
    await sleep(q, EMPTY_FILE_RECHECK_MS);
    length = await fileLength(files, entry.filePath);
  }
  if (length < 1) {
    const missing = length < 0;
    devDebug(`[PUQ:process] ${entry.filename} ${missing ? 'missing' : 'empty'} on disk — giving up without uploading`);
    await finish(q, files, entry, { type: 'giveup', reason: missing ? MISSING_FILE_REASON : EMPTY_FILE_REASON });
    return;
  }
  if (entry.sizeBytes === 0) {
    replaceEntry(q, entry.id, (e) => ({ ...e, sizeBytes: length }));
    q.beginItem(entry.id);
  }
  const store = q._store;
  try {
    if (!store) throw new Error('No store attached');
    await store.uploadDocumentFile({
      file: entry.filePath,
      fileName: entry.filename,
      jobId: entry.jobId,
      mimeType: entry.mimeType,
      vehicleReg: entry.vehicleReg,
      uploadId: entry.id,
      onProgress: (sent, total) => q.reportProgress(sent, total),
    });
  } catch (e) {
    failed(q, entry.id, e, uid);
    if (q._all.some((x) => x.id === entry.id)) return;
    await removeFile(files, entry);
    return;
  }
  q.noAnswerStreak = 0;
  await finish(q, files, entry, { type: 'success' });
}

async function removeFile(files: QueueFiles, entry: StoredPhotoUpload): Promise<void> {
  try {
    await files.remove(entry.filePath);
  } catch (e) {
    devDebug(`[PhotoUploadQueue] could not remove ${entry.filename}: ${failureText(e)}`);
  }
}

async function finish(q: PhotoUploadQueue, files: QueueFiles, entry: StoredPhotoUpload, result: { type: PhotoUploadOutcomeType; reason?: string }): Promise<void> {
  q.finishItem(entry.id, result);
  save(q);
  await removeFile(files, entry);
}

/** How a failed try is taken. */
type Verdict = 'pause' | 'refused' | 'retry';

/** Refusals that no later try can change: the request itself is wrong, too large or of a refused type. */
const REFUSED_STATUSES = new Set([400, 413, 415]);

function isPausedAccount(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as Record<string, unknown>).code === 'account_paused';
}

function verdictOf(e: unknown): Verdict {
  // No answer at all says nothing about the file: the device or the service is out of reach.
  if (e instanceof NetworkException) return e.timedOut ? 'retry' : 'pause';
  if (e instanceof ApiException && e.statusCode !== null) {
    if (REFUSED_STATUSES.has(e.statusCode)) return 'refused';
    // A missing permission; a paused account may be resumed.
    if (e.statusCode === 403 && !isPausedAccount(e.body)) return 'refused';
  }
  return 'retry';
}

/** The service's own words for a refusal (a 4xx with a message in its JSON body), or null. */
function serviceMessage(e: unknown): string | null {
  if (!(e instanceof ApiException) || e.statusCode === null || e.statusCode < 400 || e.statusCode > 499) return null;
  const body = e.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = extractMessage(body)?.trim() ?? '';
  return message === '' ? null : message;
}

export function failed(q: PhotoUploadQueue, id: string, e: unknown, uid: string): void {
  q.currentSentBytes = 0;
  q.currentTotalBytes = 0;
  q.currentItemSize = 0;
  // Signed out (or another user) while sending: the try does not count.
  if (q.currentUid !== uid) {
    q.notifyListeners();
    return;
  }
  const entry = q._all.find((x) => x.id === id);
  if (!entry) return;
  const text = failureText(e);
  const verdict = verdictOf(e);
  if (verdict === 'pause') {
    // Not a try: the whole queue waits, growing the wait while nothing answers, and goes at once
    // when the network comes back.
    q.noAnswerStreak += 1;
    const wait = NO_ANSWER_WAITS_MS[Math.min(q.noAnswerStreak, NO_ANSWER_WAITS_MS.length) - 1];
    q.pausedUntil = q.now() + wait;
    devDebug(`[PUQ:pause] ${entry.filename}: no answer (${text}); next try in ${wait / 1000} s or when the network returns`);
    q.notifyListeners();
    return;
  }
  q.noAnswerStreak = 0;
  const attempts = entry.attempts + 1;
  devDebug(`[PUQ:error] ${entry.filename} attempts=${attempts} ${e instanceof ApiException ? e.kind : 'Error'}: ${text}`);
  if (verdict === 'refused') {
    devDebug(`[PhotoUploadQueue] refused for good: ${entry.filename} job=${entry.jobId}: ${text}`);
    replaceEntry(q, id, (x) => ({ ...x, attempts, lastError: text }));
    q.finishItem(id, { type: 'giveup', reason: serviceMessage(e) ?? REFUSED_REASON, refused: true });
    save(q);
    return;
  }
  // Never thrown away for a failure that may pass: after the fifth try the owner is told once,
  // and the file is tried again at the longest wait (and at once on reconnect or at start).
  const wait = RETRY_WAITS_MS[Math.min(attempts, RETRY_WAITS_MS.length) - 1];
  replaceEntry(q, id, (x) => ({ ...x, attempts, lastError: text, nextAttemptAt: q.now() + wait }));
  save(q);
  if (attempts === MAX_ATTEMPTS) {
    devDebug(`[PhotoUploadQueue] still failing after ${attempts} tries, kept for later: ${entry.filename} job=${entry.jobId}: ${text}`);
    q.reportKept(id, serviceMessage(e) ?? undefined, wait);
  } else {
    q.notifyListeners();
  }
}

/** Takes note of the signed-in user; true when it changed. */
export function followUser(q: PhotoUploadQueue): boolean {
  const uid = q.currentUid;
  if (uid !== null) q.boundOnce = true;
  if (uid !== null && q.firstUid === null && q.read) {
    q.firstUid = uid;
    // The entries stored without an owner are this user's for good.
    if (q._all.some((e) => e.uid === undefined)) {
      q._all = q._all.map((e) => (e.uid === undefined ? { ...e, uid } : e));
      save(q);
    }
  }
  const changed = uid !== q.lastUid;
  q.lastUid = uid;
  return changed;
}

/** Writes the whole queue; writes run one after the other, so the last one wins. */
export function save(q: PhotoUploadQueue): void {
  const entries = q._all;
  q.saving = q.saving.then(async () => {
    try {
      await q.preferences().set(QUEUE_KEY, JSON.stringify(entries.map(entryToJson)));
    } catch (e) {
      console.debug(`[PhotoUploadQueue] failed to persist queue: ${failureText(e)}`);
    }
  });
}

function genId(q: PhotoUploadQueue): string {
  return `${(q.now() * 1000).toString(36)}-${(q.random32() >>> 0).toString(36)}`;
}

function scheduleWake(q: PhotoUploadQueue, at: number): void {
  q.clearWake();
  const handle = q.timers.setTimeout(() => {
    if (q.wakeHandle === handle) q.wakeHandle = null;
    q.processQueue().catch((e: unknown) => console.error('Upload run failed:', failureText(e)));
  }, Math.max(0, at - q.now()));
  q.wakeHandle = handle;
}

function replaceEntry(q: PhotoUploadQueue, id: string, change: (e: StoredPhotoUpload) => StoredPhotoUpload): void {
  q._all = q._all.map((e) => (e.id === id ? change(e) : e));
}
