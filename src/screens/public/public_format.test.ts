/*
 * Checks the wording and choices that the public quote and invoice pages share, mostly as tables
 * of inputs and expected results. The number and date cases pin down rounding, signs and time
 * zones, and the status and banner cases pin down labels, colours and fallbacks. Quotes and
 * invoices are built through the models' own fromJson, so amounts due and paid come from the
 * models rather than from hand-made objects. The last group covers checkedWebAddress, which
 * decides whether a payment address may be opened.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { PublicInvoice } from '../../models/public/public_invoice';
import { PublicQuote } from '../../models/public/public_quote';
import {
  acceptedBody,
  canPay,
  declinedBody,
  documentName,
  fmtDate,
  hasPayments,
  invoiceHeaderAmount,
  invoiceStatusVisual,
  money,
  quantityText,
  quoteStatusVisual,
  unitPriceText,
  vatRowLabel,
  vehicleText,
} from './public_format';
import { checkedWebAddress } from '../../utils/links';

/**
 * `extra` is spread last, so a case can replace the id or date as well as add fields.
 */
const quote = (extra: Record<string, unknown> = {}) => PublicQuote.fromJson({ id: 'quote-123456789', createdAt: '2026-03-05T10:00:00Z', ...extra });
const invoice = (extra: Record<string, unknown>) => PublicInvoice.fromJson({ id: 'inv-1', createdAt: '2026-03-05T10:00:00Z', ...extra });

describe('money and numbers', () => {
  it.each([
    [0, '£0.00'],
    [5, '£5.00'],
    [-5, '-£5.00'],
    [1234.5, '£1234.50'],
    [-0.004, '£0.00'],
    [90, '£90.00'],
    [0.1 + 0.2, '£0.30'],
    [2.675, '£2.68'],
    [1.005, '£1.01'],
    [-2.675, '-£2.68'],
  ])('writes %s as %s', (amount, text) => {
    // Halves round away from zero even where the double lies just below the half: 1.005 * 100 is
    // 100.49999999999999, which plain rounding would turn into £1.00. An amount of -0.004 rounds
    // to zero and must lose its minus sign.
    expect(money(amount)).toBe(text);
  });

  it.each([
    [35, '£35.00'],
    [0.125, '£0.125'],
    [9.999, '£9.999'],
    [-2.5, '-£2.50'],
  ])('writes the unit price %s as stored: %s', (price, text) => {
    // Two decimals are the minimum here, not the limit. Showing 0.125 as £0.13 would make 8 units
    // look like £1.04 when the line comes to £1.00.
    expect(unitPriceText(price)).toBe(text);
  });

  it.each([
    [20, '20'],
    [17.5, '17.5'],
    [12.345, '12.35'],
    [0, '0'],
    [5.0001, '5'],
  ])('labels a VAT rate of %s as %s', (rate, text) => {
    // At most two decimals, with trailing zeros dropped: 5.0001 rounds to 5.00 and is written as
    // 5.
    expect(vatRowLabel(rate)).toBe(`VAT (${text}%)`);
  });

  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [10, '10.0'],
    [0.1 + 0.2, '0.3'],
  ])('writes the quantity %s as %s', (q, text) => {
    expect(quantityText(q)).toBe(text);
  });

  it.each([
    ['2026-01-01T00:30:00+01:00', '1 Jan 2026'],
    ['2025-12-31T23:59:00-05:00', '31 Dec 2025'],
    ['2026-03-05T10:00:00Z', '5 Mar 2026'],
  ])('dates %s by its own calendar fields as %s', (iso, text) => {
    // setZone keeps the offset written in the string. Without it Luxon converts to the machine's
    // zone, and 00:30 at +01:00 would read as 31 Dec 2025 on a machine set to UTC.
    expect(fmtDate(DateTime.fromISO(iso, { setZone: true }))).toBe(text);
  });
});

describe('names and rows', () => {
  it.each([
    ['Q-1001', 'quote-123', 'Q-1001'],
    ['', 'quote-123', '#quote-'],
    ['', 'ab', '#ab'],
  ])('names %j / %s as %s', (number, id, name) => {
    expect(documentName(number, id)).toBe(name);
  });

  it.each([
    ['AB12 CDE', 'Ford Focus', 'AB12 CDE · Ford Focus'],
    ['AB12 CDE', undefined, 'AB12 CDE'],
    ['AB12 CDE', '', 'AB12 CDE'],
    ['', 'Ford Focus', null],
    [undefined, 'Ford Focus', null],
  ])('shows the vehicle %j %j as %j', (reg, description, text) => {
    // The registration decides: a description without one gives null, so no vehicle is shown.
    expect(vehicleText(reg, description)).toBe(text);
  });
});

describe('statuses and banners', () => {
  it.each([
    ['accepted', 'Accepted', '#dcfce7', '#065f46'],
    ['declined', 'Declined', '#fee2e2', '#991b1b'],
    ['sent', 'Awaiting response', '#fef3c7', '#92400e'],
    ['expired', 'Expired', '#f3f4f6', '#4b5563'],
    ['draft', 'draft', '#f3f4f6', '#4b5563'],
    ['toString', 'toString', '#f3f4f6', '#4b5563'],
  ])('pills the quote status %s', (status, label, background, color) => {
    // Plain objects inherit 'toString', so a bare table lookup would find a function. The own-key
    // check sends it to the grey fallback, labelled with the raw status.
    expect(quoteStatusVisual(status)).toEqual({ label, background, color });
  });

  it.each([
    ['paid', 'Paid', '#dcfce7'],
    ['overdue', 'Overdue', '#fee2e2'],
    ['partiallyPaid', 'Part paid', '#fef3c7'],
    ['sent', 'Awaiting payment', '#fef3c7'],
    ['cancelled', 'Cancelled', '#f3f4f6'],
    ['draft', 'draft', '#f3f4f6'],
  ])('pills the invoice status %s', (status, label, background) => {
    expect(invoiceStatusVisual(status)).toMatchObject({ label, background });
  });

  it.each([
    [{ acceptedByName: 'Alex', acceptedAt: '2026-03-06T09:00:00Z' }, 'Signed by Alex on 6 Mar 2026'],
    [{ acceptedByName: 'Alex' }, 'Signed by Alex'],
    [{ acceptedByName: '', acceptedAt: '2026-03-06T09:00:00Z' }, 'on 6 Mar 2026'],
    [{}, ''],
  ])('writes the accepted body of %j', (fields, body) => {
    expect(acceptedBody(quote(fields))).toBe(body);
  });

  it.each([
    [{ declinedReason: 'Price is too high', declinedAt: '2026-03-06T09:00:00Z' }, 'Reason: Price is too high'],
    [{ declinedReason: '', declinedAt: '2026-03-06T09:00:00Z' }, 'on 6 Mar 2026'],
    [{}, ''],
  ])('writes the declined body of %j', (fields, body) => {
    // A reason replaces the date here, whereas the accepted body joins its two parts.
    expect(declinedBody(quote(fields))).toBe(body);
  });
});

describe('what an invoice shows', () => {
  it.each([
    ['part paid', { status: 'partiallyPaid', total: 100, payments: [{ amount: 40 }] }, 60, true, true],
    ['paid, payments reaching the total', { status: 'paid', total: 100, payments: [{ amount: 100 }] }, 100, false, true],
    ['paid, no payments listed', { status: 'paid', total: 100 }, 100, false, false],
    ['outstanding but covered by payments', { status: 'sent', total: 100, payments: [{ amount: 60 }, { amount: 40 }] }, 0, false, true],
    ['outstanding by float dust only', { status: 'sent', total: 0.3, payments: [{ amount: 0.1 }, { amount: 0.2 }] }, 0, false, true],
    ['sent', { status: 'sent', total: 120.76 }, 120.76, true, false],
    ['draft', { status: 'draft', total: 50 }, 50, false, false],
  ])('%s', (_what, fields, headerAmount, pay, paidRows) => {
    const inv = invoice(fields);
    // In the float dust case the payments add up to 0.30000000000000004 against a total of 0.3, so
    // the comparison allows a tiny difference.
    expect(invoiceHeaderAmount(inv)).toBeCloseTo(headerAmount, 10);
    expect(canPay(inv)).toBe(pay);
    expect(hasPayments(inv)).toBe(paidRows);
  });
});

describe('the checkout address', () => {
  const SERVICE = 'http://127.0.0.1:8787';
  const PROVIDER = 'https://checkout.example.com';
  it.each([
    ['https://checkout.example.com/c/pay_1', 'https://checkout.example.com/c/pay_1'],
    ['https://other-checkout.example.net/c/pay_1', null],
    ['http://127.0.0.1:8787/checkout/abc', 'http://127.0.0.1:8787/checkout/abc'],
    ['http://127.0.0.1:9999/checkout/abc', null],
    ['http://checkout.example.com/c/1', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//checkout.example.com/c', null],
    ['https://user:pw@checkout.example.com/', null],
    ['not a url', null],
    ['', null],
    [null, null],
  ])('opens %j as %j', (raw, url) => {
    // Scheme, host and port must all match a listed origin, so port 9999 fails where 8787 passes.
    // A user name and password in the address rule it out even on a listed host.
    expect(checkedWebAddress(raw, [SERVICE, PROVIDER])).toBe(url);
  });

  it('never opens plain http when the service itself is on https', () => {
    expect(checkedWebAddress('http://api.example.com/checkout/abc', ['https://api.example.com', null])).toBeNull();
  });
});
