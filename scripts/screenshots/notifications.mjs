// Screenshots of the notifications inbox at phone and tablet size, light and dark, in its loading,
// empty, full and error states, the Cleared tab, the open menu and a refused clear, plus an
// accessibility check of each.
//   node scripts/screenshots/notifications.mjs          (writes /work/shots/notifications/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4271).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/notifications';
const port = Number(process.env.SCREENSHOT_PORT ?? 4271);

const clearAll = async (p) => {
  await p.getByRole('button', { name: 'More', exact: true }).click();
  await p.getByRole('menuitem', { name: 'Clear all' }).click();
  await p.getByRole('alertdialog').getByRole('button', { name: 'Clear all' }).click();
};

const shots = [
  { name: 'loading', state: 'loading', ready: (p) => p.getByLabel('Loading notifications') },
  { name: 'empty', state: 'empty', ready: (p) => p.getByText('You’re all caught up') },
  { name: 'full', state: 'full', ready: (p) => p.getByText('New job booked in') },
  { name: 'error', state: 'error', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  {
    name: 'cleared',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('tab', { name: 'Cleared' }).click();
      return p.getByText('Quote Q-118 accepted');
    },
  },
  {
    name: 'menu',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: 'More', exact: true }).click();
      return p.getByRole('menuitem', { name: 'Clear all' });
    },
  },
  {
    name: 'confirm',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: 'More', exact: true }).click();
      await p.getByRole('menuitem', { name: 'Clear all' }).click();
      return p.getByRole('alertdialog');
    },
  },
  {
    name: 'clear_failed',
    state: 'failing',
    ready: async (p) => {
      await p.getByText('New job booked in').waitFor();
      await clearAll(p);
      return p.getByText('Couldn’t clear notifications. Try again.');
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'notifications.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  warmedUp: (p, timeout) => p.getByText('New job booked in').waitFor({ timeout }),
});
