/*
 * Drives the customer portal against the local service: signing in to the home page, the Jobs tab
 * with its pull to refresh, going offline and back, and a profile load that fails. The
 * registration and job numbers to look for are taken from the demo seed. Besides what the page
 * shows, the tests read the service's request log and count exact lines in it, which reveals a
 * load made twice or not at all. Fixed totals, such as one GET /api/c/me, need a log without
 * entries from earlier tests; the pull test takes its own starting count for the jobs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { seedDemoWorkshop } from '../local-service/demo_workshop';
import { expectNoSeriousFindings } from './a11y';
import { freshDevice, SERVICE_URL } from './helpers';

const customer = DEMO_ACCOUNTS.customer;
const seed = seedDemoWorkshop();
const registration = String(seed.vehicles.find((v) => v.customerId === customer.id)?.registration);
const jobNumbers = seed.jobs.filter((j) => j.customerId === customer.id).map((j) => String(j.jobNumber));

/**
 * Reads the whole log as it stands at that moment, so a poll has to call this again on each try.
 * The request is made outside the page and is not caught by page.route handlers.
 */
async function requests(page: Page): Promise<string[]> {
  return (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
}

/**
 * Compares whole lines: "GET /api/c/jobs" does not count a longer path beneath it or the same path
 * with a query.
 */
const count = (log: string[], line: string) => log.filter((r) => r === line).length;

/**
 * Returns as soon as Sign In is clicked, without waiting for the home page. Each test waits for
 * what it expects next, which lets the failed-load test use the same steps although no name ever
 * appears at first.
 */
async function signInAsCustomer(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  const box = await page.getByRole('tab', { name: 'Customer' }).boundingBox();
  if (!box) throw new Error('The Customer segment is not on screen');
  // Clicks the middle of the segment by coordinates: a box at x 20 that is 100 wide is clicked at
  // x 70. The box is null when the tab is not visible, hence the check above.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByLabel('Email').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Drags the shown page's content down from near its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // Several pages can match while they stay in the document; the last one is taken as the page
  // shown.
  const content = page.locator('.portal-shell-page ion-content').last();
  const box = await content.boundingBox();
  if (!box) throw new Error('No content to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 25 px each, from 45 px to 320 px below the content's top, so the drag covers
  // 300 px from where the button went down. Small steps look like a moving finger where one jump
  // would not.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the demo customer signs in to the portal home: greeting, workshop, vehicles and the invoice to pay', async ({ page }) => {
  await signInAsCustomer(page);
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible({ timeout: 15_000 });
  // The greeting depends on the time of day the test runs, so any of the three passes.
  await expect(page.getByText(/^Good (morning|afternoon|evening)$/)).toBeVisible();
  await expect(page.getByText('Demo Garage')).toBeVisible();
  await expect(page.getByRole('list', { name: 'My vehicles' }).getByText(registration)).toBeVisible();
  await expect(page.getByText('INV-2001')).toBeVisible();
  await expect(page.getByText('£144.90')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Notifications, 1 unread' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book a service' })).toBeVisible();
  // One load for the sign-in: the shell starts none of its own.
  expect(count(await requests(page), 'GET /api/c/me')).toBe(1);
  await expectNoSeriousFindings(page);

  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible();
  await expectNoSeriousFindings(page);
});

test('the Jobs tab shows the jobs in progress, the pending request and the history; a pull reloads them', async ({ page }) => {
  await signInAsCustomer(page);
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('navigation', { name: 'Portal' }).getByRole('button', { name: /^Jobs/ }).click();
  // The locator is evaluated at each use, so panel follows whichever of the tabs is selected later
  // in the test.
  const panel = page.getByRole('tabpanel');
  for (const number of jobNumbers) await expect(panel.getByText(number, { exact: true })).toBeVisible();
  await expect(panel.getByText('Booked in')).toBeVisible();
  await expect(panel.getByText('Ready for collection')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Book a service' })).toHaveCount(0);
  await expectNoSeriousFindings(page);

  await page.getByRole('tab', { name: 'Requests' }).click();
  await expect(panel.getByText('Service booking')).toBeVisible();
  await expect(panel.getByText('Awaiting confirmation')).toBeVisible();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(panel.getByText('MOT booking')).toBeVisible();
  await expect(panel.getByText('Declined')).toBeVisible();
  await expectNoSeriousFindings(page);

  // The jobs were already loaded at least once by now, so the reload is measured against this
  // count: from 1 it must go to 2.
  const before = count(await requests(page), 'GET /api/c/jobs');
  await pullToRefresh(page);
  await expect.poll(async () => count(await requests(page), 'GET /api/c/jobs')).toBe(before + 1);
  // The pull on the Jobs tab reloads the jobs but not the profile, so the sign-in's single load is
  // still the only one.
  expect(count(await requests(page), 'GET /api/c/me')).toBe(1);
});

test('going offline shows the portal banner, and coming back reloads the portal', async ({ page, context, consoleWatch }) => {
  consoleWatch.allow(/net::ERR_INTERNET_DISCONNECTED/);
  await signInAsCustomer(page);
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible({ timeout: 15_000 });
  await context.setOffline(true);
  await expect(page.getByText("You're offline. Some data may be out of date.")).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText("You're offline. Some data may be out of date.")).toBeHidden();
  // The first load belongs to the sign-in, the second to the return of the connection. It is
  // polled because the banner can go before the request is logged.
  await expect.poll(async () => count(await requests(page), 'GET /api/c/me')).toBe(2);
  await expect(page.getByText('INV-2001')).toBeVisible();
});

test('a failed profile load shows the retry banner; Retry loads again', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 503/);
  let failing = true;
  // The flag is read on each request, so setting it to false later lets the profile through
  // without removing the handler. It is registered before the sign-in so that the very first load
  // fails.
  await page.route('**/api/c/me', (route) => (failing ? route.fulfill({ status: 503, json: { error: 'Down' } }) : route.fallback()));
  await signInAsCustomer(page);
  await expect(page.getByRole('alert')).toContainText("Some of your data couldn't load. Pull down or tap retry.", { timeout: 15_000 });
  // Without a profile there is no name to greet, and the heading falls back to this text.
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await expectNoSeriousFindings(page);
  failing = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});
