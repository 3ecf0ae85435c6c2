// What the portal's Jobs tab shows: which jobs and requests go in which tab, their pills and the
// short date texts.
import type { DateTime } from 'luxon';
import type { CustomerBookingRequest, CustomerBookingStatus } from '../../models/customer/customer_booking_request';
import type { CustomerJob } from '../../models/customer/customer_job';
import { PortalPalette, type PillColours } from '../../theme/portal_palette';
import { dayMonth } from '../../utils/month_names';

export interface PillStyle {
  readonly label: string;
  readonly colours: PillColours;
}

const pill = (label: string, colours: PillColours): PillStyle => ({ label, colours });

/** The job's pill: "Needs your approval" only for a job awaiting review that needs the customer. */
export function jobStatusPill(job: Pick<CustomerJob, 'status' | 'needsApproval'>): PillStyle {
  switch (job.status) {
    case 'pending':
      return pill('Booked in', PortalPalette.amberPill);
    case 'inProgress':
      return pill('In progress', PortalPalette.bluePill);
    case 'waitingParts':
      return pill('Waiting for parts', PortalPalette.amberPill);
    case 'awaitingReview':
      return job.needsApproval ? pill('Needs your approval', PortalPalette.redPill) : pill('In progress', PortalPalette.bluePill);
    case 'completed':
      return pill('Ready for collection', PortalPalette.greenPill);
    case 'invoiced':
      return pill('Invoiced', PortalPalette.slatePill);
    case 'paid':
      return pill('Paid', PortalPalette.greenPill);
    case 'cancelled':
      return pill('Cancelled', PortalPalette.greyPill);
    default:
      return pill('Status unknown', PortalPalette.greyPill);
  }
}

const BOOKING_PILLS: Record<CustomerBookingStatus, PillStyle> = {
  pending: pill('Awaiting confirmation', PortalPalette.amberPill),
  accepted: pill('Accepted', PortalPalette.greenPill),
  declined: pill('Declined', PortalPalette.redPill),
  cancelled: pill('Cancelled', PortalPalette.greyPill),
  unknown: pill('Status unknown', PortalPalette.greyPill),
};

export function bookingStatusPill(status: CustomerBookingStatus): PillStyle {
  return BOOKING_PILLS[status];
}

export function bookingTitle(kind: string | undefined | null): string {
  if (kind === 'mot') return 'MOT booking';
  if (kind === 'service') return 'Service booking';
  return 'Booking request';
}

/** "3 Mar", from the value's own fields. */
export { dayMonth };

/** "3 Mar · 2:05 pm", from the value's own fields (a London time stays London). */
export function formatDateTime(dt: DateTime): string {
  const hour = dt.hour % 12 === 0 ? 12 : dt.hour % 12;
  return `${dayMonth(dt)} · ${hour}:${String(dt.minute).padStart(2, '0')} ${dt.hour < 12 ? 'am' : 'pm'}`;
}

/** How long ago, in whole units: "just now", "5 min ago", "3h ago", "2d ago", then the day and month. */
export function timeAgo(dt: DateTime, now: DateTime): string {
  const ms = now.toMillis() - dt.toMillis();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return dayMonth(dt);
}

export type JobsTabItem = { kind: 'job'; job: CustomerJob } | { kind: 'request'; request: CustomerBookingRequest };

/** Every job in list order, then the accepted requests no job has been linked to yet. */
export function inProgressItems(jobs: readonly CustomerJob[], requests: readonly CustomerBookingRequest[]): JobsTabItem[] {
  return [
    ...jobs.map((job): JobsTabItem => ({ kind: 'job', job })),
    ...requests.filter((r) => r.status === 'accepted' && !r.jobId).map((request): JobsTabItem => ({ kind: 'request', request })),
  ];
}

export function pendingRequests(requests: readonly CustomerBookingRequest[]): CustomerBookingRequest[] {
  return requests.filter((r) => r.status === 'pending');
}

/** Declined and cancelled requests, the latest answer first. */
export function historyRequests(requests: readonly CustomerBookingRequest[]): CustomerBookingRequest[] {
  const at = (r: CustomerBookingRequest) => (r.respondedAt ?? r.createdAt).toMillis();
  return requests.filter((r) => r.status === 'declined' || r.status === 'cancelled').sort((a, b) => at(b) - at(a));
}
