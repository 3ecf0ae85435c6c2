// The device copy of some store lists (which ones, the list table says), so a later binding of the
// same staff member shows them before the service answers. Each entry is the raw JSON array the
// service sent. Kept free of the records so the sign-out path can use it without the store.
import { rawJsonOf } from '../../core/api/raw_json';
import type { PreferencesStore } from '../../platform/preferences';

/** Every entry's key begins with this, whatever its kind and user. */
export const LIST_CACHE_PREFIX = 'cache_';

/** A kind is one word without "_", so the uid is everything after the kind's "_". */
export function listCacheKey(kind: string, uid: string): string {
  return `${LIST_CACHE_PREFIX}${kind}_${uid}`;
}

function cachedListOwner(key: string): string | null {
  const rest = key.slice(LIST_CACHE_PREFIX.length);
  const cut = rest.indexOf('_');
  return cut > 0 ? rest.slice(cut + 1) : null;
}

/**
 * Removes the cached lists of one staff user ("cache_<kind>_<uid>"), or every "cache_" entry when
 * no uid is given, one key after another. Never fails: what is left goes with the next removal.
 */
export async function removeCachedListsOf(preferences: PreferencesStore, uid?: string): Promise<void> {
  try {
    for (const key of await preferences.keys()) {
      if (key.startsWith(LIST_CACHE_PREFIX) && (uid === undefined || cachedListOwner(key) === uid)) await preferences.remove(key);
    }
  } catch {
    // Left for the next removal.
  }
}

export class ListCache {
  // Writes and removals run one after another, so a removal at sign-out always comes after a
  // write that started before it.
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: () => PreferencesStore) {}

  private enqueue(job: () => Promise<void>): Promise<void> {
    const next = this.queue.then(job, job);
    this.queue = next;
    return next;
  }

  /** Writes one entry; a body that is not an array leaves the old entry. Never fails. */
  write(kind: string, uid: string, raw: unknown): Promise<void> {
    if (!Array.isArray(raw)) return Promise.resolve();
    return this.enqueue(async () => {
      try {
        // The service's own text when the list is its answer as received.
        await this.preferences().set(listCacheKey(kind, uid), rawJsonOf(raw));
      } catch {
        // The next successful load writes it again.
      }
    });
  }

  /**
   * Reads the user's entries of the given kinds in order, handing each present, non-null value
   * to `take`. Returns false when a read or `take` failed (the remaining kinds are then not read).
   */
  async read(uid: string, kinds: readonly string[], take: (kind: string, value: unknown) => void): Promise<boolean> {
    try {
      const prefs = this.preferences();
      for (const kind of kinds) {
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

  /** Removes every entry of every user (or of one user when a uid is given). Never fails. */
  clear(uid?: string): Promise<void> {
    return this.enqueue(async () => {
      let prefs: PreferencesStore;
      try {
        prefs = this.preferences();
      } catch {
        return;
      }
      await removeCachedListsOf(prefs, uid);
    });
  }
}
