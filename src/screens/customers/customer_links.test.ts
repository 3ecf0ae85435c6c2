/*
 * Checks when a customer id can be opened as a link and what gets pushed when it is. Both
 * functions look the id up in one shared context whose list holds c1 twice, and each opening test
 * builds its own navigator, so recorded pushes do not carry over.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { Customer } from '../../models/customer';
import { CustomerDetailScreen } from './customer_detail_screen';
import { canOpenCustomer, openCustomerById, type CustomerPageNavigator } from './customer_links';

function customer(id: string, name: string): Customer {
  return new Customer({ id, workshopId: 'w', name, email: '', phone: '', address: '', createdAt: DateTime.local() });
}

const first = customer('c1', 'First');
const duplicate = customer('c1', 'Duplicate');
const context = { workshop: { customers: [customer('c0', 'Other'), first, duplicate] } };

function fakeNavigator() {
  // A push that never settles: the link must not wait for the page to close.
  return { push: vi.fn(() => new Promise<unknown>(() => {})) } satisfies CustomerPageNavigator;
}

describe('canOpenCustomer', () => {
  // Ids match exactly, so C1 does not find c1. Empty, null and undefined ids stop before the list
  // is searched.
  it.each([
    ['c1', true],
    ['c0', true],
    ['C1', false],
    ['c9', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (id, expected) => {
    expect(canOpenCustomer(context, id)).toBe(expected);
  });
});

describe('openCustomerById', () => {
  it('pushes the page of the first customer with that id and returns at once', () => {
    const navigator = fakeNavigator();
    expect(openCustomerById(context, 'c1', navigator)).toBe(true);
    // The props are compared by content, so the differing names are what tell first from duplicate
    // here.
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith(CustomerDetailScreen, { customer: first });
  });

  it.each([[''], [null], ['c9']])('opens nothing for %j', (id) => {
    const navigator = fakeNavigator();
    expect(openCustomerById(context, id, navigator)).toBe(false);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
