// The staff HTTP client: JSON with the signed-in staff member's Firebase ID token as bearer,
// every failure turned into an ApiException kind, and the account-paused signal for the gate.
import { inBackground } from '../background';
import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '../../config/settings';
import {
  ApiException,
  NetworkException,
  UnknownApiException,
  apiExceptionFromStatus,
} from './api_exception';
import { createHttpSession, isServiceRequest, type HttpTimeouts } from './http_options';
import type { AccountPausedEvents } from './account_paused';
import { firebaseTokenSource, type StaffTokenSource } from './staff_token';

export const TOKEN_FETCH_TIMEOUT_MS = 8_000;

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_CERT_AUTHORITY_INVALID',
]);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'EPIPE',
]);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED']);

/** The service's message from a failure body, or null when it gives none. */
export function extractMessage(body: unknown): string | null {
  if (typeof body === 'string') return body.length > 0 ? body : null;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const map = body as Record<string, unknown>;
    for (const key of ['message', 'error', 'detail']) {
      const v = map[key];
      if (v === null || v === undefined) continue;
      // The first non-null entry decides, even when it is empty or not text.
      return typeof v === 'string' && v.length > 0 ? v : null;
    }
  }
  return null;
}

function causeCode(error: AxiosError): string | undefined {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return error.code ?? (typeof cause?.code === 'string' ? cause.code : undefined);
}

/** Maps one transport failure to its ApiException kind. */
export function toApiException(error: AxiosError): ApiException {
  const code = causeCode(error);
  if (axios.isCancel(error) || code === 'ERR_CANCELED') return new UnknownApiException('Request cancelled');
  if (error.response) {
    const body = error.response.data ?? null;
    const message = extractMessage(body) ?? (error.message || 'Request failed');
    const exception = apiExceptionFromStatus(error.response.status, message, body);
    // Only a JSON answer's own message is the service speaking; a text body may be an error page.
    exception.showsMessage = typeof body === 'object' && extractMessage(body) !== null;
    return exception;
  }
  if (code && TIMEOUT_CODES.has(code)) return new NetworkException('Network timeout', { timedOut: true });
  if (code && CERTIFICATE_CODES.has(code)) return new NetworkException('Bad certificate');
  if (code && CONNECTION_CODES.has(code)) return new NetworkException('Could not connect to the server');
  if (!code) return apiExceptionFromStatus(null, error.message || 'Request failed', null);
  return new NetworkException('Network error');
}

type WithApiException = AxiosError & { apiException?: ApiException };

/** The ApiException a failed request of an `httpSession` carries, for services that use it directly. */
export function unwrapHttpError(error: unknown): unknown {
  if (error instanceof ApiException) return error;
  if (axios.isAxiosError(error)) {
    const attached = (error as WithApiException).apiException;
    if (attached) return attached;
    return new UnknownApiException(error.message || 'Unknown error');
  }
  return error;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Token fetch timed out')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export interface ApiClientOptions {
  tokenSource?: StaffTokenSource;
  timeouts?: HttpTimeouts;
  /** Defaults to the service's origin from the build settings. */
  baseURL?: string;
  /** Told when the service says the staff account is paused (the gate subscribes). */
  accountPaused?: AccountPausedEvents;
}

export class ApiClient {
  /** Failures without an answer or with a 5xx would go to a crash reporter; this app configures none. */
  static crashReporter: ((e: ApiException) => void) | null = null;

  readonly httpSession: AxiosInstance;
  private readonly tokenSource: StaffTokenSource;
  private readonly serviceOrigin: string;
  private readonly accountPaused: AccountPausedEvents | null;

  constructor(options: ApiClientOptions = {}) {
    this.tokenSource = options.tokenSource ?? firebaseTokenSource;
    this.accountPaused = options.accountPaused ?? null;
    this.serviceOrigin = options.baseURL ?? settings.apiOrigin;
    this.httpSession = createHttpSession({ 'Content-Type': 'application/json' }, options.timeouts, this.serviceOrigin);
    this.httpSession.interceptors.request.use((config) => this.authorise(config));
    this.httpSession.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  private async authorise(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    // The session also carries uploads and downloads to other hosts: the token goes to the service only.
    if (!isServiceRequest(config, this.serviceOrigin)) return config;
    try {
      const user = this.tokenSource.currentUser();
      if (!user) return config;
      const token = await withTimeout(user.getIdToken(false), TOKEN_FETCH_TIMEOUT_MS);
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
    } catch {
      // No token in time: the request goes without it and the service decides.
    }
    return config;
  }

  private onError(error: unknown): Promise<never> {
    if (!axios.isAxiosError(error)) return Promise.reject(error);
    const status = error.response?.status ?? null;
    const apiException = toApiException(error);
    if (status === null || status > 499) ApiClient.crashReporter?.(apiException);
    const body = error.response?.data;
    if (
      (status === 401 || status === 403) &&
      typeof body === 'object' &&
      body !== null &&
      !Array.isArray(body) &&
      (body as Record<string, unknown>).code === 'account_paused'
    ) {
      // The handlers' own failures must not change the caller's error (emit never rejects).
      if (this.accountPaused) inBackground(this.accountPaused.emit(), 'Api');
    }
    (error as WithApiException).apiException = apiException;
    return Promise.reject(error);
  }

  private async send<T>(run: () => Promise<{ data: T }>): Promise<T> {
    try {
      return (await run()).data;
    } catch (e) {
      throw unwrapHttpError(e);
    }
  }

  get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return this.send(() => this.httpSession.get(path, { params: query }));
  }

  post(path: string, body?: unknown, query?: Record<string, unknown>): Promise<unknown> {
    return this.send(() => this.httpSession.post(path, body === undefined ? undefined : JSON.stringify(body), { params: query }));
  }

  put(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.send(() => this.httpSession.put(path, JSON.stringify(body)));
  }

  patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.send(() => this.httpSession.patch(path, JSON.stringify(body)));
  }

  async delete(path: string): Promise<void> {
    await this.send(() => this.httpSession.delete(path));
  }
}
