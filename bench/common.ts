// What the benchmarks share: the median of runs, and the servers they start and stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { openSync } from 'node:fs';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Waits until `url` answers with a success. */
export async function waitFor(url: string, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`${url} did not answer`);
}

const children: ChildProcess[] = [];
let stopping = false;

/**
 * Starts a server in a process group of its own, its output in `<logDir>/<name>.log`; all of them
 * are stopped when the benchmark exits.
 */
export function serve(logDir: string, name: string, command: string, args: string[], env: Record<string, string> = {}): void {
  const log = openSync(`${logDir}/${name}.log`, 'w');
  children.push(spawn(command, args, { stdio: ['ignore', log, log], env: { ...process.env, ...env }, detached: true }));
  if (!stopping) {
    stopping = true;
    process.on('exit', stopAll);
  }
}

function stopAll(): void {
  for (const c of children) {
    try {
      if (c.pid) process.kill(-c.pid, 'SIGTERM');
    } catch {
      // gone
    }
  }
}
