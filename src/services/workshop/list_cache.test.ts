import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PreferencesStore } from '../../platform/preferences';
import { decodeBody } from '../../core/api/http_options';
import { ListCache, listCacheKey, removeCachedListsOf } from './list_cache';

const failing: PreferencesStore = {
  get: () => Promise.reject(new Error('disk')),
  set: () => Promise.reject(new Error('disk')),
  remove: () => Promise.reject(new Error('disk')),
  keys: () => Promise.reject(new Error('disk')),
};

describe('ListCache', () => {
  it('keys are "cache_" + kind + "_" + uid', () => {
    expect(listCacheKey('jobs', 'abc')).toBe('cache_jobs_abc');
  });

  it.each([
    ['an array is written as its JSON text', [{ id: 'a', n: 1.5 }], '[{"id":"a","n":1.5}]'],
    ['an object leaves the old entry', { jobs: [] }, 'old'],
    ['null leaves the old entry', null, 'old'],
  ])('%s', async (_name, raw, stored) => {
    // The seeded "old" tells an untouched entry from a written one: a body that fails the array
    // check returns before anything is queued.
    const prefs = new MemoryPreferences({ cache_jobs_u: 'old' });
    await new ListCache(() => prefs).write('jobs', 'u', raw);
    expect(prefs.snapshot().cache_jobs_u).toBe(stored);
  });

  it('reads the kinds asked for, in their order, skipping missing and null entries', async () => {
    // Stored order differs from the order asked for, so the result must follow the kinds.
    // Customers exist only for user x, the vehicles text parses to null, and quotes are present
    // but not requested.
    const prefs = new MemoryPreferences({ cache_invoices_u: '[3]', cache_jobs_u: '[1]', cache_vehicles_u: 'null', cache_customers_x: '[9]', cache_quotes_u: '[5]' });
    const seen: [string, unknown][] = [];
    expect(await new ListCache(() => prefs).read('u', ['jobs', 'customers', 'vehicles', 'invoices'], (k, v) => seen.push([k, v]))).toBe(true);
    expect(seen).toEqual([
      ['jobs', [1]],
      ['invoices', [3]],
    ]);
  });

  it('clear removes every "cache_" key of every user and nothing else', async () => {
    const prefs = new MemoryPreferences({ cache_jobs_a: '[]', cache_invoices_b: '[]', cache_other: 'x', user_role: 'owner' });
    await new ListCache(() => prefs).clear();
    expect(prefs.snapshot()).toEqual({ user_role: 'owner' });
  });

  it('a failing device store never fails the cache', async () => {
    const cache = new ListCache(() => failing);
    await expect(cache.write('jobs', 'u', [])).resolves.toBeUndefined();
    await expect(cache.read('u', ['jobs'], () => {})).resolves.toBe(false);
    await expect(cache.clear()).resolves.toBeUndefined();
    await expect(removeCachedListsOf(failing, 'u')).resolves.toBeUndefined();
  });

  it('a clearing asked for after a write still running removes what that write stores', async () => {
    const prefs = new MemoryPreferences();
    let release!: () => void;
    // A spread copies own properties only, so the methods are bound to `prefs` by name; all of
    // them work on the entries the snapshot shows.
    const slow: PreferencesStore = {
      ...prefs,
      get: prefs.get.bind(prefs),
      remove: prefs.remove.bind(prefs),
      keys: prefs.keys.bind(prefs),
      set: async (k, v) => {
        await new Promise<void>((r) => (release = r));
        await prefs.set(k, v);
      },
    };
    const cache = new ListCache(() => slow);
    const writing = cache.write('jobs', 'u', [1]);
    const clearing = cache.clear();
    // The queue starts its job in a later microtask, so `release` is still unset right after
    // `write` returns. Calling it without this wait would throw.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await Promise.all([writing, clearing]);
    // Had the clearing not waited its turn, it would have listed an empty store, and the write
    // would then have left cache_jobs_u behind.
    expect(prefs.snapshot()).toEqual({});
  });
});

describe('removeCachedListsOf', () => {
  const entries = {
    cache_jobs_u1: '[]',
    cache_invoices_u1: '[]',
    cache_jobs_u11: '[]',
    cache_customers_u2: '[]',
    cache_other: 'x',
    user_role: 'owner',
    u1: 'kept',
  };

  // The owner is what follows the kind's "_": "cache_jobs_u11" gives "u11", which is not "u1".
  // "cache_other" has no second "_", so it has no owner and goes only when no uid is given.
  it.each([
    ['one user: only that uid\'s lists, not a uid it is the start or end of', 'u1', ['cache_customers_u2', 'cache_jobs_u11', 'cache_other', 'u1', 'user_role']],
    ['another user', 'u2', ['cache_invoices_u1', 'cache_jobs_u1', 'cache_jobs_u11', 'cache_other', 'u1', 'user_role']],
    ['no uid: every "cache_" entry', undefined, ['u1', 'user_role']],
  ])('%s', async (_name, uid, left) => {
    const prefs = new MemoryPreferences(entries);
    await removeCachedListsOf(prefs, uid);
    expect(Object.keys(prefs.snapshot()).sort()).toEqual(left);
  });
});

describe('what ListCache writes', () => {
  const JSON_HEADERS = { 'content-type': 'application/json' };

  it("writes an answer as the service's own text, and anything else encoded", async () => {
    const prefs = new MemoryPreferences();
    const cache = new ListCache(() => prefs);
    // The extra spaces and "1.50" would not survive re-encoding, which gives 1.5, so a match
    // proves the received text was stored.
    const text = '[ {"id": "j1",  "n": 1.50} ]';
    const answer = decodeBody(text, JSON_HEADERS, 200);
    await cache.write('jobs', 'u1', answer);
    await cache.write('invoices', 'u1', [{ id: 'i1', n: 1.5 }]);
    expect(prefs.snapshot()).toEqual({ [listCacheKey('jobs', 'u1')]: text, [listCacheKey('invoices', 'u1')]: '[{"id":"i1","n":1.5}]' });
  });

  it('a list made from an answer (not the answer itself) is encoded as it now is', async () => {
    const prefs = new MemoryPreferences();
    const cache = new ListCache(() => prefs);
    const answer = decodeBody('[{"id":"j1"},{"id":"j2"}]', JSON_HEADERS, 200) as { id: string }[];
    // `slice` makes a new array without j1; storing the received text for it would bring j1 back
    // at the next read.
    await cache.write('jobs', 'u1', answer.slice(1));
    expect(prefs.snapshot()[listCacheKey('jobs', 'u1')]).toBe('[{"id":"j2"}]');
  });
});
