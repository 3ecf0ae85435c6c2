// `npm start` on ports of its own: once its three servers answer, a SIGTERM to npm alone must
// leave none of them holding its port.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether nothing listens on the port any more (it can be bound again). */
async function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function until(check: () => Promise<boolean>, timeoutMs: number, pollMs = 250): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, pollMs));
  }
  return check();
}

let script: ChildProcess | null = null;

// A failed run still ends what it started: the script stops its servers once npm is gone.
afterEach(async () => {
  const child = script;
  script = null;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
});

// Servers, not garage time: one zone's run is enough (two emulators starting at once race for the
// emulator hub's port).
describe.skipIf(process.env.TZ === 'Europe/London')('npm start', () => {
  it('stops all three servers when npm alone gets SIGTERM', { timeout: 150_000 }, async () => {
    const [service, app, emulator] = [await freePort(), await freePort(), await freePort()];
    const output: string[] = [];
    const child = spawn('npm', ['start', '--silent'], {
      env: { ...process.env, LOCAL_SERVICE_PORT: String(service), APP_DEV_PORT: String(app), AUTH_EMULATOR_PORT: String(emulator) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    script = child;
    child.stdout.on('data', (d: Buffer) => output.push(String(d)));
    child.stderr.on('data', (d: Buffer) => output.push(String(d)));
    let ended = false;
    const exited = new Promise<void>((resolve) =>
      child.once('exit', () => {
        ended = true;
        resolve();
      }),
    );

    const urls = [`http://127.0.0.1:${emulator}/`, `http://127.0.0.1:${service}/__health`, `http://127.0.0.1:${app}/`];
    // Ready once the banner, naming the moved address, is out and all three answer.
    const banner = `open http://127.0.0.1:${app}/`;
    const up = await until(async () => ended || (output.join('').includes(banner) && (await Promise.all(urls.map(answers))).every(Boolean)), 120_000, 500);
    expect(up && !ended, output.join('')).toBe(true);

    child.kill('SIGTERM');
    await exited;
    const freed = await until(async () => (await Promise.all([service, app, emulator].map(portFree))).every(Boolean), 5_000);
    expect({ freed, answering: await Promise.all(urls.map(answers)) }).toEqual({ freed: true, answering: [false, false, false] });
  });
});
