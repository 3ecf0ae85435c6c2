// Reading helpers shared by every record decoder. The rules:
// - a key holding null counts as missing;
// - values are type-checked, never converted (a number written as text is not a number);
// - a list inside a record fails as a whole when one item is of the wrong kind;
// - a list answer (`decodeListAnswer`) leaves out, and logs, each record that cannot be decoded;
// - enums decode from their wire names with a fixed fallback.
import { DateTime, FixedOffsetZone, type Zone } from 'luxon';
import { GarageTime } from '../utils/garage_time';

export type JsonMap = Record<string, unknown>;

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a DecodeError naming what was expected. */
export function asMap(value: unknown, what = 'object'): JsonMap {
  if (!isJsonMap(value)) throw new DecodeError(`Expected ${what} to be a JSON object`);
  return value;
}

/** The raw value of a key, with null folded into undefined. */
export function readRaw(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

/** Tries each key in turn and returns the first one that is present. */
export function readRawFirst(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = readRaw(json, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

function fail(key: string, expected: string, got: unknown): never {
  const kind = Array.isArray(got) ? 'list' : got === null ? 'null' : typeof got;
  throw new DecodeError(`"${key}": expected ${expected}, got ${kind}`);
}

export function readString(json: JsonMap, key: string): string | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function readStringOr(json: JsonMap, key: string, fallback: string): string {
  return readString(json, key) ?? fallback;
}

/** A text, or undefined for anything else (for fields whose wrong kind is dropped, not fatal). */
export function readStringLoose(json: JsonMap, key: string): string | undefined {
  const v = readRaw(json, key);
  return typeof v === 'string' ? v : undefined;
}

/** Any JSON number. */
export function readNumber(json: JsonMap, key: string): number | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return v;
}

export function readNumberOr(json: JsonMap, key: string, fallback: number): number {
  return readNumber(json, key) ?? fallback;
}

/** A whole number. JSON cannot tell 12000.0 from 12000, so any whole number counts. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'integer', v);
  return v;
}

export function readIntOr(json: JsonMap, key: string, fallback: number): number {
  return readInt(json, key) ?? fallback;
}

/** Any number, truncated toward zero. */
export function readTruncatedInt(json: JsonMap, key: string): number | undefined {
  const v = readNumber(json, key);
  return v === undefined ? undefined : Math.trunc(v);
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

export function readBoolOr(json: JsonMap, key: string, fallback: boolean): boolean {
  return readBool(json, key) ?? fallback;
}

/** The member whose wire name equals the value exactly; the fallback for anything else. */
export function readEnum<T extends string>(json: JsonMap, key: string, members: readonly T[], fallback: T): T {
  return enumFromWire(readRaw(json, key), members, fallback);
}

export function enumFromWire<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as T) : fallback;
}

/** A list decoded item by item; a non-list or one bad item fails the whole decode. */
export function readList<T>(json: JsonMap, key: string, decodeItem: (item: unknown, index: number) => T): T[] | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) fail(key, 'list', v);
  const out: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = decodeItem(v[i], i);
  return out;
}

/** A list of objects, each decoded by `fromJson`. */
export function readMapList<T>(json: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] {
  return readList(json, key, (item, i) => fromJson(asMap(item, `"${key}"[${i}]`))) ?? [];
}

export function readStringList(json: JsonMap, key: string): string[] {
  return (
    readList(json, key, (item, i) => {
      if (typeof item !== 'string') fail(`${key}[${i}]`, 'text', item);
      return item;
    }) ?? []
  );
}

/**
 * A list answer decoded record by record. A record that cannot be decoded is left out and logged
 * ("[label] Left out record 3: ..."), so one bad record never hides the others. No body (null) is
 * an empty list; any other body that is not a list is a DecodeError: the answer is broken, and a
 * caller must not show it as "nothing there".
 */
export function decodeListAnswer<T>(body: unknown, fromJson: (json: unknown) => T, label: string): T[] {
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body)) {
    const kind = typeof body === 'string' ? 'text' : typeof body === 'object' ? 'object' : typeof body;
    throw new DecodeError(`[${label}] The answer is not a list (got ${kind})`);
  }
  const out: T[] = [];
  for (let i = 0; i < body.length; i++) {
    try {
      out.push(fromJson(body[i]));
    } catch (e) {
      console.warn(`[${label}] Left out record ${i}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

/** A nested object, or undefined when missing; anything but an object fails. */
export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (!isJsonMap(v)) fail(key, 'object', v);
  return v;
}

// ---- dates ----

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

/** Strict date: an ISO text, or a DecodeError. */
export function readStrictDate(json: JsonMap, key: string): DateTime | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'date text', v);
  const dt = parseIsoDate(v);
  if (!dt) throw new DecodeError(`"${key}": malformed date "${v}"`);
  return dt;
}

/** Strict garage time (see `parseGarageDate`): an ISO text, or a DecodeError. */
export function readStrictGarageDate(json: JsonMap, key: string): DateTime | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'date text', v);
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

/** A text that must be present: missing, null or another kind fails the decode. */
export function readRequiredString(json: JsonMap, key: string): string {
  const v = readString(json, key);
  if (v === undefined) throw new DecodeError(`"${key}": required text is missing`);
  return v;
}

// ---- lenient values ----

/** Any JSON value in its text form: texts as they are, numbers as their digits, objects and lists as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? String(value);
}

/** A JSON number, or 0 for anything else (a missing key, a text, a boolean). */
export function readLenientNumber(json: JsonMap, key: string): number {
  const v = readRaw(json, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
