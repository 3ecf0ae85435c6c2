import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLinks, setAppLinks } from '../platform/app_links';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { DeepLinkService, PENDING_PUBLIC_SHARE_KEY, PENDING_REFERRAL_CODE_KEY } from './deep_link_service';

let prefs: MemoryPreferences;
let links: FakeAppLinks;

beforeEach(() => {
  prefs = new MemoryPreferences();
  links = new FakeAppLinks();
  setPreferences(prefs);
  setAppLinks(links);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  DeepLinkService.unsubscribe();
  setPreferences(new MemoryPreferences());
  setAppLinks(null);
  vi.restoreAllMocks();
});

async function launchWith(url: string) {
  links.launchUrl = url;
  await DeepLinkService.captureFromLaunchUri();
  return { share: prefs.snapshot()[PENDING_PUBLIC_SHARE_KEY], ref: prefs.snapshot()[PENDING_REFERRAL_CODE_KEY] };
}

describe('share links', () => {
  it.each([
    ['https://velkor.app/q/Ab9_-x', 'q:Ab9_-x'],
    ['https://velkor.app/i/INV_42?utm=mail', 'i:INV_42'],
    ['https://other.host/q/tok#part', 'q:tok'],
  ])('%s is stored as %s', async (url, stored) => {
    expect((await launchWith(url)).share).toBe(stored);
  });

  it.each([
    ['an upper-case kind', 'https://velkor.app/Q/abc'],
    ['a trailing slash', 'https://velkor.app/q/abc/'],
    ['an empty token', 'https://velkor.app/q/'],
    ['a segment before the kind', 'https://velkor.app/share/q/abc'],
    ['a further segment', 'https://velkor.app/q/abc/def'],
    ['a character outside the token set', 'https://velkor.app/q/ab.c'],
    ['an escaped character', 'https://velkor.app/q/ab%20c'],
    ['another kind', 'https://velkor.app/x/abc'],
  ])('a path with %s stores nothing', async (_label, url) => {
    expect((await launchWith(url)).share).toBeUndefined();
  });
});

describe('referral codes', () => {
  it.each([
    ['https://velkor.app/join?ref=%20ab3def%20', 'AB3DEF'],
    ['https://velkor.app/?ref=ZZ9922', 'ZZ9922'],
  ])('%s stores %s', async (url, code) => {
    expect((await launchWith(url)).ref).toBe(code);
    expect(console.log).toHaveBeenCalledWith('[DeepLink] Captured referral code: ' + code);
  });

  it.each([
    ['the digit 0', 'AB0DEF'],
    ['the digit 1', 'AB1DEF'],
    ['five characters', 'AB3DE'],
    ['seven characters', 'AB3DEFG'],
    ['a symbol', 'AB3DE!'],
  ])('a code with %s stores nothing', async (_label, ref) => {
    expect((await launchWith(`https://velkor.app/?ref=${encodeURIComponent(ref)}`)).ref).toBeUndefined();
  });

  it('a link with both a share and a referral stores both', async () => {
    expect(await launchWith('https://velkor.app/i/tok-1?ref=abcdef')).toEqual({ share: 'i:tok-1', ref: 'ABCDEF' });
  });

  it('a new link replaces the held values', async () => {
    await launchWith('https://velkor.app/q/first?ref=AAAAAA');
    expect(await launchWith('https://velkor.app/i/second?ref=BBBBBB')).toEqual({ share: 'i:second', ref: 'BBBBBB' });
  });
});

describe('failures never reach the caller', () => {
  it('a malformed link is logged and ignored', async () => {
    expect(await launchWith('not a link at all')).toEqual({ share: undefined, ref: undefined });
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[DeepLink\] handle uri failed: /));
  });

  it('a failing platform is logged', async () => {
    links.launchError = new Error('no activity');
    await expect(DeepLinkService.captureFromLaunchUri()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('[DeepLink] capture failed: no activity');
  });

  it('no launch link stores nothing', async () => {
    await DeepLinkService.captureFromLaunchUri();
    expect(prefs.snapshot()).toEqual({});
  });
});

describe('the link stream', () => {
  it('handles later links, and a second subscription replaces the first', async () => {
    DeepLinkService.subscribeToLinkStream();
    DeepLinkService.subscribeToLinkStream();
    expect(links.listenerCount).toBe(1);
    links.open('https://velkor.app/q/later');
    await vi.waitFor(() => expect(prefs.snapshot()[PENDING_PUBLIC_SHARE_KEY]).toBe('q:later'));
    links.fail(new Error('gone'));
    expect(console.warn).toHaveBeenCalledWith('[DeepLink] stream error: gone');
  });
});

describe('consumePendingPublicShare', () => {
  it('hands a pending share out once', async () => {
    await launchWith('https://velkor.app/q/once');
    expect(await DeepLinkService.consumePendingPublicShare()).toEqual({ kind: 'q', token: 'once' });
    expect(await DeepLinkService.consumePendingPublicShare()).toBeNull();
  });

  it.each([['q:a:b'], ['nocolon']])('removes the bad value %s and yields nothing', async (value) => {
    await prefs.set(PENDING_PUBLIC_SHARE_KEY, value);
    expect(await DeepLinkService.consumePendingPublicShare()).toBeNull();
    expect(prefs.snapshot()).not.toHaveProperty(PENDING_PUBLIC_SHARE_KEY);
  });

  it('leaves an empty value where it is', async () => {
    await prefs.set(PENDING_PUBLIC_SHARE_KEY, '');
    expect(await DeepLinkService.consumePendingPublicShare()).toBeNull();
    expect(prefs.snapshot()[PENDING_PUBLIC_SHARE_KEY]).toBe('');
  });
});
