// The service's subscription plans by key. The free plan is what a workshop without a plan is on;
// the badge knows three paid plans, the cancellation texts one more.
import { freePlanKey } from './workshop';

export interface SubscriptionPlan {
  key: string;
  label: string;
}

export const FREE_PLAN: SubscriptionPlan = { key: freePlanKey, label: 'Basic' };

/** The paid plans, smallest first. */
export const PAID_PLANS: readonly SubscriptionPlan[] = [
  { key: 'starter', label: 'Starter' },
  { key: 'pro', label: 'Pro' },
  { key: 'fleet', label: 'Fleet' },
  { key: 'enterprise', label: 'Enterprise' },
];

/** The paid plans the billing page's badge tells apart; any other key wears the free plan's badge. */
export const BADGE_PLANS: readonly SubscriptionPlan[] = PAID_PLANS.slice(0, 3);

/** A plan's display name: the list's label for a known key, the key itself otherwise. */
export function planLabel(key: string): string {
  if (key === FREE_PLAN.key) return FREE_PLAN.label;
  return PAID_PLANS.find((p) => p.key === key)?.label ?? key;
}
