/*
 * Pins how JSON values become dates, numbers and lists, and when they are refused with a
 * DecodeError. Local date texts are compared by their clock fields as written back, so one table
 * serves different device zones. The quick reading of the common UTC shape is held to the general
 * one by random dates that cross the edges of the calendar. Lists are more forgiving than single
 * values: an unreadable record is logged and dropped, and the rest survive.
 */
import fc from 'fast-check';
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { asMap, DecodeError, decodeListAnswer, readInt, readNumber, readRequiredString, readString } from './json_read';
import { parseGarageDate, parseIsoDate, readStrictDate, toIsoText } from './json_dates';

// Unit tests run with the device in America/New_York and in Europe/London: "local" is either.
describe('parseIsoDate', () => {
  // An offset is subtracted: 03:00 at -0530 is 180 + 330 = 510 minutes, so 08:30 UTC. A fraction
  // is cut to three digits, not rounded. 24:00 adds a whole day to midnight, which takes New
  // Year's Eve into the next year. Year 99 skips the quick reading, because Date.UTC would put it
  // in the 1900s.
  it.each([
    ['2024-07-01T08:30:45.678Z', '2024-07-01T08:30:45.678Z'],
    ['2024-07-01 08:30:45Z', '2024-07-01T08:30:45.000Z'],
    ['2024-07-01T09:30:45+01:00', '2024-07-01T08:30:45.000Z'],
    ['2024-07-01T03:00:00-0530', '2024-07-01T08:30:00.000Z'],
    ['2024-07-01T08:30:45.1234567z', '2024-07-01T08:30:45.123Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
    ['2024-12-31T24:00:00Z', '2025-01-01T00:00:00.000Z'],
    ['0099-03-01T00:00:00Z', '0099-03-01T00:00:00.000Z'],
  ])('%s is the UTC instant %s', (text, iso) => {
    const dt = parseIsoDate(text);
    expect(dt?.zone.type).not.toBe('system');
    expect(dt && toIsoText(dt)).toBe(iso);
  });

  // The time is set on the clock, not added to midnight: on 10 March 2024 in New York, 9.5 hours
  // after midnight the clock reads 10:30, not 09:30.
  it.each([
    ['2024-07-01', '2024-07-01T00:00:00.000'],
    ['2024-07-01T09:30:00', '2024-07-01T09:30:00.000'],
    ['2024-07-01 09:30', '2024-07-01T09:30:00.000'],
    // New York springs forward at 02:00 on 10 March 2024: wall-clock times after it keep their reading.
    ['2024-03-10T09:30:00', '2024-03-10T09:30:00.000'],
    ['2024-11-03T12:00:00.250', '2024-11-03T12:00:00.250'],
    // Before standard time the device's zone had an offset with seconds (local mean time).
    ['0000-01-01', '0000-01-01T00:00:00.000'],
    ['1800-06-01T12:34:56.789', '1800-06-01T12:34:56.789'],
    ['-000001-12-31T23:59:59', '-000001-12-31T23:59:59.000'],
    ['+012345-01-01T10:00:00', '+012345-01-01T10:00:00.000'],
  ])('%s without a zone is the device-local time %s', (text, iso) => {
    const dt = parseIsoDate(text);
    expect(dt?.zone.type).toBe('system');
    expect(dt && toIsoText(dt)).toBe(iso);
    // What the app writes back reads as the same instant: no drift on each round.
    expect(parseIsoDate(iso)?.toMillis()).toBe(dt?.toMillis());
  });

  // 2024-02-30 fits the pattern; it is refused because Date rolls it over to 1 March and the month
  // no longer matches. Hours stop at 24, minutes at 59, and an offset needs two digits for its
  // hours.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2023-02-29T10:00:00Z', '2024-07-01T25:00:00Z', '2024-07-01T10:60', '1/7/2024', '2024-07-01T10:00:00+5'])(
    '%j is not a date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );

  it('agrees with luxon on the instant of every form', () => {
    for (const text of ['2021-06-15T12:34:56.789Z', '2021-06-15T12:34:56.789+02:00', '2021-06-15T12:34:56.789']) {
      // Only instants are compared, since fromISO shows its result in the device's zone while
      // parseIsoDate shows a text with a zone in UTC.
      expect(parseIsoDate(text)?.toMillis()).toBe(DateTime.fromISO(text).toMillis());
    }
  });
});

describe('parseGarageDate', () => {
  it.each([
    // Without a zone: London wall-clock time as written, whatever the device's zone.
    ['2026-07-15', '2026-07-15T00:00:00.000+01:00'],
    ['2026-01-15T09:30:00', '2026-01-15T09:30:00.000+00:00'],
    // London springs forward at 01:00 on 29 March 2026; New York is already on summer time.
    ['2026-03-29T09:30:00.250', '2026-03-29T09:30:00.250+01:00'],
    ['2026-07-15T24:00:00', '2026-07-16T00:00:00.000+01:00'],
    // With a zone: that instant, in London.
    ['2026-07-15T09:00:00Z', '2026-07-15T10:00:00.000+01:00'],
    ['2026-01-15T09:00:00-05:00', '2026-01-15T14:00:00.000+00:00'],
  ])('%s is %s in London', (text, london) => {
    const dt = parseGarageDate(text);
    expect(dt?.zoneName).toBe('Europe/London');
    // toISO writes the offset too, so a right clock time on the wrong side of a summer-time change
    // still fails. 09:00-05:00 in January is 14:00 UTC, and London is then at +00:00.
    expect(dt?.toISO()).toBe(london);
  });

  it.each(['', '2026-02-30', '2026-07-15T25:00', 'soon'])('%j is not a date', (text) => {
    expect(parseGarageDate(text)).toBeNull();
  });
});

describe('the reading rules', () => {
  it('treats null as missing and a value of the wrong kind as a failure', () => {
    expect(readString({ a: null }, 'a')).toBeUndefined();
    expect(() => readString({ a: 3 }, 'a')).toThrow(DecodeError);
    expect(() => readInt({ a: 2.5 }, 'a')).toThrow(DecodeError);
    expect(readInt({ a: 12000.0 }, 'a')).toBe(12000);
    expect(() => readStrictDate({ d: '31/12/2024' }, 'd')).toThrow(DecodeError);
    expect(() => readStrictDate({ d: 20240101 }, 'd')).toThrow(DecodeError);
  });
});

describe('decodeListAnswer', () => {
  const named = (json: unknown) => readRequiredString(asMap(json), 'name');

  // Indexes count positions in the list as it came, bad records included: 7, { name: 5 }, null and
  // 'x' stand at 0, 2, 3 and 5. A null body counts as an empty list, unlike the other non-lists
  // further down.
  it.each<[string, unknown, string[], number[]]>([
    ['every record readable', [{ name: 'a' }, { name: 'b' }], ['a', 'b'], []],
    ['bad records among good ones', [7, { name: 'a' }, { name: 5 }, null, { name: 'b' }, 'x'], ['a', 'b'], [0, 2, 3, 5]],
    ['no good record at all', [[], {}], [], [0, 1]],
    ['an empty list', [], [], []],
    ['no body', null, [], []],
  ])('%s: keeps the readable ones in order and logs each left out by its index', (_name, body, kept, leftOut) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(decodeListAnswer(body, named, 'Things')).toEqual(kept);
    expect(warn.mock.calls.map(([line]) => String(line).replace(/:.*/, ''))).toEqual(leftOut.map((i) => `[Things] Left out record ${i}`));
    warn.mockRestore();
  });

  it.each([{ items: [] }, 'oops', 5, true])('an answer that is not a list (%j) is a DecodeError', (body) => {
    expect(() => decodeListAnswer(body, named, 'Things')).toThrow(DecodeError);
  });

  it('never throws on a list, whatever its items hold', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fc.assert(
      fc.property(fc.array(fc.jsonValue()), (items) => {
        const kept = decodeListAnswer(items, named, 'Things');
        expect(kept.length).toBeLessThanOrEqual(items.length);
      }),
    );
    warn.mockRestore();
  });
});

describe('the common "…Z" time shape', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // The same instant written with "+00:00" takes the general reading: both must agree, and refuse
  // the same impossible dates.
  it('reads as the general form of the same time does, impossible dates included', () => {
    // The ranges run past the valid values, so month 13, day 32, hour 25 and second 60 come up, as
    // well as days like 31 February.
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 25 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 60 }),
        fc.option(fc.integer({ min: 0, max: 999 })),
        (year, month, day, hour, minute, second, ms) => {
          // Gives 20 characters without a fraction and 24 with one, once the Z is added: the two
          // lengths the quick reading takes.
          const base = `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}${ms === null ? '' : `.${String(ms).padStart(3, '0')}`}`;
          const common = parseIsoDate(`${base}Z`);
          const general = parseIsoDate(`${base}+00:00`);
          expect(common?.toMillis() ?? null).toBe(general?.toMillis() ?? null);
          if (common) expect(common.zoneName).toBe('UTC');
        },
      ),
      { numRuns: 3000 },
    );
  });

  // In the last text an x stands where the third fraction digit belongs: the quick reading gives
  // up, and the pattern then refuses it as well, so both sides are null.
  it.each(['2024-02-29T12:00:00.000Z', '2023-02-29T12:00:00.000Z', '2025-13-01T00:00:00Z', '0099-12-31T23:59:59.999Z', '2025-03-01T24:00:00Z', '2025-03-01T09:30:00.00xZ'])(
    '%s reads as its general form',
    (text) => {
      expect(parseIsoDate(text)?.toISO() ?? null).toBe(parseIsoDate(text.replace(/Z$/, '+00:00'))?.toUTC().toISO() ?? null);
    },
  );
});

describe('numbers beyond what a double holds', () => {
  // JSON.parse reads 1e999 as Infinity: a number, but no amount, rate or count.
  const wire = (text: string) => asMap(JSON.parse(text));

  it.each([
    ['readNumber', '{"n":1e999}', readNumber],
    ['readNumber', '{"n":-1e999}', readNumber],
    ['readInt', '{"n":1e999}', readInt],
  ] as const)('%s refuses %s as "expected a finite number"', (_name, text, read) => {
    // Given an Error, toThrow compares the message, so the wording matters. Infinity is no integer
    // either, so readInt has to report it as not finite before it complains about the kind.
    expect(() => read(wire(text), 'n')).toThrow(new DecodeError('"n": expected a finite number'));
  });

  it.each([
    ['{"n":"12"}', readNumber, '"n": expected number, got string'],
    ['{"n":1.5}', readInt, '"n": expected integer, got number'],
  ] as const)('still names the kind it got for anything else: %s', (text, read, message) => {
    // Text is not converted: "12" is refused although its digits would make a number.
    expect(() => read(wire(text), 'n')).toThrow(new DecodeError(message));
  });
});
