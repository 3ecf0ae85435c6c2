// The settings hub across its pages on the real app and the local service: the owner opens every
// page from the hub and comes back, changes the theme (it survives a restart), the notification
// tone and their name, copies the referral link and signs out; another workshop's owner deletes
// their account; a technician gets only their own view, and the service refuses them the rest.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { expectNoSeriousFindings } from './a11y';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

/**
 * Both accounts are picked by position: the owner has to be first in the list and the technician
 * second.
 */
const [owner, technician] = DEMO_ACCOUNTS.staff;
const [otherOwner] = SECOND_WORKSHOP_ACCOUNTS.staff;

/** The top bar title of the page on top. */
const shownTitle = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) ion-title').last();

/**
 * Ends by waiting for the hub's title, so a caller can click a row straight away. It needs the
 * main navigation on screen, as it is after sign-in or a reload.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(shownTitle(page)).toHaveText('Settings');
}

/**
 * Finds a hub row by the start of its accessible name, because a row may add its current value
 * after the title. Ampersands get a backslash, so "VAT & Rates" becomes ^VAT \& Rates, which still
 * matches a plain ampersand; other special characters in a title would keep their meaning in the
 * pattern.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title.replace(/[&]/g, '\\$&')}`) });

async function back(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the document and marks them hidden, so the search is narrowed to
  // the last visible page. Otherwise back buttons of pages further down the stack could match too.
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'back' }).click();
}

function tokenFor(email: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner opens every page from the hub and comes back to it', async ({ page, context }) => {
  await signInAsStaff(page, owner);
  await openHub(page);
  await expectNoSeriousFindings(page);

  // Each row, and the title of the page it opens.
  const pages: [string, string][] = [
    ['Workshop Profile', 'Workshop Profile'],
    ['Technicians', 'Technicians'],
    ['Business Hours', 'Business Hours'],
    ['Refer a workshop', 'Refer a workshop'],
    ['View subscription', 'Billing'],
    ['Invoice Settings', 'Invoice Settings'],
    ['VAT & Rates', 'VAT & Rates'],
    ['Bank Details', 'Bank Details'],
    ['Inventory', 'Inventory'],
    ['Suppliers', 'Suppliers'],
    ['Job Templates', 'Job Templates'],
    ['Notifications', 'Notifications'],
    ['Printer Setup', 'Printer Setup'],
  ];
  // The row and the page title are kept apart because they can differ: "View subscription" opens
  // "Billing". Checking the hub's title after each return also keeps the next click from landing
  // while the old page is still on top.
  for (const [title, pageTitle] of pages) {
    await row(page, title).click();
    await expect(shownTitle(page)).toHaveText(pageTitle);
    await back(page);
    await expect(shownTitle(page)).toHaveText('Settings');
  }

  // The set-up wizard has no back arrow: it closes back to the hub.
  await row(page, 'Re-run setup wizard').click();
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(shownTitle(page)).toHaveText('Settings');

  // The privacy page opens outside the app, on the service's origin.
  const opened = context.waitForEvent('page');
  // The wait for the new page was started before this click; started afterwards, it could miss the
  // event.
  await row(page, 'Privacy Policy').click();
  const privacy = await opened;
  expect(new URL(privacy.url()).pathname).toBe('/privacy');
  await privacy.close();
  await expect(shownTitle(page)).toHaveText('Settings');
});

test('the owner changes the theme, the tone and their name, copies the referral link and signs out', async ({ page, context }) => {
  // Needed before the referral step, where the page writes the link to the clipboard and the test
  // reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsStaff(page, owner);
  await openHub(page);

  // The theme is the device's: it applies at once and survives a restart of the app.
  await page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name: 'Dark' }).click();
  await expect(page.locator('html')).toHaveClass(/velkor-dark/);
  await page.reload();
  // No second sign-in follows the reload, so the navigation appearing shows the session was
  // restored too. The longer timeout leaves room for the app to start again.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('html')).toHaveClass(/velkor-dark/);
  await openHub(page);
  // The class on the html element shows the dark look is applied; this checks that the control
  // itself also reports the stored choice.
  await expect(page.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');

  // The tone is the workshop's: the service keeps it.
  await expect(page.getByRole('button', { name: 'Notification sound, Default' })).toBeVisible();
  // The options open in a popover outside the select element, so the next step looks for them from
  // the page.
  await page.locator('ion-select.velkor-hub-tone').click();
  await page.locator('ion-popover').getByText('Chime', { exact: true }).click();
  // Polled because the choice is saved after the click. The service stores the lower-case value
  // "chime", while the screen shows the label "Chime".
  await expect.poll(async () => {
    const res = await page.request.get(`${SERVICE_URL}/api/workshops/me`, { headers: { Authorization: `Bearer ${tokenFor(owner.email)}` } });
    return ((await res.json()) as { settings: { notificationTone?: string } }).settings.notificationTone;
  }).toBe('chime');
  await expect(page.getByRole('button', { name: 'Notification sound, Chime' })).toBeVisible();

  // The display name.
  await page.getByRole('button', { name: `Your name: ${owner.displayName}. Edit` }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill('Olivia O. Owner');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Name updated')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Your name: Olivia O. Owner. Edit' })).toBeVisible();

  // The referral link, with the workshop's code and its figures.
  await row(page, 'Refer a workshop').click();
  await expect(page.getByText('DEMO7K2Q', { exact: true })).toBeVisible();
  // The whole text of the cell is compared, and label and amount are separate pieces with no space
  // between them, hence "Earned£40.00".
  await expect(page.locator('.velkor-refer-cell.highlighted')).toHaveText('Earned£40.00');
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Copy link', exact: true }).click();
  // The message has to appear before the clipboard is read, or the read could come ahead of the
  // write.
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SERVICE_URL}/signup?ref=DEMO7K2Q`);
  await back(page);

  await row(page, 'Sign Out').click();
  // The row and the confirming button share a name, so the click is scoped to the dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
});

test("another workshop's owner deletes their account and the sign-in screen says so", async ({ page }) => {
  // The deletion uses the second workshop's owner, so the demo workshop the other tests sign in to
  // stays in place.
  await signInAsStaff(page, otherOwner);
  await openHub(page);
  await row(page, 'Delete account').click();
  await page.getByRole('textbox', { name: 'Workshop name' }).fill(SECOND_WORKSHOP.name);
  await page.getByRole('button', { name: 'Delete permanently' }).click();
  await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  // The workshop is gone from the service; the demo garage is not.
  const gone = await page.request.get(`${SERVICE_URL}/api/workshops/me`, { headers: { Authorization: `Bearer ${tokenFor(otherOwner.email)}` } });
  // The token still names the same account, but the service no longer lets it reach a workshop.
  expect(gone.status()).toBe(403);
  const kept = await page.request.get(`${SERVICE_URL}/api/workshops/me`, { headers: { Authorization: `Bearer ${tokenFor(owner.email)}` } });
  // Reading the demo workshop with its own owner's token shows that the deletion stopped at the
  // one workshop.
  expect(((await kept.json()) as { slug: string }).slug).toBe(DEMO_WORKSHOP.slug);
});

test('a technician sees only their own settings view, and the service refuses them the hub', async ({ page }) => {
  await signInAsStaff(page, technician);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // The heading must be visible before the absence checks: a count of 0 passes at once on a page
  // that has not drawn its rows yet.
  await expect(page.getByRole('heading', { name: 'APPEARANCE' })).toBeVisible();
  for (const title of ['Workshop Profile', 'Refer a workshop', 'View subscription', 'Invoice Settings', 'Delete account', 'Notification sound']) {
    await expect(row(page, title)).toHaveCount(0);
  }
  await row(page, 'Printer Setup').click();
  await expect(shownTitle(page)).toHaveText('Printer Setup');
  await expect(page.getByRole('region', { name: 'Android' })).toBeVisible();
  await expectNoSeriousFindings(page);

  const headers = { Authorization: `Bearer ${tokenFor(technician.email)}` };
  // The awaits inside the array run one after another, so the statuses below line up with this
  // order. These calls go round the screens on purpose: hiding a row in the app says nothing about
  // what the service itself would accept from a technician.
  const refused = [
    await page.request.put(`${SERVICE_URL}/api/workshops/me`, { headers, data: { name: 'Taken over' } }),
    await page.request.patch(`${SERVICE_URL}/api/portal/notification-preferences`, { headers, data: { notificationTone: 'chime' } }),
    await page.request.get(`${SERVICE_URL}/api/billing/subscription`, { headers }),
    await page.request.get(`${SERVICE_URL}/api/referrals/stats`, { headers }),
    await page.request.post(`${SERVICE_URL}/api/portal/account/delete`, { headers, data: { slug: DEMO_WORKSHOP.slug } }),
  ];
  // Comparing the whole list of statuses shows in a failure which of the five requests was let
  // through.
  expect(refused.map((r) => r.status())).toEqual([403, 403, 403, 403, 403]);
});

test('with the workshop failing at sign-in, the hub and Business Hours say so and offer Try again, never the defaults', async ({ page, consoleWatch }) => {
  // The browser logs failed loads to the console, so the 500 responses provoked below are allowed
  // before the first one happens.
  consoleWatch.allow(/status of 500/);
  // The route handler reads this flag at each request, so setting it to false later lets the next
  // load through without removing the route.
  let failing = true;
  // Registered before sign-in, because the workshop is already asked for then. Only GET is failed;
  // other methods, and reads after the flag changes, fall back to the normal handling.
  await page.route(`${SERVICE_URL}/api/workshops/me`, (route) =>
    failing && route.request().method() === 'GET' ? route.fulfill({ status: 500, json: { message: 'Database down' } }) : route.fallback(),
  );
  await signInAsStaff(page, owner);
  await openHub(page);
  // A plain string has to match the whole accessible name, so the dash must stand where the rate
  // would be.
  await expect(row(page, 'VAT & Rates')).toHaveAccessibleName("VAT & Rates — · Couldn't load the workshop");
  // Showing 20% here would pass off a default as the workshop's stored rate.
  await expect(page.getByText('VAT 20%')).toHaveCount(0);
  await expectNoSeriousFindings(page);

  // The form asks for the workshop again; while it can't be had there is nothing to save over it.
  await row(page, 'Business Hours').click();
  await expect(shownTitle(page)).toHaveText('Business Hours');
  // The hub underneath can hold the same message, so last() picks the one on the page on top.
  await expect(page.getByText("Couldn't load the workshop").last()).toBeVisible();
  // With a Save button, the owner could overwrite the real hours with values that were never
  // loaded.
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).last().click();
  await expect(page.getByRole('switch', { name: 'Monday open' })).toBeVisible();
  await back(page);
  // The hub recovers from the retry made inside the form, without a retry of its own. Any rate is
  // accepted, "VAT 20%" as well as "VAT 17.5%", so a changed rate does not break the test.
  await expect(row(page, 'VAT & Rates')).toHaveAccessibleName(/^VAT & Rates VAT \d/);
  await expect(page.getByText("Couldn't load the workshop")).toHaveCount(0);
});
