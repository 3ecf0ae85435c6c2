/*
 * Walks one job's four files through the document viewer in a single long test: photo, video, PDF
 * report and last photo. The steps build on each other, as the position in the set, the address
 * remembered from the first e-mail and the file deleted at the end all carry over. The report
 * opens in a second viewer above the first, so lookups that could match both take the last one on
 * the page. At the end the service's request log confirms what was really sent and deleted.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

/**
 * Needs a signed-in page with the main navigation showing. The hyphen in the job number is
 * optional in the pattern, and the wait for four documents makes sure the list has loaded before a
 * test clicks into it.
 */
async function openJobFiles(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: /^Open job JOB-?1002$/ }).click();
  await page.getByRole('tab', { name: 'Files' }).click();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await expect(page.getByText('Documents (4)')).toBeVisible();
}

/** Android's back gesture as Ionic hands it on: the highest registered handler runs. */
async function systemBack(page: Page): Promise<void> {
  // dispatchEvent calls its listeners before it returns, so the handlers are all collected by the
  // time they are sorted. With priorities 0 and 100 the one at 100 runs; with none registered
  // nothing happens. The handler's result is not awaited, so callers wait for the change on
  // screen.
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => unknown }[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

/**
 * The locator is resolved anew at each use, so last() means the report's viewer while that is open
 * and the job's viewer once it has closed.
 */
const viewerTitle = (page: Page, text: string | RegExp) => page.locator('.velkor-doc-viewer').last().getByRole('heading', { name: text });

test('the owner views a job photo, plays its video, pages the report with zoom, shares, e-mails two and deletes one', async ({ page }) => {
  await freshDevice(page);
  await signInAsStaff(page, owner);
  await openJobFiles(page);

  // The photo opens among the job's files.
  await page.getByRole('button', { name: /front-left-wheel\.png/ }).click();
  await expect(viewerTitle(page, 'front-left-wheel.png')).toBeVisible();
  await expect(page.getByText('1 of 4')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Document page' })).toBeVisible();
  await expectNoSeriousFindings(page);

  // Sharing in a browser that cannot share files downloads the photo.
  const download = page.waitForEvent('download');
  // The wait for the download is already running before this click; started afterwards, it could
  // miss a quick download.
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('front-left-wheel.png');

  // E-mailed to a customer.
  await page.getByRole('button', { name: 'Send by email' }).click();
  await expect(page.getByRole('heading', { name: 'Email 1 file' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Send to' }).fill('ann.driver@example.com');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Sent 1 file to ann.driver@example.com')).toBeVisible();

  // A swipe brings the video, which plays from a tap.
  await page.getByRole('region', { name: 'Documents' }).evaluate((track) => track.scrollBy({ left: track.clientWidth }));
  // The track was scrolled by its own width, which is one page, so the viewer moves from file 1 to
  // file 2.
  await expect(viewerTitle(page, 'brake-test.webm')).toBeVisible();
  await expect(page.getByText('2 of 4')).toBeVisible();
  await page.getByRole('button', { name: 'Play video' }).click();
  await expect(page.getByRole('button', { name: 'Pause video' })).toBeVisible();
  // The button's label could change without the video running, so the playing time itself must
  // pass 0.2 seconds. It is polled because evaluate reads it only once.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  // Videos are not e-mailed.
  await page.getByRole('button', { name: 'Send by email' }).click();
  await expect(page.getByText("Videos can't be emailed — they're too large for attachments.")).toBeVisible();

  // The next page is the report's card; it opens in a viewer of its own.
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('3 of 4')).toBeVisible();
  // Moving to another page has to stop the video, otherwise its sound would go on behind the
  // report.
  await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.getByRole('button', { name: /Tap to open PDF/ }).click();
  await expect(viewerTitle(page, 'inspection-report.pdf · Page 1 of 3')).toBeVisible();
  // last() picks the report's viewer, first() its first page, as a viewer may hold more than one
  // page image.
  const pageImage = page.locator('.velkor-doc-viewer').last().getByRole('img', { name: 'Document page' }).first();
  await expect(pageImage).toBeVisible({ timeout: 15_000 });
  await expectNoSeriousFindings(page);
  // The width before zooming is the base for the ratio below. A missing box would give 0 and the
  // ratio could then never come near 1.4, so the test fails instead of passing by accident.
  const fit = (await pageImage.boundingBox())?.width ?? 0;
  await page.getByRole('button', { name: 'Zoom in' }).click();
  // One digit of precision allows a difference under 0.05: a page 400 wide must grow to about 560,
  // and anything from roughly 540 to 580 passes. Polling rides out an animated zoom.
  await expect.poll(async () => ((await pageImage.boundingBox())?.width ?? 0) / fit).toBeCloseTo(1.4, 1);
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(viewerTitle(page, 'inspection-report.pdf · Page 2 of 3')).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(viewerTitle(page, 'inspection-report.pdf · Page 3 of 3')).toBeVisible();

  // The second e-mail offers the first address again.
  await page.locator('.velkor-doc-viewer').last().getByRole('button', { name: 'Send by email' }).click();
  await page.getByRole('button', { name: 'ann.driver@example.com', exact: true }).click();
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Sent 1 file to ann.driver@example.com')).toBeVisible();
  // One back step closes the report's viewer alone; the job's viewer beneath must still be at file
  // 3.
  await systemBack(page);
  await expect(viewerTitle(page, 'inspection-report.pdf')).toBeVisible();
  await expect(page.getByText('3 of 4')).toBeVisible();

  // The last photo is deleted, then the viewer is left with the system back.
  await page.getByRole('toolbar', { name: 'All documents' }).getByRole('button', { name: 'worn-pads.png' }).click();
  await expect(viewerTitle(page, 'worn-pads.png')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('Delete this photo?')).toBeVisible();
  // The viewer has a Delete button of its own, so the click is limited to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('worn-pads.png deleted')).toBeVisible();
  // The deleted file was number 4 of 4, so the viewer has to step back to the new last file, 3 of
  // 3.
  await expect(page.getByText('3 of 3')).toBeVisible();
  await systemBack(page);

  await expect(page.getByText('Documents (3)')).toBeVisible();
  await expect(page.getByRole('button', { name: /worn-pads\.png/ })).toHaveCount(0);
  const requests = (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
  // Two requests: the photo and the report. The refused video must not have reached the service.
  expect(requests.filter((r) => r === 'POST /api/documents/email')).toHaveLength(2);
  expect(requests).toContain('DELETE /api/documents/demo-doc-photo-2');
});
