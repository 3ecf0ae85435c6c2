// What the start-up code may import. Everything reachable from src/main.tsx by static imports is
// in the start-up bundle (bench:startup keeps it under its limit), so it must stay clear of the
// two modules that hold what every later page uses: the icon set's module of all icons, and any
// Ionic React component beyond the start-up ones (the lint checks those everywhere).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = process.cwd();
const STATIC_IMPORT = /^(?:import|export)\s+(?!type\b)(?:[^'";]*?\bfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = normalize(join(dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(join(ROOT, candidate))) return candidate;
  }
  return null;
}

/** Every source file the entry reaches by static imports, with the packages each one imports. */
export function startupGraph(entry = 'src/main.tsx'): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (graph.has(file)) continue;
    const packages: string[] = [];
    graph.set(file, packages);
    const text = readFileSync(join(ROOT, file), 'utf8');
    for (const [, spec] of text.matchAll(STATIC_IMPORT)) {
      const local = resolveLocal(file, spec);
      if (local) pending.push(local);
      else if (!spec.startsWith('.')) packages.push(spec);
    }
  }
  return graph;
}

describe('the start-up code', () => {
  const graph = startupGraph();

  it('reaches the gate, the sign-in screens and the root services, and no staff page', () => {
    const files = [...graph.keys()];
    expect(files).toEqual(expect.arrayContaining(['src/auth_wrapper.tsx', 'src/screens/auth/login_screen.tsx', 'src/services/root_services.tsx']));
    expect(files.filter((f) => f.startsWith('src/screens/home/') || f.startsWith('src/screens/jobs/') || f === 'src/staff_area.ts')).toEqual([]);
  });

  it("takes its icons from the start-up set, never from the icon set's module of all icons", () => {
    const offenders = [...graph].filter(([, packages]) => packages.includes('ionicons/icons')).map(([file]) => file);
    expect(offenders).toEqual([]);
  });

  it('brings no later page\'s Ionic components through the kit', () => {
    expect(graph.has('src/widgets/kit/ionic.tsx')).toBe(false);
  });
});
