// App links: a public quote or invoice share and a partner referral code, taken only from links
// on the app-link host (the service's own) and noted, not acted on; the gate opens a pending share
// at start-up. The share's token is the key to the document, so it is kept in memory; a link that
// arrives while the app runs waits for the next start in encrypted storage, never in the plain
// preferences.
import { Capacitor } from '@capacitor/core';
import { settings } from '../config/settings';
import { inBackground } from '../core/background';
import { getAppLinks, type LinkSubscription } from '../platform/app_links';
import { getPreferences } from '../platform/preferences';
import { getSecureStore } from '../platform/secure_storage';

/** The encrypted-storage key of a share that must wait for the next start (and, in the plain preferences, an earlier version's). */
export const PENDING_PUBLIC_SHARE_KEY = 'pending_public_share';
export const PENDING_REFERRAL_CODE_KEY = 'pending_referral_code';

const SHARE_PATH = /^\/(i|q)\/([A-Za-z0-9_-]{1,128})$/;
const REFERRAL_CODE = /^[A-Z2-9]{6}$/;

export interface PendingPublicShare {
  kind: string;
  token: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Whether a link comes from the app-link host: the service's own origin (the Android build routes
 * that host's share and sign-up pages to the app), or, in a browser, the page's own address, which
 * is where its launch link comes from.
 */
function isAppLink(url: URL): boolean {
  if (url.username !== '' || url.password !== '') return false;
  if (url.origin === settings.apiOrigin) return true;
  return Capacitor.getPlatform() === 'web' && typeof window !== 'undefined' && url.origin === window.location.origin;
}

function parsePending(value: string): PendingPublicShare | null {
  const parts = value.split(':');
  return parts.length === 2 ? { kind: parts[0], token: parts[1] } : null;
}

export class DeepLinkService {
  private static subscription: LinkSubscription | null = null;
  /** The share waiting for the gate, as "kind:token". */
  private static pending: string | null = null;

  private constructor() {}

  /** Notes the link that launched the app, if any. Never fails. */
  static async captureFromLaunchUri(): Promise<void> {
    try {
      const url = await getAppLinks().getLaunchUrl();
      // The gate takes it in this same run: it stays in memory.
      if (url) await DeepLinkService.handleUri(url, false);
    } catch (e) {
      console.warn('[DeepLink] capture failed: ' + describe(e));
    }
  }

  /** Listens to links delivered while the app runs; a second call replaces the first. */
  static subscribeToLinkStream(): void {
    DeepLinkService.subscription?.cancel();
    DeepLinkService.subscription = getAppLinks().listen(
      (url) => inBackground(DeepLinkService.handleUri(url, true), 'DeepLink'),
      (e) => console.warn('[DeepLink] stream error: ' + describe(e)),
    );
  }

  /** Stops listening (tests and teardown). */
  static unsubscribe(): void {
    DeepLinkService.subscription?.cancel();
    DeepLinkService.subscription = null;
  }

  /** Stops listening and forgets what memory holds, as a new process starts (tests). */
  static reset(): void {
    DeepLinkService.unsubscribe();
    DeepLinkService.pending = null;
  }

  /**
   * The pending share, handed out once: what memory holds, else what waited in encrypted storage;
   * every stored copy is removed before the value is looked at, so a bad one is dropped as well.
   */
  static async consumePendingPublicShare(): Promise<PendingPublicShare | null> {
    const held = DeepLinkService.pending;
    DeepLinkService.pending = null;
    const secure = getSecureStore();
    const stored = await secure.get(PENDING_PUBLIC_SHARE_KEY).catch(() => null);
    if (stored !== null) await secure.remove(PENDING_PUBLIC_SHARE_KEY).catch(() => {});
    // An earlier version kept the share in the clear: it goes unopened.
    await getPreferences().remove(PENDING_PUBLIC_SHARE_KEY).catch(() => {});
    const value = held ?? stored;
    return value ? parsePending(value) : null;
  }

  private static async handleUri(link: string, keepForNextStart: boolean): Promise<void> {
    try {
      const url = new URL(link);
      if (!isAppLink(url)) return;
      const ref = url.searchParams.get('ref');
      if (ref !== null) {
        const code = ref.trim().toUpperCase();
        if (code.length === 6 && REFERRAL_CODE.test(code)) await getPreferences().set(PENDING_REFERRAL_CODE_KEY, code);
      }
      const share = SHARE_PATH.exec(url.pathname);
      if (share) {
        const value = `${share[1]}:${share[2]}`;
        DeepLinkService.pending = value;
        // The gate looks once per start: a link that came later waits for the next one.
        if (keepForNextStart) await getSecureStore().set(PENDING_PUBLIC_SHARE_KEY, value);
      }
    } catch (e) {
      console.warn('[DeepLink] handle uri failed: ' + describe(e));
    }
  }
}
