import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { DecodeError, parseIsoDate, readInt, readStrictDate, readString, toIsoText } from './json_read';

// The device zone in unit tests is America/New_York, so "local" below is New York time.
describe('parseIsoDate', () => {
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

  it.each([
    ['2024-07-01', '2024-07-01T00:00:00.000'],
    ['2024-07-01T09:30:00', '2024-07-01T09:30:00.000'],
    ['2024-07-01 09:30', '2024-07-01T09:30:00.000'],
    // New York springs forward at 02:00 on 10 March 2024: wall-clock times after it keep their reading.
    ['2024-03-10T09:30:00', '2024-03-10T09:30:00.000'],
    ['2024-11-03T12:00:00.250', '2024-11-03T12:00:00.250'],
  ])('%s without a zone is the device-local time %s', (text, iso) => {
    const dt = parseIsoDate(text);
    expect(dt?.zone.type).toBe('system');
    expect(dt && toIsoText(dt)).toBe(iso);
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-02-30', '2023-02-29T10:00:00Z', '2024-07-01T25:00:00Z', '2024-07-01T10:60', '1/7/2024', '2024-07-01T10:00:00+5'])(
    '%j is not a date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );

  it('agrees with luxon on the instant of every form', () => {
    for (const text of ['2021-06-15T12:34:56.789Z', '2021-06-15T12:34:56.789+02:00', '2021-06-15T12:34:56.789']) {
      expect(parseIsoDate(text)?.toMillis()).toBe(DateTime.fromISO(text).toMillis());
    }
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
