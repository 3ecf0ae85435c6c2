// Checks and number handling shared by the small settings forms.
import { decimalFieldText, readDecimal } from '../../utils/money';

export const REQUIRED = 'Required';
export const NOT_A_NUMBER = 'Enter a valid number';
export const NOT_POSITIVE = 'Must be greater than 0';
export const SETTINGS_SAVED = 'Settings saved';
export const SAVE_FAILED = 'Failed to save';

/** The first message that applies to a field that must hold a positive number (at most `max` when given). */
export function validatePositive(text: string, max?: number): string | null {
  if (text.trim() === '') return REQUIRED;
  const n = readDecimal(text);
  if (n === null) return NOT_A_NUMBER;
  if (n <= 0) return NOT_POSITIVE;
  if (max !== undefined && n > max) return `Cannot exceed ${decimalFieldText(max)}`;
  return null;
}

/**
 * The number a field saves: the stored value itself while the text is still the one it was
 * prefilled with, so a save never rewrites a value the user did not touch.
 */
export function fieldNumber(text: string, prefilled: string, stored: number): number {
  if (text.trim() === prefilled) return stored;
  const n = readDecimal(text);
  if (n === null) throw new Error(`Unchecked number field: ${JSON.stringify(text)}`);
  return n;
}

/** Whether a field still holds the text it was prefilled with (blanks around it aside). */
export function untouched(text: string, prefilled: string): boolean {
  return text.trim() === prefilled.trim();
}

/**
 * A field's message: none while the field still holds its prefilled text. A stored value the
 * user left alone goes back as the service holds it, so it must not block a save of the others
 * (a VAT rate of 0 below the threshold, payment terms of 0 days).
 */
export function checkTouched(text: string, prefilled: string, rule: (text: string) => string | null): string | null {
  return untouched(text, prefilled) ? null : rule(text);
}

/** What a field saves: the service's current value while it is untouched, else what the typed text gives. */
export function keptOr<T>(text: string, prefilled: string, fresh: T, typed: (text: string) => T): T {
  return untouched(text, prefilled) ? fresh : typed(text);
}
