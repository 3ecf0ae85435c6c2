// Screenshots of what a new user meets first, rendered under StrictMode as `npm start` does: the
// dashboard's tiles settled, More's search, the technician's home of a workshop not set up, a
// payment being confirmed (public page and portal), a quote sheet after a failed send and an MOT
// card beside a service request; at phone and tablet size in the light, dark and system-dark looks,
// with an axe check of each.
//   node scripts/screenshots/first_run.mjs          (writes /work/shots/first_run/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4206).
import { join } from 'node:path';
import { reportErrors, shootAndCheck, SIZES, startHarness } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/first_run';
const port = Number(process.env.SCREENSHOT_PORT ?? 4206);
const LOOKS = [
  { name: 'light', theme: 'light', colorScheme: 'light' },
  { name: 'dark', theme: 'dark', colorScheme: 'dark' },
  { name: 'system-dark', theme: 'system', colorScheme: 'dark' },
];

/** Draws a stroke across the open sheet's signature pad. */
async function sign(p) {
  const box = await p.locator('.public-sheet .signature-pad canvas').boundingBox();
  await p.mouse.move(box.x + 30, box.y + 40);
  await p.mouse.down();
  await p.mouse.move(box.x + 90, box.y + 100, { steps: 5 });
  await p.mouse.move(box.x + 160, box.y + 50, { steps: 5 });
  await p.mouse.up();
}

const shots = [
  {
    name: 'dashboard',
    scene: 'dashboard',
    ready: async (p) => {
      const next = p.getByRole('button', { name: /^Next up/ });
      await next.waitFor({ timeout: 20_000 });
      await p.waitForFunction(() => !globalThis.document.querySelector('.velkor-dash-pulse')?.textContent?.includes('loading'));
      return next;
    },
  },
  { name: 'setup_pending', scene: 'setup-pending', ready: (p) => p.getByRole('status').filter({ hasText: "hasn't finished setting up" }) },
  {
    name: 'more_search',
    scene: 'more-search',
    ready: async (p) => {
      await p.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'More' }).click();
      await p.getByRole('searchbox', { name: 'Search' }).fill('ford');
      return p.getByRole('region', { name: 'Vehicles' });
    },
  },
  {
    name: 'invoice_checking',
    scene: 'invoice-checking',
    ready: async (p) => {
      await p.getByRole('button', { name: /securely$/ }).click();
      return p.getByRole('button', { name: 'Checking payment…' });
    },
  },
  {
    name: 'quote_send_failed',
    scene: 'quote-send-failed',
    ready: async (p) => {
      await p.getByRole('button', { name: 'Accept quote' }).click();
      const sheet = p.locator('ion-modal.public-sheet');
      await sheet.getByRole('button', { name: 'Accept quote' }).click();
      await sheet.getByText('Please sign in the box to accept.').waitFor();
      await sign(p);
      await sheet.getByRole('button', { name: 'Accept quote' }).click();
      return p.getByText('Something went wrong on our side. Please try again.');
    },
  },
  {
    name: 'portal_checking',
    scene: 'portal-checking',
    ready: async (p) => {
      await p.getByRole('button', { name: /securely$/ }).click();
      return p.getByRole('button', { name: 'Checking payment…' });
    },
  },
  { name: 'mot_service_pending', scene: 'mot-service-pending', ready: (p) => p.getByRole('button', { name: 'Book MOT' }) },
];

const harness = await startHarness({ port, outDir });
const { browser } = harness;
const base = `http://127.0.0.1:${port}/scripts/screenshots/first_run.html`;
let findings = 0;
try {
  const warmUp = await browser.newPage();
  reportErrors(warmUp, '[warm-up]');
  await warmUp.goto(`${base}?scene=dashboard`, { waitUntil: 'networkidle' });
  await warmUp.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
  await warmUp.close();
  for (const shot of shots) {
    for (const [sizeName, viewport] of Object.entries(SIZES)) {
      for (const look of LOOKS) {
        const context = await browser.newContext({ viewport, colorScheme: look.colorScheme });
        const page = await context.newPage();
        const tag = `[${shot.name} ${sizeName} ${look.name}]`;
        reportErrors(page, tag);
        await page.goto(`${base}?theme=${look.theme}&scene=${shot.scene}`);
        await (await shot.ready(page)).first().waitFor({ timeout: 20_000 });
        await page.evaluate(() => globalThis.document.fonts.ready);
        await page.waitForTimeout(500);
        findings += await shootAndCheck(page, join(outDir, `${shot.name}_${sizeName}_${look.name}.png`), tag);
        await context.close();
      }
    }
  }
} finally {
  await harness.close();
}
console.log(findings === 0 ? 'axe: no serious or critical finding' : `axe: ${findings} serious or critical findings`);
process.exit(findings === 0 ? 0 : 1);
