/*
 * Pins down how raw JSON becomes a WorkshopBooking: which defaults fill gaps, which bad values are
 * tolerated and which raise DecodeError. The clock is frozen before each test, because a booking
 * without a usable creation date takes the current time and the tests compare that exactly.
 * Table-driven cases cover statuses, bad dates, wrongly typed text and the customer portal check.
 * Random input then confirms that DecodeError is the sole error the decoder lets out.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from './json_read';
import { WorkshopBooking, workshopBookingStatusFromWire, workshopBookingStatusText } from './workshop_booking';

/**
 * A fixed instant, compared through toMillis, so the machine's own time zone has no effect on the
 * result.
 */
const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');
/**
 * Text fields that may be absent but must not hold a number. The list feeds both the numeric
 * failure cases and the random records, so a new text field on the booking belongs here too.
 */
const TEXT_KEYS = [
  'kind',
  'customerId',
  'source',
  'customerName',
  'customerPhone',
  'customerEmail',
  'vehicleReg',
  'vehicleMakeModel',
  'description',
  'preferredTime',
  'jobId',
  'responseNotes',
];

beforeEach(() => {
  // Just Date is faked, which is where luxon gets the current time; real timers such as setTimeout
  // keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
});
// Puts the real clock back so the frozen time doesn't leak into later tests.
afterEach(() => vi.useRealTimers());

describe('WorkshopBooking.fromJson', () => {
  it('decodes an object with only "id" to the defaults', () => {
    const b = WorkshopBooking.fromJson({ id: 'b1' });
    expect(b).toMatchObject({
      id: 'b1',
      status: 'unknown',
      source: 'public_form',
      customerName: '',
      customerPhone: '',
      vehicleReg: '',
      description: '',
      preferredDate: undefined,
      kind: undefined,
      jobId: undefined,
    });
    expect(b.createdAt.toMillis()).toBe(NOW.toMillis());
    expect(b.fromCustomerApp).toBe(false);
  });

  it('decodes a full booking, converting dates to local time', () => {
    const b = WorkshopBooking.fromJson({
      id: 'b2',
      status: 'accepted',
      kind: 'mot',
      customerId: 'c1',
      source: 'customer_app',
      customerName: 'Jo Bloggs',
      customerPhone: '07700 900123',
      customerEmail: 'jo@example.test',
      vehicleReg: 'AB12 CDE',
      vehicleMakeModel: 'Ford Focus',
      description: 'MOT please',
      preferredDate: '2025-06-20T14:00:00Z',
      preferredTime: 'Morning',
      jobId: 'j9',
      responseNotes: 'See you then',
      createdAt: '2025-06-01T12:00:00+01:00',
      respondedAt: 'whenever',
    });
    // The input also holds respondedAt "whenever", yet the decode succeeds, because fromJson
    // doesn't read that key.
    expect(b.status).toBe('accepted');
    expect(b.preferredDate?.zone.type).toBe('system');
    // The same instants in the device's zone, whichever it is.
    expect(b.preferredDate?.toISO()).toBe(DateTime.fromISO('2025-06-20T14:00:00Z').toLocal().toISO());
    // 12:00 at +01:00 is 11:00 UTC, so this proves the offset is applied and not dropped.
    expect(b.createdAt.toISO()).toBe(DateTime.fromISO('2025-06-01T11:00:00Z').toLocal().toISO());
    expect(b).toMatchObject({ kind: 'mot', jobId: 'j9', responseNotes: 'See you then', vehicleMakeModel: 'Ford Focus' });
  });

  it('reads a date-only preferred date as local midnight', () => {
    // A date without a time must keep its calendar day. Read as UTC midnight, 20 June would show
    // as 19 June in zones behind UTC.
    const d = WorkshopBooking.fromJson({ id: 'b', preferredDate: '2025-06-20' }).preferredDate;
    expect(d?.toISO()).toBe(DateTime.local(2025, 6, 20).toISO());
  });

  // Numbers and booleans count as unusable dates here, unlike in text fields, where they throw.
  it.each([[''], ['next Tuesday'], [20250620], [true]])('gives no preferred date and a current createdAt for %j', (v) => {
    const b = WorkshopBooking.fromJson({ id: 'b', preferredDate: v, createdAt: v });
    expect(b.preferredDate).toBeUndefined();
    expect(b.createdAt.toMillis()).toBe(NOW.toMillis());
  });

  it.each([
    ['pending', 'pending'],
    ['accepted', 'accepted'],
    ['declined', 'declined'],
    ['dismissed', 'dismissed'],
    ['Pending', 'unknown'],
    ['cancelled', 'unknown'],
    [null, 'unknown'],
  ])('status %j is %s', (status, expected) => {
    expect(WorkshopBooking.fromJson({ id: 'b', status }).status).toBe(expected);
  });

  // Separates the two kinds of bad status: the number 1 fails the decode, while an unfamiliar
  // string such as "cancelled" becomes "unknown".
  const failing: [Record<string, unknown>, string][] = [
    [{}, 'missing id'],
    [{ id: null }, 'null id'],
    [{ id: 12 }, 'numeric id'],
    [{ id: 'b', status: 1 }, 'numeric status'],
    ...TEXT_KEYS.map((k): [Record<string, unknown>, string] => [{ id: 'b', [k]: 1 }, `numeric ${k}`]),
  ];
  it.each(failing)('fails on %j (%s)', (json) => {
    expect(() => WorkshopBooking.fromJson(json)).toThrow(DecodeError);
  });
});

describe('WorkshopBooking.fromCustomerApp', () => {
  it.each([
    [{ source: 'customer_app' }, true],
    [{ source: 'public_form', customerId: '' }, true],
    [{ customerId: 'c1' }, true],
    [{ source: 'public_form' }, false],
    [{ source: 'phone' }, false],
  ])('%j: %s', (json, expected) => {
    expect(WorkshopBooking.fromJson({ id: 'b', ...json }).fromCustomerApp).toBe(expected);
  });
});

describe('WorkshopBookingStatus', () => {
  it('reads wire names exactly and shows its log text', () => {
    expect(workshopBookingStatusFromWire('declined')).toBe('declined');
    expect(workshopBookingStatusFromWire(3)).toBe('unknown');
    expect(workshopBookingStatusText('pending')).toBe('WorkshopBookingStatus.pending');
  });
});

describe('WorkshopBooking.fromJson on random input', () => {
  it('either decodes or throws DecodeError', () => {
    // The constants are mixed in because random JSON would hardly ever produce a readable date or
    // a real status.
    const value = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom('2025-01-01', 'pending', 'customer_app'));
    const keys = ['id', 'status', 'preferredDate', 'createdAt', 'respondedAt', ...TEXT_KEYS];
    // With no required keys, records also arrive with fields missing, id included.
    const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          expect(WorkshopBooking.fromJson(json)).toBeInstanceOf(WorkshopBooking);
        } catch (e) {
          // A TypeError or any other error type fails the property here.
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('never fails on its dates', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (preferredDate, createdAt) => {
        // The id is valid and the dates are arbitrary JSON, so a throw could come from the date
        // handling alone.
        expect(WorkshopBooking.fromJson({ id: 'b', preferredDate, createdAt, respondedAt: createdAt }).id).toBe('b');
      }),
      { numRuns: 200 },
    );
  });
});
