// `npm start`: the Firebase Auth emulator, the local service and the app's dev server together.
// Ports move with LOCAL_SERVICE_PORT, APP_DEV_PORT and AUTH_EMULATOR_PORT (e.g. for a second copy;
// a moved emulator's hub and logging ports move with it).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SERVICE_PORT = Number(process.env.LOCAL_SERVICE_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_DEV_PORT ?? 5173);
const firebaseConfig = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url), 'utf8'));
const DEFAULT_EMULATOR_PORT = firebaseConfig.emulators.auth.port;
const EMULATOR_PORT = Number(process.env.AUTH_EMULATOR_PORT ?? DEFAULT_EMULATOR_PORT);
const EMULATOR_ORIGIN = `http://127.0.0.1:${EMULATOR_PORT}`;
const SERVICE_ORIGIN = `http://127.0.0.1:${SERVICE_PORT}`;
const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
// How long a server gets to stop on SIGTERM before its whole group is killed.
const GRACE_MS = 3000;

const children = [];
let tempDir = null;

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

// The emulator's port lives in firebase.json: another port needs a copy of it. The emulator suite
// also opens a hub (4400) and a logging port (4500) of its own; a second copy on the defaults would
// race the first for them, so a moved emulator gets free ones too.
async function emulatorConfigArgs() {
  if (EMULATOR_PORT === DEFAULT_EMULATOR_PORT) return [];
  tempDir = mkdtempSync(join(tmpdir(), 'velkor-start-'));
  const path = join(tempDir, 'firebase.json');
  const config = structuredClone(firebaseConfig);
  config.emulators.auth.port = EMULATOR_PORT;
  config.emulators.hub = { host: '127.0.0.1', port: await freePort() };
  config.emulators.logging = { host: '127.0.0.1', port: await freePort() };
  writeFileSync(path, JSON.stringify(config));
  return ['--config', path];
}

// Each server runs in a process group of its own: `npx` starts the real server as a child that a
// signal to `npx` alone would leave running, holding its port.
function start(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env }, detached: true });
  const prefix = `[${name}] `;
  const relay = (stream) => (chunk) => {
    for (const line of String(chunk).split('\n')) if (line.trim()) stream.write(prefix + line + '\n');
  };
  child.stdout.on('data', relay(process.stdout));
  child.stderr.on('data', relay(process.stderr));
  child.on('exit', (code, signal) => {
    if (!stopping) console.log(`${prefix}stopped (${code ?? signal})`);
    void shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the group is gone
  }
}

function groupAlive(child) {
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url, label, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (stopping) throw new Error(`${label} was not started: stopping`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${label} did not start in time`);
}

let stopping = false;
async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  const groups = children.filter((c) => c.pid !== undefined);
  for (const child of groups) signalGroup(child, 'SIGTERM');
  const until = Date.now() + GRACE_MS;
  while (groups.some(groupAlive) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  for (const child of groups) if (groupAlive(child)) signalGroup(child, 'SIGKILL');
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
process.on('SIGHUP', () => void shutdown(0));
// `npm start` runs this through a shell, and a signal that ends npm need not reach this process,
// which would then hold the servers on: it stops once its parent is gone.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void shutdown(0);
}, 250).unref();

start('auth-emulator', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-velkor', ...(await emulatorConfigArgs())]);
start('local-service', 'npx', ['tsx', 'local-service/main.ts'], {
  LOCAL_SERVICE_PORT: String(SERVICE_PORT),
  LOCAL_SERVICE_DEV_ROUTES: '1',
  ...(APP_PORT !== 5173 ? { LOCAL_SERVICE_EXTRA_ORIGIN: APP_ORIGIN } : {}),
});

try {
  await waitFor(`${EMULATOR_ORIGIN}/`, 'The Auth emulator');
  await waitFor(`${SERVICE_ORIGIN}/__health`, 'The local service');
  const demo = await import('../local-service/demo_accounts.mjs').catch(() => null);
  if (demo?.seedAuthEmulator) await demo.seedAuthEmulator(EMULATOR_ORIGIN);
  // Settings in the environment win over .env.development: the app follows moved ports.
  // Vite refuses a second dev server of one project unless told: a copy on a moved port is meant.
  const lock = APP_PORT === 5173 ? [] : ['--bypass-lock'];
  start('app', 'npx', ['vite', '--mode', 'development', '--port', String(APP_PORT), '--strictPort', ...lock], {
    VITE_API_ORIGIN: SERVICE_ORIGIN,
    VITE_FIREBASE_AUTH_EMULATOR: `127.0.0.1:${EMULATOR_PORT}`,
  });
  await waitFor(`${APP_ORIGIN}/`, 'The app');
  console.log(`\nVelkor is running: open ${APP_ORIGIN}/ in a browser.`);
  if (demo?.describeDemoAccounts) console.log(demo.describeDemoAccounts());
  console.log('Press Ctrl+C to stop.\n');
} catch (e) {
  if (!stopping) {
    console.error(e instanceof Error ? e.message : String(e));
    await shutdown(1);
  }
}
