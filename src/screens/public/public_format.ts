// The texts and choices the public quote and invoice pages share: money, dates, the VAT label,
// quantities, status pills, banner bodies and which payment address may be opened.
import type { DateTime } from 'luxon';
import type { PublicInvoice } from '../../models/public/public_invoice';
import type { PublicLine } from '../../models/public/public_line';
import type { PublicQuote } from '../../models/public/public_quote';
import { PublicPagePalette as P } from '../../theme/public_page_palette';
import { plainMoney, plainUnitPrice, quantityText as quantityDecimals, roundPence, vatLabel } from '../../utils/money';
import { dayMonthYear } from '../../utils/month_names';

/** "5 Mar 2026", from the date's own calendar fields (no change of zone). */
export function fmtDate(date: DateTime): string {
  return dayMonthYear(date);
}

/** Pounds with two decimals and no grouping: "£5.00", "-£5.00"; a sum that rounds to zero has no sign. */
export function money(amount: number): string {
  return plainMoney(amount, '£');
}

/** A line's unit price as stored ("£0.125"), so quantity × price gives the line's total. */
export function unitPriceText(price: number): string {
  return plainUnitPrice(price, '£');
}

/** The VAT row's label: "VAT (17.5%)". */
export const vatRowLabel = vatLabel;

/** A quantity with at least one decimal and at most two: 2 gives "2.0", 1.5 "1.5", 0.1 + 0.2 "0.3". */
export function quantityText(quantity: number): string {
  return quantityDecimals(quantity, 1);
}

/** The line's shown quantity: a quantity of 0 from the service shows as 1. */
export function shownQuantity(line: PublicLine): number {
  return line.quantity === 0 ? 1 : line.quantity;
}

/** The document's number, or "#" and the first six characters of its id. */
export function documentName(number: string, id: string): string {
  return number !== '' ? number : `#${id.slice(0, 6)}`;
}

/** Parts, then labour, then services. */
export function allLines(doc: PublicQuote | PublicInvoice): readonly PublicLine[] {
  return [...doc.parts, ...doc.labour, ...doc.services];
}

/** "AB12 CDE · Ford Focus"; null when there is no registration. */
export function vehicleText(reg: string | undefined, description: string | undefined): string | null {
  if (!reg) return null;
  return description ? `${reg} · ${description}` : reg;
}

export interface StatusVisual {
  label: string;
  background: string;
  color: string;
}

const GREEN = { background: P.greenBackground, color: P.green };
const RED = { background: P.redBackground, color: P.red };
const AMBER = { background: P.amberBackground, color: P.amberText };
const GREY = { background: P.greyBackground, color: P.greyOnGrey };

const QUOTE_STATUS: Record<string, StatusVisual> = {
  accepted: { label: 'Accepted', ...GREEN },
  declined: { label: 'Declined', ...RED },
  sent: { label: 'Awaiting response', ...AMBER },
  expired: { label: 'Expired', ...GREY },
};

const INVOICE_STATUS: Record<string, StatusVisual> = {
  paid: { label: 'Paid', ...GREEN },
  overdue: { label: 'Overdue', ...RED },
  partiallyPaid: { label: 'Part paid', ...AMBER },
  sent: { label: 'Awaiting payment', ...AMBER },
  cancelled: { label: 'Cancelled', ...GREY },
};

export function quoteStatusVisual(status: string): StatusVisual {
  return Object.hasOwn(QUOTE_STATUS, status) ? QUOTE_STATUS[status] : { label: status, ...GREY };
}

export function invoiceStatusVisual(status: string): StatusVisual {
  return Object.hasOwn(INVOICE_STATUS, status) ? INVOICE_STATUS[status] : { label: status, ...GREY };
}

/** "Signed by Alex on 5 Mar 2026", either part alone, or empty. */
export function acceptedBody(quote: PublicQuote): string {
  const parts: string[] = [];
  if (quote.acceptedByName) parts.push(`Signed by ${quote.acceptedByName}`);
  if (quote.acceptedAt) parts.push(`on ${fmtDate(quote.acceptedAt)}`);
  return parts.join(' ');
}

/** "Reason: …", else "on <date>", else empty. */
export function declinedBody(quote: PublicQuote): string {
  if (quote.declinedReason) return `Reason: ${quote.declinedReason}`;
  if (quote.declinedAt) return `on ${fmtDate(quote.declinedAt)}`;
  return '';
}

/** To the penny, so sums of pounds compare without float dust. */
const pence = (pounds: number) => roundPence(pounds);

/** The header's amount: what is due, or under "Paid" what was paid (the total when no payments are listed). */
export function invoiceHeaderAmount(invoice: PublicInvoice): number {
  if (!invoice.isPaid) return invoice.amountDue;
  return invoice.payments.length > 0 ? invoice.amountPaid : invoice.total;
}

/** The pay button shows only for an outstanding invoice with something left to pay. */
export function canPay(invoice: PublicInvoice): boolean {
  return invoice.isOutstanding && pence(invoice.amountDue) > 0;
}

export function hasPayments(invoice: PublicInvoice): boolean {
  return pence(invoice.amountPaid) > 0;
}

