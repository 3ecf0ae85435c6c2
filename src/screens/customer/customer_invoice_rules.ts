// What the portal's invoices list and invoice page decide: the grouping, the status pill, the
// amounts (pence written with the workshop's sign, no grouping of thousands), which way to pay
// is offered, the totals rows and the small texts of the lines and the how-to-pay card.
import type { CustomerInvoice, CustomerInvoiceDetail, InvoiceBankDetails } from '../../models/customer/customer_invoice';
import type { CustomerWorkshop } from '../../models/customer/customer_me';
import { PortalPalette, type PillColours } from '../../theme/portal_palette';
import { fixedDecimal, plainMoney, plainPence, plainUnitPrice, quantityText as quantityDecimals, vatLabel } from '../../utils/money';

/** The workshop's sign: "£" for GBP and without a workshop, else the currency code itself. */
export function invoiceSign(workshop: CustomerWorkshop | null | undefined): string {
  return workshop?.currencySymbol ?? '£';
}

/** The workshop's VAT rate in percent, 20 without a workshop. */
export function invoiceVatRate(workshop: CustomerWorkshop | null | undefined): number {
  return workshop?.vatRate ?? 20;
}

/** Pence as "£1234.50": the sign straight before the number, two decimals, no grouping. */
export function penceText(pence: number, sign: string): string {
  return plainPence(pence, sign);
}

/** An amount already in currency units (a line's price or total). */
export function unitsText(amount: number, sign: string): string {
  return plainMoney(amount, sign);
}

export interface InvoicePill {
  readonly label: string;
  readonly colours: PillColours;
}

const PILLS: Record<string, InvoicePill> = {
  paid: { label: 'Paid', colours: PortalPalette.greenPill },
  overdue: { label: 'Overdue', colours: PortalPalette.redPill },
  partiallyPaid: { label: 'Part paid', colours: PortalPalette.amberPill },
  sent: { label: 'Awaiting payment', colours: PortalPalette.amberPill },
  cancelled: { label: 'Cancelled', colours: PortalPalette.greyInvoicePill },
  draft: { label: 'Draft', colours: PortalPalette.greyInvoicePill },
};

/** By the exact status text; an unknown one shows as it came, an empty one as a dash. */
export function invoicePill(status: string): InvoicePill {
  if (Object.hasOwn(PILLS, status)) return PILLS[status];
  return { label: status === '' ? '—' : status, colours: PortalPalette.greyInvoicePill };
}

export interface InvoiceGroups {
  readonly outstanding: CustomerInvoice[];
  readonly history: CustomerInvoice[];
}

/** Outstanding invoices and all others, each newest first. */
export function groupInvoices(invoices: readonly CustomerInvoice[]): InvoiceGroups {
  const newestFirst = (a: CustomerInvoice, b: CustomerInvoice) => b.createdAt.toMillis() - a.createdAt.toMillis();
  return {
    outstanding: invoices.filter((i) => i.isOutstanding).sort(newestFirst),
    history: invoices.filter((i) => !i.isOutstanding).sort(newestFirst),
  };
}

type Amounts = Pick<CustomerInvoiceDetail, 'totalAmountPence' | 'amountPaidPence'>;

/** What is still owed: the total less what has been paid. */
export function amountDuePence(invoice: Amounts): number {
  return invoice.totalAmountPence - invoice.amountPaidPence;
}

export type PayBlockKind = 'card' | 'howToPay' | 'paid' | 'none';

/**
 * Which way to settle the page offers: the card button for an outstanding invoice with a payment
 * page, the how-to-pay card for one without, the paid banner once paid. An outstanding invoice
 * whose payments already cover it has nothing left to pay.
 */
export function payBlockKind(invoice: Pick<CustomerInvoiceDetail, 'isOutstanding' | 'isPaid' | 'canTakeCard' | 'stripePaymentUrl'> & Amounts): PayBlockKind {
  if (invoice.isPaid) return 'paid';
  if (!invoice.isOutstanding || amountDuePence(invoice) <= 0) return 'none';
  return invoice.canTakeCard && (invoice.stripePaymentUrl ?? '') !== '' ? 'card' : 'howToPay';
}

/** The pay button names what is due, as the payment page charges it. */
export function payButtonLabel(invoice: Amounts, sign: string): string {
  return `Pay ${penceText(amountDuePence(invoice), sign)} securely`;
}

/** "2" for a whole quantity, else two decimals ("1.50"). */
export function quantityText(quantity: number): string {
  const shown = quantityDecimals(quantity);
  return shown.includes('.') ? fixedDecimal(quantity, 2) : shown;
}

export interface TotalsRow {
  readonly label: string;
  readonly value: string;
  readonly emphasised: boolean;
  /** Drawn in green (what was paid, nothing outstanding). */
  readonly green: boolean;
  /** A divider above the row. */
  readonly dividerAbove: boolean;
}

const row = (label: string, value: string, extra: Partial<TotalsRow> = {}): TotalsRow => ({ label, value, emphasised: false, green: false, dividerAbove: false, ...extra });

/** Subtotal, VAT (only when above half a penny), Total, and Paid and Outstanding once something was paid. */
export function totalsRows(invoice: Pick<CustomerInvoiceDetail, 'totalAmountPence' | 'subtotalPence' | 'amountPaidPence'>, sign: string, vatRate: number): TotalsRow[] {
  const vat = Math.max(0, invoice.totalAmountPence - invoice.subtotalPence);
  const rows = [row('Subtotal (excl. VAT)', penceText(invoice.subtotalPence, sign))];
  if (vat > 0.5) rows.push(row(vatLabel(vatRate), penceText(vat, sign)));
  rows.push(row('Total', penceText(invoice.totalAmountPence, sign), { emphasised: true, dividerAbove: true }));
  if (invoice.amountPaidPence > 0) {
    const outstanding = amountDuePence(invoice);
    rows.push(row('Paid', `-${penceText(invoice.amountPaidPence, sign)}`, { green: true }));
    rows.push(row('Outstanding', penceText(outstanding, sign), { emphasised: true, dividerAbove: true, green: outstanding <= 0 }));
  }
  return rows;
}

export interface LineChip {
  readonly label: string;
  /** The chip's colour (its background is this at 12 %). */
  readonly colour: string;
  /** The label's colour: the chip's, except a darker amber that stays readable on the light tint. */
  readonly ink: string;
}

/** The line's type chip: PART in navy, LAB in amber, SVC and any other type (in capitals) in green. */
export function lineChip(type: string): LineChip {
  if (type === 'part') return { label: 'PART', colour: PortalPalette.chipNavy, ink: PortalPalette.chipNavy };
  if (type === 'labour') return { label: 'LAB', colour: PortalPalette.chipAmber, ink: PortalPalette.amberPill.text };
  return { label: type === 'service' ? 'SVC' : type.toUpperCase(), colour: PortalPalette.hintGreen, ink: PortalPalette.hintGreen };
}

/** "2 × £35.00"; the unit price as stored ("£0.125"), so the line multiplies out. */
export function lineQuantityLine(quantity: number, unitPrice: number, sign: string): string {
  return `${quantityText(quantity)} × ${plainUnitPrice(unitPrice, sign)}`;
}

/** The how-to-pay card's opening line. */
export function howToPayIntro(workshopName: string | undefined, bank: InvoiceBankDetails | undefined): string {
  const name = workshopName || 'This workshop';
  return bank ? `${name} accepts payment by bank transfer or cash.` : `${name} will arrange payment directly with you.`;
}

export interface BankRow {
  readonly label: string;
  readonly value: string;
  readonly mono: boolean;
}

/** The bank box: "Bank" only when named; the other rows even when empty; then the amount due. */
export function bankRows(bank: InvoiceBankDetails, amountDue: string): BankRow[] {
  const rows: BankRow[] = [];
  if (bank.bankName) rows.push({ label: 'Bank', value: bank.bankName, mono: false });
  rows.push(
    { label: 'Account name', value: bank.accountName, mono: false },
    { label: 'Sort code', value: bank.sortCode, mono: true },
    { label: 'Account number', value: bank.accountNumber, mono: true },
    { label: 'Reference', value: bank.reference, mono: true },
    { label: 'Amount due', value: amountDue, mono: false },
  );
  return rows;
}

/** "Paid in full on 5 Mar 2026", or "Paid in full" without a date. */
export function paidBannerText(paidAt: string | null): string {
  return paidAt ? `Paid in full on ${paidAt}` : 'Paid in full';
}
