/*
 * Walks the workshop setup wizard in a real browser, once as a new owner skipping through it and
 * twice as an established owner who re-runs it from the settings. What the screen shows is half of
 * each check; the other half reads the workshop, technicians or customers back from the local
 * service with a token made here. The two wizard helpers belong together: the first stops on the
 * opening step and the second carries on from there to the finish, which leaves a test room to
 * change the address in between.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS, NEW_WORKSHOP_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { expectNoSeriousFindings } from './a11y';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;
const [newOwner] = NEW_WORKSHOP_ACCOUNTS.staff;

/** An emulator-style token for a demo staff member (the local service accepts them). */
function tokenFor(email: string): string {
  // A token part is JSON in base64url. The third part, the signature, stays empty, so the finished
  // token ends in a dot after the payload.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // Token times are whole seconds while Date.now() gives milliseconds; exp is then 3600 seconds,
  // one hour, ahead.
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

/**
 * Reads over HTTP beside the app, so the answer is what the service holds and not what a screen
 * has cached. A failed status ends the test here, before its body can be mistaken for a workshop.
 */
async function onService(page: Page, email: string, path: string): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${SERVICE_URL}${path}`, { headers: { Authorization: `Bearer ${tokenFor(email)}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Picks the details that skipping must leave alone, as a flat list that toEqual can compare in
 * order. The fallbacks make a missing field equal to an empty one: a county that is absent before
 * and null after still counts as unchanged. Invoice number and VAT rate are included because they
 * live under settings, next to the onboarding flag that does change.
 */
const kept = (w: Record<string, unknown>) => {
  const s = w.settings as Record<string, unknown>;
  return [w.name, w.address, w.addressLine1 ?? '', w.addressLine2 ?? null, w.city, w.county ?? null, w.postcode, w.countryCode, w.phone, s.invoicePrefix, s.nextInvoiceNumber, s.vatRate];
};

async function openFullWizard(page: Page): Promise<void> {
  await freshDevice(page);
  await signInAsStaff(page, owner);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: /^Settings/ }).first().click();
  await page.getByRole('button', { name: /Re-run setup wizard/ }).click();
  await page.getByRole('button', { name: 'Get started' }).click();
  // The opening step is on show from here on, so callers can fill its fields straight away.
  await expect(page.getByText('90 seconds left ⚡')).toBeVisible();
}

/**
 * Expects the opening step on show. Continue submits it, three steps are skipped, then a
 * technician and a customer are entered.
 */
async function throughToFinish(page: Page, tech: string, customer: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await page.getByRole('textbox', { name: 'Full name' }).fill(tech);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  // Both steps call their field 'Full name'. Without this wait the customer's name could be typed
  // into the technician step while it is still on screen.
  await expect(page.getByText('Finish line in sight 🏁')).toBeVisible();
  await page.getByRole('textbox', { name: 'Full name' }).fill(customer);
  await page.getByRole('button', { name: 'Finish setup', exact: true }).click();
}

test.describe('setting a workshop up', () => {
  test('a new owner skips through the quick start, keeps the stored details and lands on the home after a first job', async ({ page }) => {
    await freshDevice(page);
    // Read before signing in, so it is the state no wizard step has touched yet.
    const before = await onService(page, newOwner.email, '/api/workshops/me');
    expect((before.settings as Record<string, unknown>).onboardingCompleted).toBe(false);
    await page.goto('/');
    await page.getByLabel('Email').fill(newOwner.email);
    await page.getByLabel('Password', { exact: true }).fill(newOwner.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByRole('textbox', { name: 'Workshop name *' })).toHaveValue('New Street Motors', { timeout: 15_000 });
    // The street kept only in the one-line address shows in line 1.
    await expect(page.getByRole('textbox', { name: 'Address line 1 *' })).toHaveValue(String(before.address));
    await expectNoSeriousFindings(page);
    // Four skips plus the finishing one below make five steps; the last step has a button text of
    // its own.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Skip for now →' }).click();
    await page.getByRole('button', { name: 'Skip and finish →' }).click();
    await expect(page.getByText("You're live, New Street Motors.")).toBeVisible();
    const after = await onService(page, newOwner.email, '/api/workshops/me');
    expect(kept(after)).toEqual(kept(before));
    expect((after.settings as Record<string, unknown>).onboardingCompleted).toBe(true);

    await page.getByRole('button', { name: 'Create your first job →' }).click();
    await expect(page.getByRole('form', { name: 'New job' })).toBeVisible();
    await page.getByLabel('Find or add customer...').fill('Ada First');
    await page.getByRole('button', { name: 'Add as new customer "Ada First"' }).click();
    await page.getByLabel('Registration *', { exact: true }).fill('ab12 cde');
    await page.getByRole('textbox', { name: 'Description' }).fill('Service due');
    await page.getByRole('button', { name: 'Save & close' }).click();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // A finished setup must not bring the wizard back once the job is saved. The navigation is
    // awaited first, because a count of zero would also pass on a page still loading.
    await expect(page.getByRole('textbox', { name: 'Workshop name *' })).toHaveCount(0);
  });

  test('the full wizard from settings saves an Irish address, a technician and a customer', async ({ page }) => {
    await openFullWizard(page);
    await page.getByRole('textbox', { name: 'Address line 1 *' }).fill('5 Quay Street');
    await page.locator('ion-select.address-country').click();
    // The options open in a popover outside the select element, so they are looked up from the
    // page.
    await page.locator('ion-popover').getByText('Ireland', { exact: true }).click();
    await throughToFinish(page, 'Sean Tech', 'Aoife Customer');
    await expect(page.getByRole('button', { name: /Re-run setup wizard/ })).toBeVisible();
    const w = await onService(page, owner.email, '/api/workshops/me');
    expect([w.addressLine1, w.countryCode]).toEqual(['5 Quay Street', 'IE']);
    expect(String(w.address)).toMatch(/^5 Quay Street, .*, IE$/);
    // The helper is typed for a single object, while this path answers with a list, hence the cast
    // through unknown.
    const techs = (await onService(page, owner.email, '/api/technicians')) as unknown as Record<string, unknown>[];
    expect(techs.some((t) => t.name === 'Sean Tech')).toBe(true);
    const customers = (await onService(page, owner.email, '/api/customers')) as unknown as Record<string, unknown>[];
    expect(customers.some((c) => c.name === 'Aoife Customer')).toBe(true);
  });

  test('a refused technician is reported and the customer is still added', async ({ page, consoleWatch }) => {
    consoleWatch.allow(/500|Internal error/);
    await openFullWizard(page);
    // Refuses the POST that adds a technician and lets other methods through, so reading the
    // technicians still works.
    await page.route('**/api/technicians', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { message: 'Internal error' } }) : route.fallback()));
    // The seeded workshop keeps its street only in the one-line address: line 1 starts with it.
    await expect(page.getByRole('textbox', { name: 'Address line 1 *' })).toHaveValue('1 Garage Lane');
    await throughToFinish(page, 'Never Added', 'Still Added');
    await expect(page.getByText('Your workshop is saved, but the technician was not added. Add them under Settings → Technicians.')).toBeVisible();
    const w = await onService(page, owner.email, '/api/workshops/me');
    expect([w.address, w.addressLine1 ?? '', w.city, w.postcode]).toEqual(['1 Garage Lane', '', 'Leeds', 'LS1 1AA']);
    const customers = (await onService(page, owner.email, '/api/customers')) as unknown as Record<string, unknown>[];
    // The customer step comes after the refused technician, so finding this name shows that the
    // failure did not stop the rest of the finish.
    expect(customers.some((c) => c.name === 'Still Added')).toBe(true);
  });
});
