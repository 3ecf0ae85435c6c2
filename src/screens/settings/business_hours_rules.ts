// The week the hours page edits: the day order, each day's shown hours and the time texts.
import { BusinessHours } from '../../models/workshop';

export const WEEK_DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export const HOURS_SAVED = 'Hours saved';

/** "monday" → "Monday". */
export function dayName(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

/** The day's hours, or a closed day with the usual times when the week has no entry for it. */
export function shownHours(week: ReadonlyMap<string, BusinessHours>, day: string): BusinessHours {
  return week.get(day) ?? new BusinessHours({ isOpen: false, openTime: '08:00', closeTime: '18:00' });
}

/** A copy of the week with one day's hours changed. */
export function withDay(week: ReadonlyMap<string, BusinessHours>, day: string, change: Parameters<BusinessHours['copyWith']>[0]): Map<string, BusinessHours> {
  const next = new Map(week);
  next.set(day, shownHours(week, day).copyWith(change));
  return next;
}

function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

const clamp = (n: number, max: number) => Math.min(max, Math.max(0, n));

/**
 * Where the picker opens for a stored time: 8 o'clock when the hour can't be read, 0 minutes when
 * those can't, and a value out of range kept to the picker's own (25:70 opens at 23:59).
 */
export function pickerStart(text: string): { hour: number; minute: number } {
  const [hour, minute] = text.split(':');
  return { hour: clamp(wholeNumber(hour) ?? 8, 23), minute: clamp(wholeNumber(minute) ?? 0, 59) };
}

/** A picked time as stored: two-digit hour and minute, "09:05". */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
