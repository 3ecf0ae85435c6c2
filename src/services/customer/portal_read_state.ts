// What the portal holds of each of its reads: still on its way with nothing to show, failed with
// nothing held, or ready (loaded, or held from an earlier answer). Everything the portal works out
// from a read (a figure, a section, an empty text) asks this first, so a read that never answered
// shows a placeholder or its failure, never "none" as if it were the customer's.
import type { CustomerBookingRequest } from '../../models/customer/customer_booking_request';
import type { CustomerInvoice } from '../../models/customer/customer_invoice';
import type { CustomerJob } from '../../models/customer/customer_job';
import type { CustomerMe, CustomerWorkshop } from '../../models/customer/customer_me';
import type { CustomerNotification } from '../../models/customer/customer_notification';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';

export const CUSTOMER_LOAD_ERROR = "Some of your data couldn't load. Pull down or tap retry.";

/** The portal's reads, by the store's field names. */
export const PORTAL_READS = ['me', 'workshop', 'vehicles', 'invoices', 'jobs', 'bookingRequests', 'notifications'] as const;
export type PortalRead = (typeof PORTAL_READS)[number];

export type PortalReadState = 'loading' | 'failed' | 'ready';

/** What the read states are worked out from: the portal's store (or a stand-in of it). */
export interface PortalReadSource {
  readonly me: CustomerMe | null;
  readonly workshop: CustomerWorkshop | null;
  readonly vehicles: readonly CustomerVehicle[];
  readonly invoices: readonly CustomerInvoice[];
  readonly jobs: readonly CustomerJob[];
  readonly bookingRequests: readonly CustomerBookingRequest[];
  readonly notifications: readonly CustomerNotification[];
  readonly loading: boolean;
  readonly loaded: boolean;
  /** The reads whose last attempt failed (until one answers). */
  readonly loadFailures: ReadonlySet<PortalRead>;
  /** The notifications of a view just switched to are on their way. */
  readonly notificationsLoading: boolean;
}

function holds(source: PortalReadSource, read: PortalRead): boolean {
  const value = source[read];
  return Array.isArray(value) ? value.length > 0 : value !== null;
}

/** The portal's first load shows only its placeholder; after it, what is held shows whatever a refresh did. */
export function portalReadState(source: PortalReadSource, read: PortalRead): PortalReadState {
  if (source.loading && !source.loaded) return 'loading';
  if (holds(source, read)) return 'ready';
  if (source.loadFailures.has(read)) return 'failed';
  return read === 'notifications' && source.notificationsLoading ? 'loading' : 'ready';
}

/** The first of `reads` that failed with nothing held, or null. */
export function failedRead(source: PortalReadSource, reads: readonly PortalRead[]): PortalRead | null {
  return reads.find((r) => portalReadState(source, r) === 'failed') ?? null;
}

/** The home's banner: shown while any read has failed with nothing held. */
export function portalLoadError(source: PortalReadSource): string | null {
  return failedRead(source, PORTAL_READS) !== null ? CUSTOMER_LOAD_ERROR : null;
}
