// The technician's own work on the dashboard (their next job and the counts behind it) and the
// clocked-in banner's texts.
import type { DateTime } from 'luxon';
import type { Job } from '../../../models/job';
import type { ActiveJobSession } from '../../../models/job_time_entry';
import type { JobStatus } from '../../../models/statuses';
import type { Technician } from '../../../models/technician';
import { GarageTime } from '../../../utils/garage_time';
import { formatJobNumberForDisplay } from '../../../utils/job_number';
import { firstNameOf } from './dashboard_rules';

/**
 * These are the statuses from which a job can still be picked as the next one; work in progress is
 * looked up separately and before them.
 */
const WAITING: ReadonlySet<JobStatus> = new Set<JobStatus>(['pending', 'waitingParts', 'awaitingReview']);

export interface NextJob {
  job: Job | null;
  title: 'Current job' | 'My next job';
}

/**
 * The comparison is negative when a was created later, which puts it first. Array sort reorders in
 * place, so it is applied only to filtered or copied arrays, not to the caller's list.
 */
const newestFirst = (a: Job, b: Job) => b.createdAt.toMillis() - a.createdAt.toMillis();

/**
 * The first match wins: the job the technician is clocked in to, their newest job in progress,
 * their earliest waiting job scheduled from today on, then their newest waiting job. A null job
 * comes only with the title "My next job".
 */
export function techNextJob(jobs: readonly Job[], technicians: readonly Technician[], id: string | null, now: DateTime): NextJob {
  if (id === null) return { job: null, title: 'My next job' };
  const clockedJobId = technicians
    .filter((t) => t.id === id && t.isClockedIn)
    .map((t) => t.currentJob?.jobId ?? '')
    .find((jobId) => jobId !== '');
  if (clockedJobId !== undefined) {
    // The search covers all jobs, so a clocked job assigned to someone else still counts. One that
    // is paid, cancelled or absent from the list falls through to the assigned jobs.
    const job = jobs.find((j) => j.id === clockedJobId && j.status !== 'paid' && j.status !== 'cancelled');
    if (job) return { job, title: 'Current job' };
  }
  const mine = jobs.filter((j) => j.assignedTechnicianId === id);
  const inProgress = mine.filter((j) => j.status === 'inProgress').sort(newestFirst)[0];
  if (inProgress) return { job: inProgress, title: 'Current job' };
  // Counting from midnight instead of from now keeps a job booked for 09:00 today in the running
  // at 15:00.
  const midnight = now.toLocal().startOf('day').toMillis();
  const waiting = mine.filter((j) => WAITING.has(j.status));
  const scheduled = waiting
    .filter((j) => j.scheduledDate !== undefined && j.scheduledDate.toMillis() >= midnight)
    .sort((a, b) => a.scheduledDate!.toMillis() - b.scheduledDate!.toMillis())[0];
  if (scheduled) return { job: scheduled, title: 'My next job' };
  // Jobs without a date and jobs whose date has passed meet here, ranked by creation time alone.
  return { job: [...waiting].sort(newestFirst)[0] ?? null, title: 'My next job' };
}

export interface OwnWorkCounts {
  /**
   * Jobs waiting for parts are counted here and in myAwaitingParts, so the two must not be added:
   * two waitingParts and one awaitingReview give 3 and 2.
   */
  awaitingMyAction: number;
  myInProgress: number;
  myAwaitingParts: number;
  inProgress: number;
  awaitingParts: number;
}

export function ownWorkCounts(jobs: readonly Job[], id: string | null): OwnWorkCounts {
  // Without an id the three personal counts are 0, while the last two still cover the whole
  // workshop.
  const mine = id === null ? [] : jobs.filter((j) => j.assignedTechnicianId === id);
  const count = (list: readonly Job[], ...statuses: JobStatus[]) => list.filter((j) => statuses.includes(j.status)).length;
  return {
    awaitingMyAction: count(mine, 'waitingParts', 'awaitingReview'),
    myInProgress: count(mine, 'inProgress'),
    myAwaitingParts: count(mine, 'waitingParts'),
    inProgress: count(jobs, 'inProgress'),
    awaitingParts: count(jobs, 'waitingParts'),
  };
}

export function awaitingMyActionSubline(n: number): string {
  return n === 0 ? 'nothing waiting on you' : n === 1 ? 'job waiting on you' : 'jobs waiting on you';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "Today 09:30", "Tomorrow 09:30" or "5/3 09:30", in London time. */
export function fmtTime(at: DateTime, now: DateTime): string {
  const l = GarageTime.toLondon(at);
  const hhmm = `${pad2(l.hour)}:${pad2(l.minute)}`;
  const today = now.toLocal().startOf('day');
  const day = today.set({ year: l.year, month: l.month, day: l.day });
  if (day.toMillis() === today.toMillis()) return `Today ${hhmm}`;
  if (day.toMillis() === today.plus({ hours: 24 }).toMillis()) return `Tomorrow ${hhmm}`;
  return `${l.day}/${l.month} ${hhmm}`;
}

export function nextJobSubline(job: Job, now: DateTime): string {
  const name = job.customerName !== '' ? firstNameOf(job.customerName) : '';
  if (!job.scheduledDate) return name !== '' ? `Unscheduled · ${name}` : 'Unscheduled';
  const when = fmtTime(job.scheduledDate, now);
  return name !== '' ? `${when} · ${name}` : when;
}

export function clockedInTexts(sessions: readonly ActiveJobSession[]): { title: string; info: string | null } | null {
  const first = sessions[0];
  if (!first) return null;
  // Details come from the first session only, although the title counts them all; empty parts drop
  // out together with their separator.
  const parts = [first.jobNumber ? formatJobNumberForDisplay(first.jobNumber) : null, first.vehicleReg !== '' ? first.vehicleReg : null].filter(
    (p): p is string => typeof p === 'string' && p !== '',
  );
  return {
    title: sessions.length === 1 ? "You're clocked in" : `You're clocked in to ${sessions.length} jobs`,
    info: parts.length > 0 ? parts.join('  ·  ') : null,
  };
}
