// Screenshots of the portal's job page (with its photo viewer), Vehicles tab and vehicle page at
// phone and tablet size, light and dark, in their loading, empty, full and error states, plus an
// accessibility check of each.
//   node scripts/screenshots/customer_portal_ii.mjs          (writes /work/shots/customer_portal_ii/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24225).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/customer_portal_ii';
const port = Number(process.env.SCREENSHOT_PORT ?? 24225);

/** Each shot: the page, the state, and what shows once it is drawn. */
const shots = [
  { name: 'job_loading', screen: 'job', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'job_bare', screen: 'job', state: 'empty', ready: (p) => p.getByText('Not scheduled yet') },
  { name: 'job_full', screen: 'job', state: 'full', ready: (p) => p.getByRole('img', { name: 'Job photo' }).first() },
  { name: 'job_error', screen: 'job', state: 'error', ready: (p) => p.getByRole('button', { name: 'Retry' }) },
  { name: 'viewer', screen: 'viewer', state: 'full', ready: (p) => p.getByRole('group', { name: 'Photo 2 of 3' }).getByRole('img', { name: 'Job photo' }) },
  { name: 'viewer_error', screen: 'viewer', state: 'error', ready: (p) => p.getByText('Could not load this image').nth(1) },
  { name: 'vehicles_loading', screen: 'vehicles', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'vehicles_empty', screen: 'vehicles', state: 'empty', ready: (p) => p.getByText('No vehicles on file yet.') },
  { name: 'vehicles_full', screen: 'vehicles', state: 'full', ready: (p) => p.getByText('QR78 STU') },
  { name: 'vehicles_error', screen: 'vehicles', state: 'error', ready: (p) => p.getByText("Couldn't load your vehicles") },
  { name: 'vehicle_loading', screen: 'vehicle', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'vehicle_empty', screen: 'vehicle', state: 'empty', ready: (p) => p.getByText('No service history yet.') },
  { name: 'vehicle_full', screen: 'vehicle', state: 'full', ready: (p) => p.getByRole('list', { name: 'Service history' }) },
  { name: 'vehicle_error', screen: 'vehicle', state: 'error', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'customer_portal_ii.html',
  shots: shots.map((s) => ({ ...s, query: `screen=${s.screen}&state=${s.state}` })),
  loaded: (p, timeout) => p.locator('ion-title').first().waitFor({ timeout }),
  contextOptions: { reducedMotion: 'reduce' },
});
