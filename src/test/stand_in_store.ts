// A real workshop store over a stand-in service at the HTTP edge, for component tests that need
// the store's own behaviour (its write queue, the order of its answers) rather than a fake's.
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import type { User } from 'firebase/auth';
import { expect, vi } from 'vitest';
import { ApiClient } from '../core/api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { WorkshopService } from '../services/workshop_service';

export type Json = Record<string, unknown>;

export interface StandInAnswer {
  status: number;
  body: unknown;
}

/** The stand-in's answer to one request; it may take its time (an answer held by the test). */
export type StandInRoute = (method: string, path: string, body: Json | null) => StandInAnswer | Promise<StandInAnswer>;

export const STAND_IN_ORIGIN = 'http://service.test';

export const STAND_IN_OWNER = { uid: 'u-owner', email: 'owner@demo.test', getIdToken: async () => 'token' };

function adapterFor(route: StandInRoute): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const path = new URL(config.url ?? '', STAND_IN_ORIGIN).pathname;
    const method = (config.method ?? 'get').toUpperCase();
    const body = typeof config.data === 'string' && config.data !== '' ? (JSON.parse(config.data) as Json) : null;
    const { status, body: data } = await route(method, path, body);
    const response = { data, status, statusText: '', headers: { 'content-type': 'application/json' }, config };
    if (status < 200 || status > 299) throw new axios.AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
    return response;
  };
}

/** A store bound to the owner, talking to `route`, once `loaded` says the binding's loads have landed. */
export async function standInStore(route: StandInRoute, loaded: (s: WorkshopService) => boolean): Promise<WorkshopService> {
  const user = STAND_IN_OWNER;
  const apiClient = new ApiClient({ baseURL: STAND_IN_ORIGIN, tokenSource: { currentUser: () => user } });
  (await apiClient.httpSession.instance()).defaults.adapter = adapterFor(route);
  const store = new WorkshopService({ apiClient, preferences: new MemoryPreferences() });
  store.setUser(user as unknown as User);
  await vi.waitFor(() => expect(loaded(store)).toBe(true), { timeout: 5_000 });
  return store;
}
