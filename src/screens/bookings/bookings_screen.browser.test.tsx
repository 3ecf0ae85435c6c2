// The bookings list as staff use it: the tabs and their counts, loading and empty states, the
// public booking link, and accepting or declining a request from its card.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { settings } from '../../config/settings';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Customer } from '../../models/customer';
import { Workshop } from '../../models/workshop';
import { WorkshopBooking, type WorkshopBookingProps } from '../../models/workshop_booking';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, fakeServices, withServices } from '../../test/fake_services';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { BookingDetailScreen } from './booking_detail_screen';
import { BookingsStoreFake } from './booking_fakes';
import { BookingsScreen } from './bookings_screen';

/**
 * Local midnight, matching the calendar-day comparison that sorts accepted requests into Upcoming
 * or Past.
 */
const today = DateTime.local().startOf('day');
/**
 * The name comes from the id so cards can be told apart, the plate is lower case to show that the
 * badge upper-cases it, and the age reads "5 min ago". The props come last and can replace any of
 * these.
 */
const booking = (p: Partial<WorkshopBookingProps> & { id: string }) =>
  new WorkshopBooking({ status: 'pending', customerName: `Customer ${p.id}`, vehicleReg: 'ab12 cde', createdAt: DateTime.local().minus({ minutes: 5 }), ...p });

let store: BookingsStoreFake;
let snacks: SnackBar[];
let push: MockInstance<typeof globalNavigator.push>;

beforeEach(() => {
  store = new BookingsStoreFake();
  // The slug makes the public link bar appear; the test for its absence swaps in a workshop
  // without one.
  store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage' });
  snacks = [];
  // Snack bars are collected instead of shown, so a test can check their text, colour and number.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // No page really opens, so the list stays in place and a test can go on to tap another card.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(async () => {
  // Real timers come back first, as a test that fails midway can leave setTimeout faked while the
  // dismissals below are awaited.
  vi.useRealTimers();
  // An alert is not part of the rendered screen's own tree, so one left open could be found by the
  // next test's dialog look-up.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  vi.restoreAllMocks();
});

/**
 * Fill the store before calling this: assigning its fields directly notifies no listener, unlike
 * setBookings.
 */
function show() {
  const { services } = fakeServices({ workshop: () => store.asStore as WorkshopService });
  return render(<IonApp>{withServices(<BookingsScreen />, services)}</IonApp>);
}

/**
 * The label includes the count, so finding "Pending (1)" checks the number as well as the tab.
 */
const tab = (label: string) => page.getByRole('tab', { name: label });
/**
 * Exact, because "Customer p2" would otherwise also match the button named "Open the request from
 * Customer p2".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Looks for the button inside the dialog, since the card has its own Accept and Decline. Leaving
 * out the reason skips the text box, while an empty string fills it with nothing.
 */
async function answerDialog(title: string, button: string, reason?: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect.element(dialog).toBeVisible();
  if (reason !== undefined) await dialog.getByRole('textbox').fill(reason);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

describe('tabs', () => {
  // Accepted a1 (today) and a3 (undated) are upcoming; accepted a2 (yesterday) and declined d1 (in
  // three days) are past.
  const mixed = () => [
    booking({ id: 'p1', description: 'Knocking noise', preferredDate: today.plus({ days: 2 }), preferredTime: 'Morning' }),
    booking({ id: 'a1', status: 'accepted', preferredDate: today }),
    booking({ id: 'a2', status: 'accepted', preferredDate: today.minus({ days: 1 }) }),
    booking({ id: 'd1', status: 'declined', preferredDate: today.plus({ days: 3 }) }),
    booking({ id: 'a3', status: 'accepted' }),
  ];

  it('counts each tab and shows its requests in the store order', async () => {
    store.bookings = mixed();
    await show();
    await expect.element(tab('Pending (1)')).toBeVisible();
    await expect.element(tab('Upcoming (2)')).toBeVisible();
    await expect.element(tab('Past (2)')).toBeVisible();
    // Reads the names in document order, which shows both the order and that other tabs' cards are
    // not in the page.
    const names = () => [...document.querySelectorAll('.velkor-booking-customer')].map((e) => e.textContent);
    expect(names()).toEqual(['Customer p1']);
    await tab('Upcoming (2)').click();
    // Polls because the cards change some time after the click, so reading at once could still see
    // the previous tab.
    await expect.poll(names).toEqual(['Customer a1', 'Customer a3']);
    await tab('Past (2)').click();
    await expect.poll(names).toEqual(['Customer a2', 'Customer d1']);
  });

  it('shows a card with its plate, pills, age, preferred day and description', async () => {
    // The date is fixed so its text can be spelled out; a pending request stays on the first tab
    // whatever its date.
    store.bookings = [booking({ id: 'p1', kind: 'mot', source: 'customer_app', description: 'Knocking noise', preferredDate: DateTime.local(2030, 3, 5), preferredTime: 'Morning' })];
    await show();
    const card = page.getByRole('listitem');
    await expect.element(card.getByText('AB12 CDE')).toBeVisible();
    // The pill texts are upper case because the pill itself upper-cases its label.
    for (const text of ['PENDING', 'MOT', 'APP', '· 5 min ago', '5 Mar 2030 · Morning', 'Knocking noise']) {
      await expect.element(card.getByText(text, { exact: true })).toBeVisible();
    }
  });

  it('shows a spinner until the first load ends, then the empty texts', async () => {
    // Holds the load open until the test resolves it, so the spinner can be checked without a
    // race.
    const load = deferred<readonly WorkshopBooking[]>();
    store.loadAnswer = () => load.promise;
    await show();
    await expect.element(page.getByLabelText('Loading bookings')).toBeVisible();
    load.resolve([]);
    await expect.element(page.getByText('No pending booking requests.')).toBeVisible();
    await tab('Upcoming (0)').click();
    await expect.element(page.getByText('No upcoming bookings.')).toBeVisible();
    await tab('Past (0)').click();
    await expect.element(page.getByText('No past bookings yet.')).toBeVisible();
    // One entry only: changing tabs starts no further load.
    expect(store.calls).toEqual(['load']);
  });

  it('shows the held requests while the first load runs', async () => {
    store.bookings = [booking({ id: 'p1' })];
    // This load never ends, so whatever appears comes from the requests already held.
    store.loadAnswer = () => new Promise(() => {});
    await show();
    await expect.element(page.getByText('Customer p1')).toBeVisible();
    // A tab without requests shows the spinner while loading, rather than claiming that there are
    // none.
    await tab('Past (0)').click();
    await expect.element(page.getByLabelText('Loading bookings')).toBeVisible();
  });

  it('opens the request page from the card and the customer page from a known customer', async () => {
    const customer = Customer.fromJson({ id: 'c1', name: 'Ann Baker' });
    store.customers = [customer];
    // The id "gone" matches no customer in the store, which makes the name on p2 plain text.
    store.bookings = [booking({ id: 'p1', customerId: 'c1', customerName: 'Ann Baker' }), booking({ id: 'p2', customerId: 'gone' })];
    await show();
    await button('Ann Baker').click();
    expect(push).toHaveBeenLastCalledWith(CustomerDetailScreen, { customer });
    // A customer not on the device is plain text: the card opens the request instead.
    await expect.element(button('Customer p2')).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Open the request from Customer p2' }).click();
    expect(push).toHaveBeenLastCalledWith(BookingDetailScreen, { bookingId: 'p2' });
    // Two pushes for two taps: the tap on the customer's name did not also open the request behind
    // it.
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('the public booking link', () => {
  it('is hidden without a slug', async () => {
    store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage' });
    await show();
    // Waits until the load has ended, so the bar's absence is not just a page that has yet to
    // render.
    await expect.element(page.getByText('No pending booking requests.')).toBeVisible();
    await expect.element(page.getByText('Your public booking link')).not.toBeInTheDocument();
  });

  it('copies the link and says "Copied" for 2 s after the first of two copies', async () => {
    const written: string[] = [];
    // Records the text instead of using the real clipboard, which depends on focus and permission.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (t) => void written.push(t));
    await show();
    const link = `${settings.apiOrigin}/demo-garage/book`;
    await expect.element(page.getByText(link)).toBeVisible();
    // Faked only once the link is on screen, and only these two functions: requestAnimationFrame
    // stays real, so frames() still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Gives the clipboard promise and the render a few real frames to finish without moving the
    // faked clock.
    const frames = async (n = 5) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
    };
    const copyButton = () => document.querySelector('.velkor-booking-link-copy') as HTMLElement;
    copyButton().click();
    await frames();
    expect(copyButton().textContent).toContain('Copied');
    vi.advanceTimersByTime(1_000);
    copyButton().click();
    await frames();
    // The first copy is at 0 ms and the second at 1,000 ms. At 1,999 ms "Copied" still shows, and
    // at 2,000 ms it is gone. Had the second copy restarted the wait, it would have stayed until
    // 3,000 ms.
    vi.advanceTimersByTime(999);
    await frames();
    expect(copyButton().textContent).toContain('Copied');
    vi.advanceTimersByTime(1);
    await frames();
    expect(copyButton().textContent).toContain('Copy');
    expect(copyButton().textContent).not.toContain('Copied');
    vi.useRealTimers();
    expect(written).toEqual([link, link]);
    // The second copy writes the link and shows its snack bar again, though it does not extend
    // "Copied".
    expect(snacks.map((s) => s.message)).toEqual(['Booking link copied', 'Booking link copied']);
  });

  // The rows hold functions so that each spy is set inside its own test and undone afterwards. One
  // clipboard rejects the write; in the other case navigator.clipboard is undefined, so there is
  // nothing to call.
  it.each([
    ['the clipboard refuses', () => vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new DOMException('Document is not focused.', 'NotAllowedError'))],
    ['there is no clipboard', () => vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(undefined as unknown as Clipboard)],
  ])('says the copy failed when %s, and shows no "Copied"', async (_what, refuse) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    refuse();
    await show();
    await page.getByRole('button', { name: 'Copy' }).click();
    // Polls because the refusal arrives asynchronously; by then "Copied" would have appeared if it
    // were going to.
    await expect.poll(() => snacks.at(-1)).toMatchObject({ message: 'Could not copy the link.', color: SNACK_RED });
    expect(document.querySelector('.velkor-booking-link-copy')?.textContent).not.toContain('Copied');
    expect(snacks.map((s) => s.message)).not.toContain('Booking link copied');
  });
});

describe('answering from the card', () => {
  it('accepts after the dialog, says so in green and moves the request to Upcoming', async () => {
    store.bookings = [booking({ id: 'p1' })];
    await show();
    await button('Accept').click();
    await answerDialog('Accept this booking?', 'Accept');
    // The fake store's default answer replaces the booking with an accepted copy and notifies its
    // listeners, which moves it between tabs. Being undated, it lands in Upcoming.
    await expect.element(tab('Pending (0)')).toBeVisible();
    await expect.element(tab('Upcoming (1)')).toBeVisible();
    expect(store.calls).toContain('accept p1');
    expect(snacks.at(-1)).toEqual({ message: 'Booking accepted. Job created.', color: SNACK_GREEN });
  });

  it('does nothing when the accept dialog is cancelled', async () => {
    store.bookings = [booking({ id: 'p1' })];
    await show();
    await button('Accept').click();
    await answerDialog('Accept this booking?', 'Cancel');
    // Checks the calls only once the dialog has closed, so that an accept sent on closing would be
    // noticed.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    // The load made on opening is filtered out; anything left would be an answer that was sent.
    expect(store.calls.filter((c) => c !== 'load')).toEqual([]);
  });

  it('shows "Working…" while the answer is out, then the red toast on a failure', async () => {
    // Keeps the answer pending so the busy state can be seen; both buttons are disabled, so no
    // second answer can go out meanwhile.
    const answer = deferred<boolean>();
    store.acceptAnswer = () => answer.promise;
    store.bookings = [booking({ id: 'p1' })];
    await show();
    await button('Accept').click();
    await answerDialog('Accept this booking?', 'Accept');
    await expect.element(button('Working…')).toBeDisabled();
    await expect.element(button('Decline')).toBeDisabled();
    // False means the store did not take the answer. The booking is unchanged, so it stays in
    // Pending and can be accepted again.
    answer.resolve(false);
    await expect.element(button('Accept')).toBeEnabled();
    expect(snacks.at(-1)).toEqual({ message: 'Could not accept. Try again.', color: SNACK_RED });
    await expect.element(tab('Pending (1)')).toBeVisible();
  });

  // The third column is the reason as JSON, as the fake store records it. An empty reason must
  // arrive as "", since a missing one would be recorded as null.
  it.each([
    ['a reason', 'Fully booked that week', '"Fully booked that week"', 'Booking declined.', SNACK_GREEN, true],
    ['no reason', '', '""', 'Booking declined.', SNACK_GREEN, true],
    ['a failure', 'x', '"x"', 'Could not decline. Try again.', SNACK_RED, false],
  ])('declines with %s', async (_n, reason, sent, message, color, ok) => {
    // Replaces the default answer, which would have marked the booking declined, so the request
    // stays in Pending.
    if (!ok) store.declineAnswer = async () => false;
    store.bookings = [booking({ id: 'p1' })];
    await show();
    await button('Decline').click();
    await answerDialog('Decline booking?', 'Decline', reason);
    await expect.poll(() => snacks.at(-1)).toEqual({ message, color });
    expect(store.calls).toContain(`decline p1 ${sent}`);
    await expect.element(tab(ok ? 'Past (1)' : 'Pending (1)')).toBeVisible();
  });

  it('leaves the request alone when the decline dialog is cancelled', async () => {
    store.bookings = [booking({ id: 'p1' })];
    await show();
    await button('Decline').click();
    // Text typed before Cancel is dropped: the prompt gives undefined then, unlike the empty
    // string for a decline without a reason.
    await answerDialog('Decline booking?', 'Cancel', 'typed then cancelled');
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(store.calls.filter((c) => c !== 'load')).toEqual([]);
    expect(snacks).toEqual([]);
  });
});
