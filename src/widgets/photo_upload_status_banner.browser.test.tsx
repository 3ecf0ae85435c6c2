/*
 * Runs the upload banner in a real browser against a real PhotoUploadQueue and
 * ConnectivityService, handed to it through the fake services. Tests act on those two objects
 * directly, and the banner must follow by itself. It shows only while files wait, no run is in
 * progress and the workshop is not offline, so each test changes one of these conditions and looks
 * for the status role.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { MemoryPreferences } from '../platform/preferences';
import { ConnectivityService } from '../services/connectivity';
import { fakeServices, withServices } from '../test/fake_services';
import { PhotoUploadQueue, type QueuedPhotoUpload } from '../services/photo_upload_queue';
import { PhotoUploadStatusBanner, waitingLabel } from './photo_upload_status_banner';

const item = (id: string): QueuedPhotoUpload => ({ id, jobId: 'j1', vehicleReg: 'AB12 CDE', filename: `${id}.jpg`, sizeBytes: 10 });

describe('waitingLabel', () => {
  it.each([
    [1, '1 photo waiting to upload. Will retry automatically.'],
    [2, '2 photos waiting to upload. Will retry automatically.'],
  ])('%i -> %s', (n, text) => {
    expect(waitingLabel(n)).toBe(text);
  });
});

describe('PhotoUploadStatusBanner', () => {
  let queue: PhotoUploadQueue;
  let connectivity: ConnectivityService;
  // Reads `queue` and `connectivity` only when called, so it must run inside a test, after
  // beforeEach has filled them.
  const bannerWithServices = () =>
    withServices(<PhotoUploadStatusBanner />, fakeServices({ uploadQueue: () => queue, connectivity: () => connectivity }).services);
  beforeEach(() => {
    // A device store per test: the services' store attach reads the stored queue.
    const preferences = new MemoryPreferences();
    queue = new PhotoUploadQueue({ preferences: () => preferences });
    connectivity = new ConnectivityService();
  });

  it('takes no space with an empty queue', async () => {
    const screen = await render(bannerWithServices());
    // The banner returns null for an empty queue, so not even a wrapper element may be left in the
    // container.
    expect(screen.container.childElementCount).toBe(0);
  });

  it('after a run ends with a file waiting for its retry, shows the singular text', async () => {
    await render(bannerWithServices());
    queue.setItems([item('a'), item('b')]);
    // Two files are queued, but an open run sets isProcessing, which hides the banner until
    // endRun.
    queue.beginRun();
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    // Success takes 'a' out of the queue, leaving 'b': the count drops from 2 to 1, hence the
    // singular text below.
    queue.finishItem('a', { type: 'success' });
    queue.endRun();
    const banner = page.getByRole('status');
    await expect.element(banner).toHaveTextContent('1 photo waiting to upload. Will retry automatically.');
    // Computed colours come back as rgb(), so the band's #FFF3D6 reads here as 255, 243, 214.
    await expect.element(banner).toHaveStyle({ backgroundColor: 'rgb(255, 243, 214)', color: 'rgb(30, 42, 74)' });
  });

  it('hides while the device is offline, even with files waiting, and comes back online', async () => {
    queue.setItems([item('a'), item('b')]);
    await render(bannerWithServices());
    await expect.element(page.getByText('2 photos waiting to upload. Will retry automatically.')).toBeInTheDocument();
    // The queue is untouched from here on, so hiding and returning depend on this flag alone.
    connectivity.workshopOffline.value = true;
    await expect.element(page.getByRole('status')).not.toBeInTheDocument();
    connectivity.workshopOffline.value = false;
    await expect.element(page.getByRole('status')).toBeInTheDocument();
  });

  it('spans the full width on a tablet', async () => {
    await page.viewport(800, 1280);
    queue.setItems([item('a')]);
    await render(bannerWithServices());
    await expect.element(page.getByRole('status')).toBeInTheDocument();
    // clientWidth leaves out a scrollbar, so this compares with the width the band can really
    // fill.
    expect(page.getByRole('status').element().getBoundingClientRect().width).toBe(document.body.clientWidth);
    await page.viewport(412, 915);
  });
});
