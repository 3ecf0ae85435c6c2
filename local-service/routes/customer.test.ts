/*
 * Runs the customer endpoints in process: every test builds its own store and app, sends requests
 * and checks the response, the store behind it, or both. Where sign-in is the subject, the token
 * comes from the sign-in route; elsewhere it is issued straight from the store, with a lifetime
 * the test picks. The clock is a function handed to the store, so expiry is exact to the
 * millisecond and needs no waiting. The later groups add a second workshop, to show that one
 * customer's token reaches nothing of another's.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';

const CUSTOMER = DEMO_ACCOUNTS.customer;
const OTHER = SECOND_WORKSHOP_ACCOUNTS.customer;

/**
 * The store is returned beside the app so a test can read or change the very state the routes work
 * on. Because now is a function, a test can move time by changing the variable its closure reads.
 */
function service(now = () => 1_700_000_000_000) {
  const store = new DemoStore({ now, log: () => {} });
  return { ...createLocalService({ store }), store };
}

const json = (body: unknown, token?: string) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  body: JSON.stringify(body),
});

describe('customer sign-in', () => {
  it('issues a token with its expiry for the right password', async () => {
    const { app, store } = service();
    // Sent in upper case with a space at each end, so a 200 depends on the route trimming and
    // lower-casing the address before its lookup.
    const res = await app.request('/api/c/sign-in', json({ email: ` ${CUSTOMER.email.toUpperCase()} `, password: CUSTOMER.password }));
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ customerId: CUSTOMER.id, customerName: CUSTOMER.name, email: CUSTOMER.email });
    // Exact equality is possible because the default clock stands still between the request and
    // this line.
    expect(body.expiresAt).toBe(store.now() + store.state.customerTokenTtlMs);
    expect(store.state.customerTokens.get(body.token)?.subject).toBe(CUSTOMER.id);
  });

  // A wrong password and an unknown address get the same 401, so the status doesn't tell which one
  // failed. A missing password is refused with 400 before any account is looked up.
  it.each([
    ['a wrong password', { email: CUSTOMER.email, password: 'nope' }, 401],
    ['an unknown e-mail', { email: 'who@example.test', password: CUSTOMER.password }, 401],
    ['no password', { email: CUSTOMER.email }, 400],
  ])('refuses %s', async (_label, body, status) => {
    const { app } = service();
    expect((await app.request('/api/c/sign-in', json(body))).status).toBe(status);
  });
});

describe('customer tokens', () => {
  it('answers 401 "Session expired" once the token has run out, and 401 for a made-up one', async () => {
    let now = 1_700_000_000_000;
    const { app, store } = service(() => now);
    const { token } = store.issueToken(store.state.customerTokens, CUSTOMER.id, 1000);
    const del = (t: string) => app.request('/api/c/account/delete', { method: 'DELETE', headers: { Authorization: `Bearer ${t}` } });
    expect((await del('made-up')).status).toBe(401);
    // The token expires at start + 1000, and the route refuses only when that is less than now. At
    // +1000 it would still be accepted; +1001 is the first millisecond that fails.
    now += 1001;
    const expired = await del(token);
    expect([expired.status, await expired.json()]).toEqual([401, { error: 'Session expired' }]);
    // The refused delete must leave the account in place.
    expect(store.state.customers.map((x) => x.id)).toContain(CUSTOMER.id);
  });

  it('deletes the account: its tokens stop working and it can no longer sign in', async () => {
    const { app, store } = service();
    const { token } = store.issueToken(store.state.customerTokens, CUSTOMER.id, 60_000);
    // Gives the deletion a device registration to remove.
    await app.request('/api/c/devices/register', json({ token: 'device-1', platform: 'android' }, token));
    expect(store.state.customerDevices.size).toBe(1);
    const res = await app.request('/api/c/account/delete', { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(store.state.customerDevices.size).toBe(0);
    expect((await app.request('/api/c/devices/unregister', json({ token: 'device-1' }, token))).status).toBe(401);
    expect((await app.request('/api/c/sign-in', json({ email: CUSTOMER.email, password: CUSTOMER.password }))).status).toBe(401);
  });
});

describe('customers of two workshops', () => {
  it('signs each customer in to their own workshop, even under one shared address', async () => {
    const { app, store } = service();
    // The same person is a customer of both garages, with a password from each.
    store.state.customers.push({ id: 'cust-casey-ra', workshopId: SECOND_WORKSHOP.id, email: CUSTOMER.email, password: 'riverside-pw-2', name: 'Casey' });
    const signIn = async (email: string, password: string) => {
      const body = await (await app.request('/api/c/sign-in', json({ email, password }))).json();
      return [body.customerId, body.workshopId];
    };
    // The first two calls send the same address, so the password alone decides which account
    // answers.
    expect(await signIn(CUSTOMER.email, CUSTOMER.password)).toEqual([CUSTOMER.id, DEMO_WORKSHOP.id]);
    expect(await signIn(CUSTOMER.email, 'riverside-pw-2')).toEqual(['cust-casey-ra', SECOND_WORKSHOP.id]);
    expect(await signIn(OTHER.email, OTHER.password)).toEqual([OTHER.id, SECOND_WORKSHOP.id]);
  });

  it('lets a customer end only their own device registrations and delete only their own account', async () => {
    const { app, store } = service();
    const casey = store.issueToken(store.state.customerTokens, CUSTOMER.id, 60_000).token;
    const rowan = store.issueToken(store.state.customerTokens, OTHER.id, 60_000).token;
    await app.request('/api/c/devices/register', json({ token: 'rowan-phone' }, rowan));
    // Ending someone else's registration also answers 200, so the status proves nothing here; the
    // owner read from the store on the next line does.
    expect((await app.request('/api/c/devices/unregister', json({ token: 'rowan-phone' }, casey))).status).toBe(200);
    expect(store.state.customerDevices.get('rowan-phone')).toBe(OTHER.id);

    await app.request('/api/c/account/delete', { method: 'DELETE', headers: { Authorization: `Bearer ${casey}` } });
    expect(store.state.customers.map((x) => x.id)).toEqual([OTHER.id]);
    expect(store.state.customerDevices.get('rowan-phone')).toBe(OTHER.id);
  });

  it('refuses the token of a customer whose workshop is gone', async () => {
    const { app, store } = service();
    const rowan = store.issueToken(store.state.customerTokens, OTHER.id, 60_000).token;
    // The token is unexpired and the customer row still exists: the missing workshop alone causes
    // the 401.
    store.state.workshops = store.state.workshops.filter((w) => w.id !== SECOND_WORKSHOP.id);
    expect((await app.request('/api/c/devices/register', json({ token: 'x' }, rowan))).status).toBe(401);
  });
});

describe('customer password reset', () => {
  it('accepts a form-encoded address whether or not it has an account', async () => {
    const { app, store } = service();
    for (const email of [CUSTOMER.email, 'nobody@example.test']) {
      const res = await app.request('/api/c/forgot-password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email }).toString(),
      });
      expect(res.status).toBe(200);
    }
    // The route stores the normalised address, so this also relies on the demo address being lower
    // case already.
    expect(store.state.passwordResetRequests).toEqual([CUSTOMER.email, 'nobody@example.test']);
  });
});
