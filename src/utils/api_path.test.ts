/*
 * Checks that a value placed in a request path stays one segment: fixed cases pin the escaping and
 * the refusals, and a random property sends the result through the platform's URL parser and
 * decodes it again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { apiPath, isUsablePathSegment, pathSegment, UnsafePathValueError } from './api_path';

describe('apiPath', () => {
  // "..." is accepted because URL parsing treats only one or two dots as steps.
  it.each([
    ['north-garage', '/api/jobs/north-garage/notes'],
    ['a/b', '/api/jobs/a%2Fb/notes'],
    ['a b?c#d', '/api/jobs/a%20b%3Fc%23d/notes'],
    ['50%', '/api/jobs/50%25/notes'],
    ['...', '/api/jobs/.../notes'],
  ])('puts %j in as one segment', (value, path) => {
    expect(apiPath`/api/jobs/${value}/notes`).toBe(path);
  });

  it('keeps the literal parts and encodes every value', () => {
    expect(apiPath`/api/portal/jobs/${'j 1'}/notes/${42}`).toBe('/api/portal/jobs/j%201/notes/42');
  });

  it.each(['', '.', '..'])('refuses %j rather than send a request elsewhere', (value) => {
    expect(() => apiPath`/api/jobs/${value}`).toThrow(UnsafePathValueError);
    expect(isUsablePathSegment(value)).toBe(false);
  });

  it('a refused value does not reach the message in a form that could be mistaken for a path', () => {
    expect(() => pathSegment('..')).toThrow('Not a usable path segment: ".."');
  });

  it('always stays one segment that decodes back to the value', () => {
    fc.assert(
      fc.property(fc.string().filter(isUsablePathSegment), (value) => {
        const url = new URL(`https://x.test${apiPath`/api/public/workshops/${value}/logo`}`);
        const parts = url.pathname.split('/');
        // The leading slash gives an empty first part, so the path splits into six and the value
        // sits at index 4.
        expect(parts).toHaveLength(6);
        expect(url.search).toBe('');
        expect(url.hash).toBe('');
        expect(decodeURIComponent(parts[4])).toBe(value);
      }),
      { numRuns: 300 },
    );
  });
});
