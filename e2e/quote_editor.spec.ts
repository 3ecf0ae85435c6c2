/*
 * Drives the quote editor as the workshop owner and compares what it saves with what the service
 * then holds. The tests cover a new customer who shares a stored customer's name, a quote with a
 * part, labour and a fee that is later reopened to clear fields, and a quote whose status changes
 * while it is being edited. A save counts as finished once the quote's own page is back on show,
 * and the service is read after that. Opening the editor goes through the More menu each time.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff, staffIdToken, storedAt } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

/** The quotes the service holds, read with the owner's own token. */
const storedQuotes = (page: Page) => storedAt<Record<string, unknown>[]>(page.request, owner, '/api/quotes');

test.beforeEach(async ({ page }) => {
  // Has to come first: the flag below goes into the storage of the origin the page is on, so the
  // app must already be open, and clearing the device afterwards could remove it again.
  await freshDevice(page);
  // This device has already seen the staff home's tour offer.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
});

test('a new quote for a namesake of a stored customer, with another e-mail, goes to a new customer', async ({ page }) => {
  const stored = await storedAt<{ id: string; name: string; email: string }[]>(page.request, owner, '/api/customers');
  // Taken before the quote is made, so the stored customer's e-mail can later be compared with its
  // original value.
  const casey = stored.find((c) => c.name === 'Casey Customer')!;
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Quotes', exact: true }).click();
  await page.getByRole('button', { name: 'New quote' }).click();

  await page.getByLabel('Find or add customer...').fill('Casey Customer');
  // Chooses the new customer on purpose although the name is already stored; the e-mail typed next
  // is what sets the two apart.
  await page.getByRole('button', { name: 'Add as new customer "Casey Customer"' }).click();
  await page.getByLabel('Email', { exact: true }).fill('someone.else@example.test');
  await page.getByLabel('Registration *', { exact: true }).fill('ZZ11 AAA');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The edit button belongs to the saved quote's page. Reading the service before it appears could
  // miss the save.
  await expect(page.getByRole('button', { name: 'Edit quote' })).toBeVisible();

  const customers = await storedAt<{ id: string; name: string; email: string }[]>(page.request, owner, '/api/customers');
  const namesakes = customers.filter((c) => c.name === 'Casey Customer');
  // Exactly two customers may carry the name, the old one with its e-mail unchanged. Both lists
  // are sorted since the service's order does not matter here.
  expect(namesakes.map((c) => c.email).sort()).toEqual([casey.email, 'someone.else@example.test'].sort());
  const created = namesakes.find((c) => c.email === 'someone.else@example.test')!;
  const quote = (await storedQuotes(page)).find((q) => q.vehicleReg === 'ZZ11 AAA');
  // The quote must point at the new record. A match by name alone would have attached it to the
  // stored customer's id.
  expect(quote).toMatchObject({ customerId: created.id, customerName: 'Casey Customer', customerEmail: 'someone.else@example.test' });
});

test('the owner writes a quote with a stock part, a labour line and a fee, and the service holds it', async ({ page }) => {
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Quotes', exact: true }).click();
  await page.getByRole('button', { name: 'New quote' }).click();
  await expect(page.getByText('New quote', { exact: true }).first()).toBeVisible();

  await page.getByLabel('Find or add customer...').fill('Customer 2');
  // The space after the 2 keeps names such as Customer 20 from matching.
  await page.getByRole('group', { name: 'Customers found' }).getByRole('button', { name: /^Customer 2 / }).click();
  await page.getByRole('group', { name: 'Vehicles' }).getByRole('button').first().click();

  await page.getByRole('button', { name: 'Add Part', exact: true }).click();
  await page.getByRole('button', { name: /Oil filter/ }).click();
  const part = page.getByRole('group', { name: 'Part line 1' });
  await expect(part.getByText('From inventory')).toBeVisible();
  await part.getByLabel('Qty', { exact: true }).fill('2');

  await page.getByRole('button', { name: 'Add Labour', exact: true }).click();
  // The rate is not typed in: it comes prefilled at 60 an hour, so 0.75 hours make 45.00.
  await page.getByRole('group', { name: 'Labour line 1' }).getByLabel('Hours').fill('0.75');
  await page.getByRole('button', { name: 'Add Service', exact: true }).click();
  const fee = page.getByRole('group', { name: 'Service line 1' });
  await fee.getByLabel('Description').fill('MOT fee');
  await fee.getByLabel('Unit price').fill('54.85');
  await page.getByLabel('Earliest available date').fill('2027-03-05');
  await expect(page.getByText('5 Mar 2027')).toBeVisible();
  await page.getByRole('textbox', { name: 'Notes' }).fill('Parts held for a week.');
  // 2 × 8.50 × 1.25 (the item's own markup falls back to 25 %) + 45.00 + 54.85
  await expect(page.getByRole('region', { name: 'Totals' })).toContainText('Subtotal£121.10');
  await expectNoSeriousFindings(page);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The editor gives way to the new quote's page.
  await expect(page.getByRole('button', { name: 'Edit quote' })).toBeVisible();

  const created = (await storedQuotes(page)).find((q) => q.customerName === 'Customer 2');
  // The date is matched by its beginning, which allows a stored value that carries a time after
  // the day.
  expect(created).toMatchObject({ status: 'draft', notes: 'Parts held for a week.', earliestAvailableDate: expect.stringMatching(/^2027-03-05/), vatRate: 20 });
  // The unit cost stays at 8.50, before the markup. The 25 per cent shows up in the subtotal,
  // where two filters count as 21.25 and not 17.00.
  expect((created!.parts as Record<string, unknown>[]).map((p) => [p.name, p.quantity, p.unitCost, p.inventoryItemId])).toEqual([['Oil filter', 2, 8.5, 'stock-1']]);
  expect((created!.labour as Record<string, unknown>[]).map((l) => [l.hours, l.ratePerHour])).toEqual([[0.75, 60]]);
  expect((created!.services as Record<string, unknown>[]).map((s) => [s.description, s.quantity, s.unitPrice])).toEqual([['MOT fee', 1, 54.85]]);
  // The sum 21.25 + 45 + 54.85 is done in floating point, so it is compared to nine decimals
  // instead of exactly.
  expect(created!.subtotal).toBeCloseTo(121.1, 9);

  // Reopened from its page, the quote loses its notes and its date, and the service holds neither.
  await page.getByRole('button', { name: 'Edit quote' }).click();
  // Shows that the editor loaded the stored notes; emptying a field that was blank anyway would
  // prove nothing.
  await expect(page.getByRole('textbox', { name: 'Notes' })).toHaveValue('Parts held for a week.');
  await page.getByRole('textbox', { name: 'Notes' }).fill('');
  await page.getByRole('button', { name: 'Clear date' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Edit quote' })).toBeVisible();
  await expect(page.getByText('Parts held for a week.')).toHaveCount(0);
  const saved = (await storedQuotes(page)).find((q) => q.id === created!.id);
  // Cleared may mean null or missing in the answer, and the fallback accepts both. An empty string
  // would fail.
  expect(saved?.notes ?? null).toBeNull();
  expect(saved?.earliestAvailableDate ?? null).toBeNull();
  // The lines were not touched, so clearing notes and date must leave the subtotal at 121.10.
  expect(saved?.subtotal).toBeCloseTo(121.1, 9);
});

test('a quote sent behind the app while its editor is open is not saved back as a draft', async ({ page }) => {
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Quotes', exact: true }).click();
  await page.getByRole('button', { name: 'Open Q-1002' }).click();
  await page.getByRole('button', { name: 'Edit quote' }).click();
  // The editor has to be open, holding the quote as a draft, before the send below. In the other
  // order it would load the sent quote and there would be no conflict to test.
  await expect(page.getByText('Edit quote', { exact: true }).first()).toBeVisible();

  const q = (await storedQuotes(page)).find((x) => x.quoteNumber === 'Q-1002')!;
  // Sent straight to the service with the owner's token, so the app gets no sign that its copy is
  // out of date.
  const sent = await page.request.post(`${SERVICE_URL}/api/quotes/${String(q.id)}/send`, { headers: { Authorization: `Bearer ${await staffIdToken(page.request, owner)}` } });
  expect(sent.ok()).toBe(true);
  // This save starts from the outdated draft. The app must notice, say so and show the sent quote.
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('This quote was sent meanwhile')).toBeVisible();
  await expect(page.getByText('SENT', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Convert to job' })).toBeVisible();
  // The badge could be right while the stored record is wrong, so the status is read from the
  // service as well.
  expect((await storedQuotes(page)).find((x) => x.id === q.id)?.status).toBe('sent');
});
