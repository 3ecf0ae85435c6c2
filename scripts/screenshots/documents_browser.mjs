// Screenshots of the documents browser at phone and tablet size, light and dark: loading, the
// load error, no folders, a search that matches nothing, the full list, the "New standalone
// folder" dialog and the registration sheet with suggestions. Each with an accessibility check.
//   node scripts/screenshots/documents_browser.mjs          (writes /work/shots/documents_browser/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4236).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/documents_browser';
const port = Number(process.env.SCREENSHOT_PORT ?? 4236);

const openDialog = (p) => p.getByRole('button', { name: 'New vehicle' }).click();

const shots = [
  { name: 'loading', query: 'state=loading', ready: (p) => p.getByRole('status', { name: 'Loading documents' }) },
  { name: 'error', query: 'state=error', ready: (p) => p.getByText('Could not load your documents.') },
  { name: 'empty', query: 'state=empty', ready: (p) => p.getByText('No documents yet') },
  {
    name: 'no_match',
    query: 'state=full',
    go: async (p) => {
      await p.getByText('AB12 XYZ').waitFor();
      await p.getByRole('searchbox', { name: 'Search by reg…' }).fill('zz99 ');
    },
    ready: (p) => p.getByText('No vehicles match “zz99”'),
  },
  { name: 'full', query: 'state=full', ready: (p) => p.getByText('AB12 XYZ') },
  {
    name: 'search',
    query: 'state=full',
    go: async (p) => {
      await p.getByText('AB12 XYZ').waitFor();
      await p.getByRole('searchbox', { name: 'Search by reg…' }).fill('ab12');
    },
    ready: (p) => p.getByRole('button', { name: 'Clear search' }),
  },
  { name: 'dialog', query: 'state=full', go: openDialog, ready: (p) => p.getByRole('alertdialog', { name: 'New standalone folder' }) },
  {
    name: 'picker',
    query: 'state=full',
    go: async (p) => {
      await openDialog(p);
      await p.getByRole('button', { name: 'Create anyway' }).click();
      await p.getByRole('textbox', { name: 'Registration' }).fill('ab12');
    },
    ready: (p) => p.getByText('Existing folder'),
  },
  {
    name: 'picker_empty',
    query: 'state=full',
    go: async (p) => {
      await openDialog(p);
      await p.getByRole('button', { name: 'Create anyway' }).click();
    },
    ready: (p) => p.getByRole('textbox', { name: 'Registration' }),
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'documents_browser.html',
  shots,
  warmedUp: (p, timeout) => p.locator('ion-title').first().waitFor({ timeout }),
});
