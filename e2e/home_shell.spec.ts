/*
 * Drives the staff home as an owner and as a technician, and checks which destinations, job cards
 * and actions each one gets at phone and tablet widths. What the screen shows is then compared
 * with the service's own request log, which tells whether a reassignment went out as a single
 * PATCH and whether a list was fetched twice. The counts in the tab names depend on the seeded
 * jobs, so the data is reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff as signIn } from './helpers';
import { LIST_ROWS } from '../src/services/workshop/lists';
import { expectNoSeriousFindings } from './a11y';

const [owner, tech] = DEMO_ACCOUNTS.staff;
/**
 * Each entry has the shape of a line in the service's log, a method, a space and a path, so the
 * two can be matched by plain equality.
 */
const LIST_REQUESTS = LIST_ROWS.map((row) => `GET ${row.path}`);

async function requests(page: Page): Promise<string[]> {
  return (await (await page.request.get(`${SERVICE_URL}/__requests`)).json()) as string[];
}

/** The destinations of the bar or the rail, in order. */
async function destinations(page: Page): Promise<string[]> {
  // allTextContents takes what is on the page at that moment and does not retry, so callers wait
  // for the navigation, the bar or the rail first.
  return page.locator('.velkor-home-destination ion-label').allTextContents();
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test('the owner lands in the shell, filters and searches the jobs, reassigns one and opens it', async ({ page }) => {
  await signIn(page, owner);
  await expect(page.locator('.velkor-home-bar')).toBeVisible();
  expect(await destinations(page)).toEqual(['Home', 'Jobs', 'Bookings', 'Invoices', 'More']);
  await expect(page.getByRole('button', { name: 'New Job' })).toBeVisible();
  await expectNoSeriousFindings(page);

  // A tablet's width brings the rail, with Documents and the camera.
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(page.locator('.velkor-home-rail')).toBeVisible();
  expect(await destinations(page)).toEqual(['Home', 'Jobs', 'Documents', 'Bookings', 'Invoices', 'More']);
  await expect(page.getByRole('button', { name: 'Capture photo' })).toBeVisible();
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(page.locator('.velkor-home-bar')).toBeVisible();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await expect(page.getByRole('tab', { name: 'All (6)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Active (3)' })).toBeVisible();
  await expectNoSeriousFindings(page);

  await page.getByRole('tab', { name: 'Active (3)' }).click();
  await expect(page.getByRole('article', { name: /^Job JOB-?1001$/ })).toBeVisible();
  // The hyphen is optional in these patterns, and the anchors keep a longer number from matching.
  await expect(page.getByRole('article', { name: /^Job JOB-?1000$/ })).toHaveCount(0);

  await page.getByRole('button', { name: 'Assigned to: Anyone' }).click();
  await page.getByRole('menuitem', { name: 'Tom Technician' }).click();
  // The tab counts follow the assignee filter: of the six jobs, three are Tom's.
  await expect(page.getByRole('tab', { name: 'All (3)' })).toBeVisible();

  // Active is still the chosen tab here, so All is picked to let the search cover all three of
  // Tom's jobs.
  await page.getByRole('tab', { name: 'All (3)' }).click();
  await page.getByPlaceholder('Search jobs…').fill('brake');
  await expect(page.locator('.velkor-job-card')).toHaveCount(3);
  await page.getByPlaceholder('Search jobs…').fill('1003');
  await expect(page.locator('.velkor-job-card')).toHaveCount(1);

  // Reassign JOB1003 from Tom to Olivia: the card leaves Tom's list.
  const card = page.getByRole('article', { name: /^Job JOB-?1003$/ });
  await card.getByRole('button', { name: 'Assignee: Tom Technician. Change' }).click();
  await page.getByRole('list', { name: 'Assign to' }).getByRole('button', { name: 'Olivia Owner' }).click();
  await expect(page.getByRole('tab', { name: 'All (2)' })).toBeVisible();
  // The service's id differs from the job number: job-4 is the record behind JOB1003. Comparing
  // the whole filtered list also proves that no second PATCH was sent.
  expect((await requests(page)).filter((r) => r.startsWith('PATCH /api/portal/jobs/'))).toEqual(['PATCH /api/portal/jobs/job-4/assignee']);

  // The card now belongs under Olivia, so the filter has to move to her before the job can be
  // opened.
  await page.getByRole('button', { name: 'Assigned to: Tom Technician' }).click();
  await page.getByRole('menuitem', { name: 'Olivia Owner' }).click();
  await page.getByRole('button', { name: /^Open job JOB-?1003$/ }).click();
  await expect(page.getByText('Brake pads front').last()).toBeVisible();

  // Every list of the store was asked for once in this sign-in.
  const seen = (await requests(page)).filter((r) => LIST_REQUESTS.includes(r));
  // Both sides are sorted because the order of the requests does not matter. Duplicates are kept,
  // so a list fetched twice would make the arrays differ.
  expect([...seen].sort()).toEqual([...LIST_REQUESTS].sort());
});

test('a technician sees only the destinations their permissions allow, and their own jobs first', async ({ page }) => {
  await signIn(page, tech);
  expect(await destinations(page)).toEqual(['Home', 'Jobs', 'More']);
  await page.setViewportSize({ width: 800, height: 1280 });
  await expect(page.locator('.velkor-home-rail')).toBeVisible();
  expect(await destinations(page)).toEqual(['Home', 'Jobs', 'Documents', 'More']);

  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  await expect(page.getByRole('checkbox', { name: 'My jobs only' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('tab', { name: 'All (3)' })).toBeVisible();
  // Without "team.assignJobs" the assignee is shown, not offered for change.
  await expect(page.locator('.velkor-job-card').first()).toBeVisible();
  // A count of zero is also met by a list that has not drawn yet, which is why a visible card is
  // awaited first.
  await expect(page.getByRole('button', { name: /^Assignee: / })).toHaveCount(0);
  await expectNoSeriousFindings(page);

  const seen = (await requests(page)).filter((r) => LIST_REQUESTS.includes(r));
  expect([...seen].sort()).toEqual([...LIST_REQUESTS].sort());
});
