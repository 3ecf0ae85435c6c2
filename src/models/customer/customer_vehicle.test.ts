/*
 * Checks the decoding of a customer's vehicle, of one row of its service history, and of the page
 * that joins the two. The tests set apart three outcomes: a default for what is missing, undefined
 * or the current time for a date that cannot be read, and a DecodeError for a wrong type. Costs
 * are followed through to the formatted text, since they are held in pounds. Random values are run
 * against the vehicle and the page, and the page passes its rows on to the row decoder.
 */
import { DateTime } from 'luxon';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../utils/money';
import { DecodeError } from '../json_read';
import { decodesOrFailsCleanly, RUNS, recordOf, wireValue } from '../../test/json_fuzz';
import { CustomerVehicle, CustomerVehicleDetail, CustomerVehicleJob } from './customer_vehicle';

/**
 * Holds the keys that are checked without being kept, and also `lastJobDate`, which the decoder
 * does not read at all.
 */
const VEHICLE_KEYS = ['id', 'registrationNumber', 'make', 'model', 'year', 'colour', 'fuelType', 'motDueDate', 'motStatus', 'lastJobDescription', 'lastJobDate'];

describe('CustomerVehicle.fromJson', () => {
  it('decodes an empty object with its defaults', () => {
    // A missing `id` gives an empty text here, whereas a notification or a job without one fails.
    expect(CustomerVehicle.fromJson({})).toMatchObject({
      id: '',
      registrationNumber: '',
      make: '',
      model: '',
      year: undefined,
      colour: undefined,
      fuelType: undefined,
      motDueDate: undefined,
    });
  });

  it('reads a vehicle', () => {
    // The number in `lastJobDate` is deliberate: the decoder ignores that key, so a value of an
    // odd type there must not fail the vehicle.
    const v = CustomerVehicle.fromJson({
      id: 'v1',
      registrationNumber: 'AB12CDE',
      make: 'Ford',
      model: 'Focus',
      year: 2018,
      colour: 'Blue',
      fuelType: 'Petrol',
      motDueDate: '2026-05-01',
      motStatus: 'due_soon',
      lastJobDescription: 'Service',
      lastJobDate: 12,
    });
    expect(v).toMatchObject({ id: 'v1', registrationNumber: 'AB12CDE', make: 'Ford', model: 'Focus', year: 2018, colour: 'Blue', fuelType: 'Petrol' });
    // A date alone is midnight on the device's clock, whichever zone it is in.
    expect(v.motDueDate?.toISO()).toBe(DateTime.local(2026, 5, 1).toISO());
  });

  // An empty text, a word and a number all count as no date. The number looks like a date written
  // without dashes but is not read as one.
  it.each<[unknown]>([[''], ['soon'], [20260501]])('has no MOT date for %j', (motDueDate) => {
    expect(CustomerVehicle.fromJson({ motDueDate }).motDueDate).toBeUndefined();
  });

  // The MOT status and last job description are not on the result, yet a wrong type in them still
  // fails the vehicle.
  it.each<[string, Record<string, unknown>]>([
    ['a year with a fraction', { year: 2018.5 }],
    ['a year as text', { year: '2018' }],
    ['a registration that is a number', { registrationNumber: 1 }],
    ['an MOT status that is a number', { motStatus: 2 }],
    ['a last job description that is a list', { lastJobDescription: [] }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerVehicle.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // Both generators are needed: the first mostly tests the outer object check, the second the
    // reads of single fields.
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(VEHICLE_KEYS)), (v) => decodesOrFailsCleanly(() => CustomerVehicle.fromJson(v), CustomerVehicle)),
      RUNS,
    );
  });
});

describe('CustomerVehicleJob', () => {
  // The word `fails` in the second column marks a row that must throw, and its third column is
  // then unused. A null cost counts as 0, while the same amount sent as text is refused.
  it.each<[unknown, number | 'fails', string]>([
    [149.5, 149.5, '£149.50'],
    [150, 150, '£150.00'],
    [0.1, 0.1, '£0.10'],
    [null, 0, '£0.00'],
    ['149.50', 'fails', ''],
  ])('reads a total cost of %j pounds', (totalCost, pounds, shown) => {
    // Kept as a function so that `toThrow` can run it and catch the error; a direct call would
    // throw before the check.
    const read = () => CustomerVehicleJob.fromJson({ totalCost }).totalCost;
    if (pounds === 'fails') {
      expect(read).toThrow(DecodeError);
      // Without this the lines below would call `read` again and the expected error would fail the
      // test.
      return;
    }
    expect(read()).toBe(pounds);
    expect(formatMoney(read())).toBe(shown);
  });

  it('reads a history row, keeping the status word as sent', () => {
    const before = Date.now();
    // Three rules in one row: the status keeps its underscore form and is not mapped to a known
    // set, "n/a" gives no completion date, and the absent `createdAt` becomes the current time.
    const j = CustomerVehicleJob.fromJson({ id: 'j1', jobNumber: '1042', description: 'Service', status: 'in_progress', completedAt: 'n/a' });
    expect(j).toMatchObject({ description: 'Service', status: 'in_progress', completedAt: undefined });
    expect(j.createdAt.toMillis()).toBeGreaterThanOrEqual(before);
  });

  // The id and job number are not kept on the row, but both must be texts when sent.
  it.each<[string, Record<string, unknown>]>([
    ['an id that is a number', { id: 1 }],
    ['a job number that is a number', { jobNumber: 1042 }],
    ['a status that is a number', { status: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerVehicleJob.fromJson(json)).toThrow(DecodeError);
  });
});

describe('CustomerVehicleDetail.fromJson', () => {
  it('decodes an answer without a vehicle or jobs', () => {
    // Missing parts are not errors: the vehicle is read as an empty object and the history as an
    // empty list.
    expect(CustomerVehicleDetail.fromJson({})).toMatchObject({ registrationNumber: '', make: '', model: '', currentMileage: undefined, jobs: [] });
  });

  it('reads the vehicle and its history in order', () => {
    // The second job has no `createdAt` and so gets the current time, which is why the check on
    // the rows compares descriptions and costs alone.
    const d = CustomerVehicleDetail.fromJson({
      vehicle: { id: 'v1', registrationNumber: 'AB12CDE', make: 'Ford', model: 'Focus', year: 2018, currentMileage: 42000, motDueDate: '2026-05-01' },
      jobs: [
        { description: 'MOT', status: 'completed', totalCost: 54.85, createdAt: '2026-01-10T09:00:00Z' },
        { description: 'Service', status: 'scheduled', totalCost: 150 },
      ],
    });
    expect(d).toMatchObject({ registrationNumber: 'AB12CDE', make: 'Ford', model: 'Focus', year: 2018, currentMileage: 42000 });
    // Comparing the mapped array as a whole fixes the order of the rows as well as their content.
    expect(d.jobs.map((j) => [j.description, j.totalCost])).toEqual([
      ['MOT', 54.85],
      ['Service', 150],
    ]);
  });

  // The history is stricter than the documents on a job page: an item that is not an object fails
  // the answer here, where a document of that kind is skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a jobs list with a text item', { jobs: ['MOT'] }],
    ['jobs that are an object', { jobs: {} }],
    ['a vehicle that is a text', { vehicle: 'AB12CDE' }],
    ['a mileage with a fraction', { vehicle: { currentMileage: 100.5 } }],
    ['a vehicle id that is a number', { vehicle: { id: 1 } }],
  ])('fails on %s', (_, json) => {
    expect(() => CustomerVehicleDetail.fromJson(json)).toThrow(DecodeError);
  });

  it('never crashes on random values', () => {
    // Vehicle and history are varied separately, and either may be left out, so a broken half can
    // meet a well-formed one. At most three rows keep the random answers small.
    const answer = fc.record(
      {
        vehicle: fc.oneof(wireValue, recordOf([...VEHICLE_KEYS, 'currentMileage'])),
        jobs: fc.oneof(wireValue, fc.array(recordOf(['id', 'jobNumber', 'description', 'status', 'createdAt', 'completedAt', 'totalCost']), { maxLength: 3 })),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(wireValue, answer), (v) => decodesOrFailsCleanly(() => CustomerVehicleDetail.fromJson(v), CustomerVehicleDetail)),
      RUNS,
    );
  });
});
