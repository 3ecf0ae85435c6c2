/*
 * Runs the real store against a local service and checks the life of a binding: sign-in, a change
 * of user, sign-out and a cold start without the service. Most tests build a store whose GETs are
 * logged as they start and end, bind a user, then wait for eleven ends, two from the first phase
 * and nine from the second. The order of that log, the service's own request log and the
 * preferences snapshot are what the assertions read. One service is shared by all tests, and its
 * data is reset after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { listCacheKey } from './workshop/list_cache';
import { CACHED_LISTS, LIST_ROWS, listsOfPhase, WORKSHOP_LISTS } from './workshop/lists';
import { asUser, OWNER, TECH, staffUser, stoppableLocalService, storeFor, type StoppableService, type StaffUser } from './workshop/test_kit';
import { WorkshopService } from './workshop_service';

let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
// Tests read the request log and one changes a job's text, so the data must be reset or counts and
// contents would carry over into the next test.
afterEach(() => service.store.reset());

const FIRST = listsOfPhase(1).map((key) => WORKSHOP_LISTS[key].path);
const SECOND = listsOfPhase(2).map((key) => WORKSHOP_LISTS[key].path);
/**
 * Written in the form of the service's request log, method then path, so log lines can be compared
 * as they are.
 */
const LIST_GETS = LIST_ROWS.map((row) => `GET ${row.path}`);

/** How often the local service was asked for each list. */
function timesAsked(): Record<string, number> {
  const counts: Record<string, number> = {};
  // Requests other than the list GETs are skipped. A list that was never asked for gets no key at
  // all, so comparing whole objects also catches a missing one.
  for (const line of service.store.state.requestLog) if (LIST_GETS.includes(line)) counts[line] = (counts[line] ?? 0) + 1;
  return counts;
}

/** A store bound to `user` on the local service, with every GET's start (">") and answer ("<") logged. */
function tracedStore(user: StaffUser | null = staffUser(), prefs = new MemoryPreferences()) {
  // The store gets a function that reads this variable, so bind can change the user without
  // building a new store.
  let current = user;
  const store = storeFor(service.origin, () => current, prefs);
  const events: string[] = [];
  // Kept before the spy replaces get, so the replacement can call the real one without calling
  // itself.
  const get = store.apiClient.get.bind(store.apiClient);
  vi.spyOn(store.apiClient, 'get').mockImplementation(async (path, query) => {
    events.push(`> ${path}`);
    try {
      // The await matters: returning the bare promise would run the finally block at once and log
      // the end before the answer had come.
      return await get(path, query);
    } finally {
      // In a finally block so that a failed request is logged as ended too. The offline test
      // counts eleven ends while the service is down.
      events.push(`< ${path}`);
    }
  });
  const bind = (u: StaffUser | null) => {
    // Set before setUser, because binding starts requests straight away and they must be made for
    // the new user.
    current = u;
    store.setUser(u ? asUser(u) : null);
  };
  return { store, events, prefs, bind };
}

function cacheKeys(prefs: MemoryPreferences): string[] {
  // The preferences hold other entries as well, so only keys with the list cache's prefix are
  // counted.
  return Object.keys(prefs.snapshot()).filter((k) => k.startsWith('cache_'));
}

async function boundStore(user: StaffUser = staffUser()) {
  const t = tracedStore(user);
  t.bind(user);
  // Counts ended requests, two plus nine. It says nothing about writes to the device, which tests
  // wait for separately.
  await vi.waitFor(() => expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(11));
  return t;
}

describe('binding a signed-in user', () => {
  it('loads the workshop and jobs first, then the nine other lists in order, none before both answers', async () => {
    const t = tracedStore();
    const loading: boolean[] = [];
    t.store.addListener(() => loading.push(t.store.isLoading));
    t.bind(staffUser());
    expect(t.store.isLoading).toBe(true);
    await vi.waitFor(() => expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(11));

    const starts = t.events.filter((e) => e.startsWith('>')).map((e) => e.slice(2));
    expect(starts).toEqual([...FIRST, ...SECOND]);
    // The later of the two first-phase ends must come before the earliest second-phase start. If
    // the log ran > workshop, > jobs, < jobs, < workshop, > next, the indexes would be 3 and 4.
    const lastFirstAnswer = Math.max(...FIRST.map((p) => t.events.indexOf(`< ${p}`)));
    const firstSecondStart = Math.min(...SECOND.map((p) => t.events.indexOf(`> ${p}`)));
    expect(lastFirstAnswer).toBeLessThan(firstSecondStart);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(t.store.isLoading).toBe(false);

    const s = t.store;
    expect(s.workshop?.name).toBe('Demo Garage');
    expect([s.jobs, s.technicians, s.customers, s.vehicles, s.invoices, s.inventory, s.suppliers, s.bookings, s.quotes].map((l) => l.length)).toEqual([
      6, 2, 4, 4, 3, 2, 1, 2, 2,
    ]);
    // The demo workshop has no templates of its own: the five built-in ones stand in.
    expect(s.templates.map((x) => x.id)).toEqual([
      'template-mot',
      'template-service-full',
      'template-service-interim',
      'template-ev-service',
      'template-adas-calibration',
    ]);
    expect(s.templates.every((x) => x.workshopId === s.workshopId)).toBe(true);
    // Both values are derived from the loaded lists: one of the two stock items counts as low, and
    // both bookings are pending.
    expect([s.lowStockItems.map((i) => i.id), s.pendingBookingsCount]).toEqual([['stock-1'], 2]);
  });

  it('writes the raw answers of the four cached lists under the user id', async () => {
    const t = await boundStore(staffUser(OWNER.email, 'owner-1'));
    await vi.waitFor(() => expect(cacheKeys(t.prefs)).toHaveLength(4));
    expect(t.prefs.snapshot()['velkor.notif.tone']).toBe('default');
    const snap = t.prefs.snapshot();
    expect(CACHED_LISTS).toEqual(['jobs', 'customers', 'vehicles', 'invoices']);
    for (const kind of CACHED_LISTS) {
      const raw = JSON.parse(snap[listCacheKey(kind, 'owner-1')]) as unknown[];
      // The entry equals the service's own data, so what is kept is the answer as received and not
      // the decoded models written out again.
      expect(raw).toEqual(service.store.state.workshopData[kind]);
    }
  });

  it('one sign-in asks for each list once, however often the session tells the store its user', async () => {
    const t = tracedStore();
    // As the staff session does: its user is told on restore, on the profile load and on each token change.
    t.bind(staffUser());
    // Repeats the binding at three points: here while the first phase is running, then once
    // loading has ended, then after all answers. None of them may start another request.
    t.bind(staffUser());
    await vi.waitFor(() => expect(t.store.isLoading).toBe(false));
    t.bind(staffUser());
    await vi.waitFor(() => expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(11));
    t.bind(staffUser());
    expect(timesAsked()).toEqual(Object.fromEntries(LIST_GETS.map((line) => [line, 1])));
    // Only the explicit reload asks again.
    await t.store.loadAll();
    expect(timesAsked()).toEqual(Object.fromEntries(LIST_GETS.map((line) => [line, 2])));
  });

  it('binding another user without a sign-out between forgets the first one at once, then loads the second', async () => {
    const t = await boundStore(staffUser(OWNER.email));
    expect(t.store.jobs.length).toBeGreaterThan(0);
    const loading: unknown[] = [];
    t.store.addListener(() => loading.push([t.store.isLoading, t.store.jobs.length, t.store.workshop]));
    // Empties the same array in place. The spy holds a reference to it, so assigning a new array
    // would leave the log going to the old one.
    t.events.length = 0;
    t.bind(staffUser(TECH.email));
    // Read with nothing awaited: one notification has gone out, and at that moment the first
    // user's jobs and workshop were already gone. Listeners never see them under the new user.
    expect(loading).toEqual([[true, 0, null]]);
    expect([t.store.customers, t.store.myActiveSessions, t.store.templates].map((l) => l.length)).toEqual([0, 0, 0]);
    await vi.waitFor(() => expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(11));
    expect(t.store.workshopId).toBe(`uid-${TECH.email}`);
    expect(t.store.jobs.length).toBeGreaterThan(0);
  });

  it('loadAll starts all eleven loads together and completes when every one has', async () => {
    const t = await boundStore();
    t.events.length = 0;
    await t.store.loadAll();
    // If any load waited for another, an end would fall among the first eleven entries. With the
    // marks cut off its path would appear twice, and the comparison would fail.
    expect(t.events.slice(0, 11).map((e) => e.slice(2))).toEqual([...FIRST, ...SECOND]);
    expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(11);
  });

  it('without a user every loader sends nothing', async () => {
    const t = tracedStore(null);
    await t.store.loadAll();
    await Promise.all([t.store.reloadWorkshop(), t.store.fetchQuotes(), t.store.fetchBookings()]);
    expect(t.events).toEqual([]);
  });
});

describe('signing out', () => {
  it('leaves nothing of the previous user: lists, workshop, sessions, folders, documents, flags and the device copy', async () => {
    const tech = staffUser(TECH.email);
    const t = await boundStore(tech);
    await t.store.refreshMyActiveSessions();
    expect(t.store.myActiveSessions).toHaveLength(1);
    await vi.waitFor(() => expect(cacheKeys(t.prefs)).toHaveLength(4));
    // Filled by the document operations; set here as they would leave them.
    const inner = t.store as unknown as { slices: { folders: unknown[]; documentsByKey: Map<string, unknown[]> }; _isOffline: boolean };
    // Set through a cast because these fields are private. They must hold something first, or
    // finding them empty after sign-out would prove nothing.
    inner.slices.folders = [{}];
    inner.slices.documentsByKey = new Map([['job:job-1', [{}]]]);
    inner._isOffline = true;

    const notified = vi.fn();
    t.store.addListener(notified);
    t.bind(null);
    const s = t.store;
    // The clearing is announced once, within the call, so the values checked next are what a
    // listener sees at that notification.
    expect(notified).toHaveBeenCalledTimes(1);
    expect({
      user: s.user,
      workshop: s.workshop,
      lists: [s.jobs, s.technicians, s.customers, s.vehicles, s.invoices, s.inventory, s.suppliers, s.templates, s.bookings, s.quotes].map((l) => l.length),
      folders: s.folders.length,
      documents: s.documentsByKey.size,
      sessions: s.myActiveSessions.length,
      offline: s.isOffline,
      loading: s.isLoading,
      logo: s.cachedLogoBytes,
    }).toEqual({ user: null, workshop: null, lists: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], folders: 0, documents: 0, sessions: 0, offline: false, loading: false, logo: null });
    // Polled, since the device copy is removed asynchronously while memory is cleared at once.
    await vi.waitFor(() => expect(cacheKeys(t.prefs)).toEqual([]));
  });

  it('an answer that arrives after sign-out is dropped', async () => {
    const t = tracedStore();
    t.bind(staffUser());
    // Signs out before either first-phase request has been answered, so both answers arrive for a
    // user who is no longer bound.
    t.bind(null);
    await vi.waitFor(() => expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(2));
    // The end of a request is logged before the store handles its result, so a moment is left for
    // a wrongly kept answer to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect([t.store.workshop, t.store.jobs.length, t.store.isLoading]).toEqual([null, 0, false]);
  });

  it('the binding made before the session restores clears memory only; the account-deletion path removes the device copy', async () => {
    const prefs = new MemoryPreferences({ [listCacheKey('jobs', 'u1')]: '[]', other: 'kept' });
    const store = new WorkshopService({ preferences: prefs, wipeTempDocs: vi.fn(async () => {}) });
    // No user was bound before, so this is not a sign-out. Removing the cache here would leave
    // nothing to show when the session is restored offline.
    store.setUser(null);
    store.setUser(null);
    await new Promise((r) => setTimeout(r, 10));
    expect(Object.keys(prefs.snapshot()).sort()).toEqual(['cache_jobs_u1', 'other']);
    store.clearForSignOut();
    // Only the list cache is removed: the entry named other must survive.
    await vi.waitFor(() => expect(prefs.snapshot()).toEqual({ other: 'kept' }));
  });

});

describe('offline cold start', () => {
  it('a new process with the service down shows the cached lists; the service coming back replaces them', async () => {
    // Shared by both stores, as device storage outlives a process. It is the only thing the second
    // store gets from the first.
    const prefs = new MemoryPreferences();
    const user = staffUser(OWNER.email, 'owner-cold');
    // First run: signs in, loads, stops.
    const first = tracedStore(user, prefs);
    first.bind(user);
    // Waits for all four cached lists to be written. Stopping the service sooner could leave the
    // second run with part of the cache.
    await vi.waitFor(() => expect(cacheKeys(prefs)).toHaveLength(4));
    const cachedJobIds = first.store.jobs.map((j) => j.id);

    await service.stop();
    try {
      // Second run: the root binds before the session restores, then with the restored user.
      const second = tracedStore(null, prefs);
      second.bind(null);
      second.bind(user);
      await vi.waitFor(() => expect(second.store.isLoading).toBe(false));
      await vi.waitFor(() => expect(second.events.filter((e) => e.startsWith('<'))).toHaveLength(11));
      expect(second.store.jobs.map((j) => j.id)).toEqual(cachedJobIds);
      expect([second.store.customers.length, second.store.vehicles.length, second.store.invoices.length]).toEqual([4, 4, 3]);
      expect(second.store.isOffline).toBe(true);
      // The failed loads must not erase the cached lists, or the next cold start without the
      // service would have nothing to show.
      expect(cacheKeys(prefs)).toHaveLength(4);

      await service.start();
      // Changed in the service alone, so the new text proves the list came from a live answer and
      // not from the cache, which holds the old one.
      service.store.state.workshopData.jobs[0].description = 'Changed while the app was away';
      await second.store.loadAll();
      expect(second.store.jobs[0].description).toBe('Changed while the app was away');
      expect(second.store.isOffline).toBe(false);
    } finally {
      // If a check fails while the service is down, it has to be started again for the tests that
      // follow. After a pass it is already running, so a rejection here is ignored.
      await service.start().catch(() => {});
    }
  });
});
