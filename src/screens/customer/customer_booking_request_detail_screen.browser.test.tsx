/*
 * Exercises the page of a single booking request in a real browser page, with a fake store,
 * navigator, messenger and link opener. Tests put requests into the store, render the page by id
 * and check the banner, the cards and the one button. Others change the store while the page is
 * open, or hold back an answer, to see the states in between. The link opener and the Home tab
 * request live outside the fakes, so they are set before and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { settings } from '../../config/settings';
import { globalMessenger, type SnackBar } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { CustomerWorkshop } from '../../models/customer/customer_me';
import { setLinkOpener, type LinkOpener } from '../../platform/links';
import { withServices } from '../../test/fake_services';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { customerHomeTabRequest } from './customer_home_screen';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';
import { portalServices, request, workshop, type PortalFakes } from './portal_fakes';

let fakes: PortalFakes;
let snacks: SnackBar[];
let push: ReturnType<typeof vi.spyOn>;
let popToRoot: ReturnType<typeof vi.spyOn>;
/**
 * Addresses handed to the external opener, in order.
 */
let opened: string[];

beforeEach(() => {
  fakes = portalServices();
  snacks = [];
  opened = [];
  vi.spyOn(globalMessenger, 'showSnackBar').mockImplementation((s) => void snacks.push(s));
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
  popToRoot = vi.spyOn(globalNavigator, 'popToRoot').mockResolvedValue(true);
  // Only openExternal records the address; the comma expression pushes it and then answers true.
  const opener: LinkOpener = { openInApp: async () => false, openExternal: async (url) => (opened.push(url), true) };
  setLinkOpener(opener);
  // Starts at 1 so that a return to the Home tab, which sets 0, can be seen; starting from 0 would
  // let the cancelling test pass with nothing done.
  customerHomeTabRequest.value = 1;
});
afterEach(() => {
  vi.restoreAllMocks();
  // restoreAllMocks undoes the spies only, so the opener and the tab request need resetting by
  // hand.
  setLinkOpener(null);
  customerHomeTabRequest.value = 0;
});

const show = (id = 'r1') => render(<IonApp>{withServices(<CustomerBookingRequestDetailScreen bookingRequestId={id} />, fakes.services)}</IonApp>);
const region = (name: string) => page.getByRole('region', { name });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the text at once, without retrying, so call it only after an awaited check has found the
 * region.
 */
const textOf = (name: string) => region(name).element().textContent ?? '';
const ACTIONS = ['View job', 'Cancel request', 'Send a new request'];
/**
 * Lists the buttons present in the order of ACTIONS; an empty list means that none of the three is
 * shown.
 */
const shownActions = () => ACTIONS.filter((a) => button(a).elements().length > 0);

describe('the request', () => {
  // An accepted request without a job id keeps its banner but has no button. "dismissed" is
  // displayed as cancelled, and a status the app does not know, such as "mystery", falls to
  // "unknown" instead of failing.
  it.each([
    ['pending', {}, 'Awaiting confirmation', /usually reply within a few hours/, ['Cancel request']],
    ['accepted', { jobId: 'j1' }, 'Accepted', /Tap "View job" below/, ['View job']],
    ['accepted', {}, 'Accepted', /Confirmed\./, []],
    ['declined', {}, 'Declined', /send a new request below/, ['Send a new request']],
    ['cancelled', {}, 'Cancelled', /This request was cancelled\./, []],
    ['dismissed', {}, 'Cancelled', /This request was cancelled\./, []],
    ['mystery', {}, 'Status unknown', /Status not available right now\./, []],
  ])('%s %o: the "%s" banner and its one action', async (status, extra, label, message, actions) => {
    fakes.store.update({ bookingRequests: [request('r1', status, extra)] });
    await show();
    await expect.element(region('Status')).toMatchTextContent(label);
    expect(textOf('Status')).toMatch(message);
    expect(shownActions()).toEqual(actions);
  });

  it('shows the vehicle, what was asked for and when it was sent', async () => {
    // Another request comes first in the list, so a page that took the first entry instead of
    // matching the id would fail.
    fakes.store.update({
      bookingRequests: [
        request('other', 'pending'),
        request('r1', 'pending', { vehicleReg: 'ab12 cde', vehicleMakeModel: 'Ford Focus', description: 'Noise when braking', preferredDate: '2026-03-05', preferredTime: 'morning' }),
      ],
    });
    await show();
    await expect.element(region('Vehicle')).toHaveTextContent('VehicleAB12 CDEFord Focus');
    await expect.element(region('What was requested')).toHaveTextContent('What was requestedNoise when brakingPreferred date5 Mar 2026Preferred timemorningSent3h ago');
  });

  it('without a description, date or time says so and shows only "Sent"', async () => {
    fakes.store.update({ bookingRequests: [request('r1', 'pending', { vehicleMakeModel: '' })] });
    await show();
    // With no description a sentence takes its place, while the missing date and time lose their
    // rows altogether.
    await expect.element(region('What was requested')).toHaveTextContent('What was requestedNo description given.Sent3h ago');
    await expect.element(region('Vehicle')).toHaveTextContent('VehicleAB12 CDE');
  });

  // A note of only spaces still brings up the card, because the rule tests for an empty string and
  // does not trim.
  it.each([
    ['a note', 'Fully booked that week', true],
    ['a note of only spaces', '   ', true],
    ['no note', undefined, false],
  ])('a declined request with %s shows the workshop note card: %s', async (_label, responseNotes, shown) => {
    fakes.store.update({ bookingRequests: [request('r1', 'declined', { responseNotes })] });
    await show();
    // Waits until the page is drawn; before that, counting no note card would prove nothing.
    await expect.element(region('Status')).toBeVisible();
    expect(region('Workshop note').elements()).toHaveLength(shown ? 1 : 0);
    if (responseNotes?.trim()) await expect.element(region('Workshop note')).toHaveTextContent(`Workshop note${responseNotes}`);
  });

  it('"View job" opens the job the request became', async () => {
    fakes.store.update({ bookingRequests: [request('r1', 'accepted', { jobId: 'j7' })] });
    await show();
    await button('View job').click();
    // The navigator is a spy, so the job page does not open; the id must be the request's jobId,
    // not the request's own id.
    expect(push).toHaveBeenCalledWith(CustomerJobDetailScreen, { jobId: 'j7' });
  });

  it('follows the list: a request that leaves it turns into "Booking not found."', async () => {
    fakes.store.update({ bookingRequests: [request('r1', 'pending')] });
    await show();
    await expect.element(region('Status')).toMatchTextContent('Awaiting confirmation');
    // The store changes under the open page, with no new render call, so the banner can change
    // only if the page follows the store.
    fakes.store.update({ bookingRequests: [request('r1', 'accepted', { jobId: 'j1' })] });
    await expect.element(region('Status')).toMatchTextContent('Accepted');
    fakes.store.update({ bookingRequests: [] });
    await expect.element(page.getByText('Booking not found.')).toBeVisible();
    // The request was in the list at opening, and its later disappearance must not set off a
    // reload either.
    expect(fakes.store.reloadJobsAndBookings).not.toHaveBeenCalled();
  });
});

describe('a request the device has not heard of', () => {
  it('shows the spinner while the list reloads, then the request it brought', async () => {
    // Keeps the resolver of each reload, so the test decides when loading ends and can see the
    // spinner before that.
    const reloads: (() => void)[] = [];
    fakes.store.reloadJobsAndBookings.mockImplementation(() => new Promise<void>((resolve) => reloads.push(resolve)));
    await show();
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    // One reload per mount of the page (two under StrictMode), and none after.
    const atOpen = reloads.length;
    // The request enters the list before the reloads finish, so the page has it by the time
    // loading ends.
    fakes.store.update({ bookingRequests: [request('r1', 'pending')] });
    for (const finish of reloads) finish();
    await expect.element(region('Status')).toMatchTextContent('Awaiting confirmation');
    expect(fakes.store.reloadJobsAndBookings).toHaveBeenCalledTimes(atOpen);
  });

  it('without it after the reload says so, and "Refresh" tries again', async () => {
    await show();
    await expect.element(page.getByText('Booking not found.')).toBeVisible();
    // Taken as a baseline after the opening reload has ended, since opening may reload more than
    // once; "Refresh" must then add exactly one.
    const atOpen = fakes.store.reloadJobsAndBookings.mock.calls.length;
    // Replaced only now, so the request can have come from "Refresh" and not from the opening
    // reload.
    fakes.store.reloadJobsAndBookings.mockImplementation(async () => fakes.store.update({ bookingRequests: [request('r1', 'declined')] }));
    await button('Refresh').click();
    await expect.element(region('Status')).toMatchTextContent('Declined');
    expect(fakes.store.reloadJobsAndBookings).toHaveBeenCalledTimes(atOpen + 1);
  });

  it('while offline says to reconnect', async () => {
    fakes.services.connectivity.customerOffline.value = true;
    await show();
    await expect.element(page.getByText("You're offline. Reconnect to load this booking.")).toBeVisible();
    await expect.element(button('Refresh')).toBeVisible();
    // Back online, the offline text gives way without a press of "Refresh".
    fakes.services.connectivity.customerOffline.value = false;
    await expect.element(page.getByText('Booking not found.')).toBeVisible();
  });
});

describe('cancelling', () => {
  async function answer(choice: string) {
    await button('Cancel request').click();
    const dialog = page.getByRole('alertdialog', { name: 'Cancel this request?' });
    await expect.element(dialog).toMatchTextContent(/The workshop will be notified\. You can always send a new request\./);
    // Searched for inside the dialog, because "Cancel request" is also the name of the page's own
    // button.
    await dialog.getByRole('button', { name: choice }).click();
    await expect.element(page.getByRole('alertdialog')).not.toBeInTheDocument();
  }

  // Runs after the outer setup, which has just built the store that this fills.
  beforeEach(() => fakes.store.update({ bookingRequests: [request('r1', 'pending')] }));

  it('"Keep request" keeps it', async () => {
    await show();
    await answer('Keep request');
    expect(fakes.store.cancelBookingRequest).not.toHaveBeenCalled();
  });

  it('once confirmed cancels it and returns to the Home tab, showing it until then', async () => {
    // As the store does: the request leaves the list before the answer comes back.
    fakes.store.cancelBookingRequest.mockImplementation(async (id) => {
      // Opens the gap under test: the request has left the list, but the page has not yet been
      // told that the cancelling succeeded.
      fakes.store.update({ bookingRequests: fakes.store.bookingRequests.filter((r) => r.id !== id) });
      return true;
    });
    await show();
    await answer('Cancel request');
    await expect.poll(() => popToRoot.mock.calls.length).toBe(1);
    // popToRoot is a stub, so the page is still mounted here. Without holding on to the request it
    // would show this text on its way out.
    expect(page.getByText('Booking not found.').elements()).toHaveLength(0);
    expect(fakes.store.cancelBookingRequest).toHaveBeenCalledWith('r1');
    expect(customerHomeTabRequest.value).toBe(0);
    expect(snacks).toEqual([]);
  });

  it('a refusal keeps the page and says so in red', async () => {
    let finish: (ok: boolean) => void = () => {};
    // The promise stays open until finish is called, which keeps the page in its "Cancelling..."
    // state long enough to check that a second press is impossible.
    fakes.store.cancelBookingRequest.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await show();
    await answer('Cancel request');
    await expect.element(button('Cancelling...')).toBeDisabled();
    finish(false);
    await expect.poll(() => snacks).toEqual([{ message: 'Could not cancel right now. Please try again.', color: '#991b1b', durationMs: 4_000 }]);
    // After a refusal the button gets back its name and can be pressed again, so the customer can
    // retry from the same page.
    await expect.element(button('Cancel request')).toBeEnabled();
    expect([popToRoot.mock.calls.length, customerHomeTabRequest.value]).toEqual([0, 1]);
  });
});

describe('"Send a new request"', () => {
  it('opens the workshop\'s booking page with the vehicle and the kind', async () => {
    fakes.store.update({ workshop: workshop(), bookingRequests: [request('r1', 'declined', { vehicleReg: 'ab12 cde', kind: 'general' })] });
    await show();
    await button('Send a new request').click();
    // The origin is read from the settings, so the test holds for whichever one is configured.
    // "ab12 cde" becomes AB12CDE in the address, though the page shows it with its space.
    await expect.poll(() => opened).toEqual([`${settings.apiOrigin}/demo-garage/book?reg=AB12CDE&service=general&source=app_retry_booking`]);
  });

  // Without a slug there is no address to build, so the button is there but opens nothing.
  it.each([
    ['no workshop', null],
    ['a workshop without a slug', CustomerWorkshop.fromJson({ name: 'W' })],
  ])('with %s does nothing', async (_label, shop) => {
    fakes.store.update({ workshop: shop, bookingRequests: [request('r1', 'declined')] });
    await show();
    await button('Send a new request').click();
    // Gives the click one animation frame to take effect, since an immediate check could pass
    // before an address had been opened.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(opened).toEqual([]);
  });
});
