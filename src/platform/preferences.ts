// Small key/value device preferences: one interface, the Capacitor store, and an in-memory one for tests.
import { Preferences } from '@capacitor/preferences';

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Android's shared preferences on the device; localStorage in a browser. */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}

export class MemoryPreferences implements PreferencesStore {
  private readonly _values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this._values.keys()];
  }

  /** What is stored right now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}

let current: PreferencesStore | null = null;

/** The process-wide store; the Capacitor one unless a test or the start-up put another in place. */
export function getPreferences(): PreferencesStore {
  current ??= new CapacitorPreferences();
  return current;
}

export function setPreferences(store: PreferencesStore): void {
  current = store;
}
