/*
 * Checks how a relayed MOT history is decoded and shown, from the whole record down to a single
 * defect. Tables of inputs fix which wrong values are skipped, which become undefined and which
 * fail with a DecodeError, and what the two date getters print. A closing property test feeds
 * random JSON through the same path, decoding first and then reading the getters of each test that
 * came out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from './json_read';
import { MotDefect, MotHistoryRecord, MotTest } from './mot_history';

describe('MotHistoryRecord.fromJson', () => {
  it('decodes tests and their items in order', () => {
    const h = MotHistoryRecord.fromJson({
      registration: 'AB12CDE',
      motTests: [
        {
          completedDate: '2024-10-05T09:12:00.000Z',
          testResult: 'PASSED',
          expiryDate: '2025-10-04',
          odometerValue: '45,678',
          odometerUnit: 'mi',
          rfrAndComments: [
            { text: 'Tyre worn close to limit', type: 'advisory' },
            { text: 'Brake pipe corroded', type: 'MAJOR', dangerous: true },
          ],
        },
        'not a test',
        { testResult: 'failed' },
      ],
    });
    expect(h.registration).toBe('AB12CDE');
    // The text between the two objects is skipped, not fatal, so three entries give two tests.
    expect(h.motTests).toHaveLength(2);
    const [t, second] = h.motTests;
    expect(t).toMatchObject({ testResult: 'PASSED', odometerValue: 45678, odometerUnit: 'mi', expiryDate: '2025-10-04' });
    expect(t.passed).toBe(true);
    expect(t.rfrAndComments.map((d) => d.type)).toEqual(['ADVISORY', 'MAJOR']);
    expect(second.passed).toBe(false);
  });

  // A value that is no list counts as an empty one, and in a real list each item that is not an
  // object is passed over.
  it.each([[{}], [{ motTests: { a: 1 } }], [{ motTests: 'none' }], [{ motTests: [1, 'x', null] }]])(
    'gives no tests for %j',
    (json) => {
      expect(MotHistoryRecord.fromJson(json).motTests).toEqual([]);
    },
  );

  // Skipping covers only items that are not objects. Once an item is an object, a wrong kind in
  // one of its text or boolean fields throws, and nothing on the way up catches it, so one such
  // field fails the whole history.
  it.each([
    [{ registration: 5 }],
    [{ motTests: [{ completedDate: 20241005 }] }],
    [{ motTests: [{ testResult: true }] }],
    [{ motTests: [{ expiryDate: ['2025'] }] }],
    [{ motTests: [{ odometerUnit: 1 }] }],
    [{ motTests: [{ rfrAndComments: [{ text: 1 }] }] }],
    [{ motTests: [{ rfrAndComments: [{ dangerous: 'yes' }] }] }],
  ])('fails on a wrong kind in a text or boolean field: %j', (json) => {
    expect(() => MotHistoryRecord.fromJson(json)).toThrow(DecodeError);
  });
});

describe('MotTest', () => {
  it('counts a missing result as failed and upper-cases a given one', () => {
    expect(MotTest.fromJson({}).testResult).toBe('FAILED');
    expect(MotTest.fromJson({}).passed).toBe(false);
    expect(MotTest.fromJson({ testResult: 'passed' }).passed).toBe(true);
  });

  // Commas are removed first, then the rest must be digits only. That check matters because
  // Number() alone would read "0x10" as 16, "1e5" as 100000 and the empty text as 0.
  it.each([
    [45678, 45678],
    [45678.9, 45678],
    ['45,678', 45678],
    ['45678', 45678],
    ['45,678 mi', undefined],
    ['', undefined],
    ['0x10', undefined],
    ['1e5', undefined],
    [true, undefined],
    [[1], undefined],
    [{ value: 1 }, undefined],
    [null, undefined],
  ])('odometerValue %j gives %j', (odometerValue, expected) => {
    expect(MotTest.fromJson({ odometerValue }).odometerValue).toBe(expected);
  });

  // The type must match a set entry exactly once upper-cased. "PRS" and the empty type are in
  // neither set, and " MAJOR" keeps its leading space and so misses. Item d stays an advisory
  // although it is flagged dangerous.
  it('lists failures and advisories by type only, in order', () => {
    const t = MotTest.fromJson({
      rfrAndComments: [
        { text: 'a', type: 'minor' },
        { text: 'b', type: 'FAIL' },
        { text: 'c', type: 'PRS' },
        { text: 'd', type: 'ADVISORY', dangerous: true },
        { text: 'e', type: '' },
        { text: 'f', type: 'dangerous' },
        { text: 'g', type: 'user entered' },
        { text: 'h', type: ' MAJOR' },
      ],
    });
    expect(t.failures.map((d) => d.text)).toEqual(['b', 'f']);
    expect(t.advisories.map((d) => d.text)).toEqual(['a', 'd', 'g']);
    // Each read filters the items again and returns a new array.
    expect(t.failures).not.toBe(t.failures);
  });

  // A zoned time is shown by its UTC day: 23:30 at -05:00 is 04:30 UTC on the next day, hence 6
  // Oct.
  it.each([
    ['2023-10-05', '5 Oct 2023'],
    ['2023-10-05T23:30:00Z', '5 Oct 2023'],
    ['2023-10-05T23:30:00-05:00', '6 Oct 2023'],
    ['2023-10-05 08:00:00', '5 Oct 2023'],
    ['', ''],
    ['05/10/2023', '05/10/2023'],
  ])('formattedDate of %j is %j', (completedDate, text) => {
    expect(MotTest.fromJson({ completedDate }).formattedDate).toBe(text);
  });

  // The text is only split at its dashes and the month looked up; day and year are printed as
  // sent. So "2025-3-5" keeps its single-digit day, and a time after the day stays attached to it.
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-3-5', '5 Mar 2025'],
    ['2025-13-05', '2025-13-05'],
    ['2025-00-05', '2025-00-05'],
    ['2025-xx-05', '2025-xx-05'],
    ['2025-03-05T10:00:00Z', '05T10:00:00Z Mar 2025'],
    ['20250305', '20250305'],
  ])('formattedExpiry of %j is %j', (expiryDate, text) => {
    expect(MotTest.fromJson({ expiryDate }).formattedExpiry).toBe(text);
  });

  it('formattedExpiry is empty without an expiry', () => {
    expect(MotTest.fromJson({}).formattedExpiry).toBe('');
  });
});

describe('MotDefect', () => {
  it('defaults an empty object', () => {
    const d = MotDefect.fromJson({});
    expect(d).toMatchObject({ text: '', type: '', dangerous: false });
    expect([d.isFailure, d.isAdvisory]).toEqual([false, false]);
  });
});

describe('MOT history on random input', () => {
  it('either decodes or throws DecodeError, and the display getters never fail', () => {
    // The fixed values let some runs get past the kind checks, which purely random JSON would
    // seldom do.
    const field = fc.oneof(fc.jsonValue({ maxDepth: 1 }), fc.constantFrom('2024-01-02', 'PASSED', '12,345', 'MINOR'));
    const defect = fc.record({ text: field, type: field, dangerous: field }, { requiredKeys: [] });
    const test = fc.record(
      {
        completedDate: field,
        testResult: field,
        expiryDate: fc.oneof(field, fc.stringMatching(/^[\dT:Z-]{0,14}$/)),
        odometerValue: field,
        odometerUnit: field,
        rfrAndComments: fc.oneof(fc.array(fc.oneof(defect, field), { maxLength: 3 }), field),
      },
      { requiredKeys: [] },
    );
    const history = fc.record({ registration: field, motTests: fc.oneof(fc.array(fc.oneof(test, field), { maxLength: 3 }), field) });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), history), (json) => {
        try {
          const h = MotHistoryRecord.fromJson(json);
          for (const t of h.motTests) {
            expect(typeof t.formattedDate).toBe('string');
            expect(typeof t.formattedExpiry).toBe('string');
            // The failure and advisory types do not overlap, so an item counts at most once, and
            // one of neither type makes the sum smaller.
            expect(t.failures.length + t.advisories.length).toBeLessThanOrEqual(t.rfrAndComments.length);
          }
        } catch (e) {
          // A failed expectation inside the try lands here as well and is no DecodeError, so it
          // still fails the test.
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
