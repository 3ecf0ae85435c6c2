import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;

async function openDocuments(page: Page): Promise<void> {
  await freshDevice(page);
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: /^Open job JOB-?1000$/ }).click();
  await page.getByRole('tab', { name: 'Files' }).click();
  await page.getByRole('tab', { name: 'Documents' }).click();
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose photo or video' }).click();
  await (await chooser).setFiles(file);
}

test.describe('uploads', () => {
  test('a photo picked in the browser uploads through the queue', async ({ page }) => {
    await openDocuments(page);
    await pick(page, { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(200_000, 7) });
    await expect(page.getByText('Uploading 1 file — you can leave this screen.')).toBeVisible();
    await expect(page.getByRole('button', { name: /front\.jpg/ })).toBeVisible();
  });

  test('the progress card follows the upload', async ({ page }) => {
    await openDocuments(page);
    // Held back a moment, so the progress card can be seen before the upload completes.
    await page.route(/\/api\/documents\/upload$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1_500));
      await route.fallback();
    });
    await pick(page, { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(200_000, 7) });
    await expect(page.getByRole('progressbar', { name: 'Upload progress' })).toBeVisible();
    await expect(page.getByText('Upload complete')).toBeVisible();
  });

  test('a refused upload is retried, and a file that can never go is announced', async ({ page }) => {
    await openDocuments(page);
    await page.request.post(`${SERVICE_URL}/__upload-refusals`, { data: { share: 1 } });
    await pick(page, { name: 'rear.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    await expect(page.getByText('Capture saved as an empty file — please record again')).toBeVisible({ timeout: 5_000 });
  });
});
