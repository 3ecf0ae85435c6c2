/*
 * Calls the booking form's pure rules directly, without rendering anything. The step, choice and
 * label rules are run through tables of inputs and expected results. The date window gets a fixed
 * "now", so its results do not depend on the day the tests run. Review rows are flattened to
 * "label: value" strings, which lets one comparison cover order, wording and the presence of the
 * notes row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { canContinue, clampStep, dateWindow, kindLabel, reviewRows, shortDate, timeLabel, toggledTime, type BookingEntries } from './customer_booking_rules';

const focus = CustomerVehicle.fromJson({ id: 'v1', registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus' });
/**
 * The blank make checks that joining make and model leaves "Transit" without a leading space.
 */
const bare = CustomerVehicle.fromJson({ id: 'v2', registrationNumber: 'XY99 ZZZ', make: '', model: 'Transit' });

describe('the steps', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 2],
  ])('step %i is kept at %i', (step, kept) => {
    expect(clampStep(step)).toBe(kept);
  });

  // The pair for step 1 shows that the vehicle matters at step 0 alone. On step 2 the answer is
  // false even with a vehicle, as there is no further step.
  it.each([
    [0, null, false],
    [0, focus, true],
    [1, null, true],
    [1, focus, true],
    [2, focus, false],
  ] as const)('on step %i with vehicle %o "Continue" is enabled: %s', (step, vehicle, enabled) => {
    expect(canContinue(step, vehicle)).toBe(enabled);
  });
});

describe('the choices', () => {
  // Two rows tap the time already chosen and expect null; the others expect the tapped time.
  it.each([
    [null, 'morning', 'morning'],
    ['morning', 'morning', null],
    ['morning', 'afternoon', 'afternoon'],
    ['flexible', 'flexible', null],
  ] as const)('time %s tapped on %s gives %s', (current, tapped, next) => {
    expect(toggledTime(current, tapped)).toBe(next);
  });

  it.each([
    ['mot', 'MOT'],
    ['service', 'Service'],
    ['repair', 'Repair'],
    ['general', 'General enquiry'],
  ])('kind %s reads "%s"', (kind, label) => {
    expect(kindLabel(kind)).toBe(label);
  });

  it.each([
    ['morning', 'Morning · 8am-12pm'],
    ['afternoon', 'Afternoon · 12pm-5pm'],
    ['flexible', 'Flexible · any time'],
    [null, 'No preference'],
  ] as const)('time %s reads "%s"', (time, label) => {
    expect(timeLabel(time)).toBe(label);
  });
});

describe('the date window', () => {
  // The afternoon hour shows that a time of day does not shift the calendar days below.
  const now = DateTime.fromISO('2026-03-05T16:30:00');

  it('offers today to today plus 90 days and first opens on tomorrow', () => {
    const w = dateWindow(now, null);
    // Counting 90 days from 5 March: 26 reach 31 March, 30 more reach 30 April, 31 more reach 31
    // May, and the last 3 give 3 June.
    expect([w.first.toISODate(), w.last.toISODate(), w.initial.toISODate()]).toEqual(['2026-03-05', '2026-06-03', '2026-03-06']);
  });

  it('opens on the day already chosen', () => {
    expect(dateWindow(now, DateTime.fromISO('2026-04-20')).initial.toISODate()).toBe('2026-04-20');
  });

  it.each([
    ['2025-03-05', '5/3/2025'],
    ['2026-12-25', '25/12/2026'],
    ['2026-01-09', '9/1/2026'],
  ])('%s reads %s', (iso, text) => {
    expect(shortDate(DateTime.fromISO(iso))).toBe(text);
  });
});

describe('the review rows', () => {
  // The changes are spread last, so they override the defaults, including with an explicit null as
  // in the "no vehicle" case.
  const entries = (changes: Partial<BookingEntries>): BookingEntries => ({ vehicle: focus, kind: 'mot', date: null, time: null, notes: '', ...changes });
  const rows = (changes: Partial<BookingEntries>) => reviewRows(entries(changes)).map((r) => `${r.label}: ${r.value}`);

  it('for an untouched form read an MOT with no preferences and no notes row', () => {
    expect(rows({})).toEqual(['Vehicle: AB12 CDE · Ford Focus', 'Service: MOT', 'Preferred date: No preference', 'Preferred time: No preference']);
  });

  it('show every entry, the notes trimmed', () => {
    expect(rows({ kind: 'repair', date: DateTime.fromISO('2026-03-09'), time: 'afternoon', notes: '  Knocking noise \n' })).toEqual([
      'Vehicle: AB12 CDE · Ford Focus',
      'Service: Repair',
      'Preferred date: 9/3/2026',
      'Preferred time: Afternoon · 12pm-5pm',
      'Notes: Knocking noise',
    ]);
  });

  // The count is 4 in each row because the four fixed rows are present even without a vehicle; a
  // fifth appears just for notes that are not blank after trimming.
  it.each([
    ['notes of only spaces', { notes: '   \n ' }, 'Vehicle: AB12 CDE · Ford Focus', 4],
    ['a vehicle without a make', { vehicle: bare }, 'Vehicle: XY99 ZZZ · Transit', 4],
    ['no vehicle', { vehicle: null }, 'Vehicle: —', 4],
  ])('with %s', (_label, changes, first, count) => {
    const list = rows(changes);
    expect([list[0], list.length]).toEqual([first, count]);
  });
});
