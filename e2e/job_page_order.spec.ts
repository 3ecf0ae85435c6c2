// Answers that come back late on the job page: the page's opening read answered after two saves,
// and a whole-job save still out when the technician is changed. Nothing the user saved is lost,
// on the page, after a reload of the app, or on the service.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, holdNextAnswer, SERVICE_URL, signInAsStaff as signIn } from './helpers';

const [owner, tech] = DEMO_ACCOUNTS.staff;

async function openJob(page: Page, number: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await page.getByRole('button', { name: new RegExp(`^Open job JOB-?${number}$`) }).click();
  await expect(page.locator('ion-title').filter({ hasText: `JOB-${number}` })).toBeVisible();
}

/** The job as the service keeps it, read with an emulator-style token (the service accepts them). */
async function serviceJob(page: Page, id: string): Promise<Record<string, unknown>> {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const token = `${part({ alg: 'none' })}.${part({ email: owner.email, user_id: `uid-${owner.email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
  const res = await page.request.get(`${SERVICE_URL}/api/jobs/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
const dialogButton = (page: Page, name: string) => page.locator('ion-modal').getByRole('button', { name, exact: true });
const total = (page: Page) => page.locator('.velkor-job-total');
const labourIds = (job: Record<string, unknown>) => (job.labour as { description: string; hours: number }[]).map((l) => `${l.description} ${l.hours}h`);

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the opening read answered after a tick and a labour line were saved changes nothing, on the page, after a reload or on the service', async ({ page }) => {
  await signIn(page, owner);
  const opening = await holdNextAnswer(page, (method, path) => method === 'GET' && path === '/api/jobs/job-2');
  await openJob(page, '1001');
  await opening.held;

  await tab(page, 'Checklist 0/2').click();
  await page.getByRole('checkbox', { name: 'Check oil' }).click();
  await expect.poll(async () => (await serviceJob(page, 'job-2')).checklistCompleted).toEqual(['Check oil']);

  await tab(page, 'Costs').click();
  await page.getByRole('tab', { name: 'Labour' }).click();
  await page.getByRole('button', { name: 'Add Labour', exact: true }).click();
  await page.getByRole('textbox', { name: 'Description (optional)' }).fill('Diagnose rattle');
  await page.getByRole('textbox', { name: 'Hours (e.g. 1h 30m)' }).fill('2');
  await dialogButton(page, 'Add').click();
  await expect(page.getByText('Diagnose rattle')).toBeVisible();
  await expect(total(page)).toHaveText('£220.63');

  // The answer asked for before both saves lands now.
  await opening.landed();
  await expect(tab(page, 'Checklist 1/2')).toBeVisible();
  await expect(total(page)).toHaveText('£220.63');
  await expect(page.getByText('Diagnose rattle')).toBeVisible();

  // The next save builds on what was saved, not on the late answer.
  await tab(page, 'Checklist 1/2').click();
  await expect(page.getByRole('checkbox', { name: 'Check oil' })).toBeChecked();
  await page.getByRole('checkbox', { name: 'Check tyres' }).click();
  await expect.poll(async () => (await serviceJob(page, 'job-2')).checklistCompleted).toEqual(['Check oil', 'Check tyres']);
  expect(labourIds(await serviceJob(page, 'job-2'))).toEqual(['Service 1.5h', 'Diagnose rattle 2h']);

  // And after the app is reloaded, the page shows both.
  await page.reload();
  await openJob(page, '1001');
  await expect(total(page)).toHaveText('£220.63');
  await tab(page, 'Checklist 2/2').click();
  await expect(page.getByRole('checkbox', { name: 'Check oil' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Check tyres' })).toBeChecked();
  await tab(page, 'Costs').click();
  await page.getByRole('tab', { name: 'Labour' }).click();
  await expect(page.getByText('Diagnose rattle')).toBeVisible();
});

test('the technician changed while a costs save is out: the change waits its turn and the service keeps it', async ({ page }) => {
  await signIn(page, owner);
  await openJob(page, '1001');
  await expect(page.getByRole('button', { name: 'Edit Technician' })).toContainText(tech.displayName);

  const putOut = await holdNextAnswer(page, (method, path) => method === 'PUT' && path === '/api/jobs/job-2');
  await tab(page, 'Costs').click();
  await page.getByRole('tab', { name: 'Labour' }).click();
  await page.getByRole('button', { name: 'Add Labour', exact: true }).click();
  await page.getByRole('textbox', { name: 'Hours (e.g. 1h 30m)' }).fill('2');
  await dialogButton(page, 'Add').click();
  await putOut.held;
  // The dialog may be left while its save goes on.
  await dialogButton(page, 'Cancel').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await tab(page, 'Details').click();
  await page.getByRole('button', { name: 'Edit Technician' }).click();
  await page.getByRole('button', { name: owner.displayName, exact: true }).click();
  // Time enough for the change to go through on its own, as it would if it did not wait for the
  // held save; it waits, so nothing is said yet.
  await page.getByText(`Assigned to ${owner.displayName}`).waitFor({ timeout: 1_500 }).catch(() => {});
  await putOut.landed();
  await expect(page.getByText(`Assigned to ${owner.displayName}`)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit Technician' })).toContainText(owner.displayName);
  await expect(total(page)).toHaveText('£220.63');

  // The next whole-job save carries the new technician, not the one the held answer named.
  await tab(page, 'Checklist 0/2').click();
  await page.getByRole('checkbox', { name: 'Check oil' }).click();
  await expect.poll(async () => (await serviceJob(page, 'job-2')).checklistCompleted).toEqual(['Check oil']);
  const stored = await serviceJob(page, 'job-2');
  expect([stored.assignedTechnicianId, stored.assignedTechnicianName]).toEqual([owner.technicianId, owner.displayName]);
  expect(labourIds(stored)).toEqual(['Service 1.5h', 'Labour 2h']);
  await tab(page, 'Details').click();
  await expect(page.getByRole('button', { name: 'Edit Technician' })).toContainText(owner.displayName);
});

test('a job cancelled while a tick is still being saved: the cancel goes out once the tick is answered, and later ticks still reach the service', async ({ page }) => {
  await signIn(page, owner);
  await openJob(page, '1001');
  const putOut = await holdNextAnswer(page, (method, path) => method === 'PUT' && path === '/api/jobs/job-2');
  await tab(page, 'Checklist 0/2').click();
  await page.getByRole('checkbox', { name: 'Check oil' }).click();
  await putOut.held;

  await page.getByRole('button', { name: /Change status$/ }).first().click();
  await page.getByRole('button', { name: /^Cancelled/ }).click();
  await page.getByRole('radio', { name: 'Parts unavailable' }).click();
  await page.getByRole('button', { name: 'Cancel job' }).click();
  // The sheet has gone: the cancel waits behind the tick's save.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await putOut.landed();

  await expect(page.getByText('Job cancelled. Parts returned to inventory.')).toBeVisible();
  await expect(page.getByText('This job is locked')).toBeVisible();
  expect(await serviceJob(page, 'job-2')).toMatchObject({ status: 'cancelled', cancellationReasonCode: 'parts_unavailable', checklistCompleted: ['Check oil'] });

  await page.getByRole('checkbox', { name: 'Check tyres' }).click();
  await expect(page.getByText('All checks complete ✓')).toBeVisible();
  await expect.poll(async () => (await serviceJob(page, 'job-2')).checklistCompleted).toEqual(['Check oil', 'Check tyres']);
  expect((await serviceJob(page, 'job-2')).status).toBe('cancelled');
});
