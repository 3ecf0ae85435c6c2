/*
 * Covers both directions between numbers and decimal text: rounding and exact formatting first,
 * then reading typed text with a fallback. Random doubles check that the exact forms lose nothing,
 * beyond what the fixed rows can show.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { exactDecimal, fixedDecimal, losslessDecimal, readDecimal, readWholeNumber, roundDecimal } from './decimal';

describe('fixedDecimal rounds the decimal value, halves away from zero', () => {
  // -0.004 rounds to negative zero, which must lose its sign, and NaN is formatted as zero.
  it.each([
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [-2.675, 2, '-2.68'],
    [-0.004, 2, '0.00'],
    [12.5, 0, '13'],
    [-12.5, 0, '-13'],
    [0.75, 1, '0.8'],
    [1234.5, 2, '1234.50'],
    [1e21, 2, '1000000000000000000000.00'],
    [Number.NaN, 2, '0.00'],
    [174, 2, '174.00'],
  ])('%s to %s places is %s', (value, places, text) => {
    expect(fixedDecimal(value, places)).toBe(text);
  });

  it('where toFixed rounds the binary value down, it rounds up', () => {
    expect((2.675).toFixed(2)).toBe('2.67');
    expect(roundDecimal(2.675, 2)).toBe(2.68);
    expect(roundDecimal(-0.5, 0)).toBe(-1);
  });
});

describe('exactDecimal', () => {
  it.each([
    [12.5, '12.5'],
    [0.75, '0.75'],
    [9.999, '9.999'],
    [2, '2'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
  ])('%s reads %s', (value, text) => {
    expect(exactDecimal(value)).toBe(text);
  });

  it('reads back as the same number for any finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = exactDecimal(n);
        expect(text).not.toMatch(/e/i);
        // `toBe` tells -0 from 0, and the text "0" reads back as plain 0, so both zeros are
        // expected as 0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('losslessDecimal', () => {
  // The minimum only ever adds zeros: 12.5 has one decimal and is padded to "12.50", while 9.999
  // already has three and is left unrounded.
  it.each([
    [12.5, 2, '12.50'],
    [9.999, 2, '9.999'],
    [60, 2, '60.00'],
    [1, 1, '1.0'],
    [0.75, 1, '0.75'],
    [12.5, 0, '12.5'],
    [25, 0, '25'],
    [-0, 2, '0.00'],
  ])('%s with at least %s decimals is %s', (value, places, text) => {
    expect(losslessDecimal(value, places)).toBe(text);
  });

  it('always reads back as the stored number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 3 }), (n, places) => {
        expect(Number(losslessDecimal(n, places))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('reading typed numbers', () => {
  // The fallback of 7 matches none of the parsed results, so a refusal can't pass for a reading.
  // `Number` alone would take "Infinity", "0x10" and the blank text; the pattern turns them away
  // first.
  it.each([
    ['12.5', 12.5],
    [' 12 ', 12],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['1e3', 1000],
    ['', 7],
    [' ', 7],
    ['12abc', 7],
    ['1.2.3', 7],
    ['.', 7],
    ['Infinity', 7],
    ['0x10', 7],
  ])('decimal %j is %s (fallback 7)', (text, value) => {
    expect(readDecimal(text, 7)).toBe(value);
  });

  // "2.5" gives the fallback 1, not a truncated 2, and "1e2" is refused because whole numbers
  // allow no exponent.
  it.each([
    ['2', 2],
    [' 3 ', 3],
    ['-4', -4],
    ['2.5', 1],
    ['', 1],
    ['1e2', 1],
    ['x', 1],
  ])('whole %j is %s (fallback 1)', (text, value) => {
    expect(readWholeNumber(text, 1)).toBe(value);
  });
});
