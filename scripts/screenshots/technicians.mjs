// Screenshots of the technicians screen at phone and tablet size, light and dark: loading, empty,
// failed and full team, the add and edit sheets, and a failed removal, each with an accessibility check.
//   node scripts/screenshots/technicians.mjs          (writes /work/shots/technicians/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4215).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/technicians';
const port = Number(process.env.SCREENSHOT_PORT ?? 4215);

const sheet = (p) => p.locator('form.velkor-tech-sheet-body');
const shots = [
  { name: 'loading', state: 'loading', ready: (p) => p.getByLabel('Loading technicians') },
  { name: 'empty', state: 'empty', ready: (p) => p.getByRole('heading', { name: 'No technicians yet' }) },
  { name: 'failed', state: 'failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'full', state: 'full', ready: (p) => p.getByRole('article', { name: 'Olivia Owner' }) },
  {
    name: 'add_sheet',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Add Technician' }).first().click();
      await sheet(p).getByRole('textbox', { name: 'New skill' }).fill('ADAS calibration');
      await sheet(p).getByRole('textbox', { name: 'New skill' }).press('Enter');
      await sheet(p).getByRole('button', { name: 'Add Technician' }).click();
      return sheet(p).getByText('Required');
    },
  },
  {
    name: 'edit_sheet',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Edit Olivia Owner' }).click();
      return sheet(p).getByRole('heading', { name: 'Edit Technician' });
    },
  },
  {
    name: 'remove_error',
    state: 'error',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Edit Tom Technician' }).click();
      await sheet(p).getByRole('button', { name: 'Remove', exact: true }).click();
      await p.getByRole('alertdialog', { name: 'Remove Technician' }).getByRole('button', { name: 'Remove', exact: true }).click();
      return sheet(p).getByRole('alert');
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'technicians.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  warmedUp: (p, timeout) => p.getByRole('article').first().waitFor({ timeout }),
});
