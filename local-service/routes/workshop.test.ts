/*
 * Sends requests through the app in process and checks who may see and change what. Two seeded
 * workshops are played against each other for separation, then the slug header, the permission
 * behind each write and the reopening of jobs are tested. Tests build their own service, call it
 * as a seeded account by email, and often read or alter the store directly to prepare a case or
 * prove that nothing changed. One table skips HTTP and calls permissionsForJobChange itself. Many
 * expectations rest on the seeds, such as job ids, statuses and counts.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { emulatorIdToken as idToken } from '../test_tokens';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { permissionsForJobChange } from './staff_access';

/**
 * Accounts are taken by position, so the seed lists must keep the owner first and the technician
 * second.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER, OTHER_TECH] = SECOND_WORKSHOP_ACCOUNTS.staff;


type Json = Record<string, unknown>;

/**
 * Each test calls this for a service of its own; the expected counts and statuses rely on starting
 * from the seeds, not from another test's writes.
 */
function service() {
  const { app, store } = createLocalService();
  // Extra headers are spread last and so can add to or replace the defaults. The answer is always
  // parsed as JSON, so a route that replied with an empty body would make the call throw.
  const call = async (email: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await app.request(path, {
      method,
      headers: { Authorization: `Bearer ${idToken(email)}`, 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as unknown };
  };
  // The status is not checked here, so for an id the caller cannot read this returns the error
  // body instead of a job.
  const job = async (email: string, id: string) => (await call(email, 'GET', `/api/jobs/${id}`)).body as Json;
  return { app, store, call, job };
}

/**
 * '/api/jobs' has to stay first, because the test below takes lists[0] as the jobs when it checks
 * their number.
 */
const LIST_PATHS = [
  '/api/jobs',
  '/api/technicians',
  '/api/customers',
  '/api/vehicles',
  '/api/invoices',
  '/api/inventory',
  '/api/suppliers',
  '/api/portal/bookings',
  '/api/quotes',
];

describe('each workshop sees only its own records', () => {
  it.each([
    [OWNER.email, DEMO_WORKSHOP.id, 6],
    [OTHER_TECH.email, SECOND_WORKSHOP.id, 3],
  ])('%s gets the lists of its own workshop only', async (email, workshopId, jobCount) => {
    const { call } = service();
    const workshop = (await call(email, 'GET', '/api/workshops/me')).body as Json;
    expect(workshop.id).toBe(workshopId);
    const lists = await Promise.all(LIST_PATHS.map(async (p) => (await call(email, 'GET', p)).body as Json[]));
    expect(lists[0]).toHaveLength(jobCount);
    for (const list of lists) {
      // An empty list would pass the workshop check below without proving anything, so each list
      // must hold at least one record.
      expect(list.length).toBeGreaterThan(0);
      // Records that carry no workshopId slip through this filter; the comparison of ids that
      // follows covers them.
      expect(list.filter((r) => 'workshopId' in r && r.workshopId !== workshopId)).toEqual([]);
    }
    const ids = new Set(lists.flat().map((r) => r.id));
    // The same lists are fetched as the owner of the other workshop, and no id may turn up on both
    // sides.
    const theirs = (await Promise.all(LIST_PATHS.map(async (p) => (await call(email === OWNER.email ? OTHER_OWNER.email : OWNER.email, 'GET', p)).body as Json[]))).flat();
    expect(theirs.filter((r) => ids.has(r.id))).toEqual([]);
  });

  // A job of Demo Garage, asked for by Riverside Autos' staff.
  const FOREIGN: [string, string, unknown][] = [
    ['GET', '/api/jobs/job-2', undefined],
    ['PUT', '/api/jobs/job-2', { description: 'Taken over' }],
    ['PUT', '/api/jobs/job-2', { status: 'cancelled', cancellationReasonCode: 'duplicate' }],
    ['POST', '/api/jobs/job-5/reopen', { reason: 'Mine now' }],
    ['PATCH', '/api/portal/jobs/job-2', { scheduledDate: '2026-07-01T09:00:00Z' }],
    ['PATCH', '/api/portal/jobs/job-2/assignee', { assignedTechnicianId: null }],
    ['GET', '/api/portal/jobs/job-1/authorizations', undefined],
    ['DELETE', '/api/portal/jobs/job-1/authorizations/auth-1', undefined],
    ['PATCH', '/api/portal/jobs/job-2/notes/note-2', { text: 'Overwritten' }],
    ['DELETE', '/api/portal/jobs/job-2/notes/note-2', undefined],
  ];

  // Each of the ten requests runs as both the owner and the technician, giving 20 cases. The owner
  // matters because holding every permission in one workshop must not open a job in another.
  it.each(FOREIGN.flatMap(([m, p, b]) => [OTHER_OWNER.email, OTHER_TECH.email].map((e) => [e, m, p, b] as const)))(
    '%s gets 404 for %s %s and changes nothing',
    async (email, method, path, body) => {
      const { call, store } = service();
      // The snapshot is text because the store's objects can be changed in place; keeping a
      // reference would compare the data with itself and pass whatever happened.
      const before = JSON.stringify(store.state.workshopData);
      const res = await call(email, method, path, body);
      expect(res.status).toBe(404);
      expect(JSON.stringify(res.body)).toContain('Job not found');
      expect(JSON.stringify(store.state.workshopData)).toBe(before);
    },
  );

  it('answers a foreign job id exactly like an unknown one', async () => {
    const { call } = service();
    // Status and body are compared together, so the reply gives no hint that the id exists in
    // another workshop.
    expect(await call(OTHER_OWNER.email, 'GET', '/api/jobs/job-1')).toEqual(await call(OTHER_OWNER.email, 'GET', '/api/jobs/no-such-job'));
    expect((await call(OWNER.email, 'GET', '/api/jobs/ra-job-1')).status).toBe(404);
  });

  it('keeps a created job, its folder and search hits in the creator\'s workshop', async () => {
    const { call, store } = service();
    // The body names Demo Garage on purpose: the job must still land in the caller's workshop,
    // which the expected workshopId and the "ra-" id prefix confirm.
    const created = await call(OTHER_TECH.email, 'POST', '/api/jobs', { vehicleReg: 'RA11 AAA', description: 'Wipers', workshopId: DEMO_WORKSHOP.id });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ workshopId: SECOND_WORKSHOP.id, id: expect.stringMatching(/^ra-job-local-/) as unknown });
    await call(OTHER_TECH.email, 'POST', '/api/documents/folders', { vehicleReg: 'RA11 AAA' });
    expect(store.state.workshopRecords[SECOND_WORKSHOP.id].documentFolders).toEqual(['RA11 AAA']);
    // Checking the other workshop's folders as well shows that the new folder was not written to
    // both.
    expect(store.state.workshopData.documentFolders).toEqual([]);
    expect(((await call(OWNER.email, 'GET', '/api/jobs/search?q=wipers')).body as Json[]).length).toBe(0);
    expect(((await call(OTHER_OWNER.email, 'GET', '/api/jobs/search?q=wipers')).body as Json[]).length).toBe(1);
  });

  it('assigns only a technician of the job\'s own workshop', async () => {
    const { call } = service();
    // The owner is allowed to assign, so this 404 comes from the technician belonging elsewhere
    // and not from a missing permission.
    expect((await call(OWNER.email, 'PATCH', '/api/portal/jobs/job-1/assignee', { assignedTechnicianId: OTHER_TECH.technicianId })).status).toBe(404);
    expect((await call(OWNER.email, 'PATCH', '/api/portal/jobs/job-1/assignee', { assignedTechnicianId: TECH.technicianId })).status).toBe(200);
  });
});

describe('the workshop slug header', () => {
  it('refuses a workshop the caller is not a member of, and picks the named one of several', async () => {
    const { call, store } = service();
    const slug = (s: string) => ({ 'X-Workshop-Slug': s });
    // A real workshop without membership and a made-up slug get the same status.
    expect((await call(TECH.email, 'GET', '/api/jobs', undefined, slug(SECOND_WORKSHOP.slug))).status).toBe(403);
    expect((await call(TECH.email, 'GET', '/api/jobs', undefined, slug('no-such-garage'))).status).toBe(403);
    expect((await call(TECH.email, 'GET', '/api/jobs', undefined, slug(DEMO_WORKSHOP.slug))).status).toBe(200);

    // A technician at Demo Garage who owns Riverside Autos too.
    store.state.staff[1].memberships.push({ slug: SECOND_WORKSHOP.slug, role: 'owner' });
    // The account now has two memberships, so the header alone decides which workshop's jobs come
    // back; all three must be Riverside's.
    const there = await call(TECH.email, 'GET', '/api/jobs', undefined, slug(SECOND_WORKSHOP.slug));
    expect((there.body as Json[]).map((j) => j.workshopId)).toEqual([SECOND_WORKSHOP.id, SECOND_WORKSHOP.id, SECOND_WORKSHOP.id]);
    const can = async (s: string) => ((await call(TECH.email, 'GET', '/api/portal/me/permissions', undefined, slug(s))).body as { can: Json }).can['jobs.cancel'];
    // Rights follow the role in the named workshop: this person cannot cancel as a technician in
    // the first but can as owner of the second.
    expect([await can(DEMO_WORKSHOP.slug), await can(SECOND_WORKSHOP.slug)]).toEqual([false, true]);
    // Without the header, the first membership.
    expect(((await call(TECH.email, 'GET', '/api/workshops/me')).body as Json).id).toBe(DEMO_WORKSHOP.id);
  });
});

describe('permissions of the write routes', () => {
  // Demo Garage's seed: job-1 pending, job-2 inProgress, job-4 awaitingReview, job-5 completed.
  type Row = [label: string, method: string, path: string, body: (job: Json) => unknown, permission: string | null];
  // Sends the whole stored job with the change laid over it, so a row also shows that fields sent
  // back unchanged ask for no permission.
  const put = (change: (job: Json) => Json) => (job: Json) => ({ ...job, ...change(job) });
  const ROWS: Row[] = [
    ['create a job', 'POST', '/api/jobs', () => ({ description: 'New' }), 'jobs.create'],
    ['edit the parts', 'PUT', '/api/jobs/job-2', put((j) => ({ parts: [...(j.parts as Json[]), { id: 'p-new', name: 'Bulb', quantity: 1 }] })), 'jobs.editParts'],
    ['edit the labour', 'PUT', '/api/jobs/job-2', put(() => ({ labour: [] })), 'jobs.editLabour'],
    ['move a job on', 'PUT', '/api/jobs/job-1', put(() => ({ status: 'inProgress' })), null],
    ['resend a job unchanged', 'PUT', '/api/jobs/job-2', put(() => ({})), null],
    ['add a document folder', 'POST', '/api/documents/folders', () => ({ vehicleReg: 'AB12 CDE' }), 'documents.upload'],
    ['withdraw an approval request', 'DELETE', '/api/portal/jobs/job-1/authorizations/auth-1', () => undefined, 'jobs.editParts'],
    // Changing someone else's note is the author's rule, in time_notes.test.ts.
    ['add a note', 'PUT', '/api/jobs/job-2', put((j) => ({ notes: [...(j.notes as Json[]), { id: 'n-new', text: 'Ready at 5', createdBy: 'Tom Technician' }] })), null],
    ['edit the description', 'PUT', '/api/jobs/job-2', put(() => ({ description: 'Something else' })), 'jobs.editIdentity'],
    ['change the registration', 'PUT', '/api/jobs/job-2', put(() => ({ vehicleReg: 'ZZ99 ZZZ' })), 'jobs.editIdentity'],
    ['reschedule', 'PATCH', '/api/portal/jobs/job-2', () => ({ scheduledDate: '2026-07-01T09:00:00Z' }), 'jobs.editIdentity'],
    ['cancel a job', 'PUT', '/api/jobs/job-2', put(() => ({ status: 'cancelled', cancellationReasonCode: 'duplicate' })), 'jobs.cancel'],
    ['reopen a job', 'POST', '/api/jobs/job-5/reopen', () => ({ reason: 'Not finished' }), 'jobs.reopen'],
    ['move a completed job back', 'PUT', '/api/jobs/job-5', put(() => ({ status: 'inProgress' })), 'jobs.overrideStatus'],
    ['move a job out of review', 'PUT', '/api/jobs/job-4', put(() => ({ status: 'completed' })), 'jobs.overrideStatus'],
    ['assign a technician', 'PATCH', '/api/portal/jobs/job-1/assignee', () => ({ assignedTechnicianId: 'tech-tom' }), 'team.assignJobs'],
    ['assign through the job', 'PUT', '/api/jobs/job-1', put(() => ({ assignedTechnicianId: 'tech-tom' })), 'team.assignJobs'],
  ];

  it.each(ROWS)('%s: %s %s needs %s', async (_label, method, path, body, permission) => {
    const { call, job } = service();
    // "/api/portal/jobs/job-1/assignee" yields "job-1". Paths without a job id, such as the one
    // that creates a job, yield undefined and use an empty stored job.
    const jobId = /\/jobs\/([^/]+)/.exec(path)?.[1];
    const stored = jobId ? await job(OWNER.email, jobId) : {};
    // What the technician may do is asked of the service, not written in the table. If the role
    // gains or loses a permission, the row moves to the other branch by itself.
    const techCan = permission === null || (((await call(TECH.email, 'GET', '/api/portal/me/permissions')).body as { can: Json }).can[permission] as boolean);

    const asTech = await call(TECH.email, method, path, body(stored));
    if (techCan) {
      expect(asTech.status).toBeLessThan(300);
    } else {
      // The whole body is compared, so a refusal that names the wrong permission key fails too.
      expect([asTech.status, asTech.body]).toEqual([403, { message: 'You do not have permission to do that', permission }]);
      // A refusal must come before any write: the job read back has to equal the copy taken at the
      // start.
      if (jobId) expect(await job(OWNER.email, jobId)).toEqual(stored);
    }
    // The owner holds every permission: the same request goes through.
    if (!techCan) expect((await call(OWNER.email, method, path, body(stored))).status).toBeLessThan(300);
  });

  it('asks for a reason with the cancellation only: a later edit of the cancelled job needs none', async () => {
    const { call, job } = service();
    const stored = await job(OWNER.email, 'job-2');
    expect((await call(OWNER.email, 'PUT', '/api/jobs/job-2', { ...stored, status: 'cancelled' })).status).toBe(422);
    expect((await call(OWNER.email, 'PUT', '/api/jobs/job-2', { ...stored, status: 'cancelled', cancellationReasonCode: 'duplicate' })).status).toBe(200);
    // The body is built from the copy read before the cancellation, so it carries no reason code.
    // The save must pass without one and still keep the stored 'duplicate'.
    const ticked = await call(OWNER.email, 'PUT', '/api/jobs/job-2', { ...stored, status: 'cancelled', checklistCompleted: ['Check oil'] });
    expect([ticked.status, await job(OWNER.email, 'job-2')]).toMatchObject([200, { status: 'cancelled', cancellationReasonCode: 'duplicate', checklistCompleted: ['Check oil'] }]);
  });

  it('lets a technician change parts and labour in one update, but not with the description', async () => {
    const { call, job } = service();
    const stored = await job(TECH.email, 'job-3');
    expect((await call(TECH.email, 'PUT', '/api/jobs/job-3', { ...stored, parts: [], labour: [] })).status).toBe(200);
    // One change that is not allowed refuses the whole update, and the answer names only the
    // permission that is lacking, not the one for parts that the technician holds.
    const mixed = await call(TECH.email, 'PUT', '/api/jobs/job-3', { ...stored, parts: [], description: 'x' });
    expect([mixed.status, (mixed.body as Json).permission]).toEqual([403, 'jobs.editIdentity']);
  });

  // A row gives the label, the fields sent, the permissions expected and, optionally, the status
  // the job starts from; without a fourth value it starts as 'inProgress'.
  it.each([
    ['nothing changed', { description: 'A' }, []],
    ['a field not sent', {}, []],
    ['the same moment written another way', { scheduledDate: '2026-01-01T09:00:00Z' }, []],
    ['null for a field never set', { mileageOut: null }, []],
    ['a new mileage', { mileage: 41_000 }, ['jobs.editIdentity']],
    ['a moved date', { scheduledDate: '2026-01-01T10:00:00.000Z' }, ['jobs.editIdentity']],
    ['cancelled', { status: 'cancelled' }, ['jobs.cancel']],
    ['out of cancelled', { status: 'pending' }, ['jobs.reopen'], 'cancelled'],
    ['out of review', { status: 'inProgress' }, ['jobs.overrideStatus'], 'awaitingReview'],
    ['cancelled with new parts', { status: 'cancelled', parts: [] }, ['jobs.editParts', 'jobs.cancel']],
  ] as [string, Json, string[], string?][])('a change of %s needs %j', (_label, body, needed, status = 'inProgress') => {
    // The stored date has milliseconds and the sent one does not, yet both mean 09:00 and count as
    // equal. mileageOut is absent here, so that sending null for it is no change.
    const before = { description: 'A', scheduledDate: '2026-01-01T09:00:00.000Z', mileage: 40_000, status, parts: [{ id: 'p1' }] };
    // Order counts in this comparison: cancelling with new parts must list 'jobs.editParts' before
    // 'jobs.cancel'.
    expect(permissionsForJobChange(before, body)).toEqual(needed);
  });
});

describe('reopening a job', () => {
  it.each([
    ['invoiced', 'completed'],
    ['paid', 'completed'],
    ['cancelled', 'inProgress'],
    ['completed', 'inProgress'],
  ])('a %s job comes back %s; an invoiced or paid one voids its invoice', async (from, to) => {
    const { store, call } = service();
    const records = store.state.workshopData;
    const target = records.jobs[0];
    // The status is set straight in the store, which puts the job in each starting state without
    // passing the routes' own checks.
    target.status = from;
    const invoice = records.invoices[0];
    // The invoice is tied to the job in all four rows. That it stays 'sent' for a cancelled or
    // completed job shows that the earlier status decides, not the mere presence of an invoice.
    invoice.jobId = target.id;
    invoice.status = 'sent';
    const res = await call(OWNER.email, 'POST', `/api/jobs/${String(target.id)}/reopen`, { reason: 'Customer dispute over parts' });
    expect([res.status, (res.body as Json).status]).toEqual([200, to]);
    expect(invoice.status).toBe(from === 'invoiced' || from === 'paid' ? 'cancelled' : 'sent');
  });

  it('refuses a job that is still open', async () => {
    const { store, call } = service();
    const target = store.state.workshopData.jobs[0];
    target.status = 'inProgress';
    // The caller is the owner and a reason is given, so the open status is what is left to cause
    // the 409.
    expect((await call(OWNER.email, 'POST', `/api/jobs/${String(target.id)}/reopen`, { reason: 'Customer dispute' })).status).toBe(409);
  });
});
