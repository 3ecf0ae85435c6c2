/*
 * Checks the match range itself, without rendering: [start, end) counted in code units of the
 * original text, or null when the trimmed query or the text is empty or nothing matches.
 */
import { describe, expect, it } from 'vitest';
import { findHighlight } from './highlighted_text';

describe('findHighlight', () => {
  it.each<[string, string, [number, number] | null]>([
    ['Crabtree', ' ab ', [2, 4]],
    ['Crabtree', 'AB', [2, 4]],
    ['Abba', 'b', [1, 2]],
    ['Abba', 'A', [0, 1]],
    ['Crabtree', '   ', null],
    ['Crabtree', '', null],
    ['Crabtree', 'xyz', null],
    ['', 'ab', null],
    ['Jo Smith', 'o s', [1, 4]],
  ])('%j with %j gives %j', (text, query, expected) => {
    expect(findHighlight(text, query)).toEqual(expected);
  });

  it('keeps the range inside the text when lower-casing changes a letter length', () => {
    // "İ" lower-cases to two code units; the match after it must still land on "stan".
    const text = 'İstanbul';
    // The lowered copy has "stan" at 2 to 5, which maps back to source characters 1 to 4, giving
    // [1, 5].
    const [start, end] = findHighlight(text, 'stan')!;
    expect(text.slice(start, end)).toBe('stan');
    const [s2, e2] = findHighlight(text, 'i')!;
    expect(text.slice(s2, e2)).toBe('İ');
  });

  it('does not split a surrogate pair', () => {
    const text = 'Car 🚗 wash';
    // The car takes two code units, so the range is [4, 6].
    const [start, end] = findHighlight(text, '🚗')!;
    expect(text.slice(start, end)).toBe('🚗');
  });
});
