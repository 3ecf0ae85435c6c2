// What a staff member downloads leaves with them: the owner opens a job's PDF report (so that it is
// downloaded into the documents folder the browser keeps in IndexedDB), signs out, and the folder
// holds nothing of it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { documentsFolderKeys, freshDevice, signInAsStaff } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;

/** Android's back gesture as Ionic hands it on: the highest registered handler runs. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => unknown }[] = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

test('the owner opens a PDF report, signs out, and the documents folder holds nothing of it', async ({ page }) => {
  await freshDevice(page);
  await signInAsStaff(page, owner);

  // The report, opened from the job's files, is downloaded into the documents folder to be drawn.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: /^Open job JOB-?1002$/ }).click();
  await page.getByRole('tab', { name: 'Files' }).click();
  await page.getByRole('tab', { name: 'Documents' }).click();
  await page.getByRole('button', { name: /inspection-report\.pdf/ }).click();
  const viewer = page.locator('.velkor-doc-viewer').last();
  await expect(viewer.getByRole('heading', { name: /^inspection-report\.pdf/ })).toBeVisible();
  await expect(viewer.getByRole('img', { name: 'Document page' }).first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => documentsFolderKeys(page)).toContainEqual(expect.stringMatching(/velkor_docs\/demo-doc-pdf-1\/inspection-report\.pdf$/));

  // Back to the staff home, then signed out from the settings hub.
  await systemBack(page);
  await expect(page.getByText('Documents (4)')).toBeVisible();
  await systemBack(page);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /^Sign Out/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });

  // Nothing of the report is left: not the file, not its folder.
  await expect.poll(() => documentsFolderKeys(page)).toEqual([]);
});
