/*
 * Checks the pure address rules behind the help page, mostly as tables of input and expected
 * result. The first two groups build on each other: a workshop slug becomes a help path, and that
 * path becomes the "next" value of the session bridge. The others sort an address into inside,
 * external or blocked, limit file answers to inside pages, and turn a device path into a file
 * address.
 */
import { describe, expect, it } from 'vitest';
import { fileLocation, helpPathFor, mayAnswerFileSelector, navigationTarget, sessionBridgeUrl } from './help_links';

const ORIGIN = 'https://app.velkor.test';

describe('helpPathFor', () => {
  // Reserved characters are encoded so that the slug stays one path segment. A missing or empty
  // slug, or "..", which would climb out of the path, leads to sign-in.
  it.each([
    ['north-garage', '/north-garage/settings/help'],
    ['a/b?c#d', '/a%2Fb%3Fc%23d/settings/help'],
    ['', '/sign-in'],
    [null, '/sign-in'],
    [undefined, '/sign-in'],
    ['..', '/sign-in'],
  ])('slug %j gives %j', (slug, path) => {
    expect(helpPathFor(slug)).toBe(path);
  });
});

describe('sessionBridgeUrl', () => {
  it('puts the help path in "next" with every "/" as %2F', () => {
    expect(sessionBridgeUrl(ORIGIN, '/north-garage/settings/help')).toBe(
      `${ORIGIN}/api/portal/session-from-firebase-token?next=%2Fnorth-garage%2Fsettings%2Fhelp`,
    );
  });

  it('keeps an encoded slug intact through the query', () => {
    // The slug is encoded twice, once as a path segment and once as a query value. Reading the
    // query undoes one layer, so "&next=" inside the slug never becomes a second parameter.
    const url = new URL(sessionBridgeUrl(ORIGIN, helpPathFor('a/b&next=//evil.test')));
    expect([...url.searchParams.keys()]).toEqual(['next']);
    expect(url.searchParams.get('next')).toBe('/a%2Fb%26next%3D%2F%2Fevil.test/settings/help');
  });
});

describe('navigationTarget', () => {
  // Inside needs the same scheme, host and port, so another port or plain http is external even on
  // the same host. The service's name in a path or as the front of a longer host counts for
  // nothing.
  it.each([
    [`${ORIGIN}/north-garage/settings/help`, 'inside'],
    [`${ORIGIN}/api/portal/session-from-firebase-token?next=%2F`, 'inside'],
    ['https://app.velkor.test:8443/x', 'external'],
    ['http://app.velkor.test/x', 'external'],
    ['https://evil.test/app.velkor.test', 'external'],
    ['https://app.velkor.test.evil.test/', 'external'],
    ['mailto:help@velkor.test', 'external'],
    ['tel:+441130000000', 'external'],
    ['javascript:alert(1)', 'blocked'],
    ['intent://scan#Intent;scheme=zxing;end', 'blocked'],
    ['file:///sdcard/x', 'blocked'],
    ['not a url', 'blocked'],
  ])('%s opens %s', (url, target) => {
    expect(navigationTarget(url, ORIGIN)).toBe(target);
  });

  it('answers file selectors only for the service\'s own pages', () => {
    expect(mayAnswerFileSelector(`${ORIGIN}/demo/settings/help`, ORIGIN)).toBe(true);
    expect(mayAnswerFileSelector('https://evil.test/upload', ORIGIN)).toBe(false);
    expect(mayAnswerFileSelector('about:blank', ORIGIN)).toBe(false);
  });
});

describe('fileLocation', () => {
  // An absolute path starts with its own slash, hence three in a row; an address that already has
  // the scheme is not prefixed again.
  it.each([
    ['/data/user/0/app/cache/img.jpg', 'file:///data/user/0/app/cache/img.jpg'],
    ['file:///data/img.jpg', 'file:///data/img.jpg'],
  ])('%s gives %s', (path, location) => {
    expect(fileLocation(path)).toBe(location);
  });
});
