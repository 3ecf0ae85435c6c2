/*
 * Checks that technicians managed by the owner reach both the screens and the service. The first
 * test creates one directly on the service, assigns them to a job in the app and reads the job
 * back; the second adds, edits and removes one through the settings screens. Direct calls to the
 * service carry a token from tokenFor, so they don't depend on the page's session. Each test
 * starts from a fresh device, which is why both can use the same technician name.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff as signIn } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;

/** An emulator-style token for a demo staff member (the local service accepts them). */
function tokenFor(email: string): string {
  // Encodes one token part as JSON in base64url, which has no padding and no characters that need
  // escaping in a header.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // Three parts joined by dots, with the signature left empty, hence the trailing dot. Times are
  // in whole seconds: a clock of 1700000000123 ms gives now = 1700000000 and an expiry of
  // 1700003600, one hour later.
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

/**
 * Reads the list from the service and not from the screen, so a change that exists only in the
 * app's own state can't pass.
 */
async function teamOnService(page: Page): Promise<Record<string, unknown>[]> {
  const res = await page.request.get(`${SERVICE_URL}/api/technicians`, { headers: { Authorization: `Bearer ${tokenFor(owner.email)}` } });
  return (await res.json()) as Record<string, unknown>[];
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('a technician the owner adds is offered in the assignee picker of a job, and takes it', async ({ page }) => {
  // Created before the sign-in, so the app finds the technician when it first loads the team. The
  // id in the answer is the one the job must carry at the end.
  const res = await page.request.post(`${SERVICE_URL}/api/technicians`, {
    headers: { Authorization: `Bearer ${tokenFor(owner.email)}`, 'Content-Type': 'application/json' },
    data: { id: '', name: 'Nia Patel', email: 'nia@example.test', specialization: 'ADAS', skills: ['ADAS calibration'], imiNumber: '12345678', isActive: true },
  });
  expect(res.status()).toBe(201);
  const nia = (await res.json()) as { id: string };

  await signIn(page, owner);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  // The hyphen is optional, and the anchors keep a longer number such as JOB-10031 from matching.
  const card = page.getByRole('article', { name: /^Job JOB-?1003$/ });
  // Matches whoever is assigned now; the label is checked again with the new name after the pick.
  await card.getByRole('button', { name: /^Assignee: .*\. Change$/ }).click();
  const picker = page.getByRole('list', { name: 'Assign to' });
  await expect(picker.getByRole('button', { name: /Nia Patel/ })).toContainText('ADAS');
  await expectNoSeriousFindings(page);
  await picker.getByRole('button', { name: /Nia Patel/ }).click();
  await expect(card.getByRole('button', { name: 'Assignee: Nia Patel. Change' })).toBeVisible();
  // The card is found by its number, 1003, but the job is read by its id, job-4. Both must keep
  // naming the same demo job.
  const job = (await (await page.request.get(`${SERVICE_URL}/api/jobs/job-4`, { headers: { Authorization: `Bearer ${tokenFor(owner.email)}` } })).json()) as Record<string, unknown>;
  expect([job.assignedTechnicianId, job.assignedTechnicianName]).toEqual([nia.id, 'Nia Patel']);
});

test('the owner adds a technician with skills, edits them and removes one; a failed removal says so', async ({ page, consoleWatch }) => {
  consoleWatch.allow(/status of 500 .*\/api\/technicians\//);
  await signIn(page, owner);
  // The settings hub's technicians entry opens the technicians screen.
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Technicians/ }).click();
  await expect(page.getByRole('article', { name: owner.displayName })).toBeVisible();
  await expectNoSeriousFindings(page);

  // The first match is taken because the name can occur more than once; the sheet's own submit
  // button has it too and is therefore looked up inside the form.
  await page.getByRole('button', { name: 'Add Technician' }).first().click();
  const sheet = page.getByRole('form', { name: 'Add Technician' });
  await sheet.getByLabel('Full Name *').fill('Nia Patel');
  await sheet.getByRole('textbox', { name: 'New skill' }).fill('ADAS calibration');
  await sheet.getByRole('textbox', { name: 'New skill' }).press('Enter');
  // Left in the field without Enter on purpose: submitting the sheet must still take it, and the
  // skills list below expects both.
  await sheet.getByRole('textbox', { name: 'New skill' }).fill('Brakes');
  await expectNoSeriousFindings(page, { include: 'ion-modal' });
  await sheet.getByRole('button', { name: 'Add Technician' }).click();
  await expect(page.getByText('Technician added')).toBeVisible();
  // The text of a list is that of its items run together, so the two skills read as one string.
  await expect(page.getByRole('list', { name: 'Skills of Nia Patel' })).toHaveText('ADAS calibrationBrakes');
  await expectNoSeriousFindings(page);

  await page.getByRole('button', { name: 'Edit Nia Patel' }).click();
  const edit = page.getByRole('form', { name: 'Edit Technician' });
  await edit.getByRole('button', { name: 'Remove skill Brakes' }).click();
  await edit.getByLabel('Specialization').fill('ADAS');
  await edit.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByText('Technician updated')).toBeVisible();
  // Other fields are ignored, but the skills array must match in full, so a leftover "Brakes"
  // would fail here.
  expect((await teamOnService(page)).find((t) => t.name === 'Nia Patel')).toMatchObject({ specialization: 'ADAS', skills: ['ADAS calibration'] });

  // A removal the service refuses (staged: the technician is already gone) keeps the sheet with the red text.
  await page.getByRole('button', { name: 'Edit Nia Patel' }).click();
  const id = String((await teamOnService(page)).find((t) => t.name === 'Nia Patel')?.id);
  // Only DELETE is answered here with a 500; other methods pass through. The request never reaches
  // the service, so the technician is still there for the second removal.
  await page.route(`**/api/technicians/${id}`, (route) => (route.request().method() === 'DELETE' ? route.fulfill({ status: 500, json: { message: 'Internal error' } }) : route.fallback()));
  // "Remove" appears in the sheet and again in the confirmation, so each is looked up in its own
  // container. The exact name also leaves out buttons such as "Remove skill ADAS calibration".
  await page.getByRole('form', { name: 'Edit Technician' }).getByRole('button', { name: 'Remove', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Remove Technician' }).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByText('Could not remove technician. Try again.')).toBeVisible();
  await expectNoSeriousFindings(page);
  // Needs the same pattern string as the route above, or the stub stays active. The next line uses
  // the edit form without reopening it, which also proves that the failure left it open.
  await page.unroute(`**/api/technicians/${id}`);
  await page.getByRole('form', { name: 'Edit Technician' }).getByRole('button', { name: 'Remove', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Remove Technician' }).getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(page.getByRole('article', { name: 'Nia Patel' })).toHaveCount(0);
  expect((await teamOnService(page)).some((t) => t.name === 'Nia Patel')).toBe(false);
});
