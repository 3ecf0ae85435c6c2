// Test helpers for the workshop store against staged answers (msw): one small answer per list of
// the table, a store for a fixed staff user, and waiting for a binding to have stored everything.
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from '../../core/api/api_client';
import { MemoryPreferences, type PreferencesStore } from '../../platform/preferences';
import { WorkshopService } from '../workshop_service';
import { LIST_ROWS, WORKSHOP_LISTS, type ListKey } from './lists';
import { asUser, staffUser, type StaffUser } from './test_kit';

export const ORIGIN = 'http://workshop.test';
export const url = (path: string) => `${ORIGIN}${path}`;
export const USER = staffUser('owner@demo-garage.test', 'u1');
/** Room for a busy machine; a binding here takes a few milliseconds. */
const LOADED_WITHIN = { timeout: 5_000 };

/** One record per list (the workshop: its profile), each with an id of its own. */
export const ANSWERS: Record<ListKey, JsonBodyType> = {
  workshop: { id: 'ws1', name: 'Garage' },
  jobs: [{ id: 'j1' }],
  technicians: [{ id: 't1', name: 'Tom' }],
  customers: [{ id: 'c1' }],
  vehicles: [{ id: 'v1', registration: 'AB12 CDE' }],
  invoices: [{ id: 'i1' }],
  inventory: [{ id: 's1', name: 'Filter', quantityInStock: 1, minStockLevel: 1 }],
  suppliers: [{ id: 'p1' }],
  templates: [{ id: 'tpl1', name: 'Brakes' }],
  bookings: [{ id: 'b1', status: 'pending' }],
  quotes: [{ id: 'q1' }],
};

/** An msw server for this test file, listening for its whole run. */
export function stagedServer() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledFrame: 'bypass' }));
  afterEach(() => {
    server.resetHandlers();
    server.events.removeAllListeners();
    vi.restoreAllMocks();
  });
  afterAll(() => server.close());
  return server;
}

export type Staging = Partial<Record<ListKey, () => Response | Promise<Response>>>;

export function serveLists(server: ReturnType<typeof setupServer>, overrides: Staging = {}): void {
  server.use(
    ...LIST_ROWS.map((row) => http.get(url(row.path), () => overrides[row.key]?.() ?? HttpResponse.json(ANSWERS[row.key]))),
  );
}

export function makeStore(prefs: PreferencesStore = new MemoryPreferences(), current: () => StaffUser | null = () => USER): WorkshopService {
  const apiClient = new ApiClient({ baseURL: ORIGIN, tokenSource: { currentUser: current } });
  return new WorkshopService({ apiClient, preferences: prefs });
}

/** Every list of the store, by the table's keys. */
export function listsOf(store: WorkshopService): Record<Exclude<ListKey, 'workshop'>, readonly { id: string }[]> {
  const out = {} as Record<Exclude<ListKey, 'workshop'>, readonly { id: string }[]>;
  for (const row of LIST_ROWS) if (row.key !== 'workshop') out[row.key] = store[row.key];
  return out;
}

/** Binds `user` and resolves once the binding's eleven loads have all stored their answers. */
export async function bound(store: WorkshopService, user: StaffUser = USER): Promise<WorkshopService> {
  store.setUser(asUser(user));
  await vi.waitFor(() => {
    const filled = Object.values(listsOf(store)).every((l) => l.length > 0);
    expect([store.workshop !== null, store.isLoading, filled]).toEqual([true, false, true]);
  }, LOADED_WITHIN);
  return store;
}

/** A store bound and fully loaded from the staged lists. */
export async function loadedStore(server: ReturnType<typeof setupServer>, prefs?: PreferencesStore): Promise<WorkshopService> {
  serveLists(server);
  return bound(makeStore(prefs));
}

export const pathOf = (key: ListKey) => WORKSHOP_LISTS[key].path;
