import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';

const CUSTOMER = DEMO_ACCOUNTS.customer;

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
    const res = await app.request('/api/c/sign-in', json({ email: ` ${CUSTOMER.email.toUpperCase()} `, password: CUSTOMER.password }));
    const body = await res.json();
    expect(res.status).toBe(200);
    expect(body).toMatchObject({ customerId: CUSTOMER.id, customerName: CUSTOMER.name, email: CUSTOMER.email });
    expect(body.expiresAt).toBe(store.now() + store.state.customerTokenTtlMs);
    expect(store.state.customerTokens.get(body.token)?.subject).toBe(CUSTOMER.id);
  });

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
    now += 1001;
    const expired = await del(token);
    expect([expired.status, await expired.json()]).toEqual([401, { error: 'Session expired' }]);
    expect(store.state.customers).toHaveLength(1);
  });

  it('deletes the account: its tokens stop working and it can no longer sign in', async () => {
    const { app, store } = service();
    const { token } = store.issueToken(store.state.customerTokens, CUSTOMER.id, 60_000);
    await app.request('/api/c/devices/register', json({ token: 'device-1', platform: 'android' }, token));
    expect(store.state.customerDevices.size).toBe(1);
    const res = await app.request('/api/c/account/delete', { method: 'DELETE', headers: { Authorization: `Bearer ${token}` } });
    expect(res.status).toBe(200);
    expect(store.state.customerDevices.size).toBe(0);
    expect((await app.request('/api/c/devices/unregister', json({ token: 'device-1' }, token))).status).toBe(401);
    expect((await app.request('/api/c/sign-in', json({ email: CUSTOMER.email, password: CUSTOMER.password }))).status).toBe(401);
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
    expect(store.state.passwordResetRequests).toEqual([CUSTOMER.email, 'nobody@example.test']);
  });
});
