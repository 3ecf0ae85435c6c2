/*
 * Checks that months are taken from London's calendar, first for a pair of instants and then for
 * the sum of paid invoices. The inputs sit close to month ends, where the UTC and London months
 * can differ.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { revenueInLondonMonth, sameLondonMonth } from './london_month';

/**
 * Keeps the UTC fields, so a comparison that skipped the change to London would read June in the
 * first case and fail.
 */
const utc = (iso: string) => DateTime.fromISO(iso, { zone: 'utc' });

describe('sameLondonMonth', () => {
  // The last case has equal months in different years, which a comparison of months alone would
  // accept.
  it.each([
    ['00:30 BST on 1 July is July, though UTC says June', '2026-06-30T23:30:00Z', '2026-07-15T12:00:00Z', true],
    ['the same instant against June', '2026-06-30T23:30:00Z', '2026-06-15T12:00:00Z', false],
    ['00:30 GMT on 1 February stays February', '2026-02-01T00:30:00Z', '2026-02-10T12:00:00Z', true],
    ['23:30 GMT on 31 January stays January', '2026-01-31T23:30:00Z', '2026-02-10T12:00:00Z', false],
    ['after the spring change, 1 April 00:30 BST', '2026-03-31T23:30:00Z', '2026-04-02T09:00:00Z', true],
    ['after the autumn change, 1 November 00:30 GMT', '2026-11-01T00:30:00Z', '2026-10-31T12:00:00Z', false],
    ['New Year in London', '2026-12-31T23:59:00Z', '2027-01-01T12:00:00Z', false],
    ['same month, different year', '2025-07-10T12:00:00Z', '2026-07-10T12:00:00Z', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameLondonMonth(utc(a), utc(b))).toBe(same);
  });
});

describe('revenueInLondonMonth', () => {
  it('sums only paid invoices paid in the London month of now', () => {
    const now = utc('2026-07-20T10:00:00Z');
    const invoices = [
      { status: 'paid', paidAt: utc('2026-06-30T23:30:00Z'), total: 100 },
      { status: 'paid', paidAt: utc('2026-06-30T22:30:00Z'), total: 40 },
      { status: 'sent', paidAt: utc('2026-07-02T10:00:00Z'), total: 7 },
      { status: 'paid', total: 9 },
      { status: 'paid', paidAt: utc('2026-07-19T10:00:00Z'), total: 20.5 },
    ];
    // 100 was paid at 00:30 on 1 July in London and 20.5 on 19 July. 40 falls at 23:30 on 30 June,
    // 7 is not paid, and 9 has no payment time.
    expect(revenueInLondonMonth(invoices, now)).toBe(120.5);
  });
});
