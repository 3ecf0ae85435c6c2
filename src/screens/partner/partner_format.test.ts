/*
 * Fixes the exact wording and arithmetic that the partner pages show, without drawing a page.
 * Tables of inputs and results run through the money, date, rate, tier, pill and greeting
 * functions, with most weight on the edges: zero, negative, missing and unknown values.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { RepTier } from '../../models/rep_dashboard';
import { PartnerPalette } from '../../theme/partner_palette';
import { gbp, greetingName, partnerDate, rateText, showsPayable, statusStyle, tierProgress } from './partner_format';

describe('gbp', () => {
  // Pence keep two digits, the minus goes before the pound sign, thousands get no separator, and
  // negative zero must not show a minus.
  it.each([
    [0, '£0.00'],
    [1, '£0.01'],
    [99, '£0.99'],
    [100, '£1.00'],
    [123450, '£1234.50'],
    [-500, '-£5.00'],
    [-1, '-£0.01'],
    [-0, '£0.00'],
  ])('%d pence is %s', (pence, text) => {
    expect(gbp(pence)).toBe(text);
  });
});

describe('partnerDate', () => {
  // setZone keeps the offset written in the string. Without it, 23:30 UTC on 31 December would
  // read 1 Jan 2025 on a machine running east of UTC. The last row has no offset and keeps its
  // written day.
  it.each([
    ['2025-01-14T10:30:00Z', '14 Jan 2025'],
    ['2024-12-31T23:30:00Z', '31 Dec 2024'],
    ['2024-11-02T09:00:00', '2 Nov 2024'],
  ])('%s reads %s from its own calendar fields', (iso, text) => {
    expect(partnerDate(DateTime.fromISO(iso, { setZone: true }))).toBe(text);
  });

  it('writes a dash without a date', () => {
    expect(partnerDate(undefined)).toBe('—');
  });
});

describe('tier banner maths', () => {
  // Name and rate are fixed because tierProgress reads just the next tier's name and mark.
  const tier = (nextName?: string, nextAtQualified?: number) => new RepTier({ name: 'Bronze', ratePct: 15, nextName, nextAtQualified });

  // Trailing zeros are dropped, and a third decimal is rounded: 12.345 becomes 12.35.
  it.each([
    [15, '15'],
    [17.5, '17.5'],
    [20.25, '20.25'],
    [12.345, '12.35'],
    [0, '0'],
  ])('a rate of %d is written %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  // A mark of 0 is a case of its own because 0 / 0 would give NaN for the bar. With a count of -3
  // against 15, the distance of 18 is cut to 15 and the share is held at 0. Name and mark are both
  // needed; lacking either means top tier.
  it.each([
    ['one short: singular', tier('Silver', 5), 4, 0.8, '1 more qualified garage to reach Silver'],
    ['two short: plural', tier('Silver', 5), 3, 0.6, '2 more qualified garages to reach Silver'],
    ['past the mark: none left, full bar', tier('Silver', 5), 7, 1, '0 more qualified garages to reach Silver'],
    ['nothing yet', tier('Silver', 5), 0, 0, '5 more qualified garages to reach Silver'],
    ['a mark of 0: full bar', tier('Silver', 0), 0, 1, '0 more qualified garages to reach Silver'],
    ['a negative count is held at 0', tier('Gold', 15), -3, 0, '15 more qualified garages to reach Gold'],
    ['no next tier', tier(undefined, 5), 2, 1, 'Top tier — the best recurring rate we offer'],
    ['a next name without a mark', tier('Silver', undefined), 2, 1, 'Top tier — the best recurring rate we offer'],
  ])('%s', (_case, t, qualified, progress, line) => {
    expect(tierProgress(t, qualified)).toEqual({ progress, line });
  });
});

describe('referral pills', () => {
  // Statuses match exactly, case included. "toString" is there because every plain object inherits
  // that key, so an unguarded lookup would return a function instead of the "Signed up" style.
  it.each([
    ['first_charge', 'First payment', PartnerPalette.firstPaymentPill, false],
    ['qualified', 'Qualified — owed', PartnerPalette.qualifiedPill, true],
    ['paid', 'Paid', PartnerPalette.paidPill, true],
    ['cancelled', 'Cancelled', PartnerPalette.cancelledPill, false],
    ['trial', 'Signed up', PartnerPalette.signedUpPill, false],
    ['', 'Signed up', PartnerPalette.signedUpPill, false],
    ['toString', 'Signed up', PartnerPalette.signedUpPill, false],
    ['QUALIFIED', 'Signed up', PartnerPalette.signedUpPill, false],
  ])('"%s" shows "%s"', (status, label, colours, payable) => {
    expect(statusStyle(status)).toEqual({ label, colours });
    expect(showsPayable(status)).toBe(payable);
  });

  // The table above compares palette entries with themselves, so it would pass whatever the
  // colours were; this pins the actual values of one pill.
  it('draws the qualified pill in amber-brown on pale amber', () => {
    expect(PartnerPalette.qualifiedPill).toEqual({ background: '#fef3c7', text: '#b45309' });
  });
});

describe('greetingName', () => {
  // A leading space makes the first piece of the split empty, so " Priya" gives no word, and the
  // page then shows no greeting.
  it.each([
    ['Priya Partner', 'Priya'],
    ['Priya', 'Priya'],
    ['', ''],
    [' Priya', ''],
  ])('%j greets as %j', (name, word) => {
    expect(greetingName(name)).toBe(word);
  });
});
