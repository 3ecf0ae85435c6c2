/*
 * Pins the demo's text and colour rules with tables of inputs and expected outputs. Vehicles and
 * MOT tests are built through the models' own fromJson, so those cases run from the raw fields to
 * the line shown. Nothing is rendered and no state is shared, so the cases don't depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, RateLimitException, UnauthorizedException } from '../../../core/api/api_exception';
import { MotTest } from '../../../models/mot_history';
import { VehicleLookupResult } from '../../../models/vehicle';
import {
  DEMO_TEXT,
  DemoColours,
  dueDatesLine,
  formatIsoDate,
  headline,
  lookupFailureText,
  motColour,
  motRow,
  plateText,
  registrationToLookUp,
  specLine,
  taxColour,
  titleCase,
} from './vrm_demo_rules';

/**
 * The row's fields are spread last and can override the registration, which is also what the
 * headline falls back to.
 */
const result = (fields: Record<string, unknown>) => VehicleLookupResult.fromJson({ registration: 'AB12CDE', ...fields });

describe('the plate field and the registration sent', () => {
  // The second row has 9 characters and loses the last. In the third, the punctuation is stripped
  // before the cut to 8.
  it.each([
    ['ab12 cde', 'AB12 CDE'],
    ['AB12 CDE9', 'AB12 CDE'],
    ['ab-12.c!d', 'AB12CD'],
    ['', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(plateText(typed)).toBe(kept);
  });

  // Trimming comes before counting: " ab1 " is 5 characters as typed but 3 trimmed, while "AB1 2"
  // reaches 5 through its inner space.
  it.each([
    ['AB12', null],
    [' ab1 ', null],
    ['AB1 2', 'AB1 2'],
    ['  ab12 cde ', 'AB12 CDE'],
  ])('%j is looked up as %j', (text, reg) => {
    expect(registrationToLookUp(text)).toBe(reg);
  });

  it.each([
    ['a rate limit: the service message', new RateLimitException('Slow down: 10 look-ups an hour', 429), 'Slow down: 10 look-ups an hour'],
    ['no network', new NetworkException('Network error'), DEMO_TEXT.unreachable],
    ['not signed in', new UnauthorizedException('Not signed in', 401), DEMO_TEXT.unreachable],
    ['anything else', new TypeError('bad answer'), DEMO_TEXT.unreachable],
  ])('%s', (_name, e, text) => {
    expect(lookupFailureText(e)).toBe(text);
  });
});

describe('the result card lines', () => {
  // An empty make is still a part, hence the leading space before "Focus". Words split at spaces
  // only, so "ST-LINE" becomes "St-line".
  it.each([
    ['year, make and model', { yearOfManufacture: 2019, make: 'FORD', model: ' FOCUS ST-LINE ' }, '2019 Ford Focus St-line'],
    ['an empty make still counts', { make: '', model: 'Focus' }, ' Focus'],
    ['a blank model is left out', { make: 'VAUXHALL', model: '  ' }, 'Vauxhall'],
    ['nothing known: the registration', {}, 'AB12CDE'],
  ])('headline with %s', (_name, fields, text) => {
    expect(headline(result(fields))).toBe(text);
  });

  it.each([
    ['every part', { colour: 'dark BLUE', engineCapacityCc: 1998, fuelType: 'PETROL' }, 'Dark Blue · 1998cc · Petrol'],
    ['a zero capacity is left out', { colour: 'RED', engineCapacityCc: 0 }, 'Red'],
    ['none', {}, ''],
  ])('spec line with %s', (_name, fields, text) => {
    expect(specLine(result(fields))).toBe(text);
  });

  // Month 13 is out of range, and the last two rows don't split into three parts at the dashes, so
  // all three come back unchanged.
  it.each([
    ['2026-03-05', '5 Mar 2026'],
    ['2026-12-31', '31 Dec 2026'],
    ['2026-13-01', '2026-13-01'],
    ['05/03/2026', '05/03/2026'],
    ['2026-03', '2026-03'],
  ])('tax due date %j shows %j', (text, shown) => {
    expect(formatIsoDate(text)).toBe(shown);
  });

  it.each([
    ['both', { motExpiryDate: '2026-07-14', taxDueDate: '2026-03-05' }, 'MOT due 14 Jul 2026 · Tax due 5 Mar 2026'],
    ['tax only', { taxDueDate: 'soon' }, 'Tax due soon'],
    ['neither', {}, ''],
  ])('due dates with %s', (_name, fields, text) => {
    expect(dueDatesLine(result(fields))).toBe(text);
  });

  // The double space yields an empty word, which is kept so that joining restores both spaces.
  it('title-cases each word and keeps the spaces', () => {
    expect(titleCase('lAND  rover')).toBe('Land  Rover');
  });
});

describe('status colours', () => {
  // "UNTAXED" and "Taxed (SORN declared)" both contain "tax", so these rows fail if green is
  // tested before red.
  it.each([
    ['Taxed', DemoColours.green],
    ['UNTAXED', DemoColours.red],
    ['SORN', DemoColours.red],
    ['Taxed (SORN declared)', DemoColours.red],
    ['Unknown', DemoColours.slate],
    [undefined, DemoColours.slate],
  ])('tax %j', (status, colour) => {
    expect(taxColour(status)).toBe(colour);
  });

  // "Not valid" contains "valid" and guards the same order.
  it.each([
    ['Valid', DemoColours.green],
    ['Current', DemoColours.green],
    ['Not valid', DemoColours.red],
    ['Expired', DemoColours.red],
    ['No details held', DemoColours.slate],
    [undefined, DemoColours.slate],
  ])('MOT %j', (status, colour) => {
    expect(motColour(status)).toBe(colour);
  });
});

describe('MOT rows', () => {
  // Only the exact result "PASSED" earns PASS, so "PRS" and a missing result both give FAIL. A
  // missing unit counts as miles.
  it.each([
    [{ testResult: 'PASSED', completedDate: '2025-10-05', odometerValue: 123456, odometerUnit: 'KM' }, { badge: 'PASS', date: '5 Oct 2025', mileage: '· 123,456 km' }],
    [{ testResult: 'FAILED', completedDate: '2024-09-30', odometerValue: 45210 }, { badge: 'FAIL', date: '30 Sep 2024', mileage: '· 45,210 mi' }],
    [{ testResult: 'PRS', completedDate: 'recently' }, { badge: 'FAIL', date: 'recently', mileage: null }],
    [{ completedDate: '2024-01-02', odometerValue: 999, odometerUnit: 'mi' }, { badge: 'FAIL', date: '2 Jan 2024', mileage: '· 999 mi' }],
  ])('%j', (json, row) => {
    expect(motRow(MotTest.fromJson(json))).toEqual(row);
  });
});
