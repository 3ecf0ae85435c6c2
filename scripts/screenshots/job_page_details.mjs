// Screenshots of the job page's Details and Costs tabs at phone and tablet size, light and dark:
// full, empty and locked details, the MOT history loading, full and failed, the re-check's
// dialog, the vehicle dialog, the Parts and Labour segments (empty and sealed) and the custom
// part dialog, plus an accessibility check of each.
//   node scripts/screenshots/job_page_details.mjs    (writes /work/shots/job_page_details/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4212).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/job_page_details';
const port = Number(process.env.SCREENSHOT_PORT ?? 4212);

const openMot = async (p) => {
  await p.getByRole('button', { name: /MOT History/ }).click();
  await p.getByRole('button', { name: /MOT History/ }).scrollIntoViewIfNeeded();
};
const costs = async (p, segment) => {
  await p.getByRole('tab', { name: 'Costs' }).click();
  if (segment === 'Labour') await p.getByRole('tab', { name: 'Labour' }).click();
};

const shots = [
  { name: 'details_full', state: 'full', ready: (p) => p.getByText('87,420 mi') },
  { name: 'details_empty', state: 'empty', ready: (p) => p.getByText('Not scheduled') },
  { name: 'details_locked', state: 'locked', ready: (p) => p.getByText('Completed', { exact: true }) },
  { name: 'details_summary', state: 'full', ready: async (p) => (await p.getByText('Summary').scrollIntoViewIfNeeded(), p.getByText('Summary')) },
  { name: 'mot_full', state: 'full', ready: async (p) => (await openMot(p), p.getByText('Showing 6 most recent of 8 tests on record')) },
  { name: 'mot_loading', state: 'motLoading', ready: async (p) => (await openMot(p), p.getByText('Loading from DVSA…')) },
  { name: 'mot_error', state: 'motError', ready: async (p) => (await openMot(p), p.getByText('Try again')) },
  { name: 'lookup_dialog', state: 'full', ready: async (p) => (await p.getByRole('button', { name: /DVLA \+ MOT/ }).click(), p.getByText('Update from DVLA/MOT?')) },
  { name: 'vehicle_dialog', state: 'full', ready: async (p) => (await p.getByRole('button', { name: 'Edit Make/Model' }).click(), p.getByText('Vehicle details')) },
  { name: 'costs_parts', state: 'full', ready: async (p) => (await costs(p, 'Parts'), p.getByText('2 x £18.40')) },
  { name: 'costs_labour', state: 'full', ready: async (p) => (await costs(p, 'Labour'), p.getByText('45m @ £60.00/hr')) },
  { name: 'costs_empty', state: 'empty', ready: async (p) => (await costs(p, 'Parts'), p.getByText('No parts added')) },
  { name: 'costs_sealed', state: 'completed', ready: async (p) => (await costs(p, 'Labour'), p.getByText('Reopen the job to add more labour.')) },
  {
    name: 'custom_part',
    state: 'full',
    ready: async (p) => {
      await costs(p, 'Parts');
      await p.getByRole('button', { name: 'Add Part', exact: true }).click();
      await p.getByRole('button', { name: 'Custom one-off part' }).click();
      await p.getByRole('textbox', { name: 'Part name' }).fill('Wiper blade set');
      await p.getByRole('textbox', { name: 'Cost price (£)' }).fill('10');
      return p.getByText('Sell price: £12.50');
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'job_page_details.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  loaded: (p, timeout) => p.getByRole('tab', { name: 'Details' }).waitFor({ timeout }),
});
