/*
 * Pins down how `RepDashboard.fromJson` treats good, partial and malformed answers. Missing or
 * null values take defaults, fractions in whole-number fields are cut off, and list items that are
 * not objects are dropped. Unreadable dates are forgiven, whereas other values of the wrong kind
 * must raise `DecodeError`. Fixed examples cover these rules one by one, and a property test then
 * feeds in random JSON to show that no other error escapes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json_read';
import { RepDashboard } from './rep_dashboard';

describe('RepDashboard.fromJson', () => {
  it('reads a full answer', () => {
    const d = RepDashboard.fromJson({
      name: 'Priya',
      email: 'p@x.test',
      code: null,
      shareLink: 'https://velkor.app/r/AB',
      owedPence: 1234.9,
      paidPence: 500,
      lifetimePence: 1734,
      signups: 3,
      qualifiedCount: 2.0,
      tier: { name: 'Silver', ratePct: 20, nextName: 'Gold', nextAtQualified: 10.7 },
      breakdown: { flatOwedPence: 100.5, bonusPaidPence: 7 },
      conversions: [{ workshopName: 'A', plan: 'pro', status: 'paid', payablePence: 99.9, signupDate: '2025-01-14T10:30:00Z' }],
    });
    // Truncated, not rounded: 1234.9 becomes 1234 and 10.7 becomes 10.
    expect([d.owedPence, d.qualifiedCount, d.tier.ratePct, d.tier.nextAtQualified]).toEqual([1234, 2, 20, 10]);
    // `recurringOwedPence` was not sent, so a partial breakdown is filled with 0.
    expect([d.breakdown.flatOwedPence, d.breakdown.bonusPaidPence, d.breakdown.recurringOwedPence]).toEqual([100, 7, 0]);
    const c = d.conversions[0];
    // Converted to UTC before comparing, so the result does not depend on the zone of the machine
    // running the test.
    expect([c.workshopName, c.plan, c.payablePence, c.signupDate?.toUTC().toISO()]).toEqual(['A', 'pro', 99, '2025-01-14T10:30:00.000Z']);
  });

  it('fills every missing or null value with its default', () => {
    const d = RepDashboard.fromJson({ tier: null, breakdown: null, conversions: null, name: null });
    expect({ name: d.name, shareLink: d.shareLink, owed: d.owedPence, conversions: d.conversions }).toEqual({
      name: '',
      shareLink: '',
      owed: 0,
      conversions: [],
    });
    // A null tier still yields a usable one with the default name and rate, but no next tier.
    expect([d.tier.name, d.tier.ratePct, d.tier.nextName, d.tier.nextAtQualified]).toEqual(['Bronze', 15, undefined, undefined]);
  });

  it('skips conversions that are not objects', () => {
    expect(RepDashboard.fromJson({ conversions: [42, { workshopName: 'B' }, 'x', null] }).conversions.map((c) => c.workshopName)).toEqual(['B']);
  });

  it.each([
    ['a date that is not ISO text', 'last Tuesday'],
    ['a date that is not text', 20250114],
  ])('reads %s as no date', (_label, signupDate) => {
    // `paidAt` is not a field the decoder reads, so its odd value must not matter.
    expect(RepDashboard.fromJson({ conversions: [{ signupDate, paidAt: {} }] }).conversions[0].signupDate).toBeUndefined();
  });

  it('keeps a date without a zone as local wall-clock time', () => {
    const date = RepDashboard.fromJson({ conversions: [{ signupDate: '2025-03-01T09:15:00' }] }).conversions[0].signupDate;
    // The hour stays 9 wherever the test runs, because the text is taken in the system zone, not
    // shifted from UTC.
    expect([date?.hour, date?.zone.type]).toEqual([9, 'system']);
  });

  // Numbers sent as text, such as '12', are refused and not converted. The labels only name the
  // test; the check is on the error class, not its message.
  it.each([
    ['name', { name: 5 }],
    ['email', { email: true }],
    ['code', { code: 123456 }],
    ['owedPence', { owedPence: '12' }],
    ['tier', { tier: [] }],
    ['tier.ratePct', { tier: { ratePct: '15' } }],
    ['tier.nextName', { tier: { nextName: 2 } }],
    ['breakdown', { breakdown: 'x' }],
    ['breakdown.bonusOwedPence', { breakdown: { bonusOwedPence: true } }],
    ['conversions', { conversions: {} }],
    ['conversion.plan', { conversions: [{ plan: 3 }] }],
    ['conversion.payablePence', { conversions: [{ payablePence: '1' }] }],
  ])('fails on a malformed %s', (_label, json) => {
    expect(() => RepDashboard.fromJson(json)).toThrow(DecodeError);
  });

  it('never fails in any other way on random JSON', () => {
    const keys = ['name', 'email', 'code', 'shareLink', 'owedPence', 'signups', 'tier', 'breakdown', 'conversions'] as const;
    const value = fc.jsonValue({ maxDepth: 3 });
    // With no required keys, random subsets of the fields are left out, so defaults are mixed with
    // bad values.
    const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(value, shaped), (json) => {
        try {
          expect(RepDashboard.fromJson(json)).toBeInstanceOf(RepDashboard);
        } catch (e) {
          // A `DecodeError` is an accepted outcome. Anything else is rethrown, including a failed
          // `expect` from the block above.
          if (!(e instanceof DecodeError)) throw e;
        }
      }),
      { numRuns: 400 },
    );
  });
});
