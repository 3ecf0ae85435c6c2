/*
 * Turns a job's status into the text it is shown under. The review reason counts only while a job
 * awaits review, and the invoice only once it is completed or invoiced.
 */
import type { InvoiceStatus, JobStatus } from '../models/statuses';

function invoiceLabel(invoiceStatus: InvoiceStatus, unbilled: string): string {
  switch (invoiceStatus) {
    case 'paid':
      return 'Paid';
    case 'partiallyPaid':
      return 'Partially Paid';
    case 'overdue':
      return 'Invoice Overdue';
    case 'sent':
      return 'Invoice Due';
    default:
      // Draft and cancelled invoices end here, with the wording the caller passed.
      return unbilled;
  }
}

/** The label a job's state is shown under, taking its review reason and its invoice into account. */
export function jobDisplayStatus(
  status: JobStatus,
  reviewReason: string | null | undefined,
  options: { invoiceStatus?: InvoiceStatus | null } = {},
): string {
  // Folds undefined into null, so the `=== null` tests below cover both.
  const invoiceStatus = options.invoiceStatus ?? null;
  switch (status) {
    case 'cancelled':
      return 'Cancelled';
    case 'pending':
      return 'Pending';
    case 'inProgress':
      return 'In Progress';
    case 'waitingParts':
      return 'Waiting Parts';
    case 'awaitingReview':
      return reviewReason === 'customer_auth' ? 'Awaiting Approval' : 'Awaiting Review';
    case 'completed':
      return invoiceStatus === null ? 'Awaiting Invoice' : invoiceLabel(invoiceStatus, 'Awaiting Invoice');
    case 'invoiced':
      // With no invoice known the job's status is believed; a known draft or cancelled invoice
      // overrides it.
      return invoiceStatus === null ? 'Invoice Due' : invoiceLabel(invoiceStatus, 'Awaiting Invoice');
    case 'paid':
      return 'Paid';
  }
}
