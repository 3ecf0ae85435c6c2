/*
 * Drives the app in a browser through start-up: splash and login screen, the staff, customer and
 * partner sign-ins, the paused and update-required states, the offline banner and public quote
 * links. The device is reset before each test and the test then opens an address itself, so
 * staging on the service has to sit between the reset and the first goto. Journeys that use the
 * sign-in form wait for it through reachLogin, and the staff and customer ones submit it through
 * fillSignIn. Tests that provoke failed requests register the expected console message before
 * causing it.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL } from './helpers';

/**
 * Taken by position: the tests below need the first staff entry to be the account with unread
 * notifications.
 */
const owner = DEMO_ACCOUNTS.staff[0];
const customer = DEMO_ACCOUNTS.customer;
const partner = DEMO_ACCOUNTS.partner;

/**
 * The exact name matters: a loose match ignores case and takes substrings, so "Partner? Sign in"
 * would match as well and the locator would be ambiguous. The long timeout leaves room for the
 * splash.
 */
async function reachLogin(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
}

/** Taps a segment of the mode switch where a finger would. */
async function chooseMode(page: Page, name: 'Workshop' | 'Customer'): Promise<void> {
  // The box is in viewport pixels and the click goes to its centre: a segment at x 20, y 300, 100
  // wide and 40 high is tapped at (70, 320). Unlike a locator click, the mouse hits whatever lies
  // on top at that point. A segment that isn't visible has no box, hence the throw.
  const box = await page.getByRole('tab', { name }).boundingBox();
  if (!box) throw new Error(`The ${name} segment is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Works for both modes, since the fields carry the same labels in each. It returns after the click
 * without waiting for an answer, so the caller has to assert the outcome.
 */
async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('a fresh device shows the splash, then the login screen', async ({ page }) => {
  await page.goto('/');
  // Checked straight after goto, before reachLogin waits for the login screen that follows it.
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await reachLogin(page);
  await expect(page.getByText('Sign in to your account')).toBeVisible();
  await expectNoSeriousFindings(page);
});

test('a staff member signs in, reaches the staff home and stays signed in after a reload', async ({ page }) => {
  await page.goto('/');
  await reachLogin(page);
  await fillSignIn(page, owner.email, owner.password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  // Asked only once the navigation is visible. On a page still loading, a count of zero would pass
  // without proving anything.
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toHaveCount(0);
});

test('a staff sign-in asks for the profile and the permissions once (a restored session once more) and shows the unread dot', async ({ page }) => {
  // Counts whole log entries, so a longer path or another method is not included. The counts are
  // cumulative: one sign-in gives [1, 1], and the restored session after the reload brings them to
  // [2, 2].
  const asked = async () => {
    const log = (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
    return [log.filter((r) => r === 'GET /api/me').length, log.filter((r) => r === 'GET /api/portal/me/permissions').length];
  };
  await page.goto('/');
  await reachLogin(page);
  await fillSignIn(page, owner.email, owner.password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // What the home asks for after its first frame has gone out by the time its dashboard shows.
  await expect(page.getByRole('button', { name: /^Next up/ })).not.toContainText('loading');
  // The demo owner's unread notifications are counted at sign-in, not only on a return to the app.
  await expect(page.getByRole('status', { name: 'You have unread notifications' })).toBeVisible();
  // A single read without retries, which is why the dashboard and the unread dot are awaited
  // first: a duplicate request made on the way there would show as a 2.
  expect(await asked()).toEqual([1, 1]);
  await page.reload();
  await expect(page.getByRole('button', { name: /^Next up/ })).not.toContainText('loading', { timeout: 15_000 });
  expect(await asked()).toEqual([2, 2]);
});

test('a wrong staff password shows the sign-in failure and keeps the form', async ({ page, consoleWatch }) => {
  // The Auth emulator refuses the password with a 400.
  consoleWatch.allow(/status of 400 .*accounts:signInWithPassword/);
  await page.goto('/');
  await reachLogin(page);
  await fillSignIn(page, owner.email, 'not-the-password');
  // Filtered by text because the status role is not unique to this message; the unread dot uses it
  // too.
  await expect(page.getByRole('status').filter({ hasText: 'Incorrect password' })).toBeVisible();
  await expectNoSeriousFindings(page);
  await expect(page.getByLabel('Email')).toHaveValue(owner.email);
});

test('a customer signs in, reaches the portal and stays signed in after a reload', async ({ page }) => {
  await page.goto('/');
  await reachLogin(page);
  await chooseMode(page, 'Customer');
  // Shows that the tap really changed the mode. The form alone can't tell, as its labels and
  // button are the same in both.
  await expect(page.getByText('Sign in to view your vehicles and invoices')).toBeVisible();
  await expectNoSeriousFindings(page);
  await fillSignIn(page, customer.email, customer.password);
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Casey', exact: true })).toBeVisible({ timeout: 15_000 });
});

test('a wrong customer password shows the customer message', async ({ page, consoleWatch }) => {
  // The customer password is checked by the service's own sign-in route, which answers 401,
  // whereas the staff one is refused by the Auth emulator with a 400. Each test allows only its
  // own message.
  consoleWatch.allow(/status of 401 .*\/api\/c\/sign-in/);
  await page.goto('/');
  await reachLogin(page);
  await chooseMode(page, 'Customer');
  await fillSignIn(page, customer.email, 'wrong-password');
  await expect(page.getByRole('status').filter({ hasText: 'Incorrect email or password.' })).toBeVisible();
});

test('a partner signs in with an e-mailed code and reaches the dashboard, also after a reload', async ({ page }) => {
  await page.goto('/');
  await reachLogin(page);
  await page.getByRole('button', { name: 'Partner? Sign in' }).click();
  // The page loads on first use: wait until it is on top before typing into it.
  await expect(page.getByRole('heading', { name: 'Sign in to your partner account' })).toBeVisible();
  // The login page stays underneath the pushed page, so its fields are still in the document.
  await page.getByLabel('Email').last().fill(partner.email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await expect(page.getByLabel('Code')).toBeVisible();
  // Read after the Code field shows, because the code exists only once it has been requested.
  // Encoding the address keeps a character such as "+" from being read as a space in the query.
  const { code } = (await (await page.request.get(`${SERVICE_URL}/__partner-code?email=${encodeURIComponent(partner.email)}`)).json()) as {
    code: string;
  };
  // The sixth digit submits by itself.
  await page.getByLabel('Code').fill(code);
  await expect(page.getByText('Your earnings', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Your earnings', { exact: true })).toBeVisible({ timeout: 15_000 });
});

test('a paused staff account shows the paused page, whose button leads back to the login screen', async ({ page, consoleWatch }) => {
  // The paused account is refused on every staff request.
  consoleWatch.allow(/status of 40[13] .*\/api\//);
  // Has to come after the reset in beforeEach, and before the sign-in whose requests are to be
  // refused. The console pattern above covers 401 and 403 under /api/; a 404 or 500 would not
  // match it.
  await page.request.post(`${SERVICE_URL}/__pause-staff`, { data: { email: owner.email, paused: true } });
  await page.goto('/');
  await reachLogin(page);
  await fillSignIn(page, owner.email, owner.password);
  await expect(page.getByRole('heading', { name: 'Your account is paused' })).toBeVisible();
  await expectNoSeriousFindings(page);
  // The wait that follows can't be satisfied by this button, since its name is not exactly "Sign
  // In".
  await page.getByRole('button', { name: 'Sign in as a customer instead' }).click();
  await reachLogin(page);
});

test('an update-required answer blocks the app', async ({ page }) => {
  // Set before the first goto so that the answer is in place when the app starts. The minimum is
  // far above the running version, which makes the update compulsory.
  await page.request.post(`${SERVICE_URL}/__app-version`, { data: { minimumVersion: '99.0.0', latestVersion: '99.0.0' } });
  await page.goto('/');
  await expect(page.getByText('Update Velkor to the latest version to keep everything running smoothly.')).toBeVisible({
    timeout: 15_000,
  });
  // Also passes when the button is not in the document at all, so it is asked only after the
  // update message is up.
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeHidden();
  await expectNoSeriousFindings(page);
});

test('going offline shows the banner and coming back hides it', async ({ page, context, consoleWatch }) => {
  consoleWatch.allow(/net::ERR_INTERNET_DISCONNECTED/);
  await page.goto('/');
  await reachLogin(page);
  await fillSignIn(page, owner.email, owner.password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Cut only after the home is up, because the app itself is loaded over the network. The switch
  // applies to the whole browser context.
  await context.setOffline(true);
  await expect(page.getByText(/You're offline/)).toBeVisible();
  await expectNoSeriousFindings(page);
  await context.setOffline(false);
  await expect(page.getByText(/You're offline/)).toBeHidden();
});

test('a public quote link opens its page after the first frame', async ({ page, consoleWatch }) => {
  // The token names no quote in the demo data: the page opens and says so.
  consoleWatch.allow(/status of 404/);
  // The token mixes upper and lower case, an underscore and a hyphen, so the link check has to
  // accept all of these.
  await page.goto('/q/share_Token-42');
  await expect(page.getByText("This quote link couldn't be opened.")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-title', { hasText: 'Quote' })).toBeVisible();
});

test('a malformed public link opens nothing', async ({ page }) => {
  // The "%20" decodes to a space, which makes the token malformed. Waiting for the login screen
  // first gives the app time to act on the link, so that the zero count below means something.
  await page.goto('/q/bad%20token');
  await reachLogin(page);
  await expect(page.locator('.public-page')).toHaveCount(0);
});
