/*
 * Runs the invoice-numbering checks on raw field text: a validator must give back the exact
 * message or null, and the preview must be null unless both of its texts pass.
 */
import { describe, expect, it } from 'vitest';
import { invoiceNumberPreview, storedPrefix, validatePositiveInt, validatePrefix } from './invoice_settings_rules';

describe('the invoice numbering checks', () => {
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['inv', null],
    ['A/B 2026-', null],
  ])('prefix %j → %s', (text, message) => {
    expect(validatePrefix(text)).toBe(message);
  });

  // "1e3" is refused although JavaScript's Number() reads it as 1000. "-4" does read as a whole
  // number, so it gets past that check and fails on its sign.
  it.each([
    ['', 'Required'],
    [' ', 'Required'],
    ['12.5', 'Enter a whole number'],
    ['1e3', 'Enter a whole number'],
    ['ten', 'Enter a whole number'],
    ['0', 'Must be greater than 0'],
    ['-4', 'Must be greater than 0'],
    [' 30 ', null],
    ['1001', null],
  ])('whole number %j → %s', (text, message) => {
    expect(validatePositiveInt(text)).toBe(message);
  });

  it('stores the prefix trimmed and in capitals', () => {
    expect(storedPrefix('  inv ')).toBe('INV');
  });
});

describe('the invoice number preview', () => {
  it.each<[string, string, string | null]>([
    ['INV', '1001', 'INV-1001'],
    [' inv ', ' 57 ', 'INV-57'],
    ['', '1001', null],
    ['INV', '0', null],
    ['INV', '12.5', null],
  ])('%j and %j → %s', (prefix, number, preview) => {
    expect(invoiceNumberPreview(prefix, number)).toBe(preview);
  });
});
