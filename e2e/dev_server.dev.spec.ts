// The app as `npm start` serves it: vite in development mode, where React mounts every component
// twice (StrictMode). What a new user meets first must work there as in the built app.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS, NEW_WORKSHOP_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;
/**
 * These two belong to the workshop that is not set up; the first is its owner, the second its
 * technician.
 */
const [newOwner, newTech] = NEW_WORKSHOP_ACCOUNTS.staff;

// The development server compiles each module on its first request.
const FIRST_LOAD = { timeout: 45_000 };

/**
 * Goes through the visible form and needs a signed-out device, since it waits for the Sign In
 * button. It returns right after the click, so the caller has to wait for whatever screen should
 * follow. Only the first wait gets the long timeout; by then the login page has been compiled.
 */
async function signInFromLogin(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible(FIRST_LOAD);
  await page.getByLabel('Email').fill(who.email);
  await page.getByLabel('Password', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * The service's own log of what it was asked, as texts such as "GET /api/me". Reading it through
 * page.request leaves the page itself untouched.
 */
async function requests(page: Page): Promise<string[]> {
  return (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner signs in: "Next up" settles, the bell has its dot, the profile is asked for once, and More finds a Ford under Vehicles', async ({ page }) => {
  await signInFromLogin(page, owner);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible(FIRST_LOAD);
  const nextUp = page.getByRole('button', { name: /^Next up/ });
  await expect(nextUp).toBeVisible(FIRST_LOAD);
  // The long timeout is repeated here because the card can be visible while the data behind it is
  // still on its way.
  await expect(nextUp).not.toContainText('loading', FIRST_LOAD);
  // Settled: the next of today's demo jobs by its time, or none once they have all begun.
  await expect(nextUp).toContainText(/no upcoming booking|\d\d:\d\d/);
  await expect(page.getByRole('status', { name: 'You have unread notifications' })).toBeVisible();
  // StrictMode runs effects twice in development, so a profile request sent from an effect without
  // sharing would be logged twice. The log is read once, after the page has settled, so that a
  // second request has had time to show up.
  expect((await requests(page)).filter((r) => r === 'GET /api/me')).toHaveLength(1);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('searchbox', { name: 'Search' }).fill('ford');
  const vehicles = page.getByRole('region', { name: 'Vehicles' });
  await expect(vehicles.getByRole('button').first()).toContainText(/ford/i, FIRST_LOAD);
  // Results alone do not show that the search has ended; the spinner must be gone too.
  await expect(page.locator('ion-spinner[aria-label="Searching"]')).toHaveCount(0);
});

test('a workshop not set up: the owner gets the quick-start wizard, its technician the home with a note', async ({ page }) => {
  await signInFromLogin(page, newOwner);
  await expect(page.getByRole('textbox', { name: 'Workshop name *' })).toHaveValue('New Street Motors', FIRST_LOAD);
  // Checked after the wizard's field has appeared, since a count of 0 would also pass on a blank
  // page.
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

  // A second fresh device within the same test: the technician must meet the login form, not the
  // owner's session.
  await freshDevice(page);
  await signInFromLogin(page, newTech);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible(FIRST_LOAD);
  await expect(page.getByRole('status').filter({ hasText: "Your workshop's owner hasn't finished setting up Velkor yet." })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Workshop name *' })).toHaveCount(0);
  // The note must not block the app, so the technician goes on to open the job list.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await expect(page.getByPlaceholder('Search jobs…')).toBeVisible();
});

test('a finished workshop offers the tour to a first sign-in', async ({ page }) => {
  // Prepares the device again, this time with the tour not yet seen, in place of the default from
  // beforeEach.
  await freshDevice(page, { tourSeen: false });
  await signInAsStaff(page, owner);
  await expect(page.getByRole('heading', { name: 'Want a 60-second tour?' })).toBeVisible(FIRST_LOAD);
});
