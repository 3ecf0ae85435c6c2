/*
 * Runs ThemeNotifier against an in-memory preference store to pin down two things: which mode the
 * stored text gives at start, and what setMode writes and announces. Each case builds its own
 * store and notifier, so nothing carries over between cases. The setMode tests await ready first,
 * so the read begun by the constructor has settled and cannot change the mode or notify midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import { THEME_MODE_KEY, ThemeNotifier, type ThemeMode } from './theme_notifier';

/**
 * With undefined the key is missing altogether, which is a different case from an empty text
 * stored under it.
 */
function storeWith(value?: string): MemoryPreferences {
  return new MemoryPreferences(value === undefined ? {} : { [THEME_MODE_KEY]: value });
}

describe('ThemeNotifier loading', () => {
  // Only a mode that differs from the initial system notifies, so a stored "system" and the
  // unrecognised spellings all count 0.
  it.each<[string | undefined, ThemeMode, number]>([
    ['light', 'light', 1],
    ['dark', 'dark', 1],
    ['Dark', 'system', 0],
    ['LIGHT', 'system', 0],
    ['system', 'system', 0],
    ['', 'system', 0],
    [undefined, 'system', 0],
  ])('stored %j gives %s (%i notifications)', async (stored, mode, notifications) => {
    const notifier = new ThemeNotifier(storeWith(stored));
    const listener = vi.fn();
    // Added in the same turn as the constructor: _load awaits the store before it notifies, so the
    // listener cannot miss that call.
    notifier.addListener(listener);
    // It starts in system mode without waiting for the read.
    expect(notifier.mode).toBe('system');
    await notifier.ready;
    expect(notifier.mode).toBe(mode);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('stays on system when the store cannot be read', async () => {
    const failing: PreferencesStore = {
      get: () => Promise.reject(new Error('disk gone')),
      set: vi.fn(),
      remove: vi.fn(),
      keys: async () => [],
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const notifier = new ThemeNotifier(failing);
    // _load catches the rejection itself, so ready resolves even here and callers need no catch of
    // their own.
    await expect(notifier.ready).resolves.toBeUndefined();
    expect(notifier.mode).toBe('system');
    warn.mockRestore();
  });
});

describe('ThemeNotifier.setMode', () => {
  // System is saved by removing the key, hence the empty snapshot in the last two rows.
  it.each<[string | undefined, ThemeMode, Record<string, string>]>([
    [undefined, 'dark', { [THEME_MODE_KEY]: 'dark' }],
    [undefined, 'light', { [THEME_MODE_KEY]: 'light' }],
    ['light', 'dark', { [THEME_MODE_KEY]: 'dark' }],
    ['dark', 'system', {}],
    ['light', 'system', {}],
  ])('from stored %j to %s leaves %j', async (stored, next, expected) => {
    const store = storeWith(stored);
    const notifier = new ThemeNotifier(store);
    await notifier.ready;
    await notifier.setMode(next);
    expect(notifier.mode).toBe(next);
    expect(store.snapshot()).toEqual(expected);
  });

  it('notifies before the write finishes', async () => {
    const store = storeWith();
    let releaseWrite!: () => void;
    // Holds the write open. The promise executor runs as soon as set is called, so releaseWrite is
    // assigned by the time setMode returns its promise.
    vi.spyOn(store, 'set').mockImplementation(() => new Promise<void>((resolve) => (releaseWrite = resolve)));
    const notifier = new ThemeNotifier(store);
    await notifier.ready;
    // Returns the mode as seen during the call, which shows that the mode changes before listeners
    // are told.
    const listener = vi.fn(() => notifier.mode);
    notifier.addListener(listener);
    const pending = notifier.setMode('dark');
    // Nothing is awaited yet: setMode runs synchronously up to the store write.
    expect(listener).toHaveReturnedWith('dark');
    releaseWrite();
    await pending;
  });

  // "Dark" loads as system, so choosing system returns early and the odd text stays in the store.
  it.each<[string | undefined, ThemeMode]>([
    ['dark', 'dark'],
    ['light', 'light'],
    [undefined, 'system'],
    ['Dark', 'system'],
  ])('with stored %j, choosing %s again writes nothing and tells no one', async (stored, same) => {
    const store = storeWith(stored);
    const notifier = new ThemeNotifier(store);
    await notifier.ready;
    const set = vi.spyOn(store, 'set');
    const remove = vi.spyOn(store, 'remove');
    const listener = vi.fn();
    notifier.addListener(listener);
    await notifier.setMode(same);
    expect(set).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a new notifier reads back what the last one stored', async () => {
    const store = storeWith();
    const first = new ThemeNotifier(store);
    await first.ready;
    await first.setMode('dark');
    // The two notifiers share only the store, so "dark" can only come from the saved key.
    const second = new ThemeNotifier(store);
    await second.ready;
    expect(second.mode).toBe('dark');
  });
});
