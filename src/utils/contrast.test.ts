/*
 * Pins contrast ratios for known colour pairs, then the choice between white and ink that
 * `readableTextOn` builds on them.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableTextOn } from './contrast';

const WHITE = '#FFFFFF';
const INK = '#0A0908';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#16A34A', '#FFFFFF', 3.3],
    ['#DC2626', '#FFFFFF', 4.83],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // Swapping the colours must not matter, as the lighter one is always the numerator.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it.each(['', 'red', '#fff', '#12345g', 'rgb(0,0,0)'])('gives null for %j', (text) => {
    expect(contrastRatio(text, WHITE)).toBeNull();
  });
});

describe('readableTextOn', () => {
  // White stays at 4.5 or more: the dark red reaches 4.83, while the green's 3.3 sends the choice
  // to ink.
  it.each([
    ['the dark red keeps white', '#DC2626', WHITE],
    ['the navy keeps white', '#1E293B', WHITE],
    ['the success green takes ink', '#16A34A', INK],
    ['the toolkit red takes ink', '#F44336', INK],
    ['amber takes ink', '#FFB534', INK],
    ['a colour it cannot read keeps white', 'var(--x)', WHITE],
  ])('%s', (_name, background, expected) => {
    expect(readableTextOn(background, WHITE, INK)).toBe(expected);
  });
});
