// A staff session that ends elsewhere ends on the device too: a technician signs in, the lists
// are cached and a report downloaded; the owner then disables the account, and when the app is
// opened again the sign-in page shows with nothing of the technician left, only the workspace.
// The Auth emulator is shared with other suites, so the technician is a throwaway of this journey.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AUTH_EMULATOR_URL, documentsFolderKeys, freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

const ADMIN = `${AUTH_EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/demo-velkor`;
const OWNER_TOKEN = { Authorization: 'Bearer owner' };

/** A technician of Demo Garage, in the emulator and in this worker's service, for this journey alone. */
async function throwawayTechnician(request: APIRequestContext) {
  const who = { email: `leaver-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@demo-garage.test`, password: 'leaver-pass-1' };
  const made = await request.post(`${ADMIN}/accounts`, { headers: OWNER_TOKEN, data: { ...who, displayName: 'Lee Leaver' } });
  expect(made.ok(), 'the emulator made the throwaway account').toBe(true);
  const { localId } = (await made.json()) as { localId: string };
  const member = await request.post(`${SERVICE_URL}/__staff-member`, { data: { email: who.email, displayName: 'Lee Leaver' } });
  expect(member.status()).toBe(201);
  return {
    ...who,
    disable: async () => expect((await request.post(`${ADMIN}/accounts:update`, { headers: OWNER_TOKEN, data: { localId, disableUser: true } })).ok()).toBe(true),
    remove: () => request.post(`${ADMIN}/accounts:delete`, { headers: OWNER_TOKEN, data: { localId } }),
  };
}

/** The device preferences, as the browser build keeps them (Capacitor's prefix taken off). */
const preferences = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('CapacitorStorage.'))
        .map((k) => [k.slice('CapacitorStorage.'.length), localStorage.getItem(k)]),
    ),
  );
const staffKeys = async (page: Page) =>
  Object.keys(await preferences(page)).filter((k) => k.startsWith('cache_') || ['user_role', 'user_permissions', 'user_display_name', 'staff_user_uid'].includes(k));

test('a technician disabled while the app was closed leaves nothing behind but the workspace', async ({ page, request, consoleWatch }) => {
  // The device and the service start fresh first: the reset would take the new member away.
  await freshDevice(page);
  const tech = await throwawayTechnician(request);
  try {
    await signInAsStaff(page, tech);
    await expect.poll(async () => (await staffKeys(page)).filter((k) => k.startsWith('cache_')).length).toBeGreaterThan(0);

    // A report opened from a job's files is downloaded into the documents folder.
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    await page.getByRole('button', { name: /^Open job JOB-?1002$/ }).click();
    await page.getByRole('tab', { name: 'Files' }).click();
    await page.getByRole('tab', { name: 'Documents' }).click();
    await page.getByRole('button', { name: /inspection-report\.pdf/ }).click();
    await expect.poll(() => documentsFolderKeys(page)).not.toEqual([]);

    // The owner disables the account; the app is opened again and Firebase drops the user.
    await tech.disable();
    // Firebase's check of the disabled account is refused, as it should be.
    consoleWatch.allow(/status of 400 .*accounts:lookup/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible({ timeout: 15_000 });

    await expect.poll(() => staffKeys(page)).toEqual([]);
    await expect.poll(() => documentsFolderKeys(page)).toEqual([]);
    const kept = await preferences(page);
    expect([kept.workspace_slug, kept.workspace_name]).toEqual(['demo-garage', 'Demo Garage']);
  } finally {
    await tech.remove();
  }
});
