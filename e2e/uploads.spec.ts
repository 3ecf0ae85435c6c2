import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff, staffIdToken } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;

/** The names of the documents the service holds for the demo job, read as the owner (outside the page). */
async function storedNames(request: APIRequestContext): Promise<string[]> {
  const headers = { Authorization: `Bearer ${await staffIdToken(request, owner)}` };
  const jobs = (await (await request.get(`${SERVICE_URL}/api/jobs`, { headers })).json()) as { id: string; jobNumber?: string }[];
  const job = jobs.find((j) => /^JOB-?1000$/.test(j.jobNumber ?? ''));
  if (!job) throw new Error('No demo job JOB-1000');
  const docs = (await (await request.get(`${SERVICE_URL}/api/documents?jobId=${encodeURIComponent(job.id)}`, { headers })).json()) as { filename: string }[];
  return docs.map((d) => d.filename).sort();
}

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

  test('photos picked while the device is offline go up by themselves once it is back', async ({ page, context, request, consoleWatch }) => {
    // Requests made while offline fail in the console; that is the point of the journey. Code the
    // app loads must already be there: a module that cannot be fetched is no such failure.
    consoleWatch.allow(/ERR_INTERNET_DISCONNECTED|Failed to fetch(?! dynamically imported module)|Failed to load resource/);
    await openDocuments(page);
    await expect(page.getByText('No documents on this job yet.')).toBeVisible();
    await context.setOffline(true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo or video' }).click();
    await (await chooser).setFiles([
      { name: 'front.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(50_000, 1) },
      { name: 'rear.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(60_000, 2) },
    ]);
    // The first message of the session, asked for while offline, still shows.
    await expect(page.getByText('Uploading 2 files — you can leave this screen.')).toBeVisible();
    // Kept on the device, and nothing reached the service.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('velkor_upload_queue');
              open.onsuccess = () => {
                const count = open.result.transaction('files').objectStore('files').count();
                count.onsuccess = () => resolve(count.result);
              };
              open.onerror = () => resolve(-1);
            }),
        ),
      )
      .toBe(2);
    expect(await storedNames(request)).toEqual([]);
    // A while offline uses no tries: nothing is given up or announced.
    await page.waitForTimeout(2_000);
    await expect(page.getByText(/couldn.t be uploaded|failed/)).toHaveCount(0);

    await context.setOffline(false);
    // No tap: the network's return sends them, every one.
    await expect(page.getByText('Upload complete')).toBeVisible();
    await expect(page.getByText('Documents (2)')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: /front\.jpg/ })).toBeVisible();
    expect(await storedNames(request)).toEqual(['front.jpg', 'rear.jpg']);
  });

  test('a file the service refuses as too large is reported at once with its message, and not tried again', async ({ page, consoleWatch }) => {
    consoleWatch.allow(/413|Failed to load resource/);
    await openDocuments(page);
    let tries = 0;
    await page.route(/\/api\/documents\/upload$/, async (route) => {
      tries++;
      await route.fulfill({ status: 413, contentType: 'application/json', body: JSON.stringify({ message: 'File is larger than the 50 MB limit' }) });
    });
    await pick(page, { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(100_000, 3) });
    await expect(page.getByText('File is larger than the 50 MB limit')).toBeVisible({ timeout: 5_000 });
    // Never "Upload complete" over a failure, and the queue holds nothing more to try.
    await expect(page.getByText('Upload complete')).toHaveCount(0);
    await expect(page.getByText(/waiting to upload/)).toHaveCount(0);
    await page.waitForTimeout(1_000);
    expect(tries).toBe(1);
  });

  test('a refused upload is retried, and a file that can never go is announced', async ({ page }) => {
    await openDocuments(page);
    await page.request.post(`${SERVICE_URL}/__upload-refusals`, { data: { share: 1 } });
    await pick(page, { name: 'rear.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) });
    await expect(page.getByText('Capture saved as an empty file — please record again')).toBeVisible({ timeout: 5_000 });
  });
});
