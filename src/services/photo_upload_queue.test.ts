/*
 * Checks the upload queue's observable state by calling its run steps by hand, in the order a run
 * uses: setItems, beginRun, beginItem, reportProgress, finishItem, endRun. A hand-moved clock
 * stands in for time, so progress, remaining time and notification counts come out exact. Most
 * cases share a queue built with a signed-in store, because the list of waiting entries is
 * filtered by the current user. The cases without an await run to their end before the attach
 * begun by that builder can get past its first wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { PhotoUploadQueue, type PhotoUploadOutcome, type QueuedPhotoUpload, type UploadStore } from './photo_upload_queue';

function fakeStore(uid: string | null = 'u1'): UploadStore {
  return { workshopId: uid, uploadDocumentFile: vi.fn(async () => {}) };
}

/**
 * Carries no uid, so the entry counts as the bound user's and shows in `items`, whose sizes make
 * up the progress total.
 */
function item(id: string, sizeBytes: number, jobId = 'job-1'): QueuedPhotoUpload {
  return { id, jobId, vehicleReg: 'AB12 CDE', filename: `${id}.jpg`, sizeBytes };
}

/**
 * `attach` sets the store before its first await, so entries are visible at once even though the
 * returned promise is not awaited. The clock is an object so that a test can move time after the
 * queue has captured `now`.
 */
function makeQueue(startMs = 1_000_000) {
  const clock = { ms: startMs };
  const queue = new PhotoUploadQueue({ now: () => clock.ms, preferences: () => new MemoryPreferences() });
  // The run steps below stand for a run of the signed-in user's entries.
  queue.attach(fakeStore()).catch(() => {});
  let notified = 0;
  queue.addListener(() => notified++);
  const outcomes: PhotoUploadOutcome[] = [];
  queue.outcomes.listen((o) => outcomes.push(o));
  return { queue, clock, outcomes, notified: () => notified };
}

describe('resetForSignOut', () => {
  it('lets the store go and shows nothing of the run in progress', async () => {
    const { queue, clock } = makeQueue();
    // Waits for the same loading promise as the first attach, so the stored queue has been read
    // before `setItems` replaces the list.
    await queue.attach(fakeStore());
    queue.setItems([
      { id: 'a', jobId: 'j1', vehicleReg: 'AB12CDE', filename: 'a.jpg', sizeBytes: 100 },
      { id: 'b', jobId: 'j1', vehicleReg: 'AB12CDE', filename: 'b.jpg', sizeBytes: 100 },
    ]);
    queue.beginRun();
    queue.beginItem('a');
    queue.reportProgress(50, 100);
    // Without the reset the getters would have values to show: 50 of 200 bytes is a progress of
    // 0.25, and 150 bytes left at 50 per 5000 ms gives an eta of 15000.
    clock.ms += 5_000;
    queue.resetForSignOut();
    expect([queue.store, queue.items, queue.aggregateProgress, queue.eta, queue.sessionCompletedCount]).toEqual([null, [], 0, null, 0]);
    // The entries themselves stay on the device for their owner.
    expect(queue.allEntries.map((e) => e.id)).toEqual(['a', 'b']);
  });
});

describe('attach', () => {
  it('remembers the latest store, reads the stored queue once and notifies only on the first call', async () => {
    const prefs = new MemoryPreferences();
    const get = vi.spyOn(prefs, 'get');
    const queue = new PhotoUploadQueue({ preferences: () => prefs });
    let notified = 0;
    queue.addListener(() => notified++);
    const first = fakeStore();
    const second = fakeStore();
    expect(queue.loaded).toBe(false);
    await queue.attach(first);
    await queue.attach(second);
    expect(queue.store).toBe(second);
    expect(queue.loaded).toBe(true);
    // Both stores carry the same uid, so the second attach brings no change of user to notify
    // about.
    expect(notified).toBe(1);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('progress of a run', () => {
  it('is 0 with an empty queue and nothing finished', () => {
    const { queue } = makeQueue();
    expect(queue.aggregateProgress).toBe(0);
    expect(queue.eta).toBeNull();
  });

  it('counts finished bytes plus the running entry times its reported fraction', () => {
    const { queue } = makeQueue();
    queue.setItems([item('a', 1000), item('b', 3000)]);
    queue.beginRun();
    queue.beginItem('a');
    expect(queue.aggregateProgress).toBe(0); // no report yet
    queue.reportProgress(250, 1000);
    expect(queue.aggregateProgress).toBeCloseTo(250 / 4000, 10);
    queue.finishItem('a', { type: 'success' });
    expect(queue.sessionCompletedCount).toBe(1);
    expect(queue.items.map((i) => i.id)).toEqual(['b']);
    // Finishing moves the 1000 bytes from the waiting entries to the completed count, so the total
    // stays 4000 and the bar doesn't jump.
    expect(queue.aggregateProgress).toBeCloseTo(1000 / 4000, 10);
    queue.beginItem('b');
    // the upload's own byte count (with form overhead) differs from the recorded size: only its fraction counts
    queue.reportProgress(1600, 3200);
    // 1000 finished bytes plus half of the recorded 3000 makes 2500.
    expect(queue.aggregateProgress).toBeCloseTo(2500 / 4000, 10);
  });

  it('rounds the running part to whole bytes, halves away from zero', () => {
    const { queue } = makeQueue();
    queue.setItems([item('a', 3)]);
    queue.beginRun();
    queue.beginItem('a');
    queue.reportProgress(1, 2); // 1.5 bytes -> 2
    expect(queue.aggregateProgress).toBeCloseTo(2 / 3, 10);
  });

  it('stays within 0..1 and is 0 while the total is below one byte', () => {
    const { queue } = makeQueue();
    queue.setItems([item('a', 0)]);
    queue.beginRun();
    queue.beginItem('a');
    queue.reportProgress(10, 5);
    // The total is 0 here, and the getter returns before dividing by it.
    expect(queue.aggregateProgress).toBe(0);
    queue.setItems([item('b', 10)]);
    queue.beginItem('b');
    queue.reportProgress(30, 10);
    // A report of 30 out of 10 gives a fraction of 3, so 30 bytes over a total of 10, which is
    // capped at 1.
    expect(queue.aggregateProgress).toBe(1);
  });

  it('notifies on every change, each progress report included', () => {
    const { queue, notified } = makeQueue();
    queue.setItems([item('a', 100)]);
    queue.beginRun();
    queue.beginItem('a');
    for (let i = 1; i <= 5; i++) queue.reportProgress(i * 10, 100);
    // One each for setItems, beginRun and beginItem, then five reports.
    expect(notified()).toBe(1 + 1 + 1 + 5);
  });
});

describe('eta', () => {
  // Reports a quarter of the bytes, then moves the clock; elapsed time counts from `beginRun`.
  function halfway(elapsedMs: number) {
    const q = makeQueue();
    q.queue.setItems([item('a', 1000)]);
    q.queue.beginRun();
    q.queue.beginItem('a');
    q.queue.reportProgress(250, 1000);
    q.clock.ms += elapsedMs;
    return q.queue;
  }

  it.each([
    [899, null],
    [900, 2700],
    [1000, 3000],
  ])('after %i ms with a quarter sent: %s', (elapsed, eta) => {
    // 250 bytes in 1000 ms leaves 750 at 0.25 per ms, so 3000. An elapsed time of 899 falls just
    // under the 900 ms minimum.
    expect(halfway(elapsed).eta).toBe(eta);
  });

  it('is none while nothing has been sent and once everything has', () => {
    const { queue, clock } = makeQueue();
    queue.setItems([item('a', 1000)]);
    queue.beginRun();
    queue.beginItem('a');
    clock.ms += 5000;
    // Five seconds is past the minimum elapsed time, so the null comes from zero bytes sent.
    expect(queue.eta).toBeNull();
    queue.reportProgress(1000, 1000);
    expect(queue.eta).toBeNull();
  });

  it('is none beyond 24 hours', () => {
    const { queue, clock } = makeQueue();
    queue.setItems([item('a', 100_000_000)]);
    queue.beginRun();
    queue.beginItem('a');
    queue.reportProgress(1, 100_000_000);
    clock.ms += 1000;
    // One byte per second leaves about 100 billion ms, far over the limit of 86,400,000.
    expect(queue.eta).toBeNull();
  });
});

describe('finishing entries and runs', () => {
  it('publishes each finished entry, with the reason for a give-up only', () => {
    const { queue, outcomes } = makeQueue();
    queue.setItems([item('a', 10, 'j1'), item('b', 10, '')]);
    queue.beginRun();
    queue.finishItem('a', { type: 'success', reason: 'ignored' });
    queue.finishItem('b', { type: 'giveup', reason: 'File missing on device' });
    expect(outcomes).toEqual([
      { type: 'success', jobId: 'j1', vehicleReg: 'AB12 CDE' },
      { type: 'giveup', jobId: '', vehicleReg: 'AB12 CDE', reason: 'File missing on device' },
    ]);
  });

  it('an unknown id changes nothing', () => {
    const { queue, outcomes, notified } = makeQueue();
    queue.setItems([item('a', 10)]);
    // Taken after `setItems`, which notifies itself, so the comparison covers `finishItem` alone.
    const before = notified();
    queue.finishItem('zzz', { type: 'success' });
    expect(queue.items).toHaveLength(1);
    expect(outcomes).toEqual([]);
    expect(notified()).toBe(before);
  });

  it('a run that ends empty clears its counters; one that ends with items waiting keeps them', () => {
    const { queue } = makeQueue();
    queue.setItems([item('a', 10), item('b', 10)]);
    queue.beginRun();
    expect(queue.isProcessing).toBe(true);
    queue.finishItem('a', { type: 'success' });
    queue.endRun();
    expect(queue.isProcessing).toBe(false);
    // Entry b still waits, so `endRun` leaves the count; the next `beginRun` is what sets it to
    // zero.
    expect(queue.sessionCompletedCount).toBe(1);

    queue.beginRun();
    expect(queue.sessionCompletedCount).toBe(0);
    queue.finishItem('b', { type: 'success' });
    queue.endRun();
    expect(queue.sessionCompletedCount).toBe(0);
    expect(queue.aggregateProgress).toBe(0);
    expect(queue.eta).toBeNull();
  });
});
