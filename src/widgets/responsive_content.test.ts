import { describe, expect, it } from 'vitest';
import { responsiveCap } from './responsive_content';

describe('responsiveCap', () => {
  it.each<[number, number, boolean, number | null]>([
    // phones and small tablets: unchanged
    [412, 680, true, null],
    [768, 680, true, null],
    [768, 700, false, null],
    // just wider: capped at maxWidth
    [769, 680, false, 680],
    [769, 680, true, 680],
    [1023, 680, true, 680],
    // wide from 1024: 88 % of the width, between maxWidth and 1120
    [1024, 680, true, 901.12],
    [1100, 680, true, 968],
    [1280, 680, true, 1120],
    [1280, 720, true, 1120],
    [1024, 1000, true, 1000],
    [1024, 1119, true, 1119],
    // forms never widen
    [1024, 700, false, 700],
    [2000, 700, false, 700],
    // a cap of 1120 or more never widens
    [1280, 1120, true, 1120],
    [2000, 1200, true, 1200],
  ])('width %d, maxWidth %d, wide %s gives %s', (width, maxWidth, wide, expected) => {
    const cap = responsiveCap(width, maxWidth, wide);
    if (expected === null) expect(cap).toBeNull();
    else expect(cap).toBeCloseTo(expected, 6);
  });
});
