/*
 * Checks which platform card is chosen for a device: a native platform decides by itself, and the
 * user agent counts only otherwise.
 */
import { describe, expect, it } from 'vitest';
import { devicePlatform } from './printer_setup_rules';

/**
 * Contains "Linux" just as the desktop string does, so only the word Android tells the two apart.
 */
const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

describe("the device's own card", () => {
  it.each([
    ['android', DESKTOP, 'android'],
    ['ios', PIXEL, 'ios'],
    ['web', PIXEL, 'android'],
    ['web', IPAD, 'ios'],
    ['web', DESKTOP, null],
    ['electron', '', null],
  ])('platform %s with user agent %j highlights %s', (platform, ua, expected) => {
    expect(devicePlatform(platform, ua)).toBe(expected);
  });
});
