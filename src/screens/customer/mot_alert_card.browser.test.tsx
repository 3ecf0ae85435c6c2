/*
 * Renders the MOT card, alone and within the Home tab, and checks its wording, colours, buttons,
 * snack bars and the page a tap opens. Each test starts with a fresh fake store whose workshop has
 * a slug and a phone. Spies and a fake link opener record what the card does in `snacks`, `push`
 * and `dialled`, so nothing is dialled and no page opens. A test first sets what the store answers
 * about bookings, then renders, taps and reads those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { DateTime } from 'luxon';
import { IonApp } from '@ionic/react';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { CustomerWorkshop } from '../../models/customer/customer_me';
import { setLinkOpener, type LinkOpener } from '../../platform/links';
import type { BookingRequestResult } from '../../services/customer_service';
import { withServices } from '../../test/fake_services';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { HomeTab } from './home_tab';
import { MotAlertCard } from './mot_alert_card';
import { portalServices, request, vehicle, type PortalFakes } from './portal_fakes';

let fakes: PortalFakes;
let snacks: SnackBar[];
let push: ReturnType<typeof vi.spyOn>;
let dialled: string[];
/**
 * Kept in a variable so that a test can change how dialling ends, even between two taps, without
 * registering a new link opener.
 */
let dialler: LinkOpener['openExternal'];

/**
 * Passed fields replace the default object as a whole and are not merged with it: `shop({ phone:
 * '0113' })` has no slug. The spaces in the default phone matter to the dialling test.
 */
const shop = (fields: Record<string, unknown> = { slug: 'demo-garage', phone: ' 0113 496 0000 ' }) => CustomerWorkshop.fromJson({ name: 'Demo Garage', ...fields });
// London's calendar day, as a due date stored without a time.
const dueIn = (days: number) => DateTime.now().setZone('Europe/London').plus({ days }).toISODate();

beforeEach(() => {
  fakes = portalServices();
  // The reminder's buttons depend on the workshop; without one, none are offered.
  fakes.store.update({ workshop: shop() });
  snacks = [];
  dialled = [];
  // The comma expression records the link and then answers true, meaning that it was opened.
  dialler = async (url) => (dialled.push(url), true);
  // `void` drops the new length that `push` returns. `removeCurrent` is not replaced, so the
  // card's call to it runs for real.
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  // The arrow function looks up `dialler` at each call. Passing `dialler` itself would fix the
  // function of this moment, and later swaps would have no effect.
  setLinkOpener({ openInApp: async () => false, openExternal: (url) => dialler(url) });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The link opener is set by a plain call, not a spy, so `restoreAllMocks` does not undo it.
  setLinkOpener(null);
});

/**
 * Days from today in London, 20 unless given; null makes a vehicle with no MOT date.
 */
const showCard = (due: number | null = 20) => {
  const v = vehicle('1', { motDueDate: due === null ? null : dueIn(due) });
  return render(<IonApp>{withServices(<MotAlertCard vehicle={v} />, fakes.services)}</IonApp>);
};
/**
 * Without `exact`, a name would also match as part of a longer one, in either letter case.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Finds the card in its reminder form alone: that is a labelled section, while the booked and
 * declined forms are buttons.
 */
const reminder = () => page.getByRole('region', { name: 'MOT, AB1 CDE' });

describe('the reminder', () => {
  // Day 0 still counts as due and is amber; red begins at -1. The rows for 1 and -1 check the
  // singular "day".
  it.each([
    [0, 'MOT due today', 'rgb(254, 243, 199)', 'rgb(146, 64, 14)'],
    [1, 'MOT due in 1 day', 'rgb(254, 243, 199)', 'rgb(146, 64, 14)'],
    [45, 'MOT due in 45 days', 'rgb(254, 243, 199)', 'rgb(146, 64, 14)'],
    [-1, 'MOT expired 1 day ago', 'rgb(254, 226, 226)', 'rgb(153, 27, 27)'],
    [-24, 'MOT expired 24 days ago', 'rgb(254, 226, 226)', 'rgb(153, 27, 27)'],
  ])('due in %i London days reads "%s" in its colours', async (days, text, background, ink) => {
    await showCard(days);
    await expect.element(reminder()).toMatchTextContent(`${text}AB1 CDE`);
    // Reads the colours as the browser computed them, so the check covers what is drawn and does
    // not depend on how the palette writes them.
    const style = getComputedStyle(reminder().element());
    expect([style.backgroundColor, style.color]).toEqual([background, ink]);
  });

  // The two buttons are independent: the slug decides "Book MOT" and the phone decides "Call". A
  // phone of just spaces counts as none.
  it.each([
    ['a slug and a phone', { slug: 'demo-garage', phone: '0113' }, ['Book MOT', 'Call']],
    ['no phone', { slug: 'demo-garage', phone: '  ' }, ['Book MOT']],
    ['no slug', { phone: '0113' }, ['Call']],
    ['neither', {}, []],
  ])('a workshop with %s offers %o', async (_label, fields, offered) => {
    fakes.store.update({ workshop: shop(fields) });
    await showCard();
    await expect.element(reminder()).toBeVisible();
    // Keeps those of the two names that are on the page, so a case fails on an extra button as
    // well as on a missing one.
    expect(['Book MOT', 'Call'].filter((b) => button(b).elements().length > 0)).toEqual(offered);
  });

  it('without a loaded workshop has no buttons', async () => {
    fakes.store.update({ workshop: null });
    await showCard();
    await expect.element(reminder()).toMatchTextContent('MOT due in 20 days');
    expect(reminder().getByRole('button').elements()).toHaveLength(0);
  });
});

describe('"Book MOT"', () => {
  it('sends the one-tap request once, holding both buttons while it runs', async () => {
    // Gets the real resolver when the tap calls the fake. Until the test calls `finish`, the
    // request stays open and the card stays in its sending state.
    let finish: (r: BookingRequestResult) => void = () => {};
    fakes.store.submitMotBookingForVehicle.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await showCard();
    await button('Book MOT').click();
    // The button's name changes while it sends, so it has to be looked up by the new label.
    await expect.element(button('Sending…')).toBeDisabled();
    await expect.element(button('Call')).toBeDisabled();
    finish({ alreadyExists: false, error: null, ok: true });
    await expect.element(button('Book MOT')).toBeEnabled();
    // Compares the full list of calls, which proves both the vehicle id and that there was a
    // single call.
    expect(fakes.store.submitMotBookingForVehicle.mock.calls).toEqual([['1']]);
    expect(snacks).toEqual([{ message: "✓ MOT booking sent. We'll let you know when it's confirmed.", color: '#065f46', durationMs: 4_000 }]);
  });

  it('still confirms when the reload before the answer has already turned it into the booked card', async () => {
    // Plays the reload that overtakes the answer: the booking becomes active, `update({})` makes
    // the card ask again, and the answer follows 20 ms later. By then the reminder that sent the
    // request has been replaced, yet its message must still appear.
    fakes.store.submitMotBookingForVehicle.mockImplementation(async (id) => {
      fakes.store.activeBookingForVehicle.mockReturnValue(request('new', 'pending', { vehicleId: id, kind: 'mot' }));
      fakes.store.update({});
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { alreadyExists: false, error: null, ok: true };
    });
    await showCard();
    await button('Book MOT').click();
    await expect.element(page.getByRole('button', { name: /^MOT booking sent/ })).toBeVisible();
    await expect.poll(() => snacks.map((s) => s.message)).toEqual(["✓ MOT booking sent. We'll let you know when it's confirmed."]);
  });

  // The service's text is shown when there is one, and the fallback text when it is null.
  // `alreadyExists` changes the colour only: amber for a duplicate, red for the other two.
  it.each([
    ['a duplicate', { alreadyExists: true, error: 'You already have a pending MOT booking for this vehicle.', ok: false }, 'You already have a pending MOT booking for this vehicle.', '#92400e'],
    ['a refusal with a text', { alreadyExists: false, error: 'Vehicle not found.', ok: false }, 'Vehicle not found.', '#991b1b'],
    ['a failure without a text', { alreadyExists: false, error: null, ok: false }, 'Could not send booking', '#991b1b'],
  ] as [string, BookingRequestResult, string, string][])('after %s says "%s" and can be tapped again', async (_label, result, message, color) => {
    fakes.store.submitMotBookingForVehicle.mockResolvedValue(result);
    await showCard();
    await button('Book MOT').click();
    await expect.poll(() => snacks).toEqual([{ message, color, durationMs: 4_000 }]);
    await expect.element(button('Book MOT')).toBeEnabled();
  });
});

describe('"Call"', () => {
  it('dials the number by the app\'s one dialler link', async () => {
    await showCard();
    await button('Call').click();
    // The workshop's number has spaces around and inside it; the link has none.
    await expect.poll(() => dialled).toEqual(['tel:01134960000']);
    expect(snacks).toEqual([]);
  });

  it('says so when the dialler fails, and nothing when it refuses', async () => {
    // A throw is a failure that the customer is told about. The answer false, used further down,
    // is a refusal and stays silent.
    dialler = async () => {
      throw new Error('no dialler');
    };
    await showCard();
    await button('Call').click();
    await expect.poll(() => snacks).toEqual([{ message: 'Could not start the call.', color: '#991b1b', durationMs: 4_000 }]);
    // Emptied so that the last check sees just what the second tap adds.
    snacks.length = 0;
    dialler = async () => false;
    await button('Call').click();
    // There is no event to wait for when nothing should happen, so a late message gets 50 ms to
    // turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(snacks).toEqual([]);
  });
});

describe('a vehicle with a request', () => {
  it.each([
    ['pending', 'MOT booking sentAB1 CDEAwaiting confirmationView status →'],
    ['accepted', 'MOT booking confirmedAB1 CDEAcceptedView status →'],
  ])('%s: "%s", and a tap opens the request', async (status, text) => {
    const r = request('r1', status, { vehicleId: '1', kind: 'mot' });
    // Answers for id '1' alone, so the test also proves that the card asks about its own vehicle.
    fakes.store.activeBookingForVehicle.mockImplementation((id) => (id === '1' ? r : null));
    await showCard();
    const card = page.getByRole('button', { name: /^MOT booking/ });
    await expect.element(card).toHaveTextContent(text);
    await card.click();
    expect(push).toHaveBeenCalledWith(CustomerBookingRequestDetailScreen, { bookingRequestId: 'r1' });
    expect(button('Book MOT').elements()).toHaveLength(0);
  });

  it('a pending service request is no MOT booking: the reminder stays, with "Book MOT"', async () => {
    // The store can hand back an active request of another kind, so the kind has to be checked
    // before the booked card is shown.
    fakes.store.activeBookingForVehicle.mockReturnValue(request('s', 'pending', { vehicleId: '1', kind: 'service' }));
    await showCard();
    await expect.element(reminder()).toMatchTextContent('MOT due in 20 daysAB1 CDE');
    await expect.element(button('Book MOT')).toBeEnabled();
    expect(page.getByRole('button', { name: /^MOT booking/ }).elements()).toHaveLength(0);
  });

  it('takes the active request over a recent refusal', async () => {
    // Both answers are set at once, so the test depends on which one the card prefers.
    fakes.store.activeBookingForVehicle.mockReturnValue(request('a', 'pending', { kind: 'mot' }));
    fakes.store.recentlyDeclinedBookingForVehicle.mockReturnValue(request('d', 'declined', { kind: 'mot' }));
    await showCard();
    await expect.element(page.getByRole('button', { name: /^MOT booking sent/ })).toBeVisible();
    expect(page.getByText("Workshop couldn't take this booking").elements()).toHaveLength(0);
  });

  // The note is trimmed before it is quoted. A blank one leaves out the quotation marks as well,
  // not just the words.
  it.each([
    ['a note', '  Fully booked that week ', 'Workshop couldn\'t take this bookingAB1 CDE“Fully booked that week”DECLINEDTry again →'],
    ['blank notes', '   ', "Workshop couldn't take this bookingAB1 CDEDECLINEDTry again →"],
  ])('a recent refusal with %s leads to its page', async (_label, responseNotes, text) => {
    fakes.store.recentlyDeclinedBookingForVehicle.mockReturnValue(request('d1', 'declined', { responseNotes, kind: 'mot' }));
    await showCard();
    const card = page.getByRole('button', { name: /^Workshop couldn't take this booking/ });
    await expect.element(card).toHaveTextContent(text);
    await card.click();
    expect(push).toHaveBeenCalledWith(CustomerBookingRequestDetailScreen, { bookingRequestId: 'd1' });
  });
});

describe('on the Home tab', () => {
  it('only vehicles due within 60 London days, overdue ones too, get a card, in list order', async () => {
    // Covers the edges of the 60-day window: 61 is out, 60 is in, no date is out, and 400 days
    // overdue is still in.
    fakes.store.update({
      loaded: true,
      vehicles: [
        vehicle('1', { motDueDate: dueIn(61) }),
        vehicle('2', { motDueDate: dueIn(60) }),
        vehicle('3'),
        vehicle('4', { motDueDate: dueIn(-400) }),
      ],
    });
    await render(<IonApp>{withServices(<HomeTab />, fakes.services)}</IonApp>);
    await expect.element(page.getByRole('region', { name: 'MOT, AB2 CDE' })).toMatchTextContent('MOT due in 60 days');
    await expect.element(page.getByRole('region', { name: 'MOT, AB4 CDE' })).toMatchTextContent('MOT expired 400 days ago');
    // The full list of labels checks the order and the absence of vehicles 1 and 3 together.
    expect(page.getByRole('region', { name: /^MOT, / }).elements().map((e) => e.getAttribute('aria-label'))).toEqual(['MOT, AB2 CDE', 'MOT, AB4 CDE']);
  });
});
