// The same pennies on every screen: a quote with 1 × £8.45 at 10 % markup (a half penny, 9.295,
// that binary rounding takes down) reads £9.30 in the editor, on the quote page and in the quotes
// list; converted into a job and invoiced, the invoice page reads the same, and marking it paid
// leaves nothing due, on the page and at the service.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { AUTH_EMULATOR_URL, SERVICE_URL, freshDevice, signInAsStaff } from './helpers';

/**
 * The same staff account drives the screens and supplies the credentials for reading the service
 * directly, so both views belong to one workshop.
 */
const [owner] = DEMO_ACCOUNTS.staff;

/** What the service holds at a path, read with the owner's own token. */
async function stored<T>(page: Page, path: string): Promise<T> {
  // Each call signs in to the auth emulator again and takes a new ID token, so a read does not
  // depend on how the app keeps its own session. It also means that a poll built on this helper
  // signs in once per attempt.
  const signIn = await page.request.post(`${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    data: { email: owner.email, password: owner.password, returnSecureToken: true },
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const res = await page.request.get(`${SERVICE_URL}${path}`, { headers: { Authorization: `Bearer ${idToken}` } });
  // The cast is not checked at run time: T is the caller's claim about the shape, and a wrong one
  // shows up only in the assertions that follow.
  return (await res.json()) as T;
}

/**
 * One shape serves both lists this test reads. The optional fields are those that one kind of
 * document needs here: quoteNumber and convertedJobId are read from a quote, jobId and payments
 * from an invoice.
 */
interface StoredDoc {
  id: string;
  customerName: string;
  quoteNumber?: string;
  jobId?: string;
  status: string;
  /**
   * Amounts are decimal pounds, not pence: £9.30 is compared as 9.3.
   */
  subtotal: number;
  vatAmount: number;
  total: number;
  convertedJobId?: string;
  payments?: { amount: number }[];
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
  // Must follow freshDevice and come before sign-in, so that the tour offer is already marked as
  // dismissed when the staff home opens and its sheet cannot cover the buttons the test clicks.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
});

test('1 × £8.45 at 10 % is £9.30 in the editor, the quote page, the quotes list and the invoice, and paid leaves £0.00 due', async ({ page }) => {
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Quotes', exact: true }).click();
  await page.getByRole('button', { name: 'New quote' }).click();

  await page.getByLabel('Find or add customer...').fill('Customer 2');
  // The space after the 2 matters: without it the pattern would also match a name such as
  // "Customer 20".
  await page.getByRole('group', { name: 'Customers found' }).getByRole('button', { name: /^Customer 2 / }).click();
  await page.getByRole('group', { name: 'Vehicles' }).getByRole('button').first().click();

  // The editor.
  await page.getByRole('button', { name: 'Add Part', exact: true }).click();
  await page.getByRole('button', { name: 'Add custom one-off part (not from inventory)' }).click();
  const part = page.getByRole('group', { name: 'Part line 1' });
  await part.getByLabel('Part name').fill('Wiper relay');
  await part.getByLabel('Unit cost').fill('8.45');
  await part.getByLabel('Markup').fill('10');
  await expect(part.getByText('£9.30')).toBeVisible();
  const editorTotals = page.getByRole('region', { name: 'Totals' });
  await expect(editorTotals).toContainText('Subtotal£9.30');
  // VAT is taken on the rounded subtotal: 20 % of 9.30 is 1.86, and 9.30 + 1.86 = 11.16. A
  // subtotal of 9.29 would still give £1.86 of VAT but a total of £11.15, so the total exposes a
  // lost penny that the VAT figure hides. Labels and amounts run together because the match is on
  // the region's joined text.
  await expect(editorTotals).toContainText('£1.86Total£11.16');
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  // The quote page.
  await expect(page.getByRole('button', { name: 'Send to customer' })).toBeVisible();
  const breakdown = page.getByRole('region', { name: 'Quote breakdown' });
  await expect(breakdown.getByText('1 × £8.45 · +10%')).toBeVisible();
  // With a single part line the line amount equals the subtotal, so the same figure is expected
  // twice.
  await expect(breakdown.getByText('£9.30')).toHaveCount(2);
  await expect(breakdown.getByText('VAT (20%)')).toBeVisible();
  await expect(breakdown.getByText('£1.86')).toBeVisible();
  await expect(breakdown.getByText('£11.16')).toBeVisible();
  // The quote is found by customer because its id is not known yet; later reads use the id taken
  // from here.
  const quote = (await stored<StoredDoc[]>(page, '/api/quotes')).find((q) => q.customerName === 'Customer 2')!;
  // An exact comparison, so a stored 9.295 would fail even though a screen could still format it
  // as £9.30.
  expect([quote.subtotal, quote.vatAmount, quote.total]).toEqual([9.3, 1.86, 11.16]);

  // The quotes list.
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.getByRole('tab', { name: /^Draft/ }).click();
  const open = page.getByRole('button', { name: `Open ${String(quote.quoteNumber)}` });
  await expect(page.getByRole('listitem').filter({ has: open })).toContainText('£11.16');

  // Sent, then converted: the job page opens.
  await open.click();
  await page.getByRole('button', { name: 'Send to customer' }).click();
  await page.getByRole('alertdialog', { name: 'Send this quote?' }).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(/^Quote sent to /)).toBeVisible();
  await page.getByRole('button', { name: 'Convert to job' }).click();
  await page.getByRole('alertdialog', { name: 'Convert to job?' }).getByRole('button', { name: 'Convert' }).click();
  // The conversion finishes some time after the click, so the service is polled until the quote
  // carries the id of its job.
  await expect.poll(async () => (await stored<StoredDoc[]>(page, '/api/quotes')).find((q) => q.id === quote.id)?.convertedJobId).toBeTruthy();
  // The poll only asserts and hands back no value, hence one more read to get the id.
  const jobId = (await stored<StoredDoc[]>(page, '/api/quotes')).find((q) => q.id === quote.id)!.convertedJobId!;

  // The job is done and invoiced.
  const changeStatus = page.getByRole('button', { name: /Change status$/ }).first();
  // Only the end of the button's name is matched, so the text before "Change status" may differ
  // from one status to the next.
  await changeStatus.click();
  await page.getByRole('button', { name: /^In Progress/ }).click();
  await expect(page.getByText('Status updated to In Progress')).toBeVisible();
  // A locator is looked up again at each use, so the one made before the first change still finds
  // the button now.
  await changeStatus.click();
  await page.getByRole('button', { name: /^Completed/ }).click();
  await page.getByRole('textbox', { name: 'Mileage out' }).fill('40100');
  await page.getByRole('button', { name: 'Mark complete' }).click();
  await page.getByRole('button', { name: 'Generate Invoice' }).click();

  // The invoice page.
  const partsCard = page.getByRole('region', { name: 'Parts' });
  // The invoice writes the quantity differently from the quote page: "1.0 x" here, "1 ×" there.
  await expect(partsCard.getByText('1.0 x £8.45')).toBeVisible();
  await expect(partsCard.getByText('£9.30')).toBeVisible();
  const totals = page.getByRole('region', { name: 'Totals' });
  await expect(totals).toContainText('Subtotal£9.30');
  await expect(totals).toContainText('VAT (20%)£1.86');
  await expect(totals).toContainText('Total£11.16');
  // The job id links the documents: the quote's convertedJobId must equal the invoice's jobId,
  // which proves this invoice came from this quote.
  const invoice = (await stored<StoredDoc[]>(page, '/api/invoices')).find((i) => i.jobId === jobId)!;
  expect([invoice.subtotal, invoice.vatAmount, invoice.total]).toEqual([9.3, 1.86, 11.16]);

  // Sent and marked paid: nothing is due.
  await page.getByRole('button', { name: 'Send to customer' }).click();
  await expect(page.getByText(/^Invoice sent/)).toBeVisible();
  await page.getByRole('button', { name: 'Mark as paid' }).click();
  await page.getByRole('radio', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(page.getByText('Invoice paid')).toBeVisible();
  // The same totals region is read again after the payment, without reloading the page.
  await expect(totals).toContainText('Amount due£0.00');
  const paid = (await stored<StoredDoc[]>(page, '/api/invoices')).find((i) => i.id === invoice.id)!;
  expect(paid.status).toBe('paid');
  // Comparing the whole list proves that exactly one payment was recorded and that it covers the
  // full total; a missing list gives undefined and fails.
  expect(paid.payments?.map((p) => p.amount)).toEqual([11.16]);
});
