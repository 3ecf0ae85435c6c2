// Lighthouse benchmark: the production build's sign-in page (mobile, simulated slow 4G and 4× CPU,
// Lighthouse's defaults) against the local service and the Auth emulator.
//   npm run bench:lighthouse
// The performance score is the median of BENCH_RUNS (3) runs; accessibility and best practices
// are read from the same runs (their lowest). BENCH_APP_PORT and BENCH_SERVICE_PORT move the ports.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { median, serve, waitFor } from './common';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8790);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4188);
/**
 * Named after the port, so runs on different ports keep their builds and logs apart.
 */
const OUT = `dist-bench-lighthouse-${APP_PORT}`;

/**
 * Scores run from 0 to 100 and the timings are in milliseconds.
 */
interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  mainThread: number;
  transferKiB: number;
}

async function audit(url: string): Promise<Run> {
  // Chromium won't start as root with its sandbox on. getuid doesn't exist on Windows, hence the
  // optional call.
  const flags = [...chromiumArgs, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores from 0 to 1, so 0.94 becomes 94; a missing score counts as 0 and misses
    // its target.
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    // NaN rather than 0, which would read as a perfect timing.
    const num = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      mainThread: num('mainthread-work-breakdown'),
      transferKiB: num('total-byte-weight') / 1024,
    };
  } finally {
    // Runs when the audit throws too, so no browser is left behind.
    await chrome.kill();
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  // Vite writes VITE_ variables into the bundle, so the service's port must be settled before the
  // build.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', OUT, '--logLevel', 'error', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_ORIGIN: `http://127.0.0.1:${SERVICE_PORT}` },
  });
  if (build.status !== 0) throw new Error('vite build failed');
  // serve() opens its logs in this directory and would throw if it were gone; when it exists this
  // does nothing.
  mkdirSync(OUT, { recursive: true });
  serve(OUT, 'service', 'npx', ['tsx', 'local-service/main.ts'], { LOCAL_SERVICE_PORT: String(SERVICE_PORT), LOCAL_SERVICE_DEV_ROUTES: '1', LOCAL_SERVICE_EXTRA_ORIGIN: `http://127.0.0.1:${APP_PORT}` });
  // With --strictPort a busy port is an error; otherwise Vite would move to another one while the
  // audit still asked for APP_PORT.
  serve(OUT, 'app', 'npx', ['vite', 'preview', '--outDir', OUT, '--port', String(APP_PORT), '--strictPort', '--bypass-lock']);
  // An emulator that already answers is used as it is and, not being started here, is left running
  // at the end. A refused connection counts as none.
  if (!(await fetch('http://127.0.0.1:9099/').then((r) => r.ok).catch(() => false))) {
    serve(OUT, 'emulator', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-velkor']);
  }
  await Promise.all([waitFor(`http://127.0.0.1:${SERVICE_PORT}/__health`), waitFor(`http://127.0.0.1:${APP_PORT}/`), waitFor('http://127.0.0.1:9099/')]);

  const url = `http://127.0.0.1:${APP_PORT}/`;
  const runs: Run[] = [];
  // One after another, so that audits don't compete for the processor.
  for (let i = 0; i < RUNS; i++) runs.push(await audit(url));

  const perf = median(runs.map((r) => r.performance));
  // The lowest run decides: 100, 100 and 98 give 98, which misses a target of 100.
  const a11y = Math.min(...runs.map((r) => r.accessibility));
  const practices = Math.min(...runs.map((r) => r.bestPractices));
  const targets: [string, number, number][] = [
    ['performance', perf, 90],
    ['accessibility', a11y, 100],
    ['best practices', practices, 96],
  ];
  let missed = 0;
  for (const [label, value, target] of targets) {
    const ok = value >= target;
    if (!ok) missed++;
    console.log(`${label}: value ${value}, target ≥ ${target} ${ok ? 'OK' : 'MISSED'}`);
  }
  // The metrics behind the performance score, for the record (medians, no target of their own).
  const m = (pick: (r: Run) => number) => median(runs.map(pick));
  // The scores of the single runs at the end show how far they spread around the median.
  console.log(
    `metrics: FCP ${(m((r) => r.fcp) / 1000).toFixed(1)} s, LCP ${(m((r) => r.lcp) / 1000).toFixed(1)} s, ` +
      `TBT ${m((r) => r.tbt).toFixed(0)} ms, main-thread work ${(m((r) => r.mainThread) / 1000).toFixed(1)} s, ` +
      `transferred ${m((r) => r.transferKiB).toFixed(0)} KiB (runs: ${runs.map((r) => r.performance).join(', ')})`,
  );
  // The explicit exit fires the handler that stops the servers; while they run they would keep
  // this process alive.
  process.exit(missed ? 1 : 0);
}

// A failure exits the same way, so servers already started are stopped then too.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
