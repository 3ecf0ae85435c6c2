// Screenshots of the job page at phone and tablet size, light and dark, while loading, with an
// empty job, a full one (clock banner, invoice), awaiting review, locked, with the status picker,
// the mileage dialog and the reopen dialog open and after a failed invoice generation, plus an
// accessibility check of each.
//   node scripts/screenshots/job_page.mjs          (writes /work/shots/job_page/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4196).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { join } from 'node:path';
import { colorSchemeOf, reportErrors, shootAndCheck, SIZES, startHarness, THEMES } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/job_page';
const port = Number(process.env.SCREENSHOT_PORT ?? 4196);
const sizes = SIZES;
// The third look: dark by following the device.
const themes = [...THEMES, 'system'];

const shots = [
  { name: 'loading', state: 'loading', ready: (p) => p.getByRole('tab', { name: 'Details' }) },
  { name: 'empty', state: 'empty', ready: (p) => p.getByText('£0.00') },
  { name: 'full', state: 'full', ready: (p) => p.getByText('Tom Technician is on this job') },
  { name: 'review', state: 'review', ready: (p) => p.getByText('Extra total') },
  { name: 'locked', state: 'locked', ready: (p) => p.getByText('Locked: Customer went elsewhere') },
  {
    name: 'picker',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: /Change status$/ }).first().click();
      return p.getByText('Blocked on parts delivery');
    },
  },
  {
    name: 'mileage',
    state: 'full',
    ready: async (p) => {
      await p.getByRole('button', { name: /Change status$/ }).first().click();
      await p.getByRole('button', { name: /^Completed/ }).click();
      await p.getByRole('textbox', { name: 'Mileage out' }).fill('87000');
      return p.getByText('can’t be less than mileage in');
    },
  },
  {
    name: 'reopen',
    state: 'locked',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Reopen', exact: true }).click();
      return p.getByRole('heading', { name: 'Reopen Job' });
    },
  },
  {
    name: 'error',
    state: 'error',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Generate Invoice' }).click();
      return p.getByText('Error: Invoice number INV-1004 is already in use');
    },
  },
];

const harness = await startHarness({ port, outDir });
const { browser } = harness;
let findings = 0;
try {
  const warmUp = await browser.newPage();
  await warmUp.goto(`http://127.0.0.1:${port}/scripts/screenshots/job_page.html`, { waitUntil: 'networkidle' });
  await warmUp.getByRole('tab', { name: 'Details' }).waitFor({ timeout: 60_000 });
  await warmUp.close();
  for (const shot of shots) {
    for (const [sizeName, viewport] of Object.entries(sizes)) {
      for (const theme of themes) {
        const context = await browser.newContext({ viewport, colorScheme: colorSchemeOf(theme) });
        const page = await context.newPage();
        const tag = `[${shot.name} ${sizeName} ${theme}]`;
        reportErrors(page, tag);
        await page.goto(`http://127.0.0.1:${port}/scripts/screenshots/job_page.html?theme=${theme}&state=${shot.state}`);
        await page.getByRole('tab', { name: 'Details' }).waitFor();
        await (await shot.ready(page)).first().waitFor({ timeout: 10_000 });
        await page.evaluate(() => globalThis.document.fonts.ready);
        await page.waitForTimeout(400);
        const file = join(outDir, `${shot.name}_${sizeName}_${theme}.png`);
        findings += await shootAndCheck(page, file, tag);
        await context.close();
      }
    }
  }
} finally {
  await harness.close();
}
console.log(findings === 0 ? 'axe: no serious or critical finding' : `axe: ${findings} serious or critical findings`);
process.exit(findings === 0 ? 0 : 1);
