// The portal's notifications against the local service: a notification the workshop sent shows in
// the customer's inbox, opening it marks it read and opens its job; an approval request opens its
// page on the service in the browser; clear all and restore all move the inbox and back, a refused
// clear puts the list back with the red text; the Account tab signs the customer out.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { seedDemoWorkshop } from '../local-service/demo_workshop';
import { freshDevice, SERVICE_URL, signInAsCustomer } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const customer = DEMO_ACCOUNTS.customer;
/**
 * Takes the first seeded job of this customer. If the seed had none, job would be undefined and
 * the line below would make the text "undefined", so the job lookup in the test would fail to find
 * it instead of throwing here. The test relies on the service showing the same job numbers as this
 * seed.
 */
const job = seedDemoWorkshop().jobs.find((j) => j.customerId === customer.id);
const jobNumber = String(job?.jobNumber);

/**
 * Posts straight to the service without touching the portal's own screens. The fields are spread
 * after the email, so a field called email would replace the customer's. The status check makes a
 * refused post fail here, not later as a missing card.
 */
async function addNotification(page: Page, fields: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${SERVICE_URL}/__customer-notification`, { data: { email: customer.email, ...fields } });
  expect(res.status()).toBe(200);
}

async function openInbox(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByRole('tab', { name: 'Active' })).toBeVisible();
}

/**
 * The title becomes a pattern, so it matches as a part of the button's longer name. It is
 * case-sensitive, and characters such as ? or ( in a title would be read as pattern syntax.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('a new notification shows, opens its job and is read; an approval request opens its page on the service', async ({ page, context }) => {
  // Both notifications are posted before the sign-in, so they are already waiting when the portal
  // first loads.
  await addNotification(page, { title: 'Work has started', body: 'We are on it.', type: 'job_update', jobId: job?.id });
  await addNotification(page, { title: 'Approve the extra work', type: 'authorization_requested', link: '/a/e2e-token' });
  await signInAsCustomer(page, customer, 'Casey');
  await openInbox(page);
  // The texts of neighbouring elements are joined without spaces, which is why the words run
  // together. "just now" holds because the notification was posted moments earlier.
  await expect(card(page, 'Work has started')).toContainText('UnreadWork has startedWe are on it.just now');
  await expectNoSeriousFindings(page);

  await card(page, 'Work has started').click();
  await expect(page.getByText(jobNumber, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(card(page, 'Work has started')).not.toContainText('Unread');

  // The wait starts before the click, otherwise the new page could open before anything listens
  // for it.
  const opened = context.waitForEvent('page');
  await card(page, 'Approve the extra work').click();
  expect((await opened).url()).toBe(`${SERVICE_URL}/a/e2e-token`);
  await expect(card(page, 'Approve the extra work')).not.toContainText('Unread');
});

test('clear all and restore all move the inbox, and a refused clear puts it back with the red text', async ({ page, consoleWatch }) => {
  // The refused clear below answers 500, which the browser reports in the console. Naming
  // clear-all keeps the allowance to that one request.
  consoleWatch.allow(/status of 500 .*clear-all/);
  await signInAsCustomer(page, customer, 'Casey');
  await openInbox(page);
  const cards = page.getByRole('listitem');
  // Two is the starting point for the rest of the test: the "Cleared 2" and "Restored 2" messages
  // depend on it.
  await expect(cards).toHaveCount(2);

  const clearAll = async () => {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Clear all' }).click();
    await page.getByRole('alertdialog', { name: 'Clear all notifications?' }).getByRole('button', { name: 'Clear all' }).click();
  };

  // This answers in the browser, so the request never reaches the service and its two
  // notifications stay as they were for the real clear further down.
  await page.route('**/api/c/notifications/clear-all', (route) => route.fulfill({ status: 500, json: { error: 'Nope' } }));
  await clearAll();
  await expect(page.getByText("Couldn't clear notifications. Try again.")).toBeVisible();
  // Checked after the error text, so the count is that of the list put back and not of the list
  // before the clear began.
  await expect(cards).toHaveCount(2);
  await page.unroute('**/api/c/notifications/clear-all');

  await clearAll();
  await expect(page.getByText('Cleared 2 notifications')).toBeVisible();
  await expect(page.getByRole('heading', { name: "You're all caught up" })).toBeVisible();

  await page.getByRole('tab', { name: 'Cleared' }).click();
  // The locator is looked up afresh at each use, so the same cards now count the items of the
  // Cleared tab.
  await expect(cards).toHaveCount(2);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText('Restored 2 notifications')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No cleared notifications' })).toBeVisible();
  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(cards).toHaveCount(2);
});

test('the Account tab shows the customer and signs them out', async ({ page }) => {
  await signInAsCustomer(page, customer, 'Casey');
  await page.getByRole('navigation', { name: 'Portal' }).getByRole('button', { name: 'Account' }).click();
  await expect(page.getByRole('region', { name: 'Your details' })).toContainText(customer.email);
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('alertdialog', { name: 'Sign out?' }).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
});
