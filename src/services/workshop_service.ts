// The staff side's store. So far only its binding to the staff session exists: signing out
// forgets the workshop, every list and the cached lists on the device; the loads come later.
import type { User } from 'firebase/auth';
import { ApiClient } from '../core/api/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import type { Customer } from '../models/customer';
import type { Workshop } from '../models/workshop';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { PhotoUploadQueue } from './photo_upload_queue';

/** Every device list-cache key begins with this, whatever its kind and user. */
const LIST_CACHE_PREFIX = 'cache_';

export class WorkshopService extends ChangeNotifier {
  readonly apiClient: ApiClient;
  private readonly preferences: PreferencesStore;

  private _user: User | null = null;
  private _workshop: Workshop | null = null;
  private _customers: Customer[] = [];
  private _isLoading = false;
  private _isOffline = false;
  private _logoBytes: Uint8Array | null = null;

  constructor(options: { apiClient?: ApiClient; preferences?: PreferencesStore } = {}) {
    super();
    this.apiClient = options.apiClient ?? new ApiClient();
    this.preferences = options.preferences ?? getPreferences();
    void PhotoUploadQueue.instance.attach(this);
  }

  get user(): User | null {
    return this._user;
  }
  get workshop(): Workshop | null {
    return this._workshop;
  }
  get customers(): readonly Customer[] {
    return this._customers;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isOffline(): boolean {
    return this._isOffline;
  }
  get cachedLogoBytes(): Uint8Array | null {
    return this._logoBytes;
  }

  /** Told the staff user by the root view at creation and after every change of the staff session. */
  setUser(user: User | null): void {
    this._user = user;
    if (user === null) {
      this._workshop = null;
      this._customers = [];
      this._logoBytes = null;
      void this.clearCachedLists();
    }
    this.notifyListeners();
  }

  /**
   * Reloads every list; each load does nothing without a signed-in staff member and handles the
   * service's failures itself, so nothing reaches the caller. The lists themselves arrive with the store.
   */
  async loadAll(): Promise<void> {
    if (!this._user) return;
  }

  private async clearCachedLists(): Promise<void> {
    try {
      for (const key of await this.preferences.keys()) {
        if (key.startsWith(LIST_CACHE_PREFIX)) await this.preferences.remove(key);
      }
    } catch {
      // Left for the next clearing.
    }
  }
}
