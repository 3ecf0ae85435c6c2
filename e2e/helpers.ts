import type { Page } from '@playwright/test';

export const SERVICE_URL = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';

/** Every journey starts from the seeded demo data and an empty device. */
export async function freshDevice(page: Page): Promise<void> {
  await page.request.post(`${SERVICE_URL}/__reset`);
  await page.context().clearCookies();
  await page.goto('/');
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    for (const db of (await indexedDB.databases?.()) ?? []) if (db.name) indexedDB.deleteDatabase(db.name);
  });
}
