// The options every HTTP client of the app shares: the service's origin, time-outs,
// accepted statuses, and JSON decoding only for answers that declare JSON.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponseHeaders } from 'axios';
import { settings } from '../../config/settings';
import { rememberRawJson } from './raw_json';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export interface HttpTimeouts {
  /** Time allowed to reach the server. A browser has no separate connect phase, see `receive`. */
  connect?: number;
  /** Time allowed for the whole answer. */
  receive?: number;
}

function isJsonContentType(headers: unknown): boolean {
  const h = headers as AxiosResponseHeaders | undefined;
  const type = (typeof h?.get === 'function' ? h.get('content-type') : (h as Record<string, unknown> | undefined)?.['content-type']) as
    | string
    | undefined;
  return typeof type === 'string' && /[/+]json\b/i.test(type);
}

function isSuccess(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status <= 299;
}

/**
 * Decodes a body that the answer declares as JSON; any other body stays text. A success that
 * cannot be decoded fails the request; an error answer that cannot be decoded keeps its status
 * and has no body, so it is still read by its status.
 */
export function decodeBody(data: unknown, headers: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  if (!isJsonContentType(headers)) return data;
  if (data === '') return null;
  try {
    const value: unknown = JSON.parse(data);
    rememberRawJson(value, data);
    return value;
  } catch {
    if (status !== undefined && !isSuccess(status)) return null;
    throw new AxiosError('Could not decode the answer', 'ERR_BAD_RESPONSE');
  }
}

export function sharedHttpOptions(timeouts: HttpTimeouts = {}, baseURL: string = settings.apiOrigin): AxiosRequestConfig {
  // A browser cannot time the connection on its own, so the receive limit covers the whole request.
  return {
    baseURL,
    timeout: timeouts.receive ?? RECEIVE_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(data: unknown, headers: unknown, status?: number) => decodeBody(data, headers, status)],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    validateStatus: isSuccess,
  };
}

export function createHttpSession(headers: Record<string, string>, timeouts?: HttpTimeouts, baseURL?: string): AxiosInstance {
  const session = axios.create({ ...sharedHttpOptions(timeouts, baseURL), headers });
  return session;
}

/** Whether a request goes to the service's own origin (bearer tokens go nowhere else). */
export function isServiceRequest(config: AxiosRequestConfig, serviceOrigin: string): boolean {
  try {
    const url = new URL(config.url ?? '', config.baseURL ?? serviceOrigin);
    return url.origin === new URL(serviceOrigin).origin;
  } catch {
    return false;
  }
}

/** One line about a failed request that is safe to log: method, path, status, message; never headers. */
export function describeHttpFailure(error: unknown): string {
  if (axios.isAxiosError(error)) {
    const method = (error.config?.method ?? 'get').toUpperCase();
    let path = error.config?.url ?? '';
    try {
      path = new URL(path, error.config?.baseURL ?? 'http://x').pathname;
    } catch {
      // keep the raw path
    }
    return `${method} ${path} ${error.response?.status ?? '-'}: ${error.message}`;
  }
  if (error instanceof Error) return String(error);
  return String(error);
}
