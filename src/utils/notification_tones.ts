// The closed set of staff notification tones and the Android channel of each.

export const notificationToneIds = [
  'default',
  'chime',
  'alert',
  'ping',
  'silent',
  'warm',
  'deep',
  'sharp',
  'double',
  'pulse',
] as const;

export type NotificationToneId = (typeof notificationToneIds)[number];

/** Android notification-channel importance. */
export type ChannelImportance = 'low' | 'high' | 'max';

export interface NotificationToneChannel {
  readonly toneId: NotificationToneId;
  readonly channelId: string;
  readonly channelName: string;
  readonly importance: ChannelImportance;
  /** How the settings picker offers the tone. */
  readonly label: string;
}

function row(
  toneId: NotificationToneId,
  channelId: string,
  channelName: string,
  importance: ChannelImportance,
  label: string,
): NotificationToneChannel {
  return Object.freeze({ toneId, channelId, channelName, importance, label });
}

// Every channel plays the device's default sound; "silent" shows without sound.
export const notificationToneChannels: Readonly<Record<NotificationToneId, NotificationToneChannel>> =
  Object.freeze({
    default: row('default', 'velkor_default', 'Activity & alerts', 'high', 'Default'),
    chime: row('chime', 'velkor_tone_chime', 'Chime', 'high', 'Chime'),
    alert: row('alert', 'velkor_tone_alert', 'Alert', 'max', 'Alert'),
    ping: row('ping', 'velkor_tone_ping', 'Ping', 'high', 'Ping'),
    silent: row('silent', 'velkor_tone_silent', 'Silent (no sound)', 'low', 'Silent'),
    warm: row('warm', 'velkor_tone_warm', 'Warm', 'high', 'Warm'),
    deep: row('deep', 'velkor_tone_deep', 'Deep', 'high', 'Deep'),
    sharp: row('sharp', 'velkor_tone_sharp', 'Sharp', 'max', 'Sharp'),
    double: row('double', 'velkor_tone_double', 'Double', 'high', 'Double'),
    pulse: row('pulse', 'velkor_tone_pulse', 'Pulse', 'max', 'Pulse'),
  });

export function isNotificationToneId(value: unknown): value is NotificationToneId {
  return typeof value === 'string' && (notificationToneIds as readonly string[]).includes(value);
}

/** The value itself when it is a tone id (exact match); anything else is "default". */
export function normaliseNotificationTone(value: unknown): NotificationToneId {
  return isNotificationToneId(value) ? value : 'default';
}
