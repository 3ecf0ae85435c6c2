// The road of an invoice: generated from a completed job, sent, its link copied, a part payment
// taken by the service meanwhile, marked paid for what is still due, and found under "Paid".
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

/**
 * Taken by position, so the seed has to keep the owner first and the technician second.
 */
const [owner, tech] = DEMO_ACCOUNTS.staff;

/** An emulator-style token the local service accepts, for changing records behind the app's back. */
function bearer(email: string): Record<string, string> {
  // Encodes one part of the token as base64url JSON. The token is header, payload and signature
  // joined by dots, and here the signature after the last dot is empty, in line with the "none"
  // algorithm in the header.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Token times are in seconds while Date.now gives milliseconds. Adding 3600 to this value makes
  // the token expire an hour from now.
  const now = Math.floor(Date.now() / 1000);
  return { Authorization: `Bearer ${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.` };
}

async function serviceInvoice(page: Page, number: string): Promise<Record<string, unknown>> {
  // Reads the list afresh as the owner on each call. Requests made through page.request do not
  // pass through page.route handlers, so this still reaches the service in the tests that make the
  // page's own list requests fail.
  const list = (await (await page.request.get(`${SERVICE_URL}/api/invoices`, { headers: bearer(owner.email) })).json()) as Record<string, unknown>[];
  const found = list.find((i) => i.invoiceNumber === number);
  if (!found) throw new Error(`no invoice ${number}`);
  return found;
}

/**
 * Only the end of the name is matched, so the text before it may vary with the job. first() picks
 * one when several buttons match, which a click would otherwise refuse.
 */
const changeStatus = (page: Page) => page.getByRole('button', { name: /Change status$/ }).first();

test.beforeEach(async ({ page }) => {
  // The records are reset as well as the device, so invoice numbers and statuses start the same
  // for each test, whatever an earlier one sent or paid.
  await freshDevice(page);
});

test('the owner sends a generated invoice, copies its link and marks it paid after a part payment', async ({ page, context }) => {
  // The copied link is read back from the clipboard further down, which needs the read permission
  // as well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: /^Open job JOB-?1003$/ }).click();
  await changeStatus(page).click();
  await page.getByRole('button', { name: /^In Progress/ }).click();
  await expect(page.getByText('Status updated to In Progress')).toBeVisible();
  // The menu is opened again only after the first change is confirmed, so the second move starts
  // from In Progress.
  await changeStatus(page).click();
  await page.getByRole('button', { name: /^Completed/ }).click();
  // Completing the job asks for the odometer first. The value lies above the job's reading of
  // 40,003 miles when it came in.
  await page.getByRole('textbox', { name: 'Mileage out' }).fill('40100');
  await page.getByRole('button', { name: 'Mark complete' }).click();
  await page.getByRole('button', { name: 'Generate Invoice' }).click();
  await expect(page.getByRole('heading', { name: 'INV-1004' })).toBeVisible();
  await expectNoSeriousFindings(page);

  // The draft is edited: a fee line is added and saved, and the page shows it.
  await page.getByRole('button', { name: 'Edit invoice' }).click();
  await page.getByRole('button', { name: 'Add Service' }).click();
  // The service line just added is the last group, whatever number it has been given.
  const fee = page.getByRole('group', { name: /^Service line \d+$/ }).last();
  await fee.getByLabel('Description').fill('Brake fluid');
  await fee.getByLabel('Unit price').fill('12');
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit INV-1004' })).toHaveCount(0);
  // A plain string name matches any part of a heading, so "Edit INV-1004" would satisfy this too.
  // The line before therefore waits for the editor to be gone.
  await expect(page.getByRole('heading', { name: 'INV-1004' })).toBeVisible();
  await expect(page.getByText('Brake fluid')).toBeVisible();
  // The text on the page could come from the app's own state, so the saved line is also looked for
  // in the service's record.
  expect(((await serviceInvoice(page, 'INV-1004')).services as { description: string }[]).map((s) => s.description)).toContain('Brake fluid');

  await page.getByRole('button', { name: 'Send to customer' }).click();
  await expect(page.getByText(/^Invoice sent/)).toBeVisible();
  await expect(page.getByText('Awaiting Payment')).toBeVisible();
  await expectNoSeriousFindings(page);

  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied! Expires in 90 days.')).toBeVisible();
  // Only the start of the link is fixed; whatever follows "/i/" is left open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^https:\/\/velkor\.app\/i\//);

  // The customer pays part online while the page is open.
  const sent = await serviceInvoice(page, 'INV-1004');
  // Read after the fee line was saved, so the total includes it. The cash payment is later
  // measured against this figure.
  const total = Number(sent.total);
  // The whole record goes back with only its status and payments replaced. The request does not
  // come from the app, so the open page still holds the invoice as it was before the payment.
  const put = await page.request.put(`${SERVICE_URL}/api/invoices/${String(sent.id)}`, {
    headers: bearer(owner.email),
    data: { ...sent, status: 'partiallyPaid', payments: [{ id: 'online-1', amount: 20, method: 'card', date: new Date().toISOString() }] },
  });
  expect(put.ok()).toBe(true);

  await page.getByRole('button', { name: 'Mark as paid' }).click();
  await page.getByRole('radio', { name: 'Cash' }).click();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(page.getByText('Invoice paid')).toBeVisible();
  const paid = await serviceInvoice(page, 'INV-1004');
  const payments = paid.payments as { id: string; amount: number; method: string }[];
  // The order matters: the online payment is kept and the cash one is added after it, rather than
  // replacing the list.
  expect(payments.map((p) => p.method)).toEqual(['card', 'cash']);
  // Only the rest is taken: with a total of 120 and 20 paid online, the cash payment would be 100.
  // The comparison allows for floating-point error of less than half a penny.
  expect(payments[1].amount).toBeCloseTo(total - 20, 2);
  expect(paid.status).toBe('paid');

  // Back to the job, then to the jobs list under the main navigation.
  await page.getByRole('button', { name: 'back' }).last().click();
  // Pages are stacked, so the last back button belongs to the top one. Waiting for the invoice
  // page to go keeps the next click from hitting its button again.
  await expect(page.getByRole('heading', { name: 'INV-1004' })).toHaveCount(0);
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Invoices' }).click();
  await page.getByPlaceholder('Search invoices…').fill('INV-1004');
  // The list item is found by the invoice button inside it, so the "Paid" label is looked for on
  // this card and not elsewhere on the list.
  const card = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Invoice INV-1004' }) });
  await expect(card.getByText('Paid', { exact: true })).toBeVisible();
  await expectNoSeriousFindings(page);
});

test('an invoice paid online while its page is open is shown paid, and marking it paid sends nothing', async ({ page }) => {
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Invoices' }).click();
  await page.getByPlaceholder('Search invoices…').fill('INV-1002');
  // The card opens from anywhere but the customer's name, which opens the customer.
  await page.getByRole('button', { name: 'Invoice INV-1002' }).click({ position: { x: 8, y: 8 } });
  await expect(page.getByRole('heading', { name: 'INV-1002' })).toBeVisible();
  // The status pill on the page's top bar (the list stays beneath the page).
  const pill = page.locator('.velkor-invoice-pill-bar');
  await expect(pill).toHaveText('Awaiting Payment');

  // Behind the app, the customer pays it in full online.
  const before = await serviceInvoice(page, 'INV-1002');
  // Unlike a part payment, this one equals the invoice's total, so nothing is left due.
  const put = await page.request.put(`${SERVICE_URL}/api/invoices/${String(before.id)}`, {
    headers: bearer(owner.email),
    data: { ...before, status: 'paid', paidAt: new Date().toISOString(), payments: [{ id: 'online-1', amount: before.total, method: 'card', date: new Date().toISOString() }] },
  });
  expect(put.ok()).toBe(true);

  // The page has not heard of the online payment, so the action is still offered. The paid state
  // comes to light only once the payment is confirmed.
  await page.getByRole('button', { name: 'Mark as paid' }).click();
  await page.getByRole('radio', { name: 'Cash' }).click();
  await page.getByRole('button', { name: 'Confirm payment' }).click();
  await expect(page.getByText('This invoice is already paid.')).toBeVisible();
  await expect(pill).toHaveText('Paid');
  // The label and the amount are separate pieces of text that are joined without a space when read
  // together.
  await expect(page.getByRole('region', { name: 'Totals' })).toContainText('Amount due£0.00');
  for (const name of ['Send to customer', 'Mark as paid', 'Cancel & reissue', 'Cancel invoice']) await expect(page.getByRole('button', { name })).toHaveCount(0);
  const after = await serviceInvoice(page, 'INV-1002');
  // The online payment is still the only one, so no cash payment was recorded beside it.
  expect((after.payments as { id: string }[]).map((p) => p.id)).toEqual(['online-1']);
});

test('a technician without the invoice permissions sees no actions', async ({ page }) => {
  await signInAsStaff(page, tech);
  // Without the sales area the invoice is reached from its job.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: /^Open job JOB-?1001$/ }).click();
  await page.getByRole('button', { name: /^View Invoice/ }).click();
  await expect(page.getByRole('button', { name: 'Download PDF' })).toBeVisible();
  await expectNoSeriousFindings(page);
  // These checks would also pass on a page that has not drawn yet, so the Download PDF button is
  // awaited before them.
  for (const name of ['Send to customer', 'Mark as paid', 'Cancel & reissue', 'Cancel invoice']) await expect(page.getByRole('button', { name })).toHaveCount(0);
});

test('with the invoices answering 500 the list says so, and "Try again" shows them once the service recovers', async ({ page, consoleWatch }) => {
  // The browser logs a console error for a failed response, and the console watch would fail the
  // journey for it unless it is allowed here.
  consoleWatch.allow(/status of 500/);
  // The route handler reads this flag on each request, so setting it to false later brings the
  // service back without removing the route.
  let failing = true;
  // Set up before the sign-in so that the first load of the list already fails. Requests other
  // than GET fall through to the service.
  await page.route(`${SERVICE_URL}/api/invoices`, async (route) => {
    if (failing && route.request().method() === 'GET') await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Database down' }) });
    else await route.fallback();
  });
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Invoices' }).click();
  const failure = page.getByRole('alert').filter({ hasText: "Couldn't load invoices" });
  await expect(failure).toBeVisible();
  await expect(failure.getByText('Check your connection and try again.')).toBeVisible();
  // A failed load must not look like an empty list, and the service's own message must not reach
  // the screen.
  await expect(page.getByText('No invoices yet')).toHaveCount(0);
  await expect(page.getByText('Database down')).toHaveCount(0);

  failing = false;
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: /^Invoice INV-/ }).first()).toBeVisible();
  await expect(page.getByText("Couldn't load invoices")).toHaveCount(0);
  // count() does not wait, so it relies on the first invoice button having been awaited above. The
  // list has no search filter here, which is why it can be compared with everything the service
  // holds.
  const listed = await page.getByRole('button', { name: /^Invoice INV-/ }).count();
  const onService = ((await (await page.request.get(`${SERVICE_URL}/api/invoices`, { headers: bearer(owner.email) })).json()) as unknown[]).length;
  expect(listed).toBe(onService);
});

/** Opens the invoices tab, then the invoice with this number. */
async function openInvoice(page: Page, number: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Invoices' }).click();
  // The search narrows the list first, so the wanted card is on screen whatever its place in the
  // list.
  await page.getByPlaceholder('Search invoices…').fill(number);
  await page.getByRole('button', { name: `Invoice ${number}` }).click({ position: { x: 8, y: 8 } });
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
}

test('a send whose list reload fails shows the invoice sent, with the failure and a way to try again', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 500/);
  await signInAsStaff(page, owner);
  await openInvoice(page, 'INV-1001');
  const pill = page.locator('.velkor-invoice-pill-bar');
  await expect(pill).toHaveText('Awaiting Approval');
  // Added only after the invoice is open, so the first load succeeds and just the later reloads
  // fail. The send itself goes to a longer address that this pattern does not match, so it reaches
  // the service.
  await page.route(`${SERVICE_URL}/api/invoices`, async (route) => {
    if (route.request().method() === 'GET') await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Database down' }) });
    else await route.fallback();
  });
  await page.getByRole('button', { name: 'Send to customer' }).click();

  await expect(page.getByText(/^Invoice sent/)).toBeVisible();
  // Each GET of the list is failing at this point, so the new status cannot have come from a
  // reloaded list.
  await expect(pill).toHaveText('Awaiting Payment');
  await expect(page.getByRole('button', { name: 'Send to customer' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mark as paid' })).toBeVisible();
  const failure = page.getByRole('alert').filter({ hasText: "Couldn't load invoices" });
  await expect(failure).toBeVisible();
  expect((await serviceInvoice(page, 'INV-1001')).status).toBe('sent');

  // Called without a handler, unroute removes every handler for this pattern, so the next try
  // reaches the service.
  await page.unroute(`${SERVICE_URL}/api/invoices`);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText("Couldn't load invoices")).toHaveCount(0);
  await expect(page.getByText('Sent', { exact: true })).toBeVisible();
});

test('an invoice sent behind the app while its editor is open is not saved back as a draft', async ({ page }) => {
  await signInAsStaff(page, owner);
  await openInvoice(page, 'INV-1001');
  await page.getByRole('button', { name: 'Edit invoice' }).click();
  await expect(page.getByRole('heading', { name: 'Edit INV-1001' })).toBeVisible();

  // The editor was opened on the draft, and the send below goes straight to the service, so what
  // the editor holds is out of date by the time Save is pressed.
  const before = await serviceInvoice(page, 'INV-1001');
  const sent = await page.request.post(`${SERVICE_URL}/api/invoices/${String(before.id)}/send`, { headers: bearer(owner.email) });
  expect(sent.ok()).toBe(true);
  await page.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(page.getByText('This invoice was sent meanwhile')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Edit INV-1001' })).toHaveCount(0);
  await expect(page.locator('.velkor-invoice-pill-bar')).toHaveText('Awaiting Payment');
  await expect(page.getByRole('button', { name: 'Send to customer' })).toHaveCount(0);
  const after = await serviceInvoice(page, 'INV-1001');
  // Both fields are checked: a save of the old draft could have put back the status or dropped the
  // time of sending.
  expect([after.status, typeof after.sentAt]).toEqual(['sent', 'string']);
});
