/*
 * Checks the rules behind the job's details: reading and showing mileage, years, fuels and dates,
 * comparing a vehicle look-up with the job, and wording results and failures. Most cases are
 * tables of input and expected output, so a new case is usually one more row. Jobs and look-ups
 * are built from JSON by two small helpers, which sends them through the models' own decoding. The
 * look-up tests follow the order of use: compare first, then apply the result, then word the
 * outcome from its counts.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { ApiException, BadRequestException, NetworkException, NotFoundException, RateLimitException, ServerException, UnauthorizedException } from '../../../../core/api/api_exception';
import { Job } from '../../../../models/job';
import { VehicleLookupResult, vlNormaliseFuel, vlTitleCase } from '../../../../models/vehicle';
import {
  MILEAGE_ERROR,
  YEAR_ERROR,
  distanceText,
  formatDateTime,
  formatDayTime,
  formatMileage,
  fuelChoices,
  parseMileageText,
  parseYearText,
  preselectedFuel,
  vehicleChange,
  vehicleContext,
} from './details_rules';
import {
  alsoFilledLine,
  anyBlank,
  applyLookup,
  compareLookup,
  doneMessage,
  friendlyMotError,
  lookupFailureMessage,
  motCaption,
  odometerText,
  recheckLabel,
  updateCount,
} from './vehicle_check_rules';

/**
 * A complete vehicle by default, so a test blanks or changes just the field it is about.
 */
const job = (changes: Record<string, unknown> = {}) =>
  Job.fromJson({ id: 'j1', vehicleReg: 'AB12 CDE', vehicleMake: 'Land Rover', vehicleModel: 'Defender', vehicleColour: 'White', vehicleFuelType: 'Diesel', ...changes });
/**
 * The same vehicle in capitals, so an unchanged look-up must match the default job when case is
 * ignored.
 */
const lookup = (changes: Record<string, unknown> = {}) =>
  VehicleLookupResult.fromJson({ registration: 'AB12CDE', make: 'LAND ROVER', model: 'DEFENDER', colour: 'WHITE', fuelType: 'DIESEL', ...changes });

describe('readings and years', () => {
  it.each([
    ['', { ok: true, value: null }],
    ['   ', { ok: true, value: null }],
    [' 87420 ', { ok: true, value: 87420 }],
    ['+5', { ok: true, value: 5 }],
    ['0', { ok: true, value: 0 }],
    ['-5', { ok: false, error: MILEAGE_ERROR }],
    ['12.5', { ok: false, error: MILEAGE_ERROR }],
    ['1,234', { ok: true, value: 1234 }],
    ['1,234,567', { ok: true, value: 1_234_567 }],
    [' +87,420 ', { ok: true, value: 87420 }],
    ['1,00', { ok: false, error: MILEAGE_ERROR }],
    ['12,34,567', { ok: false, error: MILEAGE_ERROR }],
    [',123', { ok: false, error: MILEAGE_ERROR }],
    ['1,234.5', { ok: false, error: MILEAGE_ERROR }],
    ['abc', { ok: false, error: MILEAGE_ERROR }],
    ['99999999999999999999', { ok: false, error: MILEAGE_ERROR }],
  ])('mileage %j reads as %j', (text, expected) => {
    // A blank text is accepted as null, which is how a reading is cleared. Commas pass only as
    // proper thousands groups: '1,234,567' is read, '12,34,567' is refused. The 20-digit text is
    // beyond what a JavaScript number holds exactly and is refused, not rounded.
    expect(parseMileageText(text)).toEqual(expected);
  });

  it.each([
    ['', { ok: true, value: null }],
    ['1900', { ok: true, value: 1900 }],
    ['2100', { ok: true, value: 2100 }],
    [' 2018 ', { ok: true, value: 2018 }],
    ['1899', { ok: false, error: YEAR_ERROR }],
    ['2101', { ok: false, error: YEAR_ERROR }],
    ['20x8', { ok: false, error: YEAR_ERROR }],
  ])('year %j reads as %j', (text, expected) => {
    // Both ends belong to the range: 1900 and 2100 pass, 1899 and 2101 don't. A stray letter
    // refuses the whole text, so '20x8' isn't read as 208.
    expect(parseYearText(text)).toEqual(expected);
  });

  it.each([
    [1234567, '1,234,567 mi'],
    [950, '950 mi'],
    [1000, '1,000 mi'],
    [undefined, '—'],
  ])('mileage %j is shown as %j', (n, text) => {
    expect(formatMileage(n)).toBe(text);
  });

  it.each([
    [50000, 50250, '250 mi'],
    [50000, 49000, null],
    [50000, 50000, null],
    [undefined, 50250, null],
    [50000, undefined, null],
  ])('in %j and out %j give the distance %j', (a, b, text) => {
    // A distance needs both readings and an out above the in: 50250 - 50000 gives 250 mi. Equal or
    // falling readings give null, not 0 or a negative distance.
    expect(distanceText(a, b)).toBe(text);
  });
});

describe('the vehicle dialog', () => {
  it.each([
    [undefined, ['Not set', 'Petrol', 'Diesel', 'Hybrid', 'Electric', 'LPG', 'Other'], 'Not set'],
    ['diesel', ['Not set', 'Petrol', 'Diesel', 'Hybrid', 'Electric', 'LPG', 'Other'], 'Diesel'],
    [' Bi-fuel ', ['Not set', 'Bi-fuel', 'Petrol', 'Diesel', 'Hybrid', 'Electric', 'LPG', 'Other'], 'Bi-fuel'],
    ['  ', ['Not set', 'Petrol', 'Diesel', 'Hybrid', 'Electric', 'LPG', 'Other'], 'Not set'],
  ])('a fuel of %j offers %j and pre-selects %j', (fuel, choices, selected) => {
    // A known fuel is matched without regard to case and adds nothing to the list. An unknown one
    // is trimmed and put right after 'Not set'.
    expect(fuelChoices(fuel)).toEqual(choices);
    // The selected word must be one of the choices above, or the dialog's select would have no
    // option to show for it.
    expect(preselectedFuel(fuel)).toBe(selected);
  });

  it('saves trimmed texts, clears a blank fuel and year, and refuses a bad year', () => {
    const saved = vehicleChange({ make: ' Ford ', model: '', colour: 'Red ', fuel: 'Not set', year: '' });
    // The throw fails the test on a refusal and also narrows the type, so that `change` can be
    // used below.
    if (!saved.ok) throw new Error('refused');
    // The job starts with Diesel and 2010, so the two undefined values show that both were
    // cleared, not merely absent.
    const out = saved.change(job({ vehicleYear: 2010 }));
    expect([out.vehicleMake, out.vehicleModel, out.vehicleColour, out.vehicleFuelType, out.vehicleYear]).toEqual(['Ford', '', 'Red', undefined, undefined]);
    const withYear = vehicleChange({ make: 'Ford', model: 'Ka', colour: '', fuel: 'Bi-fuel', year: '2019' });
    if (!withYear.ok) throw new Error('refused');
    expect([withYear.change(job()).vehicleFuelType, withYear.change(job()).vehicleYear]).toEqual(['Bi-fuel', 2019]);
    // A bad year refuses the whole form: the result has no change in it, so the valid make can't
    // be saved alone.
    expect(vehicleChange({ make: 'Ford', model: '', colour: '', fuel: 'Petrol', year: '1899' })).toEqual({ ok: false, error: YEAR_ERROR });
  });
});

describe('dates, phones, the picker and the drafting context', () => {
  it('shows dates as the record holds them, with English months and the 24-hour clock', () => {
    const dt = DateTime.fromObject({ year: 2025, month: 9, day: 7, hour: 9, minute: 5 });
    expect([formatDateTime(dt), formatDayTime(dt.set({ hour: 14, minute: 30 }))]).toEqual(['7 Sep 2025, 09:05', '7 Sep, 14:30']);
  });

  it.each([
    // Sent with a zone: the garage's clock, summer time included.
    ['createdAt', '2025-07-07T08:05:00Z', '7 Jul 2025, 09:05'],
    ['createdAt', '2025-07-07T23:30:00Z', '8 Jul 2025, 00:30'],
    ['createdAt', '2025-01-07T08:05:00+00:00', '7 Jan 2025, 08:05'],
    ['completedAt', '2025-07-07T16:45:00.000Z', '7 Jul 2025, 17:45'],
    // Zone-less: as sent.
    ['createdAt', '2025-07-07T08:05:00', '7 Jul 2025, 08:05'],
    // The scheduled time is a garage time either way.
    ['scheduledDate', '2025-07-07T08:05:00Z', '7 Jul 2025, 09:05'],
    ['scheduledDate', '2025-07-07T09:05:00', '7 Jul 2025, 09:05'],
  ])('the card shows %s %s as %s', (key, text, shown) => {
    const decoded = Job.fromJson({ id: 'j', [key]: text });
    // The same key picks the field that was sent, so each row checks its own date. For instance,
    // 23:30Z in July is 00:30 on the next day, as British summer time is an hour ahead.
    const dt = key === 'createdAt' ? decoded.createdAt : key === 'completedAt' ? decoded.completedAt! : decoded.scheduledDate!;
    expect(formatDateTime(dt)).toBe(shown);
  });

  it('hands the assistant only the set vehicle facts', () => {
    // The blank model and the null fuel are left out. So is the colour, although the job has one:
    // it isn't among the facts handed over.
    expect(vehicleContext(job({ vehicleModel: '  ', vehicleYear: 2019, vehicleFuelType: null }))).toEqual({ reg: 'AB12 CDE', make: 'Land Rover', year: 2019 });
  });
});

describe('comparing a look-up with the job', () => {
  it.each([
    ['the same ignoring case', job(), lookup(), {}, []],
    ['a blank make is filled title-cased', job({ vehicleMake: ' ' }), lookup(), { make: 'Land rover' }, []],
    ['a fuel word equal to the normalised one', job({ vehicleFuelType: 'Petrol' }), lookup({ fuelType: 'PETROL' }), {}, []],
    ['Bi-fuel against PETROL differs', job({ vehicleFuelType: 'Bi-fuel' }), lookup({ fuelType: 'PETROL' }), {}, ['Fuel: Bi-fuel → Petrol']],
    ['a look-up without colour neither fills nor compares it', job({ vehicleColour: '' }), lookup({ colour: undefined }), {}, []],
    ['a blank job fuel is filled', job({ vehicleFuelType: null }), lookup({ fuelType: 'HYBRID ELECTRIC' }), { fuel: 'Hybrid' }, []],
    [
      'two differences and a fill',
      job({ vehicleModel: '', vehicleColour: 'Blue', vehicleMake: 'Ford' }),
      lookup(),
      { model: 'Defender' },
      ['Make: Ford → Land rover', 'Colour: Blue → White'],
    ],
  ])('%s', (_n, j, r, fills, diffs) => {
    // A blank job field becomes a fill and a set field that disagrees becomes a difference. A
    // field the look-up lacks is neither, so it can't wipe what the job has.
    const c = compareLookup(j, r);
    expect(c.fills).toEqual(fills);
    // The count must agree with the fills, because the wording of the result relies on it.
    expect(c.fillCount).toBe(Object.keys(fills).length);
    expect(c.diffs.map((d) => `${d.label}: ${d.onFile} → ${d.lookedUp}`)).toEqual(diffs);
  });

  // Holds every outcome at once: the blank model is a fill, make and colour differ, and the fuel
  // agrees.
  const mixed = job({ vehicleModel: '', vehicleColour: 'Blue', vehicleMake: 'Ford' });
  it.each([
    ['accepted: fills and differences', true, ['Land rover', 'Defender', 'White'], 3, 'Done: filled 1 field, updated 2 fields from DVLA/MOT.'],
    ['declined: the fills only', false, ['Ford', 'Defender', 'Blue'], 1, 'Done: filled 1 field from DVLA/MOT.'],
  ])('the dialog %s', (_n, accepted, values, count, message) => {
    const c = compareLookup(mixed, lookup());
    const out = applyLookup(mixed, c, accepted);
    // Diesel is expected either way because the fuel agrees. Declining keeps Ford and Blue but
    // still fills the model.
    expect([out.vehicleMake, out.vehicleModel, out.vehicleColour, out.vehicleFuelType]).toEqual([...values, 'Diesel']);
    // Accepted, this is 1 fill + 2 differences = 3; declined, the fill alone counts, giving 1.
    expect(updateCount(c, accepted)).toBe(count);
    expect(doneMessage(c.fillCount, accepted ? c.diffs.length : 0)).toBe(message);
  });

  it.each([
    [0, 2, 'Done: updated 2 fields from DVLA/MOT.'],
    [2, 1, 'Done: filled 2 fields, updated 1 field from DVLA/MOT.'],
  ])('%i fills and %i updates read %j', (f, u, text) => {
    // A count of zero drops its half of the sentence, and one takes the singular 'field'.
    expect(doneMessage(f, u)).toBe(text);
  });

  it('words the extra fill line and the button by what is blank', () => {
    expect([alsoFilledLine(1), alsoFilledLine(3)]).toEqual(['1 blank field will also be filled.', '3 blank fields will also be filled.']);
    // A field of spaces counts as blank, as the second job shows.
    expect([anyBlank(job()), anyBlank(job({ vehicleFuelType: ' ' })), anyBlank(job({ vehicleColour: '' }))]).toEqual([false, true, true]);
    // A look-up in progress decides the label first; otherwise it depends on whether a vehicle
    // field is blank.
    expect([recheckLabel(job(), false), recheckLabel(job({ vehicleMake: '' }), false), recheckLabel(job(), true)]).toEqual([
      'Re-check with DVLA + MOT',
      'Look up vehicle (DVLA + MOT)',
      'Looking up…',
    ]);
  });
});

describe('texts of the app\'s own form', () => {
  it.each([
    ['', ''],
    ['LAND ROVER', 'Land rover'],
    ['BMW', 'Bmw'],
    ['mercedes-BENZ', 'Mercedes-benz'],
  ])('title case of %j is %j', (text, expected) => {
    // Only the first letter of the whole text stays a capital, so neither a space nor a hyphen
    // starts a new one.
    expect(vlTitleCase(text)).toBe(expected);
  });

  it.each([
    [null, null],
    ['', null],
    ['HYBRID ELECTRIC', 'Hybrid'],
    ['DIESEL/ELECTRIC', 'Diesel'],
    ['PETROL/GAS', 'Petrol'],
    ['electric', 'Electric'],
    ['GAS BI-FUEL', 'LPG'],
    ['   ', 'Other'],
    ['STEAM', 'Other'],
  ])('fuel %j is %j', (text, expected) => {
    // The order of the checks decides mixed fuels: 'DIESEL/ELECTRIC' is Diesel and 'PETROL/GAS' is
    // Petrol, while gas without petrol is LPG. Null and '' give null, but a text of spaces gives
    // 'Other'.
    expect(vlNormaliseFuel(text)).toBe(expected);
  });
});

describe('failure texts', () => {
  it.each([
    [new RateLimitException('Too many look-ups', 429), 'Too many look-ups'],
    [new ServerException('Boom', 500), 'Could not connect to DVLA. Try again in a moment.'],
    [new UnauthorizedException('Not signed in', 401), 'Could not connect to DVLA. Try again in a moment.'],
    [new NetworkException('Network timeout'), 'Could not connect to DVLA. Try again in a moment.'],
    [new TypeError('x is undefined'), 'Lookup failed. Try again in a moment.'],
  ])('a look-up failing with %s reads %j', (e, text) => {
    // The rate-limit error passes its own message on. The other API errors listed share the
    // connection text, and an error from outside the API gets the general one.
    expect(lookupFailureMessage(e)).toBe(text);
  });

  // Shared by the 404 and 400 rows, which must read the same to the user.
  const noRecord = "No MOT record for this plate. It may be a personalised, brand-new, or non-UK registration — double-check it's typed correctly.";
  it.each<[ApiException | Error, string, boolean]>([
    [new NetworkException('Network error'), 'No connection for the MOT lookup. Check your internet, then try again.', true],
    [new RateLimitException('slow', 429), 'A lot of lookups just now — give it a minute, then try again.', true],
    [new NotFoundException('none', 404), noRecord, false],
    [new BadRequestException('bad', 400), noRecord, false],
    [new ServerException('down', 503), 'The MOT service is unavailable right now. Try again shortly.', true],
    [new Error('odd'), 'The MOT service is unavailable right now. Try again shortly.', true],
  ])('an MOT load failing with %s reads %j, retry %s', (e, message, retry) => {
    // The exception's own text isn't shown. Retry is false where the plate has no record, since
    // asking again with the same plate would not help; the other failures may pass.
    expect(friendlyMotError(e)).toEqual({ message, retry });
  });

  it.each([
    [9, 'Showing 6 most recent of 9 tests on record'],
    [6, null],
    [0, null],
  ])('%i tests give the caption %j', (n, caption) => {
    // The caption appears only when tests are left out: 9 on record show 6, while exactly 6 need
    // no note.
    expect(motCaption(n)).toBe(caption);
  });

  it.each([
    [123456, 'km', '123,456 km'],
    [123456, undefined, '123,456 mi'],
    [999, '', '999 mi'],
  ])('odometer %i %j reads %j', (v, unit, text) => {
    // A missing or empty unit is read as miles; the number is grouped in thousands either way.
    expect(odometerText(v, unit)).toBe(text);
  });
});
