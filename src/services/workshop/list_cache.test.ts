import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PreferencesStore } from '../../platform/preferences';
import { ListCache, listCacheKey } from './list_cache';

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
    const prefs = new MemoryPreferences({ cache_jobs_u: 'old' });
    await new ListCache(() => prefs).write('jobs', 'u', raw);
    expect(prefs.snapshot().cache_jobs_u).toBe(stored);
  });

  it('reads the kinds in order, skipping missing and null entries', async () => {
    const prefs = new MemoryPreferences({ cache_invoices_u: '[3]', cache_jobs_u: '[1]', cache_vehicles_u: 'null', cache_customers_x: '[9]' });
    const seen: [string, unknown][] = [];
    expect(await new ListCache(() => prefs).read('u', (k, v) => seen.push([k, v]))).toBe(true);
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
    await expect(cache.read('u', () => {})).resolves.toBe(false);
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});
