// A picked photo's way through the queue in the browser: kept in IndexedDB, sent as a multipart
// form with progress, shown on the progress card, and announced by the outcome snack bar.
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import axios, { type AxiosAdapter } from 'axios';
import { MessengerHost, globalMessenger } from '../core/messenger';
import { MemoryPreferences } from '../platform/preferences';
import { FormDataUploader } from '../platform/file_transfer';
import { IndexedDbQueueFiles } from '../platform/queue_files';
import { fakeServices, withServices } from '../test/fake_services';
import { UploadProgressOverlay } from '../widgets/upload_progress_overlay';
import { PhotoUploadQueue, type UploadStore } from './photo_upload_queue';
import { UploadOutcomeListener } from './upload_outcome_listener';
import { warning } from '../theme/startup_icons';
import type { UploadDocumentFileArgs } from './workshop/documents';

/** A session whose uploads wait for `release`, reporting half the bytes first. */
function controlledSession() {
  // What each request carried, recorded on arrival and so readable while the request is still
  // held.
  const sent: { fields: [string, string][]; fileName: string; bytes: number }[] = [];
  let release: (() => void) | null = null;
  const adapter: AxiosAdapter = async (config) => {
    const form = config.data as FormData;
    const file = form.get('file') as File;
    // Only the text fields are kept here; the file part is recorded by its name and size.
    sent.push({ fields: [...form.entries()].filter(([, v]) => typeof v === 'string') as [string, string][], fileName: file.name, bytes: file.size });
    // For the 2048-byte photo this reports 1024 of 2048, the 50 that the card is expected to show.
    config.onUploadProgress?.({ loaded: file.size / 2, total: file.size, bytes: file.size / 2, lengthComputable: true });
    // Keeps the request open until the test lets it go, so the card can be examined halfway
    // through an upload.
    await new Promise<void>((r) => (release = r));
    return { data: { id: 'doc-1' }, status: 201, statusText: 'Created', headers: {}, config };
  };
  // Wrapped in a function because the resolver exists only once a request has arrived; a call
  // before that does nothing.
  return { session: axios.create({ adapter }), sent, release: () => release?.() };
}

afterEach(() => {
  // The messenger is shared by the whole page and an outcome message lasts 8 s, so it is taken
  // down here rather than left for a following test.
  globalMessenger.removeCurrent();
});

describe('a photo picked in the browser', () => {
  it('is kept in IndexedDB, uploads with progress on the card, and a failed file is announced', async () => {
    // The uploader and the queue get this same instance, so the bytes the queue keeps are the ones
    // the uploader reads, and a file removed here is gone for both.
    const files = new IndexedDbQueueFiles();
    const uploader = new FormDataUploader(() => files);
    const { session, sent, release } = controlledSession();
    const store: UploadStore = {
      workshopId: 'u1',
      // Joins the queue to the real form uploader; passing on the progress callback is what lets
      // the adapter's half-way report reach the card.
      uploadDocumentFile: async (a: UploadDocumentFileArgs) => {
        await uploader.upload(session, {
          path: '/api/documents/upload',
          file: a.file,
          fileName: a.fileName,
          contentType: a.mimeType,
          fields: [
            ['vehicleReg', a.vehicleReg],
            ['jobId', a.jobId],
          ],
          sendTimeoutMs: 1000,
          receiveTimeoutMs: 1000,
          onProgress: a.onProgress,
        });
      },
    };
    const queue = new PhotoUploadQueue({ preferences: () => new MemoryPreferences(), files: async () => files });
    const listener = new UploadOutcomeListener(() => queue);
    // Attached before any file is queued, so neither outcome can be missed.
    listener.attach(globalMessenger);
    await render(
      withServices(
        <div style={{ position: 'relative', width: '100vw', height: '100vh' }}>
          <UploadProgressOverlay>
            <h1>Job 1042</h1>
          </UploadProgressOverlay>
          <MessengerHost />
        </div>,
        fakeServices({ uploadQueue: () => queue }).services,
      ),
    );
    await queue.attach(store);

    const photo = new File([new Uint8Array(2048).fill(7)], 'front.jpg', { type: 'image/jpeg' });
    const gone = new File([new Uint8Array(10)], 'rear.jpg', { type: 'image/jpeg' });
    // Not awaited yet: the first upload stays open until it is released, and the checks below need
    // it in that state.
    const queued = queue.enqueue('job-1', [
      { data: photo, filename: photo.name, mimeType: photo.type },
      { data: gone, filename: gone.name, mimeType: gone.type },
    ], 'AB12 CDE');

    await expect.element(page.getByText('Uploading 2 files')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Upload progress' })).toHaveAttribute('aria-valuenow', '50');
    // One request only, although two files are queued: the second waits for its turn while the
    // first is held. That gap is what allows its file to be removed before it is read.
    expect(sent).toEqual([{ fields: [['vehicleReg', 'AB12 CDE'], ['jobId', 'job-1']], fileName: 'front.jpg', bytes: 2048 }]);
    // The second file disappears from the device before its turn.
    await files.remove(queue.items[1].filePath);
    // One release is enough, because the second file is already gone and should fail without a
    // request to hold.
    release();
    await queued;

    // This test runs on the real clock, so the message comes 1.5 s after the last outcome and the
    // check polls until it does. Both outcomes must fall into one batch to give the mixed wording.
    await expect.element(page.getByText('1 file uploaded · 1 failed')).toBeVisible();
    // With its warning triangle, drawn at 20 px.
    const toast = document.querySelector('ion-toast');
    expect(toast?.icon).toBe(warning);
    // The toast draws its icon inside its shadow root, out of reach of an ordinary document query.
    const icon = toast?.shadowRoot?.querySelector('[part="icon"]');
    expect(icon?.getBoundingClientRect().width).toBe(20);
    // Not every file went: the card goes without claiming success.
    await expect.element(page.getByTestId('upload-progress-card')).toHaveAttribute('aria-hidden', 'true');
    await expect.element(page.getByText('Upload complete')).not.toBeInTheDocument();
    expect(await files.length(queue.allEntries[0]?.filePath ?? 'idb:none')).toBe(-1);
    // Neither entry stays behind: the uploaded file is finished, and the missing one is given up
    // rather than kept for later tries.
    expect(queue.allEntries).toEqual([]);
  });
});
