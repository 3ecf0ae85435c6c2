/*
 * Checks, against the worker's own service, that a bearer token sent in one header becomes a
 * signed-in session on the help page, and that the demo workshop's logo is served without a
 * sign-in. Every test starts from reset data and an empty device, so the session can come only
 * from the bridge load.
 */
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP } from '../local-service/demo_accounts.mjs';
import { AUTH_EMULATOR_URL, freshDevice, SERVICE_URL } from './helpers';

const owner = DEMO_ACCOUNTS.staff[0];
const HELP_PATH = `/${DEMO_WORKSHOP.slug}/settings/help`;
/**
 * The path is percent-encoded so that its slashes stay inside the one query value. The same string
 * is both the route pattern and the address loaded, and the header is added only while the two
 * agree.
 */
const BRIDGE = `${SERVICE_URL}/api/portal/session-from-firebase-token?next=${encodeURIComponent(HELP_PATH)}`;

test.describe('help pages through the session bridge', () => {
  test.beforeEach(async ({ page }) => {
    await freshDevice(page);
  });

  test('a bearer header on the bridge load opens the help page signed in; without it the sign-in page shows', async ({ page, request }) => {
    const signIn = await request.post(`${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
      data: { email: owner.email, password: owner.password, returnSecureToken: true },
    });
    expect(signIn.ok()).toBe(true);
    const { idToken } = (await signIn.json()) as { idToken: string };

    // As the embedded web view does: the header on that one load, never in the address.
    await page.route(BRIDGE, (route) => route.continue({ headers: { ...route.request().headers(), Authorization: `Bearer ${idToken}` } }));
    await page.goto(BRIDGE);
    await expect(page).toHaveURL(`${SERVICE_URL}${HELP_PATH}`);
    await expect(page.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
    await expect(page.getByText(`Signed in as ${owner.displayName}`)).toBeVisible();
    expect(page.url()).not.toContain(idToken);

    // Without the cookies the session is gone, and the route adds the header to the bridge address
    // alone, so this load arrives with neither.
    await page.context().clearCookies();
    await page.goto(`${SERVICE_URL}${HELP_PATH}`);
    await expect(page).toHaveURL(`${SERVICE_URL}/sign-in`);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  });

  test('the public logo of the demo workshop is served to anyone as an image', async ({ request }) => {
    const res = await request.get(`${SERVICE_URL}/api/public/workshops/${encodeURIComponent(DEMO_WORKSHOP.slug)}/logo`);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toBe('image/svg+xml');
  });
});
