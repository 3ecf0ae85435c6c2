// Which vehicles the Home tab reminds of their MOT, which card each gets and what the reminder
// says. Days are whole London calendar days, so a due date of tomorrow is a day away whatever
// the hour, and the 60-day rule counts the same days.
import type { DateTime } from 'luxon';
import type { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { GarageTime } from '../../utils/garage_time';

export const MOT_CARD_DAYS = 60;

export const MOT_BOOKING_SENT = "✓ MOT booking sent. We'll let you know when it's confirmed.";
export const MOT_BOOKING_FAILED = 'Could not send booking';
export const CALL_FAILED = 'Could not start the call.';

export function motDays(due: DateTime, now: DateTime): number {
  return GarageTime.daysUntilLondon(due, now);
}

/** Vehicles with an MOT due within 60 days, overdue ones included, in list order. */
export function motAlertVehicles(vehicles: readonly CustomerVehicle[], now: DateTime): CustomerVehicle[] {
  return vehicles.filter((v) => v.motDueDate !== undefined && motDays(v.motDueDate, now) <= MOT_CARD_DAYS);
}

const days = (n: number) => `${n} day${n === 1 ? '' : 's'}`;

export interface MotHeadline {
  readonly text: string;
  readonly expired: boolean;
}

export function motHeadline(due: DateTime | undefined, now: DateTime): MotHeadline {
  const d = due ? motDays(due, now) : 0;
  if (d < 0) return { text: `MOT expired ${days(-d)} ago`, expired: true };
  if (d === 0) return { text: 'MOT due today', expired: false };
  return { text: `MOT due in ${days(d)}`, expired: false };
}

export interface BookingLookups {
  activeBookingForVehicle(vehicleId: string): CustomerBookingRequest | null;
  recentlyDeclinedBookingForVehicle(vehicleId: string, kind?: string): CustomerBookingRequest | null;
}

/** The kind of booking request that is an MOT. */
export const MOT_REQUEST_KIND = 'mot';

export type MotCardKind = { kind: 'booked'; request: CustomerBookingRequest } | { kind: 'declined'; request: CustomerBookingRequest } | { kind: 'reminder' };

/**
 * A pending or accepted MOT request first, then an MOT request refused in the last 7 days, else the
 * reminder. Only an MOT request speaks for the MOT: a service request leaves the reminder (and its
 * "Book MOT") in place, so the MOT is not missed.
 */
export function motCardFor(vehicle: CustomerVehicle, store: BookingLookups): MotCardKind {
  // The active look-up gives an MOT request before any other: one of another kind means none.
  const active = store.activeBookingForVehicle(vehicle.id);
  if (active?.kind === MOT_REQUEST_KIND) return { kind: 'booked', request: active };
  const declined = store.recentlyDeclinedBookingForVehicle(vehicle.id, MOT_REQUEST_KIND);
  if (declined) return { kind: 'declined', request: declined };
  return { kind: 'reminder' };
}

export interface ReminderButtons {
  readonly book: boolean;
  readonly call: string | null;
}

/** "Book MOT" needs the workshop's slug, "Call" its phone (trimmed). */
export function reminderButtons(workshop: { slug?: string | undefined; phone?: string | undefined } | null): ReminderButtons {
  const phone = workshop?.phone?.trim() ?? '';
  return { book: (workshop?.slug?.trim() ?? '') !== '', call: phone === '' ? null : phone };
}
