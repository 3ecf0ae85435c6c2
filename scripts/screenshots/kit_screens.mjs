// Screenshots of the sign-in screens at phone and tablet size, light and dark, at rest and with
// field errors, of the plain pages on the page frame and of the favicon, plus an accessibility
// check of the login screen.
//   node scripts/screenshots/kit_screens.mjs          (writes /work/shots/kit/*.png)
// SHOTS_DIR moves the output, SCREENSHOT_PORT the dev server's port (4181).
// It starts the app's Vite dev server itself and exits non-zero on a serious or critical finding.
import { join } from 'node:path';
import { colorSchemeOf, reportErrors, shootAndCheck, SIZES, startHarness, THEMES } from './common.mjs';

const outDir = process.env.SHOTS_DIR ?? '/work/shots/kit';
const port = Number(process.env.SCREENSHOT_PORT ?? 4181);
const sizes = SIZES;
const themes = THEMES;

/** Each screen: how to reach its error state (a floated label with error text under it). */
const screens = {
  login: {
    ready: async (page) => page.getByRole('button', { name: 'Sign In', exact: true }),
    toError: async (page) => {
      await page.getByLabel('Email', { exact: true }).fill('ann');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await page.getByText('Please enter your password').waitFor();
    },
  },
  partner: {
    ready: async (page) => {
      await page.getByRole('button', { name: 'Partner? Sign in' }).click();
      return page.getByRole('button', { name: 'Email me a code' });
    },
    toError: async (page) => {
      await page.getByRole('textbox', { name: 'Email' }).fill('pat');
      await page.getByRole('button', { name: 'Email me a code' }).click();
      await page.getByText('Enter a valid email address.').waitFor();
    },
  },
};

/** The plain pages (and the bands): a text each shows, and for pages with an offline band its text. */
const plainPages = {
  'login-expired': { text: 'Session expired' },
  home: { text: 'Home', offline: "You're offline" },
  'customer-home': { text: 'Welcome back', offline: "You're offline. Some data may be out of date." },
  'partner-dashboard': { text: 'Your earnings' },
  paused: { text: 'Your account is paused' },
  quote: { text: 'Quote' },
  'customer-detail': { text: 'Ann Smith' },
  placeholder: { text: 'This page is on its way.' },
  help: { text: 'Help & Support' },
  bands: { text: 'Bands', offline: "You're offline. Some data may be out of date." },
};

const harness = await startHarness({ port, outDir });
const { browser } = harness;
let findings = 0;
try {
  // A first visit of every page lets Vite find and bundle all their dependencies up front.
  const warmUp = await browser.newPage();
  for (const name of ['login', ...Object.keys(plainPages)]) {
    await warmUp.goto(`http://127.0.0.1:${port}/scripts/screenshots/harness.html?page=${name}`, { waitUntil: 'networkidle' });
  }
  await warmUp.close();
  for (const [name, screen] of Object.entries(screens)) {
    for (const [sizeName, viewport] of Object.entries(sizes)) {
      for (const theme of themes) {
        const context = await browser.newContext({ viewport, colorScheme: colorSchemeOf(theme) });
        const page = await context.newPage();
        const tag = `[${name} ${sizeName} ${theme}]`;
        reportErrors(page, tag);
        await page.goto(`http://127.0.0.1:${port}/scripts/screenshots/harness.html?theme=${theme}`);
        await (await screen.ready(page)).waitFor();
        await page.evaluate(() => globalThis.document.fonts.ready);
        for (const state of ['rest', 'error']) {
          if (state === 'error') await screen.toError(page);
          // Let the floating label and the outline notch finish moving.
          await page.waitForTimeout(400);
          findings += await shootAndCheck(page, join(outDir, `${name}_${sizeName}_${theme}_${state}.png`), `${tag} ${state}`);
        }
        await context.close();
      }
    }
  }
  // The plain pages on the page frame; the two homes with the device offline, to show their bands.
  for (const [name, { text, offline }] of Object.entries(plainPages)) {
    for (const [sizeName, viewport] of Object.entries(sizes)) {
      for (const theme of themes) {
        const context = await browser.newContext({ viewport, colorScheme: colorSchemeOf(theme) });
        const page = await context.newPage();
        const tag = `[${name} ${sizeName} ${theme}]`;
        reportErrors(page, tag);
        await page.goto(`http://127.0.0.1:${port}/scripts/screenshots/harness.html?theme=${theme}&page=${name}`);
        await page.waitForFunction(() => typeof globalThis.pushPage === 'function');
        await page.waitForTimeout(300);
        await page.evaluate(() => {
          void globalThis.pushPage();
        });
        await page.getByText(text, { exact: true }).last().waitFor();
        if (offline) {
          // The band's weight of the font is fetched on first use, which would fail offline.
          await page.evaluate(() => globalThis.document.fonts.load('500 14px Inter'));
          await context.setOffline(true);
          await page.getByText(offline).waitFor();
        }
        await page.waitForTimeout(400);
        findings += await shootAndCheck(page, join(outDir, `${name}_${sizeName}_${theme}.png`), tag);
        await context.close();
      }
    }
  }

  // The favicon, drawn large enough to look at.
  const icon = await browser.newPage({ viewport: { width: 128, height: 128 } });
  await icon.goto(`http://127.0.0.1:${port}/favicon.svg`);
  await icon.screenshot({ path: join(outDir, 'favicon.png') });
} finally {
  await harness.close();
}
console.log(findings === 0 ? 'axe: no serious or critical finding' : `axe: ${findings} serious or critical findings`);
process.exit(findings === 0 ? 0 : 1);
