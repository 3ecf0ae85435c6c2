/*
 * Opens a job and a vehicle from the portal as the demo customer and compares their detail pages
 * with the demo seed. The seed's records for this customer are picked out once at the top, and
 * both tests take the numbers, names and counts they look for from them. Each test signs in on a
 * fresh device, goes through the portal's tab bar to a list, and opens one entry. The job test
 * goes on to the photo viewer and to a document that opens in a new browser page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { seedDemoWorkshop } from '../local-service/demo_workshop';
import { freshDevice, signInAsCustomer } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const customer = DEMO_ACCOUNTS.customer;
const seed = seedDemoWorkshop();
const vehicle = seed.vehicles.find((v) => v.customerId === customer.id);
const registration = String(vehicle?.registration);
const caseyJobs = seed.jobs.filter((j) => j.customerId === customer.id);
// The job with the shared photos: Casey's job that is not finished.
const openJob = caseyJobs.find((j) => j.status !== 'completed');

/**
 * Limited to the portal's navigation so that a button of the same name in the page is not clicked.
 * A pattern such as /^Jobs/ still matches if the button's name has more after the word.
 */
const portalTab = (page: Page, name: RegExp) => page.getByRole('navigation', { name: 'Portal' }).getByRole('button', { name });

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the demo customer opens a job, its photos and a file', async ({ page, context }) => {
  await signInAsCustomer(page, customer, 'Casey');
  await portalTab(page, /^Jobs/).click();
  await page.getByRole('tabpanel').getByRole('button', { name: new RegExp(String(openJob?.jobNumber)) }).click();

  const summary = page.getByRole('region', { name: 'Job summary' });
  await expect(summary).toBeVisible({ timeout: 15_000 });
  await expect(summary.getByText(String(openJob?.jobNumber))).toBeVisible();
  await expect(page.getByRole('region', { name: 'Schedule' })).toBeVisible();
  // The numbers and their labels are joined without spaces: 1 part, 1.5 hours of labour and 0
  // services.
  await expect(page.getByRole('region', { name: 'Work summary' })).toContainText('1Part1.5Hrs labour0Services');
  const documents = page.getByRole('region', { name: 'Photos & documents' });
  await expect(documents.getByRole('img', { name: 'Job photo' })).toHaveCount(2);
  // Both thumbnails decode, each its own picture.
  await expect.poll(() => documents.getByRole('img', { name: 'Job photo' }).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([320, 320]);
  await expectNoSeriousFindings(page);

  // This is the second photo, so the viewer must open at "2 of 2" and not at the start; one step
  // back then gives "1 of 2".
  await documents.getByRole('button', { name: 'Open photo worn-pads.png' }).click();
  await expect(page.getByText('2 of 2')).toBeVisible();
  // The job's photos share the name "Job photo", so the image is found through the group of the
  // slide being shown.
  const viewerPhoto = page.getByRole('group', { name: 'Photo 2 of 2' }).getByRole('img', { name: 'Job photo' });
  await expect(viewerPhoto).toBeVisible();
  // naturalWidth is 0 until the picture has loaded, so the poll waits for a decoded image and not
  // just for its element.
  await expect.poll(() => viewerPhoto.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
  await page.getByRole('button', { name: 'Previous photo' }).click();
  await expect(page.getByText('1 of 2')).toBeVisible();
  await expectNoSeriousFindings(page);
  // The last match is the back button of the viewer, which lies over the job page; documents is
  // then usable again below.
  await page.getByRole('button', { name: 'back' }).last().click();

  const tab = context.waitForEvent('page');
  await documents.getByRole('button', { name: 'Open inspection-report.pdf' }).click();
  const opened = await tab;
  // A blob: address means the page opens a file the app already holds in the browser, not an
  // address on the service.
  expect(opened.url()).toMatch(/^blob:/);
  await opened.close();
});

test('the demo customer opens a vehicle: its MOT state and its service history', async ({ page }) => {
  await signInAsCustomer(page, customer, 'Casey');
  await portalTab(page, /^Vehicles/).click();
  const list = page.getByRole('list', { name: 'Your vehicles' });
  const card = list.getByRole('button', { name: new RegExp(registration) });
  await expect(card).toBeVisible({ timeout: 15_000 });
  // The wording depends on how far the MOT date is from the day of the run: "MOT due in 1 day",
  // "MOT valid, due 3 Mar 2030" and "MOT expired 12 days ago" all match.
  await expect(card).toContainText(/MOT (due in \d+ days?|valid, due \d+ \w{3} \d{4}|expired \d+ days? ago)/);
  await expectNoSeriousFindings(page);

  await card.click();
  await expect(page.getByRole('region', { name: 'Vehicle details' })).toContainText(registration);
  await expect(page.getByRole('heading', { name: `${String(vehicle?.make)} ${String(vehicle?.model)}`, level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'MOT' })).toContainText(/MOT (due|expired)/);
  await expect(page.getByRole('region', { name: 'MOT' })).toContainText(/Due \d+ \w{3} \d{4}/);
  await expect(page.getByRole('heading', { name: 'SERVICE HISTORY' })).toBeVisible();
  // Jobs of any status count here, as long as they are for this vehicle; the customer's jobs on
  // another vehicle must not be listed.
  await expect(page.getByRole('list', { name: 'Service history' }).getByRole('listitem')).toHaveCount(caseyJobs.filter((j) => j.vehicleId === vehicle?.id).length);
  await expectNoSeriousFindings(page);
});
