/*
 * Pins down the decisions and wording behind the portal's invoice list and invoice page, without
 * rendering anything. Invoices, bank details and workshops are built from JSON through the real
 * models, so status and amount handling in the models is exercised along with the rules. Most
 * cases are tables of input and exact expected text, which makes a change of wording, rounding or
 * row order fail here. Colours are compared with the palette's own entries rather than with
 * literal values, so a palette change alone does not break a test.
 */
import { describe, expect, it } from 'vitest';
import { CustomerInvoice, CustomerInvoiceDetail, InvoiceBankDetails } from '../../models/customer/customer_invoice';
import { CustomerWorkshop } from '../../models/customer/customer_me';
import { PortalPalette } from '../../theme/portal_palette';
import {
  bankRows,
  groupInvoices,
  howToPayIntro,
  invoicePill,
  invoiceSign,
  invoiceVatRate,
  lineChip,
  lineQuantityLine,
  payBlockKind,
  payButtonLabel,
  penceText,
  quantityText,
  totalsRows,
  unitsText,
} from './customer_invoice_rules';

/**
 * Only the fields that grouping depends on: the status decides the group and the creation time the
 * order.
 */
const row = (id: string, status: string, createdAt: string) => CustomerInvoice.fromJson({ id, status, createdAt });
/**
 * The defaults give £100.00 before VAT and £120.00 in total. Overrides are spread last, so a case
 * states only what differs. The payment part is a separate object: whether cards are taken goes
 * there, while the payment link belongs to the invoice.
 */
const detail = (invoice: Record<string, unknown>, payment: Record<string, unknown> = {}) =>
  CustomerInvoiceDetail.fromJson({ invoice: { invoiceNumber: 'INV-1', totalAmountPence: 12000, subtotalPence: 10000, ...invoice }, payment });

describe('grouping the invoices', () => {
  // The input is out of date order within both groups, so the sort has to do the work. "Sent" with
  // a capital is not the known status "sent" and therefore lands in history, between the draft of
  // 5 March and the paid invoice of 1 February.
  it('puts sent, overdue and part-paid invoices under outstanding and the rest under history, each newest first', () => {
    const list = [
      row('old-sent', 'sent', '2026-01-01T09:00:00Z'),
      row('paid', 'paid', '2026-02-01T09:00:00Z'),
      row('part', 'partiallyPaid', '2026-03-02T09:00:00Z'),
      row('draft', 'draft', '2026-03-05T09:00:00Z'),
      row('overdue', 'overdue', '2026-02-10T09:00:00Z'),
      row('cancelled', 'cancelled', '2026-01-20T09:00:00Z'),
      row('odd', 'Sent', '2026-03-01T09:00:00Z'),
    ];
    const { outstanding, history } = groupInvoices(list);
    expect(outstanding.map((i) => i.id)).toEqual(['part', 'overdue', 'old-sent']);
    expect(history.map((i) => i.id)).toEqual(['draft', 'odd', 'paid', 'cancelled']);
    // The store's list is left in its own order.
    expect(list[0].id).toBe('old-sent');
  });

  it('gives empty groups for no invoices, and only history when all are paid', () => {
    expect(groupInvoices([])).toEqual({ outstanding: [], history: [] });
    expect(groupInvoices([row('p', 'paid', '2026-01-01T09:00:00Z')]).outstanding).toEqual([]);
  });
});

describe('the status pill', () => {
  // The lookup is by exact text: "Paid" with a capital reads the same as the real status but comes
  // out grey, since it is treated as unknown and shown as it came.
  it.each([
    ['paid', 'Paid', PortalPalette.greenPill],
    ['overdue', 'Overdue', PortalPalette.redPill],
    ['partiallyPaid', 'Part paid', PortalPalette.amberPill],
    ['sent', 'Awaiting payment', PortalPalette.amberPill],
    ['cancelled', 'Cancelled', PortalPalette.greyInvoicePill],
    ['draft', 'Draft', PortalPalette.greyInvoicePill],
    ['Paid', 'Paid', PortalPalette.greyInvoicePill],
    ['refunded', 'refunded', PortalPalette.greyInvoicePill],
    ['', '—', PortalPalette.greyInvoicePill],
  ])('"%s" reads "%s"', (status, label, colours) => {
    expect(invoicePill(status)).toEqual({ label, colours });
  });
});

describe('amounts', () => {
  // The minus goes before the sign, a currency code is written straight against the number, and
  // thousands are not grouped.
  it.each([
    [8450, '£', '£84.50'],
    [0, '£', '£0.00'],
    [123450, '£', '£1234.50'],
    [5, 'EUR', 'EUR0.05'],
    [-4000, '£', '-£40.00'],
  ])('%i pence with %s reads %s', (pence, sign, text) => {
    expect(penceText(pence, sign)).toBe(text);
  });

  // 2.675 and 1.005 are stored in binary slightly below their written value, so a plain toFixed(2)
  // would give 2.67 and 1.00. The expected texts hold the rounding to the decimal value a reader
  // sees.
  it.each([
    [2.675, '£2.68'],
    [1.005, '£1.01'],
    [8.45 * 1.1, '£9.30'],
    [-12.5, '-£12.50'],
  ])('a line amount of %s pounds reads %s, halves away from zero on its decimal value', (amount, text) => {
    expect(unitsText(amount, '£')).toBe(text);
  });

  // 1.999 rounds to a whole number first and so reads "2" rather than "2.00"; the decimals of 0.1
  // + 0.2 beyond the second are dropped.
  it.each([
    [2, '2'],
    [1.5, '1.50'],
    [0.1 + 0.2, '0.30'],
    [1.999, '2'],
  ])('a quantity of %s reads %s', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  it('takes the sign and VAT rate from the workshop, "£" and 20 without one', () => {
    const eur = CustomerWorkshop.fromJson({ name: 'W', settings: { currency: 'EUR', vatRate: 17.5 } });
    expect([invoiceSign(eur), invoiceVatRate(eur), invoiceSign(null), invoiceVatRate(null)]).toEqual(['EUR', 17.5, '£', 20]);
  });
});

describe('the pay block', () => {
  const URL = 'https://pay.example.com/s/1';
  // A card button needs an outstanding status, card payment, a non-empty link and something still
  // due. With 4000 of 12000 pence paid the button asks for £80.00; with all 12000 paid nothing is
  // due, so no block appears although the status is still part-paid.
  it.each([
    ['sent with card and a link', { status: 'sent', stripePaymentUrl: URL }, { canTakeCard: true }, 'card', 'Pay £120.00 securely'],
    ['overdue with card and a link', { status: 'overdue', stripePaymentUrl: URL }, { canTakeCard: true }, 'card', 'Pay £120.00 securely'],
    ['part paid names what is due', { status: 'partiallyPaid', amountPaidPence: 4000, stripePaymentUrl: URL }, { canTakeCard: true }, 'card', 'Pay £80.00 securely'],
    ['card offered but the link is empty', { status: 'sent', stripePaymentUrl: '' }, { canTakeCard: true }, 'howToPay', null],
    ['a link but no card', { status: 'sent', stripePaymentUrl: URL }, { canTakeCard: false }, 'howToPay', null],
    ['outstanding but already covered', { status: 'partiallyPaid', amountPaidPence: 12000, stripePaymentUrl: URL }, { canTakeCard: true }, 'none', null],
    ['paid', { status: 'paid', amountPaidPence: 12000, stripePaymentUrl: URL }, { canTakeCard: true }, 'paid', null],
    ['draft', { status: 'draft', stripePaymentUrl: URL }, { canTakeCard: true }, 'none', null],
    ['cancelled', { status: 'cancelled' }, {}, 'none', null],
  ])('%s', (_what, invoice, payment, kind, label) => {
    const d = detail(invoice, payment);
    expect(payBlockKind(d)).toBe(kind);
    // Cases without a card button carry null, as no label is shown for them.
    if (label) expect(payButtonLabel(d, '£')).toBe(label);
  });
});

describe('the totals', () => {
  // Flattens each row to one string, so a single comparison covers order, presence, amount and the
  // green mark.
  const texts = (rows: ReturnType<typeof totalsRows>) => rows.map((r) => `${r.label} ${r.value}${r.green ? ' (green)' : ''}`);

  // The VAT amount is the total less the subtotal, and the rate only feeds the label: 11750 -
  // 10000 gives £17.50. A total of 9000 would give -1000, which is raised to 0, so the VAT row is
  // left out.
  it.each([
    ['VAT at 20 %', { totalAmountPence: 12000, subtotalPence: 10000 }, 20, ['Subtotal (excl. VAT) £100.00', 'VAT (20%) £20.00', 'Total £120.00']],
    ['a fractional rate', { totalAmountPence: 11750, subtotalPence: 10000 }, 17.5, ['Subtotal (excl. VAT) £100.00', 'VAT (17.5%) £17.50', 'Total £117.50']],
    ['a rate with two decimals', { totalAmountPence: 11225, subtotalPence: 10000 }, 12.25, ['Subtotal (excl. VAT) £100.00', 'VAT (12.25%) £12.25', 'Total £112.25']],
    ['no VAT', { totalAmountPence: 10000, subtotalPence: 10000 }, 20, ['Subtotal (excl. VAT) £100.00', 'Total £100.00']],
    ['a total below the subtotal', { totalAmountPence: 9000, subtotalPence: 10000 }, 20, ['Subtotal (excl. VAT) £100.00', 'Total £90.00']],
    [
      'part paid',
      { totalAmountPence: 12000, subtotalPence: 10000, amountPaidPence: 4000 },
      20,
      ['Subtotal (excl. VAT) £100.00', 'VAT (20%) £20.00', 'Total £120.00', 'Paid -£40.00 (green)', 'Outstanding £80.00'],
    ],
    [
      'paid in full',
      { totalAmountPence: 12000, subtotalPence: 10000, amountPaidPence: 12000 },
      20,
      ['Subtotal (excl. VAT) £100.00', 'VAT (20%) £20.00', 'Total £120.00', 'Paid -£120.00 (green)', 'Outstanding £0.00 (green)'],
    ],
  ])('%s', (_what, invoice, rate, rows) => {
    expect(texts(totalsRows(detail(invoice), '£', rate))).toEqual(rows);
  });

  // One pound paid is enough to bring in the Outstanding row, which is absent while nothing has
  // been paid.
  it('emphasises Total and Outstanding, each under a divider', () => {
    const rows = totalsRows(detail({ amountPaidPence: 100 }), '£', 20);
    expect(rows.filter((r) => r.emphasised).map((r) => r.label)).toEqual(['Total', 'Outstanding']);
    expect(rows.filter((r) => r.dividerAbove).map((r) => r.label)).toEqual(['Total', 'Outstanding']);
  });
});

describe('the lines', () => {
  // Labour is the one type whose text colour differs from its chip colour. An unlisted type such
  // as "tyre" is put in capitals and shares the green of a service.
  it.each([
    ['part', 'PART', PortalPalette.chipNavy, PortalPalette.chipNavy],
    ['labour', 'LAB', PortalPalette.chipAmber, PortalPalette.amberPill.text],
    ['service', 'SVC', PortalPalette.hintGreen, PortalPalette.hintGreen],
    ['tyre', 'TYRE', PortalPalette.hintGreen, PortalPalette.hintGreen],
  ])('a %s line is chipped %s', (type, label, colour, ink) => {
    expect(lineChip(type)).toEqual({ label, colour, ink });
  });

  // Rounding the price would break the sum a customer can check: 100 × £0.125 is £12.50, but 100 ×
  // £0.13 would suggest £13.00.
  it.each([
    [2, 35, '£', '2 × £35.00'],
    [1.5, 35, '£', '1.50 × £35.00'],
    // The unit price as stored, so quantity × price gives the line's total.
    [1, 12.345, 'EUR', '1 × EUR12.345'],
    [100, 0.125, '£', '100 × £0.125'],
    [2.5, 9.999, '£', '2.50 × £9.999'],
  ])('quantity %d at %d reads %s', (quantity, price, sign, text) => {
    expect(lineQuantityLine(quantity, price, sign)).toBe(text);
  });
});

describe('how to pay', () => {
  // Has no bank name by default, so the Bank row appears only in the case that adds one.
  const bank = (extra: Record<string, unknown> = {}) =>
    InvoiceBankDetails.fromJson({ accountName: 'Demo Garage Ltd', sortCode: '12-34-56', accountNumber: '12345678', reference: 'INV-1', ...extra });

  // An empty workshop name falls back to "This workshop" just as a missing one does.
  it.each([
    ['Demo Garage', true, 'Demo Garage accepts payment by bank transfer or cash.'],
    ['Demo Garage', false, 'Demo Garage will arrange payment directly with you.'],
    [undefined, false, 'This workshop will arrange payment directly with you.'],
    ['', true, 'This workshop accepts payment by bank transfer or cash.'],
  ])('%s with bank details %s', (name, withBank, text) => {
    expect(howToPayIntro(name, withBank ? bank() : undefined)).toBe(text);
  });

  // The second check compares the whole list, so it also proves that no Bank row is present and
  // that the amount due comes last.
  it('lists the bank only when named, and the other rows even when empty', () => {
    const labels = (rows: ReturnType<typeof bankRows>) => rows.map((r) => `${r.label}=${r.value}${r.mono ? ' (mono)' : ''}`);
    expect(labels(bankRows(bank({ bankName: 'Northern Bank' }), '£80.00'))[0]).toBe('Bank=Northern Bank');
    expect(labels(bankRows(bank({ accountName: '' }), '£80.00'))).toEqual([
      'Account name=',
      'Sort code=12-34-56 (mono)',
      'Account number=12345678 (mono)',
      'Reference=INV-1 (mono)',
      'Amount due=£80.00',
    ]);
  });
});
