// App-wide snack bars, shown through one host that the root view mounts (Ionic toasts).
import { inBackground } from './background';
import { useEffect } from 'react';
import { presentToast } from './overlays';

export const SNACK_GREEN = '#16A34A';
export const SNACK_RED = '#DC2626';
/** The toolkit's standard red, used by the sign-in form. */
export const SNACK_MATERIAL_RED = '#F44336';
export const SNACK_DEFAULT_MS = 4_000;

export interface SnackBar {
  message: string;
  /** Background colour; the theme's snack-bar colour when absent. */
  color?: string;
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

interface ShownSnackBar extends SnackBar {
  id: number;
}

type HostListener = (snack: ShownSnackBar | null) => void;
export type { ShownSnackBar };

class Messenger {
  private listener: HostListener | null = null;
  private nextId = 1;
  private current: ShownSnackBar | null = null;

  /** Connects the host view; only one host is live at a time. */
  attach(listener: HostListener): () => void {
    this.listener = listener;
    listener(this.current);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  showSnackBar(snack: SnackBar): void {
    this.current = { ...snack, id: this.nextId++ };
    this.listener?.(this.current);
  }

  /** Removes whatever snack bar is on show. */
  removeCurrent(): void {
    this.current = null;
    this.listener?.(null);
  }

  get shown(): SnackBar | null {
    return this.current;
  }

  dismissed(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}

export const globalMessenger = new Messenger();

export function showSuccess(message: string): void {
  globalMessenger.showSnackBar({ message, color: SNACK_GREEN });
}

export function showFailure(message: string): void {
  globalMessenger.showSnackBar({ message, color: SNACK_RED });
}

/** Mounted once by the root view: shows the messenger's snack bars as floating toasts. */
export function MessengerHost() {
  useEffect(() => {
    let shown: HTMLIonToastElement | null = null;
    let showing = 0;
    const detach = globalMessenger.attach((snack) => {
      const id = ++showing;
      const previous = shown;
      shown = null;
      if (previous) inBackground(previous.dismiss(), 'Messenger');
      if (!snack) return;
      const presented = presentToast(
        {
          message: snack.message,
          duration: snack.durationMs ?? SNACK_DEFAULT_MS,
          position: 'bottom',
          cssClass: 'velkor-snack',
          buttons: snack.action ? [{ text: snack.action.label, handler: snack.action.onPress }] : undefined,
        },
        snack.color ? { '--background': snack.color, '--color': '#FFFFFF' } : {},
      ).then((toast) => {
        if (id !== showing) {
          inBackground(toast.dismiss(), 'Messenger');
          return;
        }
        shown = toast;
        inBackground(
          toast.onDidDismiss().then(() => {
            if (shown === toast) shown = null;
            globalMessenger.dismissed(snack.id);
          }),
          'Messenger',
        );
      });
      inBackground(presented, 'Messenger');
    });
    return () => {
      detach();
      if (shown) inBackground(shown.dismiss(), 'Messenger');
    };
  }, []);
  return null;
}
