import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS } from '../demo_accounts.mjs';
import { CODE_FAILURES_ALLOWED, CODE_REQUESTS_PER_MINUTE, DemoStore } from '../store';

const PARTNER = DEMO_ACCOUNTS.partner;

function service() {
  const lines: string[] = [];
  const store = new DemoStore({ log: (l) => lines.push(l) });
  return { ...createLocalService({ store, developmentRoutes: true }), store, lines };
}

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
    expect((await app.request('/api/rep/otp/verify', post({ email: PARTNER.email, code }))).status).toBe(401);
  });

  it('answers an unknown address like a known one but sends it no code', async () => {
    const { app, store } = service();
    expect((await app.request('/api/rep/otp/request', post({ email: 'who@example.test' }))).status).toBe(200);
    expect(store.state.partnerCodes.size).toBe(0);
  });

  it('limits code requests and wrong codes with 429', async () => {
    const { app } = service();
    for (let i = 0; i < CODE_REQUESTS_PER_MINUTE; i++) await app.request('/api/rep/otp/request', post({ email: PARTNER.email }));
    expect((await app.request('/api/rep/otp/request', post({ email: PARTNER.email }))).status).toBe(429);
    const statuses: number[] = [];
    for (let i = 0; i <= CODE_FAILURES_ALLOWED; i++) {
      statuses.push((await app.request('/api/rep/otp/verify', post({ email: PARTNER.email, code: 'wrong1' }))).status);
    }
    expect(statuses).toEqual([...Array<number>(CODE_FAILURES_ALLOWED).fill(401), 429]);
  });
});

describe('partner token', () => {
  async function signedIn() {
    const s = service();
    const { token } = s.store.issueToken(s.store.state.partnerTokens, PARTNER.id, 60_000);
    return { ...s, token };
  }

  it('serves the dashboard to the partner only', async () => {
    const { app, token } = await signedIn();
    const me = await app.request('/api/rep/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(await me.json()).toMatchObject({ name: PARTNER.name, owedPence: 4500, tier: { name: 'Bronze' } });
    expect((await app.request('/api/rep/me', { headers: { Authorization: 'Bearer forged' } })).status).toBe(401);
  });

  it('revokes every token when the account is deleted', async () => {
    const { app, token, store } = await signedIn();
    expect((await app.request('/api/rep/delete-account', post(undefined, token))).status).toBe(200);
    expect(store.state.partners).toHaveLength(0);
    expect((await app.request('/api/rep/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
  });
});
