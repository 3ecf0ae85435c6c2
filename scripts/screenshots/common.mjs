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
export const THEMES = ['light', 'dark'];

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
