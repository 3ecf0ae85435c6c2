// Screenshots of the set-up pages at phone and tablet size, light and dark: each page prefilled,
// the look-up demo's result and rate-limit message, the checks' messages, the hours picker and the
// success page, each with an accessibility check. Reduced motion, so no shot catches an entrance.
//   node scripts/screenshots/onboarding_pages.mjs          (writes /work/shots/onboarding_pages/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (24343).
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/onboarding_pages';
const port = Number(process.env.SCREENSHOT_PORT ?? 24343);

const lookUp = async (p) => {
  await p.getByRole('textbox', { name: 'Registration' }).fill('ab12 cde');
  await p.getByRole('button', { name: 'Look up' }).click();
};
const typeInto = (label, text) => (p) => p.getByRole('textbox', { name: label }).fill(text);

const shots = [
  { name: 'welcome', query: 'page=welcome', ready: (p) => p.getByRole('button', { name: 'Get started' }) },
  { name: 'welcome_demo_result', query: 'page=welcome', go: lookUp, ready: (p) => p.getByText('RECENT MOT HISTORY') },
  { name: 'welcome_demo_limited', query: 'page=welcome&demo=limited', go: lookUp, ready: (p) => p.getByRole('alert') },
  { name: 'workshop', query: 'page=workshop', ready: (p) => p.getByRole('heading', { name: 'Your workshop' }) },
  { name: 'vat', query: 'page=vat', ready: (p) => p.getByText('LIVE PREVIEW') },
  { name: 'vat_checks', query: 'page=vat', go: typeInto('VAT Rate', '250'), ready: (p) => p.getByText('Enter 0 to 100') },
  { name: 'hours', query: 'page=hours', ready: (p) => p.getByRole('button', { name: /^⚡/ }) },
  {
    name: 'hours_picker',
    query: 'page=hours',
    go: (p) => p.getByRole('button', { name: 'Monday opens 08:00' }).click(),
    ready: (p) => p.getByRole('heading', { name: 'Monday opens' }),
  },
  { name: 'invoices', query: 'page=invoices', ready: (p) => p.getByText('AMOUNT DUE') },
  { name: 'invoices_checks', query: 'page=invoices', go: typeInto('Default Payment Terms', '-3'), ready: (p) => p.getByText('Enter 0 or more') },
  { name: 'technician', query: 'page=technician', ready: (p) => p.getByText('⚡ COMMON UK WORKSHOP SKILLS') },
  { name: 'customer', query: 'page=customer', ready: (p) => p.getByRole('group', { name: 'Customer preview' }) },
  { name: 'success', query: 'page=success', ready: (p) => p.getByRole('button', { name: 'Create your first job →' }) },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'onboarding_pages.html',
  shots,
  contextOptions: { reducedMotion: 'reduce' },
  warmedUp: (p, timeout) => p.getByRole('button', { name: 'Get started' }).waitFor({ timeout }),
});
