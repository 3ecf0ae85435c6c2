// The staff inbox. The root view creates it at start-up; the inbox screens fill and change it.
import { ApiClient } from '../core/api/api_client';
import { ChangeNotifier } from '../core/change_notifier';
import type { AppNotification } from '../models/app_notification';

export class NotificationService extends ChangeNotifier {
  readonly api: ApiClient;
  items: AppNotification[] = [];
  clearedItems: AppNotification[] = [];
  unreadCount = 0;
  loading = false;
  loadingCleared = false;
  loaded = false;

  constructor(api: ApiClient = new ApiClient()) {
    super();
    this.api = api;
  }

  /** Staff sign-out: the inbox belongs to the previous staff member. */
  resetForSignOut(): void {
    this.items = [];
    this.clearedItems = [];
    this.unreadCount = 0;
    this.loading = false;
    this.loadingCleared = false;
    this.loaded = false;
    this.notifyListeners();
  }
}
