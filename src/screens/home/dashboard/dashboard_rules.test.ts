/*
 * Checks the dashboard rules as plain input and output: fake jobs, invoices and technicians go in
 * with a fixed clock, and the returned counts, texts and targets are compared. The small builders
 * near the top produce the data, and the alert tests spread their changes over one quiet set of
 * inputs, so what a test raises comes from its own changes. Many table rows sit on a limit, one
 * step either side of a change in result. The clock is handed to the rules as an argument, so
 * nothing is mocked and the tests can run in whatever order.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Invoice } from '../../../models/invoice';
import { Technician } from '../../../models/technician';
import { job } from '../staff_fakes';
import {
  alertsShown,
  buildAlerts,
  currencySign,
  floorTile,
  mtdDelta,
  mtdDeltaText,
  nextUpTile,
  oldestOverdue,
  todayCard,
  todayTile,
  type AlertInputs,
} from './dashboard_rules';

/**
 * A time in the zone of the machine running the tests, because the rules take "today" from the
 * device's local midnight. Mid-morning leaves room for jobs earlier and later on the same day.
 */
const NOW = DateTime.local(2026, 7, 15, 10, 0);
/**
 * Luxon's toISO gives null for an invalid date; the dates built here are valid, so the assertion
 * holds.
 */
const iso = (dt: DateTime) => dt.toUTC().toISO()!;
/**
 * Counts back from NOW, so hoursAgo(23, 59) is 10:01 on the day before and sits one minute inside
 * the 24-hour limit.
 */
const hoursAgo = (h: number, m = 0) => iso(NOW.minus({ hours: h, minutes: m }));

/**
 * The changes are spread last and so replace the defaults. Left alone, an invoice is 'sent', which
 * neither the overdue nor the takings rules count.
 */
function invoice(id: string, changes: Record<string, unknown>) {
  return Invoice.fromJson({ id, invoiceNumber: `INV-${id}`, status: 'sent', total: 100, createdAt: '2026-06-01T10:00:00Z', dueDate: '2026-06-15T10:00:00Z', ...changes });
}
/**
 * The id comes from the payment time, so two payments at one instant would share it. The takings
 * rules read status, date and total, not the id.
 */
const paid = (total: number, at: DateTime) => invoice(`p${at.toMillis()}`, { status: 'paid', total, paidAt: iso(at) });
const tech = (id: string, clockedIn: boolean, currentJobId?: string) =>
  Technician.fromJson({ id, name: id, isClockedIn: clockedIn, ...(currentJobId ? { currentJob: { jobId: currentJobId } } : {}) });

/**
 * Passed on its own this raises no alert: workshop view, no stock permission, empty lists and no
 * failed loads. Because kinds() spreads over it, a test names just the inputs it is about.
 */
const base: AlertInputs = { technicianView: false, technicianId: null, canInventory: false, lowStockNames: [], invoices: [], motDueCount: 0, jobs: [], sign: '£', now: NOW, unknown: new Set() };
/**
 * Keeps the order buildAlerts pushed them in, so an equality check on the result also checks the
 * order.
 */
const kinds = (input: Partial<AlertInputs>) => buildAlerts({ ...base, ...input }).map((a) => a.kind);

describe('alerts', () => {
  // The age is cut to whole hours before the comparison: 23h59m becomes 23 and stays quiet, 24h
  // becomes 24 and passes the >= test.
  it.each([
    ['23h59m', 23, 59, false],
    ['24h', 24, 0, true],
  ])('a job awaiting the customer for %s raises the alert: %s', (_n, h, m, raised) => {
    const jobs = [job('a', { status: 'awaitingReview', reviewRequestedAt: hoursAgo(h, m) })];
    expect(kinds({ jobs }).includes('awaitingCustomer')).toBe(raised);
  });

  // This limit is strict, unlike the customer one: a job made exactly 72 hours ago equals the
  // cutoff and is not yet stuck, and one more minute makes it so.
  it.each([
    ['exactly 72h', 72, 0, false],
    ['72h and a minute', 72, 1, true],
  ])('a pending unscheduled job created %s ago raises the stuck alert: %s', (_n, h, m, raised) => {
    const jobs = [job('a', { createdAt: hoursAgo(h, m) })];
    expect(kinds({ jobs }).includes('stuckPending')).toBe(raised);
  });

  // One job opens directly, while two open a list, so the wording and the target have to change
  // together. The age of 100 hours is well past the limit of 72.
  it('opens the single stuck job, and the list for two', () => {
    const one = buildAlerts({ ...base, jobs: [job('a', { createdAt: hoursAgo(100) })] })[0];
    expect(one).toMatchObject({ title: '1 unscheduled job >3 days old', subline: 'Tap to schedule', target: { kind: 'job' } });
    const two = buildAlerts({ ...base, jobs: [job('a', { createdAt: hoursAgo(100) }), job('b', { createdAt: hoursAgo(90) })] })[0];
    expect(two).toMatchObject({ title: '2 unscheduled jobs >3 days old', subline: 'Tap to schedule (list)', target: { kind: 'jobs', title: 'Stuck pending' } });
  });

  // A currency outside the table, such as CHF, and a missing one both fall back to the pound sign.
  // The total of 120.76 also shows the rounding to 121.
  it.each([
    ['GBP', '£'],
    ['EUR', '€'],
    ['USD', '$'],
    ['CHF', '£'],
    [undefined, '£'],
  ])('the overdue alert writes %s as %s', (currency, sign) => {
    const invoices = [invoice('1', { status: 'overdue', total: 120.76 })];
    const [alert] = buildAlerts({ ...base, invoices, sign: currencySign(currency) });
    expect(alert).toMatchObject({ title: '1 overdue invoice', subline: `Oldest: INV-1 · ${sign}121` });
  });

  // Due date decides first, then creation date, then list order. The rows use the id 'b' for a
  // winner that stands second, which a rule that took the first invoice would fail.
  it.each([
    ['the earliest due date wins over list order', [['a', '2026-06-20', '2026-06-01'], ['b', '2026-06-10', '2026-06-05']], 'b'],
    ['equal due dates: the earliest created', [['a', '2026-06-10', '2026-06-03'], ['b', '2026-06-10', '2026-06-02']], 'b'],
    ['the first when both are equal', [['a', '2026-06-10', '2026-06-02'], ['b', '2026-06-10', '2026-06-02']], 'a'],
  ])('oldest overdue: %s', (_n, rows, expected) => {
    // The paid invoice has by far the earliest due date and stands first, so it would win if the
    // status were not filtered.
    const invoices = [invoice('paid', { status: 'paid', dueDate: '2020-01-01' }), ...rows.map(([id, due, created]) => invoice(id, { status: 'overdue', dueDate: due, createdAt: created }))];
    expect(oldestOverdue(invoices)?.id).toBe(expected);
  });

  // Technician t2 owns one of the two jobs waiting for parts, which is why the title says 1. The
  // overdue invoice, the MOT count and the old unscheduled job are inputs that this view has to
  // leave out.
  it('gives the technician only stock and their own parts alerts', () => {
    const jobs = [
      job('a', { status: 'waitingParts', assignedTechnicianId: 't2' }),
      job('b', { status: 'waitingParts', assignedTechnicianId: 't1' }),
      job('c', { createdAt: hoursAgo(100) }),
    ];
    const input = { jobs, invoices: [invoice('1', { status: 'overdue' })], motDueCount: 2, canInventory: true, lowStockNames: ['Oil', 'Pads', 'Wipers', 'Bulbs'] };
    const techAlerts = buildAlerts({ ...base, ...input, technicianView: true, technicianId: 't2' });
    expect(techAlerts.map((a) => [a.kind, a.title])).toEqual([
      ['lowStock', '4 items low on stock'],
      ['parts', '1 job waiting on parts'],
    ]);
    expect(techAlerts[0].subline).toBe('Oil, Pads, Wipers');
    expect(techAlerts[1].target).toMatchObject({ myJobsOnly: true });
    // With no technician id there is nobody to match jobs to, so the parts alert goes and the
    // stock alert stays.
    expect(kinds({ ...input, technicianView: true, technicianId: null })).toEqual(['lowStock']);
    // The same inputs in the workshop view, listed in display order. A change to the order of the
    // blocks in buildAlerts shows up here.
    expect(kinds(input)).toEqual(['lowStock', 'overdueInvoices', 'mot', 'parts', 'stuckPending']);
  });

  // When expanded the toggle reads 'Show less' even with two alerts, where collapsing would hide
  // nothing.
  it.each([
    [3, false, 3, null],
    [4, false, 3, '+1 more'],
    [4, true, 4, 'Show less'],
    [2, true, 2, 'Show less'],
    [0, false, 0, null],
  ])('%i alerts, expanded %s: %i shown, toggle %s', (count, expanded, shown, toggle) => {
    expect(alertsShown(count, expanded)).toEqual({ shown, toggle });
  });
});

describe('month-to-date delta', () => {
  // Noon by default, which keeps a payment clear of both edges of its day unless a row gives an
  // hour.
  const at = (y: number, m: number, d: number, h = 12) => DateTime.local(y, m, d, h);
  // Rows are chosen so that a wrong window changes the text. Counting the 500 paid at midnight on
  // 11 June would turn 100 against 100 into 100 against 600, a fall of 83%. Missing the 23:59:59
  // payment would leave 200 against 100, which is capped.
  it.each([
    ['day 5 has no delta', at(2026, 7, 5), [paid(100, at(2026, 7, 2)), paid(50, at(2026, 6, 2))], null],
    ['day 6 compares', at(2026, 7, 6), [paid(112.4, at(2026, 7, 2)), paid(100, at(2026, 6, 2))], '↑ 12%'],
    ['equal takings', at(2026, 7, 10), [paid(100, at(2026, 7, 2)), paid(100, at(2026, 6, 2))], '↑ 0%'],
    ['none last month', at(2026, 7, 10), [paid(100, at(2026, 7, 2))], '↑ >99%'],
    ['none this month', at(2026, 7, 10), [paid(100, at(2026, 6, 2))], '↓ >99%'],
    ['none in either', at(2026, 7, 10), [], null],
    ['a fall', at(2026, 7, 10), [paid(75, at(2026, 7, 2)), paid(100, at(2026, 6, 2))], '↓ 25%'],
    ['more than double is capped', at(2026, 7, 10), [paid(300, at(2026, 7, 2)), paid(100, at(2026, 6, 2))], '↑ >99%'],
    ['last month after the same day is left out', at(2026, 7, 10), [paid(100, at(2026, 7, 2)), paid(100, at(2026, 6, 2)), paid(500, at(2026, 6, 11, 0))], '↑ 0%'],
    ['last month up to 23:59:59 of the same day counts', at(2026, 7, 10), [paid(200, at(2026, 7, 2)), paid(100, at(2026, 6, 2)), paid(100, DateTime.local(2026, 6, 10, 23, 59, 59))], '↑ 0%'],
    ['January compares with December', at(2026, 1, 10), [paid(150, at(2026, 1, 3)), paid(100, at(2025, 12, 3))], '↑ 50%'],
    ['a payment after now is left out', at(2026, 7, 10), [paid(100, at(2026, 6, 2)), paid(100, at(2026, 7, 10, 18))], '↓ >99%'],
    ['the 31st after a 30-day month ends on its last day', at(2026, 7, 31), [paid(100, at(2026, 7, 2)), paid(100, at(2026, 6, 30, 20))], '↑ 0%'],
  ])('%s', (_n, now, invoices, text) => {
    expect(mtdDeltaText(mtdDelta(invoices, now))).toBe(text);
  });

  // The sent invoice carries a paidAt in June. If it counted, the months would be equal and the
  // result 0%; left out, June is zero and the capped rise comes back.
  it('counts only paid invoices', () => {
    const now = at(2026, 7, 10);
    const invoices = [paid(100, at(2026, 7, 2)), invoice('s', { status: 'sent', paidAt: iso(at(2026, 6, 2)), total: 100 })];
    expect(mtdDelta(invoices, now)).toEqual({ magnitude: 99, capped: true, up: true });
  });
});

describe('pulse tiles', () => {
  // Hours from local midnight: 24 is the first instant of tomorrow and -1 is late yesterday, both
  // outside the window.
  const today = (h: number) => iso(NOW.startOf('day').plus({ hours: h }));

  // One estimate among two jobs is a share of 0.5, just enough to show the sum; one among three is
  // not, although 80 is known.
  it.each([
    ['no job today', [], '0 jobs', 'Nothing scheduled'],
    ['half estimated', [job('a', { scheduledDate: today(9), estimatedCost: 100.4 }), job('b', { scheduledDate: today(11) })], '2 jobs', '£100 est.'],
    ['a third estimated', [job('a', { scheduledDate: today(9), estimatedCost: 80 }), job('b', { scheduledDate: today(10) }), job('c', { scheduledDate: today(11) })], '3 jobs', 'booked today'],
    ['done, tomorrow and yesterday jobs do not count', [job('a', { scheduledDate: today(9), status: 'completed' }), job('b', { scheduledDate: today(24) }), job('c', { scheduledDate: today(-1) })], '0 jobs', 'Nothing scheduled'],
    ['the first minute of the day counts', [job('a', { scheduledDate: today(0) })], '1 job', 'booked today'],
  ])('today: %s', (_n, jobs, value, subline) => {
    expect(todayTile(jobs, NOW, '£')).toEqual({ value, subline });
  });

  // Leaves the bayNumber key out altogether when none is given, instead of setting it to
  // undefined.
  const inProgress = (id: string, bayNumber?: string) => job(id, { status: 'inProgress', ...(bayNumber === undefined ? {} : { bayNumber }) });
  // In the first row two of three jobs name a bay, a share of 0.67, and both name bay 1, so one
  // bay is occupied. Five different bays in a workshop of three are held at 3.
  it.each([
    ['two in bay 1 and one without, 4 bays', [inProgress('a', '1'), inProgress('b', '1'), inProgress('c')], [], 4, '1 / 4 bays', '0 techs in'],
    ['five bays in a 3-bay workshop', ['1', '2', '3', '4', '5'].map((b) => inProgress(b, b)), [tech('t', true)], 3, '3 / 3 bays', '1 tech in'],
    ['no bays on the jobs: clocked-in techs', [inProgress('a'), inProgress('b')], [tech('t1', true), tech('t2', true), tech('t3', false)], 4, '2 techs', 'clocked in'],
    ['no workshop bays', [inProgress('a', '1')], [tech('t1', true)], 0, '1 tech', 'clocked in'],
    ['nobody on', [], [], 2, '0', 'nobody clocked in'],
  ])('floor: %s', (_n, jobs, techs, bays, value, subline) => {
    expect(floorTile(jobs, techs, bays)).toEqual({ value, subline });
  });

  // The times are shown in London: 09:30 UTC reads 10:30 in July and 09:30 in January. A customer
  // is cut to the first name beside a registration but written in full when standing alone.
  it.each([
    ['while loading', undefined, '…', 'loading'],
    ['no booking', null, '—', 'no upcoming booking'],
    ['summer UTC start in London time', { scheduledStart: DateTime.fromISO('2026-07-01T09:30:00Z'), vehicleReg: 'AB12 CDE', customerName: 'Ann Lee' }, '10:30', 'AB12 CDE · Ann'],
    ['winter UTC start', { scheduledStart: DateTime.fromISO('2026-01-10T09:30:00Z'), vehicleReg: 'AB12 CDE', customerName: null }, '09:30', 'AB12 CDE'],
    ['no start', { scheduledStart: null, vehicleReg: '', customerName: 'Ann Lee' }, 'Soon', 'Ann Lee'],
    ['nothing named', { scheduledStart: null, vehicleReg: null, customerName: null }, 'Soon', 'Booking'],
  ])('next up: %s', (_n, booking, value, subline) => {
    expect(nextUpTile(booking)).toEqual({ value, subline });
  });
});

describe('today card', () => {
  const today = (h: number) => iso(NOW.startOf('day').plus({ hours: h }));
  it('counts a technician’s own jobs and names the earliest, in London time', () => {
    // The later job stands first, so taking the list order would fail. The 9 o'clock job belongs
    // to t1 and would be named if the filter were missing.
    const jobs = [
      job('a', { scheduledDate: today(15), assignedTechnicianId: 't2', customerName: 'Ann Lee', vehicleReg: 'LATE 1' }),
      job('b', { scheduledDate: today(11), assignedTechnicianId: 't2', customerName: 'Bob Roe', vehicleReg: 'EARLY 1' }),
      job('c', { scheduledDate: today(9), assignedTechnicianId: 't1' }),
    ];
    // The store's count of 3 differs from the two own jobs on purpose, to show which one the title
    // takes.
    const card = todayCard(jobs, NOW, { technicianView: true, technicianId: 't2', storeTodayCount: 3 });
    expect(card.title).toBe('You have 2 jobs today');
    // Just the shape of the time is checked, since 11:00 local falls at a different London time
    // depending on the machine's zone.
    expect(card.subline).toMatch(/^Next: \d\d:\d\d EARLY 1 - Bob$/);
  });

  // In the second row the store counts one job but none is active, so there is no next job to name
  // and the wording for missing times appears.
  it.each([
    ['nothing today', [], 0, 'Nothing scheduled today', 'Tap + New Job to schedule one'],
    ['only completed jobs', [job('a', { status: 'completed', scheduledDate: today(9) })], 1, '1 job booked today', 'Unscheduled - open Jobs to assign times'],
  ])('workshop wording: %s', (_n, jobs, storeCount, title, subline) => {
    expect(todayCard(jobs, NOW, { technicianView: false, technicianId: null, storeTodayCount: storeCount })).toMatchObject({ title, subline });
  });
});
