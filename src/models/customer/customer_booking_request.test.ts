/*
 * Pins down how a booking request is decoded: the defaults when only an id is sent, the mapping of
 * status texts, the reading of dates, and the inputs that must be refused. The last test feeds
 * random values and accepts either a decoded request or a clean failure. The clock is real here,
 * so default dates are checked against a lower bound.
 */
import { DateTime } from 'luxon';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { CustomerBookingRequest } from './customer_booking_request';

/**
 * "id" is left out because it is the one required key; the random test adds it where needed.
 */
const KEYS = [
  'kind',
  'status',
  'vehicleId',
  'vehicleReg',
  'vehicleMakeModel',
  'description',
  'preferredDate',
  'preferredTime',
  'createdAt',
  'respondedAt',
  'responseNotes',
  'jobId',
];

describe('CustomerBookingRequest.fromJson', () => {
  it('decodes the smallest request with its defaults', () => {
    // Taken before decoding, so the default "createdAt" cannot be earlier.
    const before = Date.now();
    const b = CustomerBookingRequest.fromJson({ id: 'b1' });
    expect(b).toMatchObject({
      id: 'b1',
      kind: undefined,
      status: 'unknown',
      vehicleId: undefined,
      vehicleReg: '',
      vehicleMakeModel: undefined,
      description: '',
      preferredDate: undefined,
      preferredTime: undefined,
      respondedAt: undefined,
      responseNotes: undefined,
      jobId: undefined,
    });
    expect(b.createdAt.toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('reads an accepted request', () => {
    const b = CustomerBookingRequest.fromJson({
      id: 'b2',
      kind: 'mot',
      status: 'accepted',
      vehicleId: 'v1',
      vehicleReg: 'AB12CDE',
      vehicleMakeModel: 'Ford Focus',
      description: 'MOT please',
      preferredDate: '2026-03-10',
      preferredTime: 'morning',
      createdAt: '2026-03-01T10:00:00Z',
      respondedAt: '2026-03-02T09:00:00Z',
      responseNotes: 'See you then',
      jobId: 'j9',
    });
    expect(b).toMatchObject({ kind: 'mot', status: 'accepted', vehicleMakeModel: 'Ford Focus', preferredTime: 'morning', responseNotes: 'See you then', jobId: 'j9' });
    // The "Z" shows that the date keeps the zone it was sent with instead of moving to local time;
    // toISO adds the milliseconds.
    expect(b.respondedAt?.toISO()).toBe('2026-03-02T09:00:00.000Z');
  });

  // Matching is exact, so a capital letter or the one-l spelling gives "unknown", as null does.
  // Only "dismissed" is translated.
  it.each<[unknown, string]>([
    ['pending', 'pending'],
    ['accepted', 'accepted'],
    ['declined', 'declined'],
    ['cancelled', 'cancelled'],
    ['dismissed', 'cancelled'],
    ['Accepted', 'unknown'],
    ['canceled', 'unknown'],
    [null, 'unknown'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(CustomerBookingRequest.fromJson({ id: 'b', status }).status).toBe(expected);
  });

  it('reads a preferred date alone as local midnight, and an empty one as none', () => {
    const d = CustomerBookingRequest.fromJson({ id: 'b', preferredDate: '2026-03-10' }).preferredDate;
    // The expected text is built in the system zone too, so the test holds wherever it runs.
    expect(d?.toISO()).toBe(DateTime.local(2026, 3, 10).toISO());
    // Tells a system-zone date from one with a fixed offset that prints the same.
    expect(d?.zone.type).toBe('system');
    expect(CustomerBookingRequest.fromJson({ id: 'b', preferredDate: '' }).preferredDate).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['an id that is a number', { id: 3 }],
    ['a status that is a number', { id: 'b', status: 1 }],
    ['a kind that is a list', { id: 'b', kind: ['mot'] }],
    ['a preferred time that is a number', { id: 'b', preferredTime: 9 }],
    ['a job id that is a number', { id: 'b', jobId: 9 }],
  ])('fails on %s', (_, json) => {
    // Apart from the first two cases the id is valid, so the failure comes from the field named.
    expect(() => CustomerBookingRequest.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // Without a valid id decoding stops at once, so the fixed one lets random values reach the
    // other fields. KEYS has no "id", so the spread cannot overwrite it.
    const withId = recordOf(KEYS).map((j) => ({ id: 'b', ...j }));
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(['id', ...KEYS]), withId), (v) =>
        decodesOrFailsCleanly(() => CustomerBookingRequest.fromJson(v), CustomerBookingRequest),
      ),
      RUNS,
    );
  });
});
