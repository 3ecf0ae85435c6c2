/*
 * Runs the set-up pages' rules as plain functions, without rendering a page. Most blocks are
 * tables of input and expected result, with the edge cases next to the ordinary ones. Checking a
 * typed number and reading it are tested apart, because a value can read well and still be refused
 * by its check. The opening-hours tests also make sure that copying leaves the map it was given
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { BusinessHours, defaultBusinessHours } from '../../models/workshop';
import {
  chargePreview,
  checkLabourRate,
  checkPaymentTerms,
  checkPercent,
  copyMondayToWeekdays,
  copyStripLabel,
  dayHours,
  dueDateText,
  invoiceNumberText,
  nextThreeNumbers,
  openSuggestions,
  pickerStart,
  progressFraction,
  readRate,
  readWhole,
  skillToAdd,
  successGreeting,
  timeText,
  weekdaysUniform,
} from './wizard_rules';

describe('field checks', () => {
  // Null means there is nothing to report, which includes a blank field. Both ends of 0 to 100 are
  // allowed, and text with a number at its start, such as "12abc", is refused whole and not read
  // as 12.
  it.each([
    ['', null],
    ['  ', null],
    ['20', null],
    ['0', null],
    ['100', null],
    ['17.5', null],
    ['100.01', 'Enter 0 to 100'],
    ['250', 'Enter 0 to 100'],
    ['-1', 'Enter 0 to 100'],
    ['abc', 'Enter a number'],
    ['12abc', 'Enter a number'],
    ['1.2.3', 'Enter a number'],
  ])('a VAT rate or markup of %j: %s', (text, message) => {
    expect(checkPercent(text)).toBe(message);
  });

  // Unlike a percentage, a labour rate has no upper limit, so 1000 passes.
  it.each([
    ['', null],
    ['0', null],
    ['45.5', null],
    ['1000', null],
    ['-0.5', 'Enter 0 or more'],
    ['£60', 'Enter a number'],
  ])('a labour rate of %j: %s', (text, message) => {
    expect(checkLabourRate(text)).toBe(message);
  });

  // Spaces around the number are accepted. "14.5" gets the whole-number message because it fails
  // to read as one before its sign is looked at.
  it.each([
    ['', null],
    ['0', null],
    ['30', null],
    [' 14 ', null],
    ['-3', 'Enter 0 or more'],
    ['14.5', 'Enter a whole number'],
    ['two', 'Enter a whole number'],
  ])('payment terms of %j: %s', (text, message) => {
    expect(checkPaymentTerms(text)).toBe(message);
  });
});

describe('reading typed numbers', () => {
  // The held value stands in only for text that does not read. "250" reads as 250 although
  // `checkPercent` refuses it, so a caller has to run the check as well.
  it.each([
    ['17.5', 20, 17.5],
    ['', 20, 20],
    ['abc', 17.5, 17.5],
    ['250', 20, 250],
  ])('rate %j over %d reads %d', (text, held, read) => {
    expect(readRate(text, held)).toBe(read);
  });

  // As with rates, the range is not judged here: "-3" reads as -3, while "10a" and "12.5" fall
  // back to the held number.
  it.each([
    ['2001', 1001, 2001],
    ['', 1001, 1001],
    ['10a', 1001, 1001],
    ['12.5', 14, 14],
    ['-3', 14, -3],
  ])('whole %j over %d reads %d', (text, held, read) => {
    expect(readWhole(text, held)).toBe(read);
  });
});

describe('the charge preview', () => {
  // VAT is taken on a job of £400 and labour on 2 hours, so the defaults give 20 % of 400 = 80 and
  // 60 × 2 = 120. In the last case 12.50125 % of 400 is 50.005, which rounds up to 50.01.
  it.each([
    ['the defaults', 20, 60, '£80.00', '= £120.00'],
    ['a VAT rate of 17.5 %', 17.5, 60, '£70.00', '= £120.00'],
    ['a labour rate of 45.5', 20, 45.5, '£80.00', '= £91.00'],
    ['nothing charged', 0, 0, '£0.00', '= £0.00'],
    ['a rate that rounds up at the half penny', 12.50125, 10.005, '£50.01', '= £20.01'],
  ])('%s', (_name, vat, labour, vatText, labourText) => {
    expect(chargePreview(vat, labour)).toEqual({ vat: vatText, labour: labourText });
  });
});

describe('invoice numbers', () => {
  // The prefix is trimmed and upper-cased before the hyphen is added. Its other characters stay,
  // so "inv/" with 7 becomes "INV/-7", and an empty prefix leaves out the hyphen too.
  it.each([
    ['INV', 1001, 'INV-1001', ['INV-1001', 'INV-1002', 'INV-1003']],
    ['  inv ', 1001, 'INV-1001', ['INV-1001', 'INV-1002', 'INV-1003']],
    ['', 1001, '1001', ['1001', '1002', '1003']],
    ['inv/', 7, 'INV/-7', ['INV/-7', 'INV/-8', 'INV/-9']],
  ])('prefix %j, number %d', (prefix, n, one, three) => {
    expect(invoiceNumberText(prefix, n)).toBe(one);
    expect(nextThreeNumbers(prefix, n)).toEqual(three);
  });
});

describe('the due date counts London calendar days', () => {
  // Keeps the offset written in the text instead of moving to the machine's own zone. The times
  // below are in UTC, so the conversion to London is left to `dueDateText`.
  const at = (iso: string) => DateTime.fromISO(iso, { setZone: true });
  it.each([
    ['14 days from 1 March', '2026-03-01T10:00:00Z', 14, '15 Mar 2026'],
    ['terms of 0 are today', '2026-03-01T10:00:00Z', 0, '01 Mar 2026'],
    ['negative terms are in the past', '2026-03-01T10:00:00Z', -3, '26 Feb 2026'],
    // London's 1 March while New York is still on 28 February.
    ['London is already on the next day', '2026-03-01T02:00:00Z', 14, '15 Mar 2026'],
    // 23:30 the night before the clocks go forward: 24 hours later is 00:30 on the 30th.
    ['across the spring clock change', '2026-03-28T23:30:00Z', 1, '29 Mar 2026'],
    // 00:30 on the day the clocks go back: 24 hours later is still the 25th (23:30).
    ['across the autumn clock change', '2026-10-24T23:30:00Z', 1, '26 Oct 2026'],
    ['into the next year', '2026-12-20T12:00:00Z', 14, '03 Jan 2027'],
  ])('%s', (_name, now, days, text) => {
    // Passes a fixed moment as now; without it the function would read the clock and the expected
    // dates would hold on one day only.
    expect(dueDateText(days, at(now))).toBe(text);
  });
});

describe('opening hours', () => {
  const h = (isOpen: boolean, openTime = '08:00', closeTime = '18:00') => new BusinessHours({ isOpen, openTime, closeTime });
  // Starts from the default week and replaces just the days named, so each case below shows only
  // what sets it apart.
  const week = (changes: Record<string, BusinessHours>) => {
    const w = defaultBusinessHours();
    for (const [k, v] of Object.entries(changes)) w.set(k, v);
    return w;
  };

  // A missing day counts as not uniform, and so does a closed Monday, whatever the other days
  // hold. Saturday is outside the comparison. Times are compared as text, so "8:00" differs from
  // "08:00".
  it.each([
    ['the default week', week({}), true],
    ['a later Wednesday', week({ wednesday: h(true, '08:00', '17:30') }), false],
    ['a closed Friday', week({ friday: h(false) }), false],
    ['a closed Monday', week({ monday: h(false) }), false],
    ['only Saturday changed', week({ saturday: h(false) }), true],
    ['Thursday missing', (() => { const w = defaultBusinessHours(); w.delete('thursday'); return w; })(), false],
    ['Monday missing', (() => { const w = defaultBusinessHours(); w.delete('monday'); return w; })(), false],
    ['times equal as numbers but not as text', week({ tuesday: h(true, '8:00', '18:00') }), false],
  ])('weekdays uniform with %s: %s', (_name, hours, uniform) => {
    expect(weekdaysUniform(hours)).toBe(uniform);
    expect(copyStripLabel(uniform)).toBe(uniform ? '⚡ Same hours every weekday? Tap to copy' : '⚡ Copy Mon hours to Tue-Fri');
  });

  it('copies an open Monday to Tuesday to Friday, leaving the weekend and the old map alone', () => {
    // Thursday starts closed to show that copying opens it, and Saturday gets unusual hours so
    // that any change to the weekend would be noticed.
    const before = week({ monday: h(true, '07:30', '16:00'), thursday: h(false), saturday: h(false, '10:00', '12:00') });
    const after = copyMondayToWeekdays(before);
    for (const k of ['tuesday', 'wednesday', 'thursday', 'friday']) expect(after.get(k)?.toJson()).toEqual({ isOpen: true, openTime: '07:30', closeTime: '16:00' });
    // The new map takes over the weekend's entries as the same objects, while Tuesday to Friday
    // each get a new one.
    expect(after.get('saturday')).toBe(before.get('saturday'));
    expect(after.get('sunday')).toBe(before.get('sunday'));
    expect(before.get('thursday')?.isOpen).toBe(false);
    expect(weekdaysUniform(after)).toBe(true);
  });

  it('a closed Monday closes Tuesday to Friday; no Monday changes nothing', () => {
    const closed = copyMondayToWeekdays(week({ monday: h(false, '09:00', '17:00') }));
    expect(['tuesday', 'wednesday', 'thursday', 'friday'].map((k) => closed.get(k)?.toJson())).toEqual(
      Array(4).fill({ isOpen: false, openTime: '09:00', closeTime: '17:00' }),
    );
    const none = defaultBusinessHours();
    none.delete('monday');
    // With no Monday to copy from, the result is a copy with the same days in the same order.
    expect([...copyMondayToWeekdays(none)]).toEqual([...none]);
  });

  it('shows a day the map lacks as closed at the usual times', () => {
    expect(dayHours(new Map(), 'sunday').toJson()).toEqual({ isOpen: false, openTime: '08:00', closeTime: '18:00' });
  });

  // Hour and minute are read separately, so "ab:30" falls back to 8 but keeps its 30. Signed
  // numbers do read and are then brought into range: "-1:-5" opens at 0:0 and "25:70" at 23:59.
  it.each([
    ['08:00', 8, 0],
    ['9:5', 9, 5],
    ['17:45', 17, 45],
    ['ab:30', 8, 30],
    ['10', 10, 0],
    ['10:xx', 10, 0],
    ['25:70', 23, 59],
    ['-1:-5', 0, 0],
  ])('the picker opens %j at %d:%d', (text, hour, minute) => {
    expect(pickerStart(text)).toEqual({ hour, minute });
  });

  // The padding matters beyond looks, since `weekdaysUniform` compares stored times as text.
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('a picked %d:%d is stored as %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });
});

describe('skills', () => {
  // Exactly as many skills as the limit allows, none of them "Tyres", so in the over-the-limit
  // case only the count can cause the refusal.
  const ten = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
  it.each<[string, string[], string, string | null]>([
    ['a new skill, trimmed', [], '  Welding ', 'Welding'],
    ['a typed skill keeps its case', [], 'ev SYSTEMS', 'ev SYSTEMS'],
    ['a duplicate ignoring case', ['MOT'], 'mot', null],
    ['spaces only', [], '   ', null],
    ['over the limit', ten, 'Tyres', null],
    ['the ninth makes ten', ten.slice(0, 9), 'Tyres', 'Tyres'],
  ])('%s', (_name, skills, text, added) => {
    expect(skillToAdd(skills, text)).toBe(added);
  });

  it('offers the suggestions not chosen, in their order, ignoring case', () => {
    // Two of the ten suggestions are taken, "MOT" and "EV systems", whatever case they were typed
    // in. "Welding" is not a suggestion and removes nothing, which leaves eight.
    expect(openSuggestions(['mot', 'ev SYSTEMS', 'Welding'])).toEqual([
      'ADAS calibration',
      'ECU programming',
      'DPF',
      'Tyres',
      'Diagnostics',
      'Module programming',
      'Air conditioning',
      'Suspension',
    ]);
  });
});

describe('success and progress', () => {
  // A name of spaces only is treated like an empty one, so the greeting drops the comma along with
  // the name.
  it.each([
    ['Demo Garage', "You're live, Demo Garage."],
    ['  Demo Garage  ', "You're live, Demo Garage."],
    ['   ', "You're live."],
    ['', "You're live."],
  ])('greets %j', (name, text) => {
    expect(successGreeting(name)).toBe(text);
  });

  // Steps outside the range are held at the ends: 9 of 7 fills the whole bar and -1 of 5 none of
  // it.
  it.each([
    [2, 7, 2 / 7],
    [7, 7, 1],
    [9, 7, 1],
    [0, 5, 0],
    [-1, 5, 0],
  ])('step %d of %d fills %d', (step, total, fraction) => {
    // Compares to ten decimal places, as fractions such as 2/7 have no exact binary form.
    expect(progressFraction(step, total)).toBeCloseTo(fraction, 10);
  });
});
