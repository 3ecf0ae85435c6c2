/*
 * Looking up a property of `RootServices` is what creates the service behind it, so a bare `void
 * f.services.x` is the action under test here. `fakeServices()` hands the graph fakes and records
 * in `created` which were made; a test then changes a fake with `update()` or `notifyListeners()`
 * and checks which calls reach the services that follow it. Passing `undefined` for a service
 * leaves its factory out, so the graph falls back to a class handed over later. Where timing,
 * storage or HTTP answers matter, the real customer session, portal store or upload queue takes
 * the fake's place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { CUSTOMER_TOKEN_KEY, CustomerApiClient } from '../core/api/customer_api_client';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_storage';
import { MemoryTempFiles } from '../platform/temp_files';
import { CustomerService } from './customer_service';
import { fakeServices, staffUser, type FakeServices } from '../test/fake_services';
import { CUSTOMER_EXPIRES_AT_KEY, CustomerAuthService } from './customer_auth_service';
import { NotificationService } from './notification_service';
import { PhotoUploadQueue } from './photo_upload_queue';

/**
 * The order `createAll` looks the services up in. A single look-up can run the factories in
 * another order, because the `workshop` and `customer` getters make their own service before they
 * ask for the session it follows.
 */
const DECLARED_ORDER = ['auth', 'workshop', 'uploadQueue', 'appUpdate', 'notifications', 'customerAuth', 'customer', 'repAuth'];

describe('RootServices creation', () => {
  it('creates nothing until a service is looked up', () => {
    const { created } = fakeServices();
    expect(created).toEqual([]);
  });

  it('createAll creates the eight services once each, in the declared order', () => {
    const f = fakeServices();
    expect(f.services.createAll()).toBe(f.services);
    expect(f.created).toEqual(DECLARED_ORDER);
    // The getters keep what they made, so a second run adds nothing: the list still has eight
    // entries, not sixteen.
    f.services.createAll();
    expect(f.created).toEqual(DECLARED_ORDER);
  });

  it.each(DECLARED_ORDER)('"%s" is created on its first look-up and then stays the same instance', (name) => {
    const f = fakeServices();
    // `it.each` passes a plain string; the cast narrows it to names that exist both as a fake and
    // as a root service, so the two can be compared.
    const key = name as keyof FakeServices & keyof typeof f.services;
    const first = f.services[key];
    expect(first).toBe(f[key]);
    expect(f.services[key]).toBe(first);
    // Looking up one service may create others, as `workshop` brings `auth`, so only entries with
    // its own name are counted.
    expect(f.created.filter((c) => c === name)).toHaveLength(1);
  });

  it.each([
    ['workshop', ['auth', 'workshop']],
    ['uploadQueue', ['auth', 'workshop', 'uploadQueue']],
    ['customer', ['customerAuth', 'customer']],
    ['repAuth', ['repAuth']],
    ['appUpdate', ['appUpdate']],
  ] as const)('looking up "%s" first creates only it and the services it follows', (name, expected) => {
    const f = fakeServices();
    void f.services[name];
    // Sorted on both sides because only the set matters: the store is made before `auth` is asked
    // for, so the raw list would start with `workshop`.
    expect([...f.created].sort()).toEqual([...expected].sort());
  });

  it('each set of root services has its own upload queue, attached to its own store', () => {
    const a = fakeServices({ uploadQueue: undefined });
    const b = fakeServices({ uploadQueue: undefined });
    // The queue's class comes with the staff area, as the gate's loader hands it over.
    for (const f of [a, b]) f.services.provideUploadQueue(PhotoUploadQueue);
    expect(a.services.uploadQueue).toBeInstanceOf(PhotoUploadQueue);
    expect(a.services.uploadQueue).not.toBe(b.services.uploadQueue);
    // Read without waiting: the getter attaches the queue to the store before it returns.
    expect(a.services.uploadQueue.store).toBe(a.workshop);
  });

  it('the staff services share one HTTP client, which tells the gate when the account is paused', () => {
    const { services } = fakeServices({ notifications: undefined });
    // The getter throws before it keeps anything, so the same look-up succeeds once the class has
    // been provided.
    expect(() => services.notifications).toThrow('The inbox is loaded with the staff pages');
    services.provideNotificationService(NotificationService);
    expect(services.notifications.api).toBe(services.apiClient);
    expect(services.push.apiClient).toBe(services.apiClient);
    expect(services.outcomeListener).toBe(services.outcomeListener);
  });
});

describe('RootServices follow-up rules', () => {
  it.each([
    ['signed out', null],
    ['signed in', staffUser('u-7')],
  ])('the workshop store is told the staff user at creation (%s)', (_case, user) => {
    const f = fakeServices();
    // Set directly, without a notification, so the one expected call can only come from the
    // creation of the store.
    f.auth.user = user;
    void f.services.workshop;
    expect(f.workshop.setUser.mock.calls).toEqual([[user]]);
  });

  it('the workshop store is told the staff user again after every change of the staff session', () => {
    const f = fakeServices();
    void f.services.workshop;
    const ann = staffUser('ann');
    f.auth.update({ user: ann });
    f.auth.update({ name: 'Smith Motors' });
    f.auth.update({ user: null });
    // The first `null` is the call at creation. `ann` appears twice because the store is told on
    // every notification, even when only the name changed; the user is not compared.
    expect(f.workshop.setUser.mock.calls).toEqual([[null], [ann], [ann], [null]]);
  });

  it('the upload queue is attached to the workshop store at creation and after every change of it', () => {
    const f = fakeServices();
    void f.services.uploadQueue;
    expect(f.uploadQueue.attach.mock.calls).toEqual([[f.workshop]]);
    f.workshop.notifyListeners();
    f.workshop.notifyListeners();
    expect(f.uploadQueue.attach.mock.calls).toEqual([[f.workshop], [f.workshop], [f.workshop]]);
  });

  it('a staff sign-in reaches the upload queue through the store, which notifies when told the user', () => {
    const f = fakeServices();
    // The fake store is made to notify when told its user, which closes the chain: session change,
    // `setUser`, store notification, `attach`.
    f.workshop.setUser.mockImplementation((user) => f.workshop.update({ user }));
    void f.services.uploadQueue;
    // Counted after creation, so the attach made there is left out and the sign-in must add
    // exactly one.
    const attachedAtStart = f.uploadQueue.attach.mock.calls.length;
    f.auth.update({ user: staffUser() });
    expect(f.workshop.user?.uid).toBe('staff-1');
    expect(f.uploadQueue.attach.mock.calls.length).toBe(attachedAtStart + 1);
    expect(f.uploadQueue.attach).toHaveBeenLastCalledWith(f.workshop);
  });

  // The last column is the expected number of `clear` calls. A token without an expiry counts as
  // valid, while an offset of -1 puts the expiry one millisecond in the past.
  it.each([
    ['no customer token', null, null, 1],
    ['an expired token', 'ctok', -1, 1],
    ['a token without expiry', 'ctok', null, 0],
    ['a token valid for an hour', 'ctok', 3_600_000, 0],
  ])('at creation, the portal data is cleared unless the customer session is valid: %s', (_case, token, expiresIn, clears) => {
    const f = fakeServices();
    f.customerAuth.token = token;
    f.customerAuth.expiresAt = expiresIn === null ? null : Date.now() + expiresIn;
    void f.services.customer;
    expect(f.customer.clear).toHaveBeenCalledTimes(clears);
  });

  it('the portal data is cleared after every change of the customer session that leaves it invalid', () => {
    const f = fakeServices();
    f.customerAuth.token = 'ctok';
    void f.services.customer;
    f.customerAuth.update({ error: null });
    expect(f.customer.clear).not.toHaveBeenCalled();
    f.customerAuth.update({ token: null });
    f.customerAuth.update({ error: 'Incorrect email or password.' });
    // Clearing follows every notification while the session is invalid, not just the moment it
    // ends: once for the lost token and once for the error after it. The earlier change, with the
    // token still there, adds none.
    expect(f.customer.clear).toHaveBeenCalledTimes(2);
  });

  it('the partner session starts loading at once, without being waited for, and only once', () => {
    const f = fakeServices();
    // A promise that never settles: a look-up that depended on the end of the load could not pass.
    f.repAuth.load.mockReturnValue(new Promise(() => {}));
    expect(f.services.repAuth).toBe(f.repAuth);
    expect(f.repAuth.load).toHaveBeenCalledTimes(1);
    void f.services.repAuth;
    f.services.createAll();
    expect(f.repAuth.load).toHaveBeenCalledTimes(1);
  });
});

describe('RootServices with the real customer session', () => {
  beforeEach(() => {
    // Fixes the clock and the timers together, so the expiry computed from `Date.now()` and the
    // advances below share one time line.
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 2, 9, 0, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a token that runs out while the app is open clears the portal data', async () => {
    const client = {
      getToken: async () => 'ctok',
      saveToken: async () => {},
      clearToken: async () => {},
      onTokenRefused: () => () => {},
    } as unknown as CustomerApiClient;
    const expiresAt = Date.now() + 60_000;
    const session = new CustomerAuthService({
      client,
      preferences: new MemoryPreferences({ [CUSTOMER_EXPIRES_AT_KEY]: String(expiresAt) }),
      push: { registerForCustomer: async () => {}, unregisterForCustomer: async () => {} },
    });
    // The token and expiry are read asynchronously. Looked up earlier, the portal store would find
    // no valid session and be cleared at creation.
    await session.restoredFuture;
    const f = fakeServices({ customerAuth: () => session });
    void f.services.customer;
    expect(session.isAuthenticated).toBe(true);
    expect(f.customer.clear).not.toHaveBeenCalled();

    // The session still holds at its expiry, 60,000 ms on, and ends one millisecond later, at
    // 60,001.
    vi.advanceTimersByTime(60_000);
    expect(f.customer.clear).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(session.isAuthenticated).toBe(false);
    expect(f.customer.clear).toHaveBeenCalledTimes(1);
    session.dispose();
  });
});

describe('RootServices at a staff sign-out', () => {
  function signedIn() {
    // `workspace_slug` and `other` are there to survive; the other three entries must go at
    // sign-out.
    const prefs = new MemoryPreferences({ cache_jobs_u1: '[]', cache_customers_u1: '[]', doc_email_recent_recipients: '["a@b.co"]', workspace_slug: 'demo', other: 'kept' });
    const queue = new PhotoUploadQueue();
    // With neither a factory nor a class for the store, `createAll` skips it, so the reset itself
    // has to remove the cached lists.
    const f = fakeServices({ uploadQueue: () => queue, workshop: undefined, preferences: () => prefs });
    // Set before `createAll`, because the graph remembers the user it finds when `auth` is
    // created. Starting from no user, the later sign-out would be no change and trigger no reset.
    f.auth.user = staffUser('u1');
    f.services.createAll();
    return { f, prefs, queue };
  }

  it('removes the cached lists, the recent e-mail recipients, the queue run, the waiting outcomes, the inbox and the dashboard cache, with no store made', async () => {
    const { f, prefs, queue } = signedIn();
    expect(f.services.workshopAvailable).toBe(false);
    queue.setItems([{ id: 'a', jobId: 'j1', vehicleReg: 'AB12CDE', filename: 'a.jpg', sizeBytes: 10 }]);
    // The look-up also makes sure the listener exists, as the next line does for the dashboard;
    // the reset passes over services that were not created.
    const dropPending = vi.spyOn(f.services.outcomeListener, 'dropPending');
    const dashboardClear = vi.spyOn(f.services.dashboard, 'clearAll');

    f.auth.update({ user: null });
    // The reset runs in the background after the notification, so the stored entries disappear a
    // little later.
    await vi.waitFor(() => expect(prefs.snapshot()).toEqual({ workspace_slug: 'demo', other: 'kept' }));
    expect(queue.items).toEqual([]);
    expect([f.notifications.resetForSignOut, dropPending, dashboardClear].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('does the same when another staff member takes the session, and nothing on other changes', async () => {
    const { f, prefs } = signedIn();
    const dashboardClear = vi.spyOn(f.services.dashboard, 'clearAll');
    f.auth.update({ name: 'Smith Motors' });
    // A new object with the same uid: the comparison is by uid, so this is no change of user.
    f.auth.update({ user: staffUser('u1') });
    expect(dashboardClear).not.toHaveBeenCalled();
    f.auth.update({ user: staffUser('u2') });
    // No wait is needed, since the dashboard is cleared before the reset first awaits anything.
    expect(dashboardClear).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(Object.keys(prefs.snapshot()).sort()).toEqual(['other', 'workspace_slug']));
  });
});

describe('RootServices and the customer portal data', () => {
  it('starts loading the moment the session becomes valid, once per session', () => {
    const f = fakeServices();
    void f.services.customer;
    expect(f.customer.loadAll).not.toHaveBeenCalled();
    f.customerAuth.update({ token: 'ctok', expiresAt: Date.now() + 3_600_000 });
    // Still valid, so no second load; only the step from invalid to valid starts one. Dropping the
    // token below re-arms it for `ctok2`.
    f.customerAuth.update({ error: null });
    expect(f.customer.loadAll).toHaveBeenCalledTimes(1);
    f.customerAuth.update({ token: null });
    f.customerAuth.update({ token: 'ctok2' });
    expect(f.customer.loadAll).toHaveBeenCalledTimes(2);
  });

  it('a restored session loads at creation', () => {
    const f = fakeServices();
    f.customerAuth.token = 'ctok';
    void f.services.customer;
    expect(f.customer.loadAll).toHaveBeenCalledTimes(1);
  });

  it('a real sign-in, which notifies before it returns, still starts the load', async () => {
    const client = {
      getToken: async () => null,
      saveToken: async () => {},
      clearToken: async () => {},
      onTokenRefused: () => () => {},
      httpSession: {
        post: async () => ({ data: { token: 'ctok', customerId: 'c1', workshopId: 'w1', customerName: 'Ann', email: 'ann@example.com', expiresAt: Date.now() + 3_600_000 } }),
      },
    } as unknown as CustomerApiClient;
    const session = new CustomerAuthService({
      client,
      preferences: new MemoryPreferences(),
      push: { registerForCustomer: async () => {}, unregisterForCustomer: async () => {} },
    });
    await session.restoredFuture;
    const f = fakeServices({ customerAuth: () => session });
    // Must come before the sign-in, so that the store's listener is in place when the session
    // notifies.
    void f.services.customer;
    const signedIn = await session.signIn('ann@example.com', 'pw');
    expect(signedIn).toBe(true);
    expect(f.customer.loadAll).toHaveBeenCalledTimes(1);
    session.dispose();
  });
});

describe('RootServices when the service ends the customer session', () => {
  const msw = setupServer();
  beforeEach(() => msw.listen({ onUnhandledFrame: 'error' }));
  afterEach(() => msw.close());

  it('a 401 to the portal ends the session: the store is cleared and nothing of the session stays stored', async () => {
    const ORIGIN = 'http://portal.test';
    // Answers every portal path with 401, so it does not matter which request of the load arrives
    // first.
    msw.use(http.all(`${ORIGIN}/api/c/*`, () => HttpResponse.json({ error: 'Not signed in' }, { status: 401 })));
    const secure = new MemorySecureStore({ [CUSTOMER_TOKEN_KEY]: 'ctok' });
    // The expiry lies an hour ahead, so the session is restored as valid and it is the refusal
    // that ends it, not time.
    const prefs = new MemoryPreferences({ customer_id: 'c1', customer_workshop_id: 'w1', customer_name: 'Casey', customer_email: 'c@example.test', [CUSTOMER_EXPIRES_AT_KEY]: String(Date.now() + 3_600_000) });
    // One client for the session and the store, as the app wires them.
    const client = new CustomerApiClient({ baseURL: ORIGIN, secureStore: secure });
    const session = new CustomerAuthService({ client, preferences: prefs, push: { registerForCustomer: async () => {}, unregisterForCustomer: async () => {} } });
    await session.restoredFuture;
    // The store gets preferences of its own, so the empty snapshot expected below speaks for the
    // session's keys alone.
    const store = new CustomerService({ client, tempFiles: new MemoryTempFiles('/cache'), preferences: new MemoryPreferences() });
    // The spy still runs the real `clear`, which lets the last check read the store's actual
    // state.
    const clear = vi.spyOn(store, 'clear');
    const f = fakeServices({ customerApiClient: () => client, customerAuth: () => session, customer: () => store });
    // A valid session at creation starts the portal's load, which the service refuses.
    void f.services.customer;
    await vi.waitFor(() => expect(session.isAuthenticated).toBe(false));
    expect(session.sessionExpired).toBe(true);
    // Stored values are removed asynchronously and may outlast the change of `isAuthenticated`,
    // hence a second wait.
    await vi.waitFor(() => expect([prefs.snapshot(), secure.snapshot()]).toEqual([{}, {}]));
    expect(clear).toHaveBeenCalled();
    // The refused load must leave no error behind either: the store looks as if nothing had been
    // loaded.
    expect([store.me, store.loaded, store.loadError]).toEqual([null, false, null]);
    session.dispose();
  });
});
