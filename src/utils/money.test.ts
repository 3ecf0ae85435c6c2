/*
 * Pins how amounts, rates, quantities and typed numbers are rounded, written and read. Tables fix
 * the awkward values, such as half pennies, negative zero and very large numbers, while fast-check
 * properties test the general rules over generated ones. Rounding is expected to follow the
 * decimal value a number is written as, halves away from zero, and the line amounts, totals and
 * texts are all held to that. Text meant to be lossless must read back as the same number.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  compactPence,
  currencySign,
  exactDecimal,
  fixedDecimal,
  formatMoney,
  formatPence,
  formatUnitPrice,
  labourAmount,
  losslessDecimal,
  moneyTotals,
  NOT_A_FIGURE,
  partAmount,
  percentLabel,
  percentText,
  plainMoney,
  plainPence,
  plainUnitPrice,
  portalCurrencySign,
  quantityText,
  readDecimal,
  readMileage,
  readWholeNumber,
  decimalFieldText,
  roundDecimal,
  roundPence,
  serviceAmount,
  shortDecimal,
  sumDecimals,
  vatLabel,
  wholeMoney,
} from './money';

describe('fixedDecimal rounds the decimal value, halves away from zero', () => {
  // 2.675 is stored slightly below its decimal value and still has to give 2.68. A negative that
  // rounds to nothing loses its minus, and 1e21 must be written out in digits, although String
  // would give an exponent.
  it.each([
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [-2.675, 2, '-2.68'],
    [-0.004, 2, '0.00'],
    [12.5, 0, '13'],
    [-12.5, 0, '-13'],
    [0.75, 1, '0.8'],
    [1234.5, 2, '1234.50'],
    [1e21, 2, '1000000000000000000000.00'],
    [174, 2, '174.00'],
  ])('%s to %s places is %s', (value, places, text) => {
    expect(fixedDecimal(value, places)).toBe(text);
  });

  it('where toFixed rounds the binary value down, it rounds up', () => {
    expect((2.675).toFixed(2)).toBe('2.67');
    expect(roundDecimal(2.675, 2)).toBe(2.68);
    // Math.round would take -0.5 to negative zero; halves away from zero make it -1.
    expect(roundDecimal(-0.5, 0)).toBe(-1);
  });
});

describe('exactDecimal', () => {
  // Nothing is rounded here: the sum of 0.1 and 0.2 keeps its last digit. Exponents are spelled
  // out and negative zero loses its sign.
  it.each([
    [12.5, '12.5'],
    [0.75, '0.75'],
    [9.999, '9.999'],
    [2, '2'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-0, '0'],
  ])('%s reads %s', (value, text) => {
    expect(exactDecimal(value)).toBe(text);
  });

  it('reads back as the same number for any finite double', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = exactDecimal(n);
        expect(text).not.toMatch(/e/i);
        // toBe tells 0 from -0, and the text "0" reads back as 0, so a generated -0 has to be
        // expected as 0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('losslessDecimal', () => {
  // The places are a minimum, never a limit: 12.5 is padded to 12.50 at two, but 9.999 keeps its
  // third decimal and 12.5 at zero places keeps its half.
  it.each([
    [12.5, 2, '12.50'],
    [9.999, 2, '9.999'],
    [60, 2, '60.00'],
    [1, 1, '1.0'],
    [0.75, 1, '0.75'],
    [12.5, 0, '12.5'],
    [25, 0, '25'],
    [-0, 2, '0.00'],
  ])('%s with at least %s decimals is %s', (value, places, text) => {
    expect(losslessDecimal(value, places)).toBe(text);
  });

  it('always reads back as the stored number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 3 }), (n, places) => {
        expect(Number(losslessDecimal(n, places))).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe('reading typed numbers', () => {
  // [text, decimal, whole, mileage]: one grammar for every field, so a text reads alike everywhere.
  it.each<[string, number | null, number | null, number | null]>([
    ['12.5', 12.5, null, null],
    [' 12 ', 12, 12, 12],
    ['.5', 0.5, null, null],
    ['5.', 5, null, null],
    ['-3', -3, -3, null],
    ['+4', 4, 4, 4],
    ['0', 0, 0, 0],
    ['1e3', null, null, null],
    ['1E-2', null, null, null],
    ['', null, null, null],
    [' ', null, null, null],
    ['12abc', null, null, null],
    ['1.2.3', null, null, null],
    ['40.5.50', null, null, null],
    ['.', null, null, null],
    ['-', null, null, null],
    ['Infinity', null, null, null],
    ['NaN', null, null, null],
    ['0x10', null, null, null],
    ['2,5', null, null, null],
    ['12,345', null, null, 12345],
    ['1,234,567', null, null, 1234567],
    ['12,34', null, null, null],
    ['1,2345', null, null, null],
    [',345', null, null, null],
    ['12 345', null, null, null],
    ['12,345.6', null, null, null],
    ['-12,345', null, null, null],
    ['1'.repeat(400), null, null, null],
    ['9007199254740993', 9007199254740992, null, null],
  ])('%j reads as decimal %j, whole %j, mileage %j', (text, decimal, whole, mileage) => {
    expect(readDecimal(text)).toBe(decimal);
    expect(readWholeNumber(text)).toBe(whole);
    expect(readMileage(text)).toBe(mileage);
  });

  it('gives the fallback for what does not read, NaN included', () => {
    expect(readDecimal('1e3', 7)).toBe(7);
    expect(readDecimal('2.5', 7)).toBe(2.5);
    expect(readWholeNumber('2.5', 1)).toBe(1);
    expect(readWholeNumber('3', 1)).toBe(3);
    // NaN must count as a fallback that was given, not be mistaken for a missing one and turned
    // into null.
    expect(readDecimal('x', Number.NaN)).toBeNaN();
  });

  it('reads back every text it writes for a field', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }), (n) => {
        expect(readDecimal(decimalFieldText(n))).toBe(n === 0 ? 0 : n);
      }),
    );
  });

  it('reads mileage as the app writes it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (n) => {
        // The pattern puts a comma before each group of three digits counted from the end, 1234567
        // becoming 1,234,567. Its \B prevents a leading comma when the digits divide evenly, as in
        // 123,456.
        expect(readMileage(String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ','))).toBe(n);
        expect(readMileage(String(n))).toBe(n);
      }),
    );
  });

  // One decimal is the least shown, so 20 gains ".0", but further digits are kept: 17.125 rounded
  // for display would be saved back as another number.
  it.each([
    [20, '20.0'],
    [62.5, '62.5'],
    [0.1, '0.1'],
    [17.125, '17.125'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('a field first shows %s as %s', (value, text) => {
    expect(decimalFieldText(value)).toBe(text);
  });
});

describe('amounts as text', () => {
  // [amount, sign, plain, grouped]
  it.each<[string, number, string, string, string]>([
    ['a half penny stored below its decimal value', 2.675, '£', '£2.68', '£2.68'],
    ['8.45 at 10 % markup', 8.45 * 1.1, '£', '£9.30', '£9.30'],
    ['1.005', 1.005, '£', '£1.01', '£1.01'],
    ['20 % of 100.025', 100.025 * 0.2, '£', '£20.01', '£20.01'],
    ['a negative amount', -12.5, '£', '-£12.50', '-£12.50'],
    ['a negative half penny', -2.675, '£', '-£2.68', '-£2.68'],
    ['a negative that rounds to zero', -0.004, '£', '£0.00', '£0.00'],
    ['euros', 1234.5, '€', '€1234.50', '€1,234.50'],
    ['dollars', 0.1 + 0.2, '$', '$0.30', '$0.30'],
    ['a portal currency code', 149.5, 'EUR', 'EUR149.50', 'EUR149.50'],
    ['a billion', 1e9, '£', '£1000000000.00', '£1,000,000,000.00'],
    ['a billion and a half penny', 1e9 + 0.005, '£', '£1000000000.01', '£1,000,000,000.01'],
  ])('%s: %s with %s', (_case, amount, sign, plain, grouped) => {
    expect(plainMoney(amount, sign)).toBe(plain);
    expect(formatMoney(amount, sign)).toBe(grouped);
  });

  // Halves move away from zero on both sides, so 2.5 gives £3 and -2.5 gives -£3. Large amounts
  // stay ungrouped.
  it.each<[number, string]>([
    [1234.5, '£1235'],
    [2.5, '£3'],
    [-2.5, '-£3'],
    [-0.4, '£0'],
    [1e9, '£1000000000'],
  ])('whole units: %s is %s', (amount, text) => {
    expect(wholeMoney(amount, '£')).toBe(text);
  });

  // These amounts are in pence, so 123450 is £1234.50. The compact form drops the decimals only
  // when they are both zero: 2900 becomes £29, but -1250 keeps its 50.
  it.each<[number, string, string, string, string]>([
    [123450, '£', '£1234.50', '£1,234.50', '£1234.50'],
    [2900, '£', '£29.00', '£29.00', '£29'],
    [-1250, '£', '-£12.50', '-£12.50', '-£12.50'],
    [-1200, 'EUR', '-EUR12.00', '-EUR12.00', '-EUR12'],
    [0, '£', '£0.00', '£0.00', '£0'],
    [1e11, '£', '£1000000000.00', '£1,000,000,000.00', '£1000000000'],
  ])('pence %s with %s: %s, %s, compact %s', (pence, sign, plain, grouped, compact) => {
    expect(plainPence(pence, sign)).toBe(plain);
    expect(formatPence(pence, sign)).toBe(grouped);
    expect(compactPence(pence, sign)).toBe(compact);
  });

  // Unit prices are not rounded to the penny, so 0.125 keeps three decimals and -0.005 keeps its
  // minus, where a money amount of -0.004 becomes £0.00.
  it.each<[number, string, string, string]>([
    [0.125, '£', '£0.125', '£0.125'],
    [9.999, '£', '£9.999', '£9.999'],
    [10, '£', '£10.00', '£10.00'],
    [2.5, '€', '€2.50', '€2.50'],
    [1234.125, '£', '£1234.125', '£1,234.125'],
    [-0.005, '£', '-£0.005', '-£0.005'],
    [-0, '£', '£0.00', '£0.00'],
    [Number.NaN, '£', '£0.00', '£0.00'],
  ])('a unit price as stored: %s with %s is %s, grouped %s', (price, sign, plain, grouped) => {
    expect(plainUnitPrice(price, sign)).toBe(plain);
    expect(formatUnitPrice(price, sign)).toBe(grouped);
  });

  it('a unit price as stored reads back as the stored number', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (price) => {
        // The minus is stripped from the text and put back by multiplying, so the digits alone are
        // compared. Passing an empty currency sign leaves text that Number can read.
        expect(Number(plainUnitPrice(price, '').replace(/^-/, '')) * (price < 0 ? -1 : 1)).toBe(price === 0 ? 0 : price);
      }),
    );
  });

  // The portal shows a pound sign for GBP and for no currency, and the code itself for the others,
  // which is where a text such as "EUR149.50" comes from.
  it.each([
    ['GBP', '£', '£'],
    ['EUR', '€', 'EUR'],
    ['USD', '$', 'USD'],
    ['CHF', '£', 'CHF'],
    [null, '£', '£'],
  ])('the sign of %s: staff %s, portal %s', (currency, staff, portal) => {
    expect(currencySign(currency)).toBe(staff);
    expect(portalCurrencySign(currency)).toBe(portal);
  });
});

describe('lines and totals to the penny', () => {
  // Each amount is wrapped in a function so that it is worked out inside its own test. The line is
  // rounded after the markup: 2 × 8.50 at 12.5 % is 19.125, hence 19.13.
  it.each<[string, () => number, number]>([
    ['1 × 8.45 at 10 %', () => partAmount(1, 8.45, 10), 9.3],
    ['2 × 8.50 at 12.5 %', () => partAmount(2, 8.5, 12.5), 19.13],
    ['1 × 2.675 at 0 %', () => partAmount(1, 2.675, 0), 2.68],
    ['a credit of 1 × -2.675', () => partAmount(1, -2.675, 0), -2.68],
    ['0.75 h at 60', () => labourAmount(0.75, 60), 45],
    ['(0.1 + 0.2) h at 60', () => labourAmount(0.1 + 0.2, 60), 18],
    ['1 h 20 m at 60', () => labourAmount(4 / 3, 60), 80],
    ['3 × 1.005', () => serviceAmount(3, 1.005), 3.02],
    ['a billion × 1.005', () => serviceAmount(1e9, 1.005), 1005000000],
  ])('%s is %s', (_case, amount, expected) => {
    expect(amount()).toBe(expected);
  });

  // Lines are rounded before they are added, and VAT is taken on the rounded subtotal. At 17.5 %,
  // 10.63 + 90 + 0.01 gives 100.64, where adding first would give 100.63; the VAT of 17.612
  // becomes 17.61 and the total 118.25.
  it.each<[string, number[], number, number, number, number]>([
    ['100.025 at 20 %', [100.025], 20, 100.03, 20.01, 120.04],
    ['9.30 + 60 at 20 %', [partAmount(1, 8.45, 10), 60], 20, 69.3, 13.86, 83.16],
    ['lines with half pennies at 17.5 %', [10.625, 90, 0.005], 17.5, 100.64, 17.61, 118.25],
    ['at 12.5 %', [19.125, 45, 54.85], 12.5, 118.98, 14.87, 133.85],
    ['no lines', [], 20, 0, 0, 0],
    ['a billion at 20 %', [1e9], 20, 1e9, 2e8, 1.2e9],
  ])('%s: subtotal %s, VAT %s, total %s', (_case, lines, rate, subtotal, vat, total) => {
    expect(moneyTotals(lines, rate)).toEqual({ subtotal, vat, total });
  });

  it('keeps every figure in whole pence, and the shown subtotal plus VAT is the shown total', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: 0, max: 1e6, noNaN: true }), { maxLength: 8 }), fc.constantFrom(0, 5, 12.5, 17.5, 20), (lines, rate) => {
        const t = moneyTotals(lines, rate);
        // Rounding a figure that is already whole pence must change nothing, so equality here
        // proves it carries no fraction of a penny.
        for (const figure of [t.subtotal, t.vat, t.total]) expect(roundPence(figure)).toBe(figure);
        expect(sumDecimals(lines.map(roundPence))).toBe(t.subtotal);
        // Compares the figures as printed, since those are what a reader would add up.
        expect(sumDecimals([Number(plainMoney(t.subtotal, '')), Number(plainMoney(t.vat, ''))])).toBe(Number(plainMoney(t.total, '')));
      }),
    );
  });

  it('sums without float dust', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumDecimals([0.1, 0.2])).toBe(0.3);
    expect(sumDecimals([])).toBe(0);
  });
});

describe('rates and quantities as text', () => {
  // Rates keep at most two decimals and lose trailing zeros: 33.333 reads 33.33, 20 reads 20. The
  // two labels must wrap this same text.
  it.each<[number, string]>([
    [17.5, '17.5'],
    [12.5, '12.5'],
    [20, '20'],
    [33.333, '33.33'],
    [12.345, '12.35'],
    [0.1 + 0.2, '0.3'],
  ])('rate %s reads %s', (rate, text) => {
    expect(percentText(rate)).toBe(text);
    expect(percentLabel(rate)).toBe(`${text}%`);
    expect(vatLabel(rate)).toBe(`VAT (${text}%)`);
  });

  // The second number is the least count of decimals, so 2 reads "2" at zero and "2.0" at one.
  // Rounding to two places still applies, which takes -1.005 to -1.01.
  it.each<[number, number, string]>([
    [2, 0, '2'],
    [1.5, 0, '1.5'],
    [0.25, 0, '0.25'],
    [0.1 + 0.2, 0, '0.3'],
    [2, 1, '2.0'],
    [2.5, 1, '2.5'],
    [1e9, 0, '1000000000'],
    [-1.005, 0, '-1.01'],
  ])('quantity %s with at least %s places reads %s', (quantity, places, text) => {
    expect(quantityText(quantity, places)).toBe(text);
  });

  it('shortDecimal rounds before it drops the trailing zeros', () => {
    expect(shortDecimal(2.675, 2)).toBe('2.68');
    // 2.996 first rounds to 3.00 and then loses one zero, as one decimal must stay. Trimming
    // before rounding would leave "3.00".
    expect(shortDecimal(2.996, 2, 1)).toBe('3.0');
  });
});

describe('a value that is no number', () => {
  // Two lines of 1e308 each are numbers, their sum is not: whatever reaches a page so must never read as £0.00.
  const texts: [string, (n: number) => string][] = [
    ['fixedDecimal', (n) => fixedDecimal(n, 2)],
    ['exactDecimal', exactDecimal],
    ['losslessDecimal', (n) => losslessDecimal(n, 2)],
    ['shortDecimal', (n) => shortDecimal(n, 2)],
    ['plainMoney', (n) => plainMoney(n)],
    ['formatMoney', (n) => formatMoney(n, '€')],
    ['wholeMoney', (n) => wholeMoney(n)],
    ['plainPence', (n) => plainPence(n)],
    ['formatPence', (n) => formatPence(n)],
    ['compactPence', (n) => compactPence(n)],
    ['percentText', percentText],
    ['quantityText', (n) => quantityText(n, 1)],
  ];

  // Pairs every function in the list with both infinities and NaN, so a function added to the list
  // gets all three cases.
  it.each(texts.flatMap(([name, text]) => [Infinity, -Infinity, Number.NaN].map((n) => [name, n, text] as const)))('%s writes %s as a dash, not a figure', (_name, n, text) => {
    expect(text(n)).toBe(NOT_A_FIGURE);
  });

  it('an overflowing total shows as the dash', () => {
    // Each amount fits in a double, but 2e308 is above the largest one, so the sum is Infinity.
    const total = sumDecimals([labourAmount(1, 1e308), labourAmount(1, 1e308)]);
    // The literal fixes the character itself, which comparing with NOT_A_FIGURE would not.
    expect(formatMoney(total)).toBe('—');
  });
});
