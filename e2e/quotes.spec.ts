/*
 * Follows a stored draft quote through the app: sending it, turning it into a job, deleting it,
 * and sending it while the list can no longer be reloaded. Each test signs in as the owner and
 * compares the screen with the service's own records, or with an answer it has replaced itself.
 * The title finder is shared by the tests and the opening helper, and it is bound to the current
 * page before each test, so it cannot be used outside one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff, storedAt } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

/** What the service holds at a path, read with the owner's own token. */
const stored = <T,>(page: Page, path: string) => storedAt<T>(page.request, owner, path);

/** The top bar's title of the page on show. */
let title: (text: string | RegExp) => ReturnType<Page['locator']>;

test.beforeEach(async ({ page }) => {
  // Ionic keeps earlier pages in the document, hidden, so their titles would match too; the
  // visible filter leaves the page on show.
  title = (text) => page.locator('ion-title:visible', { hasText: text });
  await freshDevice(page);
  // This device has already seen the staff home's tour offer.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
});

test('the owner sends a draft quote, converts it into a job and lands on the job page', async ({ page }) => {
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Quotes', exact: true }).click();

  // The counts come from the starting data: one draft and one sent quote. The delete test relies
  // on the same single draft.
  await expect(page.getByRole('tab', { name: 'Draft (1)' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Sent (1)' })).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Open Q-1002' }).click();

  await expect(title('Q-1002')).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Send to customer' }).click();
  // Looked up inside the dialog, because 'Send' is also part of the name of the button behind it.
  await page.getByRole('alertdialog', { name: 'Send this quote?' }).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(/^Quote sent to /)).toBeVisible();
  await expect(page.getByText('SENT', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Convert to job' }).click();
  await page.getByRole('alertdialog', { name: 'Convert to job?' }).getByRole('button', { name: 'Convert' }).click();

  // Finds the quote by the end of its id, so whatever comes before that in the id does not matter.
  const quote = (await stored<{ id: string; status: string; convertedJobId?: string }[]>(page, '/api/quotes')).find((q) => q.id.endsWith('quote-2'));
  // The conversion is still running after the click, so the list is read again and again until the
  // quote names its job. A single read could come too early.
  await expect.poll(async () => (await stored<{ id: string; convertedJobId?: string }[]>(page, '/api/quotes')).find((q) => q.id === quote?.id)?.convertedJobId).toBeTruthy();
  const converted = (await stored<{ id: string; status: string; convertedJobId: string }[]>(page, '/api/quotes')).find((q) => q.id === quote?.id)!;
  // Converting does not change the status: the quote stays sent, and the job id is what marks it
  // as converted.
  expect(converted.status).toBe('sent');
  const job = await stored<{ jobNumber: string; vehicleReg: string; parts: { name: string }[] }>(page, `/api/jobs/${converted.convertedJobId}`);
  expect(job.parts.map((p) => p.name)).toEqual(['Oil filter']);
  // The registration ends the job page's title, hence the pattern anchored at the end.
  await expect(title(new RegExp(`${job.vehicleReg}$`))).toBeVisible();

  // The job page lies on top of the quote page, and both may have a back button in the document;
  // the last one is the job's.
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(title('Q-1002')).toBeVisible();
  await expect(page.getByRole('button', { name: 'View job' })).toBeVisible();
  // With a job attached, the quote offers to view it and no longer to convert it, which prevents a
  // second job from the same quote.
  await expect(page.getByRole('button', { name: 'Convert to job' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Send again' })).toBeVisible();
});

/** Opens the quotes list from the More menu, then the quote with this number. */
async function openQuote(page: Page, number: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Quotes', exact: true }).click();
  await page.getByRole('button', { name: `Open ${number}` }).click();
  // Returns once the quote's own page is showing, so callers can press its buttons at once.
  await expect(title(number)).toBeVisible();
}

test('deleting a draft quote says so and lands on the quotes list without it', async ({ page }) => {
  await signInAsStaff(page, owner);
  await openQuote(page, 'Q-1002');
  await page.getByRole('button', { name: 'Delete quote' }).click();
  await page.getByRole('alertdialog', { name: 'Delete this quote?' }).getByRole('button', { name: 'Delete' }).click();

  await expect(page.getByText('Quote deleted.')).toBeVisible();
  await expect(title('Q-1002')).toHaveCount(0);
  await expect(title(/^Quotes$/)).toBeVisible();
  // The single draft is gone, so the count falls from 1 to 0 without a manual reload.
  await expect(page.getByRole('tab', { name: 'Draft (0)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Open Q-1002' })).toHaveCount(0);
  // The page of the deleted quote must not flash up as missing while the app moves back to the
  // list.
  await expect(page.getByText('Quote not found.')).toHaveCount(0);
  const quotes = await stored<{ quoteNumber: string }[]>(page, '/api/quotes');
  expect(quotes.map((q) => q.quoteNumber)).not.toContain('Q-1002');
});

test("a send whose list reload fails still says it was sent and shows the sent quote with the failure", async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 500/);
  await signInAsStaff(page, owner);
  // Opened before the list is made to fail, since the quote is reached through that list.
  await openQuote(page, 'Q-1002');
  // From the send on, the quotes list answers 500.
  await page.route(`${SERVICE_URL}/api/quotes`, async (route) => {
    // The pattern has no wildcard, so it matches the list address alone; the send goes to a longer
    // path and reaches the service.
    if (route.request().method() === 'GET') await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Database down' }) });
    else await route.fallback();
  });
  await page.getByRole('button', { name: 'Send to customer' }).click();
  await page.getByRole('alertdialog', { name: 'Send this quote?' }).getByRole('button', { name: 'Send' }).click();

  await expect(page.getByText(/^Quote sent to /)).toBeVisible();
  const failure = page.getByRole('alert').filter({ hasText: "Couldn't load quotes" });
  await expect(failure).toBeVisible();
  // The list cannot have supplied this status, as reading it fails from here on. The quote on show
  // must have been updated from the send itself.
  await expect(page.getByText('SENT', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Convert to job' })).toBeVisible();
  // Offering to send again as if it were a draft would invite a second e-mail for a send that
  // worked.
  await expect(page.getByRole('button', { name: 'Send to customer' })).toHaveCount(0);
  await expect(page.getByText('Quote not found.')).toHaveCount(0);
  await expectNoSeriousFindings(page);

  // The real answer is restored before the retry; otherwise 'Try again' would meet the same 500.
  await page.unroute(`${SERVICE_URL}/api/quotes`);
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText("Couldn't load quotes")).toHaveCount(0);
  // After a real reload the quote is still sent, so the status shown during the failure agrees
  // with the service.
  await expect(page.getByText('SENT', { exact: true })).toBeVisible();
});
