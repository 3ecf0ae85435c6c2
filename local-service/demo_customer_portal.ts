// What the customer portal reads beside the workshop's own records: each customer's booking
// requests, notifications and job documents, and the demo customer's invoice to pay. Kept per
// seeded state, so "/__reset" (a new state) starts it afresh.
import { DEMO_ACCOUNTS, DEMO_WORKSHOP } from './demo_accounts.mjs';
import type { JsonRecord } from './demo_workshop';
import { openJobDocuments } from './demo_portal_photos';
import type { DemoState } from './store';

export interface PortalDocument {
  id: string;
  customerId: string;
  jobId: string;
  filename: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface PortalData {
  /** Booking requests by customer id, in the order the portal lists them (newest first). */
  bookingRequests: Record<string, JsonRecord[]>;
  /** Notifications by customer id, newest first. */
  notifications: Record<string, JsonRecord[]>;
  /** Invoices issued to a customer beside those of the workshop's records, by customer id. */
  invoices: Record<string, JsonRecord[]>;
  documents: PortalDocument[];
  nextId: number;
}

const portals = new WeakMap<DemoState, PortalData>();

function at(now: number, offsetDays: number, hour = 9): string {
  const d = new Date(now);
  d.setUTCDate(d.getUTCDate() + offsetDays);
  d.setUTCHours(hour, 0, 0, 0);
  return d.toISOString();
}

function seedPortal(state: DemoState, now: number): PortalData {
  const casey = DEMO_ACCOUNTS.customer.id;
  const records = state.workshopRecords[DEMO_WORKSHOP.id];
  const vehicle = records?.vehicles.find((v) => v.customerId === casey);
  const jobs = records?.jobs.filter((j) => j.customerId === casey) ?? [];
  const done = jobs.find((j) => j.status === 'completed') ?? jobs[0];
  const open = jobs.find((j) => j !== done);
  const reg = typeof vehicle?.registration === 'string' ? vehicle.registration : '';
  const vehicleId = typeof vehicle?.id === 'string' ? vehicle.id : null;
  const makeModel = vehicle ? `${String(vehicle.make)} ${String(vehicle.model)}` : null;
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
      [casey]: done
        ? [
            {
              id: 'cinv-1',
              invoiceNumber: 'INV-2001',
              jobId: done.id,
              jobDescription: done.description,
              vehicleReg: reg,
              totalAmountPence: 14_490,
              subtotalPence: 12_075,
              amountPaidPence: 0,
              status: 'sent',
              createdAt: at(now, -1, 12),
              dueDate: at(now, 13, 12),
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
  let data = portals.get(state);
  if (!data) {
    data = seedPortal(state, now);
    portals.set(state, data);
  }
  return data;
}
