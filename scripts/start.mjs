// `npm start`: the Firebase Auth emulator, the local service and the app's dev server together.
import { spawn } from 'node:child_process';

const children = [];

function start(name, command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
  const prefix = `[${name}] `;
  const relay = (stream) => (chunk) => {
    for (const line of String(chunk).split('\n')) if (line.trim()) stream.write(prefix + line + '\n');
  };
  child.stdout.on('data', relay(process.stdout));
  child.stderr.on('data', relay(process.stderr));
  child.on('exit', (code) => {
    console.log(`${prefix}stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
  return child;
}

async function waitFor(url, label, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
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
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

start('auth-emulator', 'npx', ['firebase', 'emulators:start', '--only', 'auth', '--project', 'demo-velkor']);
start('local-service', 'npx', ['tsx', 'local-service/main.ts']);

try {
  await waitFor('http://127.0.0.1:9099/', 'The Auth emulator');
  await waitFor('http://127.0.0.1:8787/__health', 'The local service');
  const demo = await import('../local-service/demo_accounts.mjs').catch(() => null);
  if (demo?.seedAuthEmulator) await demo.seedAuthEmulator();
  start('app', 'npx', ['vite', '--mode', 'development']);
  await waitFor('http://127.0.0.1:5173/', 'The app');
  console.log('\nVelkor is running: open http://127.0.0.1:5173/ in a browser.');
  if (demo?.describeDemoAccounts) console.log(demo.describeDemoAccounts());
  console.log('Press Ctrl+C to stop.\n');
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  shutdown(1);
}
