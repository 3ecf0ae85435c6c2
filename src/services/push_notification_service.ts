// Staff push notifications: one Android channel per notification tone, messages that arrive while
// the app is open shown as local notifications on the workshop's tone, the device's messaging token
// registered for the signed-in staff member (and removed at sign-out), and a tapped notification
// routed to its screen, for staff and for a signed-in customer. Every failure is logged ("push: ")
// and swallowed: nothing here may stop start-up or reach the user.
import { ApiClient } from '../core/api/api_client';
import { describeHttpFailure } from '../core/api/http_options';
import type { CustomerMessaging } from './customer_push_service';
import type { LocalNotifications } from '../platform/local_notifications';
import type { Messaging, PushMessage } from '../platform/messaging';
import { MemoryPreferences, type PreferencesStore } from '../platform/preferences';
import type { PushRoute, PushSessionState } from './push_routing';

export type { PushRoute, PushSessionState } from './push_routing';
import { normaliseNotificationTone, notificationToneChannels, notificationToneIds } from '../utils/notification_tones';

export const NOTIFICATION_TONE_KEY = 'velkor.notif.tone';
export const PUSH_PERMISSION_ASKED_KEY = 'push_permission_asked';
/** How long a tap that opened the app waits for the sessions to be restored. */
export const SESSION_WAIT_MS = 6_000;

/** Opens a route's screen (after going back to the first page); lives with the screens. */
export interface PushDestinations {
  open(route: PushRoute): Promise<void>;
}

export interface PushSessions {
  state(): PushSessionState;
  /** Resolves once the customer and staff sessions are restored. */
  settled(): Promise<void>;
}

type PostingClient = Pick<ApiClient, 'post'>;

const NO_MESSAGING: Messaging = {
  isAvailable: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getToken: async () => null,
  onForegroundMessage: async () => {},
  onMessageOpened: async () => {},
  onTokenRefresh: async () => {},
};

const NO_LOCAL_NOTIFICATIONS: LocalNotifications = {
  createChannel: async () => {},
  show: async () => {},
  onTap: async () => {},
};

export interface PushNotificationOptions {
  messaging?: Messaging;
  localNotifications?: LocalNotifications;
  preferences?: () => PreferencesStore;
  sessions?: PushSessions;
  serviceOrigin?: string;
  sessionWaitMs?: number;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export class PushNotificationService {
  readonly apiClient: PostingClient;
  readonly messaging: Messaging;
  readonly localNotifications: LocalNotifications;
  /** The messaging token last registered with the service. */
  registeredToken: string | null = null;
  bootstrapped = false;
  private destinations: PushDestinations | null = null;
  private readonly preferences: () => PreferencesStore;
  private readonly sessions: PushSessions;
  private readonly serviceOrigin: string;
  private readonly sessionWaitMs: number;
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => unknown;

  constructor(apiClient: PostingClient = new ApiClient(), options: PushNotificationOptions = {}) {
    this.apiClient = apiClient;
    // Only the app's wiring hands over the device's; without them there is no messaging.
    this.messaging = options.messaging ?? NO_MESSAGING;
    this.localNotifications = options.localNotifications ?? NO_LOCAL_NOTIFICATIONS;
    const prefs = new MemoryPreferences();
    this.preferences = options.preferences ?? (() => prefs);
    this.sessions = options.sessions ?? { state: () => ({ customerSignedIn: false, staffSignedIn: false }), settled: async () => {} };
    this.serviceOrigin = options.serviceOrigin ?? 'https://localhost';
    this.sessionWaitMs = options.sessionWaitMs ?? SESSION_WAIT_MS;
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  }

  /** Works on its first call only and never fails, so start-up always goes on. */
  async bootstrap(destinations: PushDestinations): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    this.destinations = destinations;
    try {
      // Without messaging no notification of ours can show, so nothing more is loaded.
      if (!(await this.messaging.isAvailable())) return;
      await this.localNotifications.onTap((payload) => this.onLocalNotificationTap(payload));
      const { CHANNEL_DESCRIPTION } = await import('./push_routing');
      for (const tone of notificationToneIds) {
        const ch = notificationToneChannels[tone];
        await this.localNotifications.createChannel({
          id: ch.channelId,
          name: ch.channelName,
          description: CHANNEL_DESCRIPTION,
          importance: ch.importance,
          sound: tone !== 'silent',
          vibration: true,
          lights: false,
        });
      }
      await this.messaging.onForegroundMessage((m) => this.runLogged(this.onForegroundMessage(m), 'show local notification failed'));
      // Also the tap that launched the app: routed once the sessions are known.
      await this.messaging.onMessageOpened((m) => this.runLogged(this.routeAfterSettled(m.data), 'route failed'));
      await this.messaging.onTokenRefresh((token) => this.runLogged(this.registerToken(token), 'register failed'));
    } catch (e) {
      console.warn('push: bootstrap failed: ' + describeHttpFailure(e));
    }
  }

  private runLogged(work: Promise<void>, what: string): void {
    work.catch((e: unknown) => console.warn(`push: ${what}: ${describeHttpFailure(e)}`));
  }

  private async currentTone() {
    try {
      return normaliseNotificationTone(await this.preferences().get(NOTIFICATION_TONE_KEY));
    } catch {
      return 'default';
    }
  }

  /** Shows a message that arrived in the foreground on the channel of the workshop's tone. */
  async onForegroundMessage(message: PushMessage): Promise<void> {
    const title = message.title ?? message.data.title;
    const body = message.body ?? message.data.body;
    if (!title && !body) return;
    const channel = notificationToneChannels[await this.currentTone()];
    try {
      await this.localNotifications.show({
        id: this.now() % 2_147_483_648,
        title: title ?? '',
        body: body ?? '',
        channelId: channel.channelId,
        payload: (await import('./push_routing')).encodePayload(message.data),
      });
    } catch (e) {
      console.warn('push: show local notification failed: ' + describeHttpFailure(e));
    }
  }

  private onLocalNotificationTap(payload: string): void {
    if (!payload) return;
    const tapped = import('./push_routing').then(({ decodePayload }) => this.route(decodePayload(payload)));
    this.runLogged(tapped, 'route failed');
  }

  /** Waits (bounded) for both sessions, so a tap that cold-started the app finds who is signed in. */
  private async awaitSessionSettled(): Promise<void> {
    await Promise.race([
      this.sessions.settled().catch(() => {}),
      new Promise<void>((resolve) => this.setTimer(resolve, this.sessionWaitMs)),
    ]);
  }

  private async routeAfterSettled(data: Record<string, string>): Promise<void> {
    await this.awaitSessionSettled();
    await this.route(data);
  }

  /** Routes a tapped message's data to its screen. */
  async route(data: Record<string, string>): Promise<void> {
    const destinations = this.destinations;
    if (!destinations) return;
    try {
      const { pushRouteFor } = await import('./push_routing');
      await destinations.open(pushRouteFor(data, this.sessions.state(), this.serviceOrigin));
    } catch (e) {
      console.warn('push: route failed: ' + describeHttpFailure(e));
    }
  }

  /** Asks for the permission once per installation, then registers the device's token; never fails. */
  async ensurePermissionAndRegister(): Promise<void> {
    try {
      if (!(await this.messaging.isAvailable())) return;
      const prefs = this.preferences();
      let permission;
      if ((await prefs.get(PUSH_PERMISSION_ASKED_KEY)) !== 'true') {
        permission = await this.messaging.requestPermission();
        await prefs.set(PUSH_PERMISSION_ASKED_KEY, 'true');
      } else {
        permission = await this.messaging.checkPermission();
      }
      if (permission !== 'granted' && permission !== 'provisional') return;
      let token: string | null;
      try {
        token = await this.messaging.getToken();
      } catch (e) {
        console.warn('push: getToken failed: ' + describeHttpFailure(e));
        return;
      }
      if (token) await this.registerToken(token);
    } catch (e) {
      console.warn('push: ensurePermissionAndRegister failed: ' + describeHttpFailure(e));
    }
  }

  private async registerToken(token: string): Promise<void> {
    try {
      await this.apiClient.post('/api/portal/devices/register', { token, platform: 'android' });
      this.registeredToken = token;
    } catch (e) {
      console.warn('push: register failed: ' + describeHttpFailure(e));
    }
  }

  /** Never fails: the token is forgotten whether or not the service heard about it. */
  async unregisterOnSignOut(): Promise<void> {
    const token = this.registeredToken;
    if (!token) return;
    try {
      await this.apiClient.post('/api/portal/devices/unregister', { token });
    } catch (e) {
      console.warn('push: unregister failed: ' + describeHttpFailure(e));
    }
    this.registeredToken = null;
  }
}

/** The device's messaging as the customer registration uses it (its own channel, the same token). */
export function customerMessagingOf(messaging: Messaging, localNotifications: LocalNotifications): CustomerMessaging {
  return {
    async ensureChannel(channel) {
      if (!(await messaging.isAvailable())) return;
      await localNotifications.createChannel({ ...channel, sound: true, vibration: true, lights: false });
    },
    requestPermission: async () => {
      const permission = await messaging.requestPermission();
      return permission === 'prompt' ? 'denied' : permission;
    },
    getToken: () => messaging.getToken(),
  };
}
