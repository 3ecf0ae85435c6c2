import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;

// The queue, the progress card and the outcome snack bar are covered in Chromium by
// src/services/upload_queue_journey.browser.test.tsx until a screen lets staff pick photos.
test.describe('uploads', () => {
  test('a photo picked in the browser uploads through the queue', async ({ page }) => {
    test.fixme(true, 'needs a screen that picks photos');
    await freshDevice(page);
    await signInAsStaff(page, owner);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    await page.getByRole('button', { name: /^Open job JOB-?1000$/ }).click();
    await page.getByRole('tab', { name: 'Files' }).click();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(200_000, 7) });

    await expect(page.getByText('Uploading 1 file')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Upload progress' })).toBeVisible();
    await expect(page.getByText('Upload complete')).toBeVisible();
    await expect(page.getByText('front.jpg')).toBeVisible();

    // A refused upload is retried, and a file that can never go is announced.
    await page.request.post(`${SERVICE_URL}/__upload-refusals`, { data: { share: 1 } });
    const second = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    await (await second).setFiles({ name: 'rear.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    await expect(page.getByText('Capture saved as an empty file — please record again')).toBeVisible({ timeout: 5_000 });
  });
});
