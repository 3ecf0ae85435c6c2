// The three-letter English month names of every date the app writes ("5 Mar 2026"), taken from a
// date's own calendar fields. Not through Intl, whose en-GB data writes September as "Sept"; and
// free of the date library, so start-up code may use it too.

export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The month's three letters, 1 being January; empty for a number outside 1 to 12. */
export function monthAbbreviation(month: number): string {
  return MONTH_ABBREVIATIONS[month - 1] ?? '';
}

/** "17 Dec": the day without a leading zero and the month's three letters. */
export function dayMonth(date: { readonly day: number; readonly month: number }): string {
  return `${date.day} ${monthAbbreviation(date.month)}`;
}

/** "17 Dec 2026": the day without a leading zero, the month's three letters and the year. */
export function dayMonthYear(date: { readonly day: number; readonly month: number; readonly year: number }): string {
  return `${dayMonth(date)} ${date.year}`;
}
