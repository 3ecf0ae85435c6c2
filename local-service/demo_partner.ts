// The demo sales partner: referrals in every state, the commission tiers and the earnings by
// stream, so the partner dashboard shows every part of itself against the local service.
import type { PartnerAccount } from './store';

export interface PartnerTier {
  name: string;
  /** Qualified workshops from which the tier applies. */
  from: number;
  ratePct: number;
}

/** The tiers by qualified workshops, lowest first; below the first mark a partner is Bronze. */
export const PARTNER_TIERS: readonly PartnerTier[] = [
  { name: 'Bronze', from: 0, ratePct: 15 },
  { name: 'Silver', from: 5, ratePct: 17 },
  { name: 'Gold', from: 15, ratePct: 20 },
  { name: 'Platinum', from: 40, ratePct: 22 },
  { name: 'Diamond', from: 100, ratePct: 25 },
];

export interface TierAnswer {
  name: string;
  ratePct: number;
  nextName?: string;
  nextAtQualified?: number;
}

export function tierFor(qualified: number): TierAnswer {
  let index = 0;
  PARTNER_TIERS.forEach((t, i) => {
    if (qualified >= t.from) index = i;
  });
  const tier = PARTNER_TIERS[index]!;
  const next = PARTNER_TIERS[index + 1];
  return next ? { name: tier.name, ratePct: tier.ratePct, nextName: next.name, nextAtQualified: next.from } : { name: tier.name, ratePct: tier.ratePct };
}

export interface PartnerBreakdown {
  flatOwedPence: number;
  flatPaidPence: number;
  recurringOwedPence: number;
  recurringPaidPence: number;
  bonusOwedPence: number;
  bonusPaidPence: number;
}

export const DEMO_PARTNER_CODE = 'PRIYA7';

/** The demo partner's referrals: one in each state the dashboard draws. */
export const DEMO_PARTNER_REFERRALS: PartnerAccount['conversions'] = [
  { workshopName: 'Northside Motors', plan: 'pro', status: 'qualified', payablePence: 10000, signupDate: '2025-01-14T10:30:00Z' },
  { workshopName: 'Kings Road Garage', plan: 'fleet', status: 'qualified', payablePence: 17500, signupDate: '2025-01-20T09:15:00Z' },
  { workshopName: 'Bridge Street Autos', plan: 'starter', status: 'paid', payablePence: 4000, signupDate: '2024-11-02T09:00:00Z' },
  { workshopName: 'Station Lane Motors', plan: 'pro', status: 'paid', payablePence: 10000, signupDate: '2024-10-08T14:00:00Z' },
  { workshopName: 'Canal Side Garage', plan: 'pro', status: 'first_charge', payablePence: 0, signupDate: '2025-03-03T11:00:00Z' },
  { workshopName: 'Old Mill Motors', plan: 'starter', status: 'cancelled', payablePence: 0, signupDate: '2024-09-20T12:00:00Z' },
  { workshopName: 'Hillview Garage', plan: null, status: 'trial', payablePence: 0, signupDate: null },
];

/** Earnings by stream; owed and paid add up to the partner's owed and paid figures below. */
export const DEMO_PARTNER_BREAKDOWN: PartnerBreakdown = {
  flatOwedPence: 27500,
  flatPaidPence: 14000,
  recurringOwedPence: 2250,
  recurringPaidPence: 1800,
  bonusOwedPence: 0,
  bonusPaidPence: 0,
};

/** The figures of the demo partner, taken from the referrals and the breakdown above. */
export function demoPartnerFigures(): Pick<
  PartnerAccount,
  'owedPence' | 'paidPence' | 'lifetimePence' | 'signups' | 'qualifiedCount' | 'conversions'
> {
  const b = DEMO_PARTNER_BREAKDOWN;
  const owed = b.flatOwedPence + b.recurringOwedPence + b.bonusOwedPence;
  const paid = b.flatPaidPence + b.recurringPaidPence + b.bonusPaidPence;
  const qualifying = DEMO_PARTNER_REFERRALS.filter((r) => r.status === 'qualified' || r.status === 'paid');
  return {
    owedPence: owed,
    paidPence: paid,
    lifetimePence: owed + paid,
    signups: DEMO_PARTNER_REFERRALS.length,
    qualifiedCount: qualifying.length,
    conversions: DEMO_PARTNER_REFERRALS.map((r) => ({ ...r })),
  };
}
