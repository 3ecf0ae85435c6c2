// The partner's earnings dashboard, decoded from the service's answer. Amounts are whole pence.
import type { DateTime } from 'luxon';
import { asMap, isJsonMap, readMap, readNumberOr, readRaw, readString, readStringOr, readTruncatedInt, DecodeError, type JsonMap } from './json_read';
import { readLenientDate } from './json_dates';

/**
 * Reads a whole number, cutting any fraction towards zero: 99.9 gives 99 and -12.7 gives -12. A
 * missing or null value also ends as 0 through the same `|| 0`. Text such as '12' raises
 * `DecodeError`.
 */
function pence(json: JsonMap, key: string): number {
  // `|| 0` folds the -0 that truncating -0.5 gives.
  return readTruncatedInt(json, key) || 0;
}

/** The partner's commission tier. */
export class RepTier {
  readonly name: string;
  /**
   * Read as a plain number, so unlike the pence amounts a fractional rate is kept.
   */
  readonly ratePct: number;
  readonly nextName: string | undefined;
  /**
   * Undefined when the service names no threshold, which must not be confused with a threshold of
   * 0; that is why this is not read through `pence`.
   */
  readonly nextAtQualified: number | undefined;

  constructor(props: { name: string; ratePct: number; nextName?: string; nextAtQualified?: number }) {
    this.name = props.name;
    this.ratePct = props.ratePct;
    this.nextName = props.nextName;
    this.nextAtQualified = props.nextAtQualified;
  }

  /**
   * Given an empty object this returns the default tier, Bronze at 15, and `RepDashboard.fromJson`
   * relies on that when no tier is sent.
   */
  static fromJson(json: unknown): RepTier {
    const m = asMap(json, 'tier');
    return new RepTier({
      name: readStringOr(m, 'name', 'Bronze'),
      ratePct: readNumberOr(m, 'ratePct', 15.0),
      nextName: readString(m, 'nextName'),
      nextAtQualified: readTruncatedInt(m, 'nextAtQualified'),
    });
  }
}

/** Earnings by stream. */
export class RepBreakdown {
  /**
   * The six figures are read independently. Nothing here adds them up or compares them with the
   * dashboard's own totals.
   */
  readonly flatOwedPence: number;
  readonly flatPaidPence: number;
  readonly recurringOwedPence: number;
  readonly recurringPaidPence: number;
  readonly bonusOwedPence: number;
  readonly bonusPaidPence: number;

  constructor(props: {
    flatOwedPence: number;
    flatPaidPence: number;
    recurringOwedPence: number;
    recurringPaidPence: number;
    bonusOwedPence: number;
    bonusPaidPence: number;
  }) {
    this.flatOwedPence = props.flatOwedPence;
    this.flatPaidPence = props.flatPaidPence;
    this.recurringOwedPence = props.recurringOwedPence;
    this.recurringPaidPence = props.recurringPaidPence;
    this.bonusOwedPence = props.bonusOwedPence;
    this.bonusPaidPence = props.bonusPaidPence;
  }

  static fromJson(json: unknown): RepBreakdown {
    const m = asMap(json, 'breakdown');
    return new RepBreakdown({
      flatOwedPence: pence(m, 'flatOwedPence'),
      flatPaidPence: pence(m, 'flatPaidPence'),
      recurringOwedPence: pence(m, 'recurringOwedPence'),
      recurringPaidPence: pence(m, 'recurringPaidPence'),
      bonusOwedPence: pence(m, 'bonusOwedPence'),
      bonusPaidPence: pence(m, 'bonusPaidPence'),
    });
  }
}

/** One workshop that signed up through the partner. */
export class RepConversion {
  readonly workshopName: string;
  /**
   * Undefined when no plan was sent, whereas a missing `status` becomes an empty string.
   */
  readonly plan: string | undefined;
  readonly status: string;
  readonly payablePence: number;
  /** As parsed: an instant for texts with a zone, local wall-clock time for those without. */
  readonly signupDate: DateTime | undefined;

  constructor(props: { workshopName: string; plan?: string; status: string; payablePence: number; signupDate?: DateTime }) {
    this.workshopName = props.workshopName;
    this.plan = props.plan;
    this.status = props.status;
    this.payablePence = props.payablePence;
    this.signupDate = props.signupDate;
  }

  /**
   * A bad date only leaves `signupDate` undefined, but a wrong kind in another field read here
   * throws, and that fails the whole dashboard, not just this item.
   */
  static fromJson(json: unknown): RepConversion {
    const m = asMap(json, 'conversion');
    return new RepConversion({
      workshopName: readStringOr(m, 'workshopName', ''),
      plan: readString(m, 'plan'),
      status: readStringOr(m, 'status', ''),
      payablePence: pence(m, 'payablePence'),
      signupDate: readLenientDate(m, 'signupDate'),
    });
  }
}

/**
 * The root of the decoded answer. It owns one tier and one breakdown, which are present even when
 * the service sends neither, so callers need no null checks on them.
 */
export class RepDashboard {
  readonly name: string;
  /**
   * Empty when the service sends no link; this class does not fill it in from `referralCode`.
   */
  readonly shareLink: string;
  /** The partner's referral code; the link is built from it when the service sends no link. */
  readonly referralCode: string | undefined;
  readonly owedPence: number;
  readonly paidPence: number;
  readonly lifetimePence: number;
  readonly signups: number;
  readonly qualifiedCount: number;
  readonly tier: RepTier;
  readonly breakdown: RepBreakdown;
  readonly conversions: readonly RepConversion[];

  constructor(props: {
    name: string;
    shareLink: string;
    referralCode?: string;
    owedPence: number;
    paidPence: number;
    lifetimePence: number;
    signups: number;
    qualifiedCount: number;
    tier: RepTier;
    breakdown: RepBreakdown;
    conversions: readonly RepConversion[];
  }) {
    this.name = props.name;
    this.shareLink = props.shareLink;
    this.referralCode = props.referralCode;
    this.owedPence = props.owedPence;
    this.paidPence = props.paidPence;
    this.lifetimePence = props.lifetimePence;
    this.signups = props.signups;
    this.qualifiedCount = props.qualifiedCount;
    this.tier = props.tier;
    this.breakdown = props.breakdown;
    this.conversions = props.conversions;
  }

  /**
   * Decodes the top level and hands each nested object to its own class. An error in a nested part
   * is not caught, so the caller gets either a complete dashboard or a `DecodeError`.
   */
  static fromJson(json: unknown): RepDashboard {
    const m = asMap(json, 'dashboard');
    // Checked for its kind, not kept.
    readString(m, 'email');
    const conversions = readRaw(m, 'conversions');
    // Null arrives here as undefined and later becomes an empty list. An object or text in place
    // of the list is refused, since treating it as empty would hide a malformed answer.
    if (conversions !== undefined && !Array.isArray(conversions)) {
      throw new DecodeError('"conversions": expected list');
    }
    // `signups` and `qualifiedCount` are counts, not money, but go through `pence` for the same
    // whole-number reading and 0 default. For the list, [42, { workshopName: 'B' }, null] leaves
    // one conversion.
    return new RepDashboard({
      name: readStringOr(m, 'name', ''),
      shareLink: readStringOr(m, 'shareLink', ''),
      referralCode: readString(m, 'code'),
      owedPence: pence(m, 'owedPence'),
      paidPence: pence(m, 'paidPence'),
      lifetimePence: pence(m, 'lifetimePence'),
      signups: pence(m, 'signups'),
      qualifiedCount: pence(m, 'qualifiedCount'),
      tier: RepTier.fromJson(readMap(m, 'tier') ?? {}),
      breakdown: RepBreakdown.fromJson(readMap(m, 'breakdown') ?? {}),
      // Items that are not objects are skipped, not fatal.
      conversions: (conversions ?? []).filter(isJsonMap).map((c) => RepConversion.fromJson(c)),
    });
  }
}
