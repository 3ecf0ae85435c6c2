/*
 * Loads the app on a fresh device and checks that its heading shows and its version text equals
 * the one in package.json, read once at load.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { freshDevice } from './helpers';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

test('the app opens in the browser and shows the build it runs', async ({ page }) => {
  await freshDevice(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Velkor' })).toBeVisible();
  await expect(page.getByTestId('app-version')).toHaveText(version);
});
