/*
 * Follows one job through its Time, Notes and Checklist tabs with two people at work on it. The
 * technician acts in the test's own page and the owner in a second browser context, while direct
 * requests to the service confirm what was stored. The steps build on each other: the note is
 * written before the checks are ticked, so that the saves made by the ticks can be shown to keep
 * it, and the owner later edits that same note.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff as signIn } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner, tech] = DEMO_ACCOUNTS.staff;

/**
 * With allJobs set, the filter box is clicked, not set to a known state, so pass true just for an
 * account whose list opens with the filter on.
 */
async function openJob(page: Page, number: string, allJobs = false): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  // A technician's list starts on their own jobs.
  if (allJobs) await page.getByRole('checkbox', { name: 'My jobs only' }).click();
  await page.getByRole('button', { name: new RegExp(`^Open job JOB-?${number}$`) }).click();
  await expect(page.getByText(`JOB-${number} · `)).toBeVisible();
}

/** An emulator-style token for the service (it accepts them), for reading and refused writes. */
function tokenFor(email: string): string {
  // Encodes one part of the token as base64url JSON; the same helper makes the header and the
  // claims.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

/**
 * Asks the service directly, so the result does not depend on what the app's page holds or shows.
 */
async function serviceGet(page: Page, email: string, path: string): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${SERVICE_URL}${path}`, { headers: { Authorization: `Bearer ${tokenFor(email)}` } });
  return (await res.json()) as Record<string, unknown>;
}

async function ownerPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // A separate context has its own storage, so the owner can sign in here while the technician
  // stays signed in on the first page. The init script is added before the page is created, so the
  // tour flag is there when the app starts. The caller closes the context.
  const context = await browser.newContext({ baseURL });
  // The owner's second device has had its one-off tour, as the first one has.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.onboarding_tour_dismissed_v1', 'true'));
  const page = await context.newPage();
  await signIn(page, owner);
  return page;
}

/**
 * A plain string matches part of the name, so a tab is still found when its label also carries a
 * count.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
/**
 * Just the fields these tests read. createdBy is compared with a display name, not with an id or
 * an email.
 */
type Note = { id: string; text: string; createdBy?: string };

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('a technician clocks on, notes and ticks the checklist, clocks off; the owner edits the note, and the technician cannot change the owner’s', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, tech);
  await openJob(page, '1000', true);

  // Clock on: the live clock runs and the page's banner says so.
  await tab(page, 'Time').click();
  await page.getByRole('button', { name: 'Clock On' }).click();
  const timer = page.getByRole('timer');
  await expect(timer).toBeVisible();
  await expect(page.getByRole('button', { name: /You're clocked in/ })).toBeVisible();
  const first = await timer.textContent();
  // Waiting for the text to differ from the first reading proves that the clock is running; a
  // visible but frozen timer would fail here.
  await expect(timer).not.toHaveText(first ?? '', { timeout: 5_000 });
  await expectNoSeriousFindings(page);

  // A typed note.
  await tab(page, 'Notes').click();
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByRole('textbox', { name: 'Note' }).fill('Rear wiper sticks on the return');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Rear wiper sticks on the return')).toBeVisible();
  await expect(page.getByText(/ • Tom Technician$/)).toBeVisible();
  await expectNoSeriousFindings(page);

  // Two checks.
  await tab(page, /^Checklist/).click();
  await page.getByRole('checkbox', { name: 'Check oil' }).click();
  await page.getByRole('checkbox', { name: 'Check tyres' }).click();
  await expect(page.getByText('All checks complete ✓')).toBeVisible();
  // The page shows a tick before its save is sure to have arrived, so the service is asked
  // repeatedly until both names are there, in the order they were ticked.
  await expect.poll(async () => (await serviceGet(page, owner.email, '/api/jobs/job-1')).checklistCompleted).toEqual(['Check oil', 'Check tyres']);
  // Every whole-job save carried the note too.
  const saved = (await serviceGet(page, owner.email, '/api/jobs/job-1')).notes as Note[];
  // The job holds other notes too, the owner's among them, so this looks for one text and not for
  // an exact list.
  expect(saved.map((n) => n.text)).toContain('Rear wiper sticks on the return');

  // Clock off.
  await tab(page, 'Time').click();
  await page.getByRole('button', { name: /Clock Off/ }).click();
  await expect(page.getByRole('button', { name: 'Clock On' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Time log' })).toBeVisible();
  expect(await serviceGet(page, tech.email, '/api/jobs/job-1/time-entries')).toMatchObject({ isClockedOn: false, activeEntries: [] });

  // The owner edits the technician's note.
  const ownerTab = await ownerPage(browser, baseURL);
  await openJob(ownerTab, '1000');
  await tab(ownerTab, 'Notes').click();
  // Found by its old text, so this locator stops matching once the note is saved; the check after
  // the edit therefore looks for the new text on the page.
  const techNote = ownerTab.getByRole('listitem').filter({ hasText: 'Rear wiper sticks on the return' });
  await techNote.getByRole('button', { name: 'Note actions' }).click();
  await ownerTab.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(ownerTab.getByText('Edit Note')).toBeVisible();
  await ownerTab.getByRole('textbox', { name: 'Note' }).fill('Rear wiper sticks: new blade fitted');
  await ownerTab.getByRole('button', { name: 'Save' }).click();
  await expect(ownerTab.getByText('Rear wiper sticks: new blade fitted')).toBeVisible();
  await ownerTab.context().close();

  // The technician is offered no change to the owner's note, and the service refuses one.
  const notes = (await serviceGet(page, owner.email, '/api/jobs/job-1')).notes as Note[];
  // The job must come with a note by the owner, as this test writes none itself.
  const ownersNote = notes.find((n) => n.createdBy === owner.displayName)!;
  await tab(page, 'Notes').click();
  const ownerCard = page.getByRole('listitem').filter({ hasText: ownersNote.text });
  // The card has to be on screen first, or the missing actions button would prove nothing.
  await expect(ownerCard).toBeVisible();
  await expect(ownerCard.getByRole('button', { name: 'Note actions' })).toHaveCount(0);
  // Goes round the page on purpose: a hidden button shows what the app offers, while this shows
  // that the service applies the rule itself.
  const refused = await page.request.patch(`${SERVICE_URL}/api/portal/jobs/job-1/notes/${ownersNote.id}`, {
    headers: { Authorization: `Bearer ${tokenFor(tech.email)}` },
    data: { text: 'Overwritten' },
  });
  expect(refused.status()).toBe(403);
});
