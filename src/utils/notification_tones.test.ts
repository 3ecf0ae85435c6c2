/*
 * Pins the tone set from two sides: which inputs the normaliser lets through, and which channel
 * row each id leads to. The ids are written out again as literals, so adding, dropping or
 * reordering a tone fails here until this list follows. Six rows are compared whole; the other ids
 * are held by the checks on key order, toneId and channel id.
 */
import { describe, expect, it } from 'vitest';
import { normaliseNotificationTone, notificationToneChannels, notificationToneIds } from './notification_tones';

describe('normaliseNotificationTone', () => {
  // Matching is exact: "Chime" falls back for its capital and " ping" for its leading space, since
  // nothing is trimmed or lower-cased first.
  it.each([
    ['pulse', 'pulse'],
    ['silent', 'silent'],
    ['default', 'default'],
    ['Chime', 'default'],
    [' ping', 'default'],
    ['loud', 'default'],
    ['', 'default'],
    [null, 'default'],
    [undefined, 'default'],
    [3, 'default'],
  ])('%j gives %j', (value, tone) => {
    expect(normaliseNotificationTone(value)).toBe(tone);
  });
});

describe('notificationToneChannels', () => {
  it('has one channel per tone id, in tone order', () => {
    expect(notificationToneIds).toEqual([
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
    ]);
    // Object.keys gives these keys in insertion order, so a missing, extra or misplaced row fails.
    expect(Object.keys(notificationToneChannels)).toEqual(notificationToneIds);
    for (const id of notificationToneIds) expect(notificationToneChannels[id].toneId).toBe(id);
  });

  it.each([
    ['default', 'velkor_default', 'Activity & alerts', 'high', 'Default'],
    ['alert', 'velkor_tone_alert', 'Alert', 'max', 'Alert'],
    ['silent', 'velkor_tone_silent', 'Silent (no sound)', 'low', 'Silent'],
    ['double', 'velkor_tone_double', 'Double', 'high', 'Double'],
    ['sharp', 'velkor_tone_sharp', 'Sharp', 'max', 'Sharp'],
    ['pulse', 'velkor_tone_pulse', 'Pulse', 'max', 'Pulse'],
  ] as const)('%s: %s "%s" %s, offered as %s', (id, channelId, channelName, importance, label) => {
    expect(notificationToneChannels[id]).toEqual({ toneId: id, channelId, channelName, importance, label });
  });

  it('names every other tone channel "velkor_tone_" plus the id', () => {
    // "default" is left out because its channel id is "velkor_default", without "tone_".
    for (const id of notificationToneIds.filter((t) => t !== 'default')) {
      expect(notificationToneChannels[id].channelId).toBe(`velkor_tone_${id}`);
    }
  });
});
