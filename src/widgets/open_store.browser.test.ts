/*
 * Checks which links openStore tries, in what order, and when it reports failure. The first group
 * passes its own open function, so only the choice of links and the message are tested. The second
 * leaves that function out, so links run through openStoreLink to a fake platform opener, which
 * shows the scheme check at work. Both use a fake messenger that records its calls in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLinkOpener, type LinkOpener } from '../platform/links';
import { PlatformVersion } from '../services/app_update_service';
import { STORE_OPEN_FAILED, openStore } from './open_store';

/**
 * An absent fallback is passed as null, as JSON has no undefined.
 */
const record = (storeUrl: string, storeUrlFallback?: string) =>
  PlatformVersion.fromJson({ storeUrl, storeUrlFallback: storeUrlFallback ?? null });

/**
 * Clearing and showing share one list, so a test can prove that the old message is removed before
 * the new one appears.
 */
function messenger() {
  const calls: string[] = [];
  return {
    calls,
    removeCurrent: () => void calls.push('clear'),
    showSnackBar: (s: { message: string }) => void calls.push(s.message),
  };
}

describe('openStore', () => {
  // An empty or unparsable link never reaches the opener and uses up no result: in the '::not a
  // uri::' row the single true belongs to the fallback.
  it.each([
    // store link, fallback, what opens (true/false per link), links tried, failure shown
    ['https://a.example/app', undefined, [true], ['https://a.example/app'], false],
    ['https://a.example/app', 'https://b.example/app', [false, true], ['https://a.example/app', 'https://b.example/app'], false],
    ['', 'https://b.example/app', [true], ['https://b.example/app'], false],
    ['::not a uri::', 'https://b.example/app', [true], ['https://b.example/app'], false],
    ['', undefined, [], [], true],
    ['', '', [], [], true],
    ['https://a.example/app', 'https://b.example/app', [false, false], ['https://a.example/app', 'https://b.example/app'], true],
  ])('store %j, fallback %j', async (storeUrl, fallback, results, tried, failed) => {
    const m = messenger();
    const opened: string[] = [];
    await openStore(record(storeUrl, fallback), {
      messenger: m,
      open: async (url) => {
        opened.push(url);
        // The link is pushed first, so the first call reads result 0. A call beyond the listed
        // results counts as not opened.
        return results[opened.length - 1] ?? false;
      },
    });
    expect(opened).toEqual(tried);
    expect(m.calls).toEqual(failed ? ['clear', STORE_OPEN_FAILED] : []);
  });

  it('an error while opening counts as not opened', async () => {
    const m = messenger();
    // The first link rejects and the second opens, so two calls and no message show that the error
    // did not end the loop.
    const open = vi.fn().mockRejectedValueOnce(new Error('no app')).mockResolvedValueOnce(true);
    await openStore(record('https://a.example/app', 'https://b.example/app'), { messenger: m, open });
    expect(open).toHaveBeenCalledTimes(2);
    expect(m.calls).toEqual([]);
  });

  it('does nothing without a record, and says nothing once the view is gone', async () => {
    const m = messenger();
    const open = vi.fn(async () => false);
    await openStore(null, { messenger: m, open });
    expect(open).not.toHaveBeenCalled();
    await openStore(record('https://a.example/app'), { messenger: m, open, isShown: () => false });
    // The count covers both calls above: none for the null record, one for the single link, which
    // is still tried although the view is gone.
    expect(open).toHaveBeenCalledTimes(1);
    expect(m.calls).toEqual([]);
  });
});

describe('openStore with the platform opener', () => {
  // The opener is shared module state, so the fake must be taken out after each test.
  afterEach(() => setLinkOpener(null));

  function fakeOpener() {
    const calls: string[] = [];
    const opener: LinkOpener = {
      openInApp: async (url) => {
        calls.push(`in-app ${url}`);
        return true;
      },
      // Each entry names the route taken, so a link sent to the in-app view would fail the
      // comparison.
      openExternal: async (url) => {
        calls.push(`system ${url}`);
        return true;
      },
    };
    setLinkOpener(opener);
    return calls;
  }

  // A refused scheme counts as not opened: the http link is passed over and the market fallback
  // opens. With javascript and intent both refused, the opener sees nothing and the failure shows.
  it.each([
    // store link, fallback, what the opener was asked, failure shown
    ['market://details?id=uk.velkor.app', undefined, ['system market://details?id=uk.velkor.app'], false],
    ['https://store.example/app', undefined, ['system https://store.example/app'], false],
    ['http://store.example/app', 'market://details?id=x', ['system market://details?id=x'], false],
    ['javascript:alert(1)', 'intent://details#Intent;end', [], true],
    ['file:///sdcard/app.apk', undefined, [], true],
  ])('store %j, fallback %j goes to the system, never the in-app view', async (storeUrl, fallback, calls, failed) => {
    const seen = fakeOpener();
    const m = messenger();
    await openStore(record(storeUrl, fallback), { messenger: m });
    expect(seen).toEqual(calls);
    expect(m.calls).toEqual(failed ? ['clear', STORE_OPEN_FAILED] : []);
  });
});
