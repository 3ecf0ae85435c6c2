// Screenshots of the portal's Invoices tab and invoice page (card payment, how to pay, paid) at
// phone and tablet size, light and dark, in their loading, empty, full and error states, plus an
// accessibility check of each.
//   node scripts/screenshots/customer_invoices.mjs          (writes /work/shots/customer_invoices/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24339).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/customer_invoices';
const port = Number(process.env.SCREENSHOT_PORT ?? 24339);

/** Each shot: the page, the state, and what shows once it is drawn. */
const shots = [
  { name: 'list_loading', screen: 'list', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'list_empty', screen: 'list', state: 'empty', ready: (p) => p.getByText('No invoices yet.') },
  { name: 'list_full', screen: 'list', state: 'full', ready: (p) => p.getByText('INV-1985') },
  { name: 'list_error', screen: 'list', state: 'error', ready: (p) => p.getByText("Couldn't load your invoices") },
  { name: 'invoice_loading', screen: 'invoice', state: 'loading', ready: (p) => p.getByRole('status', { name: 'Loading' }) },
  { name: 'invoice_bare', screen: 'invoice', state: 'empty', ready: (p) => p.getByRole('button', { name: /securely$/ }) },
  { name: 'invoice_full', screen: 'invoice', state: 'full', ready: (p) => p.getByRole('list', { name: 'Line items' }) },
  { name: 'invoice_how_to_pay', screen: 'howtopay', state: 'full', ready: (p) => p.getByRole('region', { name: 'How to pay' }) },
  { name: 'invoice_paid', screen: 'paid', state: 'full', ready: (p) => p.getByText(/^Paid in full/) },
  { name: 'invoice_error', screen: 'invoice', state: 'error', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'invoice_confirming_again', screen: 'invoice', state: 'confirming', ready: (p) => p.getByRole('button', { name: 'Checking payment…' }) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'customer_invoices.html',
  shots: shots.map((s) => ({ ...s, query: `screen=${s.screen}&state=${s.state}` })),
  loaded: (p, timeout) => p.locator('ion-title').first().waitFor({ timeout }),
  contextOptions: { reducedMotion: 'reduce' },
});
