// Every figure, section and empty text of the portal that is worked out from a read, in the read's
// three states: while its first load is out (a placeholder, never the empty text), failed with
// nothing held (the failure, with a way to try again, never the empty text), and loaded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, type Locator } from 'vitest/browser';
import type { ComponentType } from 'react';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { CUSTOMER_LOAD_ERROR, PORTAL_READS, type PortalRead } from '../../services/customer/portal_read_state';
import { withServices } from '../../test/fake_services';
import { CustomerAccountScreen } from './customer_account_screen';
import { CustomerBookingRequestDetailScreen } from './customer_booking_request_detail_screen';
import { CustomerBookingScreen } from './customer_booking_screen';
import { CustomerInvoicesScreen } from './customer_invoices_screen';
import { CustomerJobsScreen } from './customer_jobs_screen';
import { CustomerNotificationsScreen } from './customer_notifications_screen';
import { CustomerVehiclesScreen } from './customer_vehicles_screen';
import { HomeTab } from './home_tab';
import { invoice, job, me, notification, portalServices, request, vehicle, workshop, type PortalFakes, type PortalStoreFake } from './portal_fakes';

/**
 * Taken from the parameter of `update`, so a field added to the fake store can be used in the rows
 * without a second list of names.
 */
type StoreState = Parameters<PortalStoreFake['update']>[0];

/**
 * One view that depends on one read, with the texts and states its three tests need. Texts are
 * matched exactly, so a change of wording on a screen has to be made here too.
 */
interface Row {
  /**
   * Picks the entry of NOTHING_OF that empties the read, and is the name put into `loadFailures`.
   */
  read: PortalRead;
  screen: ComponentType;
  /** Where the texts are looked for (a labelled region), when not the whole page. */
  region?: string;
  /** A tab to open first. */
  tab?: string;
  /** The empty text a loaded read without records shows (and nothing else may). */
  none: string | null;
  /**
   * Must be missing while loading and while data is held, and visible once the read has failed
   * with nothing held.
   */
  failed: string;
  /** The store's operation "Try again" runs, when the failure has room for one. */
  retry: 'loadAll' | 'reloadJobsAndBookings' | 'fetchNotifications' | null;
  /**
   * State in which the read has something to show. It is laid over the answered-but-empty portal,
   * so `shows` can come only from this.
   */
  held: StoreState;
  shows: string;
  /** How the read is out, when not the portal's first load. */
  loading?: StoreState;
  /**
   * Laid under the state of all three tests, for a view that needs a setting of its own, such as
   * the cleared history.
   */
  store?: StoreState;
}

/**
 * The label comes first because describe.each puts it into the title. The In progress tab has two
 * rows since it draws on both jobs and accepted requests: either read failing must stop the tab
 * from claiming that no jobs are in progress. The records are built once, when the module loads,
 * and shared by the tests, so they must not be changed in place.
 */
const ROWS: [string, Row][] = [
  [
    'Home · outstanding invoices',
    { read: 'invoices', screen: HomeTab, none: 'No outstanding invoices.', failed: "Couldn't load your invoices", retry: null, held: { invoices: [invoice('1')] }, shows: 'INV-1' },
  ],
  ['Home · my vehicles', { read: 'vehicles', screen: HomeTab, none: null, failed: "Couldn't load your vehicles", retry: null, held: { vehicles: [vehicle('1')] }, shows: 'My vehicles' }],
  ['Invoices tab', { read: 'invoices', screen: CustomerInvoicesScreen, none: 'No invoices yet.', failed: "Couldn't load your invoices", retry: 'loadAll', held: { invoices: [invoice('1')] }, shows: 'INV-1' }],
  [
    'Vehicles tab',
    { read: 'vehicles', screen: CustomerVehiclesScreen, none: 'No vehicles on file yet.', failed: "Couldn't load your vehicles", retry: 'loadAll', held: { vehicles: [vehicle('1')] }, shows: 'AB1 CDE' },
  ],
  [
    'Jobs tab · In progress, by its jobs',
    { read: 'jobs', screen: CustomerJobsScreen, none: 'No jobs in progress', failed: "Couldn't load your jobs", retry: 'reloadJobsAndBookings', held: { jobs: [job('1')] }, shows: 'JOB1' },
  ],
  [
    'Jobs tab · In progress, by its accepted requests',
    {
      read: 'bookingRequests',
      screen: CustomerJobsScreen,
      none: 'No jobs in progress',
      failed: "Couldn't load your booking requests",
      retry: 'reloadJobsAndBookings',
      held: { bookingRequests: [request('1', 'accepted')] },
      shows: 'Service booking',
    },
  ],
  [
    'Jobs tab · Requests',
    {
      read: 'bookingRequests',
      screen: CustomerJobsScreen,
      tab: 'Requests',
      none: 'No pending requests',
      failed: "Couldn't load your booking requests",
      retry: 'reloadJobsAndBookings',
      held: { bookingRequests: [request('1', 'pending')] },
      shows: 'Service booking',
    },
  ],
  [
    'Jobs tab · History',
    {
      read: 'bookingRequests',
      screen: CustomerJobsScreen,
      tab: 'History',
      none: 'Nothing in history yet',
      failed: "Couldn't load your booking requests",
      retry: 'reloadJobsAndBookings',
      held: { bookingRequests: [request('1', 'declined')] },
      shows: 'Service booking',
    },
  ],
  [
    'Account · workshop',
    { read: 'workshop', screen: CustomerAccountScreen, region: 'Workshop', none: null, failed: "Couldn't load your workshop", retry: 'loadAll', held: { workshop: workshop() }, shows: 'Demo Garage' },
  ],
  [
    'Account · your details',
    { read: 'me', screen: CustomerAccountScreen, region: 'Your details', none: null, failed: "Couldn't load your details", retry: 'loadAll', held: { me: me('Casey Customer') }, shows: 'Casey Customer' },
  ],
  [
    'Notifications · the inbox',
    {
      read: 'notifications',
      screen: CustomerNotificationsScreen,
      none: "You're all caught up",
      failed: "Couldn't load your notifications",
      retry: 'fetchNotifications',
      held: { notifications: [notification('1', { title: 'Oil change due' })] },
      shows: 'Oil change due',
    },
  ],
  [
    'Notifications · the cleared history, just switched to',
    {
      read: 'notifications',
      screen: CustomerNotificationsScreen,
      store: { showingCleared: true },
      loading: { loaded: true, notificationsLoading: true },
      none: 'No cleared notifications',
      failed: "Couldn't load your notifications",
      retry: 'fetchNotifications',
      held: { notifications: [notification('1', { title: 'Brakes done', archivedAt: '2026-03-02T09:00:00Z' })] },
      shows: 'Brakes done',
    },
  ],
  [
    'Booking · which vehicle',
    {
      read: 'vehicles',
      screen: CustomerBookingScreen,
      none: 'No vehicles on your account yet. Ask the garage to add your vehicle, then try again.',
      failed: "Couldn't load your vehicles",
      retry: 'loadAll',
      held: { vehicles: [vehicle('1')] },
      shows: 'Which vehicle?',
    },
  ],
  [
    'Booking request page',
    {
      read: 'bookingRequests',
      // Wrapped because `show` renders a row's screen without props, and this page needs the id.
      // It matches the id of the held request below.
      screen: () => <CustomerBookingRequestDetailScreen bookingRequestId="1" />,
      none: 'Booking not found.',
      failed: "Couldn't load this booking",
      retry: 'reloadJobsAndBookings',
      held: { bookingRequests: [request('1', 'pending')] },
      shows: 'What was requested',
    },
  ],
];

/** Every read answered with nothing in it: what a new customer's portal holds. */
const ANSWERED: StoreState = { me: me('Casey Customer'), workshop: workshop(), vehicles: [], invoices: [], jobs: [], bookingRequests: [], notifications: [] };
/**
 * Empties one read and leaves the others as answered: null for the single records, an empty list
 * for the rest. Being a Record over PortalRead, it stops compiling when a read is added without an
 * entry here.
 */
const NOTHING_OF: Record<PortalRead, StoreState> = {
  me: { me: null },
  workshop: { workshop: null },
  vehicles: { vehicles: [] },
  invoices: { invoices: [] },
  jobs: { jobs: [] },
  bookingRequests: { bookingRequests: [] },
  notifications: { notifications: [] },
};

/**
 * Replaced before each test, so read it inside a test or helper. A copy taken while the describe
 * blocks are being set up would still be undefined.
 */
let fakes: PortalFakes;

beforeEach(() => {
  fakes = portalServices();
  // Navigation is stubbed, so a screen that pushes a route during a test stays where it is and
  // gets a resolved promise.
  vi.spyOn(globalNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => {
  // Puts the real `push` back. The store's mocks need no reset, as the next test gets a new store.
  vi.restoreAllMocks();
});

/**
 * Sets the store, renders the row's screen and returns the place to look in. The state is set
 * before rendering, so the first paint already shows it and no earlier state can flash by.
 */
async function show(row: Row, state: StoreState) {
  // Later spreads win: the answered portal, then the row's own setting, then the state under test.
  // For the Vehicles row with held data, `vehicles: []` is replaced by the one vehicle while the
  // other lists stay empty.
  fakes.store.update({ ...ANSWERED, ...row.store, ...state });
  const Screen = row.screen;
  await render(<IonApp>{withServices(<Screen />, fakes.services)}</IonApp>);
  // The tab is opened after the state is set, so its content is first drawn in that state.
  if (row.tab) await page.getByRole('tab', { name: row.tab }).click();
  // The region keeps the Account rows apart, since both cards are on one page and may show the
  // same kind of placeholder. Without a region the whole body is searched, which includes anything
  // drawn outside the app's root element.
  return row.region ? page.getByRole('region', { name: row.region }) : page.elementLocator(document.body);
}

/**
 * Does nothing for null, which stands for a view without an empty text. Call it after waiting for
 * something that should be visible: on a page that has not drawn yet, a missing text proves
 * nothing.
 */
const absent = async (where: Locator, text: string | null) => {
  if (text !== null) await expect.element(where.getByText(text, { exact: true })).not.toBeInTheDocument();
};

describe.each(ROWS)('%s', (_label, row) => {
  it('while its first load is out: a placeholder, neither the empty text nor a failure', async () => {
    // The row's `loading` replaces the default flags as a whole. The cleared history uses this:
    // the portal is already loaded there and only the notifications are being fetched.
    // `loadFailures` is still the new store's empty set.
    const where = await show(row, { ...NOTHING_OF[row.read], ...(row.loading ?? { loading: true, loaded: false }) });
    await expect.element(where.getByRole('status', { name: 'Loading' })).toBeVisible();
    await absent(where, row.none);
    await absent(where, row.failed);
  });

  it('failed with nothing held: the failure and a way to try again, never the empty text', async () => {
    // `loaded` is true although the read failed: the load has ended, and the failed read is told
    // from an empty one by `loadFailures` alone. Without that entry this would be the state that
    // shows the empty text.
    const where = await show(row, { ...NOTHING_OF[row.read], loaded: true, loadFailures: new Set([row.read]) });
    await expect.element(where.getByText(row.failed, { exact: true })).toBeVisible();
    await absent(where, row.none);
    if (row.retry) {
      await where.getByRole('button', { name: 'Try again' }).click();
      // Waits because the button's handler may reach the store a moment after the click. The
      // non-null mark is needed since the check on `row.retry` doesn't carry into the callback.
      await vi.waitFor(() => expect(fakes.store[row.retry!]).toHaveBeenCalled());
    } else {
      // The Home sections have no button of their own, so the way to try again is the banner's
      // 'Retry'. It is looked for on the whole page and reloads everything through loadAll.
      await expect.element(page.getByText(CUSTOMER_LOAD_ERROR, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Retry' }).click();
      expect(fakes.store.loadAll).toHaveBeenCalled();
    }
  });

  it('loaded: what it holds, and the empty text only when it holds nothing', async () => {
    // The read is marked as failed while its data is held, as after a refresh that went wrong.
    // What is held must win, so the failure text has to be absent below.
    const where = await show(row, { loaded: true, ...row.held, loadFailures: new Set([row.read]) });
    // A failed refresh over what is held keeps showing it.
    await expect.element(where.getByText(row.shows, { exact: true }).first()).toBeVisible();
    await absent(where, row.failed);
    if (row.none !== null) {
      // Changes the store under the mounted screen, so this also checks that the screen redraws
      // when notified. The failure is cleared in the same update: emptying the data alone would
      // give the failed state instead of the empty text.
      fakes.store.update({ ...NOTHING_OF[row.read], loadFailures: new Set() });
      await expect.element(where.getByText(row.none, { exact: true })).toBeVisible();
    }
  });
});

describe('the Home tab’s banner', () => {
  // Runs over the list of reads itself, so a read added there is covered without a new row. It
  // includes reads that have no section of their own in the Home rows above.
  it.each(PORTAL_READS)('shows while %s has failed with nothing held', async (read) => {
    // ANSWERED comes first so that the one read under test is the only one both empty and failed.
    // The banner can then be traced to that read.
    fakes.store.update({ ...ANSWERED, ...NOTHING_OF[read], loaded: true, loadFailures: new Set([read]) });
    await render(<IonApp>{withServices(<HomeTab />, fakes.services)}</IonApp>);
    await expect.element(page.getByText(CUSTOMER_LOAD_ERROR, { exact: true })).toBeVisible();
    // The lists are still empty here, but no read is marked as failed, so the banner must go.
    // `loaded` keeps its true from the first update, since `update` touches just the fields it is
    // given.
    fakes.store.update({ ...ANSWERED, loadFailures: new Set() });
    await expect.element(page.getByText(CUSTOMER_LOAD_ERROR, { exact: true })).not.toBeInTheDocument();
  });
});
