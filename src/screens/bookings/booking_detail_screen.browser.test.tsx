// The booking page as staff use it: what it shows of a request, accept and decline with their
// dialogs and outcomes, opening the job an accepted request became, and the call and e-mail
// links it hands to the phone.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { DateTime } from 'luxon';
import { globalMessenger, SNACK_GREEN, SNACK_RED, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { Customer } from '../../models/customer';
import { WorkshopBooking, type WorkshopBookingProps } from '../../models/workshop_booking';
import { setLinkOpener } from '../../platform/links';
import { NO_PHONE_APP } from '../jobs/tabs/details/dial_phone';
import type { WorkshopService } from '../../services/workshop_service';
import { deferred, fakeServices, withServices } from '../../test/fake_services';
import { CustomerDetailScreen } from '../customers/customer_detail_screen';
import { JobDetailScreen } from '../jobs/job_detail_screen';
import { pageJob } from '../jobs/job_page_fakes';
import { BookingDetailScreen } from './booking_detail_screen';
import { BookingsStoreFake } from './booking_fakes';

/**
 * A pending request with every contact field filled. Overrides are spread last, so an explicit
 * undefined removes a default: { customerEmail: undefined } gives a booking without an e-mail. The
 * registration is lower case so a test can see it shown as 'SB19 KKK', and createdAt is relative
 * to now so that it reads '3h ago' on whatever day the tests run.
 */
const booking = (p: Partial<WorkshopBookingProps> = {}) =>
  new WorkshopBooking({
    id: 'b1',
    status: 'pending',
    kind: 'service',
    customerName: 'Sam Booker',
    customerPhone: '07700 900123',
    customerEmail: 'sam@example.com',
    vehicleReg: 'sb19 kkk',
    vehicleMakeModel: 'Ford Focus',
    description: 'Noise from the front left',
    preferredDate: DateTime.local(2030, 3, 5),
    preferredTime: '10:30',
    createdAt: DateTime.local().minus({ hours: 3 }),
    ...p,
  });

/**
 * Shared by all tests below and rebuilt before each one. A test changes the store's answers before
 * it renders or clicks.
 */
let store: BookingsStoreFake;
let snacks: SnackBar[];
let push: MockInstance<typeof globalNavigator.push>;
let pop: MockInstance<typeof globalNavigator.pop>;
let opened: string[];
/**
 * Held in a variable so a test can swap it for one that refuses; the link opener looks it up at
 * the time of the call.
 */
let openExternal: (url: string) => Promise<boolean>;

beforeEach(() => {
  store = new BookingsStoreFake();
  snacks = [];
  opened = [];
  // The comma expression records the link and then answers true, meaning that something opened it.
  openExternal = async (url) => (opened.push(url), true);
  // Messages are collected instead of drawn, so tests compare the exact text and colour.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // Navigation is stubbed: the page under test stays mounted after a push or pop, and tests assert
  // on the calls alone.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
  // The arrow wrapper is needed. Passing openExternal directly would fix this default, and a later
  // assignment in a test would have no effect.
  setLinkOpener({ openInApp: async () => true, openExternal: (url) => openExternal(url) });
});
afterEach(async () => {
  // A dialog left open by a failed test would still be found by the next test's lookup, so
  // leftovers are dismissed before the opener and the spies are put back.
  await Promise.all([...document.querySelectorAll('ion-alert')].map((o) => (o as HTMLIonAlertElement).dismiss()));
  setLinkOpener(null);
  vi.restoreAllMocks();
});

/**
 * Fills the store before rendering, so the first draw already finds the request. Passing null
 * leaves the list untouched, which is how the tests reach the page's states without a request.
 */
function show(b: WorkshopBooking | null, id = 'b1') {
  if (b) store.bookings = [b];
  const { services } = fakeServices({ workshop: () => store.asStore as WorkshopService });
  return render(<IonApp>{withServices(<BookingDetailScreen bookingId={id} />, services)}</IonApp>);
}

/**
 * Exact matching keeps a short name such as 'Decline' from also matching longer labels that
 * contain it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the dialog, fills its text box only when a reason is given, then presses the choice.
 * Here '' and undefined differ: '' fills the field with nothing, undefined leaves it alone, as the
 * accept dialog needs. The button is looked up inside the dialog because the page has its own
 * 'Decline'.
 */
async function answerDialog(title: string, choice: string, reason?: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect.element(dialog).toBeVisible();
  if (reason !== undefined) await dialog.getByRole('textbox').fill(reason);
  await dialog.getByRole('button', { name: choice, exact: true }).click();
}

describe('what the page shows', () => {
  it('shows the request with its pills, contact, vehicle and meta rows', async () => {
    await show(booking({ responseNotes: 'See you then' }));
    for (const text of ['PENDING', 'SERVICE', 'From web', 'Sam Booker', 'SB19 KKK', 'Ford Focus', 'Noise from the front left', '5 Mar 2030', '10:30', '3h ago', 'See you then']) {
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    }
    // The card is found by its accessible name, so this covers the section's label as well as its
    // text.
    await expect.element(page.getByRole('region', { name: 'Your note' })).toBeVisible();
    await expect.element(button('Accept booking')).toBeVisible();
    await expect.element(button('Decline')).toBeVisible();
  });

  it.each([
    ['no e-mail', { customerEmail: undefined }, ['Call 07700 900123']],
    ['an empty e-mail', { customerEmail: '' }, ['Call 07700 900123']],
    ['no phone and no e-mail', { customerPhone: '', customerEmail: undefined }, []],
    ['both', {}, ['Call 07700 900123', 'E-mail sam@example.com']],
  ])('with %s shows only the contact rows it has', async (_n, props, present) => {
    await show(booking(props));
    // Waiting for the name makes sure the page is drawn; the DOM query that follows reads once and
    // doesn't retry.
    await expect.element(page.getByText('Sam Booker')).toBeVisible();
    const rows = [...document.querySelectorAll('.velkor-booking-contact')].map((e) => e.getAttribute('aria-label'));
    // Comparing the whole list proves the order and that no extra row is there. With neither phone
    // nor e-mail it must be empty.
    expect(rows).toEqual(present);
  });

  it('shows only the preferred time when there is no date, and the empty description text', async () => {
    await show(booking({ preferredDate: undefined, description: '' }));
    await expect.element(page.getByText('Preferred time')).toBeVisible();
    await expect.element(page.getByText('Preferred date')).not.toBeInTheDocument();
    await expect.element(page.getByText('No description given.')).toBeVisible();
  });

  // The rows vary status and job id separately. Accepted with an empty id offers nothing, and
  // declined with 'j1' offers nothing either, so 'View job' needs both an accepted status and an
  // id.
  it.each([
    ['accepted with a job', { status: 'accepted' as const, jobId: 'j1', source: 'customer_app' }, ['View job'] as string[], 'From app'],
    ['accepted without a job id', { status: 'accepted' as const, jobId: '' }, [] as string[], 'From web'],
    ['declined', { status: 'declined' as const, jobId: 'j1' }, [] as string[], 'From web'],
    ['dismissed', { status: 'dismissed' as const }, [] as string[], 'From web'],
  ])('%s offers %j', async (_n, props, buttons, source) => {
    await show(booking(props));
    await expect.element(page.getByText(source, { exact: true })).toBeVisible();
    // Goes through all three buttons in every case, so a button that should be absent is checked
    // just as one that should be present.
    for (const name of ['View job', 'Accept booking', 'Decline']) {
      if (buttons.includes(name)) await expect.element(button(name)).toBeVisible();
      else await expect.element(button(name)).not.toBeInTheDocument();
    }
  });

  it('without the request offers a refresh that brings it', async () => {
    // The store starts without the request and only a load brings it, so the name can't appear
    // unless the refresh went through.
    store.loadAnswer = async () => [booking()];
    await show(null);
    await expect.element(page.getByText('Booking not found.')).toBeVisible();
    await button('Refresh').click();
    await expect.element(page.getByText('Sam Booker')).toBeVisible();
    // Exactly one load, the one from the button: the page starts none by itself when the request
    // is missing.
    expect(store.calls).toEqual(['load']);
  });

  it('whose list failed to load with nothing held shows that failure with "Try again", not "Booking not found."', async () => {
    store.loadFailures.record('bookings', true);
    // Clears the failure and then returns the list, so a successful retry ends with the request
    // shown and no failure recorded.
    store.loadAnswer = async () => (store.loadFailures.record('bookings', false), [booking()]);
    await show(null);
    await expect.element(page.getByText("Couldn't load bookings")).toBeVisible();
    await expect.element(page.getByText('Booking not found.')).not.toBeInTheDocument();
    await button('Try again').click();
    await expect.element(page.getByText('Sam Booker')).toBeVisible();
  });

  it('opens a known customer from the name', async () => {
    const customer = Customer.fromJson({ id: 'c1', name: 'Sam Booker' });
    // The name becomes a button only when the customer is in the store's list. Here id 'c1'
    // matches the booking's customerId, and the push must carry that same customer.
    store.customers = [customer];
    await show(booking({ customerId: 'c1' }));
    await button('Sam Booker').click();
    expect(push).toHaveBeenCalledWith(CustomerDetailScreen, { customer });
  });
});

describe('answering the request', () => {
  it('accepts after the dialog, says so in green and closes the page', async () => {
    await show(booking());
    await button('Accept booking').click();
    await answerDialog('Accept this booking?', 'Accept');
    // The page shows its message before it pops, so once the pop is seen the message checked below
    // has been recorded.
    await expect.poll(() => pop.mock.calls.length).toBe(1);
    expect(store.calls).toEqual(['accept b1']);
    expect(snacks.at(-1)).toEqual({ message: 'Booking accepted. Job created.', color: SNACK_GREEN });
  });

  it('stays with the red toast when the accept fails, after "Working…"', async () => {
    // The answer is kept open by hand, which holds the page in its busy state long enough to check
    // both buttons before the failure is delivered.
    const answer = deferred<boolean>();
    store.acceptAnswer = () => answer.promise;
    await show(booking());
    await button('Accept booking').click();
    await answerDialog('Accept this booking?', 'Accept');
    await expect.element(button('Working…')).toBeDisabled();
    await expect.element(button('Decline')).toBeDisabled();
    answer.resolve(false);
    await expect.element(button('Accept booking')).toBeEnabled();
    expect(snacks.at(-1)).toEqual({ message: 'Could not accept. Please try again.', color: SNACK_RED });
    // A failed accept must leave staff on the page, where they can try again.
    expect(pop).not.toHaveBeenCalled();
  });

  // The third column is the reason as the fake store records it, in quotes, so that blanks and an
  // empty text are visible. The page hands '  Fully booked  ' over with its blanks.
  it.each([
    ['a reason, trimmed by the store', '  Fully booked  ', '"  Fully booked  "', true],
    ['the field left empty', '', '""', true],
    ['a failure', 'x', '"x"', false],
  ])('declines with %s', async (_n, reason, sent, ok) => {
    if (!ok) store.declineAnswer = async () => false;
    await show(booking());
    await button('Decline').click();
    await answerDialog('Decline booking?', 'Decline', reason);
    await expect.poll(() => snacks.at(-1)).toEqual(ok ? { message: 'Booking declined.', color: SNACK_GREEN } : { message: 'Could not decline. Please try again.', color: SNACK_RED });
    expect(store.calls).toEqual([`decline b1 ${sent}`]);
    // Safe to check without polling, because the page calls pop in the same step as the message
    // that was just awaited.
    expect(pop).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  // Covers the page's hold on a request being answered. Without it the emptied list would replace
  // the body with "Booking not found." while the answer is still on its way.
  it.each([
    ['accept', 'Accept booking', 'Accept this booking?', 'Accept', 'Booking accepted. Job created.'],
    ['decline', 'Decline', 'Decline booking?', 'Decline', 'Booking declined.'],
  ])('%s: a reload that then drops the request still says so and closes the page', async (action, name, title, choice, message) => {
    // As the real store does when the reload after the answer is refused: the requests are emptied.
    const emptied = async () => (store.setBookings([]), true);
    if (action === 'accept') store.acceptAnswer = emptied;
    else store.declineAnswer = emptied;
    await show(booking());
    await button(name).click();
    // The accept dialog has no text box to fill, so only decline passes a reason.
    await answerDialog(title, choice, action === 'decline' ? '' : undefined);
    await expect.poll(() => snacks.at(-1)).toEqual({ message, color: SNACK_GREEN });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when a dialog is cancelled', async () => {
    await show(booking());
    await button('Decline').click();
    await answerDialog('Decline booking?', 'Cancel', 'typed');
    await button('Accept booking').click();
    await answerDialog('Accept this booking?', 'Cancel');
    // Both dialogs have to be gone first, so that an unwanted request would have had its chance to
    // reach the store.
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
    expect(store.calls).toEqual([]);
  });
});

describe('the job of an accepted request', () => {
  it('fetches the job and opens its page', async () => {
    const job = pageJob({ id: 'j1' });
    store.jobAnswer = async () => job;
    await show(booking({ status: 'accepted', jobId: 'j1' }));
    await button('View job').click();
    // The push follows an asynchronous fetch, hence the poll. It must carry the very job the store
    // returned, not just its id.
    await expect.poll(() => push.mock.calls.at(-1)).toEqual([JobDetailScreen, { job }]);
    expect(store.calls).toEqual(['job j1']);
  });

  it('says so when the job cannot be fetched and enables "View job" again', async () => {
    // Keeping the fetch open makes 'Opening…' observable; null then stands for a job that couldn't
    // be fetched.
    const answer = deferred<null>();
    store.jobAnswer = () => answer.promise;
    await show(booking({ status: 'accepted', jobId: 'j1' }));
    await button('View job').click();
    await expect.element(button('Opening…')).toBeDisabled();
    answer.resolve(null);
    await expect.element(button('View job')).toBeEnabled();
    expect(snacks.at(-1)).toEqual({ message: 'Could not open the job.', color: SNACK_RED });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('call and e-mail links', () => {
  // The label keeps the number as typed while the link is reduced to what can be dialled. In '+44
  // (0)7700 900123' the bracketed 0 is dropped along with the blanks, giving +447700900123; 'ext
  // 5' and 'x5' are cut off so the 5 doesn't end up in the number.
  it.each([
    ['+44 (0)7700 900123', 'tel:+447700900123'],
    ['07700 900123 ext 5', 'tel:07700900123'],
    ['07700 900123 x5', 'tel:07700900123'],
  ])('dials %j as %s', async (phone, link) => {
    await show(booking({ customerPhone: phone }));
    await button(`Call ${phone}`).click();
    await expect.poll(() => opened).toEqual([link]);
  });

  it('mails an address as its checked link', async () => {
    await show(booking({ customerEmail: 'sam+cars@example.com' }));
    await button('E-mail sam+cars@example.com').click();
    // The plus is percent-encoded as %2B, while the '@' between the two halves of the address
    // stays as it is.
    await expect.poll(() => opened).toEqual(['mailto:sam%2Bcars@example.com']);
  });

  // One address carrying extra mail headers, one without an '@' and one holding two addresses.
  // Each must stay readable without becoming a link.
  it.each(['sam@example.com?bcc=all@example.com', 'sam at example dot com', 'a@b.c, d@e.f'])('shows %j as text, not as a row to tap', async (email) => {
    await show(booking({ customerEmail: email }));
    await expect.element(page.getByText(email, { exact: true })).toBeVisible();
    // These checks read the page once, which is enough because the line above has already waited
    // for the text to be drawn.
    expect(page.getByRole('button', { name: `E-mail ${email}` }).query()).toBeNull();
    expect(page.getByText(email, { exact: true }).element().closest('button')).toBeNull();
  });

  // The opener can refuse by answering false or by rejecting. Both must end in a message, so each
  // case runs for calls and for e-mails.
  const refusals: [string, (url: string) => Promise<boolean>][] = [
    ['nothing opens the link', async () => false],
    ['opening it fails', async () => Promise.reject(new Error('no app'))],
  ];

  it.each(refusals)('a call says there is no phone app when %s', async (_name, refuse) => {
    openExternal = refuse;
    await show(booking());
    await button('Call 07700 900123').click();
    // No message exists until the opener has refused, so the optional access lets the poll go on
    // over an empty list.
    await expect.poll(() => snacks.at(-1)?.message).toBe(NO_PHONE_APP);
  });

  it.each(refusals)('an e-mail says the mail app could not be opened when %s', async (_name, refuse) => {
    openExternal = refuse;
    await show(booking());
    await button('E-mail sam@example.com').click();
    await expect.poll(() => snacks.at(-1)).toEqual({ message: 'Could not open the mail app.', color: SNACK_RED });
  });
});
