/*
 * Checks the pure helpers behind the hours page. One group reads stored texts into picker values
 * and writes picked numbers back as text; the other checks that a changed day lands in a new map
 * while the week passed in stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { BusinessHours, defaultBusinessHours } from '../../models/workshop';
import { dayName, pickerStart, shownHours, timeText, withDay } from './business_hours_rules';

describe('the picker start and the stored text', () => {
  // Each half falls back separately, so "10:xx" keeps hour 10 and takes minute 0. Readable numbers
  // are then clamped: "25:70" gives 23 and 59, and the signed "-3:-1" gives 0 and 0.
  it.each([
    ['08:30', 8, 30],
    ['9:5', 9, 5],
    ['17', 17, 0],
    ['ab:cd', 8, 0],
    ['', 8, 0],
    ['10:xx', 10, 0],
    ['25:70', 23, 59],
    ['99', 23, 0],
    ['-3:-1', 0, 0],
  ])('%j opens at %i:%i', (text, hour, minute) => {
    expect(pickerStart(text)).toEqual({ hour, minute });
  });

  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('%i:%i is written %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });
});

describe('the week copy', () => {
  it('shows a missing day closed with the usual times and adds it only when changed', () => {
    const week = new Map([['monday', new BusinessHours({ isOpen: true, openTime: '07:00', closeTime: '16:00' })]]);
    expect(shownHours(week, 'sunday').toJson()).toEqual({ isOpen: false, openTime: '08:00', closeTime: '18:00' });
    const opened = withDay(week, 'sunday', { isOpen: true });
    expect(opened.get('sunday')?.toJson()).toEqual({ isOpen: true, openTime: '08:00', closeTime: '18:00' });
    expect(week.has('sunday')).toBe(false);
  });

  it('keeps the times when a day is switched and stores a closing time before the opening one as given', () => {
    const week = defaultBusinessHours();
    const closed = withDay(week, 'saturday', { isOpen: false });
    expect(closed.get('saturday')?.toJson()).toEqual({ isOpen: false, openTime: '09:00', closeTime: '13:00' });
    // The two times are not compared, so a 06:00 close stands beside an 08:00 opening.
    const odd = withDay(closed, 'monday', { closeTime: '06:00' });
    expect(odd.get('monday')?.toJson()).toEqual({ isOpen: true, openTime: '08:00', closeTime: '06:00' });
    expect(week.get('saturday')?.isOpen).toBe(true);
  });

  it.each([['monday', 'Monday'], ['sunday', 'Sunday']])('%s is shown as %s', (key, name) => {
    expect(dayName(key)).toBe(name);
  });
});
