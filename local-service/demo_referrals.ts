// Each demo workshop's referral code and the figures the referral page reads. A workshop not
// listed has no code yet (the page's "No code yet" state).
import type { JsonRecord } from './demo_workshop';

const REFERRALS: Record<string, { referralCode: string; referralStats: JsonRecord }> = {
  'demo-garage': { referralCode: 'DEMO7K2Q', referralStats: { referred: 3, pending: 1, qualified: 2, earnedPence: 4000 } },
  'riverside-autos': { referralCode: 'RIVER9X4', referralStats: { referred: 0, pending: 0, qualified: 0, earnedPence: 0 } },
};

/** The referral fields of a seeded workshop record, or none. */
export function demoReferral(slug: string): Partial<{ referralCode: string; referralStats: JsonRecord }> {
  const r = REFERRALS[slug];
  return r ? { referralCode: r.referralCode, referralStats: { ...r.referralStats } } : {};
}
