// What the home dashboard shows, worked out from the store's lists: the today tiles, the alerts,
// the month-to-date comparison and the pulse counts. Pure functions of their inputs and a clock.
import { DateTime } from 'luxon';
import type { Invoice } from '../../../models/invoice';
import type { Job } from '../../../models/job';
import type { InvoiceStatus, JobStatus } from '../../../models/statuses';
import type { Technician } from '../../../models/technician';
import { GarageTime } from '../../../utils/garage_time';
import { loadFailedTitle } from '../../../utils/load_state';

/**
 * Reached at 24 whole hours, compared with >=. The alert title has its own ">24h" written out, so
 * a change here needs one there.
 */
export const AWAITING_CUSTOMER_HOURS = 24;
/**
 * Compared strictly, so exactly 72 hours is not yet stuck. The title spells the limit as ">3 days
 * old" and does not follow this number.
 */
export const STUCK_PENDING_HOURS = 72;
export const ALERTS_SHOWN_COLLAPSED = 3;

/**
 * Statuses that take a job out of today's work. isActive asks whether a status is absent from this
 * set, so a status newly added to JobStatus counts as active until it is listed here.
 */
const INACTIVE: ReadonlySet<JobStatus> = new Set<JobStatus>(['completed', 'invoiced', 'paid', 'cancelled']);

export function isActive(job: Pick<Job, 'status'>): boolean {
  return !INACTIVE.has(job.status);
}

/** "{n} {one|many}". */
export function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

// The staff-side money sign, as everywhere else.
export { currencySign } from '../../../utils/money';
import { fixedDecimal, sumDecimals, wholeMoney } from '../../../utils/money';

/**
 * The text before the first blank: "Ann Lee" gives "Ann", a single word comes back whole, and null
 * or undefined give an empty text.
 */
export function firstNameOf(name: string | null | undefined): string {
  const text = name ?? '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** Whole number, halves away from zero, no separators. */
export function rounded(amount: number): string {
  return fixedDecimal(amount, 0);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** HH:MM of a time in London. */
export function londonHhMm(dt: DateTime): string {
  // Converted before the hour is read, so the result does not depend on the zone the time was
  // parsed in: 09:30 UTC in July gives 10:30.
  const l = GarageTime.toLondon(dt);
  return `${pad2(l.hour)}:${pad2(l.minute)}`;
}

/** From the device's local midnight, 24 hours long. */
export function todayWindow(now: DateTime): { start: DateTime; end: DateTime } {
  // The callers treat the end as exclusive, so a job at the following midnight belongs to
  // tomorrow. Adding hours moves by elapsed time, not by a calendar day.
  const start = now.toLocal().startOf('day');
  return { start, end: start.plus({ hours: 24 }) };
}

/**
 * Keeps the order of the list it is given. A null or missing technicianId means no filter, not
 * "unassigned jobs"; jobs without a date drop out, which lets todayCard read scheduledDate without
 * a check.
 */
export function todaysActiveJobs(jobs: readonly Job[], now: DateTime, technicianId?: string | null): Job[] {
  const { start, end } = todayWindow(now);
  return jobs.filter((j) => {
    const at = j.scheduledDate;
    if (!at || !isActive(j)) return false;
    if (technicianId != null && j.assignedTechnicianId !== technicianId) return false;
    return at.toMillis() >= start.toMillis() && at.toMillis() < end.toMillis();
  });
}

// ---- the pulse row ----

export interface Tile {
  value: string;
  subline: string;
}

/**
 * Shows a money estimate when at least half of today's jobs carry one above zero, so that a sum
 * from a small part of them does not pass for the day's figure. One of two jobs estimated at 100.4
 * reads "£100 est."; one of three reads "booked today".
 */
export function todayTile(jobs: readonly Job[], now: DateTime, sign: string): Tile {
  const today = todaysActiveJobs(jobs, now);
  const n = today.length;
  const estimated = today.filter((j) => j.estimatedCost !== undefined && j.estimatedCost > 0);
  // The zero case avoids dividing by zero on a day without jobs.
  const share = n === 0 ? 0 : estimated.length / n;
  const sum = sumDecimals(estimated.map((j) => j.estimatedCost ?? 0));
  const subline = n === 0 ? 'Nothing scheduled' : share >= 0.5 ? `${wholeMoney(sum, sign)} est.` : 'booked today';
  return { value: counted(n, 'job', 'jobs'), subline };
}

/**
 * Picks between two measures of how busy the floor is: bays in use when at least half of the jobs
 * in progress name a bay and the workshop has bays set up, otherwise the technicians clocked in.
 */
export function floorTile(jobs: readonly Job[], technicians: readonly Technician[], bays: number): Tile {
  const inProgress = jobs.filter((j) => j.status === 'inProgress');
  // A bay number made of blanks counts as none.
  const withBay = inProgress.filter((j) => (j.bayNumber ?? '').trim() !== '');
  const bayShare = inProgress.length === 0 ? 0 : withBay.length / inProgress.length;
  // Several jobs may share a bay, so different bay numbers are counted, not jobs: two jobs in bay
  // 1 occupy one bay.
  let occupied = new Set(withBay.map((j) => j.bayNumber)).size;
  // Jobs can name more bays than the workshop lists; without this limit the tile could read "5 / 3
  // bays".
  if (bays > 0 && occupied > bays) occupied = bays;
  const clocked = technicians.filter((t) => t.isClockedIn).length;
  if (bayShare >= 0.5 && bays > 0 && inProgress.length > 0) {
    return { value: `${occupied} / ${bays} bays`, subline: counted(clocked, 'tech in', 'techs in') };
  }
  if (clocked > 0) return { value: counted(clocked, 'tech', 'techs'), subline: 'clocked in' };
  return { value: '0', subline: 'nobody clocked in' };
}

/**
 * Just the fields the tile reads, so a test can pass a plain object and the feed's fuller booking
 * fits as well.
 */
export interface NextBookingLike {
  scheduledStart: DateTime | null;
  customerName: string | null;
  vehicleReg: string | null;
}

/** The Next up tile: `undefined` while the feed is asked, `null` when it named no booking. */
export function nextUpTile(booking: NextBookingLike | null | undefined): Tile {
  // Undefined and null mean different things here, so they are told apart strictly: a loose null
  // check would show "no upcoming booking" while the feed is still being asked.
  if (booking === undefined) return { value: '…', subline: 'loading' };
  if (booking === null) return { value: '—', subline: 'no upcoming booking' };
  const value = booking.scheduledStart ? londonHhMm(booking.scheduledStart) : 'Soon';
  const reg = booking.vehicleReg ?? '';
  const name = booking.customerName ?? '';
  // Registration with first name, registration alone, full name alone, then the plain word
  // 'Booking', so the line has text whichever fields are missing.
  const subline = reg !== '' ? (name !== '' ? `${reg} · ${firstNameOf(name)}` : reg) : name !== '' ? name : 'Booking';
  return { value, subline };
}

// ---- the today card ----

export interface TodayCard {
  count: number;
  title: string;
  subline: string;
}

/**
 * Builds the title from a count and the subline from the earliest active job. In the workshop view
 * the two have different sources, the store's count and the filtered list, so the count can be
 * above zero with no next job to name.
 */
export function todayCard(
  jobs: readonly Job[],
  now: DateTime,
  options: { technicianView: boolean; technicianId: string | null; storeTodayCount: number },
): TodayCard {
  // The id is used in the technician view alone; otherwise null turns the filter off.
  const filterId = options.technicianView ? options.technicianId : null;
  const today = todaysActiveJobs(jobs, now, filterId);
  const count = filterId != null ? today.length : options.storeTodayCount;
  // Sorts a copy by start time and takes the first, which is undefined for an empty day. The
  // assertions hold because todaysActiveJobs has already dropped jobs without a date.
  const next = [...today].sort((a, b) => a.scheduledDate!.toMillis() - b.scheduledDate!.toMillis())[0];
  const title =
    count === 0
      ? 'Nothing scheduled today'
      : options.technicianView
        ? `You have ${counted(count, 'job', 'jobs')} today`
        : `${counted(count, 'job', 'jobs')} booked today`;
  let subline: string;
  if (next) {
    const name = next.customerName !== '' ? ` - ${firstNameOf(next.customerName)}` : '';
    subline = `Next: ${londonHhMm(next.scheduledDate!)} ${next.vehicleReg}${name}`;
  } else {
    // Reached without a next job. With a store count of 1 and that job completed, the card says "1
    // job booked today" over the line about unscheduled times.
    subline = count >= 1 ? 'Unscheduled - open Jobs to assign times' : 'Tap + New Job to schedule one';
  }
  return { count, title, subline };
}

// ---- alerts ----

/** Where a tap goes; the view maps each to its page. */
export type DashboardTarget =
  | { kind: 'jobs'; presetStatuses: readonly JobStatus[]; myJobsOnly: boolean; title: string }
  | { kind: 'job'; job: Job }
  | { kind: 'invoices'; statuses: readonly InvoiceStatus[]; paidThisMonthOnly: boolean; label: string }
  | { kind: 'inventory' }
  | { kind: 'mot' }
  | { kind: 'retry'; list: AlertList };

/** The lists behind the alerts that the jobs don't give. */
export type AlertList = 'inventory' | 'invoices' | 'vehicles';

/**
 * The view keeps a table with an icon and tone for each kind, typed as a full record, so a new
 * kind does not compile until it has a look there.
 */
export type AlertKind = 'lowStock' | 'overdueInvoices' | 'mot' | 'parts' | 'awaitingCustomer' | 'stuckPending' | 'unknown';

/**
 * An alert is finished text plus a target; the view adds the look from the kind and the action
 * from the target.
 */
export interface Alert {
  kind: AlertKind;
  title: string;
  subline: string;
  target: DashboardTarget;
}

/**
 * Holds what the store and the sign-in know at one moment. Taking the clock and the set of failed
 * lists as inputs keeps buildAlerts free of reads of its own.
 */
export interface AlertInputs {
  technicianView: boolean;
  technicianId: string | null;
  canInventory: boolean;
  lowStockNames: readonly string[];
  invoices: readonly Invoice[];
  motDueCount: number;
  jobs: readonly Job[];
  sign: string;
  now: DateTime;
  /** The lists whose load failed with nothing held: their alert is unknown, never "none". */
  unknown: ReadonlySet<AlertList>;
}

const UNKNOWN_ALERT: Readonly<Record<AlertList, string>> = {
  inventory: 'Low stock unknown',
  invoices: 'Overdue invoices unknown',
  vehicles: 'MOTs due unknown',
};

/** In the place of a list's alert: that it could not be checked, a tap loading the list again. */
function unknownAlert(list: AlertList): Alert {
  // The three lists share the kind 'unknown', so the title is what tells such alerts apart. The
  // target names the list to load again and is no page to open.
  return { kind: 'unknown', title: loadFailedTitle(list), subline: `${UNKNOWN_ALERT[list]} · tap to try again`, target: { kind: 'retry', list } };
}

/** The overdue invoice due first (then created first). */
export function oldestOverdue(invoices: readonly Invoice[]): Invoice | undefined {
  // Starting from undefined makes a list with no overdue invoice return undefined, which
  // buildAlerts uses as its sign to raise nothing.
  return invoices
    .filter((i) => i.status === 'overdue')
    .reduce<Invoice | undefined>((best, i) => {
      if (!best) return i;
      const d = i.dueDate.toMillis() - best.dueDate.toMillis();
      if (d !== 0) return d < 0 ? i : best;
      // The strict comparison keeps the earlier list entry when both dates are equal.
      return i.createdAt.toMillis() < best.createdAt.toMillis() ? i : best;
    }, undefined);
}

/** Whole hours from `from` to `now`, the fraction dropped. */
function wholeHoursSince(from: DateTime, now: DateTime): number {
  // 23 hours 59 minutes gives 23, so a limit of 24 is met no earlier than the full hour.
  return Math.trunc((now.toMillis() - from.toMillis()) / 3_600_000);
}

/**
 * Alerts are pushed in the order they are shown and are not sorted later. As the collapsed view
 * cuts after three, moving a block here changes which alerts a user sees first.
 */
export function buildAlerts(input: AlertInputs): Alert[] {
  const out: Alert[] = [];
  const workshopView = !input.technicianView;
  // The failed load is asked about before the count, because a list that did not load is empty and
  // would otherwise look like "nothing low". Without the inventory permission neither alert is
  // raised.
  if (input.canInventory && input.unknown.has('inventory')) {
    out.push(unknownAlert('inventory'));
  } else if (input.canInventory && input.lowStockNames.length > 0) {
    const n = input.lowStockNames.length;
    // The title counts the full list while the subline names the first three items.
    out.push({ kind: 'lowStock', title: `${counted(n, 'item', 'items')} low on stock`, subline: input.lowStockNames.slice(0, 3).join(', '), target: { kind: 'inventory' } });
  }
  if (workshopView) {
    // Both lines filter on the same status, so this list has entries exactly when an oldest
    // invoice is found.
    const overdue = input.invoices.filter((i) => i.status === 'overdue');
    const oldest = oldestOverdue(input.invoices);
    if (input.unknown.has('invoices')) {
      out.push(unknownAlert('invoices'));
    } else if (oldest) {
      out.push({
        kind: 'overdueInvoices',
        title: `${overdue.length} overdue ${overdue.length === 1 ? 'invoice' : 'invoices'}`,
        subline: `Oldest: ${oldest.invoiceNumber} · ${wholeMoney(oldest.total, input.sign)}`,
        target: { kind: 'invoices', statuses: ['overdue'], paidThisMonthOnly: false, label: 'Overdue' },
      });
    }
    if (input.unknown.has('vehicles')) {
      out.push(unknownAlert('vehicles'));
    } else if (input.motDueCount > 0) {
      out.push({ kind: 'mot', title: `${counted(input.motDueCount, 'MOT', 'MOTs')} due or overdue`, subline: 'Tap to review + send reminders', target: { kind: 'mot' } });
    }
  }
  // The workshop sees every job waiting for parts, a technician just those assigned to them.
  const partsJobs = input.jobs.filter(
    (j) => j.status === 'waitingParts' && (workshopView || j.assignedTechnicianId === input.technicianId),
  );
  // A technician view without an id has no owner to match, so the alert is withheld whatever the
  // filter above let through.
  if ((workshopView || input.technicianId != null) && partsJobs.length > 0) {
    out.push({
      kind: 'parts',
      title: `${counted(partsJobs.length, 'job', 'jobs')} waiting on parts`,
      subline: 'Tap to see which',
      target: { kind: 'jobs', presetStatuses: ['waitingParts'], myJobsOnly: input.technicianView, title: 'Jobs waiting on parts' },
    });
  }
  if (workshopView) {
    // A job without a recorded request time has no age to measure and is passed over.
    const waiting = input.jobs.filter(
      (j) => j.status === 'awaitingReview' && j.reviewRequestedAt !== undefined && wholeHoursSince(j.reviewRequestedAt, input.now) >= AWAITING_CUSTOMER_HOURS,
    );
    if (waiting.length > 0) {
      out.push({
        kind: 'awaitingCustomer',
        title: `${counted(waiting.length, 'job', 'jobs')} awaiting customer >24h`,
        subline: waiting.length === 1 ? 'Tap to open' : 'Tap to ping',
        target: waiting.length === 1 ? { kind: 'job', job: waiting[0] } : { kind: 'jobs', presetStatuses: ['awaitingReview'], myJobsOnly: false, title: 'Awaiting customer' },
      });
    }
    // Compared in milliseconds instead of whole hours, so one minute past 72 hours is enough.
    const cutoff = input.now.toMillis() - STUCK_PENDING_HOURS * 3_600_000;
    const stuck = input.jobs.filter((j) => j.status === 'pending' && j.scheduledDate === undefined && j.createdAt.toMillis() < cutoff);
    if (stuck.length > 0) {
      out.push({
        kind: 'stuckPending',
        title: `${stuck.length} unscheduled ${stuck.length === 1 ? 'job' : 'jobs'} >3 days old`,
        subline: stuck.length === 1 ? 'Tap to schedule' : 'Tap to schedule (list)',
        target: stuck.length === 1 ? { kind: 'job', job: stuck[0] } : { kind: 'jobs', presetStatuses: ['pending'], myJobsOnly: false, title: 'Stuck pending' },
      });
    }
  }
  return out;
}

/** The alerts shown and the toggle's text (null: no toggle). */
export function alertsShown(count: number, expanded: boolean): { shown: number; toggle: string | null } {
  // Four alerts collapsed show 3 with "+1 more"; expanded shows 4 with "Show less". At three or
  // fewer, collapsed, there is no toggle.
  const shown = expanded ? count : Math.min(count, ALERTS_SHOWN_COLLAPSED);
  const hidden = count - shown;
  return { shown, toggle: expanded ? 'Show less' : hidden > 0 ? `+${hidden} more` : null };
}

// ---- money ----

export interface MtdDelta {
  /**
   * A percentage without sign or rounding; the direction is in `up`. When capped it is 99, and the
   * text puts ">" before it.
   */
  magnitude: number;
  capped: boolean;
  up: boolean;
}

/**
 * Both ends are included. An invoice counts by the moment it was paid, not by when it was created
 * or due.
 */
function paidBetween(invoices: readonly Invoice[], from: DateTime, to: DateTime): number {
  return invoices
    .filter((i) => i.status === 'paid' && i.paidAt !== undefined && i.paidAt.toMillis() >= from.toMillis() && i.paidAt.toMillis() <= to.toMillis())
    .reduce((s, i) => s + i.total, 0);
}

/**
 * This month's takings against the same point of last month, in the device's local time. Last
 * month's window ends on the day with today's number, or on its last day when it is shorter.
 */
export function mtdDelta(invoices: readonly Invoice[], nowAt: DateTime): MtdDelta | null {
  const now = nowAt.toLocal();
  // Nothing is compared on days 1 to 5, when a few payments would decide the percentage.
  if (now.day <= 5) return null;
  // Ends at now, so a payment dated later today is not yet counted.
  const thisMonth = paidBetween(invoices, now.startOf('month'), now);
  // Goes to the first of the month before stepping back, so the result is the first day of the
  // month before: 10 January leads to 1 December.
  const lastStart = now.startOf('month').minus({ months: 1 });
  // On 31 July the smaller of 31 and 30 gives 30 June. With the milliseconds cleared, the last
  // instant included is 23:59:59.000.
  const lastEnd = lastStart.set({ day: Math.min(now.day, lastStart.daysInMonth ?? 28) }).endOf('day').set({ millisecond: 0 });
  const lastMonth = paidBetween(invoices, lastStart, lastEnd);
  if (thisMonth === 0 && lastMonth === 0) return null;
  // Guards the division below: with nothing taken last month a percentage has no base, so it is
  // given as a capped rise.
  if (lastMonth === 0) return { magnitude: 99, capped: true, up: true };
  // 112.4 against 100 is a change of 12.4; nothing against 100 is -100, which the next lines cap
  // as a fall. Equal takings give 0 and count as up.
  const change = ((thisMonth - lastMonth) / lastMonth) * 100;
  const magnitude = Math.abs(change);
  return magnitude > 99 ? { magnitude: 99, capped: true, up: change >= 0 } : { magnitude, capped: false, up: change >= 0 };
}

/** The delta's bold part ("↑ 12%", "↓ >99%"), or null for the early-in-month line. */
export function mtdDeltaText(delta: MtdDelta | null): string | null {
  if (!delta) return null;
  // The rounding happens here, after the cap was decided on the exact figure: 12.4 reads "↑ 12%".
  return `${delta.up ? '↑' : '↓'} ${delta.capped ? '>' : ''}${rounded(delta.magnitude)}%`;
}

// ---- the pulse grid ----

export const PULSE_CELLS: readonly { label: string; status: JobStatus; subline: string; title: string }[] = [
  { label: 'In Progress', status: 'inProgress', subline: 'on floor', title: 'In progress' },
  { label: 'Pending', status: 'pending', subline: 'to start', title: 'Pending' },
  { label: 'Awaiting Parts', status: 'waitingParts', subline: 'stuck', title: 'Awaiting parts' },
  { label: 'Awaiting Customer', status: 'awaitingReview', subline: 'awaiting', title: 'Awaiting customer' },
];

/**
 * Counts by status alone, whatever the job's date or technician.
 */
export function countStatus(jobs: readonly Job[], status: JobStatus): number {
  return jobs.filter((j) => j.status === status).length;
}

/** Recent jobs: the store's order, ten in the wide layout, five otherwise. */
export function recentJobs(jobs: readonly Job[], wide: boolean): readonly Job[] {
  // Cuts without sorting, so which jobs count as recent is decided by the order the store holds
  // them in.
  return jobs.slice(0, wide ? 10 : 5);
}

export const WIDE_MIN_WIDTH = 600;
