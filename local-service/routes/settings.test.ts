// The workshop settings routes: the profile, the logo's bytes, notification preferences, billing,
// referral figures and the account's deletion; who may call each and what each keeps.
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { emulatorIdToken as idToken } from '../test_tokens';
import { BillingInfo, billingInvoicesFromJson, WorkshopUsage } from '../../src/models/billing';
import { SETTINGS_ROUTES } from './settings';

/**
 * Taken by position: the tests rely on the first staff account being the owner and the second the
 * technician.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;
type Json = Record<string, unknown>;

/**
 * The first eight bytes are the ones imageTypeOf compares for image/png. The four after them are
 * filler, which is enough because the service looks at the start of the file and does not decode
 * the picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Builds a new app and store on every call, so a test that cancels, deletes or changes roles
 * cannot affect the next one. The development routes are switched on for the tests that use
 * /__billing-state.
 */
function service() {
  const { app, store } = createLocalService({ developmentRoutes: true });
  // A null email sends no Authorization header at all, which is how the tests make an anonymous
  // call.
  const auth = (email: string | null): Record<string, string> => (email ? { Authorization: `Bearer ${idToken(email)}` } : {});
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    // The body is left out for GET even when one is given, because a Request with the GET method
    // and a body throws. The permission table below passes {} for every method and depends on
    // this.
    const res = await app.request(path, {
      method,
      headers: { ...auth(email), 'Content-Type': 'application/json' },
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
    });
    // An answer that is not JSON, such as image bytes, gives a null body instead of a parse error,
    // so its status can still be checked.
    const type = res.headers.get('Content-Type') ?? '';
    return { status: res.status, body: (type.includes('json') ? await res.json() : null) as Json };
  };
  // No Content-Type is set here: the form has to supply its own, with the multipart boundary in
  // it. The file is named logo.jpg whatever the bytes are, so a correct type in the answer can
  // come only from the bytes.
  const upload = (email: string | null, bytes: Uint8Array, shape = 'circle') => {
    const form = new FormData();
    form.append('logo', new Blob([bytes.slice().buffer]), 'logo.jpg');
    form.append('shape', shape);
    return app.request('/api/workshops/logo', { method: 'POST', headers: auth(email), body: form });
  };
  const workshop = async (email = OWNER.email) => (await call(email, 'GET', '/api/workshops/me')).body;
  return { app, store, call, upload, workshop, auth };
}

describe('the workshop profile', () => {
  it('saves the profile but keeps the slug, owner, logo and notification settings', async () => {
    const s = service();
    // Stored first, so that the profile save has notification settings to preserve.
    await s.call(OWNER.email, 'PATCH', '/api/portal/notification-preferences', { masterEnabled: false, notificationTone: 'chime' });
    const before = await s.workshop();
    // The settings sent here hold only vatRate and replace those copied from before, so whatever
    // else turns up afterwards was kept by the service.
    const body = { ...before, name: 'Demo Garage Ltd', slug: 'stolen', ownerId: 'me', settings: { vatRate: 17.5 } };
    const saved = await s.call(OWNER.email, 'PUT', '/api/workshops/me', body);
    expect(saved.status).toBe(200);
    const after = await s.workshop();
    expect(after).toMatchObject({ name: 'Demo Garage Ltd', slug: DEMO_WORKSHOP.slug, ownerId: before.ownerId });
    // currency was not in the saved body, so finding it proves that the settings are merged and
    // not replaced. The tone and the master switch show that the notification keys survive.
    expect(after.settings).toMatchObject({ vatRate: 17.5, currency: 'GBP', notificationTone: 'chime', notificationsV1Enabled: false });
  });

  it('refuses a profile without a name', async () => {
    const s = service();
    // The single space is the point: the name is trimmed before it is tested.
    expect((await s.call(OWNER.email, 'PUT', '/api/workshops/me', { name: ' ' })).status).toBe(400);
  });
});

describe('the logo', () => {
  it('keeps the uploaded bytes, serves them back, changes the shape and deletes them', async () => {
    const s = service();
    expect((await s.call(OWNER.email, 'GET', '/api/workshops/logo')).status).toBe(404);
    expect((await s.upload(OWNER.email, PNG, 'circle')).status).toBe(200);
    expect(await s.workshop()).toMatchObject({ logoShape: 'circle', logoPath: expect.any(String) });
    const res = await s.app.request('/api/workshops/logo', { headers: s.auth(OWNER.email) });
    // PNG although the upload was called logo.jpg.
    expect(res.headers.get('Content-Type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    // The other workshop has none of it.
    expect((await s.call(OTHER_OWNER.email, 'GET', '/api/workshops/logo')).status).toBe(404);

    expect((await s.call(OWNER.email, 'PATCH', '/api/workshops/logo', { shape: 'rectangle' })).status).toBe(200);
    expect((await s.workshop()).logoShape).toBe('rectangle');
    // An upload with an unknown shape falls back to rectangle, but this route refuses one.
    expect((await s.call(OWNER.email, 'PATCH', '/api/workshops/logo', { shape: 'star' })).status).toBe(400);

    expect((await s.call(OWNER.email, 'DELETE', '/api/workshops/logo')).status).toBe(200);
    expect((await s.workshop()).logoPath).toBeUndefined();
    expect((await s.call(OWNER.email, 'GET', '/api/workshops/logo')).status).toBe(404);
  });

  // The text and the empty file match no known signature. The last file is one byte over the limit
  // and starts like a real PNG, so its size is the sole reason to refuse it, and the answer is 413
  // and not 400.
  it.each([
    ['text pretending to be an image', new TextEncoder().encode('<svg onload=alert(1)>'), 400],
    ['an empty file', new Uint8Array(), 400],
    ['a file over 5 MB', (() => { const b = new Uint8Array(5 * 1024 * 1024 + 1); b.set(PNG); return b; })(), 413],
  ])('refuses %s', async (_name, bytes, status) => {
    const s = service();
    expect((await s.upload(OWNER.email, bytes)).status).toBe(status);
    // A refused upload must store nothing, so the address still answers as it did before any
    // upload.
    expect((await s.call(OWNER.email, 'GET', '/api/workshops/logo')).status).toBe(404);
  });
});

describe('notification preferences', () => {
  it('stores the master switch, the events (merged) and the tone where the workshop record reads them', async () => {
    const s = service();
    await s.call(OWNER.email, 'PATCH', '/api/portal/notification-preferences', { events: { job_completed: { enabled: false } } });
    // The second change names another event and leaves out job_completed, which must still be in
    // the answer.
    const answer = await s.call(OWNER.email, 'PATCH', '/api/portal/notification-preferences', { masterEnabled: false, events: { booking_new: { enabled: true } } });
    // No tone was ever sent, so the answer fills in 'default'.
    expect(answer.body).toEqual({ masterEnabled: false, notificationTone: 'default', events: { job_completed: { enabled: false }, booking_new: { enabled: true } } });
    const settings = (await s.workshop()).settings as Json;
    // The stored names differ from those of the route: masterEnabled is kept as
    // notificationsV1Enabled, and the events sit under notificationPreferences.
    expect(settings).toMatchObject({ notificationsV1Enabled: false, notificationPreferences: { events: { job_completed: { enabled: false }, booking_new: { enabled: true } } } });
  });

  // One row for each check: a string for the switch, a tone outside the known set, a number where
  // enabled needs a boolean, and a list where a map is expected.
  it.each([
    [{ masterEnabled: 'yes' }],
    [{ notificationTone: 'loud' }],
    [{ events: { a: { enabled: 1 } } }],
    [{ events: [] }],
  ])('refuses %j with 400 and changes nothing', async (body) => {
    const s = service();
    // Compared as text, so an added key or a changed order would show as well as a changed value.
    const before = JSON.stringify((await s.workshop()).settings);
    expect((await s.call(OWNER.email, 'PATCH', '/api/portal/notification-preferences', body)).status).toBe(400);
    expect(JSON.stringify((await s.workshop()).settings)).toBe(before);
  });
});

describe('billing and referrals', () => {
  it('cancels at the end of the period once (409 the second time), with the reason kept', async () => {
    const s = service();
    // The refused request must leave no mark, otherwise the next call would answer 409 and not
    // 200.
    expect((await s.call(OWNER.email, 'POST', '/api/billing/cancel', { atPeriodEnd: false })).status).toBe(400);
    expect((await s.call(OWNER.email, 'POST', '/api/billing/cancel', { atPeriodEnd: true, reason: 'Too dear' })).status).toBe(200);
    expect(await s.workshop()).toMatchObject({ cancelAtPeriodEnd: true, cancellationReason: 'Too dear' });
    expect((await s.call(OWNER.email, 'POST', '/api/billing/cancel', { atPeriodEnd: true })).status).toBe(409);
  });

  // A pause may last one to three months, so 2 passes and 7 does not. refund is not among the
  // known actions.
  it.each([
    [{ action: 'pause', reason: 'r', pauseMonths: 2 }, 200],
    [{ action: 'pause', reason: 'r', pauseMonths: 7 }, 400],
    [{ action: 'apply_coupon', reason: 'r' }, 200],
    [{ action: 'feedback', reason: 'r', feedback: 'x' }, 200],
    [{ action: 'refund', reason: 'r' }, 400],
  ])('retain %j answers %i', async (body, status) => {
    const s = service();
    expect((await s.call(OWNER.email, 'POST', '/api/portal/billing/retain', body)).status).toBe(status);
  });

  it('a retention offer taken after a cancellation keeps the subscription', async () => {
    const s = service();
    await s.call(OWNER.email, 'POST', '/api/billing/cancel', { atPeriodEnd: true });
    await s.call(OWNER.email, 'POST', '/api/portal/billing/retain', { action: 'apply_coupon', reason: 'price' });
    // Exactly false and not merely absent: the offer writes the flag back.
    expect((await s.workshop()).cancelAtPeriodEnd).toBe(false);
  });

  it('the subscription reads back what the app decodes, and follows a cancellation', async () => {
    const s = service();
    // Decoded with the app's own model, so a renamed or retyped field in the answer fails here and
    // not first in the app.
    const before = BillingInfo.fromJson((await s.call(OWNER.email, 'GET', '/api/billing/subscription')).body);
    expect(before).toMatchObject({ plan: 'pro', subscriptionStatus: 'active', amount: 7900, currency: 'gbp', hasStripeSubscription: true, cancelAtPeriodEnd: false });
    // A date that is missing gives undefined, which is not true either, so both a missing and an
    // unreadable date fail.
    expect(before.currentPeriodEnd?.isValid).toBe(true);
    await s.call(OWNER.email, 'POST', '/api/billing/cancel', { atPeriodEnd: true, reason: 'other' });
    expect((await s.call(OWNER.email, 'GET', '/api/billing/subscription')).body).toMatchObject({ cancelAtPeriodEnd: true });
  });

  it.each([
    ['free', { plan: 'free', hasStripeSubscription: false }],
    ['trial', { plan: 'pro', subscriptionStatus: 'trialing', paymentMethod: null }],
    ['past_due', { plan: 'pro', subscriptionStatus: 'past_due' }],
    ['cancelling', { plan: 'pro', subscriptionStatus: 'active', cancelAtPeriodEnd: true }],
  ])('the development switch puts the subscription in the %s state', async (state, expected) => {
    const s = service();
    // Called without a token, since the switch is a development route outside the staff chain. The
    // slug limits it to one workshop.
    expect((await s.call(null, 'POST', '/__billing-state', { state, slug: DEMO_WORKSHOP.slug })).status).toBe(200);
    expect((await s.call(OWNER.email, 'GET', '/api/billing/subscription')).body).toMatchObject(expected);
    // The other workshop keeps its own subscription.
    expect((await s.call(OTHER_OWNER.email, 'GET', '/api/billing/subscription')).body).toMatchObject({ plan: 'pro', subscriptionStatus: 'active' });
  });

  it('usage decodes into meters, storage and counters', async () => {
    const s = service();
    const usage = WorkshopUsage.fromJson((await s.call(OWNER.email, 'GET', '/api/portal/usage')).body);
    // toEqual on the list fixes the order of the lines as well as their labels.
    expect(usage.lines.map((l) => l.label)).toEqual(['AI credits', 'SMS texts', 'Storage', 'Jobs', 'Invoices', 'Quotes']);
  });

  it("an invoice's document opens without a token at its own address, and only there", async () => {
    const s = service();
    const invoices = billingInvoicesFromJson((await s.call(OWNER.email, 'GET', '/api/billing/invoices')).body);
    expect(invoices).toHaveLength(3);
    // A missing address becomes an empty string, which URL refuses, so the test stops here with an
    // error.
    const url = new URL(invoices[0].pdfUrl ?? '');
    const res = await s.app.request(url.pathname);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('application/pdf');
    expect(new TextDecoder().decode(await res.arrayBuffer())).toMatch(/^%PDF-1\.4/);
    // The first address has the right form but names no invoice; the second does not have the
    // 36-character form at all. Both get the same 404.
    expect((await s.app.request('/billing-documents/00000000-0000-0000-0000-000000000000.pdf')).status).toBe(404);
    expect((await s.app.request('/billing-documents/..%2Fstore.pdf')).status).toBe(404);
  });

  it('a free plan has no subscription invoices', async () => {
    const s = service();
    await s.call(null, 'POST', '/__billing-state', { state: 'free', slug: DEMO_WORKSHOP.slug });
    expect((await s.call(OWNER.email, 'GET', '/api/billing/invoices')).body).toEqual({ invoices: [] });
  });

  it("answers each workshop's four referral figures", async () => {
    const s = service();
    // The figures fit together: three referred are one pending and two qualified.
    expect((await s.call(OWNER.email, 'GET', '/api/referrals/stats')).body).toEqual({ referred: 3, pending: 1, qualified: 2, earnedPence: 4000 });
    expect((await s.call(OTHER_OWNER.email, 'GET', '/api/referrals/stats')).body).toEqual({ referred: 0, pending: 0, qualified: 0, earnedPence: 0 });
  });

  it('the referral code comes with the workshop and a profile save cannot change it', async () => {
    const s = service();
    const before = await s.workshop();
    expect(before.referralCode).toBe('DEMO7K2Q');
    expect((await s.workshop(OTHER_OWNER.email)).referralCode).toBe('RIVER9X4');
    // The whole record is sent back with two fields altered, as a client saving the profile might
    // do; the service puts its own values back without refusing the save.
    await s.call(OWNER.email, 'PUT', '/api/workshops/me', { ...before, referralCode: 'MINE', referralStats: { earnedPence: 999999 } });
    expect(await s.workshop()).toMatchObject({ referralCode: 'DEMO7K2Q', referralStats: { earnedPence: 4000 } });
  });
});

describe('deleting the account', () => {
  it("removes the workshop's data and signs its staff and customers out everywhere; the other workshop stays", async () => {
    const s = service();
    const customer = DEMO_ACCOUNTS.customer;
    // The customer signs in before the deletion, so that there is a live token whose fate can be
    // checked.
    const login = await s.app.request('/api/c/sign-in', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: customer.email, password: customer.password }),
    });
    const { token } = (await login.json()) as { token: string };
    // A function, so the request goes out only when called, after the workshop is gone. The 401
    // shows that the token is turned away before the customer's own deletion could run.
    const portal = () => s.app.request('/api/c/account/delete', { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    // Another workshop's slug must be refused first. If it were accepted, the checks below could
    // not tell which workshop had been deleted on purpose.
    expect((await s.call(OWNER.email, 'POST', '/api/portal/account/delete', { slug: 'riverside-autos' })).status).toBe(400);
    expect((await s.call(OWNER.email, 'POST', '/api/portal/account/delete', { slug: DEMO_WORKSHOP.slug })).body).toEqual({ ok: true });

    expect(s.store.state.workshops.map((w) => w.slug)).toEqual(['riverside-autos', 'new-street-motors']);
    expect(s.store.state.workshopRecords[DEMO_WORKSHOP.id]).toBeUndefined();
    expect(s.store.state.customers.some((c) => c.id === customer.id)).toBe(false);
    expect([...s.store.state.customerTokens.values()].some((t) => t.subject === customer.id)).toBe(false);
    expect((await portal()).status).toBe(401);
    // 403 and not 401: the sign-in token still names a person, but the membership behind it is
    // gone.
    for (const email of [OWNER.email, TECH.email]) {
      expect((await s.call(email, 'GET', '/api/workshops/me')).status).toBe(403);
    }
    expect((await s.call(OTHER_OWNER.email, 'GET', '/api/jobs')).status).toBe(200);
  });
});

describe('who may call them', () => {
  // The cases come from the route table itself, so a route added there is tested without a change
  // here.
  it.each(SETTINGS_ROUTES.map((r) => [r.method.toUpperCase(), r.path, r.permission] as const))(
    '%s %s: 401 without a token, 403 for a technician without %s',
    async (method, path, permission) => {
      const s = service();
      expect((await s.call(null, method, path, {})).status).toBe(401);
      const tech = await s.call(TECH.email, method, path, {});
      // An empty body may well be refused as invalid, so a route open to all staff is only
      // required not to answer 403. Elsewhere the whole answer is compared, including the name of
      // the permission that was lacking.
      if (permission === null) expect(tech.status).not.toBe(403);
      else expect(tech).toEqual({ status: 403, body: { message: 'You do not have permission to do that', permission } });
    },
  );

  // The settings hub hides what a member may not do; the service refuses it all the same.
  const HUB_ACTIONS: readonly [string, string, string, unknown][] = [
    ['a profile save', 'PUT', '/api/workshops/me', { name: 'Taken over' }],
    ['the notification switches', 'PATCH', '/api/portal/notification-preferences', { masterEnabled: false }],
    ['the notification tone', 'PATCH', '/api/portal/notification-preferences', { notificationTone: 'chime' }],
    ['the subscription', 'GET', '/api/billing/subscription', undefined],
    ['a cancellation', 'POST', '/api/billing/cancel', { atPeriodEnd: true }],
    ['the referral figures', 'GET', '/api/referrals/stats', undefined],
    ['the account deletion', 'POST', '/api/portal/account/delete', { slug: DEMO_WORKSHOP.slug }],
  ];
  // Five roles with seven actions each make 35 cases, each on its own service.
  it.each(
    ['technician', 'viewer', 'finance', 'parts', 'customer_support'].flatMap((role) => HUB_ACTIONS.map(([what, method, path, body]) => [role, what, method, path, body] as const)),
  )('a %s is refused %s with 403 and nothing changes', async (role, _what, method, path, body) => {
    const s = service();
    const member = s.store.state.staff.find((m) => m.email === TECH.email)!;
    // The technician keeps the same sign-in and just the role in the store changes, so the refusal
    // depends on the role and not on the account.
    member.memberships = member.memberships.map((ms) => ({ ...ms, role }));
    const before = JSON.stringify(s.store.state.workshopRecords[DEMO_WORKSHOP.id].workshop);
    expect((await s.call(TECH.email, method, path, body)).status).toBe(403);
    // The optional step matters for the deletion case: had it gone through, the record would be
    // missing, and the comparison should fail instead of throwing.
    expect(JSON.stringify(s.store.state.workshopRecords[DEMO_WORKSHOP.id]?.workshop)).toBe(before);
  });

  it("a manager may change the settings and the tone but not delete the owner's account", async () => {
    const s = service();
    const member = s.store.state.staff.find((m) => m.email === TECH.email)!;
    member.memberships = member.memberships.map((ms) => ({ ...ms, role: 'manager' }));
    expect((await s.call(TECH.email, 'PATCH', '/api/portal/notification-preferences', { notificationTone: 'chime' })).status).toBe(200);
    // The referral figures need the same billing.manage permission as the deletion. Since the
    // manager passes here, the 403 in the next line comes from the owner check.
    expect((await s.call(TECH.email, 'GET', '/api/referrals/stats')).status).toBe(200);
    expect((await s.call(TECH.email, 'POST', '/api/portal/account/delete', { slug: DEMO_WORKSHOP.slug })).status).toBe(403);
  });

  it('only the owner deletes the account', async () => {
    const s = service();
    const manager = s.store.state.staff.find((m) => m.email === TECH.email)!;
    manager.memberships = manager.memberships.map((ms) => ({ ...ms, role: 'manager' }));
    expect((await s.call(TECH.email, 'POST', '/api/portal/account/delete', { slug: DEMO_WORKSHOP.slug })).status).toBe(403);
    // The refusal alone is not enough: the workshop's records must still be there.
    expect(s.store.state.workshopRecords[DEMO_WORKSHOP.id]).toBeDefined();
  });
});
