// The workshop's own settings: the profile, the logo (its bytes kept in memory), the notification
// preferences, the subscription's cancellation and retention offers, the referral figures and the
// deletion of the whole account. Each route's permission is in the table below.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { BILLING_STATES, billingInvoicesOf, invoiceForToken, setBillingState, subscriptionOf, usageOf, type BillingState } from '../demo_billing';
import { jsonObject } from './common';
import { invoicePdf } from './quotes_invoices';
import { requirePermission, requireStaff, type StaffEnv } from './staff_access';

type Method = 'get' | 'post' | 'put' | 'patch' | 'delete';
type StaffContext = Context<StaffEnv>;
type Handler = (c: StaffContext, store: DemoStore) => Response | Promise<Response>;

/** Every route of this file with the permission it needs beyond being active staff (null: none). */
export const SETTINGS_ROUTES: readonly { method: Method; path: string; permission: PermissionKey | null; ownerOnly?: boolean }[] = [
  { method: 'put', path: '/api/workshops/me', permission: 'settings.edit' },
  { method: 'get', path: '/api/workshops/logo', permission: null },
  { method: 'post', path: '/api/workshops/logo', permission: 'settings.edit' },
  { method: 'patch', path: '/api/workshops/logo', permission: 'settings.edit' },
  { method: 'delete', path: '/api/workshops/logo', permission: 'settings.edit' },
  { method: 'patch', path: '/api/portal/notification-preferences', permission: 'settings.edit' },
  { method: 'get', path: '/api/billing/subscription', permission: 'billing.manage' },
  { method: 'get', path: '/api/portal/usage', permission: 'billing.manage' },
  { method: 'get', path: '/api/billing/invoices', permission: 'billing.manage' },
  { method: 'post', path: '/api/billing/cancel', permission: 'billing.manage' },
  { method: 'post', path: '/api/portal/billing/retain', permission: 'billing.manage' },
  { method: 'get', path: '/api/referrals/stats', permission: 'billing.manage' },
  { method: 'post', path: '/api/portal/account/delete', permission: 'billing.manage', ownerOnly: true },
];

/**
 * The limit itself is allowed: a file of 5242880 bytes passes and one byte more is refused.
 */
export const LOGO_MAX_BYTES = 5 * 1024 * 1024;
const TONES = new Set(['default', 'chime', 'alert', 'ping', 'silent', 'warm', 'deep', 'sharp', 'double', 'pulse']);
const RETAIN_ACTIONS = new Set(['feedback', 'apply_coupon', 'pause']);

// The uploaded logo of each workshop's records; a reset makes new records, so it forgets them too.
const logos = new WeakMap<DemoWorkshopData, { bytes: Uint8Array; type: string }>();

/** The logo uploaded for a workshop's records, if any (the public logo address serves it too). */
export function uploadedLogoOf(records: DemoWorkshopData | undefined): { bytes: Uint8Array; type: string } | undefined {
  // Accepts undefined so that a caller can pass on the result of a lookup without testing it. The
  // object returned is the stored one, so its bytes must not be changed.
  return records ? logos.get(records) : undefined;
}

/** The image kind from the file's first bytes: what is stored is what the bytes are, whatever the part says. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  // In a file shorter than the signature the index gives undefined, which equals no byte, so short
  // and empty files need no check of their own.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // The first four bytes belong to a container that other formats share, so bytes 8 to 11 must
  // name WebP as well. Bytes 4 to 7 hold a length that differs from file to file and are skipped.
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return null;
}

function isObject(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const data = (c: StaffContext): DemoWorkshopData => c.get('staff').records;

function settingsOf(c: StaffContext): JsonRecord {
  // The empty object is put on the workshop before it is returned, so what the caller writes to it
  // is kept.
  const w = data(c).workshop;
  if (!isObject(w.settings)) w.settings = {};
  return w.settings as JsonRecord;
}

// What the app may not change through the profile: who owns it, its address in the service, its logo, plan and referral code.
const FIXED_WORKSHOP_FIELDS = ['id', 'ownerId', 'slug', 'logoPath', 'logoShape', 'plan', 'subscriptionStatus', 'currentPeriodEnd', 'cancelAtPeriodEnd', 'createdAt', 'referralCode', 'referralStats'];
// The notification settings travel through their own route and survive a profile save.
const NOTIFICATION_SETTINGS = ['notificationTone', 'notificationsV1Enabled', 'notificationPreferences'];

const HANDLERS: Record<string, Handler> = {
  'put /api/workshops/me': async (c) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A workshop is required' }, 400);
    if (typeof body.name !== 'string' || body.name.trim() === '') return c.json({ message: 'A workshop name is required' }, 400);
    const before = data(c).workshop;
    // Keys the body leaves out keep their old value, and those it sends win for now; the loop
    // below takes the fixed ones back.
    const next: JsonRecord = { ...before, ...body };
    // A fixed field the workshop did not have is removed again, not just ignored: a body with a
    // logoPath must not give one to a workshop without a logo.
    for (const field of FIXED_WORKSHOP_FIELDS) {
      if (field in before) next[field] = before[field];
      else delete next[field];
    }
    // Merged one level deep: sending { vatRate: 17.5 } changes the rate and keeps the currency.
    // Settings that are not an object count as none sent.
    const settings: JsonRecord = { ...(isObject(before.settings) ? before.settings : {}), ...(isObject(body.settings) ? body.settings : {}) };
    for (const key of NOTIFICATION_SETTINGS) {
      if (isObject(before.settings) && key in before.settings) settings[key] = before.settings[key];
      else delete settings[key];
    }
    next.settings = settings;
    // The workshop object is replaced but the records object around it stays the same. The logo is
    // stored under the records, so it is still found after a save.
    data(c).workshop = next;
    return c.json(next);
  },

  'get /api/workshops/logo': (c) => {
    const logo = logos.get(data(c));
    if (!logo) return c.json({ message: 'No logo uploaded' }, 404);
    // The address stays the same when the logo changes, so no-store keeps a browser from showing
    // the old one. nosniff holds it to the type worked out from the bytes.
    return c.body(logo.bytes.slice().buffer, 200, { 'Content-Type': logo.type, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  },

  'post /api/workshops/logo': async (c) => {
    let form: Record<string, unknown>;
    // A body that cannot be parsed as a form makes parseBody throw; this turns it into a 400 and
    // not a server error.
    try {
      form = await c.req.parseBody();
    } catch {
      return c.json({ message: 'A logo file is required' }, 400);
    }
    const file = form.logo;
    // A plain text field called logo arrives as a string and is refused here.
    if (!(file instanceof Blob)) return c.json({ message: 'A logo file is required' }, 400);
    // Checked before the bytes are copied into an array of their own and before their kind is
    // looked at, so an oversized file gets 413 whatever it holds.
    if (file.size > LOGO_MAX_BYTES) return c.json({ message: 'The logo must be 5 MB or smaller' }, 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = imageTypeOf(bytes);
    if (!type) return c.json({ message: 'The logo must be a JPEG, PNG or WebP image' }, 400);
    const shape = form.shape === 'circle' ? 'circle' : 'rectangle';
    // Reached only when the checks have passed, so a refused upload leaves the earlier logo in
    // place. The bytes and the record's logoPath are set together and removed together by the
    // delete route.
    logos.set(data(c), { bytes, type });
    Object.assign(data(c).workshop, { logoPath: `workshops/${String(data(c).workshop.id)}/logo`, logoShape: shape });
    return c.json({ ok: true, logoShape: shape });
  },

  'patch /api/workshops/logo': async (c) => {
    const body = await jsonObject(c);
    // A missing body gives undefined here and fails both comparisons, so it needs no test of its
    // own.
    if (body?.shape !== 'circle' && body?.shape !== 'rectangle') return c.json({ message: 'shape must be circle or rectangle' }, 400);
    data(c).workshop.logoShape = body.shape;
    return c.json({ ok: true, logoShape: body.shape });
  },

  'delete /api/workshops/logo': (c) => {
    logos.delete(data(c));
    delete data(c).workshop.logoPath;
    return c.json({ ok: true });
  },

  'patch /api/portal/notification-preferences': async (c) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ error: 'A change is required' }, 400);
    // Each of the three parts is optional. All of them are checked before the first one is
    // written, so a request with one bad part changes nothing.
    const { masterEnabled, events, notificationTone } = body;
    if (masterEnabled !== undefined && typeof masterEnabled !== 'boolean') return c.json({ error: 'masterEnabled must be true or false' }, 400);
    if (notificationTone !== undefined && (typeof notificationTone !== 'string' || !TONES.has(notificationTone))) {
      return c.json({ error: 'Unknown notification tone' }, 400);
    }
    // An empty map passes, because every() is true for an empty list, and then changes no event.
    if (events !== undefined && (!isObject(events) || !Object.values(events).every((e) => isObject(e) && typeof e.enabled === 'boolean'))) {
      return c.json({ error: 'events must map each event to {"enabled": true or false}' }, 400);
    }
    const settings = settingsOf(c);
    if (typeof masterEnabled === 'boolean') settings.notificationsV1Enabled = masterEnabled;
    if (typeof notificationTone === 'string') settings.notificationTone = notificationTone;
    if (isObject(events)) {
      const prefs = isObject(settings.notificationPreferences) ? settings.notificationPreferences : {};
      // Held events come first in the merge and sent ones after, so a sent event replaces its
      // earlier entry and the others stay: job_completed held and booking_new sent gives both.
      // Only enabled is taken from a sent event.
      const held = isObject(prefs.events) ? prefs.events : {};
      // Built with fromEntries so an event named "__proto__" stays an ordinary key.
      const merged = Object.fromEntries([...Object.entries(held), ...Object.entries(events).map(([k, e]) => [k, { enabled: (e as JsonRecord).enabled }])]);
      settings.notificationPreferences = { ...prefs, events: merged };
    }
    // Answers the state after the change, not just what was sent. A switch that was never stored
    // counts as on, so only an explicit false turns it off.
    return c.json({
      masterEnabled: settings.notificationsV1Enabled !== false,
      notificationTone: settings.notificationTone ?? 'default',
      events: isObject(settings.notificationPreferences) ? (settings.notificationPreferences.events ?? {}) : {},
    });
  },

  'get /api/billing/subscription': (c) => c.json(subscriptionOf(data(c))),
  'get /api/portal/usage': (c, store) => c.json(usageOf(data(c), new Date(store.now()))),
  'get /api/billing/invoices': (c, store) => c.json(billingInvoicesOf(data(c), new URL(c.req.url).origin, new Date(store.now()))),

  'post /api/billing/cancel': async (c) => {
    const body = await jsonObject(c);
    // Must be exactly true; a missing body or a string such as 'true' is refused.
    if (body?.atPeriodEnd !== true) return c.json({ message: 'Only a cancellation at the end of the period is possible' }, 400);
    const w = data(c).workshop;
    // A second request would otherwise overwrite the reason given with the first.
    if (w.cancelAtPeriodEnd === true) return c.json({ message: 'The subscription is already cancelled' }, 409);
    Object.assign(w, { cancelAtPeriodEnd: true, cancellationReason: typeof body.reason === 'string' ? body.reason : null });
    return c.json({ ok: true, cancelAtPeriodEnd: true });
  },

  'post /api/portal/billing/retain': async (c) => {
    const body = await jsonObject(c);
    const action = body?.action;
    if (typeof action !== 'string' || !RETAIN_ACTIONS.has(action)) return c.json({ error: 'Unknown action' }, 400);
    const months = body?.pauseMonths;
    // isInteger refuses text and fractions, so '2' and 1.5 fail as well as 0 and 4. The test
    // applies to a pause alone; with another action pauseMonths is ignored.
    if (action === 'pause' && !(Number.isInteger(months) && (months as number) >= 1 && (months as number) <= 3)) {
      return c.json({ error: 'pauseMonths must be 1, 2 or 3' }, 400);
    }
    const w = data(c).workshop;
    // Taking up a pause or a coupon withdraws a pending cancellation. The feedback action matches
    // neither line and leaves the workshop as it was.
    if (action === 'pause') Object.assign(w, { cancelAtPeriodEnd: false, pausedMonths: months });
    if (action === 'apply_coupon') Object.assign(w, { cancelAtPeriodEnd: false, retentionCouponApplied: true });
    return c.json({ ok: true, action });
  },

  'get /api/referrals/stats': (c) => {
    const w = data(c).workshop;
    const stats = isObject(w.referralStats) ? w.referralStats : { referred: 0, pending: 0, qualified: 0, earnedPence: 0 };
    return c.json(stats);
  },

  'post /api/portal/account/delete': async (c, store) => {
    const body = await jsonObject(c);
    const { workshop } = c.get('staff');
    // The caller has to name the workshop as a confirmation. It is compared with the caller's own,
    // so naming another one deletes nothing.
    if (body?.slug !== workshop.slug) return c.json({ error: 'The slug does not name your workshop' }, 400);
    deleteWorkshopAccount(store, workshop.id, workshop.slug);
    return c.json({ ok: true });
  },
};

/**
 * Removes a workshop and everything of it from the demo store and signs its people out everywhere:
 * staff lose the membership (and with it every staff request), customers their accounts, tokens and devices.
 */
export function deleteWorkshopAccount(store: DemoStore, workshopId: string, slug: string): void {
  // Both the id and the slug are needed: the workshop, its records and its customers are found by
  // id, staff memberships by slug.
  const state = store.state;
  state.workshops = state.workshops.filter((w) => w.id !== workshopId);
  delete state.workshopRecords[workshopId];
  const leaving = new Set<string>();
  // Three outcomes for each member: without a membership here the entry stays as it is, with
  // others left it is copied without this one, and with none left it is dropped and the email
  // noted for the device clean-up.
  state.staff = state.staff.flatMap((m) => {
    const memberships = m.memberships.filter((ms) => ms.slug !== slug);
    if (memberships.length === m.memberships.length) return [m];
    if (memberships.length > 0) return [{ ...m, memberships }];
    leaving.add(m.email.toLowerCase());
    return [];
  });
  // The keys are copied to an array first because entries are deleted during the loop. Both sides
  // are lower-cased, so a device stored under another spelling of the email is still found.
  for (const email of [...state.staffDevices.keys()]) if (leaving.has(email.toLowerCase())) state.staffDevices.delete(email);
  // Collected before the customer list is filtered below, since their ids are needed to revoke
  // tokens and remove devices.
  const customers = state.customers.filter((cu) => cu.workshopId === workshopId);
  for (const customer of customers) {
    store.revokeTokens(state.customerTokens, customer.id);
    state.customerDevices.delete(customer.id);
  }
  state.customers = state.customers.filter((cu) => cu.workshopId !== workshopId);
}

export function registerSettingsRoutes(app: Hono, store: DemoStore, developmentRoutes = false): void {
  const staff = requireStaff(store);
  const typed = app as unknown as Hono<StaffEnv>;
  // Reads the role from the staff entry, so it has to stand after the staff step in the chain.
  const owner: MiddlewareHandler<StaffEnv> = async (c, next) => {
    if (c.get('staff').role !== 'owner') return c.json({ message: 'Only the owner can do that' }, 403);
    await next();
  };
  for (const route of SETTINGS_ROUTES) {
    const handler = HANDLERS[`${route.method} ${route.path}`];
    // The order decides the answer: an unknown caller is stopped by the staff step, one without
    // the permission by the second, and the owner check comes last, for someone who has the
    // permission but not the role.
    const chain: MiddlewareHandler<StaffEnv>[] = [staff];
    if (route.permission) chain.push(requirePermission(route.permission));
    if (route.ownerOnly) chain.push(owner);
    typed.on(route.method.toUpperCase(), [route.path], ...chain, (c: StaffContext) => handler(c, store));
  }

  // A subscription invoice's document, opened in the device's browser: the unguessable token is the key.
  app.get('/billing-documents/:doc', (c) => {
    // Takes 36 characters of lower-case hex digits and hyphens, with or without '.pdf', and passes
    // on the part before the suffix. Anything else gets the same 404 as an unknown token.
    const m = /^([0-9a-f-]{36})(\.pdf)?$/.exec(c.req.param('doc'));
    const invoice = m ? invoiceForToken(m[1]) : null;
    if (!m || !invoice) return c.json({ message: 'Not found' }, 404);
    // The amount is held in hundredths and the PDF prints whole units with two decimals: 7900
    // becomes 79.00.
    const pdf = invoicePdf({ invoiceNumber: invoice.number, total: invoice.amount / 100 });
    return c.body(pdf, 200, { 'Content-Type': 'application/pdf', 'Content-Disposition': `inline; filename="${invoice.number}.pdf"` });
  });

  // Routes registered below this line exist only when the caller asks for them, and the default is
  // not to. A route meant for normal use belongs above it.
  if (!developmentRoutes) return;
  // Puts a workshop's subscription in one of the states the billing page shows.
  app.post('/__billing-state', async (c) => {
    const body = await jsonObject(c);
    const state = body?.state;
    const slug = body?.slug;
    // The cast widens the list to plain strings, since includes() on the narrower type would not
    // accept an arbitrary string.
    if (typeof state !== 'string' || !(BILLING_STATES as readonly string[]).includes(state)) return c.json({ message: `state must be one of ${BILLING_STATES.join(', ')}` }, 400);
    // Without a slug the first workshop in the store is used. A slug that matches none ends in the
    // 404 below.
    const workshop = store.state.workshops.find((w) => (typeof slug === 'string' ? w.slug === slug : true));
    const records = workshop ? store.state.workshopRecords[workshop.id] : undefined;
    if (!records) return c.json({ message: 'No such workshop' }, 404);
    setBillingState(records, state as BillingState, new Date(store.now()));
    return c.json(subscriptionOf(records));
  });
}
