/*
 * Checks the invoice model from received JSON to edited copy and back to JSON. Most tests start
 * from one complete invoice, replace a few of its keys, decode it and look at either the
 * properties or the written output. Fixed tables cover fallbacks, refused input, unknown status
 * and method names, sums of money and the vehicle text. Tests that depend on the current time
 * freeze the clock first, because missing dates are filled from it. Random input at the end checks
 * that a decode gives an invoice or a DecodeError, and that written output decodes to itself.
 */
import fc from 'fast-check';
import { sumDecimals } from '../utils/money';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkDecoder, date, decodeOrFail, lineNum, listOf, mostly, num, objectOf, RUNS, text } from '../test/json_fuzz';
import {
  groupThousands,
  Invoice,
  InvoicePayment,
  paymentMethodFromWire,
  paymentMethodLabel,
  PAYMENT_METHODS,
  VehicleSnapshot,
  type InvoiceChanges,
  type VehicleSnapshotProps,
} from './invoice';
import { DecodeError } from './json_read';
import { INVOICE_STATUSES } from './statuses';

/**
 * The expected order of the written keys, not just the set of them. A field added to the invoice's
 * JSON has to be added here at the same position.
 */
const INVOICE_KEYS = [
  'id', 'workshopId', 'invoiceNumber', 'jobId', 'customerId', 'customerName', 'customerEmail', 'customerPhone',
  'customerAddress', 'vehicleReg', 'vehicleDescription', 'vehicleSnapshot', 'status', 'createdAt', 'sentAt', 'dueDate',
  'parts', 'labour', 'services', 'subtotal', 'vatRate', 'vatAmount', 'total', 'payments', 'notes', 'termsAndConditions',
  'paidAt', 'voidedAt', 'voidedBy', 'voidedReason',
];
const PAYMENT_KEYS = ['id', 'amount', 'method', 'date', 'reference', 'notes'];
const SNAPSHOT_KEYS = ['year', 'make', 'model', 'vin', 'reg', 'mileage', 'mileageOut'];

/**
 * A function, so each test gets its own object and nested lists. The amounts agree with each
 * other: parts 2 x 10 plus 25 percent is 25, labour 1.5 x 60 is 90 and the service is 15, which
 * makes 130; VAT at 20 percent adds 26, giving 156. The dates differ in form on purpose of the
 * round trip: with Z, with an offset, without a zone and as a bare day.
 */
const serviceInvoice = (): Record<string, unknown> => ({
  id: 'inv-1',
  workshopId: 'ws-1',
  invoiceNumber: 'INV-1001',
  jobId: 'job-1',
  customerId: 'cust-1',
  customerName: 'Ann Lee',
  customerEmail: 'ann@example.com',
  customerPhone: '07700 900123',
  customerAddress: '1 High Street, Bath',
  vehicleReg: 'AB12 CDE',
  vehicleDescription: 'Ford Focus',
  vehicleSnapshot: { year: 2019, make: 'Ford', model: 'Focus', vin: 'wf0xxx', reg: 'AB12 CDE', mileage: 45000.9, mileageOut: 45120 },
  status: 'partiallyPaid',
  createdAt: '2026-03-01T10:00:00Z',
  sentAt: '2026-03-01 12:30:00',
  dueDate: '2026-03-15',
  parts: [{ id: 'p1', name: 'Pads', quantity: 2, unitCost: 10, markup: 25 }],
  labour: [{ id: 'l1', description: 'Fit', hours: 1.5, ratePerHour: 60 }],
  services: [{ id: 's1', description: 'Check', quantity: 1, unitPrice: 15 }],
  subtotal: 130,
  vatRate: 20,
  vatAmount: 26,
  total: 156,
  payments: [
    { id: 'pay-1', amount: 50, method: 'card', date: '2026-03-02T09:00:00Z', reference: 'REF1', notes: 'Card' },
    { id: 'pay-2', amount: 20.5, method: 'bank_transfer', date: '2026-03-03T09:00:00+01:00' },
  ],
  notes: 'Thanks',
  termsAndConditions: '14 days',
  paidAt: null,
  voidedAt: '2026-03-04T09:00:00Z',
  voidedBy: 'owner',
  voidedReason: 'Reissued',
});

/**
 * Overrides replace whole top-level keys and are not merged deeper: a given vehicleSnapshot drops
 * all the readings of the original. An override of undefined hides the original value, which is
 * how a missing key is tested.
 */
const decode = (overrides: Record<string, unknown> = {}) => Invoice.fromJson({ ...serviceInvoice(), ...overrides });

describe('Invoice round trip', () => {
  it('writes all 30 keys in order, each date in its own form', () => {
    const json = decode().toJson();
    expect(Object.keys(json)).toEqual(INVOICE_KEYS);
    // A time received with Z is written in UTC with milliseconds, one without a zone stays without
    // one, and a bare day becomes midnight of that day.
    expect(json).toMatchObject({
      status: 'partiallyPaid',
      createdAt: '2026-03-01T10:00:00.000Z',
      sentAt: '2026-03-01T12:30:00.000',
      dueDate: '2026-03-15T00:00:00.000',
      paidAt: null,
      voidedAt: '2026-03-04T09:00:00.000Z',
      voidedBy: 'owner',
      voidedReason: 'Reissued',
    });
    expect(Object.keys(json.vehicleSnapshot as object)).toEqual(SNAPSHOT_KEYS);
    // The fixture sends 45000.9, and the fraction is cut off.
    expect((json.vehicleSnapshot as Record<string, unknown>).mileage).toBe(45000);
    const payments = json.payments as Record<string, unknown>[];
    expect(payments.map((p) => Object.keys(p))).toEqual([PAYMENT_KEYS, PAYMENT_KEYS]);
    // 09:00 at +01:00 is the same moment as 08:00 UTC. The method is not a known name, yet its
    // text comes back as it was received.
    expect(payments[1]).toEqual({ id: 'pay-2', amount: 20.5, method: 'bank_transfer', date: '2026-03-03T08:00:00.000Z', reference: null, notes: null });
  });

  it('writes every absent optional as null', () => {
    const json = Invoice.fromJson({ id: 'i' }).toJson();
    expect(Object.keys(json)).toEqual(INVOICE_KEYS);
    // createdAt and dueDate are left out of this list because the decoder fills them with times
    // when they are absent.
    for (const key of ['jobId', 'customerId', 'vehicleSnapshot', 'sentAt', 'notes', 'termsAndConditions', 'paidAt', 'voidedAt', 'voidedBy', 'voidedReason']) {
      expect(json[key]).toBeNull();
    }
  });

  it('a snapshot writes all seven keys even when empty', () => {
    expect(VehicleSnapshot.fromJson({}).toJson()).toEqual(Object.fromEntries(SNAPSHOT_KEYS.map((k) => [k, null])));
  });

  it('decodes its own output to the same output', () => {
    // The first output is the yardstick, not the fixture, since the first decode already changes
    // some values, such as the mileage. Comparing text also pins the key order, which toEqual
    // would ignore.
    const wire = JSON.stringify(decode().toJson());
    expect(JSON.stringify(Invoice.fromJson(JSON.parse(wire)).toJson())).toBe(wire);
  });
});

describe('Invoice fallbacks and failures', () => {
  const NOW = Date.parse('2026-05-01T12:00:00Z');
  beforeEach(() => {
    // The clock must stand still before the decode: the creation and due dates are filled from it,
    // and the tests compare them to the millisecond.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('an object with only an id is a draft due 14 days after it was made', () => {
    const inv = Invoice.fromJson({ id: 'i1' });
    expect(inv).toMatchObject({
      id: 'i1', status: 'draft', vatRate: 20, subtotal: 0, vatAmount: 0, total: 0, parts: [], labour: [], services: [], payments: [],
    });
    expect(inv.vehicleSnapshot).toBeUndefined();
    expect(inv.createdAt.toMillis()).toBe(NOW);
    // 14 x 24 x 60 x 60 x 1000 milliseconds.
    expect(inv.dueDate.toMillis() - inv.createdAt.toMillis()).toBe(1_209_600_000);
    expect(inv.amountDue).toBe(0);
  });

  // New York moves its clocks on 8 March 2026, London on 29 March: under either device zone one
  // of these fortnights crosses the device's clock change, and its wall clock reads an hour later.
  it.each([
    ['New York', '2026-03-01T17:00:00Z'],
    ['London', '2026-03-20T17:00:00Z'],
  ])('counts the 14 days in seconds, across a clock change in %s', (_zone, made) => {
    vi.setSystemTime(Date.parse(made));
    const inv = Invoice.fromJson({});
    // Built from milliseconds because adding calendar days would keep the wall clock instead. In
    // London 17:00 on 20 March plus 14 calendar days is 17:00 summer time on 3 April, just 13 days
    // and 23 hours later; the expected due time is 18:00.
    const due = DateTime.fromMillis(Date.parse(made) + 1_209_600_000);
    expect(inv.dueDate.toISO()).toBe(due.toISO());
    // A due date filled in by the decoder is in the device's zone and is written without an
    // offset.
    expect(inv.toJson().dueDate).toBe(due.toISO({ includeOffset: false }));
  });

  // Odd input that is tolerated. An unknown status falls back to draft, and a snapshot that is not
  // an object is dropped. The missing due date counts from the moment of decoding, not from the
  // invoice's own creation time: the fixture was created on 1 March, yet the due date falls 14
  // days after NOW, on 15 May.
  it.each<[string, Record<string, unknown>, (i: Invoice) => unknown, unknown]>([
    ['the snake-case partially paid is a draft', { status: 'partially_paid' }, (i) => i.status, 'draft'],
    ['a numeric status is a draft', { status: 4 }, (i) => i.status, 'draft'],
    ['partiallyPaid', { status: 'partiallyPaid' }, (i) => i.status, 'partiallyPaid'],
    ['no due date is two weeks on', { dueDate: undefined }, (i) => i.dueDate.toMillis(), NOW + 1_209_600_000],
    ['a registration as snapshot is no snapshot', { vehicleSnapshot: 'AB12 CDE' }, (i) => i.vehicleSnapshot, undefined],
    ['a list as snapshot is no snapshot', { vehicleSnapshot: [] }, (i) => i.vehicleSnapshot, undefined],
    ['a zero vat rate stays', { vatRate: 0 }, (i) => i.vatRate, 0],
    ['a UTC creation time stays UTC', { createdAt: '2026-03-01T10:00:00Z' }, (i) => i.createdAt.zoneName, 'UTC'],
  ])('%s', (_label, overrides, read, expected) => {
    expect(read(decode(overrides))).toEqual(expected);
  });

  // Input that must fail as a whole. One bad value deep in a list or in the snapshot rejects the
  // entire invoice, so no amount is silently lost or read as 0. This differs from a snapshot that
  // is not an object at all, which is ignored. '2026-02-30' has the right form but names no real
  // day.
  it.each<[string, Record<string, unknown>]>([
    ['an empty due date', { dueDate: '' }],
    ['a malformed creation time', { createdAt: '1 March' }],
    ['a numeric sent time', { sentAt: 0 }],
    ['a malformed paid time', { paidAt: 'today' }],
    ['a malformed void time', { voidedAt: '2026-02-30' }],
    ['a total written as text', { total: '120' }],
    ['a number written as text in the snapshot', { vehicleSnapshot: { mileage: '45000' } }],
    ['a snapshot make that is a number', { vehicleSnapshot: { make: 1 } }],
    ['payments that are not a list', { payments: { amount: 1 } }],
    ['a payment that is not an object', { payments: [50] }],
    ['a payment amount written as text', { payments: [{ amount: '50' }] }],
    ['a payment with a malformed date', { payments: [{ date: 'Tuesday' }] }],
    ['a payment reference that is a number', { payments: [{ reference: 1 }] }],
    ['a part that fails its decoder', { parts: [{ name: 1 }] }],
    ['a labour list holding a text', { labour: 'Fit' }],
    ['a service that is a list', { services: [[]] }],
    ['a void reason that is a boolean', { voidedReason: false }],
    ['a customer id that is a number', { customerId: 1 }],
  ])('%s fails the decode', (_label, overrides) => {
    expect(() => decode(overrides)).toThrow(DecodeError);
  });

  it('a payment without a date is dated now, with an unknown method as other', () => {
    const p = InvoicePayment.fromJson({ amount: 10, method: 'bank_transfer' });
    expect(p.date.toMillis()).toBe(NOW);
    expect(p.method).toBe('other');
  });
});

describe('statuses and payment methods the app does not know', () => {
  // An unknown status text shows as a draft but is remembered, so saving the invoice does not
  // overwrite a status this app has no name for. Names are case-sensitive: 'Paid' is not 'paid'.
  // The number 3 leaves no text to remember and is written as 'draft'.
  it.each<[unknown, string, string]>([
    ['paid', 'paid', 'paid'],
    ['Paid', 'draft', 'Paid'],
    ['refunded', 'draft', 'refunded'],
    ['partially_paid', 'draft', 'partially_paid'],
    [3, 'draft', 'draft'],
  ])('status %j decodes as %s and is saved back as %s', (wire, status, written) => {
    const inv = decode({ status: wire });
    expect(inv.status).toBe(status);
    expect(inv.toJson().status).toBe(written);
    // An edit that does not touch the status keeps the received text.
    expect(inv.copyWith({ termsAndConditions: 'x', total: 1 }).toJson().status).toBe(written);
  });

  it('a status set on the device replaces the received text', () => {
    const inv = decode({ status: 'refunded' });
    expect(inv.copyWith({ status: 'cancelled' }).toJson().status).toBe('cancelled');
    // The decoded status is already draft here, so what counts is that a status was passed, not
    // that it differs from the old one.
    expect(inv.copyWith({ status: 'draft' }).toJson().status).toBe('draft');
    // Null means no change, so the received text survives.
    expect(inv.copyWith({ status: null }).toJson().status).toBe('refunded');
  });

  // The label follows the decoded method, so 'bank_transfer' is labelled Other although its own
  // text is written back.
  it.each<[unknown, string, string, string]>([
    ['cash', 'cash', 'cash', 'Cash'],
    ['card', 'card', 'card', 'Card'],
    ['bankTransfer', 'bankTransfer', 'bankTransfer', 'Bank transfer'],
    ['cheque', 'cheque', 'cheque', 'Cheque'],
    ['other', 'other', 'other', 'Other'],
    ['bank_transfer', 'other', 'bank_transfer', 'Other'],
    ['Card', 'other', 'Card', 'Other'],
    [5, 'other', 'other', 'Other'],
    [undefined, 'other', 'other', 'Other'],
  ])('method %j decodes as %s, is written back as %s and labelled %s', (wire, method, written, label) => {
    const p = InvoicePayment.fromJson({ method: wire });
    expect([p.method, p.toJson().method, paymentMethodLabel(p.method)]).toEqual([method, written, label]);
  });

  it('methods decode from their exact names only', () => {
    expect(PAYMENT_METHODS.map(paymentMethodFromWire)).toEqual(['cash', 'card', 'bankTransfer', 'cheque', 'other']);
  });
});

describe('amounts paid and due', () => {
  // The payments hold nothing but an amount; the decoder fills in the rest, and the sums do not
  // depend on it.
  const withPayments = (total: number, amounts: number[]) =>
    Invoice.fromJson({ total, payments: amounts.map((amount) => ({ amount })) });

  // Exact comparison is intended. In plain floating point 0.1 + 0.2 is 0.30000000000000004, which
  // would leave a tiny debt on a settled invoice, and 118.24 - 118.23 would miss 0.01. Overpaying
  // is not cut off at 0: 120 less 130 is -10.
  it.each<[number, number[], number, number]>([
    [120, [], 0, 120],
    [120, [50, 20], 70, 50],
    [120, [100, 30], 130, -10],
    [0.3, [0.1, 0.2], 0.3, 0],
    [100, [33.33, 33.33, 33.34], 100, 0],
    [118.24, [118.23], 118.23, 0.01],
  ])('total %d with payments %j: paid %d, due %d', (total, amounts, paid, due) => {
    const inv = withPayments(total, amounts);
    expect(inv.amountPaid).toBe(paid);
    expect(inv.amountDue).toBe(due);
  });

  it('adds up without float dust, in any order', () => {
    // Plain addition from left to right gives 0.6000000000000001 for this order and 0.6 for the
    // reverse.
    expect(withPayments(0, [0.1, 0.2, 0.3]).amountPaid).toBe(0.6);
    expect(withPayments(0, [0.3, 0.2, 0.1]).amountPaid).toBe(0.6);
  });

  it('matches a sum in whole pence over long lists of payments', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.array(fc.integer({ min: 0, max: 50_000 }), { minLength: 100, maxLength: 500 }), (totalPence, pence) => {
        const inv = withPayments(totalPence / 100, pence.map((p) => p / 100));
        const paid = pence.reduce((a, p) => a + p, 0);
        expect(inv.amountPaid).toBe(paid / 100);
        expect(inv.amountDue).toBe((totalPence - paid) / 100);
      }),
      { numRuns: 50 },
    );
  });
});

describe('Invoice.copyWith', () => {
  // The paid time gives clearPaidAt something to remove. The invoice is shared by the tests of
  // this group, so copyWith must return a new one and leave this one as it is.
  const inv = decode({ paidAt: '2026-03-05T10:00:00Z' });
  const snapshot = new VehicleSnapshot({ reg: 'XY99 ZZZ' });

  // Null or a missing change keeps the old value, so removing a value takes its clear flag, and
  // the flag wins when both are given. Zero and an empty list are real values and replace the old
  // ones.
  it.each<[string, InvoiceChanges, Record<string, unknown>]>([
    ['a null snapshot keeps the old one', { vehicleSnapshot: null }, { vehicleSnapshot: { reg: 'AB12 CDE' } }],
    ['a new snapshot replaces it', { vehicleSnapshot: snapshot }, { vehicleSnapshot: { reg: 'XY99 ZZZ', make: null } }],
    ['clearVehicleSnapshot removes it', { clearVehicleSnapshot: true }, { vehicleSnapshot: null }],
    ['clearVehicleSnapshot wins over a value', { vehicleSnapshot: snapshot, clearVehicleSnapshot: true }, { vehicleSnapshot: null }],
    ['null terms keep them', { termsAndConditions: null }, { termsAndConditions: '14 days' }],
    ['clearTermsAndConditions', { termsAndConditions: 'x', clearTermsAndConditions: true }, { termsAndConditions: null }],
    ['clearPaidAt', { clearPaidAt: true }, { paidAt: null }],
    ['a zero total is a value', { total: 0, subtotal: 0, vatAmount: 0, vatRate: 0 }, { total: 0, subtotal: 0, vatAmount: 0, vatRate: 0 }],
    ['a new id', { id: 'inv-2' }, { id: 'inv-2' }],
    ['empty lines', { parts: [], labour: [], services: [] }, { parts: [], labour: [], services: [] }],
  ])('%s', (_label, changes, expected) => {
    const json = inv.copyWith(changes).toJson();
    expect(json).toMatchObject(expected);
    const before = inv.toJson();
    // Every key the case does not name must be as before, which catches a field that copyWith
    // forgets to carry over.
    for (const key of Object.keys(json).filter((k) => !(k in expected))) expect(json[key]).toEqual(before[key]);
  });

  it('marking paid changes only the status, the paid time and the payments', () => {
    // Created in UTC so that it is written with a Z whatever the device's zone.
    const when = DateTime.fromISO('2026-03-06T15:00:00Z', { zone: 'utc' });
    const payment = new InvoicePayment({ id: String(when.toMillis()), amount: 156, method: 'bankTransfer', date: when, notes: 'Bank transfer' });
    const paid = inv.copyWith({ status: 'paid', paidAt: when, payments: [...inv.payments, payment] });
    const json = paid.toJson();
    const before = inv.toJson();
    // Compared as text, because the lists and the snapshot are new objects in each output. The
    // filter keeps the key order, so the expected names follow it.
    const changed = INVOICE_KEYS.filter((k) => JSON.stringify(json[k]) !== JSON.stringify(before[k]));
    expect(changed).toEqual(['status', 'payments', 'paidAt']);
    expect(json.status).toBe('paid');
    expect(json.paidAt).toBe('2026-03-06T15:00:00.000Z');
    expect((json.payments as unknown[]).at(-1)).toEqual({
      id: '1772809200000', amount: 156, method: 'bankTransfer', date: '2026-03-06T15:00:00.000Z', reference: null, notes: 'Bank transfer',
    });
  });

  it('a payment made on the device without an id gets a fresh decimal one', () => {
    const a = new InvoicePayment({ amount: 1, method: 'cash', date: DateTime.local() });
    const b = new InvoicePayment({ amount: 1, method: 'cash', date: DateTime.local() });
    expect(a.id).toMatch(/^\d+$/);
    // Made right after one another, possibly within the same millisecond, the two ids must still
    // differ and rise. They are compared as numbers because text comparison would put '10' before
    // '9'.
    expect(Number(b.id)).toBeGreaterThan(Number(a.id));
  });
});

describe('VehicleSnapshot', () => {
  // Each kind of detail has its own line, and a line without content disappears. Texts are
  // trimmed; the registration and VIN are put in upper case while the make keeps its own. The
  // distance is added just when the reading out is higher: 45,120 less 45,000 gives 120 miles. A
  // single reading is printed alone, without saying whether it was taken in or out.
  it.each<[string, VehicleSnapshotProps, string]>([
    [
      'year, make and model, registration and mileage',
      { year: 2019, make: '  ford ', model: 'Focus', reg: 'ab12 cde', mileage: 45000, mileageOut: 45120 },
      '2019 ford Focus\nRegistration: AB12 CDE\nMileage: 45,000 in · 45,120 out (120 miles)',
    ],
    ['no extra miles', { mileage: 45000, mileageOut: 45000 }, 'Mileage: 45,000 in · 45,000 out'],
    ['fewer miles out', { mileage: 45000, mileageOut: 44000 }, 'Mileage: 45,000 in · 44,000 out'],
    ['only the mileage out', { mileageOut: 1200 }, '1,200 miles'],
    ['only the mileage in', { mileage: 999 }, '999 miles'],
    ['a large distance', { mileage: 0, mileageOut: 1234567 }, 'Mileage: 0 in · 1,234,567 out (1,234,567 miles)'],
    ['a VIN in upper case', { vin: ' wf0xxx ' }, 'VIN: WF0XXX'],
    ['blank texts are left out', { make: ' ', model: '', reg: '  ', vin: '' }, ''],
    ['a model alone', { model: 'Focus' }, 'Focus'],
    ['nothing at all', {}, ''],
    [
      'all four lines',
      { year: 2020, make: 'Kia', model: 'Ceed', reg: 'xy1', vin: 'v1', mileage: 10, mileageOut: 11 },
      '2020 Kia Ceed\nRegistration: XY1\nVIN: V1\nMileage: 10 in · 11 out (1 miles)',
    ],
  ])('describes %s', (_label, props, text) => {
    expect(new VehicleSnapshot(props).describe).toBe(text);
  });

  // Texts count once trimmed, but numbers count by being present, so a mileage of 0 makes the
  // snapshot non-empty.
  it.each<[string, VehicleSnapshotProps, boolean]>([
    ['nothing', {}, true],
    ['a blank make', { make: '  ' }, true],
    ['blank texts everywhere', { make: ' ', model: '\t', vin: '', reg: ' ' }, true],
    ['only a year', { year: 2019 }, false],
    ['only a mileage out', { mileageOut: 0 }, false],
    ['a registration', { reg: 'AB12' }, false],
  ])('%s is empty: %s', (_label, props, empty) => {
    expect(new VehicleSnapshot(props).isEmpty).toBe(empty);
  });

  // The minus sign is not counted as a digit when grouping. 1e21 needs care because JavaScript
  // turns that number into the text '1e+21', which has no digits to group.
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [45000, '45,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('groups %d as %s', (n, grouped) => {
    expect(groupThousands(n)).toBe(grouped);
  });

  it.each<[string, number, number, string]>([
    // The difference of these is beyond a double: it is counted exactly.
    ['from the lowest to the highest reading', -Number.MAX_VALUE, Number.MAX_VALUE, `(${groupThousands(2n * BigInt(Number.MAX_VALUE))} miles)`],
    ['near the highest reading', 1e308, Number.MAX_VALUE, `(${groupThousands(BigInt(Number.MAX_VALUE) - BigInt(1e308))} miles)`],
  ])('describes absurd mileage %s without throwing', (_label, mileage, mileageOut, ending) => {
    // Passing through JSON text shows that such readings can arrive from outside. As doubles, the
    // highest less the lowest overflows to Infinity, so the expected ending is worked out with
    // BigInt.
    const snapshot = VehicleSnapshot.fromJson(JSON.parse(JSON.stringify({ mileage, mileageOut })));
    expect(snapshot.describe).toMatch(/^Mileage: [-\d,]+ in · [\d,]+ out/);
    expect(snapshot.describe.endsWith(ending)).toBe(true);
  });

  it('any two readings the service can send give one mileage line', () => {
    // Finite numbers or nothing, as JSON has no way to write NaN or Infinity.
    const miles = fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: undefined });
    fc.assert(
      fc.property(miles, miles, (mileage, mileageOut) => {
        const text = VehicleSnapshot.fromJson({ mileage, mileageOut }).describe;
        if (mileage === undefined && mileageOut === undefined) expect(text).toBe('');
        else expect(text).toMatch(/^(Mileage: -?[\d,]+ in · -?[\d,]+ out( \([\d,]+ miles\))?|-?[\d,]+ miles)$/);
      }),
      // Cheap, and the pairs whose difference overflows are rare: more runs find them every time.
      { numRuns: 2000 },
    );
  });

  // Such a number can still reach the constructor directly. It is treated as absent, so the other
  // reading is printed alone, while groupThousands returns its plain text.
  it.each([NaN, Infinity, -Infinity])('a mileage of %d, which no answer can hold, is no reading', (n) => {
    expect(new VehicleSnapshot({ mileage: n, mileageOut: 1200 }).describe).toBe('1,200 miles');
    expect(new VehicleSnapshot({ mileage: n }).describe).toBe('');
    expect(groupThousands(n)).toBe(String(n));
  });

  it('truncates fractional numbers toward zero', () => {
    // -1.5 becomes -1; rounding down would give -2.
    expect(VehicleSnapshot.fromJson({ year: 2019.9, mileage: -1.5, mileageOut: 45000.9 })).toMatchObject({ year: 2019, mileage: -1, mileageOut: 45000 });
  });
});

describe('Invoice decoder under random input', () => {
  // The generators lean on shapes close to a real invoice and mix in names the app does not know,
  // so that both the fallback and the kept text are reached. The snapshot may also be any JSON
  // value, since one that is not an object must be ignored.
  const snapshotArb = mostly(objectOf({ year: num, make: text, model: text, vin: text, reg: text, mileage: num, mileageOut: num }));
  const payment = objectOf({ id: text, amount: num, method: mostly(fc.constantFrom(...PAYMENT_METHODS, 'bank_transfer')), date, reference: text, notes: text });
  const shape = objectOf({
    id: text, workshopId: text, invoiceNumber: text, jobId: text, customerId: text, customerName: text, vehicleReg: text,
    vehicleSnapshot: fc.oneof(snapshotArb, fc.jsonValue()), status: mostly(fc.constantFrom(...INVOICE_STATUSES, 'refunded', 'Paid')),
    createdAt: date, sentAt: date, dueDate: date, parts: listOf(objectOf({ quantity: lineNum, unitCost: lineNum, markup: lineNum })),
    labour: listOf(objectOf({ hours: lineNum, ratePerHour: lineNum })), services: listOf(objectOf({ quantity: lineNum, unitPrice: lineNum })),
    subtotal: num, vatRate: num, vatAmount: num, total: num, payments: listOf(payment), notes: text, termsAndConditions: text,
    paidAt: date, voidedAt: date, voidedBy: text, voidedReason: text,
  });

  it('any JSON value yields an invoice or a DecodeError', () => {
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeOrFail(() => Invoice.fromJson(v))), RUNS);
  });

  it('invoice-shaped input yields an invoice with all keys, its status text kept, that decodes to itself', () => {
    // The decoder is handed over as a bare function, detached from its class, so it must not
    // depend on being called as a method of Invoice.
    checkDecoder(shape, Invoice.fromJson, (inv, input) => {
      const json = inv.toJson();
      expect(Object.keys(json)).toEqual(INVOICE_KEYS);
      const sent = (input as Record<string, unknown>).status;
      // An unknown text must be written back unchanged. A status that is missing or not a text has
      // nothing to keep and becomes 'draft'.
      expect(json.status).toBe(typeof sent === 'string' ? sent : 'draft');
      // The expected value uses the decimal sum as well, because a plain subtraction could differ
      // in the last digits.
      expect(inv.amountDue).toBe(sumDecimals([inv.total, -inv.amountPaid]));
      // Whatever the readings, the vehicle text is there: up to four lines, never a throw.
      expect(inv.vehicleSnapshot?.describe.split('\n').length ?? 0).toBeLessThanOrEqual(4);
      // The invoice's own output has to be a fixed point: decoded and written again, it gives the
      // same text. The random input itself need not be, since fractions are cut and missing dates
      // are filled in.
      const wire = JSON.stringify(json);
      expect(JSON.stringify(Invoice.fromJson(JSON.parse(wire)).toJson())).toBe(wire);
    });
  });
});
