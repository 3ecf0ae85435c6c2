// What the portal's Home tab and shell decide: the greeting, the outstanding invoices, which
// vehicles get an MOT reminder, the amounts' sign and the Jobs tab's dot.
import type { DateTime } from 'luxon';
import type { CustomerInvoice } from '../../models/customer/customer_invoice';
import type { CustomerJob } from '../../models/customer/customer_job';
import type { CustomerWorkshop } from '../../models/customer/customer_me';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { formatPence } from '../../utils/money';
import { MOT_CARD_DAYS, motAlertVehicles } from './mot_alert_rules';

export const MOT_REMINDER_DAYS = MOT_CARD_DAYS;
export const HOME_INVOICE_ROWS = 5;

/** By the device's local hour. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** The first word of the name, or "Welcome back" without one. */
export function greetingName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? trimmed.split(' ')[0] : 'Welcome back';
}

/** The first five outstanding invoices, in the list's order. */
export function homeInvoices(invoices: readonly CustomerInvoice[]): CustomerInvoice[] {
  return invoices.filter((i) => i.isOutstanding).slice(0, HOME_INVOICE_ROWS);
}

/** Vehicles whose MOT is due within 60 London days, overdue ones included, in list order. */
export function motReminderVehicles(vehicles: readonly CustomerVehicle[], now: DateTime): CustomerVehicle[] {
  return motAlertVehicles(vehicles, now);
}

/** An amount in pence with the workshop's sign ("£" without a workshop). */
export function portalAmount(pence: number, workshop: CustomerWorkshop | null): string {
  return formatPence(pence, workshop?.currencySymbol ?? '£');
}

/** The Jobs tab's dot: a job is waiting for the workshop's review. */
export function jobsNeedAttention(jobs: readonly CustomerJob[]): boolean {
  return jobs.some((j) => j.status === 'awaitingReview');
}
