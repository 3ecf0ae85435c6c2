/*
 * Tests the subset filter on the real stylesheets installed under node_modules, so a change in how
 * those files are laid out shows up here. A stylesheet is read from disk, trimmed by
 * keepFontSubsets, then reduced by faces to file names and a unicode-range flag that are easy to
 * compare. The plugin is tested by calling its transform hook directly, without running a Vite
 * build.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_FONT_SUBSETS, fontSubsetsPlugin, keepFontSubsets } from './font_subsets';

const fontCss = (font: string, file: string) => readFileSync(new URL(`../node_modules/@fontsource/${font}/${file}`, import.meta.url), 'utf8');

/** Each face of a stylesheet as its font file's name and whether it keeps its unicode-range. */
function faces(css: string): { file: string; ranged: boolean }[] {
  // A face whose woff2 file can't be read from its body becomes '?', so it fails a comparison
  // instead of dropping out of the list.
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
    file: /files\/([a-z0-9-]+)\.woff2\b/.exec(body)?.[1] ?? '?',
    ranged: /unicode-range:/.test(body),
  }));
}

describe('keepFontSubsets', () => {
  it.each([
    ['inter', '400.css', ['inter-latin-ext-400-normal', 'inter-latin-400-normal']],
    ['inter', '700.css', ['inter-latin-ext-700-normal', 'inter-latin-700-normal']],
    ['geist-mono', '800.css', ['geist-mono-latin-ext-800-normal', 'geist-mono-latin-800-normal']],
    // Its only subsets: all kept.
    ['archivo-black', '400.css', ['archivo-black-latin-ext-400-normal', 'archivo-black-latin-400-normal']],
  ])('keeps only the latin faces of %s %s, each with its unicode-range', (font, file, expected) => {
    const css = fontCss(font, file);
    const kept = faces(keepFontSubsets(css, font, APP_FONT_SUBSETS));
    expect(kept.map((f) => f.file).sort()).toEqual([...expected].sort());
    // every is true for an empty list, so this relies on the check above having found the expected
    // faces.
    expect(kept.every((f) => f.ranged)).toBe(true);
  });

  it('tells a latin subset from latin-ext, and leaves a stylesheet without faces alone', () => {
    const css = fontCss('inter', '400.css');
    // The installed file carries the subsets the app doesn't show too (cyrillic, greek, vietnamese...).
    expect(faces(css).map((f) => f.file)).toContain('inter-cyrillic-400-normal');
    // The subset is compared whole: "inter-latin-ext-400-normal" gives "latin-ext", which is not
    // in ['latin'], although it starts with it.
    expect(faces(keepFontSubsets(css, 'inter', ['latin'])).map((f) => f.file)).toEqual(['inter-latin-400-normal']);
    expect(keepFontSubsets('.a { color: red; }', 'inter', ['latin'])).toBe('.a { color: red; }');
  });

  it('fails when a font has none of the subsets, rather than shipping it without its faces', () => {
    expect(() => keepFontSubsets(fontCss('inter', '400.css'), 'inter', ['klingon'])).toThrow(/@fontsource\/inter/);
  });
});

describe('fontSubsetsPlugin', () => {
  const transform = fontSubsetsPlugin().transform as (code: string, id: string) => { code: string } | null;

  it('rewrites fontsource stylesheets only', () => {
    const css = fontCss('inter', '400.css');
    // The "?used" query must be cut off before the path is matched, as the plugin's pattern ends
    // at ".css".
    const out = transform(css, '/app/node_modules/@fontsource/inter/400.css?used');
    expect(out && faces(out.code).map((f) => f.file).sort()).toEqual(['inter-latin-400-normal', 'inter-latin-ext-400-normal']);
    expect(transform(css, '/app/src/theme/variables.css')).toBeNull();
  });
});
