// The small settings forms on the real app and the local service, reached through the More tab
// and the settings hub: each saved value survives a reload, and a technician can't save them.
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff as signIn } from './helpers';

/**
 * Looked up by role, so the order of the list does not matter. The exclamation mark is a promise
 * to the compiler alone: if no account had the role, the constant would be undefined and the
 * failure would come at its first use.
 */
const owner = DEMO_ACCOUNTS.staff.find((a) => a.role === 'owner')!;
const technician = DEMO_ACCOUNTS.staff.find((a) => a.role === 'technician')!;

/**
 * Gives an unsigned token, with nothing after its last dot, that names the given account and
 * expires in an hour. Here it lets a request reach the service as the technician without using the
 * app's screens.
 */
function tokenFor(email: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

/**
 * Starts from the main navigation, so it works after sign-in or a reload but not from deep inside
 * a settings page. An ampersand has no special meaning in a pattern, so "VAT & Rates" can go in as
 * it is.
 */
async function openSettingsPage(page: Page, row: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

/** The page as it opens after a reload of the app. */
async function reopen(page: Page, row: string): Promise<void> {
  // The reload drops what the app held in memory, so the values checked afterwards have to come
  // from what was saved.
  await page.reload();
  await openSettingsPage(page, row);
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner changes the rates, Saturday, the prefix and the bank details, and each survives a reload', async ({ page }) => {
  await signIn(page, owner);

  await openSettingsPage(page, 'VAT & Rates');
  // Both values have decimals, so a save that rounded to whole numbers would show up after the
  // reload.
  await page.getByLabel('VAT Rate', { exact: true }).fill('17.5');
  await page.getByLabel('Labour Rate (per hour)', { exact: true }).fill('72.25');
  await page.getByRole('button', { name: 'Save' }).click();
  // The message is awaited before the reload, which could otherwise cut off a save still on its
  // way.
  await expect(page.getByText('Settings saved')).toBeVisible();
  await reopen(page, 'VAT & Rates');
  await expect(page.getByLabel('VAT Rate', { exact: true })).toHaveValue('17.5');
  await expect(page.getByLabel('Labour Rate (per hour)', { exact: true })).toHaveValue('72.25');
  await expectNoSeriousFindings(page);

  await reopen(page, 'Business Hours');
  // The button's name includes the current time, so this step also requires Saturday to close at
  // 13:00 at the start. Hour 14 and minute 30 then give the 14:30 expected after the reload.
  await page.getByRole('button', { name: 'Saturday Closes 13:00' }).click();
  await page.getByLabel('Hour', { exact: true }).selectOption('14');
  await page.getByLabel('Minute', { exact: true }).selectOption('30');
  // OK confirms the time picked; the separate Save below sends the form.
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Hours saved')).toBeVisible();
  await reopen(page, 'Business Hours');
  await expect(page.getByRole('button', { name: 'Saturday Closes 14:30' })).toBeVisible();
  await expectNoSeriousFindings(page);

  await reopen(page, 'Invoice Settings');
  // The spaces and lower case are deliberate: " gar " has to come back as "GAR", trimmed and in
  // capitals.
  await page.getByLabel('Invoice Prefix', { exact: true }).fill(' gar ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();
  await reopen(page, 'Invoice Settings');
  await expect(page.getByLabel('Invoice Prefix', { exact: true })).toHaveValue('GAR');
  await expectNoSeriousFindings(page);

  await reopen(page, 'Bank Details');
  await page.getByLabel('Bank Name', { exact: true }).fill('Lloyds');
  await page.getByLabel('Sort Code', { exact: true }).fill('30-90-12');
  await page.getByLabel('Account Number', { exact: true }).fill('11223344');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Bank details saved')).toBeVisible();
  await reopen(page, 'Bank Details');
  await expect(page.getByLabel('Bank Name', { exact: true })).toHaveValue('Lloyds');
  // The sort code must come back with its hyphens, just as it was typed.
  await expect(page.getByLabel('Sort Code', { exact: true })).toHaveValue('30-90-12');
  await expect(page.getByLabel('Account Number', { exact: true })).toHaveValue('11223344');
  await expectNoSeriousFindings(page);
});

test("a technician's More tab has no settings hub, and the service refuses a workshop save with 403", async ({ page }) => {
  await signIn(page, technician);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: /^VAT & Rates/ })).toHaveCount(0);
  // Sent straight to the service with the technician's token, so the 403 has to come from the
  // service's own check and not from a button missing in the app.
  const res = await page.request.put(`${SERVICE_URL}/api/workshops/me`, {
    headers: { Authorization: `Bearer ${tokenFor(technician.email)}` },
    data: { name: 'Hijacked', settings: { vatRate: 1 } },
  });
  expect(res.status()).toBe(403);
});
