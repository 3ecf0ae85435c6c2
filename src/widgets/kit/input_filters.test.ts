/*
 * Checks the typing filters as plain functions, first with the text alone and then with the edit
 * that produced it. Without an edit the decimal filters return the leading match; with one they
 * may return the previous text instead.
 */
import { describe, expect, it } from 'vitest';
import { decimalPlaces, digitsOnly, moneyFilter } from './input_filters';

describe('typing filters keep the leading match', () => {
  it.each([
    ['money', moneyFilter, '12.345', '12.34'],
    ['money', moneyFilter, '12.3.4', '12.3'],
    ['money', moneyFilter, '12..', '12.'],
    ['money', moneyFilter, 'abc12', ''],
    ['money', moneyFilter, '.5', '.5'],
    ['money', moneyFilter, '-5', ''],
    ['one decimal', decimalPlaces(1), '12.55', '12.5'],
    ['one decimal', decimalPlaces(1), '0.75', '0.7'],
    ['none', decimalPlaces(0), '12.5', '12.'],
    ['digits', digitsOnly, '1.02', '102'],
    ['digits', digitsOnly, ' 2a 5', '25'],
    ['digits', digitsOnly, '', ''],
  ])('%s: %j becomes %j', (_name, filter, typed, kept) => {
    // With zero places the pattern still allows the point, so "12.5" keeps "12.".
    expect(filter(typed)).toBe(kept);
  });
});

describe('an edit that would cut what the field held is refused', () => {
  // previous text, new text, caret after the edit, kept text
  it.each<[string, string, string, number, string]>([
    ['a point inside an amount', '405.50', '40.5.50', 3, '405.50'],
    ['a letter at the start', '12', 'a12', 1, '12'],
    ['a third decimal inside', '12.34', '12.394', 4, '12.34'],
    ['a digit after a stored third decimal', '9.999', '9.9995', 6, '9.999'],
    ['a third decimal at the end: only the new digit goes', '12.34', '12.345', 6, '12.34'],
    ['a second point at the end', '12.3', '12.3.', 5, '12.3'],
    ['a paste over the whole text', '405.50', '12.345', 6, '12.34'],
    ['a paste into an empty field', '', '12.345', 6, '12.34'],
    ['a valid edit inside', '405.50', '4055.50', 4, '4055.50'],
    ['a deletion', '405.50', '45.50', 1, '45.50'],
  ])('%s: %j to %j keeps %j', (_case, previous, text, caret, kept) => {
    // Text after the caret means a refusal as soon as anything would be cut. At the end, the cut
    // must not fall inside the shared start: "12.34" to "12.345" shares 5 and cuts at 5, so it is
    // kept, while "9.999" to "9.9995" shares 5 but cuts at 4.
    expect(moneyFilter(text, { previous, caret })).toBe(kept);
  });

  // This filter ignores the edit, so the caret plays no part.
  it('digits only drops the characters typed, wherever they are', () => {
    expect(digitsOnly('1.02', { previous: '102', caret: 2 })).toBe('102');
  });
});
