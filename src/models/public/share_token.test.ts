/*
 * Checks that a share token can enter a request path only if it matches the allowed pattern.
 * Tables cover the validator and the two path builders, then refusals are checked for their error
 * type and for keeping the token out of the message. A property test closes with random tokens,
 * where each one is either refused or stands unchanged as the last path segment.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  InvalidShareTokenError,
  isShareKind,
  isValidShareToken,
  publicInvoicePath,
  publicQuotePath,
  publicSharePath,
} from './share_token';

describe('isValidShareToken', () => {
  // 128 characters is the upper limit, hence the pair at 128 and 129. 'abc\n' fails because $
  // without the m flag matches only at the very end. ['abc'] needs the typeof check, since a
  // pattern test would turn it into the text 'abc'.
  it.each<[unknown, boolean]>([
    ['abc', true],
    ['Ab_9-xZ', true],
    ['-', true],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['../admin', false],
    ['tok?x=1', false],
    ['tok#frag', false],
    ['a b', false],
    [' abc', false],
    ['abc\n', false],
    ['a%2Fb', false],
    ['tökén', false],
    [null, false],
    [undefined, false],
    [123, false],
    [['abc'], false],
  ])('%j is %s', (token, valid) => {
    expect(isValidShareToken(token)).toBe(valid);
  });
});

describe('share paths', () => {
  it.each<['q' | 'i', string, string]>([
    ['q', 'Q1_a-b', '/api/public/quotes/Q1_a-b'],
    ['i', 'inv123', '/api/public/invoices/inv123'],
  ])('kind %s with %s goes to %s', (kind, token, path) => {
    expect(publicSharePath(kind, token)).toBe(path);
  });

  it('builds the same paths from the per-kind builders', () => {
    expect(publicQuotePath('t1')).toBe(publicSharePath('q', 't1'));
    expect(publicInvoicePath('t1')).toBe(publicSharePath('i', 't1'));
  });

  it.each(['', '../../api/billing/subscription', 'x/accept', 'a?b', 'a b', 'tok%2F'])(
    'refuses the token %j, without echoing it',
    (token) => {
      for (const build of [publicQuotePath, publicInvoicePath]) {
        // The error is caught by hand because both its class and its message are examined.
        let caught: unknown;
        try {
          build(token);
        } catch (e) {
          caught = e;
        }
        expect(caught).toBeInstanceOf(InvalidShareTokenError);
        // The empty token is skipped, as every text contains the empty text.
        if (token) expect((caught as Error).message).not.toContain(token);
      }
    },
  );

  it('refuses a kind other than q or i', () => {
    // The cast gets past the type checker to reach the run-time check of the kind.
    expect(() => publicSharePath('x' as 'q', 'abc')).toThrow(InvalidShareTokenError);
    expect(isShareKind('q')).toBe(true);
    expect(isShareKind('I')).toBe(false);
  });

  it('never lets any text out of its path segment', () => {
    // Random text is seldom a valid token, so the first generator makes sure the accepting branch
    // runs as well.
    const tokens = fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{1,20}$/), fc.string({ unit: 'binary', maxLength: 20 }));
    const kinds = fc.constantFrom<'q' | 'i'>('q', 'i');
    fc.assert(
      fc.property(tokens, kinds, (token, kind) => {
        const prefix = kind === 'q' ? '/api/public/quotes/' : '/api/public/invoices/';
        if (!isValidShareToken(token)) {
          expect(() => publicSharePath(kind, token)).toThrow(InvalidShareTokenError);
          return;
        }
        const path = publicSharePath(kind, token);
        expect(path.startsWith(prefix)).toBe(true);
        expect(path.slice(prefix.length)).toMatch(/^[A-Za-z0-9_-]+$/);
        // Decoding gives back the same token, so building the path neither changed nor lost a
        // character.
        expect(decodeURIComponent(path.slice(prefix.length))).toBe(token);
      }),
      { numRuns: 300 },
    );
  });
});
