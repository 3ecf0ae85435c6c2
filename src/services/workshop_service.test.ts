import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { Job, JobNote } from '../models/job';
import { MemoryPreferences } from '../platform/preferences';
import { PhotoUploadQueue } from './photo_upload_queue';
import { listCacheKey } from './workshop/list_cache';
import { asUser, OWNER, TECH, staffUser, stoppableLocalService, storeFor, type StoppableService, type StaffUser } from './workshop/test_kit';
import { WorkshopService } from './workshop_service';

let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
afterEach(() => service.store.reset());

const FIRST = ['/api/workshops/me', '/api/jobs'];
const SECOND = [
  '/api/technicians',
  '/api/customers',
  '/api/vehicles',
  '/api/invoices',
  '/api/inventory',
  '/api/suppliers',
  '/api/job-templates',
  '/api/portal/bookings',
  '/api/quotes',
];

/** A store bound to `user` on the local service, with every GET's start (">") and answer ("<") logged. */
function tracedStore(user: StaffUser | null = staffUser(), prefs = new MemoryPreferences()) {
  let current = user;
  const store = storeFor(service.origin, () => current, prefs);
  const events: string[] = [];
  const get = store.apiClient.get.bind(store.apiClient);
  vi.spyOn(store.apiClient, 'get').mockImplementation(async (path, query) => {
    events.push(`> ${path}`);
    try {
      return await get(path, query);
    } finally {
      events.push(`< ${path}`);
    }
  });
  const bind = (u: StaffUser | null) => {
    current = u;
    store.setUser(u ? asUser(u) : null);
  };
  return { store, events, prefs, bind };
}

function cacheKeys(prefs: MemoryPreferences): string[] {
  return Object.keys(prefs.snapshot()).filter((k) => k.startsWith('cache_'));
}

async function boundStore(user: StaffUser = staffUser()) {
  const t = tracedStore(user);
  t.bind(user);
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
    const lastFirstAnswer = Math.max(...FIRST.map((p) => t.events.indexOf(`< ${p}`)));
    const firstSecondStart = Math.min(...SECOND.map((p) => t.events.indexOf(`> ${p}`)));
    expect(lastFirstAnswer).toBeLessThan(firstSecondStart);
    expect(loading[0]).toBe(true);
    expect(loading.at(-1)).toBe(false);
    expect(t.store.isLoading).toBe(false);

    const s = t.store;
    expect(s.workshop?.name).toBe('Demo Garage');
    expect([s.jobs, s.technicians, s.customers, s.vehicles, s.invoices, s.inventory, s.suppliers, s.bookings, s.quotes].map((l) => l.length)).toEqual([
      6, 2, 4, 4, 3, 2, 1, 1, 1,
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
    expect([s.lowStockItems.map((i) => i.id), s.pendingBookingsCount]).toEqual([['stock-1'], 1]);
  });

  it('writes the raw answers of the four cached lists under the user id', async () => {
    const t = await boundStore(staffUser(OWNER.email, 'owner-1'));
    await vi.waitFor(() => expect(cacheKeys(t.prefs)).toHaveLength(4));
    expect(t.prefs.snapshot()['velkor.notif.tone']).toBe('default');
    const snap = t.prefs.snapshot();
    for (const kind of ['jobs', 'customers', 'vehicles', 'invoices'] as const) {
      const raw = JSON.parse(snap[listCacheKey(kind, 'owner-1')]) as unknown[];
      expect(raw).toEqual(service.store.state.workshopData[kind]);
    }
  });

  it('binding the same user again sets the loading flag and reloads everything', async () => {
    const t = await boundStore();
    t.events.length = 0;
    t.bind(staffUser());
    expect(t.store.isLoading).toBe(true);
    await vi.waitFor(() => expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(11));
    expect(t.store.isLoading).toBe(false);
  });

  it('loadAll starts all eleven loads together and completes when every one has', async () => {
    const t = await boundStore();
    t.events.length = 0;
    await t.store.loadAll();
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
    const inner = t.store as unknown as { _folders: unknown[]; _documentsByKey: Map<string, unknown[]>; _isOffline: boolean };
    inner._folders = [{}];
    inner._documentsByKey.set('job:job-1', [{}]);
    inner._isOffline = true;

    const notified = vi.fn();
    t.store.addListener(notified);
    t.bind(null);
    const s = t.store;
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
    await vi.waitFor(() => expect(cacheKeys(t.prefs)).toEqual([]));
  });

  it('an answer that arrives after sign-out is dropped', async () => {
    const t = tracedStore();
    t.bind(staffUser());
    t.bind(null);
    await vi.waitFor(() => expect(t.events.filter((e) => e.startsWith('<'))).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect([t.store.workshop, t.store.jobs.length, t.store.isLoading]).toEqual([null, 0, false]);
  });

  it('the binding made before the session restores clears memory only; the account-deletion path removes the device copy', async () => {
    const prefs = new MemoryPreferences({ [listCacheKey('jobs', 'u1')]: '[]', other: 'kept' });
    const store = new WorkshopService({ preferences: prefs, wipeTempDocs: vi.fn(async () => {}) });
    store.setUser(null);
    store.setUser(null);
    await new Promise((r) => setTimeout(r, 10));
    expect(Object.keys(prefs.snapshot()).sort()).toEqual(['cache_jobs_u1', 'other']);
    store.clearForSignOut();
    await vi.waitFor(() => expect(prefs.snapshot()).toEqual({ other: 'kept' }));
  });

  it('attaches itself to the upload queue when it is made', () => {
    const attach = vi.spyOn(PhotoUploadQueue.instance, 'attach');
    const store = new WorkshopService({ preferences: new MemoryPreferences() });
    expect(attach).toHaveBeenCalledWith(store);
    attach.mockRestore();
  });
});

describe('offline cold start', () => {
  it('a new process with the service down shows the cached lists; the service coming back replaces them', async () => {
    const prefs = new MemoryPreferences();
    const user = staffUser(OWNER.email, 'owner-cold');
    // First run: signs in, loads, stops.
    const first = tracedStore(user, prefs);
    first.bind(user);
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
      expect(cacheKeys(prefs)).toHaveLength(4);

      await service.start();
      service.store.state.workshopData.jobs[0].description = 'Changed while the app was away';
      await second.store.loadAll();
      expect(second.store.jobs[0].description).toBe('Changed while the app was away');
      expect(second.store.isOffline).toBe(false);
    } finally {
      await service.start().catch(() => {});
    }
  });
});

describe('job operations against the local service', () => {
  it('addJob puts the created job first, notifies and asks for the registration folder', async () => {
    const t = await boundStore();
    const notified = vi.fn();
    t.store.addListener(notified);
    const draft = Job.fromJson({ workshopId: t.store.workshopId, vehicleReg: 'AB12 CDE', description: 'Clutch' });
    const id = await t.store.addJob(draft);
    expect(t.store.jobs[0].id).toBe(id);
    expect(t.store.jobs[0].description).toBe('Clutch');
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(service.store.state.workshopData.documentFolders).toEqual(['AB12 CDE']));
    // The service keeps it: a reload still has it first.
    await t.store.loadAll();
    expect(t.store.jobs[0].id).toBe(id);
  });

  it.each([
    [
      'updateJob',
      async (s: WorkshopService) => s.updateJob(s.jobs[2].copyWith({ description: 'Timing belt' })),
      (s: WorkshopService) => s.jobs[2].description === 'Timing belt',
    ],
    [
      'cancelJob',
      async (s: WorkshopService) => s.cancelJob(s.jobs[2].copyWith({ status: 'cancelled' }), 'customer_declined', '  no longer needed '),
      (s: WorkshopService) => s.jobs[2].status === 'cancelled',
    ],
    [
      'updateJobAssignee (unassign)',
      async (s: WorkshopService) => s.updateJobAssignee(s.jobs[2].id, null),
      (s: WorkshopService) => s.jobs[2].assignedTechnicianId === undefined && s.jobs[2].assignedTechnicianName === undefined,
    ],
    [
      'updateJobAssignee (assign)',
      async (s: WorkshopService) => s.updateJobAssignee(s.jobs[2].id, 'tech-tom'),
      (s: WorkshopService) => s.jobs[2].assignedTechnicianName === 'Tom Technician',
    ],
    [
      'updateJobSchedule',
      async (s: WorkshopService) => (await s.updateJobSchedule(s.jobs[2].id, DateTime.fromISO('2026-07-01T10:30:00'))).ok,
      (s: WorkshopService) => s.jobs[2].scheduledDate?.toFormat('yyyy-MM-dd HH:mm') === '2026-07-01 10:30',
    ],
    [
      'editJobNote',
      async (s: WorkshopService) => s.editJobNote(s.jobs[2].id, s.jobs[2].notes[0].id, 'Customer collects at 5'),
      (s: WorkshopService) => s.jobs[2].notes[0].text === 'Customer collects at 5',
    ],
    [
      'deleteJobNote',
      async (s: WorkshopService) => s.deleteJobNote(s.jobs[2].id, s.jobs[2].notes[0].id),
      (s: WorkshopService) => s.jobs[2].notes.length === 0,
    ],
  ])('%s patches the stored job in place, notifies and the service keeps it', async (_name, run, changed) => {
    const t = await boundStore();
    const before = t.store.jobs.map((j) => j.id);
    const notified = vi.fn();
    t.store.addListener(notified);
    expect(await run(t.store)).toBe(true);
    expect(changed(t.store)).toBe(true);
    expect(t.store.jobs.map((j) => j.id)).toEqual(before);
    expect(notified).toHaveBeenCalled();
    await t.store.loadAll();
    expect(changed(t.store)).toBe(true);
  });

  it('cancelJob sends the trimmed note, and reopenJob brings the job back without the merge', async () => {
    const t = await boundStore();
    const job = t.store.jobs[1];
    expect(await t.store.cancelJob(job.copyWith({ status: 'cancelled' }), 'duplicate', '  typed twice  ')).toBe(true);
    expect(service.store.state.workshopData.jobs[1]).toMatchObject({ status: 'cancelled', cancellationReasonCode: 'duplicate', cancellationReasonNote: 'typed twice' });
    const reopened = await t.store.reopenJob(job.id, 'Customer changed their mind');
    expect(reopened?.status).toBe('inProgress');
    expect(t.store.jobs[1].status).toBe('inProgress');
  });

  it('a refused request keeps the previous copy and reports the failure the operation names', async () => {
    const t = await boundStore();
    const before = t.store.jobs;
    const snapshot = before.map((j) => j.toJson());
    const notified = vi.fn();
    t.store.addListener(notified);
    expect(await t.store.updateJob(t.store.jobs[0].copyWith({ id: 'no-such-job' }))).toBe(false);
    expect(await t.store.updateJobAssignee(t.store.jobs[0].id, 'no-such-tech')).toBe(false);
    expect(await t.store.reopenJob(t.store.jobs[0].id, 'not closed')).toBeNull();
    expect(await t.store.fetchJob('no-such-job')).toBeNull();
    expect(await t.store.updateJobSchedule('no-such-job', DateTime.local())).toEqual({ error: 'Job not found', ok: false });
    expect(await t.store.editJobNote(t.store.jobs[0].id, 'no-such-note', 'x')).toBe(false);
    expect(await t.store.cancelJobAuthorization(t.store.jobs[0].id, 'no-such-auth')).toBe(false);
    expect(t.store.jobs.map((j) => j.toJson())).toEqual(snapshot);
    expect(notified).not.toHaveBeenCalled();
  });

  it('approval requests, search and active sessions are returned, not stored', async () => {
    const t = await boundStore(staffUser(TECH.email));
    const jobId = t.store.jobs[0].id;
    const auths = await t.store.fetchJobAuthorizations(jobId);
    expect(auths.map((a) => [a.id, a.status])).toEqual([['auth-1', 'pending']]);
    expect(await t.store.cancelJobAuthorization(jobId, 'auth-1')).toBe(true);
    expect(await t.store.fetchJobAuthorizations(jobId)).toEqual([]);
    const hits = await t.store.searchJobs('  brake ');
    expect(hits.length).toBe(3);
    expect(hits.every((h) => String(h.description).includes('Brake'))).toBe(true);
    expect((await t.store.fetchMyActiveSessions()).map((s) => s.jobId)).toEqual(['job-2']);
  });

  it('note authors survive a fetch when the service sends a note without its author', async () => {
    const t = await boundStore();
    service.store.state.workshopData.jobs[0].notes = [
      { id: 'note-1', text: 'Customer will wait', createdAt: '2026-01-01T09:00:00.000Z' },
      { id: 'note-new', text: 'Fresh', createdAt: '2026-01-01T10:00:00.000Z' },
    ];
    const job = await t.store.fetchJob('job-1');
    expect(job?.notes.map((n: JobNote) => n.createdBy)).toEqual(['Olivia Owner', undefined]);
    expect(t.store.jobs[0].notes.map((n) => n.createdBy)).toEqual(['Olivia Owner', undefined]);
    await t.store.loadAll();
    expect(t.store.jobs[0].notes.map((n) => n.createdBy)).toEqual(['Olivia Owner', undefined]);
  });
});
