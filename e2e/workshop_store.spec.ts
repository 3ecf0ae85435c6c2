import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL } from './helpers';
import { CACHED_LISTS, LIST_ROWS } from '../src/services/workshop/lists';

const owner = DEMO_ACCOUNTS.staff[0];
const LIST_PATHS = LIST_ROWS.map((row) => row.path);
const CACHED = CACHED_LISTS.map((kind) => `cache_${kind}`).sort();

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('Email').fill(owner.email);
  await page.getByLabel('Password', { exact: true }).fill(owner.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/** The device's cached store lists (the web preferences live in localStorage). */
function cachedLists(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.cache_')).map((k) => k.split('.')[1].replace(/_[^_]+$/, '')).sort());
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('signing in loads the workshop and jobs, then the other lists, and keeps four of them on the device across a cold start', async ({ page, consoleWatch }) => {
  await signIn(page);
  const listRequests = async () =>
    ((await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[]).filter((r) => LIST_PATHS.some((p) => r === `GET ${p}`));
  await expect.poll(async () => (await listRequests()).length).toBe(LIST_PATHS.length);
  // The staff session tells the store its user several times while signing in: one load each.
  const seen = await listRequests();
  const firstPhase = LIST_ROWS.filter((row) => row.phase === 1).map((row) => `GET ${row.path}`);
  expect(seen.slice(0, firstPhase.length).sort()).toEqual(firstPhase.sort());
  // The nine go out together, so they may reach the service in any order.
  expect([...seen].sort()).toEqual(LIST_PATHS.map((p) => `GET ${p}`).sort());
  await expect.poll(() => cachedLists(page)).toEqual(CACHED);
  expect(await listRequests()).toHaveLength(LIST_PATHS.length);

  // A cold start with the service unreachable: the first binding, made before the session has
  // restored, must not remove what the last run saved.
  consoleWatch.allow(/net::ERR_CONNECTION_REFUSED/);
  await page.route(`${SERVICE_URL}/api/**`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.waitForTimeout(3_000);
  expect(await cachedLists(page)).toEqual(CACHED);
});
