// The portal's invoices against the local service: the Invoices tab's groups, an outstanding
// invoice paid on the stand-in checkout page until the page sees it paid and the tab lists it
// under history; a part-paid invoice asks for what is still due. Axe checks both pages.
import type { Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice } from './helpers';

const customer = DEMO_ACCOUNTS.customer;

async function expectNoSeriousFindings(page: Page): Promise<void> {
  // A page still sliding in is see-through: check it once the animations settle.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState === 'finished'),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function signInAsCustomer(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  const box = await page.getByRole('tab', { name: 'Customer' }).boundingBox();
  if (!box) throw new Error('The Customer segment is not on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByLabel('Email').fill(customer.email);
  await page.getByLabel('Password', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible({ timeout: 15_000 });
}

async function openInvoicesTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Portal' }).getByRole('button', { name: 'Invoices' }).click();
  await expect(page.getByRole('heading', { name: 'OUTSTANDING' })).toBeVisible();
}

const group = (page: Page, name: string) => page.getByRole('region', { name });

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the demo customer pays an outstanding invoice on the checkout page and sees it paid and in history', async ({ page, context }) => {
  await signInAsCustomer(page);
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
  await signInAsCustomer(page);
  await openInvoicesTab(page);
  await group(page, 'OUTSTANDING').getByRole('button', { name: /INV-1998/ }).click();
  await expect(page.getByRole('button', { name: 'Pay £56.00 securely' })).toBeVisible();
  await expect(page.getByLabel('Totals')).toContainText('Total£96.00Paid-£40.00Outstanding£56.00');
  await expectNoSeriousFindings(page);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectNoSeriousFindings(page);
});
