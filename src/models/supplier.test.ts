/*
 * Checks that a supplier survives the trip from service JSON to the model and back. The address is
 * the delicate part: it may arrive nested or as flat keys but leaves only as flat keys, so the
 * tests feed the written form back in and compare. Wrong types must surface as DecodeError, first
 * for chosen values and then for random input. The clock is frozen because a missing createdAt
 * becomes the current time.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../utils/address/address';
import { DecodeError } from './json_read';
import { Supplier } from './supplier';

/**
 * Listed in the order toJson writes them, since the key test compares arrays. The random test also
 * builds its objects from this list.
 */
const SUPPLIER_KEYS = [
  'id',
  'workshopId',
  'name',
  'contactName',
  'email',
  'phone',
  'website',
  'address',
  'addrLine1',
  'addrLine2',
  'addrLine3',
  'addrCity',
  'addrRegion',
  'addrPostalCode',
  'addrCountryCode',
  'addrCountrySubdivision',
  'accountNumber',
  'notes',
  'createdAt',
];
const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');

beforeEach(() => {
  // Only Date is replaced, so real timers keep running while the current time stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
});
afterEach(() => vi.useRealTimers());

/**
 * The country code is in lower case on purpose, so that the upper-casing can be seen in the
 * output.
 */
const nested = {
  line1: '2 Mill Lane',
  line2: null,
  line3: null,
  city: 'Hull',
  region: 'East Yorkshire',
  postalCode: 'HU1 1AA',
  countryCode: 'gb',
  countrySubdivision: null,
};

describe('Supplier.fromJson', () => {
  it('decodes an empty object to the defaults and the empty address', () => {
    const s = Supplier.fromJson({});
    expect(s).toMatchObject({ id: '', name: '', email: '', phone: '', address: '', contactName: undefined });
    expect(s.addressCanonical.equals(Address.empty)).toBe(true);
    // Compared as milliseconds, so the time zone the default is created in does not matter.
    expect(s.createdAt.toMillis()).toBe(NOW.toMillis());
  });

  it('reads the nested address and writes it as flat keys, upper-casing the country', () => {
    const out = Supplier.fromJson({ name: 'Parts Direct', addressCanonical: nested }).toJson();
    expect(Object.keys(out)).toEqual(SUPPLIER_KEYS);
    expect(out).not.toHaveProperty('addressCanonical');
    expect(out).toMatchObject({
      addrLine1: '2 Mill Lane',
      addrLine2: null,
      addrCity: 'Hull',
      addrRegion: 'East Yorkshire',
      addrPostalCode: 'HU1 1AA',
      addrCountryCode: 'GB',
    });
  });

  it('reads back the flat form it sends, so a save does not lose the address', () => {
    const first = Supplier.fromJson({ id: 's1', addressCanonical: nested, createdAt: '2024-01-01T00:00:00.000Z' });
    // Going through text leaves what the service would receive: plain JSON with no class
    // instances.
    const echoed = JSON.parse(JSON.stringify(first.toJson()));
    const second = Supplier.fromJson(echoed);
    expect(second.addressCanonical.equals(first.addressCanonical)).toBe(true);
    expect(second.toJson()).toEqual(echoed);
  });

  it('reads flat keys when there is no nested object', () => {
    const s = Supplier.fromJson({ addrLine1: '5 Dock St', addrCity: 'Hull' });
    // Two flat keys are enough to choose the flat form; the absent postcode becomes empty text and
    // the absent country GB.
    expect(s.toJson()).toMatchObject({ addrLine1: '5 Dock St', addrCity: 'Hull', addrPostalCode: '', addrCountryCode: 'GB' });
  });

  it('prefers the nested object over flat keys', () => {
    const s = Supplier.fromJson({ addressCanonical: nested, addrLine1: 'stale', addrCity: 'stale' });
    expect(s.addressCanonical.line1).toBe('2 Mill Lane');
  });

  // Rows are argument lists, so the second one needs double brackets to pass an array as the
  // value.
  it.each([['a text'], [['2 Mill Lane']], [42]])('gives the empty address for "addressCanonical" %j', (value) => {
    expect(Supplier.fromJson({ addressCanonical: value }).addressCanonical.equals(Address.empty)).toBe(true);
  });

  it('falls back to flat keys when "addressCanonical" is not an object', () => {
    expect(Supplier.fromJson({ addressCanonical: 'x', addrPostalCode: 'HU1 1AA' }).addressCanonical.postalCode).toBe('HU1 1AA');
  });

  it.each([
    ['name', 1],
    ['website', true],
    ['createdAt', 'Monday'],
    ['addressCanonical', { city: 7 }],
    ['addrCity', 7],
    ['notes', []],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => Supplier.fromJson({ [key]: value })).toThrow(DecodeError);
  });
});

describe('Supplier.fromJson on random input', () => {
  it('either decodes or throws DecodeError', () => {
    const value = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constant(nested));
    const keys = [...SUPPLIER_KEYS, 'addressCanonical'];
    // With no required keys, a generated object may lack any of them, which mixes missing and
    // badly typed values.
    const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          expect(Supplier.fromJson(json)).toBeInstanceOf(Supplier);
        } catch (e) {
          // A failed expectation inside the try also lands here, and fails again because it is not
          // a DecodeError.
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('reads back what it writes', () => {
    // Optional parts are either absent or at least one character long; empty text is not generated
    // for them.
    const opt = fc.option(fc.string({ minLength: 1, maxLength: 8 }), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({ line1: fc.string(), city: fc.string(), region: opt, postalCode: fc.string(), line2: opt }),
        fc.string(),
        (address, name) => {
          const s = new Supplier({ name, addressCanonical: new Address(address), createdAt: DateTime.local() });
          const json = JSON.parse(JSON.stringify(s.toJson()));
          expect(Supplier.fromJson(json).toJson()).toEqual(json);
        },
      ),
      { numRuns: 200 },
    );
  });
});
