/*
 * Takes a partner from the login screen to the dashboard with an e-mailed code, then checks the
 * figures there and the ways of sharing the referral link. Both tests start from a fresh device
 * and go through the same sign-in helper, which fetches the code from the local service in place
 * of a mailbox. The second test follows one long session, from copying and e-mailing the link to
 * signing out, so its steps depend on the ones before them.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL } from './helpers';

const partner = DEMO_ACCOUNTS.partner;

/** From the login screen through the code e-mailed by the local service to the dashboard. */
async function signInAsPartner(page: Page): Promise<void> {
  await page.goto('/');
  // The longer limit covers the app's first load, which can outlast the default wait.
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Partner? Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in to your partner account' })).toBeVisible();
  await expectNoSeriousFindings(page);
  // The login page stays underneath, so its e-mail field is in the document too.
  await page.getByLabel('Email').last().fill(`  ${partner.email} `);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  // The address was typed with spaces around it, and the notice must show it trimmed. Waiting for
  // the notice also means the code has been requested before the next line asks the service for
  // it.
  await expect(page.getByText(`We sent a 6-digit code to ${partner.email}. It expires in 10 minutes.`)).toBeVisible();
  const answer = await page.request.get(`${SERVICE_URL}/__partner-code?email=${encodeURIComponent(partner.email)}`);
  const { code } = (await answer.json()) as { code: string };
  // Pasted with a hyphen, as a code copied from the e-mail might be: the boxes keep the digits
  // and the sixth submits by itself.
  await page.getByLabel('Code').fill(`${code.slice(0, 3)}-${code.slice(3)}`);
  // No button is pressed after the code is filled in, so reaching this text depends on the form
  // submitting itself.
  await expect(page.getByText("You're in")).toBeVisible();
  await expect(page.getByText('Your earnings', { exact: true })).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('a partner signs in with the e-mailed code and sees the demo figures', async ({ page }) => {
  await signInAsPartner(page);
  await expect(page.getByRole('heading', { name: 'Hi Priya 👋' })).toBeVisible();
  // Finds a tile by its label and then reads the value inside that tile, so a figure shown under
  // the wrong label fails.
  const stat = (label: string) => page.locator('.partner-stat').filter({ hasText: label }).locator('.partner-stat-value');
  await expect(stat('Owed to you')).toHaveText('£297.50');
  await expect(stat('Paid to date')).toHaveText('£158.00');
  // Lifetime is the sum of the two figures above: 297.50 owed + 158.00 paid = 455.50.
  await expect(stat('Lifetime')).toHaveText('£455.50');
  await expect(stat('Signups')).toHaveText('7');
  await expect(stat('Qualified')).toHaveText('4');
  await expect(page.getByText('BRONZE', { exact: true })).toBeVisible();
  await expect(page.getByText('1 more qualified garage to reach Silver')).toBeVisible();
  // Four garages qualify and one more reaches the next tier, so the bar stands at 4 of 5, which is
  // 80 per cent.
  await expect(page.getByRole('progressbar', { name: 'Progress to the next tier' })).toHaveAttribute('aria-valuenow', '80');
  const referrals = page.getByRole('list', { name: 'Your referrals' }).getByRole('listitem');
  await expect(referrals).toHaveCount(7);
  // Status and amount sit in neighbouring elements, and their texts are joined without a space;
  // the expected string has to run them together as well.
  await expect(referrals.filter({ hasText: 'Northside Motors' })).toContainText('Qualified — owed£100.00');
  await expect(referrals.filter({ hasText: 'Canal Side Garage' })).toContainText('First payment');
  await expect(referrals.filter({ hasText: 'Old Mill Motors' })).toContainText('Cancelled');
  await expect(referrals.filter({ hasText: 'Hillview Garage' })).toContainText('· —Signed up');
  await expectNoSeriousFindings(page);
});

test('the partner copies the link, e-mails it, reads "How you earn" from settings and signs out', async ({ page, context }) => {
  // Chromium refuses clipboard access to a page without these permissions, and the test reads the
  // clipboard back itself further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsPartner(page);
  const link = `${SERVICE_URL}/signup?ref=PRIYA7`;
  await expect(page.getByText(link, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  // Reads the real clipboard, as the 'Link copied' message alone would not show what was copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await page.getByRole('button', { name: 'Email my link' }).click();
  await page.getByLabel('Their email').fill('owner@newgarage.test');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText("Sent to owner@newgarage.test — you're CC'd")).toBeVisible();
  const sent = await (await page.request.get(`${SERVICE_URL}/__referral-emails`)).json();
  // The whole list is compared, so a second e-mail from one press of Send would fail, as would a
  // wrong partner id.
  expect(sent).toEqual([{ partnerId: partner.id, email: 'owner@newgarage.test' }]);

  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('partner@velkor.test')).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: /How you earn/ }).click();
  await expect(page.getByText('1 · WELCOME BOUNTY PER GARAGE').last()).toBeVisible();
  await expectNoSeriousFindings(page);
  // Pages underneath stay in the document, so the last back button is taken as the one belonging
  // to the page on top.
  await page.getByRole('button', { name: 'back' }).last().click();

  await page.getByRole('button', { name: 'Sign out' }).click();
  // The confirming button differs from the first one by its capital O. Role names match without
  // regard to case unless exact is set, so exact is what tells the two apart.
  await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
  // Every session has ended: a reload comes back to the login screen, not the dashboard.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  // Checked after the login button is visible; on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(page.getByText('Your earnings', { exact: true })).toHaveCount(0);
});
