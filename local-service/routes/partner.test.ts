/*
 * Exercises partner sign-in, the dashboard and the referral link through HTTP requests against an
 * in-memory service. The first group goes through the code exchange: request a code, read it from
 * the development endpoint, then trade it for a token. The second group skips that exchange by
 * issuing a token straight from the store. Tests also read or change the store's state directly,
 * which works because the app and the test hold the same store object.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS } from '../demo_accounts.mjs';
import { CODE_FAILURES_ALLOWED, CODE_REQUESTS_PER_MINUTE, DemoStore } from '../store';

const PARTNER = DEMO_ACCOUNTS.partner;

/**
 * Returns the app together with its store and the lines it logs, so a test can check an answer,
 * the state behind it and the printed output. The development routes are switched on because the
 * tests read codes and sent links through them.
 */
function service() {
  const lines: string[] = [];
  const store = new DemoStore({ log: (l) => lines.push(l) });
  return { ...createLocalService({ store, developmentRoutes: true }), store, lines };
}

/**
 * Builds the request options for a JSON POST. Without a token the Authorization header is left out
 * entirely, not sent empty. An undefined body stays undefined through JSON.stringify, so the
 * request then carries no body, as in the account deletion below.
 */
const post = (body: unknown, token?: string) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

describe('partner codes', () => {
  it('sends a code to a partner, prints it, shows it on the dev endpoint, and lets it be used once', async () => {
    const { app, lines } = service();
    expect((await app.request('/api/rep/otp/request', post({ email: PARTNER.email }))).status).toBe(200);
    const { code } = await (await app.request(`/__partner-code?email=${encodeURIComponent(PARTNER.email)}`)).json();
    expect(code).toMatch(/^\d{6}$/);
    expect(lines.join('\n')).toContain(code);
    const ok = await app.request('/api/rep/otp/verify', post({ email: PARTNER.email, code }));
    const body = await ok.json();
    expect(body).toMatchObject({ name: PARTNER.name, email: PARTNER.email });
    expect(typeof body.token).toBe('string');
    // The same code fails the second time because a successful verify deletes the pending entry
    // before it issues the token.
    expect((await app.request('/api/rep/otp/verify', post({ email: PARTNER.email, code }))).status).toBe(401);
  });

  it('answers an unknown address like a known one but sends it no code', async () => {
    const { app, store } = service();
    expect((await app.request('/api/rep/otp/request', post({ email: 'who@example.test' }))).status).toBe(200);
    // The answer alone cannot tell the two cases apart, so the absence of a code is checked in the
    // store.
    expect(store.state.partnerCodes.size).toBe(0);
  });

  it('limits code requests and wrong codes with 429', async () => {
    const { app } = service();
    // Uses up the whole allowance for one address, so the next request is the first one refused.
    // The code from the last accepted request stays pending, and the wrong guesses below are
    // counted against it.
    for (let i = 0; i < CODE_REQUESTS_PER_MINUTE; i++) await app.request('/api/rep/otp/request', post({ email: PARTNER.email }));
    expect((await app.request('/api/rep/otp/request', post({ email: PARTNER.email }))).status).toBe(429);
    const statuses: number[] = [];
    // The <= gives one attempt more than CODE_FAILURES_ALLOWED. Each allowed failure answers 401
    // and the extra one 429. The guess contains letters, so it can never equal a six-digit code by
    // chance.
    for (let i = 0; i <= CODE_FAILURES_ALLOWED; i++) {
      statuses.push((await app.request('/api/rep/otp/verify', post({ email: PARTNER.email, code: 'wrong1' }))).status);
    }
    expect(statuses).toEqual([...Array<number>(CODE_FAILURES_ALLOWED).fill(401), 429]);
  });
});

describe('partner token', () => {
  // Issues a token for the partner with a lifetime of 60,000 ms, leaving out the code exchange, so
  // these tests do not use up its request limits.
  async function signedIn() {
    const s = service();
    const { token } = s.store.issueToken(s.store.state.partnerTokens, PARTNER.id, 60_000);
    return { ...s, token };
  }

  it('serves the dashboard to the partner only', async () => {
    const { app, token } = await signedIn();
    const me = await app.request('/api/rep/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    // The seeded figures agree with each other: 29750 owed plus 15800 paid is 45550 for the
    // lifetime. With 4 qualified workshops the partner is one short of the 5 that Silver needs,
    // hence Bronze.
    expect(await me.json()).toMatchObject({
      name: PARTNER.name,
      owedPence: 29750,
      paidPence: 15800,
      lifetimePence: 45550,
      signups: 7,
      qualifiedCount: 4,
      tier: { name: 'Bronze', ratePct: 15, nextName: 'Silver', nextAtQualified: 5 },
      shareLink: 'http://localhost/signup?ref=PRIYA7',
    });
    expect((await app.request('/api/rep/me', { headers: { Authorization: 'Bearer forged' } })).status).toBe(401);
    expect((await app.request('/api/rep/me')).status).toBe(401);
  });

  it('holds a referral in every state, and figures that add up from the breakdown', async () => {
    const { app, token } = await signedIn();
    const me = await (await app.request('/api/rep/me', { headers: { Authorization: `Bearer ${token}` } })).json();
    // Comparing sets ignores order and repeats, so it asks for at least one referral in each of
    // the five states and for no other state.
    expect(new Set(me.conversions.map((c: { status: string }) => c.status))).toEqual(new Set(['first_charge', 'qualified', 'paid', 'cancelled', 'trial']));
    const b = me.breakdown;
    expect(b.flatOwedPence + b.recurringOwedPence + b.bonusOwedPence).toBe(me.owedPence);
    expect(b.flatPaidPence + b.recurringPaidPence + b.bonusPaidPence).toBe(me.paidPence);
    // A paid referral still counts as qualified, so qualifiedCount covers both states.
    expect(me.conversions.filter((c: { status: string }) => c.status === 'qualified' || c.status === 'paid')).toHaveLength(me.qualifiedCount);
  });

  it('encodes the referral code into the link', async () => {
    const { app, token, store } = await signedIn();
    // The link is built from the code when it is requested, so changing the stored code is enough.
    // The new value holds characters with a meaning of their own in a URL: unencoded, "&" would
    // end the parameter and "#" would start the fragment.
    store.state.partners[0]!.code = 'A&b=c #1';
    const me = await (await app.request('/api/rep/me', { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(me.shareLink).toBe('http://localhost/signup?ref=A%26b%3Dc%20%231');
    expect(new URL(me.shareLink).searchParams.get('ref')).toBe('A&b=c #1');
  });

  // The rows 39 and 40 sit on either side of the Platinum threshold, and 5 is exactly where Silver
  // begins, so a threshold is inclusive. Diamond has no next tier, so its row has neither nextName
  // nor nextAtQualified.
  it.each([
    [0, { name: 'Bronze', ratePct: 15, nextName: 'Silver', nextAtQualified: 5 }],
    [5, { name: 'Silver', ratePct: 17, nextName: 'Gold', nextAtQualified: 15 }],
    [39, { name: 'Gold', ratePct: 20, nextName: 'Platinum', nextAtQualified: 40 }],
    [40, { name: 'Platinum', ratePct: 22, nextName: 'Diamond', nextAtQualified: 100 }],
    [150, { name: 'Diamond', ratePct: 25 }],
  ])('with %d qualified workshops the tier is %j', async (qualifiedCount, tier) => {
    const { app, token, store } = await signedIn();
    store.state.partners[0]!.qualifiedCount = qualifiedCount;
    const me = await (await app.request('/api/rep/me', { headers: { Authorization: `Bearer ${token}` } })).json();
    expect(me.tier).toEqual(tier);
  });

  it('e-mails the link to a prospect with the partner in copy, and shows it on the dev route', async () => {
    const { app, token, lines } = await signedIn();
    // The address has outer spaces and capitals on purpose. The record and the log line below must
    // both hold the trimmed, lower-case form.
    expect((await app.request('/api/rep/share-link', post({ email: ' Owner@Garage.test ' }, token))).status).toBe(200);
    expect(await (await app.request('/__referral-emails')).json()).toEqual([{ partnerId: PARTNER.id, email: 'owner@garage.test' }]);
    expect(lines.at(-1)).toBe(`[local-service] referral link http://localhost/signup?ref=PRIYA7 e-mailed to owner@garage.test, cc ${PARTNER.email}`);
  });

  it.each([
    ['no token', { email: 'owner@garage.test' }, undefined, 401],
    ['a forged token', { email: 'owner@garage.test' }, 'forged', 401],
    ['no address', {}, 'own', 400],
    ['an address without "@"', { email: 'owner.garage.test' }, 'own', 400],
  ])('refuses a share with %s', async (_case, body, which, status) => {
    const { app, token, store } = await signedIn();
    // The real token exists only once signedIn has run, so the table writes "own" in its place.
    // Other values go through as they are, and undefined sends no Authorization header.
    const bearer = which === 'own' ? token : which;
    expect((await app.request('/api/rep/share-link', post(body, bearer))).status).toBe(status);
    // A refusal must come before anything is recorded, so the list of sent links stays empty in
    // each case.
    expect(store.state.referralLinksSent).toEqual([]);
  });

  it('revokes every token when the account is deleted', async () => {
    const { app, token, store } = await signedIn();
    expect((await app.request('/api/rep/delete-account', post(undefined, token))).status).toBe(200);
    expect(store.state.partners).toHaveLength(0);
    expect((await app.request('/api/rep/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  });
});
