/*
 * Pins the label for each job status, and how the review reason and the invoice status change it.
 * The table passes the invoice status explicitly, null included, while the last test leaves the
 * options out.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceStatus, JobStatus } from '../models/statuses';
import { jobDisplayStatus } from './job_display_status';

describe('jobDisplayStatus', () => {
  // Cancelled, in-progress and paid jobs carry an invoice that would read differently, to show
  // that the job's own status wins there. 'Customer_Auth' gives the plain review label because the
  // reason is compared with its case.
  it.each<[JobStatus, string | null, InvoiceStatus | null, string]>([
    ['cancelled', 'customer_auth', 'paid', 'Cancelled'],
    ['pending', null, null, 'Pending'],
    ['inProgress', null, 'overdue', 'In Progress'],
    ['waitingParts', null, null, 'Waiting Parts'],
    ['awaitingReview', 'customer_auth', null, 'Awaiting Approval'],
    ['awaitingReview', 'quality_check', null, 'Awaiting Review'],
    ['awaitingReview', null, null, 'Awaiting Review'],
    ['awaitingReview', 'Customer_Auth', null, 'Awaiting Review'],
    ['completed', null, null, 'Awaiting Invoice'],
    ['completed', null, 'draft', 'Awaiting Invoice'],
    ['completed', null, 'cancelled', 'Awaiting Invoice'],
    ['completed', null, 'sent', 'Invoice Due'],
    ['completed', null, 'paid', 'Paid'],
    ['completed', null, 'partiallyPaid', 'Partially Paid'],
    ['completed', null, 'overdue', 'Invoice Overdue'],
    ['invoiced', null, null, 'Invoice Due'],
    ['invoiced', null, 'sent', 'Invoice Due'],
    ['invoiced', null, 'draft', 'Awaiting Invoice'],
    ['invoiced', null, 'cancelled', 'Awaiting Invoice'],
    ['invoiced', null, 'paid', 'Paid'],
    ['invoiced', null, 'partiallyPaid', 'Partially Paid'],
    ['invoiced', null, 'overdue', 'Invoice Overdue'],
    ['paid', null, 'overdue', 'Paid'],
  ])('%s (review %s, invoice %s) reads %j', (status, reason, invoiceStatus, label) => {
    expect(jobDisplayStatus(status, reason, { invoiceStatus })).toBe(label);
  });

  it('without an invoice status argument treats the invoice as unknown', () => {
    // The options default to an empty object, so the missing status becomes null and takes the
    // same branch as the table's null rows.
    expect(jobDisplayStatus('invoiced', null)).toBe('Invoice Due');
    expect(jobDisplayStatus('completed', undefined)).toBe('Awaiting Invoice');
  });
});
