// The options every HTTP client of the app shares: the service's origin, time-outs,
// accepted statuses, and JSON decoding only for answers that declare JSON. The sessions load
// axios with their first request (axios_session.ts holds the axios side).
import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { settings } from '../../config/settings';
import { isHttpError, lazyHttpSession, type LazyHttpSession } from './http_session';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export interface HttpTimeouts {
  /** Time allowed to reach the server. A browser has no separate connect phase, see `receive`. */
  connect?: number;
  /** Time allowed for the whole answer. */
  receive?: number;
}

// One load for all sessions: every later session is made at once, without asking the module
// loader again. A failed load (no connection to fetch the chunk) is tried again next time.
let axiosSide: Promise<typeof import('./axios_session')> | null = null;
function loadAxiosSide(): Promise<typeof import('./axios_session')> {
  axiosSide ??= import('./axios_session').catch((e: unknown) => {
    axiosSide = null;
    throw e;
  });
  return axiosSide;
}

/**
 * A session with the shared options and the given headers; `configure` adds a client's
 * interceptors to the axios instance when the first request makes it.
 */
export function createHttpSession(
  headers: Record<string, string>,
  timeouts?: HttpTimeouts,
  baseURL: string = settings.apiOrigin,
  configure?: (session: AxiosInstance) => void,
): LazyHttpSession {
  return lazyHttpSession(async () => {
    const session = (await loadAxiosSide()).createAxiosSession(headers, timeouts, baseURL);
    configure?.(session);
    return session;
  });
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
  if (isHttpError(error)) {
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
