/*
 * Pins down how Job and its notes, parts, labour and service lines are decoded from wire JSON,
 * copied, totalled and written back. Many cases start from one full sample record, which a small
 * helper merges with overrides and sends through Job.fromJson, so each case shows only the field
 * it is about. Fixed examples cover round trips, fallbacks, failures, unknown statuses, copies and
 * labels; random input then checks the totals and the decoder as a whole. The key lists at the top
 * are compared in order, so they have to follow toJson exactly.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bool, checkDecoder, date, decodeOrFail, int, lineNum, listOf, num, objectOf, RUNS, text, textList } from '../test/json_fuzz';
import { Job, JobNote, JobPart, LabourEntry, ServiceEntry, jobPriorityFromWire, JOB_PRIORITIES } from './job';
import { DecodeError } from './json_read';

/**
 * The keys in the order toJson writes them; arrays are compared element by element, so a new field
 * must be added at its matching place. Four fields that are read but not written,
 * reviewRequestedAt, lockedAt, lockReason and isSeeded, are missing on purpose of the tests below.
 */
const JOB_KEYS = [
  'id', 'workshopId', 'jobNumber', 'customerId', 'customerName', 'customerPhone', 'customerEmail', 'vehicleId',
  'vehicleReg', 'vehicleMake', 'vehicleModel', 'vehicleColour', 'vehicleFuelType', 'vehicleYear', 'mileage',
  'mileageOut', 'description', 'status', 'priority', 'assignedTechnicianId', 'assignedTechnicianName', 'bayNumber',
  'bayId', 'estimatedCost', 'actualCost', 'createdAt', 'scheduledDate', 'completedAt', 'reviewReason', 'reviewNotes',
  'notes', 'parts', 'labour', 'services', 'templateId', 'checklist', 'checklistCompleted',
];
/**
 * The job number is the one key that disappears when absent; the other optionals stay and hold
 * null.
 */
const JOB_KEYS_WITHOUT_NUMBER = JOB_KEYS.filter((k) => k !== 'jobNumber');
const NOTE_KEYS = ['id', 'text', 'createdAt', 'createdBy'];
/**
 * Leaves out inventoryItemId, which a part writes as an extra last key only when it has one.
 */
const PART_KEYS = ['id', 'name', 'partNumber', 'quantity', 'unitCost', 'markup'];
const LABOUR_KEYS = ['id', 'description', 'hours', 'ratePerHour', 'technicianId', 'startTime', 'endTime'];
const SERVICE_KEYS = ['id', 'description', 'quantity', 'unitPrice'];

/** A job as the service answers it, with every key the record reads. */
function serviceJob(): Record<string, unknown> {
  // Built anew on each call, so no test can alter another's data. The values mix forms that decode
  // differently: dates with Z, with an offset and with no zone at all, a note using created_at and
  // created_by, and an author with spaces around the name.
  return {
    id: 'job-1',
    workshopId: 'ws-1',
    jobNumber: 'JOB0042',
    customerId: 'cust-1',
    customerName: 'Ann Lee',
    customerPhone: '07700 900123',
    customerEmail: 'ann@example.com',
    vehicleId: 'veh-1',
    vehicleReg: 'AB12 CDE',
    vehicleMake: 'Ford',
    vehicleModel: 'Focus',
    vehicleColour: 'Blue',
    vehicleFuelType: 'Petrol',
    vehicleYear: 2019,
    mileage: 45000,
    mileageOut: 45120,
    description: 'Brakes squeal',
    status: 'awaitingReview',
    priority: 'high',
    assignedTechnicianId: 'tech-1',
    assignedTechnicianName: 'Sam',
    bayNumber: '2',
    bayId: 'bay-2',
    estimatedCost: 120,
    actualCost: 99.5,
    createdAt: '2026-03-01T10:00:00Z',
    scheduledDate: '2024-07-01T08:30:45.678Z',
    completedAt: '2026-03-02 14:05:06.5',
    reviewReason: 'customer_auth',
    reviewNotes: 'Needs pads',
    reviewRequestedAt: '2026-03-02T09:00:00+01:00',
    lockedAt: '2026-03-03T09:00:00Z',
    lockReason: 'Invoiced',
    isSeeded: true,
    notes: [{ id: 'n1', text: 'Called customer', created_at: '2026-03-01T11:00:00Z', created_by: '  Sam  ' }],
    parts: [{ id: 'p1', name: 'Pads', partNumber: 'BP-1', quantity: 2, unitCost: 10, markup: 25, inventoryItemId: 'inv-9' }],
    labour: [
      { id: 'l1', description: 'Fit pads', hours: 1.5, ratePerHour: 60, technicianId: 'tech-1', startTime: '2026-03-02T09:00:00Z' },
    ],
    services: [{ id: 's1', description: 'Brake check', quantity: 2, unitPrice: 10 }],
    templateId: 'tpl-1',
    checklist: ['Brakes', 'Lights'],
    checklistCompleted: ['Brakes'],
  };
}

/**
 * The merge is shallow: an override replaces a whole top-level field, so passing parts replaces
 * the full list. An override of undefined also replaces the sample's value, which is how a case
 * makes a field absent.
 */
function decode(overrides: Record<string, unknown> = {}): Job {
  return Job.fromJson({ ...serviceJob(), ...overrides });
}

describe('Job round trip', () => {
  it('writes its wire keys in order, with each date in its own form', () => {
    const json = decode().toJson();
    // Comparing the key arrays checks order as well as presence, which the object comparison after
    // it does not.
    expect(Object.keys(json)).toEqual(JOB_KEYS);
    expect(json).toMatchObject({
      jobNumber: 'JOB0042',
      status: 'awaitingReview',
      priority: 'high',
      estimatedCost: 120,
      createdAt: '2026-03-01T10:00:00.000Z',
      // London wall clock 09:30:45 BST, sent as its UTC instant without the milliseconds.
      scheduledDate: '2024-07-01T08:30:45.000Z',
      // No zone in, device-local out.
      completedAt: '2026-03-02T14:05:06.500',
      templateId: 'tpl-1',
      checklist: ['Brakes', 'Lights'],
      checklistCompleted: ['Brakes'],
    });
    // The sample note arrives with created_at, created_by and a padded author, and must leave with
    // the camel-case keys and the name trimmed.
    const [note] = json.notes as Record<string, unknown>[];
    expect(Object.keys(note)).toEqual(NOTE_KEYS);
    expect(note).toEqual({ id: 'n1', text: 'Called customer', createdAt: '2026-03-01T11:00:00.000Z', createdBy: 'Sam' });
    const [part] = json.parts as Record<string, unknown>[];
    // The sample part has a stock item, so the optional key is expected after the fixed ones.
    expect(Object.keys(part)).toEqual([...PART_KEYS, 'inventoryItemId']);
    const [labour] = json.labour as Record<string, unknown>[];
    expect(Object.keys(labour)).toEqual(LABOUR_KEYS);
    // The sample labour line has no endTime; the key must still be written, as null.
    expect(labour).toMatchObject({ startTime: '2026-03-02T09:00:00.000Z', endTime: null });
    expect(Object.keys((json.services as object[])[0])).toEqual(SERVICE_KEYS);
  });

  it('keeps the zone of each date: UTC for zoned texts, device-local otherwise, London for the schedule', () => {
    const job = decode();
    expect(job.createdAt.zoneName).toBe('UTC');
    expect(job.completedAt?.zone.type).toBe('system');
    // Compares the wall-clock fields instead of an instant, so the expectation is the same
    // whichever zone the machine runs in.
    expect(job.completedAt?.toObject()).toMatchObject({ year: 2026, month: 3, day: 2, hour: 14, minute: 5, second: 6, millisecond: 500 });
    expect(job.scheduledDate?.zoneName).toBe('Europe/London');
    // 08:30 UTC on 1 July is 09:30 in London, because summer time is an hour ahead.
    expect(job.scheduledDate?.hour).toBe(9);
    // 09:00 at +01:00 is 08:00 UTC: the offset is used to find the instant and is then dropped.
    expect(job.reviewRequestedAt?.toISO()).toBe('2026-03-02T08:00:00.000Z');
  });

  it('writes no lock reason, review time or example flag, but keeps them on the record', () => {
    const job = decode();
    const json = job.toJson();
    // These four are in the sample, so their absence shows that toJson leaves them out and not
    // that they were never received.
    for (const key of ['lockReason', 'lockedAt', 'reviewRequestedAt', 'isSeeded']) expect(json).not.toHaveProperty(key);
    expect(job.lockReason).toBe('Invoiced');
    expect(job.isSeeded).toBe(true);
  });

  it('omits "jobNumber" when there is none and writes every other absent optional as null', () => {
    // Everything but the id is missing here, so each null below comes from the record's own
    // handling of absence.
    const json = Job.fromJson({ id: 'j' }).toJson();
    expect(Object.keys(json)).toEqual(JOB_KEYS_WITHOUT_NUMBER);
    for (const key of [
      'customerId', 'vehicleId', 'vehicleFuelType', 'vehicleYear', 'mileage', 'mileageOut', 'assignedTechnicianId',
      'assignedTechnicianName', 'bayNumber', 'bayId', 'estimatedCost', 'actualCost', 'scheduledDate', 'completedAt',
      'reviewReason', 'reviewNotes', 'templateId',
    ]) {
      expect(json[key]).toBeNull();
    }
  });

  it('decodes its own output to the same output', () => {
    const once = decode().toJson();
    // Passes through real JSON text, so a value that JSON cannot carry would show up as a
    // difference. Output is compared with output, not with the sample: the first pass already cuts
    // the schedule's .678 seconds, and only from then on must nothing change.
    expect(Job.fromJson(JSON.parse(JSON.stringify(once))).toJson()).toEqual(once);
  });

  // Each row holds the text sent, the London time expected and the UTC text written. In July
  // London is an hour ahead, so midnight on the 15th is 23:00 UTC on the 14th; in January the two
  // clocks agree and 09:30 stays 09:30.
  it.each([
    ['a date alone', '2026-07-15', '2026-07-15T00:00:00.000+01:00', '2026-07-14T23:00:00.000Z'],
    ['a time without a zone', '2026-01-15T09:30:00', '2026-01-15T09:30:00.000+00:00', '2026-01-15T09:30:00.000Z'],
  ])('reads %s as the garage\'s London wall-clock time, whatever the device\'s zone', (_label, sent, london, written) => {
    const job = decode({ scheduledDate: sent });
    expect(job.scheduledDate?.toISO()).toBe(london);
    expect(job.toJson().scheduledDate).toBe(written);
  });

  it('sends a London wall-clock time set on the device as its UTC instant', () => {
    // Made in the device's zone, yet the expected text is 09:30 UTC on any device. That holds only
    // if the clock fields are read as London time and the instant is ignored: on a device two
    // hours ahead of UTC the instant itself would be 07:30.
    const winter = DateTime.fromObject({ year: 2024, month: 1, day: 15, hour: 9, minute: 30 });
    const json = decode().copyWith({ scheduledDate: winter }).toJson();
    expect(json.scheduledDate).toBe('2024-01-15T09:30:00.000Z');
  });
});

describe('Job fallbacks', () => {
  // Freezes the clock so that dates falling back to now can be compared exactly.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T12:00:00Z'));
  });
  // Without this the frozen clock would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('an object with only an id and the status in_progress', () => {
    // The wire name is inProgress; the underscore form is not an exact match, so it falls back to
    // pending and does not fail the decode.
    const job = Job.fromJson({ id: 'j1', status: 'in_progress' });
    expect(job).toMatchObject({
      id: 'j1',
      workshopId: '',
      customerName: '',
      vehicleReg: '',
      description: '',
      status: 'pending',
      priority: 'medium',
      isSeeded: false,
      notes: [],
      parts: [],
      labour: [],
      services: [],
      checklist: [],
      checklistCompleted: [],
    });
    expect(job.jobNumber).toBeUndefined();
    // Compared in milliseconds because the fallback is in the device's zone, so its text would
    // differ between machines.
    expect(job.createdAt.toMillis()).toBe(Date.parse('2026-05-01T12:00:00Z'));
    expect(job.createdAt.zone.type).toBe('system');
  });

  // Each row gives an override, a way to read the result and the expected value. The date-only
  // creation time is expected as midnight in the device's zone, built with DateTime.local so that
  // it holds anywhere; a date-only schedule, by contrast, is London midnight.
  it.each<[string, Record<string, unknown>, (job: Job) => unknown, unknown]>([
    ['null counts as missing', { customerName: null }, (j) => j.customerName, ''],
    ['a capitalised status', { status: 'Completed' }, (j) => j.status, 'pending'],
    ['a numeric status', { status: 3 }, (j) => j.status, 'pending'],
    ['an unknown priority', { priority: 'URGENT' }, (j) => j.priority, 'medium'],
    ['a list priority', { priority: ['high'] }, (j) => j.priority, 'medium'],
    ['a whole estimated cost', { estimatedCost: 120 }, (j) => j.estimatedCost, 120],
    ['a whole mileage', { mileage: 12000 }, (j) => j.mileage, 12000],
    ['a date-only creation time is local midnight', { createdAt: '2026-03-01' }, (j) => j.createdAt.toISO(), DateTime.local(2026, 3, 1).toISO()],
    ['a null lock time', { lockedAt: null }, (j) => j.lockReason, 'Invoiced'],
  ])('%s', (_label, overrides, read, expected) => {
    expect(read(decode(overrides))).toEqual(expected);
  });

  // The rows are built while the tests are collected, before the clock is frozen, so the expected
  // now is written as a fixed instant and not taken from the clock. A numeric author is treated as
  // absent, whereas a numeric note text fails the decode further down.
  it.each<[string, Record<string, unknown>, (n: JobNote) => unknown, unknown]>([
    ['"created_at" stands in for "createdAt"', { created_at: '2026-03-01T11:00:00Z' }, (n) => n.createdAt.toISO(), '2026-03-01T11:00:00.000Z'],
    ['"createdAt" wins over "created_at"', { createdAt: '2026-03-01T11:00:00Z', created_at: '2020-01-01' }, (n) => n.createdAt.year, 2026],
    ['no time at all is now', {}, (n) => n.createdAt.toMillis(), Date.parse('2026-05-01T12:00:00Z')],
    ['a blank author is no author', { createdBy: '   ' }, (n) => n.createdBy, undefined],
    ['a numeric author is no author', { createdBy: 42 }, (n) => n.createdBy, undefined],
    ['an author is trimmed', { createdBy: '\t Sam Smith \n' }, (n) => n.createdBy, 'Sam Smith'],
    ['"created_by" stands in for "createdBy"', { created_by: 'Jo' }, (n) => n.createdBy, 'Jo'],
  ])('note: %s', (_label, json, read, expected) => {
    expect(read(JobNote.fromJson(json))).toEqual(expected);
  });

  // A missing quantity means one item, while a missing cost or markup means zero. Fractions are
  // kept here, unlike on a service line.
  it.each<[string, unknown, (p: JobPart) => unknown, unknown]>([
    ['no quantity is one', { name: 'Bulb' }, (p) => p.quantity, 1],
    ['no cost or markup is zero', {}, (p) => [p.unitCost, p.markup], [0, 0]],
    ['a fractional quantity stays', { quantity: 0.75 }, (p) => p.quantity, 0.75],
    ['no stock item, no key', {}, (p) => Object.keys(p.toJson()), PART_KEYS],
  ])('part: %s', (_label, json, read, expected) => {
    expect(read(JobPart.fromJson(json))).toEqual(expected);
  });

  // Service quantities are cut towards zero: -2.9 reads as -2, where rounding down would give -3.
  // A fractional mileage or year is not cut in this way but fails the decode.
  it.each<[unknown, number]>([
    [2.9, 2],
    [-2.9, -2],
    [3, 3],
    [undefined, 1],
  ])('service line quantity %j reads as %d', (quantity, expected) => {
    expect(ServiceEntry.fromJson({ quantity }).quantity).toBe(expected);
  });

  it('a labour line writes all seven keys when empty', () => {
    expect(LabourEntry.fromJson({}).toJson()).toEqual({
      id: '',
      description: '',
      hours: 0,
      ratePerHour: 0,
      technicianId: null,
      startTime: null,
      endTime: null,
    });
  });
});

describe('Job decode failures', () => {
  // Most rows hold a value of the wrong type or a date that cannot be read. The overflow rows hold
  // fields that are finite on their own but whose product is not: 2 × 1e308 is above the largest
  // double, about 1.8e308, and 1e307 with a markup of 1e303 per cent comes to about 1e608. The
  // 1e999 row goes through JSON.parse, which turns it into Infinity.
  it.each<[string, Record<string, unknown>]>([
    ['a text field holding a number', { customerName: 5 }],
    ['an optional text holding a boolean', { vehicleFuelType: true }],
    ['an integer written as text', { mileage: '12000' }],
    ['a fractional mileage', { mileage: 12000.5 }],
    ['a fractional year', { vehicleYear: 2019.5 }],
    ['a decimal written as text', { estimatedCost: '120' }],
    ['a non-boolean example flag', { isSeeded: 'true' }],
    ['a malformed creation time', { createdAt: '01/03/2026' }],
    ['an empty creation time', { createdAt: '' }],
    ['a numeric completion time', { completedAt: 1700000000000 }],
    ['an impossible scheduled date', { scheduledDate: '2026-02-30T10:00:00Z' }],
    ['a malformed review time', { reviewRequestedAt: 'soon' }],
    ['a malformed lock time, though it is dropped', { lockedAt: 'yesterday' }],
    ['notes that are not a list', { notes: { id: 'n1' } }],
    ['a note that is not an object', { notes: ['Called customer'] }],
    ['a note with a malformed time', { notes: [{ id: 'n', createdAt: 'today' }] }],
    ['a note whose text is a number', { notes: [{ text: 7 }] }],
    ['a part with a quantity as text', { parts: [{ quantity: '2' }] }],
    ['a labour line with a malformed start', { labour: [{ startTime: '9am' }] }],
    ['a service line with a quantity as text', { services: [{ quantity: '2' }] }],
    ['a labour line whose amount overflows', { labour: [{ hours: 2, ratePerHour: 1e308 }] }],
    ['a part whose price overflows', { parts: [{ quantity: 2, unitCost: 1e308, markup: 0 }] }],
    ['a part whose markup overflows it', { parts: [{ quantity: 1, unitCost: 1e307, markup: 1e303 }] }],
    ['a service line whose amount overflows', { services: [{ quantity: 3, unitPrice: 1e308 }] }],
    ['a rate written as 1e999', { labour: [JSON.parse('{"hours":1,"ratePerHour":1e999}') as unknown] }],
    ['a checklist item that is not text', { checklist: ['Brakes', 3] }],
    ['a ticked list that is not a list', { checklistCompleted: 'Brakes' }],
  ])('%s fails the decode', (_label, overrides) => {
    // Asks for the error class, so a stray TypeError from inside the decoder would not pass as a
    // proper refusal.
    expect(() => decode(overrides)).toThrow(DecodeError);
  });

  it.each([
    ['labour', () => LabourEntry.fromJson({ hours: 2, ratePerHour: 1e308 })],
    ['part', () => JobPart.fromJson({ quantity: 2, unitCost: 1e308 })],
    ['service', () => ServiceEntry.fromJson({ quantity: 2, unitPrice: 1e308 })],
  ])('a %s line whose amount is beyond any number says so', (_kind, decode) => {
    // Here decode is the row's own function, which hides the helper of the same name, and it is
    // handed over uncalled so that expect can catch the error. The pattern is tied to the end of
    // the message only, leaving room for a path before it. A part reports "amount" as well,
    // although its getter is totalPrice.
    expect(decode).toThrow(/amount: expected a finite number$/);
  });

  it('amounts that are still numbers are kept, however near the edge the fields are', () => {
    // 1e308 is large but still finite, so a line that comes to exactly that must be accepted.
    expect(LabourEntry.fromJson({ hours: 1, ratePerHour: 1e308 }).amount).toBe(1e308);
    // The plain product overflows, the exact one (a markup of -100 % sells for nothing) does not.
    expect(JobPart.fromJson({ quantity: 1e308, unitCost: 1e308, markup: -100 }).totalPrice).toBe(0);
  });

  // Each row is an array of arguments, so the empty list has to be wrapped once more to arrive as
  // a value.
  it.each([[null], [[]], ['job'], [42]])('%j is not a job', (value) => {
    expect(() => Job.fromJson(value)).toThrow(DecodeError);
  });
});

describe('status and priority the app does not know', () => {
  // The columns are the received value, the decoded status and the text written back. Unknown text
  // survives unchanged, while a value that is not text leaves nothing to keep and the fallback is
  // written. The copy in the last check changes another field, which must not lose the received
  // text.
  it.each<[unknown, string, string]>([
    ['Completed', 'pending', 'Completed'],
    ['in_progress', 'pending', 'in_progress'],
    ['onHold', 'pending', 'onHold'],
    ['inProgress', 'inProgress', 'inProgress'],
    [7, 'pending', 'pending'],
    [undefined, 'pending', 'pending'],
  ])('status %j decodes as %s and is written back as %s', (wire, status, written) => {
    const job = decode({ status: wire });
    expect(job.status).toBe(status);
    expect(job.toJson().status).toBe(written);
    expect(job.copyWith({ description: 'changed' }).toJson().status).toBe(written);
  });

  it('a status set on the device replaces the received text, even when it equals the fallback', () => {
    const job = decode({ status: 'onHold' });
    expect(job.copyWith({ status: 'inProgress' }).toJson().status).toBe('inProgress');
    // The decoded status is already pending, so a copy that merely compared old and new status
    // would see no change and still write onHold. Giving a status at all is what drops the
    // received text; null, on the next line, counts as not given.
    expect(job.copyWith({ status: 'pending' }).toJson().status).toBe('pending');
    expect(job.copyWith({ status: null }).toJson().status).toBe('onHold');
    // Once replaced, a later copy keeps the device's choice.
    expect(job.copyWith({ status: 'paid' }).copyWith({ description: 'x' }).toJson().status).toBe('paid');
  });

  it('an unknown priority survives every copy', () => {
    const job = decode({ priority: 'critical' });
    expect(job.priority).toBe('medium');
    // Replacing the status drops only the status text; the received priority is held separately
    // and must stay.
    expect(job.copyWith({ status: 'completed' }).toJson().priority).toBe('critical');
  });

  it('priorities decode from their exact names only', () => {
    expect(JOB_PRIORITIES.map(jobPriorityFromWire)).toEqual(['low', 'medium', 'high', 'urgent']);
    // The expected list has one entry for each of the five inputs, so its length has to grow with
    // them.
    expect(['Low', 'URGENT', '', null, 2].map(jobPriorityFromWire)).toEqual(Array(5).fill('medium'));
  });
});

describe('Job.copyWith', () => {
  // Shared by the tests in this block and decoded once, outside any test. That works only because
  // copyWith leaves its source alone, which the last test here checks.
  const job = decode();

  // Covers the three ways to treat a field: null keeps it, a value replaces it even when 0 or
  // empty, and a clear flag empties it whatever value comes with it. Clearing the review reason
  // also changes the label, since the sample's customer_auth is what makes it read Awaiting
  // Approval.
  it.each<[string, Parameters<Job['copyWith']>[0], (j: Job) => unknown, unknown]>([
    ['a null mileage keeps it', { mileage: null }, (j) => j.mileage, 45000],
    ['a given mileage replaces it', { mileage: 5 }, (j) => j.mileage, 5],
    ['zero is a value, not a clear', { mileage: 0 }, (j) => j.mileage, 0],
    ['clearMileage wins over a given mileage', { mileage: 5, clearMileage: true }, (j) => j.mileage, undefined],
    ['clearMileageOut', { clearMileageOut: true }, (j) => [j.mileage, j.mileageOut], [45000, undefined]],
    ['clearAssignedTechnician empties both fields', { assignedTechnicianName: 'Jo', clearAssignedTechnician: true }, (j) => [j.assignedTechnicianId, j.assignedTechnicianName], [undefined, undefined]],
    ['clearReviewNotes', { reviewNotes: 'x', clearReviewNotes: true }, (j) => j.reviewNotes, undefined],
    ['clearReviewReason', { clearReviewReason: true }, (j) => [j.reviewReason, j.statusDisplay], [undefined, 'Awaiting Review']],
    ['clearVehicleFuelType', { clearVehicleFuelType: true }, (j) => j.vehicleFuelType, undefined],
    ['clearVehicleYear', { vehicleYear: 2001, clearVehicleYear: true }, (j) => j.vehicleYear, undefined],
    ['an empty text is a value', { description: '' }, (j) => j.description, ''],
    ['an empty list replaces the notes', { notes: [] }, (j) => j.notes.length, 0],
  ])('%s', (_label, changes, read, expected) => {
    expect(read(job.copyWith(changes))).toEqual(expected);
  });

  it('carries over every field it does not name, the unsent ones included', () => {
    const copy = job.copyWith({ description: 'x', status: 'completed', notes: [] });
    for (const key of [
      'workshopId', 'jobNumber', 'customerId', 'customerName', 'customerPhone', 'customerEmail', 'vehicleId', 'vehicleReg',
      'priority', 'bayNumber', 'bayId', 'estimatedCost', 'actualCost', 'createdAt', 'reviewRequestedAt', 'services',
      'templateId', 'checklist', 'lockReason', 'isSeeded',
    ] as const) {
      // toBe asks for the very same value, so dates and lists must be passed on as they are and
      // not rebuilt.
      expect(copy[key]).toBe(job[key]);
    }
  });

  it('leaves the source job unchanged', () => {
    const before = job.toJson();
    // The copy is thrown away; only the effect on the source matters, judged against the output
    // taken before.
    job.copyWith({ mileage: 1, clearAssignedTechnician: true, status: 'paid' });
    expect(job.toJson()).toEqual(before);
  });
});

describe('totals', () => {
  const part = (quantity: number, unitCost: number, markup: number) =>
    new JobPart({ id: 'p', name: 'p', quantity, unitCost, markup });
  const labour = (hours: number, ratePerHour: number) => new LabourEntry({ id: 'l', description: 'l', hours, ratePerHour });
  const service = (quantity: number, unitPrice: number) => new ServiceEntry({ id: 's', description: 's', quantity, unitPrice });
  // Sends the lines through toJson and back through Job.fromJson, so the totals are taken over
  // decoded lines, as they would be for a received job.
  const jobWith = (parts: JobPart[], lab: LabourEntry[], services: ServiceEntry[]) =>
    Job.fromJson({
      parts: parts.map((x) => x.toJson()),
      labour: lab.map((x) => x.toJson()),
      services: services.map((x) => x.toJson()),
    });

  // Columns are quantity, unit cost, markup and price. The price is rounded once, at the end, with
  // halves going up: 0.5 × 19.99 × 1.2 is 11.994 and sells for 11.99, while 8.45 × 1.1 is 9.295
  // and sells for 9.30. The double for 2.675 lies slightly below it, so rounding the binary value
  // would give 2.67 where 2.68 is expected.
  it.each<[number, number, number, number]>([
    [2, 10, 25, 25],
    [1, 0.1, 0, 0.1],
    [3, 0.1, 0, 0.3],
    [0.5, 19.99, 20, 11.99],
    [1.25, 8, 12.5, 11.25],
    [2, 10, -100, 0],
    [1, 8.45, 10, 9.3],
    [1, 2.675, 0, 2.68],
  ])('a part of %d × %d at %d%% markup sells for %d, to the penny', (q, c, m, expected) => {
    expect(part(q, c, m).totalPrice).toBe(expected);
  });

  it('rounds labour and service lines to the penny', () => {
    expect(labour(0.1 + 0.2, 60).amount).toBe(18);
    // In plain doubles 1.005 × 100 is 100.49999999999999, which would round down to 1.00. The
    // expected 1.01 needs the product worked out in decimals.
    expect(labour(1.005, 1).amount).toBe(1.01);
    expect(service(3, 1.005).amount).toBe(3.02);
  });

  it('adds parts, labour and services before VAT, ignoring the estimated and actual costs', () => {
    // From the sample: parts 2 × 10 plus 25 % is 25, labour 1.5 × 60 is 90 and services 2 × 10 is
    // 20, together 135. The estimate of 120 and the actual cost of 99.5 play no part.
    const job = decode();
    expect([job.partsTotal, job.labourTotal, job.servicesTotal, job.grandTotal]).toEqual([25, 90, 20, 135]);
  });

  it('adds without float dust, in any order', () => {
    // Added as doubles in this order the three prices give 0.6000000000000001, and in the reverse
    // order 0.6, so both orders are tried.
    const job = jobWith([part(1, 0.1, 0), part(1, 0.2, 0), part(1, 0.3, 0)], [], []);
    expect(job.partsTotal).toBe(0.6);
    const reversed = jobWith([part(1, 0.3, 0), part(1, 0.2, 0), part(1, 0.1, 0)], [], []);
    expect(reversed.partsTotal).toBe(0.6);
    expect(jobWith([part(1, 0.1, 0)], [labour(1, 0.2)], [service(1, 0.3)]).grandTotal).toBe(0.6);
  });

  it('sums the lines as shown: every total is the sum of its lines in whole pence', () => {
    // Rounding is needed because a whole-penny amount times 100 can miss the integer: 0.29 × 100
    // is 28.999999999999996.
    const pence = (x: number) => Math.round(x * 100);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.double({ min: 0, max: 50, noNaN: true }), fc.double({ min: 0, max: 500, noNaN: true }), fc.double({ min: 0, max: 100, noNaN: true })), { minLength: 50, maxLength: 400 }),
        fc.array(fc.tuple(fc.double({ min: 0, max: 20, noNaN: true }), fc.double({ min: 0, max: 150, noNaN: true })), { maxLength: 200 }),
        fc.array(fc.tuple(fc.integer({ min: 0, max: 10 }), fc.double({ min: 0, max: 300, noNaN: true })), { maxLength: 200 }),
        (ps, ls, ss) => {
          const job = jobWith(
            ps.map(([q, c, m]) => part(q, c, m)),
            ls.map(([h, r]) => labour(h, r)),
            ss.map(([q, u]) => service(q, u)),
          );
          // Gathers the rounded amounts of all three kinds, because the grand total is checked
          // against these and not against the unrounded products.
          const lines = [...job.parts.map((x) => x.totalPrice), ...job.labour.map((x) => x.amount), ...job.services.map((x) => x.amount)];
          // Each line is within half a penny of its unrounded product, and holds whole pence.
          for (const [i, [q, c, m]] of ps.entries()) expect(Math.abs(job.parts[i].totalPrice - q * c * (m / 100 + 1))).toBeLessThanOrEqual(0.005 + 1e-6);
          // Holds only if the amount is the double nearest to a whole number of pence, so any
          // leftover fraction would fail it.
          for (const amount of lines) expect(pence(amount) / 100).toBe(amount);
          // Adds integers, which doubles hold exactly up to 2^53. The input ranges stay far below
          // that: a part costs at most 50 × 500 × 2 = 50,000 pounds, and there are at most 400 of
          // them.
          const sum = (xs: number[]) => xs.reduce((a, x) => a + pence(x), 0);
          expect(pence(job.partsTotal)).toBe(sum(job.parts.map((x) => x.totalPrice)));
          expect(pence(job.labourTotal)).toBe(sum(job.labour.map((x) => x.amount)));
          expect(pence(job.servicesTotal)).toBe(sum(job.services.map((x) => x.amount)));
          // The total follows the lines as shown. Three lines of 0.004 each show 0.00 and must add
          // up to 0.00, where rounding only the final sum of 0.012 would give 0.01.
          expect(pence(job.grandTotal)).toBe(sum(lines));
          expect(pence(job.grandTotal) / 100).toBe(job.grandTotal);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('statusDisplay', () => {
  // The review reason matters only when it is customer_auth, which turns Awaiting Review into
  // Awaiting Approval. Completed and invoiced jobs are labelled by what comes next, not by their
  // status name. The onHold row reads Pending because decoding has already replaced the unknown
  // status.
  it.each<[string, string | undefined, string]>([
    ['pending', undefined, 'Pending'],
    ['inProgress', undefined, 'In Progress'],
    ['waitingParts', undefined, 'Waiting Parts'],
    ['awaitingReview', 'customer_auth', 'Awaiting Approval'],
    ['awaitingReview', 'quality_check', 'Awaiting Review'],
    ['awaitingReview', undefined, 'Awaiting Review'],
    ['completed', undefined, 'Awaiting Invoice'],
    ['invoiced', undefined, 'Invoice Due'],
    ['paid', undefined, 'Paid'],
    ['cancelled', undefined, 'Cancelled'],
    ['onHold', undefined, 'Pending'],
  ])('%s with review reason %s reads %s', (status, reviewReason, label) => {
    // Passing reviewReason even when undefined is needed, since it overwrites the sample's
    // customer_auth, which would otherwise reach the awaitingReview row that has no reason.
    expect(decode({ status, reviewReason }).statusDisplay).toBe(label);
  });
});

describe('device-made lines', () => {
  it('get distinct, increasing decimal-millisecond ids when made in one millisecond', () => {
    // Fifty notes made in a tight loop are likely to share a millisecond, so ids taken straight
    // from the clock would repeat.
    const notes = Array.from({ length: 50 }, () => new JobNote({ text: 't', createdAt: DateTime.local() }));
    const lines = [
      ...notes,
      new JobPart({ name: 'p', quantity: 1, unitCost: 1, markup: 0 }),
      new LabourEntry({ description: 'l', hours: 1, ratePerHour: 1 }),
      new ServiceEntry({ description: 's', quantity: 1, unitPrice: 1 }),
    ];
    const ids = lines.map((l) => l.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^\d+$/);
    // The list runs on from notes into a part, a labour line and a service line, so the order must
    // hold across the kinds and not just within one. The ids are compared as numbers, because text
    // order would put "10" before "9".
    for (let i = 1; i < ids.length; i++) expect(Number(ids[i])).toBeGreaterThan(Number(ids[i - 1]));
  });

  it('a decoded line without an id keeps the empty id', () => {
    // A fresh id is for lines made on the device. Giving one to a decoded line would make the same
    // record come out with a different id on each decode.
    expect(JobPart.fromJson({}).id).toBe('');
    expect(JobNote.fromJson({}).id).toBe('');
  });
});

describe('Job decoder under random input', () => {
  // Both spellings of the time and author keys are generated, so they can meet in one note.
  const note = objectOf({ id: text, text, createdAt: date, created_at: date, createdBy: text, created_by: text });
  const partArb = objectOf({ id: text, name: text, partNumber: text, quantity: lineNum, unitCost: lineNum, markup: lineNum, inventoryItemId: text });
  const labourArb = objectOf({ id: text, description: text, hours: lineNum, ratePerHour: lineNum, technicianId: text, startTime: date, endTime: date });
  const serviceArb = objectOf({ id: text, description: text, quantity: lineNum, unitPrice: lineNum });
  // Mixes exact names with near misses and an empty text, so both the known and the fallback paths
  // are reached.
  const statusArb = fc.constantFrom('pending', 'inProgress', 'completed', 'Paid', 'in_progress', '');
  // Status and priority may also be any JSON value, lists and objects included, because their
  // decoding accepts more than text. The line generators above are nested here, so a problem
  // inside one line is reached through the whole job.
  const jobArb = objectOf({
    id: text, workshopId: text, jobNumber: text, customerId: text, customerName: text, vehicleReg: text,
    vehicleFuelType: text, vehicleYear: int, mileage: int, mileageOut: int, description: text,
    status: fc.oneof(statusArb, fc.jsonValue()), priority: fc.oneof(fc.constantFrom(...JOB_PRIORITIES, 'URGENT'), fc.jsonValue()),
    estimatedCost: num, actualCost: num, createdAt: date, scheduledDate: date, completedAt: date,
    reviewReason: text, reviewRequestedAt: date, lockedAt: date, lockReason: text, isSeeded: bool,
    notes: listOf(note), parts: listOf(partArb), labour: listOf(labourArb), services: listOf(serviceArb),
    templateId: text, checklist: textList, checklistCompleted: textList,
  });

  it('any JSON value yields a job or a DecodeError', () => {
    // The void drops the result, since fast-check treats a returned false as a failure; here only
    // a thrown error should count.
    fc.assert(fc.property(fc.jsonValue(), (value) => void decodeOrFail(() => Job.fromJson(value))), RUNS);
  });

  it('job-shaped input yields a job whose output has its wire keys and decodes to itself', () => {
    checkDecoder(jobArb, Job.fromJson, (job) => {
      const json = job.toJson();
      // The expected keys depend on whether this job has a number, the one key that is left out
      // when absent.
      expect(Object.keys(json)).toEqual(job.jobNumber === undefined ? JOB_KEYS_WITHOUT_NUMBER : JOB_KEYS);
      const wire = JSON.stringify(json);
      // Compares the JSON texts, which also catches a change in key order that toEqual would let
      // through. The first output is the reference: a missing creation time has become a written
      // date by then, so the second decode reads it back and does not take a new now.
      expect(JSON.stringify(Job.fromJson(JSON.parse(wire)).toJson())).toBe(wire);
    });
  });
});
