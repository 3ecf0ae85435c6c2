/*
 * Renders the whole home screen in a real browser, with fake services, network, preferences,
 * lifecycle and shell hooks in place of the real ones. Each test starts from an online owner whose
 * workshop is set up, changes the fakes it cares about, and only then renders, since start-up work
 * reads them at once. After that it drives the screen through clicks, viewport changes, network
 * reports or store updates, and checks both what is shown and which fakes were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { capacitorLifecycle, setAppLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import { FakeNetwork, setNetworkMonitor } from '../../platform/network';
import { getPreferences, MemoryPreferences, setPreferences } from '../../platform/preferences';
import { withServices } from '../../test/fake_services';
import { NOTIFICATION_PERM_ASKED_KEY } from './home_rules';
import { HomeScreen, SETUP_PENDING_TEXT } from './home_screen';
import { ONBOARDING_TOUR_DISMISSED_KEY } from './onboarding_tour';
import { setShellHooks } from './shell_hooks';
import { staffServices, workshopWith, type StaffFakes } from './staff_fakes';

/**
 * With nav.sales come Bookings and Invoices, and with jobs.create the New Job button. TECH holds
 * only the latter, so its bar is Home, Jobs and More.
 */
const OWNER = ['nav.sales', 'jobs.create', 'team.assignJobs', 'settings.edit'];
const TECH = ['jobs.create'];

/**
 * Every signedIn call replaces this object, so a test must change it after signing in and must not
 * hold on to an earlier copy.
 */
let fakes: StaffFakes;
/**
 * These are rebuilt before each test, which is why the call counts can be checked as absolute
 * numbers.
 */
let hooks: {
  requestNotificationPermission: Mock<() => Promise<void>>;
  restartUploads: Mock<(services: unknown) => Promise<void>>;
  refreshUnread: Mock<(services: unknown, slug: string) => Promise<void>>;
};
/**
 * Holds the callback the screen registered for resuming, so a test can play the app's return to
 * the foreground. There is one slot: a later registration replaces an earlier one, and
 * unsubscribing empties it.
 */
let resume: (() => void) | null;

const lifecycle: AppLifecycle = {
  onResume(callback) {
    resume = callback;
    return () => {
      resume = null;
    };
  },
  onBackButton: () => () => {},
};

/**
 * The argument of workshopWith says whether the setup is done; by default it is. Call this before
 * show, because a rendered screen keeps the services it was given.
 */
function signedIn(role: string | null, permissions: string[], workshop = workshopWith(true)) {
  fakes = staffServices(role, permissions, 't1');
  fakes.store.workshop = workshop;
}

function show() {
  return render(<IonApp>{withServices(<HomeScreen />, fakes.services)}</IonApp>);
}

const nav = () => page.getByRole('navigation', { name: 'Main' });
// The bar's and the rail's destinations (the rail's camera is a button of the same nav).
const destinations = () => nav().getByRole('button').all().map((b) => b.element().textContent).filter((t) => t !== '');
/**
 * The result is undefined while no destination is marked as current, so callers poll it after a
 * layout change.
 */
const selected = () => nav().getByRole('button').all().find((b) => b.element().getAttribute('aria-current') === 'page')?.element().textContent;
const newJob = () => page.getByRole('button', { name: 'New Job' });
/**
 * Resolves at the next animation frame. Tests await it twice to let work that starts after the
 * first frame happen before they assert that something did not.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

beforeEach(() => {
  hooks = {
    requestNotificationPermission: vi.fn(async () => {}),
    restartUploads: vi.fn(async (_services: unknown) => {}),
    refreshUnread: vi.fn(async (_services: unknown, _slug: string) => {}),
  };
  setShellHooks(hooks);
  // The tour offer has its own tests; here it has been seen already.
  setPreferences(new MemoryPreferences({ [ONBOARDING_TOUR_DISMISSED_KEY]: 'true' }));
  // Starting online means that no test sees a return from offline unless it sets up its own
  // network.
  setNetworkMonitor(new FakeNetwork(['wifi']));
  setAppLifecycle(lifecycle);
  signedIn('owner', OWNER);
});
// The replacements are module-wide and would leak into later tests. Real timers come back here
// even if a test failed while its fake ones were on, and the viewport returns to phone size
// because several tests resize it.
afterEach(async () => {
  vi.useRealTimers();
  setShellHooks(null);
  setNetworkMonitor(null);
  setAppLifecycle(capacitorLifecycle);
  await page.viewport(412, 915);
});

describe('destinations by layout, role and permission', () => {
  it.each([
    [412, 'owner', OWNER, ['Home', 'Jobs', 'Bookings', 'Invoices', 'More'], false],
    [412, 'technician', TECH, ['Home', 'Jobs', 'More'], false],
    [800, 'owner', OWNER, ['Home', 'Jobs', 'Documents', 'Bookings', 'Invoices', 'More'], true],
    [800, 'technician', TECH, ['Home', 'Jobs', 'Documents', 'More'], true],
  ])('%i px, %s', async (width, role, permissions, expected, rail) => {
    // The size is set before rendering, so the first layout is already the one under test.
    await page.viewport(width, 1280);
    signedIn(role, permissions);
    await show();
    await expect.element(nav()).toBeVisible();
    expect(destinations()).toEqual(expected);
    expect(document.querySelector('.velkor-home-rail') !== null).toBe(rail);
    // The camera follows the rail in these rows because the shortest side at 800 by 1280 is above
    // the 600 px it needs.
    expect(nav().getByRole('button', { name: 'Capture photo' }).query() !== null).toBe(rail);
  });

  it('719 px gives the bar, 720 the rail; the stored position is clamped, and New Job stays hidden above Jobs', async () => {
    // Documents exists only in the rail, at position 2, so the test has to start at 720 px to
    // select it.
    await page.viewport(720, 1280);
    await show();
    await nav().getByRole('button', { name: 'Documents' }).click();
    await expect.element(page.getByRole('heading', { name: 'Documents' })).toBeVisible();
    expect(newJob().query()).toBeNull();

    await page.viewport(719, 1280);
    // Position 2 of the bar is Bookings.
    await expect.poll(selected).toBe('Bookings');
    expect(document.querySelector('.velkor-home-bar')).not.toBeNull();

    await page.viewport(720, 1280);
    // More is position 5 in the rail. The bar has five entries, so it is shown as position 4,
    // while the stored 5 keeps New Job hidden.
    await nav().getByRole('button', { name: 'More' }).click();
    await page.viewport(719, 1280);
    await expect.poll(selected).toBe('More');
    expect(newJob().query()).toBeNull();

    await nav().getByRole('button', { name: 'Jobs' }).click();
    await expect.element(newJob()).toBeVisible();
  });

  it('New Job shows on Home and Jobs only, and never without jobs.create', async () => {
    await show();
    await expect.element(newJob()).toBeVisible();
    await nav().getByRole('button', { name: 'Invoices' }).click();
    await expect.element(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
    expect(newJob().query()).toBeNull();
  });

  it('without jobs.create there is no New Job button', async () => {
    signedIn('owner', ['nav.sales']);
    await show();
    await expect.element(nav()).toBeVisible();
    expect(newJob().query()).toBeNull();
  });

  it('the Bookings badge shows a number only from 1 and follows the store', async () => {
    await show();
    // The exact match matters: a plain name would also match "Bookings, 3 pending" and hide a
    // badge that shows too early.
    await expect.element(nav().getByRole('button', { name: 'Bookings', exact: true })).toBeVisible();
    fakes.store.update({ pendingBookingsCount: 3 });
    // The badge comes before the label in the button's text, with no space between them.
    await expect.element(nav().getByRole('button', { name: 'Bookings, 3 pending' })).toHaveTextContent('3Bookings');
  });
});

describe('a role that does not arrive', () => {
  it('spins for 10 seconds, then offers Retry (the profile again) and Sign out', async () => {
    // Only the timeout functions are faked, so animation frames still run and frame() can be
    // awaited. They must be faked before rendering, or the screen's wait would run on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn(null, []);
    fakes.store.workshop = workshopWith(true);
    await show();
    expect(page.getByRole('status').query()?.querySelector('ion-spinner')).not.toBeNull();
    expect(nav().query()).toBeNull();
    // 9,999 ms and then 1 ms more land on either side of the 10,000 ms of ROLE_WAIT_MS; the frame
    // between them gives a button that came too early time to appear.
    vi.advanceTimersByTime(9_999);
    await frame();
    expect(page.getByRole('button', { name: 'Retry' }).query()).toBeNull();
    vi.advanceTimersByTime(1);
    // Real timers return before the click, because the browser helpers that wait and retry need a
    // running clock.
    vi.useRealTimers();
    await page.getByRole('button', { name: 'Retry' }).click();
    expect(fakes.staffAuth.refreshProfile).toHaveBeenCalledTimes(1);
    // Retrying waits again before offering the way out.
    expect(page.getByRole('button', { name: 'Retry' }).query()).toBeNull();

    // A role that arrives late still opens the shell, without a new render of the test.
    fakes.staffAuth.update({ role: 'owner' });
    await expect.element(nav()).toBeVisible();
  });

  it('Sign out ends the staff session', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signedIn(null, []);
    await show();
    vi.advanceTimersByTime(10_000);
    vi.useRealTimers();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect.poll(() => fakes.staffAuth.signOut.mock.calls.length).toBe(1);
  });
});

describe('start-up work', () => {
  it('connectivity: the first reading sets the flag without a reload; only coming back reloads, once', async () => {
    // This replaces the online network from the set-up, and has to happen before show so that the
    // first reading is offline.
    const network = new FakeNetwork(['none']);
    setNetworkMonitor(network);
    await show();
    await expect.poll(() => fakes.services.connectivity.workshopOffline.value).toBe(true);
    await expect.element(page.getByText(/You're offline/)).toBeVisible();
    expect(fakes.store.loadAll).not.toHaveBeenCalled();

    // Four reports give two returns: wifi follows the initial none, mobile is online to online,
    // the empty report counts as offline, and other is online again. Hence two reloads and two
    // upload restarts.
    network.emit(['wifi']);
    network.emit(['mobile']);
    network.emit([]);
    expect(fakes.services.connectivity.workshopOffline.value).toBe(true);
    network.emit(['other']);
    expect(fakes.store.loadAll).toHaveBeenCalledTimes(2);
    expect(hooks.restartUploads).toHaveBeenCalledTimes(2);
  });

  it('online to online reloads nothing', async () => {
    const network = new FakeNetwork(['wifi']);
    setNetworkMonitor(network);
    await show();
    await expect.element(nav()).toBeVisible();
    network.emit(['mobile']);
    network.emit(['wifi']);
    expect(fakes.store.loadAll).not.toHaveBeenCalled();
    expect(hooks.restartUploads).not.toHaveBeenCalled();
  });

  it('asks for the notification permission on the first start only', async () => {
    const first = await show();
    await expect.poll(() => hooks.requestNotificationPermission.mock.calls.length).toBe(1);
    // Waiting for the stored flag matters: unmounting sooner could let the second start read the
    // preferences before the answer is saved. Both starts share the same preferences object.
    await expect.poll(() => getPreferences().get(NOTIFICATION_PERM_ASKED_KEY)).toBe('true');
    await first.unmount();
    await show();
    await expect.element(nav()).toBeVisible();
    // The two frames give the second start its chance to ask; without them the count of 1 would
    // prove little.
    await frame();
    await frame();
    expect(hooks.requestNotificationPermission).toHaveBeenCalledTimes(1);
  });

  it('a failed question is asked again at the next start', async () => {
    // Only the first call fails; the next one falls back to the resolving mock. The flag stays
    // unset after the failure, and that is what makes the second start ask again.
    hooks.requestNotificationPermission.mockRejectedValueOnce(new Error('denied by the platform'));
    const first = await show();
    await expect.poll(() => hooks.requestNotificationPermission.mock.calls.length).toBe(1);
    expect(await getPreferences().get(NOTIFICATION_PERM_ASKED_KEY)).toBeNull();
    await first.unmount();
    await show();
    await expect.poll(() => hooks.requestNotificationPermission.mock.calls.length).toBe(2);
  });

  it('checks for an update one second after the first frame', async () => {
    // The fake clock is in place before rendering so that the screen's delay is set on it. The
    // frames stay real and must pass first, since the delay of UPDATE_CHECK_DELAY_MS counts from
    // the first one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await show();
    await frame();
    await frame();
    vi.advanceTimersByTime(999);
    expect(fakes.appUpdate.check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakes.appUpdate.check).toHaveBeenCalledTimes(1);
  });

  it('on resume: the update check, the unread count for the slug and the workshop reload', async () => {
    await show();
    await expect.element(nav()).toBeVisible();
    // If the screen had registered nothing, this call would do nothing and the expectations below
    // would fail.
    resume?.();
    expect(fakes.appUpdate.check).toHaveBeenCalled();
    expect(hooks.refreshUnread).toHaveBeenCalledWith(fakes.services, 'demo-garage');
    expect(fakes.store.reloadWorkshop).toHaveBeenCalledTimes(1);
  });

  it('a workshop whose setup is not done hands over to the quick-start wizard once it loads', async () => {
    signedIn('owner', OWNER, workshopWith(true));
    // While the workshop is unknown the shell shows as usual; the decision about the wizard falls
    // only when the update brings one whose setup is not done.
    fakes.store.workshop = null;
    await show();
    await expect.element(nav()).toBeVisible();
    fakes.store.update({ workshop: workshopWith(false) });
    await expect.element(page.getByRole('heading', { name: 'Your workshop' })).toBeVisible();
    expect(nav().query()).toBeNull();
  });

  // The first three columns fill the title, and expected also picks the branch of checks. The last
  // column says whether the workshop is there at the first render or arrives by an update, as both
  // routes must end the same way.
  it.each([
    ['loaded before the first frame', 'owner', 'the wizard', OWNER, true],
    ['loaded after the first frame', 'owner', 'the wizard', OWNER, false],
    ['loaded before the first frame', 'technician', 'the home', TECH, true],
    ['loaded after the first frame', 'technician', 'the home', TECH, false],
  ])('a workshop not set up, %s, gives the %s %s', async (_when, role, expected, permissions, atOnce) => {
    signedIn(role, permissions, workshopWith(false));
    if (!atOnce) fakes.store.workshop = null;
    await show();
    if (!atOnce) {
      await expect.element(nav()).toBeVisible();
      fakes.store.update({ workshop: workshopWith(false) });
    }
    if (expected === 'the wizard') {
      await expect.element(page.getByRole('heading', { name: 'Your workshop' })).toBeVisible();
      expect(nav().query()).toBeNull();
    } else {
      await expect.element(page.getByRole('status').filter({ hasText: SETUP_PENDING_TEXT })).toBeVisible();
      // A wizard that opened late would be missed without these frames.
      await frame();
      await frame();
      // Comparing both facts as one array makes a failure show the two values together.
      expect([nav().query() !== null, page.getByRole('heading', { name: 'Your workshop' }).query()]).toEqual([true, null]);
    }
  });

  it('waits for the permissions before it decides who sets the workshop up', async () => {
    signedIn('owner', [], workshopWith(false));
    await show();
    await expect.element(nav()).toBeVisible();
    await frame();
    await frame();
    // With no permissions yet, neither the wizard nor the pending text may show, since either
    // could be wrong for this user.
    expect([page.getByRole('heading', { name: 'Your workshop' }).query(), page.getByText(SETUP_PENDING_TEXT).query()]).toEqual([null, null]);
    // Assigning the field informs nobody, so the listeners are notified by hand.
    fakes.staffAuth.permissions = Object.fromEntries(OWNER.map((p) => [p, true]));
    fakes.staffAuth.notifyListeners();
    await expect.element(page.getByRole('heading', { name: 'Your workshop' })).toBeVisible();
  });

  it.each([
    ['the loaded workshop', 'demo-garage', 'other-garage'],
    ['the session, before the workshop has loaded', null, 'other-garage'],
  ])('refreshes the unread count after the first frame, for the slug of %s', async (_label, storeSlug, sessionSlug) => {
    // The session's slug is other-garage in both rows, so the first proves that the loaded
    // workshop wins and the second that the session fills in when there is none.
    if (storeSlug === null) fakes.store.workshop = null;
    fakes.staffAuth.slug = sessionSlug;
    await show();
    // Comparing the whole call list also proves that there was exactly one refresh.
    await expect.poll(() => hooks.refreshUnread.mock.calls).toEqual([[fakes.services, storeSlug ?? sessionSlug]]);
  });

  it('a finished setup keeps the shell', async () => {
    await show();
    // Waiting for dashboard content first makes sure the shell has rendered before the absence of
    // the wizard is checked.
    await expect.element(page.getByRole('region', { name: 'Recent Jobs' })).toBeVisible();
    await frame();
    await frame();
    expect(page.getByRole('heading', { name: 'Your workshop' }).query()).toBeNull();
  });
});
