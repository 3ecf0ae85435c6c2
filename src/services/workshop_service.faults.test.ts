// The store against staged answers: what a failed load does to each list, broken answers, and the
// device cache during a binding. The job operations' staged cases are in workshop/jobs.faults.test.ts.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { NetworkException } from '../core/api/api_exception';
import { MemoryPreferences } from '../platform/preferences';
import { LIST_ROWS, type AnyListRow, type ListKey } from './workshop/lists';
import { ANSWERS, listsOf, loadedStore, makeStore, pathOf, serveLists, stagedServer, url, USER } from './workshop/staged_answers';
import { asUser, staffUser } from './workshop/test_kit';
import type { WorkshopService } from './workshop_service';

const server = stagedServer();
const user = USER;

type Outcome = 'kept' | 'emptied' | 'defaults';

/** What each list holds after a failed load: [no answer, a refusal]. Written out, not read from the table. */
const EXPECTED: Record<Exclude<ListKey, 'workshop'>, [Outcome, Outcome]> = {
  jobs: ['kept', 'kept'],
  technicians: ['emptied', 'emptied'],
  customers: ['kept', 'kept'],
  vehicles: ['kept', 'kept'],
  invoices: ['kept', 'kept'],
  inventory: ['emptied', 'emptied'],
  suppliers: ['emptied', 'emptied'],
  templates: ['defaults', 'defaults'],
  bookings: ['kept', 'emptied'],
  quotes: ['emptied', 'emptied'],
};

/** Makes every request to `path` go unanswered, as a dropped connection would. */
function unreachable(store: WorkshopService, path: string): void {
  // Taken before the spy is installed. Calling the client's get from inside the replacement would
  // run the replacement again without end.
  const get = store.apiClient.get.bind(store.apiClient);
  // The rejection happens in the client, so the request for this path never reaches the staged
  // server. Other paths still go through to the real get.
  vi.spyOn(store.apiClient, 'get').mockImplementation((p, q) =>
    p === path ? Promise.reject(new NetworkException('Could not connect to the server')) : get(p, q),
  );
}

/**
 * Both ways of failing share this shape so the table below can swap them. The refusal needs no
 * store, since it is staged on the server.
 */
type Stage = (store: WorkshopService, path: string) => void;
const refuse: Stage = (_store, path) => server.use(http.get(url(path), () => HttpResponse.json({ message: 'No' }, { status: 403 })));
/**
 * The last number is the column to read in a pair of EXPECTED: 0 for no answer, 1 for a refusal.
 * Bookings with column 0 gives 'kept', with column 1 'emptied'.
 */
const FAILURES: [string, Stage, 0 | 1][] = [
  ['no answer', unreachable, 0],
  ['a 403', refuse, 1],
];

/**
 * Crosses the ten array lists with the two failures, which makes twenty cases. The workshop is
 * left out because it is a single object and has neither a length nor an emptied state.
 */
const LIST_CASES = LIST_ROWS.filter((row): row is Exclude<AnyListRow, { key: 'workshop' }> => row.key !== 'workshop').flatMap((row) =>
  FAILURES.map(([how, respond, col]) => ({ name: row.key, row, how, respond, outcome: EXPECTED[row.key][col] })),
);

describe('the failure table of the loaders', () => {
  it.each(LIST_CASES)('$name after $how: $outcome', async ({ row, respond, outcome, name }) => {
    const store = await loadedStore(server);
    const before = listsOf(store)[row.key];
    // The list must hold something beforehand, or 'kept' and 'emptied' would look the same
    // afterwards.
    expect(before.length).toBe(1);
    respond(store, row.path);
    const notified = vi.fn();
    // Listening starts after the first load, so the count below covers the failed load alone.
    store.addListener(notified);
    // Resolves for both failures: an unreachable service and a refusal are handled inside the
    // loader. A malformed answer, tested further down, rejects instead.
    await store.loadList(row.key);
    const after = listsOf(store)[row.key];
    // Compares the reference, not the content: a kept list is the very same array, not an equal
    // copy.
    if (outcome === 'kept') expect(after).toBe(before);
    if (outcome === 'emptied') expect(after).toEqual([]);
    if (outcome === 'defaults') expect(after.map((t) => t.id)).toHaveLength(5);
    // Only the templates' fallback, and the jobs' unreachable flag, are announced.
    const announces = outcome === 'defaults' || (name === 'jobs' && respond === FAILURES[0][1]);
    expect(notified).toHaveBeenCalledTimes(announces ? 1 : 0);
    expect(store.isOffline).toBe(name === 'jobs' && respond === FAILURES[0][1]);
  });

  it('the workshop is kept on either failure', async () => {
    const store = await loadedStore(server);
    const before = store.workshop;
    for (const [, respond] of FAILURES) {
      respond(store, pathOf('workshop'));
      await store.reloadWorkshop();
      expect(store.workshop).toBe(before);
    }
  });

  it('a jobs load without an answer sets the unreachable flag; the next success clears it, even when empty', async () => {
    const store = await loadedStore(server);
    unreachable(store, pathOf('jobs'));
    await store.loadAll();
    // loadAll resolves although the jobs had no answer, and the one job loaded before is still
    // there beside the flag.
    expect([store.isOffline, store.jobs.length]).toEqual([true, 1]);
    // Removes the spy that rejects the jobs path. Without this the next load would fail in the
    // client and never see the answer staged below.
    vi.restoreAllMocks();
    server.use(http.get(url(pathOf('jobs')), () => HttpResponse.json([])));
    await store.loadAll();
    // An empty list is a valid answer: it clears the flag and replaces the old job, so length 0
    // here means stored and not failed.
    expect([store.isOffline, store.jobs.length]).toEqual([false, 0]);
  });

  it('a list answered with no body (null) becomes an empty list (templates: the defaults)', async () => {
    const store = await loadedStore(server);
    // Null stands for a service that has no records to give, which is different from a wrong
    // shape. Nothing is thrown and neither list is marked as failed.
    server.use(http.get(url(pathOf('customers')), () => HttpResponse.json(null)), http.get(url(pathOf('templates')), () => HttpResponse.json(null)));
    await store.loadAll();
    expect(store.customers).toEqual([]);
    expect(store.templates.map((t) => t.id)[0]).toBe('template-mot');
    expect([store.loadFailures.has('customers'), store.loadFailures.has('templates')]).toEqual([false, false]);
  });

  it.each([
    ['an object', { customers: [] }],
    ['a text', 'oops'],
  ])('a list answered with %s is a failed load: the list keeps what it had and the failure is recorded', async (_k, body) => {
    const store = await loadedStore(server);
    const before = store.customers;
    server.use(http.get(url(pathOf('customers')), () => HttpResponse.json(body)));
    // Unlike a refusal, a body of the wrong shape rejects the load, so the caller hears of it. The
    // list is left as it was and the failure is still recorded.
    await expect(store.loadList('customers')).rejects.toThrow(/not a list/);
    expect(store.customers).toBe(before);
    expect(store.loadFailures.has('customers')).toBe(true);
  });

  it('a broken answer fails loadAll, after every other load has ended', async () => {
    const store = await loadedStore(server);
    server.use(http.get(url(pathOf('vehicles')), () => HttpResponse.json({ vehicles: [{ id: 'v2' }] })));
    // A good answer beside the broken one, with a new id, so its arrival can be told from the q1
    // or other row loaded before.
    server.use(http.get(url(pathOf('quotes')), () => HttpResponse.json([{ id: 'q2' }])));
    await expect(store.loadAll()).rejects.toThrow();
    expect(store.vehicles.map((v) => v.id)).toEqual(['v1']);
    // Read straight after the rejection, with no polling. It holds because loadAll rejects only
    // once the remaining loads have settled, and a plain early rejection could leave quotes
    // unchanged here.
    expect(store.quotes.map((q) => q.id)).toEqual(['q2']);
  });
});

describe('a list answer with records that cannot be decoded', () => {
  it.each(LIST_ROWS.filter((row) => row.key !== 'workshop').map((row) => row.key))('%s: the others are stored, each bad one is logged', async (key) => {
    const store = await loadedStore(server);
    const good = ANSWERS[key] as JsonBodyType[];
    // Each staged list has one good record, so the answer has four entries: 7 at index 0, the good
    // one at 1, 'x' at 2 and null at 3. The warnings must therefore name 0, 2 and 3, which are
    // positions in the answer and not in the stored list.
    server.use(http.get(url(pathOf(key)), () => HttpResponse.json([7, ...good, 'x', null])));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await store.loadList(key);
    expect(listsOf(store)[key as Exclude<ListKey, 'workshop'>].map((r) => r.id)).toEqual((good as { id: string }[]).map((r) => r.id));
    // Cuts each line at its first colon, which leaves the list and the index and drops the reason,
    // as that differs between lists.
    expect(warn.mock.calls.map(([line]) => String(line).replace(/:.*/, ''))).toEqual([0, 2, 3].map((i) => `[Workshop ${key}] Left out record ${i}`));
    expect(store.loadFailures.has(key)).toBe(false);
  });

  it('an invoice whose payments cannot be read is left out; the others show and the list is not failed', async () => {
    const store = await loadedStore(server);
    // The unreadable record is in the middle, so both a stop at the first bad record and a loss of
    // the ones before it would show. Its index, 1, is the one in the warning.
    server.use(http.get(url(pathOf('invoices')), () => HttpResponse.json([{ id: 'i1' }, { id: 'i2', payments: 'nope' }, { id: 'i3' }])));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await store.fetchInvoices();
    expect(store.invoices.map((i) => i.id)).toEqual(['i1', 'i3']);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Workshop invoices\] Left out record 1: .*payments/));
  });
});

describe('the record of failed loads', () => {
  const refused = (path: string) => http.get(url(path), () => HttpResponse.json({ message: 'Boom' }, { status: 500 }));

  it.each(LIST_ROWS.map((row) => row.key))('%s: set by a 500, cleared by the next success, each change announced once', async (key) => {
    const store = await loadedStore(server);
    const told = vi.fn();
    // The listener is on loadFailures itself, not on the store, so only changes to the record of
    // failures are counted.
    store.loadFailures.addListener(told);
    server.use(refused(pathOf(key)));
    await store.loadList(key);
    await store.loadList(key);
    // Two failures in a row give one announcement, because the second changes nothing: the key is
    // already set.
    expect([store.loadFailures.has(key), told.mock.calls.length]).toEqual([true, 1]);
    // Resetting drops every handler added during the test, the staged lists included, so they have
    // to be served again before the next load can succeed.
    server.resetHandlers();
    serveLists(server);
    await store.loadList(key);
    expect([store.loadFailures.has(key), told.mock.calls.length]).toEqual([false, 2]);
  });

  it('is set by an unreachable service and by a refusal, and forgotten at sign-out', async () => {
    const store = await loadedStore(server);
    unreachable(store, pathOf('invoices'));
    // The two failures work side by side: the spy rejects only the invoices path and passes the
    // quotes request on to the server, where the 403 waits.
    refuse(store, pathOf('quotes'));
    await store.loadAll();
    expect([store.loadFailures.has('invoices'), store.loadFailures.has('quotes'), store.loadFailures.has('jobs')]).toEqual([true, true, false]);
    store.setUser(null);
    // Checked with nothing awaited since the sign-out, so the failures have to be cleared within
    // setUser itself.
    expect(store.loadFailures.has('invoices')).toBe(false);
  });

  it('an answer that arrives for a previous user records nothing for the next one', async () => {
    // The refusal is held back for 30 ms so that it can land after the user has changed.
    serveLists(server, { invoices: () => new Promise<Response>((r) => setTimeout(() => r(HttpResponse.json({ message: 'Boom' }, { status: 500 })), 30)) });
    const store = makeStore();
    store.setUser(asUser(user));
    await vi.waitFor(() => expect(store.isLoading).toBe(false));
    store.setUser(asUser(staffUser('tech@demo-garage.test', 'u2')));
    // The second user's lists are all answered well, so a failure recorded for invoices could only
    // come from the first user's request.
    serveLists(server);
    // 60 ms outlasts the 30 ms delay. A shorter wait could end before the late refusal arrives and
    // prove nothing.
    await new Promise((r) => setTimeout(r, 60));
    expect(store.loadFailures.has('invoices')).toBe(false);
  });
});

describe('a broken first-phase answer', () => {
  // Both bodies are valid JSON with a success status, so the failure comes from their shape: an
  // object where a list belongs, and a number as the workshop's id.
  it.each([
    ['jobs', () => HttpResponse.json({ jobs: ['not a job'] })],
    ['workshop', () => HttpResponse.json({ id: 5 })],
  ] as const)('from %s ends the loading state, is logged, and the other lists still load', async (key, broken) => {
    const seen: string[] = [];
    serveLists(server, { [key]: broken });
    // Attached before the user is bound, so the requests of the first phase are recorded too.
    server.events.on('request:start', ({ request }) => seen.push(new URL(request.url).pathname));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore();
    store.setUser(asUser(user));
    // Everything else arrives; the broken one keeps what it had (nothing, here).
    await vi.waitFor(() => expect(store.quotes.length + store.bookings.length + store.technicians.length).toBe(3));
    // Eleven is the workshop plus the ten lists. The broken first-phase answer must not stop the
    // second phase from being sent.
    await vi.waitFor(() => expect(seen).toHaveLength(11));
    // Both sides are sorted, so this checks that each path was asked for once, not the order of
    // the requests.
    expect(seen.sort()).toEqual(LIST_ROWS.map((r) => r.path).sort());
    expect(store.isLoading).toBe(false);
    expect(key === 'jobs' ? store.jobs : store.workshop).toEqual(key === 'jobs' ? [] : null);
    // The other half of the first phase must still be stored: a broken jobs answer leaves the
    // workshop loaded, and the reverse.
    expect(key === 'jobs' ? store.workshop?.id : store.jobs.map((j) => j.id)).toEqual(key === 'jobs' ? 'ws1' : ['j1']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Workshop] First load failed'));
  });

  it('a malformed jobs answer on a later reload keeps the jobs the store had', async () => {
    const store = await loadedStore(server);
    const before = store.jobs;
    server.use(http.get(url(pathOf('jobs')), () => HttpResponse.json({ id: 'j2' })));
    await expect(store.loadAll()).rejects.toThrow();
    expect(store.jobs).toBe(before);
  });
});

describe('device list cache during a binding', () => {
  it('a live answer that arrives first is not overwritten by the cache', async () => {
    // The cached ids differ from the live ones, c1 and j1, so the ids alone show which source
    // filled a list.
    const prefs = new MemoryPreferences({ cache_customers_u1: JSON.stringify([{ id: 'cached' }]), cache_jobs_u1: '[{"id":"cached-job"}]' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Spreading an instance does not copy methods from its prototype, so the methods are added by
    // hand, bound to the real preferences. Only get waits at the gate.
    const slowPrefs = { ...prefs, get: async (k: string) => (await gate, prefs.get(k)), set: prefs.set.bind(prefs), remove: prefs.remove.bind(prefs), keys: prefs.keys.bind(prefs) };
    serveLists(server);
    const store = makeStore(slowPrefs as unknown as MemoryPreferences);
    store.setUser(asUser(user));
    await vi.waitFor(() => expect(store.customers.map((c) => c.id)).toEqual(['c1']));
    release();
    // Gives the released cache read time to finish. Checking at once would pass even if the cache
    // then overwrote the live lists.
    await new Promise((r) => setTimeout(r, 20));
    expect([store.jobs.map((j) => j.id), store.customers.map((c) => c.id)]).toEqual([['j1'], ['c1']]);
  });

  // The last number is how often listeners are told. Entries are read in the order jobs,
  // customers, vehicles, invoices, so text that does not parse under customers leaves the job 'a'
  // shown and the later kinds unread. A reading that reaches the end notifies once, even if it
  // found nothing.
  it.each([
    ['an entry that is not JSON stops the reading there, without a notification', { cache_jobs_u1: '[{"id":"a"}]', cache_customers_u1: '{oops', cache_vehicles_u1: '[{"id":"v"}]' }, [['a'], [], []], 0],
    ['an empty array leaves its list empty; missing kinds are skipped', { cache_jobs_u1: '[]', cache_invoices_u1: '[{"id":"i"}]' }, [[], [], ['i']], 1],
    ['another user\'s entries are never read', { cache_jobs_u2: '[{"id":"theirs"}]' }, [[], [], []], 1],
  ])('%s', async (_name, entries, [jobs, customers, invoices], notifications) => {
    // No request is ever answered, so whatever appears in the lists came from the device cache.
    server.use(...LIST_ROWS.map((row) => http.get(url(row.path), () => new Promise<Response>(() => {}))));
    const store = makeStore(new MemoryPreferences(entries));
    store.setUser(asUser(user));
    const notified = vi.fn();
    // Added after the binding, so the notification setUser sends at once is not counted, only the
    // one from the cache reading.
    store.addListener(notified);
    await new Promise((r) => setTimeout(r, 20));
    expect([store.jobs.map((j) => j.id), store.customers.map((c) => c.id), store.invoices.map((i) => i.id)]).toEqual([jobs, customers, invoices]);
    expect(notified).toHaveBeenCalledTimes(notifications);
  });

  it('an answer that is not an array is not written and the old entry stays', async () => {
    const prefs = new MemoryPreferences({ cache_vehicles_u1: '[{"id":"old"}]' });
    serveLists(server, { vehicles: () => HttpResponse.json({ vehicles: [] }) });
    const store = makeStore(prefs);
    store.setUser(asUser(user));
    await expect(store.loadAll()).rejects.toThrow(/not a list/);
    // The entry for jobs shows that writing to the device has taken place, so the old vehicles
    // entry below was passed over and not merely still waiting its turn.
    await vi.waitFor(() => expect(prefs.snapshot().cache_jobs_u1).toBe('[{"id":"j1"}]'));
    expect(prefs.snapshot().cache_vehicles_u1).toBe('[{"id":"old"}]');
  });
});
