// The staff home's offline → online hook, with a real upload queue behind it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NetworkException } from '../../core/api/api_exception';
import { MemoryPreferences } from '../../platform/preferences';
import { MemoryQueueFiles } from '../../platform/queue_files';
import { PhotoUploadQueue, type UploadStore } from '../../services/photo_upload_queue';
import type { RootServices } from '../../services/root_services';
import { defaultShellHooks } from './shell_hooks';

// With fake timers and no test step that advances the clock, a pause the queue sets with a timer
// cannot run out, so a later send has to come from the hook.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('sends at once, without waiting out the pause, the files queued while the device was offline', async () => {
  const files = new MemoryQueueFiles();
  const queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => files });
  let online = false;
  const sent: string[] = [];
  const store: UploadStore = {
    workshopId: 'u1',
    uploadDocumentFile: async (a) => {
      // While the flag is off each upload fails as a network error, which leaves the photo waiting
      // in the queue.
      if (!online) throw new NetworkException('Upload failed. Check your connection.');
      sent.push(a.fileName);
    },
  };
  await queue.attach(store);
  await queue.enqueue('job-1', [{ data: new Blob(['photo']), filename: 'front.jpg', mimeType: 'image/jpeg' }], 'AB12 CDE');
  expect(sent).toEqual([]);

  online = true;
  // The hook reads only `uploadQueue` from the services, so the cast object needs nothing else.
  await defaultShellHooks.restartUploads({ uploadQueue: queue } as unknown as RootServices);
  expect(sent).toEqual(['front.jpg']);
  // A sent file must also leave the queue, or it could be sent twice.
  expect(queue.allEntries).toEqual([]);
});
