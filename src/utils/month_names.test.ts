/*
 * Pins the month abbreviations and the date texts built from them to literal strings, so a
 * reordered or respelled entry fails here.
 */
import { describe, expect, it } from 'vitest';
import { dayMonth, dayMonthYear, monthAbbreviation, MONTH_ABBREVIATIONS } from './month_names';

describe('month names', () => {
  it('names the twelve months in order, September as "Sep"', () => {
    expect(MONTH_ABBREVIATIONS.join(' ')).toBe('Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec');
    expect([1, 9, 12].map(monthAbbreviation)).toEqual(['Jan', 'Sep', 'Dec']);
  });

  // Month 0 looks up index -1 and 1.5 looks up 0.5; neither exists, so the fallback gives an empty
  // string.
  it.each([0, 13, 1.5, Number.NaN])('gives nothing for month %s', (month) => {
    expect(monthAbbreviation(month)).toBe('');
  });

  it('writes a date from its own fields', () => {
    expect(dayMonthYear({ day: 5, month: 3, year: 2026 })).toBe('5 Mar 2026');
    expect(dayMonth({ day: 17, month: 12 })).toBe('17 Dec');
  });
});
