// Reading dates from records, by the rules of the service's texts: strict or lenient, UTC for a
// text with a zone, device-local (or London, for garage times) for one without.
import { DateTime } from 'luxon';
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
  /** UTC midnight of the day (a Date, which keeps years 0-99 as they are). */
  midnight: Date;
  /** The offset the text gives, in minutes; null when it gives no zone. */
  offsetMinutes: number | null;
}

function isoParts(text: string): IsoParts | null {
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
  return { year, month, day, hour, minute, second, millisecond, timeMs, midnight, offsetMinutes };
}

function zonedInstant(p: IsoParts, offsetMinutes: number): DateTime | null {
  const dt = DateTime.fromMillis(p.midnight.getTime() + p.timeMs - offsetMinutes * 60_000, { zone: 'utc' });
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
  if (p.offsetMinutes !== null) return zonedInstant(p, p.offsetMinutes)?.setZone(london) ?? null;
  const { year, month, day, hour, minute, second, millisecond } = p;
  const dt =
    hour === 24
      ? DateTime.fromObject({ year, month, day }, { zone: london }).plus({ days: 1 })
      : DateTime.fromObject({ year, month, day, hour, minute, second, millisecond }, { zone: london });
  return dt.isValid ? dt : null;
}

/** Strict date: an ISO text, or a DecodeError. */
export function readStrictDate(json: JsonMap, key: string): DateTime | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') failKind(key, 'date text', v);
  const dt = parseIsoDate(v);
  if (!dt) throw new DecodeError(`"${key}": malformed date "${v}"`);
  return dt;
}

/** Strict garage time (see `parseGarageDate`): an ISO text, or a DecodeError. */
export function readStrictGarageDate(json: JsonMap, key: string): DateTime | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') failKind(key, 'date text', v);
  const dt = parseGarageDate(v);
  if (!dt) throw new DecodeError(`"${key}": malformed date "${v}"`);
  return dt;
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
