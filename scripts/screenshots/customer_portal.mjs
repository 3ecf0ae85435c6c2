// Screenshots of the customer portal's shell with its Home and Jobs tabs at phone and tablet
// size, light and dark, in their loading, empty, full, error and offline states, plus an
// accessibility check of each.
//   node scripts/screenshots/customer_portal.mjs          (writes /work/shots/customer_portal/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4191).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/customer_portal';
const port = Number(process.env.SCREENSHOT_PORT ?? 4191);

const jobs = (tab) => async (p) => {
  await p.getByRole('navigation', { name: 'Portal' }).getByRole('button', { name: /^Jobs/ }).click();
  if (tab !== 'In progress') await p.getByRole('tab', { name: tab }).click();
  return p.getByRole('tabpanel');
};

/** Each shot: the state, and what shows once it is drawn (after any taps it makes). */
const shots = [
  { name: 'home_loading', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'home_empty', state: 'empty', ready: (p) => p.getByText('No outstanding invoices.') },
  { name: 'home_full', state: 'full', ready: (p) => p.getByText('INV-2001') },
  { name: 'home_error', state: 'error', ready: (p) => p.getByRole('button', { name: 'Retry' }) },
  { name: 'home_invoices_failed', state: 'invoices-failed', ready: (p) => p.getByText("Couldn't load your invoices") },
  { name: 'home_offline', state: 'offline', ready: (p) => p.getByText("You're offline. Some data may be out of date.") },
  { name: 'jobs_in_progress', state: 'full', ready: jobs('In progress') },
  { name: 'jobs_requests', state: 'full', ready: jobs('Requests') },
  { name: 'jobs_history', state: 'full', ready: jobs('History') },
  { name: 'jobs_empty', state: 'empty', ready: jobs('In progress') },
  { name: 'jobs_error', state: 'error', go: jobs('In progress'), ready: (p) => p.getByText("Couldn't load your jobs") },
  { name: 'jobs_requests_error', state: 'error', go: jobs('Requests'), ready: (p) => p.getByText("Couldn't load your booking requests") },
  { name: 'jobs_offline', state: 'offline', ready: jobs('In progress') },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'customer_portal.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  loaded: (p, timeout) => p.getByRole('navigation', { name: 'Portal' }).waitFor({ timeout }),
  contextOptions: { reducedMotion: 'reduce' },
});
