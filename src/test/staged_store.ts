// The real workshop store over staged HTTP answers, for screen tests that stage what a service
// does (a 500, a body that does not decode, a text error page): the answers go through the real
// client's decoding and error mapping, then through the store, as in the app.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { User } from 'firebase/auth';
import { ApiClient } from '../core/api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { LIST_ROWS } from '../services/workshop/lists';
import { WorkshopService } from '../services/workshop_service';

export const STAGED_ORIGIN = 'http://staged.test';

/** One staged answer: a JSON value (status 200), or a full answer with its status and body. */
export type StagedAnswer = unknown | { status: number; json?: unknown; text?: string; contentType?: string };

export interface StagedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

function isFull(a: unknown): a is { status: number; json?: unknown; text?: string; contentType?: string } {
  return typeof a === 'object' && a !== null && !Array.isArray(a) && typeof (a as { status?: unknown }).status === 'number';
}

/** A 500 with the service's JSON message. */
export const serverError = (message = 'Internal error'): StagedAnswer => ({ status: 500, json: { message } });

/**
 * Routes answered by "METHOD /path" (the query left out); a function is asked on each request and
 * may return a promise, to hold an answer. Unstaged requests answer 404.
 */
export class StagedHttp {
  readonly requests: StagedRequest[] = [];
  private readonly routes = new Map<string, (req: StagedRequest) => StagedAnswer | Promise<StagedAnswer>>();

  on(route: string, answer: StagedAnswer | ((req: StagedRequest) => StagedAnswer | Promise<StagedAnswer>)): this {
    this.routes.set(route, typeof answer === 'function' ? (answer as (req: StagedRequest) => StagedAnswer) : () => answer);
    return this;
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const url = new URL(config.url ?? '', config.baseURL ?? STAGED_ORIGIN);
    const query: Record<string, string> = { ...Object.fromEntries(url.searchParams) };
    for (const [k, v] of Object.entries((config.params ?? {}) as Record<string, unknown>)) if (v !== undefined) query[k] = String(v);
    const method = (config.method ?? 'get').toUpperCase();
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // a text body stays text
      }
    }
    const req: StagedRequest = { method, path: url.pathname, query, body };
    this.requests.push(req);
    const route = this.routes.get(`${method} ${url.pathname}`);
    const staged = route ? await route(req) : { status: 404, json: { message: 'Not found' } };
    const full = isFull(staged) ? staged : { status: 200, json: staged };
    const text = full.text ?? (full.json === undefined ? '' : JSON.stringify(full.json));
    const contentType = full.contentType ?? (full.text !== undefined ? 'text/html' : 'application/json');
    const response: AxiosResponse = { data: text, status: full.status, statusText: String(full.status), headers: new AxiosHeaders({ 'content-type': contentType }), config, request: {} };
    if (config.validateStatus?.(full.status) ?? true) return response;
    throw new AxiosError(`Request failed with status code ${full.status}`, full.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST', config, {}, response);
  };
}

/** The staged answers of a plain demo workshop: its profile, and every list empty. */
export function stagedWorkshop(): StagedHttp {
  const http = new StagedHttp();
  for (const row of LIST_ROWS) http.on(`GET ${row.path}`, row.key === 'workshop' ? { id: 'ws1', name: 'Demo Garage', slug: 'demo' } : []);
  return http;
}

/** A real store whose client answers from `http`, not yet bound to a user. */
export function stagedStore(http: StagedHttp): WorkshopService {
  const apiClient = new ApiClient({ baseURL: STAGED_ORIGIN, tokenSource: { currentUser: () => null } });
  apiClient.httpSession.defaults.adapter = http.adapter;
  return new WorkshopService({ apiClient, preferences: new MemoryPreferences() });
}

/** The staff user the staged store is bound to; give it to the fake session too, or the wiring unbinds the store. */
export const STAGED_USER = { uid: 'staff-1', email: 'staff-1@example.com', displayName: null } as unknown as User;

/** The store bound to `STAGED_USER`: its binding's loads go out at once. */
export function boundStagedStore(http: StagedHttp): WorkshopService {
  const store = stagedStore(http);
  store.setUser(STAGED_USER);
  return store;
}
