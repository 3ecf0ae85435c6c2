// Which look is on screen: the root element's class, or the device setting under system mode.
import { useSyncExternalStore } from 'react';
import type { ThemeMode } from './theme_notifier';

export const THEME_CLASS = Object.freeze({
  light: 'velkor-light',
  dark: 'velkor-dark',
  system: 'velkor-system',
} satisfies Record<ThemeMode, string>);

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Puts the mode's class on the root element; variables.css does the rest (and fades over 200 ms). */
export function applyThemeMode(mode: ThemeMode, root: HTMLElement = document.documentElement): void {
  for (const [m, cls] of Object.entries(THEME_CLASS)) {
    root.classList.toggle(cls, m === mode);
  }
}

function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

/** Whether the dark look is on screen now: the root's class, or the device setting under system mode. */
export function isDarkThemeActive(root: HTMLElement | undefined = globalThis.document?.documentElement): boolean {
  if (!root) return false;
  if (root.classList.contains(THEME_CLASS.dark)) return true;
  if (root.classList.contains(THEME_CLASS.light)) return false;
  // No class yet behaves like system, as the stylesheet does.
  return systemPrefersDark();
}

function subscribeToBrightness(onChange: () => void): () => void {
  const root = document.documentElement;
  const observer = new MutationObserver(onChange);
  observer.observe(root, { attributes: true, attributeFilter: ['class'] });
  const media = typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
  media?.addEventListener('change', onChange);
  return () => {
    observer.disconnect();
    media?.removeEventListener('change', onChange);
  };
}

/** Re-renders when the look switches between light and dark. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(subscribeToBrightness, () => isDarkThemeActive(), () => false);
}
