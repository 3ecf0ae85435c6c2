// What the portal's job page shows: which cards, the to-settle invoice and the small texts of the
// cards (dates, miles, the work summary's figures).
import type { DateTime } from 'luxon';
import type { CustomerInvoice } from '../../models/customer/customer_invoice';
import type { CustomerDocument, CustomerJobDetail } from '../../models/customer/customer_job';
import { fixedDecimal, plainPence } from '../../utils/money';
import { monthAbbreviation } from '../../utils/month_names';

/** "3 Mar 2025 · 2:05 pm", from the value's own fields (a London time stays London). */
export function fmtDateTime(dt: DateTime): string {
  const hour = dt.hour % 12 === 0 ? 12 : dt.hour % 12;
  return `${dt.day} ${monthAbbreviation(dt.month)} ${String(dt.year).padStart(4, '0')} · ${hour}:${String(dt.minute).padStart(2, '0')} ${dt.hour < 12 ? 'am' : 'pm'}`;
}

/** "3 Mar 2025", from the value's own fields. */
export function fmtDate(dt: DateTime): string {
  return `${dt.day} ${monthAbbreviation(dt.month)} ${String(dt.year).padStart(4, '0')}`;
}

/** Digits grouped in threes with ","; 999 stays "999". */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(Math.trunc(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "950 mi", "12,345 mi". */
export function fmtMiles(n: number): string {
  return `${groupDigits(n)} mi`;
}

const SETTLE_STATUSES = new Set(['sent', 'overdue', 'partiallyPaid']);

/** The first of the store's invoices for the job that still wants paying, in list order. */
export function findUnpaidInvoiceForJob(invoices: readonly CustomerInvoice[], jobId: string): CustomerInvoice | null {
  return invoices.find((i) => i.jobId === jobId && SETTLE_STATUSES.has(i.status)) ?? null;
}

const pounds = (pence: number) => plainPence(pence, '£');

/**
 * The to-settle card's title. A part-paid invoice's total is not what is owed, and the list
 * row carries no paid amount, so that case names the total as the total.
 */
export function toSettleTitle(invoice: Pick<CustomerInvoice, 'status' | 'totalAmountPence'>): string {
  if (invoice.status === 'partiallyPaid') return `Part paid · Invoice total ${pounds(invoice.totalAmountPence)}`;
  return `${pounds(invoice.totalAmountPence)} to settle on collection`;
}

export function toSettleSubtitle(invoice: Pick<CustomerInvoice, 'invoiceNumber'>): string {
  return `Pay now to save time at the counter · Invoice ${invoice.invoiceNumber}`;
}

export interface Stat {
  readonly value: string;
  readonly label: string;
}

export function workSummaryStats(job: Pick<CustomerJobDetail, 'partsCount' | 'labourHours' | 'servicesCount'>): Stat[] {
  const h = job.labourHours;
  const hours = Number.isInteger(h) ? fixedDecimal(h, 0) : fixedDecimal(h, 1);
  return [
    { value: String(job.partsCount), label: job.partsCount === 1 ? 'Part' : 'Parts' },
    { value: hours, label: h === 1 ? 'Hr labour' : 'Hrs labour' },
    { value: String(job.servicesCount), label: job.servicesCount === 1 ? 'Service' : 'Services' },
  ];
}

export function mileageStats(job: Pick<CustomerJobDetail, 'mileageIn' | 'mileageOut'>): Stat[] {
  const stats: Stat[] = [];
  if ((job.mileageIn ?? 0) > 0) stats.push({ value: fmtMiles(job.mileageIn ?? 0), label: 'In' });
  if ((job.mileageOut ?? 0) > 0) stats.push({ value: fmtMiles(job.mileageOut ?? 0), label: 'Out' });
  return stats;
}

export interface ScheduleRow {
  readonly key: 'scheduled' | 'technician' | 'bay' | 'completed';
  readonly label: string;
  readonly value: string;
}

export function scheduleRows(
  job: Pick<CustomerJobDetail, 'scheduledStart' | 'scheduledDate' | 'assignedTechnicianName' | 'bayNumber' | 'completedAt'>,
): ScheduleRow[] {
  const when = job.scheduledStart ?? job.scheduledDate;
  const rows: ScheduleRow[] = [{ key: 'scheduled', label: 'Scheduled', value: when ? fmtDateTime(when) : 'Not scheduled yet' }];
  if (job.assignedTechnicianName?.trim()) rows.push({ key: 'technician', label: 'Technician', value: job.assignedTechnicianName });
  if (job.bayNumber?.trim()) rows.push({ key: 'bay', label: 'Bay', value: job.bayNumber });
  if (job.completedAt) rows.push({ key: 'completed', label: 'Completed', value: fmtDateTime(job.completedAt) });
  return rows;
}

/** Filled share of the checklist bar, from the two counts (0 when there is no total). */
export function checklistShare(job: Pick<CustomerJobDetail, 'checklistDoneCount' | 'checklistTotal'>): number {
  if (job.checklistTotal <= 0) return 0;
  return Math.min(1, Math.max(0, job.checklistDoneCount / job.checklistTotal));
}

/** The header's title and the line beside the badge (empty when it would repeat the registration). */
export function headerTexts(job: Pick<CustomerJobDetail, 'description' | 'vehicleSummary' | 'vehicleReg'>): { title: string; vehicleLine: string } {
  return {
    title: job.description || job.vehicleSummary,
    vehicleLine: job.vehicleSummary === job.vehicleReg ? '' : job.vehicleSummary,
  };
}

export function splitDocuments(documents: readonly CustomerDocument[]): { photos: CustomerDocument[]; files: CustomerDocument[] } {
  return { photos: documents.filter((d) => d.isImage), files: documents.filter((d) => !d.isImage) };
}

export type JobCardKey = 'header' | 'toSettle' | 'schedule' | 'checklist' | 'workSummary' | 'documents' | 'mileage' | 'footer';

/** The page's cards in order, those the job and the invoices call for. */
export function jobCards(job: CustomerJobDetail, unpaid: CustomerInvoice | null): JobCardKey[] {
  const cards: JobCardKey[] = ['header'];
  if (job.status === 'completed' && unpaid) cards.push('toSettle');
  cards.push('schedule');
  if (job.checklistTotal > 0) cards.push('checklist');
  cards.push('workSummary');
  if (job.documents.length > 0) cards.push('documents');
  if ((job.mileageIn ?? 0) >= 1 || (job.mileageOut ?? 0) >= 1) cards.push('mileage');
  cards.push('footer');
  return cards;
}

/** The photo viewer's title: the file name for one photo, else "3 of 4". */
export function viewerTitle(photos: readonly Pick<CustomerDocument, 'filename'>[], index: number): string {
  if (photos.length === 1) return photos[0]?.filename ?? '';
  return `${index + 1} of ${photos.length}`;
}
