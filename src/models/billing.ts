// The workshop's own subscription to the service: the plan and card on file, this month's usage
// meters, and the invoices the service charged. Amounts are integer minor units (pence for "gbp").
// Read only; nothing here is sent back.
import type { DateTime } from 'luxon';
import { fixedDecimal } from '../utils/money';
import { asMap, DecodeError, readBool, readBoolOr, readInt, readMap, readMapList, readNumber, readNumberOr, readString, readTruncatedInt, type JsonMap } from './json_read';
import { readStrictDate } from './json_dates';
import { freePlanKey } from './workshop';

function requiredText(json: JsonMap, key: string): string {
  const v = readString(json, key);
  if (v === undefined) throw new DecodeError(`"${key}": missing`);
  return v;
}

export interface PaymentMethodInfoProps {
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

/** The card on file. */
export class PaymentMethodInfo {
  /** As the provider names it, such as "visa". */
  readonly brand: string;
  readonly last4: string;
  readonly expMonth: number;
  readonly expYear: number;

  constructor(props: PaymentMethodInfoProps) {
    this.brand = props.brand;
    this.last4 = props.last4;
    this.expMonth = props.expMonth;
    this.expYear = props.expYear;
  }

  static fromJson(value: unknown): PaymentMethodInfo {
    const json = asMap(value, 'payment method');
    requiredText(json, 'id');
    return new PaymentMethodInfo({
      brand: requiredText(json, 'brand'),
      last4: requiredText(json, 'last4'),
      expMonth: readTruncatedInt(json, 'expMonth') ?? 0,
      expYear: readTruncatedInt(json, 'expYear') ?? 0,
    });
  }

  get displayBrand(): string {
    switch (this.brand.toLowerCase()) {
      case 'visa':
        return 'Visa';
      case 'mastercard':
        return 'Mastercard';
      case 'amex':
        return 'Amex';
      case '':
        return 'Card';
      default:
        return this.brand[0].toUpperCase() + this.brand.slice(1);
    }
  }
}

export interface BillingInfoProps {
  plan: string;
  subscriptionStatus?: string;
  billingCycle?: string;
  currentPeriodEnd?: DateTime;
  cancelAtPeriodEnd?: boolean;
  amount?: number;
  currency?: string;
  paymentMethod?: PaymentMethodInfo;
  hasStripeSubscription: boolean;
}

/** The workshop's subscription. */
export class BillingInfo {
  /** The plan key; `freePlanKey` when the service names none. */
  readonly plan: string;
  /** The payment provider's status: "active", "past_due", "canceled", "incomplete", ... */
  readonly subscriptionStatus: string | undefined;
  /** "annual" for yearly billing; anything else means monthly. */
  readonly billingCycle: string | undefined;
  /** End of the paid period: the next billing date. */
  readonly currentPeriodEnd: DateTime | undefined;
  /** The subscription ends at `currentPeriodEnd`; absent means it does not. */
  readonly cancelAtPeriodEnd: boolean | undefined;
  /** Price per billing cycle, minor units. */
  readonly amount: number | undefined;
  /** Lower-case code, such as "gbp". */
  readonly currency: string | undefined;
  readonly paymentMethod: PaymentMethodInfo | undefined;
  readonly hasStripeSubscription: boolean;

  constructor(props: BillingInfoProps) {
    this.plan = props.plan;
    this.subscriptionStatus = props.subscriptionStatus;
    this.billingCycle = props.billingCycle;
    this.currentPeriodEnd = props.currentPeriodEnd;
    this.cancelAtPeriodEnd = props.cancelAtPeriodEnd;
    this.amount = props.amount;
    this.currency = props.currency;
    this.paymentMethod = props.paymentMethod;
    this.hasStripeSubscription = props.hasStripeSubscription;
  }

  static fromJson(value: unknown): BillingInfo {
    const json = asMap(value, 'subscription');
    const paymentMethod = readMap(json, 'paymentMethod');
    return new BillingInfo({
      plan: readString(json, 'plan') ?? freePlanKey,
      subscriptionStatus: readString(json, 'subscriptionStatus'),
      billingCycle: readString(json, 'billingCycle'),
      currentPeriodEnd: readStrictDate(json, 'currentPeriodEnd'),
      cancelAtPeriodEnd: readBool(json, 'cancelAtPeriodEnd'),
      amount: readInt(json, 'amount'),
      currency: readString(json, 'currency'),
      paymentMethod: paymentMethod && PaymentMethodInfo.fromJson(paymentMethod),
      hasStripeSubscription: readBoolOr(json, 'hasStripeSubscription', false),
    });
  }
}

export interface BillingInvoiceProps {
  id: string;
  number?: string;
  amount: number;
  currency: string;
  status?: string;
  date?: DateTime;
  pdfUrl?: string;
  hostedUrl?: string;
}

/** One invoice of the subscription. */
export class BillingInvoice {
  readonly id: string;
  /** Pages show `id` when there is none. */
  readonly number: string | undefined;
  /** Minor units. */
  readonly amount: number;
  /** Lower-case code. */
  readonly currency: string;
  /** The payment provider's status: "paid", "open", "uncollectible", "void", ... */
  readonly status: string | undefined;
  readonly date: DateTime | undefined;
  readonly pdfUrl: string | undefined;
  /** The provider's own invoice page. */
  readonly hostedUrl: string | undefined;

  constructor(props: BillingInvoiceProps) {
    this.id = props.id;
    this.number = props.number;
    this.amount = props.amount;
    this.currency = props.currency;
    this.status = props.status;
    this.date = props.date;
    this.pdfUrl = props.pdfUrl;
    this.hostedUrl = props.hostedUrl;
  }

  static fromJson(value: unknown): BillingInvoice {
    const json = asMap(value, 'billing invoice');
    const id = requiredText(json, 'id');
    const amount = readTruncatedInt(json, 'amount');
    if (amount === undefined) throw new DecodeError('"amount": missing');
    return new BillingInvoice({
      id,
      number: readString(json, 'number'),
      amount,
      currency: readString(json, 'currency') ?? 'gbp',
      status: readString(json, 'status'),
      date: readStrictDate(json, 'date'),
      pdfUrl: readString(json, 'pdfUrl'),
      hostedUrl: readString(json, 'hostedUrl'),
    });
  }
}

/** The invoices answer: an object whose "invoices" list (missing: none) holds invoice objects. */
export function billingInvoicesFromJson(value: unknown): BillingInvoice[] {
  return readMapList(asMap(value, 'invoices answer'), 'invoices', (m) => BillingInvoice.fromJson(m));
}

export interface UsageLineProps {
  label: string;
  used: number;
  limit?: number;
  topup: number;
  displayText?: string;
}

/** One usage meter of the month. */
export class UsageLine {
  readonly label: string;
  readonly used: number;
  /** The plan's allowance; absent means unlimited. */
  readonly limit: number | undefined;
  /** Extra allowance bought on top of the limit. */
  readonly topup: number;
  /** A ready-made value text shown instead of the used amount and the limit. */
  readonly displayText: string | undefined;

  constructor(props: UsageLineProps) {
    this.label = props.label;
    this.used = props.used;
    this.limit = props.limit;
    this.topup = props.topup;
    this.displayText = props.displayText;
  }

  /** Used over limit, 0 to 1; absent without a positive limit. The top-up plays no part. */
  get fraction(): number | undefined {
    if (this.limit === undefined || this.limit <= 0) return undefined;
    return Math.min(1, Math.max(0, this.used / this.limit));
  }

  get atLimit(): boolean {
    return this.limit !== undefined && this.used >= this.limit + this.topup;
  }

  get runningLow(): boolean {
    const f = this.fraction;
    return f !== undefined && f >= 0.8 && !this.atLimit;
  }
}

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** "1023 B", "2 KB", "1 MB", "1.0 GB", "10 GB"; shown digits rounded to nearest, halves up. */
export function byteText(n: number): string {
  if (n >= GB) return n < 10 * GB ? `${fixedDecimal(n / GB, 1)} GB` : `${Math.round(n / GB)} GB`;
  if (n >= MB) return `${Math.round(n / MB)} MB`;
  if (n >= KB) return `${Math.round(n / KB)} KB`;
  return `${Math.trunc(n)} B`;
}

const METERS = [
  ['ai', 'AI credits'],
  ['sms', 'SMS texts'],
] as const;

const COUNTERS = [
  ['jobs', 'Jobs'],
  ['invoices', 'Invoices'],
  ['quotes', 'Quotes'],
] as const;

const USAGE_KEYS: ReadonlySet<string> = new Set(['month', 'plan', 'meters', 'storage', 'counters']);

/** This month's usage meters, in the order the billing page shows them. */
export class WorkshopUsage {
  readonly lines: readonly UsageLine[];

  constructor(props: { lines: UsageLine[] }) {
    this.lines = props.lines;
  }

  static fromJson(value: unknown): WorkshopUsage {
    const json = asMap(value, 'usage');
    // An object that names none of the usage keys (an error body, another record) is no usage
    // answer: read as "nothing used", it would report a failure as an empty month.
    const keys = Object.keys(json);
    if (keys.length > 0 && !keys.some((k) => USAGE_KEYS.has(k))) throw new DecodeError(`Expected a usage answer, got the keys ${keys.slice(0, 5).join(', ')}`);
    readString(json, 'month');
    readString(json, 'plan');
    const lines: UsageLine[] = [];

    const meters = readMap(json, 'meters');
    if (meters) {
      for (const [key, fallbackLabel] of METERS) {
        const meter = readMap(meters, key);
        if (!meter) continue;
        lines.push(
          new UsageLine({
            label: readString(meter, 'label') ?? fallbackLabel,
            used: readNumberOr(meter, 'used', 0),
            limit: readNumber(meter, 'limit'),
            topup: readTruncatedInt(meter, 'topup') ?? 0,
          }),
        );
      }
    }

    const storage = readMap(json, 'storage');
    if (storage) {
      const used = readNumberOr(storage, 'usedBytes', 0);
      const limit = readNumber(storage, 'limitBytes');
      lines.push(
        new UsageLine({
          label: 'Storage',
          used,
          limit,
          topup: 0,
          displayText: limit === undefined ? byteText(used) : `${byteText(used)} / ${byteText(limit)}`,
        }),
      );
    }

    const counters = readMap(json, 'counters');
    if (counters) {
      for (const [key, label] of COUNTERS) {
        const counter = readMap(counters, key);
        if (!counter) continue;
        lines.push(
          new UsageLine({
            label,
            used: readNumberOr(counter, 'used', 0),
            limit: readNumber(counter, 'limit'),
            topup: 0,
          }),
        );
      }
    }

    return new WorkshopUsage({ lines });
  }
}
