// The job tools on real requests: the owner asks the customer to approve an extra part and copies
// the link; cancels another job with a reason from the sheet; walks the exterior photos with gallery
// picks, marks one damaged and retakes another with the camera (Chromium's fake camera).
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

/**
 * Everything here is done as the owner, so the first staff entry is the one that is needed.
 */
const [owner] = DEMO_ACCOUNTS.staff;

// The fake device gives Chromium a generated camera picture, and the fake UI flag answers the
// permission prompt without a person. The retake test needs both. They are launch options, so they
// apply to the browser as a whole and cannot be switched on inside a single test.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

type Json = Record<string, unknown>;

/**
 * Returns unknown because the answers differ in shape: a job is an object and the documents come
 * as a list. Callers cast to what they expect.
 */
async function serviceGet(page: Page, path: string): Promise<unknown> {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const token = `${part({ alg: 'none' })}.${part({ email: owner.email, user_id: 'uid-owner', aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
  const res = await page.request.get(`${SERVICE_URL}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

async function openJob(page: Page, number: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: new RegExp(`^Open job JOB-?${number}$`) }).click();
  await expect(page.getByText(`JOB-${number} · `)).toBeVisible();
}

/**
 * The fill value also names the file, so 1 gives photo-1.jpg with 3,000 bytes of value 1. The two
 * gallery picks therefore differ in both name and content.
 */
const jpeg = (fill: number) => ({ name: `photo-${fill}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.alloc(3_000, fill) });

test.beforeEach(async ({ page }) => {
  // The device is prepared before signing in, and the tests then start from a signed-in page.
  await freshDevice(page);
  await signInAsStaff(page, owner);
});

test('the owner asks the customer to approve an extra part and copies the link', async ({ page, context }) => {
  // Granted up front because the test reads the clipboard back, which the browser would otherwise
  // hold behind a permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openJob(page, '1001');
  await page.getByRole('button', { name: 'Request customer approval' }).click();
  await expect(page.getByText(/^Propose the extra work on Vauxhall Corsa /)).toBeVisible();
  await expectNoSeriousFindings(page);

  await page.getByRole('button', { name: 'Add part' }).click();
  await page.getByRole('list', { name: 'Inventory' }).getByRole('button', { name: /^Oil filter/ }).click();
  const row = page.getByRole('group', { name: 'Part line 1' });
  await expect(row.getByText('From inventory')).toBeVisible();
  // Quantity is typed as text here and expected back from the service as the number 2.
  await row.getByLabel('Qty', { exact: true }).fill('2');
  await page.getByLabel('What needs doing & why (optional)').fill('The oil filter housing is cracked.');
  await page.getByRole('button', { name: 'Send request to customer' }).click();

  await expect(page.getByRole('heading', { name: 'Request sent' })).toBeVisible();
  await expect(page.getByText("We've emailed the approval request to")).toBeVisible();
  await expectNoSeriousFindings(page);
  const link = (await page.getByLabel('Approval link').textContent())?.trim() ?? '';
  // Just the start of the address is fixed; the rest differs from request to request, so the later
  // checks compare with the text read from the page.
  expect(link).toMatch(/^https:\/\/velkor\.app\/a\//);
  await page.getByRole('button', { name: 'Copy link' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  // Reads the real clipboard, since the "Link copied" message alone would not prove what was put
  // there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  const stored = ((await serviceGet(page, '/api/portal/jobs/job-2/authorizations')) as { authorizations: Json[] }).authorizations[0];
  // The stock id shows that the part is still tied to its inventory item and was not stored as a
  // bare name.
  expect(stored).toMatchObject({ status: 'pending', shareUrl: link, note: 'The oil filter housing is cracked.', parts: [{ name: 'Oil filter', quantity: 2, inventoryItemId: 'stock-1' }] });

  await page.getByRole('button', { name: 'Done' }).click();
  // The job page reloads the job: it now waits for the customer.
  await expect(page.getByText('Awaiting customer approval')).toBeVisible();
  await expect(page.getByText('Oil filter ×2')).toBeVisible();
});

test('the owner cancels a job with a reason from the sheet', async ({ page }) => {
  await openJob(page, '1002');
  // The pattern is tied to the end of the name, so text in front of "Change status" does not
  // matter, and the first match is used if there are several.
  await page.getByRole('button', { name: /Change status$/ }).first().click();
  await page.getByRole('button', { name: /^Cancelled/ }).click();
  await expect(page.getByText('Pick a reason. Saved on the timeline so you can spot patterns.')).toBeVisible();
  // Given a list, this checks the number of headings and their order as well as their words.
  await expect(page.locator('.velkor-cancel-group')).toHaveText(['Customer-side', 'Workshop-side', 'Other']);
  // The insurer's reason has no group of its own here: it is offered under "Other".
  await expect(page.getByRole('region', { name: 'Other' }).getByRole('radio', { name: 'Vehicle written off by the insurer' })).toBeVisible();
  await expectNoSeriousFindings(page);
  await page.getByRole('radio', { name: 'Parts unavailable' }).click();
  // The spaces at both ends are deliberate: the stored note is expected without them.
  await page.getByRole('textbox', { name: 'Note (optional)' }).fill('  Gearbox on back order  ');
  await page.getByRole('button', { name: 'Cancel job' }).click();
  await expect(page.getByText('Job cancelled. Parts returned to inventory.')).toBeVisible();
  await expect(page.getByText('This job is locked')).toBeVisible();
  expect(await serviceGet(page, '/api/jobs/job-3')).toMatchObject({ status: 'cancelled', cancellationReasonCode: 'parts_unavailable', cancellationReasonNote: 'Gearbox on back order' });
});

test('the owner walks the exterior photos: two gallery picks, one marked damaged, the other retaken', async ({ page }) => {
  await openJob(page, '1001');
  await page.getByRole('button', { name: /^Exterior photos/ }).click();
  await expect(page.getByText('0 / 8 shots')).toBeVisible();
  await expectNoSeriousFindings(page);

  // "as const" keeps each pair a fixed text and number, so angle and fill have their own types
  // inside the loop.
  for (const [angle, fill] of [['Front', 1], ['Rear', 2]] as const) {
    const chooser = page.waitForEvent('filechooser');
    // A right click on an empty slot leads to the file chooser; the camera is used later, through
    // "Retake". The wait for the chooser is set up first so that its event is not missed.
    await page.getByRole('button', { name: `${angle}: take photo` }).click({ button: 'right' });
    await (await chooser).setFiles([jpeg(fill)]);
    // Waiting for the saved label means the next pick starts after this one has been stored.
    await expect(page.getByRole('button', { name: `${angle}: photo saved` })).toBeVisible();
  }
  await expect(page.getByText('2 / 8 shots')).toBeVisible();
  await expect(page.getByText('Only your workshop can see these')).toBeVisible();

  // Damage on the front.
  await page.getByRole('button', { name: 'Front: photo saved' }).click();
  await page.getByRole('switch', { name: 'Shows damage' }).click();
  await page.getByLabel('What is the damage? (optional)').fill('Scraped bumper corner');
  await expectNoSeriousFindings(page);
  // No save button is pressed: closing the view has to be enough to keep the mark and the note,
  // which the stored documents confirm at the end.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Front: photo saved, shows damage' })).toBeVisible();
  await expect(page.getByText('1 damage')).toBeVisible();

  // Asks the service again at each call, so it can be polled, and leaves out documents of other
  // categories.
  const docs = async () => ((await serviceGet(page, '/api/documents?jobId=job-2')) as Json[]).filter((d) => d.categoryKey === 'exterior_condition');
  // Taken before the retake, because its id is what tells the old rear photo from its replacement.
  // In the poll below "new" just means a different id from this one, so the front photo counts as
  // "new" although it is never retaken. While both rear photos exist the list has three rows, and
  // the poll goes on until two are left.
  const rearBefore = (await docs()).find((d) => d.photoSlot === 'rear')!;

  // A retake of the rear with the camera.
  await page.getByRole('button', { name: 'Rear: photo saved' }).click();
  await page.getByRole('button', { name: 'Retake' }).click();
  // Starting the camera can take a while, hence the longer limit.
  await expect(page.locator('video[aria-label="Camera preview"]')).toBeVisible({ timeout: 15_000 });
  await expectNoSeriousFindings(page);
  // An exact name is needed, as a loose match would ignore case and also accept slot buttons such
  // as "Left: take photo".
  await page.getByRole('button', { name: 'Take photo', exact: true }).click();

  // The new rear photo is stored, then the old one goes; the front keeps its mark and note.
  await expect
    .poll(async () => (await docs()).map((d) => [d.photoSlot, d.id === rearBefore.id ? 'old' : 'new', d.showsDamage, d.note ?? null]).sort())
    .toEqual([
      ['front', 'new', true, 'Scraped bumper corner'],
      ['rear', 'new', false, null],
    ]);
  await expect(page.getByRole('button', { name: 'Rear: photo saved' })).toBeVisible();
  // The two labels sit next to each other and their texts join without a space. The count is still
  // 2 because the retake replaced a photo and did not add a third.
  await expect(page.getByText('2 / 8 shots1 damage')).toBeVisible();
});
