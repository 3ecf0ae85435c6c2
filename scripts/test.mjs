// `npm test`: type check, lint, unit tests (Node), component tests (Chromium) and the end-to-end
// suite, then one line with the totals of every runner. Exits non-zero when anything failed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed++;
  else failed++;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

const EMULATOR = 'http://127.0.0.1:9099/';

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

// Session tests and the end-to-end suite sign in against the Firebase Auth emulator.
let emulator = null;
if (!(await answers(EMULATOR))) {
  emulator = spawn('npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-velkor'], {
    stdio: 'ignore',
    detached: true,
  });
}
function stopEmulator() {
  if (emulator && emulator.exitCode === null) {
    try {
      process.kill(-emulator.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('exit', stopEmulator);

check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

if (emulator) {
  const until = Date.now() + 120_000;
  while (!(await answers(EMULATOR)) && Date.now() < until) await new Promise((r) => setTimeout(r, 500));
}

const vitestJson = join(out, 'vitest.json');
const vitestOk = run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A file that failed to load has no tests of its own to count.
  if (!vitestOk && (vitest.numFailedTests ?? 0) === 0) failed++;
} else {
  failed++;
}

const pwJson = join(out, 'playwright.json');
const pwOk = run('end-to-end tests', 'npx', ['playwright', 'test'], { PW_JSON_OUTPUT: pwJson, LOCAL_SERVICE_DEV_ROUTES: '1' });
const pw = readJson(pwJson);
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
  if (!pwOk && (pw.stats.unexpected ?? 0) === 0) failed++;
} else {
  failed++;
}

stopEmulator();
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
