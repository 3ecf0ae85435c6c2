// Typing filters for number fields: each rewrites the whole new text of a field to what it allows.
// Texts the program sets are not filtered, only what the user types or pastes.

/** An edit of a field: its text before, and the caret's place in the new text (after what was typed). */
export interface FieldEdit {
  readonly previous: string;
  readonly caret: number;
}

/** Rewrites a field's whole new text; `edit` tells what it was before, when the field knows. */
export type InputFilter = (text: string, edit?: FieldEdit) => string;

/** Every character that is not 0 to 9 is dropped. */
export const digitsOnly: InputFilter = (text) => text.replace(/[^0-9]/g, '');

/**
 * Digits with at most one point and `places` digits after it: only the leading match stays, so
 * "12.345" keeps "12.34" (two places) and a text starting with a letter becomes empty.
 *
 * Given the edit, the filter drops only what the edit typed or pasted: an edit whose text would be
 * cut inside what the field already held (a point typed inside "405.50") is refused, and the
 * field keeps its text.
 */
export function decimalPlaces(places: number): InputFilter {
  const leading = new RegExp(`^\\d*\\.?\\d{0,${places}}`);
  return (text, edit) => {
    const kept = leading.exec(text)?.[0] ?? '';
    if (kept === text || edit === undefined) return kept;
    return cutsOnlyTyped(edit, text, kept.length) ? kept : edit.previous;
  };
}

/**
 * Whether cutting `text` at `cut` keeps all the field held before the edit. What follows the caret
 * was there before; so was the start the old and new texts share.
 */
function cutsOnlyTyped({ previous, caret }: FieldEdit, text: string, cut: number): boolean {
  if (caret < text.length) return false;
  let shared = 0;
  while (shared < previous.length && shared < text.length && previous[shared] === text[shared]) shared++;
  return cut >= shared;
}

/** Money: two decimals. */
export const moneyFilter: InputFilter = decimalPlaces(2);
