/*
 * Checks how a shared invoice is decoded and what its status and money getters answer. Most cases
 * spread the smallest valid invoice and add or replace one field, so a result can be traced to
 * that field. The tables separate wrong values that fail the decode from those that are ignored or
 * defaulted. The property tests then send random values through the same decoder, where a
 * DecodeError is an accepted outcome except for payment amounts, which must decode whatever they
 * hold.
 */
import { DateTime } from 'luxon';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { PublicInvoice } from './public_invoice';
import { lenientNumber } from './public_line';
import { sumDecimals } from '../../utils/money';

/**
 * Just the two fields an invoice cannot do without. The time has a space instead of a "T" and no
 * zone.
 */
const MIN = { id: 'inv1', createdAt: '2026-03-01 10:00:00' };

describe('PublicInvoice.fromJson', () => {
  it('decodes the smallest invoice with its defaults', () => {
    const inv = PublicInvoice.fromJson(MIN);
    expect(inv.status).toBe('draft');
    expect(inv.invoiceNumber).toBe('');
    expect(inv.isPaid).toBe(false);
    expect(inv.isOutstanding).toBe(false);
    expect(inv.workshop).toBeUndefined();
    expect(inv.payments).toEqual([]);
    expect(inv.amountPaid).toBe(0);
    expect(inv.amountDue).toBe(0);
    // A time without a zone is the device's wall-clock time.
    expect(inv.createdAt.toISO()).toBe(DateTime.local(2026, 3, 1, 10).toISO());
  });

  it('reads a full invoice', () => {
    const inv = PublicInvoice.fromJson({
      ...MIN,
      invoiceNumber: 'INV-1001',
      customerName: 'Sam Hill',
      customerEmail: 'sam@example.com',
      customerPhone: '07700 900123',
      termsAndConditions: 'Pay in 14 days',
      vehicleReg: 'AB12CDE',
      status: 'partiallyPaid',
      dueDate: '2026-03-15',
      parts: [{ name: 'Pads', quantity: 2, unitCost: 40, markup: 25 }],
      labour: [{ description: 'Fit', hours: 1, ratePerHour: 100 }],
      subtotal: 200,
      vatRate: 20,
      vatAmount: 40,
      total: 240,
      payments: [
        { amount: 50, method: 'card', paidAt: '2026-03-02T10:00:00Z' },
        { amount: '25.5', paidAt: 'yesterday' },
      ],
      workshop: { name: 'Hill Motors', slug: 'hill-motors', logoShape: 'circle', email: 'a@b.c', phone: '1' },
    });
    expect(inv.isOutstanding).toBe(true);
    expect(inv.isPaid).toBe(false);
    // A cost of 40 with 25 percent markup is 50 each. Two of them make 100, and one hour at 100
    // brings the lines to the subtotal of 200.
    expect(inv.parts[0].unitPrice).toBe(50);
    expect(inv.parts[0].total + inv.labour[0].total).toBe(inv.subtotal);
    expect(inv.workshop?.name).toBe('Hill Motors');
    // The text "25.5" counts as a number here, so 50 + 25.5 = 75.5 is paid and 240 - 75.5 = 164.5
    // is due. The second payment's paidAt is no date, yet it does not fail the decode.
    expect(inv.amountPaid).toBe(75.5);
    expect(inv.amountDue).toBe(164.5);
    expect(inv.dueDate?.toISODate()).toBe('2026-03-15');
  });

  it('leaves an overpaid invoice with a negative amount due', () => {
    const inv = PublicInvoice.fromJson({ ...MIN, total: 200.0, payments: [{ amount: 150 }, { amount: 75 }] });
    expect(inv.amountPaid).toBe(225);
    expect(inv.amountDue).toBe(-25);
  });

  it('sums the edge-case payments: 50 and the text 25.5 against 200', () => {
    const inv = PublicInvoice.fromJson({ ...MIN, total: 200.0, payments: [{ amount: 50 }, { amount: '25.5' }] });
    expect([inv.amountPaid, inv.amountDue]).toEqual([75.5, 124.5]);
  });

  // Several of these fields, such as the customer phone and the terms, are not kept on the decoded
  // invoice, but a wrong kind in them is still fatal.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { createdAt: MIN.createdAt }],
    ['no createdAt', { id: 'inv1' }],
    ['a createdAt that is not a date', { ...MIN, createdAt: 'today' }],
    ['payments that are an object', { ...MIN, payments: {} }],
    ['payments that are a text', { ...MIN, payments: 'none' }],
    ['a payment that is not an object', { ...MIN, payments: [50] }],
    ['a payment method that is not text', { ...MIN, payments: [{ amount: 5, method: 1 }] }],
    ['a customer phone that is not text', { ...MIN, customerPhone: 7700900123 }],
    ['terms that are not text', { ...MIN, termsAndConditions: ['x'] }],
    ['a workshop slug that is not text', { ...MIN, workshop: { name: 'W', slug: 3 } }],
    ['a workshop name that is not text', { ...MIN, workshop: { name: 3 } }],
    ['a labour line that is not an object', { ...MIN, labour: [null] }],
  ])('fails on %s', (_, json) => {
    expect(() => PublicInvoice.fromJson(json)).toThrow(DecodeError);
  });

  // Only an object is decoded as a workshop. A text or a list leaves the invoice without one,
  // while an object lacking a name gives a workshop whose name is empty.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'Hill Motors', undefined],
    ['a list', [{ name: 'Hill Motors' }], undefined],
    ['a name of null', { name: null }, ''],
    ['an empty object', {}, ''],
  ])('reads a workshop that is %s', (_, workshop, name) => {
    expect(PublicInvoice.fromJson({ ...MIN, workshop }).workshop?.name).toBe(name);
  });

  // Unlike payments, where an object in place of the list is fatal.
  it('reads parts that are an object as no lines', () => {
    expect(PublicInvoice.fromJson({ ...MIN, parts: {} }).parts).toEqual([]);
  });

  // The status is compared letter for letter, so "Paid" is not paid and "partially_paid" is not
  // outstanding. Draft and cancelled are neither.
  it.each<[string, boolean, boolean]>([
    ['paid', true, false],
    ['Paid', false, false],
    ['sent', false, true],
    ['overdue', false, true],
    ['partiallyPaid', false, true],
    ['partially_paid', false, false],
    ['draft', false, false],
    ['cancelled', false, false],
  ])('status %s: paid %s, outstanding %s', (status, paid, outstanding) => {
    const inv = PublicInvoice.fromJson({ ...MIN, status });
    expect([inv.isPaid, inv.isOutstanding]).toEqual([paid, outstanding]);
  });

  it('never crashes on random JSON', () => {
    // The property's result is the helper's own return value; fast-check treats a returned false
    // as a failure.
    fc.assert(
      fc.property(wireValue, (v) => decodesOrFailsCleanly(() => PublicInvoice.fromJson(v), PublicInvoice)),
      RUNS,
    );
  });

  it('never crashes on invoices with random values', () => {
    // Neither id nor createdAt is in this list, so the values from MIN survive the spread and the
    // decode gets past its two required fields.
    const keys = ['invoiceNumber', 'customerName', 'status', 'dueDate', 'paidAt', 'parts', 'total', 'payments', 'workshop'];
    const payment = recordOf(['amount', 'paidAt', 'method']);
    const workshop = recordOf(['name', 'slug', 'logoShape', 'logoPath', 'r2Key', 'email', 'phone']);
    fc.assert(
      fc.property(recordOf(keys), fc.array(payment, { maxLength: 3 }), workshop, (json, payments, ws) => {
        expect(decodesOrFailsCleanly(() => PublicInvoice.fromJson({ ...MIN, ...json }), PublicInvoice)).toBe(true);
        // Payments and workshop are passed as well-formed containers here, so the random values
        // reach the fields inside them.
        expect(decodesOrFailsCleanly(() => PublicInvoice.fromJson({ ...MIN, payments, workshop: ws }), PublicInvoice)).toBe(true);
      }),
      RUNS,
    );
  });

  it('never fails on payment amounts, whatever they hold', () => {
    fc.assert(
      fc.property(fc.array(wireValue, { maxLength: 4 }), (amounts) => {
        const inv = PublicInvoice.fromJson({ ...MIN, payments: amounts.map((amount) => ({ amount })) });
        // The expected sum applies lenientNumber to each raw amount, so the decoder must agree
        // with it for any mix of values, an empty list included.
        expect(inv.amountPaid).toBe(sumDecimals(amounts.map(lenientNumber)));
      }),
      RUNS,
    );
  });
});
