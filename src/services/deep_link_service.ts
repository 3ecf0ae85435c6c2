// App links: a public quote or invoice share and a partner referral code are noted in the
// preferences, not acted on; the gate opens a pending share at the next start.
import { inBackground } from '../core/background';
import { getAppLinks, type LinkSubscription } from '../platform/app_links';
import { getPreferences } from '../platform/preferences';

export const PENDING_PUBLIC_SHARE_KEY = 'pending_public_share';
export const PENDING_REFERRAL_CODE_KEY = 'pending_referral_code';

const SHARE_PATH = /^\/(i|q)\/([A-Za-z0-9_-]+)$/;
const REFERRAL_CODE = /^[A-Z2-9]{6}$/;

export interface PendingPublicShare {
  kind: string;
  token: string;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class DeepLinkService {
  private static subscription: LinkSubscription | null = null;

  private constructor() {}

  /** Notes the link that launched the app, if any. Never fails. */
  static async captureFromLaunchUri(): Promise<void> {
    try {
      const url = await getAppLinks().getLaunchUrl();
      if (url) await DeepLinkService.handleUri(url);
    } catch (e) {
      console.warn('[DeepLink] capture failed: ' + describe(e));
    }
  }

  /** Listens to links delivered while the app runs; a second call replaces the first. */
  static subscribeToLinkStream(): void {
    DeepLinkService.subscription?.cancel();
    DeepLinkService.subscription = getAppLinks().listen(
      (url) => inBackground(DeepLinkService.handleUri(url), 'DeepLink'),
      (e) => console.warn('[DeepLink] stream error: ' + describe(e)),
    );
  }

  /** Stops listening (tests and teardown). */
  static unsubscribe(): void {
    DeepLinkService.subscription?.cancel();
    DeepLinkService.subscription = null;
  }

  /** The pending share, handed out once: the key is removed before the value is looked at. */
  static async consumePendingPublicShare(): Promise<PendingPublicShare | null> {
    const prefs = getPreferences();
    const value = await prefs.get(PENDING_PUBLIC_SHARE_KEY);
    if (!value) return null;
    await prefs.remove(PENDING_PUBLIC_SHARE_KEY);
    const parts = value.split(':');
    if (parts.length !== 2) return null;
    return { kind: parts[0], token: parts[1] };
  }

  private static async handleUri(link: string): Promise<void> {
    try {
      const url = new URL(link);
      const prefs = getPreferences();
      const ref = url.searchParams.get('ref');
      if (ref !== null) {
        const code = ref.trim().toUpperCase();
        if (code.length === 6 && REFERRAL_CODE.test(code)) {
          await prefs.set(PENDING_REFERRAL_CODE_KEY, code);
          console.log('[DeepLink] Captured referral code: ' + code);
        }
      }
      const share = SHARE_PATH.exec(url.pathname);
      if (share) await prefs.set(PENDING_PUBLIC_SHARE_KEY, `${share[1]}:${share[2]}`);
    } catch (e) {
      console.warn('[DeepLink] handle uri failed: ' + describe(e));
    }
  }
}
