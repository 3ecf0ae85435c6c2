/*
 * Checks `validateAddress` by its exact messages: postal codes by country, then missing fields,
 * length limits and random input. Calls run through the real `normalizeAddress` and `ruleFor`, so
 * a case passes only when cleaning, choice of rule and message agree. Many cases read just one key
 * of `errors`, so other fields may fail without disturbing them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AddressInput } from './address_normalize';
import { validateAddress } from './address_validators';

const ok = { line1: '1 High St', city: 'Town', region: 'Somewhere' };

/**
 * The `ok` fields fill what else `required: true` asks for; `undefined` means the code was
 * accepted.
 */
function postalError(countryCode: string, postalCode: string): string | undefined {
  return validateAddress({ ...ok, countryCode, postalCode }, { required: true }).errors.postalCode;
}

describe('validateAddress: postal codes', () => {
  // Case and spacing are forgiven before the pattern runs: "sw1a1aa" passes, and " 20 00 " counts
  // as four digits. Sixteen characters pass for DE, while seventeen fail in the next table.
  it.each([
    ['GB', 'SW1A 1AA'],
    ['GB', 'sw1a1aa'],
    ['GB', 'M1 1AE'],
    ['GB', 'CR2 6XH'],
    ['IE', 'd02x285'],
    ['IE', 'A65 F4E2'],
    ['US', '90210'],
    ['US', '12345 6789'],
    ['CA', 'k1a0b1'],
    ['AU', ' 20 00 '],
    ['NZ', '6011'],
    ['DE', '10  115'],
    ['DE', '1234567890123456'],
  ])('%s %j is valid', (country, code) => {
    expect(postalError(country, code)).toBeUndefined();
  });

  it.each([
    ['GB', 'W1', 'Enter a valid postcode'],
    ['GB', '1AA SW1', 'Enter a valid postcode'],
    ['GB', 'SW1A 1A', 'Enter a valid postcode'],
    ['IE', 'D02 X28', 'Enter a valid eircode'],
    ['IE', '123 4567', 'Enter a valid eircode'],
    ['US', '1234', 'Enter a valid zip code'],
    ['US', '12345-678', 'Enter a valid zip code'],
    ['CA', 'K1A 0B', 'Enter a valid postal code'],
    ['CA', '123 456', 'Enter a valid postal code'],
    ['AU', '200', 'Enter a valid postcode'],
    ['AU', '20000', 'Enter a valid postcode'],
    ['NZ', '60a1', 'Enter a valid postcode'],
    ['DE', '12345678901234567', 'Enter a valid postal code'],
    ['JP', '12345678901234567', 'Enter a valid postal code'],
  ])('%s %j fails with %j', (country, code, message) => {
    expect(postalError(country, code)).toBe(message);
  });

  it('applies the GB rule to unknown and empty countries', () => {
    expect(postalError('ZZ', 'W1')).toBe('Enter a valid postcode');
    expect(postalError('', 'SW1A 1AA')).toBeUndefined();
    // 75008 does not fit the GB shape, so passing shows that "fr " was cleaned into a country with
    // another rule instead of falling back to GB.
    expect(postalError('fr ', '75008')).toBeUndefined();
  });
});

describe('validateAddress: required fields', () => {
  it('accepts an entirely empty address when not required', () => {
    expect(validateAddress({ postalCode: '', countryCode: 'US' }, { required: false }).errors).toEqual({});
  });

  it('gives four messages in check order for an empty required US address', () => {
    const { errors } = validateAddress({ postalCode: '', countryCode: 'US' }, { required: true });
    // Comparing entries rather than objects makes the order count, since `toEqual` ignores key
    // order. The keys are inserted as the checks run, region before postal code.
    expect(Object.entries(errors)).toEqual([
      ['line1', 'Address line 1 is required'],
      ['city', 'City is required'],
      ['region', 'State is required'],
      ['postalCode', 'ZIP Code is required'],
    ]);
  });

  it.each([
    ['GB', undefined, 'Postcode is required'],
    ['CA', 'Province is required', 'Postal Code is required'],
    ['AU', 'State is required', 'Postcode is required'],
    ['NZ', undefined, 'Postcode is required'],
    ['DE', undefined, 'Postal Code is required'],
  ])('%s: region %j, postal code %j', (countryCode, region, postal) => {
    // Blanks must count as missing: the validator looks for an `undefined` region and an empty
    // postal code, which these spaces become only through normalising.
    const { errors } = validateAddress({ line1: 'x', city: 'y', region: '  ', postalCode: ' ', countryCode }, {
      required: true,
    });
    expect(errors.region).toBe(region);
    expect(errors.postalCode).toBe(postal);
  });
});

describe('validateAddress: lengths', () => {
  // With nothing required and an empty postal code, only the field under test is left to fail.
  const base: AddressInput = { postalCode: '', countryCode: 'GB' };

  it.each([
    ['line1', 200, 'Address line 1 must be 200 characters or fewer'],
    ['line2', 200, 'Address line 2 must be 200 characters or fewer'],
    ['line3', 200, 'Address line 3 must be 200 characters or fewer'],
    ['city', 100, 'City must be 100 characters or fewer'],
    ['region', 100, 'County must be 100 characters or fewer'],
  ] as const)('%s: %i passes, one more fails', (field, max, message) => {
    expect(validateAddress({ ...base, [field]: 'a'.repeat(max) }, { required: false }).errors[field]).toBeUndefined();
    expect(validateAddress({ ...base, [field]: 'a'.repeat(max + 1) }, { required: false }).errors[field]).toBe(message);
  });

  it('counts UTF-16 code units and measures after trimming', () => {
    // Each emoji takes two code units, so 51 of them measure 102 and break the limit of 100.
    expect(validateAddress({ ...base, city: '😀'.repeat(51) }, { required: false }).errors.city).toBeDefined();
    // 102 characters with the outer spaces, exactly 100 once trimmed.
    expect(validateAddress({ ...base, city: ` ${'a'.repeat(100)} ` }, { required: false }).errors.city).toBeUndefined();
  });

  it('names the region by the country: a long US state', () => {
    const { errors } = validateAddress({ ...base, countryCode: 'US', region: 'a'.repeat(101) }, { required: true });
    expect(errors.region).toBe('State must be 100 characters or fewer');
  });
});

describe('validateAddress on random input', () => {
  it('never throws, never changes its input, and reports only known keys', () => {
    const text = fc.option(fc.string({ maxLength: 220 }), { nil: undefined });
    const input = fc.record({
      line1: text,
      line2: text,
      line3: text,
      city: text,
      region: text,
      postalCode: fc.string({ maxLength: 20 }),
      countryCode: fc.oneof(fc.constantFrom('GB', 'ie', 'US', 'ca', 'AU', 'NZ', 'DE', '', 'ZZ'), fc.string()),
      countrySubdivision: text,
    });
    fc.assert(
      fc.property(input, fc.boolean(), (raw, required) => {
        const before = JSON.stringify(raw);
        const { errors } = validateAddress(raw, { required });
        expect(JSON.stringify(raw)).toBe(before);
        for (const key of Object.keys(errors)) {
          // `countryCode` is not in this list, though the validator reports it when the normalised
          // code is not two characters long. The property therefore also holds `normalizeAddress`
          // to giving two characters for whatever country text comes in.
          expect(['line1', 'line2', 'line3', 'city', 'region', 'postalCode']).toContain(key);
        }
      }),
      { numRuns: 300 },
    );
  });
});
