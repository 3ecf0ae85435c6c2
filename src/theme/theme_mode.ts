// Which look is on screen: the root element's class, which system mode keeps in step with the device.
import { useSyncExternalStore } from 'react';
import type { ThemeMode } from './theme_notifier';

export const THEME_CLASS = Object.freeze({
  light: 'velkor-light',
  dark: 'velkor-dark',
  system: 'velkor-system',
} satisfies Record<ThemeMode, string>);

const DARK_QUERY = '(prefers-color-scheme: dark)';

// The roots that follow the device now, each with the way to stop following it.
const following = new WeakMap<HTMLElement, () => void>();

function paint(root: HTMLElement, mode: ThemeMode, dark: boolean): void {
  root.classList.toggle(THEME_CLASS.system, mode === 'system');
  root.classList.toggle(THEME_CLASS.dark, dark);
  root.classList.toggle(THEME_CLASS.light, !dark);
}

/**
 * Puts the look's class on the root element; variables.css does the rest (and fades over 200 ms).
 * "Follow system" resolves to the same class as the chosen look would (velkor-dark or velkor-light)
 * and keeps it in step with the device's setting until another mode is applied, so every dark rule
 * is written once, for html.velkor-dark. The velkor-system class only marks that it follows.
 */
export function applyThemeMode(mode: ThemeMode, root: HTMLElement = document.documentElement): void {
  following.get(root)?.();
  following.delete(root);
  const media = mode === 'system' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : null;
  paint(root, mode, mode === 'dark' || (media?.matches ?? false));
  if (!media) return;
  const onChange = (e: MediaQueryListEvent) => paint(root, 'system', e.matches);
  media.addEventListener('change', onChange);
  following.set(root, () => media.removeEventListener('change', onChange));
}

/** Whether the dark look is on screen now: the root's class (no class yet is the light look, as in the stylesheet). */
export function isDarkThemeActive(root: HTMLElement | undefined = globalThis.document?.documentElement): boolean {
  return root?.classList.contains(THEME_CLASS.dark) ?? false;
}

function subscribeToBrightness(onChange: () => void): () => void {
  // System mode changes the class too, so the class is all there is to watch.
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/** Re-renders when the look switches between light and dark. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(subscribeToBrightness, () => isDarkThemeActive(), () => false);
}
