/*
 * Checks the staff sign-in, profile, permission and device rules by sending requests to an
 * in-process service. Unsigned ID tokens are built by hand from a set of good claims, with single
 * claims overridden to make bad ones, and go either straight to the verifier or into an
 * Authorization header. Each service has its own store, so tests that need an effect to last
 * across requests keep one app, while the `get` helper starts afresh on each call. Where the
 * answer alone can't show the effect, the store is inspected as well.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS } from '../demo_accounts.mjs';
import { verifyEmulatorIdToken } from './staff_access';

const OWNER = DEMO_ACCOUNTS.staff[0];
const TECH = DEMO_ACCOUNTS.staff[1];

/**
 * Builds header, payload and an empty signature. The trailing dot matters: the verifier splits on
 * dots and wants exactly three parts, and the empty string after the last dot counts as the third.
 */
function idToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * Claims that pass every check for one hour. `overrides` is spread last so it wins, and an
 * override of `undefined` removes the claim altogether, because JSON.stringify drops such keys.
 */
function emulatorClaims(email: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  return {
    email,
    user_id: 'uid-' + email,
    sub: 'uid-' + email,
    aud: 'demo-velkor',
    iss: 'https://securetoken.google.com/demo-velkor',
    iat: now,
    exp: now + 3600,
    ...overrides,
  };
}

/**
 * Creates a new service per call, so nothing written by one request is seen by the next. Without a
 * token no Authorization header is sent at all.
 */
function get(path: string, token?: string) {
  const { app } = createLocalService();
  return app.request(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
}

describe('staff ID tokens', () => {
  // Each row spoils one check and leaves the rest valid, so a null result points to that check.
  // The uid row clears both claims because `sub` is the fallback when `user_id` is not a string.
  it.each([
    ['another project', { aud: 'other-project' }],
    ['another issuer', { iss: 'https://securetoken.google.com/other-project' }],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 1 }],
    ['no uid', { user_id: undefined, sub: undefined }],
  ])('rejects %s', (_label, overrides) => {
    expect(verifyEmulatorIdToken(idToken(emulatorClaims(OWNER.email, overrides)))).toBeNull();
  });

  // Three separate ways to fail: one part instead of three, a middle part that does not parse as
  // JSON, and valid JSON that is an array rather than an object.
  it.each(['not-a-jwt', 'a.b.c', `x.${Buffer.from('[1]').toString('base64url')}.y`])('rejects the malformed token %s', (token) => {
    expect(verifyEmulatorIdToken(token)).toBeNull();
  });

  it('answers 401 without a usable token and 403 for a Firebase user who is not staff', async () => {
    expect((await get('/api/me')).status).toBe(401);
    // A token for the wrong project counts as no token, hence 401. The stranger's token below is
    // valid, so it passes that step and fails at the member lookup with 403.
    expect((await get('/api/me', idToken(emulatorClaims(OWNER.email, { aud: 'x' })))).status).toBe(401);
    const stranger = await get('/api/me', idToken(emulatorClaims('stranger@example.test')));
    expect([stranger.status, await stranger.json()]).toEqual([403, { message: 'You are not a member of any workshop' }]);
  });
});

describe('staff profile and permissions', () => {
  it('gives the owner the workshop, every permission and a technician id', async () => {
    // The upper-case address still finds the owner, since the verifier lower-cases the claim and
    // the lookup lower-cases the stored address.
    const token = idToken(emulatorClaims(OWNER.email.toUpperCase()));
    const me = await (await get('/api/me', token)).json();
    expect(me).toMatchObject({
      displayName: OWNER.displayName,
      workshops: [{ slug: 'demo-garage', name: 'Demo Garage', role: 'owner' }],
    });
    const perms = await (await get('/api/portal/me/permissions', token)).json();
    expect(Object.values(perms.can).every((v) => v === true)).toBe(true);
    // `every` is also true for an empty list, so the count is what proves the permissions are
    // there. Adding or removing a permission key means changing this number.
    expect(Object.keys(perms.can)).toHaveLength(24);
    expect(perms.technicianId).toBe(OWNER.technicianId);
  });

  it('gives a technician the workshop floor only', async () => {
    const perms = await (await get('/api/portal/me/permissions', idToken(emulatorClaims(TECH.email)))).json();
    expect(perms.can['jobs.editLabour']).toBe(true);
    expect(perms.can['settings.edit']).toBe(false);
    expect(perms.can['billing.manage']).toBe(false);
  });

  it('keeps a changed display name trimmed, and refuses one that is not text', async () => {
    const { app } = createLocalService();
    const headers = { Authorization: `Bearer ${idToken(emulatorClaims(TECH.email))}`, 'Content-Type': 'application/json' };
    // One app serves the whole test because the new name lives in its store; the GET that follows
    // proves it was kept and not merely echoed.
    const ok = await app.request('/api/me', { method: 'PATCH', headers, body: JSON.stringify({ displayName: '  Tommy  ' }) });
    expect(await ok.json()).toEqual({ displayName: 'Tommy' });
    expect((await (await app.request('/api/me', { headers })).json()).displayName).toBe('Tommy');
    const bad = await app.request('/api/me', { method: 'PATCH', headers, body: JSON.stringify({ displayName: 7 }) });
    expect(bad.status).toBe(400);
  });
});

describe('staff devices', () => {
  it('ends only the caller\'s own device registration', async () => {
    const { app, store } = createLocalService();
    const post = (email: string, path: string, token: string) =>
      app.request(path, { method: 'POST', headers: { Authorization: `Bearer ${idToken(emulatorClaims(email))}`, 'Content-Type': 'application/json' }, body: JSON.stringify({ token }) });
    await post(OWNER.email, '/api/portal/devices/register', 'owner-phone');
    // Answers 200 although nothing is removed, so the status can't tell whether the registration
    // ended. The store is read instead: the token must still map to the owner's address.
    expect((await post(TECH.email, '/api/portal/devices/unregister', 'owner-phone')).status).toBe(200);
    expect(store.state.staffDevices.get('owner-phone')).toBe(OWNER.email);
    await post(OWNER.email, '/api/portal/devices/unregister', 'owner-phone');
    expect(store.state.staffDevices.size).toBe(0);
  });
});

describe('paused staff access', () => {
  it('answers every staff request with "account_paused" while the member is paused, and normally once restored', async () => {
    const { app } = createLocalService({ developmentRoutes: true });
    const token = idToken(emulatorClaims(OWNER.email));
    // The profile, the permissions and the workshop's own routes share one check.
    const paths = ['/api/me', '/api/portal/me/permissions', '/api/workshops/me', '/api/jobs', '/api/jobs/job-1'];
    // Sends the same token to every path at once and returns the statuses in the order of `paths`,
    // which the comparisons below depend on.
    const statuses = () => Promise.all(paths.map(async (p) => (await app.request(p, { headers: { Authorization: `Bearer ${token}` } })).status));
    const pause = (paused: boolean) =>
      app.request('/__pause-staff', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: OWNER.email, paused }) });

    expect((await pause(true)).status).toBe(200);
    const paused = await app.request('/api/jobs', { headers: { Authorization: `Bearer ${token}` } });
    expect([paused.status, (await paused.json()).code]).toEqual([403, 'account_paused']);
    // The token stays valid throughout. The pause is a flag on the member that is read on each
    // request, so access stops and returns without a new sign-in, and the answer is 403 rather
    // than 401.
    expect(await statuses()).toEqual(paths.map(() => 403));
    await pause(false);
    expect(await statuses()).toEqual(paths.map(() => 200));
  });
});

describe('a staff member added for a test', () => {
  const add = (app: ReturnType<typeof createLocalService>['app'], body: unknown) =>
    app.request('/__staff-member', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it("works in Demo Garage as a technician, sees only that workshop, and goes at the reset", async () => {
    const { app } = createLocalService({ developmentRoutes: true });
    const email = 'leaver-1@demo-garage.test';
    // The spaces and capitals are deliberate. The member lookup ignores case but does not trim, so
    // the plain address in the token matches only if the spaces were removed when the member was
    // added. No role is sent, and technician is expected.
    expect((await add(app, { email: ' Leaver-1@Demo-Garage.test ', displayName: 'Lee Leaver' })).status).toBe(201);
    const token = idToken(emulatorClaims(email));
    const me = await app.request('/api/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(await me.json()).toMatchObject({ displayName: 'Lee Leaver', workshops: [{ role: 'technician', slug: 'demo-garage' }] });
    expect((await app.request('/api/jobs', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
    await app.request('/__reset', { method: 'POST' });
    // After the reset the token still verifies, but no member has its address any more, which
    // gives 403 and not 401.
    expect((await app.request('/api/jobs', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(403);
  });

  it.each([
    ['an address that is not one', { email: 'leaver' }, 400],
    ['a role nobody has', { email: 'a@b.test', role: 'king' }, 400],
    ['a workshop that does not exist', { email: 'a@b.test', slug: 'nowhere' }, 404],
    ['a member who exists', { email: OWNER.email }, 409],
  ])('is refused for %s', async (_label, body, status) => {
    const { app, store } = createLocalService({ developmentRoutes: true });
    // The length is taken before the request so that a refusal is also shown to add nobody,
    // whatever the seed holds.
    const before = store.state.staff.length;
    expect((await add(app, body)).status).toBe(status);
    expect(store.state.staff).toHaveLength(before);
  });
});
