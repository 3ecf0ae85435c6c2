/*
 * Checks the dashboard in a browser against figures worked out from the same seed the service
 * uses, so no job count or sum is typed in by hand. Each test starts from a fresh device, signs in
 * as owner or technician, and finds cards and regions by their accessible names. The last two
 * tests, made by one loop, hold back and then spoil the invoices answer, while an observer put in
 * the page beforehand records what the money cards show. That observer and the route have to be in
 * place before signing in, or the first load would escape them.
 */
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { seedDemoWorkshop } from '../local-service/demo_workshop';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

/**
 * Order matters: the first staff entry is used as the owner, the second as the technician.
 */
const [owner, tech] = DEMO_ACCOUNTS.staff;

// The figures the demo workshop's records give (the service seeds the same records).
function demoFigures() {
  const data = seedDemoWorkshop();
  const count = (status: string) => data.jobs.filter((j) => j.status === status).length;
  // Number() comes before the addition because a total held as text would be joined, not summed: 0
  // + '120.50' gives '0120.50'.
  const outstanding = data.invoices
    .filter((i) => i.status === 'sent' || i.status === 'overdue')
    .reduce((s, i) => s + Number(i.total), 0);
  // Rounding comes after the sum: 10.4 + 10.4 gives 20.8 and so 21, where rounding each invoice
  // first would give 20. An item exactly at its minimum counts as low, so 5 in stock with a
  // minimum of 5 is included.
  return { count, outstanding: Math.round(outstanding), lowStock: data.inventory.filter((i) => Number(i.quantityInStock) <= Number(i.minStockLevel)).length };
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner’s dashboard shows the pulse, the alerts and the money of the demo workshop', async ({ page }) => {
  const figures = demoFigures();
  await signInAsStaff(page, owner);
  await expect(page.getByRole('heading', { name: 'Demo Garage' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Next up/ })).not.toContainText('loading');

  const pulse = page.getByRole('region', { name: 'Workshop pulse' });
  // The space after the number in the pattern ends it: "PENDING 1 " does not match a cell that
  // reads "PENDING 12 ".
  for (const [label, status] of [['IN PROGRESS', 'inProgress'], ['PENDING', 'pending'], ['AWAITING PARTS', 'waitingParts'], ['AWAITING CUSTOMER', 'awaitingReview']] as const) {
    await expect(pulse.getByRole('button', { name: new RegExp(`^${label} ${figures.count(status)} `) })).toBeVisible();
  }
  const attention = page.getByRole('region', { name: 'Needs attention' });
  // Only exactly one takes the singular; 0 and 3 both expect "items".
  await expect(attention.getByText(`${figures.lowStock} ${figures.lowStock === 1 ? 'item' : 'items'} low on stock`)).toBeVisible();
  const parts = figures.count('waitingParts');
  await expect(attention.getByText(`${parts} ${parts === 1 ? 'job' : 'jobs'} waiting on parts`)).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^Outstanding £${figures.outstanding} `) })).toBeVisible();
  // Revenue is matched by shape alone, a pound sign and a digit, because demoFigures works out no
  // figure for the month.
  await expect(page.getByRole('button', { name: /^Revenue · MTD £\d+/ })).toBeVisible();
  await expectNoSeriousFindings(page);

  // A pulse cell opens its list.
  await pulse.getByRole('button', { name: /^PENDING/ }).click();
  await expect(page.getByRole('button', { name: /^Open job / })).toHaveCount(figures.count('pending'));
  await expect(page.getByRole('banner').getByText('Pending', { exact: true })).toBeVisible();
});

test('a technician sees their own work and the clocked-in banner opens the job on its Time tab', async ({ page }) => {
  await signInAsStaff(page, tech);
  const work = page.getByRole('region', { name: 'My work' });
  await expect(work.getByRole('button', { name: /^Awaiting my action/ })).toBeVisible();
  await expect(work.getByRole('button', { name: /^(Current job|My next job)/ })).toBeVisible();
  // A count of 0 passes at once on a page that has not drawn yet, so this check follows the ones
  // that wait for the technician's own cards.
  await expect(page.getByRole('button', { name: /^Revenue/ })).toHaveCount(0);

  const banner = page.getByRole('button', { name: /You're clocked in/ });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('1001');
  await expectNoSeriousFindings(page);
  await banner.click();
  await expect(page.getByText(/^JOB-1001 · /)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Time' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Time' })).toBeVisible();
});

test('the dashboard passes the accessibility check on a tablet', async ({ page }) => {
  // The size is set before signing in, so the dashboard is laid out for the tablet from its first
  // render.
  await page.setViewportSize({ width: 800, height: 1280 });
  await signInAsStaff(page, owner);
  await expect(page.getByRole('region', { name: 'Workshop pulse' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Capture photo' })).toHaveCount(1);
  await expectNoSeriousFindings(page);
});

/** Every text the money cards have shown since the page opened. */
async function watchMoneyCards(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the navigation it is to watch. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The list hangs on window because the function returned below runs in a later evaluate call
    // and cannot reach this closure.
    (window as unknown as { __moneyCards: string[] }).__moneyCards = seen;
    // Assertions only sample the page, so a £0 shown briefly between two of them would go
    // unnoticed; the observer notes it. It watches document itself, since the body need not exist
    // this early, and characterData catches text changed in place.
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('.velkor-stat-card')) {
        const text = card.textContent ?? '';
        if (/^(Revenue · MTD|Outstanding)/.test(text) && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __moneyCards: string[] }).__moneyCards);
}

// Two ways to fail: an error status, and a success whose body is an object where a list is
// expected. The second gets past a check of the status alone.
for (const [how, answer] of [
  ['a 500', { status: 500, json: { message: 'Database down' } }],
  ['a 200 that is no list', { status: 200, json: { invoices: [] } }],
] as const) {
  test(`with the invoices answered by ${how}, the money cards never read £0; "Try again" brings the figures`, async ({ page, consoleWatch }) => {
    consoleWatch.allow(/status of 500/);
    const figures = demoFigures();
    const moneyCards = await watchMoneyCards(page);
    // The promise runs its callback at once, so release is the real resolver from the next line
    // on; the empty function only gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let failing = true;
    await page.route(`${SERVICE_URL}/api/invoices`, async (route) => {
      // Once failing is false, and for methods other than GET at any time, the request goes on to
      // the service as usual.
      if (!failing || route.request().method() !== 'GET') return route.fallback();
      // Each failing GET waits on the same promise. After release() it stays resolved, so a
      // repeated request is answered without delay.
      await held;
      await route.fulfill(answer);
    });
    await signInAsStaff(page, owner);
    // While the invoices are out: placeholders, not money.
    await expect(page.getByRole('button', { name: /^Outstanding … loading$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Revenue · MTD … loading$/ })).toBeVisible();
    release();
    await expect(page.getByRole('button', { name: /^Outstanding — Couldn't load invoices$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Revenue · MTD — Couldn't load invoices$/ })).toBeVisible();
    const attention = page.getByRole('region', { name: 'Needs attention' });
    await expect(attention.getByRole('button', { name: /^Couldn't load invoices Overdue invoices unknown/ })).toBeVisible();
    // count() reads once without waiting, which is enough here because the row for unknown
    // invoices has already appeared.
    expect(await page.getByText('No overdue invoices').count()).toBe(0);
    // The zero must directly follow the pound sign and end there: "£0" and "£0.00" are caught,
    // "£100" is not.
    expect((await moneyCards()).filter((t) => /£0\b/.test(t))).toEqual([]);

    // The flag changes before the click, because the route reads it when the new request arrives.
    failing = false;
    await attention.getByRole('button', { name: /^Couldn't load invoices/ }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^Outstanding £${figures.outstanding} `) })).toBeVisible();
    // The list has been growing since the page opened, so this second reading covers the retry as
    // well.
    expect((await moneyCards()).filter((t) => /£0\b/.test(t))).toEqual([]);
  });
}
