// Screenshots of the home dashboard at phone and tablet size, light and dark: loading, empty,
// full (owner), a failed feed, the technician's view, and the jobs or the invoices still out or
// failed, each with an accessibility check.
//   node scripts/screenshots/dashboard.mjs          (writes /work/shots/dashboard/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4216).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/dashboard';
const port = Number(process.env.SCREENSHOT_PORT ?? 4216);

const recent = (p) => p.getByRole('region', { name: 'Recent Jobs' });
const inView = (find) => async (p) => {
  const target = find(p);
  await target.scrollIntoViewIfNeeded();
  return target;
};
const shots = [
  { name: 'loading', state: 'loading', ready: (p) => p.getByLabel('Loading jobs') },
  { name: 'empty', state: 'empty', ready: (p) => p.getByText('Create your first job') },
  { name: 'full', state: 'full', ready: (p) => p.getByRole('button', { name: /^Next up \d\d:\d\d/ }) },
  { name: 'error', state: 'error', ready: (p) => p.getByText('no upcoming booking') },
  { name: 'tech', state: 'tech', ready: (p) => p.getByRole('region', { name: 'My work' }) },
  { name: 'jobs_failed', state: 'jobs-failed', ready: (p) => recent(p).getByRole('button', { name: 'Try again' }) },
  { name: 'jobs_failed_recent', state: 'jobs-failed', ready: inView((p) => recent(p).getByRole('button', { name: 'Try again' })) },
  { name: 'tech_jobs_failed', state: 'tech-failed', ready: inView((p) => recent(p).getByRole('button', { name: 'Try again' })) },
  { name: 'invoices_loading', state: 'invoices-loading', ready: inView((p) => p.getByRole('button', { name: /^Outstanding … loading$/ })) },
  { name: 'invoices_failed', state: 'invoices-failed', ready: inView((p) => p.getByRole('button', { name: /^Outstanding — / })) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'dashboard.html',
  shots: shots.map((s) => ({ ...s, query: `state=${s.state}` })),
  warmedUp: (p, timeout) => recent(p).waitFor({ timeout }),
});
