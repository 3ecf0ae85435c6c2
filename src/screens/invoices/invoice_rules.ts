// What the invoice page decides without drawing: which actions a status and the user's permissions
// allow, how a status change is built from the latest copy, and how its texts read.
import { DateTime } from 'luxon';
import { Invoice, InvoicePayment, paymentMethodLabel, type InvoiceStatus, type PaymentMethod } from '../../models/invoice';
import { GarageTime } from '../../utils/garage_time';
import { registrationHolds } from '../../utils/registration';
import { formatMoney, formatUnitPrice, quantityText, roundPence } from '../../utils/money';

export type InvoiceAction = 'edit' | 'send' | 'markPaid' | 'reissue' | 'cancel';

type Rule = readonly string[] | null;

// The permission keys each action needs, by status; null: not offered.
const RULES: Readonly<Record<InvoiceStatus, Readonly<Record<InvoiceAction, Rule>>>> = {
  draft: { edit: ['invoices.edit'], send: ['invoices.send'], markPaid: null, reissue: null, cancel: ['invoices.cancel'] },
  sent: { edit: null, send: null, markPaid: ['invoices.markPaid'], reissue: ['invoices.cancel', 'invoices.send'], cancel: ['invoices.cancel'] },
  paid: { edit: null, send: null, markPaid: null, reissue: null, cancel: null },
  partiallyPaid: { edit: null, send: null, markPaid: ['invoices.markPaid'], reissue: null, cancel: null },
  overdue: { edit: null, send: null, markPaid: ['invoices.markPaid'], reissue: ['invoices.cancel', 'invoices.send'], cancel: ['invoices.cancel'] },
  cancelled: { edit: null, send: null, markPaid: null, reissue: null, cancel: null },
};

const ORDER: readonly InvoiceAction[] = ['edit', 'send', 'markPaid', 'reissue', 'cancel'];

/** The actions offered, in the page's order. */
export function invoiceActions(status: InvoiceStatus, can: (key: string) => boolean): InvoiceAction[] {
  return ORDER.filter((a) => {
    const keys = RULES[status][a];
    return keys !== null && keys.every(can);
  });
}

export const INVOICE_STATUS_LOOK: Readonly<Record<InvoiceStatus, { label: string; color: string }>> = {
  draft: { label: 'Awaiting Approval', color: '#94A3B8' },
  sent: { label: 'Awaiting Payment', color: '#1E2A4A' },
  paid: { label: 'Paid', color: '#16A34A' },
  partiallyPaid: { label: 'Partially Paid', color: '#F59E0B' },
  overdue: { label: 'Overdue', color: '#DC2626' },
  cancelled: { label: 'Cancelled', color: '#6B7280' },
};

/** What is still owed, never below zero, to the penny. */
export function amountOwed(invoice: Invoice): number {
  return Math.max(0, roundPence(invoice.amountDue));
}

/**
 * The latest copy marked paid: one payment of what is still owed is added after those already
 * recorded, so earlier part payments are kept and the invoice is never overpaid.
 */
export function markedPaid(latest: Invoice, method: PaymentMethod, now: DateTime): Invoice {
  const payment = new InvoicePayment({ id: String(now.toMillis()), amount: amountOwed(latest), method, date: now, notes: paymentMethodLabel(method) });
  return latest.copyWith({ status: 'paid', paidAt: now, payments: [...latest.payments, payment] });
}

export function markedCancelled(latest: Invoice): Invoice {
  return latest.copyWith({ status: 'cancelled' });
}

/** A London calendar day, "5 Mar 2026". */
export function invoiceDate(at: DateTime): string {
  return GarageTime.toLondon(at).setLocale('en-GB').toFormat('d MMM yyyy');
}

/** A quantity that keeps a digit after the point: 1 as 1.0, 2.5 as 2.5, 0.1 + 0.2 as 0.3. */
export function decimalText(n: number): string {
  return quantityText(n, 1);
}

export interface InvoiceLine {
  key: string;
  title: string;
  subtitle: string;
  amount: string;
}

export interface InvoiceLineGroup {
  title: string;
  lines: InvoiceLine[];
}

/**
 * The line cards: parts (cost before markup, amount with it), labour, services, the vehicle; prices
 * as stored, so each line multiplies out, and each amount to the penny.
 */
export function invoiceLineGroups(invoice: Invoice, sign: string): InvoiceLineGroup[] {
  const money = (n: number) => formatMoney(n, sign);
  const price = (n: number) => formatUnitPrice(n, sign);
  const groups: InvoiceLineGroup[] = [];
  if (invoice.parts.length > 0) {
    groups.push({
      title: 'Parts',
      lines: invoice.parts.map((p, i) => ({
        key: `p${i}`,
        title: p.name,
        subtitle: `${decimalText(p.quantity)} x ${price(p.unitCost)}`,
        amount: money(p.totalPrice),
      })),
    });
  }
  if (invoice.labour.length > 0) {
    groups.push({
      title: 'Labour',
      lines: invoice.labour.map((l, i) => ({
        key: `l${i}`,
        title: l.description,
        subtitle: `${decimalText(l.hours)}h @ ${price(l.ratePerHour)}/hr`,
        amount: money(l.amount),
      })),
    });
  }
  if (invoice.services.length > 0) {
    groups.push({
      title: 'Services & fees',
      lines: invoice.services.map((s, i) => ({
        key: `s${i}`,
        title: s.description,
        subtitle: `${decimalText(s.quantity)} x ${price(s.unitPrice)}`,
        amount: money(s.amount),
      })),
    });
  }
  const vehicle = invoice.vehicleSnapshot?.describe ?? '';
  if (vehicle !== '') groups.push({ title: 'Vehicle', lines: [{ key: 'v', title: vehicle, subtitle: '', amount: money(0) }] });
  return groups;
}

export interface InvoiceListFilter {
  /** Statuses kept; none or empty keeps all. */
  statuses?: readonly InvoiceStatus[] | undefined;
  /** Only invoices paid since the start of the current London month. */
  paidThisMonthOnly: boolean;
  /** Searched for, lower-cased but not trimmed, in the number, customer and registration. */
  search: string;
}

/** The list as shown: newest first, then the preset filter, then the search. */
export function shownInvoices(invoices: readonly Invoice[], filter: InvoiceListFilter, now: DateTime): Invoice[] {
  const monthStart = GarageTime.toLondon(now).startOf('month').toMillis();
  const needle = filter.search.toLowerCase();
  const statuses = filter.statuses !== undefined && filter.statuses.length > 0 ? new Set(filter.statuses) : null;
  return [...invoices]
    .sort((a, b) => b.createdAt.toMillis() - a.createdAt.toMillis())
    .filter((i) => statuses === null || statuses.has(i.status))
    .filter((i) => !filter.paidThisMonthOnly || (i.paidAt !== undefined && i.paidAt.toMillis() >= monthStart))
    .filter((i) => needle === '' || [i.invoiceNumber, i.customerName, i.vehicleReg].some((t) => t.toLowerCase().includes(needle)) || registrationHolds(i.vehicleReg, needle));
}
