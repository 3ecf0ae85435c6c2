/*
 * Checks the clock text against one fixed start, with rows for dropped fractions of a second, the
 * step to an hour, more than 24 hours and a start still ahead.
 */
import { describe, expect, it } from 'vitest';
import { liveClockText } from './live_clock_rules';

const START = Date.UTC(2026, 2, 5, 9, 0, 0);
const at = (seconds: number) => START + seconds * 1000;

describe('the live clock text', () => {
  it.each([
    [0, '0m 00s'],
    [5, '0m 05s'],
    [5.999, '0m 05s'],
    [750, '12m 30s'],
    [3599, '59m 59s'],
    [3600, '1h 00m 00s'],
    [3907, '1h 05m 07s'],
    [26 * 3600 + 59, '26h 00m 59s'],
    [-30, '0m 00s'],
  ])('%d s after the start reads %s', (seconds, text) => expect(liveClockText(START, at(seconds))).toBe(text));
});
