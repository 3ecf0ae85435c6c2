/*
 * Exercises RepAuthService from code request to sign-out against a real local service, whose store
 * the tests read and alter directly to check or provoke server-side effects. Answers the service
 * would not give by itself are put in front of it with msw handlers. One service instance is
 * shared by the whole file, so its store is reset before each test and the handlers are dropped
 * after each. Session state sits in two places, the secure store (token, name, e-mail) and the
 * preferences (expiry and the marker for an owed removal), and many tests compare whole snapshots
 * of them, so a stray key fails too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DEMO_ACCOUNTS } from '../../local-service/demo_accounts.mjs';
import { startLocalService, type RunningLocalService } from '../../local-service/test_server';
import { CODE_FAILURES_ALLOWED, CODE_REQUESTS_PER_MINUTE } from '../../local-service/store';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore, type SecureStore } from '../platform/secure_storage';
import { REP_EXPIRES_AT_KEY, REP_SESSION_FALLBACK_MS, REP_TOKEN_REMOVAL_OWED_KEY, RepAuthService } from './rep_auth_service';

const PARTNER = DEMO_ACCOUNTS.partner;
const msw = setupServer();
let service: RunningLocalService;

beforeAll(async () => {
  msw.listen({ onUnhandledFrame: 'bypass' });
  service = await startLocalService();
});
beforeEach(() => service.store.reset());
afterEach(() => msw.resetHandlers());
afterAll(async () => {
  msw.close();
  await service.close();
});

/**
 * The fixed clock handed to RepAuthService, so expiry sums come out exact. Date.UTC counts months
 * from zero, so the 2 means March.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 0);
/**
 * One minute after NOW, as text because preferences hold strings. Tests store it when the expiry
 * must not be the reason a session is dropped.
 */
const LATER = String(NOW + 60_000);

/**
 * Builds a service object over the given stores. Passing the stores of an earlier call to a second
 * one imitates an app restart: memory is new, stored values remain.
 */
function partner<S extends SecureStore = MemorySecureStore>(secure: S = new MemorySecureStore() as unknown as S, prefs = new MemoryPreferences()) {
  return { secure, prefs, rep: new RepAuthService({ secureStore: secure, preferences: prefs, baseURL: service.origin, now: () => NOW }) };
}

/** A secure store whose removals can be made to fail, as a broken keystore does. */
class FlakySecureStore extends MemorySecureStore {
  /**
   * Switched on only after sign-in, so the session is written normally and just the later removals
   * fail.
   */
  failRemovals = false;
  override async remove(key: string): Promise<void> {
    // Throws before the parent's remove runs, so the value really stays in the store, as the
    // snapshots later confirm.
    if (this.failRemovals) throw new Error('keystore unavailable');
    await super.remove(key);
  }
}

/**
 * Reads the code back from the local service instead of a mailbox. The address is encoded because
 * a plus sign in a query string would otherwise be read as a space.
 */
async function lastCode(email = PARTNER.email): Promise<string> {
  return (await (await fetch(`${service.origin}/__partner-code?email=${encodeURIComponent(email)}`)).json()).code;
}

/**
 * Signs in through the real request and verify calls; lastCode has to run after requestCode, since
 * that call creates the code. The spaces around address and code are deliberate: sign-in works
 * only if they are trimmed. The expects inside make a broken sign-in fail here and not in a later
 * assertion.
 */
async function signedIn<S extends MemorySecureStore = MemorySecureStore>(secure: S = new MemorySecureStore() as S, prefs = new MemoryPreferences()) {
  const p = partner(secure, prefs);
  await p.rep.load();
  expect(await p.rep.requestCode(`  ${PARTNER.email}  `)).toBe(true);
  expect(await p.rep.verifyCode(` ${PARTNER.email} `, ` ${await lastCode()} `)).toBe(true);
  return p;
}

describe('partner sign-in by e-mailed code', () => {
  it('signs in with the code the service sent, keeping the session in encrypted storage', async () => {
    const { rep, secure } = await signedIn();
    expect([rep.name, rep.email, rep.busy, rep.error]).toEqual([PARTNER.name, PARTNER.email, false, null]);
    expect(secure.snapshot()).toEqual({ rep_token: rep.token, rep_name: PARTNER.name, rep_email: PARTNER.email });
  });

  it('is busy while a request runs and tells its listeners each step', async () => {
    const { rep } = partner();
    const busy: boolean[] = [];
    rep.addListener(() => busy.push(rep.busy));
    await rep.requestCode(PARTNER.email);
    // Exactly two notifications: one when the request starts and one when it ends. An extra one,
    // even with an unchanged value, would fail the test.
    expect(busy).toEqual([true, false]);
  });

  it('refuses a wrong code with the service\'s 401', async () => {
    const { rep, secure } = partner();
    await rep.requestCode(PARTNER.email);
    expect(await rep.verifyCode(PARTNER.email, '000000x')).toBe(false);
    expect([rep.error, rep.token, secure.snapshot()]).toEqual(['That code is wrong or has expired.', null, {}]);
  });

  it('words the service\'s 429 differently for a code request and a code check', async () => {
    const { rep } = partner();
    // Uses up the allowance, so the next request is the first one refused. The limits are imported
    // from the service's store, so the test follows them when they change.
    for (let i = 0; i < CODE_REQUESTS_PER_MINUTE; i++) await rep.requestCode(PARTNER.email);
    expect(await rep.requestCode(PARTNER.email)).toBe(false);
    expect(rep.error).toBe('Too many attempts. Wait a minute and try again.');
    for (let i = 0; i < CODE_FAILURES_ALLOWED; i++) await rep.verifyCode(PARTNER.email, 'nope');
    expect(await rep.verifyCode(PARTNER.email, 'nope')).toBe(false);
    expect(rep.error).toBe('Too many tries. Wait a minute and try again.');
  });

  it('a code request without an answer asks to check the connection', async () => {
    // HttpResponse.error() makes the fetch itself reject, so there is no status or body to take a
    // message from.
    msw.use(http.post(`${service.origin}/api/rep/otp/request`, () => HttpResponse.error()));
    const { rep } = partner();
    expect(await rep.requestCode(PARTNER.email)).toBe(false);
    expect(rep.error).toBe('Could not send a code. Check your connection and try again.');
  });

  // Each row is a successful answer with an unusable body. The array row matters because typeof
  // also reports 'object' for arrays.
  it.each([
    ['a null token', { token: null, name: 'X', email: 'x@y.test' }],
    ['an empty token', { token: '', name: 'X' }],
    ['a token that is not text', { token: 12, name: 'X' }],
    ['a name that is not text', { token: 'T', name: 5 }],
    ['an answer that is not an object', ['T']],
  ])('a verify answer with %s fails and leaves the earlier session whole', async (_label, answer) => {
    const { rep, secure } = await signedIn();
    const before = secure.snapshot();
    // Set only after signedIn(), which needs the service's genuine verify answer.
    msw.use(http.post(`${service.origin}/api/rep/otp/verify`, () => HttpResponse.json(answer)));
    expect(await rep.verifyCode(PARTNER.email, '123456')).toBe(false);
    expect(rep.error).toBe('Something went wrong. Try again.');
    expect([rep.name, secure.snapshot()]).toEqual([PARTNER.name, before]);
  });

  it('a new session without a name or e-mail removes the earlier partner\'s', async () => {
    const { rep, secure } = await signedIn();
    msw.use(http.post(`${service.origin}/api/rep/otp/verify`, () => HttpResponse.json({ token: 'second' })));
    expect(await rep.verifyCode('other@x.test', '123456')).toBe(true);
    // The e-mail is null although an address was passed to verifyCode: the session takes it from
    // the answer, not from the argument. Keeping the old values would show the first partner's
    // name beside the second one's token.
    expect([rep.token, rep.name, rep.email]).toEqual(['second', null, null]);
    expect(secure.snapshot()).toEqual({ rep_token: 'second' });
  });
});

describe('partner session on the device', () => {
  it('a fresh instance loads the stored session', async () => {
    const { secure, prefs, rep } = await signedIn();
    const again = partner(secure, prefs).rep;
    expect(again.loaded).toBe(false);
    await again.load();
    expect([again.loaded, again.token, again.name, again.email]).toEqual([true, rep.token, PARTNER.name, PARTNER.email]);
    // Shows that the restored token is still accepted by the service, not merely equal to the
    // saved one.
    expect((await again.fetchDashboard())?.name).toBe(PARTNER.name);
  });

  it('a storage read that fails leaves the rest unread but still counts as loaded', async () => {
    const values: Record<string, string> = { rep_token: 't', rep_name: 'N', rep_email: 'e' };
    const failing: SecureStore = {
      get: async (k) => {
        // The token is read before this key fails, so it is kept. The e-mail stays null although
        // the store holds 'e', which shows that reading stops at the first failure.
        if (k === 'rep_name') throw new Error('keystore');
        return values[k] ?? null;
      },
      set: async () => {},
      remove: async () => {},
    };
    const { rep } = partner(failing, new MemoryPreferences({ [REP_EXPIRES_AT_KEY]: LATER }));
    await rep.load();
    expect([rep.loaded, rep.token, rep.name, rep.email]).toEqual([true, 't', null, null]);
  });

  it('clears a stored name and e-mail that have no token', async () => {
    const { rep, secure } = partner(new MemorySecureStore({ rep_name: 'Stray', rep_email: 's@x.test' }), new MemoryPreferences({ [REP_EXPIRES_AT_KEY]: LATER }));
    await rep.load();
    expect([rep.token, rep.name, secure.snapshot()]).toEqual([null, null, {}]);
  });

  // Each row spoils one condition for restoring the token. NOW - 1 is expired by a single
  // millisecond, and the last row has a valid expiry, so the owed removal alone must block the
  // restore.
  it.each([
    ['no expiry', {}],
    ['an expiry that is not a whole number', { [REP_EXPIRES_AT_KEY]: 'soon' }],
    ['an expiry that has passed', { [REP_EXPIRES_AT_KEY]: String(NOW - 1) }],
    ['a removal still owed', { [REP_EXPIRES_AT_KEY]: LATER, [REP_TOKEN_REMOVAL_OWED_KEY]: '1' }],
  ])('a stored token with %s is not restored, and the stored session goes', async (_label, stored) => {
    const { rep, secure, prefs } = partner(new MemorySecureStore({ rep_token: 'left-over', rep_name: 'N', rep_email: 'e@x.test' }), new MemoryPreferences(stored));
    await rep.load();
    expect([rep.loaded, rep.token, rep.name]).toEqual([true, null, null]);
    expect([secure.snapshot(), prefs.snapshot()]).toEqual([{}, {}]);
  });

  it('keeps the expiry the service names, else its own bound', async () => {
    const { prefs } = await signedIn();
    // The store was reset before this test, so the first token in it is the one just issued.
    const issued = service.store.state.partnerTokens.values().next().value!;
    expect(prefs.snapshot()).toEqual({ [REP_EXPIRES_AT_KEY]: String(issued.expiresAt) });
    const p = partner();
    msw.use(http.post(`${service.origin}/api/rep/otp/verify`, () => HttpResponse.json({ token: 'no-expiry', name: 'N', email: 'n@x.test' })));
    expect(await p.rep.verifyCode('n@x.test', '123456')).toBe(true);
    // The stubbed answer names no expiry, so the stored one is the fixed clock plus the fallback
    // length.
    expect(p.prefs.snapshot()).toEqual({ [REP_EXPIRES_AT_KEY]: String(NOW + REP_SESSION_FALLBACK_MS) });
  });
});

describe('a sign-out the device cannot complete', () => {
  it('is reported, ends the session in memory, and the token never comes back', async () => {
    const secure = new FlakySecureStore();
    const { rep, prefs } = await signedIn(secure);
    let notified = 0;
    // Added after sign-in, so the count covers the sign-out alone.
    rep.addListener(() => notified++);
    secure.failRemovals = true;
    await expect(rep.signOut()).rejects.toThrow('keystore unavailable');
    expect([rep.token, rep.name, rep.email, notified]).toEqual([null, null, null, 1]);
    expect(Object.keys(secure.snapshot())).toContain('rep_token');
    // The expiry is gone and the marker is set. Either one is enough to stop load() from restoring
    // the token still lying in the secure store.
    expect(prefs.snapshot()).toEqual({ [REP_TOKEN_REMOVAL_OWED_KEY]: '1' });

    // The next start, with the keystore still failing: nothing restored, the removal still owed.
    const stillBroken = partner(secure, prefs).rep;
    await stillBroken.load();
    expect(stillBroken.token).toBeNull();
    expect(prefs.snapshot()).toEqual({ [REP_TOKEN_REMOVAL_OWED_KEY]: '1' });

    // A start once the keystore works again finishes the removal.
    secure.failRemovals = false;
    // Same stores, new instance: load() retries the owed removal, and the marker goes once it
    // succeeds.
    const mended = partner(secure, prefs).rep;
    await mended.load();
    expect([mended.token, secure.snapshot(), prefs.snapshot()]).toEqual([null, {}, {}]);
  });

  // Unlike signOut(), which rejects, these calls swallow the failed removal and return their usual
  // result: null for the dashboard, true for the deletion.
  it.each([
    [
      'a refused dashboard',
      (rep: RepAuthService) => {
        // Makes the service forget the token while the device still holds it, so the next call is
        // refused.
        service.store.state.partnerTokens.clear();
        return rep.fetchDashboard();
      },
      null,
    ],
    ['an account deletion', (rep: RepAuthService) => rep.deleteAccount(), true],
  ] as const)('after %s still answers, with the removal owed', async (_label, run, result) => {
    const secure = new FlakySecureStore();
    const { rep, prefs } = await signedIn(secure);
    secure.failRemovals = true;
    expect(await run(rep)).toBe(result);
    expect([rep.token, prefs.snapshot()]).toEqual([null, { [REP_TOKEN_REMOVAL_OWED_KEY]: '1' }]);
  });
});

describe('partner dashboard and account', () => {
  it('decodes the dashboard the service serves', async () => {
    const { rep } = await signedIn();
    const d = await rep.fetchDashboard();
    // Amounts are whole pence, so 29750 is £297.50. Index 6 is the last of the seven conversions
    // and has no sign-up date.
    expect([d?.owedPence, d?.tier.name, d?.tier.nextAtQualified, d?.referralCode, d?.conversions.length, d?.conversions[6].signupDate]).toEqual([
      29750,
      'Bronze',
      5,
      'PRIYA7',
      7,
      undefined,
    ]);
    expect(d?.shareLink).toMatch(/\/signup\?ref=PRIYA7$/);
  });

  // Only 401 and 403 end the session. A server error or an unreadable answer says nothing about
  // the token, so all three stored values stay.
  it.each([
    ['a revoked token (401)', () => undefined, true],
    ['a 403', () => HttpResponse.json({ error: 'Suspended' }, { status: 403 }), true],
    ['a 500', () => HttpResponse.json({ error: 'Boom' }, { status: 500 }), false],
    ['an answer that does not decode', () => HttpResponse.json({ owedPence: 'lots' }), false],
  ])('after %s the dashboard is null; signed out: %s', async (_label, reply, signedOut) => {
    const { rep, secure } = await signedIn();
    const answer = reply();
    // The first row's reply is undefined: no handler is set, and the service itself answers 401
    // after its tokens are cleared.
    if (answer) msw.use(http.get(`${service.origin}/api/rep/me`, () => answer));
    else service.store.state.partnerTokens.clear();
    expect(await rep.fetchDashboard()).toBeNull();
    expect(rep.token === null).toBe(signedOut);
    expect(Object.keys(secure.snapshot()).length).toBe(signedOut ? 0 : 3);
  });

  it('e-mails the referral link to the trimmed address', async () => {
    const { rep } = await signedIn();
    expect(await rep.shareLink('  friend@garage.test ')).toBe(true);
    expect(service.store.state.referralLinksSent).toEqual([{ partnerId: PARTNER.id, email: 'friend@garage.test' }]);
  });

  it('deletes the account at the service and signs out', async () => {
    const { rep, secure } = await signedIn();
    expect(await rep.deleteAccount()).toBe(true);
    expect([service.store.state.partners.length, rep.token, secure.snapshot()]).toEqual([0, null, {}]);
  });

  it('sends nothing without a token', async () => {
    const { rep } = partner();
    await rep.load();
    const before = service.store.state.requestLog.length;
    expect([await rep.fetchDashboard(), await rep.shareLink('a@b.test'), await rep.deleteAccount()]).toEqual([null, false, false]);
    // An unchanged request log proves that the three calls gave up before reaching the service,
    // rather than being refused by it.
    expect(service.store.state.requestLog.length).toBe(before);
  });

  it('signs out keeping busy, loaded and error as they were', async () => {
    const { rep, secure } = await signedIn();
    // A failed check leaves an error while the session stays signed in, giving signOut() a message
    // it must not clear.
    await rep.verifyCode(PARTNER.email, 'bad');
    await rep.signOut();
    expect([rep.token, rep.name, rep.email, rep.loaded, rep.error, secure.snapshot()]).toEqual([
      null,
      null,
      null,
      true,
      'That code is wrong or has expired.',
      {},
    ]);
  });
});
