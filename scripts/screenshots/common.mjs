// What every screenshot script shares: the app's Vite dev server serving a harness page, and
// Debian's Chromium to drive. The sizes and looks each screen is looked at in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromium } from 'playwright';
import { AxeBuilder } from '@axe-core/playwright';
import { chromiumArgs, findChromium } from '../chromium.mjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
export const SIZES = { phone: { width: 412, height: 915 }, tablet: { width: 800, height: 1280 } };
// Light, the Dark choice (on a light device, which it must override) and "Follow system" on a dark
// device; SHOT_THEMES picks some of them (e.g. "light,system").
export const THEMES = process.env.SHOT_THEMES ? process.env.SHOT_THEMES.split(',') : ['light', 'dark', 'system'];

/** The browser's colour scheme for a look: only the system look has the device dark. */
export function colorSchemeOf(theme) {
  return theme === 'system' ? 'dark' : 'light';
}

/** Starts the dev server on `port` and a browser; `outDir` is made. Close both with `close()`. */
export async function startHarness({ port, outDir }) {
  mkdirSync(outDir, { recursive: true });
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'development',
    logLevel: 'warn',
    // No reloads in the middle of a shot when a file changes.
    server: { port, strictPort: true, host: '127.0.0.1', hmr: false, watch: null },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  return {
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Reports the page's errors under the shot's name, so a broken state shows in the script's output. */
export function reportErrors(page, tag) {
  page.on('pageerror', (e) => console.error(`${tag} ${e.message}`));
  page.on('console', (m) => m.type() === 'error' && console.error(`${tag} ${m.text()}`));
}

/** Writes the page's screenshot to `file`, then runs axe on it; returns its serious and critical findings. */
export async function shootAndCheck(page, file, tag) {
  await page.screenshot({ path: file });
  console.log(file);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of serious) {
    console.error(`${tag} axe ${v.impact}: ${v.id} (${v.help}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }
  return serious.length;
}

/**
 * Shoots every state of one harness page at every size and look, then exits: non-zero on a
 * serious or critical axe finding. A shot is `{ name, ready(page), query?, go?(page) }`: `query`
 * adds to the page's address (e.g. "state=full"), `go` acts before `ready` is awaited, and `ready`
 * returns (or resolves to) the locator that says the state has drawn. `loaded(page)`, when given,
 * is awaited first on every page; `warmedUp(page, timeout)` (`loaded` by default) says the first,
 * compiling load is done. `contextOptions` go to each new context.
 */
export async function shootStates({ port, outDir, harnessPage, shots, loaded, warmedUp = loaded, contextOptions = {} }) {
  const harness = await startHarness({ port, outDir });
  const { browser } = harness;
  const base = `http://127.0.0.1:${port}/scripts/screenshots/${harnessPage}`;
  let findings = 0;
  try {
    // The first load compiles the page; give it time once rather than on every shot.
    const warmUp = await browser.newPage();
    await warmUp.goto(base, { waitUntil: 'networkidle' });
    if (warmedUp) await warmedUp(warmUp, 60_000);
    await warmUp.close();
    for (const shot of shots) {
      for (const [sizeName, viewport] of Object.entries(SIZES)) {
        for (const theme of THEMES) {
          const context = await browser.newContext({ viewport, colorScheme: colorSchemeOf(theme), ...contextOptions });
          const page = await context.newPage();
          const tag = `[${shot.name} ${sizeName} ${theme}]`;
          reportErrors(page, tag);
          await page.goto(`${base}?theme=${theme}${shot.query ? `&${shot.query}` : ''}`);
          if (loaded) await loaded(page, 10_000);
          if (shot.go) await shot.go(page);
          await (await shot.ready(page)).first().waitFor({ timeout: 10_000 });
          await page.evaluate(() => globalThis.document.fonts.ready);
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
}
