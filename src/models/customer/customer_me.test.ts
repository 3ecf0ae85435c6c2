/*
 * Checks how raw JSON values become the signed-in customer's details and their workshop, and how
 * the workshop's currency then appears in amounts. Fixed examples pin the defaults, the texts kept
 * unchanged and the wrong types that must end in a DecodeError. Property tests then feed random
 * values to the same decoders through the shared fuzz helpers. The last group goes one step
 * further and passes the decoded currency sign to the money formatters, so it covers decoder and
 * formatter together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney, formatPence } from '../../utils/money';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { CustomerMe, CustomerWorkshop } from './customer_me';

describe('CustomerMe.fromJson', () => {
  it('decodes an empty object with empty name and e-mail', () => {
    // Not even an `id` is required here: the decoder checks its type when present but does not
    // keep it.
    expect(CustomerMe.fromJson({})).toMatchObject({ name: '', email: '', phone: undefined, addrLine1: undefined, addrPostalCode: undefined });
  });

  it('keeps the address as flat texts, unchanged, and no country', () => {
    const me = CustomerMe.fromJson({
      id: 'c1',
      name: 'Sam Hill',
      email: 'sam@example.com',
      phone: '07700 900123',
      addrLine1: '1 High St ',
      addrLine2: 'Flat 2',
      addrCity: 'York',
      addrPostalCode: 'yo1 7hh',
      addrCountryCode: 'GB',
    });
    // Spreading the instance into a plain object compares its complete set of fields, so a stored
    // `id` or country code would fail this. The trailing space in the first line and the
    // lower-case postcode show that nothing is trimmed or reformatted.
    expect({ ...me }).toEqual({
      name: 'Sam Hill',
      email: 'sam@example.com',
      phone: '07700 900123',
      addrLine1: '1 High St ',
      addrLine2: 'Flat 2',
      addrCity: 'York',
      addrPostalCode: 'yo1 7hh',
    });
  });

  // The `id` and country rows matter most: neither value is stored, yet a wrong type still has to
  // fail.
  it.each<[string, Record<string, unknown>]>([
    ['a name that is a number', { name: 1 }],
    ['an id that is a number', { id: 1 }],
    ['a country that is a number', { addrCountryCode: 44 }],
    ['a postcode that is a list', { addrPostalCode: ['YO1'] }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerMe.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // Includes the keys that are checked but not kept, so their failure paths are reached too.
    const keys = ['id', 'name', 'email', 'phone', 'addrLine1', 'addrLine2', 'addrCity', 'addrPostalCode', 'addrCountryCode'];
    // Mixing whole random values with records built from known keys exercises both the outer
    // object check and the field reads behind it.
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(keys)), (v) => decodesOrFailsCleanly(() => CustomerMe.fromJson(v), CustomerMe)),
      RUNS,
    );
  });
});

describe('CustomerWorkshop.fromJson', () => {
  it('decodes a workshop without settings as GBP at 20 % VAT', () => {
    // With no settings object at all, the currency and the VAT rate both come from the decoder's
    // defaults.
    const w = CustomerWorkshop.fromJson({ name: 'Hill Motors' });
    expect(w).toMatchObject({ name: 'Hill Motors', slug: undefined, phone: undefined, address: undefined, currency: 'GBP', vatRate: 20 });
    expect(w.currencySymbol).toBe('£');
  });

  it('reads its settings', () => {
    // The null `logoPath` must be accepted, and the id, e-mail, storage key and labour rate are
    // valid values that the result does not hold.
    const w = CustomerWorkshop.fromJson({
      id: 'w1',
      name: 'Hill Motors',
      slug: 'hill-motors',
      phone: '01904 000000',
      address: '1 High St, York',
      email: 'hello@example.com',
      logoPath: null,
      r2Key: 'logos/w1.png',
      settings: { currency: 'EUR', vatRate: 23, defaultLabourRate: 70 },
    });
    expect(w).toMatchObject({ slug: 'hill-motors', phone: '01904 000000', address: '1 High St, York', currency: 'EUR', vatRate: 23 });
  });

  // Settings of the wrong type must fail instead of falling back to GBP and 20, which are meant
  // for missing values.
  it.each<[string, Record<string, unknown>]>([
    ['settings that are a text', { settings: 'GBP' }],
    ['a currency that is a number', { settings: { currency: 826 } }],
    ['a VAT rate as text', { settings: { vatRate: '20' } }],
    ['a labour rate as text', { settings: { defaultLabourRate: '60' } }],
    ['a logo path that is a number', { logoPath: 1 }],
    ['a slug that is a number', { slug: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerWorkshop.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // No key is required, so the generated answers also leave keys out and reach the defaults.
    const answer = fc.record(
      {
        name: wireValue,
        slug: wireValue,
        email: wireValue,
        settings: fc.oneof(wireValue, recordOf(['currency', 'vatRate', 'defaultLabourRate'])),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(wireValue, answer), (v) => decodesOrFailsCleanly(() => CustomerWorkshop.fromJson(v), CustomerWorkshop)),
      RUNS,
    );
  });
});

describe('the portal currency sign', () => {
  // The code is matched by exact case: `gbp` is not taken for `GBP` and is shown as its own text.
  // A null currency and missing settings both end as GBP. Amounts are whole pence, so 99 becomes
  // 0.99 and 5 becomes 0.05.
  it.each<[Record<string, unknown> | undefined, string, number, string]>([
    [undefined, '£', 12345, '£123.45'],
    [{ currency: 'GBP' }, '£', 12345, '£123.45'],
    [{ currency: 'EUR' }, 'EUR', 12345, 'EUR123.45'],
    [{ currency: 'USD' }, 'USD', 99, 'USD0.99'],
    [{ currency: 'gbp' }, 'gbp', 100, 'gbp1.00'],
    [{ currency: null }, '£', 5, '£0.05'],
  ])('settings %j show %s: %d pence as %s', (settings, sign, pence, shown) => {
    const w = CustomerWorkshop.fromJson({ settings });
    expect(w.currencySymbol).toBe(sign);
    expect(formatPence(pence, w.currencySymbol)).toBe(shown);
  });

  it('writes pound amounts with the same sign', () => {
    const w = CustomerWorkshop.fromJson({ settings: { currency: 'EUR' } });
    // Unlike `formatPence` above, this formatter takes pounds, so 149.5 is shown as 149.50 and not
    // as 1.50.
    expect(formatMoney(149.5, w.currencySymbol)).toBe('EUR149.50');
  });

  // Zero must survive as a real rate and not turn into the default of 20, and 17.5 shows that
  // fractions are kept.
  it.each<[number, number]>([
    [20, 20],
    [17.5, 17.5],
    [0, 0],
  ])('reads a VAT rate of %d as %d percent', (vatRate, percent) => {
    expect(CustomerWorkshop.fromJson({ settings: { vatRate } }).vatRate).toBe(percent);
  });
});
