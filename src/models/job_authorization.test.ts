/*
 * Checks how a JSON answer becomes a JobAuthorization: which odd values are tolerated, which make
 * the decode throw a DecodeError, and how parts, labour and services turn into display lines. Two
 * small helpers supply an id and reduce lines to label and amount pairs, so a table case states
 * just what it varies. Random input then checks the rules that must hold for inputs nobody listed.
 */
import { DateTime } from 'luxon';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bool, checkDecoder, date, decodeOrFail, listOf, mostly, num, objectOf, RUNS, text } from '../test/json_fuzz';
import { JobAuthorization } from './job_authorization';
import { DecodeError } from './json_read';

/**
 * The spread comes after the default id, so a case that gives its own id replaces 'a1'.
 */
const auth = (json: Record<string, unknown>) => JobAuthorization.fromJson({ id: 'a1', ...json });
const lines = (json: Record<string, unknown>) => auth(json).lines.map((l) => [l.label, l.amount]);

describe('JobAuthorization decoding', () => {
  it('an object with only an id is a pending request with nothing else', () => {
    const a = JobAuthorization.fromJson({ id: 'a1' });
    expect(a).toMatchObject({ id: 'a1', status: 'pending', total: 0, hasSignature: false, lines: [] });
    for (const key of ['shareUrl', 'approvedAt', 'approvedByName', 'declinedAt', 'declinedByName', 'declinedReason'] as const) {
      expect(a[key]).toBeUndefined();
    }
    expect([a.isApproved, a.isDeclined, a.isResolved]).toEqual([false, false, false]);
  });

  it('reads a full answer', () => {
    // The decoder never reads subtotal, title or createdAt, so a text, an object and a number
    // there do no harm. The note and requireSignature are checked for their kind and then dropped.
    const a = auth({
      status: 'approved',
      total: 150.5,
      subtotal: 'ignored',
      title: { any: 'value' },
      note: 'Extra work',
      requireSignature: true,
      hasSignature: true,
      shareUrl: 'https://example.com/a/1',
      approvedAt: '2026-03-01T10:00:00Z',
      approvedByName: 'Ann Lee',
      createdAt: 12345,
    });
    expect(a).toMatchObject({ status: 'approved', total: 150.5, hasSignature: true, approvedByName: 'Ann Lee' });
    expect(a.approvedAt?.zone.type).toBe('system');
    // Both sides are in the machine's own zone, so the comparison holds wherever the test runs.
    expect(a.approvedAt?.toISO()).toBe(DateTime.fromISO('2026-03-01T10:00:00Z').toLocal().toISO());
    expect([a.isApproved, a.isDeclined, a.isResolved]).toEqual([true, false, true]);
  });

  // A status of another kind takes its text form, so 3 becomes '3', while null counts as missing
  // and gives 'pending'. The match is case-sensitive: 'Approved' is kept as sent but is neither
  // approved nor resolved.
  it.each<[unknown, string, boolean, boolean]>([
    ['approved', 'approved', true, false],
    ['declined', 'declined', false, true],
    ['Approved', 'Approved', false, false],
    ['expired', 'expired', false, false],
    [3, '3', false, false],
    [true, 'true', false, false],
    [null, 'pending', false, false],
  ])('status %j is kept as %j (approved %s, declined %s)', (wire, status, approved, declined) => {
    const a = auth({ status: wire });
    expect([a.status, a.isApproved, a.isDeclined, a.isResolved]).toEqual([status, approved, declined, approved || declined]);
  });

  it.each<[string, unknown, number]>([
    ['a number', 99.99, 99.99],
    ['a text', '99.99', 0],
    ['a boolean', true, 0],
    ['missing', undefined, 0],
  ])('a total given as %s reads as %d', (_label, total, expected) => {
    expect(auth({ total }).total).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['empty', ''],
    ['malformed', 'last week'],
    ['a number', 1700000000000],
  ])('an approval time that is %s gives none', (_label, approvedAt) => {
    expect(auth({ approvedAt }).approvedAt).toBeUndefined();
  });

  // Leniency covers numbers, dates and the status. The id, texts, flags and lists must be of the
  // right kind, and that includes the note and requireSignature, which the record does not keep.
  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['a numeric id', { id: 7 }],
    ['parts holding a text', { id: 'a', parts: 'Filter' }],
    ['labour holding an object', { id: 'a', labour: { hours: 1 } }],
    ['services holding a number', { id: 'a', services: 2 }],
    ['a numeric note', { id: 'a', note: 1 }],
    ['a share link that is not text', { id: 'a', shareUrl: ['x'] }],
    ['an approver that is not text', { id: 'a', approvedByName: 1 }],
    ['a decliner that is not text', { id: 'a', declinedByName: false }],
    ['a reason that is not text', { id: 'a', declinedReason: {} }],
    ['a signature flag as text', { id: 'a', hasSignature: 'yes' }],
    ['a requirement flag as a number', { id: 'a', requireSignature: 1 }],
  ])('%s fails the decode', (_label, json) => {
    // Calls fromJson directly because the auth helper would add an id, and the 'no id' case would
    // then decode.
    expect(() => JobAuthorization.fromJson(json)).toThrow(DecodeError);
  });
});

describe('JobAuthorization lines', () => {
  // A part costs quantity × unit cost plus markup: 2 × 40 × 1.25 = 100. The "×" suffix depends on
  // the unrounded quantity being above 1 but shows it rounded, so 1.4 gives "×1" and 0.5 gives
  // none; the amount still uses the exact quantity, 1.4 × 10 = 14. Hours of 2 at 1e308 overflow to
  // Infinity, which drops that line and keeps the next.
  it.each<[string, Record<string, unknown>, [string, number][]]>([
    ['a part without a quantity', { parts: [{ name: 'Filter', unitCost: 8 }] }, [['Filter', 0]]],
    ['a part of one', { parts: [{ name: 'Filter', quantity: 1, unitCost: 8 }] }, [['Filter', 8]]],
    ['a part of two at 25%', { parts: [{ name: 'Filter', quantity: 2, unitCost: 40, markup: 25 }] }, [['Filter ×2', 100]]],
    ['a part of 2.5 shows 3', { parts: [{ name: 'Oil', quantity: 2.5, unitCost: 4 }] }, [['Oil ×3', 10]]],
    ['a part of 1.4 shows 1', { parts: [{ name: 'Oil', quantity: 1.4, unitCost: 10 }] }, [['Oil ×1', 14]]],
    ['a part of 0.5 shows the name alone', { parts: [{ name: 'Oil', quantity: 0.5, unitCost: 10 }] }, [['Oil', 5]]],
    ['a part without a name', { parts: [{ quantity: 1, unitCost: 3 }] }, [['Part', 3]]],
    ['a part named by a number', { parts: [{ name: 42 }] }, [['42', 0]]],
    ['a labour item without a description', { labour: [{ hours: 1.5, ratePerHour: 60 }] }, [['Labour', 90]]],
    ['a labour item with text hours', { labour: [{ description: 'Fit', hours: '2', ratePerHour: 60 }] }, [['Fit', 0]]],
    ['a service shows no quantity', { services: [{ description: 'Valet', quantity: 3, unitPrice: 12.5 }] }, [['Valet', 37.5]]],
    ['a service without a description', { services: [{ quantity: 1, unitPrice: 5 }] }, [['Service', 5]]],
    ['items that are not objects are skipped', { parts: [3, { name: 'Bulb', quantity: 1, unitCost: 2 }, 'x', null] }, [['Bulb', 2]]],
    ['an item whose amount overflows is skipped like one', { labour: [{ description: 'Huge', hours: 2, ratePerHour: 1e308 }, { description: 'Fit', hours: 1, ratePerHour: 50 }] }, [['Fit', 50]]],
    [
      'parts, then labour, then services',
      { services: [{ description: 'S' }], labour: [{ description: 'L' }], parts: [{ name: 'P' }] },
      [['P', 0], ['L', 0], ['S', 0]],
    ],
  ])('%s', (_label, json, expected) => {
    expect(lines(json)).toEqual(expected);
  });

  it('writes a huge quantity as digits', () => {
    // JavaScript's own number text switches to exponent form at 1e21, so this is the first power
    // of ten where the label could read "1e+21". With no unit cost the amount is finite and the
    // line stays.
    expect(lines({ parts: [{ name: 'Bolt', quantity: 1e21 }] })[0][0]).toBe('Bolt ×1000000000000000000000');
  });

  it('does not add up the lines: the total is what the service sends', () => {
    expect(auth({ total: 10, parts: [{ name: 'P', quantity: 1, unitCost: 500 }] }).total).toBe(10);
  });
});

describe('JobAuthorization decoder under random input', () => {
  const partArb = mostly(objectOf({ name: mostly(fc.string()), quantity: num, unitCost: num, markup: num }));
  const shape = objectOf({
    id: mostly(fc.string({ minLength: 1 })), status: mostly(fc.constantFrom('pending', 'approved', 'declined', 'Approved')),
    total: num, hasSignature: bool, requireSignature: bool, shareUrl: text, note: text, title: fc.jsonValue(),
    subtotal: fc.jsonValue(), approvedAt: date, approvedByName: text, declinedAt: date, declinedByName: text,
    declinedReason: text, parts: listOf(partArb), labour: listOf(fc.jsonValue()), services: listOf(fc.jsonValue()),
  });

  it('any JSON value yields a request or a DecodeError', () => {
    // The void makes the property return undefined, because fast-check takes a returned false as a
    // failure.
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeOrFail(() => JobAuthorization.fromJson(v))), RUNS);
  });

  it('request-shaped input yields a line per object item (less those whose amount overflows), each with a text label and a finite amount', () => {
    // The decoder is passed as a bare function, which works because fromJson names its class and
    // does not use "this".
    checkDecoder(shape, JobAuthorization.fromJson, (a, input) => {
      const json = input as Record<string, unknown>;
      // Nulls and arrays are excluded by hand, since typeof reports 'object' for both. A key that
      // holds no list counts as 0.
      const count = (key: string) => (Array.isArray(json[key]) ? (json[key] as unknown[]).filter((i) => typeof i === 'object' && i !== null && !Array.isArray(i)).length : 0);
      // An upper bound, not an equality: three object items of which one overflows give two lines.
      expect(a.lines.length).toBeLessThanOrEqual(count('parts') + count('labour') + count('services'));
      for (const line of a.lines) {
        expect(typeof line.label).toBe('string');
        expect(Number.isFinite(line.amount)).toBe(true);
      }
      expect(a.isResolved).toBe(a.status === 'approved' || a.status === 'declined');
    });
  });
});
