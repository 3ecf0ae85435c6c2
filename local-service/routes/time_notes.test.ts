/*
 * Exercises clocking on and off, editing periods and changing notes through real requests against
 * a store whose clock the test controls. Every test builds its own service from the seed, acts as
 * one or more staff members by e-mail address, then reads the job back, often as a different
 * member, to see what was stored. Some tests also look at the active sessions in the store, which
 * have to agree with the open periods. The last block walks the exported route table, so its
 * access checks follow that table.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';
import { emulatorIdToken as idToken } from '../test_tokens';
import { TIME_NOTE_ROUTES } from './time_notes';

const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

/**
 * Returns a fresh store and app with the helpers bound to them. The store reads time through a
 * function over `now`, so moving that variable moves its clock without waiting. The token check in
 * staff_access uses Date.now() instead, so advancing the clock does not age a token.
 */
function service(startMs = Date.now()) {
  let now = startMs;
  const store = new DemoStore({ log: () => {}, now: () => now });
  const { app } = createLocalService({ store });
  // Sends one request as the given member; a null address leaves the Authorization header out.
  // Every answer is parsed as JSON, so a reply with an empty body would make the call reject.
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (email) headers.Authorization = `Bearer ${idToken(email)}`;
    // A GET request may not carry a body, and building one would throw. Dropping it here lets
    // table-driven tests pass `{}` for every method.
    if (method === 'GET') body = undefined;
    const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Json };
  };
  const time = async (email: string, jobId: string) => (await call(email, 'GET', `/api/jobs/${jobId}/time-entries`)).body;
  // Takes minutes, fractions included: 37.5 adds 2,250,000 ms. Time stands still between calls,
  // which is why exact timestamps can be compared.
  const advance = (minutes: number) => {
    now += minutes * 60_000;
  };
  // `nowIso` is a function so that it gives the time after any `advance`, not the starting time.
  return { store, call, time, advance, nowIso: () => new Date(now).toISOString() };
}

// Demo Garage's seed: job-1 pending, job-2 in progress with the technician's clock running, job-5 completed.
describe('clocking on and off', () => {
  it('a clock-on opens a period that the caller sees as their own and colleagues as someone else’s', async () => {
    const s = service();
    const on = await s.call(OWNER.email, 'POST', '/api/jobs/job-1/clock-on', {});
    expect(on.status).toBe(201);
    const mine = await s.time(OWNER.email, 'job-1');
    expect(mine).toMatchObject({ isClockedOn: true, currentUserActiveEntryId: on.body.id, currentUserActiveStartedAt: s.nowIso() });
    expect(mine.activeEntries).toEqual([expect.objectContaining({ id: on.body.id, technicianName: OWNER.displayName })]);
    // `isClockedOn` is about the caller, not the job: the technician gets false and a null entry
    // id even though the owner's open period appears in `activeEntries`.
    const theirs = await s.time(TECH.email, 'job-1');
    expect(theirs).toMatchObject({ isClockedOn: false, currentUserActiveEntryId: null });
    expect(theirs.activeEntries).toHaveLength(1);
    // The caller's active sessions follow.
    const sessions = (await s.call(OWNER.email, 'GET', '/api/me/active-sessions')).body as unknown as Json[];
    expect(sessions.map((x) => x.jobId)).toEqual(['job-1']);
  });

  it('a clock-off closes the period with its whole minutes and reason, adds them to the total and ends the session', async () => {
    const s = service();
    // The total is read first because the assertion concerns what this period adds, whatever
    // minutes the seed already holds.
    const before = (await s.time(OWNER.email, 'job-1')).totalMinutes as number;
    await s.call(OWNER.email, 'POST', '/api/jobs/job-1/clock-on', {});
    // Half a minute over tells rounding down from rounding to nearest: 37.5 must be recorded as
    // 37, not 38, and the total must grow by the same 37.
    s.advance(37.5);
    const off = await s.call(OWNER.email, 'POST', '/api/jobs/job-1/clock-off', { reason: '  Waiting for parts ' });
    expect(off.status).toBe(200);
    expect(off.body).toMatchObject({ endedAt: s.nowIso(), durationMinutes: 37 });
    const after = await s.time(OWNER.email, 'job-1');
    expect(after).toMatchObject({ isClockedOn: false, currentUserActiveEntryId: null, activeEntries: [], totalMinutes: before + 37 });
    // Sessions are keyed by e-mail address, and the key stays with an empty list once the last one
    // ends.
    expect(s.store.state.workshopData.activeSessions[OWNER.email]).toEqual([]);
  });

  // The last column says whether to send the request once beforehand. Only the first row needs it,
  // since the owner has no clock running on job-2 until that first call; the other two are refused
  // from the seeded state.
  it.each([
    ['twice on the same job', OWNER.email, 'POST', '/api/jobs/job-2/clock-on', "You're already clocked on to this job", true],
    ['onto a completed job', OWNER.email, 'POST', '/api/jobs/job-5/clock-on', 'This job is closed. Reopen it to clock on.', false],
    ['off a job they are not on', OWNER.email, 'POST', '/api/jobs/job-1/clock-off', "You're not clocked on to this job", false],
  ])('clocking %s is refused with 409 and a reason', async (_label, email, method, path, message, clockOnFirst) => {
    const s = service();
    if (clockOnFirst) await s.call(email, 'POST', path, {});
    // `toEqual` on the whole result means the body may hold the message and nothing else.
    expect(await s.call(email, method, path, {})).toEqual({ status: 409, body: { message } });
  });

  it('the technician’s seeded running clock ends with clock-off and leaves the job’s log with a duration', async () => {
    const s = service();
    expect((await s.time(TECH.email, 'job-2')).isClockedOn).toBe(true);
    expect((await s.call(TECH.email, 'POST', '/api/jobs/job-2/clock-off', {})).status).toBe(200);
    const log = (await s.time(TECH.email, 'job-2')).entries as Json[];
    // No period may remain open after the clock-off, and the next line requires a numeric duration
    // on each one, the seeded ones included.
    expect(log.filter((e) => e.endedAt === null)).toEqual([]);
    expect(log.every((e) => typeof e.durationMinutes === 'number')).toBe(true);
  });
});

describe('editing a period', () => {
  // Uses the technician's seeded open period, so no clock-on is needed. The id is encoded because
  // it becomes a path segment, where a reserved character could change which route matches.
  async function techRunning() {
    const s = service();
    const entryId = (await s.time(TECH.email, 'job-2')).currentUserActiveEntryId as string;
    return { s, path: `/api/jobs/job-2/time-entries/${encodeURIComponent(entryId)}` };
  }

  it('an owner clocks a technician off: the period ends then, with who did it as the reason', async () => {
    const { s, path } = await techRunning();
    const res = await s.call(OWNER.email, 'PATCH', path, { endedAt: s.nowIso() });
    expect(res.status).toBe(200);
    expect(res.body.endedAt).toBe(s.nowIso());
    // The session that ends is that of the period's technician, not of the owner who sent the
    // request.
    expect(s.store.state.workshopData.activeSessions[TECH.email]).toEqual([]);
    expect((await s.time(TECH.email, 'job-2')).isClockedOn).toBe(false);
  });

  // The end must be a readable date, no earlier than the start and no later than the store's
  // clock. The seeded period starts after 2000, so the second row fails on order alone.
  it.each([
    ['a date that is no date', { endedAt: 'soon' }, 400],
    ['an end before the start', { endedAt: '2000-01-01T00:00:00Z' }, 400],
    ['an end in the future', { endedAt: '2030-01-01T00:00:00Z' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const { s, path } = await techRunning();
    expect((await s.call(OWNER.email, 'PATCH', path, body)).status).toBe(status);
    // A refused edit must leave the period open, so the status alone is not enough.
    expect((await s.time(TECH.email, 'job-2')).isClockedOn).toBe(true);
  });

  it('a technician may end their own period but not a colleague’s, and an unknown period is 404', async () => {
    const s = service();
    // Both members now have an open period on job-2. Each one's `currentUserActiveEntryId` gives
    // their own, which lets the technician try the owner's period first and then their own.
    await s.call(OWNER.email, 'POST', '/api/jobs/job-2/clock-on', {});
    const ownerEntry = (await s.time(OWNER.email, 'job-2')).currentUserActiveEntryId as string;
    const refused = await s.call(TECH.email, 'PATCH', `/api/jobs/job-2/time-entries/${ownerEntry}`, { endedAt: s.nowIso() });
    expect(refused.status).toBe(403);
    expect((await s.time(OWNER.email, 'job-2')).isClockedOn).toBe(true);
    const techEntry = (await s.time(TECH.email, 'job-2')).currentUserActiveEntryId as string;
    expect((await s.call(TECH.email, 'PATCH', `/api/jobs/job-2/time-entries/${encodeURIComponent(techEntry)}`, { endedAt: s.nowIso() })).status).toBe(200);
    // Sent as the owner, who may edit other people's periods, so the 404 is about the unknown id
    // and not about permission.
    expect((await s.call(OWNER.email, 'PATCH', '/api/jobs/job-2/time-entries/nope', { endedAt: s.nowIso() })).status).toBe(404);
  });
});

describe('who may change a note', () => {
  // Gives undefined when the note is absent, which the tests use as the sign of a deletion.
  const noteOn = (job: Json, id: string) => (job.notes as Json[]).find((n) => n.id === id);

  // Adds the note the way the app does, by sending the whole job back with one more entry in
  // `notes`. The other fields are unchanged and `notes` is not in the field permission table, so
  // permissionsForJobChange asks for nothing. The false `createdById` is there for the next test
  // to see replaced.
  async function withTechNote() {
    const s = service();
    const job = (await s.call(TECH.email, 'GET', '/api/jobs/job-2')).body;
    const note = { id: 'n-tech', text: 'Brake fluid low', createdAt: '2026-06-01T09:00:00Z', createdBy: 'Technician', createdById: 'someone-else' };
    expect((await s.call(TECH.email, 'PUT', '/api/jobs/job-2', { ...job, notes: [...(job.notes as Json[]), note] })).status).toBe(200);
    return s;
  }

  it('stamps a new note with its author’s user id, whatever the app sent', async () => {
    const s = await withTechNote();
    const stored = noteOn((await s.call(OWNER.email, 'GET', '/api/jobs/job-2')).body, 'n-tech');
    expect(stored).toMatchObject({ createdById: `uid-${TECH.email}`, text: 'Brake fluid low' });
  });

  // One status per row covers both PATCH and DELETE. `note-2` is the owner's seeded note, while
  // `n-tech` is the one added by the helper.
  it.each([
    ['the author', TECH.email, 'n-tech', 200],
    ['an owner, on a technician’s note', OWNER.email, 'n-tech', 200],
    ['a technician, on the owner’s note', TECH.email, 'note-2', 403],
  ])('%s: PATCH and DELETE answer %i', async (_label, email, noteId, status) => {
    const s = await withTechNote();
    const path = `/api/portal/jobs/job-2/notes/${noteId}`;
    const edit = await s.call(email, 'PATCH', path, { text: 'Changed' });
    expect(edit.status).toBe(status);
    const text = noteOn((await s.call(OWNER.email, 'GET', '/api/jobs/job-2')).body, noteId)?.text;
    // Ties the stored text to the status in both directions: 200 must have changed it and 403 must
    // have left it alone. The edit is checked before the DELETE, which would remove the evidence.
    expect(text === 'Changed').toBe(status === 200);
    expect((await s.call(email, 'DELETE', path)).status).toBe(status);
    expect(noteOn((await s.call(OWNER.email, 'GET', '/api/jobs/job-2')).body, noteId) === undefined).toBe(status === 200);
  });

  // The job is read once and reused for all three saves. The technician's two saves try rewriting
  // and then dropping the note, and each time the stored note must equal the original in full. The
  // owner then sends the same empty list and the note does go, so the outcome depends on who
  // saves.
  it('a whole-job save by a technician leaves the owner’s note as stored, even when it changed or dropped it', async () => {
    const s = service();
    const job = (await s.call(TECH.email, 'GET', '/api/jobs/job-2')).body;
    const original = noteOn(job, 'note-2');
    await s.call(TECH.email, 'PUT', '/api/jobs/job-2', { ...job, notes: [{ ...original, text: 'Rewritten' }] });
    expect(noteOn((await s.call(OWNER.email, 'GET', '/api/jobs/job-2')).body, 'note-2')).toEqual(original);
    await s.call(TECH.email, 'PUT', '/api/jobs/job-2', { ...job, notes: [] });
    expect(noteOn((await s.call(OWNER.email, 'GET', '/api/jobs/job-2')).body, 'note-2')).toEqual(original);
    // The owner may.
    await s.call(OWNER.email, 'PUT', '/api/jobs/job-2', { ...job, notes: [] });
    expect(noteOn((await s.call(OWNER.email, 'GET', '/api/jobs/job-2')).body, 'note-2')).toBeUndefined();
  });
});

describe('who may call them', () => {
  // Fills the route placeholders with ids. job-2 belongs to Demo Garage, so for the other
  // workshop's owner it is a job that can't be found.
  const sample = (path: string) => path.replace(':id', 'job-2').replace(':entryId', 'te-x').replace(':noteId', 'note-2');

  // Built from the route table, so a route added there is tested without a new row. The 404 rather
  // than 403 keeps another workshop's job indistinguishable from a missing one.
  it.each(TIME_NOTE_ROUTES.map((r) => [r.method, r.path] as const))('%s %s: 401 without a token, 404 for another workshop', async (method, path) => {
    const s = service();
    expect((await s.call(null, method, sample(path), {})).status).toBe(401);
    expect((await s.call(OTHER_OWNER.email, method, sample(path), {})).status).toBe(404);
  });
});
