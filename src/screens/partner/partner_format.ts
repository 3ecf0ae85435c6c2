// The partner pages' texts and sums: money, dates, the tier banner's maths and the referral pills.
import type { DateTime } from 'luxon';
import type { RepTier } from '../../models/rep_dashboard';
import { PartnerPalette } from '../../theme/partner_palette';
import { percentText, plainPence } from '../../utils/money';
import type { PillColours } from '../../theme/portal_palette';
import { dayMonthYear } from '../../utils/month_names';

/** Whole pence as "£1234.50"; a negative amount is written "-£5.00". No thousands separator. */
export function gbp(pence: number): string {
  return plainPence(pence, '£');
}

/** "14 Jan 2025" from the date's own calendar fields; "—" without a date. */
export function partnerDate(date: DateTime | undefined): string {
  if (!date || !date.isValid) return '—';
  return dayMonthYear(date);
}

/** The rate as stored, with up to two decimals: 15 → "15", 17.5 → "17.5", 20.25 → "20.25". */
export function rateText(ratePct: number): string {
  return percentText(ratePct);
}

export interface TierProgress {
  /** 0..1, the share of the way to the next tier. */
  progress: number;
  /** The line under the bar. */
  line: string;
}

export function tierProgress(tier: RepTier, qualified: number): TierProgress {
  const next = tier.nextName;
  const at = tier.nextAtQualified;
  if (next === undefined || at === undefined) return { progress: 1, line: 'Top tier — the best recurring rate we offer' };
  const k = Math.min(Math.max(at - qualified, 0), Math.max(at, 0));
  const progress = at === 0 ? 1 : Math.min(Math.max(qualified / at, 0), 1);
  return { progress, line: `${k} more qualified ${k === 1 ? 'garage' : 'garages'} to reach ${next}` };
}

export interface StatusStyle {
  label: string;
  colours: PillColours;
}

const STATUS_STYLES: Record<string, StatusStyle> = {
  first_charge: { label: 'First payment', colours: PartnerPalette.firstPaymentPill },
  qualified: { label: 'Qualified — owed', colours: PartnerPalette.qualifiedPill },
  paid: { label: 'Paid', colours: PartnerPalette.paidPill },
  cancelled: { label: 'Cancelled', colours: PartnerPalette.cancelledPill },
};
const SIGNED_UP: StatusStyle = { label: 'Signed up', colours: PartnerPalette.signedUpPill };

export function statusStyle(status: string): StatusStyle {
  return Object.hasOwn(STATUS_STYLES, status) ? STATUS_STYLES[status]! : SIGNED_UP;
}

/** Whether a referral's payable amount is shown under its pill. */
export function showsPayable(status: string): boolean {
  return status === 'qualified' || status === 'paid';
}

/** The greeting's word: the first word of the name split at single spaces; empty for none. */
export function greetingName(name: string): string {
  return name.split(' ')[0] ?? '';
}
