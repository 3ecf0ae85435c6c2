// What a booking request's page decides: its status banner, the one action that fits, the
// "Sent" time and the address of the workshop's booking page for another try.
import type { DateTime } from 'luxon';
import type { CustomerBookingRequest, CustomerBookingStatus } from '../../models/customer/customer_booking_request';
import { fmtDate } from './customer_job_detail_rules';
import { bookingStatusPill, type PillStyle } from './customer_jobs_rules';

export const CANCEL_FAILED = 'Could not cancel right now. Please try again.';
export const RETRY_SOURCE = 'app_retry_booking';

const BANNER_MESSAGES: Record<CustomerBookingStatus, string> = {
  pending: "We've sent your request to the workshop. They usually reply within a few hours.",
  accepted: 'Confirmed. Tap "View job" below to see scheduling, progress, and updates.',
  declined: "The workshop wasn't able to take this one. You can send a new request below.",
  cancelled: 'This request was cancelled.',
  unknown: 'Status not available right now.',
};

export interface StatusBanner extends PillStyle {
  readonly message: string;
}

export function statusBanner(status: CustomerBookingStatus): StatusBanner {
  return { ...bookingStatusPill(status), message: BANNER_MESSAGES[status] };
}

export type RequestAction = { kind: 'viewJob'; jobId: string } | { kind: 'cancel' } | { kind: 'retry' } | null;

/** The page's one button: the job of an accepted request, cancelling a pending one, or another try after a refusal. */
export function requestAction(r: Pick<CustomerBookingRequest, 'status' | 'jobId'>): RequestAction {
  switch (r.status) {
    case 'accepted':
      return r.jobId ? { kind: 'viewJob', jobId: r.jobId } : null;
    case 'pending':
      return { kind: 'cancel' };
    case 'declined':
      return { kind: 'retry' };
    default:
      return null;
  }
}

/** The workshop's note on a declined request, as written; none for an empty one. */
export function workshopNote(r: Pick<CustomerBookingRequest, 'status' | 'responseNotes'>): string | null {
  return r.status === 'declined' && r.responseNotes ? r.responseNotes : null;
}

/** "just now", "5 min ago", "3h ago", "6d ago", then the date. */
export function sentAgo(t: DateTime, now: DateTime): string {
  const minutes = Math.trunc((now.toMillis() - t.toMillis()) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return fmtDate(t);
}

/**
 * The workshop's public booking page, filled in with the request's vehicle and kind; null without
 * a slug. Every part is encoded, so no slug or value can change where the address leads.
 */
export function retryBookingAddress(origin: string, slug: string | null | undefined, r: Pick<CustomerBookingRequest, 'vehicleReg' | 'kind'>): string | null {
  if (!slug) return null;
  const pairs: [string, string][] = [
    ['reg', r.vehicleReg.toUpperCase().replace(/\s+/g, '')],
    ['service', r.kind ?? ''],
    ['source', RETRY_SOURCE],
  ];
  const query = pairs
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${origin.replace(/\/+$/, '')}/${encodeURIComponent(slug)}/book?${query}`;
}
