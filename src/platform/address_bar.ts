// The browser's address bar. A page that stands for a link of its own (a public quote or invoice)
// shows that link's path there while it is open, so a reload or a bookmark comes back to the page.
// On a device there is no address bar, and nothing changes.
import { Capacitor } from '@capacitor/core';

export interface AddressBar {
  /** Shows `path` (taken under the app's base) until the returned function puts back what was there. */
  hold(path: string): () => void;
}

/** The history of the browser's tab; replaced, never pushed, so the back button doesn't gain a step. */
export const browserAddressBar: AddressBar = {
  hold(path) {
    if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return () => {};
    const base = new URL(import.meta.env.BASE_URL ?? '/', window.location.origin);
    // Relative to the base, so the held address can only be one of the app's own.
    const held = new URL(path.replace(/^\/+/, ''), base);
    const before = `${window.location.pathname}${window.location.search}${window.location.hash}`;
    window.history.replaceState(window.history.state, '', held.pathname);
    return () => {
      // Only while it still shows ours: a later page may have put its own there.
      if (window.location.pathname === held.pathname) window.history.replaceState(window.history.state, '', before);
    };
  },
};

let current: AddressBar = browserAddressBar;

export function addressBar(): AddressBar {
  return current;
}

/** Swaps the address bar (tests use a fake); null puts the browser's back. */
export function setAddressBar(bar: AddressBar | null): void {
  current = bar ?? browserAddressBar;
}
