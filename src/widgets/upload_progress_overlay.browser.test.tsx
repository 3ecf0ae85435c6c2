/*
 * Checks the upload card in two layers: the pure label functions by tables of values, then the
 * mounted overlay driven through a real PhotoUploadQueue. Each overlay test renders first, then
 * sets items, begins a run, finishes files and ends the run, and reads the card's text, visibility
 * or position after each step. Time comes from two separate sources: the queue reads the clock
 * object, while the card's done timer uses setTimeout, which two tests fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { MemoryPreferences } from '../platform/preferences';
import { PhotoUploadQueue, type QueuedPhotoUpload } from '../services/photo_upload_queue';
import { fakeServices, withServices } from '../test/fake_services';
import { UploadProgressOverlay, percentLabel, remainingLabel, uploadingLabel } from './upload_progress_overlay';

/**
 * Equal sizes of 1000 bytes keep the shares easy to work out: three files make a run of 3000
 * bytes.
 */
const item = (id: string, sizeBytes = 1000): QueuedPhotoUpload => ({ id, jobId: 'j1', vehicleReg: 'AB12 CDE', filename: `${id}.jpg`, sizeBytes });

describe('card texts', () => {
  // The plural starts above 1, so a count of 0 also reads as one file.
  it.each([
    [0, 'Uploading 1 file'],
    [1, 'Uploading 1 file'],
    [2, 'Uploading 2 files'],
  ])('a run of %i files reads %s', (count, label) => {
    expect(uploadingLabel(count)).toBe(label);
  });

  // Rounds to the nearest whole number: 99.4 goes down to 99 and 99.5 goes up to 100, so 100% can
  // show slightly before the end.
  it.each([
    [0.5, '50%'],
    [0.994, '99%'],
    [0.995, '100%'],
    [0, '0%'],
  ])('progress %f shows %s', (p, label) => {
    expect(percentLabel(p)).toBe(label);
  });

  // Without an estimate only the two ends of the progress range give a text, and 0.02 and 0.98
  // themselves belong to them. Seconds are cut, not rounded: 59,900 ms is 59 s. Minutes never turn
  // into hours: 3,725,000 ms is 3725 s, or 62 × 60 + 5.
  it.each([
    [null, 0.994, 'Finishing…'],
    [null, 0.98, 'Finishing…'],
    [null, 0.02, 'Starting…'],
    [null, 0.5, null],
    [400, 0.5, 'Almost done…'],
    [999, 0.5, 'Almost done…'],
    [1000, 0.5, '~1s left'],
    [59_900, 0.5, '~59s left'],
    [60_000, 0.5, '~1m 00s left'],
    [185_000, 0.5, '~3m 05s left'],
    [3_725_000, 0.5, '~62m 05s left'],
  ])('estimate %s ms at progress %f: %s', (eta, progress, label) => {
    expect(remainingLabel(eta, progress)).toBe(label);
  });
});

describe('UploadProgressOverlay', () => {
  let queue: PhotoUploadQueue;
  let clock: { ms: number };

  beforeEach(() => {
    clock = { ms: 1_000_000 };
    // The overlay's services attach the queue to a store, which reads the stored queue: each test
    // gets a device store of its own, so one test's files never turn up in the next.
    const preferences = new MemoryPreferences();
    // The function reads clock.ms at every call, so a test moves the queue's time by changing the
    // object.
    queue = new PhotoUploadQueue({ now: () => clock.ms, preferences: () => preferences });
  });
  // Runs after a failed test as well, so a faked setTimeout never carries over into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  const card = () => page.getByTestId('upload-progress-card');

  // The overlay's host is absolutely positioned with inset 0, so it needs this positioned box of
  // viewport size to measure against.
  async function renderOverlay() {
    return render(
      withServices(
        <div style={{ position: 'relative', width: '100vw', height: '100vh' }}>
          <UploadProgressOverlay>
            <h1>Job 1042</h1>
          </UploadProgressOverlay>
        </div>,
        fakeServices({ uploadQueue: () => queue }).services,
      ),
    );
  }

  it('shows the page and no card while nothing uploads', async () => {
    await renderOverlay();
    await expect.element(page.getByRole('heading', { name: 'Job 1042' })).toBeVisible();
    // The card is in the DOM even when idle and is only hidden by style, so the check is for
    // visibility, not for presence.
    await expect.element(card()).not.toBeVisible();
  });

  it('shows count, percentage, bar and remaining time while a run goes on', async () => {
    await renderOverlay();
    queue.setItems([item('a'), item('b'), item('c')]);
    queue.beginRun();
    await expect.element(card()).toBeVisible();
    await expect.element(page.getByText('Uploading 3 files')).toBeVisible();
    await expect.element(page.getByText('0%')).toBeVisible();
    await expect.element(page.getByText('Starting…')).toBeVisible();

    queue.beginItem('a');
    queue.reportProgress(750, 1000); // 750 of 3000 bytes
    clock.ms += 1000;
    // 1500 of 2000 is the same three quarters of the file as before, so the share stays at 25%
    // while a second passes. 750 bytes in 1 s leave 2250 at that rate, hence 3 s.
    queue.reportProgress(1500, 2000); // notifies again with the later clock
    await expect.element(page.getByText('25%')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Upload progress' })).toHaveAttribute('aria-valuenow', '25');
    await expect.element(page.getByText('~3s left')).toBeVisible();

    queue.finishItem('a', { type: 'success' });
    // the finished file still counts in the run
    await expect.element(page.getByText('Uploading 3 files')).toBeVisible();
  });

  it('a run that empties the queue shows "Upload complete" for 2 s, then slides away', async () => {
    await renderOverlay();
    queue.setItems([item('a')]);
    queue.beginRun();
    await expect.element(page.getByText('Uploading 1 file')).toBeVisible();
    // Only the done timer is faked: the card is up and the run's end is all that's left to happen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    queue.finishItem('a', { type: 'success' });
    queue.endRun();
    await expect.element(page.getByText('Upload complete')).toBeVisible();
    // 1999 ms and then 1 more pin the hide to exactly UPLOAD_DONE_MS. The text cannot show it,
    // because the card keeps its last content while it slides away; aria-hidden can.
    vi.advanceTimersByTime(1999);
    await expect.element(page.getByText('Upload complete')).toBeInTheDocument();
    expect(card().element().getAttribute('aria-hidden')).toBe('false');
    vi.advanceTimersByTime(1);
    await expect.poll(() => card().element().getAttribute('aria-hidden')).toBe('true');
  });

  // File b is still in the queue when the run ends, so the card's test for an empty queue fails
  // and no done timer starts.
  it('a run that ends with a file waiting for its retry hides at once, with no done state', async () => {
    await renderOverlay();
    queue.setItems([item('a'), item('b')]);
    queue.beginRun();
    queue.finishItem('a', { type: 'success' });
    await expect.element(card()).toBeVisible();
    queue.endRun();
    await expect.poll(() => card().element().getAttribute('aria-hidden')).toBe('true');
    await expect.element(page.getByText('Upload complete')).not.toBeInTheDocument();
  });

  // The failing file goes first and a success empties the queue, so the failure has to be
  // remembered until the run ends. An outcome judged by the last file alone would pass as
  // complete.
  it.each([
    ['a file given up', (q: PhotoUploadQueue) => q.finishItem('a', { type: 'giveup', reason: 'File missing on device' })],
    ['a file refused', (q: PhotoUploadQueue) => q.finishItem('a', { type: 'giveup', reason: 'Too large', refused: true })],
  ])('a run that empties the queue with %s hides at once, never showing "Upload complete"', async (_what, fail) => {
    await renderOverlay();
    queue.setItems([item('a'), item('b')]);
    queue.beginRun();
    await expect.element(page.getByText('Uploading 2 files')).toBeVisible();
    fail(queue);
    queue.finishItem('b', { type: 'success' });
    queue.endRun();
    await expect.poll(() => card().element().getAttribute('aria-hidden')).toBe('true');
    await expect.element(page.getByText('Upload complete')).not.toBeInTheDocument();
  });

  it('a new run during the done state goes straight back to uploading', async () => {
    await renderOverlay();
    queue.setItems([item('a')]);
    queue.beginRun();
    await expect.element(page.getByText('Uploading 1 file')).toBeVisible();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    queue.finishItem('a', { type: 'success' });
    queue.endRun();
    await expect.element(page.getByText('Upload complete')).toBeVisible();
    // 500 ms into the done state its timer has 1500 ms left; the 3000 ms below go well past that.
    vi.advanceTimersByTime(500);
    queue.setItems([item('b')]);
    queue.beginRun();
    await expect.element(page.getByText('Uploading 1 file')).toBeVisible();
    // the old done timer no longer hides the card
    vi.advanceTimersByTime(3000);
    expect(card().element().getAttribute('aria-hidden')).toBe('false');
  });

  it('taps on the card reach the page beneath', async () => {
    const onTap = vi.fn();
    await render(
      withServices(
        <div style={{ position: 'relative', width: '100vw', height: '100vh' }}>
          <UploadProgressOverlay>
            <button type="button" onClick={onTap} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 160 }}>
              Under the card
            </button>
          </UploadProgressOverlay>
        </div>,
        fakeServices({ uploadQueue: () => queue }).services,
      ),
    );
    queue.setItems([item('a')]);
    queue.beginRun();
    await expect.element(card()).toBeVisible();
    // Measure where the card comes to rest, not a frame of its slide-in.
    await Promise.all(card().element().getAnimations({ subtree: true }).map((a) => a.finished));
    const cardBox = card().element().getBoundingClientRect();
    const button = page.getByRole('button', { name: 'Under the card' }).element();
    const buttonBox = button.getBoundingClientRect();
    // Makes sure the card lies over the button; otherwise the hit test below would prove nothing.
    expect(cardBox.top).toBeGreaterThan(buttonBox.top);
    // hit-testing at the card's centre finds the page's button, not the card
    const hit = document.elementFromPoint(cardBox.left + cardBox.width / 2, cardBox.top + cardBox.height / 2);
    expect(button.contains(hit)).toBe(true);
    // The position counts from the button's own corner, so the card's centre is shifted by the
    // button's left and top.
    await userEvent.click(button, {
      position: { x: cardBox.left - buttonBox.left + cardBox.width / 2, y: cardBox.top - buttonBox.top + cardBox.height / 2 },
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('floats 16 from the sides and the bottom, on a phone and on a tablet', async () => {
    for (const [w, h] of [
      [412, 915],
      [800, 1280],
    ]) {
      await page.viewport(w, h);
      const screen = await renderOverlay();
      queue.setItems([item('a')]);
      queue.beginRun();
      await expect.element(card()).toBeVisible();
      // Polled because the card is still sliding up. The slide is vertical only, so left and width
      // need no such wait.
      await expect.poll(() => card().element().getBoundingClientRect().bottom).toBeCloseTo(h - 16, 0);
      const box = card().element().getBoundingClientRect();
      expect(box.left).toBe(16);
      expect(box.width).toBe(w - 32);
      // The run ends before the queue is cleared: an empty queue at that moment would count as
      // complete and raise the done state.
      queue.endRun();
      queue.setItems([]);
      // Both rounds share one queue and one test id, so a card left mounted would make the next
      // lookup ambiguous.
      await screen.unmount();
    }
    await page.viewport(412, 915);
  });
});
