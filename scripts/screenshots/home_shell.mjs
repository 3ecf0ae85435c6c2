// Screenshots of the staff shell and the jobs list at phone and tablet size, light and dark, in
// their loading, empty, full, offline and error states and with the assignee sheet open, plus an
// accessibility check of each.
//   node scripts/screenshots/home_shell.mjs          (writes /work/shots/home_shell/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4189).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { join } from 'node:path';
import { colorSchemeOf, reportErrors, shootAndCheck, SIZES, startHarness, THEMES } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/home_shell';
const port = Number(process.env.SCREENSHOT_PORT ?? 4189);
const sizes = SIZES;
const themes = THEMES;

/** Each shot: the state, the destination to open, and what shows once it is drawn. */
const shots = [
  { name: 'home', state: 'full', dest: 'home', ready: (p) => p.getByRole('heading', { name: 'Demo Garage' }) },
  { name: 'jobs_full', state: 'full', dest: 'jobs', ready: (p) => p.getByRole('tab', { name: 'All (40)' }) },
  { name: 'jobs_empty', state: 'empty', dest: 'jobs', ready: (p) => p.getByText('No jobs found') },
  { name: 'jobs_offline', state: 'offline', dest: 'jobs', ready: (p) => p.getByText('Reconnect to load your jobs.') },
  { name: 'jobs_failed', state: 'failed', dest: 'jobs', ready: (p) => p.getByRole('button', { name: 'Try again' }) },
  { name: 'loading', state: 'loading', ready: (p) => p.locator('ion-spinner') },
  { name: 'role_error', state: 'role-error', ready: (p) => p.getByRole('button', { name: 'Retry' }), timeout: 15_000 },
  {
    name: 'assign_sheet',
    state: 'sheet',
    dest: 'jobs',
    ready: async (p) => {
      await p.getByRole('button', { name: /^Assignee: / }).first().click();
      return p.getByRole('list', { name: 'Assign to' });
    },
  },
];

const harness = await startHarness({ port, outDir });
const { browser } = harness;
let findings = 0;
try {
  const warmUp = await browser.newPage();
  reportErrors(warmUp, '[warm-up]');
  await warmUp.goto(`http://127.0.0.1:${port}/scripts/screenshots/home_shell.html`, { waitUntil: 'networkidle' });
  await warmUp.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
  await warmUp.close();
  for (const shot of shots) {
    for (const [sizeName, viewport] of Object.entries(sizes)) {
      for (const theme of themes) {
        const context = await browser.newContext({ viewport, colorScheme: colorSchemeOf(theme) });
        const page = await context.newPage();
        const tag = `[${shot.name} ${sizeName} ${theme}]`;
        reportErrors(page, tag);
        await page.goto(`http://127.0.0.1:${port}/scripts/screenshots/home_shell.html?theme=${theme}&state=${shot.state}`);
        if (shot.dest) {
          await page.getByRole('navigation', { name: 'Main' }).waitFor();
          const label = shot.dest === 'jobs' ? 'Jobs' : 'Home';
          await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: label, exact: true }).click();
        }
        await (await shot.ready(page)).first().waitFor({ timeout: shot.timeout ?? 10_000 });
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
