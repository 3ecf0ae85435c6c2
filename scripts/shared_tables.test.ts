// The month names are one table (src/utils/month_names.ts): a screen or record with its own copy
// can drift from it (a "Sept", a missing month), and a copy is what the next screen copies.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = process.cwd();

function sources(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(ROOT, path)] : [];
  });
}

/** Whether a text declares a list of month names: "Jan" and "Feb" quoted, side by side in a list. */
export function declaresMonthTable(text: string): boolean {
  return /(['"`])Jan(uary)?\1\s*,\s*(['"`])Feb(ruary)?\3/.test(text);
}

describe('month names', () => {
  it.each([
    ["const MONTHS = ['Jan', 'Feb', 'Mar'];", true],
    ['const M = ["January", "February"];', true],
    ["if (name === 'Jan') return 1;", false],
    ["'Jan 2026'", false],
  ])('%j declares a table: %s', (text, table) => {
    expect(declaresMonthTable(text)).toBe(table);
  });

  it('are declared once, in src/utils/month_names.ts', () => {
    const owners = sources().filter((f) => declaresMonthTable(readFileSync(join(ROOT, f), 'utf8')));
    expect(owners).toEqual(['src/utils/month_names.ts']);
  });
});
