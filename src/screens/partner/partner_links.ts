// Where the partner pages send people: pages of the service's web site and the support address.
import { settings } from '../../config/settings';
import type { RepDashboard } from '../../models/rep_dashboard';

export const PARTNER_TOOLKIT_URL = `${settings.apiOrigin}/partners/toolkit`;
export const PARTNER_TERMS_URL = `${settings.apiOrigin}/partners/terms`;
export const PARTNER_PRIVACY_URL = `${settings.apiOrigin}/privacy`;
export const PARTNER_SUPPORT_EMAIL = settings.supportEmail;

function isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The link the partner shares: the service's own link when it is a web link, else the sign-up
 * page with the partner's code. The code is the service's text, so it is encoded into the query.
 */
export function referralLink(dashboard: Pick<RepDashboard, 'shareLink' | 'referralCode'>, origin = settings.apiOrigin): string {
  if (isWebLink(dashboard.shareLink)) return dashboard.shareLink;
  const code = dashboard.referralCode?.trim();
  return code ? `${origin}/signup?ref=${encodeURIComponent(code)}` : '';
}
