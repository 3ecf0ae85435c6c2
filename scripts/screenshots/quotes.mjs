// Screenshots of the quotes list and the quote page at phone and tablet size, light and dark, in
// their loading, empty, full, not-found and failed-reload states, each with an accessibility check.
//   node scripts/screenshots/quotes.mjs          (writes /work/shots/quotes/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4226).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/quotes';
const port = Number(process.env.SCREENSHOT_PORT ?? 4226);

const shots = [
  { name: 'list_loading', query: 'page=list&state=loading', ready: (p) => p.getByLabel('Loading quotes') },
  { name: 'list_empty', query: 'page=list&state=empty', ready: (p) => p.getByText('No draft quotes.') },
  { name: 'list_failed', query: 'page=list&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'list_full', query: 'page=list&state=full', ready: (p) => p.getByText('Q-1001') },
  {
    name: 'list_all',
    query: 'page=list&state=full',
    ready: async (p) => {
      await p.getByRole('tab', { name: 'All (4)' }).click();
      return p.getByText('EV12 ABC').or(p.getByText('EV70 LTD'));
    },
  },
  { name: 'detail_draft', query: 'page=detail&state=full', ready: (p) => p.getByRole('button', { name: 'Send to customer' }) },
  { name: 'detail_converted', query: 'page=detail&state=converted', ready: (p) => p.getByRole('button', { name: 'View job' }) },
  { name: 'detail_missing', query: 'page=detail&state=missing', ready: (p) => p.getByText('Quote not found.') },
  { name: 'detail_failed', query: 'page=detail&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'detail_held', query: 'page=detail&state=held', ready: (p) => p.getByText("Couldn't load quotes") },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'quotes.html',
  shots,
  warmedUp: (p, timeout) => p.getByText('Q-1001').first().waitFor({ timeout }),
});
