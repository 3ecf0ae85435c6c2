// Runs in New York and in London: a job's day and time follow London's clock in both.
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Job } from '../../models/job';
import {
  BASE_PAGE,
  dayDots,
  dayTitle,
  jobCountText,
  jobsOnDay,
  jobStatusColour,
  monthCells,
  monthForPage,
  monthTitle,
  pageForMonth,
  scheduledTime,
} from './calendar_rules';

/**
 * The id doubles as the registration. Without a date the scheduledDate key is left out altogether,
 * which makes an undated job.
 */
const job = (id: string, scheduledDate?: string, status = 'pending') => Job.fromJson({ id, vehicleReg: id, status, ...(scheduledDate ? { scheduledDate } : {}) });
const ids = (jobs: readonly Job[]) => jobs.map((j) => j.id);

describe('month pages', () => {
  // March 2025 sits on page 6000, so page 5990 is ten months back, May 2024, and page 0 is 6000
  // months, or 500 years, back: March 1525.
  const base = DateTime.local(2025, 3, 1);
  it.each([
    [6000, 2025, 3],
    [6001, 2025, 4],
    [5998, 2025, 1],
    [5990, 2024, 5],
    [6010, 2026, 1],
    [0, 1525, 3],
  ])('page %i is %i-%i and back', (page, year, month) => {
    const m = monthForPage(base, page);
    expect([m.year, m.month, m.day]).toEqual([year, month, 1]);
    // The way back must give the same page, which ties the two functions together as inverses.
    expect(pageForMonth(base, m)).toBe(page);
  });

  it('the opening month is the base page', () => {
    expect(pageForMonth(base, base)).toBe(BASE_PAGE);
  });
});

describe('month grid', () => {
  // Reduces a grid to the index of its first day, the index of its last and the number of days. A
  // count equal to last - first + 1 means there is no gap between them. The cells are copied
  // before reversing because reverse works in place.
  const filled = (cells: (number | null)[]) => {
    const first = cells.findIndex((c) => c !== null);
    const last = cells.length - 1 - [...cells].reverse().findIndex((c) => c !== null);
    return [first, last, cells.filter((c) => c !== null).length];
  };

  // The first index is the weekday less one: March 2026 starts on a Sunday, weekday 7, so day 1 is
  // in cell 6 and day 31 in cell 36.
  it.each([
    ['a month starting on a Monday (Sep 2025)', 2025, 9, [0, 29, 30]],
    ['a 31-day month starting on a Sunday (Mar 2026)', 2026, 3, [6, 36, 31]],
    ['a leap February (2028, starts Tuesday)', 2028, 2, [1, 29, 29]],
    ['a plain February (2026, starts Sunday)', 2026, 2, [6, 33, 28]],
  ])('%s', (_n, year, month, [first, last, count]) => {
    const cells = monthCells(DateTime.local(year, month, 1));
    // Six full weeks whatever the month, so the grid keeps its height from page to page.
    expect(cells).toHaveLength(42);
    expect(filled(cells)).toEqual([first, last, count]);
    expect(cells[first]).toBe(1);
  });
});

describe('jobs by London day', () => {
  // Clocks go forward at 01:00 UTC on 29 Mar 2026 and back at 01:00 UTC on 25 Oct 2026.
  it.each([
    ['summer evening after midnight in London', '2026-07-01T23:30:00Z', [2026, 7, 2], '00:30'],
    ['winter evening', '2026-01-15T23:30:00Z', [2026, 1, 15], '23:30'],
    ['the last minute before the spring change', '2026-03-28T23:59:00Z', [2026, 3, 28], '23:59'],
    ['the spring change day', '2026-03-29T01:30:00Z', [2026, 3, 29], '02:30'],
    ['the eve of the autumn change, 23:30 BST', '2026-10-24T22:30:00Z', [2026, 10, 24], '23:30'],
    ['just past midnight BST on the autumn change day', '2026-10-24T23:30:00Z', [2026, 10, 25], '00:30'],
    ['the repeated hour, second time', '2026-10-25T01:30:00Z', [2026, 10, 25], '01:30'],
    ['a wall-clock time without an offset', '2026-06-10T09:00:00', [2026, 6, 10], '09:00'],
  ])('%s (%s) falls on %j at %s', (_n, at, [y, m, d], time) => {
    // The last row carries no offset and must be read as London time already; taken as UTC, it
    // would show 10:00 in June.
    const j = job('j', at);
    const day = { year: y, month: m, day: d };
    expect(ids(jobsOnDay([j], day))).toEqual(['j']);
    // The days on either side must be empty, so a job cannot appear twice around midnight or a
    // clock change. No row falls at the end of its month, so adding or taking one still gives a
    // real date.
    expect(ids(jobsOnDay([j], { ...day, day: d - 1 }))).toEqual([]);
    expect(ids(jobsOnDay([j], { ...day, day: d + 1 }))).toEqual([]);
    expect(scheduledTime(j)).toBe(time);
  });

  it('sorts a day by time and leaves undated jobs off every day', () => {
    // Given out of order, with an undated job between and one on the next day, so both the filter
    // and the sort have work to do.
    const jobs = [job('late', '2026-05-04T15:00:00Z'), job('none'), job('early', '2026-05-04T07:00:00Z'), job('other', '2026-05-05T07:00:00Z')];
    expect(ids(jobsOnDay(jobs, { year: 2026, month: 5, day: 4 }))).toEqual(['early', 'late']);
    expect(scheduledTime(jobs[1])).toBe('--:--');
  });
});

describe('day marks and texts', () => {
  it.each([
    [0, 0, null, '0 jobs'],
    [1, 1, null, '1 job'],
    [3, 3, null, '3 jobs'],
    [5, 3, '+2', '5 jobs'],
  ])('%i jobs: %i dots, %s', (n, dots, more, count) => {
    // Only the first job is completed, so a green first dot below shows that the dots follow the
    // order of the list and take their colour from the status.
    const jobs = Array.from({ length: n }, (_, i) => job(`j${i}`, '2026-05-04T09:00:00Z', i === 0 ? 'completed' : 'pending'));
    const marks = dayDots(jobs);
    expect(marks.colours).toHaveLength(dots);
    expect(marks.more).toBe(more);
    expect(jobCountText(n)).toBe(count);
    // With no jobs there is no first dot to check.
    if (n > 0) expect(marks.colours[0]).toBe('#16A34A');
  });

  // Two statuses share #FFB534, so colour alone does not tell them apart. The const assertion
  // keeps each status a literal type that jobStatusColour accepts.
  it.each([
    ['pending', '#F59E0B'],
    ['inProgress', '#1E2A4A'],
    ['waitingParts', '#FFB534'],
    ['awaitingReview', '#FFB534'],
    ['completed', '#16A34A'],
    ['invoiced', '#1D4ED8'],
    ['paid', '#15803D'],
    ['cancelled', '#6B7280'],
  ] as const)('%s is %s', (status, colour) => {
    expect(jobStatusColour(status)).toBe(colour);
  });

  // The functions set en-GB themselves, so these texts hold whatever locale the test machine uses.
  it('names months and days in English', () => {
    expect(monthTitle(DateTime.local(2026, 3, 1))).toBe('March 2026');
    expect(dayTitle({ year: 2026, month: 3, day: 5 })).toBe('Thursday, 5 March');
  });
});
