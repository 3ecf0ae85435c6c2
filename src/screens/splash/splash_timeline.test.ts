/*
 * Pins the splash's motion by evaluating it at chosen moments, with no renderer or fake clock. The
 * tests go from the easing curves to the needle, letters, dots, blobs and exit, while splashFrame
 * is sampled where several parts must line up on one timeline. The functions depend on their
 * arguments alone, so the cases share no state and can run in any order. Expected values are
 * written as numbers or recomputed through easeOut, so a changed window or curve shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  NEEDLE_FINAL,
  blobAlignment,
  dotAlpha,
  easeInOut,
  easeOut,
  easeOutCubic,
  exitFrame,
  letterFrame,
  needleAngle,
  splashFrame,
} from './splash_timeline';

/**
 * Angles are computed in radians; converting them here lets the tables below use degrees.
 */
const deg = (rad: number) => (rad * 180) / Math.PI;

describe('easing curves', () => {
  it.each([
    ['ease-out', easeOut, 0.5, 0.6846],
    ['ease-out cubic', easeOutCubic, 0.5, 0.8751],
    ['ease-in-out', easeInOut, 0.5, 0.5],
    ['ease-in-out', easeInOut, 0.25, 0.1292],
  ])('%s at %f is %f', (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  it.each([easeOut, easeOutCubic, easeInOut])('starts at 0, ends at 1 and never runs backwards', (curve) => {
    // Exact equality holds because the curve returns early at t <= 0 and t >= 1, without going
    // through the bisection.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    // Adding 0.01 repeatedly gathers rounding error, so the bound sits a little above 1 to keep
    // the last step in.
    for (let t = 0; t <= 1.0001; t += 0.01) {
      const v = curve(t);
      expect(v).toBeGreaterThanOrEqual(last - 1e-9);
      last = v;
    }
  });
});

describe('needle', () => {
  it('rests at about -43.26° pointing at (84, 56)', () => {
    // From the pivot (50, 88) to (84, 56) is 34 right and 32 up; screen y grows downwards, so the
    // angle is atan2(-32, 34), about -43.264°.
    expect(deg(NEEDLE_FINAL)).toBeCloseTo(-43.264, 2);
  });

  it.each([
    [0, 180],
    [599, 180],
    [600, 180],
    [1000, -48.264],
    [1200, -43.264],
    [2200, -43.264],
  ])('at %i ms points at %f°', (ms, expected) => {
    // At 600 the swing has begun with eased progress 0, hence still 180. At 1000 the settling
    // branch takes over at its own 0, which is the overshoot, so the two branches meet without a
    // jump.
    expect(deg(needleAngle(ms))).toBeCloseTo(expected, 2);
  });

  it('swings past its place by 5° on the way and settles back without going further', () => {
    // 61 samples, 10 ms apart, cover 600 to 1200 ms with both ends included.
    const angles = Array.from({ length: 61 }, (_, i) => deg(needleAngle(600 + i * 10)));
    const lowest = Math.min(...angles);
    expect(lowest).toBeCloseTo(-48.264, 2);
    // down to the overshoot until 1000 ms, then back up to the final angle
    const at1000 = angles.indexOf(lowest);
    // Index 40 is 600 + 40 * 10 = 1000 ms, the moment the swing hands over to the settling.
    expect(at1000).toBe(40);
    for (let i = 1; i <= at1000; i++) expect(angles[i]).toBeLessThanOrEqual(angles[i - 1]);
    for (let i = at1000 + 1; i < angles.length; i++) expect(angles[i]).toBeGreaterThanOrEqual(angles[i - 1]);
  });
});

describe('letters of the name', () => {
  it.each([
    // letter, window start, window end
    [0, 1100, 1496],
    [1, 1150, 1500],
    [5, 1350, 1500],
  ])('letter %i fades in from %i to %i ms, rising from 4 points below', (i, start, end) => {
    // Windows start 50 ms apart and last 396 ms, cut off at 1500. Letter 0 ends at 1100 + 396 =
    // 1496, while letter 1 would end at 1546 and is held to 1500.
    expect(letterFrame(i, start)).toEqual({ opacity: 0, offsetY: 4 });
    const mid = letterFrame(i, (start + end) / 2);
    expect(mid.opacity).toBeCloseTo(easeOut(0.5), 5);
    expect(mid.offsetY).toBeCloseTo((1 - easeOut(0.5)) * 4, 5);
    expect(letterFrame(i, end)).toEqual({ opacity: 1, offsetY: 0 });
  });

  it('every letter is in place by 1.5 s', () => {
    const frame = splashFrame(1500);
    expect(frame.letters.map((l) => l.opacity)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});

describe('intro timeline', () => {
  it.each([
    // ms, background, arc, needle shown, tagline, dots
    [0, 0, 0, false, 0, 0],
    [330, easeOut(0.5), easeOut(0.55), false, 0, 0],
    [600, easeOut(600 / 660), 1, true, 0, 0],
    [1700, 1, 1, true, easeOut(0.5), 0],
    [2050, 1, 1, true, 1, 0.5],
    [2200, 1, 1, true, 1, 1],
  ])('at %i ms', (ms, background, arc, needle, tagline, dots) => {
    // Each part has its own window: at 330 ms the background is at 330 / 660 = 0.5 and the arc at
    // 330 / 600 = 0.55, both before easing. The dots fade in linearly from 1900 to 2200, so 2050
    // gives a plain 0.5.
    const f = splashFrame(ms);
    expect(f.backgroundOpacity).toBeCloseTo(background, 5);
    expect(f.arcProgress).toBeCloseTo(arc, 5);
    expect(f.needleVisible).toBe(needle);
    expect(f.taglineOpacity).toBeCloseTo(tagline, 5);
    expect(f.dotsOpacity).toBeCloseTo(dots, 5);
  });

  it.each([
    // arc progress -> left tick, right tick
    [0.05, 0, 0],
    [0.1, 0.5, 0],
    [0.9, 1, 0.5],
    [1, 1, 1],
  ])('at arc progress %f the ticks show %f and %f', (p, left, right) => {
    // find the moment the arc reaches p
    let ms = 0;
    // The ticks follow the eased arc, not the time, so the moment is searched for in small steps.
    // The 600 ms limit is where the arc is complete and guarantees that the loop ends.
    while (splashFrame(ms).arcProgress < p && ms < 600) ms += 0.25;
    const f = splashFrame(ms);
    // The search stops at or slightly past p, so one decimal is as close as the comparison goes.
    expect(f.leftTickOpacity).toBeCloseTo(left, 1);
    expect(f.rightTickOpacity).toBeCloseTo(right, 1);
  });
});

describe('pulsing dots', () => {
  it.each([
    [0, 0, 0.25],
    [0, 0.5, 1],
    [0, 0.25, 0.625],
    [1, 0.82, 0.25],
    [2, 0.64, 0.25],
  ])('dot %i at cycle %f has alpha %f', (i, d, alpha) => {
    // Each dot runs 0.18 of a cycle ahead of the one before: dot 1 at 0.82 and dot 2 at 0.64 both
    // reach phase 1, which wraps to 0, the dimmest point.
    expect(dotAlpha(i, d)).toBeCloseTo(alpha, 5);
  });

  it('stays between 25 % and 100 %', () => {
    for (let d = 0; d < 1; d += 0.013) {
      for (const i of [0, 1, 2]) {
        const a = dotAlpha(i, d);
        expect(a).toBeGreaterThanOrEqual(0.25 - 1e-9);
        expect(a).toBeLessThanOrEqual(1 + 1e-9);
      }
    }
  });
});

describe('background blobs', () => {
  it.each([
    [0, 0, 0.45, 0],
    [0, Math.PI / 2, 0, 0.55 * Math.sin(0.7 * (Math.PI / 2))],
    [0.5, 0, -0.45, 0.55 * Math.sin(0.7 * Math.PI)],
  ])('at t=%f with phase %f the centre is (%f, %f)', (t, phase, x, y) => {
    // Half a cycle turns the angle by π, so x flips to -0.45; y runs at 0.7 of that angle and does
    // not simply mirror.
    const c = blobAlignment(t, phase);
    expect(c.x).toBeCloseTo(x, 6);
    expect(c.y).toBeCloseTo(y, 6);
  });

  it('each blob moves on its own period', () => {
    // blob 3 (14 s) has come back round at 14 s while blob 1 (18 s) has not
    const start = splashFrame(0).blobs;
    const later = splashFrame(14_000).blobs;
    expect(later[2].x).toBeCloseTo(start[2].x, 6);
    // Blob 1 is only 14 / 18 of the way round, which puts x near 0.08 instead of 0.45.
    expect(later[0].x).not.toBeCloseTo(start[0].x, 2);
  });
});

describe('exit effect', () => {
  it.each([
    [0, 1, 1],
    [0.5, 0.5, 1.025],
    [1, 0, 1.05],
    [2, 0, 1.05],
  ])('at %f the splash has opacity %f and scale %f', (x, opacity, scale) => {
    // Progress beyond 1 is clamped, so 2 gives the same frame as 1.
    const e = exitFrame(x);
    expect(e.opacity).toBeCloseTo(opacity, 6);
    expect(e.scale).toBeCloseTo(scale, 6);
  });
});
