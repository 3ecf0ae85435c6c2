// Addresses of the help page and what the help web view may open.
import { apiPath, isUsablePathSegment } from '../../utils/api_path';

export const HELP_USER_AGENT = 'Velkor-Mobile-Webview/1 (Velkor staff app; Android)';
export const SESSION_BRIDGE_PATH = '/api/portal/session-from-firebase-token';

/** "/<slug>/settings/help" for a workshop with a usable slug (one encoded segment), else "/sign-in". */
export function helpPathFor(slug: string | null | undefined): string {
  if (!slug || !isUsablePathSegment(slug)) return '/sign-in';
  return apiPath`/${slug}/settings/help`;
}

/** The bridge that turns the bearer header into a web session and leads on to `helpPath`. */
export function sessionBridgeUrl(origin: string, helpPath: string): string {
  return `${origin}${SESSION_BRIDGE_PATH}?next=${encodeURIComponent(helpPath)}`;
}

export type NavigationTarget = 'inside' | 'external' | 'blocked';

const EXTERNAL_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/** Pages of the service's origin open in the view; other web, mail and phone links outside it; the rest nowhere. */
export function navigationTarget(url: string, serviceOrigin: string): NavigationTarget {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return 'blocked';
  }
  if (u.origin === new URL(serviceOrigin).origin && (u.protocol === 'https:' || u.protocol === 'http:')) return 'inside';
  return EXTERNAL_SCHEMES.has(u.protocol) ? 'external' : 'blocked';
}

/** Only the service's own pages get files from the device. */
export function mayAnswerFileSelector(pageUrl: string, serviceOrigin: string): boolean {
  return navigationTarget(pageUrl, serviceOrigin) === 'inside';
}

/** The location the page receives for a picked image. */
export function fileLocation(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}
