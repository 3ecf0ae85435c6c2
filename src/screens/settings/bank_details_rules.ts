// What the bank details form stores: each text trimmed, an emptied field clearing the value.

export const BANK_SAVED = 'Bank details saved';

/** The trimmed text, or null (clear the stored value) when nothing is left. */
export function bankValue(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
