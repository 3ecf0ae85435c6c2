// Screenshots of the job templates, inventory and suppliers pages at phone and tablet size, light
// and dark: loading, empty, failed, full (in pounds and in euros), a template's page, each sheet with
// its field messages, a built-in template's sheet, and a failed save and a failed edit, each with an
// accessibility check.
//   node scripts/screenshots/settings_catalogue.mjs      (writes /work/shots/settings_catalogue/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4227).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/settings_catalogue';
/**
 * Environment values are strings, so the port is turned into a number. The default applies only
 * when the variable is unset.
 */
const port = Number(process.env.SCREENSHOT_PORT ?? 4227);

/**
 * Narrows a lookup to the open sheet. The page beneath can carry a button of the same name: on the
 * inventory page "Add item" both opens the sheet and, inside it, saves.
 */
const form = (p) => p.locator('form.velkor-catalogue-sheet-body');
/**
 * The query opens the harness in a state, and ready carries out any clicks and typing, then
 * returns the locator that marks the state as reached. The names and counts looked for come from
 * the harness's data, so the two files have to change together.
 */
const shots = [
  { name: 'templates_loading', query: 'screen=templates&state=loading', ready: (p) => p.getByLabel('Loading') },
  { name: 'templates_empty', query: 'screen=templates&state=empty', ready: (p) => p.getByText('No templates yet') },
  { name: 'templates_failed', query: 'screen=templates&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'templates_full', query: 'screen=templates&state=full', ready: (p) => p.getByRole('heading', { name: 'INACTIVE (1)' }) },
  {
    name: 'template_page',
    query: 'screen=templates&state=full',
    // The count in the heading comes from the three checklist entries of the harness's brake
    // template. Adding an entry there means changing this text.
    ready: async (p) => {
      await p.getByRole('button', { name: 'Front Brake Pads and Discs Replacement' }).click();
      return p.getByRole('heading', { name: 'Checklist (3 items)' });
    },
  },
  {
    name: 'template_sheet_errors',
    query: 'screen=templates&state=full',
    ready: async (p) => {
      // The name stays blank, and the text typed into Hrs ends in a capital letter O, so "1O"
      // looks like ten but isn't a number. One press of "Create template" then brings up several
      // messages, and the shot waits for the one about the number.
      await p.getByRole('button', { name: 'Add template' }).click();
      // Without exact, a label matches on any part of its text in any case, so a short one such as
      // "Hrs" could find more than one field, and filling fails when the locator isn't unique.
      await form(p).getByLabel('Hrs', { exact: true }).fill('1O');
      await form(p).getByRole('button', { name: 'Add item' }).click();
      await form(p).getByRole('button', { name: 'Create template' }).click();
      return form(p).getByText('Enter a valid number');
    },
  },
  {
    // A built-in template offers Edit only: the service does not hold it.
    name: 'template_built_in_page',
    query: 'screen=templates&state=full',
    // "MOT Test" isn't written in the harness: it comes from the first three default templates.
    // Reordering those, or changing the length of its checklist from 11, leaves this shot waiting
    // for a heading that never comes.
    ready: async (p) => {
      await p.getByRole('button', { name: 'MOT Test' }).click();
      return p.getByRole('heading', { name: 'Checklist (11 items)' });
    },
  },
  {
    name: 'template_rate_error',
    query: 'screen=templates&state=full',
    // The name and the labour description are filled in first, so that the rate, "6O" with a
    // letter O, is what stops the save. The group ties Description to the first labour line and
    // not to another field with that label.
    ready: async (p) => {
      await p.getByRole('button', { name: 'Add template' }).click();
      await form(p).getByLabel('Template name *', { exact: true }).fill('Tyres');
      await form(p).getByRole('group', { name: 'Labour line 1' }).getByLabel('Description', { exact: true }).fill('Fit two tyres');
      await form(p).getByLabel('Rate', { exact: true }).fill('6O');
      await form(p).getByRole('button', { name: 'Create template' }).click();
      return form(p).getByText('Enter a valid number');
    },
  },
  {
    name: 'template_toggle_failed',
    query: 'screen=templates&state=error',
    // The "error" state holds the same templates as "full", so there is one to open. The harness's
    // updateTemplate then resolves to false, which brings up the message.
    ready: async (p) => {
      await p.getByRole('button', { name: 'Front Brake Pads and Discs Replacement' }).click();
      // More than one "More" button can be in the document while the list page lies under the
      // template's page. The last one belongs to the page opened latest.
      await p.getByRole('button', { name: 'More' }).last().click();
      await p.getByRole('menuitem', { name: 'Deactivate' }).click();
      return p.getByText('Could not change the template. Please try again.');
    },
  },
  { name: 'inventory_loading', query: 'screen=inventory&state=loading', ready: (p) => p.getByText('… items') },
  { name: 'inventory_empty', query: 'screen=inventory&state=empty', ready: (p) => p.getByText('No inventory items yet') },
  { name: 'inventory_euro', query: 'screen=inventory&state=euro', ready: (p) => p.getByText(/€\d+ value/) },
  {
    name: 'inventory_euro_sheet',
    query: 'screen=inventory&state=euro',
    // The label carries the workshop's currency sign, so finding "Cost price (€)" also proves that
    // the sheet took the currency from the workshop.
    ready: async (p) => {
      await p.getByRole('button', { name: 'Oil filter' }).click();
      return form(p).getByLabel('Cost price (€)', { exact: true });
    },
  },
  { name: 'inventory_failed', query: 'screen=inventory&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'inventory_full', query: 'screen=inventory&state=full', ready: (p) => p.getByRole('button', { name: 'Oil filter' }) },
  { name: 'inventory_low', query: 'screen=low&state=full', ready: (p) => p.getByText('Low stock only') },
  {
    name: 'inventory_sheet_errors',
    query: 'screen=inventory&state=full',
    // Two different mistakes go in together: 2.5 is a number but not a whole one, and "1O" isn't a
    // number. The wait is for the quantity's message, which differs from the plain number message.
    ready: async (p) => {
      await p.getByRole('button', { name: 'Oil filter' }).click();
      await form(p).getByLabel('Qty in stock', { exact: true }).fill('2.5');
      await form(p).getByLabel('Sell price (£)', { exact: true }).fill('1O');
      await form(p).getByRole('button', { name: 'Save changes' }).click();
      return form(p).getByText('Enter a whole number');
    },
  },
  {
    name: 'inventory_save_failed',
    query: 'screen=inventory&state=error',
    ready: async (p) => {
      // Here first() takes the page's own button, which opens the sheet. The later "Add item" is
      // looked up inside the form and submits it.
      await p.getByRole('button', { name: 'Add item' }).first().click();
      await form(p).getByLabel('Part name *', { exact: true }).fill('Spark plug');
      await form(p).getByRole('button', { name: 'Add item' }).click();
      // Looked up on the whole page and not in the form, so the wait works wherever the message is
      // shown. It follows from the harness's addInventoryItem resolving to null.
      return p.getByText('Failed to save. Please try again.');
    },
  },
  { name: 'suppliers_loading', query: 'screen=suppliers&state=loading', ready: (p) => p.getByLabel('Loading', { exact: true }) },
  { name: 'suppliers_empty', query: 'screen=suppliers&state=empty', ready: (p) => p.getByText('No suppliers yet') },
  { name: 'suppliers_failed', query: 'screen=suppliers&state=failed', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'suppliers_full', query: 'screen=suppliers&state=full', ready: (p) => p.getByRole('article', { name: 'Leeds Motor Factors' }) },
  {
    name: 'supplier_sheet',
    query: 'screen=suppliers&state=full',
    // Each supplier's edit button has the supplier's name in its label, so this opens the right
    // one without relying on the order of the list.
    ready: async (p) => {
      await p.getByRole('button', { name: 'Edit Leeds Motor Factors' }).click();
      return form(p).getByRole('heading', { name: 'Edit Supplier' });
    },
  },
  {
    // An edit that the service's copy couldn't be had for, or that was refused: the sheet stays with the edit.
    name: 'supplier_edit_failed',
    query: 'screen=suppliers&state=error',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Edit Leeds Motor Factors' }).click();
      await form(p).getByLabel('Contact name', { exact: true }).fill('Sam Supplier');
      await form(p).getByRole('button', { name: 'Save changes' }).click();
      return p.getByText('Failed to save. Please try again.');
    },
  },
  {
    name: 'template_built_in_sheet',
    query: 'screen=templates&state=full',
    ready: async (p) => {
      await p.getByRole('button', { name: 'MOT Test' }).click();
      // The exact match keeps this to the button named just "Edit"; a loose one would also take
      // longer names that contain the word.
      await p.getByRole('button', { name: 'Edit', exact: true }).click();
      return form(p).getByRole('heading', { name: 'Edit Template' });
    },
  },
];

// The top-level await keeps the script running until the shots are done, and a rejection here ends
// Node with a non-zero exit code.
await shootStates({
  port,
  outDir,
  harnessPage: 'settings_catalogue.html',
  shots,
  // Either text shows that the templates page, the harness's default, has rendered: the heading
  // with data, the other without. The first() keeps the wait valid should both match, since a
  // locator that finds two elements makes waitFor throw.
  warmedUp: (p, timeout) => p.getByRole('heading', { name: 'INACTIVE (1)' }).or(p.getByText('No templates yet')).first().waitFor({ timeout }),
});
