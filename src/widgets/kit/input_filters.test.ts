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
    expect(filter(typed)).toBe(kept);
  });
});
