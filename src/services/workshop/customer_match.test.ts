// The reuse check at save: which stored customer a typed new customer stands for.
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Customer } from '../../models/customer';
import { findMatchingCustomer } from './customers_vehicles';

/**
 * The phone and e-mail default to empty, which the check reads as agreeing with anything, so a row
 * spells out only the fields that decide it.
 */
const customer = (id: string, name: string, phone = '', email = '') =>
  new Customer({ id, workshopId: 'w', name, phone, email, address: '', createdAt: DateTime.fromISO('2026-01-01T00:00:00Z') });

describe('findMatchingCustomer', () => {
  const elevenDigits = '07700900123';
  // Each row gives a title, the stored list, the typed name, phone and e-mail, and the expected
  // id. Phones are compared after trimming the ends only, so "07700 900123" differs from
  // "07700900123" while outer spaces do not matter. With two namesakes and no typed phone, list
  // order decides: "a" comes before "b".
  it.each([
    ['same name in other case and spaces, stored phone empty', [customer('a', '  JANE Doe ')], 'Jane Doe', elevenDigits, '', 'a'],
    ['the same eleven digits', [customer('a', 'Jane Doe', elevenDigits)], 'Jane Doe', elevenDigits, '', 'a'],
    ['the same digits with a space inside', [customer('a', 'Jane Doe', '07700 900123')], 'Jane Doe', elevenDigits, '', null],
    ['stored phone with spaces around', [customer('a', 'Jane Doe', ` ${elevenDigits} `)], 'Jane Doe', elevenDigits, '', 'a'],
    ['empty typed phone takes the first namesake', [customer('x', 'Other'), customer('a', 'jane doe', '0111'), customer('b', 'Jane Doe', '0222')], 'Jane Doe', '', '', 'a'],
    ['namesakes told apart by phone', [customer('a', 'Jane Doe', '0111'), customer('b', 'Jane Doe', '0222')], 'Jane Doe', '0222', '', 'b'],
    ['another name', [customer('a', 'Janet Doe')], 'Jane Doe', '', '', null],
    ['an empty list', [], 'Jane Doe', '', '', null],
  ])('%s', (_n, list, name, phone, email, expected) => {
    expect(findMatchingCustomer(list, { name, phone, email })?.id ?? null).toBe(expected);
  });

  // The typed phone is empty here, so the stored "0111" cannot rule the customer out and the
  // e-mail alone decides.
  it.each([
    ['both e-mails set and different: not reused', 'jane@old.test', 'jane@new.test', null],
    ['same e-mail in other case and spaces', ' Jane@Old.TEST ', 'jane@old.test', 'a'],
    ['stored e-mail empty', '', 'jane@new.test', 'a'],
    ['typed e-mail empty', 'jane@old.test', '', 'a'],
  ])('with an empty typed phone, %s', (_n, stored, typed, expected) => {
    expect(findMatchingCustomer([customer('a', 'Jane Doe', '0111', stored)], { name: 'Jane Doe', phone: '', email: typed })?.id ?? null).toBe(expected);
  });

  it('skips a namesake with another e-mail and reuses the next one that fits', () => {
    const list = [customer('a', 'Jane Doe', '', 'first@x.test'), customer('b', 'Jane Doe', '', 'second@x.test')];
    expect(findMatchingCustomer(list, { name: 'Jane Doe', phone: '', email: 'second@x.test' })?.id).toBe('b');
  });
});
