// A draft quote of the demo workshop with one line of each kind and every optional field set, so
// the quote editor opens on real values (a markup of 12.5 %, 0.75 hours) that must survive a save.
import type { JsonRecord } from './demo_workshop';

export interface DraftQuoteInput {
  prefix: string;
  workshopId: string;
  customer: JsonRecord | undefined;
  vehicle: JsonRecord | undefined;
  /** An ISO time some days from today. */
  day: (offsetDays: number) => string;
}

export function demoDraftQuote({ prefix: p, workshopId, customer, vehicle, day }: DraftQuoteInput): JsonRecord {
  // 2 × 8.50 × 1.125 + 0.75 × 60 + 54.85: the lines to the penny, 19.13 + 45.00 + 54.85, as the
  // editor adds them; VAT at 20 % is 23.796, so 23.80.
  const subtotal = 118.98;
  return {
    id: `${p}quote-2`,
    workshopId,
    quoteNumber: 'Q-1002',
    customerId: customer?.id ?? null,
    customerName: customer?.name ?? '',
    customerEmail: customer?.email ?? '',
    customerPhone: customer?.phone ?? '',
    customerAddress: customer?.address ?? '',
    vehicleReg: vehicle?.registration ?? '',
    vehicleDescription: [vehicle?.make, vehicle?.model].filter((t) => typeof t === 'string' && t !== '').join(' '),
    vehicleMake: vehicle?.make ?? '',
    vehicleColour: vehicle?.colour ?? '',
    vehicleFuelType: vehicle?.fuelType ?? null,
    vehicleYear: vehicle?.year ?? null,
    status: 'draft',
    createdAt: day(-1),
    parts: [{ id: `${p}qpart-1`, name: 'Oil filter', partNumber: 'OF-1', quantity: 2, unitCost: 8.5, markup: 12.5, inventoryItemId: `${p}stock-1` }],
    labour: [{ id: `${p}qlabour-1`, description: 'Fit filters', hours: 0.75, ratePerHour: 60, technicianId: null, startTime: null, endTime: null }],
    services: [{ id: `${p}qservice-1`, description: 'MOT fee', quantity: 1, unitPrice: 54.85 }],
    subtotal,
    vatRate: 20,
    vatAmount: 23.8,
    total: 142.78,
    notes: 'Parts held for 14 days.',
    termsAndConditions: 'Valid for 30 days.',
    earliestAvailableDate: day(3).slice(0, 10),
    estimatedDurationDays: 1,
  };
}
