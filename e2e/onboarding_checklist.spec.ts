// A workshop that has just started: its owner is offered the tour once per device and sees the
// first-steps checklist on the dashboard; an established workshop shows no checklist.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const newOwner = SECOND_WORKSHOP_ACCOUNTS.staff[0];
const establishedOwner = DEMO_ACCOUNTS.staff[0];

const tourTitle = (page: Page) => page.getByRole('heading', { name: 'Want a 60-second tour?' });
const checklist = (page: Page) => page.getByRole('region', { name: 'Three things to try first' });

test('a new workshop’s owner is offered the tour once and sees the checklist', async ({ page }) => {
  await freshDevice(page, { tourSeen: false });
  await signInAsStaff(page, newOwner);

  await expect(tourTitle(page)).toBeVisible();
  await expect(page.getByText('Type a UK reg, watch Velkor fill in the make, model and MOT, then save it as a job in seconds.')).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(tourTitle(page)).toHaveCount(0);

  const card = checklist(page);
  await expect(card).toBeVisible();
  await expect(card.getByText('1 of 4 done')).toBeVisible();
  await expect(card.getByRole('progressbar', { name: 'Steps done' })).toHaveAttribute('aria-valuenow', '1');
  await expect(card.getByRole('button')).toHaveText(['Look up a reg', 'Create a job', 'Send invoice']);
  await expectNoSeriousFindings(page);

  // Another start on this device: no second offer; the checklist stays until the milestones come.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  await expect(checklist(page)).toBeVisible();

  // A step's button goes where it can be done (an offer's sheet would be in the way).
  await checklist(page).getByRole('button', { name: 'Create a job' }).click();
  await expect(page.getByRole('banner').getByText('New Job', { exact: true })).toBeVisible();
  await expect(tourTitle(page)).toHaveCount(0);
});

test('"Show me" opens the new-job page; an established workshop shows no checklist', async ({ page }) => {
  await freshDevice(page, { tourSeen: false });
  await signInAsStaff(page, establishedOwner);
  await expect(page.getByRole('region', { name: 'Recent Jobs' })).toBeVisible();
  await expect(checklist(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Show me' }).click();
  await expect(tourTitle(page)).toHaveCount(0);
  await expect(page.getByRole('banner').getByText('New Job', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.onboarding_tour_dismissed_v1'))).toBe('true');
});
