// Opening links outside the app's own pages: the in-app browser view, or the external app.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export interface LinkOpener {
  /** Opens a web link in the in-app browser view; false or a rejection when it could not. */
  openInApp(url: string): Promise<boolean>;
  /** Hands the link to the external app (browser, mail or phone); whether it was handed over. */
  openExternal(url: string): Promise<boolean>;
}

export const capacitorLinkOpener: LinkOpener = {
  async openInApp(url) {
    await Browser.open({ url });
    return true;
  },

  async openExternal(url) {
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    // On Android the WebView hands navigations to mailto:, tel: and other hosts to the system.
    if (scheme === 'mailto:' || scheme === 'tel:' || Capacitor.isNativePlatform()) {
      window.location.href = url;
      return true;
    }
    const opened = window.open(url, '_system');
    if (opened) opened.opener = null;
    return opened !== null;
  },
};

let current: LinkOpener = capacitorLinkOpener;

export function linkOpener(): LinkOpener {
  return current;
}

/** Swaps the opener (tests use a fake); null puts the platform's back. */
export function setLinkOpener(opener: LinkOpener | null): void {
  current = opener ?? capacitorLinkOpener;
}
