/*
 * Checks, without rendering anything, how ARGB numbers become CSS colours and which properties the
 * two theme objects keep: frozen throughout, set in Inter with fixed weights, and one text colour
 * per theme.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, cssColorWithOpacity, darkTheme, lightTheme, type TextRole } from './app_theme';

describe('cssColor', () => {
  // The top byte is the opacity: 0x88 is 136, and 136 / 255 gives 0.533. A full 0xff drops out and
  // leaves plain hex.
  it.each([
    [0xff1e2a4a, '#1e2a4a'],
    [0xffffffff, '#ffffff'],
    [0xff000000, '#000000'],
    [0x88faf7f2, 'rgba(250, 247, 242, 0.533)'],
    [0x0f000000, 'rgba(0, 0, 0, 0.059)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('0x%s becomes %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('replaces the opacity as Material does (0.15 of 255 rounds to 38)', () => {
    // 0.15 * 255 is 38.25, rounded to 38, and 38 / 255 is written as 0.149, not 0.15.
    expect(cssColorWithOpacity(0xffffb534, 0.15)).toBe('rgba(255, 181, 52, 0.149)');
    expect(cssColorWithOpacity(0xffffb534, 1)).toBe('#ffb534');
  });
});

describe('the two themes', () => {
  it('are built once and cannot be changed by a reader', () => {
    expect(Object.isFrozen(lightTheme)).toBe(true);
    // Nested objects are checked too, because Object.freeze alone stops at the top level.
    expect(Object.isFrozen(darkTheme.colorScheme)).toBe(true);
    expect(Object.isFrozen(darkTheme.textTheme.bodyLarge)).toBe(true);
  });

  it.each<[TextRole, number]>([
    ['displayLarge', 700],
    ['displaySmall', 700],
    ['headlineLarge', 700],
    ['headlineSmall', 700],
    ['titleLarge', 600],
    ['titleMedium', 500],
    ['bodyLarge', 400],
    ['bodySmall', 400],
    ['labelLarge', 500],
  ])('%s has weight %d in both, in Inter', (role, weight) => {
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme.textTheme[role].fontWeight).toBe(weight);
      expect(theme.textTheme[role].fontFamily).toBe('Inter');
    }
  });

  it('gives every text style one colour per theme', () => {
    // The Set folds equal colours together, so a single member means that all roles share it.
    const colours = (t: typeof lightTheme) => new Set(Object.values(t.textTheme).map((s) => s.color));
    expect(colours(lightTheme)).toEqual(new Set(['#0f172a']));
    expect(colours(darkTheme)).toEqual(new Set(['#f1f5f9']));
  });

  it('uses the outline colour for dividers', () => {
    expect(lightTheme.dividerColor).toBe(lightTheme.colorScheme.outline);
    expect(darkTheme.dividerColor).toBe(darkTheme.colorScheme.outline);
  });
});
