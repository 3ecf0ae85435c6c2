// What the Time tab shows and decides, as plain functions: the clock formats, who else is on the
// job, when the page hears of new time data, and who may clock a colleague off.
import type { DateTime } from 'luxon';
import type { ActiveTimeEntry, JobTimeData } from '../../../../models/job_time_entry';
import { garageClock } from '../../../../utils/garage_time';

const two = (n: number) => String(n).padStart(2, '0');

/** Time since a start, unpadded: "7m", "2h 5m". A start in the future counts as now. */
export function fmtElapsedSince(start: DateTime, now: DateTime): string {
  const mins = Math.max(0, Math.floor(now.diff(start, 'minutes').minutes));
  const h = Math.floor(mins / 60);
  const m = mins - 60 * h;
  return h < 1 ? `${m}m` : `${h}h ${m}m`;
}

/** Whole minutes as "59m" or "2h 5m". */
export function fmtMinutes(total: number): string {
  const t = Math.max(0, Math.trunc(total));
  const h = Math.trunc(t / 60);
  const m = t % 60;
  return h < 1 ? `${m}m` : `${h}h ${m}m`;
}

/** The total with the viewer's running minutes added. */
export function fmtTotalWithLive(totalMinutes: number, ownElapsedSeconds: number): string {
  return fmtMinutes(totalMinutes + Math.floor(Math.max(0, ownElapsedSeconds) / 60));
}

/** "HH:mm" of a clock time. */
export function fmtClockTime(dt: DateTime): string {
  const t = garageClock(dt);
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** The open periods of everyone but the viewer, in the service's order. */
export function othersOnJob(data: JobTimeData | null): readonly ActiveTimeEntry[] {
  if (!data) return [];
  const own = data.currentUserActiveEntryId;
  return own === undefined ? data.activeEntries : data.activeEntries.filter((e) => e.id !== own);
}

export function isClockedOn(data: JobTimeData | null, override: boolean | null): boolean {
  if (override !== null) return override;
  return data?.currentUserActiveEntryId !== undefined;
}

/** Clocking a colleague off goes by the role's name, not a permission key. */
export function mayClockOthersOff(role: string | null): boolean {
  return role === 'owner' || role === 'manager';
}

/**
 * Whether the page hears of `next`: always the first time; afterwards only when the viewer's own
 * clock or the number of people on the job changed.
 */
export function timeDataChanged(previous: JobTimeData | null, next: JobTimeData): boolean {
  if (!previous) return true;
  if ((previous.currentUserActiveEntryId !== undefined) !== (next.currentUserActiveEntryId !== undefined)) return true;
  if (previous.activeEntries.length !== next.activeEntries.length) return true;
  const a = previous.currentUserActiveStartedAt;
  const b = next.currentUserActiveStartedAt;
  if (a === undefined || b === undefined) return a !== b;
  return a.toMillis() !== b.toMillis();
}

/** The "on this job" panel's heading. */
export function othersHeading(count: number): string {
  return count === 1 ? 'On this job now' : `${count} technicians on this job now`;
}

export function nameOr(name: string | undefined, fallback: string): string {
  const n = name?.trim() ?? '';
  return n === '' ? fallback : n;
}
