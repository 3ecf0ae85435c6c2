// Screenshots of the two set-up wizards around their pages at phone and tablet size, light and
// dark: the first page, a middle page with its progress, a page holding an invalid value, the last
// page, the loading, saving, failed-save and could-not-load views, the success screen (also after a
// technician that was not added), and the full wizard re-run from the settings. Each with an axe
// check; reduced motion, so no shot catches an entrance.
//   node scripts/screenshots/setup_wizards.mjs          (writes /work/shots/setup_wizards/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24441).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/setup_wizards';
const port = Number(process.env.SCREENSHOT_PORT ?? 24441);

const press = (name, times = 1) => async (p) => {
  for (let i = 0; i < times; i++) await p.getByRole('button', { name, exact: true }).click();
};
const then = (...steps) => async (p) => {
  for (const step of steps) await step(p);
};
const fill = (label, text) => (p) => p.getByRole('textbox', { name: label, exact: true }).fill(text);
// Quick start: four pages skipped, then the technician page's own skip.
const skipThrough = then(press('Skip for now →', 4), press('Skip and finish →'));
// The full wizard: past the welcome, then Continue to the customer page and Finish.
const finishFull = then(press('Get started'), press('Continue', 5), press('Finish setup'));

const shots = [
  { name: 'quick_opening', query: 'wizard=quick&open=hang', ready: (p) => p.getByRole('status', { name: 'Setting up' }) },
  { name: 'quick_unloadable', query: 'wizard=quick&open=none', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'quick_first', query: 'wizard=quick', ready: (p) => p.getByText('Step 1 of 5') },
  { name: 'quick_one_line_address', query: 'wizard=quick&open=oneline', ready: (p) => p.getByText('Step 1 of 5') },
  { name: 'quick_middle', query: 'wizard=quick', go: press('Continue', 2), ready: (p) => p.getByText('Step 3 of 5') },
  { name: 'quick_invalid', query: 'wizard=quick', go: then(press('Continue'), fill('VAT Rate', '250')), ready: (p) => p.getByText('Enter 0 to 100') },
  { name: 'quick_last', query: 'wizard=quick', go: press('Continue', 4), ready: (p) => p.getByText('Almost there') },
  { name: 'quick_saving', query: 'wizard=quick&save=hang', go: skipThrough, ready: (p) => p.getByRole('status', { name: 'Setting up' }) },
  { name: 'quick_failed', query: 'wizard=quick&save=fail', go: skipThrough, ready: (p) => p.getByText('Setup failed, please try again.') },
  { name: 'quick_success', query: 'wizard=quick', go: skipThrough, ready: (p) => p.getByRole('button', { name: 'Create your first job →' }) },
  {
    name: 'quick_tech_not_added',
    query: 'wizard=quick&tech=fail',
    go: then(press('Continue', 4), fill('Full name', 'Sam Patel'), press('Finish setup')),
    ready: (p) => p.getByText(/technician was not added/),
  },
  { name: 'full_opening', query: 'wizard=full&open=hang', ready: (p) => p.getByRole('status', { name: 'Setting up' }) },
  { name: 'full_unloadable', query: 'wizard=full&open=none', ready: (p) => p.getByRole('button', { name: 'Close' }) },
  { name: 'full_welcome', query: 'wizard=full', ready: (p) => p.getByRole('button', { name: 'Get started' }) },
  { name: 'full_middle', query: 'wizard=full', go: then(press('Get started'), press('Continue', 2)), ready: (p) => p.getByText('Past halfway 🎯') },
  { name: 'full_invalid', query: 'wizard=full', go: then(press('Get started'), fill('Workshop name *', '')), ready: (p) => p.getByRole('button', { name: 'Continue' }) },
  { name: 'full_last', query: 'wizard=full', go: then(press('Get started'), press('Continue', 5)), ready: (p) => p.getByText('Finish line in sight 🏁') },
  { name: 'full_saving', query: 'wizard=full&save=hang', go: finishFull, ready: (p) => p.getByText('Setting up your workshop...') },
  { name: 'full_failed', query: 'wizard=full&save=fail', go: finishFull, ready: (p) => p.getByText('Setup failed, please try again') },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'setup_wizards.html',
  shots,
  contextOptions: { reducedMotion: 'reduce' },
  warmedUp: (p, timeout) => p.getByText('Step 1 of 5').first().waitFor({ timeout }),
});
