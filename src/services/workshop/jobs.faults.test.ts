// The job operations against staged answers: their edge cases, unusable ids, and answers that
// come back after the bound user changed.
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { http, HttpResponse } from 'msw';
import { Job } from '../../models/job';
import type { WorkshopService } from '../workshop_service';
import { bound, loadedStore, makeStore, serveLists, stagedServer, url, USER } from './staged_answers';
import { staffUser } from './test_kit';

/**
 * Request handlers set per test answer in place of the service, so a test decides exactly what
 * comes back and when. The usual path is to load a store, replace the handler of one route, run
 * one operation, and then check its result, the held list and the listener calls. A table of
 * operations is crossed with two user changes to show that a late answer gives the operation's
 * fallback and changes nothing. The last group passes ids that are refused before a request
 * leaves, and closes with one id that is escaped instead.
 */
const server = stagedServer();

describe('job operations on staged answers', () => {
  // The id matches the job a loaded store holds, so its answers have a place to land. The empty
  // registration matters to `addJob`, which asks for a folder only when the created job has one.
  const job = (notes: unknown[] = []) => Job.fromJson({ id: 'j1', notes, vehicleReg: '' });

  it('updateJob with an answer that is not an object stores the job as sent and returns true', async () => {
    const store = await loadedStore(server);
    // The string is valid JSON but not a map, so `putJob` has nothing to read a job from and falls
    // back to the one it sent.
    server.use(http.put(url('/api/jobs/j1'), () => HttpResponse.json('ok')));
    const sent = job().copyWith({ description: 'As sent' });
    expect(await store.updateJob(sent)).toBe(true);
    // Compared by identity: merging a job's note authors with itself has to give back the same
    // instance, not an equal copy.
    expect(store.jobs[0]).toBe(sent);
  });

  it('updateJob keeps the authors the app sent when the service drops them; a note the app lacks stays without', async () => {
    const store = await loadedStore(server);
    server.use(
      http.put(url('/api/jobs/j1'), () =>
        HttpResponse.json({ id: 'j1', notes: [{ id: 'n1', text: 'a', createdBy: '  ' }, { id: 'n2', text: 'b' }, { id: 'n3', text: 'c', createdBy: 'Ann' }] }),
      ),
    );
    // The three notes cover the merge rule. For n1 the answer's author is only spaces, which
    // counts as none, so Olivia stays; n2 is not in the sent job, so there is no author to take
    // over; for n3 the service names Ann, and that wins over the sent Bob.
    const sent = job([{ id: 'n1', text: 'a', createdBy: 'Olivia' }, { id: 'n3', text: 'c', createdBy: 'Bob' }]);
    expect(await store.updateJob(sent)).toBe(true);
    expect(store.jobs[0].notes.map((n) => n.createdBy)).toEqual(['Olivia', undefined, 'Ann']);
  });

  it('updateJob of a job not in the list stores nothing but still notifies', async () => {
    const store = await loadedStore(server);
    server.use(http.put(url('/api/jobs/zz'), () => HttpResponse.json({ id: 'zz' })));
    const notified = vi.fn();
    store.addListener(notified);
    expect(await store.updateJob(Job.fromJson({ id: 'zz' }))).toBe(true);
    // `storeJob` notifies without looking whether the id was found, hence one call although the
    // list still holds just j1. `reopenJob` and the schedule and assignee writes check `holdsId`
    // first and stay silent in that case.
    expect([store.jobs.map((j) => j.id), notified.mock.calls.length]).toEqual([['j1'], 1]);
  });

  it.each([
    ['a note of only spaces sends no note', '   ', undefined],
    ['a note is sent trimmed', '  gone elsewhere ', 'gone elsewhere'],
    ['no note sends none', undefined, undefined],
  ])('cancelJob: %s', async (_n, note, expected) => {
    const store = await loadedStore(server);
    let body: Record<string, unknown> = {};
    // The comma expression keeps the parsed body before the answer is made, so the checks below
    // read what was really sent. A note left out of the body reads as undefined there.
    server.use(http.put(url('/api/jobs/j1'), async ({ request }) => ((body = (await request.json()) as Record<string, unknown>), HttpResponse.json({ id: 'j1', status: 'cancelled' }))));
    expect(await store.cancelJob(job().copyWith({ status: 'cancelled' }), 'other', note)).toBe(true);
    expect([body.cancellationReasonCode, body.cancellationReasonNote, body.status]).toEqual(['other', expected, 'cancelled']);
    expect(store.jobs[0].status).toBe('cancelled');
  });

  it('reopenJob stores the answer without the note-author merge', async () => {
    serveLists(server, { jobs: () => HttpResponse.json([{ id: 'j1', notes: [{ id: 'n1', text: 'a', createdBy: 'Olivia' }] }]) });
    const store = await bound(makeStore());
    // The answer gives n1 without an author while the held copy has Olivia. A merge as in
    // `updateJob` would bring her back; the expected undefined shows the answer was stored as it
    // came.
    server.use(http.post(url('/api/jobs/j1/reopen'), () => HttpResponse.json({ id: 'j1', status: 'inProgress', notes: [{ id: 'n1', text: 'a' }] })));
    const reopened = await store.reopenJob('j1', 'Came back');
    expect([reopened?.status, store.jobs[0].notes[0].createdBy]).toEqual(['inProgress', undefined]);
  });

  it('fetchJob of a job not in the list returns it without adding or notifying', async () => {
    const store = await loadedStore(server);
    server.use(http.get(url('/api/jobs/j9'), () => HttpResponse.json({ id: 'j9' })));
    const notified = vi.fn();
    store.addListener(notified);
    // With no held copy `adoptFetched` returns the fetched instance itself, and `fetchJob`
    // notifies only when it gets a different one back.
    expect((await store.fetchJob('j9'))?.id).toBe('j9');
    expect([store.jobs.map((j) => j.id), notified.mock.calls.length]).toEqual([['j1'], 0]);
  });

  it('addJob with an empty registration asks for no folder, and sends created_via', async () => {
    const store = await loadedStore(server);
    const seen: string[] = [];
    let sent: Record<string, unknown> = {};
    // The answer has no registration either, and it is the created job, not the draft, that
    // decides whether a folder is asked for.
    server.use(
      http.post(url('/api/jobs'), async ({ request }) => ((sent = (await request.json()) as Record<string, unknown>), HttpResponse.json({ id: 'new' }))),
      http.post(url('/api/documents/folders'), () => (seen.push('folder'), HttpResponse.json({}))),
    );
    expect(await store.addJob(job())).toBe('new');
    // `addJob` does not wait for the folder request, so a wrongly sent one could still be on its
    // way when it resolves. The short pause lets it arrive before `seen` is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect([store.jobs.map((j) => j.id), sent.created_via, seen]).toEqual([['new', 'j1'], 'mobile', []]);
  });

  it('updateJobAssignee without a technician sends null; an answer without an id clears id and name', async () => {
    serveLists(server, { jobs: () => HttpResponse.json([{ id: 'j1', assignedTechnicianId: 't1', assignedTechnicianName: 'Tom' }]) });
    const store = await bound(makeStore());
    let body: Record<string, unknown> = {};
    // The text answer is not a map and is read as an empty one. It therefore holds no technician
    // id, which clears both the id and the name of the held job.
    server.use(http.patch(url('/api/portal/jobs/j1/assignee'), async ({ request }) => ((body = (await request.json()) as Record<string, unknown>), HttpResponse.json('done'))));
    expect(await store.updateJobAssignee('j1')).toBe(true);
    expect(body).toEqual({ assignedTechnicianId: null });
    expect([store.jobs[0].assignedTechnicianId, store.jobs[0].assignedTechnicianName]).toEqual([undefined, undefined]);
  });

  it('updateJobAssignee keeps the old name when the answer gives only an id, and returns true for a job not held', async () => {
    serveLists(server, { jobs: () => HttpResponse.json([{ id: 'j1', assignedTechnicianId: 't1', assignedTechnicianName: 'Tom' }]) });
    const store = await bound(makeStore());
    server.use(http.patch(url('/api/portal/jobs/:id/assignee'), () => HttpResponse.json({ assignedTechnicianId: 't2' })));
    expect(await store.updateJobAssignee('j1', 't2')).toBe(true);
    // The change passes an undefined name to `copyWith`, which leaves the current value alone. So
    // the id moves from t1 to t2 while the name stays Tom until an answer gives a new one.
    expect([store.jobs[0].assignedTechnicianId, store.jobs[0].assignedTechnicianName]).toEqual(['t2', 'Tom']);
    const notified = vi.fn();
    store.addListener(notified);
    // The result says whether the service took the change, not whether a held job was altered. For
    // an id outside the list the store is neither set nor notified.
    expect(await store.updateJobAssignee('elsewhere', 't2')).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it.each([
    ['a JSON body with an error text gives that text', () => HttpResponse.json({ error: 'Outside opening hours' }, { status: 409 }), 'Outside opening hours'],
    ['any other body gives the exception message', () => HttpResponse.json({ message: 'Closed', error: 5 }, { status: 409 }), 'Closed'],
  ])('updateJobSchedule refused: %s', async (_n, respond, error) => {
    const store = await loadedStore(server);
    server.use(http.patch(url('/api/portal/jobs/j1'), respond));
    // The refusal text comes from the body's `error` only when that is a string. In the second
    // case it is the number 5, so the exception's own message, here Closed, is used.
    expect(await store.updateJobSchedule('j1', DateTime.local())).toEqual({ error, ok: false });
  });

  it('updateJobSchedule sends the London wall-clock time as UTC, also without a user, and stores the wall-clock value', async () => {
    const store = await loadedStore(server);
    let body: Record<string, unknown> = {};
    server.use(http.patch(url('/api/portal/jobs/j1'), async ({ request }) => ((body = (await request.json()) as Record<string, unknown>), HttpResponse.json({}))));
    const when = DateTime.fromObject({ year: 2026, month: 7, day: 1, hour: 10, minute: 30 });
    expect(await store.updateJobSchedule('j1', when)).toEqual({ error: undefined, ok: true });
    // London is one hour ahead of UTC in July, so 10:30 on the wall clock goes out as 09:30Z. The
    // held job keeps the value as given, with hour 10.
    expect(body.scheduledDate).toBe('2026-07-01T09:30:00.000Z');
    expect(store.jobs[0].scheduledDate?.hour).toBe(10);
    // The schedule rule is marked `anonymous`, so the request goes out with no user bound.
    // Emptying `body` first keeps the last check from passing on the earlier request's content.
    store.setUser(null);
    body = {};
    expect((await store.updateJobSchedule('j1', when)).ok).toBe(true);
    expect(body.scheduledDate).toBe('2026-07-01T09:30:00.000Z');
  });

  it('searchJobs sends blank text without a "q" and keeps only the object hits', async () => {
    const store = await loadedStore(server);
    const queries: (string | null)[] = [];
    server.use(http.get(url('/api/jobs/search'), ({ request }) => (queries.push(new URL(request.url).searchParams.get('q')), HttpResponse.json([{ id: 'a' }, 3, null, { id: 'b' }]))));
    expect(await store.searchJobs('   ')).toEqual([{ id: 'a' }, { id: 'b' }]);
    await store.searchJobs('  ab12 ');
    // Three spaces trim to nothing and the query is left out altogether, which `searchParams.get`
    // reports as null; the other text arrives without its outer spaces.
    expect(queries).toEqual([null, 'ab12']);
  });

  it.each([
    ['without "authorizations"', () => HttpResponse.json({})],
    ['a failure', () => HttpResponse.json({}, { status: 500 })],
    ['a broken answer', () => HttpResponse.text('{', { headers: { 'Content-Type': 'application/json' } })],
  ])('fetchJobAuthorizations of %s gives an empty list', async (_n, respond) => {
    const store = await loadedStore(server);
    server.use(http.get(url('/api/portal/jobs/j1/authorizations'), respond));
    expect(await store.fetchJobAuthorizations('j1')).toEqual([]);
  });

  it('editJobNote is true once its PATCH succeeded, even when the refresh fails', async () => {
    const store = await loadedStore(server);
    server.use(
      http.patch(url('/api/portal/jobs/j1/notes/n1'), () => HttpResponse.json({})),
      http.get(url('/api/jobs/j1'), () => HttpResponse.json({}, { status: 500 })),
    );
    // The refresh is an operation of its own inside the note write. Its failure ends there as
    // null, so the edit's success still decides the result.
    expect(await store.editJobNote('j1', 'n1', 'new')).toBe(true);
    // Now the PATCH itself is refused. The write stops before the held copy is changed and before
    // the refresh, and gives its fallback.
    server.use(http.patch(url('/api/portal/jobs/j1/notes/n1'), () => HttpResponse.json({}, { status: 404 })));
    expect(await store.editJobNote('j1', 'n1', 'new')).toBe(false);
  });

  it('active sessions: a bad element is left out; any failure, a broken answer included, stores an empty list and notifies', async () => {
    const store = await loadedStore(server);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.use(http.get(url('/api/me/active-sessions'), () => HttpResponse.json([{ jobId: 'j1' }, 'x'])));
    await store.refreshMyActiveSessions();
    expect(store.myActiveSessions.map((s) => s.jobId)).toEqual(['j1']);
    // A map where a list is expected counts as a failure and becomes an empty list. The session
    // stored by the first refresh must disappear, since a failed refresh stores its empty result
    // too.
    server.use(http.get(url('/api/me/active-sessions'), () => HttpResponse.json({ jobId: 'j1' })));
    const notified = vi.fn();
    store.addListener(notified);
    await store.refreshMyActiveSessions();
    expect([store.myActiveSessions, notified.mock.calls.length]).toEqual([[], 1]);
  });

  it('without a user the job operations send nothing and give their stated results', async () => {
    // No user is bound to this store. `updateJobSchedule` is not among the calls below because its
    // rule lets it send without one.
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

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
/**
 * The operations resolve to different types, so the table keeps their results as unknown and
 * compares them by value.
 */
type Run = (s: WorkshopService) => Promise<unknown>;
/**
 * This job has a registration, unlike the one in the first group: an `addJob` answer taken by
 * mistake would also ask for a document folder, which the request check would show.
 */
const j1 = () => Job.fromJson({ id: 'j1', vehicleReg: 'AB12 CDE' });

/** Each operation, the request it waits on, what it gives when its answer is dropped, and an answer it would store. */
const OPERATIONS: [string, Method, Run, unknown, unknown][] = [
  ['fetchJob', 'get', (s) => s.fetchJob('j1'), null, { id: 'j1', description: 'late' }],
  ['addJob', 'post', (s) => s.addJob(j1()), null, { id: 'late-job', vehicleReg: 'AB12 CDE' }],
  ['updateJob', 'put', (s) => s.updateJob(j1()), false, { id: 'j1', description: 'late' }],
  ['cancelJob', 'put', (s) => s.cancelJob(j1(), 'other', 'note'), false, { id: 'j1', status: 'cancelled' }],
  ['reopenJob', 'post', (s) => s.reopenJob('j1', 'back'), null, { id: 'j1', status: 'inProgress' }],
  ['updateJobSchedule', 'patch', (s) => s.updateJobSchedule('j1', DateTime.local(2026, 7, 1, 10)), { error: undefined, ok: false }, {}],
  ['updateJobAssignee', 'patch', (s) => s.updateJobAssignee('j1', 't9'), false, { assignedTechnicianId: 't9', assignedTechnicianName: 'Late' }],
  ['searchJobs', 'get', (s) => s.searchJobs('brake'), [], [{ id: 'hit' }]],
  ['fetchJobAuthorizations', 'get', (s) => s.fetchJobAuthorizations('j1'), [], { authorizations: [{ id: 'a1' }] }],
  ['cancelJobAuthorization', 'delete', (s) => s.cancelJobAuthorization('j1', 'a1'), false, undefined],
  ['editJobNote', 'patch', (s) => s.editJobNote('j1', 'n1', 'late'), false, {}],
  ['deleteJobNote', 'delete', (s) => s.deleteJobNote('j1', 'n1'), false, undefined],
  ['fetchMyActiveSessions', 'get', (s) => s.fetchMyActiveSessions(), [], [{ jobId: 'j1' }]],
  ['refreshMyActiveSessions', 'get', (s) => s.refreshMyActiveSessions(), undefined, [{ jobId: 'j1' }]],
];

const OTHER = staffUser('tech@demo-garage.test', 'u2');
const CHANGES: [string, (s: WorkshopService) => Promise<unknown>][] = [
  ['a sign-out', async (s) => s.setUser(null)],
  // The other user's store holds a job "j1" too: a late answer would land on it.
  ['another user signing in', (s) => bound(s, OTHER)],
];

describe('an answer that comes back after the bound user changed', () => {
  // Fourteen operations crossed with two user changes give 28 cases, so a new row in either table
  // is tested against the whole other one.
  it.each(OPERATIONS.flatMap(([name, method, run, fallback, body]) => CHANGES.map(([change, apply]) => ({ name, method, run, fallback, body, change, apply }))))(
    '$name, after $change: gives its fallback and leaves the store alone',
    async ({ method, run, fallback, body, apply }) => {
      let current = USER;
      serveLists(server);
      const store = await bound(makeStore(undefined, () => current));
      let answer!: (value: unknown) => void;
      // Only the first call of the method is held open. A later one, such as the refresh after a
      // note edit, would reach the real client and show up in `sent`. The spy is set after the
      // first binding so that it does not catch that binding's list requests.
      vi.spyOn(store.apiClient, method).mockImplementationOnce(() => new Promise<unknown>((resolve) => (answer = resolve)) as Promise<never>);
      const pending = run(store);
      // Checked without waiting: with nothing ahead in the job's queue, the request leaves during
      // the call itself. It also makes sure the user changes while the request is open, not before
      // it.
      expect(answer).toBeTypeOf('function');
      current = OTHER;
      await apply(store);
      const sent: string[] = [];
      server.events.on('request:start', ({ request }) => sent.push(`${request.method} ${new URL(request.url).pathname}`));
      // Taken after the user change, because the change itself replaces or clears the lists. What
      // follows can then only come from the late answer.
      const before = { jobs: store.jobs, sessions: store.myActiveSessions };
      const notified = vi.fn();
      store.addListener(notified);

      answer(body);
      expect(await pending).toEqual(fallback);
      expect({ jobs: store.jobs, sessions: store.myActiveSessions }).toEqual(before);
      // The comparison above looks at content. Identity also rules out an equal list built anew,
      // which would make screens that watch the array draw again.
      expect(store.jobs).toBe(before.jobs);
      expect(store.myActiveSessions).toBe(before.sessions);
      expect(notified).not.toHaveBeenCalled();
      // Nothing follows from it either: no refresh of the job, no document folder.
      expect(sent).toEqual([]);
    },
  );

  it('addJob answered after a sign-out and the next sign-in: the new user never sees it', async () => {
    let current = USER;
    serveLists(server);
    const store = await bound(makeStore(undefined, () => current));
    let created!: () => void;
    server.use(
      http.post(url('/api/jobs'), async () => {
        // The handler waits here until the test calls `created`, which keeps a real request open
        // across both user changes.
        await new Promise<void>((r) => (created = r));
        return HttpResponse.json({ id: 'made-by-u1', vehicleReg: 'AB12 CDE' });
      }),
    );
    const adding = store.addJob(j1());
    // The sign-out has to come after the request has reached the handler; otherwise `created`
    // would not be set when it is called below.
    await vi.waitFor(() => expect(created).toBeTypeOf('function'));
    store.setUser(null);
    current = OTHER;
    // A user is bound again when the answer arrives. It must be dropped because it belongs to an
    // earlier binding, so a check for some signed-in user would not be enough.
    await bound(store, OTHER);
    created();
    expect(await adding).toBeNull();
    expect(store.jobs.map((j) => j.id)).toEqual(['j1']);
  });
});

describe('an id that cannot stand as one path segment', () => {
  const jobWithId = (id: string) => Job.fromJson({ id, vehicleReg: '' });
  // URL handling resolves dot segments, so "/api/jobs/.." would become "/api/", and an empty id
  // would leave the path of the collection. The path is built inside the operation, so the refusal
  // turns into the operation's usual fallback.
  it.each<[string, Run, unknown]>([
    ['fetchJob', (s) => s.fetchJob('..'), null],
    ['updateJob', (s) => s.updateJob(jobWithId('.')), false],
    ['cancelJob', (s) => s.cancelJob(jobWithId(''), 'other'), false],
    ['reopenJob', (s) => s.reopenJob('', 'r'), null],
    ['updateJobAssignee', (s) => s.updateJobAssignee('..', 't1'), false],
    ['fetchJobAuthorizations', (s) => s.fetchJobAuthorizations('.'), []],
    ['cancelJobAuthorization', (s) => s.cancelJobAuthorization('j1', '..'), false],
    ['editJobNote', (s) => s.editJobNote('j1', '', 'x'), false],
    ['deleteJobNote', (s) => s.deleteJobNote('..', 'n1'), false],
  ])('%s sends nothing and gives its refusal result', async (_name, run, fallback) => {
    const store = await loadedStore(server);
    const sent: string[] = [];
    server.events.on('request:start', ({ request }) => sent.push(request.url));
    const before = store.jobs;
    expect(await run(store)).toEqual(fallback);
    expect([sent, store.jobs === before]).toEqual([[], true]);
  });

  it('updateJobSchedule reports it as its error text', async () => {
    const store = await loadedStore(server);
    // The refusal carries no answer body with an `error` text, so `onRefusal` passes on the
    // message. The caller sees why nothing was sent.
    expect(await store.updateJobSchedule('..', DateTime.local())).toEqual({ error: 'Not a usable path segment: ".."', ok: false });
  });

  it('an id with "/" or "?" is sent as one escaped segment', async () => {
    const store = await loadedStore(server);
    const paths: string[] = [];
    server.use(http.get(url('/api/jobs/:id'), ({ request }) => (paths.push(new URL(request.url).pathname), HttpResponse.json({ id: 'a/b?c' }))));
    expect((await store.fetchJob('a/b?c'))?.id).toBe('a/b?c');
    // Unescaped, the slash would add a segment and the question mark would start a query.
    // `pathname` keeps the percent escapes, so this compares the path as sent.
    expect(paths).toEqual(['/api/jobs/a%2Fb%3Fc']);
  });
});
