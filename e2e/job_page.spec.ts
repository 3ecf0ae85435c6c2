/*
 * Takes jobs through their status changes as an owner and as a technician: completion with a
 * mileage reading and an invoice, the moves a technician is offered, and a cancellation that locks
 * the job. Each journey opens a job by its number, picks the new status from the menu, waits for
 * the message on screen and then reads the job from the service by its id, so that what is shown
 * and what is stored are both checked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff as signIn } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner, tech] = DEMO_ACCOUNTS.staff;

/** Opens a job from the staff home's plain jobs list. */
async function openJob(page: Page, number: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  // The list may write the number with or without a hyphen, while the job page is expected to show
  // it with one.
  await page.getByRole('button', { name: new RegExp(`^Open job JOB-?${number}$`) }).click();
  await expect(page.getByText(`JOB-${number} · `)).toBeVisible();
}

/** The job as the service keeps it, read with an emulator-style token (the service accepts them). */
async function serviceJob(page: Page, email: string, id: string): Promise<Record<string, unknown>> {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // The trailing dot leaves the signature part empty. The email decides whose token it is, so the
  // job is read as that staff member.
  const token = `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
  const res = await page.request.get(`${SERVICE_URL}/api/jobs/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

const changeStatus = (page: Page) => page.getByRole('button', { name: /Change status$/ }).first();

async function pick(page: Page, label: string): Promise<void> {
  await changeStatus(page).click();
  // The label becomes the start of a regular expression, so text after it in the button's name is
  // accepted. A label with special characters would need escaping.
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner moves a job through in progress to completed with a mileage reading and generates its invoice', async ({ page }) => {
  await signIn(page, owner);
  await openJob(page, '1003');
  await expect(page.getByText('Awaiting manager review')).toBeVisible();
  await expectNoSeriousFindings(page);

  await pick(page, 'In Progress');
  await expect(page.getByText('Status updated to In Progress')).toBeVisible();

  await pick(page, 'Completed');
  await expect(page.getByText('In: 40,003 miles. Record what the odometer reads now.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Mileage out' }).fill('40100');
  await page.getByRole('button', { name: 'Mark complete' }).click();
  await expect(page.getByText('Status updated to Awaiting Invoice')).toBeVisible();
  // The stored status is "completed" although the page words it as "Awaiting Invoice".
  // toMatchObject compares only the fields named here.
  expect(await serviceJob(page, owner.email, 'job-4')).toMatchObject({ status: 'completed', mileageOut: 40100 });

  await page.getByRole('button', { name: 'Generate Invoice' }).click();
  // The invoice page opens; back on the job, its invoice is offered.
  await expect(page.getByRole('heading', { name: 'INV-1004' })).toBeVisible();
  // The job page lies beneath the invoice page, so the last back button is the one on top.
  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(page.getByRole('button', { name: 'View Invoice (INV-1004)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'INV-1004' })).toHaveCount(0);
  const invoices = (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
  // The log covers all requests, so it is filtered down to creations: pressing the button once
  // must make exactly one invoice.
  expect(invoices.filter((r) => r === 'POST /api/invoices')).toHaveLength(1);

  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(page.getByRole('button', { name: 'View Invoice (INV-1004)' })).toBeVisible();
  await expectNoSeriousFindings(page);
});

test('a technician is offered only the moves the table allows', async ({ page }) => {
  await signIn(page, tech);
  await openJob(page, '1001');
  await changeStatus(page).click();
  // Given an array, toHaveText checks the number and the order of the labels as well, so an extra
  // move would fail.
  await expect(page.locator('.velkor-status-label')).toHaveText(['In Progress', 'Waiting Parts', 'Awaiting Review']);
  await expectNoSeriousFindings(page);
  await page.getByRole('button', { name: /^Waiting Parts/ }).click();
  await expect(page.getByText('Status updated to Waiting Parts')).toBeVisible();
  expect((await serviceJob(page, tech.email, 'job-2')).status).toBe('waitingParts');
});

test('a cancelled job shows the lock banner', async ({ page }) => {
  await signIn(page, owner);
  await openJob(page, '1002');
  await pick(page, 'Cancelled');
  await page.getByRole('radio', { name: 'Other', exact: true }).click();
  // The note has 23 characters, above the minimum of 10 that the field asks for.
  await page.getByRole('textbox', { name: 'Note (required, min 10 chars)' }).fill('Customer went elsewhere');
  await page.getByRole('button', { name: 'Cancel job' }).click();
  await expect(page.getByText('Job cancelled. Parts returned to inventory.')).toBeVisible();
  await expect(page.getByText('This job is locked')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reopen', exact: true })).toBeVisible();
  // The reason is stored as a code, "other", rather than as the label of the radio button, with
  // the note beside it.
  expect(await serviceJob(page, owner.email, 'job-3')).toMatchObject({ status: 'cancelled', cancellationReasonCode: 'other', cancellationReasonNote: 'Customer went elsewhere' });
  await expectNoSeriousFindings(page);
});
