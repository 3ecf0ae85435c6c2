// The two sides of one booking request: the customer's, in the portal's records, and the
// workshop's, in its bookings list under the same id. A request from the portal is filed with the
// workshop at once; the workshop's answer (and the job an accepted one becomes) is written back
// to the customer's copy, and a customer's cancellation takes it off the workshop's list.
import { portalData } from './demo_customer_portal';
import type { DemoWorkshopData, JsonRecord } from './demo_workshop';
import type { DemoState } from './store';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const KIND_TITLES: Record<string, string> = { mot: 'MOT', service: 'Service', repair: 'Repair', general: 'General enquiry' };

/** The workshop's copy of a request the customer just sent from the portal. */
export function fileBookingRequest(records: DemoWorkshopData | undefined, customerId: string, request: JsonRecord): void {
  if (!records) return;
  const customer = records.customers.find((m) => m.id === customerId);
  records.bookings.unshift({
    id: request.id,
    status: 'pending',
    kind: request.kind ?? null,
    source: 'customer_app',
    customerId,
    customerName: text(customer?.name),
    customerPhone: text(customer?.phone),
    customerEmail: customer?.email ?? null,
    vehicleId: request.vehicleId ?? null,
    vehicleReg: text(request.vehicleReg),
    vehicleMakeModel: request.vehicleMakeModel ?? null,
    description: text(request.description),
    preferredDate: request.preferredDate ?? null,
    preferredTime: request.preferredTime ?? null,
    createdAt: request.createdAt,
  });
}

/** The customer took the request back: the workshop's copy is dismissed. */
export function withdrawBookingRequest(records: DemoWorkshopData | undefined, requestId: unknown): void {
  const booking = records?.bookings.find((b) => b.id === requestId);
  if (booking && booking.status === 'pending') booking.status = 'dismissed';
}

/** What a job made from an accepted booking takes from it, so a portal customer sees the job as theirs. */
export function jobFieldsFromBooking(records: DemoWorkshopData, booking: JsonRecord): JsonRecord {
  const vehicle = records.vehicles.find((v) => v.id === booking.vehicleId);
  const description = text(booking.description).trim() || KIND_TITLES[text(booking.kind)] || '';
  if (typeof booking.customerId !== 'string') return { description };
  const customer = records.customers.find((m) => m.id === booking.customerId);
  return {
    customerId: booking.customerId,
    customerEmail: text(customer?.email),
    vehicleId: vehicle?.id ?? null,
    vehicleMake: text(vehicle?.make),
    vehicleModel: text(vehicle?.model),
    description,
  };
}

/** The workshop's answer, written to the customer's copy of a request sent from the portal. */
export function answerBookingRequest(state: DemoState, booking: JsonRecord, now: number): void {
  if (typeof booking.customerId !== 'string') return;
  const copy = portalData(state, now).bookingRequests[booking.customerId]?.find((r) => r.id === booking.id);
  if (!copy) return;
  Object.assign(copy, {
    status: booking.status,
    respondedAt: new Date(now).toISOString(),
    responseNotes: booking.responseNotes ?? null,
    jobId: booking.jobId ?? null,
  });
}

/** The workshop whose public booking page has this key. */
export function workshopBySlug(state: DemoState, slug: string): DemoWorkshopData | undefined {
  return Object.values(state.workshopRecords).find((r) => r.workshop.slug === slug);
}
