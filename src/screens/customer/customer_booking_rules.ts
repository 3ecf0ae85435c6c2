// What the portal's booking form decides: its kinds and times, the three steps, the date window
// of the picker and the rows of the review step.
import type { DateTime } from 'luxon';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';

export const BOOKING_KINDS = [
  { key: 'mot', label: 'MOT' },
  { key: 'service', label: 'Service' },
  { key: 'repair', label: 'Repair' },
  { key: 'general', label: 'General enquiry' },
] as const;
export type BookingKind = (typeof BOOKING_KINDS)[number]['key'];

export const BOOKING_TIMES = [
  { key: 'morning', label: 'Morning · 8am-12pm' },
  { key: 'afternoon', label: 'Afternoon · 12pm-5pm' },
  { key: 'flexible', label: 'Flexible · any time' },
] as const;
export type BookingTime = (typeof BOOKING_TIMES)[number]['key'];

export const LAST_STEP = 2;
export const DATE_WINDOW_DAYS = 90;
export const NO_PREFERENCE = 'No preference';

export const BOOKING_SENT = 'Request sent. The garage will be in touch to confirm.';
export const BOOKING_ALREADY_PENDING = 'You already have a pending request for this service.';
export const BOOKING_SEND_FAILED = 'Could not send the booking.';

/** The step after a move, kept within 0..2. */
export function clampStep(step: number): number {
  return Math.min(LAST_STEP, Math.max(0, step));
}

/** Step 0 needs a vehicle; step 1 can always go on. */
export function canContinue(step: number, vehicle: CustomerVehicle | null): boolean {
  if (step === 0) return vehicle !== null;
  return step === 1;
}

export function kindLabel(kind: string): string {
  return BOOKING_KINDS.find((k) => k.key === kind)?.label ?? kind;
}

export function timeLabel(time: string | null): string {
  return BOOKING_TIMES.find((t) => t.key === time)?.label ?? NO_PREFERENCE;
}

/** Tapping the chosen time clears it; tapping another chooses that one. */
export function toggledTime(current: BookingTime | null, tapped: BookingTime): BookingTime | null {
  return current === tapped ? null : tapped;
}

/** "5/3/2025": day, month and year without padding. */
export function shortDate(date: DateTime): string {
  return `${date.day}/${date.month}/${date.year}`;
}

export function makeModelOf(v: Pick<CustomerVehicle, 'make' | 'model'>): string {
  return [v.make, v.model].filter((p) => p.trim() !== '').join(' ');
}

export interface DateWindow {
  readonly first: DateTime;
  readonly last: DateTime;
  readonly initial: DateTime;
}

/** The picker's days: today to today plus 90 days; it opens on the chosen day, else tomorrow. */
export function dateWindow(now: DateTime, chosen: DateTime | null): DateWindow {
  return { first: now, last: now.plus({ days: DATE_WINDOW_DAYS }), initial: chosen ?? now.plus({ days: 1 }) };
}

export interface ReviewRow {
  readonly label: string;
  readonly value: string;
}

export interface BookingEntries {
  readonly vehicle: CustomerVehicle | null;
  readonly kind: string;
  readonly date: DateTime | null;
  readonly time: BookingTime | null;
  readonly notes: string;
}

export function reviewRows(e: BookingEntries): ReviewRow[] {
  const vehicle = e.vehicle ? [e.vehicle.registrationNumber, makeModelOf(e.vehicle)].join(' · ') : '—';
  const rows: ReviewRow[] = [
    { label: 'Vehicle', value: vehicle },
    { label: 'Service', value: kindLabel(e.kind) },
    { label: 'Preferred date', value: e.date ? shortDate(e.date) : NO_PREFERENCE },
    { label: 'Preferred time', value: timeLabel(e.time) },
  ];
  const notes = e.notes.trim();
  if (notes) rows.push({ label: 'Notes', value: notes });
  return rows;
}
