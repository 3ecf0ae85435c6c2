// The store's certificate operations: a job's certificates, drafts created and filled by the
// wizard, their photos, the generated document, sending it, filing it with the job's documents
// and its PDF in the temporary documents folder. None of them changes the store's lists.
import axios from 'axios';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, describeHttpFailure } from '../../core/api/http_options';
import { CertPhoto, Certification } from '../../models/certification';
import { asMap, decodeListAnswer, isJsonMap, type JsonMap } from '../../models/json_read';
import { safeFileName } from '../../platform/queue_files';
import { apiPath } from '../../utils/api_path';
import type { DocumentDevice, FileSource } from './documents';
import { runOperation } from './operation';
import type { StoreContext } from './store_context';

const errorText = (e: unknown) => (axios.isAxiosError(e) ? describeHttpFailure(e) : e instanceof Error ? e.message : String(e));

const asCertificate = (body: unknown): Certification | null => (isJsonMap(body) ? Certification.fromJson(body) : null);

/**
 * The job's certificates in the order sent; a certificate that cannot be decoded is left out (and
 * logged), and an answer that is not a list fails. A refusal gives an empty list, unless
 * `throwOnError` asks for it, so a screen can tell a failure from none.
 */
export async function fetchCertificationsForJob(ctx: StoreContext, jobId: string, throwOnError = false): Promise<readonly Certification[]> {
  return runOperation(ctx, { fallback: [], catches: throwOnError ? 'none' : 'refusals' }, async (answer) => {
    // Sent as a query parameter, so an id can never change what the request asks for.
    const body = await answer(ctx.api.get('/api/certifications', { jobId }));
    return decodeListAnswer(body, (c) => Certification.fromJson(asMap(c, 'a certificate')), 'Cert');
  });
}

export function createCert(ctx: StoreContext, body: JsonMap): Promise<Certification | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => asCertificate(await answer(ctx.api.post('/api/certifications', body))));
}

export function updateCert(ctx: StoreContext, id: string, body: JsonMap): Promise<Certification | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => asCertificate(await answer(ctx.api.put(apiPath`/api/certifications/${id}`, body))));
}

export function generateCert(ctx: StoreContext, id: string): Promise<Certification | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) =>
    asCertificate(await answer(ctx.api.post(apiPath`/api/certifications/${id}/generate`, {}))),
  );
}

export function sendCert(ctx: StoreContext, id: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    await answer(ctx.api.post(apiPath`/api/certifications/${id}/send`, {}));
    return true;
  });
}

export function saveCertToDocuments(ctx: StoreContext, id: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false, catches: 'none' }, async (answer) => {
    try {
      await answer(ctx.api.post(apiPath`/api/certifications/${id}/save-to-documents`, {}));
      return true;
    } catch (e) {
      console.debug(`[CertSaveToDocs] Failed: ${errorText(e)}`);
      return false;
    }
  });
}

/** The temporary file's name for a certificate's PDF: one path component, then ".pdf". */
export function certPdfFileName(name: string): string {
  return `${safeFileName(name)}.pdf`;
}

/** The PDF written to the temporary documents folder under `name` + ".pdf"; its path, or null. */
export async function downloadCertPdf(ctx: StoreContext, device: DocumentDevice, id: string, name: string): Promise<string | null> {
  if (ctx.uid === null) return null;
  const binding = ctx.binding;
  try {
    const res = await ctx.api.httpSession.get<ArrayBuffer>(apiPath`/api/certifications/${id}/pdf`, { responseType: 'arraybuffer' });
    // Bytes that arrive after a sign-out belong to nobody on this device: they are not written.
    if (!res.data || res.data.byteLength === 0 || ctx.binding !== binding) return null;
    return await device.docs.write(certPdfFileName(name), new Uint8Array(res.data));
  } catch (e) {
    console.debug(`[CertPDF] Download failed: ${errorText(e)}`);
    return null;
  }
}

/** The generated PDF's bytes, for the share sheet; null when not signed in, empty or failed. */
export async function fetchCertPdfBytes(ctx: StoreContext, id: string): Promise<Uint8Array | null> {
  if (ctx.uid === null) return null;
  try {
    const res = await ctx.api.httpSession.get<ArrayBuffer>(apiPath`/api/certifications/${id}/pdf`, { responseType: 'arraybuffer' });
    if (!res.data || res.data.byteLength === 0) return null;
    return new Uint8Array(res.data);
  } catch (e) {
    console.debug(`[CertPDF] Download failed: ${errorText(e)}`);
    return null;
  }
}

/** Sends a photo (a stored file's path or its bytes) in the "photo" part; the service's photo, or null. */
export async function uploadCertPhoto(ctx: StoreContext, device: DocumentDevice, id: string, file: FileSource, fileName: string): Promise<CertPhoto | null> {
  if (ctx.uid === null) return null;
  try {
    const res = await device.uploader.upload(ctx.api.httpSession, {
      path: apiPath`/api/certifications/${id}/photos`,
      file,
      fileName,
      fieldName: 'photo',
      contentType: 'application/octet-stream',
      fields: [],
      sendTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
    if (!isJsonMap(res.data)) throw new Error('The photo answer is not an object');
    return CertPhoto.fromJson(res.data);
  } catch (e) {
    console.debug(`[CertPhoto] Upload failed: ${errorText(e)}`);
    return null;
  }
}

export function deleteCertPhoto(ctx: StoreContext, id: string, photoId: string): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    await answer(ctx.api.delete(apiPath`/api/certifications/${id}/photos/${photoId}`));
    return true;
  });
}
