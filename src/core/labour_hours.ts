// The labour-time grammar staff type on a labour line, and how such a time is shown.
import { roundHalfAwayFromZero } from '../utils/math';

const HOURS_AND_MINUTES = /^(\d+):(\d{1,2})$/;
const HOURS_PART = /(\d+(?:\.\d+)?)\s*h/;
// An "m" directly followed by "s" is milliseconds, not minutes.
const MINUTES_PART = /(\d+(?:\.\d+)?)\s*m(?!s)/;
// Plain hours: digits with an optional fraction. No sign, exponent, hex or "Infinity".
const PLAIN_HOURS = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Hours from "1:30", "1h 30m", "90 mins", "1.5" and the like; null for a blank or unreadable text.
 * Minutes after a colon are not limited to 59, and text around the parts is ignored.
 */
export function parseLabourHours(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (t === '') return null;

  const hm = HOURS_AND_MINUTES.exec(t);
  if (hm) return Number(hm[1]) + Number(hm[2]) / 60;

  const h = HOURS_PART.exec(t);
  const m = MINUTES_PART.exec(t);
  if (!h && !m) return PLAIN_HOURS.test(t) ? Number(t) : null;
  return (h ? Number(h[1]) : 0) + (m ? Number(m[1]) : 0) / 60;
}

/** "1h 30m", "2h", "15m": rounded to whole minutes first (halves away from zero). */
export function formatLabourHours(hours: number): string {
  const totalMinutes = roundHalfAwayFromZero(hours * 60);
  // The app never makes negative hours; show them as the positive time with a minus sign.
  if (totalMinutes < 0) return `-${formatMinutes(-totalMinutes)}`;
  return formatMinutes(totalMinutes);
}

function formatMinutes(totalMinutes: number): string {
  const h = Math.trunc(totalMinutes / 60);
  const m = totalMinutes % 60;
  if (h === 0) return `${m}m`;
  return m === 0 ? `${h}h` : `${h}h ${m}m`;
}
