/*
 * Checks the easing function as plain numbers, with no rendering. The expected values come from a
 * separate brute-force evaluation of the Bézier curve, so the function is not measured against its
 * own method. Further tests cover the waiting fraction, the end points and the curve's steady
 * rise.
 */
import { describe, expect, it } from 'vitest';
import { delayedCurve } from './entrance_fade';

// Ease-out-cubic, sampled straight from its Bézier (0.215, 0.61), (0.355, 1) by fine search.
function bezierReference(x: number): number {
  // One coordinate of the curve; the end points 0 and 1 are built in, so only the two control
  // values are passed.
  const bez = (p1: number, p2: number, s: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let best = 0;
  let bestGap = Infinity;
  for (let i = 0; i <= 200_000; i++) {
    const s = i / 200_000;
    // The curve gives x and y for a parameter s, so the s whose x lies nearest is searched first
    // and its y is the answer.
    const gap = Math.abs(bez(0.215, 0.355, s) - x);
    if (gap < bestGap) {
      bestGap = gap;
      best = bez(0.61, 1, s);
    }
  }
  return best;
}

describe('delayedCurve', () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('without waiting follows ease-out-cubic at %d', (t) => {
    expect(delayedCurve(t, 0)).toBeCloseTo(bezierReference(t), 4);
  });

  it('without waiting starts moving at once and ends at 1', () => {
    expect(delayedCurve(0, 0)).toBe(0);
    expect(delayedCurve(0.01, 0)).toBeGreaterThan(0);
    expect(delayedCurve(1, 0)).toBe(1);
  });

  it('with a 50 ms delay of 330 stays at 0 for the first 50 ms, then eases over the rest', () => {
    // The wait as a share of the whole run, about 0.15. 190 ms is the middle of the fade, since
    // (190 - 50) / 280 = 0.5.
    const f = 50 / 330;
    for (const ms of [0, 10, 49, 50]) expect(delayedCurve(ms / 330, f)).toBe(0);
    expect(delayedCurve(51 / 330, f)).toBeGreaterThan(0);
    // halfway through the fade itself
    expect(delayedCurve(190 / 330, f)).toBeCloseTo(bezierReference(0.5), 4);
    expect(delayedCurve(1, f)).toBe(1);
  });

  // With the wait filling the whole run no time is left to ease, so even t = 1 gives 0.
  it.each([1, 1.5])('gives 0 throughout when the waiting fraction is %d', (f) => {
    for (const t of [0, 0.5, 0.99, 1]) expect(delayedCurve(t, f)).toBe(0);
  });

  it('never leaves 0..1 and never goes back', () => {
    // Starting from 0 also proves that no value is negative.
    let last = 0;
    for (let i = 0; i <= 1000; i++) {
      const a = delayedCurve(i / 1000, 0.3);
      expect(a).toBeGreaterThanOrEqual(last);
      expect(a).toBeLessThanOrEqual(1);
      last = a;
    }
  });
});
