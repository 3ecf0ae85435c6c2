/*
 * Pins down how a customer is decoded, copied and written back. The clock stands still during each
 * test, so a creation date filled in by default can be compared with an exact instant. One full
 * record in wire form feeds the round-trip and copy tests, while the key list serves both the key
 * order check and the random objects. The random tests hold two rules: a decode fails with
 * DecodeError and nothing else, and written output decodes to the same JSON.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Address } from '../utils/address/address';
import { Customer } from './customer';
import { DecodeError } from './json_read';

/**
 * In the order toJson writes them, with the flat address keys between "postcode" and "company". A
 * key added to the output must be added here in the same place, or the round-trip test fails.
 */
const CUSTOMER_KEYS = [
  'id',
  'workshopId',
  'name',
  'email',
  'phone',
  'mobile',
  'address',
  'postcode',
  'addrLine1',
  'addrLine2',
  'addrLine3',
  'addrCity',
  'addrRegion',
  'addrPostalCode',
  'addrCountryCode',
  'addrCountrySubdivision',
  'company',
  'customerType',
  'createdAt',
  'notes',
  'totalJobs',
  'totalSpent',
  'outstandingBalance',
  'lastVisit',
];
const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');

beforeEach(() => {
  // Faking Date alone is enough, as luxon takes the current time from it; timers keep running for
  // real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
});
afterEach(() => vi.useRealTimers());

const fullJson = {
  id: 'c1',
  workshopId: 'w1',
  name: 'Jo Bloggs',
  email: 'jo@example.test',
  phone: '0113 000 0000',
  mobile: '07700 900123',
  address: '3 Elm Row, York',
  postcode: 'YO1 7HH',
  addrLine1: '3 Elm Row',
  addrLine2: '',
  addrLine3: null,
  addrCity: 'York',
  addrRegion: 'North Yorkshire',
  addrPostalCode: 'YO1 7HH',
  addrCountryCode: 'GB',
  addrCountrySubdivision: 'GB-YOR',
  company: 'Bloggs Ltd',
  customerType: 'trade_garage',
  createdAt: '2024-01-15T10:00:00.000Z',
  notes: [{ id: 'n1', text: 'Prefers texts', createdAt: '2024-02-01T09:00:00.000' }],
  totalJobs: 7,
  totalSpent: 1234.5,
  outstandingBalance: 0,
  lastVisit: '2025-05-20T14:30:00.000Z',
};

describe('Customer.fromJson', () => {
  it('decodes an object with only "id" to the defaults and the empty GB address', () => {
    const c = Customer.fromJson({ id: 'c9' });
    expect(c).toMatchObject({ id: 'c9', name: '', email: '', phone: '', address: '', totalJobs: 0, totalSpent: 0 });
    expect(c.notes).toEqual([]);
    // No "createdAt" was sent, so this is the decoding time, equal to NOW only because the clock
    // is frozen.
    expect(c.createdAt.toMillis()).toBe(NOW.toMillis());
    expect(c.addressCanonical.equals(Address.empty)).toBe(true);
  });

  it('round-trips every key in order, keeping an empty flat text empty', () => {
    const out = Customer.fromJson(fullJson).toJson();
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(out)).toEqual(CUSTOMER_KEYS);
    expect(out).toEqual(fullJson);
  });

  it('drops line2 and region when line1, city and postcode are all missing', () => {
    const c = Customer.fromJson({ addrLine2: 'Flat 2', addrRegion: 'Kent', addrLine1: null });
    expect(c.addressCanonical.equals(Address.empty)).toBe(true);
  });

  it('builds the address from "addrCity" alone', () => {
    const a = Customer.fromJson({ addrCity: 'Leeds' }).addressCanonical;
    // Missing required parts become empty texts and the country falls back to GB, while missing
    // optional parts become null.
    expect(a.toJson()).toEqual({
      line1: '',
      line2: null,
      line3: null,
      city: 'Leeds',
      region: null,
      postalCode: '',
      countryCode: 'GB',
      countrySubdivision: null,
    });
  });

  it('upper-cases a lower-case "addrCountryCode"', () => {
    expect(Customer.fromJson({ addrLine1: '1 Rue', addrCountryCode: 'fr' }).addressCanonical.countryCode).toBe('FR');
  });

  it('writes a "Z" createdAt back with milliseconds and the zone, a local one without', () => {
    expect(Customer.fromJson({ createdAt: '2024-03-01T12:00:00Z' }).toJson().createdAt).toBe('2024-03-01T12:00:00.000Z');
    // A space instead of "T" and missing seconds are accepted on input, but the output has one
    // fixed form.
    expect(Customer.fromJson({ createdAt: '2024-03-01 12:00' }).toJson().createdAt).toBe('2024-03-01T12:00:00.000');
  });

  it('writes an integer totalSpent back as a number and every flat key for the empty address', () => {
    const out = Customer.fromJson({ totalSpent: 120 }).toJson();
    expect(out.totalSpent).toBe(120);
    expect(out).toMatchObject({ mobile: null, addrLine1: '', addrLine2: null, addrCountryCode: 'GB', addrCountrySubdivision: null });
  });

  it.each([
    ['totalJobs', 3.5],
    ['totalJobs', '3'],
    ['totalSpent', '12.50'],
    ['outstandingBalance', true],
    ['createdAt', 'not a date'],
    ['lastVisit', 5],
    ['name', 1],
    ['mobile', 7700],
    ['notes', 'none'],
    ['notes', ['a note']],
    ['notes', [{ text: 5 }]],
    ['notes', [{ createdAt: 'soon' }]],
    ['addrLine1', 1],
    ['addrRegion', false],
    ['customerType', {}],
  ])('fails when "%s" holds %j', (key, value) => {
    // The city makes the address count, so a wrong "addrRegion" is really read instead of being
    // skipped with the whole address.
    expect(() => Customer.fromJson({ addrCity: 'York', [key]: value })).toThrow(DecodeError);
  });
});

describe('Customer.copyWith', () => {
  let c: Customer;
  beforeEach(() => {
    c = Customer.fromJson(fullJson);
  });

  it('keeps a field given null', () => {
    expect(c.copyWith({ company: null }).company).toBe('Bloggs Ltd');
  });

  it('replaces the editable fields and carries notes, totals and dates over', () => {
    const address = new Address({ line1: '9 New St', city: 'Leeds', postalCode: 'LS1 1AA' });
    const d = c.copyWith({ name: 'Jo B', addressCanonical: address, customerType: 'individual' });
    expect(d.name).toBe('Jo B');
    // toBe compares identity: the copy holds the very address it was given, and below the very
    // same notes list.
    expect(d.addressCanonical).toBe(address);
    expect(d.customerType).toBe('individual');
    expect(d.notes).toBe(c.notes);
    expect([d.totalJobs, d.totalSpent, d.createdAt, d.lastVisit]).toEqual([c.totalJobs, c.totalSpent, c.createdAt, c.lastVisit]);
  });
});

describe('Customer.fromJson on random input', () => {
  it('either decodes or throws DecodeError', () => {
    // Plain random JSON would seldom get past the first field, so date texts, a country code and
    // note-like lists are mixed in.
    const value = fc.oneof(
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom('2024-01-01T00:00:00Z', 'gb'),
      fc.array(fc.record({ id: fc.jsonValue({ maxDepth: 0 }), text: fc.string() }), { maxLength: 2 }),
    );
    // With no required keys, any of them may be absent, which exercises the defaults too.
    const shaped = fc.record(Object.fromEntries(CUSTOMER_KEYS.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          expect(Customer.fromJson(json)).toBeInstanceOf(Customer);
        } catch (e) {
          // A failed expectation in the try block also lands here, and fails again because it is
          // no DecodeError.
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('decodes its own output to the same JSON when the address has a line 1, city or postcode', () => {
    // Absent optional parts are undefined here, not null.
    const opt = fc.option(fc.string({ maxLength: 8 }), { nil: undefined });
    fc.assert(
      fc.property(
        fc.record({ line1: fc.string({ minLength: 1 }), city: fc.string(), line2: opt, region: opt, countryCode: fc.constantFrom('GB', 'IE') }),
        fc.integer({ min: 0, max: 500 }),
        fc.double({ min: 0, max: 1e6, noNaN: true }),
        (address, totalJobs, totalSpent) => {
          const c = new Customer({
            id: 'c',
            workshopId: 'w',
            name: 'n',
            email: '',
            phone: '',
            address: '',
            addressCanonical: new Address(address),
            createdAt: DateTime.local(),
            totalJobs,
            totalSpent,
          });
          // Going through JSON text gives the decoder what a real response would hold, and
          // comparing wire forms avoids comparing luxon's internal state.
          const json = JSON.parse(JSON.stringify(c.toJson()));
          expect(Customer.fromJson(json).toJson()).toEqual(json);
        },
      ),
      { numRuns: 200 },
    );
  });
});
