// The look the user chose (system, light or dark), remembered on the device.
import { ChangeNotifier } from '../core/change_notifier';
import { getPreferences, type PreferencesStore } from '../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'velkor_theme_mode';

/** Only the exact stored words count; anything else (absent, "Dark") means system. */
export function themeModeFromStored(value: string | null): ThemeMode {
  if (value === 'light') return 'light';
  if (value === 'dark') return 'dark';
  return 'system';
}

export class ThemeNotifier extends ChangeNotifier {
  private _mode: ThemeMode = 'system';
  private readonly _store: PreferencesStore;
  /** Settles once the stored choice has been read (the app does not wait for it). */
  readonly ready: Promise<void>;

  constructor(store: PreferencesStore = getPreferences()) {
    super();
    this._store = store;
    this.ready = this._load();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._store.get(THEME_MODE_KEY);
    } catch (e) {
      // An unreadable preference is an absent one: stay on system.
      console.warn('Could not read the theme mode:', e instanceof Error ? e.message : String(e));
      return;
    }
    const mode = themeModeFromStored(stored);
    if (mode !== this._mode) {
      this._mode = mode;
      this.notifyListeners();
    }
  }

  /** Redraws at once; the preference write follows. */
  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notifyListeners();
    if (mode === 'system') {
      await this._store.remove(THEME_MODE_KEY);
    } else {
      await this._store.set(THEME_MODE_KEY, mode);
    }
  }
}
