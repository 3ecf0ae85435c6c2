/*
 * Checks readPublicLine and lenientNumber, which turn a stored part, labour or service item into
 * one kind of priced line. The first table fixes which raw values count as a number; the rest feed
 * whole items through the line helper and compare description, quantity, unit price and total. One
 * test prices the same parts through JobPart and moneyTotals as well, so the shared page and the
 * staff side cannot drift apart by a penny. The last two tables separate input that is refused
 * with a DecodeError from input that merely falls back to a default.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../json_read';
import { moneyTotals, sumDecimals } from '../../utils/money';
import { JobPart } from '../job';
import { lenientNumber, readPublicLine } from './public_line';

describe('lenient amounts', () => {
  // Several rows would come out differently with a bare Number(): '0x10' gives 16, true gives 1
  // and [5] gives 5. '1e400' does match the decimal pattern but converts to Infinity, so the
  // finite check is what brings it to 0.
  it.each<[unknown, number]>([
    [120.5, 120.5],
    [120, 120],
    [-3.25, -3.25],
    ['120.50', 120.5],
    [' 120 ', 120],
    ['\t7.5\n', 7.5],
    ['-2', -2],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['£120', 0],
    ['120 GBP', 0],
    ['1,200.00', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['', 0],
    ['   ', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
    [{ amount: 5 }, 0],
  ])('%j reads as %d', (value, pounds) => {
    // toBe compares with Object.is, so a NaN that slipped through could not pass as 0.
    expect(lenientNumber(value)).toBe(pounds);
  });
});

function line(json: Record<string, unknown>) {
  // The second argument is the place name handed to asMap and finiteAmount; the pricing does not
  // depend on it.
  return readPublicLine(json, 'line');
}

describe('public lines', () => {
  // Unit prices keep their fractions of a penny: 8.5 with 25 percent added is 10.625, and two of
  // them make 21.25. The rows also fix the search order, where a missing or null key passes on to
  // the next one and a present but unreadable value stops the search.
  it.each<[string, Record<string, unknown>, { description: string; quantity: number; unitPrice: number; total: number }]>([
    [
      'labour: hours × rate',
      { description: 'Diagnosis', hours: 1.5, ratePerHour: 60 },
      { description: 'Diagnosis', quantity: 1.5, unitPrice: 60, total: 90 },
    ],
    [
      'service: quantity × unit price',
      { description: 'Wash', quantity: 2, unitPrice: '12.50' },
      { description: 'Wash', quantity: 2, unitPrice: 12.5, total: 25 },
    ],
    [
      'part: cost with its markup, as the staff side prices it',
      { name: 'Brake pads', quantity: 2, unitCost: 8.5, markup: 25 },
      { description: 'Brake pads', quantity: 2, unitPrice: 10.625, total: 21.25 },
    ],
    [
      'part without markup sells at cost',
      { name: 'Bulb', quantity: 3, unitCost: 2 },
      { description: 'Bulb', quantity: 3, unitPrice: 2, total: 6 },
    ],
    [
      'part with an unreadable markup sells at cost',
      { name: 'Bulb', quantity: 1, unitCost: 2, markup: 'lots' },
      { description: 'Bulb', quantity: 1, unitPrice: 2, total: 2 },
    ],
    [
      'an explicit unit price wins over cost and markup',
      { name: 'Filter', quantity: 1, unitPrice: 15, unitCost: 9, markup: 50 },
      { description: 'Filter', quantity: 1, unitPrice: 15, total: 15 },
    ],
    [
      'no quantity counts as one unit and is priced as one',
      { description: 'MOT', unitPrice: 54.85 },
      { description: 'MOT', quantity: 1, unitPrice: 54.85, total: 54.85 },
    ],
    [
      'an unreadable quantity counts as one unit, and "hours" is not consulted',
      { description: 'X', quantity: 'lots', hours: 2, unitPrice: 10 },
      { description: 'X', quantity: 1, unitPrice: 10, total: 10 },
    ],
    [
      'an explicit 0 stays 0',
      { description: 'Goodwill', quantity: 0, unitPrice: 30 },
      { description: 'Goodwill', quantity: 0, unitPrice: 30, total: 0 },
    ],
    [
      'a text 0 is an explicit 0 as well',
      { description: 'Goodwill', hours: '0', ratePerHour: 60 },
      { description: 'Goodwill', quantity: 0, unitPrice: 60, total: 0 },
    ],
    [
      'a null unit price passes on to the hourly rate',
      { description: 'Labour', hours: 2, unitPrice: null, ratePerHour: 45 },
      { description: 'Labour', quantity: 2, unitPrice: 45, total: 90 },
    ],
    [
      'an unreadable unit price ends the search at 0',
      { description: 'Labour', hours: 2, unitPrice: 'n/a', ratePerHour: 45 },
      { description: 'Labour', quantity: 2, unitPrice: 0, total: 0 },
    ],
    ['an empty object', {}, { description: '', quantity: 1, unitPrice: 0, total: 0 }],
    [
      'the description wins over the name',
      { description: 'Shown', name: 'Hidden', quantity: 1, unitPrice: 1 },
      { description: 'Shown', quantity: 1, unitPrice: 1, total: 1 },
    ],
  ])('%s', (_, json, expected) => {
    // Comparing the whole object also fails if a further field, such as the part's cost, shows up
    // in the line.
    expect({ ...line(json) }).toEqual(expected);
  });

  // The figures are chosen so that rounding per line matters. The filter is 8.45 × 1.1 = 9.295,
  // shown as 9.30, and the oil is 2 × 8.5 × 1.125 = 19.125, shown as 19.13. Adding the unrounded
  // amounts would give 127.67 instead of 127.68.
  it('adds up to the subtotal the quote editor computed with markup, to the penny', () => {
    const parts = [
      { name: 'Pads', quantity: 2, unitCost: 8.5, markup: 25 },
      { name: 'Discs', quantity: 2, unitCost: 31.2, markup: 25 },
      { name: 'Filter', quantity: 1, unitCost: 8.45, markup: 10 },
      { name: 'Oil', quantity: 2, unitCost: 8.5, markup: 12.5 },
    ];
    const editorSubtotal = moneyTotals(parts.map((p) => new JobPart({ ...p }).totalPrice), 20).subtotal;
    // map also passes the index and the array, which the helper ignores because it takes one
    // parameter.
    const shown = parts.map(line);
    expect(shown.map((l) => l.total)).toEqual([21.25, 78, 9.3, 19.13]);
    expect(sumDecimals(shown.map((l) => l.total))).toBe(editorSubtotal);
    expect(editorSubtotal).toBe(127.68);
  });

  // A description of the wrong type is an error and does not fall back to the name; only a missing
  // one does.
  it.each<[string, unknown]>([
    ['a description that is not text', { description: 5 }],
    ['a name that is not text', { name: ['x'] }],
    ['an item that is not an object', 'Brake pads'],
    ['a list item', [1, 2]],
  ])('fails on %s', (_, json) => {
    expect(() => readPublicLine(json, 'line')).toThrow(DecodeError);
  });
});

describe('lines whose amount is beyond any number', () => {
  // Each unit price here is still finite, but doubling it passes the largest double, about
  // 1.8e308. Such a line fails, unlike an unreadable price, which counts as 0.
  it.each([
    ['a service line', { quantity: 2, unitPrice: 1e308 }],
    ['labour by the hour', { hours: 2, ratePerHour: 1e308 }],
    ['a part with its markup', { quantity: 2, unitCost: 1e308, markup: 10 }],
  ])('%s is refused as unreadable', (_label, item) => {
    expect(() => readPublicLine(item, '"items"[0]')).toThrow(DecodeError);
  });
});
