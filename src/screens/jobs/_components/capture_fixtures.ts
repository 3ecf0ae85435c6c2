// Small customers and vehicles for the capture sections' tests and screenshots.
import { DateTime } from 'luxon';
import { Customer } from '../../../models/customer';
import { Vehicle } from '../../../models/vehicle';

/**
 * Builds customers and vehicles from a few arguments and fixed defaults, with vehicle times
 * counted back in minutes from this fixed instant instead of the real clock, so that orderings and
 * pictures stay the same on each run.
 */
export const CAPTURE_NOW = DateTime.fromISO('2026-03-10T12:00:00Z');

export function testCustomer(id: string, name: string, more: { phone?: string; email?: string; company?: string; address?: string } = {}): Customer {
  return new Customer({
    id,
    workshopId: 'w1',
    name,
    phone: more.phone ?? '',
    email: more.email ?? '',
    company: more.company,
    address: more.address ?? '',
    createdAt: DateTime.fromISO('2025-01-01T00:00:00Z'),
  });
}

export function testVehicle(
  id: string,
  customerId: string,
  registration: string,
  more: { make?: string; model?: string; seenMinutesAgo?: number; createdMinutesAgo?: number; jobIds?: string[]; year?: number; colour?: string; fuelType?: string; currentMileage?: number } = {},
): Vehicle {
  // The default of 600,000 minutes is 416 days and 16 hours, which gives 17 January 2025, 20:00
  // UTC.
  const created = CAPTURE_NOW.minus({ minutes: more.createdMinutesAgo ?? 600_000 });
  // Without seenMinutesAgo the vehicle was last seen when it was created. A value of 0 counts as
  // given and means seen at CAPTURE_NOW, because the test is against undefined.
  return new Vehicle({
    id,
    workshopId: 'w1',
    customerId,
    registration,
    make: more.make ?? '',
    model: more.model ?? '',
    year: more.year,
    colour: more.colour,
    fuelType: more.fuelType,
    currentMileage: more.currentMileage,
    createdAt: created,
    lastSeenAt: more.seenMinutesAgo !== undefined ? CAPTURE_NOW.minus({ minutes: more.seenMinutesAgo }) : created,
    jobIds: more.jobIds ?? [],
  });
}
