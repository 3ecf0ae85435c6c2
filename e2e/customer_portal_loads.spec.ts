// The portal when the service doesn't give it what it asks for: a read that fails shows its
// failure and a way to try again, never "nothing owed"; a session the service has ended ends on
// the device too; and a payment being confirmed holds Pay however the page is opened again.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { expectNoSeriousFindings } from './a11y';
import { freshDevice, SERVICE_URL, signInAsCustomer } from './helpers';

const customer = DEMO_ACCOUNTS.customer;

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Portal' });

/** Every key the page's storage holds. */
const storedKeys = (page: Page) => page.evaluate(() => [...Object.keys(localStorage), ...Object.keys(sessionStorage)]);

test('with the invoices failing the portal says so and offers to try again; once they load, the invoices show', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 500/);
  let failing = true;
  // Registered before the sign-in so that the first load already fails. The pattern ends at
  // invoices, so requests for paths beneath it are not answered here.
  await page.route('**/api/c/invoices', (route) => (failing ? route.fulfill({ status: 500, json: { error: 'Down' } }) : route.fallback()));
  await signInAsCustomer(page, customer, 'Casey');
  await expect(page.getByRole('alert')).toContainText("Some of your data couldn't load. Pull down or tap retry.");
  await expect(page.getByText("Couldn't load your invoices")).toBeVisible();
  // Looked at only after the failure text is visible. Checked earlier, it would pass simply
  // because nothing had been drawn yet.
  await expect(page.getByText('No outstanding invoices.')).toHaveCount(0);
  await expectNoSeriousFindings(page);

  await tabBar(page).getByRole('button', { name: 'Invoices' }).click();
  await expect(page.getByText("Couldn't load your invoices")).toBeVisible();
  await expect(page.getByText('No invoices yet.')).toHaveCount(0);
  await expectNoSeriousFindings(page);
  // Has to change before the click, or the retry would be answered with 500 as well.
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('region', { name: 'OUTSTANDING' }).getByRole('button', { name: /INV-2001/ })).toBeVisible();
  await expect(page.getByText("Couldn't load your invoices")).toHaveCount(0);

  // The retry was made on the Invoices tab, yet Home must show the invoice too and drop its
  // banner.
  await tabBar(page).getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('INV-2001')).toBeVisible();
  await expect(page.getByText("Some of your data couldn't load. Pull down or tap retry.")).toHaveCount(0);
});

test('a portal answered 401 everywhere ends the session: the sign-in page says "Session expired" and nothing of it stays stored', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 401/);
  await signInAsCustomer(page, customer, 'Casey');
  // Proves that the sign-in stores keys with "customer" in their names. Without this the empty
  // list expected below would also pass if the keys were simply called something else.
  expect((await storedKeys(page)).filter((k) => /customer/.test(k)).length).toBeGreaterThan(0);
  // Set after a real sign-in, so the reload starts from a stored session that the portal's
  // requests then find refused. The ** covers every path under /api/c/.
  await page.route('**/api/c/**', (route) => route.fulfill({ status: 401, json: { error: 'Session expired' } }));
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Session expired', { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Customer' })).toHaveAttribute('aria-selected', 'true');
  // Polled because the stored keys may go a moment after the message appears.
  await expect.poll(async () => (await storedKeys(page)).filter((k) => /customer/.test(k))).toEqual([]);
  await expectNoSeriousFindings(page);

  // Opened again with the service answering as usual: still signed out.
  await page.unroute('**/api/c/**');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  // The message belongs to the moment the session ended; a later start shows the plain sign-in
  // page.
  await expect(page.getByText('Session expired')).toHaveCount(0);
});

test('an account deleted from another phone is signed out here at the next start', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 401/);
  await signInAsCustomer(page, customer, 'Casey');
  // The app's own token is read from the page's storage so that the call below acts for the same
  // account. A missing token fails on the next line, before "Bearer null" could be sent.
  const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_customer_auth_token'));
  expect(token).toBeTruthy();
  // Sent outside the page, so the open portal is not told of the deletion. It finds out only when
  // the reload makes it ask the service with a token that no longer works.
  const deleted = await page.request.delete(`${SERVICE_URL}/api/c/account/delete`, { headers: { Authorization: `Bearer ${token}` } });
  expect(deleted.ok()).toBe(true);
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Session expired', { timeout: 15_000 });
  await expect.poll(async () => (await storedKeys(page)).filter((k) => /customer/.test(k))).toEqual([]);
});

test('leaving an invoice while its payment is being confirmed and opening it again still holds Pay', async ({ page, context }) => {
  await signInAsCustomer(page, customer, 'Casey');
  await tabBar(page).getByRole('button', { name: 'Invoices' }).click();
  await page.getByRole('region', { name: 'OUTSTANDING' }).getByRole('button', { name: /INV-1998/ }).click();
  const checkoutOpens = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Pay £56.00 securely' }).click();
  // Closing the checkout without paying leaves the payment unsettled, which is the state the
  // portal keeps checking.
  await (await checkoutOpens).close();
  await expect(page.getByRole('button', { name: 'Checking payment…' })).toBeDisabled();

  await page.getByRole('button', { name: 'back' }).click();
  // Opening the invoice again from the list must not bring back "Pay £56.00 securely": the hold
  // has to outlast the invoice page itself.
  await page.getByRole('region', { name: 'OUTSTANDING' }).getByRole('button', { name: /INV-1998/ }).click();
  const held = page.getByRole('button', { name: 'Checking payment…' });
  await expect(held).toBeDisabled();
  await expect(page.getByText('Confirming your payment… this can take a few seconds.')).toBeVisible();
  let opened = 0;
  // Added after the first checkout has opened and closed, so only pages opened from here on are
  // counted.
  context.on('page', () => void opened++);
  // A normal click would wait for the disabled button to become enabled and time out; force sends
  // it regardless.
  await held.click({ force: true });
  // Nothing happening can't be waited for, and the count is 0 from the start, so the test gives a
  // second checkout a second to appear before it looks.
  await page.waitForTimeout(1_000);
  expect(opened).toBe(0);
});

test('reloading an invoice link while its payment is being confirmed still holds Pay', async ({ page, context }) => {
  // The invoice is opened by its link on a fresh device, with no sign-in before it.
  await page.goto('/i/demo-invoice-part-paid');
  const pay = page.getByRole('button', { name: /^Pay £.* securely$/ });
  await expect(pay).toBeVisible({ timeout: 15_000 });
  const checkoutOpens = context.waitForEvent('page');
  await pay.click();
  await (await checkoutOpens).close();
  await expect(page.getByRole('button', { name: 'Checking payment…' })).toBeDisabled();

  // A reload discards everything the page held in memory, so the hold must come from something
  // that outlives it.
  await page.reload();
  const held = page.getByRole('button', { name: 'Checking payment…' });
  await expect(held).toBeDisabled({ timeout: 15_000 });
  let opened = 0;
  context.on('page', () => void opened++);
  await held.click({ force: true });
  await page.waitForTimeout(1_000);
  expect(opened).toBe(0);
  // The hold survives the reload, yet no storage key may contain the invoice link's last part.
  // Only the names of the keys are checked, not their values.
  expect((await storedKeys(page)).some((k) => k.includes('demo-invoice-part-paid'))).toBe(false);
});
