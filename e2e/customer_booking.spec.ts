/*
 * Follows a customer's booking requests through the portal in two tests. One books the MOT
 * straight from its reminder card, opens the request and cancels it, which has to bring the
 * reminder back. The other fills in the general booking form, then switches to the staff side by
 * calling the service with the owner's token, and returns to the customer's page to see the
 * accepted request as a job. Both find the car by a registration worked out from the seed data.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SECOND_WORKSHOP_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { SECOND_WORKSHOP_SEED, seedDemoWorkshop } from '../local-service/demo_workshop';
import { expectNoSeriousFindings } from './a11y';
import { freshDevice, SERVICE_URL, signInAsCustomer, staffIdToken } from './helpers';

// Riverside's customer has one car with its MOT due within weeks and no request yet.
const customer = SECOND_WORKSHOP_ACCOUNTS.customer;
const [owner] = SECOND_WORKSHOP_ACCOUNTS.staff;
/**
 * Builds the seed in memory to learn the registration, so it need not be written out here. It has
 * to agree with what the service was seeded with; if the customer had no vehicle, this would be
 * the text undefined and the MOT card would not be found.
 */
const registration = String(seedDemoWorkshop({}, new Date(), SECOND_WORKSHOP_SEED).vehicles.find((v) => v.customerId === customer.id)?.registration);

const ownerToken = (page: Page) => staffIdToken(page.request, owner);

/** Drags the shown tab's content down from near its top, as a finger pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('.portal-shell-page ion-content').last();
  // The box is null when the element is not visible, and then there is no point to start the pull
  // from.
  const box = await content.boundingBox();
  if (!box) throw new Error('No content to pull');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twelve moves of 25 pixels take the pointer from 20 to 320 pixels below the top, as a gradual
  // drag and not one jump.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 20 + step * 25);
  await page.mouse.up();
}

const motCard = (page: Page) => page.getByRole('region', { name: `MOT, ${registration}` });
const portalTab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Portal' }).getByRole('button', { name: new RegExp(`^${name}`) });

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the customer books the MOT from its card, follows the request and cancels it', async ({ page }) => {
  await signInAsCustomer(page, customer, 'Rowan');
  // The number of days is left open because it changes with the day the test runs.
  await expect(motCard(page)).toContainText(/MOT due in \d+ days/);
  await expectNoSeriousFindings(page);

  await motCard(page).getByRole('button', { name: 'Book MOT' }).click();
  await expect(page.getByText("✓ MOT booking sent. We'll let you know when it's confirmed.")).toBeVisible();
  const booked = page.getByRole('button', { name: /^MOT booking sent/ });
  await expect(booked).toContainText('Awaiting confirmation');
  await expect(booked).toContainText('View status →');

  await booked.click();
  await expect(page.getByRole('region', { name: 'Status' })).toContainText('Awaiting confirmation');
  await expect(page.getByRole('region', { name: 'Vehicle' })).toContainText(registration);
  // Label and value are joined without a space in the region's text: Sent, then just now.
  await expect(page.getByRole('region', { name: 'What was requested' })).toContainText('Sentjust now');
  await expectNoSeriousFindings(page);

  await page.getByRole('button', { name: 'Cancel request' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Cancel this request?' });
  // Looked up inside the dialog, because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'Cancel request' }).click();
  // Back on the Home tab, with the reminder in place of the sent card.
  await expect(motCard(page).getByRole('button', { name: 'Book MOT' })).toBeVisible();
  await expect(portalTab(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await portalTab(page, 'Jobs').click();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('tabpanel').getByText('Cancelled')).toBeVisible();
});

test('the customer books a general visit; the owner accepts it and the customer sees the job', async ({ page }) => {
  await signInAsCustomer(page, customer, 'Rowan');
  await page.getByRole('button', { name: 'Book a service' }).click();
  await expect(page.getByRole('heading', { name: 'Which vehicle?' })).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: new RegExp(registration) }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'General enquiry' }).click();
  await page.getByRole('button', { name: /^Morning/ }).click();
  await page.getByLabel('Anything else? (optional)').fill('Rattle at 40 mph');
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Continue' }).click();
  // A list given to toHaveText fixes number and order: five entries, with No preference standing
  // for the day that was left unchosen.
  await expect(page.getByRole('definition')).toHaveText([new RegExp(registration), 'General enquiry', 'No preference', 'Morning · 8am-12pm', 'Rattle at 40 mph']);
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Request sent. The garage will be in touch to confirm.')).toBeVisible();

  // The staff side: the request is on the workshop's bookings list, and the owner accepts it.
  const auth = { Authorization: `Bearer ${await ownerToken(page)}` };
  const bookings = (await (await page.request.get(`${SERVICE_URL}/api/portal/bookings`, { headers: auth })).json()) as { id: string; kind: string; status: string; customerId: string; description: string }[];
  const booking = bookings.find((b) => b.customerId === customer.id && b.kind === 'general');
  // Also fails when no booking was found, so the id used in the next request is that of a real
  // booking.
  expect(booking).toMatchObject({ status: 'pending', description: 'Rattle at 40 mph' });
  // The acceptance happens outside the customer's page, which is why the Jobs tab is pulled to
  // refresh before the job is expected there.
  const accepted = await page.request.patch(`${SERVICE_URL}/api/portal/bookings/${String(booking?.id)}`, { headers: auth, data: { action: 'accept' } });
  expect(accepted.status()).toBe(200);

  await portalTab(page, 'Jobs').click();
  await pullToRefresh(page);
  const jobCard = page.getByRole('tabpanel').getByRole('button', { name: /Rattle at 40 mph/ });
  await expect(jobCard).toContainText('Booked in');
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('tab', { name: 'In progress' }).click();
  // The locator is resolved again at the click, so it finds the card as drawn after the switch to
  // History and back.
  await jobCard.click();
  await expect(page.getByText('Rattle at 40 mph').last()).toBeVisible();
  await expectNoSeriousFindings(page);
});
