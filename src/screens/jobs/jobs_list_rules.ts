// What the jobs list shows: the scope (whose jobs), the tab groups, the search test and the preset
// filters. Kept apart from the screen so each rule can be checked over a small table of jobs.
import type { DateTime } from 'luxon';
import type { Job, JobStatus } from '../../models/job';
import { formatJobNumberForDisplay } from '../../utils/job_number';
import { formatMoney } from '../../utils/money';
import { registrationHolds } from '../../utils/registration';

/** 0 All, 1 Pending, 2 Active, 3 Done. */
export type JobsTab = 0 | 1 | 2 | 3;

export const JOBS_TABS: readonly { label: string; statuses: ReadonlySet<JobStatus> | null }[] = [
  { label: 'All', statuses: null },
  { label: 'Pending', statuses: new Set<JobStatus>(['pending']) },
  { label: 'Active', statuses: new Set<JobStatus>(['inProgress', 'waitingParts', 'awaitingReview']) },
  { label: 'Done', statuses: new Set<JobStatus>(['completed', 'invoiced', 'paid']) },
];

const CLOSED: ReadonlySet<JobStatus> = new Set(['completed', 'invoiced', 'paid', 'cancelled']);

/** The assignee filter: absent (anyone), "unassigned", or a technician id. */
export type AssigneeFilter = string | null;
export const UNASSIGNED_FILTER = 'unassigned';

/** Lower-cased but not trimmed: a typed blank is searched for like any other character. */
export function matchesSearch(job: Job, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  const fields = [job.customerName, job.vehicleReg, job.description];
  if (job.jobNumber) fields.push(job.jobNumber);
  return fields.some((f) => f.toLowerCase().includes(q)) || registrationHolds(job.vehicleReg, query);
}

export interface ScopeInput {
  assigneeFilter: AssigneeFilter;
  /** The user's last choice on "My jobs only"; null until first toggled. */
  myJobsOverride: boolean | null;
  role: string | null;
  technicianId: string | null;
}

/** An assignee filter turns "My jobs only" off; otherwise the user's choice, else on for technicians. */
export function effectiveMyJobs({ assigneeFilter, myJobsOverride, role }: Omit<ScopeInput, 'technicianId'>): boolean {
  if (assigneeFilter !== null) return false;
  if (myJobsOverride !== null) return myJobsOverride;
  return role === 'technician';
}

/** The jobs of normal mode before the tab and the search; a technician without an id sees all. */
export function applyScope(jobs: readonly Job[], input: ScopeInput): readonly Job[] {
  const { assigneeFilter, technicianId } = input;
  if (assigneeFilter === UNASSIGNED_FILTER) return jobs.filter((j) => !j.assignedTechnicianId);
  if (assigneeFilter !== null) return jobs.filter((j) => j.assignedTechnicianId === assigneeFilter);
  if (effectiveMyJobs(input) && technicianId) return jobs.filter((j) => j.assignedTechnicianId === technicianId);
  return jobs;
}

export function inTab(job: Job, tab: JobsTab): boolean {
  const statuses = JOBS_TABS[tab].statuses;
  return statuses === null || statuses.has(job.status);
}

/** Counts per tab over the scoped jobs, without the search. */
export function tabCounts(scoped: readonly Job[]): [number, number, number, number] {
  const counts: [number, number, number, number] = [scoped.length, 0, 0, 0];
  for (const job of scoped) for (const tab of [1, 2, 3] as const) if (inTab(job, tab)) counts[tab] += 1;
  return counts;
}

export function tabLabel(tab: JobsTab, count: number): string {
  return `${JOBS_TABS[tab].label} (${count})`;
}

export function tabJobs(scoped: readonly Job[], tab: JobsTab, query: string): readonly Job[] {
  return scoped.filter((j) => inTab(j, tab) && matchesSearch(j, query));
}

export interface PresetInput {
  presetStatuses?: readonly JobStatus[];
  scheduledOn?: DateTime;
  myJobsOnly: boolean;
  technicianId: string | null;
  query: string;
}

/** Preset mode: a non-empty status list or a day. */
export function isPresetMode(props: { presetStatuses?: readonly JobStatus[]; scheduledOn?: DateTime }): boolean {
  return (props.presetStatuses?.length ?? 0) > 0 || props.scheduledOn !== undefined;
}

/** Open jobs scheduled on the day, compared by the stored date's own year, month and day. */
function matchesScheduledOn(job: Job, day: DateTime | undefined): boolean {
  if (!day) return true;
  const at = job.scheduledDate;
  if (!at || CLOSED.has(job.status)) return false;
  return at.year === day.year && at.month === day.month && at.day === day.day;
}

export function filterPreset(jobs: readonly Job[], input: PresetInput): readonly Job[] {
  const statuses = input.presetStatuses && input.presetStatuses.length > 0 ? new Set(input.presetStatuses) : null;
  return jobs.filter(
    (j) =>
      (statuses === null || statuses.has(j.status)) &&
      matchesScheduledOn(j, input.scheduledOn) &&
      (!input.myJobsOnly || (input.technicianId !== null && j.assignedTechnicianId === input.technicianId)) &&
      matchesSearch(j, input.query),
  );
}

export function presetSearchHint(count: number): string {
  return `Search ${count} job${count === 1 ? '' : 's'}…`;
}

/** The assignee pill's text after "Assigned to: ". */
export function assigneeFilterLabel(filter: AssigneeFilter, technicians: readonly { id: string; name: string }[]): string {
  if (filter === null) return 'Anyone';
  if (filter === UNASSIGNED_FILTER) return 'Unassigned';
  return technicians.find((t) => t.id === filter)?.name ?? 'Tech';
}

export interface AssigneeEditor {
  role: string | null;
  technicianId: string | null;
  /** Holds "team.assignJobs". */
  canAssign: boolean;
}

/** The chip is tappable only with "team.assignJobs", and then for owners, managers and technicians with an id. */
export function canEditAssignee({ role, technicianId, canAssign }: AssigneeEditor): boolean {
  if (!canAssign) return false;
  return role === 'owner' || role === 'manager' || (role === 'technician' && technicianId !== null);
}

/** Card total: only when parts, labour and services add up to more than nothing. */
export function showsTotal(job: Job): boolean {
  return job.partsTotal + job.labourTotal + job.servicesTotal > 0;
}

/** The texts of one job's card, and the names its controls are read out by. */
export interface JobCardTexts {
  /** "JOB-0042", or null for a job without a number. */
  readonly number: string | null;
  /** The card's name: "Job JOB-0042", or "Job AB12 CDE" for a job without a number. */
  readonly cardName: string;
  /** The name of the control that opens the job: "Open job JOB-0042". */
  readonly openName: string;
  readonly status: string;
  /** The flag's name; null for a medium priority, which shows no flag. */
  readonly priority: string | null;
  readonly makeModel: string;
  /** The total with the workshop's sign; null when the job has no costs yet. */
  readonly total: string | null;
  /** The technician's name; null when nobody is assigned. */
  readonly assignee: string | null;
  /** The name of the assignee chip when it can be changed: "Assignee: Tom Tech. Change". */
  readonly assigneeName: string;
  /** A completed job shows the "Ready to invoice" strip. */
  readonly readyToInvoice: boolean;
}

const PRIORITY_NAMES: Readonly<Record<string, string>> = { low: 'Low priority', high: 'High priority', urgent: 'Urgent' };

export function jobCardTexts(job: Job, sign: string): JobCardTexts {
  const number = job.jobNumber ? (formatJobNumberForDisplay(job.jobNumber) ?? null) : null;
  const shortName = number ?? job.vehicleReg;
  const assignee = job.assignedTechnicianName || null;
  return {
    number,
    cardName: `Job ${shortName}`,
    openName: `Open job ${shortName}`,
    status: job.statusDisplay,
    priority: PRIORITY_NAMES[job.priority] ?? null,
    makeModel: `${job.vehicleMake} ${job.vehicleModel}`.trim(),
    total: showsTotal(job) ? formatMoney(job.grandTotal, sign) : null,
    assignee,
    assigneeName: `Assignee: ${assignee ?? 'Unassigned'}. Change`,
    readyToInvoice: job.status === 'completed',
  };
}

/**
 * The cards' texts, each worked out once per job: the store replaces a job whenever it changes, so
 * a kept job is an unchanged one. One cache serves one currency sign.
 */
export function jobCardTextCache(sign: string): (job: Job) => JobCardTexts {
  const cache = new WeakMap<Job, JobCardTexts>();
  return (job) => {
    let texts = cache.get(job);
    if (!texts) {
      texts = jobCardTexts(job, sign);
      cache.set(job, texts);
    }
    return texts;
  };
}
