import { enumFromWire } from './json_read';

export const JOB_STATUSES = [
  'pending',
  'inProgress',
  'waitingParts',
  'awaitingReview',
  'completed',
  'invoiced',
  'paid',
  'cancelled',
] as const;
export type JobStatus = (typeof JOB_STATUSES)[number];

export const INVOICE_STATUSES = ['draft', 'sent', 'paid', 'partiallyPaid', 'overdue', 'cancelled'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

/** Exact wire names only; anything else (other casing, snake case, non-text) is `pending`. */
export function jobStatusFromWire(value: unknown): JobStatus {
  return enumFromWire(value, JOB_STATUSES, 'pending');
}

/** Exact wire names only; anything else is `draft`. */
export function invoiceStatusFromWire(value: unknown): InvoiceStatus {
  return enumFromWire(value, INVOICE_STATUSES, 'draft');
}

const LOCKED: ReadonlySet<JobStatus> = new Set(['invoiced', 'paid', 'cancelled']);
const NO_MORE_TIME: ReadonlySet<JobStatus> = new Set(['completed', 'invoiced', 'paid', 'cancelled']);
const OUTSTANDING: ReadonlySet<InvoiceStatus> = new Set(['sent', 'overdue', 'partiallyPaid']);

/** Invoiced, paid and cancelled jobs change only by being reopened. */
export function isJobLocked(status: JobStatus): boolean {
  return LOCKED.has(status);
}

/** Sealed: completed or locked. Such jobs take no further labour or clock-on until reopened. */
export function isJobSealed(status: JobStatus): boolean {
  return NO_MORE_TIME.has(status);
}

export function isInvoiceOutstanding(status: InvoiceStatus): boolean {
  return OUTSTANDING.has(status);
}
