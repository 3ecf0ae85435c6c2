import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { GarageTime } from './garage_time';

// Unit tests run with the device in America/New_York and in Europe/London; under New York every London value
// here is a real conversion, under London each must come out the same.
const utc = (iso: string) => DateTime.fromISO(iso, { zone: 'utc' });
const local = (iso: string) => DateTime.fromISO(iso);

describe('GarageTime.toLondon', () => {
  it.each([
    ['2024-07-01T08:30:00Z', '2024-07-01T09:30:00.000+01:00'],
    ['2024-01-15T09:30:00Z', '2024-01-15T09:30:00.000+00:00'],
    ['2024-03-31T00:59:59Z', '2024-03-31T00:59:59.000+00:00'],
    ['2024-03-31T01:00:00Z', '2024-03-31T02:00:00.000+01:00'],
    ['2024-10-27T00:30:00Z', '2024-10-27T01:30:00.000+01:00'],
    ['2024-10-27T01:30:00Z', '2024-10-27T01:30:00.000+00:00'],
  ])('%s is %s in London', (instant, london) => {
    const result = GarageTime.toLondon(utc(instant));
    expect(result.toISO()).toBe(london);
    expect(result.toMillis()).toBe(utc(instant).toMillis());
  });

  it('gives the same London values whatever the device zone', () => {
    const instant = utc('2024-07-01T08:30:00Z');
    const fromTokyo = GarageTime.toLondon(instant.setZone('Asia/Tokyo'));
    const fromDevice = GarageTime.toLondon(instant.toLocal());
    expect(fromTokyo.toISO()).toBe(fromDevice.toISO());
    expect(fromTokyo.hour).toBe(9);
  });

  it('toLondonOrNull passes null through', () => {
    expect(GarageTime.toLondonOrNull(null)).toBeNull();
    expect(GarageTime.toLondonOrNull(utc('2024-01-01T12:00:00Z'))?.hour).toBe(12);
  });
});

describe('GarageTime.wallClockToUtcIso', () => {
  it.each([
    ['summer', local('2024-07-01T09:30:45.678'), '2024-07-01T08:30:45.000Z'],
    ['winter', local('2024-01-15T09:30:00'), '2024-01-15T09:30:00.000Z'],
    // The value's own zone is ignored: only its wall-clock fields count.
    ['a UTC value read as London time', utc('2024-07-01T09:30:00Z'), '2024-07-01T08:30:00.000Z'],
    ['a Tokyo value read as London time', DateTime.fromISO('2024-12-24T17:00:00', { zone: 'Asia/Tokyo' }), '2024-12-24T17:00:00.000Z'],
    // 01:30 on the spring-forward day does not exist in London; luxon moves it forward an hour.
    ['the spring gap', local('2024-03-31T01:30:00'), '2024-03-31T01:30:00.000Z'],
    // 01:30 on the autumn day happens twice; luxon takes the later (GMT) one.
    ['the autumn overlap', local('2024-10-27T01:30:00'), '2024-10-27T01:30:00.000Z'],
  ])('%s', (_label, value, expected) => {
    expect(GarageTime.wallClockToUtcIso(value)).toBe(expected);
  });

  it.each([
    ['a year after 9999', DateTime.utc(12345, 1, 15, 9, 30), /^\+012345-01-15T09:30:00\.000Z$/],
    ['a year before 0000', DateTime.utc(-1, 12, 31, 12), /^-000001-12-31T12:\d\d:\d\d\.000Z$/],
    ['the year 0000', DateTime.utc(0, 6, 1, 12), /^0000-06-01T1\d:\d\d:\d\d\.000Z$/],
  ])('writes %s in the ISO extended form', (_label, value, pattern) => {
    expect(GarageTime.wallClockToUtcIso(value)).toMatch(pattern);
  });

  it('round-trips a London wall-clock time through toLondon', () => {
    const sent = GarageTime.wallClockToUtcIso(local('2025-06-10T14:15:00'));
    const back = GarageTime.toLondon(utc(sent));
    expect([back.hour, back.minute]).toEqual([14, 15]);
  });
});

describe('GarageTime.daysUntilLondon', () => {
  const now = utc('2024-03-30T12:00:00Z'); // Saturday before the spring change

  it.each([
    ['later today', '2024-03-30T22:00:00Z', 0],
    ['yesterday', '2024-03-29T09:00:00Z', -1],
    ['tomorrow across the 23-hour day', '2024-03-31T12:00:00Z', 1],
    ['two days on across the 23-hour day', '2024-04-01T00:30:00Z', 2],
    ['a week on', '2024-04-06T10:00:00Z', 7],
    ['a month back', '2024-02-29T10:00:00Z', -30],
  ])('%s', (_label, target, days) => {
    expect(GarageTime.daysUntilLondon(utc(target), now)).toBe(days);
  });

  it('counts over London midnight, not the device midnight', () => {
    // 23:30 in London on the 30th is already the 31st in UTC, and still the 30th in New York.
    const lateEvening = utc('2024-10-26T22:30:00Z'); // 23:30 BST, Saturday
    const afterMidnight = utc('2024-10-26T23:10:00Z'); // 00:10 BST, Sunday (the 25-hour day)
    expect(GarageTime.daysUntilLondon(afterMidnight, lateEvening)).toBe(1);
    expect(GarageTime.daysUntilLondon(utc('2024-10-28T00:10:00Z'), lateEvening)).toBe(2);
  });
});
