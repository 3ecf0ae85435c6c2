/*
 * Tables of raw and expected values for the two clean-up functions. The first block calls
 * normalizePostalCode directly with a country code; the second goes through normalizeAddress,
 * which settles the country first and passes the result on to the postal code.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAddress, normalizePostalCode } from './address_normalize';

describe('normalizePostalCode', () => {
  // Besides the usual forms, the rows cover texts of the wrong length, which are not split: "d02
  // x28" has six characters without its space, so it stays joined. US texts also keep their case,
  // as "abcde" shows.
  it.each([
    ['sw1a1aa', 'GB', 'SW1A 1AA'],
    ['  ec1a  1bb ', 'GB', 'EC1A 1BB'],
    ['W1', 'GB', 'W1'],
    ['m11ae', 'gb', 'M1 1AE'],
    ['d02x285', 'IE', 'D02 X285'],
    ['d02 x28', 'IE', 'D02X28'],
    ['12345 6789', 'US', '12345-6789'],
    ['1234', 'US', '1234'],
    ['abcde', 'US', 'abcde'],
    ['k1a0b1', 'CA', 'K1A 0B1'],
    [' 20 00 ', 'AU', '2000'],
    ['60 11', 'NZ', '6011'],
    ['10  115', 'DE', '10 115'],
    ['75\t008', 'FR', '75 008'],
    ['   ', 'GB', ''],
  ])('%j in %s becomes %j', (raw, country, expected) => {
    expect(normalizePostalCode(raw, country)).toBe(expected);
  });

  it('does not trim the country code', () => {
    // " GB" matches no country case, so the general form applies, which neither upper-cases nor
    // splits.
    expect(normalizePostalCode('sw1a1aa', ' GB')).toBe('sw1a1aa');
  });
});

describe('normalizeAddress', () => {
  it('trims texts, drops empty optional ones and upper-cases the subdivision', () => {
    const a = normalizeAddress({
      line1: '  1 High St ',
      line2: '   ',
      line3: null,
      city: ' Leeds',
      region: ' West Yorkshire ',
      postalCode: 'ls11aa',
      countryCode: 'gb',
      countrySubdivision: ' gb-lds ',
    });
    // Absent fields appear as null here, so the blank line2 and the null line3 end up the same.
    expect(a.toJson()).toEqual({
      line1: '1 High St',
      line2: null,
      line3: null,
      city: 'Leeds',
      region: 'West Yorkshire',
      postalCode: 'LS1 1AA',
      countryCode: 'GB',
      countrySubdivision: 'GB-LDS',
    });
  });

  // "fr " is accepted because normalizeAddress trims the code before looking it up.
  it.each([
    ['fr ', 'FR'],
    ['ZZ', 'GB'],
    ['XX', 'GB'],
    ['', 'GB'],
    ['ie', 'IE'],
  ])('country %j normalises to %s', (code, expected) => {
    expect(normalizeAddress({ postalCode: '', countryCode: code }).countryCode).toBe(expected);
  });

  it('normalises the postal code with the normalised country', () => {
    // "zz" falls back to GB, so the GB postcode form applies.
    expect(normalizeAddress({ postalCode: 'sw1a1aa', countryCode: 'zz' }).postalCode).toBe('SW1A 1AA');
    // " ca " becomes CA first; only then does the six-character code split three and three.
    expect(normalizeAddress({ postalCode: 'k1a0b1', countryCode: ' ca ' }).postalCode).toBe('K1A 0B1');
  });

  it('leaves its input unchanged', () => {
    const input = { line1: ' x ', postalCode: ' sw1a1aa ', countryCode: 'gb' };
    normalizeAddress(input);
    expect(input).toEqual({ line1: ' x ', postalCode: ' sw1a1aa ', countryCode: 'gb' });
  });
});
