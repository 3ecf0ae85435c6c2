// Screenshots of the new-job sections at phone and tablet size, light and dark: the customer
// search and the new-customer form with its duplicate warning, the vehicle picker, a search that
// offers a look-up and the look-up's message, and the drafting helper's draft and failure, each
// with an accessibility check.
//   node scripts/screenshots/new_job_sections.mjs          (writes /work/shots/new_job_sections/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4224).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/new_job_sections';
const port = Number(process.env.SCREENSHOT_PORT ?? 4224);

const searchBox = (p) => p.getByRole('textbox', { name: 'Find or add customer...' });
const pickerSearch = (p) => p.getByRole('textbox', { name: /vehicles by VRM, make or model/ });
const notes = (p) => p.getByRole('textbox', { name: "What's wrong / what to do" });

const shots = [
  { name: 'customer_empty', query: 'section=customer', ready: (p) => searchBox(p) },
  {
    name: 'customer_results',
    query: 'section=customer',
    ready: async (p) => {
      await searchBox(p).fill('ba');
      return p.getByRole('button', { name: /Add as new customer/ });
    },
  },
  {
    name: 'customer_no_results',
    query: 'section=customer',
    ready: async (p) => {
      await searchBox(p).fill('Zachary Quinn');
      return p.getByRole('button', { name: /Add as new customer/ });
    },
  },
  {
    name: 'customer_new_duplicate',
    query: 'section=customer',
    ready: async (p) => {
      await searchBox(p).fill('Ann Baker');
      await p.getByRole('button', { name: /Add as new customer/ }).click();
      await p.getByRole('textbox', { name: 'Phone', exact: true }).pressSequentially('07700');
      return p.getByRole('region', { name: 'Possible duplicate customer' });
    },
  },
  {
    name: 'customer_selected',
    query: 'section=customer',
    ready: async (p) => {
      await searchBox(p).fill('ann');
      await p.getByRole('button', { name: /Ann Baker/ }).click();
      return p.getByRole('button', { name: 'Clear' });
    },
  },
  { name: 'vehicle_picker', query: 'section=vehicle', ready: (p) => p.getByRole('button', { name: /View all \(1 more\)/ }) },
  {
    name: 'vehicle_offer',
    query: 'section=vehicle',
    ready: async (p) => {
      await pickerSearch(p).fill('ab19 xyz');
      return p.getByRole('button', { name: /Look up AB19 XYZ with DVLA/ });
    },
  },
  {
    name: 'vehicle_found',
    query: 'section=vehicle',
    ready: async (p) => {
      await pickerSearch(p).fill('ab19 xyz');
      await p.getByRole('button', { name: /Look up AB19 XYZ with DVLA/ }).click();
      return p.getByText(/^Found: 2020 Volkswagen Golf/);
    },
  },
  {
    name: 'vehicle_not_found',
    query: 'section=vehicle',
    ready: async (p) => {
      await pickerSearch(p).fill('zz99 zzz');
      await p.getByRole('button', { name: /Look up ZZ99 ZZZ with DVLA/ }).click();
      return p.getByText('Vehicle not found in DVLA database. Check the reg or enter details manually.');
    },
  },
  {
    name: 'vehicle_selected',
    query: 'section=vehicle',
    ready: async (p) => {
      await p.getByRole('button', { name: /AB12 CDE/ }).click();
      return p.getByLabel('Mileage (optional)', { exact: true });
    },
  },
  {
    name: 'ai_draft',
    query: 'section=ai',
    ready: async (p) => {
      await notes(p).fill('brakes squeal when cold');
      await p.getByRole('button', { name: 'Draft with Velkor Assist' }).click();
      return p.getByRole('region', { name: 'Suggested description' });
    },
  },
  {
    name: 'ai_error',
    query: 'section=ai&ai=fail',
    ready: async (p) => {
      await notes(p).fill('knocking noise over bumps');
      await p.getByRole('button', { name: 'Draft with Velkor Assist' }).click();
      return p.getByRole('alert');
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'new_job_sections.html',
  shots,
  warmedUp: (p, timeout) => searchBox(p).waitFor({ timeout }),
});
