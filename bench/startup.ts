// Start-up benchmark: the production build in Chromium against the local service and the Auth emulator,
// compared with a bare Ionic page built by the same Vite config in the same run.
//   npm run bench:startup
import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Request } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { median, serve, waitFor } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// BENCH_APP_PORT (the bare page takes the next one) and BENCH_SERVICE_PORT let two runs share a machine.
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8789);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4180);
const BARE_PORT = APP_PORT + 1;
const OUT = APP_PORT === 4180 ? 'dist-bench' : `dist-bench-${APP_PORT}`;
const BARE_OUT = `${OUT}-bare`;

function build(args: string[], env: Record<string, string> = {}): void {
  const r = spawnSync('npx', ['vite', 'build', ...args, '--logLevel', 'error'], { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

async function measureBare(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${BARE_PORT}/`);
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  const fp = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN);
  await context.close();
  return fp;
}

/**
 * Marks (as "bench:sign-in-shown") the frame in which the Sign In button first shows: the first
 * animation frame once it is in the page and visible, whose paint puts it on the screen. A text,
 * so that nothing the script runner adds to functions reaches the page.
 */
const MARK_SIGN_IN_SHOWN = `(() => {
  const isShown = () => [...document.querySelectorAll('ion-button, button')].some(
    (b) => b.textContent.trim() === 'Sign In' && b.checkVisibility({ visibilityProperty: true }) && b.getBoundingClientRect().width > 0);
  const watch = () => (isShown() ? performance.mark('bench:sign-in-shown') : requestAnimationFrame(watch));
  requestAnimationFrame(watch);
})();`;

async function measureApp(browser: Browser): Promise<{ firstPaint: number; gateReady: number; jsGzipBytes: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.addInitScript(MARK_SIGN_IN_SHOWN);
  // Every script's compressed size; which of them count is decided by when they were asked for.
  const gzipBytes = new Map<string, number>();
  const pending: Promise<void>[] = [];
  const isScript = (request: Request) => request.resourceType() === 'script' || request.url().endsWith('.js');
  let inFlight = 0;
  page.on('request', (request) => void (isScript(request) && inFlight++));
  page.on('requestfailed', (request) => void (isScript(request) && inFlight--));
  page.on('requestfinished', (request) => {
    if (!isScript(request)) return;
    pending.push(
      request
        .response()
        .then((response) => response?.body())
        .then((body) => void (body && gzipBytes.set(new URL(request.url()).pathname, gzipSync(body).length)))
        .catch(() => {})
        .finally(() => inFlight--),
    );
  });
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.waitForFunction(() => performance.getEntriesByName('velkor:gate-ready').length > 0, undefined, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => performance.getEntriesByName('bench:sign-in-shown').length > 0, undefined, { timeout: 30_000 });
  // Whatever was asked for by then has finished (and is in the page's resource timing).
  for (const until = Date.now() + 30_000; inFlight > 0 && Date.now() < until; ) await new Promise((r) => setTimeout(r, 20));
  await Promise.all(pending);
  const [firstPaint, gateReady, shownAt, requested] = await page.evaluate(() => {
    const shown = performance.getEntriesByName('bench:sign-in-shown')[0].startTime;
    return [
      performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      performance.getEntriesByName('velkor:gate-ready')[0]?.startTime ?? NaN,
      shown,
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ path: new URL(r.name).pathname, startTime: r.startTime })),
    ] as const;
  });
  // Scripts asked for before the Sign In button showed count (the entry, the start-up code and every
  // lazy chunk it loaded on the way); those its first frame asks for (the version check's HTTP code) don't.
  const counted = new Set(requested.filter((r) => r.startTime <= shownAt).map((r) => r.path));
  let jsGzipBytes = 0;
  for (const [path, gz] of gzipBytes) {
    const isCounted = counted.has(path);
    if (isCounted) jsGzipBytes += gz;
    if (process.env.BENCH_VERBOSE) console.log(`  ${(gz / 1024).toFixed(1)} KB ${path}${isCounted ? '' : ' (after the Sign In button showed)'}`);
  }
  await context.close();
  return { firstPaint, gateReady, jsGzipBytes };
}

async function main(): Promise<void> {
  // A production build, with the settings of the local stand-ins.
  build(['--mode', 'test', '--outDir', OUT], { VITE_API_ORIGIN: `http://127.0.0.1:${SERVICE_PORT}` });
  // The same Vite config and mode, with the bare page as the root.
  build(['bench/bare', '--config', 'vite.config.ts', '--mode', 'test', '--outDir', `../../${BARE_OUT}`, '--emptyOutDir', '--base', './']);

  serve(OUT, 'service', 'npx', ['tsx', 'local-service/main.ts'], { LOCAL_SERVICE_PORT: String(SERVICE_PORT), LOCAL_SERVICE_DEV_ROUTES: '1' });
  serve(OUT, 'app', 'npx', ['vite', 'preview', '--outDir', OUT, '--port', String(APP_PORT), '--bypass-lock']);
  serve(OUT, 'bare', 'npx', ['vite', 'preview', '--outDir', BARE_OUT, '--port', String(BARE_PORT), '--bypass-lock']);
  if (!(await fetch('http://127.0.0.1:9099/').then((r) => r.ok).catch(() => false))) {
    serve(OUT, 'emulator', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-velkor']);
  }
  await Promise.all([
    waitFor(`http://127.0.0.1:${SERVICE_PORT}/__health`),
    waitFor(`http://127.0.0.1:${APP_PORT}/`),
    waitFor(`http://127.0.0.1:${BARE_PORT}/`),
    waitFor('http://127.0.0.1:9099/'),
  ]);

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const bare: number[] = [];
  const app: { firstPaint: number; gateReady: number; jsGzipBytes: number }[] = [];
  // One warm-up of each, then alternate so that both see the same machine load.
  await measureBare(browser);
  await measureApp(browser);
  for (let i = 0; i < RUNS; i++) {
    bare.push(await measureBare(browser));
    app.push(await measureApp(browser));
  }
  await browser.close();

  const bareFp = median(bare);
  const appFp = median(app.map((a) => a.firstPaint));
  const gate = median(app.map((a) => a.gateReady));
  const js = median(app.map((a) => a.jsGzipBytes));
  const rows: [string, number, number, number, number, string][] = [
    ['first paint (ms)', appFp, bareFp, appFp / bareFp, 1.5, '≤'],
    ['gate ready (ms)', gate, bareFp, gate / bareFp, 2, '≤'],
    ['start-up JS (KB gzip)', js / 1024, 200, js / 1024 / 200, 1, '<'],
  ];
  let missed = 0;
  for (const [label, value, baseline, ratio, target] of rows) {
    const ok = ratio <= target;
    if (!ok) missed++;
    console.log(
      `${label}: value ${value.toFixed(1)}, baseline ${baseline.toFixed(1)}, ratio ${ratio.toFixed(2)}, target ≤ ${target} ${ok ? 'OK' : 'MISSED'}`,
    );
  }
  process.exit(missed ? 1 : 0);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
