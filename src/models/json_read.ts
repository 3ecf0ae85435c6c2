// Reading helpers shared by every record decoder. The rules:
// - a key holding null counts as missing;
// - values are type-checked, never converted (a number written as text is not a number);
// - a list inside a record fails as a whole when one item is of the wrong kind;
// - a list answer (`decodeListAnswer`) leaves out, and logs, each record that cannot be decoded;
// - enums decode from their wire names with a fixed fallback.
// Dates have their own module (json_dates.ts), with the date library: these stay light enough
// for the start-up code.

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

/** Fails the decode: the key holds another kind of value than expected. */
export function failKind(key: string, expected: string, got: unknown): never {
  const kind = Array.isArray(got) ? 'list' : got === null ? 'null' : typeof got;
  throw new DecodeError(`"${key}": expected ${expected}, got ${kind}`);
}

/** Fails the decode: a number beyond what a double holds (JSON's 1e999 reads as Infinity). */
function failInfinite(key: string): never {
  throw new DecodeError(`"${key}": expected a finite number`);
}

/**
 * A line's amount worked out from its fields (hours × rate, quantity × price): one that no number
 * can hold fails the decode like any other bad field, rather than show as some other amount.
 */
export function finiteAmount(amount: number, line: string): number {
  if (!Number.isFinite(amount)) throw new DecodeError(`${line} amount: expected a finite number`);
  return amount;
}

export function readString(json: JsonMap, key: string): string | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') failKind(key, 'text', v);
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
  if (typeof v !== 'number') failKind(key, 'number', v);
  if (!Number.isFinite(v)) failInfinite(key);
  return v;
}

export function readNumberOr(json: JsonMap, key: string, fallback: number): number {
  return readNumber(json, key) ?? fallback;
}

/** A whole number. JSON cannot tell 12000.0 from 12000, so any whole number counts. */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = readRaw(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && !Number.isFinite(v)) failInfinite(key);
  if (typeof v !== 'number' || !Number.isInteger(v)) failKind(key, 'integer', v);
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
  if (typeof v !== 'boolean') failKind(key, 'boolean', v);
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
  if (!Array.isArray(v)) failKind(key, 'list', v);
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
      if (typeof item !== 'string') failKind(`${key}[${i}]`, 'text', item);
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
  if (!isJsonMap(v)) failKind(key, 'object', v);
  return v;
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
