/*
 * Drives the job page's details, costs and labour in a browser, once as the owner and once as a
 * technician. The owner's test is one long chain: it edits fields in dialogs, answers the vehicle
 * look-up, adds a part and a labour line, then reads the job straight from the service to see that
 * the saves arrived. The job total runs through that chain, so its later figures depend on the
 * earlier steps. The technician's test mostly looks for controls that must be absent.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings as expectNoSeriousFindingsInEveryLook } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff as signIn } from './helpers';

/**
 * Taken by position: the staff list must keep the owner first and the technician second.
 */
const [owner, tech] = DEMO_ACCOUNTS.staff;

async function openJob(page: Page, number: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  // The hyphen is optional in the button's name, and the end anchor keeps 1000 from also matching
  // a longer number such as 10001.
  await page.getByRole('button', { name: new RegExp(`^Open job JOB-?${number}$`) }).click();
  await expect(page.getByText(`JOB-${number} · `)).toBeVisible();
}

/** The job as the service keeps it, read with an emulator-style token (the service accepts them). */
async function serviceJob(page: Page, email: string, id: string): Promise<Record<string, unknown>> {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // Header and claims are base64url JSON and the signature part after the last dot is empty, in
  // line with alg "none". The expiry is in seconds, which is why the clock's milliseconds are
  // divided by 1000 first.
  const token = `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
  const res = await page.request.get(`${SERVICE_URL}/api/jobs/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

async function expectNoSeriousFindings(page: Page): Promise<void> {
  // Snack bars come and go in their own shades, and a closing dialog fades: the page under them is what is checked.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The promise is returned to evaluate, so the check starts after the toasts have finished
  // dismissing. A message that a test wants to see must therefore be asserted before this helper
  // runs.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())));
  await expectNoSeriousFindingsInEveryLook(page);
}

const edit = (page: Page, label: string) => page.getByRole('button', { name: `Edit ${label}`, exact: true });
/**
 * Kept to the open dialog and matched exactly, so "Add" cannot pick up "Add Part" or "Add Labour"
 * on the page beneath.
 */
const dialogButton = (page: Page, name: string) => page.locator('ion-modal').getByRole('button', { name, exact: true });
const total = (page: Page) => page.locator('.velkor-job-total');

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner corrects the details, assigns a technician, adds costs and checks the vehicle', async ({ page }) => {
  await signIn(page, owner);
  await openJob(page, '1000');
  await expect(page.getByText('40,000 mi')).toBeVisible();
  await expect(total(page)).toHaveText('£100.63');
  await expectNoSeriousFindings(page);

  // Mileage: a negative reading is refused, then a real one is saved.
  await edit(page, 'Mileage in').click();
  await page.getByRole('textbox', { name: 'Odometer (miles)' }).fill('-5');
  await dialogButton(page, 'Save').click();
  await expect(page.getByText('Use a whole number or leave blank to clear')).toBeVisible();
  // The click needs an uncovered button, so opening the editor again also shows that the dialog
  // with the refused value is no longer in the way.
  await edit(page, 'Mileage in').click();
  await page.getByRole('textbox', { name: 'Odometer (miles)' }).fill('41250');
  await dialogButton(page, 'Save').click();
  await expect(page.getByText('Mileage updated')).toBeVisible();
  await expect(page.getByText('41,250 mi')).toBeVisible();

  await edit(page, 'Description').click();
  await page.getByRole('textbox', { name: 'Scope of work' }).fill('Clutch judder on pull-away');
  await dialogButton(page, 'Save').click();
  await expect(page.getByText('Description updated')).toBeVisible();

  await edit(page, 'Technician').click();
  await page.getByRole('button', { name: tech.displayName, exact: true }).click();
  await expect(page.getByText(`Assigned to ${tech.displayName}`)).toBeVisible();

  // The register has the car as grey and knows its fuel: keep the colour, fill the fuel.
  await page.getByRole('button', { name: 'Look up vehicle (DVLA + MOT)' }).click();
  await expect(page.getByText('Update from DVLA/MOT?')).toBeVisible();
  await expect(page.locator('ion-modal').getByText('Grey')).toBeVisible();
  await expect(page.getByText('1 blank field will also be filled.')).toBeVisible();
  // Declining the colour does not decline the blank field: the stored job is expected to end with
  // its own Blue and the register's Petrol.
  await dialogButton(page, 'Keep current').click();
  await expect(page.getByText('Done: filled 1 field from DVLA/MOT.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Re-check with DVLA + MOT' })).toBeVisible();

  await page.getByRole('button', { name: /MOT History/ }).click();
  await expect(page.getByText('⚠ Offside rear brake hose damaged')).toBeVisible();
  await expect(page.getByText('61,240 mi')).toBeVisible();
  await expectNoSeriousFindings(page);

  await page.getByRole('tab', { name: 'Costs' }).click();
  await page.getByRole('button', { name: 'Add Part', exact: true }).click();
  await page.getByRole('button', { name: 'Custom one-off part' }).click();
  await page.getByRole('textbox', { name: 'Part name' }).fill('Clutch kit');
  await page.getByRole('textbox', { name: 'Cost price (£)' }).fill('120');
  await page.getByRole('textbox', { name: 'Markup %' }).fill('25');
  // 120 plus 25% is 120 × 1.25 = 150.
  await expect(page.getByText('Sell price: £150.00')).toBeVisible();
  await dialogButton(page, 'Add').click();
  await expect(page.getByText('1 x £120.00')).toBeVisible();
  // The line shows the cost price, but the total grows by the sell price: 100.63 + 150.00 =
  // 250.63.
  await expect(total(page)).toHaveText('£250.63');

  await page.getByRole('tab', { name: 'Labour' }).click();
  await page.getByRole('button', { name: 'Add Labour', exact: true }).click();
  await page.getByRole('textbox', { name: 'Description (optional)' }).fill('Replace clutch');
  await page.getByRole('textbox', { name: 'Hours (e.g. 1h 30m)' }).fill('3h 30m');
  await dialogButton(page, 'Add').click();
  await expect(page.getByText('3h 30m @ £60.00/hr')).toBeVisible();
  // 3h 30m is 3.5 hours, and 3.5 × 60 = 210, so the total goes from 250.63 to 460.63.
  await expect(total(page)).toHaveText('£460.63');
  await expectNoSeriousFindings(page);

  // Every save was built on the one before: the service holds them all.
  const stored = await serviceJob(page, owner.email, 'job-1');
  // Compares just the listed fields, so others the service adds do no harm.
  expect(stored).toMatchObject({
    mileage: 41250,
    description: 'Clutch judder on pull-away',
    assignedTechnicianId: tech.technicianId,
    vehicleColour: 'Blue',
    vehicleFuelType: 'Petrol',
  });
  // Names are compared as whole lists in order: the new entry must follow the one the job began
  // with, and neither may be lost or doubled.
  expect((stored.parts as { name: string }[]).map((p) => p.name)).toEqual(['Oil filter', 'Clutch kit']);
  expect((stored.labour as { description: string }[]).map((l) => l.description)).toEqual(['Service', 'Replace clutch']);
});

test('a technician sees the checks but cannot change the job\'s identity', async ({ page }) => {
  await signIn(page, tech);
  await openJob(page, '1001');
  await expect(page.locator('.velkor-details-tab').getByText('Vauxhall Corsa')).toBeVisible();
  // A count of zero passes at once on a page that has not rendered yet, so the wait for the
  // vehicle's name above has to come first.
  await expect(edit(page, 'Mileage in')).toHaveCount(0);
  // The pattern covers both labels of the look-up button, the first-time one and the "Re-check"
  // one.
  await expect(page.getByRole('button', { name: /DVLA \+ MOT/ })).toHaveCount(0);
  await page.getByRole('button', { name: /MOT History/ }).click();
  await expect(page.getByText('No MOT records found for BA11HMO.')).toBeVisible();
  await expectNoSeriousFindings(page);
});
