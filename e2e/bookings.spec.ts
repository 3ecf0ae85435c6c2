/*
 * Takes booking requests through accepting and declining as the owner, checking the outcome both
 * on the page and in what the service holds. The first test is one chain: the accepted request
 * yields a job id, and that job's registration and scheduled date later find it on the calendar.
 * The second holds back a list answer asked for before an accept, to prove that the late answer
 * does not undo it. Both count on two pending requests at the start, so the tab counts follow from
 * the order of the steps.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, holdNextAnswer, keepsCount, signInAsStaff, storedAt } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

/**
 * Only the fields read here are listed, and the answer is cast to them without a check. The job id
 * and the notes may be absent or null.
 */
interface StoredBooking {
  id: string;
  customerName: string;
  status: string;
  jobId?: string | null;
  responseNotes?: string | null;
}

/** What the service holds at a path, read with the owner's own token. */
const stored = <T,>(page: Page, path: string) => storedAt<T>(page.request, owner, path);

/**
 * Each call reads the list afresh, which lets it be polled. It gives the first booking under that
 * name, or undefined, so customer names must be unique in the demo data.
 */
const bookingOf = async (page: Page, name: string) => (await stored<StoredBooking[]>(page, '/api/portal/bookings')).find((b) => b.customerName === name);

/**
 * Set anew before each test, for that test's page. Ionic keeps the pages beneath the current one
 * in the DOM, so only visible titles may match.
 */
let title: (text: string | RegExp) => ReturnType<Page['locator']>;

test.beforeEach(async ({ page }) => {
  title = (text) => page.locator('ion-title:visible', { hasText: text });
  await freshDevice(page);
  // Capacitor's Preferences keep their web values in localStorage under this prefix, so the app
  // reads the flag as its own stored setting.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
});

test('the owner accepts one request and opens its job, declines another with a note, and finds the job on the calendar', async ({ page }) => {
  await signInAsStaff(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Bookings' }).click();

  await expect(page.getByRole('tab', { name: 'Pending (2)' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Your public booking link')).toBeVisible();
  await expectNoSeriousFindings(page);

  // Accepted from its page: the page closes and the list moves it to Upcoming.
  await page.getByRole('button', { name: 'Open the request from Sam Booker' }).click();
  await expect(title('Booking request')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call 07700 900123' })).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Accept booking' }).click();
  await page.getByRole('alertdialog', { name: 'Accept this booking?' }).getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Booking accepted. Job created.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pending (1)' })).toBeVisible();
  // Polled until the service has the new status; only then is the job id read from the booking.
  await expect.poll(async () => (await bookingOf(page, 'Sam Booker'))?.status).toBe('accepted');
  const accepted = (await bookingOf(page, 'Sam Booker'))!;
  const job = await stored<{ id: string; vehicleReg: string; scheduledDate: string }>(page, `/api/jobs/${String(accepted.jobId)}`);
  expect(job.vehicleReg).toBe('SB19 KKK');

  await page.getByRole('tab', { name: 'Upcoming (1)' }).click();
  await page.getByRole('button', { name: 'Open the request from Sam Booker' }).click();
  await page.getByRole('button', { name: 'View job' }).click();
  await expect(title(/SB19 KKK$/)).toBeVisible();
  // Stacked pages each keep a back button in the DOM, and the last one belongs to the page on top.
  // Two steps lead from the job through the request to the list.
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(title('Booking request')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).last().click();

  // Declined from its card, with a note the service keeps.
  await page.getByRole('tab', { name: 'Pending (1)' }).click();
  // One pending card is left, so this finds a single button; Playwright refuses a click that
  // matches two.
  await page.getByRole('button', { name: 'Decline', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Decline booking?' });
  await dialog.getByRole('textbox').fill('Fully booked that week');
  await dialog.getByRole('button', { name: 'Decline' }).click();
  await expect(page.getByText('Booking declined.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pending (0)' })).toBeVisible();
  await expect(page.getByText('No pending booking requests.')).toBeVisible();
  await expect.poll(async () => await bookingOf(page, 'Priya Web')).toMatchObject({ status: 'declined', responseNotes: 'Fully booked that week' });
  await page.getByRole('tab', { name: 'Past (1)' }).click();
  await expect(page.getByText('Priya Web')).toBeVisible();

  // The calendar shows the new job on its London day and opens it.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Calendar', exact: true }).click();
  await expect(title('Calendar')).toBeVisible();
  // The job's day is taken in London time, whatever zone the browser is in: 23:30 UTC on 30 June
  // is already 1 July there, in another month.
  const when = await page.evaluate((iso) => {
    const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', day: 'numeric', month: 'long', year: 'numeric' }).formatToParts(new Date(iso));
    const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
    const now = new Intl.DateTimeFormat('en-GB', { month: 'long', year: 'numeric' }).format(new Date());
    return { day: `${get('day')} ${get('month')}`, month: `${get('month')} ${get('year')}`, now };
  }, job.scheduledDate);
  // One step forward is the most this allows for, so the job has to fall in the current month or
  // the next.
  if (when.month !== when.now) await page.getByRole('button', { name: 'Next month' }).click();
  await expect(page.locator('.velkor-calendar-month')).toHaveText(when.month);
  // The leading anchor keeps "1 July" from also matching "11 July" or "21 July", and the optional
  // s takes both "1 job" and "3 jobs".
  await page.getByRole('button', { name: new RegExp(`^${when.day}, \\d+ jobs?$`) }).click();
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: /SB19 KKK/ }).click();
  await expect(title(/SB19 KKK$/)).toBeVisible();
});

test('a request accepted while the list\'s opening load is out stays accepted when that load lands', async ({ page }) => {
  await signInAsStaff(page, owner);
  // The hold is in place before the click that opens the list, or the request could slip past it.
  const opening = await holdNextAnswer(page, (method, path) => method === 'GET' && path === '/api/portal/bookings');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Bookings' }).click();
  await opening.held;
  await expect(page.getByRole('tab', { name: 'Pending (2)' })).toBeVisible();

  const sam = page.locator('li.velkor-booking-card', { hasText: 'Sam Booker' });
  await sam.getByRole('button', { name: 'Accept', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Accept this booking?' }).getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Booking accepted. Job created.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Pending (1)' })).toBeVisible();

  // The answer asked for before the accept lands now.
  await opening.landed();
  // Were the older answer to replace the list, Sam's request would be pending again and the tab
  // would go back to 2.
  await keepsCount(page, page.getByRole('tab', { name: 'Pending (1)' }), 1);
  await expect(page.getByRole('tab', { name: 'Upcoming (1)' })).toBeVisible();
  await expect(sam).toHaveCount(0);
  expect((await bookingOf(page, 'Sam Booker'))?.status).toBe('accepted');
});
