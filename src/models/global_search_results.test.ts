/*
 * Covers the decoding of a search answer into its six hit lists, and the line between what is
 * tolerated and what fails. A container of the wrong kind, or a list item that isn't an object, is
 * dropped quietly; an object with a wrongly typed field raises DecodeError. The random test at the
 * end accepts just those two outcomes: a decoded result or that error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GlobalSearchResults, SearchDocHit } from './global_search_results';
import { DecodeError } from './json_read';

describe('GlobalSearchResults.fromJson', () => {
  it.each([[{}], [{ results: null }], [{ results: [] }], [{ results: 'none' }]])('gives the empty result for %j', (json) => {
    const r = GlobalSearchResults.fromJson(json);
    expect(r.isEmpty).toBe(true);
    // Looks at the lists themselves, so the test doesn't rest on isEmpty alone.
    expect([r.customers, r.vehicles, r.jobs, r.invoices, r.quotes, r.bookings].every((l) => l.length === 0)).toBe(true);
  });

  it('decodes each list with its own hit record', () => {
    const r = GlobalSearchResults.fromJson({
      results: {
        customers: [{ id: 'c1', name: 'Jo Bloggs', company: 'Bloggs Ltd', phone: '0113', mobile: '07700', email: 'jo@x.test' }],
        vehicles: [{ id: 'v1', registration: 'AB12 CDE', make: 'Ford', model: 'Focus', colour: 'Blue', ownerName: 'Jo' }],
        jobs: [{ id: 'j1', customerName: 'Jo', vehicleReg: 'AB12 CDE', description: 'Brakes', status: 'pending' }],
        invoices: [{ id: 'i1', invoiceNumber: 'INV-1001', quoteNumber: 'Q-1', customerName: 'Jo', status: 'sent' }],
        quotes: [{ id: 'q1', quoteNumber: 'Q-7', invoiceNumber: 'INV-9', vehicleReg: 'AB12 CDE' }],
        bookings: [{ id: 'b1', customerName: 'Sam', vehicleReg: 'XY99 ZZZ', status: 'pending' }],
      },
    });
    // email is in the input but not in the hit; toEqual would report it if it were kept. The job's
    // status and the booking's id are checked the same way below.
    expect(r.customers[0]).toEqual({ id: 'c1', name: 'Jo Bloggs', company: 'Bloggs Ltd', phone: '0113', mobile: '07700' });
    expect(r.vehicles[0]).toMatchObject({ registration: 'AB12 CDE', ownerName: 'Jo', ownerPhone: undefined });
    expect(r.vehicles[0]).not.toHaveProperty('id');
    expect(r.jobs[0]).toEqual({ id: 'j1', customerName: 'Jo', vehicleReg: 'AB12 CDE', description: 'Brakes' });
    expect(r.invoices[0].number).toBe('INV-1001');
    // This quote also carries an invoiceNumber, which must not win over its own number.
    expect(r.quotes[0].number).toBe('Q-7');
    expect(r.bookings[0]).toEqual({ customerName: 'Sam', vehicleReg: 'XY99 ZZZ', status: 'pending' });
    expect(r.isEmpty).toBe(false);
  });

  it('skips lists of the wrong kind and items that are not objects', () => {
    const r = GlobalSearchResults.fromJson({
      results: { customers: [{ name: 'A' }], jobs: { id: 'j1' }, vehicles: [{ registration: 'R1' }, 'R2', 3, null, []] },
    });
    expect(r.customers).toHaveLength(1);
    // A missing customer id becomes empty text, not undefined.
    expect(r.customers[0].id).toBe('');
    expect(r.jobs).toHaveLength(0);
    expect(r.vehicles.map((v) => v.registration)).toEqual(['R1']);
  });

  it('reads each document number from its own key only', () => {
    expect(SearchDocHit.invoice({ quoteNumber: 'Q-1' }).number).toBeUndefined();
    expect(SearchDocHit.quote({ invoiceNumber: 'INV-1' }).number).toBeUndefined();
  });

  it('a single booking hit makes the result non-empty', () => {
    // isEmpty counts hits, not their content, so a booking with no fields still counts.
    expect(GlobalSearchResults.fromJson({ results: { bookings: [{}] } }).isEmpty).toBe(false);
  });

  // email, a job's status and the ids of vehicles and quotes are checked and then discarded, yet a
  // wrong kind there still fails the entire answer.
  it.each([
    ['jobs', { status: 3 }],
    ['customers', { email: 5 }],
    ['customers', { id: 1 }],
    ['vehicles', { id: 9 }],
    ['vehicles', { make: ['Ford'] }],
    ['invoices', { invoiceNumber: 1001 }],
    ['quotes', { id: {} }],
    ['bookings', { status: false }],
  ])('fails on a "%s" hit %j, even in keys it does not keep', (list, hit) => {
    expect(() => GlobalSearchResults.fromJson({ results: { [list]: [hit] } })).toThrow(DecodeError);
  });

  it('either decodes or throws DecodeError on random answers', () => {
    const hit = fc.dictionary(
      fc.constantFrom('id', 'name', 'email', 'status', 'registration', 'invoiceNumber', 'quoteNumber', 'other'),
      fc.oneof(fc.string(), fc.constant(null), fc.jsonValue({ maxDepth: 1 })),
    );
    const list = fc.oneof(fc.array(fc.oneof(hit, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 }), fc.jsonValue({ maxDepth: 1 }));
    // With no required keys, generated answers can leave out any of the lists, which mixes missing
    // lists with malformed ones.
    const results = fc.record(
      Object.fromEntries(['customers', 'vehicles', 'jobs', 'invoices', 'quotes', 'bookings'].map((k) => [k, list])),
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ results: fc.oneof(results, fc.jsonValue()) })), (json) => {
        try {
          expect(GlobalSearchResults.fromJson(json)).toBeInstanceOf(GlobalSearchResults);
        } catch (e) {
          // A failed expectation inside the try lands here too. It isn't a DecodeError, so it
          // still fails the property instead of being swallowed.
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
