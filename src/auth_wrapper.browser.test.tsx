/*
 * Renders the whole app in a real browser, with fake root services, and checks which screen it
 * draws as the sessions behind it change. A test shapes the fake sessions in a callback, starts
 * the app on a fake clock, and either stays in the splash or is carried past it. It then acts from
 * outside, through session updates, the account-paused hook, a resume of the app or a stored share
 * link, and reads the page. The lifecycle and the preferences are shared by the tests and replaced
 * before each one, because the app reaches them through module-wide setters.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { settings } from './config/settings';
import { ApiClient } from './core/api/api_client';
import { globalMessenger } from './core/messenger';
import { globalNavigator } from './core/routes';
import { setAppLifecycle, type AppLifecycle } from './platform/app_lifecycle';
import { MemoryPreferences, setPreferences } from './platform/preferences';
import { AuthService, type StaffAuth } from './services/auth_service';
import { DeepLinkService, PENDING_PUBLIC_SHARE_KEY } from './services/deep_link_service';
import { MemorySecureStore, setSecureStore } from './platform/secure_storage';
import { WorkshopService } from './services/workshop_service';
import { fakeServices, staffUser, type FakeServices } from './test/fake_services';
import { ThemeNotifier } from './theme/theme_notifier';
import { VelkorApp } from './velkor_app';
import { SPLASH_FALLBACK_MS } from './auth_wrapper';
import { RootServices, type RootServiceFactories } from './services/root_services';
import { PublicShareService } from './services/public_share_service';

// When a splash whose sessions are all ready at once hands over (its intro, then its fade-out).
const SPLASH_READY_FINISH_MS = 2_500;

const PAUSED_HEADING = 'Your account is paused';
const PAUSED_TEXT =
  'Your workshop owner has paused your access. Contact them to restore your account. Your work history is preserved.';

/**
 * These are functions, so each use looks the page up afresh; a screen that has been swapped out
 * since the last check is not held on to.
 */
const splash = () => page.getByTestId('splash-screen');
const loginScreen = () => page.getByRole('button', { name: 'Sign In', exact: true });
const customerHome = () => page.getByRole('navigation', { name: 'Portal' });
// The staff home's dashboard: its recent-jobs section is there in every state.
const staffHome = () => page.getByRole('region', { name: 'Recent Jobs' });
const partnerDashboard = () => page.getByText('Your earnings', { exact: true });
const pausedScreen = () => page.getByRole('heading', { name: PAUSED_HEADING });

/**
 * The keys double as the expected values in the test tables: ScreenName is derived from them, so a
 * misspelt screen in a table is a type error. The splash and the paused page are not in this list,
 * so expectOnly says nothing about them and tests check those separately.
 */
const screens = { customerHome, staffHome, partnerDashboard, loginScreen } as const;
type ScreenName = keyof typeof screens;

/**
 * Waits for the named screen first, which gives the app time to switch, and then looks for the
 * others once, without retrying. A screen that is still in the document beside the expected one
 * therefore fails the test, and its key is the message that says which it was.
 */
async function expectOnly(name: ScreenName) {
  await expect.element(screens[name]()).toBeVisible();
  for (const [other, locator] of Object.entries(screens)) {
    if (other !== name) expect(locator().query(), other).toBeNull();
  }
}

class FakeLifecycle implements AppLifecycle {
  /**
   * A set, so registering the same callback twice counts once, and the function that onResume
   * returns removes exactly that callback.
   */
  private readonly resumeListeners = new Set<() => void>();
  onResume(callback: () => void): () => void {
    this.resumeListeners.add(callback);
    return () => this.resumeListeners.delete(callback);
  }
  /**
   * The callback is dropped, so no test can press the back button through this fake; the test that
   * goes back calls the navigator's pop instead.
   */
  onBackButton(): () => void {
    return () => {};
  }
  /**
   * Lets a test see that the gate subscribed (1 while mounted) and unsubscribed (0 after
   * unmounting), which the calls made on resume would show less directly.
   */
  get listening(): number {
    return this.resumeListeners.size;
  }
  resume(): void {
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not change
    // who is called this time. The calls are synchronous, which is why tests can check their
    // effects on the line after resume().
    for (const l of [...this.resumeListeners]) l();
  }
}

let lifecycle: FakeLifecycle;
let prefs: MemoryPreferences;

// Runs before any render, so the app subscribes to this test's lifecycle. A fresh one each time
// keeps the listener count at zero to begin with, whatever the previous test left mounted.
beforeEach(() => {
  lifecycle = new FakeLifecycle();
  setAppLifecycle(lifecycle);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
});

afterEach(async () => {
  // Comes first because a test that fails halfway can leave the fake clock installed, and the
  // dismissals below should not have to wait on timers that nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  globalMessenger.removeCurrent();
  // An alert or toast left open would still be in the document for the next test. The cast to the
  // toast type serves alerts too, as both elements have dismiss().
  await Promise.all([...document.querySelectorAll('ion-alert, ion-toast')].map((o) => (o as HTMLIonToastElement).dismiss()));
});

/** The app as it starts, with fake timers for the splash; `setup` shapes the sessions first. */
async function startApp(setup?: (fakes: FakeServices) => void, real?: RootServiceFactories) {
  // Must come before the render, or the splash would set its timers on the real clock. Just these
  // two functions are faked: Date stays real, so the expiry times in the tests compare with the
  // true time, and requestAnimationFrame stays real, which nextFrame needs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const fakes = fakeServices(real);
  // Runs before the first render, so the gate finds the sessions already shaped and no update has
  // to be sent for them.
  setup?.(fakes);
  const screen = await render(<VelkorApp themeNotifier={new ThemeNotifier(new MemoryPreferences())} services={fakes.services} />);
  await expect.element(splash()).toBeInTheDocument();
  return { fakes, screen };
}

/** Past the splash: every session was ready at start. */
async function startPastSplash(setup?: (fakes: FakeServices) => void, real?: RootServiceFactories) {
  const started = await startApp(setup, real);
  // The order matters: timers still pending on the fake clock do not fire once the real one is
  // back, so the splash has to be run to its end first. From here on, waits and animations take
  // real time.
  vi.advanceTimersByTime(SPLASH_READY_FINISH_MS);
  vi.useRealTimers();
  await expect.element(splash()).not.toBeInTheDocument();
  return started;
}

/**
 * In milliseconds: 60 × 60 × 1000. As a distance from now it is wide enough that a valid session
 * cannot expire while its test runs.
 */
const HOUR = 3_600_000;

/** Lets React draw what the sessions just told it (the splash timers stay fake). */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('AuthWrapper choice of the first screen', () => {
  // Together the rows fix the order of choice: a valid customer session beats a staff user, who
  // beats a partner token, and the login screen is what remains. A customer token with no expiry
  // counts as valid; one whose expiry has passed is skipped as if it were absent.
  it.each<[string, (f: FakeServices) => void, ScreenName]>([
    [
      'all three sessions: the customer portal',
      (f) => {
        f.customerAuth.token = 'ctok';
        f.customerAuth.expiresAt = Date.now() + HOUR;
        f.auth.user = staffUser();
        f.repAuth.token = 'rtok';
      },
      'customerHome',
    ],
    ['a customer token without expiry: the customer portal', (f) => void (f.customerAuth.token = 'ctok'), 'customerHome'],
    [
      'an expired customer token and a staff user: the staff home',
      (f) => {
        f.customerAuth.token = 'ctok';
        // One millisecond in the past is the closest expired case, and it stays expired however
        // soon the gate reads it, since the real clock only has to stand still or move on.
        f.customerAuth.expiresAt = Date.now() - 1;
        f.auth.user = staffUser();
      },
      'staffHome',
    ],
    [
      'a staff user and a partner token: the staff home',
      (f) => {
        f.auth.user = staffUser();
        f.repAuth.token = 'rtok';
      },
      'staffHome',
    ],
    [
      'an expired customer token and a partner token: the partner dashboard',
      (f) => {
        f.customerAuth.token = 'ctok';
        f.customerAuth.expiresAt = Date.now() - HOUR;
        f.repAuth.token = 'rtok';
      },
      'partnerDashboard',
    ],
    [
      'only an expired customer token: the login screen',
      (f) => {
        f.customerAuth.token = 'ctok';
        f.customerAuth.expiresAt = Date.now() - 1;
      },
      'loginScreen',
    ],
    ['no session: the login screen', () => {}, 'loginScreen'],
  ])('%s', async (_case, setup, expected) => {
    await startPastSplash(setup);
    await expectOnly(expected);
  });

  it('follows the sessions without navigating: sign in, sign out, a partner, a customer', async () => {
    const { fakes } = await startPastSplash();
    await expectOnly('loginScreen');
    // Set after the start, so navigation during start-up is not counted. The spies still call
    // through, so a navigation would really happen as well as be recorded.
    const spies = [
      vi.spyOn(globalNavigator, 'push'),
      vi.spyOn(globalNavigator, 'pop'),
      vi.spyOn(globalNavigator, 'replace'),
      vi.spyOn(globalNavigator, 'popToRoot'),
    ];

    fakes.auth.update({ user: staffUser() });
    await expectOnly('staffHome');
    // The staff user stays signed in during this step. That is why clearing the customer token
    // below brings the staff home back without a new sign-in.
    fakes.customerAuth.update({ token: 'ctok', expiresAt: Date.now() + HOUR });
    await expectOnly('customerHome');
    fakes.customerAuth.update({ token: null, expiresAt: null });
    await expectOnly('staffHome');
    fakes.auth.update({ user: null });
    fakes.repAuth.update({ token: 'rtok' });
    await expectOnly('partnerDashboard');
    fakes.repAuth.update({ token: null });
    await expectOnly('loginScreen');

    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('AuthWrapper splash', () => {
  it('shows the splash until its intro is over when every session is ready at once', async () => {
    await startApp((f) => void (f.auth.user = staffUser()));
    // Checks both sides of the limit: at 2,499 ms the splash is still up and nothing is drawn
    // behind it, and the one millisecond added below, making 2,500, hands over.
    vi.advanceTimersByTime(SPLASH_READY_FINISH_MS - 1);
    await expect.element(splash()).toBeInTheDocument();
    expect(staffHome().query()).toBeNull();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await expectOnly('staffHome');
  });

  it.each<[string, (f: FakeServices) => void]>([
    ['the staff session is not initialised', (f) => void (f.auth.initialised = false)],
    ['the customer session is not restored', (f) => void (f.customerAuth.restored = false)],
    ['the partner session is not loaded', (f) => void (f.repAuth.loaded = false)],
  ])('while %s the splash stays, and once it is the splash hands over', async (_case, setup) => {
    const { fakes } = await startApp(setup);
    // Longer than the 2,500 ms in which a ready splash would finish, yet short of the 6,000 ms
    // fallback, so the splash can only still be here because a session is not ready.
    vi.advanceTimersByTime(4_000);
    await expect.element(splash()).toBeInTheDocument();
    // All three are set whichever row is running; for the two that were ready already this changes
    // nothing, so one body serves every row.
    fakes.auth.update({ initialised: true });
    fakes.customerAuth.update({ restored: true });
    fakes.repAuth.update({ loaded: true });
    // The fade-out timer exists only after React has handled the updates. Advancing the fake clock
    // before that would spend the milliseconds on nothing, and the 299 + 1 below would no longer
    // meet the end of the fade. At 4,300 ms in total the fallback is still not due.
    await nextFrame();
    // The splash's fade-out takes 300 ms from the moment it is ready.
    vi.advanceTimersByTime(299);
    await expect.element(splash()).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await expectOnly('loginScreen');
  });

  it('ends after 6 s at the latest when a session never gets ready; a staff user arriving later replaces the login', async () => {
    const { fakes } = await startApp((f) => void (f.auth.initialised = false));
    expect(SPLASH_FALLBACK_MS).toBe(6_000);
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS - 1);
    await expect.element(splash()).toBeInTheDocument();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await expectOnly('loginScreen');

    fakes.auth.update({ initialised: true, user: staffUser() });
    await expectOnly('staffHome');
    // A length of 1 means the staff home took the login's place inside the root page; had it been
    // pushed, the stack would hold 2 and the reader could go back to the login.
    expect(await document.querySelector('ion-nav')!.getLength()).toBe(1);
  });

  it('the fallback is cancelled with the gate', async () => {
    const { screen } = await startApp((f) => void (f.auth.initialised = false));
    // Proves there is something to cancel; without this the zero after unmounting could pass with
    // no timer ever set.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(SPLASH_FALLBACK_MS);
    expect(document.querySelector('ion-nav')).toBeNull();
  });
});

describe('AuthWrapper account-paused hook', () => {
  it('during the splash: shows the paused page at once and signs the staff session out', async () => {
    const { fakes } = await startApp((f) => {
      f.auth.user = staffUser();
      // Holds the splash on screen, so the hook is called while the gate has not yet chosen a
      // screen.
      f.customerAuth.restored = false;
    });
    expect(fakes.services.accountPaused.hasSubscribers).toBe(true);

    await fakes.services.accountPaused.emit();
    vi.useRealTimers();

    await expect.element(pausedScreen()).toBeVisible();
    await expect.element(page.getByText(PAUSED_TEXT)).toBeVisible();
    await expect.element(page.getByText(settings.supportEmail, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sign in as a customer instead' })).toBeVisible();
    const email = page.getByText(settings.supportEmail, { exact: true }).element();
    const icon = document.querySelector('.account-paused ion-icon') as HTMLElement;
    // Compared with the icon rather than with a fixed colour, so the check holds in whatever theme
    // the test runs.
    expect(getComputedStyle(email).color).toBe(getComputedStyle(icon).color);
    expect(getComputedStyle(email).userSelect).toBe('text');
    expect(splash().query()).toBeNull();
    expect(fakes.auth.signOut).toHaveBeenCalledTimes(1);
    // No way back but its button.
    expect(page.getByRole('button', { name: /back/i }).query()).toBeNull();
  });

  it.each<[string, (f: FakeServices) => void, ScreenName]>([
    ['no other session: the login screen', () => {}, 'loginScreen'],
    ['a partner token: the partner dashboard', (f) => void (f.repAuth.token = 'rtok'), 'partnerDashboard'],
  ])('its button leads on to the gate\'s choice, with %s', async (_case, setup, expected) => {
    const { fakes } = await startPastSplash((f) => {
      f.auth.user = staffUser();
      setup(f);
    });
    // Holds in both rows, since a staff user comes before a partner token. The partner session
    // shows only once the pause has signed the staff user out.
    await expectOnly('staffHome');

    await fakes.services.accountPaused.emit();
    await expect.element(pausedScreen()).toBeVisible();
    expect(fakes.auth.user).toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Sign in as a customer instead' }));
    await expectOnly(expected);
    expect(pausedScreen().query()).toBeNull();
  });

  it('runs once while paused: repeated calls sign out nothing more, and after leaving it pauses again', async () => {
    const { fakes } = await startPastSplash((f) => void (f.auth.user = staffUser()));
    // The three calls start in the same turn, so the second and third arrive before the first has
    // finished signing out. One sign-out in total shows that they do not each start their own.
    await Promise.all([fakes.services.accountPaused.emit(), fakes.services.accountPaused.emit(), fakes.services.accountPaused.emit()]);
    await expect.element(pausedScreen()).toBeVisible();
    expect(fakes.auth.signOut).toHaveBeenCalledTimes(1);

    await userEvent.click(page.getByRole('button', { name: 'Sign in as a customer instead' }));
    await expectOnly('loginScreen');
    await fakes.services.accountPaused.emit();
    await expect.element(pausedScreen()).toBeVisible();
    // The count runs on from the first pause: 1 then, and 1 more now that the paused page has been
    // left.
    expect(fakes.auth.signOut).toHaveBeenCalledTimes(2);
  });

  it('with a valid customer session it only signs the staff session out, each time, and the portal stays', async () => {
    const { fakes } = await startPastSplash((f) => {
      f.auth.user = staffUser();
      f.customerAuth.token = 'ctok';
      f.customerAuth.expiresAt = Date.now() + HOUR;
    });
    await expectOnly('customerHome');

    // Awaited one after the other, unlike the burst in the test above. No paused page is shown
    // here, so nothing holds the second call back and each one signs out: 2.
    await fakes.services.accountPaused.emit();
    await fakes.services.accountPaused.emit();

    expect(fakes.auth.signOut).toHaveBeenCalledTimes(2);
    await expectOnly('customerHome');
    expect(pausedScreen().query()).toBeNull();
  });

  it('an expired customer session does not count: the paused page shows', async () => {
    const { fakes } = await startPastSplash((f) => {
      f.auth.user = staffUser();
      f.customerAuth.token = 'ctok';
      f.customerAuth.expiresAt = Date.now() - 1;
    });
    await fakes.services.accountPaused.emit();
    await expect.element(pausedScreen()).toBeVisible();
  });

  it('a failing sign-out is ignored', async () => {
    const { fakes } = await startPastSplash((f) => {
      f.auth.user = staffUser();
      f.auth.signOut.mockRejectedValue(new Error('offline'));
    });
    // The rejection must not reach whoever emits, and it must not keep the paused page from
    // showing either.
    await expect(fakes.services.accountPaused.emit()).resolves.toBeUndefined();
    await expect.element(pausedScreen()).toBeVisible();
    expect(fakes.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('once the gate is gone, a paused answer does nothing', async () => {
    const { fakes, screen } = await startPastSplash((f) => void (f.auth.user = staffUser()));
    await screen.unmount();
    expect(fakes.services.accountPaused.hasSubscribers).toBe(false);
    await fakes.services.accountPaused.emit();
    expect(fakes.auth.signOut).not.toHaveBeenCalled();
  });
});

describe('AuthWrapper return to the foreground', () => {
  it('refreshes the permissions (unforced), every workshop list and the profile', async () => {
    const { fakes } = await startPastSplash((f) => void (f.auth.user = staffUser()));
    await expectOnly('staffHome');
    // Makes sure the counts of 1 below come from the resume and not from the start.
    expect(fakes.auth.refreshPermissions).not.toHaveBeenCalled();

    lifecycle.resume();

    expect(fakes.auth.refreshPermissions).toHaveBeenCalledTimes(1);
    // Accepts a call with no argument, with no force in it, or with force set to false; only a
    // forced refresh fails.
    expect(fakes.auth.refreshPermissions.mock.calls[0][0]?.force ?? false).toBe(false);
    expect(fakes.workshop.loadAll).toHaveBeenCalledTimes(1);
    expect(fakes.auth.refreshProfile).toHaveBeenCalledTimes(1);
  });

  it('starts the three calls together, waiting for none', async () => {
    const { fakes } = await startPastSplash((f) => void (f.auth.user = staffUser()));
    // A promise that never settles: if the gate awaited either of these two calls before going on,
    // the calls after it would not be made and the counts below would stay at 0.
    const never = new Promise<void>(() => {});
    fakes.auth.refreshPermissions.mockReturnValue(never);
    fakes.workshop.loadAll.mockReturnValue(never);
    lifecycle.resume();
    expect(fakes.workshop.loadAll).toHaveBeenCalledTimes(1);
    expect(fakes.auth.refreshProfile).toHaveBeenCalledTimes(1);
  });

  it('with nobody signed in the calls send no request', async () => {
    const requests: string[] = [];
    // Writes down each request instead of sending it. It has just get and patch, so a call to
    // another method of the client would throw rather than pass unseen.
    const recorder = {
      get: vi.fn(async (path: string) => void requests.push(`GET ${path}`)),
      patch: vi.fn(async (path: string) => void requests.push(`PATCH ${path}`)),
    } as unknown as ApiClient;
    const staffAuth: StaffAuth = {
      currentUser: null,
      onAuthStateChanged: (listener) => {
        // Reports that nobody is signed in, but one microtask later, so the listener is called
        // after the subscription has returned its unsubscribe function.
        queueMicrotask(() => listener(null));
        return () => {};
      },
      signIn: () => Promise.reject(new Error('not here')),
      signOut: async () => {},
    };
    const auth = new AuthService({
      auth: staffAuth,
      preferences: prefs,
      apiClient: recorder,
      push: { unregisterOnSignOut: async () => {} },
      clearDashboard: () => {},
    });
    const workshop = new WorkshopService({ apiClient: recorder, preferences: prefs });
    // The spies call through, so the real methods run and decide for themselves whether to send a
    // request; the spies serve to count the calls and to keep the promises they return.
    const refreshPermissions = vi.spyOn(auth, 'refreshPermissions');
    const refreshProfile = vi.spyOn(auth, 'refreshProfile');
    const loadAll = vi.spyOn(workshop, 'loadAll');
    await startPastSplash(undefined, { auth: () => auth, workshop: () => workshop });
    await expectOnly('loginScreen');

    lifecycle.resume();
    // Each recorded result holds the promise that the call returned. Waiting for them all gives a
    // request made late in a call the time to be recorded before the list is checked.
    await Promise.all([...refreshPermissions.mock.results, ...refreshProfile.mock.results, ...loadAll.mock.results].map((r) => r.value));

    // Without this, an empty request list would also pass if the resume had called nothing.
    expect([refreshPermissions, refreshProfile, loadAll].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    expect(requests).toEqual([]);
    auth.dispose();
  });

  it('stops listening with the gate', async () => {
    const { fakes, screen } = await startPastSplash((f) => void (f.auth.user = staffUser()));
    expect(lifecycle.listening).toBe(1);
    await screen.unmount();
    expect(lifecycle.listening).toBe(0);
    lifecycle.resume();
    expect(fakes.auth.refreshPermissions).not.toHaveBeenCalled();
  });
});

describe('AuthWrapper pending public share', () => {
  let secure: MemorySecureStore;
  afterEach(() => {
    // The service and the store are shared across the module, so both are put back here; otherwise
    // a share stored by one of these tests could reach a later one.
    DeepLinkService.reset();
    setSecureStore(null);
  });

  /** The share pages' fetches, answered with none; gives the tokens they asked for. */
  const shareFetches = () => {
    // Spied on the prototype, so it covers whichever instance the page uses. The null answer leads
    // to the "couldn't be opened" text that the tests wait for.
    const quote = vi.spyOn(PublicShareService.prototype, 'fetchQuote').mockResolvedValue(null);
    const invoice = vi.spyOn(PublicShareService.prototype, 'fetchInvoice').mockResolvedValue(null);
    return () => [...quote.mock.calls, ...invoice.mock.calls];
  };

  // The stored value is a kind, a colon and a token: "q:Qt_abc-123" must open the quote page and
  // ask for "Qt_abc-123", and the "i" row does the same for an invoice.
  it.each([
    ['q:Qt_abc-123', 'Quote', 'Qt_abc-123'],
    ['i:Inv987', 'Invoice', 'Inv987'],
  ])('"%s" opens the public %s page above the splash, once', async (stored, title, token) => {
    setSecureStore(secure = new MemorySecureStore({ [PENDING_PUBLIC_SHARE_KEY]: stored }));
    const fetches = shareFetches();
    // The staff session is kept unready so that the gate stays on its splash. Timers already set
    // on the fake clock are dropped with it on the next line, so the page is seen above a splash
    // that they cannot end.
    await startApp((f) => void (f.auth.initialised = false));
    vi.useRealTimers();

    await expect.element(page.getByText(`This ${title.toLowerCase()} link couldn't be opened.`)).toBeVisible();
    // The page asks for its own token only (twice while StrictMode mounts it twice); it is pushed once.
    expect([...new Set(fetches().map(([t]) => t))]).toEqual([token]);
    // The gate and one pushed page. A second push of the same share would make it 3.
    expect(await document.querySelector('ion-nav')!.getLength()).toBe(2);
    expect(await secure.get(PENDING_PUBLIC_SHARE_KEY)).toBeNull();
    // The gate underneath still shows the splash.
    expect(document.querySelector('[data-testid="splash-screen"]')).not.toBeNull();
  });

  it.each([
    ['a token with characters a path must not hold', 'q:../../api/me'],
    ['an empty token', 'q:'],
    ['an unknown kind', 'x:abc123'],
    ['no kind', 'abc123'],
  ])('%s opens nothing and is consumed', async (_case, stored) => {
    setSecureStore(secure = new MemorySecureStore({ [PENDING_PUBLIC_SHARE_KEY]: stored }));
    const push = vi.spyOn(globalNavigator, 'push');
    await startPastSplash();
    await expectOnly('loginScreen');
    // The value is read and removed in the background, so this polls. The invalid values must be
    // removed too, or they would be tried again at the next start.
    await expect.poll(() => secure.get(PENDING_PUBLIC_SHARE_KEY)).toBeNull();
    // That nothing opens can be seen only by waiting: a push that came shortly after the value was
    // consumed would still be caught within these 50 ms.
    await new Promise((r) => setTimeout(r, 50));
    expect(push).not.toHaveBeenCalled();
    expect(await document.querySelector('ion-nav')!.getLength()).toBe(1);
  });

  it('the opened page is the first one the reader sees: no back arrow, and the system back goes to the gate\'s choice', async () => {
    setSecureStore(secure = new MemorySecureStore({ [PENDING_PUBLIC_SHARE_KEY]: 'q:abc' }));
    shareFetches();
    await startPastSplash();
    await expect.element(page.getByText("This quote link couldn't be opened.")).toBeVisible();
    expect(page.getByRole('button', { name: 'back' }).query()).toBeNull();
    // Stands in for the system's back action. The page can be left this way although it draws no
    // back button, and the gate underneath, past its splash by now, shows the login.
    await globalNavigator.pop();
    await expect.element(page.getByText("This quote link couldn't be opened.")).not.toBeInTheDocument();
    await expectOnly('loginScreen');
  });
});

describe('VelkorApp', () => {
  it('makes one set of root services for the process, also when React runs its set-up twice', async () => {
    const made = fakeServices();
    // Counts how often the app makes its own services and hands it the fakes. The other tests here
    // pass services in through startApp, so this is the one place where the app makes them itself;
    // an earlier render without services would spoil the count.
    const createAll = vi.spyOn(RootServices.prototype, 'createAll').mockReturnValue(made.services);
    const theme = new ThemeNotifier(new MemoryPreferences());
    const first = await render(
      <StrictMode>
        <VelkorApp themeNotifier={theme} />
      </StrictMode>,
    );
    await expect.element(splash()).toBeInTheDocument();
    await theme.setMode('dark');
    await first.unmount();
    await render(
      <StrictMode>
        <VelkorApp themeNotifier={theme} />
      </StrictMode>,
    );
    await expect.element(splash()).toBeInTheDocument();
    // One call over two separate renders, each under StrictMode, so neither the doubled set-up nor
    // mounting the app anew makes a second set.
    expect(createAll).toHaveBeenCalledTimes(1);
    // The gate reads the set it made.
    expect(made.services.accountPaused.hasSubscribers).toBe(true);
    made.auth.user = staffUser();
    await made.services.accountPaused.emit();
    // The gate answers once, although StrictMode has mounted it twice.
    expect(made.auth.signOut).toHaveBeenCalledTimes(1);
  });
});
