/*
 * Checks the rules behind the technician's cards, the clocked-in banner and the header as plain
 * functions, without rendering. Most cases are table rows of input and expected text or id. Where
 * a rule depends on the time, the test passes the moment in, so the results do not change with the
 * day of the run.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { ActiveJobSession } from '../../../models/job_time_entry';
import { Technician } from '../../../models/technician';
import { job } from '../staff_fakes';
import { clockedInTexts, fmtTime, nextJobSubline, ownWorkCounts, techNextJob } from './own_work_rules';
import { greetingFor, greetingLine, resolveFirstName, workshopTitle } from './header_rules';

const NOW = DateTime.local(2026, 7, 15, 10, 0);
/**
 * Job dates are given as UTC strings. `toISO` is typed as possibly null for an invalid date, which
 * cannot occur with dates derived from `NOW`.
 */
const iso = (dt: DateTime) => dt.toUTC().toISO()!;
/**
 * Assigns the job to t2, the technician these tests ask about. The changes are spread last, so
 * they could override even that.
 */
const mine = (id: string, changes: Record<string, unknown>) => job(id, { assignedTechnicianId: 't2', ...changes });
const clocked = (jobId: string) => Technician.fromJson({ id: 't2', name: 'Tom', isClockedIn: true, currentJob: { jobId } });

describe('the technician’s next job', () => {
  // The rows follow the order of preference: the clocked-on job if still open, then the newest in
  // progress, the earliest scheduled from today on, and the newest waiting. In the second row the
  // clocked-on job wins although the technician has another in progress. In the fourth, three
  // hours ahead beats two days ahead, and the job from two days ago is passed over.
  it.each([
    ['clocked on to a paid job: the in-progress one instead', [mine('paid', { status: 'paid' }), mine('ip', { status: 'inProgress' })], [clocked('paid')], 'ip', 'Current job'],
    ['clocked on to an open job', [mine('ip', { status: 'inProgress' }), job('x', { status: 'pending' })], [clocked('x')], 'x', 'Current job'],
    ['the newest in progress', [mine('old', { status: 'inProgress', createdAt: '2026-07-01T10:00:00Z' }), mine('new', { status: 'inProgress', createdAt: '2026-07-10T10:00:00Z' })], [], 'new', 'Current job'],
    ['the earliest scheduled from today', [mine('late', { scheduledDate: iso(NOW.plus({ days: 2 })) }), mine('soon', { scheduledDate: iso(NOW.plus({ hours: 3 })) }), mine('past', { scheduledDate: iso(NOW.minus({ days: 2 })) })], [], 'soon', 'My next job'],
    ['else the newest waiting', [mine('a', { status: 'waitingParts', createdAt: '2026-07-01T10:00:00Z' }), mine('b', { status: 'awaitingReview', createdAt: '2026-07-05T10:00:00Z' })], [], 'b', 'My next job'],
    ['someone else’s jobs do not count', [job('x', { assignedTechnicianId: 't1', status: 'inProgress' })], [], null, 'My next job'],
  ])('%s', (_n, jobs, techs, id, title) => {
    const next = techNextJob(jobs, techs, 't2', NOW);
    expect([next.job?.id ?? null, next.title]).toEqual([id, title]);
  });

  it('finds nothing without a technician id', () => {
    // The job is in progress and assigned, but without an id there is nobody to match it to.
    expect(techNextJob([mine('ip', { status: 'inProgress' })], [], null, NOW)).toEqual({ job: null, title: 'My next job' });
  });

  it('counts mine and the workshop’s', () => {
    const jobs = [mine('a', { status: 'waitingParts' }), mine('b', { status: 'awaitingReview' }), mine('c', { status: 'inProgress' }), job('d', { status: 'inProgress' }), job('e', { status: 'waitingParts' })];
    // Awaiting my action adds a and b, as both waiting for parts and awaiting review count. The
    // workshop figures include other people's jobs: c and d in progress, a and e waiting for
    // parts.
    expect(ownWorkCounts(jobs, 't2')).toEqual({ awaitingMyAction: 2, myInProgress: 1, myAwaitingParts: 1, inProgress: 2, awaitingParts: 2 });
    // Without an id the technician's own counts drop to 0, while the workshop's count stays at 2.
    expect(ownWorkCounts(jobs, null)).toMatchObject({ awaitingMyAction: 0, myInProgress: 0, inProgress: 2 });
  });
});

describe('fmtTime', () => {
  const london = (text: string) => DateTime.fromISO(text, { zone: 'Europe/London' });
  // Days are compared by calendar date, not by hours passed: 14:05 on the 16th is 30 hours after
  // 08:00 on the 15th and still reads "Tomorrow". The two UTC rows lie just after the clock
  // changes of 2026, so 08:30Z reads 09:30 in March and 08:30 in October.
  it.each([
    ['today', london('2026-07-15T09:30'), DateTime.fromObject({ year: 2026, month: 7, day: 15, hour: 8 }, { zone: 'Europe/London' }), 'Today 09:30'],
    ['tomorrow', london('2026-07-16T14:05'), DateTime.fromObject({ year: 2026, month: 7, day: 15, hour: 8 }, { zone: 'Europe/London' }), 'Tomorrow 14:05'],
    ['another day', london('2026-03-05T09:30'), DateTime.fromObject({ year: 2026, month: 7, day: 15, hour: 8 }, { zone: 'Europe/London' }), '5/3 09:30'],
    ['a UTC stamp in summer reads London', DateTime.fromISO('2026-03-30T08:30:00Z'), DateTime.fromObject({ year: 2026, month: 7, day: 15 }), '30/3 09:30'],
    ['a UTC stamp in winter', DateTime.fromISO('2026-10-26T08:30:00Z'), DateTime.fromObject({ year: 2026, month: 7, day: 15 }), '26/10 08:30'],
  ])('%s', (_n, at, now, text) => {
    expect(fmtTime(at, now)).toBe(text);
  });

  // An empty customer name drops the separator as well, so no dangling dot remains.
  it.each([
    [{ customerName: 'Ann Lee' }, 'Unscheduled · Ann'],
    [{ customerName: '' }, 'Unscheduled'],
  ])('an unscheduled job reads %o → %s', (changes, text) => {
    expect(nextJobSubline(job('a', changes), NOW)).toBe(text);
  });
});

describe('clocked-in banner texts', () => {
  const session = (jobNumber: string | undefined, vehicleReg: string) => new ActiveJobSession({ jobId: 'j', jobNumber, vehicleReg, startedAt: NOW.minus({ minutes: 75 }) });
  // No session gives null, so there is no banner. One session names its job and vehicle, joined by
  // a dot with two spaces on each side. From two on, the title carries the count and the details
  // are left out.
  it.each([
    [[], null],
    [[session('JOB1001', 'AB12 CDE')], { title: "You're clocked in", info: expect.stringMatching(/1001.* {2}· {2}AB12 CDE$/) }],
    [[session(undefined, ''), session('JOB2', 'X')], { title: "You're clocked in to 2 jobs", info: null }],
  ])('%#', (sessions, texts) => {
    expect(clockedInTexts(sessions)).toEqual(texts);
  });
});

describe('header', () => {
  // The hours sit on both sides of each boundary: morning runs from 4 to 11, afternoon from 12 to
  // 17, and evening continues past midnight up to 3.
  it.each([
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [3, 'Good evening'],
    [4, 'Good morning'],
  ])('at %i:xx says %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });

  // An address is skipped even when it comes first, and a run of spaces counts as one break. When
  // no candidate is usable the result is null, which selects the greeting without a name.
  it.each([
    [['tess@demo.test', 'Tess Owner'], 'Tess'],
    [['   Mary  Ann Smith  ', 'X'], 'Mary'],
    [[null, '', 'Owen Owner'], 'Owen'],
    [[null, '  ', 'a@b'], null],
  ])('first name of %o is %s', (candidates, name) => {
    expect(resolveFirstName(candidates)).toBe(name);
  });

  it('writes the greeting line with and without a name', () => {
    // 11:59 is still morning because only the hour decides; one minute later the greeting changes.
    const at = DateTime.local(2026, 12, 16, 11, 59);
    expect(greetingLine(at, 'Tess')).toBe('Good morning, Tess · Wed 16 Dec');
    expect(greetingLine(at.set({ hour: 12, minute: 0 }), null)).toBe('Good afternoon, today is Wed 16 Dec');
  });

  // A name of spaces alone counts as missing, because the title is trimmed before it is tested.
  it.each([
    ['  Demo Garage ', 'Demo Garage'],
    ['   ', 'Velkor'],
    [null, 'Velkor'],
  ])('names the workshop %o as %s', (name, title) => {
    expect(workshopTitle(name)).toBe(title);
  });
});
