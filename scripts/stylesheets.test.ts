// Two rules the app's stylesheets keep. A dark rule is written once, for html.velkor-dark: "Follow
// system" sets that same class (theme_mode.ts), so a rule under a colour-scheme media query or for
// the system class is a second copy that can drift or be forgotten. And a class is defined by one
// stylesheet only: every page's CSS is loaded into the one document, so two pages that each define
// ".x" restyle each other's ".x", whichever loaded last winning.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = process.cwd();

function stylesheets(dir = join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [relative(ROOT, path)] : [];
  });
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The selectors of every style rule (inside media queries too), not of @-rules or keyframe steps. */
export function selectorsOf(css: string): string[] {
  const out: string[] = [];
  for (const [, head] of withoutComments(css).matchAll(/([^{};]+)\{/g)) {
    const text = head.trim();
    if (text.startsWith('@') || /^(from|to|[\d.]+%)(\s*,\s*(from|to|[\d.]+%))*$/.test(text)) continue;
    out.push(...text.split(',').map((s) => s.trim()).filter(Boolean));
  }
  return out;
}

/**
 * The class a selector defines: one that stands alone as the whole selector (`.x`, `.x:hover`,
 * `.x::before`), or below only the look's class (`html.velkor-dark .x`). A class inside another
 * (`.screen .x`), tied to an element (`ion-item.x`) or joined to another class (`.x.on`) is a use,
 * not a definition.
 */
export function definedClass(selector: string): string | null {
  const own = selector.replace(/^(html)?\.velkor-(dark|light)\s+/, '');
  const match = /^\.(-?[_a-zA-Z][\w-]*)((?::{1,2}[\w-]+(\([^)]*\))?)*)$/.exec(own);
  return match ? match[1] : null;
}

describe('the stylesheets', () => {
  const files = stylesheets();

  it('are found', () => {
    expect(files).toContain('src/theme/variables.css');
  });

  it('write dark rules for the dark class only, never for the device setting', () => {
    const offenders = files.filter((file) => /prefers-color-scheme|velkor-system/.test(withoutComments(readFileSync(join(ROOT, file), 'utf8'))));
    expect(offenders).toEqual([]);
  });

  it('define each class in one stylesheet', () => {
    const owners = new Map<string, Set<string>>();
    for (const file of files) {
      for (const selector of selectorsOf(readFileSync(join(ROOT, file), 'utf8'))) {
        const cls = definedClass(selector);
        if (cls) owners.set(cls, (owners.get(cls) ?? new Set()).add(file));
      }
    }
    const shared = [...owners].filter(([, where]) => where.size > 1).map(([cls, where]) => `${cls}: ${[...where].sort().join(', ')}`);
    expect(shared).toEqual([]);
  });
});

describe('what counts as defining a class', () => {
  it.each<[string, string | null]>([
    ['.velkor-docs-heading', 'velkor-docs-heading'],
    ['.velkor-docs-heading:hover', 'velkor-docs-heading'],
    ['.velkor-chip::before', 'velkor-chip'],
    ['.velkor-row:not(:last-child)', 'velkor-row'],
    ['html.velkor-dark .velkor-qty', 'velkor-qty'],
    ['.velkor-dark .velkor-qty', 'velkor-qty'],
    ['.velkor-docs .velkor-docs-heading', null],
    ['.velkor-numbered-steps.velkor-refer-steps', null],
    ['ion-item.velkor-row', null],
    ['.velkor-list > li', null],
    ['html.velkor-dark', null],
  ])('%s defines %s', (selector, cls) => {
    expect(definedClass(selector)).toBe(cls);
  });

  it('reads the selectors of rules in media queries, and not of keyframe steps', () => {
    const css = `/* .commented {} */
      .a, .b:hover { color: red; }
      @media (min-width: 600px) { .c { gap: 1px; } }
      @keyframes pulse { from { opacity: 1; } 50% { opacity: 0.5; } to { opacity: 1; } }`;
    expect(selectorsOf(css)).toEqual(['.a', '.b:hover', '.c']);
  });
});
