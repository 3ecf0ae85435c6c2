// Screenshots of the OBD port card (loading, verified with two photos, sourced with one, a generic
// motorbike, the correction sheet, the photo viewer) and the scan explanation sheet (reading,
// full, failed, clean, the e-mail dialog) at phone and tablet size, light and dark, each with an
// accessibility check.
//   node scripts/screenshots/obd_scan.mjs          (writes /work/shots/obd_scan/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4229).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/obd_scan';
const port = Number(process.env.SCREENSHOT_PORT ?? 4229);

const card = (p) => p.getByRole('region', { name: 'OBD-II port' });
const explain = async (p) => p.getByRole('button', { name: 'Explain' }).click();
const shots = [
  { name: 'card_loading', state: 'loading', ready: (p) => p.getByLabel('Finding the OBD port') },
  { name: 'card_verified', state: 'verified', ready: (p) => card(p).getByText('Tech-verified') },
  { name: 'card_sourced', state: 'sourced', ready: (p) => card(p).getByText('Sourced') },
  { name: 'card_generic', state: 'generic', ready: (p) => card(p).getByText('Generic') },
  {
    name: 'correction_sheet',
    state: 'verified',
    ready: async (p) => {
      await card(p).getByRole('button', { name: 'Add a photo of the port' }).click();
      await p.getByRole('textbox', { name: 'Where is the port?' }).fill('Behind the coin tray');
      return p.getByRole('button', { name: 'Submit for review' });
    },
  },
  {
    name: 'photo_viewer',
    state: 'verified',
    ready: async (p) => {
      await card(p).getByRole('button', { name: 'Open port photo 1 of 2' }).click();
      return p.locator('.velkor-obd-viewer-caption');
    },
  },
  { name: 'insight_reading', state: 'reading', go: explain, ready: (p) => p.getByText('Reading the scan…') },
  { name: 'insight_full', state: 'insight', go: explain, ready: (p) => p.getByText('FAULT CODES (3)') },
  { name: 'insight_failed', state: 'failed', go: explain, ready: (p) => p.getByRole('alert') },
  { name: 'insight_clean', state: 'clean', go: explain, ready: (p) => p.getByText('No stored faults: the car is in good health.') },
  {
    name: 'insight_email',
    state: 'insight',
    go: explain,
    ready: async (p) => {
      await p.getByRole('button', { name: 'Email to customer' }).click();
      await p.getByRole('button', { name: 'Send', exact: true }).click();
      return p.getByText('Enter a valid email address');
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'obd_scan.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  warmedUp: (p, timeout) => p.getByRole('region', { name: 'OBD-II port' }).waitFor({ timeout }),
});
