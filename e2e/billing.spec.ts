// The subscription's billing page on the real app: the owner reaches it through the settings hub,
// sees the plan, usage and invoices, opens one, and walks the cancellation flow.
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

/**
 * The owner is picked by position, so the first entry of the demo staff list has to stay the
 * owner's account.
 */
const [owner] = DEMO_ACCOUNTS.staff;

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

/**
 * Ends only when the plan region reads Active, so it suits tests that start with a running
 * subscription. The past-due test walks the same way by itself, because the wait for "Pro -
 * Active" would time out there.
 */
async function openBilling(page: import('@playwright/test').Page): Promise<void> {
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Pro - Active')).toBeVisible();
  await page.getByRole('button', { name: 'View subscription' }).click();
  // The exact match keeps longer texts that merely contain the word, such as "Pro - Active", from
  // satisfying this.
  await expect(page.getByRole('region', { name: 'Current Plan' }).getByText('Active', { exact: true })).toBeVisible();
}

test('the owner sees the plan, usage and invoices, and opens an invoice document', async ({ page, context }) => {
  await openBilling(page);
  await expect(page.getByRole('region', { name: 'Current Plan' }).getByText('£79/mo')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Usage this month' }).getByText('Running low')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Payment Method' }).getByText('Visa •••• 4242')).toBeVisible();
  const invoices = page.getByRole('region', { name: 'Invoice History' });
  await expect(invoices.getByText('VLK-2041')).toBeVisible();
  await expectNoSeriousFindings(page);

  // The document opens outside the app (a new browser window here), without the staff token.
  const opened = context.waitForEvent('page');
  // The wait for the new window was started before this click and is awaited after it; started
  // later, it could miss a window that opens at once.
  await invoices.getByRole('button', { name: 'Download VLK-2041' }).click();
  const doc = await opened;
  await doc.waitForLoadState();
  // The closing anchor matters: an address that carried anything after .pdf, such as a query
  // string with a token, would fail here.
  expect(doc.url()).toMatch(/\/billing-documents\/[0-9a-f-]{36}\.pdf$/);
  // This request shares the browser context's cookies but carries no Authorization header of the
  // app's, so the document has to be served without one.
  const res = await page.request.get(doc.url());
  expect(res.headers()['content-type']).toBe('application/pdf');
  await doc.close();
});

test('the owner takes the retention offer once, then cancels, and the page shows the cancelling state', async ({ page }) => {
  await openBilling(page);
  // A locator is looked up again at each use, so the same constant still finds the button on the
  // second walk, after the page has changed.
  const cancelEntry = page.getByRole('region', { name: 'Danger Zone' }).getByRole('button', { name: /Cancel Subscription/ });

  await cancelEntry.click();
  await page.getByRole('button', { name: 'I want to cancel, not pause →' }).click();
  await expectNoSeriousFindings(page, { include: 'ion-modal' });
  await page.getByRole('radio', { name: "It's too expensive" }).click();
  await page.getByRole('button', { name: 'Continue →' }).click();
  await expectNoSeriousFindings(page, { include: 'ion-modal' });
  await page.getByRole('button', { name: 'Take 50% off for 3 months' }).click();
  await expect(page.getByText("Done. Your next 3 months are at 50% off. You'll see it on your next invoice.")).toBeVisible();

  // Taking the offer ended the first walk without cancelling, so the entry has to be there again.
  // This time the flow is followed to its end.
  await cancelEntry.click();
  await page.getByRole('button', { name: 'I want to cancel, not pause →' }).click();
  await page.getByRole('radio', { name: 'Something else' }).click();
  await page.getByRole('button', { name: 'Continue →' }).click();
  await page.getByRole('button', { name: 'Cancel anyway →' }).click();
  // Only the shape of the date is fixed, since its value moves with the day of the run: "5 Mar
  // 2031" passes, "05/03/2031" does not.
  await expect(page.getByText(/^Your Pro plan runs until \d{1,2} [A-Z][a-z]{2} \d{4}\. After that, Basic free\. No further charges\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm cancellation' }).click();
  await expect(page.getByText(/^Subscription cancelled\. You stay on your plan until /)).toBeVisible();

  await expect(page.getByRole('region', { name: 'Cancellation' }).getByText(/^Your subscription will cancel at the end of the billing period\. Access ends /)).toBeVisible();
  await expect(page.getByRole('region', { name: 'Current Plan' }).getByText(/^Cancels /)).toBeVisible();
  await expectNoSeriousFindings(page);
  const log = (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
  // The comparison covers order and number: one retain, then one cancel. A cancel sent twice would
  // leave three entries and fail, as would a retain sent again on the second walk.
  expect(log.filter((r) => /^POST .*\/billing\/(retain|cancel)$/.test(r))).toEqual(['POST /api/portal/billing/retain', 'POST /api/billing/cancel']);
});

test('a past-due subscription shows the failed payment on the hub and the page', async ({ page }) => {
  // The state is set before signing in, so the settings hub already meets the failed payment on
  // its first load.
  await page.request.post(`${SERVICE_URL}/__billing-state`, { data: { state: 'past_due', slug: DEMO_WORKSHOP.slug } });
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('There is a problem with your subscription payment.')).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'View subscription' }).click();
  await expect(page.getByRole('region', { name: 'Current Plan' }).getByText('Payment failed')).toBeVisible();
  // Without the exact match, any text containing "open" in any letter case would count as the
  // invoice's status.
  await expect(page.getByRole('region', { name: 'Invoice History' }).getByText('open', { exact: true })).toBeVisible();
  await expectNoSeriousFindings(page);
});
