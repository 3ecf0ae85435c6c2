// Hands a short text (a message with a link) to the platform's share sheet: the share plugin on a
// device, `navigator.share` in a browser that has it. Where neither can share, the caller is told
// so it can offer another way.
import { Capacitor } from '@capacitor/core';

export interface ShareableText {
  text: string;
  /** The share sheet's subject (the e-mail subject where the receiving app has one). */
  subject: string;
}

/** How it went: handed over (or the user closed the sheet), or no share sheet here. */
export type TextShareRoute = 'shared' | 'unavailable';

export type TextSharer = (message: ShareableText) => Promise<TextShareRoute>;

const isCancel = (e: unknown) =>
  (e instanceof DOMException && e.name === 'AbortError') || (e instanceof Error && /cancel/i.test(e.message));

const deviceSharer: TextSharer = async ({ text, subject }) => {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title: subject, dialogTitle: subject });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
    return 'shared';
  }
  if (typeof navigator.share !== 'function') return 'unavailable';
  try {
    await navigator.share({ text, title: subject });
  } catch (e) {
    if (isCancel(e)) return 'shared';
    return 'unavailable';
  }
  return 'shared';
};

let current: TextSharer = deviceSharer;

export function shareText(message: ShareableText): Promise<TextShareRoute> {
  return current(message);
}

/** Replaces the sharer (tests); null goes back to the device's own. */
export function setTextSharer(sharer: TextSharer | null): void {
  current = sharer ?? deviceSharer;
}
