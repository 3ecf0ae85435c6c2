/*
 * Checks the invoice rules as plain functions, with no page drawn: the actions offered, marking
 * paid, the texts of lines and dates, and the filtered list. Invoices are built through
 * Invoice.fromJson from one sent invoice of 120 with a few fields replaced, so totals and line
 * amounts come from the real model. Rules that depend on the time get a fixed moment passed in,
 * which keeps results the same on any day and in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Invoice } from '../../models/invoice';
import type { InvoiceStatus } from '../../models/statuses';
import { vatLabel } from '../../utils/money';
import { amountOwed, invoiceActions, invoiceDate, invoiceLineGroups, markedPaid, shownInvoices, type InvoiceAction, type InvoiceListFilter } from './invoice_rules';

const ALL = ['invoices.edit', 'invoices.send', 'invoices.markPaid', 'invoices.cancel'];
/**
 * Stands in for the permission check: a key is granted only if it is in the list given.
 */
const holding = (keys: readonly string[]) => (k: string) => keys.includes(k);

/**
 * The extra fields are spread last, so they replace the defaults. The defaults hold no payments,
 * lines or vehicle, and a test that needs them must pass them. The totals are given, not worked
 * out from the lines.
 */
function invoice(extra: Record<string, unknown> = {}): Invoice {
  return Invoice.fromJson({ id: 'i1', workshopId: 'w1', invoiceNumber: 'INV-1', customerName: 'Ann', status: 'sent', createdAt: '2026-03-01T10:00:00Z', dueDate: '2026-03-15T10:00:00Z', subtotal: 100, vatRate: 20, vatAmount: 20, total: 120, ...extra });
}

describe('the actions offered', () => {
  it.each<[InvoiceStatus, readonly string[], InvoiceAction[]]>([
    ['draft', ALL, ['edit', 'send', 'cancel']],
    ['draft', ['invoices.send'], ['send']],
    ['sent', ALL, ['markPaid', 'reissue', 'cancel']],
    ['sent', ['invoices.cancel'], ['cancel']],
    ['sent', ['invoices.send'], []],
    ['overdue', ALL, ['markPaid', 'reissue', 'cancel']],
    ['partiallyPaid', ALL, ['markPaid']],
    ['paid', ALL, []],
    ['cancelled', ALL, []],
    ['sent', [], []],
  ])('%s with %j offers %j', (status, keys, expected) => {
    // The comparison includes order, so the page's order of buttons is fixed here as well. Reissue
    // needs both the cancel and the send key: a sent invoice with only invoices.cancel offers just
    // cancel, and with only invoices.send offers nothing.
    expect(invoiceActions(status, holding(keys))).toEqual(expected);
  });
});

describe('marking paid', () => {
  const now = DateTime.fromISO('2026-03-10T12:00:00Z');
  const pay = (amount: number) => ({ id: `p${amount}`, amount, method: 'card', date: '2026-03-05T10:00:00Z' });

  it.each<[string, unknown[], number]>([
    ['no payments', [], 120],
    ['a part payment', [pay(45.5)], 74.5],
    ['already fully paid', [pay(120)], 0],
    ['overpaid before', [pay(100), pay(30)], 0],
  ])('with %s adds the amount due', (_name, payments, added) => {
    const before = invoice({ payments });
    const paid = markedPaid(before, 'bankTransfer', now);
    // Everything but the last payment must be the earlier ones, in their old order: marking paid
    // adds to the record and replaces nothing.
    expect(paid.payments.slice(0, -1).map((p) => p.id)).toEqual(before.payments.map((p) => p.id));
    const last = paid.payments[paid.payments.length - 1];
    // The amount is what was still owed: 120 less 45.5 gives 74.5. When 130 has been paid against
    // 120 the difference is -10, which is held at 0, and a payment of 0 is still added. The
    // payment's id is the moment itself in milliseconds.
    expect(last).toMatchObject({ amount: added, method: 'bankTransfer', notes: 'Bank transfer', id: String(now.toMillis()) });
    expect(paid.status).toBe('paid');
    expect(paid.paidAt?.toMillis()).toBe(now.toMillis());
    expect(amountOwed(paid)).toBe(0);
  });

  it('rounds away float dust so the due amount lands on zero', () => {
    // In floating point 0.3 - 0.2 gives 0.09999999999999998. The exact toBe passes only because
    // the amount owed is rounded to the penny before it becomes the payment.
    const paid = markedPaid(invoice({ total: 0.3, payments: [pay(0.1), pay(0.1)] }), 'cash', now);
    expect(paid.payments[2].amount).toBe(0.1);
  });
});

describe('texts', () => {
  it.each([
    ['2026-07-14T23:30:00Z', '15 Jul 2026'],
    ['2026-01-14T23:30:00Z', '14 Jan 2026'],
    ['2026-03-05T00:10:00Z', '5 Mar 2026'],
  ])('%s is the London day %s', (iso, text) => {
    // London is an hour ahead of UTC in July, so 23:30 UTC is already 00:30 on the 15th, while in
    // January the two agree and the day stays the 14th. The input is held in UTC so that the
    // conversion has work to do.
    expect(invoiceDate(DateTime.fromISO(iso, { zone: 'utc' }))).toBe(text);
  });

  it('lists parts at cost before markup with the marked-up amount, labour and the vehicle, in the workshop sign', () => {
    const inv = invoice({
      parts: [{ id: 'p', name: 'Pads', quantity: 2, unitCost: 10, markup: 25 }],
      labour: [{ id: 'l', description: 'Fit', hours: 1.5, ratePerHour: 60 }],
      vehicleSnapshot: { make: 'Ford', model: 'Focus', reg: 'AB12CDE' },
    });
    const groups = invoiceLineGroups(inv, '€');
    expect(groups.map((g) => g.title)).toEqual(['Parts', 'Labour', 'Vehicle']);
    // The subtitle shows the cost before markup, and the amount includes it: 2 x 10 is 20, plus
    // 25% is 25.
    expect(groups[0].lines[0]).toMatchObject({ title: 'Pads', subtitle: '2.0 x €10.00', amount: '€25.00' });
    expect(groups[1].lines[0]).toMatchObject({ subtitle: '1.5h @ €60.00/hr', amount: '€90.00' });
    expect(groups[2].lines[0].amount).toBe('€0.00');
    // Empty sections give no group at all, so an invoice without lines or a vehicle yields an
    // empty list instead of bare headings.
    expect(invoiceLineGroups(invoice(), '£')).toEqual([]);
  });

  it('shows each line to the penny, as the subtotal adds them', () => {
    // Each amount falls on half a penny and must round up: 8.45 plus 10% is 9.295, 0.3 x 60.05 is
    // 18.015, and 2.675 stays as it is. Binary fractions can sit just under the half, as 2.675
    // does, so plain toFixed(2) would give 2.67. The hours are written as 0.1 + 0.2 to bring in
    // such an error, and must still read 0.3.
    const inv = invoice({
      parts: [{ id: 'p', name: 'Bulb', quantity: 1, unitCost: 8.45, markup: 10 }],
      labour: [{ id: 'l', description: 'Fit', hours: 0.1 + 0.2, ratePerHour: 60.05 }],
      services: [{ id: 's', description: 'Disposal', quantity: 1, unitPrice: 2.675 }],
    });
    const [parts, labour, services] = invoiceLineGroups(inv, '£');
    expect(parts.lines[0]).toMatchObject({ subtitle: '1.0 x £8.45', amount: '£9.30' });
    expect(labour.lines[0]).toMatchObject({ subtitle: '0.3h @ £60.05/hr', amount: '£18.02' });
    expect(services.lines[0]).toMatchObject({ subtitle: '1.0 x £2.675', amount: '£2.68' });
  });

  // A price is shown as stored, so quantity × price gives the amount beside it (parts before markup).
  it.each([
    ['a stock item below a penny', { parts: [{ id: 'p', name: 'Washer', quantity: 100, unitCost: 0.125, markup: 0 }] }, '100.0 x £0.125', '£12.50'],
    ['a cost with a tenth of a penny', { parts: [{ id: 'p', name: 'Pads', quantity: 2.5, unitCost: 9.999, markup: 12.5 }] }, '2.5 x £9.999', '£28.12'],
    ['a labour rate with half a penny', { labour: [{ id: 'l', description: 'Fit', hours: 2, ratePerHour: 45.125 }] }, '2.0h @ £45.125/hr', '£90.25'],
    ['a fee below a penny', { services: [{ id: 's', description: 'Clips', quantity: 40, unitPrice: 0.005 }] }, '40.0 x £0.005', '£0.20'],
    ['a large price, grouped', { services: [{ id: 's', description: 'Engine', quantity: 1, unitPrice: 1234.125 }] }, '1.0 x £1,234.125', '£1,234.13'],
  ])('%s reads as stored', (_name, lines, subtitle, amount) => {
    // Each row fills one section with one line, so the first line is the only one. Rounding the
    // price first would spoil the sum: 100 washers at 0.13 would come to 13.00, not 12.50.
    const [line] = invoiceLineGroups(invoice(lines), '£').flatMap((g) => g.lines);
    expect([line.subtitle, line.amount]).toEqual([subtitle, amount]);
  });

  it.each([
    [20, 'VAT (20%)'],
    [5, 'VAT (5%)'],
    [17.5, 'VAT (17.5%)'],
    [12.5, 'VAT (12.5%)'],
  ])('VAT %d reads %s', (rate, text) => expect(vatLabel(rate)).toBe(text));
});

describe('the list', () => {
  // In London this month starts at 23:00 UTC on 30 June, because of summer time. That moment
  // divides invoices c and d, paid half an hour after and before it.
  const now = DateTime.fromISO('2026-07-20T12:00:00Z');
  // The entries are not in date order, so the expected newest-first order cannot come from leaving
  // the list alone. Invoice e is paid but has no payment date, and so drops out of the month
  // filter.
  const list = [
    invoice({ id: 'a', invoiceNumber: 'INV-1', customerName: 'Ann', vehicleReg: 'AB12 CDE', status: 'sent', createdAt: '2026-07-01T10:00:00Z' }),
    invoice({ id: 'b', invoiceNumber: 'INV-2', customerName: 'Bob Ab12', status: 'overdue', createdAt: '2026-07-03T10:00:00Z' }),
    // 23:30 UTC on 30 June is 00:30 on 1 July in London: this month.
    invoice({ id: 'c', invoiceNumber: 'INV-3', customerName: 'Cy', status: 'paid', paidAt: '2026-06-30T23:30:00Z', createdAt: '2026-06-20T10:00:00Z' }),
    invoice({ id: 'd', invoiceNumber: 'INV-4', customerName: 'Di', status: 'paid', paidAt: '2026-06-30T22:30:00Z', createdAt: '2026-06-21T10:00:00Z' }),
    invoice({ id: 'e', invoiceNumber: 'INV-5', customerName: 'Ed', status: 'paid', createdAt: '2026-06-22T10:00:00Z' }),
    invoice({ id: 'f', invoiceNumber: 'INV-AB12', customerName: 'Fay', status: 'partiallyPaid', createdAt: '2026-07-05T10:00:00Z' }),
  ];
  it.each<[string, Partial<InvoiceListFilter>, string[]]>([
    ['everything, newest first', {}, ['f', 'b', 'a', 'e', 'd', 'c']],
    ['an empty status list keeps all', { statuses: [] }, ['f', 'b', 'a', 'e', 'd', 'c']],
    ['outstanding', { statuses: ['sent', 'overdue', 'partiallyPaid'] }, ['f', 'b', 'a']],
    ['paid this London month', { statuses: ['paid'], paidThisMonthOnly: true }, ['c']],
    ['a search in number, name and registration, any case', { search: 'ab12' }, ['f', 'b', 'a']],
    ['a leading blank is searched too, a registration spaces aside', { search: ' ab12' }, ['b', 'a']],
    ['a registration typed without its space', { search: 'ab12cde' }, ['a']],
    ['a search within the preset', { statuses: ['sent'], search: 'AB' }, ['a']],
    ['nothing matching', { search: 'zzz' }, []],
  ])('%s', (_name, filter, ids) => {
    // The defaults come first, so each row states only the filter it tests. For " ab12" the blank
    // counts in plain text: it is found in "Bob Ab12" but not in "INV-AB12", while "AB12 CDE" is
    // matched by the registration check, which disregards spaces.
    expect(shownInvoices(list, { paidThisMonthOnly: false, search: '', ...filter }, now).map((i) => i.id)).toEqual(ids);
  });
});
