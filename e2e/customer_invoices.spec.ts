// The portal's invoices against the local service: the Invoices tab's groups, an outstanding
// invoice paid on the stand-in checkout page until the page sees it paid and the tab lists it
// under history; a part-paid invoice asks for what is still due, and can't be paid twice while a
// payment is being confirmed. Axe checks both pages.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, signInAsCustomer } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const customer = DEMO_ACCOUNTS.customer;

async function openInvoicesTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Portal' }).getByRole('button', { name: 'Invoices' }).click();
  await expect(page.getByRole('heading', { name: 'OUTSTANDING' })).toBeVisible();
}

const group = (page: Page, name: string) => page.getByRole('region', { name });

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the demo customer pays an outstanding invoice on the checkout page and sees it paid and in history', async ({ page, context }) => {
  await signInAsCustomer(page, customer, 'Casey');
  await openInvoicesTab(page);
  await expect(group(page, 'OUTSTANDING').getByRole('button')).toHaveCount(2);
  await expect(group(page, 'HISTORY').getByRole('button', { name: /INV-1990/ })).toBeVisible();
  await expectNoSeriousFindings(page);

  await group(page, 'OUTSTANDING').getByRole('button', { name: /INV-2001/ }).click();
  await expect(page.getByRole('heading', { name: 'INV-2001' })).toBeVisible();
  await expect(page.getByLabel('Totals')).toContainText('VAT (20%)£24.15');
  await expectNoSeriousFindings(page);

  const checkoutOpens = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Pay £144.90 securely' }).click();
  const checkout = await checkoutOpens;
  await expect(page.getByText('Confirming your payment… this can take a few seconds.')).toBeVisible();
  await checkout.getByRole('button', { name: 'Pay £144.90' }).click();
  await expect(checkout.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await checkout.close();

  // The page looks again every 3 s and shows the payment on its own.
  await expect(page.getByText(/^Paid in full on /)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('region', { name: 'Invoice summary' }).getByText('Paid', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /securely$/ })).toHaveCount(0);
  await expect(page.getByText('Confirming your payment… this can take a few seconds.')).toHaveCount(0);

  await page.getByRole('button', { name: 'back' }).click();
  await expect(group(page, 'HISTORY').getByRole('button', { name: /INV-2001/ })).toBeVisible();
  await expect(group(page, 'OUTSTANDING').getByRole('button', { name: /INV-2001/ })).toHaveCount(0);
});

test('a part-paid invoice asks for what is still due, at phone and tablet size', async ({ page }) => {
  await signInAsCustomer(page, customer, 'Casey');
  await openInvoicesTab(page);
  await group(page, 'OUTSTANDING').getByRole('button', { name: /INV-1998/ }).click();
  await expect(page.getByRole('button', { name: 'Pay £56.00 securely' })).toBeVisible();
  await expect(page.getByLabel('Totals')).toContainText('Total£96.00Paid-£40.00Outstanding£56.00');
  await expectNoSeriousFindings(page);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectNoSeriousFindings(page);
});

test('while a payment is being confirmed no second checkout starts; paying on the first one shows it paid', async ({ page, context }) => {
  await signInAsCustomer(page, customer, 'Casey');
  await openInvoicesTab(page);
  await group(page, 'OUTSTANDING').getByRole('button', { name: /INV-1998/ }).click();
  const checkoutOpens = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Pay £56.00 securely' }).click();
  const first = await checkoutOpens;
  await expect(first.getByRole('button', { name: /^Pay £/ })).toBeVisible();
  const checkoutUrl = first.url();
  // Closed without paying: the page looks for the payment and holds the button meanwhile.
  await first.close();
  await expect(page.getByText('Confirming your payment… this can take a few seconds.')).toBeVisible();
  const held = page.getByRole('button', { name: 'Checking payment…' });
  await expect(held).toBeDisabled();
  await expect(page.getByRole('button', { name: /securely$/ })).toHaveCount(0);
  let opened = 0;
  context.on('page', () => void opened++);
  await held.click({ force: true });
  await page.waitForTimeout(1_000);
  expect(opened).toBe(0);
  await expectNoSeriousFindings(page);

  // Back on the checkout page it left open, the customer pays.
  const checkout = await context.newPage();
  await checkout.goto(checkoutUrl);
  await checkout.getByRole('button', { name: /^Pay £/ }).click();
  await expect(checkout.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await checkout.close();
  await expect(page.getByText(/^Paid in full/)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: /securely$|Checking payment/ })).toHaveCount(0);
});
