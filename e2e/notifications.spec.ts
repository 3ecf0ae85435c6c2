import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

/** Puts a notification in a staff member's inbox, as a push message would. */
async function send(page: Page, message: Record<string, string>): Promise<string> {
  const res = await page.request.post(`${SERVICE_URL}/__send-notification`, { data: { email: owner.email, ...message } });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: string }).id;
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('a sent notification is counted on the staff home, listed, opens its job, and the inbox clears and restores', async ({ page, consoleWatch }) => {
  await signInAsStaff(page, owner);
  const bell = page.getByRole('button', { name: 'Notifications' });
  const counter = page.locator('[data-unread]');
  await expect(counter).toBeVisible();
  // A first return to the foreground brings the count as it stands.
  const resume = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await resume();
  await expect(page.getByRole('status', { name: 'You have unread notifications' })).toBeAttached();
  const before = Number((await counter.getAttribute('data-unread')) ?? '0');
  await send(page, { eventKey: 'job.created', title: 'Brake job booked in', body: 'Front pads', link: '/jobs/job-1' });

  // The home counts it on return to the foreground.
  await resume();
  await expect(counter).toHaveAttribute('data-unread', String(before + 1));

  await bell.click();
  await expect(page.getByRole('tablist', { name: 'Notifications' })).toBeVisible();
  const tile = page.getByRole('button', { name: /Brake job booked in/ });
  await expect(tile).toBeVisible();
  await expectNoSeriousFindings(page);

  // Opening it marks it read and opens its job.
  await tile.click();
  await expect(page.getByRole('tablist', { name: 'Job sections' })).toBeVisible();
  // The job page sits above the inbox: its back button is the last one.
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(tile.getByRole('img', { name: 'Unread' })).toHaveCount(0);

  // Clear all, then restore all.
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Clear all' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText(/^Cleared \d+ notifications?$/)).toBeVisible();
  await expect(page.getByText('You’re all caught up')).toBeVisible();
  await page.getByRole('tab', { name: 'Cleared' }).click();
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(page.getByText(/^Restored \d+ notifications?$/)).toBeVisible();
  await page.getByRole('tab', { name: 'Active' }).click();
  await expect(tile).toBeVisible();

  // A clear the service refuses rolls back, with the red message instead of a count.
  consoleWatch.allow(/503|clear-all/);
  await page.route('**/api/notifications/clear-all**', (route) => route.fulfill({ status: 503, json: { message: 'Down' } }));
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Clear all' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByText('Couldn’t clear notifications. Try again.')).toBeVisible();
  await expect(tile).toBeVisible();
});
