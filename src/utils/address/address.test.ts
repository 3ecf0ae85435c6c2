/*
 * Exercises the Address value class: decoding and encoding of the nested and flat JSON forms,
 * copying, emptiness, equality and text. Fixed examples come first and pin down where the two
 * forms differ, above all in how they treat an empty optional text. Random input then checks that
 * decoding fails only with DecodeError and that both forms round-trip. The sample address is
 * shared between tests, which works because copyWith returns a new object instead of changing it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError, isJsonMap } from '../../models/json_read';
import { Address } from './address';

/**
 * Spelled out here rather than derived from the class, so a renamed or reordered key makes a test
 * fail. Both lists also drive the wrong-type cases and the random records.
 */
const NESTED_KEYS = ['line1', 'line2', 'line3', 'city', 'region', 'postalCode', 'countryCode', 'countrySubdivision'];
const FLAT_KEYS = [
  'addrLine1',
  'addrLine2',
  'addrLine3',
  'addrCity',
  'addrRegion',
  'addrPostalCode',
  'addrCountryCode',
  'addrCountrySubdivision',
];

/**
 * Every field is set and no optional one is empty, so the nested round trip loses nothing and each
 * clear flag has something to clear.
 */
const full = new Address({
  line1: '1 High St',
  line2: 'Unit 4',
  line3: 'Industrial Estate',
  city: 'Leeds',
  region: 'West Yorkshire',
  postalCode: 'LS1 1AA',
  countryCode: 'GB',
  countrySubdivision: 'GB-LDS',
});

describe('Address.fromJson (nested form)', () => {
  it('fills the blank address from an empty object', () => {
    const a = Address.fromJson({});
    expect(a.toJson()).toEqual({
      line1: '',
      line2: null,
      line3: null,
      city: '',
      region: null,
      postalCode: '',
      countryCode: 'GB',
      countrySubdivision: null,
    });
    // Address.empty builds a new object on each access, so this compares by value and not by
    // identity.
    expect(a.equals(Address.empty)).toBe(true);
  });

  // The last country row depends on ?? replacing only null and undefined: an empty code is a value
  // and stays, while a missing one becomes GB.
  it.each([
    ['an empty line2 is absent', { line2: '' }, 'line2', undefined],
    ['an empty region is absent', { region: '' }, 'region', undefined],
    ['null counts as missing', { city: null }, 'city', ''],
    ['the country code is upper-cased', { countryCode: 'ie' }, 'countryCode', 'IE'],
    ['an empty country code stays empty', { countryCode: '' }, 'countryCode', ''],
    ['texts are not trimmed', { line1: '  1 High St ' }, 'line1', '  1 High St '],
  ])('%s', (_, json, field, expected) => {
    expect(Address.fromJson(json)[field as keyof Address]).toBe(expected);
  });

  // A number is refused rather than turned into text, whichever of the eight keys holds it.
  it.each(NESTED_KEYS)('fails on a non-text "%s"', (key) => {
    expect(() => Address.fromJson({ [key]: 12 })).toThrow(DecodeError);
  });

  it('fails on a value that is not an object', () => {
    // An array is no JSON map, even when it contains a key name.
    expect(() => Address.fromJson(['line1'])).toThrow(DecodeError);
  });
});

describe('Address.toJson / toFlatJson', () => {
  it('writes the eight nested keys in field order, four of them null for the blank address', () => {
    const json = Address.empty.toJson();
    // Array comparison is sensitive to order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual(NESTED_KEYS);
    // The four are line2, line3, region and countrySubdivision; the blank line1, city and postal
    // code are written as empty texts.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(4);
  });

  it('round-trips the nested form', () => {
    expect(Address.fromJson(full.toJson()).equals(full)).toBe(true);
  });

  it('writes the eight flat keys in field order', () => {
    expect(Object.keys(full.toFlatJson())).toEqual(FLAT_KEYS);
    expect(Address.empty.toFlatJson()).toMatchObject({ addrLine1: '', addrLine2: null, addrCountryCode: 'GB' });
  });

  it('round-trips the flat form', () => {
    expect(Address.fromFlatJson(full.toFlatJson()).equals(full)).toBe(true);
  });
});

describe('Address.fromFlatJson', () => {
  it('keeps values unchanged: an empty optional text stays empty', () => {
    // The nested form would turn this empty addrLine2 into an absent one; the flat form passes it
    // through.
    const a = Address.fromFlatJson({ addrLine2: '', addrCity: ' York ' });
    expect(a.line2).toBe('');
    expect(a.city).toBe(' York ');
    expect(a.line1).toBe('');
    expect(a.countryCode).toBe('GB');
  });

  it('upper-cases the country code', () => {
    expect(Address.fromFlatJson({ addrCountryCode: 'fr' }).countryCode).toBe('FR');
  });

  it.each(FLAT_KEYS)('fails on a non-text "%s"', (key) => {
    expect(() => Address.fromFlatJson({ [key]: true })).toThrow(DecodeError);
  });
});

describe('Address.copyWith', () => {
  it('a clear flag wins over a given value', () => {
    // The flag is tested before the value, so "Kent" is dropped. line3 has neither a flag nor a
    // value and is kept.
    const c = full.copyWith({ region: 'Kent', clearRegion: true, clearLine2: true });
    expect(c.region).toBeUndefined();
    expect(c.line2).toBeUndefined();
    expect(c.line3).toBe('Industrial Estate');
  });

  it('replaces given values, keeps null ones and always carries the subdivision', () => {
    // A null falls through ?? to the current value, so it means "no change"; emptying an optional
    // field takes its clear flag.
    const c = full.copyWith({ city: 'Bradford', postalCode: null });
    expect(c.city).toBe('Bradford');
    expect(c.postalCode).toBe('LS1 1AA');
    expect(c.countrySubdivision).toBe('GB-LDS');
    // AddressChanges has no subdivision field, so the old one stays even when the country changes.
    expect(full.copyWith({ countryCode: 'IE' }).countrySubdivision).toBe('GB-LDS');
  });
});

describe('Address.isEmpty', () => {
  // The country code is GB in all four rows and still does not make an address non-empty.
  it.each([
    ['only line2 and region', new Address({ line2: 'Flat 2', region: 'Kent' }), true],
    ['blank-only line1, city and postcode', new Address({ line1: '  ', city: '\t', postalCode: ' ' }), true],
    ['a postal code of "A" between spaces', new Address({ postalCode: ' A ' }), false],
    ['a city alone', new Address({ city: 'York' }), false],
  ])('%s', (_, address, empty) => {
    expect(address.isEmpty).toBe(empty);
    expect(address.isNotEmpty).toBe(!empty);
  });
});

describe('Address equality and text', () => {
  it('is equal field by field, absent equal only to absent', () => {
    const same = Address.fromJson(full.toJson());
    expect(full.equals(same)).toBe(true);
    // Equal addresses must hash alike. The reverse is not promised, so unequal hashes are not
    // tested.
    expect(full.hashCode).toBe(same.hashCode);
    expect(new Address({ line2: '' }).equals(new Address())).toBe(false);
    expect(full.equals(full.copyWith({ clearLine3: true }))).toBe(false);
    // The plain object holds the same values but is not an Address instance, so equals refuses it.
    expect(full.equals(full.toJson())).toBe(false);
  });

  it('shows line1, city, postcode and country', () => {
    expect(String(full)).toBe('Address(1 High St, Leeds, LS1 1AA, GB)');
  });
});

describe('Address decoders on random input', () => {
  // Mixes texts and nulls, which decode, with types that must be refused, so both outcomes come
  // up.
  const value = fc.oneof(fc.string(), fc.constant(null), fc.integer(), fc.boolean(), fc.array(fc.string()));

  it('either decode or throw DecodeError, for nested and flat keys', () => {
    // With no required keys, records may lack some of them, which covers the defaults too.
    const nested = fc.record(Object.fromEntries(NESTED_KEYS.map((k) => [k, value])), { requiredKeys: [] });
    const flat = fc.record(Object.fromEntries(FLAT_KEYS.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nested, flat), (json) => {
        const decoders = [() => Address.fromJson(json)];
        // fromFlatJson accepts only a map, whereas fromJson takes anything and does that check
        // itself.
        if (isJsonMap(json)) decoders.push(() => Address.fromFlatJson(json));
        for (const decode of decoders) {
          try {
            // If this expectation fails, its error lands in the catch below, is no DecodeError,
            // and so still fails the test.
            expect(decode()).toBeInstanceOf(Address);
          } catch (e) {
            expect(e).toBeInstanceOf(DecodeError);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it('round-trips any address of texts in both forms', () => {
    // Optional texts are absent or at least one character long: the nested decoder turns an empty
    // one into absent, and the result would no longer equal the original.
    const opt = fc.option(fc.string({ minLength: 1 }), { nil: undefined });
    // The country codes are all upper case because both decoders upper-case them; "gb" would come
    // back as "GB".
    const address = fc.record({
      line1: fc.string(),
      line2: opt,
      line3: opt,
      city: fc.string(),
      region: opt,
      postalCode: fc.string(),
      countryCode: fc.constantFrom('GB', 'IE', 'US', 'DE'),
      countrySubdivision: opt,
    });
    fc.assert(
      fc.property(address, (props) => {
        const a = new Address(props);
        // Going through real JSON text shows that absent fields survive as null and are read back
        // as absent.
        expect(Address.fromJson(JSON.parse(JSON.stringify(a.toJson()))).equals(a)).toBe(true);
        expect(Address.fromFlatJson(JSON.parse(JSON.stringify(a.toFlatJson()))).equals(a)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
