// Screenshots of the upload progress card, the waiting banner and the outcome snack bars at phone
// and tablet size, in the light, dark and system-dark looks, plus an accessibility check of each.
//   node scripts/screenshots/upload_outcomes.mjs     (writes /work/shots/upload_outcomes/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4198).
import { join } from 'node:path';
import { reportErrors, shootAndCheck, SIZES, startHarness } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/upload_outcomes';
const port = Number(process.env.SCREENSHOT_PORT ?? 4198);
const looks = [
  ['light', 'light'],
  ['dark', 'dark'],
  ['system', 'dark'],
];

const shots = [
  { name: 'uploading', ready: (p) => p.getByText('Uploading 3 files') },
  { name: 'done', ready: (p) => p.getByText('Upload complete') },
  { name: 'refused', ready: (p) => p.getByText('File is larger than the 50 MB limit') },
  { name: 'mixed', ready: (p) => p.getByText('1 file uploaded · 1 failed') },
  { name: 'kept', ready: (p) => p.getByText("1 file couldn't be uploaded after multiple retries.") },
];

const harness = await startHarness({ port, outDir });
const { browser } = harness;
const base = `http://127.0.0.1:${port}/scripts/screenshots/upload_outcomes.html`;
let findings = 0;
try {
  const warmUp = await browser.newPage();
  await warmUp.goto(`${base}?state=done`, { waitUntil: 'networkidle' });
  await warmUp.getByText('Job JOB-1042').first().waitFor({ timeout: 60_000 });
  await warmUp.close();
  for (const shot of shots) {
    for (const [sizeName, viewport] of Object.entries(SIZES)) {
      for (const [theme, colorScheme] of looks) {
        const context = await browser.newContext({ viewport, colorScheme });
        const page = await context.newPage();
        const tag = `[${shot.name} ${sizeName} ${theme}]`;
        reportErrors(page, tag);
        await page.goto(`${base}?theme=${theme}&state=${shot.name}`);
        await shot.ready(page).first().waitFor({ timeout: 10_000 });
        await page.evaluate(() => globalThis.document.fonts.ready);
        // The card's slide and the toast's entrance.
        await page.waitForTimeout(400);
        findings += await shootAndCheck(page, join(outDir, `${shot.name}_${sizeName}_${theme}.png`), tag);
        await context.close();
      }
    }
  }
} finally {
  await harness.close();
}
console.log(findings === 0 ? 'axe: no serious or critical finding' : `axe: ${findings} serious or critical findings`);
process.exit(findings === 0 ? 0 : 1);
