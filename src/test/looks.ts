// The app's three looks for component tests: light, the Dark choice, and "Follow system" on a
// device set to dark (Chromium's colour scheme, switched through the DevTools protocol).
import { cdp } from 'vitest/browser';
import { applyThemeMode } from '../theme/theme_mode';

export const LOOKS = ['light', 'dark', 'system dark'] as const;
export type Look = (typeof LOOKS)[number];

async function deviceScheme(scheme: 'light' | 'dark' | ''): Promise<void> {
  await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-color-scheme', value: scheme }] });
}

/** Puts the page in the look; `resetLook` undoes it. */
export async function showLook(look: Look): Promise<void> {
  await deviceScheme(look === 'system dark' ? 'dark' : 'light');
  applyThemeMode(look === 'light' ? 'light' : look === 'dark' ? 'dark' : 'system');
}

export async function resetLook(): Promise<void> {
  await deviceScheme('');
  applyThemeMode('system');
}
