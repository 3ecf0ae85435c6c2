/*
 * Checks the encoder on fixed examples, then on 300 random strings that are each put into a real
 * URL and read back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodePathSegment, isDotSegment } from './path_segment';

describe('encodePathSegment', () => {
  it.each([
    ['north-garage', 'north-garage'],
    ['a/b', 'a%2Fb'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
    ['...', '...'],
  ])('%j gives %j', (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });

  it.each([
    ['.', true],
    ['..', true],
    ['...', false],
    ['.a', false],
  ])('%j is a dot segment: %s', (value, dot) => {
    expect(isDotSegment(value)).toBe(dot);
  });

  it('always stays one segment that decodes back to the value', () => {
    fc.assert(
      fc.property(fc.string().filter((v) => !isDotSegment(v)), (value) => {
        const url = new URL(`https://x.test/api/public/workshops/${encodePathSegment(value)}/logo`);
        const parts = url.pathname.split('/');
        // The pathname starts with "/", so splitting gives "", "api", "public", "workshops", the
        // value and "logo": six parts, the value at index 4.
        expect(parts).toHaveLength(6);
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        expect(decodeURIComponent(parts[4])).toBe(value);
      }),
      { numRuns: 300 },
    );
  });
});
