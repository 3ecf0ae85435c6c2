// Reading dates from records, by the rules of the service's texts: strict or lenient, UTC for a
// text with a zone, device-local (or London, for garage times) for one without.
import { DateTime, FixedOffsetZone, type Zone } from 'luxon';
import { GarageTime } from '../utils/garage_time';
import { DecodeError, failKind, readRaw, type JsonMap } from './json_read';

// A date alone, or a date and a time joined by "T" or a blank, optional fraction, optional "Z" or offset.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?)?\s*(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

interface IsoParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Milliseconds past midnight; 24:00 rolls into the next day. */
  timeMs: number;
  /** UTC midnight of the day in epoch milliseconds (years 0-99 kept as they are). */
  midnightMs: number;
  /** The offset the text gives, in minutes; null when it gives no zone. */
  offsetMinutes: number | null;
}

const DIGIT_0 = 48;

/** The two-digit number at `i`, or -1 when either character is no digit. */
function twoDigits(text: string, i: number): number {
  const a = text.charCodeAt(i) - DIGIT_0;
  const b = text.charCodeAt(i + 1) - DIGIT_0;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The shape the service sends for nearly every time, "2025-03-01T09:30:00.000Z" (or without the
 * fraction), read without the pattern: a list of thousands of jobs has several dates each. Null
 * for any other text, which the pattern then reads.
 */
function commonIsoParts(text: string): IsoParts | null {
  const n = text.length;
  if ((n !== 24 && n !== 20) || text.charCodeAt(n - 1) !== 90 /* Z */) return null;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') return null;
  if (n === 24 && text[19] !== '.') return null;
  const hi = twoDigits(text, 0);
  const lo = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  let millisecond = 0;
  if (n === 24) {
    const ms = text.charCodeAt(22) - DIGIT_0;
    const centis = twoDigits(text, 20);
    if (centis < 0 || ms < 0 || ms > 9) return null;
    millisecond = centis * 10 + ms;
  }
  if (hi < 0 || lo < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 24 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  const year = hi * 100 + lo;
  // Years before 100 keep to the pattern's reading (Date.UTC would move them to the 1900s).
  if (year < 100 || day > daysInMonth(year, month)) return null;
  const timeMs = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  return { year, month, day, hour, minute, second, millisecond, timeMs, midnightMs: Date.UTC(year, month - 1, day), offsetMinutes: 0 };
}

function isoParts(text: string): IsoParts | null {
  const common = commonIsoParts(text);
  if (common) return common;
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  const millisecond = frac ? Math.floor(Number(`0.${frac}`) * 1000 + 1e-9) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  const midnight = new Date(0);
  midnight.setUTCFullYear(year, month - 1, day); // unlike Date.UTC, keeps years 0-99 as they are
  if (midnight.getUTCMonth() !== month - 1 || midnight.getUTCDate() !== day) return null;
  const timeMs = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  const offsetMinutes = z || sign ? (sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + (om ? Number(om) : 0)) : 0) : null;
  return { year, month, day, hour, minute, second, millisecond, timeMs, midnightMs: midnight.getTime(), offsetMinutes };
}

const UTC = FixedOffsetZone.utcInstance;

/** The instant the parts name at the given offset, shown in `zone` (UTC unless given). */
function zonedInstant(p: IsoParts, offsetMinutes: number, zone: Zone = UTC): DateTime | null {
  const dt = DateTime.fromMillis(p.midnightMs + p.timeMs - offsetMinutes * 60_000, { zone });
  return dt.isValid ? dt : null;
}

/** Parses an ISO-8601 text; null when it is not one. UTC for texts with a zone, device-local otherwise. */
export function parseIsoDate(text: string): DateTime | null {
  const p = isoParts(text);
  if (!p) return null;
  // Built from epoch milliseconds: luxon's object and duration maths cost far more per date, and
  // a list of thousands of jobs decodes several dates each.
  if (p.offsetMinutes !== null) return zonedInstant(p, p.offsetMinutes);
  const { year, month, day, hour, minute, second, millisecond, timeMs } = p;
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millisecond); // wall-clock time, across the device's clock changes
  let dt = DateTime.fromMillis(local.getTime());
  // Before standard time a zone's offset had seconds (local mean time), which luxon rounds to the
  // minute: it then shows other seconds than were sent, and each re-read would drift. Luxon's own
  // reading of the fields keeps them.
  if (dt.isValid && (dt.second !== second || dt.millisecond !== millisecond)) {
    dt = DateTime.fromObject({ year, month, day }).plus(timeMs);
  }
  return dt.isValid ? dt : null;
}

/**
 * Parses an ISO-8601 garage time into Europe/London, whatever the device's zone: a text with a
 * zone is that instant in London; one without is London wall-clock time as written.
 */
export function parseGarageDate(text: string): DateTime | null {
  const p = isoParts(text);
  if (!p) return null;
  const london = GarageTime.london;
  if (p.offsetMinutes !== null) return zonedInstant(p, p.offsetMinutes, london);
  const { year, month, day, hour, minute, second, millisecond } = p;
  const dt =
    hour === 24
      ? DateTime.fromObject({ year, month, day }, { zone: london }).plus({ days: 1 })
      : DateTime.fromObject({ year, month, day, hour, minute, second, millisecond }, { zone: london });
  return dt.isValid ? dt : null;
}

function readStrict(json: JsonMap, key: string, parse: (text: string) => DateTime | null): DateTime | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') failKind(key, 'date text', v);
  const dt = parse(v);
  if (!dt) throw new DecodeError(`"${key}": malformed date "${v}"`);
  return dt;
}

/** Strict date: an ISO text, or a DecodeError. */
export function readStrictDate(json: JsonMap, key: string): DateTime | undefined {
  return readStrict(json, key, parseIsoDate);
}

/** Strict garage time (see `parseGarageDate`): an ISO text, or a DecodeError. */
export function readStrictGarageDate(json: JsonMap, key: string): DateTime | undefined {
  return readStrict(json, key, parseGarageDate);
}

/** Lenient garage time (see `parseGarageDate`): anything unparsable gives undefined. */
export function readLenientGarageDate(json: JsonMap, key: string): DateTime | undefined {
  const v = readRaw(json, key);
  return typeof v === 'string' ? parseGarageDate(v) ?? undefined : undefined;
}

/** Lenient date: anything unparsable gives undefined. */
export function readLenientDate(json: JsonMap, key: string): DateTime | undefined {
  const v = readRaw(json, key);
  return typeof v === 'string' ? parseIsoDate(v) ?? undefined : undefined;
}

/** Lenient, then converted to device-local time. */
export function readLenientLocalDate(json: JsonMap, key: string): DateTime | undefined {
  return readLenientDate(json, key)?.toLocal();
}

function pad(n: number, width: number): string {
  return String(Math.abs(n)).padStart(width, '0');
}

/**
 * The ISO-8601 extended text the service expects: three digits of milliseconds,
 * "Z" for UTC values, no zone for device-local ones. Other zones are written as UTC.
 */
export function toIsoText(dt: DateTime): string {
  const local = !dt.isOffsetFixed && dt.zone.type === 'system';
  const v = local ? dt : dt.toUTC();
  const year = v.year < 0 ? `-${pad(v.year, 6)}` : v.year > 9999 ? `+${pad(v.year, 6)}` : pad(v.year, 4);
  const text =
    `${year}-${pad(v.month, 2)}-${pad(v.day, 2)}T${pad(v.hour, 2)}:${pad(v.minute, 2)}:${pad(v.second, 2)}` +
    `.${pad(v.millisecond, 3)}`;
  return local ? text : `${text}Z`;
}

export function toIsoTextOrNull(dt: DateTime | undefined | null): string | null {
  return dt ? toIsoText(dt) : null;
}
