// The operational-status feed of the staff dashboard: the last answer per workshop slug, fresh for
// 30 seconds, owned by the root services. Staff sign-out empties it so the next staff member never
// sees the previous one's answer. The dashboard reads only the next booking; the counters are checked
// and dropped (it counts jobs from the store).
import { DateTime } from 'luxon';
import { ApiClient } from '../core/api/api_client';
import { isApiException } from '../core/api/api_exception';
import { apiPath } from '../utils/api_path';
import { GarageTime } from '../utils/garage_time';

export const FEED_FRESH_MS = 30_000;

export interface TodayNextBooking {
  readonly id: string;
  /**
   * A London time: a text with a zone or offset is that instant in London (so a 09:30Z summer
   * booking reads 10:30); a zone-less text keeps the wall-clock fields it was sent with.
   */
  readonly scheduledStart: DateTime | null;
  readonly customerName: string | null;
  readonly vehicleReg: string | null;
}

export interface DashboardOperationalStatus {
  readonly nextBooking: TodayNextBooking | null;
}

const COUNTER_KEYS = [
  'inProgress',
  'pending',
  'awaitingParts',
  'awaitingCustomer',
  'overdueInvoices',
  'motDueThisWeek',
  'todayBookingsCount',
] as const;

export class FeedDecodeError extends Error {
  constructor(message: string) {
    super(`operational status: ${message}`);
    this.name = 'FeedDecodeError';
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new FeedDecodeError(`"${key}" is not a text`);
  return v;
}

/** ISO-8601, leniently, as a London time (see `scheduledStart`); unparsable gives null. */
export function parseScheduledStart(text: string | null): DateTime | null {
  if (text === null) return null;
  const dt = DateTime.fromISO(text.trim(), { zone: GarageTime.london });
  return dt.isValid ? dt : null;
}

export function decodeNextBooking(json: Record<string, unknown>): TodayNextBooking {
  const id = json.id;
  if (typeof id !== 'string') throw new FeedDecodeError('"id" is missing or not a text');
  optionalText(json, 'jobNumber');
  const scheduledStart = parseScheduledStart(optionalText(json, 'scheduledStart'));
  const customerName = optionalText(json, 'customerName');
  const vehicleReg = optionalText(json, 'vehicleReg');
  optionalText(json, 'status');
  return { id, scheduledStart, customerName, vehicleReg };
}

export function decodeOperationalStatus(json: Record<string, unknown>): DashboardOperationalStatus {
  for (const key of COUNTER_KEYS) {
    const v = json[key];
    if (v !== undefined && v !== null && (typeof v !== 'number' || !Number.isFinite(v))) {
      throw new FeedDecodeError(`"${key}" is not a number`);
    }
  }
  const raw = json.nextBooking;
  return { nextBooking: isObject(raw) ? decodeNextBooking(raw) : null };
}

interface CachedStatus {
  status: DashboardOperationalStatus;
  storedAt: number;
}

type FeedClient = Pick<ApiClient, 'get'>;

export interface DashboardServiceOptions {
  /** A client per request (the staff client with the signed-in user's token). */
  client?: () => FeedClient;
  now?: () => number;
}

export class DashboardService {
  private readonly _cache = new Map<string, CachedStatus>();
  private readonly client: () => FeedClient;
  private readonly now: () => number;

  constructor(options: DashboardServiceOptions = {}) {
    this.client = options.client ?? (() => new ApiClient());
    this.now = options.now ?? (() => Date.now());
  }

  /** Number of workshops with a cached answer. */
  get cachedCount(): number {
    return this._cache.size;
  }

  /**
   * The workshop's status: from the cache while its entry is under 30 s old; on a failed request the
   * last stored answer however old (or null); a body that is not an object gives null and leaves the
   * cache alone; a body that cannot be decoded rejects.
   */
  async fetch(slug: string): Promise<DashboardOperationalStatus | null> {
    const entry = this._cache.get(slug);
    if (entry && this.now() - entry.storedAt < FEED_FRESH_MS) return entry.status;
    let body: unknown;
    try {
      body = await this.client().get(apiPath`/api/${slug}/dashboard/operational-status`);
    } catch (e) {
      if (isApiException(e)) return this._cache.get(slug)?.status ?? null;
      throw e;
    }
    if (!isObject(body)) return null;
    const status = decodeOperationalStatus(body);
    this._cache.set(slug, { status, storedAt: this.now() });
    return status;
  }

  clearAll(): void {
    this._cache.clear();
  }
}
