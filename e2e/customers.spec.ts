/*
 * Takes the workshop owner through customers and vehicles in the staff app: adding and editing a
 * customer, inviting them to the portal, starting a job, sending MOT reminders, and saving
 * vehicles whose mileage or registration is refused. The tests act through the screens, then read
 * the service's records over its API to see what was really saved. Before each test the owner is
 * signed in on a fresh device and the shared title locator is bound to that test's page, so the
 * helpers that use it work only inside a test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, signInAsStaff, storedAt } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

type Json = Record<string, unknown>;

/** What the service holds at a path, read with the owner's own token. */
const stored = <T,>(page: Page, path: string) => storedAt<T>(page.request, owner, path);

/**
 * Finds the customer by exact name in a fresh read of the whole list. It gives undefined when
 * there is none, and the first one if two share the name, so the tests use a name of their own.
 */
async function storedCustomer(page: Page, name: string): Promise<Json | undefined> {
  return (await stored<Json[]>(page, '/api/customers')).find((c) => c.name === name);
}

/**
 * Starts from the main navigation, so a screen that shows it must be open. The entry's name has to
 * match in full.
 */
async function openFromMore(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * Set in beforeEach because it needs the test's page; kept out here so that
 * addVehicleForAStoredOwner can use it as well.
 */
let title: (text: string | RegExp) => ReturnType<Page['locator']>;

test.beforeEach(async ({ page }) => {
  // Only visible titles match. Pages beneath the current one can stay in the document with titles
  // of their own, and those must not pass for the screen being shown.
  title = (text) => page.locator('ion-title:visible', { hasText: text });
  await freshDevice(page);
  // This device has already seen the staff home's tour offer.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
  // Comes after the flag is stored, so the staff home finds it on its first showing and the tour
  // offer doesn't get in the way.
  await signInAsStaff(page, owner);
});

test('the owner adds a customer and their vehicle, edits the phone, invites them to the portal and starts a job', async ({ page }) => {
  await openFromMore(page, 'Customers');
  await expect(title('Customers')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Open / }).first()).toBeVisible();
  await expectNoSeriousFindings(page);

  // A customer with a structured address.
  await page.getByRole('button', { name: 'Add customer' }).click();
  const sheet = page.getByRole('form', { name: 'Add Customer' });
  await sheet.getByLabel('Name *', { exact: true }).fill('Zoe Hart');
  await sheet.getByLabel('Mobile', { exact: true }).fill('07700 123456');
  await sheet.getByLabel('Email', { exact: true }).fill('zoe.hart@example.test');
  await sheet.getByLabel('Address line 1').fill('1 Mill Lane');
  await sheet.getByLabel('City').fill('Leeds');
  // Typed as people type it; the customer is saved with it tidied.
  await sheet.getByLabel('Postcode').fill('ls1 1aa');
  // The scan is limited to the open sheet; the list behind it was scanned before.
  await expectNoSeriousFindings(page, { include: '.velkor-customer-sheet' });
  await sheet.getByRole('button', { name: 'Add Customer' }).click();
  await expect(page.getByText('Customer added')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  // Part of the name in lower case is enough for the search: "zoe h" finds Zoe Hart.
  await page.getByLabel('Search customers...', { exact: true }).fill('zoe h');
  await page.getByRole('button', { name: 'Open Zoe Hart' }).click();
  await expect(title('Zoe Hart')).toBeVisible();
  const contact = page.getByRole('group', { name: 'Contact' });
  // Line, city and postcode are joined with commas, and the typed "ls1 1aa" has become "LS1 1AA".
  await expect(contact).toContainText('1 Mill Lane, Leeds, LS1 1AA');
  await expect(page.getByText('No vehicles')).toBeVisible();
  await expectNoSeriousFindings(page);

  // A vehicle from the registration look-up.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(title('Add Vehicle')).toBeVisible();
  // Typed in lower case without a space; after saving, the vehicle is listed as AB12CDE.
  await page.getByLabel('Registration *', { exact: true }).fill('ab12cde');
  await page.getByRole('button', { name: 'Lookup' }).click();
  await expect(page.getByText(/^Found: 2021 Land rover Defender/)).toBeVisible();
  // The look-up fills the form as well as its summary line. The summary reads "Land rover" while
  // the field keeps the capitals.
  await expect(page.getByLabel('Make', { exact: true })).toHaveValue('LAND ROVER');
  await expect(page.getByLabel('Fuel Type', { exact: true })).toHaveValue('Hybrid');
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(page.getByText('Vehicle added')).toBeVisible();
  await expect(title('Zoe Hart')).toBeVisible();
  await expect(page.getByRole('button', { name: /^AB12CDE\s*LAND ROVER DEFENDER/ })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Vehicles' })).toContainText('1');

  // The phone changes; the address survives.
  await page.getByRole('button', { name: 'Edit customer' }).click();
  const dialog = page.getByRole('form', { name: 'Edit Customer' });
  // Waits until the form holds the stored number before typing, so that filling it in late can't
  // overwrite the new one.
  await expect(dialog.getByLabel('Mobile', { exact: true })).toHaveValue('07700 123456');
  await expectNoSeriousFindings(page, { include: '.velkor-customer-dialog' });
  await dialog.getByLabel('Mobile', { exact: true }).fill('07700 999888');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(contact).toContainText('07700 999888');
  await expect(contact).toContainText('1 Mill Lane, Leeds, LS1 1AA');
  // Polled because the screen can show the new number before the service has it. Once this passes
  // the edit is stored, so the single read below sees the finished record.
  await expect.poll(async () => (await storedCustomer(page, 'Zoe Hart'))?.phone).toBe('07700 999888');
  // The edit changed only the phone, so every part of the address must still be there. The
  // postcode is held in two fields, and both must have the tidied form.
  expect(await storedCustomer(page, 'Zoe Hart')).toMatchObject({ addrLine1: '1 Mill Lane', addrCity: 'Leeds', addrPostalCode: 'LS1 1AA', postcode: 'LS1 1AA' });

  // The portal invitation.
  await page.getByRole('button', { name: 'Send portal access' }).click();
  await expect(page.getByText('Portal invite sent to zoe.hart@example.test')).toBeVisible();
  // The value differs on each run, so it is enough that a string was set.
  expect((await storedCustomer(page, 'Zoe Hart'))?.portalInviteSentAt).toEqual(expect.any(String));

  // A job for the vehicle starts with both preset.
  await page.getByRole('button', { name: /^AB12CDE\s*LAND ROVER DEFENDER/ }).click();
  await expect(page.getByRole('form', { name: 'New job' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Description' }).fill('Annual service');
  await page.getByRole('button', { name: 'Save & close' }).click();
  await expect(page.getByText(/^Job created/)).toBeVisible();
  // Comparing the whole list means exactly one job for this customer, and for this vehicle; a job
  // created twice would give two entries and fail.
  await expect.poll(async () => (await stored<Json[]>(page, '/api/jobs')).filter((j) => j.customerName === 'Zoe Hart').map((j) => j.vehicleReg)).toEqual(['AB12CDE']);
});

test('the owner sends an MOT reminder from MOT alerts, and a second one is a duplicate', async ({ page }) => {
  await openFromMore(page, 'MOT alerts');
  await expect(title('MOT alerts')).toBeVisible();
  // The number in the tab's name depends on the data and the day, so the pattern takes any. Like
  // first below, this locator is looked up again at each use and works after the screen is
  // reopened.
  const dueSoon = page.getByRole('tab', { name: /^Due soon \(\d+\)$/ });
  await dueSoon.click();
  const first = page.getByRole('listitem').first();
  await expect(first).toContainText(/Due .* · in \d+ days/);
  await expectNoSeriousFindings(page);
  await first.getByRole('button', { name: 'Send reminder' }).click();
  await expect(first.getByRole('status')).toHaveText('Reminder sent');
  // The same words can be on the page more than once, on the card and in a message, so the first
  // is taken.
  await expect(page.getByText('Reminder sent').first()).toBeVisible();

  // The card forgets its strip once the screen goes; the service remembers the reminder.
  await page.getByRole('button', { name: 'back' }).last().click();
  await openFromMore(page, 'MOT alerts');
  await dueSoon.click();
  // The second reminder goes to whichever card is now first. The test needs the list to come back
  // in the same order, with the vehicle just reminded at its top.
  await first.getByRole('button', { name: 'Send reminder' }).click();
  await expect(first.getByRole('status')).toHaveText('Already reminded recently');
});

/** Opens Add Vehicle for the owner of the first stored vehicle; gives that vehicle. */
async function addVehicleForAStoredOwner(page: Page): Promise<Json> {
  // Needs at least one stored vehicle: with an empty list held would be undefined and the next
  // line would throw.
  const [held] = await stored<Json[]>(page, '/api/vehicles');
  // This owner is the vehicle's customer and hides the staff owner of the same name inside the
  // function. stored still reads with the staff account, as it refers to the outer one.
  const owner = (await stored<Json[]>(page, '/api/customers')).find((c) => c.id === held.customerId);
  await openFromMore(page, 'Customers');
  await page.getByLabel('Search customers...', { exact: true }).fill(String(owner?.name));
  // The search can leave several customers of the same name, so the first is opened. The tests
  // need only a customer to add a vehicle to.
  await page.getByRole('button', { name: `Open ${String(owner?.name)}` }).first().click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(title('Add Vehicle')).toBeVisible();
  return held;
}

test('a mileage written as the app writes it reaches the service, and one it cannot read is refused at the field', async ({ page }) => {
  await addVehicleForAStoredOwner(page);
  await page.getByLabel('Registration *', { exact: true }).fill('mi55 les');
  // "12.5k" is not a whole number, so the form must stop it and send nothing.
  await page.getByLabel('Mileage', { exact: true }).fill('12.5k');
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(page.getByText('Use a whole number or leave blank to clear')).toBeVisible();
  await expect(title('Add Vehicle')).toBeVisible();
  // One read is enough, since the field's message is already showing and the form is still open.
  // The registration is looked for as it would be stored: "mi55 les" becomes "MI55 LES" with its
  // space kept.
  expect((await stored<Json[]>(page, '/api/vehicles')).some((v) => v.registration === 'MI55 LES')).toBe(false);

  // Only the mileage is typed again; the registration from the first attempt must still be in the
  // form for this save to work. The comma is accepted and "12,345" is stored as the number 12345.
  await page.getByLabel('Mileage', { exact: true }).fill('12,345');
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(page.getByText('Vehicle added')).toBeVisible();
  await expect.poll(async () => (await stored<Json[]>(page, '/api/vehicles')).find((v) => v.registration === 'MI55 LES')?.currentMileage).toBe(12345);
});

test('a registration already on file is refused with the service’s reason, and the form stays to change it', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 409/);
  const held = await addVehicleForAStoredOwner(page);
  // Typed in lower case, so the vehicle has to be recognised as the same one whatever the case.
  await page.getByLabel('Registration *', { exact: true }).fill(String(held.registration).toLowerCase());
  await page.getByRole('button', { name: 'Save vehicle' }).click();
  await expect(page.getByText('That registration is already on file')).toBeVisible();
  // The service's own reason stands in place of the general message; the two must not appear
  // together.
  await expect(page.getByText('Could not save vehicle. Try again.')).toHaveCount(0);
  await expect(title('Add Vehicle')).toBeVisible();
  // The button has to be usable again after the refusal, or the corrected registration could not
  // be saved.
  await expect(page.getByRole('button', { name: 'Save vehicle' })).toBeEnabled();
});
