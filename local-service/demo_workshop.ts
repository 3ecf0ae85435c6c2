// The demo workshop's records as the service's JSON: what the staff store loads and changes.
// Seeded small for the app and the tests; the bench asks for a large one.
import { demoDraftQuote } from './demo_quotes';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, NEW_WORKSHOP, NEW_WORKSHOP_ACCOUNTS, SECOND_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS, type DemoStaffAccount } from './demo_accounts.mjs';
import { seededMilestones } from './demo_onboarding';
import { demoReferral } from './demo_referrals';

/**
 * Values are `unknown`, so code reading a field has to narrow or convert it first, as
 * `String(jobs[0].id)` does below.
 */
export type JsonRecord = Record<string, unknown>;

/**
 * Plain mutable data, built afresh by each `seedDemoWorkshop` call. Records refer to one another
 * by id, while jobs and invoices also hold copies of customer and vehicle fields, which do not
 * follow a later change to the source record.
 */
export interface DemoWorkshopData {
  workshop: JsonRecord;
  jobs: JsonRecord[];
  technicians: JsonRecord[];
  customers: JsonRecord[];
  vehicles: JsonRecord[];
  invoices: JsonRecord[];
  inventory: JsonRecord[];
  suppliers: JsonRecord[];
  templates: JsonRecord[];
  bookings: JsonRecord[];
  quotes: JsonRecord[];
  /** Approval requests by job id. */
  authorizations: Record<string, JsonRecord[]>;
  /** Running clock-on sessions by staff e-mail (lower case). */
  activeSessions: Record<string, JsonRecord[]>;
  /** Registrations whose document folder was asked for. */
  documentFolders: string[];
  /** Starts every record id of this workshop, so two workshops' ids never meet. */
  idPrefix: string;
  /**
   * Starts at 1 for each workshop; the seeded ids are numbered from their loop index and do not
   * draw on it.
   */
  nextId: number;
}

/** Who and what a seeded workshop is made of. */
export interface WorkshopSeed {
  workshop: { id: string; slug: string; name: string };
  owner: DemoStaffAccount;
  tech: DemoStaffAccount;
  /**
   * Becomes the first customer with this id as it stands, without the prefix, so the customer
   * account and the staff records share one id.
   */
  customer: { id: string; email: string; name: string };
  idPrefix: string;
  city: string;
  phone: string;
  /** False for a workshop whose owner has not finished the set-up wizard. */
  onboarded?: boolean;
}

/**
 * The empty prefix gives bare ids such as `job-1`. `onboarded` is left out, which the seeder reads
 * as true.
 */
export const DEMO_GARAGE_SEED: WorkshopSeed = {
  workshop: DEMO_WORKSHOP,
  owner: DEMO_ACCOUNTS.staff[0],
  tech: DEMO_ACCOUNTS.staff[1],
  customer: DEMO_ACCOUNTS.customer,
  idPrefix: '',
  city: 'Leeds',
  phone: '0113 496 0000',
};

/**
 * The prefix keeps only the ids apart (`ra-job-1`); job and invoice numbers such as `JOB1000` and
 * `INV-1001` recur in each workshop.
 */
export const SECOND_WORKSHOP_SEED: WorkshopSeed = {
  workshop: SECOND_WORKSHOP,
  owner: SECOND_WORKSHOP_ACCOUNTS.staff[0],
  tech: SECOND_WORKSHOP_ACCOUNTS.staff[1],
  customer: SECOND_WORKSHOP_ACCOUNTS.customer,
  idPrefix: 'ra-',
  city: 'York',
  phone: '01904 496 000',
};

/**
 * `onboarded: false` changes only `settings.onboardingCompleted`; the workshop still gets the
 * usual jobs, customers and invoices.
 */
export const NEW_WORKSHOP_SEED: WorkshopSeed = {
  workshop: NEW_WORKSHOP,
  owner: NEW_WORKSHOP_ACCOUNTS.staff[0],
  tech: NEW_WORKSHOP_ACCOUNTS.staff[1],
  customer: NEW_WORKSHOP_ACCOUNTS.customer,
  idPrefix: 'ns-',
  city: 'Sheffield',
  phone: '0114 496 0000',
  onboarded: false,
};

/**
 * A count left out takes the seeder's default. Zero is kept, because the seeder uses `??`, and
 * gives an empty list.
 */
export interface DemoWorkshopSize {
  jobs?: number;
  customers?: number;
  invoices?: number;
}

const MAKES = [
  ['Ford', 'Focus'],
  ['Vauxhall', 'Corsa'],
  ['Volkswagen', 'Golf'],
  ['Toyota', 'Yaris'],
  ['BMW', '3 Series'],
  ['Nissan', 'Qashqai'],
] as const;
/**
 * Handed out in order by job index, so the default six jobs stop at `invoiced` and it takes a
 * seventh to reach `paid`.
 */
const JOB_STATUSES = ['pending', 'inProgress', 'waitingParts', 'awaitingReview', 'completed', 'invoiced', 'paid'] as const;
/**
 * The default three invoices are draft, sent and paid; `partiallyPaid` needs a fourth and
 * `overdue` a fifth.
 */
const INVOICE_STATUSES = ['draft', 'sent', 'paid', 'partiallyPaid', 'overdue'] as const;

/**
 * The result must stay the same for a given `n`, because the vehicle checks are keyed by it: 0
 * gives `AA10 AAA` and 1 gives `BA11 HMO`, where 7, 11 and 13 pick H, M and O. The first two
 * letters follow `n` modulo 23 × 23 = 529 and the digits `n` modulo 90, so no registration repeats
 * before `n` reaches 47,610.
 */
function reg(n: number): string {
  const letters = 'ABCDEFGHJKLMNOPRSTUVWXY';
  const a = letters[n % letters.length];
  const b = letters[Math.floor(n / letters.length) % letters.length];
  return `${a}${b}${String(10 + (n % 90))} ${letters[(n * 7) % letters.length]}${letters[(n * 11) % letters.length]}${letters[(n * 13) % letters.length]}`;
}

/** A seeded workshop (Demo Garage unless told); counts default to a small garage's. */
export function seedDemoWorkshop(size: DemoWorkshopSize = {}, now: Date = new Date(), seed: WorkshopSeed = DEMO_GARAGE_SEED): DemoWorkshopData {
  const jobCount = size.jobs ?? 6;
  const customerCount = size.customers ?? 4;
  const invoiceCount = size.invoices ?? 3;
  const ws = seed.workshop.id;
  const { owner, tech, idPrefix: p, city } = seed;
  // Works in UTC, and `setUTCDate` carries over month ends: with `now` on 31 January, `day(3)` is
  // 3 February at 09:00. Only the date of `now` counts, not its time.
  const day = (offsetDays: number, hour = 9) => {
    const d = new Date(now);
    d.setUTCDate(d.getUTCDate() + offsetDays);
    d.setUTCHours(hour, 0, 0, 0);
    return d.toISOString();
  };
  // The technician's running clock: since 08:00 today, or two hours ago before then (never in the future).
  const runningSince = new Date(Math.min(Date.parse(day(0, 8)), Number(new Date(now)) - 2 * 3_600_000)).toISOString();

  const customers: JsonRecord[] = [];
  const vehicles: JsonRecord[] = [];
  // Each pass adds one customer and that customer's vehicle, so both lists have the same length
  // and the same index belongs together in both.
  for (let i = 0; i < customerCount; i++) {
    const id = i === 0 ? seed.customer.id : `${p}cust-${i + 1}`;
    const name = i === 0 ? seed.customer.name : `Customer ${i + 1}`;
    customers.push({
      id,
      workshopId: ws,
      name,
      email: i === 0 ? seed.customer.email : `${p}customer${i + 1}@example.test`,
      phone: `07700 9${String(i).padStart(5, '0')}`,
      address: `${i + 1} High Street, ${city}`,
      postcode: 'LS1 1AA',
      createdAt: day(-30 - (i % 300)),
      notes: [],
      totalJobs: 1,
      totalSpent: 120.5,
      outstandingBalance: 0,
    });
    const [make, model] = MAKES[i % MAKES.length];
    vehicles.push({
      id: `${p}veh-${i + 1}`,
      workshopId: ws,
      customerId: id,
      registration: reg(i),
      make,
      model,
      year: 2012 + (i % 12),
      colour: 'Blue',
      fuelType: 'Petrol',
      currentMileage: 40_000 + i * 13,
      motExpiry: day(20 + (i % 400)),
      createdAt: day(-30),
      jobIds: [],
    });
  }

  // The order matters: jobs are assigned by `i % 2`, and the time log takes the first entry as the
  // owner.
  const technicians: JsonRecord[] = [
    { id: owner.technicianId, workshopId: ws, name: owner.displayName, email: owner.email, phone: '07700 900001', skills: ['MOT'], createdAt: day(-400) },
    { id: tech.technicianId, workshopId: ws, name: tech.displayName, email: tech.email, phone: '07700 900002', skills: ['Diagnostics'], createdAt: day(-200) },
  ];

  const jobs: JsonRecord[] = [];
  for (let i = 0; i < jobCount; i++) {
    // The lists wrap round: of the default six jobs, the fifth gets the first customer and vehicle
    // again. `Math.max` keeps the divisor at 1 or more, so with no customers the look-up at index
    // 0 gives `undefined` and the fields below fall back to null or empty text.
    const customer = customers[i % Math.max(customers.length, 1)];
    const vehicle = vehicles[i % Math.max(vehicles.length, 1)];
    // Odd indexes go to the technician, so `jobs[1]`, the job of the running session below, is one
    // assigned to them.
    const assigned = technicians[i % 2];
    // The vehicle's fuel type is not copied: the vehicle checks count on a job that lacks it and
    // says Blue. Scheduled hours run from 09:00 to 16:00.
    jobs.push({
      id: `${p}job-${i + 1}`,
      workshopId: ws,
      jobNumber: `JOB${1000 + i}`,
      customerId: customer?.id ?? null,
      customerName: customer?.name ?? '',
      customerPhone: customer?.phone ?? '',
      customerEmail: customer?.email ?? '',
      vehicleId: vehicle?.id ?? null,
      vehicleReg: vehicle?.registration ?? '',
      vehicleMake: vehicle?.make ?? '',
      vehicleModel: vehicle?.model ?? '',
      vehicleColour: 'Blue',
      mileage: 40_000 + i,
      description: i % 2 === 0 ? 'Full service and MOT' : 'Brake pads front',
      status: JOB_STATUSES[i % JOB_STATUSES.length],
      priority: 'medium',
      assignedTechnicianId: assigned.id,
      assignedTechnicianName: assigned.name,
      estimatedCost: 180,
      createdAt: day(-(i % 60), 8),
      scheduledDate: day(i % 5, 9 + (i % 8)),
      notes: [{ id: `${p}note-${i + 1}`, text: 'Customer will wait', createdAt: day(-(i % 60), 8), createdBy: owner.displayName }],
      parts: [{ id: `${p}part-${i + 1}`, name: 'Oil filter', partNumber: 'OF-1', quantity: 1, unitCost: 8.5, markup: 25 }],
      labour: [{ id: `${p}lab-${i + 1}`, description: 'Service', hours: 1.5, ratePerHour: 60 }],
      services: [],
      checklist: ['Check oil', 'Check tyres'],
      checklistCompleted: [],
    });
  }

  const invoices: JsonRecord[] = [];
  for (let i = 0; i < invoiceCount; i++) {
    // Customer and vehicle fields are taken from the job and not from their own lists, so the
    // invoice agrees with the job it bills.
    const job = jobs[i % Math.max(jobs.length, 1)];
    const status = INVOICE_STATUSES[i % INVOICE_STATUSES.length];
    // The amounts are written out, not computed: 8.50 × 1.25 + 1.5 × 60 = 100.625, held as 100.63;
    // VAT of 20.126 becomes 20.13 and the total 120.76. They have to change together with the
    // lines.
    invoices.push({
      id: `${p}inv-${i + 1}`,
      workshopId: ws,
      invoiceNumber: `INV-${1001 + i}`,
      jobId: job?.id ?? null,
      customerId: job?.customerId ?? null,
      customerName: job?.customerName ?? '',
      customerEmail: job?.customerEmail ?? '',
      vehicleReg: job?.vehicleReg ?? '',
      status,
      createdAt: day(-(i % 90)),
      sentAt: status === 'draft' ? null : day(-(i % 90)),
      dueDate: day(14 - (i % 90)),
      paidAt: status === 'paid' ? day(-(i % 20)) : null,
      parts: [{ id: `${p}ipart-${i + 1}`, name: 'Oil filter', quantity: 1, unitCost: 8.5, markup: 25 }],
      labour: [{ id: `${p}ilab-${i + 1}`, description: 'Service', hours: 1.5, ratePerHour: 60 }],
      services: [],
      subtotal: 100.63,
      vatRate: 20,
      vatAmount: 20.13,
      total: 120.76,
      payments: status === 'partiallyPaid' ? [{ id: `${p}pay-${i + 1}`, amount: 50, method: 'card', date: day(-1) }] : [],
    });
  }

  // `nextInvoiceNumber` is 1001 plus the invoice count, 1004 by default, so it follows the last
  // seeded `INV-1003`. The draft quote's oil filter points at `stock-1`, so that id must stay. The
  // approval request needs one job and the running session two; with fewer they are left empty.
  return {
    workshop: {
      id: ws,
      ownerId: `${p}owner-uid`,
      name: seed.workshop.name,
      slug: seed.workshop.slug,
      email: owner.email,
      phone: seed.phone,
      address: '1 Garage Lane',
      city,
      postcode: 'LS1 1AA',
      countryCode: 'GB',
      createdAt: day(-400),
      ...seededMilestones(ws, day(-400)),
      ...demoReferral(seed.workshop.slug),
      logoShape: 'circle',
      plan: 'pro',
      subscriptionStatus: 'active',
      currentPeriodEnd: day(18),
      settings: { currency: 'GBP', vatRate: 20, defaultLabourRate: 60, bays: ['Bay 1', 'Bay 2'], notificationTone: 'default', onboardingCompleted: seed.onboarded ?? true, invoicePrefix: 'INV', nextInvoiceNumber: 1001 + invoiceCount },
    },
    jobs,
    technicians,
    customers,
    vehicles,
    invoices,
    inventory: [
      { id: `${p}stock-1`, workshopId: ws, name: 'Oil filter', partNumber: 'OF-1', costPrice: 8.5, sellPrice: 12, quantityInStock: 2, minStockLevel: 5, createdAt: day(-100) },
      { id: `${p}stock-2`, workshopId: ws, name: '5W-30 oil (5 l)', partNumber: 'OIL-5', costPrice: 22, sellPrice: 35, quantityInStock: 12, minStockLevel: 4, createdAt: day(-100) },
    ],
    suppliers: [{ id: `${p}sup-1`, workshopId: ws, name: `${city} Motor Factors`, phone: '0113 496 0001', address: `Unit 4, Trade Park, ${city}`, addrLine1: 'Unit 4, Trade Park', addrCity: city, addrPostalCode: 'LS12 6AB', addrCountryCode: 'GB', createdAt: day(-300) }],
    // None yet: the app falls back to its built-in templates.
    templates: [],
    bookings: [
      { id: `${p}book-1`, status: 'pending', customerName: 'Sam Booker', customerPhone: '07700 900123', vehicleReg: 'SB19 KKK', description: 'Noise from the front left', preferredDate: day(3).slice(0, 10), createdAt: day(-1) },
      { id: `${p}book-2`, status: 'pending', kind: 'mot', customerName: 'Priya Web', customerPhone: '+44 113 496 0777', customerEmail: 'priya@example.com', vehicleReg: 'PW21 MOT', description: 'MOT due next month', preferredDate: day(5).slice(0, 10), preferredTime: 'Morning', createdAt: day(-2) },
    ],
    quotes: [
      { id: `${p}quote-1`, workshopId: ws, quoteNumber: 'Q-1001', customerId: customers[0]?.id ?? null, customerName: customers[0]?.name ?? '', vehicleReg: vehicles[0]?.registration ?? '', status: 'sent', createdAt: day(-2), subtotal: 200, vatRate: 20, vatAmount: 40, total: 240, parts: [], labour: [], services: [] },
      demoDraftQuote({ prefix: p, workshopId: ws, customer: customers[0], vehicle: vehicles[0], day }),
    ],
    authorizations: jobs.length > 0 ? { [String(jobs[0].id)]: [{ id: `${p}auth-1`, status: 'pending', total: 85, shareUrl: `https://velkor.app/a/${p}auth-1`, hasSignature: false, lines: [{ label: 'Wiper blades', amount: 85 }] }] } : {},
    activeSessions: {
      [tech.email.toLowerCase()]: jobs.length > 1 ? [{ jobId: jobs[1].id, jobNumber: jobs[1].jobNumber, vehicleReg: jobs[1].vehicleReg, startedAt: runningSince }] : [],
    },
    documentFolders: [],
    idPrefix: p,
    nextId: 1,
  };
}
