/*
 * Pins how the settings forms check a typed number and turn it into the value to save, as tables
 * of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { fieldNumber, validatePositive } from './settings_form_rules';

describe('validatePositive', () => {
  // The maximum itself is allowed: 100 passes against 100, while 100.5 is refused. Blanks around a
  // number are ignored, but exponents and "Infinity" are not accepted as numbers.
  it.each<[string, number | undefined, string | null]>([
    ['', undefined, 'Required'],
    ['   ', 100, 'Required'],
    ['abc', undefined, 'Enter a valid number'],
    ['1.2.3', undefined, 'Enter a valid number'],
    ['12abc', undefined, 'Enter a valid number'],
    ['1e3', undefined, 'Enter a valid number'],
    ['Infinity', undefined, 'Enter a valid number'],
    ['0', 100, 'Must be greater than 0'],
    ['-5', undefined, 'Must be greater than 0'],
    ['0.0', undefined, 'Must be greater than 0'],
    ['100', 100, null],
    ['100.5', 100, 'Cannot exceed 100.0'],
    [' 17.5 ', 100, null],
    ['250', undefined, null],
    ['.5', undefined, null],
  ])('%j (max %s) → %s', (text, max, message) => {
    expect(validatePositive(text, max)).toBe(message);
  });
});

describe('fieldNumber', () => {
  // The first row has more decimals than a form would usually show, and the saved value must keep
  // them all.
  it.each([
    ['an untouched field keeps the stored value', '62.123456789', '62.123456789', 62.123456789, 62.123456789],
    ['an untouched field with blanks keeps the stored value', ' 20.0 ', '20.0', 20, 20],
    ['an edited field is read', ' 17.5 ', '20.0', 20, 17.5],
    ['an edit back to the same number reads it', '20', '20.0', 20, 20],
  ])('%s', (_name, text, prefilled, stored, saved) => {
    expect(fieldNumber(text, prefilled, stored)).toBe(saved);
  });

  // Unreadable text throws, so it cannot be saved as NaN.
  it('refuses text the checks would have stopped', () => {
    expect(() => fieldNumber('abc', '20.0', 20)).toThrow(/Unchecked/);
  });
});
