// Demo data of the job tools: the workshop's cancellation reasons and the onboarding's example job.
import type { JsonRecord } from './demo_workshop';

/** Grouped by whose side the cause lies on; one reason carries a group the app does not know. */
export const CANCELLATION_REASONS: readonly JsonRecord[] = [
  { code: 'customer_declined', label: 'Customer declined the work', group: 'customer' },
  { code: 'went_elsewhere', label: 'Customer went elsewhere', group: 'customer' },
  { code: 'no_show', label: "Customer didn't bring the vehicle", group: 'customer' },
  { code: 'parts_unavailable', label: 'Parts unavailable', group: 'workshop' },
  { code: 'cannot_fix', label: "Can't fix the fault", group: 'workshop' },
  { code: 'duplicate', label: 'Duplicate job', group: 'workshop' },
  { code: 'written_off', label: 'Vehicle written off by the insurer', group: 'insurer' },
  { code: 'other', label: 'Other', group: 'other' },
];

/** The example job the onboarding seeds, with its own customer and vehicle. */
export function exampleJobRecords(workshopId: string, prefix: string, now: Date): { job: JsonRecord; customer: JsonRecord; vehicle: JsonRecord } {
  const at = now.toISOString();
  const customer: JsonRecord = { id: `${prefix}example-customer`, workshopId, name: 'Example Customer', phone: '07700 900999', email: 'example.customer@example.test', isSeeded: true, createdAt: at };
  const vehicle: JsonRecord = { id: `${prefix}example-vehicle`, workshopId, customerId: customer.id, registration: 'EX24 MPL', make: 'Ford', model: 'Fiesta', year: 2019, isSeeded: true, createdAt: at, lastSeenAt: at };
  const job: JsonRecord = {
    id: `${prefix}example-job`,
    workshopId,
    jobNumber: 'EXAMPLE',
    customerId: customer.id,
    customerName: customer.name,
    customerPhone: customer.phone,
    customerEmail: customer.email,
    vehicleId: vehicle.id,
    vehicleReg: vehicle.registration,
    vehicleMake: vehicle.make,
    vehicleModel: vehicle.model,
    description: 'Example: full service and brake check',
    status: 'pending',
    priority: 'medium',
    createdAt: at,
    notes: [],
    parts: [{ id: `${prefix}example-part`, name: 'Oil filter', partNumber: 'OF-1', quantity: 1, unitCost: 8.5, markup: 25 }],
    labour: [{ id: `${prefix}example-labour`, description: 'Service', hours: 1, ratePerHour: 60 }],
    services: [],
    checklist: [],
    checklistCompleted: [],
    isSeeded: true,
  };
  return { job, customer, vehicle };
}
