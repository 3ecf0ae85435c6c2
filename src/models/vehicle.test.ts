/*
 * Tests the stored vehicle and the answer of a registration lookup. Vehicles are decoded, written
 * back and copied, and their MOT flags are checked against a frozen clock, because they depend on
 * the current London day. Lookup results keep the register's raw text, and separate getters turn
 * it into display text. The last group sends random input to both decoders, where DecodeError is
 * the only failure accepted.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from './json_read';
import { Vehicle, VehicleLookupResult, vlNormaliseFuel, vlTitleCase } from './vehicle';

/**
 * In the order toJson writes them; the random test also draws its keys from here.
 */
const VEHICLE_KEYS = [
  'id',
  'workshopId',
  'customerId',
  'registration',
  'make',
  'model',
  'year',
  'colour',
  'vin',
  'engineCode',
  'fuelType',
  'transmission',
  'currentMileage',
  'motExpiry',
  'serviceDate',
  'serviceIntervalMiles',
  'serviceIntervalMonths',
  'createdAt',
  'lastSeenAt',
  'jobIds',
  'notes',
];
// 10:30 in London; 05:30 on a device in New York, one of the two zones the unit tests run under.
const NOW = DateTime.fromISO('2025-06-10T09:30:00.000Z');

beforeEach(() => {
  // The MOT flags and the default createdAt both read this moment, so the dates in the tables
  // below are chosen around it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW.toMillis());
});
afterEach(() => vi.useRealTimers());

/**
 * The MOT expiry has no offset and the other dates end in Z, so the round trip covers both forms
 * and shows that neither is turned into the other.
 */
const fullJson = {
  id: 'v1',
  workshopId: 'w1',
  customerId: 'c1',
  registration: 'AB12 CDE',
  make: 'Ford',
  model: 'Focus',
  year: 2019,
  colour: 'Blue',
  vin: 'WF0XXXGCDX1234567',
  engineCode: 'M1DA',
  fuelType: 'Petrol',
  transmission: 'Manual',
  currentMileage: 45678,
  motExpiry: '2026-03-05T00:00:00.000',
  serviceDate: '2025-01-10T09:00:00.000Z',
  serviceIntervalMiles: 10000,
  serviceIntervalMonths: 12,
  createdAt: '2024-01-15T10:00:00.000Z',
  lastSeenAt: '2025-05-01T08:00:00.000Z',
  jobIds: ['j1', 'j2'],
  notes: 'Locking wheel nut in glovebox',
};

describe('Vehicle.fromJson', () => {
  it('round-trips every key in order', () => {
    // The order of keys is checked separately, since toEqual does not look at it.
    const out = Vehicle.fromJson(fullJson).toJson();
    expect(Object.keys(out)).toEqual(VEHICLE_KEYS);
    expect(out).toEqual(fullJson);
  });

  it('defaults an empty object, lastSeenAt taking createdAt (now)', () => {
    const v = Vehicle.fromJson({});
    const out = v.toJson();
    expect(out).toMatchObject({ id: '', registration: '', make: '', year: null, motExpiry: null, jobIds: [], notes: null });
    expect(v.createdAt.toMillis()).toBe(NOW.toMillis());
    // The two texts must match exactly, so lastSeenAt takes the value of createdAt and not a
    // second reading of the clock.
    expect(out.lastSeenAt).toBe(out.createdAt);
  });

  it('writes lastSeenAt as createdAt when it is missing', () => {
    const out = Vehicle.fromJson({ createdAt: '2024-01-15T10:00:00Z' }).toJson();
    expect(out.lastSeenAt).toBe('2024-01-15T10:00:00.000Z');
  });

  // Numbers sent as text are refused, not converted, and whole-number fields refuse fractions. One
  // bad entry in jobIds fails the whole vehicle.
  it.each([
    ['year', 2019.5],
    ['year', '2019'],
    ['currentMileage', 100.25],
    ['serviceIntervalMonths', '12'],
    ['jobIds', ['j1', 2]],
    ['jobIds', 'j1'],
    ['motExpiry', '05/03/2026'],
    ['lastSeenAt', 1700000000],
    ['registration', 1],
    ['customerId', false],
  ])('fails when "%s" holds %j', (key, value) => {
    expect(() => Vehicle.fromJson({ [key]: value })).toThrow(DecodeError);
  });
});

describe('Vehicle.copyWith', () => {
  it('gives a new id and resets lastSeenAt to createdAt', () => {
    const v = Vehicle.fromJson(fullJson);
    const c = v.copyWith({ id: 'v2' });
    expect(c.id).toBe('v2');
    // The very same date object is expected: copyWith does not carry lastSeenAt over, so the
    // fallback to createdAt applies again.
    expect(c.lastSeenAt).toBe(v.createdAt);
    // With the id and lastSeenAt put back, the rest must equal the source.
    expect({ ...c.toJson(), id: 'v1', lastSeenAt: fullJson.lastSeenAt }).toEqual(fullJson);
    expect(v.copyWith({ id: null }).id).toBe('v1');
  });
});

describe('Vehicle MOT flags', () => {
  // From 10 June there are 20 days left in June, 31 in July and 9 in August, so 9 August is day 60
  // and the last one that counts as due soon. The flags are independent: an expiry of today is due
  // soon by its day and overdue by its moment, because a bare date means midnight, which has
  // passed by 09:30 UTC.
  it.each([
    ['2025-08-09', true, false, '60 London days ahead'],
    ['2025-08-10', false, false, '61 days ahead'],
    ['2025-06-11', true, false, 'tomorrow'],
    ['2025-06-10', true, true, 'today, local midnight already passed'],
    ['2025-06-10T23:00:00Z', true, false, 'later today'],
    ['2025-06-09', false, true, 'yesterday'],
  ])('expiry %s: due soon %s, overdue %s (%s)', (motExpiry, dueSoon, overdue) => {
    const v = Vehicle.fromJson({ motExpiry });
    expect(v.motDueSoon).toBe(dueSoon);
    expect(v.motOverdue).toBe(overdue);
  });

  it('counts London days, not device days', () => {
    // 23:30 in New York on 9 June is already 10 June in London.
    vi.setSystemTime(DateTime.fromISO('2025-06-10T03:30:00Z').toMillis());
    // Noon UTC falls on the same date in both cities. Counted from 10 June in London, 9 August is
    // 60 days away; counted from 9 June in New York it would be 61 and the flag would be false.
    expect(Vehicle.fromJson({ motExpiry: '2025-08-09T12:00:00Z' }).motDueSoon).toBe(true);
    expect(Vehicle.fromJson({ motExpiry: '2025-08-10T12:00:00Z' }).motDueSoon).toBe(false);
  });

  it('a vehicle without an expiry is neither', () => {
    const v = Vehicle.fromJson({});
    expect([v.motDueSoon, v.motOverdue]).toEqual([false, false]);
  });
});

describe('VehicleLookupResult.fromJson', () => {
  // Upper case and date text are kept as they came; tidying is left to the display getters.
  it('decodes the register answer as sent', () => {
    const r = VehicleLookupResult.fromJson({
      registration: 'AB12CDE',
      make: 'FORD',
      model: 'FOCUS',
      colour: 'BLUE',
      yearOfManufacture: 2019,
      fuelType: 'PETROL',
      engineCapacityCc: 999,
      co2Emissions: 110,
      motStatus: 'Valid',
      motExpiryDate: '2025-03-05',
      taxStatus: 'Taxed',
      taxDueDate: '2025-09-01',
      cached: true,
    });
    expect(r).toMatchObject({ registration: 'AB12CDE', make: 'FORD', engineCapacityCc: 999, taxDueDate: '2025-09-01', cached: true });
    // The emissions figure is not exposed on the result, although the failing cases below show
    // that its type is still checked.
    expect(r).not.toHaveProperty('co2Emissions');
  });

  it('defaults cached to false', () => {
    expect(VehicleLookupResult.fromJson({ registration: 'X' }).cached).toBe(false);
  });

  // From the fourth row on, the registration is valid, so the failure can only come from the other
  // field.
  it.each([
    [{}],
    [{ registration: null }],
    [{ registration: 1 }],
    [{ registration: 'X', co2Emissions: 110.5 }],
    [{ registration: 'X', co2Emissions: '110' }],
    [{ registration: 'X', yearOfManufacture: 2019.5 }],
    [{ registration: 'X', engineCapacityCc: '999' }],
    [{ registration: 'X', cached: 'yes' }],
    [{ registration: 'X', motExpiryDate: 20250305 }],
  ])('fails on %j', (json) => {
    expect(() => VehicleLookupResult.fromJson(json)).toThrow(DecodeError);
  });
});

describe('VehicleLookupResult display', () => {
  // Supplies the one required field, so the display cases list only what they are about.
  const lookup = (extra: object) => VehicleLookupResult.fromJson({ registration: 'X', ...extra });

  // Months and days past their end roll over: month 13 of 2025 is January 2026, and 30 February is
  // 2 March in 2025 but 1 March in the leap year 2024. Text that is not three numeric parts joined
  // by dashes is shown unchanged.
  it.each([
    ['2025-03-05', '5 Mar 2025'],
    ['2025-13-01', '1 Jan 2026'],
    ['2025-02-30', '2 Mar 2025'],
    ['2024-02-30', '1 Mar 2024'],
    ['2025-12-31', '31 Dec 2025'],
    ['2025-03-05T10:00:00Z', '2025-03-05T10:00:00Z'],
    ['20250305', '20250305'],
    ['2025-03', '2025-03'],
    ['2025-0x-05', '2025-0x-05'],
    ['', ''],
  ])('motExpiryFormatted of %j is %j', (motExpiryDate, text) => {
    expect(lookup({ motExpiryDate }).motExpiryFormatted).toBe(text);
  });

  it('shows "Unknown" without an expiry', () => {
    expect(lookup({}).motExpiryFormatted).toBe('Unknown');
  });

  // A model of blanks is dropped, but an empty make still takes its place between the year and the
  // model, which leaves two spaces. The full stop appears only when something precedes the MOT
  // part.
  it.each([
    [{ yearOfManufacture: 2019, make: 'FORD', model: '  focus ', motExpiryDate: '2025-03-05' }, '2019 Ford Focus. MOT due 5 Mar 2025'],
    [{ motExpiryDate: '2025-03-05' }, 'MOT due 5 Mar 2025'],
    [{ make: 'FORD', model: 'FOCUS' }, 'Ford Focus'],
    [{ make: 'LAND ROVER', model: 'DEFENDER 110' }, 'Land rover Defender 110'],
    [{ yearOfManufacture: 2019, model: '   ' }, '2019'],
    [{ yearOfManufacture: 2019, make: '', model: 'FOCUS' }, '2019  Focus'],
    [{}, ''],
  ])('summaryLine of %j is %j', (extra, text) => {
    expect(lookup(extra).summaryLine).toBe(text);
  });
});

describe('vlTitleCase and vlNormaliseFuel', () => {
  // Only the first letter of the whole text is raised, so the second word of a two-word make stays
  // in lower case.
  it.each([
    ['FORD', 'Ford'],
    ['LAND ROVER', 'Land rover'],
    ['', ''],
    ['x', 'X'],
  ])('vlTitleCase(%j) is %j', (text, expected) => {
    expect(vlTitleCase(text)).toBe(expected);
  });

  // Some texts name two fuels, so precedence matters: diesel and hybrid win over electric, and
  // electric wins over petrol. Empty text means no fuel is known and gives null, while blanks
  // count as an unrecognised fuel.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['DIESEL', 'Diesel'],
    ['ELECTRIC DIESEL', 'Diesel'],
    ['HYBRID ELECTRIC', 'Hybrid'],
    ['petrol/electric', 'Electric'],
    ['PETROL', 'Petrol'],
    ['LPG', 'LPG'],
    ['NATURAL GAS', 'LPG'],
    ['STEAM', 'Other'],
    ['   ', 'Other'],
  ])('vlNormaliseFuel(%j) is %j', (fuel, expected) => {
    expect(vlNormaliseFuel(fuel)).toBe(expected);
  });
});

describe('vehicle decoders on random input', () => {
  // A few plausible values are mixed in, including a date with an impossible month and day, so
  // that more than the type checks is exercised.
  const value = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom('2025-01-01', '2025-13-45', 2019, ['j1']));

  it('Vehicle either decodes or throws DecodeError', () => {
    const shaped = fc.record(Object.fromEntries(VEHICLE_KEYS.map((k) => [k, value])), { requiredKeys: [] });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped), (json) => {
        try {
          const v = Vehicle.fromJson(json);
          // Reading a flag inside the try means that an error from the date arithmetic would also
          // be caught and fail the test.
          expect(typeof v.motDueSoon).toBe('boolean');
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('VehicleLookupResult either decodes or throws DecodeError, and its display getters never fail', () => {
    const keys = ['registration', 'make', 'model', 'yearOfManufacture', 'co2Emissions', 'motExpiryDate', 'cached'];
    const shaped = fc.record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] });
    // Produces date-like text with stray signs, missing digits and up to three dashed groups after
    // the first, which is where parsing and rollover are most likely to break.
    const dateish = fc.stringMatching(/^[+-]?\d{0,6}(-[+-]?\d{0,3}){0,3}$/);
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shaped, fc.record({ registration: fc.string(), motExpiryDate: dateish })), (json) => {
        try {
          const r = VehicleLookupResult.fromJson(json);
          // The getters run inside the try, so whatever they throw must pass the DecodeError check
          // below.
          expect(typeof r.summaryLine).toBe('string');
          expect(typeof r.motExpiryFormatted).toBe('string');
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
