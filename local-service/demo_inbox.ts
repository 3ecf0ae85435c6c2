// The staff inboxes' first contents: a few notifications for each staff member of a workshop,
// pointing at the workshop's own records, so the inbox has something to show in development.
import type { DemoWorkshopData, JsonRecord } from './demo_workshop';

export interface InboxEntry {
  id: string;
  /** The staff member's e-mail (lower case) whose inbox holds it. */
  recipient: string;
  eventKey: string;
  title: string;
  body: string;
  link: string | null;
  createdAt: string;
  readAt: string | null;
  archivedAt: string | null;
}

let nextId = 1;

/** A fresh notification id, unique within the process. */
export function inboxId(): string {
  return `ntf-${nextId++}`;
}

function idAt(list: JsonRecord[], i: number): string | null {
  const v = list[i]?.id;
  return typeof v === 'string' ? v : null;
}

export function seedInbox(records: DemoWorkshopData, recipients: string[], nowMs: number): InboxEntry[] {
  const job = idAt(records.jobs, 0);
  const invoice = idAt(records.invoices, 0);
  const ago = (minutes: number) => new Date(nowMs - minutes * 60_000).toISOString();
  const entries: InboxEntry[] = [];
  for (const recipient of recipients) {
    const entry = (e: Omit<InboxEntry, 'id' | 'recipient' | 'archivedAt'>): InboxEntry => ({
      id: inboxId(),
      recipient: recipient.toLowerCase(),
      archivedAt: null,
      ...e,
    });
    entries.push(
      entry({
        eventKey: 'job.created',
        title: 'New job booked in',
        body: 'A new job card was created from a booking.',
        link: job ? `/jobs/${job}` : null,
        createdAt: ago(12),
        readAt: null,
      }),
      entry({
        eventKey: 'invoice.paid',
        title: 'Invoice paid',
        body: 'The customer paid online.',
        link: invoice ? `/invoices/${invoice}` : null,
        createdAt: ago(180),
        readAt: null,
      }),
      entry({
        eventKey: 'inventory.low_stock',
        title: 'Low stock: Oil filter',
        body: '2 left, minimum 5.',
        link: null,
        createdAt: ago(3 * 24 * 60),
        readAt: ago(2 * 24 * 60),
      }),
    );
  }
  return entries;
}
