/*
 * Checks how an inbox entry is decoded from raw JSON and how a copy is marked read. The decoding
 * tests cover defaults, the shift of times to the device's zone, and the split between dates,
 * which are read leniently, and texts, which fail on a wrong type. The copying tests share one
 * decoded entry and rely on `copyWith` leaving it unchanged.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { CustomerNotification } from './customer_notification';

/**
 * `id` is left out so that the random test below can add it in a way of its own.
 */
const KEYS = ['type', 'title', 'body', 'jobId', 'invoiceId', 'bookingRequestId', 'link', 'readAt', 'createdAt', 'archivedAt'];

describe('CustomerNotification.fromJson', () => {
  it('decodes the smallest notification with its defaults', () => {
    // Taken before decoding, so the fallback time cannot be earlier than this however slowly the
    // test runs.
    const before = Date.now();
    const n = CustomerNotification.fromJson({ id: 'n1' });
    expect(n).toMatchObject({ id: 'n1', type: '', title: '', body: '', jobId: undefined, link: undefined, readAt: undefined, archivedAt: undefined });
    expect(n.createdAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(n.createdAt.zone.type).toBe('system');
  });

  it('holds times read in UTC as the same instants in local time', () => {
    const n = CustomerNotification.fromJson({
      id: 'n1',
      type: 'invoice_sent',
      title: 'Invoice ready',
      body: 'Your invoice is ready',
      invoiceId: 'i1',
      link: '/invoices/i1',
      readAt: '2026-03-01T10:00:00Z',
      createdAt: '2026-03-01T09:00:00Z',
      archivedAt: '2026-07-01T10:00:00+01:00',
    });
    // The expected text is built in the zone of the machine running the test, so the comparisons
    // hold wherever it runs.
    const local = (instant: string) => DateTime.fromISO(instant).toLocal().toISO();
    expect(n.readAt?.toISO()).toBe(local('2026-03-01T10:00:00Z'));
    expect(n.readAt?.zone.type).toBe('system');
    expect(n.createdAt.toISO()).toBe(local('2026-03-01T09:00:00Z'));
    // 10:00 at an offset of +01:00 is 09:00 UTC, so this checks that the offset is applied and not
    // just dropped.
    expect(n.archivedAt?.toISO()).toBe(local('2026-07-01T09:00:00Z'));
    expect(n).toMatchObject({ type: 'invoice_sent', invoiceId: 'i1', link: '/invoices/i1' });
  });

  it('takes now for a createdAt that does not parse, and none for such a readAt', () => {
    const before = Date.now();
    // A number is no date either, yet it gives undefined instead of an error; the same number as
    // an `id` would fail the decode.
    const n = CustomerNotification.fromJson({ id: 'n1', createdAt: 'earlier', readAt: 5 });
    expect(n.createdAt.toMillis()).toBeGreaterThanOrEqual(before);
    expect(n.readAt).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', {}],
    ['an id that is a number', { id: 1 }],
    ['a title that is a number', { id: 'n', title: 1 }],
    ['a link that is an object', { id: 'n', link: { href: '/x' } }],
    ['a booking id that is a boolean', { id: 'n', bookingRequestId: true }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerNotification.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // The third generator sets a valid `id` that the spread cannot overwrite, as `KEYS` has none.
    // Without it many runs could stop at the `id` check and say little about the other fields.
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(['id', ...KEYS]), recordOf(KEYS).map((j) => ({ id: 'n', ...j }))), (v) =>
        decodesOrFailsCleanly(() => CustomerNotification.fromJson(v), CustomerNotification),
      ),
      RUNS,
    );
  });
});

describe('CustomerNotification.copyWith', () => {
  // Has an `archivedAt` but no `readAt`, so the tests can see one date being set while the other
  // is carried over.
  const original = CustomerNotification.fromJson({
    id: 'n1',
    type: 'job_update',
    title: 'Update',
    body: 'Your car is ready',
    jobId: 'j1',
    createdAt: '2026-03-01T09:00:00Z',
    archivedAt: '2026-03-02T09:00:00Z',
  });

  it('marks it read and keeps everything else', () => {
    const readAt = DateTime.local(2026, 3, 3, 12, 0);
    const copy = original.copyWith({ readAt });
    expect(copy).toBeInstanceOf(CustomerNotification);
    expect(copy).not.toBe(original);
    expect(copy.readAt).toBe(readAt);
    expect(original.readAt).toBeUndefined();
    // Blanking `readAt` in the copy leaves the remaining fields to be compared in one go,
    // including any added later.
    expect({ ...copy, readAt: undefined }).toEqual({ ...original });
    expect(copy.archivedAt).toBe(original.archivedAt);
    expect(copy.createdAt).toBe(original.createdAt);
  });

  it.each([undefined, null])('keeps the old readAt when given %s', (readAt) => {
    const read = original.copyWith({ readAt: DateTime.local(2026, 3, 3) });
    // Compared by identity: the very same DateTime object is carried over, not an equal one.
    expect(read.copyWith({ readAt }).readAt).toBe(read.readAt);
  });
});
