// What the bookings list and the booking page show of a request: status, kind and source pills,
// the three tabs with their counts, ages and dates, the public booking link, and call and e-mail
// links that are safe to hand to another app (the phone and address were typed into a web form).
import type { DateTime } from 'luxon';
import type { WorkshopBooking, WorkshopBookingStatus } from '../../models/workshop_booking';
import { agoText, quoteDate } from '../quotes/quote_rules';

export interface PillLook {
  label: string;
  background: string;
  color: string;
}

// Fixed colours: they carry the meaning and stay the same in the dark theme.
const AMBER = { background: '#FEF3C7', color: '#92400E' };
const GREEN = { background: '#DCFCE7', color: '#065F46' };
const RED = { background: '#FEE2E2', color: '#991B1B' };
const GREY = { background: '#F3F4F6', color: '#6B7280' };

const STATUS_LOOKS: Readonly<Record<WorkshopBookingStatus, PillLook>> = {
  pending: { label: 'Pending', ...AMBER },
  accepted: { label: 'Accepted', ...GREEN },
  declined: { label: 'Declined', ...RED },
  dismissed: { label: 'Dismissed', ...GREY },
  unknown: { label: 'Unknown', ...GREY },
};

const KIND_LOOKS: Readonly<Record<string, PillLook>> = {
  mot: { label: 'MOT', ...AMBER },
  service: { label: 'Service', background: '#DBEAFE', color: '#1E40AF' },
  repair: { label: 'Repair', ...RED },
};

const GENERAL_KIND: PillLook = { label: 'General', background: '#F3F4F6', color: '#374151' };

export function bookingStatusLook(status: WorkshopBookingStatus): PillLook {
  return STATUS_LOOKS[status];
}

/** Only the exact keys are named; any other kind, or none, is "General". */
export function bookingKindLook(kind: string | undefined): PillLook {
  return (kind !== undefined && Object.hasOwn(KIND_LOOKS, kind) ? KIND_LOOKS[kind] : undefined) ?? GENERAL_KIND;
}

export function bookingSourceLook(booking: WorkshopBooking): PillLook {
  return booking.fromCustomerApp ? { label: 'App', background: '#EEF2FF', color: '#3730A3' } : { label: 'Web', background: '#F3F4F6', color: '#374151' };
}

export type BookingTab = 'pending' | 'upcoming' | 'past';

export interface BookingTabView {
  tab: BookingTab;
  title: string;
  bookings: readonly WorkshopBooking[];
  empty: string;
}

/** Accepted and either undated or preferred for today or later (local calendar days). */
export function isUpcoming(booking: WorkshopBooking, now: DateTime): boolean {
  if (booking.status !== 'accepted') return false;
  const preferred = booking.preferredDate;
  if (preferred === undefined) return true;
  return preferred.toLocal().startOf('day').toMillis() >= now.toLocal().startOf('day').toMillis();
}

/** The three tabs in the store's order; every booking lands in exactly one of them. */
export function bookingTabs(bookings: readonly WorkshopBooking[], now: DateTime): BookingTabView[] {
  const pending = bookings.filter((b) => b.status === 'pending');
  const upcoming = bookings.filter((b) => isUpcoming(b, now));
  const past = bookings.filter((b) => b.status !== 'pending' && !isUpcoming(b, now));
  return [
    { tab: 'pending', title: 'Pending', bookings: pending, empty: 'No pending booking requests.' },
    { tab: 'upcoming', title: 'Upcoming', bookings: upcoming, empty: 'No upcoming bookings.' },
    { tab: 'past', title: 'Past', bookings: past, empty: 'No past bookings yet.' },
  ];
}

export function tabLabel(view: BookingTabView): string {
  return `${view.title} (${view.bookings.length})`;
}

/** How long ago a request arrived: "just now", "5 min ago", "3h ago", "2d ago", else its date. */
export const bookingAgo = agoText;

/** Day, short English month and year: "5 Mar 2026". */
export const bookingDate = quoteDate;

/** The preferred date, with " · " and the time when one was given; null without a date. */
export function preferredLine(booking: WorkshopBooking): string | null {
  if (booking.preferredDate === undefined) return null;
  const time = booking.preferredTime ?? '';
  return time === '' ? bookingDate(booking.preferredDate) : `${bookingDate(booking.preferredDate)} · ${time}`;
}

/** The workshop's public booking page, or null without a slug (the bar then takes no space). */
export function publicBookingLink(origin: string, slug: string | null | undefined): string | null {
  if (!slug) return null;
  return `${origin.replace(/\/+$/, '')}/${encodeURIComponent(slug)}/book`;
}

/** The buttons a request offers on its page. */
export function bookingActions(booking: WorkshopBooking): { answer: boolean; viewJob: boolean } {
  return {
    answer: booking.status === 'pending',
    viewJob: booking.status === 'accepted' && (booking.jobId ?? '') !== '',
  };
}

