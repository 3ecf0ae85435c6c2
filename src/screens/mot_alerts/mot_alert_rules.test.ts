// The MOT alerts' windows and expiry lines (London calendar days) and the reminder strips.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from 'luxon';
import { Vehicle } from '../../models/vehicle';
import { motReminderResult } from '../../services/workshop/customers_vehicles';
import { expiryLine, motTabs, reminderStrip, reminderWentThrough } from './mot_alert_rules';

// 10:00 in London on a summer day (09:00 UTC), so "earlier today" and "later today" both exist.
const NOW = DateTime.fromISO('2026-07-15T09:00:00Z');

/**
 * The id doubles as the registration, so the expectations can name vehicles by id alone. An
 * undefined expiry builds a vehicle with no MOT date.
 */
function vehicle(id: string, expiry: string | undefined): Vehicle {
  return new Vehicle({ id, workshopId: 'w1', registration: id, make: '', model: '', createdAt: NOW, motExpiry: expiry ? DateTime.fromISO(expiry) : undefined });
}

beforeEach(() => {
  // motTabs takes no time argument, so the clock itself must stand still for its windows to be
  // testable. Only Date is replaced; setTimeout and promises stay real, so asynchronous code isn't
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toJSDate());
});
// Gives the real clock back after each test, so the frozen date doesn't leak into later ones.
afterEach(() => vi.useRealTimers());

describe('motTabs', () => {
  // The flags are independent, so a row may be true twice: an expiry at 07:00 UTC today has passed
  // by 09:00 yet still falls on day 0. The far edge is inclusive: from 15 July, 13 September is
  // day 60 and listed, 14 September is day 61 and not.
  it.each([
    ['earlier today', '2026-07-15T07:00:00Z', true, true],
    ['later today', '2026-07-15T20:00:00Z', false, true],
    // 23:30 UTC on the 14th is already the 15th in London
    ['just after London midnight', '2026-07-14T23:30:00Z', true, true],
    ['yesterday', '2026-07-14T12:00:00Z', true, false],
    ['in 45 days', '2026-08-29T12:00:00Z', false, true],
    ['in 60 days', '2026-09-13T12:00:00Z', false, true],
    ['in 61 days', '2026-09-14T12:00:00Z', false, false],
    ['never set', undefined, false, false],
  ])('an MOT that runs out %s: overdue %s, due soon %s', (_n, expiry, overdue, dueSoon) => {
    const tabs = motTabs([vehicle('v', expiry)]);
    // Both flags are compared as one pair, so a failing row shows at once which of the two tabs
    // was wrong.
    expect([tabs.overdue.length === 1, tabs.dueSoon.length === 1]).toEqual([overdue, dueSoon]);
  });

  it('lists each tab earliest first', () => {
    // Here c (1 August) stands before b (16 July), so the due soon tab can read b, c only if it
    // was sorted by date rather than left in input order.
    const tabs = motTabs([
      vehicle('c', '2026-08-01T12:00:00Z'),
      vehicle('a', '2026-05-01T12:00:00Z'),
      vehicle('b', '2026-07-16T12:00:00Z'),
      vehicle('z', '2026-06-01T12:00:00Z'),
    ]);
    expect(tabs.overdue.map((v) => v.id)).toEqual(['a', 'z']);
    expect(tabs.dueSoon.map((v) => v.id)).toEqual(['b', 'c']);
  });
});

describe('expiryLine', () => {
  // The first two rows share one expiry: the tab picks "Expired" or "Due", while a day count of 0
  // gives "today" in both. The singular is covered on each side, with 1 day ago and in 1 day.
  // 23:30 UTC on 31 July is 00:30 on 1 August in London, hence 17 days and not 16.
  it.each([
    ['2026-07-15T07:00:00Z', 'overdue', 'Expired 15 Jul 2026 · today'],
    ['2026-07-15T07:00:00Z', 'dueSoon', 'Due 15 Jul 2026 · today'],
    ['2026-07-14T12:00:00Z', 'overdue', 'Expired 14 Jul 2026 · 1 day ago'],
    ['2026-07-05T12:00:00Z', 'overdue', 'Expired 5 Jul 2026 · 10 days ago'],
    ['2026-07-16T12:00:00Z', 'dueSoon', 'Due 16 Jul 2026 · in 1 day'],
    ['2026-08-29T12:00:00Z', 'dueSoon', 'Due 29 Aug 2026 · in 45 days'],
    // the London date, not the UTC one
    ['2026-07-31T23:30:00Z', 'dueSoon', 'Due 1 Aug 2026 · in 17 days'],
    [undefined, 'dueSoon', 'No MOT expiry on record'],
  ] as const)('%s in the %s tab reads %j', (expiry, tab, line) => {
    // NOW is passed in, so these lines don't depend on the frozen clock as the tab tests do.
    expect(expiryLine(expiry ? DateTime.fromISO(expiry) : undefined, tab, NOW)).toBe(line);
  });
});

describe('reminder results', () => {
  // Only the unsubscribed row has a strip worded differently from its snack bar. An unknown answer
  // and a missing one both read "Reminder processed", and a duplicate counts as gone through, so
  // it too replaces the button.
  it.each([
    ['sent', 'Reminder sent', 'Reminder sent', 'done'],
    ['duplicate', 'Already reminded recently', 'Already reminded recently', 'done'],
    ['unsubscribed', 'Customer has unsubscribed from reminders', 'Customer unsubscribed', 'unsubscribed'],
    ['sms_queued', 'Reminder processed', 'Reminder processed', 'done'],
    [undefined, 'Reminder processed', 'Reminder processed', 'done'],
  ])('the answer %j: snack bar %j, strip %j', (answer, snack, line, look) => {
    const result = motReminderResult(answer);
    expect(result.message).toBe(snack);
    expect(reminderWentThrough(result)).toBe(true);
    expect(reminderStrip(result)).toEqual({ line, look });
  });

  // Both conditions are needed, and the last two rows separate them: the second is refused for its
  // kind although ok is true, the third for ok being false although its kind is 'sent'.
  it.each([
    [{ kind: 'error', message: 'Vehicle not found', ok: false }],
    [{ kind: 'error', message: 'odd', ok: true }],
    [{ kind: 'sent', message: 'Not signed in', ok: false }],
  ] as const)('%j keeps the button', (result) => expect(reminderWentThrough(result)).toBe(false));
});
