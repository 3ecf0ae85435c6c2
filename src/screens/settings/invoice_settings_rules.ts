// Checks and the preview of the invoice-numbering form.
import { readWholeNumber } from '../../utils/money';
import { NOT_POSITIVE, REQUIRED } from './settings_form_rules';

export const NOT_WHOLE = 'Enter a whole number';

export function validatePrefix(text: string): string | null {
  return text.trim() === '' ? REQUIRED : null;
}

export function validatePositiveInt(text: string): string | null {
  if (text.trim() === '') return REQUIRED;
  const n = readWholeNumber(text);
  if (n === null) return NOT_WHOLE;
  return n <= 0 ? NOT_POSITIVE : null;
}

/** The prefix as stored: trimmed, in capitals. */
export function storedPrefix(text: string): string {
  return text.trim().toUpperCase();
}

/** How the next invoice will be numbered, or null while either field can't be read. */
export function invoiceNumberPreview(prefixText: string, numberText: string): string | null {
  const n = readWholeNumber(numberText);
  if (validatePrefix(prefixText) !== null || n === null || n <= 0) return null;
  return `${storedPrefix(prefixText)}-${n}`;
}
