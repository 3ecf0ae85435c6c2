// Screenshots of the small settings forms and the notification switches at phone and tablet size,
// light and dark: each form with the stored values, while the workshop is on its way, when it could
// not be loaded (never a form of defaults), with its checks failing, saving, and with a refused save; the hours with closed days, uneven times and the
// time picker; the bank form clean, edited and saved; the switches with everything silenced, one
// saving and one refused. Each with an accessibility check.
//   node scripts/screenshots/settings_pages.mjs          (writes /work/shots/settings_pages/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4217).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/settings_pages';
const port = Number(process.env.SCREENSHOT_PORT ?? 4217);

const field = (p, label) => p.getByLabel(label, { exact: true });
const fill = (values) => async (p) => {
  for (const [label, text] of Object.entries(values)) await field(p, label).fill(text);
};
const press = (name) => (p) => p.getByRole('button', { name, exact: true }).click();
const then = (...steps) => async (p) => {
  for (const step of steps) await step(p);
};
const saving = (p) => p.getByRole('progressbar', { name: 'Saving' });
const text = (t) => (p) => p.getByText(t, { exact: true });

/** A page over the workshop while none is held: its first load still out, then failed. */
const unheld = (screen) => [
  { name: `${screen}_fetching`, query: `screen=${screen}&state=fetching`, ready: (p) => p.getByLabel('Loading', { exact: true }) },
  { name: `${screen}_unheld`, query: `screen=${screen}&state=empty`, ready: (p) => p.getByRole('button', { name: 'Try again' }) },
];

const form = (screen, title, { errors, bad, edit }) => [
  { name: `${screen}_full`, query: `screen=${screen}&state=full`, ready: text(title) },
  ...unheld(screen),
  { name: `${screen}_errors`, query: `screen=${screen}&state=full`, go: then(fill(bad), press('Save')), ready: text(errors) },
  { name: `${screen}_saving`, query: `screen=${screen}&state=saving`, go: then(fill(edit), press('Save')), ready: saving },
  { name: `${screen}_failed`, query: `screen=${screen}&state=failed`, go: then(fill(edit), press('Save')), ready: text('Failed to save') },
];

const toggle = (name) => (p) => p.getByRole('switch', { name }).click();

const shots = [
  ...form('vat', 'VAT & Rates', {
    bad: { 'VAT Rate': '100.5', 'Labour Rate (per hour)': 'sixty', 'Parts Markup': ' ' },
    errors: 'Cannot exceed 100.0',
    edit: { 'VAT Rate': '20' },
  }),
  { name: 'vat_saved', query: 'screen=vat&state=full', go: then(fill({ 'VAT Rate': '20' }), press('Save')), ready: text('Settings saved') },

  ...form('invoice', 'Invoice Settings', {
    bad: { 'Invoice Prefix': '  ', 'Next Invoice Number': '12.5', 'Default Payment Terms': '0' },
    errors: 'Enter a whole number',
    edit: { 'Invoice Prefix': 'inv ' },
  }),
  { name: 'invoice_preview', query: 'screen=invoice&state=full', go: fill({ 'Invoice Prefix': ' ws ', 'Next Invoice Number': '123456789' }), ready: text('Next invoice: WS-123456789') },

  { name: 'hours_full', query: 'screen=hours&state=full', ready: text('Business Hours') },
  ...unheld('hours'),
  { name: 'hours_partial', query: 'screen=hours&state=partial', ready: text('Business Hours') },
  { name: 'hours_sunday_on', query: 'screen=hours&state=full', go: toggle('Sunday open'), ready: (p) => p.getByRole('button', { name: 'Sunday Opens 10:00' }) },
  { name: 'hours_picker', query: 'screen=hours&state=full', go: press('Thursday Opens 13:15'), ready: (p) => p.getByRole('heading', { name: 'Thursday opens' }) },
  { name: 'hours_saving', query: 'screen=hours&state=saving', go: press('Save'), ready: saving },
  { name: 'hours_failed', query: 'screen=hours&state=failed', go: press('Save'), ready: text('Failed to save') },

  { name: 'bank_full', query: 'screen=bank&state=full', ready: text('No changes') },
  ...unheld('bank'),
  { name: 'bank_edited', query: 'screen=bank&state=full', go: fill({ 'Sort Code': '204577' }), ready: text('Save changes') },
  { name: 'bank_saving', query: 'screen=bank&state=saving', go: then(fill({ 'Sort Code': '204577' }), press('Save changes')), ready: saving },
  { name: 'bank_failed', query: 'screen=bank&state=failed', go: then(fill({ 'Sort Code': '204577' }), press('Save changes')), ready: text('Failed to save') },
  { name: 'bank_saved', query: 'screen=bank&state=full', go: then(fill({ 'Sort Code': '204577' }), press('Save changes')), ready: text('Bank details saved') },

  { name: 'notify_full', query: 'screen=notify&state=full', ready: text('All notifications') },
  ...unheld('notify'),
  { name: 'notify_silenced', query: 'screen=notify&state=quiet', ready: text('All notifications') },
  { name: 'notify_pending', query: 'screen=notify&state=pending', go: toggle('Job completed'), ready: (p) => p.getByRole('switch', { name: 'Job completed', disabled: true }) },
  { name: 'notify_failed', query: 'screen=notify&state=failed', go: toggle('Low stock'), ready: text("Couldn't save. Try again.") },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'settings_pages.html',
  shots,
  warmedUp: (p, timeout) => p.getByText('VAT & Rates', { exact: true }).first().waitFor({ timeout }),
});
