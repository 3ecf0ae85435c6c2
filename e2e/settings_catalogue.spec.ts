// The catalogue pages on the real app, the local service and the Auth emulator, reached through
// the More tab and the settings hub.
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff as signIn } from './helpers';

/**
 * Taken by position, so the first entry of the staff list has to stay the owner's account.
 */
const [owner] = DEMO_ACCOUNTS.staff;

/**
 * Builds an unsigned JWT by hand: header and claims are each turned into JSON and base64url, then
 * joined by dots, and the trailing dot leaves the signature part empty. Date.now() is in
 * milliseconds while exp counts seconds, hence the division by 1000; the token lasts 3600 seconds,
 * one hour.
 */
function tokenFor(email: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

/**
 * Reads the service directly as the owner, so a test can compare what is stored with what the
 * screen shows. The cast checks nothing at run time: callers have to pass a path that answers with
 * a JSON array, because they go on to use find or an index on it.
 */
async function onService(page: Page, path: string): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`${SERVICE_URL}${path}`, { headers: { Authorization: `Bearer ${tokenFor(owner.email)}` } });
  return (await res.json()) as Record<string, unknown>[];
}

/** From the staff home to a settings page, through the More tab and the settings hub. */
async function openSettingsPage(page: Page, row: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  // The pattern is anchored at the start but open at the end, so a row whose accessible name goes
  // on after its title still matches. The title goes into the pattern unescaped and must hold no
  // regular expression characters.
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
}

/** The More tab's Inventory entry, which opens the full stock list. */
async function openInventory(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click();
  // Waiting for the summary means callers start on the opened stock page and not on the More tab.
  await expect(page.getByRole('group', { name: 'Stock summary' })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so this one serves the add form and the edit form
 * alike, and toBeHidden also passes once the form has left the page.
 */
const sheet = (page: Page) => page.locator('form.velkor-catalogue-sheet-body');

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner adds a stock item, a typo in its quantity is refused, and it shows under low stock', async ({ page }) => {
  await signIn(page, owner);
  await openInventory(page);
  await expectNoSeriousFindings(page);
  // The name is matched as a substring, so first() settles for one button if several match. The
  // form's own submit button has the same name, which is why the click that saves is scoped to the
  // sheet.
  await page.getByRole('button', { name: 'Add item' }).first().click();
  await sheet(page).getByLabel('Part name *', { exact: true }).fill('Spark Plug');
  await sheet(page).getByLabel('Qty in stock', { exact: true }).fill('8');
  await sheet(page).getByLabel('Min stock level', { exact: true }).fill('4');
  await sheet(page).getByRole('button', { name: 'Add item' }).click();
  // The exact match is on the accessible name, which is the part name alone; the quantity is
  // looked for in the tile's text.
  const tile = page.getByRole('button', { name: 'Spark Plug', exact: true });
  await expect(tile).toContainText('8');

  await tile.click();
  // A fraction has to be turned down by the form: the sheet stays open with its message, and the
  // service must still hold 8, neither 3.5 nor a rounded 3 or 4.
  await sheet(page).getByLabel('Qty in stock', { exact: true }).fill('3.5');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page).getByText('Enter a whole number')).toBeVisible();
  await expectNoSeriousFindings(page, { include: 'ion-modal' });
  // One read is enough here, since the message is already on screen and the stored value should
  // not have moved. toBe also demands the number 8, not the text.
  expect((await onService(page, '/api/inventory')).find((i) => i.name === 'Spark Plug')?.quantityInStock).toBe(8);

  // The minimum was set to 4, so 8 was above it and 3 falls below it; that is what puts the part
  // under the low stock filter further down.
  await sheet(page).getByLabel('Qty in stock', { exact: true }).fill('3');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
  // Polled, so the test does not depend on the write having reached the service by the moment the
  // sheet closes.
  await expect.poll(async () => (await onService(page, '/api/inventory')).find((i) => i.name === 'Spark Plug')?.quantityInStock).toBe(3);
  // Any count is accepted, so the test does not depend on how many other parts are low.
  await page.getByRole('button', { name: /\d+ low stock/ }).click();
  await expect(page.getByRole('button', { name: 'Spark Plug', exact: true })).toBeVisible();
  await expect(page.getByText('Low stock only')).toBeVisible();
  await expectNoSeriousFindings(page);
});

test('the owner adds a template with labour and uses it on a new job', async ({ page }) => {
  await signIn(page, owner);
  await openSettingsPage(page, 'Job Templates');
  await page.getByRole('button', { name: 'Add template' }).click();
  await sheet(page).getByLabel('Template name *', { exact: true }).fill('Clutch Replacement');
  await sheet(page).getByRole('group', { name: 'Labour line 1' }).getByLabel('Description', { exact: true }).fill('Replace clutch kit');
  await sheet(page).getByLabel('Hrs', { exact: true }).fill('4');
  await sheet(page).getByRole('button', { name: 'Create template' }).click();
  await expect(page.getByRole('button', { name: 'Clutch Replacement', exact: true })).toContainText('4.0h');
  await expectNoSeriousFindings(page);
  // No total was typed: the 4 estimated hours have to come from the single labour line of 4 hours.
  // toMatchObject lets the record carry further fields, but the labour array must hold exactly
  // this one line.
  const stored = (await onService(page, '/api/job-templates')).find((t) => t.name === 'Clutch Replacement');
  expect(stored).toMatchObject({ estimatedHours: 4, defaultLabour: [{ description: 'Replace clutch kit', hours: 4 }] });

  // Back from the templates page and the hub to the staff home.
  await page.getByRole('button', { name: 'back' }).last().click();
  // This button belongs to the hub, so seeing it proves the first step back has finished before
  // the second is taken. Without the wait, both clicks could land on the same page.
  await expect(page.getByRole('button', { name: 'View subscription' })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: 'New job' }).click();
  await page.getByRole('button', { name: /Apply a template/ }).click();
  await page.getByRole('button', { name: /Clutch Replacement/ }).click();
  await expect(page.getByRole('group', { name: 'Chosen template' })).toContainText('Template: Clutch Replacement');
  await expect(page.getByRole('group', { name: 'Chosen template' })).toContainText('4.0h');
});

test('editing a supplier phone keeps the address the service holds', async ({ page }) => {
  await signIn(page, owner);
  await openSettingsPage(page, 'Suppliers');
  // Read before the edit, to have something to compare with. Both reads take index 0, so the
  // supplier must keep its place in the service's list after the change.
  const before = (await onService(page, '/api/suppliers'))[0];
  await page.getByRole('button', { name: `Edit ${String(before.name)}` }).click();
  await sheet(page).getByLabel('Phone', { exact: true }).fill('0113 496 0999');
  await sheet(page).getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByRole('article', { name: String(before.name) })).toContainText('0113 496 0999');
  await expectNoSeriousFindings(page);
  const after = (await onService(page, '/api/suppliers'))[0];
  // Only the phone was typed, so the address fields must equal the earlier read. A save that sent
  // them blank, or rebuilt the address from its parts differently, would fail here.
  expect(after).toMatchObject({ phone: '0113 496 0999', address: before.address, addrLine1: before.addrLine1, addrPostalCode: before.addrPostalCode });
});
