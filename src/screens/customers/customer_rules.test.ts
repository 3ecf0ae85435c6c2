// The customers area's rules: search, card texts, the address kept or replaced by an edit, and
// the registrations a customer's jobs add to their vehicles.
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Customer, CustomerNote } from '../../models/customer';
import { Job } from '../../models/job';
import { Vehicle } from '../../models/vehicle';
import { Address } from '../../utils/address/address';
import {
  applyCustomerEdits,
  avatarLetter,
  customerForm,
  cardTitles,
  contactAddress,
  customerColumns,
  customerTypeLabel,
  knownCustomerType,
  newCustomer,
  registrationsSeenInJobs,
  searchCustomers,
  wholeAmount,
} from './customer_rules';

const CREATED = DateTime.fromISO('2025-01-01T00:00:00Z');

/**
 * The overrides are spread last, so they win over the defaults. With none given, the customer has
 * an empty free-text address and no structured one, which the address tests rely on as "no
 * address".
 */
function customer(id: string, over: Partial<ConstructorParameters<typeof Customer>[0]> = {}): Customer {
  return new Customer({ id, workshopId: 'w1', name: `Name ${id}`, email: '', phone: '', address: '', createdAt: CREATED, ...over });
}

/**
 * Each entry is reachable through a different field: "sto" finds a by name (Stone) and b by
 * company (Stoke), while "example.test" finds c only because the stored e-mail is lowercased too.
 * The 0113 number sits in c's mobile, which the search skips.
 */
const LIST = [
  customer('a', { name: 'Jo Stone', phone: '07700 900123' }),
  customer('b', { name: 'Ann Bell', company: 'Stoke Motors', email: 'ann@bell.test' }),
  customer('c', { name: 'Raj Patel', email: 'RAJ@Example.test', mobile: '0113 496 0000' }),
  customer('d', { name: 'Kim Lee', company: 'Big Fleet Ltd' }),
];

const ids = (list: readonly Customer[]) => list.map((c) => c.id);

describe('searchCustomers', () => {
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['sto', ['a', 'b']],
    ['STO', ['a', 'b']],
    ['0770', ['a']],
    ['example.test', ['c']],
    ['fleet', ['d']],
    // the office number, like the address, is not searched
    ['0113', []],
    // not trimmed: a trailing space only matches text holding that space
    ['stone ', []],
    ['jo ', ['a']],
    ['nobody', []],
  ])('%j shows %j, in the store order', (text, expected) => {
    expect(ids(searchCustomers(LIST, text))).toEqual(expected);
  });

  // All four names contain an "e", so nothing is filtered out and only the order is tested.
  // Sorting by name would give b, a, d, c, which matches neither the list nor its reverse.
  it('keeps the store order rather than sorting', () => {
    const reversed = [...LIST].reverse();
    expect(ids(searchCustomers(reversed, 'e'))).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('card texts', () => {
  // A company of spaces counts as none, so the name becomes the title and no subtitle repeats it.
  it.each([
    [undefined, 'Name x', null],
    ['   ', 'Name x', null],
    ['  Acme Ltd ', 'Acme Ltd', 'Name x'],
  ])('company %j gives title %j and subtitle %j', (company, title, subtitle) => {
    expect(cardTitles(customer('x', { company }))).toEqual({ title, subtitle });
  });

  // The empty name needs its own answer because it has no first character to put in upper case.
  it.each([
    ['', '?'],
    ['zoe', 'Z'],
    ['Émile', 'É'],
  ])('the avatar of %j reads %j', (name, letter) => expect(avatarLetter(name)).toBe(letter));

  // Amounts round to the nearest unit, 1234.6 up to 1235 and 1234.4 down to 1234, and 120000 gets
  // no thousands separator.
  it.each([
    [1234.6, '£', '£1235'],
    [1234.4, '€', '€1234'],
    [0, '£', '£0'],
    [120000, '$', '$120000'],
  ])('%d with %s reads %s', (amount, sign, text) => expect(wholeAmount(amount, sign)).toBe(text));

  // The widths sit on both sides of each threshold: 700 is the first with two columns and 1100 the
  // first with three.
  it.each([
    [699, 1],
    [700, 2],
    [1099, 2],
    [1100, 3],
  ])('a width of %d gives %d columns', (width, columns) => expect(customerColumns(width)).toBe(columns));

  it.each([
    ['trade_bodyshop', 'Trade Partner'],
    ['fleet', 'Fleet / Leasing'],
    ['mystery', 'mystery'],
  ])('type %s is labelled %s', (key, label) => expect(customerTypeLabel(key)).toBe(label));

  // An unknown type is treated differently here than on a label: the label shows the raw key, but
  // a form falls back to individual so that its drop-down has a matching option.
  it.each([
    [undefined, 'individual'],
    ['mystery', 'individual'],
    ['other_business', 'other_business'],
  ])('a form opens type %j at %s', (key, expected) => expect(knownCustomerType(key)).toBe(expected));
});

const HOME = new Address({ line1: '1 Mill Lane', line2: 'Flat 2', city: 'Leeds', postalCode: 'LS1 1AA' });

describe('contactAddress', () => {
  // The free text is joined only with the customer's own postcode field. In the "both" row that
  // field is unset, so the line stays "4 High St" and does not borrow LS1 1AA from the structured
  // address.
  it.each([
    ['free text with postcode', { address: '4 High St, Leeds', postcode: 'LS2 2BB' }, '4 High St, Leeds, LS2 2BB'],
    ['free text without postcode', { address: '4 High St' }, '4 High St'],
    ['structured only', { addressCanonical: HOME }, '1 Mill Lane, Flat 2, Leeds, LS1 1AA'],
    ['both: the free text', { address: '4 High St', addressCanonical: HOME }, '4 High St'],
    ['neither', {}, null],
  ])('%s', (_n, over, expected) => {
    expect(contactAddress(customer('x', over))).toBe(expected);
  });
});

describe('newCustomer', () => {
  const now = DateTime.fromISO('2026-03-01T10:00:00Z');

  it('trims the texts, keeps the mobile in phone and the postcode from the address', () => {
    const c = newCustomer(
      { name: '  Zoe Hart ', mobile: ' 07700 111222 ', email: ' zoe@x.test ', company: '  ', address: HOME, customerType: 'fleet' },
      'w9',
      now,
    );
    // Only the listed keys are compared. The company of two spaces trims to nothing and is written
    // as null, and the free-text address stays empty because the form's address goes into the
    // structured fields.
    expect(c.toJson()).toMatchObject({
      id: '',
      workshopId: 'w9',
      name: 'Zoe Hart',
      phone: '07700 111222',
      mobile: null,
      email: 'zoe@x.test',
      company: null,
      address: '',
      postcode: 'LS1 1AA',
      addrLine1: '1 Mill Lane',
      customerType: 'fleet',
      totalJobs: 0,
      totalSpent: 0,
    });
    expect(c.createdAt.toMillis()).toBe(now.toMillis());
  });

  // An empty address still carries a country code, so GB is written although the postcode is null.
  // A null workshop id becomes an empty string.
  it('sends no postcode for an empty one but still the country', () => {
    const c = newCustomer({ name: 'A', mobile: '', email: '', company: 'Acme', address: Address.empty, customerType: 'individual' }, null, now);
    expect(c.toJson()).toMatchObject({ workshopId: '', postcode: null, addrCountryCode: 'GB', company: 'Acme' });
  });
});

describe('applyCustomerEdits', () => {
  const note = new CustomerNote({ id: 'n1', text: 'Prefers mornings', createdAt: CREATED });
  const FREE = { address: '1 High Street, Leeds', postcode: 'LS1 1AA' };

  // The whole free text goes into line1 without being split, so the city stays blank even though
  // the text names Leeds. A structured address is handed over as the same object.
  it('shows a free-text address in the fields it keeps', () => {
    const form = customerForm(customer('x', FREE));
    expect([form.address.line1, form.address.postalCode, form.address.city]).toEqual(['1 High Street, Leeds', 'LS1 1AA', '']);
    expect(customerForm(customer('x', { ...FREE, addressCanonical: HOME })).address).toBe(HOME);
  });

  // Each row gives the stored fields, the edit made to the opened address, then the expected free
  // text, postcode and line1. Picking IE on the free-text customer differs from the opened address
  // and is not empty, so the free text is cleared and line1 takes it over. With no address, both
  // sides count as empty whatever the country, so nothing changes.
  it.each<[string, Partial<ConstructorParameters<typeof Customer>[0]>, (a: Address) => Address, string, string | undefined, string]>([
    ['free text, a letter typed and taken back: kept with its postcode', FREE, (a) => a.copyWith({ line1: `${a.line1}x` }).copyWith({ line1: a.line1 }), '1 High Street, Leeds', 'LS1 1AA', ''],
    ['free text, a country picked: it moves into the structured fields', FREE, (a) => a.copyWith({ countryCode: 'IE' }), '', 'LS1 1AA', '1 High Street, Leeds'],
    ['no address at all, a country picked: still none', {}, (a) => a.copyWith({ countryCode: 'IE' }), '', undefined, ''],
    ['free text, a new structured address typed in', FREE, () => new Address({ line1: '9 New Rd', postalCode: 'M1 1AA' }), '', 'M1 1AA', '9 New Rd'],
    ['free text, the fields emptied by the user: the address goes', FREE, () => Address.empty, '', undefined, ''],
    ['structured, untouched: kept', { addressCanonical: HOME, postcode: 'LS1 1AA' }, (a) => a, '', 'LS1 1AA', '1 Mill Lane'],
    ['structured, cleared by the user', { addressCanonical: HOME, postcode: 'LS1 1AA' }, () => Address.empty, '', undefined, ''],
  ])('%s', (_n, stored, edit, address, postcode, line1) => {
    const c = customer('x', stored);
    const opened = customerForm(c);
    // The phone changes in every row, so the rows with an untouched address also prove that saving
    // another field leaves the address as stored.
    const saved = applyCustomerEdits(c, { ...opened, phone: '07700 000111', address: edit(opened.address) }, opened);
    expect([saved.address, saved.postcode, saved.addressCanonical.line1]).toEqual([address, postcode, line1]);
    expect(saved.phone).toBe('07700 000111');
  });

  it('lands on the fresh copy: what the user left alone, notes and totals included, is the service\u2019s; blanks clear', () => {
    const opened = customerForm(customer('x', { mobile: '0113 000', company: 'Old Co', email: 'old@x.test' }));
    const fresh = customer('x', { notes: [note], totalJobs: 7, totalSpent: 99.5, mobile: '0113 000', company: 'Old Co', email: 'new@x.test', customerType: 'trade', lastVisit: CREATED });
    const saved = applyCustomerEdits(fresh, { ...opened, name: ' Jo Stone ', mobile: ' ', company: '' }, opened);
    expect(saved.notes).toEqual([note]);
    expect([saved.totalJobs, saved.totalSpent, saved.lastVisit]).toEqual([7, 99.5, CREATED]);
    expect([saved.name, saved.mobile, saved.company, saved.email, saved.customerType]).toEqual(['Jo Stone', undefined, undefined, 'new@x.test', 'trade']);
    expect(saved.id).toBe('x');
  });
});

describe('registrationsSeenInJobs', () => {
  const vehicle = new Vehicle({ id: 'v1', workshopId: 'w1', customerId: 'x', registration: 'AB12CDE', make: '', model: '', createdAt: CREATED });
  const job = (reg: string) => Job.fromJson({ id: reg, vehicleReg: reg, createdAt: CREATED.toISO() });

  // Registrations are compared without regard to case or spaces, but the result keeps the first
  // job's spelling, trimmed and in upper case. In the first row "ab12cde " is the known vehicle,
  // "xy34 zzz" is added as XY34 ZZZ, the blank is skipped and the last one is a repeat. In the
  // final row XY34ZZZ comes first, so the result has no space.
  it.each([
    [[vehicle], ['ab12cde ', 'xy34 zzz', '', 'XY34 ZZZ'], ['XY34 ZZZ']],
    [[], ['  ', 'K1 ABC', 'k1 abc', 'M2 XYZ'], ['K1 ABC', 'M2 XYZ']],
    [[vehicle], [], []],
    // A vehicle's registration written with a space, or a job's, is the same car.
    [[vehicle], ['AB12 CDE', 'XY34ZZZ', 'xy34 zzz'], ['XY34ZZZ']],
  ])('vehicles %# with jobs %j add %j', (vehicles, regs, expected) => {
    expect(registrationsSeenInJobs(vehicles, regs.map(job))).toEqual(expected);
  });
});
