// Screenshots of the More page (grid, search results, searching, a failed search, no matches), the analytics screen
// (loading, empty, full, without the permission) and the technician settings view, at phone and
// tablet size, light and dark, each with an accessibility check.
//   node scripts/screenshots/more_menu.mjs          (writes /work/shots/more_menu/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4216).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/more_menu';
const port = Number(process.env.SCREENSHOT_PORT ?? 4216);

const search = (text) => async (p) => {
  await p.getByRole('searchbox', { name: 'Search' }).fill(text);
};
const shots = [
  { name: 'more_grid', query: 'screen=more&state=full', ready: (p) => p.getByRole('button', { name: 'Analytics', exact: true }) },
  { name: 'more_results', query: 'screen=more&state=full', go: search('set'), ready: (p) => p.getByRole('region', { name: 'Jobs' }) },
  { name: 'more_searching', query: 'screen=more&state=loading', go: search('xq'), ready: (p) => p.getByLabel('Searching') },
  { name: 'more_search_failed', query: 'screen=more&state=search-failed', go: search('xq'), ready: (p) => p.getByText("Couldn't search the workshop") },
  { name: 'more_search_failed_screens', query: 'screen=more&state=search-failed', go: search('set'), ready: (p) => p.getByText("Couldn't search the workshop") },
  { name: 'more_no_matches', query: 'screen=more&state=empty', go: search('xq'), ready: (p) => p.getByText('No matches for “xq”') },
  { name: 'analytics_loading', query: 'screen=analytics&state=loading', ready: (p) => p.getByLabel('Loading') },
  { name: 'analytics_empty', query: 'screen=analytics&state=empty', ready: (p) => p.getByText('No data yet. Create a job to get started.') },
  { name: 'analytics_failed', query: 'screen=analytics&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'analytics_full', query: 'screen=analytics&state=full', ready: (p) => p.getByRole('list', { name: 'Recent activity' }) },
  { name: 'analytics_no_permission', query: 'screen=analytics&state=error', ready: (p) => p.getByText('Analytics isn’t available to your account.') },
  { name: 'tech_settings', query: 'screen=tech&state=full', ready: (p) => p.getByRole('heading', { name: 'APPEARANCE' }) },
  { name: 'tech_settings_no_name', query: 'screen=tech&state=empty', ready: (p) => p.getByText('Technician', { exact: true }).first() },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'more_menu.html',
  shots,
  warmedUp: (p, timeout) => p.getByRole('searchbox', { name: 'Search' }).waitFor({ timeout }),
});
