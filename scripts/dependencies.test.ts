// Every package the app ships is one its code uses: a dependency nothing imports only adds weight
// (and, for a Capacitor plugin, native code and permissions) to the Android build.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;

/** Packages the code reaches other than by an import, and how. */
const USED_OTHERWISE: Readonly<Record<string, string>> = {
  '@capacitor/android': 'the native Android shell the Android project builds on',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The package a module specifier names ("@scope/name/sub" → "@scope/name"); null for a relative one. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function importedPackages(): Set<string> {
  const found = new Set<string>();
  const specifier = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|@import\s+)['"]([^'"]+)['"]/g;
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(specifier)) {
      const name = packageOf(m[1]);
      if (name) found.add(name);
    }
  }
  return found;
}

describe('the shipped dependencies', () => {
  it('are each imported by the app, or named with how else it uses them', () => {
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const imported = importedPackages();
    const unused = Object.keys(dependencies).filter((name) => !imported.has(name) && !(name in USED_OTHERWISE));
    expect(unused).toEqual([]);
  });

  it('the Android build includes no plugin the app has dropped', () => {
    const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[^/]+\/)?[^/]+)\//g)].map((m) => m[1]);
    expect(included.filter((name) => !(name in dependencies))).toEqual([]);
  });
});
