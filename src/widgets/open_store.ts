// The store opener of the update banner and the update page.
import { globalMessenger, SNACK_DEFAULT_MS } from '../core/messenger';
import type { PlatformVersion } from '../services/app_update_service';
import { linkOpener } from '../platform/links';
import type { SnackMessenger } from '../services/upload_outcome_listener';

export const STORE_OPEN_FAILED = "Couldn't open the store. Check your network and try again.";

// The store app's own links, and web store pages.
const STORE_SCHEMES = new Set(['market:', 'https:']);

/**
 * Hands a store link to the system (the store app, or the external browser): never the in-app
 * view, which cannot open `market:` links and would leave the update page with no way on.
 * Links of any other scheme are refused with false.
 */
export async function openStoreLink(url: string): Promise<boolean> {
  const parsed = new URL(url);
  if (!STORE_SCHEMES.has(parsed.protocol)) return false;
  return linkOpener().openExternal(parsed.href);
}

export interface OpenStoreOptions {
  /** Whether the view that asked is still on screen. */
  isShown?: () => boolean;
  messenger?: SnackMessenger;
  open?: (url: string) => Promise<boolean>;
}

/**
 * Tries the store link, then the fallback; a link that does not parse is skipped and an error
 * counts as not opened. When none opened, says so (only while the view is still shown).
 */
export async function openStore(record: PlatformVersion | null, options: OpenStoreOptions = {}): Promise<void> {
  if (!record) return;
  const { isShown = () => true, messenger = globalMessenger, open = openStoreLink } = options;
  const candidates = [record.storeUrl, record.storeUrlFallback ?? ''].filter((c) => c !== '');
  for (const candidate of candidates) {
    let href: string;
    try {
      href = new URL(candidate).href;
    } catch {
      continue;
    }
    try {
      if (await open(href)) return;
    } catch {
      // counts as not opened
    }
  }
  if (!isShown()) return;
  messenger.removeCurrent();
  messenger.showSnackBar({ message: STORE_OPEN_FAILED, durationMs: SNACK_DEFAULT_MS });
}
