// Screenshots of the public quote and invoice pages at phone and tablet size, with the app in its
// light and dark looks (the pages keep their own light colours), in their loading and error states,
// each status, the accept and decline sheets and the busy pay button, plus an axe check of each.
//   node scripts/screenshots/public_pages.mjs        (writes /work/shots/public_pages/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4194).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/public_pages';
const port = Number(process.env.SCREENSHOT_PORT ?? 4194);

const shown = (p) => p.locator('.public-sections');
const shots = [
  { name: 'quote_loading', page: 'quote', state: 'loading', ready: (p) => p.locator('ion-spinner') },
  { name: 'quote_error', page: 'quote', state: 'error', ready: (p) => p.getByRole('button', { name: 'Retry' }) },
  { name: 'quote_sent', page: 'quote', state: 'sent', ready: shown },
  { name: 'quote_accepted', page: 'quote', state: 'accepted', ready: shown },
  { name: 'quote_declined', page: 'quote', state: 'declined', ready: shown },
  { name: 'quote_expired', page: 'quote', state: 'expired', ready: shown },
  {
    name: 'quote_accept_sheet',
    page: 'quote',
    state: 'sent',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Accept quote' }).click();
      await p.locator('ion-modal .public-sheet-body').getByRole('button', { name: 'Accept quote' }).click();
      return p.getByText('Please sign in the box to accept.');
    },
  },
  {
    name: 'quote_decline_sheet',
    page: 'quote',
    state: 'sent',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Decline' }).click();
      return p.getByLabel('Reason (optional)');
    },
  },
  { name: 'invoice_loading', page: 'invoice', state: 'loading', ready: (p) => p.locator('ion-spinner') },
  { name: 'invoice_error', page: 'invoice', state: 'error', ready: (p) => p.getByRole('button', { name: 'Retry' }) },
  { name: 'invoice_sent', page: 'invoice', state: 'sent', ready: shown },
  { name: 'invoice_part_paid', page: 'invoice', state: 'partiallyPaid', ready: shown },
  { name: 'invoice_paid', page: 'invoice', state: 'paid', ready: shown },
  { name: 'invoice_draft', page: 'invoice', state: 'draft', ready: shown },
  { name: 'invoice_checking_after_reload', page: 'invoice', state: 'checking', ready: (p) => p.getByRole('button', { name: 'Checking payment…' }) },
  {
    name: 'invoice_paying',
    page: 'invoice',
    state: 'sent',
    ready: async (p) => {
      await p.getByRole('button', { name: /securely$/ }).click();
      return p.getByRole('button', { name: 'Opening payment…' });
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'public_pages.html',
  shots: shots.filter((s) => !process.env.SHOTS_ONLY || s.name.startsWith(process.env.SHOTS_ONLY)).map((s) => ({ ...s, query: `page=${s.page}&state=${s.state}` })),
  warmedUp: (p, timeout) => p.locator('.public-sections').waitFor({ timeout }),
});
