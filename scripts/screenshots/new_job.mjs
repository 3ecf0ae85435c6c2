// Screenshots of the new-job page at phone and tablet size, light and dark: the empty form, quick
// mode, a full form with a template, photos and the schedule, the template sheet, the past-date
// question, a save in progress and a refused save, each with an accessibility check.
//   node scripts/screenshots/new_job.mjs          (writes /work/shots/new_job/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4324).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { shootStates } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/new_job';
const port = Number(process.env.SCREENSHOT_PORT ?? 4324);

const form = (p) => p.getByRole('form', { name: 'New job' });
const describe = (p, text) => p.getByRole('textbox', { name: 'Description' }).fill(text);
const fillFull = async (p) => {
  await p.getByRole('button', { name: /Apply a template/ }).click();
  await p.getByRole('button', { name: /Full service/ }).click();
  await p.getByRole('button', { name: 'Or choose from library' }).click();
  await p.getByRole('listitem', { name: 'Video 3' }).waitFor();
  await p.getByRole('button', { name: /Schedule & assign/ }).click();
  await p.getByRole('combobox', { name: 'Technician' }).selectOption('t2');
  await p.getByRole('combobox', { name: 'Bay' }).selectOption('legacy:Ramp B');
};
const pickDate = async (p, day) => {
  await p.getByRole('button', { name: 'Scheduled date' }).click();
  await p.getByLabel('Date', { exact: true }).fill(day);
  await p.getByRole('button', { name: 'OK', exact: true }).click();
};
const isoDay = (offset) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

const shots = [
  { name: 'empty', state: 'empty', ready: (p) => p.getByText('Add a customer, vehicle, description to save.') },
  {
    name: 'quick_new_customer',
    state: 'empty',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Quick mode off' }).click();
      await p.getByLabel('Find or add customer...').fill('Zoe Newcomer');
      await p.getByRole('button', { name: 'Add as new customer "Zoe Newcomer"' }).click();
      await p.getByLabel('Registration *', { exact: true }).fill('ZX61 QRS');
      return p.getByText('Quick mode: just customer, reg, problem.');
    },
  },
  {
    name: 'full',
    state: 'full',
    ready: async (p) => {
      await fillFull(p);
      await pickDate(p, isoDay(3));
      await describe(p, 'Full service with oil and filters. Customer mentions a squeal from the front brakes when cold.');
      return p.getByText('Template: Full service');
    },
  },
  {
    name: 'template_chosen',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: /Apply a template/ }).click();
      await p.getByRole('button', { name: /Full service/ }).click();
      return p.getByText('1 part no longer in inventory, skipped');
    },
  },
  {
    name: 'template_sheet',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: /Apply a template/ }).click();
      return p.getByRole('heading', { name: 'Pick a template' });
    },
  },
  {
    name: 'past_date',
    state: 'full',
    ready: async (p) => {
      await describe(p, 'Logged after the fact');
      await p.getByRole('button', { name: /Schedule & assign/ }).click();
      await pickDate(p, isoDay(-2));
      await p.getByRole('button', { name: 'Save & close' }).click();
      return p.getByRole('alertdialog', { name: 'Date is in the past' });
    },
  },
  {
    name: 'saving',
    state: 'saving',
    ready: async (p) => {
      await describe(p, 'Brakes squeal');
      await p.getByRole('button', { name: 'Save & close' }).click();
      return form(p).page().locator('.velkor-add-job-spinner');
    },
  },
  {
    // The estimate keeps to pounds and pence as it is typed: "40.5.50" stays "40.55".
    name: 'schedule_estimate',
    state: 'empty',
    ready: async (p) => {
      await p.getByRole('button', { name: /Schedule & assign/ }).click();
      await p.getByLabel('Est. £').pressSequentially('40.5.50');
      return p.getByText('Scheduled date');
    },
  },
  {
    name: 'error',
    state: 'error',
    ready: async (p) => {
      await describe(p, 'Brakes squeal');
      await p.getByRole('button', { name: 'Save & close' }).click();
      return p.locator('ion-toast');
    },
  },
];

await shootStates({
  port,
  outDir,
  harnessPage: 'new_job.html',
  shots: shots.filter((s) => !process.env.SHOTS_ONLY || s.name.startsWith(process.env.SHOTS_ONLY)).map((s) => ({ ...s, query: `state=${s.state}` })),
  warmedUp: (p, timeout) => p.getByRole('form', { name: 'New job' }).waitFor({ timeout }),
});
