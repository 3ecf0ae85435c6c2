/*
 * Checks the MOT wording, colours and day counts, and the short vehicle texts, by calling plain
 * functions with fixed input. Each MOT call is given its own "now", so the results do not depend
 * on the day the tests run. Times are mostly built in the London zone by `at`; a few due dates are
 * UTC instants instead, which shows that they are turned into London days before counting.
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import {
  formatMileage,
  historyCost,
  historyStatusColour,
  historyStatusLabel,
  MotColours,
  motBar,
  motInfo,
  vehicleCardLine,
  vehicleHeaderLine,
} from './customer_vehicle_rules';

const at = (iso: string) => DateTime.fromISO(iso, { zone: 'Europe/London' });
// 22:30 on 14 Mar 2026 in London: late in the evening, two weeks before the clocks go forward.
const now = at('2026-03-14T22:30');
/**
 * Due at 09:00 while `now` is 22:30, so hours and days disagree on purpose: one day away is only
 * 10.5 hours ahead, and zero days away is already 13.5 hours past. The hour is set after the days
 * are added, so a clock change in between does not shift it.
 */
const dueIn = (days: number) => now.startOf('day').plus({ days }).set({ hour: 9 });

// The rows sit on both sides of each limit: -1 and 0, 13 and 14, 59 and 60. Card and bar differ at
// the ends: the card counts the days since expiry and gives a date from 60 days on, while the bar
// says just "MOT expired" and keeps counting days.
describe('MOT bands', () => {
  it.each([
    [-2, 'MOT expired 2 days ago', MotColours.red, 'red', 'MOT expired'],
    [-1, 'MOT expired 1 day ago', MotColours.red, 'red', 'MOT expired'],
    [0, 'MOT due in 0 days', MotColours.red, 'red', 'MOT due today'],
    [1, 'MOT due in 1 day', MotColours.red, 'red', 'MOT due in 1 day'],
    [13, 'MOT due in 13 days', MotColours.red, 'red', 'MOT due in 13 days'],
    [14, 'MOT due in 14 days', MotColours.amber, 'amber', 'MOT due in 14 days'],
    [59, 'MOT due in 59 days', MotColours.amber, 'amber', 'MOT due in 59 days'],
    [60, 'MOT valid, due 13 May 2026', MotColours.green, 'green', 'MOT due in 60 days'],
  ])('%i days away', (days, cardLabel, colour, tone, barTitle) => {
    const due = dueIn(days);
    // The label has the dot's colour in every band but amber, which has a darker ink of its own.
    expect(motInfo(due, now)).toEqual({ label: cardLabel, colour, ink: colour === MotColours.amber ? MotColours.amberInk : colour });
    const bar = motBar(due, now);
    expect([bar.tone, bar.title]).toEqual([tone, barTitle]);
    expect(bar.dueLine).toBe(`Due ${due.day} ${due.toFormat('LLL yyyy')}`);
  });

  it('counts calendar days across the spring clock change', () => {
    // 23:30 on 28 Mar, the night the clocks go forward; the due date is 1 Apr in London.
    const lateNight = at('2026-03-28T23:30');
    const due = DateTime.fromISO('2026-03-31T23:00:00Z'); // midnight, 1 Apr, British Summer Time
    // Only 71.5 hours lie between the two instants, fewer than three full days, yet 28 Mar to 1
    // Apr is four dates on.
    expect(motInfo(due, lateNight).label).toBe('MOT due in 4 days');
    expect(motBar(due, lateNight).dueLine).toBe('Due 1 Apr 2026');
  });

  it('counts calendar days across the autumn clock change', () => {
    const evening = at('2026-10-24T23:59');
    // About 25 hours apart, but two midnights are crossed.
    expect(motInfo(at('2026-10-26T00:01'), evening).label).toBe('MOT due in 2 days');
    // 48 hours have passed, because 25 Oct lasts 25 hours, yet the date is only one day back.
    expect(motInfo(at('2026-10-24T00:00'), at('2026-10-25T23:00')).label).toBe('MOT expired 1 day ago');
  });

  it('late in the evening, tomorrow is one day away', () => {
    expect(motInfo(at('2026-03-15T08:00'), now).label).toBe('MOT due in 1 day');
    // A UTC instant that is already tomorrow in London in summer.
    expect(motInfo(DateTime.fromISO('2026-06-30T23:30:00Z'), at('2026-06-30T22:00')).label).toBe('MOT due in 1 day');
  });

  it('a vehicle without a date', () => {
    expect(motInfo(undefined, now)).toEqual({ label: 'MOT date unknown', colour: MotColours.grey, ink: MotColours.grey });
    expect(motBar(undefined, now)).toEqual({ tone: 'unknown', title: 'MOT date unknown', dueLine: '' });
  });
});

describe('vehicle texts', () => {
  // Each row gives the facts, the card's line and the page's line. They differ when only the fuel
  // is known: the card stays blank and the page shows "Diesel".
  it.each([
    [{ make: 'Ford', model: 'Focus', year: 2019, colour: 'Blue', fuelType: 'Petrol' }, '2019 • Blue • Petrol', '2019 • Blue • Petrol'],
    [{ make: '', model: '', fuelType: 'Diesel' }, '', 'Diesel'],
    [{ make: 'Ford', model: '', colour: 'Red' }, 'Red', 'Red'],
    [{ make: 'Ford', model: 'Ka' }, '', ''],
  ])('detail lines of %o', (v, card, header) => {
    expect(vehicleCardLine(v)).toBe(card);
    expect(vehicleHeaderLine(v)).toBe(header);
  });

  it.each([
    [0, '0 mi'],
    [999, '999 mi'],
    [1000, '1,000 mi'],
    [123456, '123,456 mi'],
  ])('mileage %i', (n, text) => {
    expect(formatMileage(n)).toBe(text);
  });

  // An unlisted status only has its first letter raised, so "inProgress" is not split into words,
  // and it takes the navy colour.
  it.each([
    ['in_progress', 'In progress', MotColours.amber],
    ['awaiting_review', 'Awaiting review', MotColours.amber],
    ['completed', 'Completed', MotColours.green],
    ['cancelled', 'Cancelled', MotColours.grey],
    ['scheduled', 'Scheduled', MotColours.navy],
    ['', 'Job', MotColours.navy],
    ['inProgress', 'InProgress', MotColours.navy],
    ['on hold', 'On hold', MotColours.navy],
  ])('history status %j', (status, label, colour) => {
    expect(historyStatusLabel(status)).toBe(label);
    expect(historyStatusColour(status)).toBe(colour);
  });

  // The amount is compared with zero before it is rounded, so 0.004 still gives a text while
  // exactly 0 gives null.
  it.each([
    [0, null],
    [42.5, '£42.50'],
    [0.004, '£0.00'],
  ])('history cost %d', (cost, text) => {
    expect(historyCost(cost)).toBe(text);
  });
});
