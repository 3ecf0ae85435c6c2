/*
 * Fixes the decoding rules for the billing page's data: the subscription with its card, the
 * invoices, and the month's usage meters. Most cases feed a small JSON object to a fromJson method
 * and expect either exact values or a DecodeError, so that a malformed answer is reported and not
 * shown as a wrong amount. The derived values (brand names, meter fractions, byte texts) are
 * checked at their boundaries. Property tests then send random values through the same decoders.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BillingInfo,
  BillingInvoice,
  billingInvoicesFromJson,
  byteText,
  PaymentMethodInfo,
  UsageLine,
  WorkshopUsage,
} from './billing';
import { DecodeError } from './json_read';
import { freePlanKey } from './workshop';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../test/json_fuzz';

/**
 * A complete, valid card; cases spread it and override one or two fields, so a failure can be put
 * down to the changed field.
 */
const CARD = { id: 'pm_1', brand: 'visa', last4: '4242', expMonth: 8, expYear: 2028 };

describe('BillingInfo.fromJson', () => {
  it('decodes an empty subscription as the free plan with nothing else', () => {
    const info = BillingInfo.fromJson({});
    expect(info.plan).toBe(freePlanKey);
    expect(info.hasStripeSubscription).toBe(false);
    // The listed fields have no default: undefined lets a page tell "not given" from a real false
    // or 0.
    expect([
      info.subscriptionStatus,
      info.billingCycle,
      info.currentPeriodEnd,
      info.cancelAtPeriodEnd,
      info.amount,
      info.currency,
      info.paymentMethod,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, undefined]);
  });

  it('reads a paid subscription', () => {
    const info = BillingInfo.fromJson({
      plan: 'pro',
      subscriptionStatus: 'past_due',
      billingCycle: 'annual',
      currentPeriodEnd: '2026-04-01T00:00:00Z',
      cancelAtPeriodEnd: true,
      amount: 1500,
      currency: 'gbp',
      paymentMethod: CARD,
      hasStripeSubscription: true,
    });
    expect(info).toMatchObject({ plan: 'pro', subscriptionStatus: 'past_due', billingCycle: 'annual', cancelAtPeriodEnd: true, amount: 1500, currency: 'gbp', hasStripeSubscription: true });
    expect(info.currentPeriodEnd?.toISO()).toBe('2026-04-01T00:00:00.000Z');
    expect(info.paymentMethod).toMatchObject({ brand: 'visa', last4: '4242', expMonth: 8, expYear: 2028 });
  });

  // Each entry breaks one field of an otherwise acceptable object. Since absent fields are allowed
  // here, the failure comes from the value given, not from what is left out. Texts such as "false"
  // or "1500" are not converted.
  it.each<[string, Record<string, unknown>]>([
    ['an amount with a fraction', { amount: 1500.5 }],
    ['an amount as text', { amount: '1500' }],
    ['a malformed period end', { currentPeriodEnd: 'April' }],
    ['a period end that is a number', { currentPeriodEnd: 1775000000 }],
    ['a cancel flag that is text', { cancelAtPeriodEnd: 'false' }],
    ['a payment method that is a text', { paymentMethod: 'visa' }],
    ['a payment method without an id', { paymentMethod: { brand: 'visa', last4: '4242' } }],
    ['a plan that is not text', { plan: 2 }],
    ['a Stripe flag that is a number', { hasStripeSubscription: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => BillingInfo.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // The decoder's own keys are named so that generated objects can get past the outer object
    // check and reach the individual field readers.
    const keys = ['plan', 'subscriptionStatus', 'billingCycle', 'currentPeriodEnd', 'cancelAtPeriodEnd', 'amount', 'currency', 'paymentMethod', 'hasStripeSubscription'];
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(keys)), (v) => decodesOrFailsCleanly(() => BillingInfo.fromJson(v), BillingInfo)),
      RUNS,
    );
  });
});

describe('PaymentMethodInfo', () => {
  // Known brands match in any letter case, so "MasterCard" becomes "Mastercard". An unknown one
  // gets a capital first letter and keeps the rest, which is how "unionPay" becomes "UnionPay".
  // Empty text needs its own case because it has no first letter to capitalise.
  it.each<[string, string]>([
    ['visa', 'Visa'],
    ['VISA', 'Visa'],
    ['MasterCard', 'Mastercard'],
    ['amex', 'Amex'],
    ['discover', 'Discover'],
    ['unionPay', 'UnionPay'],
    ['', 'Card'],
  ])('shows the brand %j as %s', (brand, shown) => {
    expect(PaymentMethodInfo.fromJson({ ...CARD, brand }).displayBrand).toBe(shown);
  });

  // Expiry numbers are cut toward zero, not rounded: 3.9 gives month 3. Null and undefined both
  // give 0, so 0 stands for an expiry that was not given.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['whole months and years', { expMonth: 12, expYear: 2030 }, 12, 2030],
    ['fractions, truncated', { expMonth: 3.9, expYear: 2027.5 }, 3, 2027],
    ['none', { expMonth: null, expYear: undefined }, 0, 0],
  ])('reads expiry from %s', (_, exp, month, year) => {
    const card = PaymentMethodInfo.fromJson({ id: 'pm', brand: 'visa', last4: '1', ...exp });
    expect([card.expMonth, card.expYear]).toEqual([month, year]);
  });

  // The id is required even though the decoded card does not keep it. Expiry may be absent, but if
  // present it must be a number.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { brand: 'visa', last4: '4242' }],
    ['an id that is a number', { id: 1, brand: 'visa', last4: '4242' }],
    ['no brand', { id: 'pm', last4: '4242' }],
    ['no last4', { id: 'pm', brand: 'visa' }],
    ['last4 as a number', { id: 'pm', brand: 'visa', last4: 4242 }],
    ['an expiry month as text', { ...CARD, expMonth: '08' }],
  ])('fails on %s', (_, json) => {
    expect(() => PaymentMethodInfo.fromJson(json)).toThrow(DecodeError);
  });
});

describe('BillingInvoice', () => {
  it('reads an invoice with the defaults', () => {
    // Id and amount are the least an invoice needs; the currency falls back to "gbp" while the
    // other fields stay undefined.
    const inv = BillingInvoice.fromJson({ id: 'in_1', amount: 1500 });
    expect(inv).toMatchObject({ id: 'in_1', amount: 1500, currency: 'gbp', number: undefined, status: undefined, date: undefined, pdfUrl: undefined, hostedUrl: undefined });
  });

  it('reads every field', () => {
    const inv = BillingInvoice.fromJson({
      id: 'in_2',
      number: 'VK-0002',
      amount: 4999,
      currency: 'eur',
      status: 'paid',
      date: '2026-02-01',
      pdfUrl: 'https://example.com/in_2.pdf',
      hostedUrl: 'https://example.com/in_2',
    });
    expect(inv).toMatchObject({ number: 'VK-0002', amount: 4999, currency: 'eur', status: 'paid', pdfUrl: 'https://example.com/in_2.pdf' });
    expect(inv.date?.toISODate()).toBe('2026-02-01');
  });

  // A slashed date such as 01/02/2026 is refused, not guessed at, since its day and month could be
  // read either way round.
  it.each<[string, Record<string, unknown>]>([
    ['no amount', { id: 'in' }],
    ['no id', { amount: 1 }],
    ['an amount as text', { id: 'in', amount: '15.00' }],
    ['a malformed date', { id: 'in', amount: 1, date: '01/02/2026' }],
    ['a status that is not text', { id: 'in', amount: 1, status: true }],
  ])('fails on %s', (_, json) => {
    expect(() => BillingInvoice.fromJson(json)).toThrow(DecodeError);
  });

  // A missing or null list means no invoices; the next table shows that a value of the wrong shape
  // fails instead.
  it.each<[unknown, number]>([
    [[], 0],
    [undefined, 0],
    [null, 0],
    [[{ id: 'a', amount: 1 }, { id: 'b', amount: 2 }], 2],
  ])('reads an answer whose invoices are %j', (invoices, count) => {
    expect(billingInvoicesFromJson({ invoices })).toHaveLength(count);
  });

  // One bad invoice fails the whole answer, so a list is not shown with entries silently left out.
  it.each<[string, unknown]>([
    ['an answer that is a list', [{ id: 'a', amount: 1 }]],
    ['invoices that are an object', { invoices: { id: 'a', amount: 1 } }],
    ['an invoice that is not an object', { invoices: ['in_1'] }],
    ['an invoice without an amount', { invoices: [{ id: 'a' }] }],
  ])('fails on %s', (_, answer) => {
    expect(() => billingInvoicesFromJson(answer)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    const keys = ['id', 'number', 'amount', 'currency', 'status', 'date', 'pdfUrl', 'hostedUrl'];
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(keys)), (v) => decodesOrFailsCleanly(() => BillingInvoice.fromJson(v), BillingInvoice)),
      RUNS,
    );
  });
});

describe('minor units', () => {
  // The last two columns are the expected subscription price and invoice amount for the same
  // input. The price must be a whole number, while an invoice amount is truncated toward zero:
  // 1499.9 gives 1499, and -250.7 gives -250, not -251. Text and booleans fail for both.
  it.each<[string, unknown, number | 'fails', number | 'fails']>([
    ['a whole amount', 1500, 1500, 1500],
    ['an amount with a fraction', 1499.9, 'fails', 1499],
    ['a negative fraction (a refund)', -250.7, 'fails', -250],
    ['zero', 0, 0, 0],
    ['an amount as text', '1500', 'fails', 'fails'],
    ['a boolean', true, 'fails', 'fails'],
  ])('%s: subscription price, invoice amount', (_, amount, price, invoiceAmount) => {
    // The reads are wrapped in functions because toThrow has to make the call itself to catch the
    // error.
    const readPrice = () => BillingInfo.fromJson({ amount }).amount;
    const readInvoice = () => BillingInvoice.fromJson({ id: 'in', amount }).amount;
    if (price === 'fails') expect(readPrice).toThrow(DecodeError);
    else expect(readPrice()).toBe(price);
    if (invoiceAmount === 'fails') expect(readInvoice).toThrow(DecodeError);
    else expect(readInvoice()).toBe(invoiceAmount);
  });
});

describe('usage', () => {
  it('reads meters, storage and counters in the page order', () => {
    // Sections and entries are given in a different order from the expected one, to show that the
    // order of the lines comes from the decoder's own tables and not from the JSON. Entries that
    // are absent, such as the invoices counter, add no line.
    const usage = WorkshopUsage.fromJson({
      month: '2026-03',
      plan: 'pro',
      counters: { quotes: { used: 1, limit: 10 }, jobs: { used: 3 } },
      storage: { usedBytes: 1536, limitBytes: 1073741824 },
      meters: { sms: { used: 40, limit: 50 }, ai: { label: 'AI assists', used: 2, limit: 100, topup: 20.9 } },
    });
    expect(usage.lines.map((l) => l.label)).toEqual(['AI assists', 'SMS texts', 'Storage', 'Jobs', 'Quotes']);
    // A top-up is truncated like an invoice amount, so 20.9 counts as 20.
    expect(usage.lines[0].topup).toBe(20);
    // 1536 bytes is 1.5 KB, and halves round up to 2 KB; the limit is exactly 1 GB, and sizes
    // below 10 GB keep one decimal.
    expect(usage.lines[2]).toMatchObject({ used: 1536, limit: 1073741824, topup: 0, displayText: '2 KB / 1.0 GB' });
    expect(usage.lines[3]).toMatchObject({ used: 3, limit: undefined, displayText: undefined });
  });

  it('reads the edge-case answer as two lines', () => {
    const usage = WorkshopUsage.fromJson({ meters: { sms: { used: 40, limit: 50 } }, counters: { jobs: { used: 3 } } });
    const [sms, jobs] = usage.lines;
    expect(usage.lines).toHaveLength(2);
    // 40 of 50 is exactly 0.8, the lowest fraction that counts as running low. The jobs counter
    // has no limit, so it has no fraction and can be neither low nor at its limit.
    expect([sms.label, sms.fraction, sms.runningLow, sms.atLimit]).toEqual(['SMS texts', 0.8, true, false]);
    expect([jobs.label, jobs.limit, jobs.fraction, jobs.atLimit, jobs.runningLow]).toEqual(['Jobs', undefined, undefined, false, false]);
  });

  // An object with no keys is accepted as an empty month. An empty storage object still adds a
  // line, because the section itself is present and its used bytes default to 0.
  it('gives no lines for an empty answer, and a storage line without a limit shows the used bytes alone', () => {
    expect(WorkshopUsage.fromJson({}).lines).toEqual([]);
    expect(WorkshopUsage.fromJson({ storage: {} }).lines[0]).toMatchObject({ label: 'Storage', used: 0, displayText: '0 B' });
    expect(WorkshopUsage.fromJson({ storage: { usedBytes: 5242880 } }).lines[0].displayText).toBe('5 MB');
  });

  // The last two entries hold none of the expected top-level keys. They must fail, or an error
  // body would be shown as a month with nothing used.
  it.each<[string, Record<string, unknown>]>([
    ['meters that are a list', { meters: [] }],
    ['a meter that is a number', { meters: { ai: 5 } }],
    ['a meter count as text', { meters: { sms: { used: '40' } } }],
    ['a meter label that is not text', { meters: { sms: { label: 1 } } }],
    ['storage that is a text', { storage: '1 GB' }],
    ['a storage limit as text', { storage: { limitBytes: '1GB' } }],
    ['counters that are a text', { counters: 'none' }],
    ['a counter that is a list', { counters: { jobs: [3] } }],
    ['a month that is a number', { month: 3 }],
    ['a plan that is not text', { plan: {} }],
    ['an error body', { message: 'Service unavailable' }],
    ['an answer wrapped in another key', { usage: { meters: { sms: { used: 40, limit: 50 } } } }],
  ])('fails on %s', (_, json) => {
    expect(() => WorkshopUsage.fromJson(json)).toThrow(DecodeError);
  });

  // The columns after the name are used, limit, top-up, then the expected fraction, at limit and
  // running low. The fraction ignores the top-up and is clamped: 120 of 100 gives 1, and -5 gives
  // 0. The limit counts as reached only at limit plus top-up, so 120 is below 150 and still
  // running low, while 150 reaches it and running low turns off. A zero limit has no fraction but
  // is reached at once, as 0 >= 0.
  it.each<[string, number, number | undefined, number, number | undefined, boolean, boolean]>([
    ['half used', 50, 100, 0, 0.5, false, false],
    ['80 % used', 80, 100, 0, 0.8, false, true],
    ['over the limit, inside the top-up', 120, 100, 50, 1, false, true],
    ['through the top-up', 150, 100, 50, 1, true, false],
    ['a zero limit, nothing used', 0, 0, 0, undefined, true, false],
    ['a zero limit, some used', 5, 0, 0, undefined, true, false],
    ['a negative count', -5, 100, 0, 0, false, false],
    ['unlimited', 10000, undefined, 0, undefined, false, false],
  ])('%s: fraction, at limit, running low', (_, used, limit, topup, fraction, atLimit, runningLow) => {
    const line = new UsageLine({ label: 'x', used, limit, topup });
    expect([line.fraction, line.atLimit, line.runningLow]).toEqual([fraction, atLimit, runningLow]);
  });

  // The unit is chosen before rounding, so 1048575 bytes, one short of a megabyte, is written
  // "1024 KB". In the same way 10737418239, one short of 10 GB, keeps its decimal as "10.0 GB",
  // and the next byte switches to "10 GB". 1342177280 is 1.25 GB, whose half rounds up to 1.3.
  // Plain bytes are truncated, so 1023.9 stays 1023.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1023.9, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1572864, '2 MB'],
    [1073741824, '1.0 GB'],
    [1342177280, '1.3 GB'],
    [10737418239, '10.0 GB'],
    [10737418240, '10 GB'],
    [16106127360, '15 GB'],
  ])('writes %d bytes as %s', (n, text) => {
    expect(byteText(n)).toBe(text);
  });

  it('never crashes on random values', () => {
    const meter = recordOf(['label', 'used', 'limit', 'topup']);
    // Each section is either an arbitrary value or an object with the real entry names, and any
    // section may be missing. This takes the random input past the check on top-level keys and
    // into the nested readers.
    const answer = fc.record(
      {
        meters: fc.oneof(wireValue, fc.record({ ai: fc.oneof(wireValue, meter), sms: meter }, { requiredKeys: [] })),
        storage: fc.oneof(wireValue, recordOf(['usedBytes', 'limitBytes'])),
        counters: fc.oneof(wireValue, fc.record({ jobs: meter, invoices: fc.oneof(wireValue, meter), quotes: meter }, { requiredKeys: [] })),
        month: wireValue,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(wireValue, answer), (v) => decodesOrFailsCleanly(() => WorkshopUsage.fromJson(v), WorkshopUsage)),
      RUNS,
    );
  });
});
