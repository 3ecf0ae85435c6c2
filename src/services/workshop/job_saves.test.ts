// The per-job save queue against the local service: saves started back to back all survive,
// one is on the wire at a time, and a failed save neither blocks nor feeds the next.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Job } from '../../models/job';
import type { WorkshopService } from '../workshop_service';
import { WriteLedger } from '../../core/write_ledger';
import { JobSaveQueue } from './job_saves';
import type { StoreContext } from './store_context';
import { asUser, staffUser, stoppableLocalService, storeFor, TECH, type StoppableService } from './test_kit';

let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
afterEach(() => service.store.reset());

/**
 * Setting the user starts loading the jobs, and the tests look jobs up by id, so the store is
 * handed over only once they are there. Both values are compared together: a store that is idle
 * but still empty does not pass.
 */
async function boundStore(email?: string): Promise<WorkshopService> {
  const user = staffUser(email);
  const store = storeFor(service.origin, () => user);
  store.setUser(asUser(user));
  await vi.waitFor(() => expect([store.isLoading, store.jobs.length]).toEqual([false, 6]), { timeout: 5_000 });
  return store;
}

/**
 * Reads the job from the service's own state, in its first workshop record, so a check here cannot
 * be satisfied by the store's local copy alone.
 */
const serviceJob = (id: string) => service.store.state.workshopRecords[Object.keys(service.store.state.workshopRecords)[0]].jobs.find((j) => j.id === id)!;

describe('saveJob', () => {
  it('two saves started back to back on one job both survive on the service', async () => {
    const store = await boundStore();
    const first = store.saveJob('job-2', (j) => j.copyWith({ description: 'Clutch and flywheel' }));
    // Started before the first save is awaited. Each save passes a function instead of a finished
    // job, so the queue can choose the copy to change when that save's turn comes.
    const second = store.saveJob('job-2', (j) => j.copyWith({ status: 'waitingParts' }));
    const [a, b] = await Promise.all([first, second]);
    expect([a.ok, b.ok]).toEqual([true, true]);
    // The second change was built on the first's saved copy.
    expect(b.job).toMatchObject({ description: 'Clutch and flywheel', status: 'waitingParts' });
    expect(serviceJob('job-2')).toMatchObject({ description: 'Clutch and flywheel', status: 'waitingParts' });
    expect(store.jobs.find((j) => j.id === 'job-2')).toMatchObject({ description: 'Clutch and flywheel', status: 'waitingParts' });
  });

  it('without the queue, the same two saves from one copy lose the first (the fault it prevents)', async () => {
    const store = await boundStore();
    const copy = store.jobs.find((j) => j.id === 'job-2')!;
    // Both calls send a job built from the same `copy`. The one that changes the status still
    // carries the old description and writes it back over the new one.
    await Promise.all([store.updateJob(copy.copyWith({ description: 'Clutch and flywheel' })), store.updateJob(copy.copyWith({ status: 'waitingParts' }))]);
    expect(serviceJob('job-2').description).not.toBe('Clutch and flywheel');
  });

  it('a refused save gives no job and the next save starts from the last stored copy', async () => {
    const store = await boundStore(TECH.email);
    // A technician may not cancel: refused by the service.
    const refused = store.saveJob('job-2', (j) => j.copyWith({ status: 'cancelled' }));
    const next = store.saveJob('job-2', (j) => j.copyWith({ status: 'waitingParts' }));
    // A refusal resolves with `ok: false` instead of rejecting, so callers must check the result;
    // a catch would not see it.
    expect(await refused).toEqual({ ok: false, job: null });
    expect((await next).job?.status).toBe('waitingParts');
    expect(serviceJob('job-2').status).toBe('waitingParts');
  });
});

describe('JobSaveQueue', () => {
  it('sends one save at a time per job, builds from the given copy for a job the store does not hold, and sends nothing for a null change', async () => {
    // A `get` that answers an empty list stands for a store holding no jobs, which makes the queue
    // fall back on the `base` given with each save.
    const ctx = { binding: 1, get: () => [], ledger: new WriteLedger() } as unknown as StoreContext;
    const sent: string[] = [];
    let inFlight = 0;
    let most = 0;
    const queue = new JobSaveQueue(ctx, async (job) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The two awaits keep a send open for a few turns. If the queue let a second save start
      // meanwhile, `inFlight` would reach 2 and `most` would record it.
      await Promise.resolve();
      await Promise.resolve();
      sent.push(job.description);
      inFlight--;
      return true;
    });
    const base = { id: 'x', description: '', copyWith: null } as unknown as Job;
    const append = (text: string) => (j: Job) => ({ ...j, description: `${j.description}${text}` }) as Job;
    // All three saves are given the empty description as base. The first sends 'a', the null
    // change sends nothing and reports false, and the last builds on the saved 'a' to send 'ab'.
    // Starting again from `base` would have sent 'b'.
    const results = await Promise.all([
      queue.save('x', append('a'), { base }),
      queue.save('x', () => null, { base }),
      queue.save('x', append('b'), { base }),
    ]);
    expect(sent).toEqual(['a', 'ab']);
    expect(most).toBe(1);
    expect(results.map((r) => r.ok)).toEqual([true, false, true]);
  });

  it("a step that asks its own job's queue again fails loudly, and the job's later writes still go out", async () => {
    const ctx = { binding: 1, get: () => [], ledger: new WriteLedger() } as unknown as StoreContext;
    const sent: string[] = [];
    let answerAhead!: () => void;
    const aheadAnswered = new Promise<void>((r) => (answerAhead = r));
    const queue = new JobSaveQueue(ctx, async (job) => {
      // Holds the first save open until `answerAhead` is called, so the next save on the same job
      // is queued behind a write that is still out.
      if (job.description === 'ahead') await aheadAnswered;
      sent.push(job.description);
      return true;
    });
    const base = { id: 'x', description: 'a' } as unknown as Job;
    const described = (description: string) => (j: Job) => ({ ...j, description }) as Job;
    const ahead = queue.save('x', described('ahead'), { base });
    // The inner save would have to wait for the outer one, which is itself awaiting the inner. The
    // queue rejects the inner call instead of hanging, and that error passes through `send` to
    // reject the outer save.
    const nested = queue.save('x', (j) => j, { base, send: async (j) => (await queue.save('x', () => j, { base })).ok });
    answerAhead();
    expect((await ahead).ok).toBe(true);
    await expect(nested).rejects.toThrow(/already in a write of job x/);
    // Another job's queue may be asked from inside a step.
    const other = { id: 'y', description: 'other job' } as unknown as Job;
    expect((await queue.save('x', (j) => j, { base, send: async () => (await queue.save('y', (j) => j, { base: other })).ok })).ok).toBe(true);
    expect((await queue.save('x', described('later'), { base })).ok).toBe(true);
    // A save with its own `send` bypasses the queue's default sender, so neither save on x that
    // used one appears here. 'later' shows that the rejected step did not leave the job's queue
    // stuck.
    expect(sent).toEqual(['ahead', 'other job', 'later']);
  });
});
