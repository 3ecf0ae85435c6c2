// The store's document, AI and OBD operations: folders, the documents of a job or a registration
// (with a memo of the last answers), uploads (one form for screens, one for the upload queue),
// downloads into the temporary documents folder, the document flags, e-mails and health reports,
// the AI answers and the OBD port look-up with its votes and corrections.
import axios from 'axios';
import { ApiException, NetworkException, RateLimitException, UnauthorizedException } from '../../core/api/api_exception';
import { unwrapHttpError } from '../../core/api/api_client';
import { describeHttpFailure } from '../../core/api/http_options';
import { DiagnosticInsight } from '../../models/diagnostic_insight';
import { DocumentFile, DocumentFolderRef } from '../../models/document_file';
import { asMap, decodeListAnswer, isJsonMap, type JsonMap } from '../../models/json_read';
import { docsFolder, type DocsFolder } from '../../platform/docs_folder';
import { contentTypeOf, defaultFileUploader, type FileUploader, type FileUpload } from '../../platform/file_transfer';
import { safeFileName } from '../../platform/queue_files';
import { apiPath } from '../../utils/api_path';
import { runOperation } from './operation';
import { storeNewest, type StoreContext } from './store_context';

/** The device facilities the operations use; tests and the bench give their own. */
export interface DocumentDevice {
  uploader: FileUploader;
  docs: DocsFolder;
  sleep(ms: number): Promise<void>;
}

export function defaultDocumentDevice(): DocumentDevice {
  return { uploader: defaultFileUploader(), docs: docsFolder(), sleep: (ms) => new Promise((r) => setTimeout(r, ms)) };
}

export const UPLOAD_SEND_TIMEOUT_MS = 600_000;
export const UPLOAD_RECEIVE_TIMEOUT_MS = 180_000;
export const UPLOAD_FAILED_MESSAGE = 'Upload failed. Check your connection.';
export const JOB_DESCRIPTION_RETRY_MS = 700;

/** A file to send: a stored file's path or the bytes themselves. */
export type FileSource = string | Blob;

function notSignedIn(): UnauthorizedException {
  return new UnauthorizedException('Not signed in', 401);
}

function requireUser(ctx: StoreContext): void {
  if (ctx.uid === null) throw notSignedIn();
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export const jobKey = (jobId: string) => `job:${jobId}`;
export const regKey = (reg: string) => `reg:${reg}`;

function clearMemo(ctx: StoreContext): void {
  ctx.set('documentsByKey', new Map());
}

function remember(ctx: StoreContext, key: string, docs: readonly DocumentFile[]): void {
  const next = new Map(ctx.get('documentsByKey'));
  next.set(key, docs);
  ctx.set('documentsByKey', next);
}

/** The session's failure for a request sent through it directly. */
async function viaSession<T>(run: () => Promise<{ data: T }>): Promise<T> {
  try {
    return (await run()).data;
  } catch (e) {
    throw unwrapHttpError(e);
  }
}

// ---- the order of answers ----

/**
 * What the document lists must not undo: an answer to a list request sent before a delete never
 * shows the deleted document again, and one sent before an upload (or a flag change) finished is
 * asked again, so it never drops the new document. `clock` counts the changes' steps.
 */
export interface DocumentChanges {
  readonly clock: number;
  /** Documents whose delete is out, and those the service has deleted, with the clock of the confirmation. */
  readonly deleting: ReadonlySet<string>;
  readonly deleted: ReadonlyMap<string, number>;
  /** The clock when the service last confirmed an upload or a flag change. */
  readonly changedAt: number;
}

export const NO_DOCUMENT_CHANGES: DocumentChanges = Object.freeze({ clock: 0, deleting: new Set<string>(), deleted: new Map<string, number>(), changedAt: 0 });

/** How often a list is asked again when changes keep landing while it is out. */
const LIST_ASKS = 3;

function changes(ctx: StoreContext, change: (c: DocumentChanges) => Omit<DocumentChanges, 'clock'>): void {
  const current = ctx.get('documentChanges');
  ctx.set('documentChanges', { ...change(current), clock: current.clock + 1 });
}

function deleteBegins(ctx: StoreContext, id: string): void {
  changes(ctx, (c) => ({ ...c, deleting: new Set(c.deleting).add(id) }));
}

function deleteEnds(ctx: StoreContext, id: string, done: boolean): void {
  changes(ctx, (c) => {
    const deleting = new Set(c.deleting);
    deleting.delete(id);
    return { ...c, deleting, deleted: done ? new Map(c.deleted).set(id, c.clock + 1) : c.deleted };
  });
}

function changeConfirmed(ctx: StoreContext): void {
  changes(ctx, (c) => ({ ...c, changedAt: c.clock + 1 }));
}

/** The answer without the documents deleted since the request went out, or being deleted now. */
function withoutDeleted(docs: readonly DocumentFile[], c: DocumentChanges, sentAt: number): readonly DocumentFile[] {
  const gone = (id: string) => c.deleting.has(id) || (c.deleted.get(id) ?? -1) > sentAt;
  return docs.some((d) => gone(d.id)) ? docs.filter((d) => !gone(d.id)) : docs;
}

// ---- folders and lists ----

/** The folders; an answer that lands after the answer of a later request gives that newer list. */
export async function getFolders(ctx: StoreContext, throwOnError = false): Promise<readonly DocumentFolderRef[]> {
  return runOperation(ctx, { fallback: [], catches: 'none' }, async (answer) => {
    const ticket = ctx.ledger.ticket();
    try {
      const body = await answer(viaSession(() => ctx.api.httpSession.get<unknown>('/api/documents/folders')));
      const folders = decodeListAnswer(body, (f) => DocumentFolderRef.fromJson(asMap(f, 'a folder')), 'Doc folders');
      return storeNewest(ctx, 'folders', ticket, folders);
    } catch (e) {
      console.debug(`getFolders error: ${errorText(e)}`);
      if (throwOnError) throw e;
      return [];
    }
  });
}

/**
 * The documents of a job or a registration. A document that cannot be decoded is left out; an
 * answer that is not a list fails. An answer never undoes a delete or an upload made meanwhile.
 */
async function fetchDocuments(ctx: StoreContext, query: string, value: string, key: string): Promise<readonly DocumentFile[]> {
  return runOperation(ctx, { fallback: [], catches: 'none' }, async (answer) => {
    for (let ask = 1; ; ask++) {
      const sentAt = ctx.get('documentChanges').clock;
      const body = await answer(ctx.api.get('/api/documents', { [query]: value }));
      const now = ctx.get('documentChanges');
      if (now.changedAt > sentAt && ask < LIST_ASKS) continue;
      const docs = withoutDeleted(decodeListAnswer(body, (d) => DocumentFile.fromJson(d), 'Doc'), now, sentAt);
      remember(ctx, key, docs);
      return docs;
    }
  });
}

export async function fetchDocumentsForJob(ctx: StoreContext, jobId: string, throwOnError = false): Promise<readonly DocumentFile[]> {
  try {
    return await fetchDocuments(ctx, 'jobId', jobId, jobKey(jobId));
  } catch (e) {
    if (throwOnError) throw e;
    return [];
  }
}

export function fetchDocumentsForVehicle(ctx: StoreContext, reg: string): Promise<readonly DocumentFile[]> {
  return fetchDocuments(ctx, 'vehicleReg', reg, regKey(reg));
}

export function cachedDocumentsForKey(ctx: StoreContext, key: string): readonly DocumentFile[] | null {
  return ctx.get('documentsByKey').get(key) ?? null;
}

// ---- uploads ----

async function sendUpload(ctx: StoreContext, device: DocumentDevice, upload: FileUpload): Promise<unknown> {
  try {
    return (await device.uploader.upload(ctx.api.httpSession, upload)).data;
  } catch (e) {
    if (e instanceof ApiException) throw e;
    if (axios.isAxiosError(e)) {
      // No answer at all reads the same whatever the transport said.
      const carried = (e as { apiException?: unknown }).apiException;
      if (carried instanceof ApiException && carried.statusCode !== null) throw carried;
      throw new NetworkException(UPLOAD_FAILED_MESSAGE, { timedOut: carried instanceof NetworkException && carried.timedOut });
    }
    throw e;
  }
}

export interface UploadDocumentArgs {
  categoryKey: string;
  file: FileSource;
  fileName: string;
  jobId?: string | null;
  mimeType: string;
  note?: string | null;
  photoSlot?: string | null;
  showsDamage?: boolean;
  vehicleReg?: string | null;
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** The screens' upload: the new document as the service answered it. */
export async function uploadDocument(ctx: StoreContext, device: DocumentDevice, a: UploadDocumentArgs): Promise<JsonMap> {
  requireUser(ctx);
  const fields: [string, string][] = [];
  if (a.jobId != null) fields.push(['jobId', a.jobId]);
  if (a.vehicleReg != null) fields.push(['vehicleReg', a.vehicleReg]);
  fields.push(['categoryKey', a.categoryKey]);
  const note = a.note?.trim() ?? '';
  if (note !== '') fields.push(['note', note]);
  if (a.photoSlot != null) fields.push(['photoSlot', a.photoSlot]);
  if (a.showsDamage === true) fields.push(['showsDamage', 'true']);
  const body = await sendUpload(ctx, device, {
    path: '/api/documents/upload',
    file: a.file,
    fileName: a.fileName,
    contentType: contentTypeOf(a.mimeType),
    fields,
    sendTimeoutMs: UPLOAD_SEND_TIMEOUT_MS,
    receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS,
    onProgress: a.onProgress,
  });
  changeConfirmed(ctx);
  if (!isJsonMap(body)) throw new Error('The upload answer is not an object');
  return body;
}

export interface UploadDocumentFileArgs {
  file: FileSource;
  fileName: string;
  jobId: string;
  mimeType: string;
  vehicleReg: string;
  /** The queue entry's id: the service stores one document per id, so a repeated send is harmless. */
  uploadId?: string;
  onProgress: (sentBytes: number, totalBytes: number) => void;
}

/** The upload queue's upload; the answer is not read. */
export async function uploadDocumentFile(ctx: StoreContext, device: DocumentDevice, a: UploadDocumentFileArgs): Promise<void> {
  requireUser(ctx);
  await sendUpload(ctx, device, {
    path: '/api/documents/upload',
    file: a.file,
    fileName: a.fileName,
    contentType: contentTypeOf(a.mimeType),
    fields: [
      ['vehicleReg', a.vehicleReg],
      ['jobId', a.jobId],
      ...(a.uploadId !== undefined ? [['uploadId', a.uploadId] as const] : []),
    ],
    sendTimeoutMs: UPLOAD_SEND_TIMEOUT_MS,
    receiveTimeoutMs: UPLOAD_RECEIVE_TIMEOUT_MS,
    onProgress: a.onProgress,
  });
  changeConfirmed(ctx);
}

// ---- downloads ----

/**
 * The temporary file's name for a document: its id first, so two documents that share a name
 * never overwrite each other's file; only the part after the last separator of the given name.
 */
export function tempDocumentName(documentId: string, fileName: string): string {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  return `${safeFileName(documentId)}_${safeFileName(last)}`;
}

async function downloadBytes(ctx: StoreContext, path: string): Promise<Uint8Array | null> {
  const res = await ctx.api.httpSession.get<ArrayBuffer>(path, { responseType: 'arraybuffer' });
  if (!res.data || res.data.byteLength === 0) return null;
  return new Uint8Array(res.data);
}

/** A document's bytes kept in memory (thumbnails, sharing and opening from the browser); null on any failure. */
export async function fetchDocumentBytes(ctx: StoreContext, id: string): Promise<Uint8Array | null> {
  if (ctx.uid === null) return null;
  try {
    return await downloadBytes(ctx, apiPath`/api/documents/${id}`);
  } catch (e) {
    console.debug(`[Doc] Download failed: ${axios.isAxiosError(e) ? describeHttpFailure(e) : errorText(e)}`);
    return null;
  }
}

/**
 * A downloaded file's path while the binding it was written for still holds. A sign-out while it
 * was being written leaves it to nobody: it is removed and no path is answered.
 */
async function keptWhileBound(ctx: StoreContext, device: DocumentDevice, binding: number, written: Promise<string>): Promise<string | null> {
  const path = await written;
  if (ctx.binding === binding) return path;
  await device.docs.remove(path).catch(() => {});
  return null;
}

export async function downloadDocument(ctx: StoreContext, device: DocumentDevice, id: string, fileName: string): Promise<string | null> {
  if (ctx.uid === null) return null;
  const binding = ctx.binding;
  try {
    const bytes = await downloadBytes(ctx, apiPath`/api/documents/${id}`);
    // Bytes that arrive after a sign-out belong to nobody on this device: they are not written.
    if (!bytes || ctx.binding !== binding) return null;
    // Its own folder per document, written whole before it takes its name.
    return await keptWhileBound(ctx, device, binding, device.docs.writeDocument(id, fileName, bytes));
  } catch (e) {
    console.debug(`[Doc] Download failed: ${axios.isAxiosError(e) ? describeHttpFailure(e) : errorText(e)}`);
    return null;
  }
}

/** "health-check-<label letters and digits>.pdf", "health-check.pdf" when none remain. */
export function healthReportFileName(label: string): string {
  const kept = label.replace(/[^A-Za-z0-9]/g, '');
  return `${kept === '' ? 'health-check' : `health-check-${kept}`}.pdf`;
}

export async function downloadHealthReport(ctx: StoreContext, device: DocumentDevice, id: string, label: string): Promise<string | null> {
  if (ctx.uid === null) return null;
  const binding = ctx.binding;
  try {
    const bytes = await downloadBytes(ctx, apiPath`/api/documents/${id}/health-report`);
    if (!bytes || ctx.binding !== binding) return null;
    return await keptWhileBound(ctx, device, binding, device.docs.write(healthReportFileName(label), bytes));
  } catch (e) {
    if (axios.isAxiosError(e)) console.debug(`[HealthReport] Download failed: ${e.message}`);
    else console.debug(`[HealthReport] Download error: ${errorText(e)}`);
    return null;
  }
}

/** The health report's PDF in memory, for the share sheet; null when signed out, empty or on any failure. */
export async function fetchHealthReport(ctx: StoreContext, id: string): Promise<Uint8Array | null> {
  if (ctx.uid === null) return null;
  try {
    return await downloadBytes(ctx, apiPath`/api/documents/${id}/health-report`);
  } catch (e) {
    if (axios.isAxiosError(e)) console.debug(`[HealthReport] Download failed: ${e.message}`);
    else console.debug(`[HealthReport] Download error: ${errorText(e)}`);
    return null;
  }
}

// ---- changes ----

async function documentChange(ctx: StoreContext, label: string, send: () => Promise<unknown>, done: () => void = () => changeConfirmed(ctx)): Promise<boolean> {
  return runOperation(ctx, { fallback: false, catches: 'none' }, async (answer) => {
    try {
      await answer(send());
    } catch (e) {
      console.debug(`${label}${errorText(e)}`);
      return false;
    }
    done();
    clearMemo(ctx);
    return true;
  });
}

export async function deleteDocument(ctx: StoreContext, id: string): Promise<boolean> {
  if (ctx.uid === null) return false;
  const binding = ctx.binding;
  deleteBegins(ctx, id);
  let done = false;
  try {
    done = await documentChange(ctx, '[Doc] Delete failed: ', () => ctx.api.delete(apiPath`/api/documents/${id}`), () => deleteEnds(ctx, id, true));
    return done;
  } finally {
    // Another user's binding starts from no changes at all.
    if (!done && ctx.binding === binding) deleteEnds(ctx, id, false);
  }
}

export function setDocumentVisibility(ctx: StoreContext, id: string, visible: boolean): Promise<boolean> {
  return documentChange(ctx, '[Doc] Visibility change failed: ', () => ctx.api.patch(apiPath`/api/documents/${id}/visibility`, { visible }));
}

export function setDocumentDamage(ctx: StoreContext, id: string, note: string | null | undefined, showsDamage: boolean): Promise<boolean> {
  const body: Record<string, unknown> = { showsDamage };
  if (note != null) body.note = note;
  return documentChange(ctx, '[Doc] Damage flag failed: ', () => ctx.api.patch(apiPath`/api/documents/${id}/damage`, body));
}

function withNote(body: Record<string, unknown>, note: string): Record<string, unknown> {
  const trimmed = note.trim();
  return trimmed === '' ? body : { ...body, note: trimmed };
}

export async function emailDocuments(ctx: StoreContext, ids: readonly string[], note: string, to: string): Promise<void> {
  requireUser(ctx);
  await ctx.api.post('/api/documents/email', withNote({ docIds: ids, to }, note));
}

/** Null when sent, else the message to show. */
export async function emailHealthReport(ctx: StoreContext, id: string, note: string, to: string): Promise<string | null> {
  if (ctx.uid === null) return 'You need to be signed in.';
  try {
    await ctx.api.post(apiPath`/api/documents/${id}/health-report`, withNote({ to }, note));
    return null;
  } catch (e) {
    // Without an answer (no status) it reads as a connection problem, not as the transport's own words.
    return e instanceof ApiException && e.statusCode !== null ? e.message : 'Could not send. Check your connection and try again.';
  }
}

export async function createQuoteFromScan(ctx: StoreContext, id: string): Promise<string | null> {
  requireUser(ctx);
  const body = await ctx.api.post(apiPath`/api/documents/${id}/quote-from-scan`, {});
  return isJsonMap(body) && typeof body.quoteNumber === 'string' ? body.quoteNumber : null;
}

// ---- AI ----

export async function getDiagnosticInsight(ctx: StoreContext, documentId: string, regenerate: boolean): Promise<DiagnosticInsight | null> {
  requireUser(ctx);
  const body = await ctx.api.post('/api/ai/explain-diagnostic', regenerate ? { documentId, regenerate: true } : { documentId });
  return isJsonMap(body) && isJsonMap(body.insight) ? DiagnosticInsight.fromJson(body.insight) : null;
}

export interface JobDescriptionArgs {
  context: string;
  items?: string | null;
  notes: string;
  vehicle?: JsonMap | null;
}

const retriable = (e: unknown) =>
  e instanceof NetworkException || e instanceof RateLimitException || (e instanceof ApiException && (e.statusCode ?? 0) >= 500);

export async function generateJobDescription(ctx: StoreContext, device: DocumentDevice, a: JobDescriptionArgs): Promise<string | null> {
  requireUser(ctx);
  const body: Record<string, unknown> = { notes: a.notes };
  if (a.vehicle != null) body.vehicle = a.vehicle;
  if (a.context === 'authorization') body.context = 'authorization';
  const items = a.items?.trim() ?? '';
  if (items !== '') body.items = items;
  let answer: unknown;
  try {
    answer = await ctx.api.post('/api/ai/job-description', body);
  } catch (e) {
    if (!retriable(e)) throw e;
    await device.sleep(JOB_DESCRIPTION_RETRY_MS);
    answer = await ctx.api.post('/api/ai/job-description', body);
  }
  if (!isJsonMap(answer) || typeof answer.description !== 'string') return null;
  const text = answer.description.trim();
  return text === '' ? null : text;
}

// ---- OBD port location ----

export async function fetchObdLocation(ctx: StoreContext, make: string, model: string, year?: number | null): Promise<JsonMap | null> {
  if (ctx.uid === null || make.trim() === '') return null;
  const query: Record<string, string> = { make };
  if (model !== '') query.model = model;
  if (year != null) query.year = String(year);
  const body = await ctx.api.get('/api/obd-location', query);
  return isJsonMap(body) ? body : null;
}

export interface ObdVote {
  generationKey: string;
  make: string;
  model: string;
  obdLocationId: string;
  vote: string;
}

export async function voteObdLocation(ctx: StoreContext, v: ObdVote): Promise<JsonMap | null> {
  if (ctx.uid === null) return null;
  const body = await ctx.api.post('/api/obd-location/vote', {
    obdLocationId: v.obdLocationId,
    make: v.make,
    model: v.model,
    generationKey: v.generationKey,
    vote: v.vote,
  });
  return isJsonMap(body) ? body : null;
}

export interface ObdCorrection {
  proposedDescription: string;
  generationLabel?: string | null;
  make: string;
  model: string;
  /** Stored file paths or the photos' bytes; only the first two are sent. */
  photos: readonly FileSource[];
  vehicleReg: string;
  year?: number | null;
  readPhoto: (photo: string) => Promise<Blob>;
}

export async function submitObdCorrection(ctx: StoreContext, c: ObdCorrection): Promise<boolean> {
  if (ctx.uid === null) return false;
  try {
    const form = new FormData();
    form.append('make', c.make);
    form.append('model', c.model);
    if (c.generationLabel != null) form.append('generationLabel', c.generationLabel);
    if (c.year != null) form.append('year', String(c.year));
    if (c.vehicleReg !== '') form.append('vehicleReg', c.vehicleReg);
    form.append('proposedDescription', c.proposedDescription);
    const photos = c.photos.slice(0, 2);
    for (const [i, photo] of photos.entries()) {
      const blob = typeof photo === 'string' ? await c.readPhoto(photo) : photo;
      form.append(i === 0 ? 'photo' : 'photo2', new Blob([blob]), `obd${i + 1}.jpg`);
    }
    const res = await ctx.api.httpSession.post('/api/obd-location/submit', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: 240_000,
      validateStatus: () => true,
    });
    return res.status >= 200 && res.status <= 299;
  } catch (e) {
    console.debug(`[OBD] correction submit failed: ${errorText(e)}`);
    return false;
  }
}
