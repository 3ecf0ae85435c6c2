// Decimal texts of floating-point amounts, over big.js.
//
// `Number.toFixed` rounds the binary value (2.675 is stored as 2.67499…, so it gives "2.67"); these
// helpers round the number's shortest decimal text instead, halves away from zero (2.675 -> 2.68,
// -2.5 -> -3), which is what a person reading the amount expects.
//
//   fixedDecimal(value, places)  the value rounded to exactly `places` decimals, no grouping: "12.50"
//   roundDecimal(value, places)  the same rounding, as a number
//   exactDecimal(value)          the shortest decimal text that reads back as the same number, never
//                                in exponent form and without a trailing ".0": 12.5 -> "12.5", 2 -> "2"
//   losslessDecimal(value, min)  at least `min` decimals, more where the number needs them, so the
//                                text always reads back as the stored number: (9.999, 2) -> "9.999",
//                                (12.5, 2) -> "12.50"
//   readDecimal(text, fallback)  a typed decimal (sign, digits, point, fraction, exponent; blanks
//                                around ignored), or the fallback when the text is not one
//   readWholeNumber(text, fallback)  the same for an integer
//
// Non-finite values have no decimal text: the formatters give "0" (to the places asked).
import Big from 'big.js';

const ROUND_HALF_AWAY = 1; // Big.roundHalfUp: ties go away from zero

function toBig(value: number): Big {
  return new Big(Number.isFinite(value) ? value : 0);
}

/** The value rounded to exactly `places` decimals, halves away from zero; "-0.00" is written "0.00". */
export function fixedDecimal(value: number, places: number): string {
  const rounded = toBig(value).round(places, ROUND_HALF_AWAY);
  return (rounded.eq(0) ? new Big(0) : rounded).toFixed(places);
}

/** The value rounded to `places` decimals, halves away from zero, on its decimal text. */
export function roundDecimal(value: number, places: number): number {
  return Number(toBig(value).round(places, ROUND_HALF_AWAY));
}

/** The shortest exact decimal text of a stored number: 0.75 -> "0.75", 2 -> "2", 1e-7 -> "0.0000001". */
export function exactDecimal(value: number): string {
  const big = toBig(value);
  return (big.eq(0) ? new Big(0) : big).toFixed();
}

/** The stored number with at least `minPlaces` decimals, and as many more as it needs to stay exact. */
export function losslessDecimal(value: number, minPlaces: number): string {
  const exact = exactDecimal(value);
  const point = exact.indexOf('.');
  const places = point < 0 ? 0 : exact.length - point - 1;
  return places >= minPlaces ? exact : toBig(value).toFixed(minPlaces);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** The text read as a decimal number; anything else (the empty text included) gives the fallback. */
export function readDecimal(text: string, fallback: number): number {
  if (!DECIMAL.test(text)) return fallback;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : fallback;
}

/** The text read as a whole number; a fraction, a blank or any other text gives the fallback. */
export function readWholeNumber(text: string, fallback: number): number {
  if (!WHOLE.test(text)) return fallback;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : fallback;
}
