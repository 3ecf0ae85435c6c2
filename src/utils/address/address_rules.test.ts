/*
 * Pins down the country list and the choice of rule for a code. Lookups ignore case but do not
 * trim, and a country can be selectable without having a rule of its own.
 */
import { describe, expect, it } from 'vitest';
import { countryRules, defaultRule, isKnownCountryCode, knownCountries, ruleFor } from './address_rules';

describe('knownCountries', () => {
  it('lists 39 distinct countries, the six with own rules first', () => {
    expect(knownCountries).toHaveLength(39);
    // A set drops repeats, so 39 entries here prove that no code is listed twice.
    expect(new Set(knownCountries.map((c) => c.code)).size).toBe(39);
    expect(knownCountries.slice(0, 6).map((c) => c.code)).toEqual(['GB', 'IE', 'US', 'CA', 'AU', 'NZ']);
    expect(knownCountries[38]).toEqual({ code: 'ZA', name: 'South Africa' });
    expect(knownCountries.find((c) => c.code === 'CZ')?.name).toBe('Czechia');
  });

  it.each([
    ['de', true],
    ['GB', true],
    ['ZZ', false],
    ['XX', false],
    [' gb', false],
    ['', false],
  ])('isKnownCountryCode(%j) is %s', (code, known) => {
    expect(isKnownCountryCode(code)).toBe(known);
  });
});

describe('ruleFor', () => {
  it('gives the GB rule for an empty code and the default rule for an unlisted one', () => {
    // Compares identity: the very rule object from the map must come back, not a copy.
    expect(ruleFor('')).toBe(countryRules.get('GB'));
    expect(ruleFor('ZZ')).toBe(defaultRule);
    // DE is selectable but has no entry in countryRules, so it shares the default with unknown
    // codes.
    expect(ruleFor('DE')).toBe(defaultRule);
  });

  it.each([
    ['gb', 'Postcode', 'County', false],
    ['IE', 'Eircode', 'County', false],
    ['us', 'ZIP Code', 'State', true],
    ['CA', 'Postal Code', 'Province', true],
    ['AU', 'Postcode', 'State', true],
    ['NZ', 'Postcode', 'Region', false],
    ['FR', 'Postal Code', 'Region', false],
  ])('%s: %s / %s, region required %s', (code, postalLabel, regionLabel, regionRequired) => {
    expect(ruleFor(code)).toMatchObject({ postalLabel, regionLabel, regionRequired });
  });

  it('counts code points in the default pattern and refuses line breaks', () => {
    // Each emoji takes two UTF-16 units, so sixteen make 32 units and pass only because the
    // pattern uses the u flag.
    expect(defaultRule.postalPattern.test('😀'.repeat(16))).toBe(true);
    expect(defaultRule.postalPattern.test('😀'.repeat(17))).toBe(false);
    // The dot does not match a line break, although the text is only six characters long.
    expect(defaultRule.postalPattern.test('10\n115')).toBe(false);
  });
});
