// What the job page shows around its tabs: the title, the tabs and their badge, the clock banner
// and the bottom bar's controls.
import type { Invoice } from '../../models/invoice';
import type { Job } from '../../models/job';
import type { JobTimeData } from '../../models/job_time_entry';
import { isJobLocked } from '../../models/statuses';
import { formatJobNumberForDisplay } from '../../utils/job_number';

export function jobPageTitle(job: Job): string {
  const { number, registration } = jobTitleParts(job);
  return number === null ? registration : `${number} \u00b7 ${registration}`;
}

/** The title's two parts: the job number as shown (null without one) and the registration. */
export function jobTitleParts(job: Job): { number: string | null; registration: string } {
  const number = job.jobNumber ?? '';
  return { number: number === '' ? null : (formatJobNumberForDisplay(number) ?? number), registration: job.vehicleReg };
}

export type JobTab = 'Details' | 'Checklist' | 'Costs' | 'Notes' | 'Time' | 'Files';

export function jobTabs(hasChecklist: boolean): JobTab[] {
  return hasChecklist ? ['Details', 'Checklist', 'Costs', 'Notes', 'Time', 'Files'] : ['Details', 'Costs', 'Notes', 'Time', 'Files'];
}

/** Ticked items still on the checklist, "/" and the checklist's length. */
export function checklistBadge(job: Job): string {
  const items = new Set(job.checklist);
  const done = job.checklistCompleted.filter((c) => items.has(c)).length;
  return `${done}/${job.checklist.length}`;
}

export interface ClockBanner {
  title: string;
  /** The signed-in user's own clock (else someone else's, shown amber). */
  own: boolean;
  /** ISO start; null counts from now. */
  startedAt: string | null;
}

export function clockBanner(timeData: JobTimeData | null): ClockBanner | null {
  if (!timeData) return null;
  if (timeData.currentUserActiveEntryId !== undefined) {
    return { title: "You're clocked in", own: true, startedAt: timeData.currentUserActiveStartedAt?.toISO() ?? null };
  }
  const active = timeData.activeEntries;
  if (active.length === 0) return null;
  const first = active[0];
  const name = first.technicianName && first.technicianName.trim() !== '' ? first.technicianName : 'A technician';
  const title = active.length === 1 ? `${name} is on this job` : `${name} + ${active.length - 1} more are on this job`;
  return { title, own: false, startedAt: first.startedAt.toISO() };
}

export interface BottomBarViewer {
  canEditParts: boolean;
  canCreateInvoices: boolean;
}

export interface BottomBarControls {
  requestApproval: boolean;
  invoice: 'generate' | 'awaiting' | 'view' | null;
}

export function bottomBarControls(job: Job, invoice: Invoice | null, viewer: BottomBarViewer): BottomBarControls {
  const s = job.status;
  const requestApproval = !isJobLocked(s) && viewer.canEditParts && (s === 'pending' || s === 'inProgress' || s === 'waitingParts');
  let action: BottomBarControls['invoice'] = null;
  if (invoice) action = 'view';
  else if (s === 'completed') action = viewer.canCreateInvoices ? 'generate' : 'awaiting';
  return { requestApproval, invoice: action };
}
