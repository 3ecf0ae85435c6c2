// Screenshots of the customers area at phone and tablet size, light and dark: the list loading,
// empty, full and unreachable, the add sheet (empty and refused), the customer page full, new and
// with a refused invitation, the edit dialog, the add-vehicle form after a look-up, and the MOT
// alerts loading, empty, full and after a reminder. Each with an accessibility check.
//   node scripts/screenshots/customers.mjs          (writes /work/shots/customers/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4234).
import { shootStates } from './common.mjs';

/**
 * The harness page decides what is drawn; this script only says which query to open, what to click
 * and what to wait for, so a changed name or text in the harness must be changed here as well.
 */
const outDir = process.env.SHOTS_DIR ?? '/work/shots/customers';
const port = Number(process.env.SCREENSHOT_PORT ?? 4234);

/**
 * Shared by the three add-sheet shots. Playwright matches names by substring and without regard to
 * case, so once the sheet is open this name also fits the form's own "Add Customer" button.
 */
const openSheet = (p) => p.getByRole('button', { name: 'Add customer' }).click();

/**
 * In each entry, query selects the harness state, the optional go acts on the page, and ready
 * returns the locator that proves the state is showing. For example, list_search types "sto",
 * which is found in the company Stoke Motors of a customer whose own name is Ann Bell.
 */
const shots = [
  { name: 'list_loading', query: 'screen=list&state=loading', ready: (p) => p.getByLabel('Loading customers') },
  { name: 'list_empty', query: 'screen=list&state=empty', ready: (p) => p.getByText('No customers yet') },
  { name: 'list_full', query: 'screen=list&state=full', ready: (p) => p.getByRole('button', { name: 'Open Stone Haulage' }) },
  { name: 'list_search', query: 'screen=list&state=full', go: (p) => p.getByLabel('Search customers...', { exact: true }).fill('sto'), ready: (p) => p.getByRole('button', { name: /^Open Stoke Motors/ }) },
  { name: 'list_error', query: 'screen=list&state=error', ready: (p) => p.getByText("Couldn't load customers") },
  { name: 'list_failed', query: 'screen=list&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'add_sheet', query: 'screen=list&state=full', go: openSheet, ready: (p) => p.getByRole('form', { name: 'Add Customer' }).getByLabel('Name *', { exact: true }) },
  {
    name: 'add_sheet_required',
    query: 'screen=list&state=full',
    go: async (p) => {
      await openSheet(p);
      // Looked up inside the form, because page-wide the name would also match the button that
      // opened the sheet. The name field is left blank on purpose to bring up the required
      // message.
      await p.getByRole('form', { name: 'Add Customer' }).getByRole('button', { name: 'Add Customer' }).click();
    },
    // The exact match keeps longer texts that merely contain the word from counting.
    ready: (p) => p.getByText('Required', { exact: true }),
  },
  {
    name: 'add_sheet_failed',
    query: 'screen=list&state=add_fails',
    // The name has to be filled in, or the form would stop at its required check and not reach the
    // store, whose add answers null in the add_fails state.
    go: async (p) => {
      await openSheet(p);
      const form = p.getByRole('form', { name: 'Add Customer' });
      await form.getByLabel('Name *', { exact: true }).fill('Zoe Hart');
      await form.getByRole('button', { name: 'Add Customer' }).click();
    },
    ready: (p) => p.getByText('Could not add customer. Try again.'),
  },
  { name: 'detail_full', query: 'screen=detail&state=full', ready: (p) => p.getByText('Seen in jobs').first() },
  { name: 'detail_new', query: 'screen=detail&state=empty', ready: (p) => p.getByText('No jobs yet') },
  { name: 'detail_loading', query: 'screen=detail&state=loading', ready: (p) => p.getByText('Loading jobs…') },
  { name: 'detail_failed', query: 'screen=detail&state=failed', ready: (p) => p.getByRole('region', { name: 'Recent Jobs' }).getByRole('button', { name: 'Try again' }) },
  {
    name: 'detail_error',
    query: 'screen=detail&state=error',
    // The invitation is refused only because the harness sets portalAnswer to ok: false when
    // screen=detail is combined with state=error.
    go: (p) => p.getByRole('button', { name: 'Send portal access' }).click(),
    ready: (p) => p.getByText('This customer has no e-mail address'),
  },
  { name: 'edit_dialog', query: 'screen=detail&state=full', go: (p) => p.getByRole('button', { name: 'Edit customer' }).click(), ready: (p) => p.getByText('For text reminders') },
  {
    name: 'edit_dialog_free_text_address',
    query: 'screen=detail&state=full&who=freetext',
    // With who=freetext the page opens customers[1], who has "2 High Street, Leeds" as plain text
    // and no structured address.
    go: (p) => p.getByRole('button', { name: 'Edit customer' }).click(),
    ready: (p) => p.getByRole('form', { name: 'Edit Customer' }).getByLabel('Address line 1'),
  },
  {
    name: 'add_vehicle',
    query: 'screen=vehicle&state=full',
    // The harness answers the look-up with the same vehicle for any registration, so what is typed
    // here doesn't affect the result.
    go: async (p) => {
      await p.getByLabel('Registration *', { exact: true }).fill('AB12CDE');
      await p.getByRole('button', { name: 'Lookup' }).click();
    },
    // This is the harness's motExpiryDate of 2027-03-09 as the form displays it; change the two
    // together.
    ready: (p) => p.getByText('9 Mar 2027'),
  },
  { name: 'mot_loading', query: 'screen=mot&state=loading', ready: (p) => p.getByLabel('Loading vehicles') },
  { name: 'mot_failed', query: 'screen=mot&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'mot_empty', query: 'screen=mot&state=empty', go: (p) => p.getByRole('tab', { name: 'Due soon (0)' }).click(), ready: (p) => p.getByText('No MOTs due in the next 60 days.') },
  { name: 'mot_overdue', query: 'screen=mot&state=full', ready: (p) => p.getByText(/days ago/).first() },
  {
    name: 'mot_due_soon_reminded',
    query: 'screen=mot&state=full',
    go: async (p) => {
      // The tab's name carries a count, as in "Due soon (0)", so the pattern fixes only its start.
      await p.getByRole('tab', { name: /^Due soon/ }).click();
      await p.getByRole('button', { name: 'Send reminder' }).first().click();
    },
    ready: (p) => p.getByText('Customer unsubscribed'),
  },
];

// SHOTS_ONLY keeps the shots whose names begin with it: "mot" takes the five MOT shots, while
// "add_" takes the three add-sheet shots and add_vehicle. When it is unset, the whole list is
// taken.
await shootStates({
  port,
  outDir,
  harnessPage: 'customers.html',
  shots: shots.filter((s) => !process.env.SHOTS_ONLY || s.name.startsWith(process.env.SHOTS_ONLY)),
  // Stone Haulage is on the list when the harness runs with its defaults, screen=list and
  // state=full.
  warmedUp: (p, timeout) => p.getByRole('button', { name: 'Open Stone Haulage' }).waitFor({ timeout }),
});
