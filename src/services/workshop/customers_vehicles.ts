// The store's customer, vehicle, booking and search operations: customers and their duplicate
// check, portal invitations, vehicles, the registration look-up, MOT history and reminders,
// answers to booking requests, and the staff app's global search. Each runs through `runOperation`.
import { ApiException, failureText, NotFoundException, UnauthorizedException } from '../../core/api/api_exception';
import { Customer } from '../../models/customer';
import { GlobalSearchResults } from '../../models/global_search_results';
import { isJsonMap } from '../../models/json_read';
import { MotHistoryRecord } from '../../models/mot_history';
import { Vehicle, VehicleLookupResult } from '../../models/vehicle';
import { WorkshopBooking } from '../../models/workshop_booking';
import { apiPath } from '../../utils/api_path';
import { registrationKey } from '../../utils/registration';
import { runOperation } from './operation';
import { replaceById, type StoreContext } from './store_context';

export interface PortalAccessResult {
  message: string;
  ok: boolean;
}

export type MotReminderKind = 'sent' | 'duplicate' | 'unsubscribed' | 'error';

export interface MotReminderResult {
  kind: MotReminderKind;
  message: string;
  ok: boolean;
}

/** Fewer characters than this (after trimming) search nothing. */
export const SEARCH_MIN_LENGTH = 2;

function notSignedIn(): UnauthorizedException {
  return new UnauthorizedException('Not signed in', 401);
}

// ---- customers ----

/** Creates a customer and appends it; the service's failures reach the caller. */
export function addCustomer(ctx: StoreContext, customer: Customer): Promise<string | null> {
  return runOperation(ctx, { fallback: null, catches: 'none' }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/customers`, customer.toJson()));
    if (!isJsonMap(body)) return null;
    const created = Customer.fromJson(body);
    ctx.set('customers', [...ctx.get('customers'), created]);
    ctx.notify();
    return created.id;
  });
}

/** Stores the service's copy (or the one sent, when the answer is not an object) in place of the held one. */
export function updateCustomer(ctx: StoreContext, customer: Customer): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const body = await answer(ctx.api.put(apiPath`/api/customers/${customer.id}`, customer.toJson()));
    const stored = isJsonMap(body) ? Customer.fromJson(body) : customer;
    ctx.set('customers', replaceById(ctx.get('customers'), customer.id, () => stored));
    ctx.notify();
    return true;
  });
}

/** Possible duplicates by e-mail and phone, each sent as typed; nothing is stored. */
export function matchCustomers(ctx: StoreContext, email: string, phone: string): Promise<Customer[]> {
  return runOperation(ctx, { fallback: [] }, async (answer) => {
    if (email === '' && phone === '') return [];
    const query: Record<string, string> = {};
    if (email !== '') query.email = email;
    if (phone !== '') query.phone = phone;
    const body = await answer(ctx.api.get(apiPath`/api/customers/match`, query));
    return Array.isArray(body) ? body.filter(isJsonMap).map((m) => Customer.fromJson(m)) : [];
  });
}

/** What was typed for a new customer, as the reuse check reads it: every field is required, so no caller can leave one out. */
export interface TypedCustomer {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

/**
 * The stored customer a typed new one stands for, if any: the first with the same name (trimmed,
 * any letter case) whose phone agrees, an empty phone on either side agreeing with any. Two
 * non-empty e-mail addresses that differ (trimmed, any letter case) keep them apart, so a
 * namesake is not reused just because no phone was typed.
 */
export function findMatchingCustomer(customers: readonly Customer[], typed: TypedCustomer): Customer | null {
  const wantedName = typed.name.trim().toLowerCase();
  const wantedPhone = typed.phone.trim();
  const wantedEmail = typed.email.trim().toLowerCase();
  for (const c of customers) {
    if (c.name.trim().toLowerCase() !== wantedName) continue;
    const storedPhone = c.phone.trim();
    if (wantedPhone !== '' && storedPhone !== '' && storedPhone !== wantedPhone) continue;
    const storedEmail = c.email.trim().toLowerCase();
    if (wantedEmail !== '' && storedEmail !== '' && storedEmail !== wantedEmail) continue;
    return c;
  }
  return null;
}

export const PORTAL_INVITE_FAILED = 'Could not send the portal invite. Try again.';

/** The service's reason for a refusal, or `PORTAL_INVITE_FAILED` when it gave none of its own. */
export function sendPortalAccess(ctx: StoreContext, customerId: string): Promise<PortalAccessResult> {
  const rule = {
    fallback: { message: 'Not signed in', ok: false },
    onRefusal: (e: Error): PortalAccessResult => ({ message: failureText(e, PORTAL_INVITE_FAILED), ok: false }),
  };
  return runOperation(ctx, rule, async (answer) => {
    await answer(ctx.api.post(apiPath`/api/portal/customers/${customerId}/send-portal-access`));
    return { message: 'Sent', ok: true };
  });
}

// ---- vehicles ----

/** Creates a vehicle and appends it; a refusal gives null rather than reaching the caller. */
/** The new vehicle's id; null on a refusal, unless `throwOnError` asks for it (to show the service's reason). */
export function addVehicle(ctx: StoreContext, vehicle: Vehicle, throwOnError = false): Promise<string | null> {
  return runOperation(ctx, { fallback: null, catches: throwOnError ? 'none' : 'refusals' }, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/vehicles`, vehicle.toJson()));
    if (!isJsonMap(body)) return null;
    const created = Vehicle.fromJson(body);
    ctx.set('vehicles', [...ctx.get('vehicles'), created]);
    ctx.notify();
    return created.id;
  });
}

export function getVehiclesForCustomer(ctx: StoreContext, customerId: string): Vehicle[] {
  return ctx.get('vehicles').filter((v) => v.customerId === customerId);
}

/**
 * The register's data for a registration, sent as given (callers normalise it). Null when the
 * service has no record; its other refusals (a rate limit among them) reach the caller.
 */
export async function lookupVehicle(ctx: StoreContext, registration: string): Promise<VehicleLookupResult | null> {
  if (ctx.uid === null) throw notSignedIn();
  return runOperation<VehicleLookupResult | null>(ctx, { fallback: null, catches: 'none' }, (answer) =>
    apiFailuresOnly(async () => {
      const body = await answer(ctx.api.post(apiPath`/api/vehicles/lookup`, { registration }));
      return isJsonMap(body) ? VehicleLookupResult.fromJson(body) : null;
    }, true),
  );
}

/**
 * Runs `work`, letting only the service's refusals through (a "not found" too, unless
 * `notFoundIsNull`); any other failure, an unreadable answer among them, gives null.
 */
async function apiFailuresOnly<T>(work: () => Promise<T | null>, notFoundIsNull: boolean): Promise<T | null> {
  try {
    return await work();
  } catch (e) {
    if (notFoundIsNull && e instanceof NotFoundException) return null;
    if (e instanceof ApiException) throw e;
    return null;
  }
}

/** Trimmed, upper-cased, without any white space: how the registers key a vehicle. */
export function normaliseRegistration(registration: string): string {
  return registrationKey(registration);
}

/**
 * The registration's MOT tests. Null for an empty registration (nothing sent), when the service
 * has the feature switched off, and for an answer it cannot read; its refusals reach the caller.
 */
export async function fetchMotHistory(ctx: StoreContext, registration: string): Promise<MotHistoryRecord | null> {
  if (ctx.uid === null) throw notSignedIn();
  const reg = normaliseRegistration(registration);
  if (reg === '') return null;
  return runOperation<MotHistoryRecord | null>(ctx, { fallback: null, catches: 'none' }, (answer) =>
    apiFailuresOnly(async () => {
      const body = await answer(ctx.api.get(`/api/portal/mot-history?reg=${encodeURIComponent(reg)}`));
      if (!isJsonMap(body) || body.enabled !== true || !isJsonMap(body.data)) return null;
      return MotHistoryRecord.fromJson(body.data);
    }, false),
  );
}

const REMINDER_RESULTS: Record<string, { kind: MotReminderKind; message: string }> = {
  sent: { kind: 'sent', message: 'Reminder sent' },
  duplicate: { kind: 'duplicate', message: 'Already reminded recently' },
  unsubscribed: { kind: 'unsubscribed', message: 'Customer has unsubscribed from reminders' },
};

/** What the service's "result" of a reminder means for the user. */
export function motReminderResult(result: unknown): MotReminderResult {
  const known = typeof result === 'string' && Object.hasOwn(REMINDER_RESULTS, result) ? REMINDER_RESULTS[result] : null;
  return { ...(known ?? { kind: 'sent', message: 'Reminder processed' }), ok: true };
}

export const MOT_REMINDER_FAILED = 'Could not send the reminder. Try again.';

export function sendMotReminder(ctx: StoreContext, vehicleId: string): Promise<MotReminderResult> {
  const rule = {
    fallback: { kind: 'error', message: 'Not signed in', ok: false } as MotReminderResult,
    onRefusal: (e: Error): MotReminderResult => ({ kind: 'error', message: failureText(e, MOT_REMINDER_FAILED), ok: false }),
  };
  return runOperation(ctx, rule, async (answer) => {
    const body = await answer(ctx.api.post(apiPath`/api/portal/mot-alerts/${vehicleId}/send`));
    return motReminderResult(isJsonMap(body) ? body.result : undefined);
  });
}

// ---- bookings ----

/**
 * Answers a booking request. The request takes its new status at once (so a bookings load asked
 * for earlier cannot put it back to pending), then bookings (and jobs, for an accepted one) are
 * reloaded before notifying. A refused answer reloads the bookings too: the service may have
 * answered the request elsewhere meanwhile.
 */
export function actionBooking(ctx: StoreContext, bookingId: string, action: 'accept' | 'decline', responseNotes?: string | null): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const body: Record<string, unknown> = { action };
    const notes = responseNotes?.trim() ?? '';
    if (notes !== '') body.responseNotes = notes;
    try {
      await answer(ctx.api.patch(apiPath`/api/portal/bookings/${bookingId}`, body));
    } catch (e) {
      if (e instanceof ApiException) await reloadBookingsQuietly(ctx);
      throw e;
    }
    const status = action === 'accept' ? 'accepted' : 'declined';
    const answered = (b: WorkshopBooking) => new WorkshopBooking({ ...b, status, responseNotes: notes !== '' ? notes : b.responseNotes });
    ctx.set('bookings', replaceById(ctx.get('bookings'), bookingId, answered));
    ctx.notify();
    await answer(ctx.reload('bookings'));
    if (action === 'accept') await answer(ctx.reload('jobs'));
    ctx.notify();
    return true;
  });
}

/** The list's own rules handle a refused reload; anything else is only logged. */
async function reloadBookingsQuietly(ctx: StoreContext): Promise<void> {
  try {
    await ctx.reload('bookings');
  } catch (e) {
    console.warn(`[Workshop] Reload of bookings failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

export function acceptBooking(ctx: StoreContext, bookingId: string): Promise<boolean> {
  return actionBooking(ctx, bookingId, 'accept');
}

export function declineBooking(ctx: StoreContext, bookingId: string, notes?: string | null): Promise<boolean> {
  return actionBooking(ctx, bookingId, 'decline', notes);
}

// ---- global search ----

/** A search text as a query component: percent-encoded, with a space as "+". */
export function searchQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** The request path of a search, or null when the trimmed text is too short to send. */
export function searchPath(text: string): string | null {
  const q = text.trim();
  if (q.length < SEARCH_MIN_LENGTH) return null;
  return `/api/search?q=${searchQueryComponent(q)}`;
}

/** Customers, vehicles, jobs, invoices, quotes and bookings matching the text; sent signed in or not. */
export function globalSearch(ctx: StoreContext, text: string): Promise<GlobalSearchResults | null> {
  // A search that failed is none (null), never "no matches".
  return runOperation<GlobalSearchResults | null>(ctx, { fallback: null, anonymous: true }, async (answer) => {
    const path = searchPath(text);
    if (path === null) return GlobalSearchResults.empty;
    const body = await answer(ctx.api.get(path));
    return isJsonMap(body) ? GlobalSearchResults.fromJson(body) : null;
  });
}
