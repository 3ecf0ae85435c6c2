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

const scripts: ChildProcess[] = [];

// A failed run still ends what it started: the script stops its servers once npm is gone.
afterEach(async () => {
  const children = scripts.splice(0);
  await Promise.all(
    children.map(async (child) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 10_000))]);
    }),
  );
});

interface Copy {
  child: ChildProcess;
  ports: number[];
  urls: string[];
  output: string[];
  exited: Promise<void>;
  /** Whether all three servers answer and the banner naming the moved address is out. */
  up(): Promise<boolean>;
}

/** `npm start` on three free ports of its own. */
async function startCopy(): Promise<Copy> {
  const [service, app, emulator] = [await freePort(), await freePort(), await freePort()];
  const output: string[] = [];
  const child = spawn('npm', ['start', '--silent'], {
    env: { ...process.env, LOCAL_SERVICE_PORT: String(service), APP_DEV_PORT: String(app), AUTH_EMULATOR_PORT: String(emulator) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  scripts.push(child);
  child.stdout?.on('data', (d: Buffer) => output.push(String(d)));
  child.stderr?.on('data', (d: Buffer) => output.push(String(d)));
  let ended = false;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      ended = true;
      resolve();
    }),
  );
  const urls = [`http://127.0.0.1:${emulator}/`, `http://127.0.0.1:${service}/__health`, `http://127.0.0.1:${app}/`];
  const banner = `open http://127.0.0.1:${app}/`;
  const up = async () => !ended && output.join('').includes(banner) && (await Promise.all(urls.map(answers))).every(Boolean);
  return { child, ports: [service, app, emulator], urls, output, exited, up };
}

// Servers, not garage time: one zone's run is enough.
describe.skipIf(process.env.TZ === 'Europe/London')('npm start', () => {
  it('stops all three servers when npm alone gets SIGTERM', { timeout: 150_000 }, async () => {
    const copy = await startCopy();
    const up = await until(copy.up, 120_000, 500);
    expect(up, copy.output.join('')).toBe(true);

    copy.child.kill('SIGTERM');
    await copy.exited;
    const freed = await until(async () => (await Promise.all(copy.ports.map(portFree))).every(Boolean), 5_000);
    expect({ freed, answering: await Promise.all(copy.urls.map(answers)) }).toEqual({ freed: true, answering: [false, false, false] });
  });

  // Each moved emulator opens its hub and logging ports away from the defaults, so two copies
  // started at once (beside the suite's own emulator) both come up.
  it('runs two copies side by side', { timeout: 150_000 }, async () => {
    const copies = [await startCopy(), await startCopy()];
    const up = await until(async () => (await Promise.all(copies.map((c) => c.up()))).every(Boolean), 120_000, 500);
    expect(up, copies.map((c) => c.output.join('')).join('\n----\n')).toBe(true);
  });
});
