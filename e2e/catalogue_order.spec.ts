// The catalogue pages when a reload's answer comes back late: a stock count, a supplier's contact
// and an adapted built-in template saved meanwhile stay as saved, on screen and on the service,
// and the next edit builds on them. And adapting one built-in template keeps the other four.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { emptyDevice, freshDevice, holdNextAnswer, returnToForeground, signInAsStaff as signIn, storedAt } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;

type Rec = Record<string, unknown>;
/**
 * Reads the service's own list with the owner's token, so that a value seen on screen can also be
 * proved stored. Each call asks anew, which lets it be polled.
 */
const onService = (page: Page, path: string) => storedAt<Rec[]>(page.request, owner, path);

/**
 * Compared through sorted copies, because sort() reorders in place and the order of the service's
 * list is not part of the check.
 */
const BUILT_INS = ['MOT Test', 'Full Service', 'Interim Service', 'EV Service', 'ADAS Calibration'];

const sheet = (page: Page) => page.locator('form.velkor-catalogue-sheet-body');
const more = (page: Page) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' });

async function openSettingsPage(page: Page, row: string): Promise<void> {
  await more(page).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

/** The app back in the foreground reloads its lists, with the answer to `path` held; `landed` lets it go. */
async function reloadHeld(page: Page, path: string) {
  // The hold is set before the app returns to the foreground, or the reload's request could get
  // past it. It matches a GET of exactly this path, so a save by another method is not held.
  const reload = await holdNextAnswer(page, (method, p) => method === 'GET' && p === path);
  await returnToForeground(page);
  // From here the reload is known to be under way, which places the caller's edit after its
  // request and before its answer. The caller has to call landed() to let the answer through.
  await reload.held;
  return reload;
}

/**
 * Changes the first Hrs field of a template and returns once the sheet has closed, so a caller can
 * look at the list straight away.
 */
async function editTemplate(page: Page, name: string, hours: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await sheet(page).getByLabel('Hrs', { exact: true }).first().fill(hours);
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('a stock count saved while a reload is out stays when the reload lands, and the next edit keeps it', async ({ page }) => {
  await signIn(page, owner);
  await more(page).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  const filter = page.getByRole('button', { name: 'Oil filter', exact: true });
  await expect(filter).toContainText('2');
  const reload = await reloadHeld(page, '/api/inventory');

  await filter.click();
  await sheet(page).getByLabel('Qty in stock', { exact: true }).fill('9');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(filter.getByLabel('9 in stock')).toBeVisible();
  await reload.landed();
  // The same check as before the answer landed: the first shows the save on screen, this one that
  // the late list has not put the old count back.
  await expect(filter.getByLabel('9 in stock')).toBeVisible();

  await filter.click();
  // Just the location is typed this time. The service has to end with both values, 9 from the
  // first edit and Shelf B from this one.
  await sheet(page).getByLabel('Storage location (optional)', { exact: true }).fill('Shelf B');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect.poll(async () => (await onService(page, '/api/inventory')).find((i) => i.name === 'Oil filter')).toMatchObject({ quantityInStock: 9, location: 'Shelf B' });
});

test("a supplier's contact saved while a reload is out stays when the reload lands, and the next edit keeps it", async ({ page }) => {
  await signIn(page, owner);
  await openSettingsPage(page, 'Suppliers');
  // The name is taken from the service's first supplier, and the final check reads position 0
  // again, so the list's order must hold between the two.
  const supplier = String((await onService(page, '/api/suppliers'))[0].name);
  const card = page.getByRole('article', { name: supplier });
  await expect(card).toBeVisible();
  const reload = await reloadHeld(page, '/api/suppliers');

  await page.getByRole('button', { name: `Edit ${supplier}` }).click();
  await sheet(page).getByLabel('Contact name', { exact: true }).fill('Sam Supplier');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(card).toContainText('Sam Supplier');
  await reload.landed();
  await expect(card).toContainText('Sam Supplier');

  await page.getByRole('button', { name: `Edit ${supplier}` }).click();
  await sheet(page).getByLabel('Phone', { exact: true }).fill('0113 496 0999');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect.poll(async () => (await onService(page, '/api/suppliers'))[0]).toMatchObject({ contactName: 'Sam Supplier', phone: '0113 496 0999' });
});

test('a built-in template adapted while a reload is out stays the workshop’s own: the late answer brings no built-in back and a second edit makes no second copy', async ({ page }) => {
  await signIn(page, owner);
  await openSettingsPage(page, 'Job Templates');
  await expect(page.getByRole('button', { name: 'MOT Test', exact: true })).toBeVisible();
  const reload = await reloadHeld(page, '/api/job-templates');

  await editTemplate(page, 'MOT Test', '1.25');
  await expect(page.getByRole('button', { name: 'MOT Test', exact: true })).toContainText('1.25h');
  await reload.landed();
  // The locator must match a single button, so a built-in brought back next to the adapted one
  // would fail this line, just as a wrong figure would.
  await expect(page.getByRole('button', { name: 'MOT Test', exact: true })).toContainText('1.25h');

  await editTemplate(page, 'MOT Test', '1.5');
  // Number and value are checked at once: a second copy would give two figures, such as 1.25 and
  // 1.5, and not the single 1.5.
  await expect.poll(async () => (await onService(page, '/api/job-templates')).filter((t) => t.name === 'MOT Test').map((t) => t.estimatedHours)).toEqual([1.5]);
  expect((await onService(page, '/api/job-templates')).map((t) => t.name).sort()).toEqual([...BUILT_INS].sort());
});

test('adapting one built-in template keeps the other four: after a sign-in on a fresh device all five are offered, in Settings and on a new job', async ({ page }) => {
  await signIn(page, owner);
  await openSettingsPage(page, 'Job Templates');
  await editTemplate(page, 'MOT Test', '1.25');
  // One template was edited, yet the service has to name all five. Waiting for this also keeps the
  // device from being emptied before the save has arrived.
  await expect.poll(async () => (await onService(page, '/api/job-templates')).map((t) => t.name).sort()).toEqual([...BUILT_INS].sort());

  await emptyDevice(page);
  await signIn(page, owner);
  await openSettingsPage(page, 'Job Templates');
  for (const name of BUILT_INS) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'MOT Test', exact: true })).toContainText('1.25h');

  // Two steps back undo the path taken by openSettingsPage, from the template list to Settings and
  // on to More, before the Jobs tab is opened.
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: 'New job' }).click();
  await page.getByRole('button', { name: /Apply a template/ }).click();
  for (const name of BUILT_INS) await expect(page.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();
});
