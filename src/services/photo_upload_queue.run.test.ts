// The upload run on a fake clock: tries and waits, missing and empty files, who may upload an
// entry, and what survives in the stored queue.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkException, ServerException, UnauthorizedException } from '../core/api/api_exception';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryQueueFiles } from '../platform/queue_files';
import {
  EMPTY_FILE_REASON,
  MISSING_FILE_REASON,
  PhotoUploadQueue,
  QUEUE_BACKUP_KEY,
  QUEUE_KEY,
  type PhotoUploadOutcome,
  type StoredPhotoUpload,
  type UploadStore,
} from './photo_upload_queue';
import { entryToJson } from './photo_upload_stored';
import type { UploadDocumentFileArgs } from './workshop/documents';

/**
 * Local time on 2 March (months count from 0), so the zone-less strings expected below match in
 * whatever zone the tests run.
 */
const T0 = new Date(2026, 2, 2, 9, 0, 0).getTime();

class FakeStore implements UploadStore {
  workshopId: string | null;
  /** Every upload asked for, with who was signed in at that moment. */
  readonly calls: { uid: string | null; args: UploadDocumentFileArgs }[] = [];
  /**
   * Returns a promise, so a test can hold an upload open, reject it later or pick the result by
   * file name.
   */
  answer: (args: UploadDocumentFileArgs) => Promise<void> = async () => {};
  constructor(uid: string | null) {
    this.workshopId = uid;
  }
  uploadDocumentFile(args: UploadDocumentFileArgs): Promise<void> {
    // The user is noted before the answer is awaited, because a test may sign that user out while
    // the upload is still open.
    this.calls.push({ uid: this.workshopId, args });
    return this.answer(args);
  }
  get names(): string[] {
    return this.calls.map((c) => c.args.fileName);
  }
}

/**
 * Pass null to queue files with nobody signed in, or seeded preferences to start from a stored
 * queue.
 */
function setup(uid: string | null = 'u1', prefs = new MemoryPreferences(), files = new MemoryQueueFiles()) {
  const queue = new PhotoUploadQueue({ preferences: () => prefs, files: async () => files });
  const store = new FakeStore(uid);
  const outcomes: PhotoUploadOutcome[] = [];
  queue.outcomes.listen((o) => outcomes.push(o));
  const stored = (): Record<string, unknown>[] => JSON.parse(prefs.snapshot()[QUEUE_KEY] ?? '[]') as Record<string, unknown>[];
  /** What the root services do when the store changes its user. */
  const signIn = async (next: string | null) => {
    // The store changes first, because the queue takes the current user from it when it is reset
    // or attached.
    store.workshopId = next;
    if (next === null) queue.resetForSignOut();
    else await queue.attach(store);
  };
  return { queue, store, prefs, files, outcomes, stored, signIn };
}

const jpeg = (name: string, size = 100) => ({ data: new Blob([new Uint8Array(size)]), filename: name, mimeType: 'image/jpeg' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tries and waits', () => {
  it('retries after 60 s, 5 min, 30 min and 4 h, then tells the owner once and keeps the entry and its file', async () => {
    const { queue, store, outcomes, stored, files } = setup();
    let n = 0;
    store.answer = async () => {
      // Numbers the errors, so the stored lastError shows which failure it came from: busy 1 after
      // the first, busy 5 after the fifth.
      n++;
      throw new ServerException(`busy ${n}`, 503);
    };
    await queue.attach(store);
    // Completes when the run it started is over, so the first try has already been made on the
    // next line.
    await queue.enqueue('job-1', [jpeg('a.jpg')], 'AB12 CDE');
    expect(store.calls).toHaveLength(1);
    await queue.flushed();
    expect(stored()[0]).toMatchObject({ attempts: 1, lastError: 'ServerException(503): busy 1' });

    // Pairs of a wait and the number of tries made once it is over.
    for (const [wait, tries] of [
      [60_000, 2],
      [300_000, 3],
      [1_800_000, 4],
      [14_400_000, 5],
    ] as const) {
      // Stops one millisecond short, then takes the last one, which pins each wait exactly: too
      // short a wait fails the first check, too long a wait the second.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(store.calls).toHaveLength(tries - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(store.calls).toHaveLength(tries);
    }
    expect(outcomes).toEqual([{ type: 'giveup', jobId: 'job-1', vehicleReg: 'AB12 CDE', kept: true, retryInMs: 14_400_000 }]);
    await queue.flushed();
    expect(stored()).toMatchObject([{ attempts: 5, lastError: 'ServerException(503): busy 5' }]);
    expect(files.files.size).toBe(1);
    // Then every 4 h, without telling again.
    await vi.advanceTimersByTimeAsync(86_400_000);
    // 24 h holds six waits of 4 h, so five tries become eleven.
    expect(store.calls).toHaveLength(11);
    expect(outcomes).toHaveLength(1);
  });

  it('a try that works uploads the entry with its job, registration and id, and removes its file', async () => {
    const { queue, store, outcomes, stored, files } = setup();
    // Fails once without an answer, then works from the second call on.
    store.answer = vi.fn().mockRejectedValueOnce(new NetworkException('Upload failed. Check your connection.')).mockResolvedValue(undefined);
    await queue.attach(store);
    await queue.enqueue('job-1', [jpeg('a.jpg')], 'AB12 CDE');
    await vi.advanceTimersByTimeAsync(60_000);
    // The queue is empty by now, so the first row accepts an id of whatever text, while the second
    // row must equal the first call's id. Both tries therefore send the same uploadId, which ties
    // a retry to the upload it repeats.
    expect(store.calls.map((c) => [c.args.jobId, c.args.vehicleReg, c.args.mimeType, c.args.uploadId])).toEqual([
      ['job-1', 'AB12 CDE', 'image/jpeg', queue.allEntries[0]?.id ?? expect.any(String)],
      ['job-1', 'AB12 CDE', 'image/jpeg', store.calls[0].args.uploadId],
    ]);
    expect(outcomes).toEqual([{ type: 'success', jobId: 'job-1', vehicleReg: 'AB12 CDE' }]);
    await queue.flushed();
    expect([stored(), files.files.size, queue.isProcessing]).toEqual([[], 0, false]);
  });

  it('uploads two batches queued during a run in the order they were queued', async () => {
    const { queue, store } = setup();
    let release!: () => void;
    // Only first.jpg is held open; the rest finish at once, so their order depends on the queue
    // alone.
    store.answer = (args) => (args.fileName === 'first.jpg' ? new Promise<void>((r) => (release = r)) : Promise.resolve());
    await queue.attach(store);
    const running = queue.enqueue('j', [jpeg('first.jpg')], 'R');
    // Lets the first upload start, which is what gives release its value.
    await vi.advanceTimersByTimeAsync(0);
    // Queued during a run, this returns without waiting for that run; otherwise release() below
    // would never be reached.
    await queue.enqueue('j', [jpeg('b1.jpg'), jpeg('b2.jpg')], 'R');
    await queue.enqueue('j', [jpeg('c1.jpg')], 'R');
    release();
    await running;
    // Lets files queued during the run be sent without moving the clock, so none of them waits for
    // a retry time.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.names).toEqual(['first.jpg', 'b1.jpg', 'b2.jpg', 'c1.jpg']);
  });
});

describe('missing and empty files', () => {
  // A size of null removes the file and 0 replaces it with an empty one; the last column is the
  // reason that must be reported.
  it.each([
    ['missing', null, null, MISSING_FILE_REASON],
    ['empty, still empty after 500 ms', 0, 0, EMPTY_FILE_REASON],
  ] as const)('%s: given up at once without an upload', async (_name, size, _later, reason) => {
    // Queued while nobody is signed in, so the file can change before the run starts.
    const { queue, store, outcomes, stored, files } = setup(null);
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg', 10)], 'R');
    // Taken from the entry, because the queue chose where to store the bytes.
    const path = queue.allEntries[0].filePath;
    if (size === null) files.drop(path);
    else files.put(path, new Blob([]));
    store.workshopId = 'u1';
    // Not awaited yet: an empty file is looked at again after 500 ms, and that time passes only
    // when the test advances the fake clock.
    const run = queue.attach(store);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(store.calls).toEqual([]);
    // No kept flag, because there are no bytes left worth holding; the entry leaves the queue at
    // once instead of going through the five tries.
    expect(outcomes).toEqual([{ type: 'giveup', jobId: 'j', vehicleReg: 'R', reason }]);
    expect(queue.allEntries).toEqual([]);
    await queue.flushed();
    expect(stored()).toEqual([]);
  });

  it('an empty file that has grown 500 ms later is uploaded, with the size read then', async () => {
    const { queue, store, files, outcomes } = setup(null);
    await queue.attach(store);
    // Queued by path instead of by data. Nothing exists at that path yet, so the recorded size is
    // 0.
    await queue.enqueue('j', [{ path: 'mem:cam/a.mp4', filename: 'a.mp4', mimeType: 'video/mp4' }], 'R');
    expect(queue.allEntries[0].sizeBytes).toBe(0);
    files.put('mem:cam/a.mp4', new Blob([]));
    store.workshopId = 'u1';
    const run = queue.attach(store);
    // One millisecond before the second look, so no upload may have started.
    await vi.advanceTimersByTimeAsync(499);
    expect(store.calls).toEqual([]);
    files.put('mem:cam/a.mp4', new Blob([new Uint8Array(4096)]));
    let sizeDuringUpload = -1;
    store.answer = async () => {
      // Read during the upload because the entry is removed afterwards. It must be the 4096 found
      // at the second look, not the 0 recorded at queueing.
      sizeDuringUpload = queue.items[0]?.sizeBytes ?? -1;
    };
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect([store.names, sizeDuringUpload, outcomes.map((o) => o.type)]).toEqual([['a.mp4'], 4096, ['success']]);
  });
});

describe('who uploads what', () => {
  it('pauses while nobody is signed in: no tries are used up, and the entry goes when its owner returns', async () => {
    const { queue, store, stored, signIn, outcomes } = setup();
    store.answer = async () => {
      throw new ServerException('Service unavailable', 503);
    };
    await queue.attach(store);
    // The first try fails with a 503, which uses one try and sets the next for 60 s later.
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    await signIn(null);
    expect(queue.items).toEqual([]);
    // Five hours is well past that retry time, so only the missing user can be holding the file
    // back.
    await vi.advanceTimersByTimeAsync(5 * 3_600_000);
    expect(store.calls).toHaveLength(1);
    expect(stored()).toMatchObject([{ attempts: 1, uid: 'u1' }]);
    expect(outcomes).toEqual([]);

    store.answer = async () => {};
    await signIn('u1');
    // The entry has long been due, so it goes on sign-in without the clock moving.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls.map((c) => c.uid)).toEqual(['u1', 'u1']);
    expect(outcomes.map((o) => o.type)).toEqual(['success']);
  });

  it("keeps A's entries waiting while B is signed in, sends B's, and sends A's when A returns", async () => {
    const { queue, store, signIn } = setup('A');
    store.answer = async () => {
      // Makes A's uploads fail, so that both files are still queued when B signs in.
      throw new ServerException('down', 503);
    };
    await queue.attach(store);
    await queue.enqueue('jobA', [jpeg('a1.jpg'), jpeg('a2.jpg')], 'RA');
    await signIn(null);
    // Uploads work before B arrives, so ownership is the only thing that keeps A's files from
    // being sent.
    store.answer = async () => {};
    await signIn('B');
    expect(queue.items).toEqual([]); // B sees none of A's files
    await queue.enqueue('jobB', [jpeg('b1.jpg')], 'RB');
    // An hour takes A's entries past their retry time while B is signed in; they must still stay,
    // with A recorded as their owner.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(store.calls.filter((c) => c.uid === 'B').map((c) => c.args.fileName)).toEqual(['b1.jpg']);
    expect(queue.allEntries.map((e) => [e.filename, e.uid])).toEqual([
      ['a1.jpg', 'A'],
      ['a2.jpg', 'A'],
    ]);

    await signIn(null);
    await signIn('A');
    await vi.advanceTimersByTimeAsync(0);
    const last = store.calls.slice(-2);
    expect(last.map((c) => [c.uid, c.args.fileName])).toEqual([
      ['A', 'a1.jpg'],
      ['A', 'a2.jpg'],
    ]);
    // Covers the whole test, A's early failures included: each job was sent while its own user was
    // signed in, so no file lands in another account.
    expect(store.calls.every((c) => c.uid === (c.args.jobId === 'jobA' ? 'A' : 'B'))).toBe(true);
    expect(queue.allEntries).toEqual([]);
  });

  it('an upload that fails because its user signed out meanwhile does not count as a try, and the run stops', async () => {
    const { queue, store, signIn, stored } = setup();
    let reject!: (e: unknown) => void;
    // Keeps the reject function, so the upload can be failed at a chosen moment, after the
    // sign-out.
    store.answer = () => new Promise<void>((_r, j) => (reject = j));
    await queue.attach(store);
    const run = queue.enqueue('j', [jpeg('a.jpg'), jpeg('b.jpg')], 'R');
    await vi.advanceTimersByTimeAsync(0);
    // Must come before the rejection: the queue has to notice that the user has gone by the time
    // the error arrives.
    await signIn(null);
    reject(new UnauthorizedException('Not signed in', 401));
    await run;
    await queue.flushed();
    expect(store.names).toEqual(['a.jpg']);
    // Neither file lost a try: a.jpg's failure came from the sign-out, and b.jpg was never sent.
    expect(stored().map((e) => e.attempts)).toEqual([0, 0]);
    expect(queue.isProcessing).toBe(false);
  });

  it('entries stored before owners were recorded belong to the first user bound', async () => {
    // Has no uid. The next try is an hour away, so attaching does not send the entry and its new
    // owner can be read from the stored queue.
    const entry: StoredPhotoUpload = {
      id: 'old-1',
      jobId: 'j',
      vehicleReg: 'R',
      filePath: 'mem:old-1/a.jpg',
      filename: 'a.jpg',
      mimeType: 'image/jpeg',
      attempts: 0,
      nextAttemptAt: T0 + 3_600_000,
      createdAt: T0,
      sizeBytes: 3,
    };
    const prefs = new MemoryPreferences({ [QUEUE_KEY]: JSON.stringify([entryToJson(entry)]) });
    const { queue, store, signIn, stored } = setup('first', prefs);
    await queue.attach(store);
    await queue.flushed();
    // Attaching wrote the owner into the stored entry, so the claim also outlives a restart.
    expect(stored()).toMatchObject([{ id: 'old-1', uid: 'first' }]);
    await signIn(null);
    await signIn('second');
    // The first user's claim is lasting: a later user does not take the entry over.
    expect(queue.items).toEqual([]);
  });
});

describe('the stored queue', () => {
  // Due in 60 s, so attaching reads these entries without sending them.
  const valid = (id: string) =>
    entryToJson({ id, jobId: 'j', vehicleReg: 'R', filePath: `mem:${id}`, filename: `${id}.jpg`, mimeType: 'image/jpeg', attempts: 2, nextAttemptAt: T0 + 60_000, createdAt: T0, sizeBytes: 5, uid: 'u1' });

  it('skips only the malformed entries and keeps the valid ones through the next save', async () => {
    const { createdAt: _drop, ...noCreatedAt } = valid('bad');
    // Two good entries around three bad ones: one without createdAt, one that is a plain number
    // and one whose time cannot be read. A reader that stopped at the first bad entry would lose
    // d.
    const text = JSON.stringify([valid('a'), noCreatedAt, 7, { ...valid('c'), nextAttemptAt: 'soon' }, valid('d')]);
    const prefs = new MemoryPreferences({ [QUEUE_KEY]: text });
    const { queue, store, stored } = setup('u1', prefs);
    // Keeps the new file queued, so that it appears in the save that follows.
    store.answer = () => Promise.reject(new NetworkException('Upload failed. Check your connection.'));
    await queue.attach(store);
    expect(queue.items.map((e) => [e.id, e.attempts, e.nextAttemptAt])).toEqual([
      ['a', 2, T0 + 60_000],
      ['d', 2, T0 + 60_000],
    ]);
    await queue.enqueue('j', [jpeg('new.jpg')], 'R');
    await queue.flushed();
    // The save holds the two good entries in their old order with the new one last; the malformed
    // ones are not written back.
    expect(stored().map((e) => e.id)).toEqual(['a', 'd', queue.allEntries[2].id]);
  });

  // The first text is not valid JSON. The other two parse, to an object and a string, so a check
  // for parse errors alone would miss them.
  it.each([['not json at all {'], ['{"id":"x"}'], ['"a text"']])('copies a stored text that is not a list (%s) aside before saving over it', async (text) => {
    const prefs = new MemoryPreferences({ [QUEUE_KEY]: text });
    const { queue, store, stored } = setup('u1', prefs);
    store.answer = () => Promise.reject(new NetworkException('Upload failed. Check your connection.'));
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('new.jpg')], 'R');
    await queue.flushed();
    // The backup is the exact old text, so nothing is lost when the new list takes its place.
    expect(prefs.snapshot()[QUEUE_BACKUP_KEY]).toBe(text);
    expect(stored()).toHaveLength(1);
  });

  it('keeps an entry queued before the stored queue was read, after the stored ones', async () => {
    const prefs = new MemoryPreferences({ [QUEUE_KEY]: JSON.stringify([valid('a')]) });
    let releaseRead!: () => void;
    // Bound before the spy replaces get; calling prefs.get inside the mock would call the mock
    // again.
    const realGet = prefs.get.bind(prefs);
    vi.spyOn(prefs, 'get').mockImplementation(async (key) => {
      await new Promise<void>((r) => (releaseRead = r));
      return realGet(key);
    });
    const { queue, store, stored } = setup('u1', prefs);
    store.answer = () => Promise.reject(new NetworkException('Upload failed. Check your connection.'));
    // Neither call is awaited here, because both depend on a read that the test has not released.
    const attached = queue.attach(store);
    const queued = queue.enqueue('j', [jpeg('early.jpg')], 'R');
    await vi.advanceTimersByTimeAsync(0);
    // The new entry is in memory although the stored queue is unread. The read must merge with it:
    // replacing the list would drop the new file, and saving too early would drop the stored one.
    expect(queue.allEntries.map((e) => e.filename)).toEqual(['early.jpg']);
    releaseRead();
    await Promise.all([attached, queued]);
    await queue.flushed();
    expect(stored().map((e) => e.filename)).toEqual(['a.jpg', 'early.jpg']);
  });

  it('writes local times without a zone and reads them back as the same moment', async () => {
    // Nobody is signed in, so the entry is not uploaded and its row stays there to be read.
    const { queue, store, stored } = setup(null);
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    await queue.flushed();
    const row = stored()[0];
    expect(row.createdAt).toBe('2026-03-02T09:00:00.000');
    // JavaScript reads a date and time without a zone as local, so the text gives back T0 as long
    // as the device's zone is unchanged.
    expect(new Date(String(row.createdAt)).getTime()).toBe(T0);
  });
});

describe('a failing file store', () => {
  it('costs a try with its error, so the run neither spins nor loses the entry', async () => {
    const files = new MemoryQueueFiles();
    const prefs = new MemoryPreferences();
    let opened = 0;
    const queue = new PhotoUploadQueue({
      preferences: () => prefs,
      files: async () => {
        opened++;
        // The first opening, when the file is queued, succeeds and the bytes are stored; the run
        // then fails on the second.
        if (opened > 1) throw new Error('disk unavailable');
        return files;
      },
    });
    const store = new FakeStore('u1');
    await queue.attach(store);
    await queue.enqueue('j', [jpeg('a.jpg')], 'R');
    await vi.advanceTimersByTimeAsync(0);
    // Exactly two openings: a run that retried at once after the error would keep counting up.
    expect(opened).toBe(2);
    expect(store.calls).toEqual([]);
    // Treated like a failed upload: one try used, the error's message kept and the next try 60 s
    // away.
    expect(queue.allEntries.map((e) => [e.attempts, e.lastError, e.nextAttemptAt])).toEqual([[1, 'disk unavailable', T0 + 60_000]]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The third opening is the scheduled retry, so the entry is still being worked on after the
    // failure.
    expect(opened).toBe(3);
  });
});
