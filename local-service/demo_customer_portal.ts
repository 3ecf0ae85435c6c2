// What the customer portal reads beside the workshop's own records: each customer's booking
// requests, notifications and job documents, and the demo customer's invoices (one to pay, one
// part paid, one paid). Kept per seeded state, so "/__reset" (a new state) starts it afresh.
import { DEMO_ACCOUNTS, DEMO_WORKSHOP } from './demo_accounts.mjs';
import type { JsonRecord } from './demo_workshop';
import { openJobDocuments } from './demo_portal_photos';
import type { DemoState } from './store';

/**
 * The file's content is kept in memory as bytes next to its metadata; `customerId` and `jobId` tie
 * it to its owner and job.
 */
export interface PortalDocument {
  id: string;
  customerId: string;
  jobId: string;
  filename: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * One mutable object per state. The first three fields are keyed by customer id, and a customer
 * without an entry reads as undefined, so look-ups need a guard such as the `?.` in
 * `answerBookingRequest`.
 */
export interface PortalData {
  /** Booking requests by customer id, in the order the portal lists them (newest first). */
  bookingRequests: Record<string, JsonRecord[]>;
  /** Notifications by customer id, newest first. */
  notifications: Record<string, JsonRecord[]>;
  /** Invoices issued to a customer beside those of the workshop's records, by customer id. */
  invoices: Record<string, JsonRecord[]>;
  /**
   * A flat list, unlike the maps above, so a reader has to filter by `customerId` to keep
   * customers apart.
   */
  documents: PortalDocument[];
  /**
   * Starts at 1 without regard to the seeded ids: a new id using a seeded prefix such as `cinv-`
   * would collide with `cinv-1`.
   */
  nextId: number;
}

/**
 * Keyed by the identity of the state object, so an equal but newly built state has no entry, and
 * the weak key lets an abandoned state be collected with its portal data.
 */
const portals = new WeakMap<DemoState, PortalData>();

/**
 * Moves by whole UTC days and then fixes the hour, so the time of day in `now` is dropped.
 * `setUTCDate` rolls over month ends: 1 March 2025 15:30 UTC with offset -1 gives
 * 2025-02-28T09:00:00.000Z.
 */
function at(now: number, offsetDays: number, hour = 9): string {
  const d = new Date(now);
  d.setUTCDate(d.getUTCDate() + offsetDays);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

/**
 * Without workshop records there is no vehicle and no job: requests and notifications are still
 * seeded, but invoices and documents come out empty.
 */
function seedPortal(state: DemoState, now: number): PortalData {
  const casey = DEMO_ACCOUNTS.customer.id;
  const records = state.workshopRecords[DEMO_WORKSHOP.id];
  const vehicle = records?.vehicles.find((v) => v.customerId === casey);
  const jobs = records?.jobs.filter((j) => j.customerId === casey) ?? [];
  // Prefers a completed job and falls back to the customer's first one, whatever its status;
  // undefined only when the customer has no jobs.
  const done = jobs.find((j) => j.status === 'completed') ?? jobs[0];
  // Compares by reference and ignores status, so of two completed jobs the second lands here; with
  // a single job it is undefined.
  const open = jobs.find((j) => j !== done);
  const reg = typeof vehicle?.registration === 'string' ? vehicle.registration : '';
  const vehicleId = typeof vehicle?.id === 'string' ? vehicle.id : null;
  const makeModel = vehicle ? `${String(vehicle.make)} ${String(vehicle.model)}` : null;
  // `created` and `responded` are day offsets from `now`: requests are stamped 10:00 UTC and
  // answers 15:00. The slice keeps only the YYYY-MM-DD part of the preferred date.
  const request = (id: string, kind: string, status: string, created: number, responded: number | null, description: string) => ({
    id,
    kind,
    status,
    vehicleId,
    vehicleReg: reg,
    vehicleMakeModel: makeModel,
    description,
    preferredDate: at(now, 5).slice(0, 10),
    preferredTime: 'morning',
    createdAt: at(now, created, 10),
    respondedAt: responded === null ? null : at(now, responded, 15),
    responseNotes: status === 'declined' ? 'Fully booked that week, sorry.' : null,
    jobId: null,
  });
  // Lists are written newest first by hand, and `cnotif-2` must keep pointing at `breq-2`. Invoice
  // totals are literals that have to match their lines: for `cinv-1`, 45.75 + 1.25 × 60 = 120.75,
  // plus 20% VAT of 24.15 makes 144.90. `cinv-2` totals 96 with 40 paid, leaving 56.
  return {
    bookingRequests: {
      [casey]: [
        request('breq-1', 'service', 'pending', -1, null, 'Annual service, please'),
        request('breq-2', 'mot', 'declined', -4, -3, ''),
      ],
    },
    notifications: {
      [casey]: [
        {
          id: 'cnotif-1',
          type: 'job_update',
          title: 'Your car is ready',
          body: `${reg} is ready for collection.`,
          jobId: done?.id ?? null,
          invoiceId: null,
          bookingRequestId: null,
          link: null,
          readAt: null,
          createdAt: at(now, 0, 8),
          archivedAt: null,
        },
        {
          id: 'cnotif-2',
          type: 'booking_update',
          title: 'Booking request declined',
          body: 'The workshop could not take your MOT booking.',
          jobId: null,
          invoiceId: null,
          bookingRequestId: 'breq-2',
          link: null,
          readAt: at(now, -3, 16),
          createdAt: at(now, -3, 15),
          archivedAt: null,
        },
      ],
    },
    invoices: {
      // Shaped as the workshop's own invoices (pounds, lines, payments), so the checkout stand-in takes them too.
      [casey]: done
        ? [
            {
              id: 'cinv-1',
              workshopId: DEMO_WORKSHOP.id,
              invoiceNumber: 'INV-2001',
              jobId: done.id,
              jobDescription: done.description,
              vehicleReg: reg,
              status: 'sent',
              createdAt: at(now, -1, 12),
              dueDate: at(now, 13, 12),
              paidAt: null,
              parts: [{ name: 'Front brake pads', quantity: 1, unitPrice: 45.75 }],
              labour: [{ description: 'Fit brake pads', hours: 1.25, ratePerHour: 60 }],
              services: [],
              subtotal: 120.75,
              vatRate: 20,
              vatAmount: 24.15,
              total: 144.9,
              payments: [],
            },
            {
              id: 'cinv-2',
              workshopId: DEMO_WORKSHOP.id,
              invoiceNumber: 'INV-1998',
              jobId: null,
              jobDescription: 'Air-con regas and wiper blades',
              vehicleReg: reg,
              status: 'partiallyPaid',
              createdAt: at(now, -20, 11),
              dueDate: at(now, -6, 11),
              paidAt: null,
              parts: [{ name: 'Wiper blades', quantity: 2, unitPrice: 12.5 }],
              labour: [],
              services: [{ description: 'Air-con regas', quantity: 1, unitPrice: 55 }],
              subtotal: 80,
              vatRate: 20,
              vatAmount: 16,
              total: 96,
              payments: [{ id: 'cpay-1', amount: 40, method: 'cash', date: at(now, -20, 15) }],
            },
            {
              id: 'cinv-3',
              workshopId: DEMO_WORKSHOP.id,
              invoiceNumber: 'INV-1990',
              jobId: null,
              jobDescription: 'Puncture repair',
              vehicleReg: reg,
              status: 'paid',
              createdAt: at(now, -60, 10),
              dueDate: at(now, -46, 10),
              paidAt: at(now, -58, 10),
              parts: [],
              labour: [{ description: 'Puncture repair', hours: 1, ratePerHour: 50 }],
              services: [],
              subtotal: 50,
              vatRate: 20,
              vatAmount: 10,
              total: 60,
              payments: [{ id: 'cpay-2', amount: 60, method: 'card', date: at(now, -58, 10) }],
            },
          ]
        : [],
    },
    documents: done
      ? [
          {
            id: 'cdoc-1',
            customerId: casey,
            jobId: String(done.id),
            filename: 'health-check.txt',
            mimeType: 'text/plain',
            bytes: new TextEncoder().encode('Vehicle health check: all clear.\n'),
          },
          ...(open ? openJobDocuments(casey, String(open.id)) : []),
        ]
      : [],
    nextId: 1,
  };
}

/** The portal's records of this state, seeded on first use. */
export function portalData(state: DemoState, now: number): PortalData {
  // `now` matters only on the call that seeds; later calls get the stored data with its dates
  // unchanged.
  let data = portals.get(state);
  if (!data) {
    data = seedPortal(state, now);
    // Without this, each call would seed again and changes such as the one `answerBookingRequest`
    // makes would be lost.
    portals.set(state, data);
  }
  // Returns the stored object itself, not a copy, so callers' edits in place are what later calls
  // see.
  return data;
}
