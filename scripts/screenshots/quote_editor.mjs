// Screenshots of the quote editor at phone and tablet size, light and dark: a new quote, a draft
// with long texts on every line (top, lines and totals, availability), the part picker over it, a
// failed save, a quote sent meanwhile, and a workshop in euros, each with an accessibility check.
//   node scripts/screenshots/quote_editor.mjs          (writes /work/shots/quote_editor/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4225).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/quote_editor';
const port = Number(process.env.SCREENSHOT_PORT ?? 4225);

const save = (p) => p.getByRole('button', { name: 'Save', exact: true });
const scrollTo = (name) => async (p) => {
  const target = p.getByRole('region', { name });
  await target.scrollIntoViewIfNeeded();
  return target;
};

const shots = [
  { name: 'new_top', query: 'state=new', ready: (p) => p.getByText('No parts added') },
  { name: 'new_lines', query: 'state=new', ready: scrollTo('Totals') },
  { name: 'draft_top', query: 'state=full', ready: (p) => p.getByRole('group', { name: 'Part line 1' }) },
  { name: 'draft_lines', query: 'state=full', ready: scrollTo('Services & Fees') },
  { name: 'draft_availability', query: 'state=full', ready: scrollTo('Availability') },
  {
    name: 'part_picker',
    query: 'state=full',
    ready: async (p) => {
      await p.getByRole('region', { name: 'Parts' }).getByRole('button', { name: 'Add' }).click();
      return p.getByRole('button', { name: 'Add custom one-off part (not from inventory)' });
    },
  },
  {
    name: 'save_failed',
    query: 'state=error',
    ready: async (p) => {
      await save(p).click();
      return p.getByText('The quote service is busy. Try again in a minute.');
    },
  },
  {
    name: 'sent_meanwhile',
    query: 'state=sent',
    ready: async (p) => {
      await save(p).click();
      return p.getByText('This quote was sent meanwhile');
    },
  },
  { name: 'euro_lines', query: 'state=eur', ready: scrollTo('Totals') },
  {
    name: 'euro_part_picker',
    query: 'state=eur',
    ready: async (p) => {
      await p.getByRole('region', { name: 'Parts' }).getByRole('button', { name: 'Add' }).click();
      return p.getByRole('button', { name: 'Add custom one-off part (not from inventory)' });
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'quote_editor.html',
  shots,
  warmedUp: (p, timeout) => save(p).waitFor({ timeout }),
});
