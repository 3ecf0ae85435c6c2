/*
 * Checks the analytics rules against fixed local times: window edges, money rounding, KPI totals,
 * the technician ranking, the activity feed and the age texts. The moment treated as now is passed
 * in, so results don't depend on the day the tests run. Jobs and invoices are built from JSON by
 * small helpers whose defaults a test overrides. The fixtures mix records that count with near
 * misses, so a changed fixture means working the expected totals out again.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Invoice } from '../../models/invoice';
import { Job } from '../../models/job';
import { Technician } from '../../models/technician';
import { Workshop } from '../../models/workshop';
import {
  ago,
  analyticsFigures,
  currencySign,
  kpiTexts,
  money,
  recentActivity,
  topTechnicians,
  windowContains,
  windowFor,
  type AnalyticsPeriod,
} from './analytics_rules';

/**
 * Parses text without an offset, so it is read as wall time in the device's zone.
 */
const local = (iso: string) => DateTime.fromISO(iso);
const fmt = (t: DateTime | null) => (t === null ? null : t.toFormat("yyyy-MM-dd'T'HH:mm"));

/**
 * p is spread last, so a test's own fields replace these defaults.
 */
const job = (id: string, p: Record<string, unknown>) =>
  Job.fromJson({ id, jobNumber: `J${id}`, status: 'pending', customerName: 'Ann', vehicleReg: 'AB12 CDE', description: '', priority: 'medium', ...p });
const invoice = (id: string, p: Record<string, unknown>) => Invoice.fromJson({ id, invoiceNumber: `INV-${id}`, status: 'sent', total: 0, ...p });
/** An ISO instant for a device-local wall time, so fixtures mean the same in every test zone. */
const at = (isoLocal: string) => local(isoLocal).toISO();

describe('windowFor', () => {
  // The January and December rows cross a year: from 10 January 2026, last3Months goes back two
  // months to 1 November 2025 and ends on 1 February. allTime ends at now plus 24 hours, so it
  // keeps the time of day.
  it.each<[string, AnalyticsPeriod, string | null, string]>([
    ['2026-06-15T10:30', 'thisMonth', '2026-06-01T00:00', '2026-07-01T00:00'],
    ['2026-06-15T10:30', 'lastMonth', '2026-05-01T00:00', '2026-06-01T00:00'],
    ['2026-06-15T10:30', 'last3Months', '2026-04-01T00:00', '2026-07-01T00:00'],
    ['2026-06-15T10:30', 'thisYear', '2026-01-01T00:00', '2027-01-01T00:00'],
    ['2026-06-15T10:30', 'allTime', null, '2026-06-16T10:30'],
    ['2026-01-10T08:00', 'lastMonth', '2025-12-01T00:00', '2026-01-01T00:00'],
    ['2026-01-10T08:00', 'last3Months', '2025-11-01T00:00', '2026-02-01T00:00'],
    ['2026-12-31T23:59', 'thisMonth', '2026-12-01T00:00', '2027-01-01T00:00'],
    ['2026-12-31T23:59', 'thisYear', '2026-01-01T00:00', '2027-01-01T00:00'],
  ])('at %s, %s runs from %s to %s', (now, period, start, end) => {
    const w = windowFor(period, local(now));
    expect([fmt(w.start), fmt(w.end)]).toEqual([start, end]);
  });

  it('includes the start and excludes the end', () => {
    const w = windowFor('thisMonth', local('2026-06-15T10:30'));
    expect(windowContains(w, local('2026-06-01T00:00'))).toBe(true);
    expect(windowContains(w, local('2026-07-01T00:00'))).toBe(false);
    expect(windowContains(w, local('2026-05-31T23:59'))).toBe(false);
  });

  it('all time takes items up to 24 hours ahead of the clock', () => {
    const w = windowFor('allTime', local('2026-06-15T10:30'));
    expect(windowContains(w, local('1999-01-01T00:00'))).toBe(true);
    // The end is 16 June 10:30, so 10:29 falls inside and 10:31 outside.
    expect(windowContains(w, local('2026-06-16T10:29'))).toBe(true);
    expect(windowContains(w, local('2026-06-16T10:31'))).toBe(false);
  });
});

describe('money and currency', () => {
  // Halves go away from zero, so -2.5 gives -£3, while -0.4 rounds to zero and loses its minus.
  // 12345.5 shows that no thousands separator is added.
  it.each([
    [1249.5, '£1250'],
    [1249.49, '£1249'],
    [0, '£0'],
    [12345.5, '£12346'],
    [-2.5, '-£3'],
    [-0.4, '£0'],
  ])('%d shows as %s', (amount, text) => expect(money('£', amount)).toBe(text));

  it.each([
    ['GBP', '£'],
    ['EUR', '€'],
    ['USD', '$'],
    ['JPY', '£'],
  ])('currency %s has the sign %s', (currency, sign) => {
    expect(currencySign(Workshop.fromJson({ id: 'w', name: 'W', settings: { currency } }))).toBe(sign);
  });

  it('no workshop uses the pound', () => expect(currencySign(null)).toBe('£'));
});

describe('analyticsFigures', () => {
  const june = windowFor('thisMonth', local('2026-06-15T10:30'));
  // Revenue goes by payment date and needs both the paid status and paidAt, so 1 and 2 count:
  // 100.25 + 200.25 = 300.5. Invoice 4 has a date but is only sent, and 5 was paid an hour before
  // June. Raised goes by creation, whatever the status: 2, 3 and 4 give 200.25 + 50 + 70 = 320.25.
  const invoices = [
    invoice('1', { status: 'paid', total: 100.25, createdAt: at('2026-05-20T09:00'), paidAt: at('2026-06-02T09:00') }),
    invoice('2', { status: 'paid', total: 200.25, createdAt: at('2026-06-03T09:00'), paidAt: at('2026-06-04T09:00') }),
    // Paid without a date: not revenue, still raised this month.
    invoice('3', { status: 'paid', total: 50, createdAt: at('2026-06-05T09:00') }),
    invoice('4', { status: 'sent', total: 70, createdAt: at('2026-06-06T09:00'), paidAt: at('2026-06-07T09:00') }),
    invoice('5', { status: 'paid', total: 999, createdAt: at('2026-04-01T09:00'), paidAt: at('2026-05-31T23:00') }),
  ];
  // Only a and b count as completed in June. c was created in June, but its completion date of 30
  // May takes precedence; the statuses of d and e don't count as done.
  const jobs = [
    job('a', { status: 'completed', createdAt: at('2026-05-01T09:00'), completedAt: at('2026-06-10T09:00') }),
    // Completed without a completion date: counted by its creation.
    job('b', { status: 'paid', createdAt: at('2026-06-11T09:00') }),
    job('c', { status: 'invoiced', createdAt: at('2026-06-01T09:00'), completedAt: at('2026-05-30T09:00') }),
    job('d', { status: 'cancelled', createdAt: at('2026-06-12T09:00') }),
    job('e', { status: 'inProgress', createdAt: at('2026-06-12T09:00') }),
  ];

  it('counts revenue, jobs completed, invoices raised and the average', () => {
    const f = analyticsFigures(jobs, invoices, june);
    // The average is all revenue over completed jobs, 300.5 / 2 = 150.25; nothing links the jobs
    // to the paid invoices.
    expect(f).toEqual({ revenue: 300.5, paidCount: 2, jobsCompleted: 2, invoicesRaised: 3, invoicedTotal: 320.25, averageJobValue: 150.25 });
    expect(kpiTexts(f, '£')).toEqual({
      revenue: '£301',
      revenueCaption: '2 paid invoices',
      jobs: '2',
      jobsCaption: 'jobs',
      invoices: '3',
      invoicesCaption: '£320 total',
      average: '£150',
    });
  });

  it('shows a dash for the average when no job was completed, even with revenue', () => {
    // Without a completed job averageJobValue is null, which avoids a division by zero.
    const f = analyticsFigures([], invoices, june);
    expect(f.revenue).toBeGreaterThan(0);
    expect(kpiTexts(f, '£').average).toBe('—');
  });

  it.each([
    [1, '1 paid invoice', 'job'],
    [0, '0 paid invoices', 'jobs'],
  ])('with %d of each the captions read %s and %s', (n, revenueCaption, jobsCaption) => {
    const f = { revenue: 0, paidCount: n, jobsCompleted: n, invoicesRaised: 0, invoicedTotal: 0, averageJobValue: null };
    const k = kpiTexts(f, '€');
    expect([k.revenueCaption, k.jobsCaption, k.invoicesCaption]).toEqual([revenueCaption, jobsCaption, '€0 total']);
  });
});

describe('topTechnicians', () => {
  const june = windowFor('thisMonth', local('2026-06-15T10:30'));
  // t3 has an empty name, which must read Unknown just like an id missing from this list.
  const techs = [Technician.fromJson({ id: 't1', name: 'Tess' }), Technician.fromJson({ id: 't2', name: 'Tom' }), Technician.fromJson({ id: 't3', name: '' })];
  const assigned = (id: string, tech: string | undefined, p: Record<string, unknown> = {}) =>
    job(id, { assignedTechnicianId: tech, createdAt: at('2026-06-05T09:00'), ...p });

  it('orders by count, ties in the order first met, whatever the status', () => {
    // t2 is met before t1, so it leads at two jobs each; t3 is met after gone but passes it, two
    // to one. Job 8 has no technician and job 9 dates from April, so neither counts.
    const jobs = [
      assigned('1', 't2'),
      assigned('2', 't1', { status: 'cancelled' }),
      assigned('3', 't1'),
      assigned('4', 't2'),
      assigned('5', 'gone'),
      assigned('6', 't3'),
      assigned('7', 't3'),
      assigned('8', undefined),
      assigned('9', 't1', { createdAt: at('2026-04-05T09:00') }),
    ];
    expect(topTechnicians(jobs, techs, june)).toEqual([
      { id: 't2', name: 'Tom', count: 2 },
      { id: 't1', name: 'Tess', count: 2 },
      { id: 't3', name: 'Unknown', count: 2 },
      { id: 'gone', name: 'Unknown', count: 1 },
    ]);
  });

  it('keeps the first five', () => {
    // Technician a gets 6 jobs, b 5, down to f with 1, so f is the one cut off.
    const jobs = ['a', 'b', 'c', 'd', 'e', 'f'].flatMap((t, i) => Array.from({ length: 6 - i }, (_, n) => assigned(`${t}${n}`, t)));
    expect(topTechnicians(jobs, techs, june).map((t) => [t.id, t.count])).toEqual([
      ['a', 6],
      ['b', 5],
      ['c', 4],
      ['d', 3],
      ['e', 2],
    ]);
  });

  it('is empty without assigned jobs in the window', () => {
    expect(topTechnicians([assigned('1', 't1', { createdAt: at('2026-05-05T09:00') })], techs, june)).toEqual([]);
  });
});

describe('recentActivity', () => {
  it('words jobs and payments, newest first, old ones included', () => {
    // No window is passed, which is why the 2020 job is still listed. Jobs 2 and 3 have an empty
    // number and fall back to the registration, plus the customer if named. Invoice 8 lacks a
    // payment date and 9 isn't paid, so both are left out.
    const items = recentActivity(
      [
        job('1', { createdAt: at('2020-01-01T09:00') }),
        job('2', { jobNumber: '', vehicleReg: 'XY99 ZZZ', customerName: 'Bob', createdAt: at('2026-06-03T09:00') }),
        job('3', { jobNumber: '', vehicleReg: 'XY99 ZZZ', customerName: '', createdAt: at('2026-06-02T09:00') }),
        job('4', { jobNumber: 'JOB1000', createdAt: at('2026-06-01T09:00') }),
      ],
      [
        invoice('7', { status: 'paid', total: 49.5, paidAt: at('2026-06-04T09:00') }),
        invoice('8', { status: 'paid', total: 10 }),
        invoice('9', { status: 'sent', total: 10, paidAt: at('2026-06-05T09:00') }),
      ],
      '£',
    );
    expect(items.map((i) => [i.kind, i.text])).toEqual([
      ['payment', 'Invoice INV-7 paid · £50'],
      ['job', 'Job created · XY99 ZZZ · Bob'],
      ['job', 'Job created · XY99 ZZZ'],
      // The number as every other screen writes it.
      ['job', 'Job JOB-1000 created'],
      ['job', 'Job J1 created'],
    ]);
  });

  it('keeps the twelve newest', () => {
    // Jobs J0 to J14 are an hour apart, oldest first, so the twelve newest run from J14 back to
    // J3.
    const jobs = Array.from({ length: 15 }, (_, i) => job(String(i), { createdAt: local('2026-06-01T09:00').plus({ hours: i }).toISO() }));
    const items = recentActivity(jobs, [], '£');
    expect(items).toHaveLength(12);
    expect(items[0].text).toBe('Job J14 created');
    expect(items[11].text).toBe('Job J3 created');
  });
});

describe('ago', () => {
  const now = local('2026-06-15T12:00');
  // Units are cut off, not rounded: 59 min 59 s stays 59 min, and 6 days 23 hours stays 6d. Minus
  // five minutes is a moment in the future and reads as just now. At seven full days the date
  // takes over.
  it.each([
    [{ seconds: 59 }, 'just now'],
    [{ minutes: -5 }, 'just now'],
    [{ minutes: 1 }, '1 min ago'],
    [{ minutes: 59, seconds: 59 }, '59 min ago'],
    [{ hours: 1 }, '1h ago'],
    [{ hours: 23, minutes: 59 }, '23h ago'],
    [{ hours: 24 }, '1d ago'],
    [{ days: 6, hours: 23 }, '6d ago'],
    [{ days: 7 }, '8 Jun 2026'],
  ])('%o before now reads %s', (before, text) => expect(ago(now.minus(before), now)).toBe(text));

  it('writes older dates unpadded with the three-letter month', () => {
    expect(ago(local('2025-09-01T08:00'), now)).toBe('1 Sep 2025');
  });
});
