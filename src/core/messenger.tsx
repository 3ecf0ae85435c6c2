// App-wide snack bars, shown through one host that the root view mounts (Ionic toasts).
import { inBackground } from './background';
import { useEffect } from 'react';
import { presentToast } from './overlays';
import { readableTextOn } from '../utils/contrast';

export const SNACK_GREEN = '#16A34A';
export const SNACK_RED = '#DC2626';
/** The toolkit's standard red, used by the sign-in form. */
export const SNACK_MATERIAL_RED = '#F44336';
export const SNACK_DEFAULT_MS = 4_000;
/** The theme's ink, for text on a shade too light for white. */
const SNACK_DARK_TEXT = '#0A0908';

export interface SnackBar {
  message: string;
  /** Background colour; the theme's snack-bar colour when absent. */
  color?: string;
  durationMs?: number;
  /** An icon before the text (an `ion-icon` source), white like the text. */
  icon?: string;
  action?: { label: string; onPress: () => void };
  /** An element at the bottom of the page (a save bar) that the snack bar sits above instead of covering. */
  above?: HTMLElement;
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
          positionAnchor: snack.above,
          cssClass: 'velkor-snack',
          icon: snack.icon,
          buttons: snack.action ? [{ text: snack.action.label, handler: snack.action.onPress }] : undefined,
        },
        // White text unless it is too faint on the named shade (the greens, the lighter reds).
        snack.color ? { '--background': snack.color, '--color': readableTextOn(snack.color, '#FFFFFF', SNACK_DARK_TEXT) } : {},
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
