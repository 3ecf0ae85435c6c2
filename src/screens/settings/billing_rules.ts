// What the billing page shows for a subscription, its usage meters and its invoices.
import type { DateTime } from 'luxon';
import type { BillingInfo, BillingInvoice, UsageLine } from '../../models/billing';
import { BADGE_PLANS, FREE_PLAN } from '../../models/plans';
import { compactPence } from '../../utils/money';

/** Colour families of the page's badges and bars; the stylesheet maps each to theme colours. */
export type BillingTone = 'primary' | 'green' | 'violet' | 'red' | 'amber' | 'slate' | 'plain' | 'faint';

export interface Badge {
  text: string;
  tone: BillingTone;
}

const PLAN_TONES: readonly BillingTone[] = ['primary', 'green', 'violet'];

/** The plan's badge; a key the badge doesn't know wears the free plan's. */
export function planBadge(plan: string): Badge {
  const i = BADGE_PLANS.findIndex((p) => p.key === plan);
  if (i >= 0) return { text: BADGE_PLANS[i].label, tone: PLAN_TONES[i] };
  return { text: `${FREE_PLAN.label} (free)`, tone: 'plain' };
}

const STATUS_BADGES: Record<string, Badge> = {
  active: { text: 'Active', tone: 'green' },
  past_due: { text: 'Payment failed', tone: 'red' },
  canceled: { text: 'Cancelled', tone: 'slate' },
  incomplete: { text: 'Incomplete: payment required', tone: 'amber' },
};

export function statusBadge(status: string | undefined): Badge | null {
  return status !== undefined && Object.hasOwn(STATUS_BADGES, status) ? STATUS_BADGES[status] : null;
}

/** "£29", "£39.50", "EUR12.50", "-£12.50": whole amounts without decimals, no grouping. */
export function formatBillingAmount(minorUnits: number, currency: string): string {
  return compactPence(minorUnits, currency.toLowerCase() === 'gbp' ? '£' : currency.toUpperCase());
}

/** "3 Mar 2027", from the date's own calendar fields. */
export function formatBillingDate(date: DateTime): string {
  return date.setLocale('en-US').toFormat('d LLL yyyy');
}

export interface InfoRow {
  label: string;
  value: string;
}

export function planInfoRows(info: BillingInfo): InfoRow[] {
  const rows: InfoRow[] = [];
  const annual = info.billingCycle === 'annual';
  if (info.billingCycle !== undefined) rows.push({ label: 'Billing', value: annual ? 'Annual' : 'Monthly' });
  if (info.amount !== undefined) rows.push({ label: 'Price', value: `${formatBillingAmount(info.amount, info.currency ?? 'gbp')}${annual ? '/yr' : '/mo'}` });
  if (info.currentPeriodEnd !== undefined && info.subscriptionStatus === 'active') {
    rows.push({ label: 'Next billing', value: formatBillingDate(info.currentPeriodEnd) });
  }
  return rows;
}

/** The amber "Cancels …" line under the plan, or null. */
export function cancelsNotice(info: BillingInfo): string | null {
  return info.cancelAtPeriodEnd === true && info.currentPeriodEnd !== undefined ? `Cancels ${formatBillingDate(info.currentPeriodEnd)}` : null;
}

const isFree = (info: BillingInfo) => info.plan === FREE_PLAN.key;

export function showsPaymentMethod(info: BillingInfo | null): boolean {
  return info !== null && !isFree(info);
}

/** Invoice history and the danger zone: a live paid subscription with the payment provider. */
export function showsSubscriptionSections(info: BillingInfo | null): boolean {
  return info !== null && info.hasStripeSubscription && info.subscriptionStatus !== 'canceled' && !isFree(info);
}

const whole = (n: number) => String(Math.trunc(n));

/** The meter's value text; the top-up allowance is never shown. */
export function usageValueText(line: UsageLine): string {
  if (line.displayText !== undefined) return line.displayText;
  if (line.limit === undefined) return whole(line.used);
  return `${whole(line.used)} / ${whole(line.limit)}`;
}

export function usageBadge(line: UsageLine): Badge | null {
  if (line.limit === undefined) return { text: 'Unlimited', tone: 'violet' };
  if (line.atLimit) return { text: 'Limit reached', tone: 'red' };
  if (line.runningLow) return { text: 'Running low', tone: 'amber' };
  return null;
}

/** The meter's bar (fill 0 to 1 and colour), or null for a meter without a limit. */
export function usageBar(line: UsageLine): { fraction: number; tone: BillingTone } | null {
  if (line.limit === undefined) return null;
  const tone: BillingTone = line.atLimit ? 'red' : line.runningLow ? 'amber' : 'primary';
  return { fraction: line.fraction ?? 0, tone };
}

export function invoiceStatusTone(status: string): BillingTone {
  if (status === 'paid') return 'green';
  if (status === 'open') return 'amber';
  if (status === 'uncollectible' || status === 'void') return 'red';
  return 'faint';
}

/** The address the download button opens: the PDF, else the provider's invoice page. */
export function invoiceDocumentUrl(invoice: BillingInvoice): string | null {
  return invoice.pdfUrl ?? invoice.hostedUrl ?? null;
}

/** "Expires 03/2027": the month as two digits, the year as received. */
export function cardExpiryText(month: number, year: number): string {
  return `Expires ${String(month).padStart(2, '0')}/${year}`;
}
