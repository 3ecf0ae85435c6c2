// The workshop profile on the real app and the local service: More → Settings → Workshop Profile.
// The owner edits the public phone without rounding the stored rates, picks and crops a logo,
// uploads it, sees it in the dashboard header and on the public logo address, changes its shape
// and removes it.
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsCustomer, signInAsStaff } from './helpers';

/**
 * Looked up by role, so the order of the demo staff doesn't matter here.
 */
const owner = DEMO_ACCOUNTS.staff.find((a) => a.role === 'owner')!;
/**
 * Fetched below without a token, as a visitor would.
 */
const PUBLIC_LOGO = `${SERVICE_URL}/api/public/workshops/${encodeURIComponent(DEMO_WORKSHOP.slug)}/logo`;

/**
 * Builds header, payload and an empty signature, joined by dots. The expiry is in seconds, one
 * hour ahead of now.
 */
function tokenFor(email: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

/**
 * The workshop as the service holds it, used for comparisons before and after an edit. The status
 * check makes a refused token fail here and not later as a puzzling mismatch.
 */
async function heldWorkshop(page: Page): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${SERVICE_URL}/api/workshops/me`, { headers: { Authorization: `Bearer ${tokenFor(owner.email)}` } });
  expect(res.status()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Needs the main navigation on screen. The row text becomes a pattern anchored only at the start,
 * so extra text after the title is fine, but a title with characters special to a regular
 * expression would need escaping.
 */
async function openSettingsPage(page: Page, row: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

/** A 900 x 600 photo-like PNG drawn in the page: navy with an amber block in the middle. */
async function photoPng(page: Page): Promise<Buffer> {
  // Runs inside the browser, so it can't use variables of the test and hands back a string. The
  // canvas is never attached to the page.
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 900;
    c.height = 600;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#1e2a4a';
    ctx.fillRect(0, 0, 900, 600);
    ctx.fillStyle = '#ffb534';
    ctx.fillRect(300, 200, 300, 200);
    return c.toDataURL('image/png');
  });
  // A data URL is a header, a comma and then the base64 data; only the part after the comma is
  // decoded.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('an edit of the public phone keeps the one-line street, a stored 17.5 % VAT and 62.75 labour rate exact', async ({ page }) => {
  await signInAsStaff(page, owner);
  // The fractional rates are stored through another settings page first, so that the profile form
  // has values it could round.
  await openSettingsPage(page, 'VAT & Rates');
  await page.getByLabel('VAT Rate', { exact: true }).fill('17.5');
  await page.getByLabel('Labour Rate (per hour)', { exact: true }).fill('62.75');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();

  // A fresh start makes the profile form load its values from the service.
  await page.reload();
  await openSettingsPage(page, 'Workshop Profile');
  // Demo Garage keeps its street only in the one-line address, beside its city and postcode.
  const before = await heldWorkshop(page);
  // A missing first address line and an empty one count as the same here.
  expect([before.address, before.addressLine1 ?? '', before.city, before.postcode]).toEqual(['1 Garage Lane', '', 'Leeds', 'LS1 1AA']);
  await expect(page.getByLabel('Address line 1', { exact: true })).toHaveValue('1 Garage Lane');
  await expect(page.getByLabel('VAT Rate (%)', { exact: true })).toHaveValue('17.5');
  await expect(page.getByLabel('Labour Rate', { exact: true })).toHaveValue('62.75');
  // The save button carries this name until something is edited. Seeing it now proves that filling
  // the form, including the street taken from the one-line address, doesn't count as a change.
  await expect(page.getByRole('button', { name: 'No changes' })).toBeDisabled();
  await expectNoSeriousFindings(page);
  await page.getByLabel('Workshop phone (public)', { exact: true }).fill('0113 496 0123');
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(page.getByText('Settings saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'No changes' })).toBeDisabled();

  const held = await heldWorkshop(page);
  // Rounding to whole numbers would turn these into 18 and 63 and fail. Only the listed fields are
  // compared at this point.
  expect(held).toMatchObject({ contactPhone: '0113 496 0123', settings: { vatRate: 17.5, defaultLabourRate: 62.75 } });
  // Everything else is as the service held it: the street, the hours it never had, the public e-mail.
  const { contactPhone: _phone, businessHours, ...rest } = held;
  // The phone is left out because it was meant to change, and the hours because they are compared
  // separately; what remains must be equal, field for field.
  const { contactPhone: _was, businessHours: hoursBefore, ...restBefore } = before;
  expect(rest).toEqual(restBefore);
  // Compares only which keys the hours have, not their values. Missing hours count as an empty
  // object, so the save may turn one into the other but may not add entries.
  expect(Object.keys((businessHours ?? {}) as object)).toEqual(Object.keys((hoursBefore ?? {}) as object));
  await page.reload();
  await openSettingsPage(page, 'Workshop Profile');
  await expect(page.getByLabel('Workshop phone (public)', { exact: true })).toHaveValue('0113 496 0123');
  await expect(page.getByLabel('VAT Rate (%)', { exact: true })).toHaveValue('17.5');
});

test('the owner picks, crops and uploads a logo, sees it, changes its shape and removes it', async ({ page, browser, baseURL }) => {
  await signInAsStaff(page, owner);
  const photo = await photoPng(page);
  await openSettingsPage(page, 'Workshop Profile');
  await expect(page.getByText('No logo')).toBeVisible();

  // The wait is set up before the click and awaited after it; otherwise the event could fire
  // before anything listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload logo' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByText('Crop logo')).toBeVisible();
  // The zoom stays at 1, so the logo is cut with the crop the dialog opens with.
  await expect(page.getByRole('slider', { name: 'Zoom' })).toHaveValue('1');
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Use crop' }).click();

  // Cropping only prepares a preview; the upload happens on "Save logo".
  await expect(page.getByRole('img', { name: 'The cropped logo, not yet saved' })).toBeVisible();
  await page.getByRole('button', { name: 'Save logo' }).click();
  await expect(page.getByText('Logo saved')).toBeVisible();
  await expect(page.getByRole('img', { name: 'The workshop logo' })).toBeVisible();

  // The public address serves the uploaded 600 x 400 PNG now.
  const served = await page.request.get(PUBLIC_LOGO);
  expect(served.headers()['content-type']).toBe('image/png');
  const body = await served.body();
  // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its first
  // chunk. The width therefore sits at byte 16 and the height at byte 20, both big-endian. The
  // size keeps the photo's 3:2 shape.
  expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([600, 400]);

  await page.getByRole('button', { name: /Circle/ }).click();
  await expect(page.getByTestId('logo-preview')).toHaveAttribute('data-shape', 'circle');
  // Polled because the preview can change before the service has stored the shape, and the test
  // has no message to wait for.
  await expect.poll(async () => (await heldWorkshop(page)).logoShape).toBe('circle');

  // After a fresh start the dashboard header fetches and shows the new logo.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  // The img role can also belong to other elements with the same label, so the tag name is checked
  // to be sure a real image is shown.
  await expect(page.getByRole('img', { name: `${DEMO_WORKSHOP.name} logo` }).first()).toHaveJSProperty('tagName', 'IMG');

  // The customer's portal, on another device, shows it from the public logo address.
  const portalContext = await browser.newContext({ baseURL });
  const portal = await portalContext.newPage();
  await signInAsCustomer(portal, DEMO_ACCOUNTS.customer, 'Casey');
  const portalLogo = portal.getByRole('img', { name: `${DEMO_WORKSHOP.name} workshop logo` }).first();
  // The natural width is 0 until an image has loaded, so this waits for the real picture and
  // confirms its uploaded size.
  await expect(portalLogo).toHaveJSProperty('naturalWidth', 600);
  await expect(portalLogo).toHaveJSProperty('naturalHeight', 400);
  await portalContext.close();

  await openSettingsPage(page, 'Workshop Profile');
  await expect(page.getByRole('img', { name: 'The workshop logo' })).toBeVisible();
  await page.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('No logo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Upload logo' })).toBeVisible();
  // The address still answers after the removal, but with an SVG in place of the uploaded PNG; the
  // content type tells them apart.
  expect((await page.request.get(PUBLIC_LOGO)).headers()['content-type']).toBe('image/svg+xml');
});
