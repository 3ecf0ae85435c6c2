// How the catalogue sheets read the numbers typed into them: by a grammar, not by Number() or
// parseFloat(), which take "" as 0 and "12abc" as 12.
import { losslessDecimal } from '../../utils/money';

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** The typed text as a decimal number; null when blank or not one ("1O", "2,5", "NaN"). */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The typed text as a whole number; null when blank or not one ("2.5", "1O"). */
export function readWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number as a field first shows it, every stored digit kept, with a decimal part: 1 → "1.0", 2.5 → "2.5". */
export function plainDecimal(n: number): string {
  return losslessDecimal(n, 1);
}

export const ENTER_VALID_NUMBER = 'Enter a valid number';
export const ENTER_WHOLE_NUMBER = 'Enter a whole number';
export const SAVE_FAILED = 'Failed to save. Please try again.';
