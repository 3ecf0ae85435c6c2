// Typing filters for number fields: each rewrites the whole new text of a field to what it allows.
// Texts the program sets are not filtered, only what the user types or pastes.

/** Rewrites a field's whole new text. */
export type InputFilter = (text: string) => string;

/** Every character that is not 0 to 9 is dropped. */
export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

/**
 * Digits with at most one point and `places` digits after it: only the leading match stays, so
 * "12.345" keeps "12.34" (two places) and a text starting with a letter becomes empty.
 */
export function decimalPlaces(places: number): InputFilter {
  const leading = new RegExp(`^\\d*\\.?\\d{0,${places}}`);
  return (text) => leading.exec(text)?.[0] ?? '';
}

/** Money: two decimals. */
export const moneyFilter: InputFilter = decimalPlaces(2);
