import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings';
import { FakeAppLinks, setAppLinks } from '../platform/app_links';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_storage';
import { DeepLinkService, PENDING_PUBLIC_SHARE_KEY, PENDING_REFERRAL_CODE_KEY } from './deep_link_service';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;
let links: FakeAppLinks;

/** The app-link host is the service's own. */
const APP = settings.apiOrigin;

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  links = new FakeAppLinks();
  setPreferences(prefs);
  setSecureStore(secure);
  setAppLinks(links);
  // Silences the console and records its calls at the same time; the failure and referral tests
  // read those records.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Without the reset, a share still held in memory or a live stream subscription could carry over
  // into the next test.
  DeepLinkService.reset();
  setPreferences(new MemoryPreferences());
  setSecureStore(null);
  setAppLinks(null);
  vi.restoreAllMocks();
});

/** Launches with `url`; what is pending afterwards (the share handed out, the referral stored). */
async function launchWith(url: string) {
  links.launchUrl = url;
  await DeepLinkService.captureFromLaunchUri();
  const ref = prefs.snapshot()[PENDING_REFERRAL_CODE_KEY];
  const pending = await DeepLinkService.consumePendingPublicShare();
  // The share is flattened to kind:token, the same form the secure store holds, and is undefined
  // when nothing was pending.
  return { share: pending ? `${pending.kind}:${pending.token}` : undefined, ref };
}

describe('share links', () => {
  // Query and fragment are not part of the token, so tok#part yields tok. The 128-character token
  // is the longest accepted; the table below refuses 129.
  it.each([
    [`${APP}/q/Ab9_-x`, 'q:Ab9_-x'],
    [`${APP}/i/INV_42?utm=mail`, 'i:INV_42'],
    [`${APP}/q/tok#part`, 'q:tok'],
    [`${APP}/i/${'a'.repeat(128)}`, `i:${'a'.repeat(128)}`],
  ])('%s is pending as %s', async (url, pending) => {
    expect((await launchWith(url)).share).toBe(pending);
  });

  it.each([
    ['an upper-case kind', `${APP}/Q/abc`],
    ['a trailing slash', `${APP}/q/abc/`],
    ['an empty token', `${APP}/q/`],
    ['a segment before the kind', `${APP}/share/q/abc`],
    ['a further segment', `${APP}/q/abc/def`],
    ['a character outside the token set', `${APP}/q/ab.c`],
    ['an escaped character', `${APP}/q/ab%20c`],
    ['another kind', `${APP}/x/abc`],
    ['a token longer than 128 characters', `${APP}/q/${'a'.repeat(129)}`],
  ])('a path with %s holds nothing', async (_label, url) => {
    expect((await launchWith(url)).share).toBeUndefined();
  });

  it('keeps a launch link in memory only: nothing of it reaches the device storage', async () => {
    links.launchUrl = `${APP}/i/secret-token`;
    await DeepLinkService.captureFromLaunchUri();
    // The stores are inspected while the share is still pending. After consuming it, empty stores
    // would not show that it had been held in memory only.
    expect([prefs.snapshot(), secure.snapshot()]).toEqual([{}, {}]);
    expect(await DeepLinkService.consumePendingPublicShare()).toEqual({ kind: 'i', token: 'secret-token' });
  });
});

describe('links from elsewhere', () => {
  const host = new URL(APP);
  // Each link carries a well-formed share and referral, so only its origin can be the reason for
  // refusal. In the last row the app's host stands before the @ and is mere user information; the
  // real host is evil.test. The third row repeats a configured port so that the host name alone
  // differs.
  it.each([
    ['another host', `https://evil.test/i/tok?ref=ABCDEF`],
    ['a host that only ends like the app\'s', `${host.protocol}//x${host.host}/i/tok?ref=ABCDEF`],
    ['a host that only starts like the app\'s', `${host.protocol}//${host.hostname}.evil.test${host.port ? `:${host.port}` : ''}/i/tok?ref=ABCDEF`],
    ['another scheme', `ftp://${host.host}/i/tok?ref=ABCDEF`],
    ['another port', `${host.protocol}//${host.hostname}:1/i/tok?ref=ABCDEF`],
    ['a user name in front of the host', `${host.protocol}//${host.host}@evil.test/i/tok?ref=ABCDEF`],
  ])('from %s hold neither a share nor a referral', async (_label, url) => {
    expect(await launchWith(url)).toEqual({ share: undefined, ref: undefined });
    expect([prefs.snapshot(), secure.snapshot()]).toEqual([{}, {}]);
  });
});

describe('referral codes', () => {
  // The first code decodes to ab3def with a space on either side, then is trimmed and upper-cased
  // to AB3DEF. The second shows that a referral needs no particular path.
  it.each([
    [`${APP}/join?ref=%20ab3def%20`, 'AB3DEF'],
    [`${APP}/?ref=ZZ9922`, 'ZZ9922'],
  ])('%s stores %s, and the log never shows it', async (url, code) => {
    expect((await launchWith(url)).ref).toBe(code);
    for (const spy of [console.log, console.warn]) expect(JSON.stringify(vi.mocked(spy).mock.calls)).not.toContain(code);
  });

  // A code has exactly six characters, and the digits 0 and 1 are refused, although 2, 3 and 9
  // pass in the table above.
  it.each([
    ['the digit 0', 'AB0DEF'],
    ['the digit 1', 'AB1DEF'],
    ['five characters', 'AB3DE'],
    ['seven characters', 'AB3DEFG'],
    ['a symbol', 'AB3DE!'],
  ])('a code with %s stores nothing', async (_label, ref) => {
    expect((await launchWith(`${APP}/?ref=${encodeURIComponent(ref)}`)).ref).toBeUndefined();
  });

  it('a link with both a share and a referral holds both', async () => {
    expect(await launchWith(`${APP}/i/tok-1?ref=abcdef`)).toEqual({ share: 'i:tok-1', ref: 'ABCDEF' });
  });

  it('a new link replaces the held values', async () => {
    // The first link is captured but not consumed, so both its share and its referral are still
    // held when the second arrives and must be overwritten.
    links.launchUrl = `${APP}/q/first?ref=AAAAAA`;
    await DeepLinkService.captureFromLaunchUri();
    expect(await launchWith(`${APP}/i/second?ref=BBBBBB`)).toEqual({ share: 'i:second', ref: 'BBBBBB' });
  });
});

describe('failures never reach the caller', () => {
  it('a malformed link is logged and ignored', async () => {
    expect(await launchWith('not a link at all')).toEqual({ share: undefined, ref: undefined });
    // Only the prefix is pinned; the rest of the message is left open.
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[DeepLink\] handle uri failed: /));
  });

  it('a failing platform is logged', async () => {
    links.launchError = new Error('no activity');
    await expect(DeepLinkService.captureFromLaunchUri()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[DeepLink] capture failed: no activity');
  });

  it('no launch link stores nothing', async () => {
    await DeepLinkService.captureFromLaunchUri();
    expect([prefs.snapshot(), secure.snapshot(), await DeepLinkService.consumePendingPublicShare()]).toEqual([{}, {}, null]);
  });
});

describe('the link stream', () => {
  it('handles later links, and a second subscription replaces the first', async () => {
    DeepLinkService.subscribeToLinkStream();
    DeepLinkService.subscribeToLinkStream();
    // Were both subscriptions live, each link would be handled twice.
    expect(links.listenerCount).toBe(1);
    links.open(`${APP}/q/later`);
    // Opening a link returns before its share is stored, so the test polls the store instead of
    // reading it once.
    await vi.waitFor(() => expect(secure.snapshot()[PENDING_PUBLIC_SHARE_KEY]).toBe('q:later'));
    links.fail(new Error('gone'));
    expect(console.warn).toHaveBeenCalledWith('[DeepLink] stream error: gone');
  });

  it('a link that came while the app ran waits, encrypted, for the next start', async () => {
    DeepLinkService.subscribeToLinkStream();
    links.open(`${APP}/i/for-later`);
    await vi.waitFor(() => expect(secure.snapshot()[PENDING_PUBLIC_SHARE_KEY]).toBe('i:for-later'));
    expect(prefs.snapshot()).toEqual({});
    // The next start: a new process, nothing in memory.
    DeepLinkService.reset();
    expect(await DeepLinkService.consumePendingPublicShare()).toEqual({ kind: 'i', token: 'for-later' });
    // Reading the share also removes it from the secure store; otherwise every later start would
    // open the same link again.
    expect(secure.snapshot()).toEqual({});
    expect(await DeepLinkService.consumePendingPublicShare()).toBeNull();
  });

  it('a link from elsewhere delivered while the app runs is dropped', async () => {
    DeepLinkService.subscribeToLinkStream();
    links.open('https://evil.test/i/planted');
    // A dropped link leaves nothing to wait for, so a link from the app's own host follows it and
    // its arrival ends the wait.
    links.open(`${APP}/q/after`);
    await vi.waitFor(() => expect(secure.snapshot()[PENDING_PUBLIC_SHARE_KEY]).toBe('q:after'));
  });
});

describe('consumePendingPublicShare', () => {
  it('hands a pending share out once', async () => {
    links.launchUrl = `${APP}/q/once`;
    await DeepLinkService.captureFromLaunchUri();
    expect(await DeepLinkService.consumePendingPublicShare()).toEqual({ kind: 'q', token: 'once' });
    expect(await DeepLinkService.consumePendingPublicShare()).toBeNull();
  });

  // A value that does not split into a kind and a valid token is deleted as well as ignored, so it
  // is not met again at the next start. In q:a:b the second colon lies outside the token set.
  it.each([['q:a:b'], ['nocolon'], ['']])('removes the stored value %j and yields nothing', async (value) => {
    await secure.set(PENDING_PUBLIC_SHARE_KEY, value);
    expect(await DeepLinkService.consumePendingPublicShare()).toBeNull();
    expect(secure.snapshot()).toEqual({});
  });

  it('drops a share an earlier version left in the plain preferences, unopened', async () => {
    // The value is well formed and would be accepted from the secure store; its place in the plain
    // preferences is what rules it out. It must be deleted too, not just skipped.
    await prefs.set(PENDING_PUBLIC_SHARE_KEY, 'q:left-in-the-clear');
    expect(await DeepLinkService.consumePendingPublicShare()).toBeNull();
    expect(prefs.snapshot()).toEqual({});
  });
});
