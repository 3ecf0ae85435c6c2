// The device copy of four store lists, so a later binding of the same staff member shows them
// before the service answers. Each entry is the raw JSON array the service sent.
import type { PreferencesStore } from '../../platform/preferences';

export const CACHED_LIST_KINDS = ['jobs', 'customers', 'vehicles', 'invoices'] as const;
export type CachedListKind = (typeof CACHED_LIST_KINDS)[number];

/** Every entry's key begins with this, whatever its kind and user. */
export const LIST_CACHE_PREFIX = 'cache_';

export function listCacheKey(kind: CachedListKind, uid: string): string {
  return `${LIST_CACHE_PREFIX}${kind}_${uid}`;
}

export class ListCache {
  constructor(private readonly preferences: () => PreferencesStore) {}

  /** Writes one entry; a body that is not an array leaves the old entry. Never fails. */
  async write(kind: CachedListKind, uid: string, raw: unknown): Promise<void> {
    if (!Array.isArray(raw)) return;
    try {
      await this.preferences().set(listCacheKey(kind, uid), JSON.stringify(raw));
    } catch {
      // The next successful load writes it again.
    }
  }

  /**
   * Reads the user's entries in kind order, handing each present, non-null value to `take`.
   * Returns false when a read or `take` failed (the remaining kinds are then not read).
   */
  async read(uid: string, take: (kind: CachedListKind, value: unknown) => void): Promise<boolean> {
    try {
      const prefs = this.preferences();
      for (const kind of CACHED_LIST_KINDS) {
        const text = await prefs.get(listCacheKey(kind, uid));
        if (text === null) continue;
        const value: unknown = JSON.parse(text);
        if (value !== null) take(kind, value);
      }
      return true;
    } catch {
      return false;
    }
  }

  /** Removes every entry of every user, one key after another. Never fails. */
  async clear(): Promise<void> {
    try {
      const prefs = this.preferences();
      for (const key of await prefs.keys()) {
        if (key.startsWith(LIST_CACHE_PREFIX)) await prefs.remove(key);
      }
    } catch {
      // Left for the next clearing.
    }
  }
}
