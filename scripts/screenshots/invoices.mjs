// Screenshots of the invoices list, the invoice page and the invoice editor at phone and tablet
// size, light and dark: the list loading, empty, full, filtered, searched without a match and
// failed; the page of a draft, an overdue, a part-paid and a paid invoice, its failed update, its
// send warning, a send whose reload failed and its dialogs; the editor with lines and with a blank
// line. Each with an accessibility check.
//   node scripts/screenshots/invoices.mjs          (writes /work/shots/invoices/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4227), ONLY picks states.
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/invoices';
const port = Number(process.env.SCREENSHOT_PORT ?? 4227);

const button = (p, name) => p.getByRole('button', { name, exact: true });
const scrollTo = (name) => async (p) => {
  const target = p.getByRole('region', { name });
  await target.scrollIntoViewIfNeeded();
  return target;
};
const markPaidWith = (method) => async (p) => {
  await button(p, 'Mark as paid').click();
  await p.getByRole('radio', { name: method }).click();
};

const shots = [
  { name: 'list_loading', query: 'page=list&state=loading', ready: (p) => p.getByLabel('Loading invoices') },
  { name: 'list_empty', query: 'page=list&state=empty', ready: (p) => p.getByText('No invoices yet') },
  { name: 'list_full', query: 'page=list&state=full', ready: (p) => p.getByText('INV-1041') },
  { name: 'list_outstanding', query: 'page=list&state=full&preset=outstanding', ready: (p) => p.getByText('INV-1037') },
  {
    name: 'list_no_match',
    query: 'page=list&state=full&preset=outstanding',
    go: (p) => p.getByPlaceholder('Search invoices…').fill('zz99'),
    ready: (p) => p.getByText('No invoices found'),
  },
  { name: 'list_error', query: 'page=list&state=error', ready: (p) => p.getByText("Couldn't load invoices") },
  { name: 'list_failed', query: 'page=list&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'detail_draft', query: 'page=detail&state=draft', ready: (p) => button(p, 'Send to customer') },
  { name: 'detail_draft_totals', query: 'page=detail&state=draft', ready: scrollTo('Totals') },
  { name: 'detail_overdue', query: 'page=detail&state=overdue', ready: (p) => button(p, 'Cancel & reissue') },
  { name: 'detail_partial', query: 'page=detail&state=partial', ready: scrollTo('Totals') },
  { name: 'detail_paid', query: 'page=detail&state=paid', ready: (p) => p.getByText('Synced to Xero') },
  { name: 'dialog_mark_paid', query: 'page=detail&state=overdue', go: markPaidWith('Bank transfer'), ready: (p) => button(p, 'Confirm payment') },
  { name: 'dialog_cancel', query: 'page=detail&state=overdue', go: (p) => button(p, 'Cancel invoice').click(), ready: (p) => p.getByText('This cannot be undone.', { exact: false }) },
  { name: 'dialog_reissue', query: 'page=detail&state=overdue', go: (p) => button(p, 'Cancel & reissue').click(), ready: (p) => p.getByText('A new draft will be created', { exact: false }) },
  {
    name: 'detail_update_failed',
    query: 'page=detail&state=failing',
    go: async (p) => {
      await markPaidWith('Cash')(p);
      await button(p, 'Confirm payment').click();
    },
    ready: (p) => p.getByText("Couldn't update the invoice. Check your connection and try again"),
  },
  { name: 'detail_rate_totals', query: 'page=detail&state=rate', ready: scrollTo('Totals') },
  {
    name: 'detail_already_paid',
    query: 'page=detail&state=settled',
    go: async (p) => {
      await markPaidWith('Cash')(p);
      await button(p, 'Confirm payment').click();
    },
    ready: (p) => p.getByText('This invoice is already paid.'),
  },
  { name: 'edit_rate', query: 'page=edit&state=rate', ready: scrollTo('Totals') },
  { name: 'detail_send_warning', query: 'page=detail&state=warning', go: (p) => button(p, 'Send to customer').click(), ready: (p) => p.getByText(/^Invoice sent\. No online payment/) },
  { name: 'detail_send_unloaded', query: 'page=detail&state=unloaded', go: (p) => button(p, 'Send to customer').click(), ready: (p) => p.getByText("Couldn't load invoices") },
  { name: 'edit_top', query: 'page=edit&state=lines', ready: (p) => p.getByRole('textbox', { name: 'Make' }) },
  { name: 'edit_lines', query: 'page=edit&state=lines', ready: scrollTo('Labour') },
  { name: 'edit_terms', query: 'page=edit&state=lines', ready: async (p) => {
    const terms = p.getByRole('textbox', { name: 'Payment terms' });
    await terms.scrollIntoViewIfNeeded();
    return terms;
  } },
  {
    name: 'edit_required',
    query: 'page=edit&state=blank',
    go: (p) => button(p, 'Save').click(),
    ready: async (p) => {
      const required = p.getByText('Required').first();
      await required.evaluate((e) => e.scrollIntoView({ block: 'center' }));
      return required;
    },
  },
];

// ONLY=list_,detail_paid shoots just the states whose names start with one of those.
const only = (process.env.ONLY ?? '').split(',').filter(Boolean);

await shootStates({
  port,
  outDir,
  harnessPage: 'invoices.html',
  shots: only.length > 0 ? shots.filter((s) => only.some((o) => s.name.startsWith(o))) : shots,
  warmedUp: (p, timeout) => p.getByText('INV-1041').first().waitFor({ timeout }),
});
