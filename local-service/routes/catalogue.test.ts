// The catalogue routes: create, update and delete of each catalogue, who may call them, and isolation.
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { emulatorIdToken as idToken } from '../test_tokens';
import { CATALOGUE_ROUTES } from './catalogue';

/**
 * The order of the demo staff matters: the tests rely on the first account being allowed every
 * catalogue change and on the second being refused.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

/**
 * Each test builds its own service, and the helpers returned here all work on that one instance,
 * so a test can act over HTTP and then look into the same store.
 */
function service() {
  const { app, store } = createLocalService();
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    // Hono's request() runs the routes in process, so no port is opened. A null email leaves the
    // Authorization header out, which is how the 401 cases are made.
    const res = await app.request(path, {
      method,
      headers: { ...(email ? { Authorization: `Bearer ${idToken(email)}` } : {}), 'Content-Type': 'application/json' },
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Json };
  };
  // Reading needs no permission of its own, so the default caller only decides whose workshop is
  // listed.
  const list = async (base: string, email = OWNER.email) => (await call(email, 'GET', base)).body as unknown as Json[];
  return { store, call, list };
}

// The whole block runs once per row of the route table, so a catalogue added there is tested here
// without further work.
describe.each(CATALOGUE_ROUTES.map((r) => [r.base, r] as const))('%s', (base, row) => {
  it('creates a record with an id of the workshop, changes it, and deletes it', async () => {
    const s = service();
    // The body carries an empty id, a padded name and a foreign workshopId. The route has to
    // replace the first and last with its own values and trim the name.
    const created = await s.call(OWNER.email, 'POST', base, { id: '', name: '  Brake check  ', workshopId: 'someone-else' });
    expect(created.status).toBe(201);
    const id = String(created.body.id);
    expect(id).toMatch(/-local-\d+$/);
    expect(created.body).toMatchObject({ name: 'Brake check', workshopId: DEMO_WORKSHOP.id });
    expect((await s.list(base)).at(-1)?.id).toBe(id);

    // The edit sends the whole record back with another id. The stored id must win, or the record
    // could no longer be found under its address.
    const updated = await s.call(OWNER.email, 'PUT', `${base}/${id}`, { ...created.body, name: 'Brakes', id: 'hijack' });
    expect(updated).toMatchObject({ status: 200, body: { id, name: 'Brakes' } });
    // Filtering by id and comparing the full list of names shows two things at once: the name
    // changed, and the edit replaced the record rather than adding a second one.
    expect((await s.list(base)).filter((r) => r.id === id).map((r) => r.name)).toEqual(['Brakes']);

    expect(await s.call(OWNER.email, 'DELETE', `${base}/${id}`)).toEqual({ status: 200, body: { ok: true } });
    expect((await s.list(base)).some((r) => r.id === id)).toBe(false);
    expect((await s.call(OWNER.email, 'DELETE', `${base}/${id}`)).status).toBe(404);
  });

  it.each([
    ['POST', ''],
    ['PUT', '/x'],
    ['DELETE', '/x'],
  ])('%s: 401 without a token, 403 for a technician', async (method, suffix) => {
    // No record has the id "x", so a 401 or 403 here also shows that access is checked before the
    // record is looked up; otherwise PUT and DELETE would answer 404.
    const s = service();
    expect((await s.call(null, method, `${base}${suffix}`, { name: 'A' })).status).toBe(401);
    expect(await s.call(TECH.email, method, `${base}${suffix}`, { name: 'A' })).toEqual({
      status: 403,
      body: { message: 'You do not have permission to do that', permission: row.permission },
    });
  });

  it("answers 404 for another workshop's record and leaves it alone", async () => {
    const s = service();
    const created = await s.call(OWNER.email, 'POST', base, { name: 'Ours' });
    const id = String(created.body.id);
    expect((await s.call(OTHER_OWNER.email, 'PUT', `${base}/${id}`, { name: 'Theirs' })).status).toBe(404);
    expect((await s.call(OTHER_OWNER.email, 'DELETE', `${base}/${id}`)).status).toBe(404);
    // Reading as the owner after both refused calls shows that the 404 answers left the record
    // unchanged.
    expect((await s.list(base)).find((r) => r.id === id)?.name).toBe('Ours');
    expect((await s.list(base, OTHER_OWNER.email)).some((r) => r.id === id)).toBe(false);
  });

  // it.each spreads the inner array into arguments, so [[1, 2]] passes the array [1, 2] as a
  // single body. A blank name counts as missing because it is trimmed first.
  it.each([[{}], [{ name: '   ' }], [[1, 2]]])('refuses a record without a name: %j', async (body) => {
    const s = service();
    expect((await s.call(OWNER.email, 'POST', base, body)).status).toBe(400);
  });
});

describe('technicians', () => {
  it("keeps the service's statistics, stores skills and the IMI number, and clears a blank IMI number", async () => {
    const s = service();
    // The number 3 among the skills and the statistics 99 and 1 are there to be dropped: the
    // answer must hold the two text skills and the starting values 0 and 5.
    const created = await s.call(OWNER.email, 'POST', '/api/technicians', {
      name: 'Nia Patel', email: 'nia@example.test', skills: ['ADAS', 3, 'Brakes'], imiNumber: ' 12345678 ', completedJobs: 99, rating: 1, currentJob: { jobId: 'job-1' },
    });
    expect(created.body).toMatchObject({ name: 'Nia Patel', skills: ['ADAS', 'Brakes'], imiNumber: '12345678', completedJobs: 0, rating: 5, isClockedIn: false });
    expect(created.body.currentJob).toBeUndefined();
    const id = String(created.body.id);
    const cleared = await s.call(OWNER.email, 'PUT', `/api/technicians/${id}`, { ...created.body, imiNumber: null, skills: [] });
    expect(cleared.body).toMatchObject({ imiNumber: null, skills: [] });
  });

  it('refuses a second technician with the same e-mail with 409 and its reason', async () => {
    const s = service();
    // The same address in capitals must still clash, since the comparison ignores case.
    const again = await s.call(OWNER.email, 'POST', '/api/technicians', { name: 'Copy', email: OWNER.email.toUpperCase() });
    expect(again).toEqual({ status: 409, body: { message: 'A technician with that email already exists' } });
  });

  it('renames the assignee on their jobs and unassigns them when removed', async () => {
    const s = service();
    // The filter runs afresh on every call, while the array kept in "before" holds the same job
    // objects. That lets the last check read those jobs after they have dropped out of the filter.
    const jobs = () => s.store.state.workshopData.jobs.filter((j) => j.assignedTechnicianId === TECH.technicianId);
    const before = jobs();
    // Without at least one assigned job the comparisons below would pass on empty lists and prove
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    const tech = (await s.list('/api/technicians')).find((t) => t.id === TECH.technicianId)!;
    await s.call(OWNER.email, 'PUT', `/api/technicians/${String(tech.id)}`, { ...tech, name: 'Renamed Tech' });
    expect(jobs().map((j) => j.assignedTechnicianName)).toEqual(before.map(() => 'Renamed Tech'));
    await s.call(OWNER.email, 'DELETE', `/api/technicians/${String(tech.id)}`);
    expect(jobs()).toEqual([]);
    expect(before.every((j) => j.assignedTechnicianId === null && j.assignedTechnicianName === null)).toBe(true);
  });
});

describe('a supplier edit', () => {
  it('keeps the stored address when the edit sends it back, as the app does', async () => {
    const s = service();
    const [demo] = await s.list('/api/suppliers');
    expect(demo).toMatchObject({ address: expect.stringMatching(/Trade Park/), addrLine1: 'Unit 4, Trade Park', addrPostalCode: 'LS12 6AB' });
    // Only the phone differs from what was listed. The other fields go back as they came, and the
    // address must survive the round trip in both its joined and its split form.
    const updated = await s.call(OWNER.email, 'PUT', `/api/suppliers/${String(demo.id)}`, { ...demo, phone: '0113 496 0999' });
    expect(updated.status).toBe(200);
    const [after] = await s.list('/api/suppliers');
    expect(after).toMatchObject({ phone: '0113 496 0999', address: demo.address, addrLine1: demo.addrLine1, addrCity: demo.addrCity });
  });
});
