// Record codec benchmark: decoding 5,000 jobs and 5,000 invoices from parsed JSON (`fromJson`), and
// encoding them back (`toJson` + JSON.stringify), each against bare JSON.parse / JSON.stringify of
// the same text in the same run.
//   npm run bench:decode
import { Invoice } from '../src/models/invoice';
import { Job } from '../src/models/job';
import { INVOICE_STATUSES, JOB_STATUSES } from '../src/models/statuses';
import { median } from './common';

/**
 * A value that isn't a number leaves no timed runs, so the medians are NaN and each target is
 * reported as missed.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * The highest ratio of codec time to baseline time that still passes; exactly 4 is OK.
 */
const TARGET = 4;
const COUNT = 5000;

type Json = Record<string, unknown>;

// A small seeded generator, so every run measures the same records.
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer, so equal seeds give equal sequences.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose once
    // the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, and dividing by 2^32 puts it in 0 ≤ x < 1. Never
    // reaching 1 is what keeps the index in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One stream feeds all the records, so the order of the draws is part of the data: an extra draw
 * in any builder changes everything generated after it.
 */
const rnd = random(20260101);
const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
/**
 * Both ends are included: int(1, 4) is 1 + floor(x * 4), so 1 to 4.
 */
const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
/**
 * Rounded to two decimals: money(80, 900) with a draw of 0.5 gives 490.
 */
const money = (lo: number, hi: number) => Math.round((lo + rnd() * (hi - lo)) * 100) / 100;
const times = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

/**
 * A fixed instant rather than the current time, so the stamps are the same on every run. Months
 * count from 0, so this is 15 January 2026, 09:00 UTC.
 */
const BASE = Date.UTC(2026, 0, 15, 9, 0, 0);
/** A service time stamp, with milliseconds and "Z", some days around the base. */
const stamp = (days: number) => new Date(BASE + days * 86_400_000 + int(0, 36_000) * 1000 + int(0, 999)).toISOString();

const NAMES = ['Priya Shah', 'Tom Reilly', 'Ana Kowalska', 'Jamal Okafor', 'Siobhán Doyle', 'Chris Evans', 'Łukasz Nowak'];
const MAKES: [string, string][] = [['Ford', 'Focus'], ['Vauxhall', 'Corsa'], ['Volkswagen', 'Golf'], ['BMW', '320d'], ['Toyota', 'Yaris'], ['Nissan', 'Qashqai']];
/**
 * Name, part number and unit cost, in the order in which part() takes them apart.
 */
const PARTS: [string, string, number][] = [
  ['Oil filter', 'OF-1', 8.5],
  ['Brake pads (front)', 'BP-204', 42],
  ['Wiper blade set', 'WB-22', 18.99],
  ['5W-30 oil (5 l)', 'OIL-5', 35],
  ['Air filter', 'AF-88', 14.25],
  ['Spark plug', 'SP-4', 6.8],
];
const WORK = ['Full service', 'Replace front pads and discs', 'MOT preparation', 'Diagnose warning light', 'Clutch replacement'];
const NOTES = ['Customer will wait', 'Call before any extra work over £50', 'Nearside rear tyre close to the limit', 'Keys in the box'];
const TECHS = [
  ['tech-1', 'Dan Hughes'],
  ['tech-2', 'Mo Ahmed'],
];

/**
 * Worked out from the index alone, without a draw, so calling it twice for one record gives the
 * same plate. For i = 1 the letter indexes are 1, 7, 3, 5 and 11 and the number is 11: "BH11 DFM".
 * Plates repeat after 1,380 records (23 × 60).
 */
function reg(i: number): string {
  const l = 'ABCDEFGHJKLMNOPRSTUVWXY';
  return `${l[i % 23]}${l[(i * 7) % 23]}${String(10 + (i % 60)).padStart(2, '0')} ${l[(i * 3) % 23]}${l[(i * 5) % 23]}${l[(i * 11) % 23]}`;
}

function part(id: string): Json {
  const [name, partNumber, cost] = pick(PARTS);
  return { id, name, partNumber, quantity: int(1, 4), unitCost: cost, markup: pick([0, 20, 25, 30]) };
}

/**
 * The start is drawn even when it isn't used, so timed and untimed lines take the same number of
 * draws. The end is 90 minutes after the start, whatever `hours` says.
 */
function labour(id: string, day: number, timed: boolean): Json {
  const [technicianId] = pick(TECHS);
  const start = stamp(day);
  return {
    id,
    description: pick(WORK),
    hours: pick([0.5, 1, 1.5, 2, 3.25]),
    ratePerHour: pick([55, 60, 72.5]),
    technicianId,
    startTime: timed ? start : null,
    endTime: timed ? new Date(Date.parse(start) + 5_400_000).toISOString() : null,
  };
}

/**
 * Dates hang on one day, 0 to 90 days before the base, so a job made on day -10 is completed on
 * day -8. Fields that depend on the status draw only when they are filled, so jobs take different
 * numbers of draws. Line ids join the job's index and the line's, which keeps them unique.
 */
function job(i: number): Json {
  const day = -int(0, 90);
  const [make, model] = pick(MAKES);
  const [techId, techName] = pick(TECHS);
  const status = pick(JOB_STATUSES);
  return {
    id: `job-${i + 1}`,
    workshopId: 'ws-demo',
    jobNumber: `JOB${1000 + i}`,
    customerId: `cust-${int(1, 2000)}`,
    customerName: pick(NAMES),
    customerPhone: `07700 9${String(i % 100000).padStart(5, '0')}`,
    customerEmail: `customer${i}@example.test`,
    vehicleId: `veh-${int(1, 2000)}`,
    vehicleReg: reg(i),
    vehicleMake: make,
    vehicleModel: model,
    vehicleColour: pick(['Blue', 'Silver', 'Black', 'Red']),
    vehicleFuelType: pick(['Petrol', 'Diesel', 'Hybrid', null]),
    vehicleYear: int(2008, 2025),
    mileage: int(8_000, 160_000),
    mileageOut: status === 'paid' ? int(8_000, 160_000) : null,
    description: pick(WORK),
    status,
    priority: pick(['low', 'medium', 'medium', 'high', 'urgent']),
    assignedTechnicianId: techId,
    assignedTechnicianName: techName,
    bayNumber: pick(['1', '2', '3', null]),
    estimatedCost: money(80, 900),
    actualCost: status === 'completed' || status === 'invoiced' || status === 'paid' ? money(80, 900) : null,
    createdAt: stamp(day),
    scheduledDate: stamp(day + int(0, 7)),
    completedAt: status === 'completed' || status === 'invoiced' || status === 'paid' ? stamp(day + 2) : null,
    notes: times(int(0, 3), (n) => ({ id: `note-${i}-${n}`, text: pick(NOTES), createdAt: stamp(day), createdBy: pick(TECHS)[1] })),
    parts: times(int(1, 4), (n) => part(`part-${i}-${n}`)),
    labour: times(int(1, 3), (n) => labour(`lab-${i}-${n}`, day, rnd() < 0.5)),
    services: times(int(0, 2), (n) => ({ id: `svc-${i}-${n}`, description: 'MOT test', quantity: 1, unitPrice: 54.85 })),
    checklist: ['Check oil', 'Check tyres', 'Check lights', 'Road test'],
    checklistCompleted: rnd() < 0.5 ? ['Check oil', 'Check tyres'] : [],
  };
}

/**
 * The total is drawn first and the VAT taken out of it: 120 gives a subtotal of 100 and VAT of 20.
 * Cost lines and payments are drawn on their own, so they needn't add up to the total. Only paid
 * and partly paid invoices have payments; the others carry an empty list.
 */
function invoice(i: number): Json {
  const day = -int(0, 120);
  const status = pick(INVOICE_STATUSES);
  const [make, model] = pick(MAKES);
  const total = money(60, 1500);
  return {
    id: `inv-${i + 1}`,
    workshopId: 'ws-demo',
    invoiceNumber: `INV-${1001 + i}`,
    jobId: `job-${int(1, COUNT)}`,
    customerId: `cust-${int(1, 2000)}`,
    customerName: pick(NAMES),
    customerEmail: `customer${i}@example.test`,
    customerPhone: `07700 9${String(i % 100000).padStart(5, '0')}`,
    customerAddress: `${int(1, 200)} High Street, Leeds LS1 1AA`,
    vehicleReg: reg(i),
    vehicleDescription: `${make} ${model}`,
    vehicleSnapshot: { year: int(2008, 2025), make, model, vin: `WVWZZZ1KZ${String(100000 + i)}`, reg: reg(i), mileage: int(8_000, 160_000) },
    status,
    createdAt: stamp(day),
    sentAt: status === 'draft' ? null : stamp(day + 1),
    dueDate: stamp(day + 30),
    parts: times(int(1, 4), (n) => part(`ipart-${i}-${n}`)),
    labour: times(int(1, 3), (n) => labour(`ilab-${i}-${n}`, day, false)),
    services: times(int(0, 2), (n) => ({ id: `isvc-${i}-${n}`, description: 'MOT test', quantity: 1, unitPrice: 54.85 })),
    subtotal: Math.round((total / 1.2) * 100) / 100,
    vatRate: 20,
    vatAmount: Math.round((total - total / 1.2) * 100) / 100,
    total,
    payments:
      status === 'paid' || status === 'partiallyPaid'
        ? times(int(1, 2), (n) => ({ id: `pay-${i}-${n}`, amount: money(20, total), method: pick(['card', 'cash', 'bankTransfer']), date: stamp(day + 3 + n), reference: rnd() < 0.5 ? `REF${i}${n}` : null }))
        : [],
    notes: rnd() < 0.3 ? 'Thank you for your business' : null,
    termsAndConditions: 'Payment due within 30 days.',
    paidAt: status === 'paid' ? stamp(day + 4) : null,
  };
}

// Kept where the optimiser can't prove the work unused.
let sink = 0;

/**
 * Median milliseconds of the work and of its baseline, `RUNS` runs each after two warm-ups. The two
 * take turns, so that both see the same machine: a shared one slows down and speeds up.
 */
function measurePair(value: () => number, baseline: () => number): [number, number] {
  // Untimed runs first, so the engine has had a chance to compile the hot code before the clock
  // counts.
  for (let i = 0; i < 2; i++) sink += value() + baseline();
  const values: number[] = [];
  const baselines: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    sink += value();
    values.push(performance.now() - t0);
    // The clock is read again here, so storing the previous figure isn't charged to the baseline.
    t0 = performance.now();
    sink += baseline();
    baselines.push(performance.now() - t0);
  }
  return [median(values), median(baselines)];
}

const LINE_LISTS = ['notes', 'parts', 'labour', 'services', 'payments'];

/** The notes, cost lines and payments of a list of records. */
function lineCount(records: unknown[]): number {
  // A field counts only when it is an array: jobs have no `payments`, and an invoice's `notes` is
  // a text or null, so both add 0.
  let n = 0;
  for (const r of records as Json[]) for (const key of LINE_LISTS) n += Array.isArray(r[key]) ? (r[key] as unknown[]).length : 0;
  return n;
}

/**
 * T ties the two directions together: what fromJson returns is what toJson must accept.
 */
interface Codec<T> {
  name: string;
  text: string;
  fromJson: (json: unknown) => T;
  toJson: (record: T) => unknown;
}

function figures<T>({ name, text, fromJson, toJson }: Codec<T>): [string, number, number][] {
  const parsed = JSON.parse(text) as unknown[];
  // map also passes the index and the array, and calls fromJson without a `this`, so a decoder
  // must work as a plain function of its first argument.
  const records = parsed.map(fromJson);
  // The records must carry every line they were made from, or the figures measure less work.
  const roundTrip = JSON.parse(JSON.stringify(records.map(toJson))) as unknown[];
  // Runs before any timing, so a codec that drops data stops the benchmark instead of looking
  // fast. It compares counts, not field values.
  if (roundTrip.length !== COUNT || lineCount(roundTrip) !== lineCount(parsed)) throw new Error(`${name}: the round trip lost records or lines`);

  // The work starts from objects already parsed, so the ratio sets fromJson alone against
  // JSON.parse of the same text.
  const [decode, parse] = measurePair(
    () => parsed.map(fromJson).length,
    () => (JSON.parse(text) as unknown[]).length,
  );
  // Here the work includes JSON.stringify, so the ratio covers both the conversion and the writing
  // of the text.
  const [encode, stringify] = measurePair(
    () => JSON.stringify(records.map(toJson)).length,
    () => JSON.stringify(parsed).length,
  );
  return [
    [`decode ${COUNT} ${name} (ms)`, decode, parse],
    [`encode ${COUNT} ${name} (ms)`, encode, stringify],
  ];
}

function main(): void {
  // Jobs come before invoices in the shared random stream; swapping these two lines would change
  // both data sets.
  const jobs = JSON.stringify(times(COUNT, job));
  const invoices = JSON.stringify(times(COUNT, invoice));
  // toJson is wrapped in an arrow because it is called on the record itself.
  const rows = [
    ...figures({ name: 'jobs', text: jobs, fromJson: Job.fromJson, toJson: (j: Job) => j.toJson() }),
    ...figures({ name: 'invoices', text: invoices, fromJson: Invoice.fromJson, toJson: (v: Invoice) => v.toJson() }),
  ];
  let missed = false;
  for (const [label, value, baseline] of rows) {
    // For example, 12 ms against a baseline of 4 ms is a ratio of 3, within the target.
    const ratio = value / baseline;
    const ok = ratio <= TARGET;
    missed ||= !ok;
    console.log(`${label}: value ${value.toFixed(1)}, baseline ${baseline.toFixed(1)}, ratio ${ratio.toFixed(2)}, target ≤ ${TARGET} ${ok ? 'OK' : 'MISSED'}`);
  }
  // The sum holds only lengths and counts, so this never prints; reading it gives the results a
  // use.
  if (sink < 0) console.log(sink);
  process.exit(missed ? 1 : 0);
}

// Called last because main needs the constants above, which can't be read before their
// declarations have run.
main();
