/*
 * Tests how an installed version is compared with the service's version record, and how the update
 * service fetches, stores and publishes the outcome. The pure rules are called directly; the
 * service tests send real client requests to a mock server whose reply each test sets beforehand.
 * Time and preferences are replaced by an adjustable clock and an in-memory store, so the hourly
 * limit can be tested without waiting. The reply and the request counter are shared by the whole
 * file, so a test must set its reply before it calls check.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { settings } from '../config/settings';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { DecodeError } from '../models/json_read';
import { RUNS, recordOf, wireValue } from '../test/json_fuzz';
import {
  AppUpdateService,
  LAST_CHECK_KEY,
  PlatformVersion,
  compareVersions,
  installedAppVersion,
  updateStatusFor,
  versionParts,
  type AppUpdateServiceOptions,
} from './app_update_service';

/**
 * The default service builds a real ApiClient, so this address has to match the one it requests or
 * the handler below will not answer.
 */
const URL_ = `${settings.apiOrigin}/api/app-version`;
const HOUR = 3_600_000;

/**
 * The handler reads this when a request arrives, so a test can change the reply between two
 * checks. It is not reset after a test.
 */
let answer: { status: number; body: JsonBodyType } = { status: 200, body: {} };
let requests = 0;
const server = setupServer(
  http.get(URL_, () => {
    // Counts only requests that reach this default handler; one added with server.use takes over
    // and leaves the count alone.
    requests++;
    return HttpResponse.json(answer.body, { status: answer.status });
  }),
);

beforeAll(() => server.listen({ onUnhandledFrame: 'bypass' }));
// Drops handlers added with server.use, so one test's network error or delayed reply does not
// reach the next.
afterEach(() => {
  server.resetHandlers();
  requests = 0;
});
afterAll(() => server.close());

/**
 * With the default installed version 1.4.0 these values give updateAvailable: 1.4.0 meets the
 * minimum and is below 1.5.0. Fields passed in replace the defaults.
 */
function android(fields: Record<string, unknown>) {
  return { android: { latestVersion: '1.5.0', minimumVersion: '1.4.0', storeUrl: 'https://play.example/velkor', ...fields } };
}

function answerWith(body: JsonBodyType, status = 200) {
  answer = { status, body };
}

/**
 * Returns the clock object itself, so a test moves time by changing its ms. An undefined installed
 * version means 1.4.0, while null is passed on as unknown. The options are spread last, so an
 * installedVersion function given by a test wins over the default.
 */
function makeService(opts: AppUpdateServiceOptions & { installed?: string | null; prefs?: PreferencesStore; at?: { ms: number } } = {}) {
  const clock = opts.at ?? { ms: 1_700_000_000_000 };
  const prefs = opts.prefs ?? new MemoryPreferences();
  const service = new AppUpdateService({
    now: () => clock.ms,
    preferences: () => prefs,
    installedVersion: () => (opts.installed === undefined ? '1.4.0' : opts.installed),
    ...opts,
  });
  // The listener is added before the test runs a check, so the count covers notifications from the
  // first one on.
  let notified = 0;
  service.addListener(() => notified++);
  return { service, clock, prefs, notified: () => notified };
}

describe('version comparison', () => {
  // A piece that is not made of digits alone counts as 0. So 'V1.2.0' reads as [0, 2, 0], and
  // 'vv1.0.0' loses one v and reads as [0, 0, 0]. The pieces compare as numbers, which puts 1.10.0
  // above 1.9.9.
  it.each([
    ['v2.4', '2.4.0', 0],
    ['2.4.1+57', '2.4.1', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0-beta', '2.0.0', 0],
    ['1.2.3.4', '1.2.3', 0],
    ['', '0.0.0', 0],
    ['1..2', '1.0.2', 0],
    ['V1.2.0', '0.2.0', 0], // only a lower-case v is removed
    ['vv1.0.0', '0.0.0', 0],
    ['1.2.x', '1.2.0', 0],
    ['1.-2.0', '1.0.0', 0],
    ['1.4.0', '1.3.9', 1],
    ['1.3.9', '1.4.0', -1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    // Negating 0 gives -0, which toBe treats as different from 0, so the equal case is handled
    // separately.
    expect(Math.sign(compareVersions(b, a))).toBe(expected === 0 ? 0 : -expected);
  });

  it('reads the first three pieces only', () => {
    expect(versionParts('v3.2.1.9+build')).toEqual([3, 2, 1]);
  });
});

describe('status rule', () => {
  const record = (f: Partial<ConstructorParameters<typeof PlatformVersion>[0]> = {}) =>
    new PlatformVersion({
      latestVersion: '1.5.0',
      minimumVersion: '1.4.0',
      forceUpdate: false,
      changelog: undefined,
      storeUrl: '',
      storeUrlFallback: undefined,
      ...f,
    });

  // Both limits are inclusive: 1.4.0 equals the minimum and is still accepted, and 1.5.0 equals
  // the latest and is up to date. 1.3.9 is below both, and the required result takes precedence.
  it.each([
    ['1.4.0', 'updateAvailable'],
    ['1.3.9', 'updateRequired'],
    ['1.5.0', 'upToDate'],
    ['1.6.0', 'upToDate'],
  ] as const)('installed %s -> %s', (installed, status) => {
    expect(updateStatusFor(installed, record())).toBe(status);
  });

  it('forceUpdate blocks every version, the newest included', () => {
    expect(updateStatusFor('9.9.9', record({ forceUpdate: true }))).toBe('updateRequired');
  });

  // The null check comes before forceUpdate and the minimum, so neither can block a build whose
  // version is unknown.
  it('no installed version is never blocked', () => {
    expect(updateStatusFor(null, record({ forceUpdate: true, minimumVersion: '99.0.0' }))).toBe('upToDate');
  });
});

describe('PlatformVersion.fromJson', () => {
  // A null key and a missing key are treated alike. The optional texts are undefined in the record
  // and written as null in its JSON.
  it('fills the defaults for missing and null keys', () => {
    const v = PlatformVersion.fromJson({ latestVersion: null, changelog: null });
    expect(v.toJson()).toEqual({
      latestVersion: '1.0.0',
      minimumVersion: '1.0.0',
      forceUpdate: false,
      changelog: null,
      storeUrl: '',
      storeUrlFallback: null,
    });
  });

  // Only the boolean true counts. Other types give false without an error, unlike the text fields
  // in the next test, which throw.
  it.each([[true, true], ['true', false], [1, false], [null, false], [{}, false]])('forceUpdate %j -> %s', (value, expected) => {
    expect(PlatformVersion.fromJson({ forceUpdate: value }).forceUpdate).toBe(expected);
  });

  it.each(['latestVersion', 'minimumVersion', 'changelog', 'storeUrl', 'storeUrlFallback'])('%s of another type fails', (key) => {
    expect(() => PlatformVersion.fromJson({ [key]: 5 })).toThrow(DecodeError);
  });

  it('random and malformed JSON gives a record or a DecodeError', () => {
    const keys = ['latestVersion', 'minimumVersion', 'forceUpdate', 'changelog', 'storeUrl', 'storeUrlFallback'];
    // An error other than DecodeError fails the property. That includes a failed assertion inside
    // the try, because the catch then sees an assertion error of the wrong type.
    fc.assert(
      fc.property(fc.oneof(wireValue, recordOf(keys)), (json) => {
        try {
          expect(PlatformVersion.fromJson(json)).toBeInstanceOf(PlatformVersion);
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      RUNS,
    );
  });
});

describe('installed version', () => {
  it('is the package version the build carries', () => {
    // Ties the build-time constant to package.json, so a build setup that stops passing the
    // version on is noticed here.
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(installedAppVersion()).toBe(pkg.version);
  });

  it('unknown (no package information): the app is not locked behind the update page', async () => {
    // The minimum of 1.0.0 matters: an unknown version read as 0.0.0 would fall below it and
    // require an update.
    answerWith(android({ latestVersion: '1.0.0', minimumVersion: '1.0.0' }));
    const { service } = makeService({ installedVersion: () => null });
    await service.check();
    // Shows that the check went through; upToDate alone is also the state before any check.
    expect(service.android).not.toBeNull();
    expect(service.status).toBe('upToDate');
  });

  it.each(['0.0.0', '', '  '])('a build whose constant reads %j counts as unknown, so it is never locked', async (constant) => {
    // The settings object is shared, so the constant is put back in the finally block even when an
    // expectation fails. The service is built directly here because makeService would replace the
    // default version source.
    const saved = settings.appVersion;
    settings.appVersion = constant;
    try {
      expect(installedAppVersion()).toBeNull();
      answerWith(android({ latestVersion: '1.0.0', minimumVersion: '1.0.0' }));
      const service = new AppUpdateService({ preferences: () => new MemoryPreferences() });
      await service.check();
      expect(service.android).not.toBeNull();
      expect(service.status).toBe('upToDate');
    } finally {
      settings.appVersion = saved;
    }
  });

  it('the default source makes an older build update', async () => {
    answerWith(android({ minimumVersion: '99.0.0' }));
    const service = new AppUpdateService({ preferences: () => new MemoryPreferences() });
    await service.check();
    expect(service.currentVersion).toBe(settings.appVersion);
    expect(service.status).toBe('updateRequired');
  });

  // Reading the version has its own try block, so this error does not end the check; it leaves the
  // version null and the request still goes out.
  it('a version source that throws counts as unknown', async () => {
    answerWith(android({ minimumVersion: '5.0.0' }));
    const { service } = makeService({
      installedVersion: () => {
        throw new Error('no package info');
      },
    });
    await service.check();
    expect(service.currentVersion).toBeNull();
    expect(service.status).toBe('upToDate');
  });

  it('is read once, at the first check', async () => {
    let reads = 0;
    answerWith(android({}));
    const { service } = makeService({ installedVersion: () => (reads++, '1.4.0') });
    expect(service.currentVersion).toBeNull();
    await service.check();
    await service.check({ force: true });
    expect(service.currentVersion).toBe('1.4.0');
    expect(reads).toBe(1);
  });
});

describe('AppUpdateService.check', () => {
  it('publishes the record and status, stores the time, then notifies', async () => {
    answerWith(android({ changelog: 'Faster sync' }));
    const prefs = new MemoryPreferences();
    let storedAtNotify: string | undefined;
    const { service } = makeService({ prefs });
    // Copies the stored time at the moment of notification. The service must store it before
    // telling its listeners, or this would be undefined.
    service.addListener(() => (storedAtNotify = prefs.snapshot()[LAST_CHECK_KEY]));
    expect(service.status).toBe('upToDate');
    await service.check();
    expect(service.status).toBe('updateAvailable');
    expect(service.android?.changelog).toBe('Faster sync');
    expect(prefs.snapshot()[LAST_CHECK_KEY]).toBe('1700000000000');
    expect(storedAtNotify).toBe('1700000000000');
  });

  // The error status of 500 comes with a valid body, which must still not be published. In each
  // row the check ends before the time is stored, so the preferences stay empty.
  it.each<[string, JsonBodyType, number]>([
    ['an answer without "android"', { ios: {} }, 200],
    ['a list body', [android({})], 200],
    ['"android" that is not an object', { android: 'v2' }, 200],
    ['a field of the wrong type', { android: { latestVersion: 2 } }, 200],
    ['an error status', android({}), 500],
    ['a 404', { message: 'Not found' }, 404],
  ])('%s: no change, no stored time, nothing thrown', async (_what, body, status) => {
    answerWith(body, status);
    const { service, prefs, notified } = makeService();
    await expect(service.check()).resolves.toBeUndefined();
    expect(service.android).toBeNull();
    expect(service.status).toBe('upToDate');
    expect((prefs as MemoryPreferences).snapshot()).toEqual({});
    expect(notified()).toBe(0);
    // One request was made, so the unchanged state comes from the rejected answer and not from a
    // skipped check.
    expect(requests).toBe(1);
  });

  it('no answer at all is swallowed too', async () => {
    server.use(http.get(URL_, () => HttpResponse.error()));
    const { service, notified } = makeService();
    await expect(service.check()).resolves.toBeUndefined();
    expect(service.android).toBeNull();
    expect(notified()).toBe(0);
  });

  it('a failed check after a good one keeps what was held', async () => {
    answerWith(android({ minimumVersion: '1.5.0' }));
    const { service, clock } = makeService();
    await service.check();
    expect(service.status).toBe('updateRequired');
    answerWith({}, 503);
    // Moves past the hourly limit so that the second check really asks and receives the 503.
    clock.ms += 2 * HOUR;
    await service.check();
    expect(service.status).toBe('updateRequired');
    expect(service.android?.minimumVersion).toBe('1.5.0');
  });

  describe('at most once an hour', () => {
    // The limit is a strict less-than: one millisecond short of an hour is skipped, exactly an
    // hour asks again. Force asks after only five seconds.
    it.each([
      [HOUR - 1, false, 1],
      [HOUR, false, 2],
      [5_000, true, 2],
    ])('a second check %i ms later (force %s) makes %i requests in all', async (later, force, total) => {
      answerWith(android({}));
      const { service, clock } = makeService();
      await service.check();
      clock.ms += later;
      await service.check({ force });
      expect(requests).toBe(total);
    });

    // The hourly limit applies only while a record is held in memory. The time stored here is one
    // second old, yet a new service has no record and must ask.
    it('the first check of a process always asks, whatever time is stored', async () => {
      answerWith(android({}));
      const at = { ms: 1_700_000_000_000 };
      const prefs = new MemoryPreferences({ [LAST_CHECK_KEY]: String(at.ms - 1000) });
      const { service } = makeService({ prefs, at });
      await service.check();
      expect(requests).toBe(1);
      expect(service.android).not.toBeNull();
    });

    // The second check comes one second later, well inside the hour. It asks because the failure
    // left neither a record nor a stored time.
    it('a failed check stores no time, so the next one asks again', async () => {
      answerWith({}, 500);
      const { service, clock } = makeService();
      await service.check();
      answerWith(android({}));
      clock.ms += 1000;
      await service.check();
      expect(requests).toBe(2);
      expect(service.status).toBe('updateAvailable');
    });
  });

  describe('preference failures', () => {
    // A failing get stops the check before the request. A failing set comes after the answer is
    // decoded but before the state changes, so in both cases the required update in this reply is
    // not published.
    const failing = (which: 'get' | 'set'): PreferencesStore => {
      const inner = new MemoryPreferences();
      return {
        get: (k) => (which === 'get' ? Promise.reject(new Error('disk')) : inner.get(k)),
        set: (k, v) => (which === 'set' ? Promise.reject(new Error('disk')) : inner.set(k, v)),
        remove: (k) => inner.remove(k),
        keys: () => inner.keys(),
      };
    };

    it.each(['get', 'set'] as const)('a failing %s is swallowed and changes nothing', async (which) => {
      answerWith(android({ minimumVersion: '2.0.0' }));
      const { service, notified } = makeService({ prefs: failing(which) });
      await expect(service.check()).resolves.toBeUndefined();
      expect(service.status).toBe('upToDate');
      expect(service.android).toBeNull();
      expect(notified()).toBe(0);
    });
  });

  describe('dismissal for the session', () => {
    it('dismissForSession sets the flag and notifies; an available update keeps it', async () => {
      answerWith(android({}));
      const { service, clock, notified } = makeService();
      await service.check();
      service.dismissForSession();
      expect(service.dismissedForSession).toBe(true);
      // One notification came from the check and one from the dismissal.
      expect(notified()).toBe(2);
      clock.ms += HOUR;
      await service.check();
      expect(service.dismissedForSession).toBe(true);
    });

    // An update that has become required may not stay hidden by an earlier dismissal. The clock
    // has not moved, so force is needed to get the second answer.
    it('a later update-required result clears it', async () => {
      answerWith(android({}));
      const { service } = makeService();
      await service.check();
      service.dismissForSession();
      answerWith(android({ forceUpdate: true }));
      await service.check({ force: true });
      expect(service.status).toBe('updateRequired');
      expect(service.dismissedForSession).toBe(false);
    });

    it('is not stored: a new process starts undismissed', async () => {
      const prefs = new MemoryPreferences();
      const first = makeService({ prefs }).service;
      first.dismissForSession();
      // A second service on the same preferences stands for a new process; the flag lives only in
      // the first instance.
      const second = makeService({ prefs }).service;
      expect(second.dismissedForSession).toBe(false);
      expect(Object.keys(prefs.snapshot())).not.toContain(expect.stringMatching(/dismiss/));
    });
  });

  it('overlapping checks: the last answer to arrive sets the state', async () => {
    let release: () => void = () => {};
    // The promise runs its function at once, so release already holds the real resolver when the
    // test calls it.
    const gate = new Promise<void>((r) => (release = r));
    let n = 0;
    server.use(
      http.get(URL_, async () => {
        n++;
        // Holds back only the first request, so the second answer overtakes it.
        if (n === 1) {
          await gate;
          return HttpResponse.json(android({ minimumVersion: '9.0.0' }));
        }
        return HttpResponse.json(android({}));
      }),
    );
    const { service } = makeService();
    const slow = service.check({ force: true });
    // Gives the first request time to reach the handler and be counted as number one before the
    // second is sent.
    await new Promise((r) => setTimeout(r, 30));
    await service.check({ force: true });
    expect(service.status).toBe('updateAvailable');
    release();
    await slow;
    // The service does not order its requests. The older one arrives last with a minimum of 9.0.0
    // and replaces the newer result.
    expect(service.status).toBe('updateRequired');
  });
});
