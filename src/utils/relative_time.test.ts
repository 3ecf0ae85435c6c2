/*
 * Checks the steps between units against a fixed now, so no result depends on the clock; a moment
 * 30 seconds ahead also reads "just now".
 */
import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { relativeTime } from './relative_time';

describe('relativeTime', () => {
  // Seven days before 12 February is 5 February, shown day first.
  const now = DateTime.local(2025, 2, 12, 15, 0, 0);
  it.each([
    [{ seconds: 0 }, 'just now'],
    [{ seconds: 59 }, 'just now'],
    [{ seconds: -30 }, 'just now'],
    [{ seconds: 60 }, '1m ago'],
    [{ minutes: 59, seconds: 59 }, '59m ago'],
    [{ minutes: 60 }, '1h ago'],
    [{ hours: 23, minutes: 59 }, '23h ago'],
    [{ hours: 24 }, '1d ago'],
    [{ days: 6, hours: 23 }, '6d ago'],
    [{ days: 7 }, '5/2/2025'],
    [{ days: 40 }, '3/1/2025'],
  ])('%j before now is "%s"', (ago, text) => {
    expect(relativeTime(now.minus(ago), now)).toBe(text);
  });
});
