// The documents journey: the owner browses the folders, opens a vehicle's folder, captures a
// photo into it with the fake camera, selects three documents and e-mails them, and deletes one;
// a technician, who may not delete, opens the same folder and is offered no delete.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { inspectionReportPdf } from '../local-service/demo_pdf';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freshDevice, holdNextAnswer, keepsCount, SERVICE_URL, signInAsStaff, staffIdToken } from './helpers';
import { expectNoSeriousFindings } from './a11y';

/**
 * Taken by position: the owner first, the technician second.
 */
const [owner, technician] = DEMO_ACCOUNTS.staff;
/**
 * Used for the uploads, the folder's button and its heading, so that all three agree.
 */
const REG = 'KX19 VAN';

// Applies to each test in the file. The fake device supplies a generated camera picture and the
// fake UI grants the camera permission without a prompt that no one could answer. The shared
// chromiumArgs are spread in because args given here would otherwise stand without them.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const idToken = (page: Page, who: { email: string; password: string }) => staffIdToken(page.request, who);

/** A photo and a report filed against the registration alone: a folder without a job. */
async function seedVehicleFolder(page: Page): Promise<void> {
  // The uploads go straight to the service, past the app, so they need a bearer token of their
  // own.
  const headers = { Authorization: `Bearer ${await idToken(page, owner)}` };
  // The picture is drawn in the page because Node has no canvas. It returns as base64 text, which
  // evaluate can hand over without trouble. The spread into fromCharCode passes one argument per
  // byte, so this suits only a small image like this 64 by 48 one.
  const photo = await page.evaluate(async () => {
    const c = new OffscreenCanvas(64, 48);
    const g = c.getContext('2d')!;
    g.fillStyle = '#607d8b';
    g.fillRect(0, 0, 64, 48);
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  const files = [
    { name: 'nearside-scuff.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') },
    { name: 'van-report.pdf', mimeType: 'application/pdf', buffer: Buffer.from(inspectionReportPdf('Van report', [['Checked.']])) },
  ];
  for (const file of files) {
    // Only the registration is sent along with the file, no job, which is what makes it a folder
    // without a job.
    const res = await page.request.post(`${SERVICE_URL}/api/documents/upload`, { headers, multipart: { file, vehicleReg: REG } });
    // A refused upload stops the test here, rather than later as a card that never appears.
    expect(res.status()).toBe(201);
  }
}

/**
 * Works for either role, from any screen that shows the main navigation, and returns once the
 * folder's heading is visible.
 */
async function openVanFolder(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Documents' }).first().click();
  await expect(page.getByRole('searchbox', { name: 'Search by reg…' })).toBeVisible();
  // Anchored at the start only, since the button's name may carry more text after the
  // registration.
  await page.getByRole('button', { name: new RegExp(`^${REG}`) }).click();
  await expect(page.getByRole('heading', { name: REG, exact: true })).toBeVisible();
}

/**
 * Takes the last folder screen in the document, so an earlier one still present under it is not
 * searched.
 */
const folderPage = (page: Page) => page.locator('.velkor-folder-screen').last();
/**
 * A text name becomes an anchored pattern: 'van-report.pdf' gives ^van-report\.pdf, with a comma
 * and a space after it. The anchor keeps out the button "Delete van-report.pdf". replace with a
 * text argument escapes only the first dot, so names with a single dot are expected.
 */
const card = (page: Page, name: string | RegExp) => folderPage(page).getByRole('button', { name: typeof name === 'string' ? new RegExp(`^${name.replace('.', '\\.')}, `) : name });
/**
 * While documents are being selected, the cards are found as checkboxes instead of buttons, under
 * the same names.
 */
const checkbox = (page: Page, name: string) => folderPage(page).getByRole('checkbox', { name: new RegExp(`^${name.replace('.', '\\.')}, `) });

/**
 * A context of its own has separate storage, so the technician's session does not replace the
 * owner's. The caller has to close that context.
 */
async function technicianPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  // Set before the app's scripts run, so the tour counts as dismissed and does not lie over the
  // first screen. freshDevice is not used for this page.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
  const page = await context.newPage();
  await signInAsStaff(page, technician);
  return page;
}

test('the owner captures into a vehicle folder, e-mails three documents and deletes one; a technician is offered no delete', async ({ page, browser, baseURL }) => {
  await freshDevice(page);
  // The folder is filled before the owner signs in, so it is already there when the app first asks
  // for folders.
  await seedVehicleFolder(page);
  await signInAsStaff(page, owner);
  await openVanFolder(page);

  await expect(card(page, 'nearside-scuff.png')).toBeVisible();
  await expect(card(page, 'van-report.pdf')).toBeVisible();
  // Two cards but one image: the photo has a thumbnail picture, the PDF does not.
  await expect(folderPage(page).locator('.velkor-thumbnail img')).toHaveCount(1);
  await expectNoSeriousFindings(page);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expectNoSeriousFindings(page);
  // Back to phone size after the tablet check, as the remaining steps run at that width.
  await page.setViewportSize({ width: 412, height: 915 });

  // A photo from the fake camera, locked to this folder; the page reloads when it has uploaded.
  await folderPage(page).getByRole('button', { name: 'Capture' }).click();
  await expect(page.locator('video[aria-label="Camera preview"]')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Upload (1)' }).click();
  // The app names the capture itself, so it is found by the start and end of its name.
  const snap = card(page, /^snap_.*\.jpg, /);
  await expect(snap).toBeVisible({ timeout: 20_000 });
  // Two seeded files and the new photo make three.
  await expect(folderPage(page).locator('.velkor-folder-card')).toHaveCount(3);

  // Three selected and e-mailed.
  await card(page, 'nearside-scuff.png').click({ button: 'right' });
  await expect(folderPage(page).getByText('1 selected')).toBeVisible();
  await checkbox(page, 'van-report.pdf').click();
  await folderPage(page).getByRole('checkbox', { name: /^snap_/ }).click();
  await expect(folderPage(page).getByText('3 selected')).toBeVisible();
  await expectNoSeriousFindings(page);
  // Listening starts before the e-mail is sent so that the request cannot slip past; its body is
  // examined further down.
  const emailed = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/documents/email'));
  await folderPage(page).getByRole('button', { name: 'Email 3 files' }).click();
  await page.getByRole('textbox', { name: 'Send to' }).fill('fleet@example.com');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Sent 3 files to fleet@example.com')).toBeVisible();
  // The message on screen could be right while the request was not, so the ids actually sent are
  // counted.
  expect(((await emailed).postDataJSON() as { docIds: string[]; to: string }).docIds).toHaveLength(3);
  // The Capture button returning shows that sending has ended the selection.
  await expect(folderPage(page).getByRole('button', { name: 'Capture' })).toBeVisible();

  // One deleted.
  await folderPage(page).getByRole('button', { name: 'Delete nearside-scuff.png' }).click();
  const dialog = page.getByRole('group', { name: 'Delete this photo?' });
  await expect(dialog).toContainText('It will be removed for everyone in the workshop. This cannot be undone.');
  await expectNoSeriousFindings(page);
  // Limited to the dialog, because the cards behind it have Delete buttons too.
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('nearside-scuff.png deleted')).toBeVisible();
  await expect(folderPage(page).locator('.velkor-folder-card')).toHaveCount(2);
  const requests = (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
  // One request for three files: they must go out as a single e-mail, not one each.
  expect(requests.filter((r) => r === 'POST /api/documents/email')).toHaveLength(1);
  expect(requests.filter((r) => r.startsWith('DELETE /api/documents/'))).toHaveLength(1);

  // The technician sees the folder and may capture into it, but is offered no delete.
  const tech = await technicianPage(browser, baseURL);
  await openVanFolder(tech);
  await expect(card(tech, 'van-report.pdf')).toBeVisible();
  await expect(folderPage(tech).getByRole('button', { name: 'Capture' })).toBeVisible();
  // Follows the checks that wait for the card and the Capture button, as an empty page would also
  // hold no Delete button.
  await expect(folderPage(tech).getByRole('button', { name: /^Delete/ })).toHaveCount(0);
  await card(tech, 'van-report.pdf').click({ button: 'right' });
  await expect(folderPage(tech).getByText('1 selected')).toBeVisible();
  // Selecting must not open a second way to delete, while e-mailing stays open to the technician.
  await expect(folderPage(tech).getByRole('button', { name: 'Delete selected' })).toHaveCount(0);
  await expect(folderPage(tech).getByRole('button', { name: 'Send by email' })).toBeEnabled();
  await tech.context().close();
});

test('a folder made while the first folders load is out stays when that load lands late, and the registration sheet offers it', async ({ page }) => {
  await freshDevice(page);
  await signInAsStaff(page, owner);
  // Set up before Documents is opened, so that the page's very first request for the folders is
  // the one held back.
  const opening = await holdNextAnswer(page, (method, path) => method === 'GET' && path === '/api/documents/folders');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Documents' }).first().click();
  // Goes on only when that request is in hand; otherwise the folder might be made before the old
  // load had been asked for.
  await opening.held;

  await page.getByRole('button', { name: 'New vehicle' }).click();
  await page.getByRole('button', { name: 'Create anyway' }).click();
  // The form is named because the search box on the page beneath also concerns registrations.
  await page.getByRole('form', { name: 'Which vehicle?' }).getByRole('textbox', { name: 'Registration' }).fill('ZZ11 AAA');
  await page.keyboard.press('Enter');
  await expect(page.locator('video[aria-label="Camera preview"]')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByRole('listitem', { name: 'Photo 1' })).toBeVisible();
  // The page reloads its folders when the upload has gone up: once that answer is in, nothing more reloads them.
  let uploaded = false;
  // Counts only folder answers that arrive after the upload's own answer. The listener is attached
  // before the Upload click so that neither can be missed.
  let reloadedAfterUpload = 0;
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/documents/upload') uploaded = true;
    else if (uploaded && path === '/api/documents/folders') reloadedAfterUpload++;
  });
  await page.getByRole('button', { name: 'Upload (1)' }).click();
  const made = page.getByRole('button', { name: /^ZZ11 AAA/ });
  await expect(made).toBeVisible({ timeout: 20_000 });
  // Waiting for this reload matters: if it came after the held answer, it would bring the folder
  // back and hide a loss.
  await expect.poll(() => reloadedAfterUpload, { timeout: 20_000 }).toBeGreaterThan(0);

  // The load asked for before the folder existed lands now.
  await opening.landed();
  // Exactly one is right: none would mean the late list had replaced the newer one, two that the
  // folder had been added twice.
  await keepsCount(page, made, 1);
  await page.getByRole('button', { name: 'New vehicle' }).click();
  await page.getByRole('button', { name: 'Create anyway' }).click();
  // "ZZ1" is only the beginning of "ZZ11 AAA", so the sheet has to offer the folder from a partial
  // registration.
  await page.getByRole('form', { name: 'Which vehicle?' }).getByRole('textbox', { name: 'Registration' }).fill('ZZ1');
  await expect(page.getByRole('list', { name: 'Existing folders' }).getByRole('button', { name: /ZZ11 AAA/ })).toBeVisible();
});
