/*
 * Checks the Time tab's rules as pure functions, with the current time passed in, so no clock is
 * faked and nothing is rendered. Minutes, elapsed times and clock times are compared as the exact
 * text shown. The rules about people and changes get their data through `JobTimeData.fromJson`, so
 * they also depend on how absent keys are parsed.
 */
import { describe, expect, it } from 'vitest';
import { JobTimeData } from '../../../../models/job_time_entry';
import { parseIsoDate } from '../../../../models/json_read';
import {
  fmtClockTime,
  fmtElapsedSince,
  fmtMinutes,
  fmtTotalWithLive,
  isClockedOn,
  mayClockOthersOff,
  othersHeading,
  othersOnJob,
  timeDataChanged,
} from './time_rules';

const data = (json: Record<string, unknown>) => JobTimeData.fromJson(json);

describe('clock formats', () => {
  it.each([
    [59, '59m'],
    [60, '1h 0m'],
    [125, '2h 5m'],
    [0, '0m'],
  ])('a total of %i minutes reads %s', (mins, text) => expect(fmtMinutes(mins)).toBe(text));

  // 7 min 59 s floors to 7, so 125 + 7 = 132 minutes, or 2h 12m; 59 s adds nothing.
  it('the live total adds only the whole minutes of the running clock', () => {
    expect(fmtTotalWithLive(125, 7 * 60 + 59)).toBe('2h 12m');
    expect(fmtTotalWithLive(125, 59)).toBe('2h 5m');
  });

  // 7 min 30 s is cut to 7m, and the last row's now lies an hour before its start, so -60 minutes
  // is clamped to 0m.
  it.each([
    ['2026-07-01T08:00:00Z', '2026-07-01T08:07:30Z', '7m'],
    ['2026-07-01T08:00:00Z', '2026-07-01T10:05:00Z', '2h 5m'],
    ['2026-07-01T09:00:00Z', '2026-07-01T08:00:00Z', '0m'],
  ])('time since %s at %s reads %s', (start, now, text) => {
    expect(fmtElapsedSince(parseIsoDate(start)!, parseIsoDate(now)!)).toBe(text);
  });

  // The offset row is 07:05 in UTC, and London in July is an hour ahead, hence 08:05.
  it.each([
    ['a UTC time in summer is shown in London (an hour on)', '2026-07-01T08:05:00Z', '09:05'],
    ['a UTC time in winter is London time already', '2026-01-15T08:05:00Z', '08:05'],
    ['an offset is turned into London time', '2026-07-01T10:05:00+03:00', '08:05'],
    ['a zone-less time is shown as sent', '2026-07-01T08:05:00', '08:05'],
  ])('%s', (_label, text, shown) => expect(fmtClockTime(parseIsoDate(text)!)).toBe(shown));
});

describe('who is on the job', () => {
  const two = data({
    activeEntries: [
      { id: 'mine', technicianName: 'Me', startedAt: '2026-07-01T08:00:00Z' },
      { id: 'a', technicianName: 'Ann', startedAt: '2026-07-01T08:00:00Z' },
      { id: 'b', startedAt: '2026-07-01T08:00:00Z' },
    ],
    currentUserActiveEntryId: 'mine',
    currentUserActiveStartedAt: '2026-07-01T08:00:00Z',
  });

  // Without `currentUserActiveEntryId` there is nothing to filter by, so the list comes back
  // whole.
  it('others leave out the viewer’s own period, keeping the order; all when the viewer has none', () => {
    expect(othersOnJob(two).map((e) => e.id)).toEqual(['a', 'b']);
    expect(othersOnJob(data({ activeEntries: [{ id: 'a' }, { id: 'b' }] })).map((e) => e.id)).toEqual(['a', 'b']);
    expect(othersOnJob(null)).toEqual([]);
  });

  it.each([
    [1, 'On this job now'],
    [2, '2 technicians on this job now'],
  ])('%i others: %s', (n, text) => expect(othersHeading(n)).toBe(text));

  // An override of null means none is set and the data decides; false is a real answer and beats
  // the viewer's open period in `two`.
  it.each([
    [two, null, true],
    [two, false, false],
    [data({}), true, true],
    [data({}), null, false],
    [null, null, false],
  ] as const)('clocked on follows the override first, then the own period (%#)', (d, override, expected) => {
    expect(isClockedOn(d, override)).toBe(expected);
  });

  it.each([
    ['owner', true],
    ['manager', true],
    ['technician', false],
    ['finance', false],
    [null, false],
  ])('a %s may clock others off: %s', (role, may) => expect(mayClockOthersOff(role)).toBe(may));
});

describe('when the page hears of new time data', () => {
  const base = { activeEntries: [{ id: 'mine' }], currentUserActiveEntryId: 'mine', currentUserActiveStartedAt: '2026-07-01T08:00:00Z' };

  // Starts are compared as instants: 09:00 at +01:00 is 08:00 UTC, so that row is no change, while
  // one second later is. The last row keeps the own id on both sides, so only the missing start
  // can make the difference.
  it.each([
    ['the first answer', null, base, true],
    ['the same own clock and count, other names and entries', base, { ...base, activeEntries: [{ id: 'mine', technicianName: 'X' }], entries: [{}] }, false],
    ['the same start written in another zone', base, { ...base, currentUserActiveStartedAt: '2026-07-01T09:00:00+01:00' }, false],
    ['a colleague clocked on', base, { ...base, activeEntries: [{ id: 'mine' }, { id: 'x' }] }, true],
    ['the viewer clocked off', base, { activeEntries: [] }, true],
    ['the viewer’s start moved', base, { ...base, currentUserActiveStartedAt: '2026-07-01T08:00:01Z' }, true],
    ['a start where there was none', { ...base, currentUserActiveStartedAt: undefined }, base, true],
  ])('%s: %s', (_label, before, after, expected) => {
    expect(timeDataChanged(before ? data(before) : null, data(after))).toBe(expected);
  });
});
