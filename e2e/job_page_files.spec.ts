/*
 * Exercises the Files tab of one job against the local service: the full life of two uploaded
 * photos, and a list request that is made to fail and then allowed through. Both tests count on
 * the job starting without documents, since the first goes on to expect exact counts and the
 * second ends on the empty message.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

/**
 * Waits for the empty message on both inner tabs, which fixes the starting point: the later
 * "Documents (2)" can then come from this test's uploads alone.
 */
async function openFiles(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: /^Open job JOB-?1000$/ }).click();
  await page.getByRole('tab', { name: 'Files' }).click();
  await expect(page.getByText('No certificates yet')).toBeVisible();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await expect(page.getByText('No documents on this job yet.')).toBeVisible();
}

/**
 * One byte value repeated 4,000 times, so it is a JPEG by name and type, not by content. A
 * different fill gives the two files different bytes.
 */
const jpeg = (fill: number) => Buffer.alloc(4_000, fill);

test.describe("the job's Files tab", () => {
  test('the owner picks two photos, sees them arrive, opens, shares and deletes one', async ({ page }) => {
    await freshDevice(page);
    await signInAsStaff(page, owner);
    await openFiles(page);
    await expectNoSeriousFindings(page);

    // The wait is started before the click and awaited after it; a chooser that opened before
    // anyone listened would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photo or video' }).click();
    await (await chooser).setFiles([
      { name: 'front.jpg', mimeType: 'image/jpeg', buffer: jpeg(1) },
      { name: 'rear.jpg', mimeType: 'image/jpeg', buffer: jpeg(2) },
    ]);
    // This message lasts only while the upload runs, so it is checked before the longer wait for
    // the finished count.
    await expect(page.getByText('Uploading 2 files — you can leave this screen.')).toBeVisible();
    await expect(page.getByText('Documents (2)')).toBeVisible({ timeout: 15_000 });
    // A locator is looked up afresh at each use, so this one serves for the clicks below and for
    // the final check that the photo is gone.
    const front = page.getByRole('button', { name: /front\.jpg/ });
    await expect(front).toBeVisible();
    await expect(page.getByRole('button', { name: /rear\.jpg/ })).toBeVisible();

    // A photo opens in the app's viewer.
    await front.click();
    await expect(page.getByRole('heading', { name: 'front.jpg' })).toBeVisible();
    // The last match in document order is taken, and the two checks that follow show that it
    // closed the viewer and left the job page open.
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect(page.locator('.velkor-doc-viewer')).toHaveCount(0);
    await expect(page.getByText('Documents (2)')).toBeVisible();

    // Sharing falls back to a download where the browser cannot share files.
    const download = page.waitForEvent('download');
    await front.click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Document actions' }).getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('front.jpg');

    await front.click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Document actions' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('front.jpg will be moved to trash.')).toBeVisible();
    // The confirmation has the role alertdialog and the action sheet the role dialog, which keeps
    // their two "Delete" buttons apart.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Document deleted')).toBeVisible();
    await expect(page.getByText('Documents (1)')).toBeVisible();
    await expect(front).toHaveCount(0);
  });

  test('a failed documents load shows the failure line and recovers with "Try again"', async ({ page, consoleWatch }) => {
    // The browser itself logs an error for the 503 forced below, so that is expected here.
    consoleWatch.allow(/503|Failed to load resource/);
    await freshDevice(page);
    await signInAsStaff(page, owner);
    // The route handler reads this flag at each request, so changing it is enough to let the next
    // one through to the service.
    let refuse = true;
    await page.route(/\/api\/documents\?jobId=/, (route) =>
      refuse ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }) : route.fallback(),
    );
    // The steps are written out because openFiles waits for the empty message, which must not
    // appear while the load is failing.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    await page.getByRole('button', { name: /^Open job JOB-?1000$/ }).click();
    await page.getByRole('tab', { name: 'Files' }).click();
    await page.getByRole('tab', { name: 'Documents' }).click();
    await expect(page.getByText('Could not load the documents.')).toBeVisible();
    await expect(page.getByText('No documents on this job yet.')).toHaveCount(0);
    await expectNoSeriousFindings(page);
    // Has to change before "Try again" is pressed, or the retry would be refused as well.
    refuse = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('No documents on this job yet.')).toBeVisible();
  });
});
