// Sends one file as a multipart form through the staff HTTP session (so it carries the session's
// address, token and error mapping). In the browser the bytes go as a Blob in FormData; on Android
// the file-transfer plugin streams the file from disk, so a long video is never read into memory.
import { Capacitor } from '@capacitor/core';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpSession } from '../core/api/http_session';
import { getQueueFiles, type QueueFiles } from './queue_files';

export interface FileUpload {
  /** Request path on the session, such as "/api/documents/upload". */
  path: string;
  /** A stored file's path, or the bytes themselves. */
  file: string | Blob;
  fileName: string;
  /** The form part that carries the file; "file" when not given. */
  fieldName?: string;
  /** The content type of the file part. */
  contentType: string;
  /** Form fields after the file part, in order. */
  fields: readonly (readonly [string, string])[];
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

export interface FileUploader {
  /** Answers the service's decoded answer; fails as the session's requests fail. */
  upload(session: HttpSession, upload: FileUpload): Promise<{ status: number; data: unknown }>;
}

/** The file part's content type made of a MIME type: "type/subtype", "octet-stream" when no subtype. */
export function contentTypeOf(mimeType: string): string {
  const [type, sub] = mimeType.split('/');
  return `${type}/${sub === undefined || sub === '' ? 'octet-stream' : sub}`;
}

/** FormData with a Blob, progress from axios' upload events. */
export class FormDataUploader implements FileUploader {
  constructor(private readonly files: () => QueueFiles = getQueueFiles) {}

  async upload(session: HttpSession, u: FileUpload): Promise<{ status: number; data: unknown }> {
    const bytes = typeof u.file === 'string' ? await this.files().read(u.file) : u.file;
    const blob = bytes.type === u.contentType ? bytes : new Blob([bytes], { type: u.contentType });
    const form = new FormData();
    form.append(u.fieldName ?? 'file', blob, u.fileName);
    for (const [k, v] of u.fields) form.append(k, v);
    const response = await session.post(u.path, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: u.sendTimeoutMs + u.receiveTimeoutMs,
      onUploadProgress: u.onProgress ? (e) => u.onProgress?.(e.loaded, e.total ?? blob.size) : undefined,
    });
    return { status: response.status, data: response.data as unknown };
  }
}

function plainHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof v === 'string' && k.toLowerCase() !== 'content-type') out[k] = v;
  }
  return out;
}

/** An axios adapter that hands the request to the file-transfer plugin, after the session's interceptors. */
function nativeAdapter(u: FileUpload & { file: string }): AxiosAdapter {
  return async (config) => {
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const url = new URL(config.url ?? '', config.baseURL).toString();
    const listener = u.onProgress
      ? await FileTransfer.addListener('progress', (p) => {
          if (p.type === 'upload' && p.url === url) u.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : p.bytes);
        })
      : null;
    try {
      const result = await FileTransfer.uploadFile({
        url,
        path: u.file,
        fileKey: u.fieldName ?? 'file',
        mimeType: u.contentType,
        chunkedMode: true,
        progress: u.onProgress !== undefined,
        method: 'POST',
        headers: plainHeaders(config),
        params: Object.fromEntries(u.fields),
        connectTimeout: u.sendTimeoutMs,
        readTimeout: u.receiveTimeoutMs,
      });
      const status = Number(result.responseCode);
      const response: AxiosResponse = { data: parseBody(result.response), status, statusText: '', headers: {}, config, request: null };
      if (status >= 200 && status < 300) return response;
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    } catch (e) {
      if (e instanceof AxiosError) throw e;
      const err = e as { httpStatus?: number; body?: string; message?: string };
      if (typeof err.httpStatus === 'number' && err.httpStatus > 0) {
        const response: AxiosResponse = { data: parseBody(err.body), status: err.httpStatus, statusText: '', headers: {}, config, request: null };
        throw new AxiosError(err.message ?? 'Upload refused', AxiosError.ERR_BAD_RESPONSE, config, null, response);
      }
      throw new AxiosError(err.message ?? 'Upload failed', AxiosError.ERR_NETWORK, config);
    } finally {
      await listener?.remove();
    }
  };
}

function parseBody(text: string | undefined): unknown {
  if (text === undefined || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Android: a stored file streams from disk; bytes in memory fall back to FormData. */
export class NativeFileUploader implements FileUploader {
  private readonly fallback = new FormDataUploader();

  async upload(session: HttpSession, u: FileUpload): Promise<{ status: number; data: unknown }> {
    const file = u.file;
    if (typeof file !== 'string') return this.fallback.upload(session, u);
    const response = await session.post(u.path, null, { adapter: nativeAdapter({ ...u, file }) });
    return { status: response.status, data: response.data as unknown };
  }
}

export function defaultFileUploader(): FileUploader {
  return Capacitor.isNativePlatform() ? new NativeFileUploader() : new FormDataUploader();
}
