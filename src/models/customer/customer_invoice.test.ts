/*
 * Pins how the customer invoice models turn JSON into objects: which missing keys get a default,
 * which wrong types throw DecodeError, and how amounts come out. Fixed examples state exact
 * results for rows, line items and the full page, and property tests then feed generated values to
 * the row and page decoders. Pence are tested apart because the row and the page share one rule,
 * while line items are in pounds. The clock is not faked, so a test that expects the present
 * moment reads the time before decoding and checks a window.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney, formatPence } from '../../utils/money';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { CustomerInvoice, CustomerInvoiceDetail, CustomerInvoiceLineItem } from './customer_invoice';

/**
 * Holds the keys CustomerInvoice.fromJson reads, plus paidAt, which it does not read. A key added
 * to the decoder belongs here too, or the generated rows will not name it. The page's property
 * test builds on the same list.
 */
const INVOICE_KEYS = ['id', 'invoiceNumber', 'jobId', 'jobDescription', 'vehicleReg', 'totalAmountPence', 'status', 'createdAt', 'jobNumber', 'stripePaymentUrl', 'paidAt'];

/**
 * Passes when ms lies between before and the present, both ends included, since decoding can
 * finish within one millisecond. Callers must take before ahead of decoding; taken afterwards it
 * could be later than the defaulted date and the check would fail now and then.
 */
function nowish(ms: number, before: number) {
  expect(ms).toBeGreaterThanOrEqual(before);
  expect(ms).toBeLessThanOrEqual(Date.now());
}

describe('CustomerInvoice.fromJson', () => {
  it('decodes an empty object as a draft with its defaults', () => {
    const before = Date.now();
    const inv = CustomerInvoice.fromJson({});
    expect(inv).toMatchObject({ id: '', invoiceNumber: '', jobId: undefined, jobDescription: undefined, vehicleReg: undefined, totalAmountPence: 0, status: 'draft' });
    expect(inv.isOutstanding).toBe(false);
    nowish(inv.createdAt.toMillis(), before);
  });

  it('reads a row', () => {
    // The paidAt text is no date, yet the row decodes, because the row decoder does not read that
    // key. jobNumber and stripePaymentUrl are checked for type but not stored, so the expectations
    // leave them out.
    const inv = CustomerInvoice.fromJson({
      id: 'i1',
      invoiceNumber: 'INV-1001',
      jobId: 'j1',
      jobNumber: '1042',
      jobDescription: 'Brakes',
      vehicleReg: 'AB12CDE',
      totalAmountPence: 15150,
      status: 'overdue',
      stripePaymentUrl: 'https://pay.example.com/x',
      createdAt: '2026-03-01T10:00:00Z',
      paidAt: 'not yet',
    });
    expect(inv).toMatchObject({ id: 'i1', invoiceNumber: 'INV-1001', jobId: 'j1', jobDescription: 'Brakes', totalAmountPence: 15150, status: 'overdue' });
    expect(inv.isOutstanding).toBe(true);
    // The trailing Z shows that the time is held in UTC. A DateTime in a zone with another offset
    // would print that offset instead.
    expect(inv.createdAt.toISO()).toBe('2026-03-01T10:00:00.000Z');
  });

  // Statuses match exactly, case included, so "Sent" is not outstanding although "sent" is. A text
  // outside the known ones, such as "void", gives false and does not fail.
  it.each<[string, boolean]>([
    ['sent', true],
    ['overdue', true],
    ['partiallyPaid', true],
    ['draft', false],
    ['paid', false],
    ['PAID', false],
    ['Sent', false],
    ['void', false],
  ])('status %s is outstanding: %s', (status, outstanding) => {
    expect(CustomerInvoice.fromJson({ status }).isOutstanding).toBe(outstanding);
  });

  // A wrong type fails instead of taking the default. That holds even for jobNumber and
  // stripePaymentUrl, whose values the row throws away, so these two cases guard the bare
  // readString calls in fromJson.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is a number', { id: 5 }],
    ['a status that is not text', { status: ['paid'] }],
    ['a job number that is a number', { jobNumber: 1042 }],
    ['a payment address that is not text', { stripePaymentUrl: {} }],
    ['an amount as text', { totalAmountPence: '12345' }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerInvoice.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // The whole input is either a wireValue or a record built on the row's keys, so the decoder
    // meets more than well-shaped rows.
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(INVOICE_KEYS)), (v) => decodesOrFailsCleanly(() => CustomerInvoice.fromJson(v), CustomerInvoice)),
      RUNS,
    );
  });
});

describe('pence', () => {
  // Truncation goes toward zero, not down: -250.7 gives -250 and shows -£2.50, where flooring
  // would give -251. Null and undefined both count as missing and give 0, but text fails even when
  // it looks like a number.
  it.each<[unknown, number | 'fails', string]>([
    [12345, 12345, '£123.45'],
    [12345.9, 12345, '£123.45'],
    [-250.7, -250, '-£2.50'],
    [99, 99, '£0.99'],
    [0, 0, '£0.00'],
    [null, 0, '£0.00'],
    [undefined, 0, '£0.00'],
    ['12345', 'fails', ''],
    [true, 'fails', ''],
  ])('totalAmountPence %j is %s pence, shown as %s', (totalAmountPence, pence, shown) => {
    // Decoding sits in a function so that one table can serve both outcomes: toThrow needs
    // something to call, and the other cases need the value.
    const read = () => CustomerInvoice.fromJson({ totalAmountPence }).totalAmountPence;
    if (pence === 'fails') {
      expect(read).toThrow(DecodeError);
      // Without this return the reads below would throw again, outside toThrow, and fail the case.
      return;
    }
    expect(read()).toBe(pence);
    expect(formatPence(read())).toBe(shown);
  });

  // 999.99 tells truncation from rounding: it must give 999, where rounding would give 1000.
  it.each(['subtotalPence', 'totalAmountPence', 'amountPaidPence'])('applies the pence rule to the page\'s %s', (key) => {
    // The cast only satisfies the type checker. At run time key is any of the three names, and all
    // three fields are numbers.
    expect(CustomerInvoiceDetail.fromJson({ invoice: { [key]: 999.99 } })[key as 'subtotalPence']).toBe(999);
    expect(CustomerInvoiceDetail.fromJson({ invoice: {} })[key as 'subtotalPence']).toBe(0);
    expect(() => CustomerInvoiceDetail.fromJson({ invoice: { [key]: '999' } })).toThrow(DecodeError);
  });
});

describe('CustomerInvoiceLineItem', () => {
  // A missing quantity becomes 1, not 0, while both amounts become 0.
  it('reads a line with only a description as one service at nothing', () => {
    expect(CustomerInvoiceLineItem.fromJson({ description: 'Wash' })).toMatchObject({ description: 'Wash', quantity: 1, unitPrice: 0, total: 0, type: 'service' });
  });

  // Line amounts are pounds and keep their fractions, so 8.5 stays 8.5. The last case shows that
  // total is not recomputed: quantity 1 at unit price 0 still has the total 120 that was sent.
  it.each<[Record<string, unknown>, { quantity: number; unitPrice: number; total: number; type: string }, string]>([
    [{ quantity: 2, unitPrice: 45, total: 90, type: 'labour' }, { quantity: 2, unitPrice: 45, total: 90, type: 'labour' }, '£90.00'],
    [{ quantity: 1.5, unitPrice: 8.5, total: 12.75, type: 'part' }, { quantity: 1.5, unitPrice: 8.5, total: 12.75, type: 'part' }, '£12.75'],
    [{ total: 120, type: 'tyre' }, { quantity: 1, unitPrice: 0, total: 120, type: 'tyre' }, '£120.00'],
  ])('keeps pounds as sent: %j', (json, expected, shown) => {
    const line = CustomerInvoiceLineItem.fromJson(json);
    expect(line).toMatchObject(expected);
    expect(formatMoney(line.total)).toBe(shown);
  });

  // Number-like text such as "45.00" is not parsed; it fails like any other wrong type.
  it.each<[string, Record<string, unknown>]>([
    ['a quantity as text', { quantity: '2' }],
    ['a unit price as text', { unitPrice: '45.00' }],
    ['a total as text', { total: '£90' }],
    ['a type that is a number', { type: 1 }],
    ['a description that is a boolean', { description: true }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerInvoiceLineItem.fromJson(json)).toThrow(DecodeError);
  });
});

describe('CustomerInvoiceDetail.fromJson', () => {
  // The invoice's own keys are kept apart from the rest so that tests can nest them under
  // "invoice" or spread them at the top. The two objects must share no key, or spreading both
  // would overwrite one with the other.
  const invoice = {
    id: 'i1',
    vehicleReg: 'AB12CDE',
    invoiceNumber: 'INV-1001',
    status: 'partiallyPaid',
    subtotalPence: 12500,
    totalAmountPence: 15000,
    amountPaidPence: 5000,
    dueDate: '2026-03-15',
    createdAt: '2026-03-01T10:00:00Z',
    paidAt: null,
    stripePaymentUrl: 'https://pay.example.com/i1',
  };
  // logoPath and r2Key do not reach the decoded workshop block, but their types are checked. The
  // null r2Key shows that null passes that check.
  const rest = {
    lineItems: [{ description: 'Pads', quantity: 2, unitPrice: 25, total: 50, type: 'part' }],
    workshop: { name: 'Hill Motors', address: '1 High St', phone: '01234', email: 'a@b.c', logoPath: 'x.png', r2Key: null },
    vehicle: { registrationNumber: 'AB12CDE', make: 'Ford', model: 'Focus' },
    payment: {
      canTakeCard: true,
      bankDetails: { bankName: 'Bank', accountName: 'Hill Motors Ltd', sortCode: '12-34-56', accountNumber: '12345678', reference: 'INV-1001' },
    },
  };

  it('reads a nested answer', () => {
    const d = CustomerInvoiceDetail.fromJson({ invoice, ...rest });
    expect(d).toMatchObject({
      invoiceNumber: 'INV-1001',
      status: 'partiallyPaid',
      subtotalPence: 12500,
      totalAmountPence: 15000,
      amountPaidPence: 5000,
      paidAt: undefined,
      stripePaymentUrl: 'https://pay.example.com/i1',
      canTakeCard: true,
    });
    expect(d.isOutstanding).toBe(true);
    expect(d.isPaid).toBe(false);
    expect(d.dueDate.toISODate()).toBe('2026-03-15');
    expect(d.lineItems.map((l) => l.total)).toEqual([50]);
    expect(d.workshop).toMatchObject({ name: 'Hill Motors', address: '1 High St', phone: '01234', email: 'a@b.c' });
    expect(d.vehicle).toMatchObject({ registrationNumber: 'AB12CDE', make: 'Ford', model: 'Focus' });
    expect(d.bankDetails).toMatchObject({ bankName: 'Bank', accountName: 'Hill Motors Ltd', sortCode: '12-34-56', accountNumber: '12345678', reference: 'INV-1001' });
  });

  it('reads a flat answer the same as a nested one', () => {
    const nested = CustomerInvoiceDetail.fromJson({ invoice, ...rest });
    const flat = CustomerInvoiceDetail.fromJson({ ...invoice, ...rest });
    // The fixture sets both createdAt and dueDate, so neither decode falls back to the clock. With
    // a default in play the two results could differ by a millisecond.
    expect(flat).toEqual(nested);
    // A null "invoice" counts as missing, so the keys are taken from the top level.
    expect(CustomerInvoiceDetail.fromJson({ invoice: null, ...invoice, ...rest })).toEqual(nested);
  });

  it('does not read line items nested inside the invoice', () => {
    // Lines in the wrong place are ignored, not rejected: the page comes out with an empty list.
    const d = CustomerInvoiceDetail.fromJson({ invoice: { ...invoice, lineItems: rest.lineItems } });
    expect(d.lineItems).toEqual([]);
  });

  it('decodes an empty answer with its defaults', () => {
    const before = Date.now();
    const d = CustomerInvoiceDetail.fromJson({});
    expect(d).toMatchObject({ invoiceNumber: '', status: 'draft', subtotalPence: 0, lineItems: [], workshop: undefined, vehicle: undefined, canTakeCard: false, bankDetails: undefined });
    expect([d.isPaid, d.isOutstanding]).toEqual([false, false]);
    nowish(d.dueDate.toMillis(), before);
    nowish(d.createdAt.toMillis(), before);
  });

  it('takes now for a due date that does not parse', () => {
    const before = Date.now();
    nowish(CustomerInvoiceDetail.fromJson({ invoice: { dueDate: '15/03/2026' } }).dueDate.toMillis(), before);
  });

  // An empty object still counts as present, so a details object is built. Only a missing or null
  // bankDetails leaves the field undefined.
  it('reads empty bank details with empty texts', () => {
    expect(CustomerInvoiceDetail.fromJson({ payment: { bankDetails: {} } }).bankDetails).toMatchObject({
      bankName: undefined,
      accountName: '',
      sortCode: '',
      accountNumber: '',
      reference: '',
    });
  });

  // Paid and outstanding are not opposites: "draft" and "PAID" are neither. These answers are
  // flat, so the status is read from the top level.
  it.each<[string, boolean, boolean]>([
    ['paid', true, false],
    ['PAID', false, false],
    ['partiallyPaid', false, true],
    ['draft', false, false],
  ])('status %s: paid %s, outstanding %s', (status, paid, outstanding) => {
    const d = CustomerInvoiceDetail.fromJson({ status });
    expect([d.isPaid, d.isOutstanding]).toEqual([paid, outstanding]);
  });

  // A block of the wrong shape fails and is not treated as missing; an "invoice" that is a list
  // does not fall back to the flat form. The id, registration and r2Key cases cover values that
  // are checked and then dropped.
  it.each<[string, Record<string, unknown>]>([
    ['an invoice that is a text', { invoice: 'INV-1' }],
    ['an invoice that is a list', { invoice: [] }],
    ['line items that are an object', { lineItems: {} }],
    ['a line item that is not an object', { lineItems: ['Pads'] }],
    ['a workshop that is a text', { workshop: 'Hill Motors' }],
    ['a vehicle that is a list', { vehicle: [] }],
    ['a payment that is true', { payment: true }],
    ['a card flag that is text', { payment: { canTakeCard: 'yes' } }],
    ['bank details that are a text', { payment: { bankDetails: 'see invoice' } }],
    ['a sort code that is a number', { payment: { bankDetails: { sortCode: 123456 } } }],
    ['a workshop logo key that is a number', { workshop: { r2Key: 1 } }],
    ['an invoice id that is a number', { invoice: { id: 1 } }],
    ['an invoice registration that is a number', { vehicleReg: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerInvoiceDetail.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // lineItems is included here although the decoder ignores it inside the invoice, so generated
    // pages cover that misplacement too.
    const inv = recordOf([...INVOICE_KEYS, 'subtotalPence', 'amountPaidPence', 'dueDate', 'lineItems']);
    // An empty requiredKeys lets fast-check leave out any key, so absent blocks are tried as well
    // as odd ones. Each block is either a wireValue or a record with the block's real keys, which
    // lets some inputs get as far as the nested decoders.
    const answer = fc.record(
      {
        invoice: fc.oneof(wireValue, inv),
        lineItems: fc.oneof(wireValue, fc.array(recordOf(['description', 'quantity', 'unitPrice', 'total', 'type']), { maxLength: 3 })),
        workshop: fc.oneof(wireValue, recordOf(['name', 'address', 'phone', 'email', 'logoPath', 'r2Key'])),
        vehicle: fc.oneof(wireValue, recordOf(['registrationNumber', 'make', 'model'])),
        payment: fc.oneof(
          wireValue,
          fc.record(
            { canTakeCard: wireValue, bankDetails: fc.oneof(wireValue, recordOf(['bankName', 'accountName', 'sortCode', 'accountNumber', 'reference'])) },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(wireValue, answer), (v) => decodesOrFailsCleanly(() => CustomerInvoiceDetail.fromJson(v), CustomerInvoiceDetail)),
      RUNS,
    );
  });
});
