// What a notification in the portal's inbox opens, the texts of its card and of the inbox's
// clear and restore results.
import type { DateTime } from 'luxon';
import type { CustomerNotification } from '../../models/customer/customer_notification';
import { fmtDate } from './customer_job_detail_rules';

export type NotificationTarget =
  | { kind: 'approval'; link: string | undefined }
  | { kind: 'invoice'; id: string }
  | { kind: 'job'; id: string }
  | { kind: 'bookingRequest'; id: string }
  | null;

/** An approval request opens its web page; otherwise the invoice, then the job, then the booking request. */
export function notificationTarget(n: CustomerNotification): NotificationTarget {
  if (n.type === 'authorization_requested' || n.link?.startsWith('/a/')) return { kind: 'approval', link: n.link };
  if (n.invoiceId) return { kind: 'invoice', id: n.invoiceId };
  if (n.jobId) return { kind: 'job', id: n.jobId };
  if (n.bookingRequestId) return { kind: 'bookingRequest', id: n.bookingRequestId };
  return null;
}

/** The card's chevron: an invoice or a job id, even an empty one. */
export const showsChevron = (n: CustomerNotification) => n.invoiceId !== undefined || n.jobId !== undefined;

/**
 * The approval page to hand to the browser: the link resolved against the service's origin,
 * kept only on that origin (https, or the local service's own plain http) and under "/a/".
 */
export function approvalAddress(link: string | null | undefined, serviceOrigin: string): string | null {
  if (!link) return null;
  let service: URL;
  let url: URL;
  try {
    service = new URL(serviceOrigin);
    url = new URL(link, service);
  } catch {
    return null;
  }
  if (url.origin !== service.origin || url.username !== '' || url.password !== '') return null;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && service.protocol === 'http:')) return null;
  if (!url.pathname.startsWith('/a/')) return null;
  return url.href;
}

/** Time since the notification, in whole units; a week and more shows the date. */
export function agoText(at: DateTime, now: DateTime): string {
  const minutes = Math.trunc(now.diff(at).as('minutes'));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  return fmtDate(at);
}

const counted = (verb: string, count: number) => `${verb} ${count} notification${count === 1 ? '' : 's'}`;

export const CLEAR_FAILED = "Couldn't clear notifications. Try again.";
export const RESTORE_FAILED = "Couldn't restore notifications. Try again.";

/** The snack bar after clearing or restoring: a null count is a failure. */
export function clearOutcome(count: number | null): { message: string; failed: boolean } {
  return count === null ? { message: CLEAR_FAILED, failed: true } : { message: counted('Cleared', count), failed: false };
}
export function restoreOutcome(count: number | null): { message: string; failed: boolean } {
  return count === null ? { message: RESTORE_FAILED, failed: true } : { message: counted('Restored', count), failed: false };
}
