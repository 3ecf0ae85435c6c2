// What the queue does with each kind of failure, on a fake clock: no answer at all is a pause that
// costs no try; a refusal that can never pass is reported at once; a failure that may pass later
// is reported after the fifth try and kept, so the only copy of a capture is never thrown away.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ForbiddenException,
  NetworkException,
  RateLimitException,
  ServerException,
  apiExceptionFromStatus,
} from '../core/api/api_exception';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryQueueFiles } from '../platform/queue_files';
import {
  EXPIRED_REASON,
  MAX_ENTRY_AGE_MS,
  PhotoUploadQueue,
  QUEUE_KEY,
  REFUSED_REASON,
  type PhotoUploadOutcome,
  type StoredPhotoUpload,
  type UploadStore,
} from './photo_upload_queue';
import { entryToJson } from './photo_upload_stored';
import type { UploadDocumentFileArgs } from './workshop/documents';

/**
 * Months count from 0, so 2 is March. The time is local, which lets the expected zone-less strings
 * such as 2026-03-02T09:01:00.000 hold in whatever zone the tests run.
 */
const T0 = new Date(2026, 2, 2, 9, 0, 0).getTime();
const HOUR = 3_600_000;
/**
 * No timedOut flag is set, and that is what makes the queue take this as no answer; the same
 * exception with the flag counts as a try, as the last test of this group shows.
 */
const NO_ANSWER = () => new NetworkException('Upload failed. Check your connection.');

/** A service that answers by the clock: `answer(now)` throws to fail a try. */
class ClockStore implements UploadStore {
  /**
   * Mutable, because tests sign a user out and in by changing it. The queue records this value as
   * the uid of the entries it stores.
   */
  workshopId: string | null = 'u1';
  readonly calls: { at: number; args: UploadDocumentFileArgs }[] = [];
  answer: (now: number) => void = () => {};
  async uploadDocumentFile(args: UploadDocumentFileArgs): Promise<void> {
    // Recorded before the answer, so a failed try is counted as well as a successful one.
    this.calls.push({ at: Date.now(), args });
    // A throw in here becomes the rejection of the upload's promise, because the method is async.
    this.answer(Date.now());
  }
}

function setup(prefs = new MemoryPreferences(), files = new MemoryQueueFiles()) {
  // Queues made here share one set of preferences and files, so a second call stands for an app
  // restart over the same stored data.
  const make = () => new PhotoUploadQueue({ preferences: () => prefs, files: async () => files });
  const queue = make();
  const store = new ClockStore();
  const outcomes: PhotoUploadOutcome[] = [];
  // Subscribed before a store is attached, so the outcomes of the very first run are collected
  // too.
  queue.outcomes.listen((o) => outcomes.push(o));
  // Shows what is persisted, not what the queue holds in memory. Await flushed() before calling
  // it, or a save still under way may be missed.
  const stored = (): Record<string, unknown>[] => JSON.parse(prefs.snapshot()[QUEUE_KEY] ?? '[]') as Record<string, unknown>[];
  return { queue, store, outcomes, stored, prefs, files, make };
}

/**
 * The bytes are zeros but the size is not zero: an empty file would be given up without an upload.
 */
const jpeg = (name: string, size = 100) => ({ data: new Blob([new Uint8Array(size)]), filename: name, mimeType: 'image/jpeg' });

beforeEach(() => {
  vi.useFakeTimers();
  // Set after the fake timers are in, so Date.now() starts at T0 and moves with the timers.
  vi.setSystemTime(T0);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('no answer at all', () => {
  it('six hours offline, then online: no try is counted meanwhile, and the file goes once at the reconnect', async () => {
    const { queue, store, outcomes, stored } = setup();
    const back = T0 + 6 * HOUR;
    // The test is strict, so a try at exactly six hours already succeeds.
    store.answer = (now) => {
      if (now < back) throw NO_ANSWER();
    };
    await queue.attach(store);
    await queue.enqueue('job-1', [jpeg('a.jpg')], 'AB12 CDE');
    // Stops one millisecond before the service is back, so up to here no try can have been
    // answered.
    await vi.advanceTimersByTimeAsync(6 * HOUR - 1);
    await queue.flushed();
    expect(stored()).toMatchObject([{ attempts: 0 }]);
    expect(outcomes).toEqual([]);
    const offlineTries = store.calls.length;
    // More than one call proves that the queue kept trying while the stored count stayed at 0. One
    // call a minute would have made about 360 in six hours, far above the bound of 20.
    expect(offlineTries).toBeGreaterThan(1);
    // Far fewer than one a minute: the pauses grow.
    expect(offlineTries).toBeLessThan(20);

    await vi.advanceTimersByTimeAsync(1);
    await queue.resumeNow(); // the staff home's offline → online hook
    // One more call in all, whether a timer or the reconnect started it: the two together must not
    // send the file twice.
    expect(store.calls).toHaveLength(offlineTries + 1);
    expect(outcomes).toEqual([{ type: 'success', jobId: 'job-1', vehicleReg: 'AB12 CDE' }]);
    await queue.flushed();
    expect(stored()).toEqual([]);
    // A further day without a call shows that no timer is left over for the file already sent.
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    expect(store.calls).toHaveLength(offlineTries + 1);
  });

  it('stops the pass at the first unanswered try, so the other files are not tried into the void', async () => {
    const { queue, store } = setup();
    store.answer = () => {
      throw NO_ANSWER();
    };
    await queue.attach(store);
    // enqueue completes when the run it started has ended, so the calls can be checked straight
    // after it.
    await queue.enqueue('j', [jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')], 'R');
    expect(store.calls.map((c) => c.args.fileName)).toEqual(['a.jpg']);
    // The run has ended rather than staying open through the pause; a busy run would keep the
    // reconnect below from starting a new one.
    expect(queue.isProcessing).toBe(false);

    store.answer = () => {};
    await queue.resumeNow();
    // The unanswered file kept its place at the head, so it appears twice and the order of the
    // batch is unchanged.
    expect(store.calls.map((c) => c.args.fileName)).toEqual(['a.jpg', 'a.jpg', 'b.jpg', 'c.jpg']);
    expect(queue.allEntries).toEqual([]);
  });

  it('without a reconnect, a service that answers again is reached within half an hour', async () => {
    const { queue, store, outcomes } = setup();
    const back = T0 + 5 * HOUR;
    store.answer = (now) => {
      if (now < back) throw NO_ANSWER();
    };
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    // The window ends 30 minutes after the service is back, so the test fails if the pauses
    // between tries can grow beyond half an hour.
    await vi.advanceTimersByTimeAsync(5 * HOUR + 30 * 60_000);
    expect(outcomes.map((o) => o.type)).toEqual(['success']);
    // The last call is the one that worked, because nothing is queued after it. With no calls the
    // fallback 0 would pass the next check, but the outcome checked above rules that out.
    const last = store.calls.at(-1)?.at ?? 0;
    expect(last - back).toBeLessThanOrEqual(30 * 60_000);
  });

  it('a reconnect during an unanswered try runs the files as soon as that try has failed', async () => {
    const { queue, store, outcomes } = setup();
    let fail!: () => void;
    let offline = true;
    // Replaces the method on this one store so that a try can be held open. Whether a call fails
    // is settled when it starts: the first sees offline as true and throws later, even though the
    // flag has been cleared by then.
    store.uploadDocumentFile = async (args) => {
      store.calls.push({ at: Date.now(), args });
      if (!offline) return;
      // Calling fail() resolves this promise, which lets the throw below it happen.
      await new Promise<void>((r) => (fail = r));
      throw NO_ANSWER();
    };
    await queue.attach(store);
    // Not awaited, since the run cannot end before fail() is called further down.
    const running = queue.enqueue('j', [jpeg('a.jpg')], 'R');
    // Advancing by zero lets the pending promise steps run: the upload starts and fail gets its
    // value, while the clock stays put.
    await vi.advanceTimersByTimeAsync(0);
    offline = false;
    // It has to return while the run is still busy, and the request must be remembered. If it
    // waited for the run, the test would hang before reaching fail().
    await queue.resumeNow(); // the run is busy with the try that was sent offline
    fail();
    await running;
    // The clock does not move, so the second call can come only from the remembered reconnect and
    // not from the end of a pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).toHaveLength(2);
    expect(outcomes.map((o) => o.type)).toEqual(['success']);
  });

  it('signing out and in again during a pause keeps its end: the file goes when the pause is over', async () => {
    const { queue, store, outcomes } = setup();
    store.answer = () => {
      throw NO_ANSWER();
    };
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    // Cleared before the reset, so that the queue finds nobody signed in.
    store.workshopId = null;
    queue.resetForSignOut();
    store.workshopId = 'u1';
    store.answer = () => {};
    await queue.attach(store);
    // The store would accept the file by now, but the pause from the failed try still runs, so
    // signing in again sends nothing yet.
    expect(store.calls).toHaveLength(1);
    // A minute is enough to outlast the pause after the first unanswered try.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.calls).toHaveLength(2);
    expect(outcomes.map((o) => o.type)).toEqual(['success']);
  });

  it('a time-out counts as a try: the service may be slow rather than out of reach', async () => {
    const { queue, store, stored } = setup();
    store.answer = () => {
      throw new NetworkException('Upload failed. Check your connection.', { timedOut: true });
    };
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    await queue.flushed();
    // The first counted failure waits 60 s: 09:00:00 plus one minute gives 09:01:00.000.
    expect(stored()).toMatchObject([{ attempts: 1, nextAttemptAt: '2026-03-02T09:01:00.000' }]);
  });
});

describe('refusals that can never pass', () => {
  const body = (message: unknown) => ({ message });
  // Each row holds a label, the error and the reason the user should be told. The reason comes
  // from the body's message or error field; a body that is a page of text, or one with an empty
  // message, falls back to REFUSED_REASON.
  it.each([
    ['400', apiExceptionFromStatus(400, 'x', body('jobId or vehicleReg is required')), 'jobId or vehicleReg is required'],
    ['413', apiExceptionFromStatus(413, 'x', body('File is larger than 50 MB')), 'File is larger than 50 MB'],
    ['415', apiExceptionFromStatus(415, 'x', { error: 'HEIC files are not accepted' }), 'HEIC files are not accepted'],
    ['403 for a missing permission', new ForbiddenException('x', 403, { message: 'You do not have permission to do that', permission: 'documents.upload' }), 'You do not have permission to do that'],
    ['413 from a proxy, with a page for a body', apiExceptionFromStatus(413, '<html>Request Entity Too Large</html>', '<html>Request Entity Too Large</html>'), REFUSED_REASON],
    ['400 with an empty message', apiExceptionFromStatus(400, 'Request failed', body('')), REFUSED_REASON],
  ])('%s: reported at the first try with the service’s message, and never tried again', async (_what, error, reason) => {
    const { queue, store, outcomes, stored, files } = setup();
    store.answer = () => {
      throw error;
    };
    await queue.attach(store);
    await queue.enqueue('job-1', [jpeg('big.jpg')], 'AB12 CDE');
    // No kept and no retryInMs: a refusal is final, unlike the giveup after a fifth failure.
    expect(outcomes).toEqual([{ type: 'giveup', jobId: 'job-1', vehicleReg: 'AB12 CDE', reason, refused: true }]);
    // Two days is far beyond the longest wait of four hours, so a retry left scheduled would show
    // up as a second call.
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(store.calls).toHaveLength(1);
    await queue.flushed();
    // The stored entry and its bytes both go, so a refused file leaves nothing behind on the
    // device.
    expect([stored(), files.files.size]).toEqual([[], 0]);
  });

  it('a 403 because the account is paused is not a missing permission: the file waits and is tried again', async () => {
    const { queue, store, outcomes, stored } = setup();
    store.answer = () => {
      // Same class and status as the missing permission in the table above. What differs is the
      // body: a code here, a permission there, so the status alone cannot decide.
      throw new ForbiddenException('Account paused', 403, { code: 'account_paused', message: 'Account paused' });
    };
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    await queue.flushed();
    expect(outcomes).toEqual([]);
    // Counted as an ordinary failure: one try used, the entry kept and nothing reported.
    expect(stored()).toMatchObject([{ attempts: 1 }]);
  });
});

describe('failures that may pass later', () => {
  // The waits after the first four failures: 1 min, 5 min, 30 min and 4 h. With the try made at
  // enqueue they add up to five tries, the last one 4 h 36 min after T0.
  const waits = [60_000, 300_000, 1_800_000, 14_400_000];

  // Leaves the store still failing, so a caller that wants a later success must replace the answer
  // itself.
  async function failFiveTimes(q: ReturnType<typeof setup>, error: () => Error) {
    q.store.answer = () => {
      throw error();
    };
    await q.queue.attach(q.store);
    await q.queue.enqueue('job-1', [jpeg('a.jpg')], 'AB12 CDE');
    // Each step ends at the moment the next try is due. A longer wait in the queue would leave
    // fewer than five calls at the end.
    for (const wait of waits) await vi.advanceTimersByTimeAsync(wait);
    expect(q.store.calls).toHaveLength(5);
  }

  it('a fifth 503 is reported without the error’s code, the bytes are kept, and the file goes once the service answers', async () => {
    const q = setup();
    await failFiveTimes(q, () => new ServerException('Service unavailable', 503));
    // The outcome carries no reason, so the status code does not reach the user; the full error
    // text is kept in the stored lastError, checked below.
    expect(q.outcomes).toEqual([{ type: 'giveup', jobId: 'job-1', vehicleReg: 'AB12 CDE', kept: true, retryInMs: 14_400_000 }]);
    await q.queue.flushed();
    expect(q.stored()).toMatchObject([{ attempts: 5, lastError: 'ServerException(503): Service unavailable' }]);
    expect(q.files.files.size).toBe(1);
    expect(q.queue.items).toHaveLength(1);

    // Tried again at the longest interval, and reported only once.
    await vi.advanceTimersByTimeAsync(14_400_000);
    expect(q.store.calls).toHaveLength(6);
    expect(q.outcomes).toHaveLength(1);

    q.store.answer = () => {};
    // The giveup at the fifth try did not end the retries: the seventh call succeeds, and success
    // is then reported as a second outcome.
    await vi.advanceTimersByTimeAsync(14_400_000);
    expect(q.store.calls).toHaveLength(7);
    expect(q.outcomes.map((o) => o.type)).toEqual(['giveup', 'success']);
    await q.queue.flushed();
    expect([q.stored(), q.files.files.size]).toEqual([[], 0]);
  });

  it('a kept file goes at once when the app starts again', async () => {
    const q = setup();
    await failFiveTimes(q, () => new ServerException('Service unavailable', 503));
    await q.queue.flushed();

    // A new queue over the same preferences and files. The stored entry has five tries used and a
    // next try four hours away.
    const restarted = q.make();
    const outcomes: PhotoUploadOutcome[] = [];
    restarted.outcomes.listen((o) => outcomes.push(o));
    q.store.answer = () => {};
    // The clock is not advanced after the fifth failure, so the sixth call comes from attaching
    // alone: an entry already given up does not wait out its time after a restart.
    await restarted.attach(q.store);
    expect(q.store.calls).toHaveLength(6);
    expect(outcomes).toEqual([{ type: 'success', jobId: 'job-1', vehicleReg: 'AB12 CDE' }]);
    expect(restarted.allEntries).toEqual([]);
  });

  it('a kept file goes at once when the device comes back online', async () => {
    const q = setup();
    await failFiveTimes(q, () => new ServerException('Service unavailable', 503));
    q.store.answer = () => {};
    // One hour into a four-hour wait nothing may be sent, which leaves resumeNow as the sole cause
    // of the sixth call.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(q.store.calls).toHaveLength(5);
    await q.queue.resumeNow();
    expect(q.store.calls).toHaveLength(6);
    expect(q.queue.allEntries).toEqual([]);
  });

  it('a fifth 429 is reported with the service’s own message', async () => {
    const q = setup();
    await failFiveTimes(q, () => new RateLimitException('Slow down', 429, { message: 'Too many uploads, try again in an hour' }));
    // Unlike the 503, a rate limit passes on the message from the response body, along with kept
    // and the time to the next try.
    expect(q.outcomes).toEqual([{ type: 'giveup', jobId: 'job-1', vehicleReg: 'AB12 CDE', kept: true, retryInMs: 14_400_000, reason: 'Too many uploads, try again in an hour' }]);
  });
});

describe('what removes a file unsent', () => {
  // Seven tries is past the fifth, where a failure is reported, so a 503 in these tests adds no
  // giveup of its own to the outcomes.
  const entry = (id: string, uid: string, createdAt: number): StoredPhotoUpload => ({
    id,
    jobId: 'j',
    vehicleReg: 'R',
    filePath: `mem:${id}/a.jpg`,
    filename: `${id}.jpg`,
    mimeType: 'image/jpeg',
    attempts: 7,
    nextAttemptAt: T0 + 4 * HOUR,
    createdAt,
    sizeBytes: 3,
    uid,
  });

  function seeded(entries: StoredPhotoUpload[]) {
    // Written through entryToJson, so the queue reads the form it stores itself. The bytes are put
    // at the same paths, which makes their removal visible.
    const prefs = new MemoryPreferences({ [QUEUE_KEY]: JSON.stringify(entries.map(entryToJson)) });
    const files = new MemoryQueueFiles();
    for (const e of entries) files.put(e.filePath, new Blob(['abc']));
    return setup(prefs, files);
  }

  it(`files queued more than ${MAX_ENTRY_AGE_MS / 86_400_000} days ago go, whoever queued them; the owner is told`, async () => {
    // The limit is inclusive: an entry aged exactly MAX_ENTRY_AGE_MS goes, and one a millisecond
    // younger stays.
    const old = T0 - MAX_ENTRY_AGE_MS;
    const q = seeded([entry('mine-old', 'u1', old), entry('theirs-old', 'u2', old - 1), entry('mine-recent', 'u1', old + 1), entry('theirs-recent', 'u2', old + 1)]);
    q.store.answer = () => {
      throw new ServerException('Service unavailable', 503);
    };
    await q.queue.attach(q.store);
    await q.queue.flushed();
    expect(q.stored().map((e) => e.id)).toEqual(['mine-recent', 'theirs-recent']);
    expect([...q.files.files.keys()]).toEqual(['mem:mine-recent/a.jpg', 'mem:theirs-recent/a.jpg']);
    // Two entries expired but there is one outcome, because u1 is signed in and the other file
    // belonged to u2.
    expect(q.outcomes).toEqual([{ type: 'giveup', jobId: 'j', vehicleReg: 'R', reason: EXPIRED_REASON }]);
  });

  it("an account's deletion takes its owner's files and entries, and no one else's", async () => {
    const q = seeded([entry('a1', 'A', T0), entry('b1', 'B', T0), entry('a2', 'A', T0)]);
    // Set before attach, since setup starts the store as u1 and A's entries would otherwise count
    // as someone else's.
    q.store.workshopId = 'A';
    q.store.answer = () => {
      throw new ServerException('Service unavailable', 503);
    };
    await q.queue.attach(q.store);
    // The entries are still queued at this point because the store keeps failing; otherwise they
    // could have left by being uploaded.
    await q.queue.forgetUser('A');
    await q.queue.flushed();
    expect(q.stored().map((e) => e.id)).toEqual(['b1']);
    expect([...q.files.files.keys()]).toEqual(['mem:b1/a.jpg']);
    expect(q.queue.items).toEqual([]);
  });
});

describe('what the progress card is told', () => {
  it('a run in which a file failed is not a clean run, even when nothing is left', async () => {
    const { queue, store } = setup();
    store.answer = () => {
      throw apiExceptionFromStatus(413, 'x', { message: 'Too large' });
    };
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    // The refused file has left the queue, so an empty list alone would look like success; the
    // failed count tells the two apart.
    expect([queue.items.length, queue.sessionFailedCount]).toEqual([0, 1]);

    store.answer = () => {};
    await queue.enqueue('j', [jpeg('b.jpg')], 'R');
    // Queueing again after the queue had emptied starts the count afresh, so the earlier refusal
    // does not mark this run.
    expect([queue.items.length, queue.sessionFailedCount]).toEqual([0, 0]);
  });
});
