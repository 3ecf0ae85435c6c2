/*
 * Checks that the mono style carries the font family plus exactly the attributes passed in.
 */
import { describe, expect, it } from 'vitest';
import { MONO_FONT_FAMILY, VelkorText } from './text_styles';

describe('VelkorText.mono', () => {
  it.each([
    [{}, {}],
    [{ color: '#1e2a4a' }, { color: '#1e2a4a' }],
    [{ fontSize: 18, fontWeight: 800 }, { fontSize: 18, fontWeight: 800 }],
    [{ letterSpacing: 1.5 }, { letterSpacing: 1.5 }],
    [
      { color: 'red', fontSize: 12, fontWeight: 700, letterSpacing: 0 },
      { color: 'red', fontSize: 12, fontWeight: 700, letterSpacing: 0 },
    ],
  ])('with %j sets Geist Mono and only those attributes', (options, expected) => {
    // `toStrictEqual` also fails on a key present but undefined, which `toEqual` would let
    // through. The `letterSpacing: 0` case shows that zero counts as given.
    expect(VelkorText.mono(options)).toStrictEqual({ fontFamily: MONO_FONT_FAMILY, ...expected });
  });

  it('names Geist Mono first', () => {
    expect(MONO_FONT_FAMILY.split(',')[0]).toBe("'Geist Mono'");
  });
});
