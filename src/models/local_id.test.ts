/*
 * Pins how newLocalId behaves on a frozen, a moving and a backward clock. The last id is state
 * shared by the whole process, so each test first takes a time one million milliseconds past it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newLocalId } from './local_id';

afterEach(() => vi.useRealTimers());

/** A time past every id handed out so far in this process. */
const freshMillis = () => Number(newLocalId()) + 1_000_000;

describe('newLocalId', () => {
  it('gives many distinct, increasing decimal ids within one millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(freshMillis());
    const frozen = Date.now();
    const ids = Array.from({ length: 5000 }, () => newLocalId());
    expect(Date.now()).toBe(frozen);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids[0]).toBe(String(frozen));
    for (const id of ids) expect(id).toMatch(/^[1-9]\d*$/);
    // Nothing is skipped either: a frozen clock makes each call add exactly one.
    for (let i = 1; i < ids.length; i++) expect(Number(ids[i])).toBe(Number(ids[i - 1]) + 1);
  });

  it('is the current time in milliseconds once the clock has passed the last id', () => {
    const t = freshMillis();
    expect(newLocalId(t)).toBe(String(t));
    expect(newLocalId(t + 5)).toBe(String(t + 5));
  });

  // Only the first time is past the last id; the other three, t included, each add one.
  it('still increases when the clock goes back', () => {
    const t = freshMillis();
    const ids = [newLocalId(t), newLocalId(t - 10_000), newLocalId(t - 1), newLocalId(t)];
    expect(ids).toEqual([t, t + 1, t + 2, t + 3].map(String));
  });
});
