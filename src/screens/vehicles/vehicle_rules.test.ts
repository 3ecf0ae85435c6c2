// The add-vehicle rules: what a register answer fills, the picker's range and the vehicle built.
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { VehicleLookupResult } from '../../models/vehicle';
import { EMPTY_VEHICLE_FORM, fillFromLookup, formErrors, lookupFuel, lookupMotDate, motPickerRange, newVehicle, type VehicleForm } from './vehicle_rules';

/**
 * One shared instance, so the later toBe checks can show that the same date object is handed
 * through and not rebuilt.
 */
const EARLIER = DateTime.local(2026, 5, 1);
/**
 * Gives each field that a lookup can fill a value, so a kept field can be told from a replaced
 * one. LPG is no result of lookupFuel, so finding it afterwards proves the form's own choice
 * survived.
 */
const TYPED: VehicleForm = { ...EMPTY_VEHICLE_FORM, registration: 'ab12 cde', make: 'Typed', model: 'Typed', year: '1999', colour: 'Red', fuelType: 'LPG', motExpiry: EARLIER };

describe('lookupFuel', () => {
  // The whole text must match once lower-cased. ELECTRICITY starts like a known fuel but still
  // gives null, as there is no prefix matching.
  it.each([
    ['PETROL', 'Petrol'],
    ['diesel', 'Diesel'],
    ['ELECTRIC', 'Electric'],
    ['HYBRID ELECTRIC', 'Hybrid'],
    ['Hybrid', 'Hybrid'],
    ['ELECTRICITY', null],
    ['GAS', null],
    ['', null],
  ])('%j gives %j', (fuel, choice) => expect(lookupFuel(fuel)).toBe(choice));
});

describe('lookupMotDate', () => {
  // A text needs exactly three parts of digits between hyphens, but the parts need no leading
  // zeros. "2027-03" has two parts and "9 Mar 2027" only one, so both give undefined.
  it.each([
    ['2027-03-09', '2027-03-09'],
    ['2027-3-9', '2027-03-09'],
    ['2027-03', undefined],
    ['2027-0x-09', undefined],
    ['9 Mar 2027', undefined],
  ])('%j reads as %j', (text, iso) => expect(lookupMotDate(text)?.toISODate()).toBe(iso));
});

describe('fillFromLookup', () => {
  it('fills every field the answer has, the model trimmed and the make as sent', () => {
    const result = new VehicleLookupResult({ registration: 'AB12CDE', make: 'LAND ROVER', model: ' DEFENDER ', yearOfManufacture: 2019, colour: 'GREEN', fuelType: 'HYBRID ELECTRIC', motExpiryDate: '2027-03-09' });
    // The registration is not taken from the answer: the form keeps 'ab12 cde' although the result
    // says 'AB12CDE'. The year arrives as the number 2019 and is held as text, like the other
    // typed fields.
    const filled = fillFromLookup(TYPED, result);
    expect(filled).toMatchObject({ registration: 'ab12 cde', make: 'LAND ROVER', model: 'DEFENDER', year: '2019', colour: 'GREEN', fuelType: 'Hybrid' });
    expect(filled.motExpiry?.toISODate()).toBe('2027-03-09');
  });

  it('leaves what the answer lacks as it was; an unknown fuel empties the choice', () => {
    // A model of spaces trims to an empty text and counts as absent, so 'Typed' stays. The fuel
    // differs: GAS is a value that was sent but has no matching choice, so it replaces LPG with
    // null.
    const filled = fillFromLookup(TYPED, new VehicleLookupResult({ registration: 'AB12CDE', model: '  ', fuelType: 'GAS' }));
    expect(filled).toMatchObject({ make: 'Typed', model: 'Typed', year: '1999', colour: 'Red', fuelType: null });
    expect(filled.motExpiry).toBe(EARLIER);
  });

  // Only an undefined fuel type keeps the choice. Together with the GAS case above, this separates
  // "not sent" from "sent but unknown".
  it('keeps the fuel choice when the answer has no fuel type', () => {
    expect(fillFromLookup(TYPED, new VehicleLookupResult({ registration: 'X' })).fuelType).toBe('LPG');
  });
});

describe('motPickerRange', () => {
  const now = DateTime.fromISO('2026-03-10T12:00:00Z');

  it('runs from a year back to two years ahead and opens a year ahead', () => {
    const r = motPickerRange(now, null);
    // The bounds are counted in hours, 365 * 24 = 8760 and 730 * 24 = 17520, not in calendar
    // years. The last one therefore falls on 2028-03-09 in UTC, a day short of two years, because
    // 2028 has a 29 February.
    expect([r.min.toISO(), r.max.toISO(), r.initial.toISO()]).toEqual([
      now.minus({ hours: 8760 }).toISO(),
      now.plus({ hours: 17520 }).toISO(),
      now.plus({ hours: 8760 }).toISO(),
    ]);
  });

  // Dates outside the range are pulled to the nearest end: 2030 opens at the maximum and 2020 at
  // the minimum. Only the day is compared, since a clamped date carries the time of day of now.
  it.each([
    ['inside', DateTime.local(2026, 6, 1), '2026-06-01'],
    ['too late', DateTime.local(2030, 1, 1), now.plus({ hours: 17520 }).toISODate()],
    ['too early', DateTime.local(2020, 1, 1), now.minus({ hours: 8760 }).toISODate()],
  ])('a set date %s opens at the day %s', (_n, date, iso) => expect(motPickerRange(now, date).initial.toISODate()).toBe(iso));
});

describe('newVehicle', () => {
  const now = DateTime.fromISO('2026-03-10T12:00:00Z');

  it('upper-cases the trimmed registration, keeps its inner space and reads whole numbers', () => {
    const v = newVehicle({ ...TYPED, registration: '  ab12 cde ', vin: ' wvw123 ', mileage: '45000', colour: ' ' }, 'cust-1', 'w1', now);
    // Only the registration is upper-cased; the VIN is just trimmed. A colour of spaces becomes
    // undefined in the vehicle and null in its JSON.
    expect(v.toJson()).toMatchObject({ id: '', customerId: 'cust-1', workshopId: 'w1', registration: 'AB12 CDE', year: 1999, currentMileage: 45000, vin: 'wvw123', colour: null, fuelType: 'LPG', jobIds: [] });
    expect(v.motExpiry).toBe(EARLIER);
    expect(v.lastSeenAt.toMillis()).toBe(now.toMillis());
  });

  // An unreadable year such as '20x5' is saved as no year, the same as a blank one. Mileage also
  // accepts commas between thousands, so '12,000' gives 12000.
  it.each<[string, string, number | undefined, number | undefined]>([
    ['20x5', '', undefined, undefined],
    ['', '', undefined, undefined],
    [' 2015 ', '12,000', 2015, 12000],
    ['2015', ' 40000 ', 2015, 40000],
  ])('year %j and mileage %j save as %j and %j', (year, mileage, savedYear, savedMileage) => {
    const v = newVehicle({ ...EMPTY_VEHICLE_FORM, registration: 'A1', year, mileage }, 'c', null, now);
    expect(v.year).toBe(savedYear);
    expect(v.currentMileage).toBe(savedMileage);
    // A null workshop is saved as an empty text, while a null MOT date becomes undefined.
    expect(v.workshopId).toBe('');
    expect(v.motExpiry).toBeUndefined();
  });

  // Blank text passes before any reading is tried, because blank means clear the mileage. The
  // message is written out here, so a change of its wording fails these rows.
  it.each([
    ['12,345', null],
    ['', null],
    ['  ', null],
    ['12.345', 'Use a whole number or leave blank to clear'],
    ['12k', 'Use a whole number or leave blank to clear'],
    ['-40', 'Use a whole number or leave blank to clear'],
  ])('mileage %j gives the save message %j', (mileage, message) => {
    expect(formErrors({ ...EMPTY_VEHICLE_FORM, registration: 'A1', mileage }).mileage).toBe(message);
  });
});
