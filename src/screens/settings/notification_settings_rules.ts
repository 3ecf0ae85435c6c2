// The events staff can be alerted about, and the steps a switch runs.

export interface NotificationEvent {
  key: string;
  label: string;
  description: string;
  byDefault: boolean;
}

export interface NotificationGroup {
  title: string;
  events: readonly NotificationEvent[];
}

const on = (key: string, label: string, description: string): NotificationEvent => ({ key, label, description, byDefault: true });

export const NOTIFICATION_GROUPS: readonly NotificationGroup[] = [
  {
    title: 'Jobs',
    events: [
      on('job.created', 'New job created', 'A booking was accepted, a quote converted, or a job created manually.'),
      on('job.completed', 'Job completed', "A technician marked a job complete and it's ready to invoice."),
      on('job.awaiting_review', 'Job needs review', 'A technician flagged a job for owner/manager approval.'),
      on('job.cancelled', 'Job cancelled', 'A job was cancelled.'),
    ],
  },
  {
    title: 'Bookings',
    events: [
      on('booking.received', 'New booking request', 'A customer requested a booking from the public form or the app.'),
      on('booking.cancelled', 'Booking cancelled', 'A customer cancelled a pending booking.'),
    ],
  },
  {
    title: 'Quotes & Invoices',
    events: [
      on('quote.accepted', 'Quote accepted', 'A customer accepted a quote you sent.'),
      on('quote.declined', 'Quote declined', 'A customer declined a quote you sent.'),
      on('invoice.paid', 'Invoice paid', 'An invoice was paid via Stripe or marked paid.'),
      on('invoice.overdue', 'Invoice overdue', 'An invoice passed its due date unpaid.'),
    ],
  },
  {
    title: 'Customers',
    events: [{ key: 'customer.created', label: 'New customer added', description: 'When a new customer is added. Off by default.', byDefault: false }],
  },
  { title: 'Stock & Account', events: [on('inventory.low_stock', 'Low stock', 'A part dropped below its low-stock threshold.')] },
];

export const MASTER_KEY = '__master__';
export const SAVE_FAILED_TRY_AGAIN = "Couldn't save. Try again.";

/** The stored choice for the event, or its default when none is stored. */
export function shownValue(prefs: ReadonlyMap<string, boolean>, event: NotificationEvent): boolean {
  return prefs.get(event.key) ?? event.byDefault;
}

export interface NotificationOps {
  updateNotificationMaster(enabled: boolean): Promise<boolean>;
  updateNotificationEvent(key: string, enabled: boolean): Promise<boolean>;
}

/**
 * An event switch's save. Turning an event on while everything is silenced turns the master
 * back on as well; that second save's answer is not the switch's (a refusal shows as the master
 * moving back off).
 */
export async function toggleEvent(ops: NotificationOps, key: string, enabled: boolean, masterWasOff: boolean): Promise<boolean> {
  const ok = await ops.updateNotificationEvent(key, enabled);
  if (ok && enabled && masterWasOff) await ops.updateNotificationMaster(true);
  return ok;
}
