// The device's push messaging (Firebase Cloud Messaging through its Capacitor plugin), loaded on
// first use. In a browser without a real Firebase project (the emulator's demo project in
// development and tests) messaging is unavailable, and every call answers as much without loading it.
import { settings } from '../config/settings';
import { Capacitor } from '@capacitor/core';

export type PushPermission = 'granted' | 'provisional' | 'denied' | 'prompt';

/** A message as the app reads it: its notification part (when it has one) and its data. */
export interface PushMessage {
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface Messaging {
  isAvailable(): Promise<boolean>;
  checkPermission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** The device's messaging token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(handler: (message: PushMessage) => void): Promise<void>;
  /** A system notification the user tapped, including the one that launched the app. */
  onMessageOpened(handler: (message: PushMessage) => void): Promise<void>;
  onTokenRefresh(handler: (token: string) => void): Promise<void>;
}

/** The data map of a message: values that are not texts are turned into texts, non-objects give {}. */
export function messageData(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

function toMessage(n: { title?: string; body?: string; data?: unknown }): PushMessage {
  return { title: n.title || undefined, body: n.body || undefined, data: messageData(n.data) };
}

type Plugin = (typeof import('@capacitor-firebase/messaging'))['FirebaseMessaging'];

/** Whether a browser build has a Firebase project of its own to receive messages through. */
export function webMessagingConfigured(firebase = settings.firebase, emulator = settings.authEmulator): boolean {
  return firebase.projectId !== '' && !firebase.projectId.startsWith('demo-') && firebase.appId !== '' && emulator === '';
}

export class CapacitorMessaging implements Messaging {
  // Held in a box: a plugin proxy must never be what a promise resolves to (it would be asked for "then").
  private box: Promise<{ plugin: Plugin | null }> | null = null;

  private load(): Promise<{ plugin: Plugin | null }> {
    this.box ??= (async () => {
      if (Capacitor.getPlatform() === 'web' && !webMessagingConfigured()) return { plugin: null };
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      const { isSupported } = await FirebaseMessaging.isSupported();
      return { plugin: isSupported ? FirebaseMessaging : null };
    })().catch((e: unknown) => {
      console.warn('push: messaging unavailable: ' + (e instanceof Error ? e.message : String(e)));
      return { plugin: null };
    });
    return this.box;
  }

  async isAvailable(): Promise<boolean> {
    return (await this.load()).plugin !== null;
  }

  async checkPermission(): Promise<PushPermission> {
    const { plugin } = await this.load();
    return plugin ? permissionOf((await plugin.checkPermissions()).receive) : 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    const { plugin } = await this.load();
    return plugin ? permissionOf((await plugin.requestPermissions()).receive) : 'denied';
  }

  async getToken(): Promise<string | null> {
    const { plugin } = await this.load();
    if (!plugin) return null;
    const { token } = await plugin.getToken();
    return token || null;
  }

  async onForegroundMessage(handler: (message: PushMessage) => void): Promise<void> {
    const { plugin } = await this.load();
    await plugin?.addListener('notificationReceived', (e) => handler(toMessage(e.notification)));
  }

  async onMessageOpened(handler: (message: PushMessage) => void): Promise<void> {
    const { plugin } = await this.load();
    await plugin?.addListener('notificationActionPerformed', (e) => handler(toMessage(e.notification)));
  }

  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    const { plugin } = await this.load();
    await plugin?.addListener('tokenReceived', (e) => handler(e.token));
  }
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt';
  return 'denied';
}

/** Messaging under the test's control: `receive`, `open` and `refreshToken` play the platform's events. */
export class FakeMessaging implements Messaging {
  available = true;
  permission: PushPermission = 'granted';
  /** What a request for permission answers. */
  permissionOnRequest: PushPermission = 'granted';
  token: string | null = 'fcm-token-1';
  tokenFailure: unknown = null;
  permissionRequests = 0;
  private foreground: ((m: PushMessage) => void)[] = [];
  private opened: ((m: PushMessage) => void)[] = [];
  private refresh: ((t: string) => void)[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async checkPermission(): Promise<PushPermission> {
    return this.available ? this.permission : 'denied';
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    if (!this.available) return 'denied';
    this.permission = this.permissionOnRequest;
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    if (this.tokenFailure !== null) throw this.tokenFailure;
    return this.available ? this.token : null;
  }
  async onForegroundMessage(handler: (message: PushMessage) => void): Promise<void> {
    this.foreground.push(handler);
  }
  async onMessageOpened(handler: (message: PushMessage) => void): Promise<void> {
    this.opened.push(handler);
  }
  async onTokenRefresh(handler: (token: string) => void): Promise<void> {
    this.refresh.push(handler);
  }

  receive(message: PushMessage): void {
    for (const h of this.foreground) h(message);
  }
  open(message: PushMessage): void {
    for (const h of this.opened) h(message);
  }
  refreshToken(token: string): void {
    for (const h of this.refresh) h(token);
  }
}

let _current: Messaging | null = null;

/** The device's messaging (the plugin is loaded on first use). */
export function getMessaging(): Messaging {
  _current ??= new CapacitorMessaging();
  return _current;
}
