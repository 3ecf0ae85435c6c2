// The store against staged answers: failures per list, broken answers and the job operations' edge cases.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { ApiClient } from '../core/api/api_client';
import { NetworkException } from '../core/api/api_exception';
import { Job } from '../models/job';
import { MemoryPreferences } from '../platform/preferences';
import { asUser, staffUser } from './workshop/test_kit';
import { WorkshopService } from './workshop_service';

const ORIGIN = 'http://workshop.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledFrame: 'bypass' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const url = (path: string) => `${ORIGIN}${path}`;
const user = staffUser('owner@demo-garage.test', 'u1');

function makeStore(prefs = new MemoryPreferences()): WorkshopService {
  const apiClient = new ApiClient({ baseURL: ORIGIN, tokenSource: { currentUser: () => user } });
  return new WorkshopService({ apiClient, preferences: prefs });
}

const LISTS: Record<string, JsonBodyType> = {
  '/api/workshops/me': { id: 'ws1', name: 'Garage' },
  '/api/jobs': [{ id: 'j1' }],
  '/api/technicians': [{ id: 't1', name: 'Tom' }],
  '/api/customers': [{ id: 'c1' }],
  '/api/vehicles': [{ id: 'v1', registration: 'AB12 CDE' }],
  '/api/invoices': [{ id: 'i1' }],
  '/api/inventory': [{ id: 's1', name: 'Filter', quantityInStock: 1, minStockLevel: 1 }],
  '/api/suppliers': [{ id: 'p1' }],
  '/api/job-templates': [{ id: 'tpl1', name: 'Brakes' }],
  '/api/portal/bookings': [{ id: 'b1', status: 'pending' }],
  '/api/quotes': [{ id: 'q1' }],
};

function serveLists(overrides: Record<string, () => Response> = {}) {
  server.use(
    ...Object.entries(LISTS).map(([path, body]) => http.get(url(path), () => (overrides[path] ? overrides[path]() : HttpResponse.json(body)))),
  );
}

/** Resolves once the binding's eleven loads have all stored their answers. */
async function bound(store: WorkshopService): Promise<WorkshopService> {
  store.setUser(asUser(user));
  const s = store;
  await vi.waitFor(() => {
    const lists = [s.jobs, s.technicians, s.customers, s.vehicles, s.invoices, s.inventory, s.suppliers, s.templates, s.bookings, s.quotes];
    expect([s.workshop !== null, s.isLoading, lists.every((l) => l.length > 0)]).toEqual([true, false, true]);
  });
  return store;
}

/** A store bound and fully loaded from the staged lists. */
async function loadedStore(prefs?: MemoryPreferences): Promise<WorkshopService> {
  serveLists();
  return bound(makeStore(prefs));
}

type Outcome = 'kept' | 'emptied' | 'defaults';
type Loader = (s: WorkshopService) => Promise<void>;
const privateLoader = (name: string): Loader => (s) => (s as unknown as Record<string, () => Promise<void>>)[name]();

const TABLE: [string, string, Loader, (s: WorkshopService) => readonly { id: string }[], Outcome, Outcome][] = [
  ['jobs', '/api/jobs', privateLoader('loadJobs'), (s) => s.jobs, 'kept', 'kept'],
  ['technicians', '/api/technicians', privateLoader('loadTechnicians'), (s) => s.technicians, 'emptied', 'emptied'],
  ['customers', '/api/customers', privateLoader('loadCustomers'), (s) => s.customers, 'kept', 'kept'],
  ['vehicles', '/api/vehicles', privateLoader('loadVehicles'), (s) => s.vehicles, 'kept', 'kept'],
  ['invoices', '/api/invoices', privateLoader('loadInvoices'), (s) => s.invoices, 'kept', 'kept'],
  ['stock items', '/api/inventory', privateLoader('loadInventory'), (s) => s.inventory, 'emptied', 'emptied'],
  ['suppliers', '/api/suppliers', privateLoader('loadSuppliers'), (s) => s.suppliers, 'emptied', 'emptied'],
  ['templates', '/api/job-templates', privateLoader('loadTemplates'), (s) => s.templates, 'defaults', 'defaults'],
  ['bookings', '/api/portal/bookings', (s) => s.fetchBookings(), (s) => s.bookings, 'kept', 'emptied'],
  ['quotes', '/api/quotes', (s) => s.fetchQuotes(), (s) => s.quotes, 'emptied', 'emptied'],
];

/** Makes every request to `path` go unanswered, as a dropped connection would. */
function unreachable(store: WorkshopService, path: string): void {
  const get = store.apiClient.get.bind(store.apiClient);
  vi.spyOn(store.apiClient, 'get').mockImplementation((p, q) =>
    p === path ? Promise.reject(new NetworkException('Could not connect to the server')) : get(p, q),
  );
}

type Stage = (store: WorkshopService, path: string) => void;
const refuse: Stage = (_store, path) => server.use(http.get(url(path), () => HttpResponse.json({ message: 'No' }, { status: 403 })));
const FAILURES: [string, Stage, 4 | 5][] = [
  ['no answer', unreachable, 4],
  ['a 403', refuse, 5],
];

describe('the failure table of the loaders', () => {
  it.each(TABLE.flatMap(([name, path, load, list, onNetwork, onOther]) => FAILURES.map(([how, respond, col]) => ({ name, path, load, list, how, respond, outcome: col === 4 ? onNetwork : onOther }))))(
    '$name after $how: $outcome',
    async ({ path, load, list, respond, outcome, name }) => {
      const store = await loadedStore();
      const before = list(store);
      expect(before.length).toBe(1);
      respond(store, path);
      const notified = vi.fn();
      store.addListener(notified);
      await load(store);
      const after = list(store);
      if (outcome === 'kept') expect(after).toBe(before);
      if (outcome === 'emptied') expect(after).toEqual([]);
      if (outcome === 'defaults') expect(after.map((t) => t.id)).toHaveLength(5);
      // Only the templates' fallback, and the jobs' unreachable flag, are announced.
      const announces = outcome === 'defaults' || (name === 'jobs' && respond === FAILURES[0][1]);
      expect(notified).toHaveBeenCalledTimes(announces ? 1 : 0);
    },
  );

  it('the workshop is kept on either failure', async () => {
    const store = await loadedStore();
    const before = store.workshop;
    for (const [, respond] of FAILURES) {
      respond(store, '/api/workshops/me');
      await store.reloadWorkshop();
      expect(store.workshop).toBe(before);
    }
  });

  it('a jobs load without an answer sets the unreachable flag; the next success clears it, even when empty', async () => {
    const store = await loadedStore();
    unreachable(store, '/api/jobs');
    await store.loadAll();
    expect([store.isOffline, store.jobs.length]).toEqual([true, 1]);
    vi.restoreAllMocks();
    server.use(http.get(url('/api/jobs'), () => HttpResponse.json([])));
    await store.loadAll();
    expect([store.isOffline, store.jobs.length]).toEqual([false, 0]);
  });

  it.each([
    ['an object', { jobs: [] }],
    ['null', null],
  ])('a list answered with %s becomes an empty list (templates: the defaults), notified', async (_k, body) => {
    const store = await loadedStore();
    server.use(http.get(url('/api/customers'), () => HttpResponse.json(body)), http.get(url('/api/job-templates'), () => HttpResponse.json(body)));
    await store.loadAll();
    expect(store.customers).toEqual([]);
    expect(store.templates.map((t) => t.id)[0]).toBe('template-mot');
  });

  it('a list holding a non-object fails loadAll, after every other load has ended', async () => {
    const store = await loadedStore();
    server.use(http.get(url('/api/vehicles'), () => HttpResponse.json([{ id: 'v2' }, 7])));
    server.use(http.get(url('/api/quotes'), () => HttpResponse.json([{ id: 'q2' }])));
    await expect(store.loadAll()).rejects.toThrow();
    expect(store.vehicles.map((v) => v.id)).toEqual(['v1']);
    expect(store.quotes.map((q) => q.id)).toEqual(['q2']);
  });
});

describe('a broken first-phase answer', () => {
  it.each(['/api/jobs', '/api/workshops/me'])('from %s ends the loading state and starts no second phase', async (path) => {
    const seen: string[] = [];
    serveLists({ [path]: () => HttpResponse.json(path === '/api/jobs' ? ['not a job'] : { id: 5 }) });
    server.events.on('request:start', ({ request }) => seen.push(new URL(request.url).pathname));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = makeStore();
    store.setUser(asUser(user));
    await vi.waitFor(() => expect(store.isLoading).toBe(false));
    await new Promise((r) => setTimeout(r, 20));
    expect(seen.sort()).toEqual(['/api/jobs', '/api/workshops/me']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[Workshop] First load failed'));
    warn.mockRestore();
    server.events.removeAllListeners();
  });
});

describe('device list cache during a binding', () => {
  it('a live answer that arrives first is not overwritten by the cache', async () => {
    const prefs = new MemoryPreferences({ cache_customers_u1: JSON.stringify([{ id: 'cached' }]), cache_jobs_u1: '[{"id":"cached-job"}]' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slowPrefs = { ...prefs, get: async (k: string) => (await gate, prefs.get(k)), set: prefs.set.bind(prefs), remove: prefs.remove.bind(prefs), keys: prefs.keys.bind(prefs) };
    serveLists();
    const store = makeStore(slowPrefs as unknown as MemoryPreferences);
    store.setUser(asUser(user));
    await vi.waitFor(() => expect(store.customers.map((c) => c.id)).toEqual(['c1']));
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect([store.jobs.map((j) => j.id), store.customers.map((c) => c.id)]).toEqual([['j1'], ['c1']]);
  });

  it.each([
    ['an entry that is not JSON stops the reading there, without a notification', { cache_jobs_u1: '[{"id":"a"}]', cache_customers_u1: '{oops', cache_vehicles_u1: '[{"id":"v"}]' }, [['a'], [], []], 0],
    ['an empty array leaves its list empty; missing kinds are skipped', { cache_jobs_u1: '[]', cache_invoices_u1: '[{"id":"i"}]' }, [[], [], ['i']], 1],
    ['another user\'s entries are never read', { cache_jobs_u2: '[{"id":"theirs"}]' }, [[], [], []], 1],
  ])('%s', async (_name, entries, [jobs, customers, invoices], notifications) => {
    server.use(...Object.keys(LISTS).map((p) => http.get(url(p), () => new Promise<Response>(() => {}))));
    const store = makeStore(new MemoryPreferences(entries));
    store.setUser(asUser(user));
    const notified = vi.fn();
    store.addListener(notified);
    await new Promise((r) => setTimeout(r, 20));
    expect([store.jobs.map((j) => j.id), store.customers.map((c) => c.id), store.invoices.map((i) => i.id)]).toEqual([jobs, customers, invoices]);
    expect(notified).toHaveBeenCalledTimes(notifications);
  });

  it('an answer that is not an array is not written and the old entry stays', async () => {
    const prefs = new MemoryPreferences({ cache_vehicles_u1: '[{"id":"old"}]' });
    serveLists({ '/api/vehicles': () => HttpResponse.json({ vehicles: [] }) });
    const store = makeStore(prefs);
    store.setUser(asUser(user));
    await store.loadAll();
    await vi.waitFor(() => expect(prefs.snapshot().cache_jobs_u1).toBe('[{"id":"j1"}]'));
    expect(prefs.snapshot().cache_vehicles_u1).toBe('[{"id":"old"}]');
  });
});

describe('job operations on staged answers', () => {
  const job = (notes: unknown[] = []) => Job.fromJson({ id: 'j1', notes, vehicleReg: '' });

  it('updateJob with an answer that is not an object stores the job as sent and returns true', async () => {
    const store = await loadedStore();
    server.use(http.put(url('/api/jobs/j1'), () => HttpResponse.json('ok')));
    const sent = job().copyWith({ description: 'As sent' });
    expect(await store.updateJob(sent)).toBe(true);
    expect(store.jobs[0]).toBe(sent);
  });

  it('updateJob keeps the authors the app sent when the service drops them; a note the app lacks stays without', async () => {
    const store = await loadedStore();
    server.use(
      http.put(url('/api/jobs/j1'), () =>
        HttpResponse.json({ id: 'j1', notes: [{ id: 'n1', text: 'a', createdBy: '  ' }, { id: 'n2', text: 'b' }, { id: 'n3', text: 'c', createdBy: 'Ann' }] }),
      ),
    );
    const sent = job([{ id: 'n1', text: 'a', createdBy: 'Olivia' }, { id: 'n3', text: 'c', createdBy: 'Bob' }]);
    expect(await store.updateJob(sent)).toBe(true);
    expect(store.jobs[0].notes.map((n) => n.createdBy)).toEqual(['Olivia', undefined, 'Ann']);
  });

  it('updateJob of a job not in the list stores nothing but still notifies', async () => {
    const store = await loadedStore();
    server.use(http.put(url('/api/jobs/zz'), () => HttpResponse.json({ id: 'zz' })));
    const notified = vi.fn();
    store.addListener(notified);
    expect(await store.updateJob(Job.fromJson({ id: 'zz' }))).toBe(true);
    expect([store.jobs.map((j) => j.id), notified.mock.calls.length]).toEqual([['j1'], 1]);
  });

  it.each([
    ['a note of only spaces sends no note', '   ', undefined],
    ['a note is sent trimmed', '  gone elsewhere ', 'gone elsewhere'],
    ['no note sends none', undefined, undefined],
  ])('cancelJob: %s', async (_n, note, expected) => {
    const store = await loadedStore();
    let body: Record<string, unknown> = {};
    server.use(http.put(url('/api/jobs/j1'), async ({ request }) => ((body = (await request.json()) as Record<string, unknown>), HttpResponse.json({ id: 'j1', status: 'cancelled' }))));
    expect(await store.cancelJob(job().copyWith({ status: 'cancelled' }), 'other', note)).toBe(true);
    expect([body.cancellationReasonCode, body.cancellationReasonNote, body.status]).toEqual(['other', expected, 'cancelled']);
    expect(store.jobs[0].status).toBe('cancelled');
  });

  it('reopenJob stores the answer without the note-author merge', async () => {
    serveLists({ '/api/jobs': () => HttpResponse.json([{ id: 'j1', notes: [{ id: 'n1', text: 'a', createdBy: 'Olivia' }] }]) });
    const store = await bound(makeStore());
    server.use(http.post(url('/api/jobs/j1/reopen'), () => HttpResponse.json({ id: 'j1', status: 'inProgress', notes: [{ id: 'n1', text: 'a' }] })));
    const reopened = await store.reopenJob('j1', 'Came back');
    expect([reopened?.status, store.jobs[0].notes[0].createdBy]).toEqual(['inProgress', undefined]);
  });

  it('fetchJob of a job not in the list returns it without adding or notifying', async () => {
    const store = await loadedStore();
    server.use(http.get(url('/api/jobs/j9'), () => HttpResponse.json({ id: 'j9' })));
    const notified = vi.fn();
    store.addListener(notified);
    expect((await store.fetchJob('j9'))?.id).toBe('j9');
    expect([store.jobs.map((j) => j.id), notified.mock.calls.length]).toEqual([['j1'], 0]);
  });

  it('addJob with an empty registration asks for no folder, and sends created_via', async () => {
    const store = await loadedStore();
    const seen: string[] = [];
    let sent: Record<string, unknown> = {};
    server.use(
      http.post(url('/api/jobs'), async ({ request }) => ((sent = (await request.json()) as Record<string, unknown>), HttpResponse.json({ id: 'new' }))),
      http.post(url('/api/documents/folders'), () => (seen.push('folder'), HttpResponse.json({}))),
    );
    expect(await store.addJob(job())).toBe('new');
    await new Promise((r) => setTimeout(r, 10));
    expect([store.jobs.map((j) => j.id), sent.created_via, seen]).toEqual([['new', 'j1'], 'mobile', []]);
  });

  it('updateJobAssignee without a technician sends null; an answer without an id clears id and name', async () => {
    serveLists({ '/api/jobs': () => HttpResponse.json([{ id: 'j1', assignedTechnicianId: 't1', assignedTechnicianName: 'Tom' }]) });
    const store = await bound(makeStore());
    let body: Record<string, unknown> = {};
    server.use(http.patch(url('/api/portal/jobs/j1/assignee'), async ({ request }) => ((body = (await request.json()) as Record<string, unknown>), HttpResponse.json('done'))));
    expect(await store.updateJobAssignee('j1')).toBe(true);
    expect(body).toEqual({ assignedTechnicianId: null });
    expect([store.jobs[0].assignedTechnicianId, store.jobs[0].assignedTechnicianName]).toEqual([undefined, undefined]);
  });

  it('updateJobAssignee keeps the old name when the answer gives only an id, and returns true for a job not held', async () => {
    serveLists({ '/api/jobs': () => HttpResponse.json([{ id: 'j1', assignedTechnicianId: 't1', assignedTechnicianName: 'Tom' }]) });
    const store = await bound(makeStore());
    server.use(http.patch(url('/api/portal/jobs/:id/assignee'), () => HttpResponse.json({ assignedTechnicianId: 't2' })));
    expect(await store.updateJobAssignee('j1', 't2')).toBe(true);
    expect([store.jobs[0].assignedTechnicianId, store.jobs[0].assignedTechnicianName]).toEqual(['t2', 'Tom']);
    const notified = vi.fn();
    store.addListener(notified);
    expect(await store.updateJobAssignee('elsewhere', 't2')).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['a JSON body with an error text gives that text', () => HttpResponse.json({ error: 'Outside opening hours' }, { status: 409 }), 'Outside opening hours'],
    ['any other body gives the exception message', () => HttpResponse.json({ message: 'Closed', error: 5 }, { status: 409 }), 'Closed'],
  ])('updateJobSchedule refused: %s', async (_n, respond, error) => {
    const store = await loadedStore();
    server.use(http.patch(url('/api/portal/jobs/j1'), respond));
    expect(await store.updateJobSchedule('j1', DateTime.local())).toEqual({ error, ok: false });
  });

  it('updateJobSchedule sends the London wall-clock time as UTC, also without a user, and stores the wall-clock value', async () => {
    const store = await loadedStore();
    let body: Record<string, unknown> = {};
    server.use(http.patch(url('/api/portal/jobs/j1'), async ({ request }) => ((body = (await request.json()) as Record<string, unknown>), HttpResponse.json({}))));
    const when = DateTime.fromObject({ year: 2026, month: 7, day: 1, hour: 10, minute: 30 });
    expect(await store.updateJobSchedule('j1', when)).toEqual({ error: undefined, ok: true });
    expect(body.scheduledDate).toBe('2026-07-01T09:30:00.000Z');
    expect(store.jobs[0].scheduledDate?.hour).toBe(10);
    store.setUser(null);
    body = {};
    expect((await store.updateJobSchedule('j1', when)).ok).toBe(true);
    expect(body.scheduledDate).toBe('2026-07-01T09:30:00.000Z');
  });

  it('searchJobs sends blank text without a "q" and keeps only the object hits', async () => {
    const store = await loadedStore();
    const queries: (string | null)[] = [];
    server.use(http.get(url('/api/jobs/search'), ({ request }) => (queries.push(new URL(request.url).searchParams.get('q')), HttpResponse.json([{ id: 'a' }, 3, null, { id: 'b' }]))));
    expect(await store.searchJobs('   ')).toEqual([{ id: 'a' }, { id: 'b' }]);
    await store.searchJobs('  ab12 ');
    expect(queries).toEqual([null, 'ab12']);
  });

  it.each([
    ['without "authorizations"', () => HttpResponse.json({})],
    ['a failure', () => HttpResponse.json({}, { status: 500 })],
    ['a broken answer', () => HttpResponse.text('{', { headers: { 'Content-Type': 'application/json' } })],
  ])('fetchJobAuthorizations of %s gives an empty list', async (_n, respond) => {
    const store = await loadedStore();
    server.use(http.get(url('/api/portal/jobs/j1/authorizations'), respond));
    expect(await store.fetchJobAuthorizations('j1')).toEqual([]);
  });

  it('editJobNote is true once its PATCH succeeded, even when the refresh fails', async () => {
    const store = await loadedStore();
    server.use(
      http.patch(url('/api/portal/jobs/j1/notes/n1'), () => HttpResponse.json({})),
      http.get(url('/api/jobs/j1'), () => HttpResponse.json({}, { status: 500 })),
    );
    expect(await store.editJobNote('j1', 'n1', 'new')).toBe(true);
    server.use(http.patch(url('/api/portal/jobs/j1/notes/n1'), () => HttpResponse.json({}, { status: 404 })));
    expect(await store.editJobNote('j1', 'n1', 'new')).toBe(false);
  });

  it('active sessions: any failure, a bad element included, stores an empty list and notifies', async () => {
    const store = await loadedStore();
    server.use(http.get(url('/api/me/active-sessions'), () => HttpResponse.json([{ jobId: 'j1' }])));
    await store.refreshMyActiveSessions();
    expect(store.myActiveSessions.map((s) => s.jobId)).toEqual(['j1']);
    server.use(http.get(url('/api/me/active-sessions'), () => HttpResponse.json([{ jobId: 'j1' }, 'x'])));
    const notified = vi.fn();
    store.addListener(notified);
    await store.refreshMyActiveSessions();
    expect([store.myActiveSessions, notified.mock.calls.length]).toEqual([[], 1]);
  });

  it('without a user the job operations send nothing and give their stated results', async () => {
    const store = makeStore();
    const seen: string[] = [];
    server.events.on('request:start', ({ request }) => seen.push(request.url));
    const j = job();
    expect(
      await Promise.all([
        store.fetchJob('j1'),
        store.addJob(j),
        store.updateJob(j),
        store.cancelJob(j, 'x'),
        store.reopenJob('j1', 'r'),
        store.updateJobAssignee('j1', 't'),
        store.searchJobs('a'),
        store.fetchJobAuthorizations('j1'),
        store.cancelJobAuthorization('j1', 'a'),
        store.editJobNote('j1', 'n', 't'),
        store.deleteJobNote('j1', 'n'),
        store.fetchMyActiveSessions(),
      ]),
    ).toEqual([null, null, false, false, null, false, [], [], false, false, false, []]);
    expect(seen).toEqual([]);
    server.events.removeAllListeners();
  });
});
