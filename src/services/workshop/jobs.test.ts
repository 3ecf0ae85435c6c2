// The job operations against the local service: what each stores, and what the service keeps.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { Job, JobNote } from '../../models/job';
import type { WorkshopService } from '../workshop_service';
import { LIST_ROWS } from './lists';
import { asUser, TECH, staffUser, stoppableLocalService, storeFor, type StaffUser, type StoppableService } from './test_kit';

/**
 * One local service is started for the whole file and put back to its starting data after each
 * test. A test binds a fresh store to it, waits until the lists have arrived, runs operations and
 * checks the store's copy. Whether the service kept a change is then seen by reading its state
 * directly or by loading everything again. The jobs are picked by position, so the tests rely on
 * the order of the starting data.
 */
let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
// Tests add jobs and folders to the shared service. Without the reset, counts such as the seven
// jobs after an add would depend on which tests ran before.
afterEach(() => service.store.reset());

function fullyLoaded(store: WorkshopService): boolean {
  // An empty list counts as not loaded yet, so the starting data needs at least one row for each
  // list; otherwise `boundStore` waits until its timeout. The workshop is a single value and is
  // compared with null instead.
  return !store.isLoading && LIST_ROWS.every((row) => (row.key === 'workshop' ? store.workshop !== null : store[row.key].length > 0));
}

/** A store bound to `user` on the local service, once every list of the binding has arrived. */
async function boundStore(user: StaffUser = staffUser()): Promise<{ store: WorkshopService }> {
  const store = storeFor(service.origin, () => user);
  store.setUser(asUser(user));
  // Room for a busy machine; a binding here takes a few milliseconds.
  await vi.waitFor(() => expect(fullyLoaded(store)).toBe(true), { timeout: 5_000 });
  return { store };
}

describe('job operations against the local service', () => {
  it('addJob puts the created job first in a new list, notifies and asks for the registration folder', async () => {
    const t = await boundStore();
    const notified = vi.fn();
    t.store.addListener(notified);
    const draft = Job.fromJson({ workshopId: t.store.workshopId, vehicleReg: 'AB12 CDE', description: 'Clutch' });
    const before = t.store.jobs;
    const id = await t.store.addJob(draft);
    expect(t.store.jobs[0].id).toBe(id);
    // Six jobs before, seven after. The old array must still have six, and the jobs behind the new
    // one must be the same instances, moved back by one place.
    expect([t.store.jobs.length, before.length, t.store.jobs.slice(1).every((j, i) => j === before[i])]).toEqual([7, 6, true]);
    expect(t.store.jobs[0].description).toBe('Clutch');
    expect(notified).toHaveBeenCalledTimes(1);
    // The folder request is not waited for by `addJob`, so its effect is polled for rather than
    // read at once.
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
  ])('%s replaces the stored job in a new list, notifies and the service keeps it', async (_name, run, changed) => {
    const t = await boundStore();
    const before = t.store.jobs;
    // A separate copy of the elements: if an operation changed the old array in place, `before`
    // alone could not show it.
    const held = [...before];
    const notified = vi.fn();
    t.store.addListener(notified);
    expect(await run(t.store)).toBe(true);
    expect(changed(t.store)).toBe(true);
    expect(t.store.jobs.map((j) => j.id)).toEqual(before.map((j) => j.id));
    // No exact count, because the number differs: a note change notifies once after its request
    // and again after the refresh.
    expect(notified).toHaveBeenCalled();
    // A screen's memoised view of the old list stays valid: it is another array, left as it was.
    expect(t.store.jobs).not.toBe(before);
    expect(before.every((j, i) => j === held[i])).toBe(true);
    // Exactly one instance may differ, so the other jobs must not be rebuilt.
    expect(t.store.jobs.filter((j, i) => j !== held[i])).toHaveLength(1);
    // The reload reads the jobs from the service again, so the same check passing a second time
    // shows that the change was not just local.
    await t.store.loadAll();
    expect(changed(t.store)).toBe(true);
  });

  it('cancelJob sends the trimmed note, and reopenJob brings the job back without the merge', async () => {
    const t = await boundStore();
    const job = t.store.jobs[1];
    expect(await t.store.cancelJob(job.copyWith({ status: 'cancelled' }), 'duplicate', '  typed twice  ')).toBe(true);
    expect(service.store.state.workshopData.jobs[1]).toMatchObject({ status: 'cancelled', cancellationReasonCode: 'duplicate', cancellationReasonNote: 'typed twice' });
    // The job has to be cancelled first; the service refuses to reopen one that is not closed, as
    // the next test relies on.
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
    // No copy is held under this id, so the queue starts from the given job and the request does
    // go out. The false comes from the service's refusal.
    expect(await t.store.updateJob(t.store.jobs[0].copyWith({ id: 'no-such-job' }))).toBe(false);
    expect(await t.store.updateJobAssignee(t.store.jobs[0].id, 'no-such-tech')).toBe(false);
    expect(await t.store.reopenJob(t.store.jobs[0].id, 'not closed')).toBeNull();
    expect(await t.store.fetchJob('no-such-job')).toBeNull();
    expect(await t.store.updateJobSchedule('no-such-job', DateTime.local())).toEqual({ error: 'Job not found', ok: false });
    expect(await t.store.editJobNote(t.store.jobs[0].id, 'no-such-note', 'x')).toBe(false);
    expect(await t.store.cancelJobAuthorization(t.store.jobs[0].id, 'no-such-auth')).toBe(false);
    // Compared as JSON, so a change made inside a held job would be noticed as well as a replaced
    // one.
    expect(t.store.jobs.map((j) => j.toJson())).toEqual(snapshot);
    expect(notified).not.toHaveBeenCalled();
  });

  it('approval requests, search and active sessions are returned, not stored', async () => {
    const t = await boundStore(staffUser(TECH.email));
    const jobId = t.store.jobs[0].id;
    const auths = await t.store.fetchJobAuthorizations(jobId);
    expect(auths.map((a) => [a.id, a.status])).toEqual([['auth-1', 'pending']]);
    expect(await t.store.cancelJobAuthorization(jobId, 'auth-1')).toBe(true);
    // The service no longer lists the request once it is cancelled. The store holds no copy that
    // could go out of date, so asking again is how a caller sees this.
    expect(await t.store.fetchJobAuthorizations(jobId)).toEqual([]);
    const hits = await t.store.searchJobs('  brake ');
    expect(hits.length).toBe(3);
    // The query is lower case and the descriptions have a capital, so the service's match ignores
    // case.
    expect(hits.every((h) => String(h.description).includes('Brake'))).toBe(true);
    expect((await t.store.fetchMyActiveSessions()).map((s) => s.jobId)).toEqual(['job-2']);
  });

  it('note authors survive a fetch when the service sends a note without its author', async () => {
    const t = await boundStore();
    // Changed directly in the service, so the store still holds note-1 with its author. The
    // fetched note-1 takes Olivia from that copy, while note-new has no earlier copy to take one
    // from.
    service.store.state.workshopData.jobs[0].notes = [
      { id: 'note-1', text: 'Customer will wait', createdAt: '2026-01-01T09:00:00.000Z' },
      { id: 'note-new', text: 'Fresh', createdAt: '2026-01-01T10:00:00.000Z' },
    ];
    const job = await t.store.fetchJob('job-1');
    expect(job?.notes.map((n: JobNote) => n.createdBy)).toEqual(['Olivia Owner', undefined]);
    expect(t.store.jobs[0].notes.map((n) => n.createdBy)).toEqual(['Olivia Owner', undefined]);
    // Loading the whole list replaces the jobs by another path than `fetchJob`, and the author
    // must survive there too.
    await t.store.loadAll();
    expect(t.store.jobs[0].notes.map((n) => n.createdBy)).toEqual(['Olivia Owner', undefined]);
  });
});
