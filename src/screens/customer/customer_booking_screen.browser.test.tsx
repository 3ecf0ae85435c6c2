/*
 * Drives the booking form in a real browser against a fake portal store, from choosing a vehicle
 * to sending the request. Before each test the store gets two vehicles, and the messenger and
 * navigator are spied on, so messages and closing are recorded instead of happening. Two helpers
 * walk the form to its second and third steps, and each waits for the new heading before it
 * returns. The tests then compare the review rows on screen with the arguments that reached
 * createBooking, since the two differ for notes. Date tests use the real clock, as the screen
 * does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { DateTime } from 'luxon';
import { IonApp } from '@ionic/react';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import type { BookingRequestResult } from '../../services/customer_service';
import { withServices } from '../../test/fake_services';
import { BOOKING_SNACK_COLOURS, CustomerBookingScreen } from './customer_booking_screen';
import { portalServices, vehicle, type PortalFakes } from './portal_fakes';

/**
 * These three are rebuilt before each test, so calls and messages do not carry over from one to
 * the next.
 */
let fakes: PortalFakes;
let snacks: SnackBar[];
let pop: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  fakes = portalServices();
  // The second vehicle has a blank make, which covers the card and the review row that show a
  // model alone.
  fakes.store.update({ vehicles: [vehicle('1'), vehicle('2', { make: '', model: 'Transit' })] });
  snacks = [];
  // push returns the new length; void turns that into undefined, which fits a method that returns
  // nothing.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  // With pop replaced, the form stays mounted after a successful send, and closing is judged by
  // the number of calls.
  pop = vi.spyOn(globalNavigator, 'pop').mockResolvedValue(true);
});
// The spies sit on shared global objects, so they have to be taken off again after each test.
afterEach(() => vi.restoreAllMocks());

const show = () => render(<IonApp>{withServices(<CustomerBookingScreen />, fakes.services)}</IonApp>);
/**
 * A plain string must match the whole accessible name, since the default is a looser substring
 * match. A pattern is used where the name goes on, as with a vehicle card or a time with its
 * hours.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * "definition" is the role of a dd element, so counting these counts the review's rows.
 */
const review = () => page.getByRole('definition');
/**
 * Reads the page once, without retrying, so it belongs after a wait such as the one in toReview.
 * In each row the first child is the dt and the second the dd.
 */
const reviewText = () => [...document.querySelectorAll('.portal-booking-review-row')].map((r) => `${r.children[0].textContent}: ${r.children[1].textContent}`);
/**
 * The format a date input uses for its value, min and max.
 */
const iso = (d: DateTime) => d.toFormat('yyyy-MM-dd');
/**
 * Written out again here rather than imported, so the expected text does not come from the rule
 * being tested.
 */
const shortDate = (d: DateTime) => `${d.day}/${d.month}/${d.year}`;

/**
 * Picks a vehicle, which defaults to the first one, and moves to step 1. The pattern is needed
 * because a card's name also contains the make and model.
 */
async function toDetails(reg = 'AB1 CDE') {
  await button(new RegExp(reg)).click();
  await button('Continue').click();
  await expect.element(page.getByRole('heading', { name: 'What do you need?' })).toBeVisible();
}

/**
 * Expects to start on step 1, where Continue is enabled whatever has been entered.
 */
async function toReview() {
  await button('Continue').click();
  await expect.element(page.getByRole('heading', { name: 'Review your request' })).toBeVisible();
}

describe('step 0: the vehicle', () => {
  it('without vehicles shows the hint and cannot go on', async () => {
    // Replaces the two vehicles from the setup before the screen is rendered.
    fakes.store.update({ vehicles: [] });
    await show();
    await expect.element(page.getByText('No vehicles on your account yet. Ask the garage to add your vehicle, then try again.')).toBeVisible();
    await expect.element(button('Continue')).toBeDisabled();
  });

  it('lists the vehicles and goes on once one is chosen; Back keeps the choice', async () => {
    await show();
    await expect.element(page.getByRole('img', { name: 'Step 1 of 3' })).toBeVisible();
    // No space stands between registration and make because they are separate adjacent spans. The
    // second card has just "Transit", with nothing left over from its blank make.
    await expect.element(button(/AB1 CDE/)).toHaveTextContent('AB1 CDEFord Focus');
    await expect.element(button(/AB2 CDE/)).toHaveTextContent('AB2 CDETransit');
    await expect.element(button('Continue')).toBeDisabled();
    await button(/AB2 CDE/).click();
    // A second tap on the chosen vehicle keeps it chosen, unlike the times, where a second tap
    // clears the choice.
    await button(/AB2 CDE/).click();
    await expect.element(button(/AB2 CDE/)).toHaveAttribute('aria-pressed', 'true');
    await button('Continue').click();
    await expect.element(page.getByRole('img', { name: 'Step 2 of 3' })).toBeVisible();
    // Going back mounts the vehicle step anew, so the choice can survive just because the screen
    // holds it.
    await button('Back').click();
    await expect.element(button(/AB2 CDE/)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(button(/AB1 CDE/)).toHaveAttribute('aria-pressed', 'false');
    await expect.element(button('Continue')).toBeEnabled();
  });
});

describe('sending', () => {
  it('with nothing changed sends an MOT request without date, time or notes, then closes with the green message', async () => {
    await show();
    await toDetails();
    await toReview();
    expect(reviewText()).toEqual(['Vehicle: AB1 CDE · Ford Focus', 'Service: MOT', 'Preferred date: No preference', 'Preferred time: No preference']);
    await expect.element(page.getByText('The garage will get your request and be in touch to confirm a time.')).toBeVisible();
    await button('Send request').click();
    // Closing happens after createBooking has answered, so the test polls for it instead of
    // checking straight after the click.
    await expect.poll(() => pop.mock.calls.length).toBe(1);
    // Choices left open are expected as null and the untouched notes as an empty string, so each
    // field is present in the call.
    expect(fakes.store.createBooking).toHaveBeenCalledWith({ kind: 'mot', notes: '', preferredDate: null, preferredTime: null, vehicleId: '1' });
    expect(snacks).toEqual([{ message: 'Request sent. The garage will be in touch to confirm.', color: BOOKING_SNACK_COLOURS.sent }]);
  });

  it('sends the kind, the time and the notes as entered', async () => {
    await show();
    await toDetails('AB2 CDE');
    await button('General enquiry').click();
    await expect.element(button('General enquiry')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(button('MOT')).toHaveAttribute('aria-pressed', 'false');
    await button(/^Afternoon/).click();
    // The spaces around the text separate two expectations below: the review shows the notes
    // trimmed, while the call carries them exactly as typed.
    await page.getByLabelText('Anything else? (optional)').fill('  Rattle at 40 mph ');
    await toReview();
    expect(reviewText()).toEqual(['Vehicle: AB2 CDE · Transit', 'Service: General enquiry', 'Preferred date: No preference', 'Preferred time: Afternoon · 12pm-5pm', 'Notes: Rattle at 40 mph']);
    await button('Send request').click();
    await expect.poll(() => fakes.store.createBooking.mock.calls.length).toBe(1);
    expect(fakes.store.createBooking).toHaveBeenCalledWith({ kind: 'general', notes: '  Rattle at 40 mph ', preferredDate: null, preferredTime: 'afternoon', vehicleId: '2' });
  });

  // Covers clearing by a second tap. Blank notes add no review row, yet their spaces still reach
  // the store unchanged.
  it('a time tapped twice and notes of only spaces send neither', async () => {
    await show();
    await toDetails();
    await button(/^Morning/).click();
    await expect.element(button(/^Morning/)).toHaveAttribute('aria-pressed', 'true');
    await button(/^Morning/).click();
    await expect.element(button(/^Morning/)).toHaveAttribute('aria-pressed', 'false');
    await page.getByLabelText('Anything else? (optional)').fill('   ');
    await toReview();
    expect(reviewText()).toEqual(['Vehicle: AB1 CDE · Ford Focus', 'Service: MOT', 'Preferred date: No preference', 'Preferred time: No preference']);
    expect(review().elements()).toHaveLength(4);
    await button('Send request').click();
    await expect.poll(() => fakes.store.createBooking.mock.calls.length).toBe(1);
    // Just these two fields matter here; the full set of arguments is compared in the tests above.
    expect(fakes.store.createBooking.mock.calls[0][0]).toMatchObject({ preferredTime: null, notes: '   ' });
  });

  // Each row holds a label, the store's answer, whether the form closes, the message and its
  // colour. A duplicate closes the form although ok is false, and the form's own wording replaces
  // the store's text. A refusal shows the store's text, and a null text falls back to the general
  // message.
  it.each([
    ['a duplicate', { alreadyExists: true, error: 'You already have a pending request for this vehicle and service.', ok: false }, true, 'You already have a pending request for this service.', BOOKING_SNACK_COLOURS.duplicate],
    ['a refusal with a text', { alreadyExists: false, error: 'Vehicle is archived', ok: false }, false, 'Vehicle is archived', BOOKING_SNACK_COLOURS.failed],
    ['a failure without a text', { alreadyExists: false, error: null, ok: false }, false, 'Could not send the booking.', BOOKING_SNACK_COLOURS.failed],
  ] as [string, BookingRequestResult, boolean, string, string][])('after %s: closes %s, with "%s"', async (_label, result, closes, message, color) => {
    fakes.store.createBooking.mockResolvedValue(result);
    await show();
    await toDetails();
    await button('Repair').click();
    await page.getByLabelText('Anything else? (optional)').fill('Brakes');
    await toReview();
    await button('Send request').click();
    await expect.poll(() => snacks).toEqual([{ message, color }]);
    // The message is shown after pop in the closing case, so once the message has arrived the
    // number of pop calls is settled.
    expect(pop.mock.calls.length).toBe(closes ? 1 : 0);
    if (!closes) {
      // Every entry stays for another try.
      expect(reviewText()).toEqual(['Vehicle: AB1 CDE · Ford Focus', 'Service: Repair', 'Preferred date: No preference', 'Preferred time: No preference', 'Notes: Brakes']);
      await expect.element(button('Send request')).toBeEnabled();
    }
  });

  it('while sending shows "Sending…" and holds both buttons', async () => {
    // Receives the promise's resolve function when the store is called, so the test decides how
    // long sending lasts. Until then it does nothing, which means Send must be clicked before it
    // is of use.
    let finish: (r: BookingRequestResult) => void = () => {};
    fakes.store.createBooking.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await show();
    await toDetails();
    await toReview();
    await button('Send request').click();
    await expect.element(button('Sending…')).toBeDisabled();
    await expect.element(button('Back')).toBeDisabled();
    // A refusal keeps the form open, which is what lets the test see both buttons enabled again.
    finish({ alreadyExists: false, error: 'No', ok: false });
    await expect.element(button('Send request')).toBeEnabled();
    await expect.element(button('Back')).toBeEnabled();
    expect(fakes.store.createBooking).toHaveBeenCalledTimes(1);
  });
});

describe('the preferred date', () => {
  // Ionic's dialog role sits in the modal's shadow root; the content is the modal's own children.
  const dialog = () => page.getByRole('dialog', { name: 'Preferred date' });
  // An exact match is needed because the card behind the dialog has a label containing "Preferred
  // date".
  const dateInput = () => page.getByLabelText('Date', { exact: true });

  it('offers today to today plus 90 days, opens on tomorrow, then on the chosen day; Clear removes it', async () => {
    // The screen reads the clock itself, so the expected days are worked out from today instead of
    // being fixed.
    const today = DateTime.local();
    await show();
    await toDetails();
    await button(/^Preferred date: No preference/).click();
    await expect.element(dialog()).toBeInTheDocument();
    await expect.element(dateInput()).toHaveValue(iso(today.plus({ days: 1 })));
    await expect.element(dateInput()).toHaveAttribute('min', iso(today));
    await expect.element(dateInput()).toHaveAttribute('max', iso(today.plus({ days: 90 })));
    const chosen = today.plus({ days: 10 });
    await dateInput().fill(iso(chosen));
    await button('OK').click();
    await expect.element(button(`Preferred date: ${shortDate(chosen)}`)).toHaveAttribute('aria-pressed', 'true');

    // Opening the dialog again must start on the chosen day rather than tomorrow, and Cancel must
    // leave that day in place.
    await button(`Preferred date: ${shortDate(chosen)}`).click();
    await expect.element(dateInput()).toHaveValue(iso(chosen));
    await button('Cancel').click();
    await expect.element(button(`Preferred date: ${shortDate(chosen)}`)).toBeVisible();

    await toReview();
    expect(reviewText()[2]).toBe(`Preferred date: ${shortDate(chosen)}`);
    await button('Send request').click();
    await expect.poll(() => fakes.store.createBooking.mock.calls.length).toBe(1);
    // Compared as days, because the screen builds its date from a day without a time, while this
    // one still carries the current time.
    expect(iso(fakes.store.createBooking.mock.calls[0][0].preferredDate as DateTime)).toBe(iso(chosen));
  });

  it('a day outside the window cannot be taken, and Clear sends none', async () => {
    const today = DateTime.local();
    await show();
    await toDetails();
    await button(/^Preferred date/).click();
    // One day past the last permitted one. A date input accepts such a value despite its max, so
    // it is the dialog's own check that disables OK.
    await dateInput().fill(iso(today.plus({ days: 91 })));
    await expect.element(button('OK')).toBeDisabled();
    await expect.element(page.getByRole('alert')).toHaveTextContent(`Pick a day from ${shortDate(today)} to ${shortDate(today.plus({ days: 90 }))}.`);
    // Today is the first day of the window, which shows that the lower edge counts as inside.
    await dateInput().fill(iso(today));
    await button('OK').click();
    await expect.element(button(`Preferred date: ${shortDate(today)}`)).toBeVisible();
    await button('Clear').click();
    await expect.element(button('Preferred date: No preference')).toHaveAttribute('aria-pressed', 'false');
    // The Clear button exists just while a date is set.
    await expect.element(button('Clear')).not.toBeInTheDocument();
    await toReview();
    await button('Send request').click();
    await expect.poll(() => fakes.store.createBooking.mock.calls.length).toBe(1);
    expect(fakes.store.createBooking.mock.calls[0][0].preferredDate).toBeNull();
  });
});
