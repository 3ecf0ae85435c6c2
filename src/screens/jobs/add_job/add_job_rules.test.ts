/*
 * Pins the new-job form's rules by calling them directly with plain values, without rendering a
 * page. The tables mostly start from a complete baseline and spread a row's few changes over it,
 * so a failing row points at the field it changed. Dates are compared against a fixed clock, which
 * keeps the results independent of the day the tests run. Built records are checked mainly through
 * their JSON, where a value left undefined on the job is expected as null.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { Address } from '../../../utils/address/address';
import {
  canSave,
  isPastDate,
  newCustomerRecord,
  newJobRecord,
  offeredBays,
  pastDateMessage,
  saveHint,
  staleLine,
  templateEstimate,
  templateSummary,
  uploadNote,
  type JobForm,
  type SaveInputs,
} from './add_job_rules';
import { part, SERVICE_TEMPLATE, technician, templateOf, workshopOf } from './add_job_fixtures';

/**
 * A form that may save as it stands. The empty name and registration do no harm here because the
 * selected flags already satisfy both requirements, so a row has to turn a flag off before the
 * typed text matters.
 */
const ready: SaveInputs = { saving: false, customerSelected: true, customerName: '', vehicleSelected: true, registration: '', description: 'Brakes' };

describe('when the form may save', () => {
  // Each row gives the change, whether saving is allowed and the hint. The two answers differ on
  // purpose while saving: a complete form is blocked but shows no hint, and an incomplete one
  // still names what is missing. Text made only of spaces counts as empty.
  it.each<[string, Partial<SaveInputs>, boolean, string | null]>([
    ['everything chosen', {}, true, null],
    ['a typed customer and registration', { customerSelected: false, customerName: ' Ann ', vehicleSelected: false, registration: 'AB12' }, true, null],
    ['saving', { saving: true }, false, null],
    ['spaces for a description', { description: '   ' }, false, 'Add a description to save.'],
    ['no customer', { customerSelected: false, customerName: '  ' }, false, 'Add a customer to save.'],
    ['nothing', { customerSelected: false, vehicleSelected: false, description: '' }, false, 'Add a customer, vehicle, description to save.'],
    ['saving with a vehicle missing', { saving: true, vehicleSelected: false }, false, 'Add a vehicle to save.'],
  ])('%s', (_n, change, ok, hint) => {
    const f = { ...ready, ...change };
    expect(canSave(f)).toBe(ok);
    expect(saveHint(f)).toBe(hint);
  });
});

describe('the bays offered', () => {
  // The first row has both sources, and the record must win without the settings name being added
  // to the list. Bays known only by name get the legacy prefix in their id, which newJobRecord
  // later uses to tell them from records.
  it.each([
    ['bay records win', workshopOf({ bays: ['Ramp A'] }, [{ id: 'b1', name: 'Lift 1' }]), [{ id: 'b1', name: 'Lift 1' }]],
    ['else the settings names', workshopOf({ bays: ['Ramp A'] }), [{ id: 'legacy:Ramp A', name: 'Ramp A' }]],
    ['no workshop', null, [{ id: 'legacy:Bay 1', name: 'Bay 1' }, { id: 'legacy:Bay 2', name: 'Bay 2' }]],
  ])('%s', (_n, workshop, bays) => {
    expect(offeredBays(workshop)).toEqual(bays);
  });
});

describe('what a template writes', () => {
  // Lines without a rate take the one passed in: 1.5 × 45 + 0.5 × 45 = 90.00. A line's own rate
  // beats it: 1 × 80 + 0.5 × 45 = 102.50. Estimated hours count only when there are no labour
  // lines, so 2.5 × 60 = 150.00. The last row lands exactly on half a penny, 0.1 × 10.05 = 1.005,
  // and must go up to 1.01.
  it.each([
    ['labour without rates at the default rate', templateOf({ defaultLabour: [{ description: 'a', hours: 1.5 }, { description: 'b', hours: 0.5 }] }), 45, '90.00'],
    ['a line with its own rate', templateOf({ defaultLabour: [{ description: 'a', hours: 1, rate: 80 }, { description: 'b', hours: 0.5 }] }), 45, '102.50'],
    ['hours only', templateOf({ estimatedHours: 2.5 }), 60, '150.00'],
    ['no labour and no hours', templateOf({ estimatedHours: 0 }), 60, null],
    ['parts are not costed', templateOf({ defaultParts: [part('p', 'Pads')] }), 60, null],
    ['halves round away from zero', templateOf({ defaultLabour: [{ description: 'a', hours: 0.1, rate: 10.05 }] }), 60, '1.01'],
  ])('%s', (_n, t, rate, estimate) => {
    expect(templateEstimate(t, rate)).toBe(estimate);
  });

  // The summary keeps the stale part in its count of three, and the separate stale line explains
  // the difference. One and two stale parts cover both wordings, and none gives null so the tile
  // can leave the line out.
  it('summarises hours, parts (stale included) and checks, and names the skipped parts', () => {
    expect(templateSummary(SERVICE_TEMPLATE)).toBe('1.5h · 3 parts · 4 checks');
    expect(staleLine(SERVICE_TEMPLATE)).toBe('1 part no longer in inventory, skipped');
    expect(staleLine(templateOf({ stalePartIds: ['a', 'b'] }))).toBe('2 parts no longer in inventory, skipped');
    expect(staleLine(templateOf())).toBeNull();
  });
});

describe('dates and notes', () => {
  // The time of day matters here: today's midnight is earlier than 09:30, yet it must not count as
  // past, because both sides are cut to the start of their day before comparing.
  const now = DateTime.fromISO('2026-03-10T09:30:00');
  it.each([
    ['yesterday', '2026-03-09', true],
    ['today at midnight', '2026-03-10', false],
    ['tomorrow', '2026-03-11', false],
  ])('%s is in the past: %s', (_n, day, past) => {
    expect(isPastDate(DateTime.fromISO(day), now)).toBe(past);
  });

  // The whole sentence is compared, so any change of wording has to be made here too. Its date
  // carries no weekday, unlike the one formatScheduled shows in the form.
  it('asks about a past date in its own words', () => {
    expect(pastDateMessage(DateTime.fromISO('2026-03-03'))).toBe(
      "This job is dated 3 Mar 2026, which is in the past. That's fine for logging work already done. If you meant a future booking, cancel and pick a later date. Continue with the past date?",
    );
  });

  it.each([
    [0, ''],
    [1, '. Uploading 1 file in background'],
    [3, '. Uploading 3 files in background'],
  ])('%s files: "%s"', (n, note) => {
    expect(uploadNote(n)).toBe(note);
  });
});

/**
 * Most texts carry stray spaces so that a missed trim shows up in the record. The year and the
 * estimate are unreadable as numbers and must end up as none instead of a partial value such as
 * 19.
 */
const form: JobForm = {
  customerId: 'c1',
  customerName: ' Ann Baker ',
  customerPhone: ' 0123 ',
  customerEmail: ' ann@x.test ',
  vehicleId: null,
  registration: ' ab12 cde ',
  make: ' Ford ',
  model: 'Focus ',
  colour: ' Blue',
  year: '19x',
  mileage: '',
  fuelType: '',
  description: ' Brakes squeal ',
  priority: 'high',
  technicianId: 't2',
  bayId: null,
  estimate: 'abc',
  scheduledDate: null,
  template: null,
};
/**
 * The workshop rate of 45 differs from the fallback of 60, so a test can tell which one was
 * applied. The form's technician is the second in the list, which shows the name is looked up by
 * id.
 */
const ctx = { workshopId: 'uid-1', workshop: workshopOf({ defaultLabourRate: 45 }), technicians: [technician('t1', 'Tess'), technician('t2', 'Tom')], now: DateTime.fromISO('2026-03-10T09:30:00') };

describe('the job a save sends', () => {
  // Rows change one typed field and name the one number expected from it. A thousands comma is
  // accepted in the mileage, so "12,345" becomes 12345, while "1e3" must be refused as an estimate
  // although plain JavaScript number parsing would read it as 1000.
  it.each([
    ['mileage as the app writes it', { mileage: '12,345' }, { mileage: 12345 }],
    ['mileage typed plain', { mileage: ' 42000 ' }, { mileage: 42000 }],
    ['an estimate in pounds and pence', { estimate: '40.55' }, { estimatedCost: 40.55 }],
    ['a year', { year: ' 2019 ' }, { vehicleYear: 2019 }],
    ['an estimate in exponent form, which no field filter lets through', { estimate: '1e3' }, { estimatedCost: null }],
  ] as const)('reads %s', (_what, typed, sent) => {
    expect(newJobRecord({ ...form, ...typed }, ctx).toJson()).toMatchObject(sent);
  });

  // Covers the form with no template: the ids stay empty strings for the create to answer, the
  // status starts as pending, and the lists are empty rather than null.
  it('trims and upper-cases what was typed and reads numbers strictly', () => {
    const json = newJobRecord(form, ctx).toJson();
    expect(json).toMatchObject({
      id: '',
      workshopId: 'uid-1',
      customerId: 'c1',
      customerName: 'Ann Baker',
      customerPhone: '0123',
      customerEmail: 'ann@x.test',
      vehicleId: null,
      vehicleReg: 'AB12 CDE',
      vehicleMake: 'Ford',
      vehicleModel: 'Focus',
      vehicleColour: 'Blue',
      vehicleFuelType: null,
      vehicleYear: null,
      mileage: null,
      description: 'Brakes squeal',
      status: 'pending',
      priority: 'high',
      assignedTechnicianId: 't2',
      assignedTechnicianName: 'Tom',
      bayNumber: null,
      bayId: null,
      estimatedCost: null,
      scheduledDate: null,
      parts: [],
      labour: [],
      templateId: null,
      checklist: [],
    });
  });

  // The prefix decides which of two fields is filled, never both: "legacy:Ramp A" loses its prefix
  // and becomes a bay number, while "b1" is kept as a bay id. The workshop in the context has no
  // bay records, so the id is passed on without being looked up.
  it.each([
    ['a settings bay', 'legacy:Ramp A', { bayNumber: 'Ramp A', bayId: null }],
    ['a bay record', 'b1', { bayNumber: null, bayId: 'b1' }],
    ['no bay', null, { bayNumber: null, bayId: null }],
  ])('%s', (_n, bayId, expected) => {
    expect(newJobRecord({ ...form, bayId }, ctx).toJson()).toMatchObject(expected);
  });

  // The stale p2 drops out, leaving p1 and p3 in their order. Labour ids come from the line's
  // index, and only the first line takes the workshop's 45 because the second brings its own 80.
  // The typed estimate of 120.5 is sent as it is, not recalculated from the labour.
  it('takes a template’s live parts, its labour at the workshop rate with numbered ids, and its checklist', () => {
    const json = newJobRecord({ ...form, template: SERVICE_TEMPLATE, estimate: '120.5', year: '2019', mileage: '42000', fuelType: 'Diesel' }, ctx).toJson();
    expect((json.parts as { id: string }[]).map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(json.labour).toEqual([
      { id: 'tpl-labour-0', description: 'Service labour', hours: 1.5, ratePerHour: 45, technicianId: null, startTime: null, endTime: null },
      { id: 'tpl-labour-1', description: 'Road test', hours: 0.5, ratePerHour: 80, technicianId: null, startTime: null, endTime: null },
    ]);
    expect(json).toMatchObject({ templateId: 'tpl-service', checklist: ['Oil level', 'Tyre pressures', 'Lights', 'Wipers'], estimatedCost: 120.5, vehicleYear: 2019, mileage: 42000, vehicleFuelType: 'Diesel' });
  });

  // Only the first line falls back to 60; the second keeps its own rate with or without a
  // workshop.
  it('costs template labour at 60 when no workshop is loaded', () => {
    const job = newJobRecord({ ...form, template: SERVICE_TEMPLATE }, { ...ctx, workshop: null });
    expect(job.labour.map((l) => l.ratePerHour)).toEqual([60, 80]);
  });

  // Blank texts are treated in two ways: a blank email stays an empty string, while a blank mobile
  // or company becomes undefined. A null workshop id is stored as an empty string.
  it('builds the new customer with empty texts as none', () => {
    const c = newCustomerRecord(
      { name: ' Ann ', email: ' ', phone: ' 07 ', mobile: '  ', company: ' Acme ', address: Address.empty, customerType: 'fleet' },
      null,
      ctx.now,
    );
    expect(c.toJson()).toMatchObject({ id: '', workshopId: '', name: 'Ann', email: '', phone: '07', company: 'Acme', customerType: 'fleet', totalJobs: 0 });
    expect(c.mobile).toBeUndefined();
  });
});
