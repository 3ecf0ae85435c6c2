// Whether the app is in the foreground: the live clocks and the time poll stop in the background.
// Capacitor's pause and resume on Android, the page's visibility in a browser.
import { useSyncExternalStore } from 'react';
import { App } from '@capacitor/app';
import { inBackground } from '../../../../core/background';

export interface ForegroundSource {
  isForeground(): boolean;
  /** Calls back on every change; returns the unsubscribe function. */
  subscribe(onChange: () => void): () => void;
}

let paused = false;

export const appForeground: ForegroundSource = {
  isForeground: () => !paused && document.visibilityState !== 'hidden',
  subscribe(onChange) {
    const onVisibility = () => onChange();
    document.addEventListener('visibilitychange', onVisibility);
    const pause = App.addListener('pause', () => {
      paused = true;
      onChange();
    });
    const resume = App.addListener('resume', () => {
      paused = false;
      onChange();
    });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      inBackground(pause.then((h) => h.remove()), 'Lifecycle');
      inBackground(resume.then((h) => h.remove()), 'Lifecycle');
    };
  },
};

let source: ForegroundSource = appForeground;

/** Tests put a fake in place. */
export function setForegroundSource(next: ForegroundSource): void {
  source = next;
}

export function useIsForeground(): boolean {
  const current = source;
  return useSyncExternalStore(
    (cb) => current.subscribe(cb),
    () => current.isForeground(),
  );
}
