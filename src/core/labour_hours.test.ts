/*
 * Pins the labour-time grammar with tables of accepted, rejected and formatted examples, then lets
 * fast-check look for inputs the tables miss. The two properties cover what a table can't: whole
 * minutes survive formatting and parsing, and arbitrary text gives null or a finite number that is
 * not negative.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatLabourHours, parseLabourHours } from './labour_hours';

describe('parseLabourHours', () => {
  // `1h30` gives 1 because no `m` follows the 30: the hours part matches and the rest is ignored.
  // `1:75` gives 1 + 75 / 60 = 2.25.
  it.each([
    ['1:30', 1.5],
    ['1:75', 2.25],
    ['0:45', 0.75],
    ['1h 30m', 1.5],
    ['1.5h', 1.5],
    ['1.5H', 1.5],
    ['90m', 1.5],
    ['90 mins', 1.5],
    ['1 hr 30 min', 1.5],
    ['2 hours', 2],
    ['1h30', 1],
    ['45 m', 0.75],
    ['about 2h of work', 2],
    ['1.5', 1.5],
    ['  2.25  ', 2.25],
    ['3', 3],
    ['.5', 0.5],
    ['0', 0],
  ])('%j gives %d hours', (text, hours) => {
    expect(parseLabourHours(text)).toBeCloseTo(hours, 10);
  });

  it('reads minutes after a colon without limiting them', () => {
    expect(parseLabourHours('1:5')).toBeCloseTo(1 + 5 / 60, 10);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['1:123', 'three-digit minutes, no unit'],
    ['30ms', 'milliseconds are no minutes'],
    ['1,5', 'decimal comma'],
    ['abc', 'junk'],
    ['1.5.2', 'two points'],
    ['-2', 'negative'],
    ['-1:30', 'negative hours and minutes'],
    ['+2', 'signed'],
    ['0x10', 'hexadecimal'],
    ['1e3', 'exponent'],
    ['Infinity', 'infinity'],
    ['NaN', 'not a number'],
    ['1 2', 'two numbers'],
  ])('%j gives null (%s)', (text) => {
    expect(parseLabourHours(text)).toBeNull();
  });
});

describe('formatLabourHours', () => {
  // 1.9999 hours is 119.994 minutes, which rounds to 120 and shows as 2h. 1 / 120 is half a minute
  // and rounds away from zero, while 1 / 121 is just under half and gives 0m.
  it.each([
    [1.5, '1h 30m'],
    [2, '2h'],
    [0.25, '15m'],
    [0, '0m'],
    [1.9999, '2h'],
    [1 / 120, '1m'],
    [1 / 121, '0m'],
    [10.05, '10h 3m'],
    [-1.5, '-1h 30m'],
    [-1 / 120, '-1m'],
  ])('%d hours is %j', (hours, text) => {
    expect(formatLabourHours(hours)).toBe(text);
  });
});

describe('labour hours round trip', () => {
  it('formatting then parsing keeps the whole minutes', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100_000 }), (minutes) => {
        const parsed = parseLabourHours(formatLabourHours(minutes / 60));
        expect(parsed).not.toBeNull();
        expect(Math.round((parsed as number) * 60)).toBe(minutes);
      }),
      { numRuns: 500 },
    );
  });

  it('never throws and gives null or a finite non-negative number for any text', () => {
    // The second generator draws from the grammar's own characters, as random strings seldom come
    // close to a valid time.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[\d.:hm -]{0,12}$/)), (text) => {
        const hours = parseLabourHours(text);
        if (hours !== null) {
          expect(Number.isFinite(hours)).toBe(true);
          expect(hours).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: 500 },
    );
  });
});
