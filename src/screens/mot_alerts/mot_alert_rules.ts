// The MOT alerts' rules: which vehicles each tab lists, their expiry lines in London calendar
// days, and the strip a card shows once a reminder went through.
import { DateTime } from 'luxon';
import type { Vehicle } from '../../models/vehicle';
import type { MotReminderResult } from '../../services/workshop/customers_vehicles';
import { GarageTime } from '../../utils/garage_time';
import { dayMonthYear } from '../../utils/month_names';

export type MotTab = 'overdue' | 'dueSoon';

export const EMPTY_TEXTS: Readonly<Record<MotTab, string>> = {
  overdue: 'No overdue MOTs.',
  dueSoon: 'No MOTs due in the next 60 days.',
};

function byExpiry(a: Vehicle, b: Vehicle): number {
  const at = a.motExpiry?.toMillis() ?? Number.MIN_SAFE_INTEGER;
  const bt = b.motExpiry?.toMillis() ?? Number.MIN_SAFE_INTEGER;
  return at - bt;
}

/**
 * Both tabs, earliest expiry first. The tests are independent: a vehicle whose expiry instant
 * passed earlier today is overdue and also due (today) soon.
 */
export function motTabs(vehicles: readonly Vehicle[]): Record<MotTab, Vehicle[]> {
  return {
    overdue: vehicles.filter((v) => v.motOverdue).sort(byExpiry),
    dueSoon: vehicles.filter((v) => v.motDueSoon).sort(byExpiry),
  };
}

/** "5 Mar 2026", by the London calendar, as the day counts are. */
export function motDate(expiry: DateTime): string {
  const d = GarageTime.toLondon(expiry);
  return dayMonthYear(d);
}

function days(n: number): string {
  return `${n} day${n === 1 ? '' : 's'}`;
}

export function expiryLine(expiry: DateTime | undefined, tab: MotTab, now: DateTime = DateTime.now()): string {
  if (!expiry) return 'No MOT expiry on record';
  const d = GarageTime.daysUntilLondon(expiry, now);
  if (tab === 'overdue') return `Expired ${motDate(expiry)} · ${d < 0 ? `${days(-d)} ago` : 'today'}`;
  return `Due ${motDate(expiry)} · ${d > 0 ? `in ${days(d)}` : 'today'}`;
}

export type StripLook = 'done' | 'unsubscribed';

/**
 * The strip that replaces the button after a reminder. It says what the snack bar said: an
 * answer the app does not know reads "Reminder processed" on both.
 */
export function reminderStrip(result: MotReminderResult): { line: string; look: StripLook } {
  switch (result.kind) {
    case 'duplicate':
      return { line: 'Already reminded recently', look: 'done' };
    case 'unsubscribed':
      return { line: 'Customer unsubscribed', look: 'unsubscribed' };
    default:
      return { line: result.message === 'Reminder processed' ? 'Reminder processed' : 'Reminder sent', look: 'done' };
  }
}

/** Whether a reminder's answer replaces the button with the strip. */
export function reminderWentThrough(result: MotReminderResult): boolean {
  return result.ok && result.kind !== 'error';
}
