// The calendar's arithmetic: month pages counted from the month it opened in, the 42 cells of a
// month grid (Monday first), and which jobs fall on a day. Scheduled times are the garage's
// London wall-clock times, so a job is placed and timed by its London fields whatever the
// device's zone; the grid's own days are plain calendar dates.
import { DateTime } from 'luxon';
import type { Job } from '../../models/job';
import type { JobStatus } from '../../models/statuses';
import { GarageTime } from '../../utils/garage_time';

/** The page the opening month sits on; earlier months have lower pages, down to page 0. */
export const BASE_PAGE = 6000;

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDay(dt: DateTime): CalendarDay {
  return { year: dt.year, month: dt.month, day: dt.day };
}

export function sameCalendarDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The first day of a month, month numbers rolling over into years (13 is January of the next). */
export function firstOfMonth(year: number, month: number): DateTime {
  const index = year * 12 + (month - 1);
  return DateTime.local(Math.floor(index / 12), (((index % 12) + 12) % 12) + 1, 1);
}

export function pageForMonth(base: DateTime, month: DateTime): number {
  return (month.year - base.year) * 12 + month.month - base.month + BASE_PAGE;
}

export function monthForPage(base: DateTime, page: number): DateTime {
  return firstOfMonth(base.year, base.month + page - BASE_PAGE);
}

/** The 42 cells of a month, Monday to Sunday: the day number, or null for a cell outside the month. */
export function monthCells(month: DateTime): (number | null)[] {
  const first = firstOfMonth(month.year, month.month);
  const w = first.weekday;
  const d = first.daysInMonth ?? 31;
  return Array.from({ length: 42 }, (_, i) => {
    const k = i - w + 1;
    return k < 0 || k >= d ? null : k + 1;
  });
}

/** The London wall-clock fields of the job's scheduled time, if it has one. */
function londonSchedule(job: Job): DateTime | null {
  return job.scheduledDate ? GarageTime.toLondon(job.scheduledDate) : null;
}

/** The jobs scheduled on the day (by London date), earliest first; jobs without a time on no day. */
export function jobsOnDay(jobs: readonly Job[], day: CalendarDay): Job[] {
  return jobs
    .filter((j) => {
      const at = londonSchedule(j);
      return at !== null && sameCalendarDay(calendarDay(at), day);
    })
    .sort((a, b) => (a.scheduledDate?.toMillis() ?? 0) - (b.scheduledDate?.toMillis() ?? 0));
}

/** The job's scheduled London time as "HH:mm", or "--:--" without one. */
export function scheduledTime(job: Job): string {
  const at = londonSchedule(job);
  return at === null ? '--:--' : at.toFormat('HH:mm');
}

const STATUS_COLOURS: Readonly<Record<JobStatus, string>> = {
  pending: '#F59E0B',
  inProgress: '#1E2A4A',
  waitingParts: '#FFB534',
  awaitingReview: '#FFB534',
  completed: '#16A34A',
  invoiced: '#1D4ED8',
  paid: '#15803D',
  cancelled: '#6B7280',
};

export function jobStatusColour(status: JobStatus): string {
  return STATUS_COLOURS[status];
}

/** A day cell's marks: a dot for each of the first three jobs, and "+n" for the rest. */
export function dayDots(jobs: readonly Job[]): { colours: string[]; more: string | null } {
  return {
    colours: jobs.slice(0, 3).map((j) => jobStatusColour(j.status)),
    more: jobs.length > 3 ? `+${jobs.length - 3}` : null,
  };
}

export function jobCountText(count: number): string {
  return `${count} ${count === 1 ? 'job' : 'jobs'}`;
}

export function monthTitle(month: DateTime): string {
  return month.setLocale('en-GB').toFormat('MMMM yyyy');
}

export function dayTitle(day: CalendarDay): string {
  return DateTime.local(day.year, day.month, day.day).setLocale('en-GB').toFormat('EEEE, d MMMM');
}

export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
