/*
 * Checks the rules behind the workshop profile form without rendering anything. The tests follow
 * the form's path: prefillProfile turns a workshop into texts, edited plays the user's changes,
 * the validators judge them, and buildProfile makes the record to send. Many save tests use three
 * inputs that differ on purpose: the form as it opened, the form as edited and a fresh workshop
 * with newer values. The output then shows which of them each field came from.
 */
import { describe, expect, it } from 'vitest';
import { Workshop } from '../../models/workshop';
import { Address } from '../../utils/address/address';
import { addressOf, buildProfile, prefillProfile, validateProfileName, validateRates, type ProfileForm, type ProfileTextKey, type RateKey } from './workshop_profile_rules';

/**
 * Extra values replace top-level fields whole. Passing settings therefore drops the base ones,
 * currency and terms included, and a test has to list each setting it relies on.
 */
const workshop = (extra: Record<string, unknown> = {}) =>
  Workshop.fromJson({
    id: 'w1',
    name: 'Demo Garage',
    email: 'owner@demo.test',
    phone: '0161 000 0000',
    address: '1 High St, Leeds',
    addressLine1: '1 High St',
    city: 'Leeds',
    postcode: 'LS1 1AA',
    countryCode: 'gb',
    website: 'https://demo.test',
    settings: { vatRate: 17.5, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5, currency: 'EUR', defaultInvoiceTerms: 'Pay in 14 days', nextInvoiceNumber: 1001 },
    ...extra,
  });

/**
 * Returns a new form and leaves base alone, so base can still serve as the prefill that the edit
 * is compared with. Texts are merged one by one, while an address or currency in rest replaces the
 * old value.
 */
function edited(base: ProfileForm, texts: Partial<Record<ProfileTextKey, string>> = {}, rest: Partial<Omit<ProfileForm, 'texts'>> = {}): ProfileForm {
  return { ...base, ...rest, texts: { ...base.texts, ...texts } };
}

describe('the prefill', () => {
  it('shows the stored rates exactly, the currency and the terms', () => {
    const f = prefillProfile(workshop());
    // These texts have no padding, unlike the VAT page, which opens a whole 20 as "20.0".
    expect([f.texts.vatRate, f.texts.defaultLabourRate, f.texts.defaultPartsMarkup]).toEqual(['17.5', '62.75', '12.5']);
    expect([f.currency, f.texts.defaultInvoiceTerms, f.texts.website]).toEqual(['EUR', 'Pay in 14 days', 'https://demo.test']);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no public contact: the account phone and e-mail', {}, '0161 000 0000', 'owner@demo.test'],
    ['public contact values win', { contactPhone: '020 7946 0123', contactEmail: 'desk@demo.test' }, '020 7946 0123', 'desk@demo.test'],
  ])('%s', (_, extra, phone, email) => {
    const f = prefillProfile(workshop(extra));
    expect([f.texts.contactPhone, f.texts.contactEmail]).toEqual([phone, email]);
  });

  it('without a workshop: empty texts and the default rates', () => {
    const f = prefillProfile(null);
    // With no workshop to read, the markup starts at "0" and the currency at GBP.
    expect([f.texts.name, f.texts.vatRate, f.texts.defaultLabourRate, f.texts.defaultPartsMarkup, f.currency]).toEqual(['', '20', '60', '0', 'GBP']);
    expect(f.address.line1).toBe('');
  });

  it.each<[string, Record<string, unknown>, Partial<Address>]>([
    ['structured fields', { addressLine2: 'Unit 4', county: 'West Yorkshire' }, { line1: '1 High St', line2: 'Unit 4', city: 'Leeds', region: 'West Yorkshire', postalCode: 'LS1 1AA', countryCode: 'GB' }],
    ['only the one-line form', { addressLine1: '', city: '', postcode: '', address: '9 Old Rd, York' }, { line1: '9 Old Rd, York', line2: undefined, city: '', postalCode: '' }],
    ['a street kept only in the one-line form beside city and postcode', { addressLine1: '', address: '1 Garage Lane' }, { line1: '1 Garage Lane', city: 'Leeds', postalCode: 'LS1 1AA' }],
    ['a one-line form that repeats the city and postcode', { addressLine1: '', address: '1 Garage Lane, leeds, LS11AA' }, { line1: '1 Garage Lane', city: 'Leeds' }],
  ])('the address from %s', (_, extra, expected) => {
    // Compares the listed fields alone, so a case can name just the parts it is about.
    expect(addressOf(workshop(extra))).toMatchObject(expected);
  });
});

describe('the checks', () => {
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['Demo Garage', null],
  ])('name %j gives %j', (name, message) => expect(validateProfileName(name)).toBe(message));
});

describe('the rate checks', () => {
  // VAT is stored as 0 and so prefilled as "0". This lets the cases tell an untouched "0", which
  // passes, from a typed "0.0", which is a different text and is refused.
  const base = prefillProfile(workshop({ settings: { vatRate: 0, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5 } }));
  it.each<[string, RateKey, string, string | null]>([
    ['an untouched stored VAT of 0 passes', 'vatRate', '0', null],
    ['a comma is not a decimal point', 'vatRate', '17,5', 'Enter a valid number'],
    ['a negative VAT', 'vatRate', '-5', 'Must be greater than 0'],
    ['VAT above 100', 'vatRate', '100.5', 'Cannot exceed 100.0'],
    ['a typed VAT of 0', 'vatRate', '0.0', 'Must be greater than 0'],
    ['typed decimals', 'vatRate', '5.25', null],
    ['an empty labour rate', 'defaultLabourRate', '', 'Required'],
    ['letters in the labour rate', 'defaultLabourRate', '6O', 'Enter a valid number'],
    ['a markup of 0 charges cost price', 'defaultPartsMarkup', '0', null],
    ['a negative markup', 'defaultPartsMarkup', '-1', 'Cannot be negative'],
  ])('%s', (_, key, text, message) => {
    // The form differs from base in one text at most, so the other two rates are untouched and
    // must come back without a message.
    const errors = validateRates(edited(base, { [key]: text }), base);
    expect(errors[key]).toBe(message);
    // Only the field with the problem shows one.
    for (const other of ['vatRate', 'defaultLabourRate', 'defaultPartsMarkup'] as const) if (other !== key) expect(errors[other]).toBeNull();
  });
});

describe('the record the save sends', () => {
  const opened = workshop();
  // The prefill most save tests share: VAT "17.5", labour "62.75", markup "12.5", currency EUR.
  const base = prefillProfile(opened);

  it('an unrelated edit leaves the stored rates exact and carries everything else from the fresh copy', () => {
    // The invoice number has moved from 1001 to 1040 and a bank name has appeared since the form
    // opened. Neither is on the form, so both must come from this copy.
    const fresh = workshop({ bankName: 'Barclays', settings: { vatRate: 17.5, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5, currency: 'EUR', nextInvoiceNumber: 1040 } });
    const out = buildProfile(fresh, edited(base, { contactPhone: ' 0113 555 0101 ' }), base);
    expect([out.settings.vatRate, out.settings.defaultLabourRate, out.settings.defaultPartsMarkup]).toEqual([17.5, 62.75, 12.5]);
    expect([out.contactPhone, out.bankName, out.settings.nextInvoiceNumber]).toEqual(['0113 555 0101', 'Barclays', 1040]);
  });

  it.each<[string, RateKey, string, number]>([
    ['typed decimals are kept exactly', 'vatRate', '5.25', 5.25],
    ['blanks around a typed rate are dropped', 'defaultLabourRate', ' 70 ', 70],
    ['retyped to the prefilled text counts as untouched', 'vatRate', ' 17.5 ', 4],
  ])('rates: %s', (_, key, text, sent) => {
    // The service now holds VAT 4 while the form opened on 17.5. In the last case " 17.5 " matches
    // the prefilled text once trimmed, so 4 is sent; a result of 17.5 would mean the text had been
    // read as an edit.
    const fresh = workshop({ settings: { vatRate: 4, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5 } });
    expect(buildProfile(fresh, edited(base, { [key]: text }), base).settings[key]).toBe(sent);
  });

  it('every untouched field, the address included, goes back as the service holds it now', () => {
    // Name, website, address and contact phone all differ from what the form opened with, so an
    // old value sent back by mistake would show up in the comparison.
    const fresh = workshop({ name: 'Renamed Elsewhere', website: 'https://new.test', address: '2 New St', addressLine1: '', city: 'York', contactPhone: '0190 000 0000' });
    const out = buildProfile(fresh, edited(base, { contactEmail: 'desk@demo.test' }), base);
    // Takes the one edited field out of both records, so that everything else can be compared in
    // full.
    const { contactEmail, ...rest } = out.toJson();
    const { contactEmail: _was, ...freshRest } = fresh.toJson();
    expect(contactEmail).toBe('desk@demo.test');
    expect(rest).toEqual(freshRest);
  });

  it('a one-line address untouched stays exactly as stored; an edit of one part stores the parts and rebuilds it', () => {
    const oneLine = workshop({ addressLine1: '', address: '1 Garage Lane' });
    const opened = prefillProfile(oneLine);
    expect(buildProfile(oneLine, edited(opened, { contactPhone: '0113 496 0000' }), opened).toJson()).toMatchObject({ address: '1 Garage Lane', addressLine1: '' });
    const moved = edited(opened, {}, { address: opened.address.copyWith({ postalCode: 'LS2 2BB' }) });
    // Changing the postcode alone stores all the parts, the recovered street among them. The
    // one-line form is then joined from street, city and new postcode.
    expect(buildProfile(oneLine, moved, opened).toJson()).toMatchObject({ address: '1 Garage Lane, Leeds, LS2 2BB', addressLine1: '1 Garage Lane', postcode: 'LS2 2BB' });
  });

  it('a rate the VAT page changed meanwhile is not rolled back when untouched here', () => {
    const fresh = workshop({ settings: { vatRate: 5, defaultLabourRate: 62.75, defaultPartsMarkup: 12.5 } });
    // The form still shows 17.5, but 5 is sent because the user changed only the name.
    expect(buildProfile(fresh, edited(base, { name: 'New Name' }), base).settings.vatRate).toBe(5);
  });

  // In the first case the website and contact fields had text, so emptying them is an edit that
  // stores null. The VAT and company numbers were empty from the start; they count as untouched
  // and get their null from the service's copy.
  it.each<[string, Partial<Record<ProfileTextKey, string>>, Partial<Record<string, unknown>>]>([
    ['emptied optional texts clear their values', { website: ' ', vatNumber: '', companyNumber: '', contactPhone: '', contactEmail: '' }, { website: null, vatNumber: null, companyNumber: null, contactPhone: null, contactEmail: null }],
    ['texts are trimmed', { name: ' Demo Garage Ltd ', vatNumber: ' GB123 ', defaultInvoiceTerms: ' Net 30 ' }, { name: 'Demo Garage Ltd', vatNumber: 'GB123' }],
    ['the account e-mail and phone go back as loaded', {}, { email: 'owner@demo.test', phone: '0161 000 0000' }],
  ])('%s', (_, texts, json) => {
    expect(buildProfile(opened, edited(base, texts), base).toJson()).toMatchObject(json);
  });

  // Each address here differs from the prefilled one, so the flat fields are all written again.
  // Empty parts are left out of the one-line form, which is why "9 Old Rd, York" ends without
  // stray commas although city and postcode are empty. The country code is stored in capitals.
  it.each<[string, Address, Record<string, unknown>]>([
    [
      'lines 2 and 3 both filled: only line 2 is stored',
      new Address({ line1: ' 1 High St ', line2: 'Unit 4', line3: 'Back yard', city: 'Leeds', region: 'W Yorks', postalCode: 'LS1 1AA', countryCode: 'gb' }),
      { addressLine1: '1 High St', addressLine2: 'Unit 4', county: 'W Yorks', countryCode: 'GB', address: '1 High St, Unit 4, Leeds, W Yorks, LS1 1AA' },
    ],
    [
      'line 3 alone is stored as line 2',
      new Address({ line1: '1 High St', line3: 'Back yard', city: 'Leeds', postalCode: 'LS1 1AA' }),
      { addressLine2: 'Back yard', county: null, address: '1 High St, Back yard, Leeds, LS1 1AA' },
    ],
    [
      'a one-line address becomes line 1 and the one-line form is rebuilt',
      addressOf(workshop({ addressLine1: '', city: '', postcode: '', address: '9 Old Rd, York' })),
      { addressLine1: '9 Old Rd, York', city: '', postcode: '', address: '9 Old Rd, York' },
    ],
  ])('%s', (_, address, json) => {
    expect(buildProfile(opened, edited(base, {}, { address }), base).toJson()).toMatchObject(json);
  });

  it('sends the chosen currency and the trimmed terms', () => {
    // The form opened on EUR, so USD is a real change. Had the currency been left alone, the
    // service's own would have been sent.
    const out = buildProfile(opened, edited(base, { defaultInvoiceTerms: '  Due on receipt ' }, { currency: 'USD' }), base);
    expect([out.settings.currency, out.settings.defaultInvoiceTerms]).toEqual(['USD', 'Due on receipt']);
  });
});
