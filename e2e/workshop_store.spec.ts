import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL } from './helpers';

const owner = DEMO_ACCOUNTS.staff[0];
const LIST_PATHS = [
  '/api/workshops/me',
  '/api/jobs',
  '/api/technicians',
  '/api/customers',
  '/api/vehicles',
  '/api/invoices',
  '/api/inventory',
  '/api/suppliers',
  '/api/job-templates',
  '/api/portal/bookings',
  '/api/quotes',
];

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Email').fill(owner.email);
  await page.getByLabel('Password', { exact: true }).fill(owner.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
}

/** The device's cached store lists (the web preferences live in localStorage). */
function cachedLists(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.cache_')).map((k) => k.split('.')[1].replace(/_[^_]+$/, '')).sort());
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('signing in loads the workshop and jobs, then the other lists, and keeps four of them on the device across a cold start', async ({ page }) => {
  await signIn(page);
  const listRequests = async () =>
    ((await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[]).filter((r) => LIST_PATHS.some((p) => r === `GET ${p}`));
  await expect.poll(async () => new Set(await listRequests()).size).toBe(11);
  // Each change of the staff session binds the store again, so the lists may be asked for more than once.
  const firstSeen = [...new Set(await listRequests())];
  expect(firstSeen.slice(0, 2).sort()).toEqual(['GET /api/jobs', 'GET /api/workshops/me']);
  // The nine go out together, so they may reach the service in any order.
  expect(firstSeen.slice(2).sort()).toEqual(LIST_PATHS.slice(2).map((p) => `GET ${p}`).sort());
  await expect.poll(() => cachedLists(page)).toEqual(['cache_customers', 'cache_invoices', 'cache_jobs', 'cache_vehicles']);

  // A cold start with the service unreachable: the first binding, made before the session has
  // restored, must not remove what the last run saved.
  await page.route(`${SERVICE_URL}/api/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.waitForTimeout(3_000);
  expect(await cachedLists(page)).toEqual(['cache_customers', 'cache_invoices', 'cache_jobs', 'cache_vehicles']);
});
