/*
 * Pins how job and invoice statuses are read from the wire and how they are grouped. The tables
 * pass raw values to the two wire readers and expect the fallback, pending or draft, unless the
 * text is an exact name. The group tests filter a list of statuses through a predicate, so a
 * status that joins or leaves a group changes the result.
 */
import { describe, expect, it } from 'vitest';
import { invoiceStatusFromWire, isInvoiceOutstanding, isJobLocked, jobStatusFromWire, isJobSealed, JOB_STATUSES } from './statuses';

describe('JobStatus from the wire', () => {
  it.each<[unknown, string]>([
    ['inProgress', 'inProgress'],
    ['IN_PROGRESS', 'pending'],
    ['inprogress', 'pending'],
    ['in_progress', 'pending'],
    ['Completed', 'pending'],
    ['awaitingReview', 'awaitingReview'],
    ['cancelled', 'cancelled'],
    [null, 'pending'],
    [undefined, 'pending'],
    [3, 'pending'],
    [['paid'], 'pending'],
  ])('%j decodes as %s', (wire, status) => {
    expect(jobStatusFromWire(wire)).toBe(status);
  });

  it('every member travels as its own name', () => {
    expect(JOB_STATUSES.map((s) => jobStatusFromWire(s))).toEqual([...JOB_STATUSES]);
  });
});

describe('InvoiceStatus from the wire', () => {
  it.each<[unknown, string]>([
    ['partiallyPaid', 'partiallyPaid'],
    ['partially_paid', 'draft'],
    ['Paid', 'draft'],
    ['overdue', 'overdue'],
    [false, 'draft'],
    [null, 'draft'],
  ])('%j decodes as %s', (wire, status) => {
    expect(invoiceStatusFromWire(wire)).toBe(status);
  });
});

describe('status groups', () => {
  it('locks invoiced, paid and cancelled jobs, and seals completed and locked ones', () => {
    // The result keeps the order of JOB_STATUSES, so reordering that list breaks these
    // expectations too.
    expect(JOB_STATUSES.filter(isJobLocked)).toEqual(['invoiced', 'paid', 'cancelled']);
    expect(JOB_STATUSES.filter(isJobSealed)).toEqual(['completed', 'invoiced', 'paid', 'cancelled']);
  });

  it('counts sent, overdue and partially paid invoices as outstanding', () => {
    // The order comes from this literal list, hence partiallyPaid before overdue.
    expect((['draft', 'sent', 'paid', 'partiallyPaid', 'overdue', 'cancelled'] as const).filter(isInvoiceOutstanding)).toEqual([
      'sent',
      'partiallyPaid',
      'overdue',
    ]);
  });
});
