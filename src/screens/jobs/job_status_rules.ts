// What the job page's status work decides: the options the pill offers, the review and mileage
// dialogs' rules, the job a move saves, and the invoice a completed job generates.
import type { DateTime } from 'luxon';
import { Invoice } from '../../models/invoice';
import type { Job } from '../../models/job';
import { isJobLocked, type JobStatus } from '../../models/statuses';
import { WorkshopSettings } from '../../models/workshop_settings';
import { moneyTotals, readMileage } from '../../utils/money';

const TRANSITIONS: Readonly<Record<JobStatus, readonly JobStatus[]>> = {
  pending: ['inProgress', 'waitingParts', 'completed', 'cancelled'],
  inProgress: ['waitingParts', 'awaitingReview', 'completed', 'cancelled'],
  waitingParts: ['inProgress', 'awaitingReview', 'completed', 'cancelled'],
  awaitingReview: ['inProgress', 'waitingParts', 'completed', 'cancelled'],
  completed: ['inProgress', 'cancelled'],
  invoiced: [],
  paid: [],
  cancelled: [],
};

export const STATUS_ROWS: Readonly<Record<JobStatus, { label: string; hint: string | null }>> = {
  pending: { label: 'Pending', hint: null },
  inProgress: { label: 'In Progress', hint: 'Work has started' },
  waitingParts: { label: 'Waiting Parts', hint: 'Blocked on parts delivery' },
  awaitingReview: { label: 'Awaiting Review', hint: 'Needs owner or manager to move on' },
  completed: { label: 'Completed', hint: 'Ready to invoice' },
  invoiced: { label: 'Invoiced', hint: null },
  paid: { label: 'Paid', hint: null },
  cancelled: { label: 'Cancelled', hint: 'Asks for a reason, then locks' },
};

export const REVIEW_REASONS: readonly { key: string; label: string }[] = [
  { key: 'completed_signoff', label: 'Completed, needs sign-off' },
  { key: 'customer_auth', label: 'Customer authorisation needed' },
  { key: 'parts_approval', label: 'Parts approval needed' },
  { key: 'diagnostic_discussion', label: 'Diagnostic complete, needs discussion' },
  { key: 'issue_found', label: 'Issue found, needs your input' },
  { key: 'other', label: 'Other' },
];

/** The reasons the review dialog offers: the customer's approval is set by the service, never here. */
export const OFFERED_REVIEW_REASONS = REVIEW_REASONS.filter((r) => r.key !== 'customer_auth');

export function reviewReasonLabel(key: string): string {
  return REVIEW_REASONS.find((r) => r.key === key)?.label ?? key;
}

export interface StatusViewer {
  role: string | null;
  canOverrideStatus: boolean;
  mayCancel: boolean;
}

/** The statuses the pill offers, the current one first. */
export function statusPickerOptions(status: JobStatus, viewer: StatusViewer): JobStatus[] {
  const options: JobStatus[] = [status];
  const frozen = !viewer.canOverrideStatus && (status === 'awaitingReview' || status === 'completed');
  if (frozen) return options;
  const technician = viewer.role === 'technician';
  for (const target of TRANSITIONS[status]) {
    if (target === status || options.includes(target)) continue;
    if (technician && (target === 'completed' || target === 'cancelled' || target === 'invoiced')) continue;
    if (target === 'cancelled' && !viewer.mayCancel) continue;
    options.push(target);
  }
  return options;
}

export function isPillTappable(status: JobStatus, viewer: StatusViewer): boolean {
  return !isJobLocked(status) && statusPickerOptions(status, viewer).length >= 2;
}

// ---- review dialog ----

export function reviewNotesRequired(reasonKey: string | null): boolean {
  return reasonKey === 'other';
}

export function canSubmitReview(reasonKey: string | null, notes: string): boolean {
  if (reasonKey === null) return false;
  return !reviewNotesRequired(reasonKey) || notes.trim() !== '';
}

export interface ReviewChoice {
  reasonKey: string;
  /** Trimmed; null when blank. */
  notes: string | null;
}

export function reviewChoice(reasonKey: string, notes: string): ReviewChoice {
  const trimmed = notes.trim();
  return { reasonKey, notes: trimmed === '' ? null : trimmed };
}

// ---- mileage dialog ----

/** A typed reading: none for blank text, else its digits as a whole number. */
export function parseMileage(text: string): number | null {
  return readMileage(text.replace(/\D/g, ''));
}

/** A whole number with "," between groups of three digits. */
export function formatMiles(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function mileageIntro(mileageIn: number | null | undefined): string {
  return mileageIn === null || mileageIn === undefined
    ? 'No mileage in on file. Record the current odometer reading.'
    : `In: ${formatMiles(mileageIn)} miles. Record what the odometer reads now.`;
}

export function mileageError(reading: number | null, mileageIn: number | null | undefined): string | null {
  if (reading === null || mileageIn === null || mileageIn === undefined || reading >= mileageIn) return null;
  return `Mileage out (${formatMiles(reading)}) can\u2019t be less than mileage in (${formatMiles(mileageIn)}).`;
}

export function canMarkComplete(reading: number | null, mileageIn: number | null | undefined): boolean {
  return reading !== null && mileageError(reading, mileageIn) === null;
}

// ---- saving a move ----

export interface StatusMove {
  status: Exclude<JobStatus, 'cancelled'>;
  mileageOut?: number | null;
  reviewReason?: string;
  reviewNotes?: string | null;
}

/** The job a move saves (cancelling goes through its own sheet and save). */
export function jobAfterMove(job: Job, move: StatusMove, now: DateTime): Job {
  if (move.status === 'awaitingReview') {
    const notes = move.reviewNotes?.trim() ?? '';
    return job.copyWith({ status: 'awaitingReview', reviewReason: move.reviewReason, reviewNotes: notes === '' ? null : notes });
  }
  return job.copyWith({
    status: move.status,
    completedAt: move.status === 'completed' ? now : null,
    mileageOut: move.mileageOut ?? null,
    clearReviewReason: true,
    clearReviewNotes: true,
  });
}

export function jobAfterCancel(job: Job): Job {
  return job.copyWith({ status: 'cancelled', clearReviewReason: true, clearReviewNotes: true });
}

export const REOPEN_MIN_LENGTH = 10;

/** The trimmed reopen reason, or null when it is too short to send. */
export function reopenReason(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length < REOPEN_MIN_LENGTH ? null : trimmed;
}

export function reopenExplanation(status: JobStatus): string {
  return status === 'cancelled'
    ? 'This will restore the job to its previous status and re-decrement any inventory parts that were restocked on cancellation.'
    : 'This will void the associated invoice and move the job back to Completed.';
}

/** Make, model and registration that are not blank, joined by single spaces. */
export function vehicleLabel(job: Job): string {
  return [job.vehicleMake, job.vehicleModel, job.vehicleReg]
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(' ');
}

// ---- the generated invoice ----

export const DEFAULT_VAT_RATE = 20;

/**
 * The draft invoice of a completed job: its parts, labour and service lines, VAT at the workshop's
 * rate (20 without a workshop). Every figure is in whole pence: each line rounded first, the
 * subtotal their sum, VAT on that subtotal, the total subtotal plus VAT, so what the invoice shows
 * adds up and a payment of the shown total settles it.
 */
export function buildJobInvoice(job: Job, settings: WorkshopSettings | null, invoiceNumber: string, now: DateTime): Invoice {
  const s = settings ?? new WorkshopSettings({});
  const vatRate = settings ? settings.vatRate : DEFAULT_VAT_RATE;
  const lines = [...job.parts.map((p) => p.totalPrice), ...job.labour.map((l) => l.amount), ...job.services.map((x) => x.amount)];
  const { subtotal, vat: vatAmount, total } = moneyTotals(lines, vatRate);
  return new Invoice({
    id: '',
    workshopId: job.workshopId,
    invoiceNumber,
    jobId: job.id,
    customerId: job.customerId,
    customerName: job.customerName,
    customerEmail: job.customerEmail,
    customerPhone: job.customerPhone,
    customerAddress: '',
    vehicleReg: job.vehicleReg,
    vehicleDescription: `${job.vehicleMake} ${job.vehicleModel}`.trim(),
    status: 'draft',
    createdAt: now,
    dueDate: now.plus({ days: s.defaultPaymentTermsDays }),
    parts: job.parts,
    labour: job.labour,
    services: job.services,
    subtotal,
    vatRate,
    vatAmount,
    total,
    payments: [],
  });
}
