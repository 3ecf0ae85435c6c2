/*
 * Drives the customer session end to end: sign-in, restore at start-up, expiry, sign-out, account
 * deletion and password reset, against a local service started once for the whole run. Real
 * clients send real requests to that service, and msw steps in where a test needs an answer the
 * service would not give by itself. One mutable clock, `now`, feeds both the service and the
 * sessions built by `device()`, so token lifetimes agree on both sides. Helpers build on each
 * other: `device()` supplies storage and push, `restored()` waits for start-up, `signedIn()` adds
 * a completed sign-in. The expiry tests use fake timers instead of `now`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DEMO_ACCOUNTS } from '../../local-service/demo_accounts.mjs';
import { startLocalService, type RunningLocalService } from '../../local-service/test_server';
import { CUSTOMER_TOKEN_KEY, CustomerApiClient } from '../core/api/customer_api_client';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore, type SecureStore } from '../platform/secure_storage';
import { CUSTOMER_TOKEN_REMOVAL_OWED_KEY, CustomerAuthService } from './customer_auth_service';
import { CustomerPushService, type CustomerMessaging } from './customer_push_service';
import { signOutAllSessions } from './sign_out_all_sessions';

const CUSTOMER = DEMO_ACCOUNTS.customer;
const msw = setupServer();
let service: RunningLocalService;
/**
 * Read through closures at call time, so assigning a new value in the middle of a test moves the
 * service and the `device()` sessions together. It has no value until `beforeEach` runs.
 */
let now: number;

beforeAll(async () => {
  msw.listen({ onUnhandledFrame: 'bypass' });
  service = await startLocalService({ now: () => now });
});
beforeEach(() => {
  // Months count from zero, so this is 1 June 2025, 12:00 UTC. Setting it before each test also
  // undoes a test that moved the clock forward.
  now = Date.UTC(2025, 5, 1, 12);
  service.store.reset();
  // Installed before each test because `restoreAllMocks` in `afterEach` takes it away again.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  msw.resetHandlers();
  // Undoes the fake timers that `restoredWith` installs; left in place, they would freeze the
  // `waitFor` polling and network timing of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(async () => {
  msw.close();
  await service.close();
});

/**
 * Permission is granted and the device token is fixed, so `'device-1'` is the key to look up in
 * the service's `customerDevices`.
 */
const messaging: CustomerMessaging = {
  ensureChannel: async () => {},
  requestPermission: async () => 'granted',
  getToken: async () => 'device-1',
};

/** One device: its preferences, its encrypted storage, and a session over them. */
function device<S extends SecureStore = MemorySecureStore>(prefs = new MemoryPreferences(), secure: S = new MemorySecureStore() as unknown as S) {
  // The push service and each session get client objects of their own over the same secure store,
  // so the stored token is what they share.
  const client = () => new CustomerApiClient({ secureStore: secure, baseURL: service.origin });
  const push = new CustomerPushService({ client: client(), messaging });
  // Each call builds a new session over the same preferences, secure store and push service.
  // Calling it a second time is how the tests restart the app with what the first run left behind.
  const start = () => new CustomerAuthService({ client: client(), preferences: prefs, push, now: () => now });
  return { prefs, secure, push, start };
}

/**
 * The restore resolves this future, then arms the timer and notifies without another await in
 * between. A listener added after this helper returns therefore misses the start-up notification
 * and sees just what the test itself causes.
 */
async function restored(session: CustomerAuthService) {
  await session.restoredFuture;
  return session;
}

async function signedIn(d = device()) {
  const session = await restored(d.start());
  // The padding around the address checks that `signIn` trims it before sending.
  expect(await session.signIn(`  ${CUSTOMER.email} `, CUSTOMER.password)).toBe(true);
  // `signIn` starts the push registration without awaiting it. Waiting here keeps a late
  // registration from landing after a test has cleared or counted the registered devices.
  await vi.waitFor(() => expect(service.store.state.customerDevices.get('device-1')).toBe(CUSTOMER.id));
  return { ...d, session };
}

describe('customer sign-in', () => {
  it('keeps the token in encrypted storage only and the rest in preferences', async () => {
    const { session, prefs, secure } = await signedIn();
    // Exact equality is possible because the service issues the expiry from the same frozen clock.
    const expiresAt = now + service.store.state.customerTokenTtlMs;
    expect([session.customerId, session.customerName, session.email, session.expiresAt]).toEqual([CUSTOMER.id, CUSTOMER.name, CUSTOMER.email, expiresAt]);
    expect(session.isAuthenticated).toBe(true);
    expect(secure.snapshot()).toEqual({ [CUSTOMER_TOKEN_KEY]: session.token });
    // The whole snapshot is compared, so a token copied into preferences or a left-over
    // removal-owed flag would fail here too.
    expect(prefs.snapshot()).toEqual({
      customer_id: CUSTOMER.id,
      customer_workshop_id: 'ws-demo-garage',
      customer_name: CUSTOMER.name,
      customer_email: CUSTOMER.email,
      customer_expires_at: String(expiresAt),
    });
  });

  it('reports a wrong password as the service\'s 401 and stores nothing', async () => {
    const d = device();
    const session = await restored(d.start());
    const seen: (string | null)[] = [];
    session.addListener(() => seen.push(session.error));
    expect(await session.signIn(CUSTOMER.email, 'wrong')).toBe(false);
    // Two notifications: `signIn` first clears the old error and notifies with null, then notifies
    // again once the 401 has been turned into a message.
    expect(seen).toEqual([null, 'Incorrect email or password.']);
    expect([d.prefs.snapshot(), d.secure.snapshot(), session.token]).toEqual([{}, {}, null]);
  });

  // The first two replies make the request throw; the last two arrive as 200 but fail
  // `readSignInAnswer`, one for lack of `workshopId`, the other because `expiresAt` is the string
  // `'1'`. Both paths return before anything is stored.
  it.each([
    ['a 500', () => HttpResponse.json({ error: 'Boom' }, { status: 500 })],
    ['no network', () => HttpResponse.error()],
    ['an answer without its required keys', () => HttpResponse.json({ token: 't', customerId: 'c', email: 'e', expiresAt: 1 })],
    ['an expiry that is not a number', () => HttpResponse.json({ token: 't', customerId: 'c', workshopId: 'w', email: 'e', expiresAt: '1' })],
  ])('shows "Something went wrong" for %s and takes nothing from the answer', async (_label, reply) => {
    msw.use(http.post(`${service.origin}/api/c/sign-in`, reply));
    const d = device();
    const session = await restored(d.start());
    expect(await session.signIn(CUSTOMER.email, CUSTOMER.password)).toBe(false);
    expect(session.error).toBe('Something went wrong. Please try again.');
    expect([session.token, session.customerId, d.prefs.snapshot(), d.secure.snapshot()]).toEqual([null, null, {}, {}]);
  });

  // The restore accepts whole numbers only, so an expiry stored with its fraction would sign the
  // customer out at the next start-up. Here `now + 5000.9` is truncated to `now + 5000` before it
  // reaches either memory or preferences.
  it('drops the fraction of the expiry', async () => {
    msw.use(
      http.post(`${service.origin}/api/c/sign-in`, () =>
        HttpResponse.json({ token: 't', customerId: 'c', workshopId: 'w', email: 'e', expiresAt: now + 5000.9 }),
      ),
    );
    const d = device();
    const session = await restored(d.start());
    expect(await session.signIn('a@b.test', 'x')).toBe(true);
    expect([session.expiresAt, d.prefs.snapshot().customer_expires_at]).toEqual([now + 5000, String(now + 5000)]);
  });

  it('replacing a session leaves nothing of the earlier customer\'s name behind', async () => {
    service.store.state.customers.push({ id: 'cust-2', workshopId: 'ws-demo-garage', email: 'noname@example.test', password: 'pw-123456', name: null });
    const { session, prefs } = await signedIn();
    // Signs in over the live session with no sign-out between, so nothing has cleared the old
    // values. The null name has to remove the stored key, since merely skipping the write would
    // leave the first customer's name there.
    expect(await session.signIn('noname@example.test', 'pw-123456')).toBe(true);
    expect([session.customerName, session.email]).toEqual([null, 'noname@example.test']);
    expect(prefs.snapshot()).not.toHaveProperty('customer_name');
    expect(prefs.snapshot().customer_email).toBe('noname@example.test');
  });
});

describe('customer restore', () => {
  it('a fresh instance on the same device picks the session up and registers for push again', async () => {
    const first = await signedIn();
    // Empties the registrations left by the first sign-in, so the single entry awaited at the end
    // can only come from the restarted session.
    service.store.state.customerDevices.clear();
    const again = await restored(first.start());
    expect([again.token, again.customerId, again.customerName, again.email, again.expiresAt]).toEqual([
      first.session.token,
      CUSTOMER.id,
      CUSTOMER.name,
      CUSTOMER.email,
      first.session.expiresAt,
    ]);
    expect(again.isAuthenticated).toBe(true);
    await vi.waitFor(() => expect(service.store.state.customerDevices.size).toBe(1));
  });

  // Expiry is a strict comparison: `now - 1` is expired, while an expiry equal to `now` would
  // still be valid. The token is dropped inside the restore, before the check that decides on push
  // registration, hence no call to `register`.
  it('clears a token that expired a millisecond ago and does not register for push', async () => {
    const register = vi.fn(async () => {});
    const prefs = new MemoryPreferences({ customer_id: 'c', customer_name: 'Old', customer_email: 'o@x.test', customer_expires_at: String(now - 1) });
    const secure = new MemorySecureStore({ [CUSTOMER_TOKEN_KEY]: 'old-token' });
    const session = await restored(
      new CustomerAuthService({ client: new CustomerApiClient({ secureStore: secure, baseURL: service.origin }), preferences: prefs, push: { registerForCustomer: register, unregisterForCustomer: async () => {} }, now: () => now }),
    );
    expect([session.restored, session.token, prefs.snapshot(), secure.snapshot()]).toEqual([true, null, {}, {}]);
    expect(register).not.toHaveBeenCalled();
  });

  // The first three rows hold a token but no usable expiry; `1.5e12` would pass `Number()`, yet
  // the digits-only pattern rejects it. The last two have no usable token, and an empty string
  // counts as none. Both branches of the restore end in `clearLocal`, which also lifts its own
  // removal-owed flag, so the snapshots are fully empty.
  it.each([
    // Such a token would otherwise never expire.
    ['a token without a stored expiry', { customer_id: 'c' }, { [CUSTOMER_TOKEN_KEY]: 'tok' }],
    ['an expiry that is not a number', { customer_expires_at: 'tomorrow' }, { [CUSTOMER_TOKEN_KEY]: 'tok' }],
    ['an expiry with a fraction', { customer_expires_at: '1.5e12' }, { [CUSTOMER_TOKEN_KEY]: 'tok' }],
    ['session values without a token', { customer_name: 'Stray', customer_email: 's@x.test' }, {}],
    ['an empty token', { customer_id: 'c' }, { [CUSTOMER_TOKEN_KEY]: '' }],
  ])('clears the stored session for %s', async (_label, stored, secret) => {
    const d = device(new MemoryPreferences(stored), new MemorySecureStore(secret));
    const session = await restored(d.start());
    expect([session.token, session.isAuthenticated, d.prefs.snapshot(), d.secure.snapshot()]).toEqual([null, false, {}, {}]);
  });

  it('an unreadable encrypted store still ends the restore, signed out', async () => {
    // The failed read must still resolve `restoredFuture`; otherwise everything that awaits
    // start-up would hang.
    const failing: SecureStore = { get: () => Promise.reject(new Error('keystore')), set: async () => {}, remove: async () => {} };
    const session = await restored(device(new MemoryPreferences(), failing).start());
    expect([session.restored, session.token]).toEqual([true, null]);
  });
});

describe('customer expiry while the app runs', () => {
  function restoredWith(expiresAt: number) {
    // Must come before the constructor: without a `now` option the session keeps a reference to
    // `Date.now`, and it has to be the faked one so that clock and timers advance together.
    vi.useFakeTimers({ now });
    const session = new CustomerAuthService({
      client: new CustomerApiClient({ secureStore: new MemorySecureStore({ [CUSTOMER_TOKEN_KEY]: 'tok' }), baseURL: service.origin }),
      preferences: new MemoryPreferences({ customer_expires_at: String(expiresAt) }),
      push: { registerForCustomer: async () => {}, unregisterForCustomer: async () => {} },
    });
    const notified = vi.fn();
    // Attached before the asynchronous restore can finish, so the restore's own notification is
    // call number one in the counts below.
    session.addListener(notified);
    return { session, notified };
  }

  it('notifies when the token runs out, keeping it until sign-out', async () => {
    const { session, notified } = restoredWith(now + 60_000);
    // Advancing by zero moves no time but lets the pending promises of the restore run to their
    // end.
    await vi.advanceTimersByTimeAsync(0);
    expect([session.isAuthenticated, notified.mock.calls.length]).toEqual([true, 1]);
    // At exactly the expiry the token is still valid. The timer is armed for expiry + 1 - now,
    // here 60,001 ms, so the second notification comes with the one extra millisecond below.
    // Expiry alone clears nothing, which is why the token is still `'tok'`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([session.isAuthenticated, notified.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([session.isAuthenticated, session.token, notified.mock.calls.length]).toEqual([false, 'tok', 2]);
  });

  it('waits out an expiry further away than one timer can wait', async () => {
    // 40 days are 3,456,000,000 ms, above the timer limit of 2,147,483,647 ms (just under 25
    // days). The first timer fires inside the 30-day step, finds the token still valid and re-arms
    // for the remaining 1,308,516,354 ms without notifying, so the count stays at 1.
    const { session, notified } = restoredWith(now + 40 * 86_400_000);
    await vi.advanceTimersByTimeAsync(30 * 86_400_000);
    expect([session.isAuthenticated, notified.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(10 * 86_400_000 + 1);
    expect([session.isAuthenticated, notified.mock.calls.length]).toEqual([false, 2]);
  });

  it('does not notify after sign-out', async () => {
    const { session, notified } = restoredWith(now + 60_000);
    await vi.advanceTimersByTimeAsync(0);
    await session.signOut();
    // Taken after `signOut`, which notifies once itself; the two minutes that follow run well past
    // the old expiry.
    const count = notified.mock.calls.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(notified.mock.calls.length).toBe(count);
  });
});

describe('customer sign-out and account deletion', () => {
  it('signs out: the device is unregistered at the service and nothing stays on the device', async () => {
    const { session, prefs, secure, push } = await signedIn();
    await session.signOut();
    // No `waitFor` is needed: `signOut` awaits the unregistration before it clears the local
    // session.
    expect(service.store.state.customerDevices.size).toBe(0);
    expect([session.token, session.customerId, session.expiresAt, push.registeredToken]).toEqual([null, null, null, null]);
    expect([prefs.snapshot(), secure.snapshot()]).toEqual([{}, {}]);
  });

  it('deletes the account at the service and ends the session', async () => {
    const { session, prefs } = await signedIn();
    expect(await session.deleteAccount()).toBe(true);
    expect(service.store.state.customers.some((c) => c.id === CUSTOMER.id)).toBe(false);
    expect([session.token, prefs.snapshot()]).toEqual([null, {}]);
  });

  it('a deletion refused with 401 (the token ran out) returns false and keeps the session', async () => {
    const { session, prefs } = await signedIn();
    // One millisecond past the expiry, for the service and the session alike. As `isAuthenticated`
    // is already false, the session is neither ended as refused nor registered for push again; the
    // expired token simply stays until sign-out.
    now = session.expiresAt! + 1;
    expect(await session.deleteAccount()).toBe(false);
    expect(service.store.state.customers.some((c) => c.id === CUSTOMER.id)).toBe(true);
    expect(session.token).not.toBeNull();
    expect(prefs.snapshot().customer_id).toBe(CUSTOMER.id);
  });

  it('a deletion the service fails leaves the device registered for push again', async () => {
    const { session, push } = await signedIn();
    msw.use(http.delete(`${service.origin}/api/c/account/delete`, () => HttpResponse.json({ error: 'Nope' }, { status: 500 })));
    expect(await session.deleteAccount()).toBe(false);
    // `deleteAccount` unregisters the device before it asks for the deletion, so a failure has to
    // register it again. That happens in the background, after `false` has been returned.
    await vi.waitFor(() => expect([service.store.state.customerDevices.get('device-1'), push.registeredToken]).toEqual([CUSTOMER.id, 'device-1']));
  });
});

describe('a customer session the service has ended', () => {
  it('ends on a 401 to a request it sent: nothing of it stays, and it says the session expired', async () => {
    const { session, prefs, secure } = await signedIn();
    const told = vi.fn();
    session.addListener(told);
    // Deleted from another phone: the service no longer knows the token.
    service.store.state.customers = service.store.state.customers.filter((c) => c.id !== CUSTOMER.id);
    await expect(session.client.httpSession.get('/api/c/me')).rejects.toThrow();
    await vi.waitFor(() => expect(session.isAuthenticated).toBe(false));
    expect([session.token, session.customerName, session.email, session.sessionExpired]).toEqual([null, null, null, true]);
    // A second wait, because the session fields are emptied at once while preferences and secure
    // storage are cleared over several later awaits.
    await vi.waitFor(() => expect([prefs.snapshot(), secure.snapshot()]).toEqual([{}, {}]));
    expect(told).toHaveBeenCalled();
    // A new sign-in starts afresh.
    service.store.reset();
    expect(await session.signIn(CUSTOMER.email, CUSTOMER.password)).toBe(true);
    expect(session.sessionExpired).toBe(false);
  });

  // Only a 401 says that the token itself is refused. Ending the session on these answers would
  // sign customers out during an outage.
  it.each<[string, () => Response]>([
    ['a 403', () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 })],
    ['a 500', () => HttpResponse.json({ error: 'Boom' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('stays signed in on %s', async (_label, answer) => {
    const { session, prefs } = await signedIn();
    msw.use(http.get(`${service.origin}/api/c/me`, answer));
    await expect(session.client.httpSession.get('/api/c/me')).rejects.toThrow();
    expect([session.isAuthenticated, session.sessionExpired, prefs.snapshot().customer_id]).toEqual([true, false, CUSTOMER.id]);
  });

  it('a 401 to a request of an earlier token leaves the session that replaced it alone', async () => {
    const { session, prefs } = await signedIn();
    const first = session.token;
    let refuse!: () => void;
    let arrive!: () => void;
    // Two gates fix the order of events: `arrived` proves the request left with the first token
    // before the new sign-in starts, and `refused` holds its 401 back until the second token is in
    // place.
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    msw.use(http.get(`${service.origin}/api/c/jobs`, async () => (arrive(), await refused, HttpResponse.json({ error: 'Session expired' }, { status: 401 })), { once: true }));
    const late = session.client.httpSession.get('/api/c/jobs');
    await arrived;
    expect(await session.signIn(CUSTOMER.email, CUSTOMER.password)).toBe(true);
    // Were both tokens equal, the late 401 would rightly end the session and the test would prove
    // nothing. `endRefusedSession` tells them apart by comparing the refused token with the one
    // currently held.
    expect(session.token).not.toBe(first);
    refuse();
    await expect(late).rejects.toThrow();
    expect([session.isAuthenticated, session.sessionExpired, prefs.snapshot().customer_id]).toEqual([true, false, CUSTOMER.id]);
  });

  it('a deletion answered 401 (deleted from another phone) ends the session and registers the device nowhere again', async () => {
    const { session, push } = await signedIn();
    // Spied on after `signedIn`, so the registration made by the sign-in is not counted. The 401
    // empties the session before `deleteAccount` checks `isAuthenticated`, which is what keeps it
    // from registering again.
    const register = vi.spyOn(push, 'registerForCustomer');
    service.store.state.customers = service.store.state.customers.filter((c) => c.id !== CUSTOMER.id);
    expect(await session.deleteAccount()).toBe(false);
    expect([session.isAuthenticated, session.sessionExpired, register.mock.calls.length]).toEqual([false, true, 0]);
  });

  it('a wrong password answered 401 is no session ending', async () => {
    const session = await restored(device().start());
    expect(await session.signIn(CUSTOMER.email, 'wrong')).toBe(false);
    expect(session.sessionExpired).toBe(false);
  });
});

describe('customer password reset', () => {
  it('sends the address trimmed and lower-cased, form-encoded', async () => {
    const session = await restored(device().start());
    // Lower-casing belongs to the reset request; `signIn` trims the address but leaves its case
    // alone.
    expect(await session.requestPasswordReset('  Casey@Example.TEST ')).toBe(true);
    expect(service.store.state.passwordResetRequests).toEqual(['casey@example.test']);
  });

  // Accepted means below 400, or 404. Statuses under 500 come back as ordinary answers and are
  // judged by that rule, while 500 and 503 make the request throw and end in the `catch`.
  it.each([
    [200, true],
    [204, true],
    [302, true],
    [404, true],
    [400, false],
    [401, false],
    [429, false],
    [500, false],
    [503, false],
  ])('an answer with status %i counts as accepted: %s', async (status, accepted) => {
    // The `Location` header gives the 302 somewhere to lead; the request sets `maxRedirects: 0`,
    // so the 302 itself is judged and not the page behind it.
    msw.use(http.post(`${service.origin}/api/c/forgot-password`, () => new HttpResponse(null, { status, headers: status === 302 ? { Location: '/elsewhere' } : {} })));
    const session = await restored(device().start());
    expect(await session.requestPasswordReset('a@b.test')).toBe(accepted);
  });

  it('no answer at all is not accepted', async () => {
    msw.use(http.post(`${service.origin}/api/c/forgot-password`, () => HttpResponse.error()));
    const session = await restored(device().start());
    expect(await session.requestPasswordReset('a@b.test')).toBe(false);
  });
});

/** Encrypted storage whose removals fail while `failRemoval` is set (a keystore that went wrong). */
class StuckSecureStore extends MemorySecureStore {
  /**
   * True from the start, so a session built straight on this store already fails the clearing done
   * at its first start-up. Set it to false first where that matters.
   */
  failRemoval = true;
  override async remove(key: string): Promise<void> {
    if (this.failRemoval) throw new Error('keystore: remove failed');
    return super.remove(key);
  }
}

describe('customer sign-out when the token cannot be removed', () => {
  async function stuckSignOut() {
    const secure = new StuckSecureStore();
    // Lets the start-up clearing and the sign-in work normally, so that the owed flag seen later
    // can come only from the sign-out.
    secure.failRemoval = false;
    const d = await signedIn(device(new MemoryPreferences(), secure));
    secure.failRemoval = true;
    const notified = vi.fn();
    d.session.addListener(notified);
    // Turns the rejection into a plain string, so callers can check the message and still inspect
    // the state left behind.
    const outcome = await d.session.signOut().then(
      () => 'resolved',
      (e: unknown) => (e as Error).message,
    );
    return { ...d, secure, outcome, notified };
  }

  it('reports the failure, ends the session in memory and records the removal as owed', async () => {
    const { session, prefs, secure, outcome, notified } = await stuckSignOut();
    expect(outcome).toBe('keystore: remove failed');
    expect([session.token, session.customerId, session.expiresAt, session.isAuthenticated]).toEqual([null, null, null, false]);
    expect(notified).toHaveBeenCalled();
    // `clearLocal` sets the flag before it tries the removal, and goes on to clear the other
    // preferences even when that fails. Only a successful removal lifts the flag.
    expect(prefs.snapshot()).toEqual({ [CUSTOMER_TOKEN_REMOVAL_OWED_KEY]: '1' });
    expect(Object.keys(secure.snapshot())).toEqual([CUSTOMER_TOKEN_KEY]);
  });

  it('signing out every session reports it as the first failure', async () => {
    // Removal fails here from the first start-up on, which already leaves the flag set. Signing in
    // still works, because it removes the flag and saves the token without removing one.
    const d = await signedIn(device(new MemoryPreferences(), new StuckSecureStore()));
    const others = { signOut: vi.fn(async () => {}) };
    await expect(signOutAllSessions({ auth: others, repAuth: others, customerAuth: d.session })).rejects.toThrow('keystore: remove failed');
    // `others` fills two roles, so two calls show that both were signed out despite the customer
    // session's failure.
    expect([others.signOut.mock.calls.length, d.session.token]).toEqual([2, null]);
  });

  // The columns are whether removal still fails, then the preferences and the secure store
  // expected afterwards. With the flag set, the restore does not read the token at all and goes
  // straight to clearing. On a second failure the flag and token stay for another attempt, but the
  // expiry written back below is gone.
  it.each([
    ['the removal now succeeds', false, {}, {}],
    ['the removal fails again', true, { [CUSTOMER_TOKEN_REMOVAL_OWED_KEY]: '1' }, { [CUSTOMER_TOKEN_KEY]: 'kept' }],
  ])('the next start-up retries the removal and never restores the token when %s', async (_label, stillFails, prefsAfter, secureAfter) => {
    const { secure, prefs, start } = await stuckSignOut();
    secure.failRemoval = stillFails;
    // Even a token whose session values were all written back must not come back.
    await secure.set(CUSTOMER_TOKEN_KEY, 'kept');
    await prefs.set('customer_expires_at', String(now + 86_400_000));
    service.store.state.customerDevices.clear();
    const again = await restored(start());
    expect([again.token, again.isAuthenticated]).toEqual([null, false]);
    expect([prefs.snapshot(), secure.snapshot()]).toEqual([prefsAfter, secureAfter]);
    expect(service.store.state.customerDevices.size).toBe(0);
  });

  it('a sign-in after it is not undone by the owed removal at the next start-up', async () => {
    const { session, secure, start } = await stuckSignOut();
    secure.failRemoval = false;
    expect(await session.signIn(CUSTOMER.email, CUSTOMER.password)).toBe(true);
    // `signIn` drops the flag before it saves the new token. With the flag still set, this
    // start-up would delete a valid session.
    const again = await restored(start());
    expect([again.token, again.isAuthenticated]).toEqual([session.token, true]);
  });
});
