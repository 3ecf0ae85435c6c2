/*
 * Checks the stamp's layout against exact pixel numbers, with no canvas. The table takes pictures
 * the box fits in and the single cases after it cover rounding and clipping, so a changed constant
 * or clamp shows up as a wrong coordinate.
 */
import { describe, expect, it } from 'vitest';
import { LARGE_STAMP_FONT, SMALL_STAMP_FONT, stampGeometry } from './stamp_geometry';

const N = 20; // "2024-03-05  09:07:03"

describe('stampGeometry', () => {
  it.each([
    // width, height, font, margin, box right, box bottom
    { w: 4000, h: 3000, font: LARGE_STAMP_FONT, m: 40, right: 640, bottom: 2960 },
    { w: 1080, h: 1920, font: SMALL_STAMP_FONT, m: 13, right: 319, bottom: 1907 },
    { w: 640, h: 480, font: SMALL_STAMP_FONT, m: 9, right: 307, bottom: 471 },
    // 1600 is the first width with the large face; 1599 keeps the small one
    { w: 1600, h: 1200, font: LARGE_STAMP_FONT, m: 19, right: 577, bottom: 1181 },
    { w: 1599, h: 1200, font: SMALL_STAMP_FONT, m: 19, right: 337, bottom: 1181 },
  ])('$w × $h: margin $m, box to ($right, $bottom)', ({ w, h, font, m, right, bottom }) => {
    const g = stampGeometry(w, h, N);
    const L = font.lineHeight;
    expect(g.font).toBe(font);
    expect(g.margin).toBe(m);
    expect(g.box).toEqual({ left: m, top: h - L - 2 * m, right, bottom });
    expect(g.text).toEqual({ x: 2 * m, y: h - L - 2 * m + Math.trunc(m / 2) });
  });

  it('rounds the margin half away from zero (1125 × 0.012 = 13.5 gives 14)', () => {
    expect(stampGeometry(1125, 800, N).margin).toBe(14);
  });

  it('cuts the box at the right edge of a picture narrower than it', () => {
    // The margin is raised to 9, so the box would end at 20 × 14 + 27 = 307. It stops at 299, not
    // 300, because the right edge is itself part of the box.
    const g = stampGeometry(300, 200, N);
    expect(g.box.right).toBe(299);
    expect(g.box.left).toBe(9);
    expect(g.text.x).toBe(18);
  });

  it('keeps the box inside a picture lower than the stamp', () => {
    // 30 - 28 - 18 is -16, so the top is raised to 0.
    const g = stampGeometry(640, 30, N);
    expect(g.box.top).toBe(0);
    expect(g.box.bottom).toBe(21);
  });
});
