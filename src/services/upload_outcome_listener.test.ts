/*
 * Checks upload messages at three depths: the pure batch-to-snack function on hand-built outcomes,
 * a real queue whose store throws on purpose, and the listener with outcomes pushed through a
 * queue by hand. The two groups that use a queue run on fake timers, so a message shows up only
 * once the clock has been moved past the batch window. In the last group the queue, the recorded
 * messages and the count of removals are shared by the tests and made anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerException, apiExceptionFromStatus } from '../core/api/api_exception';
import type { SnackBar } from '../core/messenger';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryQueueFiles } from '../platform/queue_files';
import { alertCircleOutline, warning } from '../theme/startup_icons';
import { PhotoUploadQueue, REFUSED_REASON, type QueuedPhotoUpload, type UploadStore } from './photo_upload_queue';
import {
  FAILURE_SNACK_COLOR,
  MIXED_SNACK_COLOR,
  UploadOutcomeListener,
  snackForOutcomes,
  type SnackMessenger,
} from './upload_outcome_listener';

const ok = { type: 'success' as const, jobId: 'j', vehicleReg: 'R' };
const fail = (reason?: string) => ({ type: 'giveup' as const, jobId: 'j', vehicleReg: 'R', reason });
/**
 * Overrides the plain give-up with the marks of a file that stays on the device. 14,400,000 ms
 * divided by 3,600,000 is the 4 in "every 4 hours".
 */
const kept = (reason?: string) => ({ ...fail(reason), kept: true, retryInMs: 14_400_000 });

describe('snackForOutcomes', () => {
  // The 90 and 91 character rows pin both sides of the reason limit. Any success in the batch
  // hides the reasons, and so does a second failure. One refused file among kept ones makes the
  // whole batch read as failed, because "still trying" needs every failure to be kept.
  it.each([
    ['three successes', [ok, ok, ok], null],
    ['two successes and one give-up', [ok, ok, fail('x')], '2 files uploaded · 1 failed'],
    ['one success and two give-ups', [ok, fail(), fail()], '1 file uploaded · 2 failed'],
    ['one give-up with a short reason', [fail('File missing on device')], 'File missing on device'],
    ['one give-up with a 90-character reason', [fail('a'.repeat(90))], 'a'.repeat(90)],
    ['one give-up with a 91-character reason', [fail('a'.repeat(91))], "1 file couldn't be uploaded after multiple retries."],
    ['one give-up with an empty reason', [fail('')], "1 file couldn't be uploaded after multiple retries."],
    ['one give-up without a reason', [fail()], "1 file couldn't be uploaded after multiple retries."],
    ['two give-ups', [fail('File missing on device'), fail('b')], "2 files couldn't be uploaded after multiple retries."],
    ['one file kept for later tries', [kept()], "1 file couldn't be uploaded yet. We'll keep trying every 4 hours."],
    ['two files kept for later tries', [kept(), kept()], "2 files couldn't be uploaded yet. We'll keep trying every 4 hours."],
    ['a kept file and one refused for good', [kept(), fail('Too large')], "2 files couldn't be uploaded after multiple retries."],
    ['a kept file with the service’s reason', [kept('Storage limit reached')], 'Storage limit reached'],
    ['one success and a kept file', [ok, kept()], '1 file uploaded · 1 still trying'],
    ['one success, a kept file and a refused one', [ok, kept(), fail()], '1 file uploaded · 2 failed'],
  ])('%s', (_what, batch, message) => {
    // A missing snack gives undefined through the optional chain, so it is turned into null to
    // match the rows that expect no message.
    const snack = snackForOutcomes(batch);
    expect(snack?.message ?? null).toBe(message);
  });

  it('mixed batches are amber with a warning triangle, failures red with an error circle, both for 8 s', () => {
    expect(snackForOutcomes([ok, fail()])).toMatchObject({ color: MIXED_SNACK_COLOR, durationMs: 8000, icon: warning });
    expect(snackForOutcomes([fail()])).toMatchObject({ color: FAILURE_SNACK_COLOR, durationMs: 8000, icon: alertCircleOutline });
  });
});

describe('what a garage reads about a failed upload', () => {
  beforeEach(() => {
    // The clock has to be faked before a test builds its queue, as the retry waits add up to more
    // than four and a half hours.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The number in each row is how many upload attempts must happen before the message: server
  // errors get five, while a refused file is given up after the first.
  it.each([
    ['a fifth 503', () => new ServerException('Service unavailable', 503), 5, "1 file couldn't be uploaded yet. We'll keep trying every 4 hours."],
    ['a fifth 500 with a page for a body', () => new ServerException('<html>oops</html>', 500, '<html>oops</html>'), 5, "1 file couldn't be uploaded yet. We'll keep trying every 4 hours."],
    ['a 413 with the service’s message', () => apiExceptionFromStatus(413, 'x', { message: 'File is larger than 50 MB' }), 1, 'File is larger than 50 MB'],
    ['a 413 without one', () => apiExceptionFromStatus(413, '<html>413</html>', '<html>413</html>'), 1, REFUSED_REASON],
  ])('%s: the service’s words or the app’s own, never an error’s code', async (_what, error, tries, message) => {
    const files = new MemoryQueueFiles();
    const queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => files });
    const shown: SnackBar[] = [];
    // Listening starts before anything is queued, since an outcome published earlier would not be
    // heard.
    new UploadOutcomeListener(() => queue).attach({ showSnackBar: (s) => void shown.push(s), removeCurrent: () => {} });
    let calls = 0;
    const store: UploadStore = {
      workshopId: 'u1',
      uploadDocumentFile: async () => {
        // Counted before the throw, so failed attempts are included.
        calls++;
        throw error();
      },
    };
    await queue.attach(store);
    await queue.enqueue('j', [{ data: new Blob(['x']), filename: 'a.jpg', mimeType: 'image/jpeg' }], 'R');
    // Moves through the waits between attempts: five tries need all four (1 minute, 5 minutes, 30
    // minutes, 4 hours), one try needs none. The async form also lets the promises of each attempt
    // settle between timers.
    for (const wait of [60_000, 300_000, 1_800_000, 14_400_000].slice(0, tries - 1)) await vi.advanceTimersByTimeAsync(wait);
    // Checked before the batch window is let run, so the message below is tied to exactly this
    // number of attempts.
    expect(calls).toBe(tries);
    // Exactly the batch window; any shorter and the list would still be empty.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(shown).toEqual([{ message, color: FAILURE_SNACK_COLOR, durationMs: 8000, icon: alertCircleOutline }]);
  });
});

describe('UploadOutcomeListener', () => {
  let queue: PhotoUploadQueue;
  let shown: string[];
  let cleared: number;
  const messenger: SnackMessenger = {
    showSnackBar: (s: SnackBar) => void shown.push(s.message),
    removeCurrent: () => void cleared++,
  };

  const item = (id: string): QueuedPhotoUpload => ({ id, jobId: 'j', vehicleReg: 'R', filename: id, sizeBytes: 1 });
  // Adds an entry and finishes it at once, which publishes an outcome without a store, a file or
  // an upload.
  function finish(id: string, type: 'success' | 'giveup', reason?: string) {
    queue.setItems([...queue.items, item(id)]);
    queue.finishItem(id, { type, reason });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    queue = new PhotoUploadQueue();
    shown = [];
    cleared = 0;
  });
  afterEach(() => vi.useRealTimers());


  // The listener subscribes in attach, and an outcome published before that is not replayed. The 5
  // s wait is well past the 1.5 s window, so a late message would have shown.
  it('sees nothing published before it is attached', () => {
    const listener = new UploadOutcomeListener(() => queue);
    finish('a', 'giveup', 'lost');
    listener.attach(messenger);
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
  });

  // Each outcome restarts the window. They arrive at 0, 1000 and 2400 ms, so the message is due at
  // 3900 ms: nothing at 3899, one message a millisecond later. The single removal shows that the
  // batch is flushed once.
  it('shows one message for outcomes less than 1.5 s apart, replacing what was on show', () => {
    const listener = new UploadOutcomeListener(() => queue);
    listener.attach(messenger);
    finish('a', 'success');
    vi.advanceTimersByTime(1000);
    finish('b', 'success');
    vi.advanceTimersByTime(1400);
    finish('c', 'giveup', 'x');
    vi.advanceTimersByTime(1499);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['2 files uploaded · 1 failed']);
    expect(cleared).toBe(1);
  });

  // The first two share a window that ends at 2500 ms; the third arrives at 3000 ms and opens its
  // own, due at 4500 ms. Two failures give the counted wording, while the lone one shows its own
  // reason.
  it('two give-ups 1 s apart and a third 2 s later make two messages', () => {
    const listener = new UploadOutcomeListener(() => queue);
    listener.attach(messenger);
    finish('a', 'giveup', 'first');
    vi.advanceTimersByTime(1000);
    finish('b', 'giveup', 'second');
    vi.advanceTimersByTime(2000);
    finish('c', 'giveup', 'File missing on device');
    vi.advanceTimersByTime(1500);
    expect(shown).toEqual(["2 files couldn't be uploaded after multiple retries.", 'File missing on device']);
  });

  // Dropping clears both the timer and the waiting outcomes but keeps the subscription, so the
  // next user's failure is still announced, and with its own reason rather than a count of two.
  it('a staff sign-out drops the outcomes still waiting for their message', () => {
    const listener = new UploadOutcomeListener(() => queue);
    listener.attach(messenger);
    finish('a', 'giveup', 'first user');
    vi.advanceTimersByTime(1000);
    listener.dropPending();
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
    finish('b', 'giveup', 'next user');
    vi.advanceTimersByTime(1500);
    expect(shown).toEqual(['next user']);
  });

  // The messenger is read when the batch is flushed, so the newer one gets the message. A second
  // subscription would put the same outcome in the batch twice and show "2 files" instead of the
  // reason.
  it('subscribes once; a later attach only replaces the messenger', () => {
    const listener = new UploadOutcomeListener(() => queue);
    const other: string[] = [];
    listener.attach(messenger);
    listener.attach({ showSnackBar: (s) => void other.push(s.message), removeCurrent: () => {} });
    finish('a', 'giveup', 'gone');
    vi.advanceTimersByTime(1500);
    expect(shown).toEqual([]);
    expect(other).toEqual(['gone']);
  });

  // With no failure there is no snack, and the flush returns before it removes anything, so a
  // message from elsewhere in the app would stay on show.
  it('announces nothing for successes alone', () => {
    const listener = new UploadOutcomeListener(() => queue);
    listener.attach(messenger);
    finish('a', 'success');
    finish('b', 'success');
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual([]);
    expect(cleared).toBe(0);
  });
});
