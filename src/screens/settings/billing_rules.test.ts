/*
 * Pins down the texts, colours and visibility decisions of the billing page, mostly as tables of
 * input and expected result. Plans and subscriptions are decoded from JSON first, so those cases
 * also depend on what the model fills in for absent fields. Usage lines and invoices are built
 * directly from small helpers with defaults. The rules are called as plain functions with no
 * rendering or store, and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { BillingInfo, BillingInvoice, UsageLine } from '../../models/billing';
import {
  cancelsNotice,
  cardExpiryText,
  formatBillingAmount,
  formatBillingDate,
  invoiceDocumentUrl,
  invoiceStatusTone,
  planBadge,
  planInfoRows,
  showsPaymentMethod,
  showsSubscriptionSections,
  statusBadge,
  usageBadge,
  usageBar,
  usageValueText,
} from './billing_rules';

/**
 * One period end shared by the plan cases, which expect it to read "5 Mar 2027".
 */
const END = '2027-03-05T10:00:00Z';
const info = (json: Record<string, unknown>) => BillingInfo.fromJson(json);
/**
 * The top-up is 0 unless a case gives one, because the defaults come before the spread.
 */
const line = (p: { used: number; limit?: number; topup?: number; displayText?: string }) => new UsageLine({ label: 'AI credits', topup: 0, ...p });

describe('amounts and dates', () => {
  // Amounts are in hundredths: 3950 is £39.50. The decimals go when they are zero (2900 gives £29)
  // and keep their leading zero otherwise (3905 gives £39.05). The minus sign comes before the
  // currency, and the currency code is matched whatever its case.
  it.each([
    [2900, 'gbp', '£29'],
    [3950, 'gbp', '£39.50'],
    [3905, 'GBP', '£39.05'],
    [1250, 'eur', 'EUR12.50'],
    [100000, 'gbp', '£1000'],
    [0, 'usd', 'USD0'],
    [-1250, 'gbp', '-£12.50'],
    [-2900, 'eur', '-EUR29'],
  ])('%i %s shows as %s', (amount, currency, text) => {
    expect(formatBillingAmount(amount, currency)).toBe(text);
  });

  it('writes the day unpadded and the English month, from the date as decoded', () => {
    // The late hour matters: converted to a zone east of UTC, 23:30 could become 6 Sep. The
    // expected 5 Sep shows that the date's own zone is used.
    expect(formatBillingDate(DateTime.fromISO('2026-09-05T23:30:00', { zone: 'UTC' }))).toBe('5 Sep 2026');
  });

  // The month is padded to two digits while the year is printed as given, whether it has two
  // digits or four.
  it.each([
    [3, 2028, 'Expires 03/2028'],
    [11, 28, 'Expires 11/28'],
  ])('card expiry %i/%i', (m, y, text) => expect(cardExpiryText(m, y)).toBe(text));
});

describe('the current plan', () => {
  // A plan the rules do not know, here "enterprise", gets the same badge as the free one.
  it.each([
    ['starter', { text: 'Starter', tone: 'primary' }],
    ['pro', { text: 'Pro', tone: 'green' }],
    ['fleet', { text: 'Fleet', tone: 'violet' }],
    ['free', { text: 'Basic (free)', tone: 'plain' }],
    ['enterprise', { text: 'Basic (free)', tone: 'plain' }],
  ])('plan %s wears %j', (plan, badge) => {
    expect(planBadge(plan)).toEqual(badge);
  });

  // A status without a badge gives null. "toString" is there because plain objects inherit a
  // property of that name, so a bare lookup in an object would return a function.
  it.each([
    ['active', { text: 'Active', tone: 'green' }],
    ['past_due', { text: 'Payment failed', tone: 'red' }],
    ['canceled', { text: 'Cancelled', tone: 'slate' }],
    ['incomplete', { text: 'Incomplete: payment required', tone: 'amber' }],
    ['trialing', null],
    ['toString', null],
    [undefined, null],
  ])('status %s has badge %j', (status, badge) => {
    expect(statusBadge(status)).toEqual(badge);
  });

  // Rows appear only for what is known. With just an amount of 3950 there is no billing row, and
  // the price falls back to pounds and "/mo". A past due plan keeps its price but loses the next
  // billing date, even though the period end is given.
  it.each([
    [{ plan: 'pro', subscriptionStatus: 'active', billingCycle: 'monthly', amount: 7900, currentPeriodEnd: END }, ['Billing: Monthly', 'Price: £79/mo', 'Next billing: 5 Mar 2027']],
    [{ plan: 'pro', subscriptionStatus: 'past_due', billingCycle: 'annual', amount: 79000, currency: 'eur', currentPeriodEnd: END }, ['Billing: Annual', 'Price: EUR790/yr']],
    [{ plan: 'pro', amount: 3950 }, ['Price: £39.50/mo']],
    [{ plan: 'free' }, []],
  ])('info rows of %j', (json, rows) => {
    expect(planInfoRows(info(json)).map((r) => `${r.label}: ${r.value}`)).toEqual(rows);
  });

  // The notice needs both the flag and a date; either one alone gives null.
  it.each([
    [{ plan: 'pro', cancelAtPeriodEnd: true, currentPeriodEnd: END }, 'Cancels 5 Mar 2027'],
    [{ plan: 'pro', cancelAtPeriodEnd: true }, null],
    [{ plan: 'pro', cancelAtPeriodEnd: false, currentPeriodEnd: END }, null],
  ])('cancels notice of %j', (json, text) => expect(cancelsNotice(info(json))).toBe(text));
});

describe('which sections show', () => {
  // The two booleans part ways here. The payment method needs only a paid plan, while invoices and
  // the danger zone also need a provider subscription that is not cancelled. Past due still counts
  // as live, and a free plan hides both even with an active subscription.
  it.each([
    ['free plan', { plan: 'free', hasStripeSubscription: true, subscriptionStatus: 'active' }, false, false],
    ['paid without the provider', { plan: 'pro', hasStripeSubscription: false, subscriptionStatus: 'active' }, true, false],
    ['paid and live', { plan: 'pro', hasStripeSubscription: true, subscriptionStatus: 'active' }, true, true],
    ['cancelled', { plan: 'pro', hasStripeSubscription: true, subscriptionStatus: 'canceled' }, true, false],
    ['past due', { plan: 'pro', hasStripeSubscription: true, subscriptionStatus: 'past_due' }, true, true],
  ])('%s: payment method %s, invoices and danger zone %s', (_, json, payment, subscription) => {
    expect(showsPaymentMethod(info(json))).toBe(payment);
    expect(showsSubscriptionSections(info(json))).toBe(subscription);
  });

  // Null stands for the subscription not being there yet, and both rules must accept it and hide
  // their sections.
  it('nothing depends on a subscription that never loaded', () => {
    expect(showsPaymentMethod(null)).toBe(false);
    expect(showsSubscriptionSections(null)).toBe(false);
  });
});

describe('usage meters', () => {
  // The text and the bar measure against the plain limit, the badge against limit plus top-up.
  // With 120 used of 100 and a top-up of 50, the text is "120 / 100" and the bar is capped at 1,
  // yet the badge says "Running low" until 150 is reached. A limit of 0 gives a fraction of 0
  // instead of dividing by zero, and no limit at all gives no bar. A used value of 7.9 shows as 7.
  it.each([
    ['under the limit', line({ used: 12, limit: 100 }), '12 / 100', null, { fraction: 0.12, tone: 'primary' }],
    ['no limit', line({ used: 7.9 }), '7', { text: 'Unlimited', tone: 'violet' }, null],
    ['a limit of 0', line({ used: 0, limit: 0 }), '0 / 0', { text: 'Limit reached', tone: 'red' }, { fraction: 0, tone: 'red' }],
    ['running low', line({ used: 42, limit: 50 }), '42 / 50', { text: 'Running low', tone: 'amber' }, { fraction: 0.84, tone: 'amber' }],
    ['over the limit inside the top-up', line({ used: 120, limit: 100, topup: 50 }), '120 / 100', { text: 'Running low', tone: 'amber' }, { fraction: 1, tone: 'amber' }],
    ['the top-up used up', line({ used: 150, limit: 100, topup: 50 }), '150 / 100', { text: 'Limit reached', tone: 'red' }, { fraction: 1, tone: 'red' }],
    ['a ready-made text', line({ used: 5, limit: 10, displayText: '1 GB / 5 GB' }), '1 GB / 5 GB', null, { fraction: 0.5, tone: 'primary' }],
  ])('%s', (_, l, text, badge, bar) => {
    expect(usageValueText(l)).toBe(text);
    expect(usageBadge(l)).toEqual(badge);
    expect(usageBar(l)).toEqual(bar);
  });
});

describe('invoices', () => {
  // Fills in the required fields, so a case names only the ones it is about.
  const invoice = (p: Partial<ConstructorParameters<typeof BillingInvoice>[0]>) => new BillingInvoice({ id: 'in_1', amount: 7900, currency: 'gbp', ...p });

  it.each([
    ['paid', 'green'],
    ['open', 'amber'],
    ['uncollectible', 'red'],
    ['void', 'red'],
    ['draft', 'faint'],
  ])('status %s is %s', (status, tone) => expect(invoiceStatusTone(status)).toBe(tone));

  // The PDF wins when both links exist, the hosted page is second, and null means there is nothing
  // to open.
  it.each([
    [{ pdfUrl: 'https://x/a.pdf', hostedUrl: 'https://x/a' }, 'https://x/a.pdf'],
    [{ hostedUrl: 'https://x/a' }, 'https://x/a'],
    [{}, null],
  ])('the document of %j', (links, url) => expect(invoiceDocumentUrl(invoice(links))).toBe(url));
});
