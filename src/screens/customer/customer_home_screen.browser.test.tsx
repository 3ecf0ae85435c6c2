/*
 * Renders the whole customer home screen in a real browser and checks its shell, Home tab and Jobs
 * tab. The services, network monitor, app lifecycle and navigator push are replaced before each
 * test, so a test drives the screen by updating the fake store, emitting a network state or
 * calling the captured resume callback. Store state is normally set before rendering, since the
 * screen decides on mount whether to load. Expectations then read the page by role and text, or
 * the calls recorded on the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { capacitorLifecycle, setAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { FakeNetwork, setNetworkMonitor } from '../../platform/network';
import { withServices } from '../../test/fake_services';
import { CUSTOMER_OFFLINE_TEXT } from '../../widgets/customer/offline_banner';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { CustomerBookingScreen } from './customer_booking_screen';
import { CustomerHomeScreen, customerHomeTabRequest } from './customer_home_screen';
import { CustomerInvoiceDetailScreen } from './customer_invoice_detail_screen';
import { CustomerJobDetailScreen } from './customer_job_detail_screen';
import { CustomerNotificationsScreen } from './customer_notifications_screen';
import { CustomerVehicleDetailScreen } from './customer_vehicle_detail_screen';
import { invoice, job, me, notification, portalServices, request, vehicle, workshop, type PortalFakes } from './portal_fakes';

let fakes: PortalFakes;
let network: FakeNetwork;
let resume: (() => void) | null;
let push: ReturnType<typeof vi.spyOn>;

/**
 * Keeps the screen's resume callback in a variable so a test can play the return to the
 * foreground. Unsubscribing clears it, so a callback from an unmounted screen isn't called later.
 */
const lifecycle: AppLifecycle = {
  onResume(callback) {
    resume = callback;
    return () => (resume = null);
  },
  onBackButton: () => () => {},
};

/**
 * Resolves at the next animation frame, giving work that starts just after rendering a chance to
 * run.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
const bar = () => page.getByRole('navigation', { name: 'Portal' });
/**
 * Looks only inside the portal's navigation bar. A string name matches as a substring by default,
 * so "Jobs" also finds "Jobs, needs attention".
 */
const tab = (name: string | RegExp) => bar().getByRole('button', { name });
/** The element's whole text, its parts run together. */
const textOf = (locator: { element(): Element }) => locator.element().textContent ?? '';
const bookButton = () => page.getByRole('button', { name: 'Book a service' });

function show() {
  return render(<IonApp>{withServices(<CustomerHomeScreen />, fakes.services)}</IonApp>);
}

/**
 * The changes are spread last, so a test can override any default, for example with me: null for a
 * failed profile or loading: true for a reload.
 */
function loaded(changes: Parameters<PortalFakes['store']['update']>[0] = {}) {
  fakes.store.update({ loaded: true, me: me('Casey Customer'), workshop: workshop(), ...changes });
}

beforeEach(() => {
  fakes = portalServices();
  network = new FakeNetwork(['wifi']);
  setNetworkMonitor(network);
  setAppLifecycle(lifecycle);
  // Push is recorded but goes nowhere, so the home screen stays in place and a test can click
  // several targets in turn.
  push = vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
// The monitor, lifecycle and tab request live outside the component, so without this reset they
// would carry over into the next test.
afterEach(async () => {
  push.mockRestore();
  setNetworkMonitor(null);
  setAppLifecycle(capacitorLifecycle);
  customerHomeTabRequest.value = 0;
  await page.viewport(412, 915);
});

describe('the shell', () => {
  it.each([
    ['nothing loaded yet', 1, { loaded: false, loading: false }],
    ['a load already running (the sign-in started it)', 0, { loaded: false, loading: true }],
    ['a finished load', 0, { loaded: true, loading: false }],
  ])('with %s starts %i first load, and always the update check', async (_label, loads, state) => {
    // The flags must be in the store before rendering, because the first-load decision depends on
    // them.
    fakes.store.update(state);
    await show();
    // Two of the three cases expect zero loads. Without waiting, they could pass merely because
    // nothing had run yet.
    await frame();
    await frame();
    expect(fakes.store.loadAll).toHaveBeenCalledTimes(loads);
    expect(fakes.appUpdate.check).toHaveBeenCalledTimes(1);
  });

  it('on return to the foreground reloads jobs and requests only, and checks for an update', async () => {
    loaded();
    await show();
    await frame();
    // Mounting already made one update check; clearing it makes the count below belong to the
    // resume alone.
    fakes.appUpdate.check.mockClear();
    resume?.();
    expect(fakes.store.reloadJobsAndBookings).toHaveBeenCalledTimes(1);
    expect(fakes.store.loadAll).not.toHaveBeenCalled();
    expect(fakes.appUpdate.check).toHaveBeenCalledTimes(1);
  });

  it('shows the offline banner while offline, and reloads everything when the connection is back', async () => {
    loaded();
    await show();
    // The greeting follows the device's hour, so any of the three will do. Waiting for it makes
    // sure the screen is up before the network changes.
    await expect.element(page.getByText('Good morning').or(page.getByText('Good afternoon')).or(page.getByText('Good evening'))).toBeVisible();
    network.emit(['none']);
    await expect.element(page.getByText(CUSTOMER_OFFLINE_TEXT)).toBeVisible();
    expect(fakes.store.loadAll).not.toHaveBeenCalled();
    // One usable connection in the list is enough to count as online, even next to "none".
    network.emit(['none', 'mobile']);
    await expect.element(page.getByText(CUSTOMER_OFFLINE_TEXT)).not.toBeInTheDocument();
    expect(fakes.store.loadAll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Home', true],
    ['Jobs', false],
    ['Vehicles', true],
    ['Invoices', false],
    ['Account', false],
  ])('the %s tab: "Book a service" shown %s', async (name, shown) => {
    loaded();
    await show();
    await tab(name).click();
    await expect.element(tab(name)).toHaveAttribute('aria-current', 'page');
    // The shell writes the chosen tab back into the shared request as its index, so Home is 0 and
    // Account is 4. Reordering the tabs changes what a request number opens.
    expect(customerHomeTabRequest.value).toBe(['Home', 'Jobs', 'Vehicles', 'Invoices', 'Account'].indexOf(name));
    if (shown) {
      await bookButton().click();
      expect(push).toHaveBeenCalledWith(CustomerBookingScreen);
    } else {
      await expect.element(bookButton()).not.toBeInTheDocument();
    }
  });

  it('starts on Home whatever the tab request holds, and follows a later request', async () => {
    // A leftover 3 would open Invoices if it were honoured on mount. Only a value set after
    // mounting switches the tab, as the 1 below does for Jobs.
    customerHomeTabRequest.value = 3;
    loaded();
    await show();
    await expect.element(tab('Home')).toHaveAttribute('aria-current', 'page');
    customerHomeTabRequest.value = 1;
    await expect.element(tab('Jobs')).toHaveAttribute('aria-current', 'page');
    await expect.element(page.getByRole('tab', { name: 'In progress' })).toBeVisible();
  });

  it('marks Jobs while a job awaits review, and drops the mark once none does', async () => {
    loaded({ jobs: [job('1'), job('2', 'awaitingReview')] });
    await show();
    await expect.element(tab('Jobs, needs attention')).toBeVisible();
    // The update replaces the whole jobs array, and the mark is worked out again from the new one.
    fakes.store.update({ jobs: [job('1'), job('2', 'completed')] });
    await expect.element(tab('Jobs')).toBeVisible();
    // This is the line that proves the mark is gone, since the substring match above would accept
    // the marked button too.
    await expect.element(tab('Jobs, needs attention')).not.toBeInTheDocument();
  });
});

describe('the Home tab', () => {
  it('shows only a spinner during the first load, and keeps the page during a reload', async () => {
    // Loading without a finished load shows the spinner alone. Once loaded is true as well, the
    // same loading flag means a reload and the content stays.
    fakes.store.update({ loading: true });
    await show();
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await expect.element(page.getByText('Outstanding invoices')).not.toBeInTheDocument();
    loaded({ loading: true });
    await expect.element(page.getByText('Outstanding invoices')).toBeVisible();
    await expect.element(page.getByRole('status', { name: 'Loading' })).not.toBeInTheDocument();
  });

  it('greets by the first name, shows the workshop, the vehicles and the first five outstanding invoices', async () => {
    // Each amount differs by its id, so invoice 1 is 1001 pence and "£10.01" can match only one
    // row. The paid invoice comes first to show that it doesn't use up one of the five places.
    const invoices = [invoice('p', 'paid'), ...['1', '2', '3', '4', '5', '6'].map((id) => invoice(id, 'sent', 1000 + Number(id)))];
    loaded({ me: me('  Casey Ann Customer '), vehicles: [vehicle('1'), vehicle('2', { make: 'Vauxhall', model: 'Corsa' })], invoices });
    await show();
    // The exact match matters: a substring match would also accept the full name as the heading.
    await expect.element(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible();
    await expect.element(page.getByText('Demo Garage')).toBeVisible();
    await expect.element(page.getByText('1 Garage Lane, Leeds')).toBeVisible();
    await expect.element(page.getByRole('list', { name: 'My vehicles' }).getByRole('listitem')).toHaveLength(2);
    await expect.element(page.getByText('Vauxhall Corsa')).toBeVisible();
    for (const id of ['1', '2', '3', '4', '5']) await expect.element(page.getByText(`INV-${id}`, { exact: true })).toBeVisible();
    await expect.element(page.getByText('£10.01')).toBeVisible();
    await expect.element(page.getByText('INV-6', { exact: true })).not.toBeInTheDocument();
    await expect.element(page.getByText('INV-p', { exact: true })).not.toBeInTheDocument();

    await page.getByText('INV-2', { exact: true }).click();
    expect(push).toHaveBeenCalledWith(CustomerInvoiceDetailScreen, { invoiceId: '2' });
    await page.getByText('Vauxhall Corsa').click();
    expect(push).toHaveBeenCalledWith(CustomerVehicleDetailScreen, { vehicleId: '2' });
  });

  it('without a name, vehicles or outstanding invoices: "Welcome back", no vehicle strip, the all-paid hint', async () => {
    // A paid invoice is present on purpose: the hint depends on nothing being outstanding, not on
    // an empty list.
    loaded({ me: me(null), workshop: null, invoices: [invoice('p', 'paid')] });
    await show();
    await expect.element(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect.element(page.getByText('No outstanding invoices.')).toBeVisible();
    await expect.element(page.getByText('My vehicles')).not.toBeInTheDocument();
    await expect.element(page.getByText('Demo Garage')).not.toBeInTheDocument();
  });

  it('writes a foreign currency as its code before the amount', async () => {
    loaded({ workshop: workshop('EUR'), invoices: [invoice('1', 'overdue', 1250)] });
    await show();
    await expect.element(page.getByText('EUR12.50')).toBeVisible();
  });

  it.each([
    [0, 'Notifications'],
    [120, 'Notifications, 120 unread'],
  ])('with %i unread notifications the bell reads "%s" and opens the inbox', async (count, label) => {
    const unread = Array.from({ length: count }, (_, i) => notification(`n${i}`));
    // The read notification must not count: with 120 unread there are 121 in the list, and the
    // badge shows 120 in full, without a cap.
    loaded({ notifications: [...unread, notification('read', { readAt: '2026-03-02T09:00:00Z' })] });
    await show();
    // Without exact, "Notifications" would also match a label that carries an unread count.
    const bell = page.getByRole('button', { name: label, exact: true });
    await expect.element(bell).toBeVisible();
    if (count > 0) await expect.element(page.getByText(String(count), { exact: true })).toBeVisible();
    await bell.click();
    expect(push).toHaveBeenCalledWith(CustomerNotificationsScreen);
  });

  it('shows the load error with a Retry that runs the full load again', async () => {
    // The load has finished but one part failed, so the page shows the error instead of the
    // spinner.
    loaded({ me: null, loadFailures: new Set(['me']) });
    await show();
    await expect.element(page.getByRole('alert').getByText("Some of your data couldn't load. Pull down or tap retry.", { exact: true })).toBeVisible();
    // Lets the work started on mount finish before the counter is cleared, so the single call
    // below comes from Retry.
    await frame();
    fakes.store.loadAll.mockClear();
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(fakes.store.loadAll).toHaveBeenCalledTimes(1);
  });
});

describe('the Jobs tab', () => {
  async function jobsTab(changes: Parameters<PortalFakes['store']['update']>[0]) {
    loaded(changes);
    await show();
    // The pattern accepts the button with or without the attention mark, because some tests pass
    // in a job with the status awaitingReview.
    await tab(/^Jobs/).click();
  }
  // A locator looks the element up again at each use, so after a tab switch the same call finds
  // the panel now shown.
  const panel = () => page.getByRole('tabpanel');

  it('In progress lists every job with its pill, then accepted requests without a job; a card opens its page', async () => {
    await jobsTab({
      jobs: [
        job('1', 'awaitingReview', { needsApproval: true, vehicleMake: 'Ford', vehicleModel: 'Focus', scheduledStart: '2026-03-03T14:05:00' }),
        job('2', 'paid', { description: '' }),
      ],
      bookingRequests: [request('acc', 'accepted', { kind: 'mot' }), request('linked', 'accepted', { jobId: 'j9' }), request('p', 'pending')],
    });
    await expect.element(page.getByRole('tab', { name: 'In progress' })).toHaveAttribute('aria-selected', 'true');
    const cards = panel().getByRole('button');
    // Two jobs and one request make three cards. The paid job still belongs here, "linked" is
    // dropped because it has a jobId, and "p" is pending, so it belongs under Requests.
    await expect.element(cards).toHaveLength(3);
    // textOf reads the page once without retrying, so the poll repeats it until the text is there.
    // The pattern also fixes the order of the parts within the card.
    await expect.poll(() => textOf(cards.nth(0))).toMatch(/JOB1.*Work 1.*Ford Focus.*Needs your approval.*3 Mar · 2:05 pm/);
    // A job without a description is titled by its vehicle, here only its registration.
    await expect.poll(() => textOf(cards.nth(1))).toMatch(/JOB2.*ab12 cde.*Paid/);
    await expect.poll(() => textOf(cards.nth(2))).toMatch(/MOT booking.*Accepted.*3h ago/);
    await expect.element(cards.nth(0).getByLabelText('Registration AB12 CDE')).toBeVisible();
    await cards.nth(0).click();
    expect(push).toHaveBeenCalledWith(CustomerJobDetailScreen, { jobId: '1' });
  });

  it('staggers the cards 50 ms apart, none waiting longer than 320 ms in a long list', async () => {
    await jobsTab({ jobs: Array.from({ length: 30 }, (_, i) => job(String(i + 1))) });
    // The query below reads the DOM directly and doesn't wait, so all 30 cards must be there
    // first.
    await expect.element(panel().getByRole('button')).toHaveLength(30);
    const delays = [...document.querySelectorAll<HTMLElement>('.portal-jobs-list .portal-entrance')].map((e) => e.style.animationDelay);
    // The delay is the card's index times 50 ms, capped at 320: index 6 gives 300, and index 7
    // would give 350 but gets 320.
    expect(delays.slice(0, 8)).toEqual(['0ms', '50ms', '100ms', '150ms', '200ms', '250ms', '300ms', '320ms']);
    // The set folds the remaining 23 delays into one value, which shows that the cap holds to the
    // end of the list.
    expect(new Set(delays.slice(7))).toEqual(new Set(['320ms']));
  });

  it('Requests lists the pending ones; History the declined and cancelled, the latest answer first', async () => {
    // The older answer, two days ago, is listed before the one from an hour ago, so History has to
    // sort by respondedAt to pass. A dismissed request is worded as "Cancelled" there.
    await jobsTab({
      bookingRequests: [
        request('p', 'pending', { description: 'Noise when braking' }),
        request('old', 'declined', { respondedAt: new Date(Date.now() - 2 * 86_400_000).toISOString() }),
        request('new', 'dismissed', { kind: 'mot', respondedAt: new Date(Date.now() - 3_600_000).toISOString() }),
      ],
    });
    await page.getByRole('tab', { name: 'Requests' }).click();
    await expect.element(panel().getByRole('button')).toHaveLength(1);
    await expect.poll(() => textOf(panel())).toMatch(/Service booking.*Noise when braking.*Awaiting confirmation/);
    await panel().getByRole('button').click();
    expect(push).toHaveBeenCalledWith(CustomerBookingRequestDetailScreen, { bookingRequestId: 'p' });

    await page.getByRole('tab', { name: 'History' }).click();
    const cards = panel().getByRole('button');
    await expect.element(cards).toHaveLength(2);
    await expect.poll(() => textOf(cards.nth(0))).toMatch(/MOT booking.*Cancelled/);
    await expect.poll(() => textOf(cards.nth(1))).toMatch(/Service booking.*Declined/);
  });

  it.each([
    ['In progress', 'No jobs in progress'],
    ['Requests', 'No pending requests'],
    ['History', 'Nothing in history yet'],
  ])('an empty %s tab says "%s"', async (name, title) => {
    // A request with an unknown status fits none of the three tabs, so each still shows its empty
    // text although the store isn't empty.
    await jobsTab({ bookingRequests: [request('u', 'weird')] });
    await page.getByRole('tab', { name }).click();
    await expect.element(page.getByRole('heading', { name: title })).toBeVisible();
  });

  it('follows the store: a request the workshop links to a job leaves every tab', async () => {
    await jobsTab({ bookingRequests: [request('acc', 'accepted')] });
    await expect.element(panel().getByRole('button')).toHaveLength(1);
    // The link and the new job arrive in one update, as one card replaces the other. The count is
    // one before and after, so only the text check below tells the job from the request.
    fakes.store.update({ bookingRequests: [request('acc', 'accepted', { jobId: 'j1' })], jobs: [job('j1')] });
    await expect.element(panel().getByRole('button')).toHaveLength(1);
    await expect.poll(() => textOf(panel())).toMatch(/JOBj1/);
  });
});
