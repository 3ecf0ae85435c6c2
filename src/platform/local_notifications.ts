// Notifications the app shows itself (a push message that arrives while the app is open) and the
// Android channels they go out on. The plugin is loaded on first use, so start-up doesn't carry it.
import type { ChannelImportance } from '../utils/notification_tones';
import { Capacitor } from '@capacitor/core';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  /** Whether the channel plays the device's default notification sound. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** The message's data as JSON text, handed back on a tap. */
  payload: string;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
  /** Calls `onTap` with the payload of every notification the user taps. */
  onTap(onTap: (payload: string) => void): Promise<void>;
}

// Android's importance levels as the plugin numbers them.
const IMPORTANCE: Record<ChannelImportance, 2 | 4 | 5> = { low: 2, high: 4, max: 5 };

type Plugin = (typeof import('@capacitor/local-notifications'))['LocalNotifications'];

export class CapacitorLocalNotifications implements LocalNotifications {
  // Held in a box: a plugin proxy must never be what a promise resolves to (it would be asked for "then").
  private plugin: Promise<{ plugin: Plugin }> | null = null;

  private load(): Promise<{ plugin: Plugin }> {
    this.plugin ??= import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));
    return this.plugin;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    // Channels exist on Android only.
    if (Capacitor.getPlatform() !== 'android') return;
    const { plugin } = await this.load();
    // A channel's sound is fixed when Android creates it: without a sound file the channel plays the
    // default sound, and a low-importance channel (the silent tone's) never makes one.
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.sound ? IMPORTANCE[channel.importance] : IMPORTANCE.low,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }

  async show(notice: LocalNotice): Promise<void> {
    const { plugin } = await this.load();
    await plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channelId,
          extra: { payload: notice.payload },
        },
      ],
    });
  }

  async onTap(onTap: (payload: string) => void): Promise<void> {
    const { plugin } = await this.load();
    await plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload = typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
      onTap(typeof payload === 'string' ? payload : '');
    });
  }
}

/** Records channels and notices; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotice[] = [];
  failure: unknown = null;
  private readonly tapHandlers: ((payload: string) => void)[] = [];

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.channels.push(channel);
  }

  async show(notice: LocalNotice): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.shown.push(notice);
  }

  async onTap(onTap: (payload: string) => void): Promise<void> {
    this.tapHandlers.push(onTap);
  }

  tap(payload: string): void {
    for (const h of this.tapHandlers) h(payload);
  }
}

let _current: LocalNotifications | null = null;

/** The device's local notifications (the plugin is loaded on first use). */
export function getLocalNotifications(): LocalNotifications {
  _current ??= new CapacitorLocalNotifications();
  return _current;
}
