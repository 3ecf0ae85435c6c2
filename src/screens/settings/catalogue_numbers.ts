// The catalogue sheets' messages for numbers that cannot be read; the numbers themselves are read
// by the money module's one grammar.

export const ENTER_VALID_NUMBER = 'Enter a valid number';
export const ENTER_WHOLE_NUMBER = 'Enter a whole number';
export const SAVE_FAILED = 'Failed to save. Please try again.';
