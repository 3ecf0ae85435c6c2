/*
 * Pins the account tab's two derived texts, the badge initials and the one-line address, by
 * calling the functions directly on plain values and on a profile built from JSON.
 */
import { describe, expect, it } from 'vitest';
import { CustomerMe } from '../../models/customer/customer_me';
import { initials, profileAddress } from './customer_account_rules';

describe('the account badge', () => {
  // Runs of spaces and tabs count as one gap and middle words are skipped, so "king" adds nothing.
  it.each([
    ['  ada   king\tlovelace ', 'AL'],
    ['casey', 'C'],
    ['Jo Bloggs', 'JB'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
  ])('%j gives %s', (name, text) => {
    expect(initials(name)).toBe(text);
  });
});

describe('the profile address', () => {
  // The row's fields are spread last, over the minimum profile.
  const me = (extra: Record<string, unknown>) => CustomerMe.fromJson({ id: 'c1', name: 'C', email: 'c@example.test', ...extra });
  it.each([
    [{ addrLine1: '1 High St', addrCity: 'Leeds', addrPostalCode: '' }, '1 High St, Leeds'],
    [{ addrLine1: '1 High St', addrLine2: 'Flat 2', addrCity: 'Leeds', addrPostalCode: 'LS1 1AA' }, '1 High St, Flat 2, Leeds, LS1 1AA'],
    [{}, ''],
  ])('%j reads %j', (extra, text) => {
    expect(profileAddress(me(extra))).toBe(text);
  });

  it('is empty without a profile', () => {
    expect(profileAddress(null)).toBe('');
  });
});
