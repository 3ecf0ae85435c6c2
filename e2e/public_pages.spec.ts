// The share-link pages with nobody signed in: answering a quote and paying an invoice on the
// local service's stand-in checkout page, and an axe check of both pages at phone and tablet size.
import type { Page } from '@playwright/test';
import { DEMO_SHARE_TOKENS as T } from '../local-service/demo_public_share';
import { expect, test } from './fixtures';
import { expectNoSeriousFindings } from './a11y';
import { freshDevice, SERVICE_URL } from './helpers';

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

/** Draws a signature across the pad with the mouse. */
async function sign(page: Page) {
  // The pad exists while the accept sheet is open, so callers open the sheet first.
  const pad = page.locator('.public-sheet .signature-pad canvas');
  // The mouse works in page coordinates, so the strokes are offsets from the pad's corner. With
  // the pad at 20, 300 the line runs from 50, 340 through 110, 400 to 180, 350. A pad narrower
  // than 160 or lower than 100 pixels would let it run outside.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // The steps send moves in between, as a real hand would, instead of one jump to the end point.
  await page.mouse.move(box.x + 90, box.y + 100, { steps: 5 });
  await page.mouse.move(box.x + 160, box.y + 50, { steps: 5 });
  await page.mouse.up();
}

test('a quote link opens without sign-in and is accepted with a drawn signature', async ({ page }) => {
  await page.goto(`/q/${T.quotePending}`);
  await expect(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('AWAITING RESPONSE')).toBeVisible();
  await page.getByRole('button', { name: 'Accept quote' }).click();
  // The page and the sheet both have an 'Accept quote' button. Lookups go through the sheet to
  // press the one that submits.
  const sheet = page.locator('ion-modal.public-sheet');
  await expect(sheet.getByText('Total £232.80')).toBeVisible();
  await expect(sheet.getByLabel('Your name')).toHaveValue('Alex Morgan');
  // Pressed once without a signature: the sheet has to stay open and ask for one, so that the
  // second press below is what accepts the quote.
  await sheet.getByRole('button', { name: 'Accept quote' }).click();
  await expect(sheet.getByText('Please sign in the box to accept.')).toBeVisible();
  await sign(page);
  await sheet.getByRole('button', { name: 'Accept quote' }).click();
  await expect(page.getByText('Quote accepted', { exact: true })).toBeVisible();
  // The day has one or two digits and the month three letters, as in 5 Mar 2027. A pattern is
  // needed because the date is that of the test run.
  await expect(page.getByText(/^Signed by Alex Morgan on \d{1,2} \w{3} \d{4}$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept quote' })).toHaveCount(0);
});

test('a quote link keeps its address while open, so a reload opens it again; it shows no back arrow', async ({ page }) => {
  await page.goto(`/q/${T.quotePending}`);
  await expect(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible({ timeout: 15_000 });
  // Compares the path alone, because host and port depend on the worker.
  expect(new URL(page.url()).pathname).toBe(`/q/${T.quotePending}`);
  await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Q-2001' })).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).pathname).toBe(`/q/${T.quotePending}`);
});

test('an accept refused because the quote was answered meanwhile says so and shows the quote as it is now', async ({ page, consoleWatch }) => {
  // The refusal is a 409, which the browser logs as an error; this one is expected.
  consoleWatch.allow(/status of 409/);
  await page.goto(`/q/${T.quotePending}`);
  await page.getByRole('button', { name: 'Accept quote' }).click({ timeout: 15_000 });
  const sheet = page.locator('ion-modal.public-sheet');
  await expect(sheet.getByText('Total £232.80')).toBeVisible();
  await sheet.getByRole('button', { name: 'Accept quote' }).click();
  await expect(sheet.getByText('Please sign in the box to accept.')).toBeVisible();
  // The signature is drawn before the other acceptance, so the sheet is complete and what stops it
  // is the service's refusal, not a missing field.
  await sign(page);
  // Someone else with the link accepts it first.
  const elsewhere = await page.request.post(`${SERVICE_URL}/api/public/quotes/${T.quotePending}/accept`, {
    data: { name: 'Sam Morgan', email: 'sam@example.com', signatureDataUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' },
  });
  expect(elsewhere.ok()).toBe(true);
  // The page still believes the quote is open and sends its own acceptance, which arrives second.
  await sheet.getByRole('button', { name: 'Accept quote' }).click();
  await expect(page.getByText('This quote has already been accepted')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The name is that of the person who accepted first, not the one filled in on this sheet, so the
  // page must have taken over the service's state.
  await expect(page.getByText(/^Signed by Sam Morgan on /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Accept quote' })).toHaveCount(0);
});

test('another quote link is declined with a reason', async ({ page }) => {
  // A different quote from the one the accepting tests use, so an answer given there cannot get in
  // the way here.
  await page.goto(`/q/${T.quoteSecond}`);
  await expect(page.getByRole('button', { name: 'Decline' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Decline' }).click();
  const sheet = page.locator('ion-modal.public-sheet');
  await sheet.getByLabel('Email').fill('jo.patel@example.com');
  await sheet.getByLabel('Reason (optional)').selectOption({ label: 'Price is too high' });
  await sheet.getByLabel('Comments (optional)').fill('Found a cheaper garage');
  // Pressed inside the sheet, as the page underneath has a Decline button too.
  await sheet.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Quote declined', { exact: true })).toBeVisible();
  await expect(page.getByText('Reason: Price is too high')).toBeVisible();
});

test('an invoice link is paid on the checkout page and turns to paid without a reload', async ({ page, context }) => {
  await page.goto(`/i/${T.invoiceSent}`);
  const pay = page.getByRole('button', { name: 'Pay £232.80 securely' });
  await expect(pay).toBeVisible({ timeout: 15_000 });
  // The listener is set up before the click. Waiting afterwards could miss a tab that opens at
  // once.
  const checkoutOpens = context.waitForEvent('page');
  await pay.click();
  const checkout = await checkoutOpens;
  await checkout.getByRole('button', { name: 'Pay £232.80' }).click();
  await expect(checkout.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  // The invoice page is neither reloaded nor clicked after this, so the change to paid has to come
  // from the page itself.
  await checkout.close();
  // The page polls every 3 s; it shows the paid state on its own.
  await expect(page.getByText(/^Paid in full on /)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('PAID', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /securely$/ })).toHaveCount(0);
});

test('a link that names nothing shows the error state', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 404/);
  await page.goto('/i/no-such-invoice');
  await expect(page.getByText("This invoice link couldn't be opened.")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});

// Declares one test per device when the file loads, so a failure names the size it happened at.
for (const [device, size] of [
  ['phone', { width: 412, height: 915 }],
  ['tablet', { width: 800, height: 1280 }],
] as const) {
  test(`both pages pass an axe check on a ${device}, in the light and dark looks`, async ({ page }) => {
    await page.setViewportSize(size);
    for (const scheme of ['light', 'dark'] as const) {
      // Set before each group of pages is opened, so they load in the look being checked. Two
      // looks times four pages gives eight checks per device.
      await page.emulateMedia({ colorScheme: scheme });
      for (const [path, ready] of [
        [`/q/${T.quotePending}`, 'Accept quote'],
        [`/q/${T.quoteDeclined}`, 'Quote declined'],
        [`/i/${T.invoicePartPaid}`, 'Pay £132.80 securely'],
        [`/i/${T.invoicePaid}`, 'Paid in full on'],
      ] as const) {
        await page.goto(path);
        // Waits for text that belongs to the loaded state; otherwise the check could run against a
        // loading screen and find nothing to object to.
        await expect(page.getByText(ready).first()).toBeVisible({ timeout: 15_000 });
        // The step title carries path and look, which tells apart the eight checks inside one
        // test. The check is limited to the public page's own element.
        await test.step(`${path} (${scheme})`, () => expectNoSeriousFindings(page, { include: '.public-page' }));
      }
    }
  });
}
