// Screenshots of the share-in filing pages at phone and tablet size, light and dark: the job search
// loading, with results, with no jobs and with no match, the category page with the job badge and
// the suggestion, the note page, and the upload in progress, done and failed. Each with an
// accessibility check.
//   node scripts/screenshots/share_flow.mjs          (writes /work/shots/share_flow/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4236).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/share_flow';
const port = Number(process.env.SCREENSHOT_PORT ?? 4236);

const shots = [
  { name: 'search_loading', query: 'screen=search&state=loading', ready: (p) => p.getByLabel('Searching jobs') },
  { name: 'search_results', query: 'screen=search&state=full', ready: (p) => p.getByText('JOB-123 · Samantha Booker-Featherstonehaugh') },
  { name: 'search_empty', query: 'screen=search&state=empty', ready: (p) => p.getByText('No active jobs found') },
  {
    name: 'search_no_match',
    query: 'screen=search&state=full',
    go: async (p) => {
      await p.getByText('JOB-123 · Samantha Booker-Featherstonehaugh').waitFor();
      await p.getByPlaceholder('Job number or vehicle reg…').fill('ZZ99 XYZ');
    },
    ready: (p) => p.getByText('No jobs matching “ZZ99 XYZ”'),
  },
  { name: 'category', query: 'screen=category', ready: (p) => p.getByText('suggested', { exact: true }) },
  {
    name: 'note',
    query: 'screen=note',
    go: (p) => p.getByRole('textbox', { name: 'Note' }).fill('Full scan before the ADAS calibration, two stored faults'),
    ready: (p) => p.getByText('Optional. Describe what this document covers'),
  },
  { name: 'uploading', query: 'screen=save&state=uploading', ready: (p) => p.getByText('Uploading…') },
  { name: 'success', query: 'screen=save&state=success', ready: (p) => p.getByText('Saved to Velkor') },
  { name: 'error', query: 'screen=save&state=error', ready: (p) => p.getByText('Upload failed. Check your connection.') },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'share_flow.html',
  shots,
  warmedUp: (p, timeout) => p.locator('ion-title, h1').first().waitFor({ timeout }),
});
