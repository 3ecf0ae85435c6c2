// The camera on Chromium's fake camera and microphone: a staff member picks a new vehicle folder,
// takes two photos and a short clip, is asked before losing them, and hands them to the upload
// queue; the service receives both photos with their time stamps burnt in, and the clip.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff, staffIdToken } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** The owner's ID token from the Auth emulator, to read what the service stored. */
const ownerToken = (page: Page) => staffIdToken(page.request, owner);

/**
 * The fields the checks read; the service's answers are cast to this shape, not checked against
 * it.
 */
interface StoredDoc {
  id: string;
  filename: string;
  mimeType: string;
  jobId?: string;
  vehicleReg: string;
}

test.describe('the camera', () => {
  test('two photos and a clip go to a new vehicle folder, stamped, after the discard question', async ({ page }) => {
    await freshDevice(page);
    // This device has already seen the staff home's tour offer.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
    // The flag above has to be in localStorage before this sign-in brings up the staff home, or
    // the tour offer could stand in the way of the first click.
    await signInAsStaff(page, owner);
    await page.getByRole('button', { name: 'Capture photo' }).first().click();
    await expect(page.getByRole('button', { name: 'Select a folder to start shooting' })).toBeVisible();
    // Without a folder there is no shutter button. Its absence is checked after the folder prompt
    // is visible, because a count of 0 would also pass on a page still loading.
    await expect(page.getByRole('button', { name: 'Take photo' })).toHaveCount(0);
    await expect(page.locator('video[aria-label="Camera preview"]')).toBeVisible({ timeout: 15_000 });
    await expectNoSeriousFindings(page);

    await page.getByRole('button', { name: 'Select a folder first' }).click();
    await expect(page.getByText('Select vehicle folder')).toBeVisible();
    await page.getByRole('searchbox', { name: 'Search folders' }).fill('ab12 xyz');
    await expectNoSeriousFindings(page);
    await page.getByRole('button', { name: 'Create new vehicle "AB12 XYZ"' }).click();
    await expect(page.getByText('Photos will save to AB12 XYZ')).toBeVisible();

    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect(page.getByRole('listitem', { name: 'Photo 2' })).toBeVisible();

    await page.getByRole('button', { name: 'Close' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Discard these 2 photos?' });
    await expect(dialog).toContainText("You've taken 2 photos that haven't been uploaded yet. Go back now and they'll be lost.");
    await expectNoSeriousFindings(page);
    // The upload button further down reads 3, two photos and one clip, which holds only if this
    // answer left both photos in place.
    await dialog.getByRole('button', { name: 'Keep shooting' }).click();
    await expect(dialog).toHaveCount(0);

    // A short clip in video mode.
    const modes = page.getByRole('group', { name: 'Capture mode' });
    await modes.getByRole('button', { name: 'VIDEO' }).click();
    // The camera restarts with sound for video; the switch comes back once it runs.
    await expect(modes.getByRole('button', { name: 'PHOTO' })).toBeEnabled();
    await expect(modes.getByRole('button', { name: 'VIDEO' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Start recording' }).click();
    // Waiting for one second on the timer gives the clip some content before it is stopped. The
    // text must match in full, so the five-minute limit is checked with it.
    await expect(page.getByRole('timer', { name: 'Recording time' })).toHaveText('00:01 / 05:00', { timeout: 5_000 });
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await expect(page.getByRole('listitem', { name: 'Video 3' })).toBeVisible();

    await page.getByRole('button', { name: 'Upload (3)' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    const token = await ownerToken(page);
    const auth = { Authorization: `Bearer ${token}` };
    const stored = async () =>
      (await (await page.request.get(`${SERVICE_URL}/api/documents?vehicleReg=${encodeURIComponent('AB12 XYZ')}`, { headers: auth })).json()) as StoredDoc[];
    await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(3);
    const docs = await stored();
    // The fallback lets a missing and a null job id pass alike: the files belong to the vehicle
    // and to no job.
    expect(docs.map((d) => [d.vehicleReg, d.jobId ?? ''])).toEqual([
      ['AB12 XYZ', ''],
      ['AB12 XYZ', ''],
      ['AB12 XYZ', ''],
    ]);
    const photos = docs.filter((d) => d.mimeType === 'image/jpeg');
    expect(photos).toHaveLength(2);
    for (const p of photos) expect(p.filename).toMatch(/^snap_\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d_\d{5}\.jpg$/);
    // Two photos can fall within the same second, so the time in the name may not tell them apart;
    // the set has 3 entries only if the names all differ.
    expect(new Set(docs.map((d) => d.filename)).size).toBe(3);
    const [clip] = docs.filter((d) => d.mimeType.startsWith('video/'));
    // The filter above accepts a type with a suffix, this check does not: video/webm;codecs=vp8
    // would be let through there and fail here.
    expect(['video/webm', 'video/mp4']).toContain(clip.mimeType);
    expect(clip.filename).toMatch(/^snap_.*_\d{5}\.(webm|mp4)$/);

    // Each photo carries its stamp: inside the box the picture is darker than just above it.
    for (const p of photos) {
      const bytes = await (await page.request.get(`${SERVICE_URL}/api/documents/${p.id}`, { headers: auth })).body();
      // Arguments to evaluate have to be serialisable, so the JPEG crosses into the page as base64
      // and is turned back into bytes there.
      const ratio = await page.evaluate(async (b64) => {
        const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([data], { type: 'image/jpeg' }));
        const { width: w, height: h } = bitmap;
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        // The margin is 1.2% of the width, held between 9 and 40: a width of 640 gives 8 and is
        // raised to 9, 1920 gives 23, 4000 gives 48 and is cut to 40.
        const m = Math.min(40, Math.max(9, Math.round(w * 0.012)));
        // The right edge of the box as reckoned here: 20 * 14 + 27 = 307 for a width of 640, 20 *
        // 26 + 69 = 589 for 1920. It has to agree with the app's stamp layout, or the samples land
        // beside the box.
        const right = Math.min(w, 20 * (w >= 1600 ? 26 : 14) + 3 * m);
        // Mean brightness of a 6 by 6 patch: 144 bytes make 36 pixels, with alpha left out of the
        // sum.
        const grey = (x: number, y: number) => {
          const d = g.getImageData(x, y, 6, 6).data;
          let s = 0;
          for (let i = 0; i < d.length; i += 4) s += (d[i] + d[i + 1] + d[i + 2]) / 3;
          return s / (d.length / 4);
        };
        // In a 640 by 480 picture both patches start at x 295, one at y 461 in the box, the other
        // at y 280 above it. The height must be at least 200, or the upper patch starts outside
        // the picture.
        return grey(right - 12, h - m - 10) / grey(right - 12, h - 200);
      }, bytes.toString('base64'));
      // Equal brightness would give about 1; below 0.8 the stamped patch is more than a fifth
      // darker.
      expect(ratio).toBeLessThan(0.8);
    }

    // The service now lists the new folder: the camera offers it next time.
    await page.getByRole('button', { name: 'Capture photo' }).first().click();
    await page.getByRole('button', { name: 'Select a folder to start shooting' }).click();
    // The exact match keeps a button such as Create new vehicle "AB12 XYZ" from counting as the
    // listed folder.
    await expect(page.getByRole('button', { name: 'AB12 XYZ', exact: true })).toBeVisible();
  });

  test('with the device fully offline a photo is still queued, and goes up once the device is back', async ({ page, context, consoleWatch }) => {
    // Nothing of the app can be fetched while offline; those failures are the point.
    consoleWatch.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource|dynamically imported module/);
    await freshDevice(page);
    await signInAsStaff(page, owner);
    await page.getByRole('button', { name: 'Capture photo' }).first().click();
    await expect(page.locator('video[aria-label="Camera preview"]')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Select a folder first' }).click();
    await page.getByRole('searchbox', { name: 'Search folders' }).fill('ab12 off');
    await page.getByRole('button', { name: 'Create new vehicle "AB12 OFF"' }).click();
    await expect(page.getByText('Photos will save to AB12 OFF')).toBeVisible();

    // The connection is cut once the camera runs and the folder is chosen, so the shutter and the
    // queueing have to manage without a network.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Take photo' }).click();
    await expect(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Upload (1)' }).click();
    // Queued on the device: the camera closes, with no "Could not queue uploads".
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(page.getByText('Could not queue uploads. Try again.')).toHaveCount(0);

    // No button is pressed after this, so the queued photo has to go up by itself within the 20
    // seconds allowed below.
    await context.setOffline(false);
    const auth = { Authorization: `Bearer ${await ownerToken(page)}` };
    const stored = async () =>
      (await (await page.request.get(`${SERVICE_URL}/api/documents?vehicleReg=${encodeURIComponent('AB12 OFF')}`, { headers: auth })).json()) as StoredDoc[];
    await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(1);
    const [photo] = await stored();
    expect([photo.mimeType, photo.filename]).toEqual(['image/jpeg', expect.stringMatching(/^snap_.*_\d{5}\.jpg$/)]);
  });
});
