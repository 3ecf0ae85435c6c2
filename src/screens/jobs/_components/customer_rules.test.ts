// The customer search: which customers a query finds, which fields it hit, and the row's registration.
import { describe, expect, it } from 'vitest';
import { testCustomer, testVehicle } from './capture_fixtures';
import { contactLine, customerVehicleReg, filterCustomers, matchedFields, metaParts } from './customer_rules';

/**
 * Checks the search rules as plain functions, with no store and no rendering. Three shared
 * customers stand for a record with all contact details, one without a company and one with only a
 * name, and the tables of cases run against them. Vehicles are built per case, since the rules
 * take them as a separate argument.
 */
const ann = testCustomer('c1', 'Ann Baker', { phone: '07700 900111', email: 'ann@bakers.test', company: 'Bakers Ltd' });
const bob = testCustomer('c2', 'Bob Carter', { phone: '0113 496 0222', email: 'bob@example.test' });
const cal = testCustomer('c3', 'Cal Dunn');
const all = [ann, bob, cal];

// The single letter 'a' hits all three names, so that row shows that results keep the order of the
// input. 'bakers ltd' shows that the stored text is lower-cased as well as the query.
describe('filterCustomers', () => {
  it.each([
    ['by name, any case', 'BAKER', ['c1']],
    ['by company', 'bakers ltd', ['c1']],
    ['by phone as typed', '496 0222', ['c2']],
    ['by e-mail', 'example.test', ['c2']],
    ['trimmed', '  cal  ', ['c3']],
    ['across several, in store order', 'a', ['c1', 'c2', 'c3']],
    ['spaces only', '   ', []],
    ['no hit', 'zed', []],
  ])('%s', (_n, q, ids) => {
    expect(filterCustomers(all, q).map((c) => c.id)).toEqual(ids);
  });

  // Eleven customers match, m0 to m10, and the loop breaks on the eighth, so the last three are
  // never looked at.
  it('stops at eight in store order', () => {
    const many = Array.from({ length: 11 }, (_, i) => testCustomer(`m${i}`, `Smith ${i}`));
    expect(filterCustomers(many, 'smith').map((c) => c.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']);
  });

  it('does not search registrations', () => {
    const vehicles = [testVehicle('v1', 'c3', 'AB12 CDE')];
    expect(filterCustomers(all, 'AB12')).toEqual([]);
    expect(customerVehicleReg(vehicles, 'c3')).toBe('AB12 CDE');
  });
});

describe('matchedFields', () => {
  // 'ann' is in the name and the e-mail but not in 'Bakers Ltd'. The keys come in the order the
  // function tests them: name, company, email, phone.
  it.each([
    ['ann', ['name', 'email']],
    ['BAKER', ['name', 'company', 'email']],
    ['900111', ['phone']],
    [' 07700 ', ['phone']],
    ['', []],
  ])('%j hits %j', (q, keys) => {
    expect(matchedFields(ann, q)).toEqual(keys);
  });

  // filterCustomers does lower-case the phone, so 'ext 12' would find this customer there, while
  // no field counts as hit here.
  it('compares the phone as typed, not lower-cased', () => {
    const c = testCustomer('x', 'X', { phone: 'EXT 12' });
    expect(matchedFields(c, 'ext 12')).toEqual([]);
    expect(matchedFields(c, 'EXT 12')).toEqual(['phone']);
  });
});

describe('customerVehicleReg', () => {
  // Only a strictly later time replaces the vehicle kept so far, which is why the first of two
  // equal ones stays.
  it.each([
    ['the latest seen', [testVehicle('a', 'c1', 'OLD 1', { seenMinutesAgo: 500 }), testVehicle('b', 'c1', 'NEW 1', { seenMinutesAgo: 5 })], 'NEW 1'],
    ['of equal times the first listed', [testVehicle('a', 'c1', 'FIRST', { seenMinutesAgo: 5 }), testVehicle('b', 'c1', 'SECOND', { seenMinutesAgo: 5 })], 'FIRST'],
    ['only the customer’s own', [testVehicle('a', 'c2', 'OTHER', { seenMinutesAgo: 1 }), testVehicle('b', 'c1', 'MINE', { seenMinutesAgo: 100 })], 'MINE'],
    ['none without vehicles', [testVehicle('a', 'c2', 'OTHER')], null],
  ])('%s', (_n, vehicles, reg) => {
    expect(customerVehicleReg(vehicles, 'c1')).toBe(reg);
  });
});

describe('a result row’s second line', () => {
  it.each([
    ['every piece in order', ann, 'AB12 CDE', ['vehicleReg', 'company', 'phone', 'email']],
    ['without a vehicle or company', bob, null, ['phone', 'email']],
    ['nothing at all', cal, null, []],
  ])('%s', (_n, c, reg, keys) => {
    expect(metaParts(c, reg).map((p) => p.key)).toEqual(keys);
  });

  // Empty pieces are dropped before joining, so no separator is left hanging at either end.
  it.each([
    [['0113', 'a@b.test'], '0113 · a@b.test'],
    [['', 'a@b.test'], 'a@b.test'],
    [['', ''], ''],
  ])('contactLine(%j) is %j', (pieces, line) => {
    expect(contactLine(...pieces)).toBe(line);
  });
});
