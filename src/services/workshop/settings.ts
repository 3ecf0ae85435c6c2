// The store's operations on the workshop itself: the profile, the logo and its shape, the
// notification switches and tone, the subscription's cancellation and retention offers, the
// referral figures and the deletion of the account. The logo cache and the tone's device copy
// stay with the store; these operations reach them through a small host.
import axios from 'axios';
import { ApiException, BadRequestException, NetworkException, UnauthorizedException } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { isJsonMap } from '../../models/json_read';
import { Workshop, type LogoShape } from '../../models/workshop';
import { normaliseNotificationTone, type NotificationToneId } from '../../utils/notification_tones';
import { apiPath } from '../../utils/api_path';
import { runOperation } from './operation';
import type { StoreContext } from './store_context';

/** What the settings operations need of the store beyond its slices. */
export interface SettingsHost {
  /** Forgets the held logo bytes. */
  dropLogo(): void;
  /** Fetches the logo again in the background and notifies when it came. */
  preloadLogo(): void;
  /** Writes the tone's device copy for the push service; never fails. */
  rememberTone(tone: NotificationToneId): Promise<void>;
  /** Each notification switch's changes still out and the value the service holds, by switch. */
  readonly switches: Map<string, SwitchState>;
}

export const LOGO_SHAPES: readonly LogoShape[] = ['circle', 'rectangle'];

export const LOGO_UPLOAD_FAILED = 'Upload failed. Check your connection.';
export const LOGO_SHAPE_FAILED = 'Update failed. Check your connection.';
export const LOGO_DELETE_FAILED = 'Request failed. Check your connection.';
export const SLUG_MISSING = 'Workshop slug missing; cannot delete account.';

export const NOTIFICATION_PREFERENCES_PATH = apiPath`/api/portal/notification-preferences`;

export type ReferralStats = { referred: number; pending: number; qualified: number; earnedPence: number };
const REFERRAL_KEYS = ['referred', 'pending', 'qualified', 'earnedPence'] as const;

export interface RetainOptions {
  feedback?: string | null;
  pauseMonths?: number | null;
}

function notSignedIn(): UnauthorizedException {
  return new UnauthorizedException('Not signed in', 401);
}

/** A failure of a request sent through the session: the service's refusal as it is, a lost answer as `NetworkException(text)`. */
function sessionFailure(e: unknown, text: string): unknown {
  if (e instanceof ApiException) return e;
  if (axios.isAxiosError(e)) {
    const attached = (e as { apiException?: unknown }).apiException;
    if (attached instanceof ApiException && attached.statusCode !== null) return attached;
    return new NetworkException(text);
  }
  return e;
}

function storeWorkshop(ctx: StoreContext, workshop: Workshop): void {
  ctx.set('workshop', workshop);
  ctx.notify();
}

// ---- profile ----

/** The answer as the saved workshop, or null when it is not that workshop (not an object, another id, a body that does not decode). */
function answeredWorkshop(body: unknown, sent: Workshop): Workshop | null {
  if (!isJsonMap(body)) return null;
  try {
    const answered = Workshop.fromJson(body);
    return answered.id !== '' && answered.id === sent.id ? answered : null;
  } catch {
    return null;
  }
}

/**
 * Saves the whole profile; the service's copy becomes the held workshop. The save went through
 * whatever the answer says, so an answer that is not this workshop must not empty the held one:
 * the record sent is held instead, and the service's copy is fetched again in the background.
 */
export function updateWorkshop(ctx: StoreContext, workshop: Workshop): Promise<boolean> {
  return runOperation(ctx, { fallback: false }, async (answer) => {
    const body = await answer(ctx.api.put(apiPath`/api/workshops/me`, workshop.toJson() as unknown as Record<string, unknown>));
    const answered = answeredWorkshop(body, workshop);
    storeWorkshop(ctx, answered ?? workshop);
    if (answered === null) inBackground(ctx.reload('workshop'), 'Workshop');
    return true;
  });
}

// ---- logo ----

/** Uploads the image as the workshop's logo with its shape; fails with the reason. */
export async function uploadLogo(ctx: StoreContext, host: SettingsHost, image: Blob, shape: string): Promise<void> {
  if (ctx.uid === null) throw notSignedIn();
  // Read before anything is sent: an unreadable file fails here. The service reads the part's
  // type, not its name: the crop makes PNGs, so that is the type unless the image says otherwise.
  const bytes = await image.arrayBuffer();
  const form = new FormData();
  form.append('logo', new Blob([bytes], { type: image.type || 'image/png' }), 'logo.jpg');
  form.append('shape', shape);
  await runOperation(ctx, { fallback: undefined, catches: 'none', anonymous: true }, async (answer) => {
    try {
      await answer(ctx.api.httpSession.post(apiPath`/api/workshops/logo`, form, { headers: { 'Content-Type': 'multipart/form-data' } }));
    } catch (e) {
      throw sessionFailure(e, LOGO_UPLOAD_FAILED);
    }
    host.dropLogo();
    const current = ctx.get('workshop');
    if (current) storeWorkshop(ctx, current.copyWith({ hasLogo: true, logoShape: shape === 'circle' ? 'circle' : 'rectangle' }));
    else ctx.notify();
    host.preloadLogo();
  });
}

/** Changes the logo's shape; a shape other than the two known ones is ignored without a request. */
export async function updateLogoShape(ctx: StoreContext, shape: string): Promise<void> {
  if (ctx.uid === null) throw notSignedIn();
  if (!(LOGO_SHAPES as readonly string[]).includes(shape)) return;
  await runOperation(ctx, { fallback: undefined, catches: 'none', anonymous: true }, async (answer) => {
    try {
      await answer(ctx.api.httpSession.patch(apiPath`/api/workshops/logo`, JSON.stringify({ shape })));
    } catch (e) {
      throw sessionFailure(e, LOGO_SHAPE_FAILED);
    }
    const current = ctx.get('workshop');
    if (current) storeWorkshop(ctx, current.copyWith({ logoShape: shape as LogoShape }));
  });
}

export async function deleteLogo(ctx: StoreContext, host: SettingsHost): Promise<void> {
  if (ctx.uid === null) throw notSignedIn();
  await runOperation(ctx, { fallback: undefined, catches: 'none', anonymous: true }, async (answer) => {
    try {
      await answer(ctx.api.httpSession.delete(apiPath`/api/workshops/logo`));
    } catch (e) {
      throw sessionFailure(e, LOGO_DELETE_FAILED);
    }
    host.dropLogo();
    const current = ctx.get('workshop');
    if (current) storeWorkshop(ctx, current.copyWith({ hasLogo: false }));
  });
}

// ---- notification preferences ----

/** What the store knows of one notification switch while changes of it are out. */
export interface SwitchState {
  /** Numbers each change of the switch; the highest is the newest. */
  latest: number;
  pending: number;
  /** The value the service holds as far as the answers tell (undefined: an event key it does not hold). */
  confirmed: boolean | undefined;
  confirmedBy: number;
}

/**
 * Shows the new value at once and sends it. Once the answers settle, the switch shows what the
 * service holds: the newest accepted value, or the value from before the changes when all were
 * refused. So a late refusal never undoes a newer accepted choice, and a late success is not hidden.
 */
async function optimisticSwitch(
  ctx: StoreContext,
  host: SettingsHost,
  name: string,
  read: (w: Workshop) => boolean | undefined,
  write: (w: Workshop, value: boolean | undefined) => Workshop,
  value: boolean,
  body: Record<string, unknown>,
): Promise<boolean> {
  const workshop = ctx.get('workshop');
  if (!workshop) return false;
  let state = host.switches.get(name);
  if (!state || state.pending === 0) {
    state = { latest: state?.latest ?? 0, pending: 0, confirmed: read(workshop), confirmedBy: state?.latest ?? 0 };
    host.switches.set(name, state);
  }
  const sw = state;
  const mine = ++sw.latest;
  sw.pending++;
  storeWorkshop(ctx, write(workshop, value));
  const settle = (accepted: boolean) => {
    sw.pending--;
    if (accepted && mine > sw.confirmedBy) {
      sw.confirmed = value;
      sw.confirmedBy = mine;
    }
    const current = ctx.get('workshop');
    if (!current) return;
    // While a newer change is out, its own answer decides what shows.
    const decides = sw.pending === 0 || (mine === sw.latest && !accepted);
    if (decides && read(current) !== sw.confirmed) storeWorkshop(ctx, write(current, sw.confirmed));
  };
  return runOperation(ctx, { fallback: false, catches: 'none', anonymous: true }, async (answer) => {
    try {
      await answer(ctx.api.patch(NOTIFICATION_PREFERENCES_PATH, body));
    } catch (e) {
      if (!(e instanceof ApiException)) {
        // Not a refusal: the change may have been kept, so nothing is undone.
        sw.pending--;
        throw e;
      }
      settle(false);
      return false;
    }
    settle(true);
    return true;
  });
}

export function updateNotificationMaster(ctx: StoreContext, host: SettingsHost, enabled: boolean): Promise<boolean> {
  return optimisticSwitch(
    ctx,
    host,
    'master',
    (w) => w.settings.notificationsMasterEnabled,
    (w, value) => w.copyWith({ settings: w.settings.copyWith({ notificationsMasterEnabled: value ?? true }) }),
    enabled,
    { masterEnabled: enabled },
  );
}

export function updateNotificationEvent(ctx: StoreContext, host: SettingsHost, key: string, enabled: boolean): Promise<boolean> {
  const write = (w: Workshop, value: boolean | undefined) => {
    const prefs = new Map(w.settings.notificationEventPrefs);
    // A key the service does not hold goes away again rather than becoming false.
    if (value === undefined) prefs.delete(key);
    else prefs.set(key, value);
    return w.copyWith({ settings: w.settings.copyWith({ notificationEventPrefs: prefs }) });
  };
  return optimisticSwitch(ctx, host, `event:${key}`, (w) => w.settings.notificationEventPrefs.get(key), write, enabled, {
    events: { [key]: { enabled } },
  });
}

/** Sends the tone (an unknown one as "default") and keeps it only once the service accepted it. */
export function updateNotificationTone(ctx: StoreContext, host: SettingsHost, tone: string): Promise<boolean> {
  const normalised = normaliseNotificationTone(tone);
  return runOperation(ctx, { fallback: false, anonymous: true }, async (answer) => {
    await answer(ctx.api.patch(NOTIFICATION_PREFERENCES_PATH, { notificationTone: normalised }));
    const current = ctx.get('workshop');
    if (current) ctx.set('workshop', current.copyWith({ settings: current.settings.copyWith({ notificationTone: normalised }) }));
    await host.rememberTone(normalised);
    ctx.notify();
    return true;
  });
}

// ---- billing, referrals and the account ----

/** Cancels at the end of the paid period; every failure reaches the caller. */
export function cancelSubscription(ctx: StoreContext, reason: string): Promise<void> {
  return runOperation(ctx, { fallback: undefined, catches: 'none', anonymous: true }, async (answer) => {
    await answer(ctx.api.post(apiPath`/api/billing/cancel`, { atPeriodEnd: true, ...(reason !== '' ? { reason } : {}) }));
  });
}

/** Takes up one of the retention offers ("feedback", "apply_coupon", "pause"); every failure reaches the caller. */
export function retain(ctx: StoreContext, action: string, reason: string, options: RetainOptions = {}): Promise<void> {
  const feedback = options.feedback?.trim() ?? '';
  const body: Record<string, unknown> = { action, reason };
  if (feedback !== '') body.feedback = feedback;
  if (options.pauseMonths !== undefined && options.pauseMonths !== null) body.pauseMonths = options.pauseMonths;
  return runOperation(ctx, { fallback: undefined, catches: 'none', anonymous: true }, async (answer) => {
    await answer(ctx.api.post(apiPath`/api/portal/billing/retain`, body));
  });
}

/** The referral figures as whole numbers (0 when missing); null when the service refuses. */
export function fetchReferralStats(ctx: StoreContext): Promise<ReferralStats | null> {
  return runOperation(ctx, { fallback: null, anonymous: true }, async (answer) => {
    const body = await answer(ctx.api.get(apiPath`/api/referrals/stats`));
    if (!isJsonMap(body)) throw new TypeError('The referral figures are not an object');
    const stats = {} as ReferralStats;
    for (const key of REFERRAL_KEYS) {
      const value = body[key];
      stats[key] = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
    }
    return stats;
  });
}

/** Asks the service to delete the workshop's account; the caller then signs out and clears the store. */
export async function deleteAccount(ctx: StoreContext): Promise<void> {
  const slug = ctx.get('workshop')?.slug ?? '';
  if (slug === '') throw new BadRequestException(SLUG_MISSING, 400);
  await runOperation(ctx, { fallback: undefined, catches: 'none', anonymous: true }, async (answer) => {
    await answer(ctx.api.post(apiPath`/api/portal/account/delete`, { slug }));
  });
}
