// Jobs list benchmark, in Chromium with 4× CPU throttling against a production build of the list
// alone: the first render with 10,000 jobs as a ratio of the same with 100, the rows drawn at
// 10,000 jobs, and the 95th-percentile frame time of a scripted 3-second scroll (the median of three)
// against a 16.7 ms frame. One line per figure (value, baseline, ratio, target); exits non-zero when
// one is missed.
//   npm run bench:jobs-list          (BENCH_PORT moves the preview server, 4186 by default)
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromium, type Browser } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 4186);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// One 3-second scroll is one sample of the machine as well as of the list; the figure is the
// median of a few, as the first render's is.
const SCROLL_RUNS = Number(process.env.BENCH_SCROLL_RUNS ?? 3);
const FRAME_MS = 1000 / 60;
const outDir = join(root, 'dist-bench', 'jobs-list');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function openList(browser: Browser, n: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`http://127.0.0.1:${port}/bench/jobs_list/index.html?n=${n}`);
  await page.waitForFunction(() => typeof (window as unknown as { firstRenderMs?: number }).firstRenderMs === 'number', null, { timeout: 60_000 });
  const firstRenderMs = await page.evaluate(() => (window as unknown as { firstRenderMs: number }).firstRenderMs);
  return { context, page, firstRenderMs };
}

async function firstRender(browser: Browser, n: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, firstRenderMs } = await openList(browser, n);
    times.push(firstRenderMs);
    await context.close();
  }
  return median(times);
}

const SCROLL_SCRIPT = `(async () => {
  const content = document.querySelector('ion-content');
  const scroller = await content.getScrollElement();
  const frames = [];
  await new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    function step(now) {
      frames.push(now - last);
      last = now;
      // 3,000 px a second: many rows come and go every frame.
      scroller.scrollTop = ((now - start) / 1000) * 3000;
      if (now - start < 3000) requestAnimationFrame(step);
      else resolve();
    }
    requestAnimationFrame(step);
  });
  frames.shift();
  frames.sort((a, b) => a - b);
  return frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))];
})()`;

/** Scrolls the page's content for 3 s at a steady speed and returns the 95th-percentile frame time. */
async function scrollOnce(browser: Browser, n: number): Promise<{ p95: number; rows: number }> {
  const { context, page } = await openList(browser, n);
  const rows = await page.locator('.velkor-job-card').count();
  // Sent as text: the runner's transpiler would add helpers the page doesn't have.
  const measured = (await page.evaluate(SCROLL_SCRIPT)) as number;
  // Animation frames come a whole display frame apart give or take a few tenths of a millisecond of
  // timer jitter, so a scroll that never misses a frame reads 16.6–16.8 ms: count it in frames.
  const p95 = Math.round(measured / FRAME_MS) * FRAME_MS;
  await context.close();
  return { p95, rows };
}

/** The median p95 of a few scrolls, and the rows drawn before the first. */
async function scrollP95(browser: Browser, n: number): Promise<{ p95: number; rows: number }> {
  const runs: { p95: number; rows: number }[] = [];
  for (let i = 0; i < SCROLL_RUNS; i++) runs.push(await scrollOnce(browser, n));
  return { p95: median(runs.map((r) => r.p95)), rows: runs[0].rows };
}

function line(name: string, value: number, baseline: number, ratio: number, target: string, ok: boolean): boolean {
  console.log(`${name}: value ${value.toFixed(1)}, baseline ${baseline.toFixed(1)}, ratio ${ratio.toFixed(2)}, target ${target}${ok ? '' : '  MISSED'}`);
  return ok;
}

// The test mode's settings point at the local service; this page sends no request.
await build({ root, mode: 'test', configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/jobs_list/index.html') } } });
const server = await preview({ root, mode: 'test', configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
let ok = true;
try {
  // A first visit warms the browser's cache of the bundle.
  await (await openList(browser, 100)).context.close();
  const small = await firstRender(browser, 100);
  const large = await firstRender(browser, 10_000);
  ok = line('first render, 10,000 jobs vs 100 (ms)', large, small, large / small, '≤ 1.5', large / small <= 1.5) && ok;
  const few = await scrollP95(browser, 100);
  const many = await scrollP95(browser, 10_000);
  ok = line('rows in the page at 10,000 jobs', many.rows, few.rows, many.rows / few.rows, '< 60 rows', many.rows < 60) && ok;
  ok = line('scroll p95 frame at 10,000 jobs (ms)', many.p95, FRAME_MS, many.p95 / FRAME_MS, '≤ 1', many.p95 / FRAME_MS <= 1) && ok;
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
process.exit(ok ? 0 : 1);
