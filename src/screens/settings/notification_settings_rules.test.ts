/*
 * Checks the two rules behind the notification switches: which value an event shows with and
 * without a stored preference, and which saves an event switch sends. The first runs against the
 * real event list, the second against mocked save operations, so neither needs a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATION_GROUPS, shownValue, toggleEvent } from './notification_settings_rules';

const events = NOTIFICATION_GROUPS.flatMap((g) => g.events);
const event = (key: string) => events.find((e) => e.key === key)!;

describe('the shown value of an event', () => {
  it('is on for every event but new customers when nothing is stored', () => {
    // The empty map makes each event fall back to its own default, so what is left are the events
    // that start off.
    const off = events.filter((e) => !shownValue(new Map(), e)).map((e) => e.key);
    expect(off).toEqual(['customer.created']);
    expect(events).toHaveLength(12);
  });

  it.each([
    ['a stored off wins over an on default', 'job.created', false, false],
    ['a stored on wins over an off default', 'customer.created', true, true],
  ])('%s', (_name, key, stored, shown) => {
    expect(shownValue(new Map([[key, stored]]), event(key))).toBe(shown);
  });
});

describe('an event switch', () => {
  it.each([
    ['on while silenced also turns the master on', true, true, true, [true]],
    ['on while the master is on sends only the event', true, false, true, []],
    ['off while silenced leaves the master off', false, true, true, []],
    ['a refused event save leaves the master alone', true, true, false, []],
  ])('%s', async (_name, enabled, masterWasOff, eventOk, masterCalls) => {
    // The master mock answers false, so returning its answer by mistake would fail the first case,
    // where the event save answers true.
    const ops = { updateNotificationEvent: vi.fn(async (_key: string, _on: boolean) => eventOk), updateNotificationMaster: vi.fn(async (_on: boolean) => false) };
    // The master's own answer is never the switch's.
    expect(await toggleEvent(ops, 'job.created', enabled, masterWasOff)).toBe(eventOk);
    expect(ops.updateNotificationEvent).toHaveBeenCalledWith('job.created', enabled);
    expect(ops.updateNotificationMaster.mock.calls.map((c) => c[0])).toEqual(masterCalls);
  });
});
