// Arbitraries for decoder property tests: objects built from a record's own keys whose values are
// mostly of the right kind, sometimes anything JSON can hold.
import fc from 'fast-check';
import { expect } from 'vitest';
import { DecodeError } from '../models/json_read';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * Years as the ISO form writes them: four digits (0000-9999), or the extended form of a sign and
 * six digits, as far as a JavaScript date reaches (years past that are in `notADate`).
 */
const isoYear: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 9999 }).map((y) => pad(y, 4)) },
  { weight: 1, arbitrary: fc.integer({ min: -271_820, max: 275_759 }).map((y) => `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`) },
);

/** ISO texts in the forms the service sends: date only, "T" or blank, fractions, "Z", offsets, none. */
export const isoText: fc.Arbitrary<string> = fc
  .record({
    y: isoYear,
    mo: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
    h: fc.integer({ min: 0, max: 23 }),
    mi: fc.integer({ min: 0, max: 59 }),
    s: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
    form: fc.constantFrom('date', 'utc', 'offset', 'local', 'blank', 'fraction'),
  })
  .map(({ y, mo, d, h, mi, s, ms, form }) => {
    const date = `${y}-${pad(mo)}-${pad(d)}`;
    const time = `${pad(h)}:${pad(mi)}:${pad(s)}`;
    switch (form) {
      case 'date':
        return date;
      case 'utc':
        return `${date}T${time}Z`;
      case 'offset':
        return `${date}T${time}+05:30`;
      case 'local':
        return `${date}T${time}`;
      case 'blank':
        return `${date} ${time}`;
      default:
        return `${date}T${time}.${pad(ms, 3)}Z`;
    }
  });

/** Texts that are not dates. */
export const notADate = fc.constantFrom(
  '',
  'yesterday',
  '2026-13-01',
  '2026-02-30T10:00:00Z',
  '12:00',
  '1/3/2026',
  // Beyond the dates JavaScript can hold.
  '+275761-01-01',
  '-999999-12-31T23:59:59Z',
);

/**
 * Mostly the given kind of value, now and then any JSON value (null included). The odd value is
 * rare enough that a record of thirty keys still decodes about half the time.
 */
export function mostly<T>(valid: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 40, arbitrary: valid as fc.Arbitrary<unknown> }, { weight: 1, arbitrary: fc.jsonValue() });
}

export const text = mostly(fc.string({ maxLength: 12 }));
/** Any finite double: JSON numbers go as far as ±1.8e308. */
export const num = mostly(fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * A line's quantity, cost or rate: mostly of a size a workshop prices in, now and then any finite
 * double, so that a product beyond any number (a line the decoders refuse) comes up too.
 */
export const lineNum = mostly(
  fc.oneof({ weight: 20, arbitrary: fc.double({ min: -1e9, max: 1e9, noNaN: true }) }, { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) }),
);
/** Whole numbers of every size a JSON number can be, past the safe integers too. */
export const int = mostly(
  fc.oneof(
    fc.integer({ min: -100000, max: 100000 }),
    fc.maxSafeInteger(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => Math.trunc(n)),
  ),
);
export const bool = mostly(fc.boolean());
export const date = mostly(fc.oneof({ weight: 30, arbitrary: isoText }, { weight: 1, arbitrary: notADate }));
export const textList = mostly(fc.array(fc.string({ maxLength: 8 }), { maxLength: 4 }));

export function listOf(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return mostly(fc.array(item, { maxLength: 4 }));
}

/** An object with some of the given keys; every key is optional. */
export function objectOf(shape: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(shape, { requiredKeys: [] });
}

/** Runs a decode: a record, or undefined when it failed with a DecodeError. Any other throw fails the test. */
export function decodeOrFail<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch (e) {
    expect(e).toBeInstanceOf(DecodeError);
    return undefined;
  }
}

export const RUNS = { numRuns: 300 };

/**
 * Feeds record-shaped input to a decoder: every input yields a record (then `check` runs on it)
 * or a DecodeError. Both outcomes must occur often enough for the run to mean something.
 */
export function checkDecoder<T>(
  input: fc.Arbitrary<unknown>,
  decode: (value: unknown) => T,
  check: (record: T, value: unknown) => void,
  minDecodedShare = 0.2,
): void {
  let runs = 0;
  let decoded = 0;
  fc.assert(
    fc.property(input, (value) => {
      runs++;
      const record = decodeOrFail(() => decode(value));
      if (record === undefined) return;
      decoded++;
      check(record, value);
    }),
    RUNS,
  );
  expect(decoded / runs).toBeGreaterThan(minDecodedShare);
  expect(decoded).toBeLessThan(runs);
}

// Wilder input: any JSON kind under a record's keys, plus date and number look-alikes.

/** Values a decoder meets in the wild: every JSON kind, plus date and number look-alikes. */
export const wireValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constant(null),
  fc.constantFrom('', ' ', '2026-03-01', '2026-03-01T10:00:00Z', '2026-13-45', '12.5', ' 120 ', '£5', 'abc'),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
);

/** Objects of the given keys, each present or not, holding any wire value. */
export function recordOf(keys: readonly string[], value: fc.Arbitrary<unknown> = wireValue): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) model[key] = value;
  return fc.record(model, { requiredKeys: [] });
}

/** Runs a decode: a record of the expected class, or a DecodeError; anything else is a fault. */
export function decodesOrFailsCleanly<T>(decode: () => T, cls: abstract new (...args: never[]) => T): boolean {
  try {
    const out = decode();
    return out instanceof cls;
  } catch (e) {
    if (e instanceof DecodeError) return true;
    throw e;
  }
}
