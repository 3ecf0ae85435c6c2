/*
 * Feeds JSON to the time decoders and checks that they give objects with the right dates, defaults
 * and minute texts, or throw a DecodeError. The clock stands still during each test, so a start
 * that falls back to the time of decoding can be compared to the millisecond. Tables of fixed
 * cases pin exact results; random input then goes through the same decoders, and the displays are
 * read back into minutes and compared with the decoded numbers.
 */
import { DateTime } from 'luxon';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bool, checkDecoder, date, decodeOrFail, int, listOf, mostly, objectOf, RUNS, text } from '../test/json_fuzz';
import { DecodeError } from './json_read';
import { ActiveJobSession, ActiveTimeEntry, formatMinutes, JobTimeData, JobTimeEntry } from './job_time_entry';

const NOW = Date.parse('2026-05-01T12:00:00Z');

beforeEach(() => {
  // Luxon takes the current time from Date, so the faked clock also governs DateTime.local(). With
  // a running clock, comparisons with NOW would be off by the time that has passed.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('minutes as text', () => {
  // 65 gives 65n / 60n = 1n and a remainder of 5n, hence "1h 5m". BigInt divides 6e22 exactly into
  // 1e21 hours, which a plain number would print as "1e+21". Negative values must return early:
  // -125 would split into -2n and -5n and show as "-5m".
  it.each<[number, string]>([
    [0, '0m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h 0m'],
    [65, '1h 5m'],
    [120, '2h 0m'],
    [125, '2h 5m'],
    [1439, '23h 59m'],
    [6000, '100h 0m'],
    [6e22, '1000000000000000000000h 0m'],
    // A clock set wrong somewhere gives a negative time: never shown as the minutes before the hour.
    [-5, '0m'],
    [-60, '0m'],
    [-125, '0m'],
    [-Number.MAX_VALUE, '0m'],
  ])('%d minutes show as %s', (minutes, textForm) => {
    expect(formatMinutes(minutes)).toBe(textForm);
    expect(JobTimeData.fromJson({ totalMinutes: minutes }).totalDisplay).toBe(textForm);
    expect(JobTimeEntry.fromJson({ durationMinutes: minutes }).durationDisplay).toBe(textForm);
  });

  // The finite check has to come before BigInt, which throws a RangeError on NaN and the
  // infinities.
  it.each([NaN, Infinity, -Infinity])('%d minutes, which no answer can hold, show as 0m', (minutes) => {
    expect(formatMinutes(minutes)).toBe('0m');
  });

  it('a running entry without a duration shows 0m', () => {
    expect(JobTimeEntry.fromJson({ startedAt: '2026-05-01T09:00:00Z' }).durationDisplay).toBe('0m');
  });
});

describe('JobTimeData', () => {
  it('an empty object has no entries, no minutes and no own period', () => {
    const d = JobTimeData.fromJson({});
    expect(d).toMatchObject({ entries: [], totalMinutes: 0, isClockedOn: false, activeEntries: [] });
    expect(d.currentUserActiveEntryId).toBeUndefined();
    expect(d.currentUserActiveStartedAt).toBeUndefined();
    expect(d.totalDisplay).toBe('0m');
  });

  it('reads a full answer, keeping each date in the zone it was sent in', () => {
    const d = JobTimeData.fromJson({
      entries: [
        { id: 'e1', userId: 'u1', technicianName: 'Sam', startedAt: '2026-05-01T08:00:00Z', endedAt: '2026-05-01T09:05:00Z', durationMinutes: 65 },
        { id: 'e2', startedAt: '2026-05-01 10:00:00' },
      ],
      totalMinutes: 65,
      isClockedOn: true,
      activeEntries: [{ id: 'a1', userId: 'u1', technicianName: 'Sam', startedAt: '2026-05-01T10:00:00+01:00' }],
      currentUserActiveEntryId: 'a1',
      currentUserActiveStartedAt: '2026-05-01T09:00:00Z',
      activeStartedAt: '2026-05-01T09:00:00Z',
    });
    expect(d.totalDisplay).toBe('1h 5m');
    expect(d.entries.map((e) => e.durationDisplay)).toEqual(['1h 5m', '0m']);
    // A text with a zone is shown in UTC, one without in the device's zone, so 10:00:00 stays hour
    // 10 wherever the test runs. An offset fixes the instant but is not kept: the active entry's
    // 10:00+01:00 comes out as 09:00Z.
    expect(d.entries[0].startedAt.zoneName).toBe('UTC');
    expect(d.entries[0].endedAt?.toISO()).toBe('2026-05-01T09:05:00.000Z');
    expect(d.entries[1].startedAt.zone.type).toBe('system');
    expect(d.entries[1].startedAt.hour).toBe(10);
    expect(d.activeEntries[0].startedAt.toISO()).toBe('2026-05-01T09:00:00.000Z');
    expect(d.currentUserActiveStartedAt?.zoneName).toBe('UTC');
    expect(d.isClockedOn).toBe(true);
  });

  // An empty object decodes, so the one bad field in each row is what fails it. Fields that are
  // checked but not kept count too, such as activeStartedAt and a log entry's id. The user's own
  // start is read strictly: an empty text fails here, while an entry's start is lenient.
  it.each<[string, Record<string, unknown>]>([
    ['fractional total minutes', { totalMinutes: 12.5 }],
    ['total minutes as text', { totalMinutes: '12' }],
    ['a clocked-on flag as a number', { isClockedOn: 1 }],
    ['entries that are not a list', { entries: {} }],
    ['an entry that is not an object', { entries: ['e1'] }],
    ['active entries holding a text', { activeEntries: 'a1' }],
    ['an own period id that is a number', { currentUserActiveEntryId: 3 }],
    ['a malformed own start', { currentUserActiveStartedAt: 'now' }],
    ['an empty own start', { currentUserActiveStartedAt: '' }],
    ['a malformed dropped start', { activeStartedAt: 'earlier' }],
    ['an entry with fractional minutes', { entries: [{ durationMinutes: 12.5 }] }],
    ['an entry with a numeric technician', { entries: [{ technicianName: 1 }] }],
    ['an entry with a numeric id', { entries: [{ id: 1 }] }],
    ['an entry with a numeric user', { entries: [{ userId: 1 }] }],
    ['an active entry with a numeric id', { activeEntries: [{ id: 1 }] }],
    ['an active entry with a boolean user', { activeEntries: [{ userId: true }] }],
  ])('%s fails the decode', (_label, json) => {
    expect(() => JobTimeData.fromJson(json)).toThrow(DecodeError);
  });

  it.each<[string, unknown]>([
    ['malformed', 'at nine'],
    ['empty', ''],
    ['a number', 1746090000000],
    ['missing', undefined],
  ])('an entry whose start is %s starts at the time of decoding', (_label, startedAt) => {
    // The same bad value goes into both dates. The start is replaced by the current time; the end
    // stays absent, as it is for a period that still runs.
    const entry = JobTimeEntry.fromJson({ startedAt, endedAt: startedAt });
    expect(entry.startedAt.toMillis()).toBe(NOW);
    expect(entry.startedAt.zone.type).toBe('system');
    expect(entry.endedAt).toBeUndefined();
    expect(ActiveTimeEntry.fromJson({ startedAt }).startedAt.toMillis()).toBe(NOW);
  });

  it('an active entry without an id has the empty id', () => {
    expect(ActiveTimeEntry.fromJson({}).id).toBe('');
  });
});

describe('ActiveJobSession', () => {
  it('converts a UTC start to device-local time', () => {
    const s = ActiveJobSession.fromJson({
      jobId: 'j1', jobNumber: 'JOB0042', vehicleReg: 'AB12 CDE', customerName: 'Ann', description: 'Brakes',
      startedAt: '2026-05-01T09:00:00Z',
    });
    expect(s).toMatchObject({ jobId: 'j1', jobNumber: 'JOB0042', vehicleReg: 'AB12 CDE' });
    expect(s.startedAt.zone.type).toBe('system');
    // ISO text includes the offset, so the conversion is checked as well as the instant: with the
    // device in New York both sides read 05:00-04:00, in London 10:00+01:00.
    expect(s.startedAt.toISO()).toBe(DateTime.fromISO('2026-05-01T09:00:00Z').toLocal().toISO());
  });

  // Only a missing start or an unreadable text falls back to the current time. A number throws, as
  // the failing table below shows, though a log entry's start tolerates one.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['malformed', 'this morning'],
  ])('a start that is %s is the time of decoding', (_label, startedAt) => {
    expect(ActiveJobSession.fromJson({ jobId: 'j', startedAt }).startedAt.toMillis()).toBe(NOW);
  });

  it('defaults the registration to empty and the job number to none', () => {
    const s = ActiveJobSession.fromJson({ jobId: 'j' });
    expect([s.vehicleReg, s.jobNumber]).toEqual(['', undefined]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no job id', {}],
    ['a numeric job id', { jobId: 5 }],
    ['a numeric start', { jobId: 'j', startedAt: 1746090000000 }],
    ['a numeric job number', { jobId: 'j', jobNumber: 42 }],
    ['a numeric registration', { jobId: 'j', vehicleReg: 1 }],
    ['a customer name that is not text', { jobId: 'j', customerName: ['Ann'] }],
    ['a description that is not text', { jobId: 'j', description: false }],
  ])('%s fails the decode', (_label, json) => {
    expect(() => ActiveJobSession.fromJson(json)).toThrow(DecodeError);
  });
});

describe('time decoders under random input', () => {
  const entry = objectOf({ id: text, userId: text, technicianName: text, startedAt: date, endedAt: date, durationMinutes: int });
  const active = objectOf({ id: text, userId: text, technicianName: text, startedAt: date });
  const data = objectOf({
    entries: listOf(entry), totalMinutes: int, isClockedOn: bool, activeEntries: listOf(active),
    currentUserActiveEntryId: text, currentUserActiveStartedAt: date, activeStartedAt: date,
  });
  const session = objectOf({
    jobId: mostly(fc.string()), jobNumber: text, vehicleReg: text, startedAt: date, customerName: text, description: text,
  });

  it.each([
    ['JobTimeData', JobTimeData.fromJson],
    ['ActiveJobSession', ActiveJobSession.fromJson],
    ['JobTimeEntry', JobTimeEntry.fromJson],
  ])('any JSON value yields a %s or a DecodeError', (_name, decode: (v: unknown) => unknown) => {
    // The decoders are passed as bare functions, which works because none of them uses "this". The
    // void drops the result, so a decoded value cannot be taken for the property's verdict.
    fc.assert(fc.property(fc.jsonValue(), (v) => void decodeOrFail(() => decode(v))), RUNS);
  });

  it('time-shaped input decodes with well-formed durations and displays', () => {
    // A display read back gives the minutes it shows: all of them, or none for a negative time.
    const shownMinutes = (display: string) => {
      const m = /^(?:(\d+)h )?(\d+)m$/.exec(display);
      expect(m, display).not.toBeNull();
      // The sum alone would accept "1h 75m" for 135 minutes; the limit of 60 after an hour part
      // refuses it.
      expect(Number(m![2])).toBeLessThan(m![1] === undefined ? Infinity : 60);
      // The digits go straight into BigInt, since Number would round long ones. "2h 5m" gives 2n *
      // 60n + 5n = 125n, and a missing hour part counts as 0.
      return BigInt(m![1] ?? 0) * 60n + BigInt(m![2]);
    };
    const expected = (minutes: number | undefined) => (minutes !== undefined && minutes > 0 ? BigInt(minutes) : 0n);
    checkDecoder(data, JobTimeData.fromJson, (d) => {
      expect(Number.isInteger(d.totalMinutes)).toBe(true);
      expect(shownMinutes(d.totalDisplay)).toBe(expected(d.totalMinutes));
      for (const e of d.entries) {
        // By default luxon returns an invalid DateTime instead of throwing, so validity needs its
        // own check.
        expect(e.startedAt.isValid).toBe(true);
        expect(shownMinutes(e.durationDisplay)).toBe(expected(e.durationMinutes));
      }
    });
  });

  it('session-shaped input always gives a device-local start', () => {
    checkDecoder(session, ActiveJobSession.fromJson, (s) => {
      // Both ways to a start end in the device's zone: a parsed text through toLocal(), the
      // fallback through DateTime.local().
      expect(s.startedAt.isValid).toBe(true);
      expect(s.startedAt.zone.type).toBe('system');
    });
  });
});
