/*
 * Checks two features reached from a job page: the card that shows where a vehicle's OBD port is,
 * with its votes and photos, and the explanation of an uploaded diagnostic scan. Screens are
 * driven as the owner, while tokenFor lets the helpers call the service directly, to place a
 * document before the test and to read a job's registration. openJob is the shared way in, and
 * must be used again after a reload. Accessibility checks go through a local wrapper that clears
 * toasts first.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousFindings as expectNoSeriousFindingsInEveryLook } from './a11y';
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, SERVICE_URL, signInAsStaff } from './helpers';

const [owner] = DEMO_ACCOUNTS.staff;

/** An emulator-style token the local service accepts, for setting up data through its API. */
function tokenFor(email: string): string {
  // Each token part is JSON in base64url, the encoding JWTs use.
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // A JWT has three parts joined by dots. With alg "none" the signature is empty, so the string
  // ends in a dot that must stay. The expiry is in seconds, one hour after now, which is why the
  // clock's milliseconds were divided by 1000.
  return `${part({ alg: 'none' })}.${part({ email, user_id: `uid-${email}`, aud: 'demo-velkor', iss: 'https://securetoken.google.com/demo-velkor', exp: now + 3600 })}.`;
}

/**
 * Attaches a tiny PDF to a job through the API, filed as a diagnostic scan. The 201 check makes a
 * failed setup stop here and not later as a missing row on the screen.
 */
async function uploadScan(page: Page, jobId: string, name: string): Promise<void> {
  const res = await page.request.post(`${SERVICE_URL}/api/documents/upload`, {
    headers: { Authorization: `Bearer ${tokenFor(owner.email)}` },
    multipart: { file: { name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% scan\n%%EOF\n') }, jobId, categoryKey: 'diagnostic_scan' },
  });
  expect(res.status()).toBe(201);
}

async function openJob(page: Page, number: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
  // Anchored at both ends, so asking for 1000 cannot open a job numbered 10001.
  await page.getByRole('button', { name: new RegExp(`^Open job JOB-?${number}$`) }).click();
  await expect(page.getByText(`JOB-${number} · `)).toBeVisible();
}

/**
 * Wraps the imported check, which is renamed on import to free this name. Toasts still on screen
 * are dismissed first, and the dismissals are awaited, so a passing message is not part of what
 * gets checked.
 */
async function expectNoSeriousFindings(page: Page, include?: string): Promise<void> {
  await page.evaluate(() => Promise.all([...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).dismiss())));
  await expectNoSeriousFindingsInEveryLook(page, { include });
}

test.beforeEach(async ({ page }) => {
  await freshDevice(page);
});

test.describe('the OBD port card', () => {
  test('a known vehicle shows where the port is; a vote counts, and a thumbs-down asks for a photo', async ({ page }) => {
    await signInAsStaff(page, owner);
    await openJob(page, '1000');
    const card = page.getByRole('region', { name: 'OBD-II port' });
    await expect(card.getByText('Driver footwell')).toBeVisible();
    await expect(card.getByText('Tech-verified')).toBeVisible();
    await expect(card.getByText('Source: Workshop photos')).toBeVisible();
    // Both photos come from the service's own photo route and load.
    await expect(card.getByRole('button', { name: 'Open port photo 2 of 2' })).toBeVisible();
    // naturalWidth is 0 until a picture has loaded, so polling for the real width proves that both
    // images arrived and not just that their tags exist.
    await expect.poll(() => card.locator('.velkor-obd-tile img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth))).toEqual([640, 640]);
    await expectNoSeriousFindings(page, '.velkor-obd-card');

    const up = card.getByRole('button', { name: 'Thumbs up' });
    // The counts are followed through the test: 7 at the start, 8 after the owner's thumbs up,
    // then 7 again with 1 thumbs down once the vote is switched.
    await expect(up).toHaveText('7');
    await up.click();
    await expect(up).toHaveAttribute('aria-pressed', 'true');
    await expect(up).toHaveText('8');

    // The photo viewer opens on the tapped photo and closes.
    await card.getByRole('button', { name: 'Open port photo 1 of 2' }).click();
    await expect(page.locator('.velkor-obd-viewer-caption')).toHaveText('Photo: Workshop photos');
    await page.getByRole('button', { name: 'Close' }).click();
    // The viewer has to be gone before the next step, because an open modal would cover the card's
    // buttons.
    await expect(page.locator('ion-modal.velkor-obd-viewer')).toHaveCount(0);

    await card.getByRole('button', { name: 'Thumbs down' }).click();
    await expect(page.getByText('Add an OBD port photo', { exact: true })).toBeVisible();
    // One person holds one vote: choosing thumbs down takes back the earlier thumbs up and does
    // not merely add to the other side.
    await expect(up).toHaveText('7');
    await expect(card.getByRole('button', { name: 'Thumbs down' })).toHaveText('1');
    await page.getByRole('textbox', { name: 'Where is the port?' }).fill('Behind the coin tray, left of the column');
    await page.getByRole('button', { name: 'Submit for review' }).click();
    await expect(page.getByText('Thanks — sent for review. It’ll update once approved.')).toBeVisible();

    // The votes stay with the service: a fresh look shows them.
    await page.reload();
    // After the reload the job is opened again from the Jobs list, so the pressed state must come
    // from the service and not from the page's memory.
    await openJob(page, '1000');
    await expect(page.getByRole('region', { name: 'OBD-II port' }).getByRole('button', { name: 'Thumbs down' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a vehicle the service does not know shows no card', async ({ page }) => {
    await signInAsStaff(page, owner);
    await openJob(page, '1003');
    // Waiting for the vehicle details first gives the absence check meaning; a page still loading
    // has no card either.
    await expect(page.getByText('Make/Model')).toBeVisible();
    await expect(page.getByRole('region', { name: 'OBD-II port' })).toHaveCount(0);
  });
});

test.describe('the scan explanation', () => {
  test('a diagnostic document is explained, makes a quote and shares its health check', async ({ page }) => {
    // The document is placed before sign-in, so it is already there when the Files tab first
    // loads. The job with id job-1 is the one opened below as number 1000.
    await uploadScan(page, 'job-1', 'DTC_AllSystem_Scan.pdf');
    await signInAsStaff(page, owner);
    await openJob(page, '1000');
    await page.getByRole('tab', { name: 'Files' }).click();
    await page.getByRole('tab', { name: 'Documents' }).click();
    const row = page.getByRole('button', { name: /DTC_AllSystem_Scan\.pdf/ });
    // The document's actions are reached by a right click on its row; a plain click is not what
    // opens this menu here.
    await row.click({ button: 'right' });
    await page.getByRole('dialog', { name: 'Document actions' }).getByRole('button', { name: 'Explain with Velkor Assist' }).click();
    await expect(page.getByText('Uses AI credits from your plan.', { exact: false })).toBeVisible();
    // Reading the scan starts only after this confirmation, which first tells the user that
    // credits will be used.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Read scan' }).click();

    await expect(page.getByRole('img', { name: 'Scan health score 58 out of 100, Fair' })).toBeVisible();
    await expect(page.getByText('FAULT CODES (3)')).toBeVisible();
    await expect(page.getByText('P0302')).toBeVisible();
    await expectNoSeriousFindings(page, 'ion-modal.velkor-insight-sheet');

    await page.getByRole('button', { name: 'Create quote from this scan' }).click();
    await expect(page.getByText(/^Draft quote Q-\d{4} created — find it in Quotes\.$/)).toBeVisible();

    // The wait is set up before the click so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share as PDF instead' }).click();
    // The file name carries the registration without its space: AA10 AAA would give
    // health-check-AA10AAA.pdf.
    expect((await download).suggestedFilename()).toBe(`health-check-${await registrationOfJob(page)}.pdf`);

    await page.getByRole('button', { name: 'Email to customer' }).click();
    await page.getByRole('textbox', { name: 'Customer email' }).fill('jo@example.com');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText('Health check emailed to jo@example.com')).toBeVisible();
  });
});

/** The registration of JOB-1000 as the job page shows it, letters and digits only. */
async function registrationOfJob(page: Page): Promise<string> {
  // Asks the service for the job, so the expected file name does not depend on text read from the
  // screen.
  const res = await page.request.get(`${SERVICE_URL}/api/jobs/job-1`, { headers: { Authorization: `Bearer ${tokenFor(owner.email)}` } });
  const job = (await res.json()) as { vehicleReg: string };
  return job.vehicleReg.replace(/[^A-Za-z0-9]/g, '');
}
