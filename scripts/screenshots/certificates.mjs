// Screenshots of the certificate wizard's steps and the certificate page at phone and tablet size,
// light and dark, each with an accessibility check.
//   node scripts/screenshots/certificates.mjs          (writes /work/shots/certificates/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4217).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/certificates';
const port = Number(process.env.SCREENSHOT_PORT ?? 4217);

/**
 * Only clicks; callers wait for the next step's text themselves.
 */
const cont = (p) => p.getByRole('button', { name: 'Continue' }).click();
/**
 * Matches the whole text, and fails by timeout if the wizard did not move on, so a later click
 * never lands on the wrong step.
 */
const step = (p, text) => p.getByText(text, { exact: true }).waitFor();
/**
 * Post-Repair QC gives a wizard of five steps, whereas ADAS Calibration gives six, so the "of 5"
 * texts in these helpers hold for this choice.
 */
const toDetails = async (p) => {
  await p.getByRole('radio', { name: /Post-Repair QC/ }).click();
  await cont(p);
  await step(p, 'Step 2 of 5');
};
const toFields = async (p) => {
  await toDetails(p);
  await cont(p);
  await step(p, 'Step 3 of 5');
};
/**
 * Builds on toFields, as each helper replays the wizard from its start: every shot opens a fresh
 * page. The result is filled in before moving on to the photos.
 */
const toPhotos = async (p) => {
  await toFields(p);
  await p.getByLabel('Result (Pass / Fail)').fill('Pass');
  await cont(p);
  await step(p, 'Step 4 of 5');
};
/**
 * Stops once the folder picker is asked for. Whether it lists photos or shows the failure depends
 * on the state in the query, and the shot's ready tells them apart.
 */
const fromJobFolder = async (p) => {
  await toPhotos(p);
  await p.getByRole('button', { name: 'Add Photo' }).click();
  await p.getByRole('button', { name: 'Pick from Vehicle Folder' }).click();
};
/**
 * The harness answers the gallery choice with a painted picture, so no file dialog opens.
 */
const addPhoto = async (p) => {
  await p.getByRole('button', { name: 'Add Photo' }).click();
  await p.getByRole('button', { name: 'Choose from Gallery' }).click();
};
/**
 * Adds three photos, of which the harness refuses the third upload. The page then shows two stored
 * photos and the red failure text together.
 */
const withPhotos = async (p) => {
  await toPhotos(p);
  for (let i = 0; i < 3; i++) {
    await addPhoto(p);
    // The sheet must be gone from the page before the next round, or its remains could take the
    // click meant for "Add Photo".
    await p.locator('ion-modal').waitFor({ state: 'detached' });
  }
  // Waiting for the failure text also means the third upload has been answered before the shot or
  // the next click.
  await p.getByText('Could not upload photo. Try again.').waitFor();
};

const shots = [
  { name: 'wizard_type_empty', query: 'screen=wizard', ready: (p) => p.getByText('Step 1 of 5') },
  { name: 'wizard_type_adas', query: 'screen=wizard', go: (p) => p.getByRole('radio', { name: /ADAS Calibration/ }).click(), ready: (p) => p.getByText('Step 1 of 6') },
  {
    name: 'wizard_subtype',
    query: 'screen=wizard',
    // Goes one step further than the type choice: the six-step ADAS wizard asks for a subtype as
    // its second step, and 360 is chosen there.
    go: async (p) => {
      await p.getByRole('radio', { name: /ADAS Calibration/ }).click();
      await cont(p);
      await p.getByRole('radio', { name: /360/ }).click();
    },
    ready: (p) => p.getByText('Step 2 of 6'),
  },
  { name: 'wizard_create_failed', query: 'screen=wizard&state=create_fails', go: async (p) => { await p.getByRole('radio', { name: /Job Card/ }).click(); await cont(p); }, ready: (p) => p.getByRole('alert') },
  { name: 'wizard_details', query: 'screen=wizard', go: toDetails, ready: (p) => p.getByLabel('Registration') },
  { name: 'wizard_details_no_techs', query: 'screen=wizard&state=no_techs', go: toDetails, ready: (p) => p.getByLabel('Registration') },
  { name: 'wizard_fields', query: 'screen=wizard', go: toFields, ready: (p) => p.getByLabel('Checks Performed') },
  { name: 'wizard_photos_empty', query: 'screen=wizard', go: toPhotos, ready: (p) => p.getByText('Add photos to embed in the certificate PDF.') },
  { name: 'wizard_photo_sheet', query: 'screen=wizard', go: async (p) => { await toPhotos(p); await p.getByRole('button', { name: 'Add Photo' }).click(); }, ready: (p) => p.getByRole('button', { name: 'Choose from Gallery' }) },
  { name: 'wizard_job_photos', query: 'screen=wizard', go: fromJobFolder, ready: (p) => p.getByRole('heading', { name: 'Job Photos (4)' }) },
  { name: 'wizard_job_photos_failed', query: 'screen=wizard&state=folder_failed', go: fromJobFolder, ready: (p) => p.getByText("Couldn't load this job's photos. Try again.") },
  { name: 'wizard_photos_full', query: 'screen=wizard', go: withPhotos, ready: (p) => p.getByRole('img', { name: 'photo_2.png' }) },
  {
    name: 'wizard_review',
    query: 'screen=wizard',
    // Continues with the failed upload still showing, so the review is reached with the photos
    // that did get stored.
    go: async (p) => {
      await withPhotos(p);
      await cont(p);
    },
    ready: (p) => p.getByText('Once generated, the certificate is locked and cannot be edited.'),
  },
  { name: 'view_full', query: 'screen=view', ready: (p) => p.getByText('Ready', { exact: true }) },
  { name: 'view_draft', query: 'screen=view&state=draft', ready: (p) => p.getByText('Draft', { exact: true }) },
  { name: 'view_empty', query: 'screen=view&state=empty', ready: (p) => p.getByText('No details recorded.') },
];

/**
 * Matches the start of a shot's name: "wizard_photos" runs wizard_photos_empty and
 * wizard_photos_full but not wizard_photo_sheet. Unset or empty runs them all.
 */
const only = process.env.SHOTS_ONLY;
await shootStates({
  port,
  outDir,
  harnessPage: 'certificates.html',
  shots: only ? shots.filter((s) => s.name.startsWith(only)) : shots,
  // The warm-up address has no query, so the harness falls back to the wizard; the selector
  // accepts either page.
  warmedUp: (p, timeout) => p.locator('.velkor-cert-wizard, .velkor-cert-view').first().waitFor({ timeout }),
});
