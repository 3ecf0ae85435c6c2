// The referral page's texts: the sign-up link, the share message and the figures. The code comes
// from the service, so it is escaped wherever it becomes part of an address.
import type { ReferralStats } from '../../services/workshop_service';
import { formatPence } from '../../utils/money';

const SIGNUP_PATH = '/signup?ref=';

/** The full sign-up link for a code, or null while there is no code. */
export function referralLink(origin: string, code: string): string | null {
  return code === '' ? null : `${origin}${SIGNUP_PATH}${encodeURIComponent(code)}`;
}

/** What the link box shows, faintly, while there is no code. */
export function referralLinkPlaceholder(origin: string): string {
  return `${origin}${SIGNUP_PATH}...`;
}

/** The host and port of an origin, without its scheme ("velkor.app", "127.0.0.1:8787"). */
function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  }
}

export const SHARE_SUBJECT = 'Try Velkor';

/** The message handed to the share sheet: the code as read, the link without its scheme. */
export function shareMessage(origin: string, code: string): string {
  return `Use my code ${code} at ${hostOf(origin)}${SIGNUP_PATH}${encodeURIComponent(code)}`;
}

export interface StatCell {
  label: string;
  value: string;
  highlighted: boolean;
}

/** The four figures in their order; zeros while none have arrived. */
export function statCells(stats: ReferralStats | null): StatCell[] {
  const s = stats ?? { referred: 0, pending: 0, qualified: 0, earnedPence: 0 };
  return [
    { label: 'Referred', value: String(s.referred), highlighted: false },
    { label: 'Pending', value: String(s.pending), highlighted: false },
    { label: 'Qualified', value: String(s.qualified), highlighted: false },
    { label: 'Earned', value: formatPence(s.earnedPence), highlighted: true },
  ];
}

export const INTRO =
  'Share your code with another workshop. When they sign up and become a paying subscriber, both of you get £20 credit each, applied to your next bill.';

export const HOW_IT_WORKS: readonly string[] = [
  'Share your code or link with another workshop owner.',
  'They sign up. Code applied automatically if they use your link.',
  'They subscribe to a paid plan (their first payment).',
  'Both of you get £20 credit, applied to your next bill.',
  "If they don't qualify within 60 days, the referral becomes inactive. No harm done, you can refer the next one.",
];

export const ABUSE_NOTE =
  "Self-referrals (same owner email) and same-IP collisions are caught at signup. Honest referrers don't need to think about that. We just won't pay out on obvious abuse.";
