// The upload run and the reading of the stored queue, loaded with the queue's first use so that
// none of it weighs on start-up. The functions work on the queue's run state.
import { ApiException } from '../core/api/api_exception';
import type { QueueFiles } from '../platform/queue_files';
import { devDebug } from '../utils/dev_log';
import {
  EMPTY_FILE_RECHECK_MS,
  MAX_ATTEMPTS,
  MISSING_FILE_REASON,
  EMPTY_FILE_REASON,
  QUEUE_BACKUP_KEY,
  QUEUE_KEY,
  RETRY_WAITS_MS,
  failureText,
  type PhotoUploadOutcomeType,
  type PhotoUploadQueue,
  type PhotoUploadRequest,
  type StoredPhotoUpload,
} from './photo_upload_queue';

export async function loadFromDisk(q: PhotoUploadQueue): Promise<void> {
  let stored: StoredPhotoUpload[] = [];
  try {
    const text = await q.preferences().get(QUEUE_KEY);
    if (text !== null) {
      const { decodeStoredQueue } = await import('./photo_upload_stored');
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
  const uid = q.currentUid;
  if (uid === null || q._isProcessing || q.mine(uid).length === 0) return;
  q.beginRun();
  try {
    for (;;) {
      if (q.currentUid !== uid) break;
      const now = q.now();
      const due = q.mine(uid).filter((e) => e.nextAttemptAt <= now);
      if (due.length === 0) break;
      for (const entry of due) {
        if (q.currentUid !== uid) break;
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
    // Waiting entries of whoever is signed in now (the same user, or one who took over mid-run).
    const waiting = q.mine();
    if (waiting.length > 0) scheduleWake(q, Math.min(...waiting.map((e) => e.nextAttemptAt)));
  }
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
  const attempts = entry.attempts + 1;
  devDebug(`[PUQ:error] ${entry.filename} attempts=${attempts} ${e instanceof ApiException ? e.kind : 'Error'}: ${text}`);
  if (attempts >= MAX_ATTEMPTS) {
    devDebug(`[PhotoUploadQueue] giving up on ${entry.filename} job=${entry.jobId} attempts=${attempts}: ${text}`);
    replaceEntry(q, id, (x) => ({ ...x, attempts, lastError: text }));
    q.finishItem(id, { type: 'giveup', reason: text });
    save(q);
    return;
  }
  const wait = RETRY_WAITS_MS[attempts - 1];
  replaceEntry(q, id, (x) => ({ ...x, attempts, lastError: text, nextAttemptAt: q.now() + wait }));
  save(q);
  q.notifyListeners();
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
      const { entryToJson } = await import('./photo_upload_stored');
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
