// Money, rates and quantities: the one place where numbers are rounded and turned into text.
//
// Everything here works on the number's shortest decimal text, over big.js, and rounds halves away
// from zero (2.675 -> 2.68, -2.5 -> -3). `Number.toFixed` rounds the binary value instead (2.675 is
// stored as 2.67499…, so it gives "2.67"), and float sums leave dust (0.1 + 0.2 is
// 0.30000000000000004): no other module rounds or formats an amount, a rate or a quantity.
//
// A document's figures are built the way a person checks them: each line is rounded to pence
// first, the subtotal is the sum of those lines, VAT is taken on that subtotal and rounded, and the
// total is subtotal plus VAT. So what a page shows always adds up.
//
// In sums and roundings a non-finite value counts as 0; as text it is written NOT_A_FIGURE, never
// as an amount it isn't (two lines of 1e308 are numbers, their total is not).
import Big from 'big.js';

const HALF_AWAY = 1; // Big.roundHalfUp: ties go away from zero
const PENCE = 2;
/** Quantities, hours and rates are shown with at most this many decimals. */
const SHOWN_PLACES = 2;

function big(value: number): Big {
  return new Big(Number.isFinite(value) ? value : 0);
}

/** What a value that is no number (Infinity, NaN) is written as, wherever a figure would be. */
export const NOT_A_FIGURE = '—';

/** The text of a finite value; NOT_A_FIGURE for any other. */
function asText(value: number, text: (b: Big) => string): string {
  return Number.isFinite(value) ? text(new Big(value)) : NOT_A_FIGURE;
}

/** "-0" and friends are written without a sign. */
function unsigned(b: Big): Big {
  return b.eq(0) ? new Big(0) : b;
}

// ---- decimals ----

/** The value rounded to exactly `places` decimals, no grouping; "-0.00" is written "0.00". */
export function fixedDecimal(value: number, places: number): string {
  return asText(value, (b) => unsigned(b.round(places, HALF_AWAY)).toFixed(places));
}

/** The value rounded to `places` decimals, as a number. */
export function roundDecimal(value: number, places: number): number {
  return Number(big(value).round(places, HALF_AWAY));
}

/** The shortest exact decimal text of a stored number: 0.75 -> "0.75", 2 -> "2", 1e-7 -> "0.0000001". */
export function exactDecimal(value: number): string {
  return asText(value, (b) => unsigned(b).toFixed());
}

/** The stored number with at least `minPlaces` decimals, and as many more as it needs to stay exact. */
export function losslessDecimal(value: number, minPlaces: number): string {
  return asText(value, (b) => {
    const exact = unsigned(b).toFixed();
    const point = exact.indexOf('.');
    const places = point < 0 ? 0 : exact.length - point - 1;
    return places >= minPlaces ? exact : unsigned(b).toFixed(minPlaces);
  });
}

/**
 * The value rounded to at most `maxPlaces` decimals with trailing zeros dropped, keeping at least
 * `minPlaces`: (17.5, 2) -> "17.5", (0.30000000000000004, 2) -> "0.3", (2, 2, 1) -> "2.0".
 */
export function shortDecimal(value: number, maxPlaces: number, minPlaces = 0): string {
  return asText(value, (b) => {
    const rounded = unsigned(b.round(maxPlaces, HALF_AWAY));
    const text = rounded.toFixed();
    const point = text.indexOf('.');
    const places = point < 0 ? 0 : text.length - point - 1;
    return places >= minPlaces ? text : rounded.toFixed(minPlaces);
  });
}

// ---- sums, lines and document totals ----

/** The exact decimal sum, folded in order: 0.1 + 0.2 is 0.3. */
export function sumDecimals(values: Iterable<number>): number {
  let total = new Big(0);
  for (const v of values) total = total.plus(big(v));
  return Number(total);
}

/** The exact decimal product: 8.45 × 1.1 is 9.295, not 9.295000000000002. */
export function multiplyDecimals(...factors: readonly number[]): number {
  return Number(factors.reduce((product, f) => product.times(big(f)), new Big(1)));
}

/** An amount to the penny. */
export function roundPence(amount: number): number {
  return roundDecimal(amount, PENCE);
}

/** A part line to the penny: quantity × unit cost × (1 + markup / 100). */
export function partAmount(quantity: number, unitCost: number, markup: number): number {
  const factor = big(markup).div(100).plus(1);
  return Number(big(quantity).times(big(unitCost)).times(factor).round(PENCE, HALF_AWAY));
}

/** A labour line to the penny: hours × rate. */
export function labourAmount(hours: number, ratePerHour: number): number {
  return Number(big(hours).times(big(ratePerHour)).round(PENCE, HALF_AWAY));
}

/** A service line to the penny: quantity × unit price. */
export function serviceAmount(quantity: number, unitPrice: number): number {
  return Number(big(quantity).times(big(unitPrice)).round(PENCE, HALF_AWAY));
}

export interface MoneyTotals {
  readonly subtotal: number;
  readonly vat: number;
  readonly total: number;
}

/**
 * A document's totals in whole pence: the subtotal is the sum of the lines each rounded to the
 * penny, VAT is `vatRate` percent of that subtotal rounded to the penny, the total their sum.
 */
export function moneyTotals(lineAmounts: Iterable<number>, vatRate: number): MoneyTotals {
  let subtotal = new Big(0);
  for (const amount of lineAmounts) subtotal = subtotal.plus(big(amount).round(PENCE, HALF_AWAY));
  const vat = subtotal.times(big(vatRate)).div(100).round(PENCE, HALF_AWAY);
  return { subtotal: Number(subtotal), vat: Number(vat), total: Number(subtotal.plus(vat)) };
}

// ---- signs ----

/** The sign shown before staff-side amounts: "£" for GBP (and by default), "€" for EUR, "$" for USD. */
export function currencySign(currency: string | null | undefined): string {
  switch (currency) {
    case 'EUR':
      return '€';
    case 'USD':
      return '$';
    default:
      return '£';
  }
}

/** The customer portal shows "£" for GBP and the currency code itself for anything else. */
export function portalCurrencySign(currency: string | null | undefined): string {
  return !currency || currency === 'GBP' ? '£' : currency;
}

// ---- amounts as text ----

interface AmountStyle {
  readonly places: number;
  readonly grouped: boolean;
  /** A whole amount drops its decimals: "£29" beside "£39.50". */
  readonly wholeWithoutDecimals?: boolean;
}

/** Whole digits with a comma between thousands: "1234567" -> "1,234,567". */
function thousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function amountText(value: Big, sign: string, style: AmountStyle): string {
  const rounded = unsigned(value.round(style.places, HALF_AWAY));
  const places = style.wholeWithoutDecimals && rounded.mod(1).eq(0) ? 0 : style.places;
  const [whole, decimals] = rounded.abs().toFixed(places).split('.');
  const digits = style.grouped ? thousands(whole) : whole;
  return `${rounded.lt(0) ? '-' : ''}${sign}${digits}${decimals === undefined ? '' : `.${decimals}`}`;
}

const PLAIN: AmountStyle = { places: PENCE, grouped: false };
const GROUPED: AmountStyle = { places: PENCE, grouped: true };

/** The sign and the amount with two decimals, no grouping: "£1234.50", "-£5.00"; a rounded zero has no minus. */
export function plainMoney(amount: number, sign = '£'): string {
  return asText(amount, (b) => amountText(b, sign, PLAIN));
}

/** The sign and the amount with two decimals, grouped in thousands: "£1,234.50", "-£3.00". */
export function formatMoney(amount: number, sign = '£'): string {
  return asText(amount, (b) => amountText(b, sign, GROUPED));
}

/**
 * A unit price as stored, with the sign: at least two decimals and every further digit the price
 * holds, so a line's quantity times its shown price gives its amount ("100 × £0.125" beside
 * "£12.50"): "£0.125", "£9.999", "£10.00", "-£0.005". No grouping.
 */
export function plainUnitPrice(price: number, sign = '£'): string {
  return storedAmountText(big(price), sign, false);
}

/** A unit price as stored, grouped in thousands: "£1,234.125", "£60.00". */
export function formatUnitPrice(price: number, sign = '£'): string {
  return storedAmountText(big(price), sign, true);
}

function storedAmountText(value: Big, sign: string, grouped: boolean): string {
  const v = unsigned(value);
  const exact = v.abs().toFixed();
  const point = exact.indexOf('.');
  const text = point >= 0 && exact.length - point - 1 >= PENCE ? exact : v.abs().toFixed(PENCE);
  const [whole, decimals] = text.split('.');
  const digits = grouped ? thousands(whole) : whole;
  return `${v.lt(0) ? '-' : ''}${sign}${digits}.${decimals}`;
}

/** The sign and the amount rounded to whole units, no grouping: "£1235", "-£3". */
export function wholeMoney(amount: number, sign = '£'): string {
  return asText(amount, (b) => amountText(b, sign, { places: 0, grouped: false }));
}

/** Whole pence as pounds, no grouping: 123450 -> "£1234.50". */
export function plainPence(pence: number, sign = '£'): string {
  return asText(pence, (b) => amountText(b.div(100), sign, PLAIN));
}

/** Whole pence as pounds, grouped in thousands: 123450 -> "£1,234.50". */
export function formatPence(pence: number, sign = '£'): string {
  return asText(pence, (b) => amountText(b.div(100), sign, GROUPED));
}

/** Whole pence as pounds, a whole amount without decimals: 2900 -> "£29", 3950 -> "£39.50", -1250 -> "-£12.50". */
export function compactPence(pence: number, sign = '£'): string {
  return asText(pence, (b) => amountText(b.div(100), sign, { places: PENCE, grouped: false, wholeWithoutDecimals: true }));
}

// ---- rates and quantities as text ----

/** A percentage as stored, with up to two decimals: 17.5 -> "17.5", 20 -> "20", 12.345 -> "12.35". */
export function percentText(rate: number): string {
  return shortDecimal(rate, SHOWN_PLACES);
}

/** A percentage with its sign: "17.5%". */
export function percentLabel(rate: number): string {
  return `${percentText(rate)}%`;
}

/** The VAT row's label on every page: "VAT (17.5%)". */
export function vatLabel(rate: number): string {
  return `VAT (${percentLabel(rate)})`;
}

/**
 * A quantity or a number of hours, with up to two decimals and at least `minPlaces`:
 * 2 -> "2", 1.5 -> "1.5", 0.1 + 0.2 -> "0.3"; with one place, 2 -> "2.0".
 */
export function quantityText(quantity: number, minPlaces = 0): string {
  return shortDecimal(quantity, SHOWN_PLACES, minPlaces);
}

// ---- typed numbers ----
//
// What a person types into a number field is read by one grammar, beside the functions that write
// a field's first text: blanks around it, an optional sign, digits with at most one decimal point.
// Nothing else is a number: not "1e3" (a slip of the finger, not a thousand), "0x10", "Infinity",
// "1,5" or "12abc". `Number('')` would be 0 and `parseFloat('12abc')` 12, so no field reads by those.
// Mileage alone may group its thousands with commas, as the app writes it ("40,000 mi").

const TYPED_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const TYPED_WHOLE = /^[+-]?\d+$/;
const TYPED_MILEAGE = /^\+?(?:\d+|\d{1,3}(?:,\d{3})+)$/;

/** The trimmed text's number when it matches `grammar` and the number `fits`, else the fallback (null without one). */
function readTyped(text: string, grammar: RegExp, fits: (n: number) => boolean, fallback: number | undefined): number | null {
  const t = text.trim();
  const n = grammar.test(t) ? Number(t.replace(/,/g, '')) : Number.NaN;
  return fits(n) ? n : (fallback ?? null);
}

/** The typed text as a decimal number; anything else (a blank included) gives the fallback, or null without one. */
export function readDecimal(text: string): number | null;
export function readDecimal(text: string, fallback: number): number;
export function readDecimal(text: string, fallback?: number): number | null {
  return readTyped(text, TYPED_DECIMAL, Number.isFinite, fallback);
}

/** The typed text as a whole number; a fraction, a blank or any other text gives the fallback, or null without one. */
export function readWholeNumber(text: string): number | null;
export function readWholeNumber(text: string, fallback: number): number;
export function readWholeNumber(text: string, fallback?: number): number | null {
  return readTyped(text, TYPED_WHOLE, Number.isSafeInteger, fallback);
}

/**
 * A typed odometer reading in whole miles, with or without commas between groups of three digits
 * ("40000", "40,000"); null for anything else, a blank and a negative reading included.
 */
export function readMileage(text: string): number | null {
  return readTyped(text, TYPED_MILEAGE, Number.isSafeInteger, undefined);
}

/** A stored number as a field first shows it: every stored digit, and at least one decimal: 20 -> "20.0", 62.5 -> "62.5". */
export function decimalFieldText(value: number): string {
  return losslessDecimal(value, 1);
}
