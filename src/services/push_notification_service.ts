// Staff push registration. So far only start-up's bootstrap call and the sign-out side exist: the
// registered messaging token is removed from the service before the staff session ends.
import { ApiClient } from '../core/api/api_client';
import type { GlobalNavigator } from '../core/routes';

type PostingClient = Pick<ApiClient, 'post'>;

export class PushNotificationService {
  readonly apiClient: PostingClient;
  /** The messaging token last registered with the service. */
  registeredToken: string | null = null;
  bootstrapped = false;
  navigatorKey: GlobalNavigator | null = null;

  constructor(apiClient: PostingClient = new ApiClient()) {
    this.apiClient = apiClient;
  }

  /** Works on its first call only and never fails, so start-up always goes on. */
  async bootstrap(navigator: GlobalNavigator): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    this.navigatorKey = navigator;
  }

  /** Never fails: the token is forgotten whether or not the service heard about it. */
  async unregisterOnSignOut(): Promise<void> {
    const token = this.registeredToken;
    if (!token) return;
    try {
      await this.apiClient.post('/api/portal/devices/unregister', { token });
    } catch (e) {
      console.warn('push: unregister failed: ' + String(e));
    }
    this.registeredToken = null;
  }
}
