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
  cardTitles,
  contactAddress,
  customerColumns,
  customerTypeLabel,
  knownCustomerType,
  newCustomer,
  registrationsSeenInJobs,
  searchCustomers,
  wholeAmount,
  type CustomerEdits,
} from './customer_rules';

const CREATED = DateTime.fromISO('2025-01-01T00:00:00Z');

function customer(id: string, over: Partial<ConstructorParameters<typeof Customer>[0]> = {}): Customer {
  return new Customer({ id, workshopId: 'w1', name: `Name ${id}`, email: '', phone: '', address: '', createdAt: CREATED, ...over });
}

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

  it('keeps the store order rather than sorting', () => {
    const reversed = [...LIST].reverse();
    expect(ids(searchCustomers(reversed, 'e'))).toEqual(['d', 'c', 'b', 'a']);
  });
});

describe('card texts', () => {
  it.each([
    [undefined, 'Name x', null],
    ['   ', 'Name x', null],
    ['  Acme Ltd ', 'Acme Ltd', 'Name x'],
  ])('company %j gives title %j and subtitle %j', (company, title, subtitle) => {
    expect(cardTitles(customer('x', { company }))).toEqual({ title, subtitle });
  });

  it.each([
    ['', '?'],
    ['zoe', 'Z'],
    ['Émile', 'É'],
  ])('the avatar of %j reads %j', (name, letter) => expect(avatarLetter(name)).toBe(letter));

  it.each([
    [1234.6, '£', '£1235'],
    [1234.4, '€', '€1234'],
    [0, '£', '£0'],
    [120000, '$', '$120000'],
  ])('%d with %s reads %s', (amount, sign, text) => expect(wholeAmount(amount, sign)).toBe(text));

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

  it.each([
    [undefined, 'individual'],
    ['mystery', 'individual'],
    ['other_business', 'other_business'],
  ])('a form opens type %j at %s', (key, expected) => expect(knownCustomerType(key)).toBe(expected));
});

const HOME = new Address({ line1: '1 Mill Lane', line2: 'Flat 2', city: 'Leeds', postalCode: 'LS1 1AA' });

describe('contactAddress', () => {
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

  it('sends no postcode for an empty one but still the country', () => {
    const c = newCustomer({ name: 'A', mobile: '', email: '', company: 'Acme', address: Address.empty, customerType: 'individual' }, null, now);
    expect(c.toJson()).toMatchObject({ workshopId: '', postcode: null, addrCountryCode: 'GB', company: 'Acme' });
  });
});

describe('applyCustomerEdits', () => {
  const note = new CustomerNote({ id: 'n1', text: 'Prefers mornings', createdAt: CREATED });
  const edits = (over: Partial<CustomerEdits> = {}): CustomerEdits => ({
    name: ' Jo Stone ',
    email: 'jo@x.test',
    phone: '07700 000111',
    mobile: '',
    company: '',
    customerType: 'individual',
    address: Address.empty,
    addressEdited: false,
    ...over,
  });

  it.each([
    ['free text only, not edited: kept with its postcode', { address: '4 High St', postcode: 'LS2 2BB' }, {}, '4 High St', 'LS2 2BB', ''],
    ['structured only: replaces nothing', { addressCanonical: HOME, postcode: 'LS1 1AA' }, { address: HOME }, '', 'LS1 1AA', '1 Mill Lane'],
    ['both: the structured one wins', { address: '4 High St', postcode: 'LS2 2BB', addressCanonical: HOME }, { address: HOME }, '', 'LS1 1AA', '1 Mill Lane'],
    [
      'free text, structured edited in',
      { address: '4 High St', postcode: 'LS2 2BB' },
      { address: new Address({ line1: '9 New Rd', postalCode: 'M1 1AA' }), addressEdited: true },
      '',
      'M1 1AA',
      '9 New Rd',
    ],
    ['structured cleared by the user', { addressCanonical: HOME, postcode: 'LS1 1AA' }, { address: Address.empty, addressEdited: true }, '', undefined, ''],
  ])('%s', (_n, stored, over, address, postcode, line1) => {
    const saved = applyCustomerEdits(customer('x', stored), edits(over));
    expect(saved.address).toBe(address);
    expect(saved.postcode).toBe(postcode);
    expect(saved.addressCanonical.line1).toBe(line1);
  });

  it('lands on the current copy: notes and totals changed since stay, blanks clear', () => {
    const current = customer('x', { notes: [note], totalJobs: 7, totalSpent: 99.5, mobile: '0113 000', company: 'Old Co', lastVisit: CREATED });
    const saved = applyCustomerEdits(current, edits({ customerType: 'fleet' }));
    expect(saved.notes).toEqual([note]);
    expect([saved.totalJobs, saved.totalSpent, saved.lastVisit]).toEqual([7, 99.5, CREATED]);
    expect([saved.name, saved.mobile, saved.company, saved.customerType]).toEqual(['Jo Stone', undefined, undefined, 'fleet']);
    expect(saved.id).toBe('x');
  });
});

describe('registrationsSeenInJobs', () => {
  const vehicle = new Vehicle({ id: 'v1', workshopId: 'w1', customerId: 'x', registration: 'AB12CDE', make: '', model: '', createdAt: CREATED });
  const job = (reg: string) => Job.fromJson({ id: reg, vehicleReg: reg, createdAt: CREATED.toISO() });

  it.each([
    [[vehicle], ['ab12cde ', 'xy34 zzz', '', 'XY34 ZZZ'], ['XY34 ZZZ']],
    [[], ['  ', 'K1 ABC', 'k1 abc', 'M2 XYZ'], ['K1 ABC', 'M2 XYZ']],
    [[vehicle], [], []],
  ])('vehicles %# with jobs %j add %j', (vehicles, regs, expected) => {
    expect(registrationsSeenInJobs(vehicles, regs.map(job))).toEqual(expected);
  });
});
