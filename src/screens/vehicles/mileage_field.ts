// What every mileage field says about its text: it is read by the one mileage reader (commas
// between thousands allowed, as the app writes mileage), and what that cannot read is refused at the
// field rather than saved as no mileage.
import { readMileage } from '../../utils/money';

export const MILEAGE_ERROR = 'Use a whole number or leave blank to clear';

/** The field's message: none for a blank field or a reading, else `MILEAGE_ERROR`. */
export function mileageError(text: string): string | null {
  return text.trim() === '' || readMileage(text) !== null ? null : MILEAGE_ERROR;
}
