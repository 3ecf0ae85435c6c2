// The demo workshop's subscription as the billing page reads it: built from the workshop record's
// plan and subscription fields, so a cancellation or a retention offer shows on the next read.
// Invoice documents live at unguessable addresses of their own, as a payment provider's do,
// because the app opens them in the device's browser, which holds no staff token.
import { randomUUID } from 'node:crypto';
import type { DemoWorkshopData, JsonRecord } from './demo_workshop';

export const BILLING_STATES = ['free', 'trial', 'active', 'past_due', 'cancelling', 'canceled'] as const;
export type BillingState = (typeof BILLING_STATES)[number];

const PRICES: Record<string, number> = { starter: 2900, pro: 7900, fleet: 14900 };

// The document tokens of each workshop's invoices; a reset makes new records, so it forgets them too.
const documentTokens = new WeakMap<DemoWorkshopData, Map<string, string>>();
// The invoice behind each token, across workshops.
const tokenInvoices = new Map<string, { number: string; amount: number }>();

function addDays(iso: string, days: number): string {
  const d = new Date(iso);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString();
}

const isPaid = (plan: unknown) => typeof plan === 'string' && plan in PRICES;

/** The GET "/api/billing/subscription" answer. */
export function subscriptionOf(data: DemoWorkshopData): JsonRecord {
  const w = data.workshop;
  const plan = typeof w.plan === 'string' ? w.plan : 'free';
  if (!isPaid(plan)) return { plan, hasStripeSubscription: false };
  const status = typeof w.subscriptionStatus === 'string' ? w.subscriptionStatus : 'active';
  return {
    plan,
    subscriptionStatus: status,
    billingCycle: 'monthly',
    currentPeriodEnd: typeof w.currentPeriodEnd === 'string' ? w.currentPeriodEnd : null,
    cancelAtPeriodEnd: w.cancelAtPeriodEnd === true,
    amount: PRICES[plan],
    currency: 'gbp',
    paymentMethod: status === 'trialing' ? null : { id: 'pm_demo_visa', brand: 'visa', last4: '4242', expMonth: 3, expYear: 2028 },
    hasStripeSubscription: true,
  };
}

/** Puts the workshop's subscription in one of the states the billing page shows (development only). */
export function setBillingState(data: DemoWorkshopData, state: BillingState, now: Date): void {
  const w = data.workshop;
  const end = addDays(now.toISOString(), state === 'trial' ? 9 : 18);
  Object.assign(w, { plan: state === 'free' ? 'free' : 'pro', currentPeriodEnd: end, cancelAtPeriodEnd: state === 'cancelling' });
  const status: Record<BillingState, string | null> = { free: null, trial: 'trialing', active: 'active', past_due: 'past_due', cancelling: 'active', canceled: 'canceled' };
  if (status[state] === null) delete w.subscriptionStatus;
  else w.subscriptionStatus = status[state];
}

/** The GET "/api/portal/usage" answer: this month's meters, counted from the records where they can be. */
export function usageOf(data: DemoWorkshopData, now: Date): JsonRecord {
  const month = now.toISOString().slice(0, 7);
  const thisMonth = (r: JsonRecord) => typeof r.createdAt === 'string' && r.createdAt.startsWith(month);
  const free = !isPaid(data.workshop.plan);
  return {
    month,
    plan: data.workshop.plan ?? 'free',
    meters: {
      ai: { label: 'AI credits', used: 42, limit: free ? 10 : 50, topup: 0 },
      sms: { label: 'SMS texts', used: 12, limit: free ? 0 : 100, topup: 0 },
    },
    storage: { usedBytes: 1_288_490_189, limitBytes: 5 * 1_073_741_824 },
    counters: {
      jobs: { used: data.jobs.filter(thisMonth).length },
      invoices: { used: data.invoices.filter(thisMonth).length, ...(free ? { limit: 20 } : {}) },
      quotes: { used: data.quotes.filter(thisMonth).length },
    },
  };
}

/** The GET "/api/billing/invoices" answer: the last three months of a paid plan, newest first. */
export function billingInvoicesOf(data: DemoWorkshopData, origin: string, now: Date): JsonRecord {
  const w = data.workshop;
  if (!isPaid(w.plan)) return { invoices: [] };
  const amount = PRICES[String(w.plan)];
  let tokens = documentTokens.get(data);
  if (!tokens) {
    tokens = new Map();
    documentTokens.set(data, tokens);
  }
  const invoices: JsonRecord[] = [];
  for (let i = 0; i < 3; i++) {
    const id = `${data.idPrefix}bill-${i + 1}`;
    const number = `VLK-${String(2041 - i)}`;
    let token = tokens.get(id);
    if (!token) {
      token = randomUUID();
      tokens.set(id, token);
      tokenInvoices.set(token, { number, amount });
    }
    const date = addDays(now.toISOString(), -30 * i - 12);
    const open = i === 0 && w.subscriptionStatus === 'past_due';
    invoices.push({
      id,
      number,
      amount,
      currency: 'gbp',
      status: open ? 'open' : 'paid',
      date,
      pdfUrl: `${origin}/billing-documents/${token}.pdf`,
      hostedUrl: `${origin}/billing-documents/${token}`,
    });
  }
  return { invoices };
}

/** The invoice a document token stands for, or null. */
export function invoiceForToken(token: string): { number: string; amount: number } | null {
  return tokenInvoices.get(token) ?? null;
}
