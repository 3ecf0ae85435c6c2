/*
 * Checks how PublicQuote.fromJson decodes the quote behind a share link. Fixed examples cover the
 * defaults, a full quote, the fields that make decoding fail and the ones that are read leniently,
 * and the flags derived from the status. Two property tests then feed random JSON through the same
 * decoder, where the outcome must be a PublicQuote or a clean failure. Most cases spread MIN first
 * and override single fields, so that a result can be traced to the field under test.
 */
import { DateTime } from 'luxon';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { PublicQuote } from './public_quote';

/**
 * Holds just the two required fields. It has to be spread before the overrides, because the later
 * key wins.
 */
const MIN = { id: 'q1', createdAt: '2026-03-01T10:00:00Z' };

describe('PublicQuote.fromJson', () => {
  it('decodes the smallest quote with its defaults', () => {
    const q = PublicQuote.fromJson(MIN);
    expect(q.id).toBe('q1');
    expect(q.quoteNumber).toBe('');
    expect(q.customerName).toBe('');
    // A missing status counts as 'sent', which is why the smallest quote is also pending.
    expect(q.status).toBe('sent');
    expect(q.isPending).toBe(true);
    expect([q.parts, q.labour, q.services]).toEqual([[], [], []]);
    expect([q.subtotal, q.vatRate, q.vatAmount, q.total]).toEqual([0, 0, 0, 0]);
    // Missing optional fields stay undefined; they become neither null nor an empty text.
    expect([q.customerEmail, q.vehicleReg, q.expiresAt, q.acceptedAt, q.declinedAt, q.notes]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads a full quote', () => {
    const q = PublicQuote.fromJson({
      ...MIN,
      quoteNumber: 'Q-1001',
      customerName: 'Sam Hill',
      customerEmail: 'sam@example.com',
      vehicleReg: 'AB12CDE',
      vehicleDescription: '2018 Ford Focus',
      status: 'accepted',
      expiresAt: '2026-03-31',
      acceptedAt: '2026-03-02T09:30:00+01:00',
      acceptedByName: 'Sam',
      parts: [{ name: 'Pads', quantity: 2, unitCost: 8.5, markup: 25 }],
      labour: [{ description: 'Fit pads', hours: 1.5, ratePerHour: 60 }],
      services: [{ description: 'Brake check', quantity: 1, unitPrice: 15 }],
      subtotal: 126.25,
      vatRate: 20,
      vatAmount: '25.25',
      total: '151.50',
      notes: 'Thanks',
    });
    expect(q.isAccepted).toBe(true);
    expect(q.isPending).toBe(false);
    // createdAt stays in UTC as written, so this text is the same on a device in any zone.
    expect(q.createdAt.toISO()).toBe('2026-03-01T10:00:00.000Z');
    expect(q.createdAt.zone.name).toBe('UTC');
    // A date alone is midnight on the device's clock, whichever zone it is in.
    expect(q.expiresAt?.toISO()).toBe(DateTime.local(2026, 3, 31).toISO());
    // 09:30 at +01:00 is 08:30 UTC. Converting first makes the check independent of the zone the
    // decoded date is held in.
    expect(q.acceptedAt?.toUTC().toISO()).toBe('2026-03-02T08:30:00.000Z');
    // The part is 2 × 8.5 × 1.25 = 21.25, the labour 1.5 × 60 = 90 and the service 15, together
    // 126.25. These amounts are exact in binary, so a plain sum can be compared with toBe.
    expect(q.parts.map((l) => l.total)).toEqual([21.25]);
    expect(q.labour.map((l) => l.total)).toEqual([90]);
    expect(q.services.map((l) => l.total)).toEqual([15]);
    // The lines now add up to what the service computed.
    const lines = [...q.parts, ...q.labour, ...q.services].reduce((s, l) => s + l.total, 0);
    expect(lines).toBe(q.subtotal);
    // The amounts are read from the JSON and not worked out from the lines; here the text '25.25'
    // becomes a number.
    expect(q.vatAmount).toBe(25.25);
    expect(q.total).toBe(151.5);
  });

  // The id and the creation time are required, and the text fields must be text when present. A
  // time in milliseconds is refused as createdAt even though it names a valid instant.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { createdAt: MIN.createdAt }],
    ['an id that is a number', { ...MIN, id: 7 }],
    ['no createdAt', { id: 'q1' }],
    ['a malformed createdAt', { ...MIN, createdAt: '1 March 2026' }],
    ['a createdAt that is a number', { ...MIN, createdAt: 1772359200000 }],
    ['a status that is not text', { ...MIN, status: 1 }],
    ['a customer e-mail that is not text', { ...MIN, customerEmail: false }],
    ['notes that are not text', { ...MIN, notes: {} }],
    ['a part that is not an object', { ...MIN, parts: ['Pads'] }],
  ])('fails on %s', (_, json) => {
    expect(() => PublicQuote.fromJson(json)).toThrow(DecodeError);
  });

  // A value that is not a list means no lines, whereas a list with one bad item fails the whole
  // quote.
  it.each<[string, unknown]>([
    ['an object', { a: 1 }],
    ['a text', 'pads'],
    ['a number', 3],
  ])('reads parts holding %s as no lines', (_, parts) => {
    expect(PublicQuote.fromJson({ ...MIN, parts }).parts).toEqual([]);
  });

  // A currency sign makes the whole text unreadable: '£120.50' gives 0, not 120.5.
  it.each<[unknown, number]>([
    ['120.50', 120.5],
    [' 120 ', 120],
    ['£120.50', 0],
    [true, 0],
    [99, 99],
  ])('reads a total of %j as %d pounds', (total, pounds) => {
    expect(PublicQuote.fromJson({ ...MIN, total }).total).toBe(pounds);
  });

  // An expiry that cannot be read is dropped and the quote still decodes, while the same value
  // under createdAt would fail it.
  it.each<[unknown, string | undefined]>([
    ['2026-04-01T12:00:00Z', '2026-04-01T12:00:00.000Z'],
    ['', undefined],
    ['soon', undefined],
    [20260401, undefined],
  ])('reads expiresAt %j leniently', (expiresAt, iso) => {
    expect(PublicQuote.fromJson({ ...MIN, expiresAt }).expiresAt?.toISO() ?? undefined).toBe(iso);
  });

  // At most one flag is set for a status. Matching is case-sensitive, so 'Accepted' sets none, yet
  // the text itself is kept unchanged.
  it.each<[string, [boolean, boolean, boolean, boolean]]>([
    ['draft', [true, false, false, false]],
    ['sent', [true, false, false, false]],
    ['accepted', [false, true, false, false]],
    ['declined', [false, false, true, false]],
    ['expired', [false, false, false, true]],
    ['Accepted', [false, false, false, false]],
    ['converted', [false, false, false, false]],
  ])('status %s: pending, accepted, declined, expired', (status, flags) => {
    const q = PublicQuote.fromJson({ ...MIN, status });
    expect(q.status).toBe(status);
    expect([q.isPending, q.isAccepted, q.isDeclined, q.isExpired]).toEqual(flags);
  });

  it('never crashes on random JSON', () => {
    fc.assert(
      fc.property(wireValue, (v) => decodesOrFailsCleanly(() => PublicQuote.fromJson(v), PublicQuote)),
      RUNS,
    );
  });

  // The random keys leave out id and createdAt, so the two required fields from MIN survive and
  // decoding gets as far as the other fields.
  it('never crashes on quotes with random values, and amounts never fail', () => {
    const keys = ['quoteNumber', 'customerName', 'status', 'expiresAt', 'acceptedAt', 'declinedAt', 'parts', 'labour', 'services', 'notes'];
    const line = recordOf(['description', 'name', 'quantity', 'hours', 'unitPrice', 'ratePerHour', 'unitCost', 'markup']);
    fc.assert(
      fc.property(
        recordOf(keys),
        fc.array(line, { maxLength: 3 }),
        recordOf(['subtotal', 'vatRate', 'vatAmount', 'total']),
        (json, parts, amounts) => {
          // parts comes last so that the generated lines replace whatever random value json holds
          // under that key.
          expect(decodesOrFailsCleanly(() => PublicQuote.fromJson({ ...MIN, ...json, parts }), PublicQuote)).toBe(true);
          // Called without the wrapper on purpose of the property: odd amounts alone must not
          // throw, so an exception here fails the run.
          const q = PublicQuote.fromJson({ ...MIN, ...amounts });
          for (const n of [q.subtotal, q.vatRate, q.vatAmount, q.total]) expect(Number.isFinite(n)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});
