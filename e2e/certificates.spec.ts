/*
 * Walks the certificate wizard from a job's Files tab in two tests, both signed in as the same
 * staff account on a freshly prepared device. The first passes through the five steps with one
 * photo upload refused on the way, then follows the generated certificate to its PDF, the job's
 * documents and the e-mail. The second attaches a photo the job already holds and stops at the
 * last step without generating. Steps are reached by pressing Continue, so their order is fixed,
 * and what is entered early is looked for again at the end.
 */
import { expect, test } from './fixtures';
import { DEMO_ACCOUNTS } from '../local-service/demo_accounts.mjs';
import { freshDevice, signInAsStaff } from './helpers';
import { expectNoSeriousFindings } from './a11y';

const [owner] = DEMO_ACCOUNTS.staff;

// A small valid JPEG is not needed: the service stores what it is sent and names what it cannot embed.
const photo = (fill: number) => Buffer.alloc(2_000, fill);

test.describe('certificates', () => {
  test('the owner makes a certificate through every step with photos, generates it, gets the PDF, files and e-mails it', async ({ page, consoleWatch }) => {
    // The upload refused further down makes the browser log a failed load with status 500, so that
    // message has to be allowed before it appears.
    consoleWatch.allow(/Failed to load resource.*500/);
    await freshDevice(page);
    await signInAsStaff(page, owner);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    // The hyphen may be there or not, while the anchors keep a longer number such as JOB-10001
    // from matching.
    await page.getByRole('button', { name: /^Open job JOB-?1000$/ }).click();
    await page.getByRole('tab', { name: 'Files' }).click();
    // The job starts without a certificate, so the one found at the end of the test was made by
    // this run.
    await expect(page.getByText('No certificates yet')).toBeVisible();
    await page.getByRole('button', { name: 'New Certificate' }).click();

    const wizard = page.locator('.velkor-cert-wizard');
    await expect(wizard.getByText('Step 1 of 5')).toBeVisible();
    await expectNoSeriousFindings(page, { include: '.velkor-cert-wizard' });
    await wizard.getByRole('radio', { name: /Post-Repair QC/ }).click();
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await expect(wizard.getByText('Step 2 of 5')).toBeVisible();
    await expect(wizard.locator('ion-title')).toHaveText(/^CERT-\d+ - Job Details$/);
    await wizard.getByLabel('VIN (optional)').fill('WF0AXXGCDA1234567');
    await expectNoSeriousFindings(page, { include: '.velkor-cert-wizard' });
    await wizard.getByRole('button', { name: 'Continue' }).click();

    await expect(wizard.getByText('Step 3 of 5')).toBeVisible();
    // This value is looked for again in the bytes of the PDF, as Result: Pass.
    await wizard.getByLabel('Result (Pass / Fail)').fill('Pass');
    await wizard.getByLabel('Quality Rating (1-5)').fill('5');
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await expect(wizard.getByText('Step 4 of 5')).toBeVisible();

    // The first upload is refused once; the second photo goes through.
    let refuse = true;
    // The flag is cleared in the same expression that answers 500, so one POST is refused and
    // later ones go on through fallback(). Other methods pass even while the flag is set, and the
    // pattern ends at /photos, so longer paths below it are not caught.
    await page.route(/\/api\/certifications\/[^/]+\/photos$/, (route) =>
      refuse && route.request().method() === 'POST' ? ((refuse = false), route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' })) : route.fallback(),
    );
    const addFromGallery = async (name: string, fill: number) => {
      await wizard.getByRole('button', { name: 'Add Photo' }).click();
      // Listening starts before the click that opens the chooser; started afterwards, it could
      // miss the event and wait until the test times out.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Choose from Gallery' }).click();
      await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo(fill) });
    };
    await addFromGallery('front.jpg', 1);
    await expect(wizard.getByText('Could not upload photo. Try again.')).toBeVisible();
    await addFromGallery('rear.jpg', 2);
    await expect(wizard.getByRole('img', { name: 'rear.jpg' })).toBeVisible();
    // The message from the refused upload has to go once another photo succeeds, not stay beside
    // it.
    await expect(wizard.getByText('Could not upload photo. Try again.')).toHaveCount(0);
    await expectNoSeriousFindings(page, { include: '.velkor-cert-wizard' });
    await wizard.getByRole('button', { name: 'Continue' }).click();

    await expect(wizard.getByText('Step 5 of 5')).toBeVisible();
    await expect(wizard.getByText('Once generated, the certificate is locked and cannot be edited.')).toBeVisible();
    await expectNoSeriousFindings(page, { include: '.velkor-cert-wizard' });
    await wizard.getByRole('button', { name: 'Generate Certificate' }).click();

    const view = page.locator('.velkor-cert-view');
    await expect(view.getByText('Ready', { exact: true })).toBeVisible();
    // Two photos were chosen but one is counted: front.jpg, whose upload was refused, must not be
    // listed.
    await expect(view.getByRole('region', { name: 'Photos (1)' }).getByText('rear.jpg')).toBeVisible();
    await expect(view.getByText('Result', { exact: true })).toBeVisible();
    await expectNoSeriousFindings(page, { include: '.velkor-cert-view' });

    // Where the browser cannot share files the PDF is downloaded.
    const download = page.waitForEvent('download');
    await view.getByRole('button', { name: 'Download PDF' }).click();
    const pdf = await download;
    expect(pdf.suggestedFilename()).toMatch(/^CERT-\d+\.pdf$/);
    const bytes = await (await import('node:fs/promises')).readFile((await pdf.path()) as string);
    // A PDF begins with these five characters. Reading as latin1 turns each byte into one
    // character, so binary parts cannot upset the comparison.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Finding the words in the raw bytes works as long as the PDF keeps its page text
    // uncompressed; with compressed text this check would need a PDF reader.
    expect(bytes.toString('latin1')).toContain('Result: Pass');

    await view.getByRole('button', { name: 'Save to Documents' }).click();
    await expect(page.getByText('Saved to job documents')).toBeVisible();
    // After filing, the button changes its name and is disabled, so the same certificate cannot be
    // filed again from here. The e-mail button below is held to the same rule.
    await expect(view.getByRole('button', { name: 'Saved' })).toBeDisabled();
    const email = view.getByRole('button', { name: 'Email Customer' });
    await email.click();
    await expect(page.getByText(/^Sent to .+@.+/)).toBeVisible();
    await expect(view.getByRole('button', { name: 'Sent' })).toBeDisabled();

    await view.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: /Post-Repair QC.*Ready/ })).toBeVisible();

    // The filed PDF is among the job's documents and opens in the document viewer.
    await page.getByRole('tab', { name: 'Documents' }).click();
    const filed = page.getByRole('button', { name: /CERT-\d+\.pdf/ });
    await filed.click();
    await expect(page.getByRole('heading', { name: /^CERT-\d+\.pdf$/ })).toBeVisible();
    await expect(page.locator('.velkor-doc-viewer canvas, .velkor-doc-viewer img').first()).toBeVisible({ timeout: 15_000 });
  });

  test('a photo already on the job is picked from its folder and attached', async ({ page }) => {
    await freshDevice(page);
    await signInAsStaff(page, owner);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Jobs' }).click();
    await page.getByRole('button', { name: /^Open job JOB-?1002$/ }).click();
    await page.getByRole('tab', { name: 'Files' }).click();
    await page.getByRole('button', { name: 'New Certificate' }).click();

    const wizard = page.locator('.velkor-cert-wizard');
    await wizard.getByRole('radio', { name: /Job Card/ }).click();
    // Three presses lead from step 1 to step 4 with no field filled in. Waiting for the step's
    // title after each press keeps the next one from landing on the step before.
    for (const next of ['Step 2 of 5', 'Step 3 of 5', 'Step 4 of 5']) {
      await wizard.getByRole('button', { name: 'Continue' }).click();
      await expect(wizard.getByText(next)).toBeVisible();
    }
    await wizard.getByRole('button', { name: 'Add Photo' }).click();
    await page.getByRole('button', { name: 'Pick from Vehicle Folder' }).click();
    // The job holds a video and a PDF besides its two photos.
    const picker = page.locator('ion-modal.velkor-cert-docs-modal');
    await expect(picker.getByRole('heading', { name: 'Job Photos (2)' })).toBeVisible();
    await expect(picker.locator('img')).toHaveCount(2);
    await expectNoSeriousFindings(page, { include: 'ion-modal.velkor-cert-docs-modal' });
    await picker.getByRole('button', { name: 'worn-pads.png' }).click();
    await expect(wizard.getByRole('img', { name: 'worn-pads.png' })).toBeVisible();
    await wizard.getByRole('button', { name: 'Continue' }).click();
    await expect(wizard.getByText('Step 5 of 5')).toBeVisible();
    // The parent's text joins label and count without a space, so Photos1 means one photo
    // attached. The last match is taken because the word may stand elsewhere in the wizard too.
    await expect(wizard.getByText('Photos', { exact: true }).last().locator('..')).toHaveText('Photos1');
  });
});
