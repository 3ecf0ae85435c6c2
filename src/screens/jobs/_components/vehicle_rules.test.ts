// The vehicle picker's order, search and "Last seen" text, the registration shape, and the look-up's
// fields and messages.
import { describe, expect, it } from 'vitest';
import { NetworkException, NotFoundException, RateLimitException, ServerException, UnauthorizedException } from '../../../core/api/api_exception';
import { VehicleLookupResult } from '../../../models/vehicle';
import { CapturePalette } from './capture_palette';
import { CAPTURE_NOW, testVehicle } from './capture_fixtures';
import {
  LOOKUP_NOT_FOUND,
  LOOKUP_UNREACHABLE,
  looksLikeUkReg,
  lookupChanges,
  lookupToast,
  offeredRegistration,
  pickerView,
  relativeAgoDate,
  sortVehiclesByLastSeen,
  vehicleRowLine,
} from './vehicle_rules';

// White space is dropped and letters upper-cased before the shape is judged, so '  a b 1 2 c  '
// becomes AB12C and passes at the lower limit of five characters. A hyphen is not dropped, so
// 'AB-12CD' fails although its letters and digits alone would pass.
describe('looksLikeUkReg', () => {
  it.each([
    ['AB12 CDE', true],
    ['ab12cde', true],
    ['  a b 1 2 c  ', true],
    ['A1234', true],
    ['K12ABCD', true],
    ['1234', false],
    ['12345', false],
    ['ABCDE', false],
    ['AB12CDEF', false],
    ['AB1', false],
    ['AB-12CD', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeUkReg(text)).toBe(expected);
  });
});

describe('relativeAgoDate', () => {
  // The cases sit on both sides of each change of unit. Months are days divided by 30, fraction
  // dropped, so 364 days gives 12 mo; from 365 days the year branch takes over, and 800 days gives
  // 800 / 365, cut to 2.
  it.each([
    [0, '0m ago'],
    [59, '59m ago'],
    [60, '1h ago'],
    [90, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [29 * 1440, '29d ago'],
    [30 * 1440, '1 mo ago'],
    [45 * 1440, '1 mo ago'],
    [364 * 1440, '12 mo ago'],
    [365 * 1440, '1y ago'],
    [400 * 1440, '1y ago'],
    [800 * 1440, '2y ago'],
  ])('%i minutes → %j', (minutes, text) => {
    // Both times hang on the fixed CAPTURE_NOW, so the expected text does not depend on when the
    // tests run.
    expect(relativeAgoDate(CAPTURE_NOW.minus({ minutes }), CAPTURE_NOW)).toBe(text);
  });
});

describe('the picker', () => {
  // A smaller `seen` means a more recent visit. `more` is spread last, so a seenMinutesAgo inside
  // it would win over the `seen` argument.
  const v = (id: string, reg: string, seen: number, more = {}) => testVehicle(id, 'c1', reg, { seenMinutesAgo: seen, ...more });
  // By last seen the order is b (10), c (100), a (300), d (5000), which differs from the order
  // written here. The unsearched picker therefore hides d, the oldest.
  const four = [v('a', 'AA11 AAA', 300, { make: 'Ford', model: 'Focus' }), v('b', 'BB22 BBB', 10), v('c', 'CC33 CCC', 100, { make: 'Vauxhall', model: 'Corsa' }), v('d', 'DD44 DDD', 5000)];

  it('orders latest seen first, equal times by registration ignoring case, and leaves the list alone', () => {
    // Three vehicles tie at 10 minutes, so the registration decides among them. Compared in lower
    // case, ab1 comes before ab9; a case-sensitive comparison would put AB9 first, because
    // capitals sort ahead of small letters.
    const list = [v('1', 'zz1', 10), v('2', 'AB9', 10), v('3', 'ab1', 10), v('4', 'NEW', 1)];
    expect(sortVehiclesByLastSeen(list).map((x) => x.registration)).toEqual(['NEW', 'ab1', 'AB9', 'zz1']);
    // Array sort works in place, so this fails if the function stops copying its input first.
    expect(list.map((x) => x.id)).toEqual(['1', '2', '3', '4']);
  });

  // The limit is three rows: three vehicles need no "View all", while four give moreCount 4 - 3 =
  // 1. With show-all on, moreCount turns null and showFewer true, so the two are not offered
  // together. A single vehicle gets the hint without a number.
  it.each([
    ['one vehicle', 1, false, 1, null, false, 'Search by VRM, make or model…'],
    ['three vehicles', 3, false, 3, null, false, 'Search 3 vehicles by VRM, make or model…'],
    ['four vehicles', 4, false, 3, 1, false, 'Search 4 vehicles by VRM, make or model…'],
    ['four with show-all', 4, true, 4, null, true, 'Search 4 vehicles by VRM, make or model…'],
  ])('%s: %i rows shown', (_n, count, showAll, rows, more, fewer, hint) => {
    const view = pickerView(four.slice(0, count as number), '', showAll as boolean);
    expect(view.rows).toHaveLength(rows as number);
    expect(view.moreCount).toBe(more);
    expect(view.showFewer).toBe(fewer);
    expect(view.hint).toBe(hint);
  });

  // 'aa11aaa' is not a substring of 'aa11 aaa', so that match has to come from registrationHolds
  // rather than the plain text comparison. An offer needs both an empty result and a registration
  // shape: '1234' has no letter and 'AB12CDEF' is one character too long, so they end with neither
  // rows nor offer.
  it.each([
    ['a make, any case', 'FORD', ['AA11 AAA'], false],
    ['a model', 'cors', ['CC33 CCC'], false],
    ['a registration part, every match', ' 1 ', ['AA11 AAA'], false],
    ['letters and digits nobody has', 'ab12 cde', [], true],
    ['a registration typed without its space', 'aa11aaa', ['AA11 AAA'], false],
    ['four digits', '1234', [], false],
    ['eight characters', 'AB12CDEF', [], false],
  ])('searching %s', (_n, text, regs, offer) => {
    const view = pickerView(four, text, false);
    expect(view.searching).toBe(true);
    expect(view.scrolls).toBe(true);
    expect(view.rows.map((x) => x.registration)).toEqual(regs);
    expect(view.offer).toBe(offer);
    // Four vehicles with show-all off would normally give 1 here; an active search suppresses it,
    // since every match is already listed.
    expect(view.moreCount).toBeNull();
  });

  it('lists every match while searching, not only three', () => {
    const many = ['AB1', 'AB2', 'AB3', 'AB4', 'AB5'].map((r, i) => v(r, r, i));
    expect(pickerView(many, 'ab', false).rows).toHaveLength(5);
  });

  // Without a seenMinutesAgo the age appears only if the vehicle has a job, which is what
  // separates the second case from the third. Empty pieces are filtered out before joining, so a
  // missing half leaves no stray separator, and nothing known gives an empty string.
  it.each([
    ['seen after creation', testVehicle('x', 'c1', 'X', { make: 'Ford', model: 'Focus', createdMinutesAgo: 1000, seenMinutesAgo: 90 }), 'Ford Focus · Last seen 1h ago'],
    ['never seen, no jobs', testVehicle('x', 'c1', 'X', { make: 'Ford', createdMinutesAgo: 100 }), 'Ford'],
    ['created and seen at once with a job', testVehicle('x', 'c1', 'X', { createdMinutesAgo: 45 * 1440, jobIds: ['j1'] }), 'Last seen 1 mo ago'],
    ['nothing known', testVehicle('x', 'c1', 'X', { createdMinutesAgo: 100 }), ''],
  ])('row line, %s', (_n, vehicle, line) => {
    expect(vehicleRowLine(vehicle, CAPTURE_NOW)).toBe(line);
  });
});

describe('the look-up', () => {
  const result = (fields: Record<string, unknown>) => VehicleLookupResult.fromJson({ registration: 'AB12CDE', ...fields });

  // Only the first letter of the whole text stays a capital: 'FOCUS ST' becomes 'Focus st'. A
  // blank model is left out, so it cannot wipe one already typed. When a fuel text holds two known
  // words the order of the checks shows: 'HYBRID ELECTRIC' is Hybrid and 'ELECTRIC DIESEL' is
  // Diesel. An empty answer changes nothing.
  it.each([
    [{ make: 'FORD', model: '  FOCUS ST ', colour: 'DARK BLUE', yearOfManufacture: 2019 }, { make: 'Ford', model: 'Focus st', colour: 'Dark blue', year: '2019' }],
    [{ make: 'FORD', model: '   ' }, { make: 'Ford' }],
    [{ fuelType: 'HYBRID ELECTRIC' }, { fuelType: 'Hybrid' }],
    [{ fuelType: 'ELECTRIC DIESEL' }, { fuelType: 'Diesel' }],
    [{ fuelType: 'GAS BI-FUEL' }, { fuelType: 'LPG' }],
    [{ fuelType: 'STEAM' }, { fuelType: 'Other' }],
    [{}, {}],
  ])('%o fills %o', (fields, changes) => {
    expect(lookupChanges(result(fields))).toEqual(changes);
  });

  // A null result and a thrown NotFoundException are different outcomes: the first means the
  // vehicle is unknown and warns, the second counts as a failed call and gets the unreachable
  // text. Of the errors here, only the rate limit shows its own message.
  it.each([
    ['a result', { result: result({ make: 'FORD', model: 'FOCUS', yearOfManufacture: 2019, motExpiryDate: '2026-03-03' }) }, 'Found: 2019 Ford Focus. MOT due 3 Mar 2026', CapturePalette.foundToast],
    ['no vehicle', { result: null }, LOOKUP_NOT_FOUND, CapturePalette.warningToast],
    ['a rate limit', { error: new RateLimitException('Too many look-ups, wait a minute', 429) }, 'Too many look-ups, wait a minute', CapturePalette.failedToast],
    ['a server failure', { error: new ServerException('boom', 503) }, LOOKUP_UNREACHABLE, CapturePalette.failedToast],
    ['no connection', { error: new NetworkException('Network error') }, LOOKUP_UNREACHABLE, CapturePalette.failedToast],
    ['signed out', { error: new UnauthorizedException('Not signed in', 401) }, LOOKUP_UNREACHABLE, CapturePalette.failedToast],
    ['a refusal', { error: new NotFoundException('x', 404) }, LOOKUP_UNREACHABLE, CapturePalette.failedToast],
  ])('%s shows %j', (_n, outcome, message, color) => {
    expect(lookupToast(outcome)).toEqual({ message, color, durationMs: 4000 });
  });

  // Null tells the caller that no message fits and that the error still has to be dealt with, so a
  // programming error is not passed off as a connection problem.
  it('leaves other errors to the caller', () => {
    expect(lookupToast({ error: new TypeError('bug') })).toBeNull();
  });

  it.each([
    ['  ab12   cde ', 'AB12 CDE'],
    ['ab12\tcde', 'AB12 CDE'],
  ])('an offered registration %j becomes %j', (text, reg) => {
    expect(offeredRegistration(text)).toBe(reg);
  });
});
