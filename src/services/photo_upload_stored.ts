// The upload queue's stored form: one JSON array of entries, times as local date-times without a
// zone. Loaded with the first read or write of the queue, so none of it ships at start-up.
import type { StoredPhotoUpload } from './photo_upload_queue';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local date-time without zone, the stored form of the entry times. */
export function localIso(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function parseTime(value: unknown, key: string): number {
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  const ms = new Date(value).getTime();
  if (Number.isNaN(ms)) throw new Error(`"${key}" is not a date`);
  return ms;
}

function readText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

const readCount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** One stored element; throws when a required key is missing or wrong. */
export function entryFromJson(value: unknown): StoredPhotoUpload {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  const json = value as Record<string, unknown>;
  const lastError = json.lastError;
  const uid = json.uid;
  return {
    id: readText(json, 'id'),
    jobId: readText(json, 'jobId'),
    vehicleReg: readText(json, 'vehicleReg'),
    filePath: readText(json, 'filePath'),
    filename: readText(json, 'filename'),
    mimeType: readText(json, 'mimeType'),
    attempts: readCount(json.attempts),
    nextAttemptAt: parseTime(json.nextAttemptAt, 'nextAttemptAt'),
    createdAt: parseTime(json.createdAt, 'createdAt'),
    sizeBytes: readCount(json.sizeBytes),
    ...(typeof lastError === 'string' ? { lastError } : {}),
    ...(typeof uid === 'string' ? { uid } : {}),
  };
}

export function entryToJson(e: StoredPhotoUpload): Record<string, unknown> {
  return {
    id: e.id,
    jobId: e.jobId,
    vehicleReg: e.vehicleReg,
    filePath: e.filePath,
    filename: e.filename,
    mimeType: e.mimeType,
    attempts: e.attempts,
    nextAttemptAt: localIso(e.nextAttemptAt),
    createdAt: localIso(e.createdAt),
    sizeBytes: e.sizeBytes,
    ...(e.lastError !== undefined ? { lastError: e.lastError } : {}),
    ...(e.uid !== undefined ? { uid: e.uid } : {}),
  };
}

/**
 * The entries of a stored text: every element that decodes, the others skipped (and logged).
 * `unreadable` when the text is not a JSON array at all.
 */
export function decodeStoredQueue(text: string, log: (message: string) => void): { entries: StoredPhotoUpload[]; unreadable: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    log('stored queue is not a list; keeping a copy and starting empty');
    return { entries: [], unreadable: true };
  }
  const entries: StoredPhotoUpload[] = [];
  for (const [i, element] of parsed.entries()) {
    try {
      entries.push(entryFromJson(element));
    } catch (e) {
      log(`skipping stored entry ${i}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return { entries, unreadable: false };
}
