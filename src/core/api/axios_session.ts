// The axios side of the shared HTTP options: loaded with a session's first request (see
// http_session.ts), so that the start-up code doesn't carry the library.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponseHeaders } from 'axios';
import { settings } from '../../config/settings';
import { RECEIVE_TIMEOUT_MS, type HttpTimeouts } from './http_options';
import { rememberRawJson } from './raw_json';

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

export function createAxiosSession(headers: Record<string, string>, timeouts?: HttpTimeouts, baseURL?: string): AxiosInstance {
  return axios.create({ ...sharedHttpOptions(timeouts, baseURL), headers });
}
