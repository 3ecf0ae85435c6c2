// Encrypted key-value storage for bearer tokens: the secure-storage plugin on the device
// (Android Keystore), an in-memory store in tests. Values never go to preferences or logs.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The plugin with its default options. Its browser fallback keeps values in localStorage without
 * encryption (see the README), so a desktop browser protects tokens only as far as the origin does.
 */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    // The raw text: `get` would turn ISO-looking values into Dates and JSON-decode the rest.
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

export class MemorySecureStore implements SecureStore {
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

  /** What is stored right now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}

let _secureStore: SecureStore | null = null;

/** The process-wide store. */
export function getSecureStore(): SecureStore {
  _secureStore ??= new CapacitorSecureStore();
  return _secureStore;
}

/** Swaps the process-wide store (tests). */
export function setSecureStore(store: SecureStore | null): void {
  _secureStore = store;
}
