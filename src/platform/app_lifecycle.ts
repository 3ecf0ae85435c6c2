// The app's foreground/background lifecycle: Capacitor's App plugin (visibility changes in a browser).
import { inBackground } from '../core/background';
import { App } from '@capacitor/app';

export interface AppLifecycle {
  /** Calls back each time the app returns to the foreground; returns the unsubscribe function. */
  onResume(callback: () => void): () => void;
  /** Calls back on the system back button (Android); returns the unsubscribe function. */
  onBackButton(callback: () => void): () => void;
}

export const capacitorLifecycle: AppLifecycle = {
  onResume(callback) {
    const handle = App.addListener('resume', callback);
    return () => inBackground(handle.then((h) => h.remove()), 'Lifecycle');
  },
  onBackButton(callback) {
    const handle = App.addListener('backButton', callback);
    return () => inBackground(handle.then((h) => h.remove()), 'Lifecycle');
  },
};

let _lifecycle: AppLifecycle = capacitorLifecycle;

export function getAppLifecycle(): AppLifecycle {
  return _lifecycle;
}

export function setAppLifecycle(lifecycle: AppLifecycle): void {
  _lifecycle = lifecycle;
}
