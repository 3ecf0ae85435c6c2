// `add`: the files are on the device when it completes, and the upload goes on without the caller.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { MemoryQueueFiles } from '../platform/queue_files';
import { deferred } from '../test/fake_services';
import { PhotoUploadQueue, QUEUE_KEY, type UploadStore } from './photo_upload_queue';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('PhotoUploadQueue.add', () => {
  it('completes once the files are stored, while their upload is still running', async () => {
    const prefs = new MemoryPreferences();
    const files = new MemoryQueueFiles();
    const queue = new PhotoUploadQueue({ preferences: () => prefs, files: async () => files });
    // The fake upload waits on this promise, so the first upload stays open until the test
    // resolves it.
    const held = deferred<void>();
    const sent: string[] = [];
    const store: UploadStore = {
      workshopId: 'u1',
      uploadDocumentFile: async (a) => {
        sent.push(a.fileName);
        await held.promise;
      },
    };
    await queue.attach(store);
    const photo = new Blob([new Uint8Array(64)], { type: 'image/jpeg' });

    // Awaiting this while the upload is held shows that add does not wait for it; if it did, the
    // test would hang here.
    await queue.add('job-1', [{ data: photo, filename: 'snap_a.jpg', mimeType: 'image/jpeg' }, { data: photo, filename: 'snap_b.jpg', mimeType: 'image/jpeg' }], 'AB12 CDE');

    // Read from the preferences rather than the queue's memory: both entries are persisted, the
    // one being sent included.
    const stored = JSON.parse(prefs.snapshot()[QUEUE_KEY] ?? '[]') as { filename: string; jobId: string; vehicleReg: string }[];
    expect(stored.map((e) => [e.filename, e.jobId, e.vehicleReg])).toEqual([
      ['snap_a.jpg', 'job-1', 'AB12 CDE'],
      ['snap_b.jpg', 'job-1', 'AB12 CDE'],
    ]);
    expect(files.files.size).toBe(2);
    // Polled, because the run goes on apart from add. With the first upload held, the second file
    // has not been sent: files go one at a time.
    await vi.waitFor(() => expect(sent).toEqual(['snap_a.jpg']));
    expect(queue.isProcessing).toBe(true);
    held.resolve();
    await vi.waitFor(() => expect(queue.items).toEqual([]));
    expect(sent).toEqual(['snap_a.jpg', 'snap_b.jpg']);
  });

  it('fails when a file cannot be kept, and queues none of the batch', async () => {
    const files = new MemoryQueueFiles();
    // With save rejecting, add must reject with the same error and leave no entry that points at
    // bytes never stored. The check uses allEntries because items lists just the signed-in user's
    // entries, and no store is attached here.
    vi.spyOn(files, 'save').mockRejectedValue(new Error('disk full'));
    const queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => files });
    await expect(queue.add('', [{ data: new Blob(['x']), filename: 'a.jpg', mimeType: 'image/jpeg' }], 'AB12 CDE')).rejects.toThrow('disk full');
    expect(queue.allEntries).toEqual([]);
  });
});
