// The README names commands, development routes and settings; each must exist in the code, and
// what a user can set or call must be in the README.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths are taken from the working directory, so the tests must run from the project root.
 */
const ROOT = process.cwd();
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/**
 * Walks a folder and its subfolders and returns paths relative to ROOT, ready to pass to read.
 * Test files are left out, so a setting or route named only in a test doesn't count as existing.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The pattern is tried on file names only; every subfolder is entered whatever its name.
    if (entry.isDirectory()) out.push(...filesUnder(path, pattern));
    else if (pattern.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

const readme = read('README.md');
const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
/**
 * Sorting as well as removing duplicates lets two lists be compared with toEqual whatever order
 * they were found in.
 */
const uniq = (values: Iterable<string>) => [...new Set(values)].sort();

/** Names of the environment that `files` read (`process.env.X`, `env.X`, `import.meta.env.X`, `env['X']`). */
function envRead(files: string[]): string[] {
  const names: string[] = [];
  for (const file of files) {
    // Only one of the two groups matches, the dotted name or the bracketed one, so a ?? b is the
    // name found.
    for (const [, a, b] of read(file).matchAll(/\benv(?:\.([A-Z][A-Z0-9_]+)|\[\s*'([A-Z][A-Z0-9_]+)'\s*\])/g)) names.push(a ?? b);
  }
  return uniq(names);
}

const SOURCES = [
  ...filesUnder('src/config', /\.ts$/),
  ...filesUnder('scripts', /\.(ts|mjs)$/),
  ...filesUnder('local-service', /\.(ts|mjs)$/),
  ...filesUnder('bench', /\.(ts|tsx)$/),
  ...filesUnder('e2e', /\.ts$/),
  'playwright.config.ts',
  'vitest.config.ts',
  'vite.config.ts',
];

/** The development routes the local service registers ("/__reset", ...). */
function developmentRoutes(): string[] {
  const routes: string[] = [];
  for (const file of filesUnder('local-service', /\.ts$/)) {
    // Finds only paths written as a single-quoted literal in the call itself; a route registered
    // through a variable would be missed.
    for (const [, path] of read(file).matchAll(/\bapp\.(?:get|post|put|patch|delete|all)\(\s*'(\/__[a-z0-9-]+)'/g)) routes.push(path);
  }
  return uniq(routes);
}

describe('the README', () => {
  it('names only npm commands that exist', () => {
    const named = uniq([...readme.matchAll(/\bnpm run ([a-z][\w:-]*)/g)].map((m) => m[1]));
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((name) => !(name in scripts))).toEqual([]);
    // npm runs these two without "run", so the pattern above doesn't find them.
    for (const command of ['start', 'test']) expect(scripts[command], command).toBeTruthy();
    // Every benchmark is described.
    expect(Object.keys(scripts).filter((s) => s.startsWith('bench:') && !named.includes(s))).toEqual([]);
  });

  it('names exactly the development routes the local service has', () => {
    const named = uniq([...readme.matchAll(/(\/__[a-z0-9-]+)/g)].map((m) => m[1]));
    // Equality checks both directions: a route missing from the README fails, and so does one it
    // names that is gone.
    expect(named).toEqual(developmentRoutes());
  });

  it('names only settings that the code reads, and every one a user can set', () => {
    const read = envRead(SOURCES);
    // Only names in backticks with an underscore count as settings: `SHOTS_DIR` does, `README`
    // doesn't.
    const named = uniq([...readme.matchAll(/`([A-Z][A-Z0-9]*_[A-Z0-9_]+)`/g)].map((m) => m[1]));
    expect(named.filter((name) => !read.includes(name))).toEqual([]);
    // A narrower list than SOURCES: these files' settings must be documented, apart from the names
    // filtered out below. The rest of SOURCES only proves that a documented name is read
    // somewhere.
    const userFacing = envRead([
      'src/config/settings.ts',
      'local-service/main.ts',
      'scripts/start.mjs',
      'scripts/chromium.mjs',
      'e2e/ports.ts',
      'playwright.config.ts',
      ...filesUnder('bench', /\.ts$/),
    ]).filter((name) => !['CI', 'PATH', 'TEST_PARALLEL_INDEX', 'PW_JSON_OUTPUT', 'BENCH_VERBOSE'].includes(name));
    expect(userFacing.filter((name) => !named.includes(name))).toEqual([]);
  });
});
