// What the start-up code may import. The entry (src/main.tsx) paints the splash and then imports the
// app's styles, two libraries and the start-up sequence (src/start_app.tsx); everything these reach
// by static imports loads before the sign-in screen shows (bench:startup keeps it under its limit). So it must stay clear of the two
// modules that hold what every later page uses (the icon set's module of all icons, and any Ionic
// React component beyond the start-up ones, which the lint checks everywhere), of the libraries the
// sign-in screen doesn't need (dates, HTTP), and of the services that come with later pages.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = process.cwd();
const STATIC_IMPORT = /^(?:import|export)\s+(?!type\b)(?:[^'";]*?\bfrom\s+)?['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The entry and, in their order, the modules it imports once the splash is on the screen. */
export const STARTUP_ENTRIES = [
  'src/main.tsx',
  'src/theme/app_styles.ts',
  'src/startup/ionic_library.ts',
  'src/startup/firebase_library.ts',
  'src/start_app.tsx',
];

function resolveLocal(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = normalize(join(dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (/\.(ts|tsx)$/.test(candidate) && existsSync(join(ROOT, candidate))) return candidate;
  }
  return null;
}

/** Every source file the entries reach by static imports, with the packages each one imports. */
export function startupGraph(entries: readonly string[] = STARTUP_ENTRIES): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [...entries];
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

/** Where each file of the graph that imports one of `packages` gets it from. */
function importersOf(graph: Map<string, string[]>, packages: readonly string[]): string[] {
  return [...graph].flatMap(([file, imported]) => imported.filter((p) => packages.some((name) => p === name || p.startsWith(`${name}/`))).map((p) => `${file}: ${p}`));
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

  it('is all that loads before the splash asks for the start-up sequence', () => {
    const entry = readFileSync(join(ROOT, STARTUP_ENTRIES[0]), 'utf8');
    const loaded = [...entry.matchAll(DYNAMIC_IMPORT)].map(([, spec]) => resolveLocal(STARTUP_ENTRIES[0], spec));
    expect(loaded).toEqual(STARTUP_ENTRIES.slice(1));
  });

  it('carries neither the date library nor the HTTP library: both load with the first page or request that needs them', () => {
    expect(importersOf(graph, ['luxon', 'axios'])).toEqual([]);
  });

  it.each([
    ['the dates of records', 'src/models/json_dates.ts'],
    ['garage time', 'src/utils/garage_time.ts'],
    ['the HTTP sessions\' axios side', 'src/core/api/axios_session.ts'],
    ["the portal's store", 'src/services/customer_service.ts'],
    ["the staff home's feed", 'src/services/dashboard_service.ts'],
    ['the upload queue', 'src/services/photo_upload_queue.ts'],
    ['the workshop store', 'src/services/workshop_service.ts'],
    ['the staff inbox', 'src/services/notification_service.ts'],
    ["Ionic's overlay controllers", 'src/core/ionic_overlays.ts'],
  ])('leaves out %s (%s)', (_what, file) => {
    expect(existsSync(join(ROOT, file))).toBe(true);
    expect(graph.has(file)).toBe(false);
  });
});

describe('startupGraph', () => {
  it('finds a library that a start-up module would bring back', () => {
    // The records' date readers do use luxon: a start-up module that imported them would show up.
    const graph = startupGraph(['src/models/json_dates.ts']);
    expect(importersOf(graph, ['luxon'])).toContain('src/models/json_dates.ts: luxon');
    expect(importersOf(startupGraph(['src/core/api/axios_session.ts']), ['axios'])).toContain('src/core/api/axios_session.ts: axios');
  });
});
