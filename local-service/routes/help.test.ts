/*
 * Checks the path from a staff ID token to the help page, and which `next` paths the bridge will
 * follow. The request tests each build their own service, so no session carries over between them.
 * `idToken` makes the token and `bridge` sends it; the first test then hands the returned cookie
 * to the help page. The path rules are tested directly on `safeNextPath`, and a few again through
 * the route.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP } from '../demo_accounts.mjs';
import { safeNextPath, WEB_SESSION_COOKIE } from './help';

const OWNER = DEMO_ACCOUNTS.staff[0];
const HELP = `/${DEMO_WORKSHOP.slug}/settings/help`;

/**
 * Builds an unsigned token: the algorithm is "none" and nothing follows the last dot. Overrides
 * are spread last, so `{ aud: 'other' }` replaces the default audience and leaves the other claims
 * valid.
 */
function idToken(email: string, overrides: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = { email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600, ...overrides };
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.`;
}

function bridge(app: ReturnType<typeof createLocalService>['app'], next: string, token?: string) {
  // Encoding keeps a `?`, `#` or `&` inside `next` from being read as part of the outer URL.
  return app.request(`/api/portal/session-from-firebase-token?next=${encodeURIComponent(next)}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
}

describe('the help session bridge', () => {
  it('turns a staff ID token into a web session and leads on to the help page', async () => {
    const { app } = createLocalService();
    const res = await bridge(app, HELP, idToken(OWNER.email));
    expect(res.status).toBe(302);
    expect(res.headers.get('Location')).toBe(HELP);
    const cookie = res.headers.get('Set-Cookie') ?? '';
    expect(cookie).toMatch(new RegExp(`^${WEB_SESSION_COOKIE}=[0-9a-f-]{36}; Path=/; HttpOnly; SameSite=Lax$`));

    // Only the name and value go back, as a browser would send them; the attributes after the
    // first semicolon are dropped.
    const help = await app.request(HELP, { headers: { Cookie: cookie.split(';')[0] } });
    expect(help.status).toBe(200);
    const html = await help.text();
    // This matches the heading, since the title's ampersand is escaped as `&#38;`.
    expect(html).toContain('Help &amp; Support');
    expect(html).toContain(`Signed in as ${OWNER.displayName}`);
  });

  it.each([
    ['no token', undefined],
    ['a token of another project', idToken(OWNER.email, { aud: 'other' })],
    ['a stranger', idToken('stranger@example.test')],
  ])('sends %s to the sign-in page without a session', async (_, token) => {
    const { app } = createLocalService();
    const res = await bridge(app, HELP, token);
    expect(res.status).toBe(302);
    expect(res.headers.get('Location')).toBe('/sign-in');
    expect(res.headers.get('Set-Cookie')).toBeNull();
  });

  it('shows the sign-in page to a visitor of the help page without a session', async () => {
    const { app } = createLocalService();
    const res = await app.request(HELP);
    expect([res.status, res.headers.get('Location')]).toEqual([302, '/sign-in']);
    expect((await app.request('/sign-in')).status).toBe(200);
  });

  it.each([
    ['/x/settings/help', '/x/settings/help'],
    ['/a%2Fb/settings/help?q=1', '/a%2Fb/settings/help?q=1'],
    ['/x/settings/help#faq', '/x/settings/help#faq'],
    ['/x/./settings/../settings/help', '/x/settings/help'],
    ['/', '/'],
    ['//evil.test/x', '/sign-in'],
    ['/\\evil.test', '/sign-in'],
    ['https://evil.test/', '/sign-in'],
    ['http://127.0.0.1:8787/x/settings/help', '/sign-in'],
    ['x/settings/help', '/sign-in'],
    ['', '/sign-in'],
    [undefined, '/sign-in'],
    // Dot segments, back slashes and tabs that resolve to "//evil".
    ['/.//evil', '/sign-in'],
    ['/..//evil', '/sign-in'],
    ['/%2e//evil', '/sign-in'],
    ['/%2E%2E//evil', '/sign-in'],
    ['/a/..//evil', '/sign-in'],
    ['/./\\evil', '/sign-in'],
    ['/.\\/evil', '/sign-in'],
    ['/\t/evil', '/sign-in'],
    ['/\n/evil', '/sign-in'],
  ])('only leads on to paths of its own origin: %j gives %j', (next, path) => {
    // Accepted paths come back resolved, and the check applies to that form: "/a/..//evil"
    // resolves to "//evil" and is refused. An absolute URL is refused even on the same origin,
    // because it does not start with a slash.
    expect(safeNextPath(next, 'http://127.0.0.1:8787')).toBe(path);
  });

  it.each(['/.//evil.test/x', '/a/..//evil.test', '/./\\evil.test'])('the bridge itself never leaves the origin for %j', async (next) => {
    // The token is the owner's, so the sign-in answer comes from the path check and not from a
    // refused member.
    const { app } = createLocalService();
    const res = await bridge(app, next, idToken(OWNER.email));
    expect([res.status, res.headers.get('Location')]).toEqual([302, '/sign-in']);
    // Resolved against the service, the answer stays on it.
    expect(new URL(res.headers.get('Location') ?? '', 'http://127.0.0.1:8787').origin).toBe('http://127.0.0.1:8787');
  });
});
