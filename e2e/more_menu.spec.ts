/*
 * Drives the More page in a browser for two roles. Each test starts on a fresh device, signs in as
 * the owner or the technician, and enters through openMore, which returns only once the search box
 * shows. The owner's tests follow a registration search through to a job and switch the Analytics
 * period; the technician's test checks that Analytics is absent and that Settings leads to
 * sign-out. Accessibility checks run at the states reached on the way.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner, tech] = DEMO_ACCOUNTS.staff;

async function openMore(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('from More, a registration search finds its job and opens it', async ({ page }) => {
  await signInAsStaff(page, owner);
  await openMore(page);
  await expectNoSeriousFindings(page);
  // Typed in lower case on purpose: the results must show AA10 AAA, and the text match is
  // case-sensitive, so this covers a search that ignores case.
  await page.getByRole('searchbox', { name: 'Search' }).fill('aa10 aaa');
  const jobs = page.getByRole('region', { name: 'Jobs' });
  await expect(jobs.getByRole('button').first()).toContainText('AA10 AAA');
  await expect(page.getByRole('region', { name: 'Vehicles' })).toContainText('AA10 AAA');
  await expectNoSeriousFindings(page);
  await jobs.getByRole('button').first().click();
  // The hyphen is optional in the pattern, so JOB-1000 and JOB1000 both pass.
  await expect(page.getByText(/^JOB-?1000 · /)).toBeVisible();
});

test('Analytics opens from More and switches periods', async ({ page }) => {
  await signInAsStaff(page, owner);
  await openMore(page);
  await page.getByRole('button', { name: 'Analytics', exact: true }).click();
  const chip = (name: string) => page.getByRole('radio', { name });
  await expect(chip('This month')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('region', { name: 'Revenue' })).toBeVisible();
  await expectNoSeriousFindings(page);
  await chip('All time').click();
  await expect(chip('All time')).toHaveAttribute('aria-checked', 'true');
  // The periods act as one radio group: choosing one must also release the other.
  await expect(chip('This month')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('list', { name: 'Recent activity' }).getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('list', { name: 'Top technicians' })).toContainText(owner.displayName);
});

test("a technician's Settings entry opens the technician settings view, which signs out", async ({ page }) => {
  await signInAsStaff(page, tech);
  await openMore(page);
  // An absence check passes at once on a page that has not drawn yet. It means something here
  // because openMore has already waited for the search box.
  await expect(page.getByRole('button', { name: 'Analytics', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'APPEARANCE' })).toBeVisible();
  await expect(page.getByText(tech.email).first()).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: /^Sign Out/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  // Signing out gets a longer wait than the default before the sign-in page must appear.
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
});
