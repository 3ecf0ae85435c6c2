// A server that a benchmark or a script starts on a port that browsers refuse to reach can never
// be measured or shot: Chromium and Node's fetch both block the same list of ports.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The Fetch standard's "bad ports" (what Chromium and undici refuse), from 1024 up.
const BLOCKED = new Set([1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080]);

const ROOT = process.cwd();
const sources = (dir: string, pattern: RegExp): string[] =>
  readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name), pattern) : pattern.test(e.name) && !e.name.includes('.test.') ? [join(dir, e.name)] : [],
  );

/** Every default port in the form `…PORT ?? 1234`. */
function defaultPorts(): [string, number][] {
  const files = [...sources('bench', /\.ts$/), ...sources('scripts', /\.(ts|mjs)$/), ...sources('e2e', /\.ts$/), 'local-service/main.ts'];
  return files.flatMap((file) => [...readFileSync(join(ROOT, file), 'utf8').matchAll(/PORT\s*\?\?\s*'?(\d{4,5})/g)].map((m): [string, number] => [file, Number(m[1])]));
}

describe('default ports', () => {
  it('are found', () => {
    expect(defaultPorts().map(([file]) => file)).toEqual(expect.arrayContaining(['bench/jobs_list.ts', 'bench/lighthouse.ts', 'scripts/start.mjs']));
  });

  it('are none that a browser refuses to reach', () => {
    expect(defaultPorts().filter(([, port]) => BLOCKED.has(port))).toEqual([]);
  });
});
