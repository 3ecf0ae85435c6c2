// Screenshots of the workshop profile and the logo crop page at phone and tablet size, light and
// dark: full (with a stored logo), empty, a street kept only in the one-line address, validation
// errors (the name, the rates), saving, a failed save, the crop page.
// Each with an accessibility check.
//   node scripts/screenshots/workshop_profile.mjs          (writes /work/shots/workshop_profile/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4246).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/workshop_profile';
const port = Number(process.env.SCREENSHOT_PORT ?? 4246);

const editAndSave = async (p) => {
  await p.getByLabel('Website', { exact: true }).fill('https://demo-garage.co.uk');
  await p.getByRole('button', { name: 'Save changes' }).click();
};

const shots = [
  { name: 'profile_full', query: 'screen=profile&state=full', ready: (p) => p.getByRole('img', { name: 'The workshop logo' }) },
  {
    name: 'profile_rates',
    query: 'screen=profile&state=full',
    go: async (p) => {
      await p.getByText('Pre-fills the terms field on every new invoice. Editable per invoice.').scrollIntoViewIfNeeded();
      // The floating labels settle once their fields have come into view.
      await p.waitForTimeout(600);
    },
    ready: (p) => p.getByLabel('Labour Rate', { exact: true }),
  },
  { name: 'profile_empty', query: 'screen=profile&state=empty', ready: (p) => p.getByText('No logo') },
  {
    name: 'profile_name_required',
    query: 'screen=profile&state=empty',
    go: async (p) => {
      await p.getByLabel('Website', { exact: true }).fill('x');
      await p.getByRole('button', { name: 'Save changes' }).click();
    },
    ready: (p) => p.getByText('Required'),
  },
  { name: 'profile_saving', query: 'screen=profile&state=saving', go: editAndSave, ready: (p) => p.getByRole('progressbar', { name: 'Saving' }) },
  { name: 'profile_failed', query: 'screen=profile&state=failed', go: editAndSave, ready: (p) => p.getByText('Failed to save') },
  { name: 'profile_one_line_address', query: 'screen=profile&state=oneline', ready: (p) => p.getByLabel('Address line 1', { exact: true }) },
  {
    name: 'profile_rate_errors',
    query: 'screen=profile&state=full',
    go: async (p) => {
      await p.getByLabel('VAT Rate (%)', { exact: true }).fill('17,5');
      await p.getByLabel('Parts Markup', { exact: true }).fill('-2');
      await p.getByRole('button', { name: 'Save changes' }).click();
      await p.getByText('Cannot be negative').scrollIntoViewIfNeeded();
    },
    ready: (p) => p.getByText('Enter a valid number'),
  },
  { name: 'profile_circle', query: 'screen=profile&state=full', go: (p) => p.getByRole('button', { name: /Circle/ }).click(), ready: (p) => p.locator('[data-shape="circle"]') },
  { name: 'crop', query: 'screen=crop', ready: (p) => p.getByRole('button', { name: 'Use crop' }) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'workshop_profile.html',
  shots,
  warmedUp: (p, timeout) => p.getByText(/Workshop Profile|Crop logo/).first().waitFor({ timeout }),
});
