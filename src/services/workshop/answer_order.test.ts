// The order of answers for one job, against the local service with chosen answers held back after
// the service has handled them (a slow network): an answer to a request made before a later
// change never replaces that change, in the store or on the service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createLocalService } from '../../../local-service/app';
import { DemoStore } from '../../../local-service/store';
import { NetworkException } from '../../core/api/api_exception';
import { Job, LabourEntry } from '../../models/job';
import { MemoryPreferences } from '../../platform/preferences';
import { GarageTime } from '../../utils/garage_time';
import type { WorkshopService } from '../workshop_service';
import { listCacheKey } from './list_cache';
import { asUser, staffUser, storeFor } from './test_kit';

/**
 * The service and the tests share this store, so a test can read or change the service's data
 * directly, without a request that might itself be held.
 */
const demo = new DemoStore({ log: () => {} });
const { app } = createLocalService({ store: demo });

/**
 * An answer the service has already worked out but that has not reached the app.
 */
interface Hold {
  method: string;
  path: string;
  /** Lets the held answer go on to the app. */
  release: () => void;
}
/**
 * Picks the answers to hold, by method and path; null lets everything through.
 */
let holding: ((method: string, path: string) => boolean) | null = null;
const held: Hold[] = [];
let origin = '';
let preferences = new MemoryPreferences();
let server: ReturnType<typeof serve>;

beforeAll(async () => {
  // Setup waits until the server is listening, because port 0 asks the system for a free port and
  // the origin is known only then.
  await new Promise<void>((resolve) => {
    server = serve(
      {
        fetch: async (req: Request) => {
          const path = new URL(req.url).pathname;
          // The service handles the request before the hold is considered, so a held PUT or PATCH
          // has already changed the service's data; only the news of it is late. The filter is
          // read at this point too, so clearing it later does not free an answer already held.
          const answer = await app.fetch(req);
          if (holding?.(req.method, path)) await new Promise<void>((release) => held.push({ method: req.method, path, release }));
          return answer;
        },
        port: 0,
        hostname: '127.0.0.1',
      },
      (info: AddressInfo) => {
        origin = `http://127.0.0.1:${info.port}`;
        resolve();
      },
    );
  });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  demo.reset();
  preferences = new MemoryPreferences();
  holding = null;
  // Emptied in place, as the server's handler keeps pushing to this same array.
  held.length = 0;
});

async function boundStore(): Promise<WorkshopService> {
  const user = staffUser();
  const store = storeFor(origin, () => user, preferences);
  store.setUser(asUser(user));
  // Waits for the first load to be over, so that its own requests are not caught when a test
  // starts holding answers.
  await vi.waitFor(() => expect([store.isLoading, store.jobs.length > 0, store.technicians.length > 0]).toEqual([false, true, true]), { timeout: 5_000 });
  return store;
}

/** Holds the next answer to `method path`, and gives it back once the service has handled it. */
async function nextHeld(method: string, path: string): Promise<Hold> {
  // Polls until the wanted answer has been held, which also proves that the service has handled
  // the request.
  let hold: Hold | undefined;
  await vi.waitFor(() => {
    hold = held.find((h) => h.method === method && h.path === path);
    expect(hold).toBeDefined();
  });
  // Taken off the list so that a later wait for the same method and path cannot get this one
  // again.
  held.splice(held.indexOf(hold!), 1);
  return hold!;
}

/**
 * Gives a later write the time to finish on its own, as it would while a slow answer is still out;
 * a write that waits its turn behind the held answer is left waiting.
 */
const settledOrAWhile = (pending: Promise<unknown>) => Promise.race([pending, new Promise((r) => setTimeout(r, 300))]);

/**
 * Reads the service's own data, to tell what was really saved from what the store believes.
 */
const onService = (id: string) => demo.state.workshopData.jobs.find((j) => j.id === id)!;
const inStore = (store: WorkshopService, id: string) => store.jobs.find((j) => j.id === id)!;
/**
 * An edit is a function of a job, not a finished job, so the store can apply it to the newest copy
 * it has when the save's turn comes. Saves that follow each other then add up instead of
 * overwriting one another.
 */
const tick = (item: string) => (j: Job) => j.copyWith({ checklistCompleted: [...j.checklistCompleted, item] });
/**
 * The fixed id lets the tests look for this entry afterwards.
 */
const labour = (j: Job) => j.copyWith({ labour: [...j.labour, new LabourEntry({ id: 'l-added', description: 'Diagnose', hours: 2, ratePerHour: 60 })] });

describe('answers for one job', () => {
  // The held answer was made before the save, so its checklist is still empty. If it were taken,
  // the first tick would vanish from the store, and the second save would send "Check tyres" alone
  // and erase it on the service as well.
  it('a GET answered late, after a save was stored, neither replaces the saved copy nor feeds the next save', async () => {
    const store = await boundStore();
    holding = (m, p) => m === 'GET' && p === '/api/jobs/job-2';
    const refresh = store.fetchJob('job-2');
    const oldAnswer = await nextHeld('GET', '/api/jobs/job-2');
    // Cleared before the save, so that only the one old answer is held.
    holding = null;
    expect((await store.saveJob('job-2', tick('Check oil'))).ok).toBe(true);
    oldAnswer.release();
    await refresh;
    expect(inStore(store, 'job-2').checklistCompleted).toEqual(['Check oil']);
    await store.saveJob('job-2', tick('Check tyres'));
    expect(onService('job-2').checklistCompleted).toEqual(['Check oil', 'Check tyres']);
  });

  // While a save is out, the store cannot tell whether a fetched copy is older or newer than that
  // save, so the copy is dropped. The null result lets the caller tell a dropped answer from a
  // fresh job.
  it('a GET answered while a save is still out is dropped, and the page can tell it was', async () => {
    const store = await boundStore();
    holding = (m, p) => m === 'PUT' && p === '/api/jobs/job-2';
    const saving = store.saveJob('job-2', labour);
    const put = await nextHeld('PUT', '/api/jobs/job-2');
    holding = null;
    // Answered by the service after the PUT was applied, but the PUT's own answer is still out.
    expect(await store.fetchJob('job-2', { dropOvertaken: true })).toBeNull();
    put.release();
    expect((await saving).ok).toBe(true);
    expect(inStore(store, 'job-2').labour.map((l) => l.id)).toContain('l-added');
    // Once nothing is out, a refresh is taken again.
    expect((await store.fetchJob('job-2', { dropOvertaken: true }))?.labour.map((l) => l.id)).toContain('l-added');
  });

  // The PUT was handled while the job still belonged to tech-tom, so its late answer names him.
  // Had the PATCH been finished by then, that answer could put the old technician back in the
  // store.
  it('the assignee changed while a costs save is out: the PATCH waits its turn, and the service and the store end on the new technician', async () => {
    const store = await boundStore();
    expect(inStore(store, 'job-2').assignedTechnicianId).toBe('tech-tom');
    holding = (m, p) => m === 'PUT' && p === '/api/jobs/job-2';
    const saving = store.saveJob('job-2', labour);
    const put = await nextHeld('PUT', '/api/jobs/job-2');
    holding = null;
    const assigning = store.updateJobAssignee('job-2', 'tech-olivia');
    // Gives a PATCH that does not wait its turn the time to complete, so that wrong order would
    // show up in the checks below.
    await settledOrAWhile(assigning);
    put.release();
    expect([(await saving).ok, await assigning]).toEqual([true, true]);
    expect(inStore(store, 'job-2').assignedTechnicianId).toBe('tech-olivia');
    // A further save exposes the copy it is built on: with a stale assignee in it, tech-tom would
    // be written back to the service.
    await store.saveJob('job-2', tick('Check oil'));
    expect([onService('job-2').assignedTechnicianId, onService('job-2').checklistCompleted]).toEqual(['tech-olivia', ['Check oil']]);
    expect((onService('job-2').labour as { id: string }[]).map((l) => l.id)).toContain('l-added');
  });

  // The held answer to the PUT still contains the note. Should it land after the deletion, the
  // note would return to the store, and the next save would carry it back to the service.
  it('a note deleted while a save is out stays deleted, in the store and on the service', async () => {
    const store = await boundStore();
    const noteId = inStore(store, 'job-2').notes[0].id;
    holding = (m, p) => m === 'PUT' && p === '/api/jobs/job-2';
    const saving = store.saveJob('job-2', labour);
    const put = await nextHeld('PUT', '/api/jobs/job-2');
    holding = null;
    const deleting = store.deleteJobNote('job-2', noteId);
    await settledOrAWhile(deleting);
    put.release();
    expect([(await saving).ok, await deleting]).toEqual([true, true]);
    expect(inStore(store, 'job-2').notes.map((n) => n.id)).not.toContain(noteId);
    await store.saveJob('job-2', tick('Check oil'));
    expect((onService('job-2').notes as { id: string }[]).map((n) => n.id)).not.toContain(noteId);
  });

  it('a note deleted keeps out of the next save even when the refresh after it fails', async () => {
    const store = await boundStore();
    const noteId = inStore(store, 'job-2').notes[0].id;
    // Only the next GET fails, which is the refresh after the deletion; the DELETE itself goes
    // through.
    const get = vi.spyOn(store.apiClient, 'get').mockRejectedValueOnce(new NetworkException('offline'));
    // The deletion counts as done even though the refresh failed, and the store has to drop the
    // note without the service's copy to go by.
    expect(await store.deleteJobNote('job-2', noteId)).toBe(true);
    get.mockRestore();
    expect(inStore(store, 'job-2').notes.map((n) => n.id)).not.toContain(noteId);
    // Sends the job again, which would bring the note back if the store's base for saves still had
    // it.
    await store.saveJob('job-2', tick('Check oil'));
    expect((onService('job-2').notes as { id: string }[]).map((n) => n.id)).not.toContain(noteId);
  });

  // The save starts while the answer to the move is still out. Built on the job as it was before
  // the move, it would carry the old time and undo the change on the service.
  it('the schedule and a save back to back: the later save keeps the new time on the service', async () => {
    const store = await boundStore();
    holding = (m, p) => m === 'PATCH' && p === '/api/portal/jobs/job-2';
    // Three days later at 15:00, so the new time cannot equal the old one.
    const when = inStore(store, 'job-2').scheduledDate!.plus({ days: 3 }).set({ hour: 15, minute: 0 });
    const moving = store.updateJobSchedule('job-2', when);
    const patch = await nextHeld('PATCH', '/api/portal/jobs/job-2');
    holding = null;
    const saving = store.saveJob('job-2', tick('Check oil'));
    patch.release();
    expect([(await moving).ok, (await saving).ok]).toEqual([true, true]);
    // Compares instants rather than text, since the same moment can be written in more than one
    // way.
    expect(Date.parse(String(onService('job-2').scheduledDate))).toBe(Date.parse(GarageTime.wallClockToUtcIso(when)));
    expect(onService('job-2').checklistCompleted).toEqual(['Check oil']);
  });
});

describe('a cancellation behind a held save', () => {
  // Both saves touch the same job, and the cancellation is asked for before the first one is
  // answered. It has to keep the tick made by that save and still send its own reason.
  it('goes out once the save is answered, with its reason, and the job takes later saves', async () => {
    const store = await boundStore();
    holding = (m, p) => m === 'PUT' && p === '/api/jobs/job-2';
    const ticking = store.saveJob('job-2', tick('Check oil'));
    const put = await nextHeld('PUT', '/api/jobs/job-2');
    holding = null;
    const cancelled = (j: Job) => j.copyWith({ status: 'cancelled' });
    // As the job page cancels: built on the newest saved copy, sent with its reason.
    const cancelling = store.saveJob('job-2', cancelled, { cancellation: { reasonCode: 'parts_unavailable' } });
    put.release();
    expect([(await ticking).ok, (await cancelling).ok]).toEqual([true, true]);
    // The tick next to the cancelled status shows that the cancellation was built on the result of
    // the first save, not on the copy from before it.
    expect(onService('job-2')).toMatchObject({ status: 'cancelled', cancellationReasonCode: 'parts_unavailable', checklistCompleted: ['Check oil'] });
    // One more save must be accepted, so the queued cancellation leaves nothing behind that blocks
    // the job.
    expect((await store.saveJob('job-2', tick('Check tyres'))).ok).toBe(true);
    expect(onService('job-2').checklistCompleted).toEqual(['Check oil', 'Check tyres']);
  });
});

describe('list reloads during a save', () => {
  // The late list is out of date for job-2 but right for job-3, so it can be neither taken whole
  // nor thrown away: the choice is made job by job.
  it('a jobs list answered late keeps the saved copy of the job written meanwhile and takes the others', async () => {
    const store = await boundStore();
    // Changed directly on the service, so the store can learn of it only from the reloaded list.
    demo.state.workshopData.jobs.find((j) => j.id === 'job-3')!.description = 'Changed elsewhere';
    holding = (m, p) => m === 'GET' && p === '/api/jobs';
    const reload = store.loadList('jobs');
    const oldList = await nextHeld('GET', '/api/jobs');
    holding = null;
    await store.saveJob('job-2', tick('Check oil'));
    oldList.release();
    await reload;
    expect(inStore(store, 'job-2').checklistCompleted).toEqual(['Check oil']);
    expect(inStore(store, 'job-3').description).toBe('Changed elsewhere');
    // The device copy is what the store holds, the saved tick included.
    await vi.waitFor(async () => {
      // The device copy may be written after the reload has returned, so it is read again until it
      // matches; a copy not yet there counts as an empty list.
      const cached = JSON.parse((await preferences.get(listCacheKey('jobs', staffUser().uid))) ?? '[]') as { id: string; checklistCompleted: string[]; description: string }[];
      expect([cached.find((j) => j.id === 'job-2')?.checklistCompleted, cached.find((j) => j.id === 'job-3')?.description]).toEqual([['Check oil'], 'Changed elsewhere']);
    });
    // Shows that the late list did not become the base for saves either: the first tick is still
    // sent with the second.
    await store.saveJob('job-2', tick('Check tyres'));
    expect(onService('job-2').checklistCompleted).toEqual(['Check oil', 'Check tyres']);
  });

  // The held list was made before the job existed. Its absence there must not be read as a
  // deletion.
  it('a job added while the list is out is still there when the old list lands', async () => {
    const store = await boundStore();
    holding = (m, p) => m === 'GET' && p === '/api/jobs';
    const reload = store.loadAll();
    const oldList = await nextHeld('GET', '/api/jobs');
    holding = null;
    // Added with an empty id; the one returned is what the test looks for at the top of the list.
    const id = await store.addJob(Job.fromJson({ id: '', description: 'Walk-in', vehicleReg: '' }));
    oldList.release();
    await reload;
    expect(store.jobs[0].id).toBe(id);
  });
});
