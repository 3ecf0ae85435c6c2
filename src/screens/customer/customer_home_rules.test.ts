/*
 * Exercises the pure rules behind the portal's Home tab with small fixtures and compares plain
 * strings, ids and booleans. The models are built through fromJson, so the getters the rules rely
 * on, such as isOutstanding, take part in the results. Hour and current time are passed in, so no
 * outcome depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { CustomerInvoice } from '../../models/customer/customer_invoice';
import { CustomerJob } from '../../models/customer/customer_job';
import { CustomerWorkshop } from '../../models/customer/customer_me';
import { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { greetingFor, greetingName, homeInvoices, jobsNeedAttention, motReminderVehicles, portalAmount } from './customer_home_rules';

/**
 * The id doubles as the invoice number and the amount is fixed, because only status and position
 * decide what homeInvoices keeps.
 */
const invoice = (id: string, status: string) => CustomerInvoice.fromJson({ id, invoiceNumber: id, status, totalAmountPence: 100, createdAt: '2026-03-01T09:00:00Z' });

describe('the greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i:00 says %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  it.each([
    ['  Casey Ann Customer  ', 'Casey'],
    ['Casey', 'Casey'],
    ['', 'Welcome back'],
    ['   ', 'Welcome back'],
    [null, 'Welcome back'],
  ])('name %j shows %s', (name, text) => {
    expect(greetingName(name)).toBe(text);
  });
});

describe('outstanding invoices', () => {
  it('shows the first five sent, overdue or part-paid ones in list order, never paid, draft or cancelled ones', () => {
    const list = [
      invoice('p', 'paid'),
      invoice('1', 'sent'),
      invoice('d', 'draft'),
      invoice('2', 'overdue'),
      invoice('3', 'partiallyPaid'),
      invoice('c', 'cancelled'),
      invoice('4', 'sent'),
      invoice('5', 'sent'),
      invoice('6', 'sent'),
    ];
    // Filtering must come before cutting to five. Here six of nine invoices are outstanding and
    // only "6" is cut; cutting first would keep p, 1, d, 2, 3 and leave just three rows.
    expect(homeInvoices(list).map((i) => i.id)).toEqual(['1', '2', '3', '4', '5']);
  });

  it.each([
    [1250, { settings: { currency: 'GBP' } }, '£12.50'],
    [1250, { settings: { currency: 'EUR' } }, 'EUR12.50'],
    [5, null, '£0.05'],
  ])('%i pence with workshop %j reads %s', (pence, workshop, text) => {
    expect(portalAmount(pence, workshop ? CustomerWorkshop.fromJson({ name: 'W', ...workshop }) : null)).toBe(text);
  });
});

describe('MOT reminders', () => {
  // London is on summer time by the due dates: 60 days on is 4 May, 13:00 there, and another 23
  // hours is 5 May, 12:00, which is day 61.
  const now = DateTime.fromISO('2026-03-05T12:00:00Z', { zone: 'utc' });
  const vehicle = (id: string, due: DateTime | null) =>
    CustomerVehicle.fromJson({ id, registrationNumber: id, make: 'Ford', model: 'Focus', motDueDate: due ? due.toISO() : null });

  it('go to vehicles due within 60 London calendar days, overdue ones included, in list order', () => {
    const list = [
      vehicle('61-days', now.plus({ days: 61 })),
      // Under 61 days in hours, but the 61st London day.
      vehicle('60-days-and-hours', now.plus({ days: 60, hours: 23 })),
      vehicle('60-days', now.plus({ days: 60 })),
      vehicle('no-date', null),
      vehicle('overdue', now.minus({ days: 400 })),
      vehicle('today', now.plus({ hours: 1 })),
    ];
    // There is no lower bound, so a date 400 days past still counts, while a vehicle without a
    // date is left out.
    expect(motReminderVehicles(list, now).map((v) => v.id)).toEqual(['60-days', 'overdue', 'today']);
  });
});

describe('the Jobs dot', () => {
  const job = (status: string, needsApproval = false) => CustomerJob.fromJson({ id: status, jobNumber: 'J', status, needsApproval, createdAt: '2026-03-01T09:00:00Z' });
  it.each([
    [['inProgress', 'completed'], false],
    [['inProgress', 'awaitingReview'], true],
    [[], false],
  ])('jobs %j: %s', (statuses, shown) => {
    expect(jobsNeedAttention(statuses.map((s) => job(s)))).toBe(shown);
  });
});
