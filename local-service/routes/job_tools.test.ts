/*
 * Exercises the job tools' endpoints by sending requests straight to the app, without a network
 * port. Each test builds its own service and signs in as a demo account by way of a bearer token.
 * Answers are checked for status and body, and where a refusal must leave no trace the store is
 * compared before and after. The last block runs over the route table itself, so a route added
 * there is tested for its permission without a new case here.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { emulatorIdToken as idToken } from '../test_tokens';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { JOB_TOOL_ROUTES } from './job_tools';

const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

/**
 * The flag must be true for the tests that use "/__example-job", which is registered only then.
 */
function service(developmentRoutes = false) {
  const { app, store } = createLocalService({ developmentRoutes });
  // A null email sends no Authorization header, which is how the 401 cases are made. Every answer
  // is parsed as JSON, so a route that answers with an empty body would fail here.
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { ...(email ? { Authorization: `Bearer ${idToken(email)}` } : {}), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  return { app, store, call };
}

const PART = { id: 'part_1', name: 'Brake discs', partNumber: null, quantity: 2, unitCost: 10, markup: 25 };
const LABOUR = { id: 'labour_1', description: 'Fit discs', hours: 1.5, ratePerHour: 60 };
// Demo Garage: job-1 pending (with a waiting request), job-2 in progress, job-5 completed.
const ASK = '/api/portal/jobs/job-2/authorizations';

describe('asking the customer to approve extra work', () => {
  it('records the request with a link, e-mails it, and holds the job for the customer', async () => {
    const { call } = service();
    // The spaces around the note are deliberate: the stored note is expected without them.
    const res = await call(TECH.email, 'POST', ASK, { note: ' Discs scored ', parts: [PART], labour: [LABOUR] });
    expect(res.status).toBe(201);
    // 22 base64url characters are what 16 bytes encode to without padding.
    expect(res.body).toMatchObject({ status: 'pending', url: expect.stringMatching(/^https:\/\/velkor\.app\/a\/[A-Za-z0-9_-]{22}$/) as unknown, emailed: true });
    const list = (await call(TECH.email, 'GET', ASK)).body.authorizations as Json[];
    // The total is 2 × 10 plus 25 % markup = 25 for the parts, and 1.5 × 60 = 90 for the labour,
    // together 115. The request is looked for at index 0 because new ones go to the front.
    expect(list[0]).toMatchObject({ id: res.body.id, status: 'pending', total: 115, shareUrl: res.body.url, note: 'Discs scored', parts: [PART], labour: [LABOUR] });
    const job = (await call(TECH.email, 'GET', '/api/jobs/job-2')).body;
    // Asking changes the job as well as the list of requests, and the note is copied to it.
    expect(job).toMatchObject({ status: 'awaitingReview', reviewReason: 'customer_auth', reviewNotes: 'Discs scored' });
  });

  it('gives each request its own link', async () => {
    const { call } = service();
    const a = await call(OWNER.email, 'POST', ASK, { parts: [PART], labour: [] });
    // A different job is needed here: job-2 is no longer open after the first request, so a second
    // one on it would answer 409.
    const b = await call(OWNER.email, 'POST', '/api/portal/jobs/job-3/authorizations', { parts: [], labour: [LABOUR] });
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body.url).not.toBe(b.body.url);
  });

  it('keys each link with 128 random bits, as invoice links are', async () => {
    const { call } = service();
    const res = await call(OWNER.email, 'POST', ASK, { parts: [PART], labour: [] });
    const token = String(res.body.url).split('/').pop()!;
    // Measures the decoded bytes, not the characters: 22 characters decode to 16 bytes, or 128
    // bits.
    expect(Buffer.from(token, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
  });

  it.each([
    ['no lines', { parts: [], labour: [] }],
    ['a list that is not one', { parts: {}, labour: [] }],
    ['a part without a name', { parts: [{ ...PART, name: ' ' }] }],
    ['a part of quantity 0', { parts: [{ ...PART, quantity: 0 }] }],
    ['a fractional quantity', { parts: [{ ...PART, quantity: 1.5 }] }],
    ['a negative cost', { parts: [{ ...PART, unitCost: -1 }] }],
    ['labour without hours', { labour: [{ ...LABOUR, hours: 'x' }] }],
  ])('refuses %s with 400 and changes nothing', async (_label, body) => {
    const { call, store } = service();
    // A snapshot of the workshop's data as text, so that a change anywhere in it shows, not just
    // in the job or its requests.
    const before = JSON.stringify(store.state.workshopData);
    const res = await call(OWNER.email, 'POST', ASK, body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(JSON.stringify(store.state.workshopData)).toBe(before);
  });

  it.each([
    ['a job already waiting for the customer', '/api/portal/jobs/job-1/authorizations'],
    ['a completed job', '/api/portal/jobs/job-5/authorizations'],
  ])('answers 409 for %s', async (_label, path) => {
    const { call } = service();
    // The two cases reach 409 by different checks: job-5 fails on its status, while job-1 is still
    // pending and fails on the request already waiting.
    expect((await call(OWNER.email, 'POST', path, { parts: [PART] })).status).toBe(409);
  });

  it.each([
    [null, 401],
    [OTHER_OWNER.email, 404],
  ])('refuses %s with %d', async (email, status) => {
    const { call, store } = service();
    const before = JSON.stringify(store.state.workshopData);
    // The other workshop's owner gets 404 and not 403, so the answer does not tell that the job
    // exists elsewhere.
    expect((await call(email, 'POST', ASK, { parts: [PART] })).status).toBe(status);
    expect(JSON.stringify(store.state.workshopData)).toBe(before);
  });

  it('needs the right to change the parts', async () => {
    const { call, store } = service();
    const member = store.state.staff.find((m) => m.email === TECH.email)!;
    // The role is changed directly in the store, and the request that follows must already be
    // judged by it.
    member.memberships[0].role = 'receptionist';
    expect((await call(TECH.email, 'POST', ASK, { parts: [PART] })).status).toBe(403);
  });
});

describe('the cancellation reasons', () => {
  it('answers the workshop reasons by group, one of a group the app does not know', async () => {
    const { call } = service();
    const res = await call(TECH.email, 'GET', '/api/cancellation-reasons?entity=job');
    expect(res.status).toBe(200);
    const reasons = res.body.reasons as Json[];
    // Compared as sets, so neither the order of the reasons nor how many a group has matters.
    expect(new Set(reasons.map((r) => r.group))).toEqual(new Set(['customer', 'workshop', 'other', 'insurer']));
    expect(reasons.filter((r) => r.code === 'other')).toHaveLength(1);
  });

  it.each([
    [OWNER.email, '/api/cancellation-reasons?entity=invoice', 400],
    [null, '/api/cancellation-reasons?entity=job', 401],
  ])('%s asking %s gets %d', async (email, path, status) => {
    const { call } = service();
    // The 401 case asks for a valid entity, so the missing sign-in is all that can refuse it.
    expect((await call(email, 'GET', path)).status).toBe(status);
  });
});

describe('deleting the example job', () => {
  it('removes the example job, customer and vehicle of the caller\'s workshop only', async () => {
    const { call, store } = service(true);
    await call(null, 'POST', '/__example-job', { slug: DEMO_WORKSHOP.slug });
    // The second workshop gets an example too, to show later that deleting one leaves the other.
    await call(null, 'POST', '/__example-job', { slug: SECOND_WORKSHOP.slug });
    const jobs = (await call(OWNER.email, 'GET', '/api/jobs')).body as unknown as Json[];
    // The example job is put at the head of the list, hence index 0.
    expect(jobs[0]).toMatchObject({ isSeeded: true, vehicleReg: 'EX24 MPL' });

    const res = await call(OWNER.email, 'DELETE', '/api/portal/onboarding/example');
    expect(res).toEqual({ status: 200, body: { ok: true, removed: { jobs: 1, customers: 1, vehicles: 1 } } });
    const ours = store.state.workshopRecords[DEMO_WORKSHOP.id];
    expect([...ours.jobs, ...ours.customers, ...ours.vehicles].filter((r) => r.isSeeded === true)).toEqual([]);
    // The six ordinary jobs remain.
    expect(ours.jobs).toHaveLength(6);
    const theirs = store.state.workshopRecords[SECOND_WORKSHOP.id];
    // One job, one customer and one vehicle, all still there.
    expect([...theirs.jobs, ...theirs.customers, ...theirs.vehicles].filter((r) => r.isSeeded === true)).toHaveLength(3);
    // A second delete finds no example, so it answers 404 rather than a removal of zero records.
    expect((await call(OWNER.email, 'DELETE', '/api/portal/onboarding/example')).status).toBe(404);
  });

  it('is the set-up right of owners and managers', async () => {
    const { call, store } = service(true);
    // An empty body names no workshop, so the example goes to the first one.
    await call(null, 'POST', '/__example-job', {});
    expect((await call(TECH.email, 'DELETE', '/api/portal/onboarding/example')).status).toBe(403);
    // Shows that the refusal came before anything was removed.
    expect(store.state.workshopData.jobs.filter((j) => j.isSeeded === true)).toHaveLength(1);
  });

  it('has no seeding route outside development', async () => {
    const { call } = service(false);
    expect((await call(null, 'POST', '/__example-job', {})).status).toBe(404);
  });
});

describe('the permission table', () => {
  // job-2 is open with no request waiting, so the job's state is no reason for a refusal.
  const concrete = (path: string) => path.replace(':id', 'job-2');
  const BODIES: Record<string, unknown> = { POST: { parts: [PART] } };

  it.each(JOB_TOOL_ROUTES.map((r) => [r.method, r.path, r.permission] as const))('%s %s needs %s', async (method, path, permission) => {
    const { call, store } = service(true);
    await call(null, 'POST', '/__example-job', {});
    const member = store.state.staff.find((m) => m.email === TECH.email)!;
    // A receptionist is expected to hold none of the keys in the table, so keyed routes must
    // answer 403 and those with null must answer 200.
    member.memberships[0].role = 'receptionist';
    // The query is added to GET alone, because the reasons route answers 400 without an entity.
    const asIs = await call(TECH.email, method, `${concrete(path)}${method === 'GET' ? '?entity=job' : ''}`, BODIES[method]);
    expect(asIs.status).toBe(permission === null ? 200 : 403);
    // The refusal names the missing key, which tells it from a 403 given for another reason.
    if (permission !== null) expect(asIs.body.permission).toBe(permission);
  });
});
