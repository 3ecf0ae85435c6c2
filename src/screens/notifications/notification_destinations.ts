// The screen a notification's link opens: the job, invoice or customer from the store, or the quote
// or booking by id. Each screen's code is loaded when it is opened.
import type { ComponentType } from 'react';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import type { Customer } from '../../models/customer';
import type { Invoice } from '../../models/invoice';
import type { Job } from '../../models/job';
import { linkTarget, type LinkKind } from '../../utils/notification_links';

/** The store's lists that a link is looked up in (read without listening). */
export interface LinkedRecords {
  readonly jobs: readonly Job[];
  readonly invoices: readonly Invoice[];
  readonly customers: readonly Customer[];
}

export interface PageNavigator {
  push<P extends object>(component: ComponentType<P>, props: P): Promise<unknown>;
}

interface Destination {
  component: ComponentType<never>;
  props: object;
}

function firstOrNull<T extends { id: string }>(list: readonly T[] | undefined, id: string): T | null {
  return list?.find((x) => x.id === id) ?? null;
}

async function destinationFor(kind: LinkKind, id: string, records: LinkedRecords): Promise<Destination | null> {
  switch (kind) {
    case 'jobs': {
      const job = firstOrNull(records.jobs, id);
      if (!job) return null;
      const { JobDetailScreen } = await import('../jobs/job_detail_screen');
      return { component: JobDetailScreen, props: { job } };
    }
    case 'invoices': {
      const invoice = firstOrNull(records.invoices, id);
      if (!invoice) return null;
      const { InvoiceDetailScreen } = await import('../invoices/invoice_detail_screen');
      return { component: InvoiceDetailScreen, props: { invoice } };
    }
    case 'customers': {
      const customer = firstOrNull(records.customers, id);
      if (!customer) return null;
      const { CustomerDetailScreen } = await import('../customers/customer_detail_screen');
      return { component: CustomerDetailScreen, props: { customer } };
    }
    case 'quotes': {
      const { QuoteDetailScreen } = await import('../quotes/quote_detail_screen');
      return { component: QuoteDetailScreen, props: { quoteId: id } };
    }
    case 'bookings': {
      const { BookingDetailScreen } = await import('../bookings/booking_detail_screen');
      return { component: BookingDetailScreen, props: { bookingId: id } };
    }
  }
}

/**
 * Pushes the screen the link names (without waiting for it to close). False when the link names no
 * record, or a job, invoice or customer the store doesn't hold.
 */
export async function openLinkedRecord(
  link: string | null | undefined,
  records: LinkedRecords,
  navigator: PageNavigator = globalNavigator,
): Promise<boolean> {
  const target = linkTarget(link);
  return target ? openRecord(target.kind, target.id, records, navigator) : false;
}

/** Pushes the screen of one record; false when the store doesn't hold the job, invoice or customer. */
export async function openRecord(
  kind: LinkKind,
  id: string,
  records: LinkedRecords,
  navigator: PageNavigator = globalNavigator,
): Promise<boolean> {
  const destination = await destinationFor(kind, id, records);
  if (!destination) return false;
  inBackground(navigator.push(destination.component as ComponentType<object>, destination.props), 'Notifications');
  return true;
}
