// Customers, vehicles, bookings and search for the staff app, over the caller's workshop only:
// creating and changing customers, the duplicate check, portal invitations, vehicles, the
// registration look-up and MOT history (from the fixed registers in demo_vehicle_checks.ts), MOT
// reminders, answers to booking requests and the global search.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { answerBookingRequest, jobFieldsFromBooking } from '../demo_bookings';
import { recordMilestone } from '../demo_onboarding';
import type { JsonRecord } from '../demo_workshop';
import { MOT_HISTORIES, VEHICLE_LOOKUPS, normaliseRegistration } from '../demo_vehicle_checks';
import type { DemoStore, PermissionKey } from '../store';
import { jsonObject, normaliseEmail } from './common';
import { requirePermission, requireStaff, type StaffEnv } from './staff_access';

type StaffContext = Context<StaffEnv>;
type Method = 'get' | 'post' | 'put' | 'patch';

/** Every route of this file with the permission key it needs beyond being active staff (null: none). */
export const CUSTOMER_VEHICLE_ROUTES: readonly { method: Method; path: string; permission: PermissionKey | null }[] = [
  { method: 'get', path: '/api/customers/match', permission: null },
  { method: 'post', path: '/api/customers', permission: 'customers.edit' },
  { method: 'put', path: '/api/customers/:id', permission: 'customers.edit' },
  { method: 'post', path: '/api/portal/customers/:id/send-portal-access', permission: 'customers.sendPortalAccess' },
  { method: 'post', path: '/api/vehicles/lookup', permission: null },
  { method: 'post', path: '/api/vehicles', permission: 'vehicles.create' },
  { method: 'get', path: '/api/portal/mot-history', permission: null },
  { method: 'post', path: '/api/portal/mot-alerts/:id/send', permission: 'customers.edit' },
  // Answering a booking is the front desk's (it makes a job, but technicians don't take bookings).
  { method: 'patch', path: '/api/portal/bookings/:id', permission: 'customers.edit' },
  { method: 'get', path: '/api/search', permission: null },
];

/**
 * Applies to each of the six result lists separately, so one search can return up to 120 rows.
 */
const SEARCH_LIMIT = 20;
/** A customer is reminded about one MOT at most once in this window. */
const REMINDER_WINDOW_MS = 7 * 86_400_000;

/**
 * Holds vehicle id to the time in milliseconds of its last reminder, per workshop. The key is the
 * workshop's records object itself, so a new records object starts with no reminders, and the
 * entries of a dropped one can be garbage-collected.
 */
const remindersByWorkshop = new WeakMap<object, Map<string, number>>();
/**
 * Keyed by the records object like the reminders above. The send-portal-access handler appends to
 * these lists and portalInvitesOf reads them.
 */
const portalInvitesByWorkshop = new WeakMap<object, PortalInvite[]>();

/** One portal invitation the service "sent": to whom, and when. */
export interface PortalInvite {
  /**
   * Always a string here, because the handler converts the record's loosely typed id with
   * String().
   */
  customerId: string;
  email: string;
  sentAt: string;
}

/** The portal invitations sent for a workshop's records, oldest first. */
export function portalInvitesOf(records: object): readonly PortalInvite[] {
  // Returns the live list once there is one, so a caller that keeps it sees later invitations too.
  // Before the first invitation it is a new empty array with no link to the map.
  return portalInvitesByWorkshop.get(records) ?? [];
}

type FieldErrors = Record<string, string>;

/** What a service says about a customer's fields; `partial` checks only the fields sent. */
function customerErrors(body: Record<string, unknown>, partial: boolean): FieldErrors {
  const errors: FieldErrors = {};
  // On a partial check a missing name passes, but a name that is sent must not be blank: {} is
  // fine, while {"name": "  "} or {"name": null} gets 'Required'.
  if ((!partial || 'name' in body) && text(body.name).trim() === '') errors.name = 'Required';
  for (const key of ['email', 'phone', 'mobile', 'company', 'postcode', 'address', 'customerType'] as const) {
    // Null is accepted as a way to empty a field. Anything else that is not a string is refused,
    // so a phone sent as the number 7700 fails.
    if (key in body && body[key] !== null && typeof body[key] !== 'string') errors[key] = 'Must be text';
  }
  const email = text(body.email).trim();
  // An empty address is allowed, since the e-mail is optional. The check is skipped when the type
  // error is already set, so that message stays.
  if (!errors.email && email !== '' && normaliseEmail(email) === null) errors.email = 'Enter a valid e-mail address';
  return errors;
}

/**
 * Takes the year as a parameter so that the caller can use the store's clock. Year and mileage may
 * be missing or null; the registration may not.
 */
function vehicleErrors(body: Record<string, unknown>, thisYear: number): FieldErrors {
  const errors: FieldErrors = {};
  if (text(body.registration).trim() === '') errors.registration = 'Required';
  const year = body.year;
  // The upper limit is next year: with thisYear 2026, 2027 passes and 2028 is refused.
  // Number.isInteger also refuses strings, so "2020" in quotes fails.
  if (year !== undefined && year !== null && !(Number.isInteger(year) && (year as number) >= 1886 && (year as number) <= thisYear + 1)) {
    errors.year = `Enter a year between 1886 and ${thisYear + 1}`;
  }
  const mileage = body.currentMileage;
  // Zero is valid; 1.5, -1 and "100" are not.
  if (mileage !== undefined && mileage !== null && !(Number.isInteger(mileage) && (mileage as number) >= 0)) errors.currentMileage = 'Enter whole miles';
  return errors;
}

/**
 * Null means there is nothing to refuse, so handlers return the result only when it is set. The
 * 400 answer carries the errors twice: by field for a form, and joined as one line such as
 * "registration: Required; year: Enter a year between 1886 and 2027".
 */
function refuseFields(c: StaffContext, errors: FieldErrors): Response | null {
  const keys = Object.keys(errors);
  if (keys.length === 0) return null;
  return c.json({ message: keys.map((k) => `${k}: ${errors[k]}`).join('; '), errors }, 400);
}

/**
 * Handlers reach data through this one accessor, which keeps them inside the caller's workshop. It
 * needs the staff value on the context, so the staff middleware has to run first.
 */
function records(c: StaffContext) {
  return c.get('staff').records;
}

/**
 * Customers, vehicles and jobs draw from the same counter, which goes up on each call. With
 * idPrefix "x-" and nextId 7, the prefix 'cust' gives "x-cust-local-7" and the next vehicle ends
 * in 8. Handlers call it after their checks, so a refused request uses no number.
 */
function newId(c: StaffContext, prefix: string): string {
  const data = records(c);
  return `${data.idPrefix}${prefix}-local-${data.nextId++}`;
}

/**
 * Turns anything that is not a string into '', so that untyped JSON and record fields can be
 * trimmed and compared without type checks at each use.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Keeps digits alone so that spacing and punctuation do not matter: "020 7946-0000" becomes
 * "02079460000". A missing phone gives '', which callers must rule out before comparing, because
 * '' equals another empty phone and is included in every string.
 */
function digits(v: unknown): string {
  return text(v).replace(/\D/g, '');
}

/**
 * Lower-cases the value but not q, so q must already be lower case.
 */
function contains(value: unknown, q: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(q);
}

/**
 * Normalises the stored side only; b must already have been through normaliseRegistration.
 */
function sameRegistration(a: unknown, b: string): boolean {
  return typeof a === 'string' && normaliseRegistration(a) === b;
}

/**
 * Keys are the method in lower case, a space and the path, exactly as in CUSTOMER_VEHICLE_ROUTES.
 * A route without a matching key would still be registered and would fail when it is called.
 */
const HANDLERS: Record<string, (c: StaffContext, store: DemoStore) => Response | Promise<Response>> = {
  'get /api/customers/match': (c) => {
    const email = normaliseEmail(c.req.query('email'));
    const phone = digits(c.req.query('phone'));
    // With neither value usable the answer is an empty list, not an error, so a half-filled form
    // can ask too.
    if (email === null && phone === '') return c.json([]);
    // Either an equal e-mail or an equal phone is a match. The phone needs at least 6 digits and
    // must be equal as a whole, so "12345" finds nobody.
    const hits = records(c).customers.filter(
      (m) => (email !== null && text(m.email).toLowerCase() === email) || (phone.length >= 6 && digits(m.phone) === phone),
    );
    return c.json(hits);
  },

  'post /api/customers': async (c, store) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A customer is required' }, 400);
    const refused = refuseFields(c, customerErrors(body, false));
    if (refused) return refused;
    // The order of the spread matters. Defaults come before the body, so the caller may send its
    // own notes or totals; id, workshopId and createdAt come after it, so the caller cannot choose
    // them.
    const customer: JsonRecord = { notes: [], totalJobs: 0, totalSpent: 0, outstandingBalance: 0, ...body, id: newId(c, 'cust'), workshopId: records(c).workshop.id, createdAt: new Date(store.now()).toISOString() };
    records(c).customers.push(customer);
    return c.json(customer, 201);
  },

  'put /api/customers/:id': async (c) => {
    const list = records(c).customers;
    // The index is found before the body is awaited and used after it. That holds because the
    // handlers here only append customers or replace them in place; removing or inserting one in
    // between would make the index point at another customer.
    const i = list.findIndex((m) => m.id === c.req.param('id'));
    if (i < 0) return c.json({ message: 'Customer not found' }, 404);
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A customer is required' }, 400);
    const refused = refuseFields(c, customerErrors(body, true));
    if (refused) return refused;
    // Puts a new object in the same slot, so a reference taken earlier still shows the old values.
    // Fields that were not sent are kept, and id and workshopId are restored after the body.
    list[i] = { ...list[i], ...body, id: list[i].id, workshopId: list[i].workshopId };
    return c.json(list[i]);
  },

  'post /api/portal/customers/:id/send-portal-access': (c, store) => {
    const data = records(c);
    const customer = data.customers.find((m) => m.id === c.req.param('id'));
    if (!customer) return c.json({ message: 'Customer not found' }, 404);
    const email = normaliseEmail(customer.email);
    if (email === null) return c.json({ message: 'This customer has no e-mail address' }, 422);
    // The invitation itself is the service's business; here it is only recorded.
    const sentAt = new Date(store.now()).toISOString();
    let invites = portalInvitesByWorkshop.get(data);
    // The first invitation creates the list and stores it in the map in one step, so the push
    // below reaches the stored array.
    if (!invites) portalInvitesByWorkshop.set(data, (invites = []));
    invites.push({ customerId: String(customer.id), email, sentAt });
    // The record holds the latest time only, while the list above keeps one entry per invitation.
    customer.portalInviteSentAt = sentAt;
    return c.json({ ok: true, sentTo: email });
  },

  'post /api/vehicles/lookup': async (c, store) => {
    const body = await jsonObject(c);
    // A missing body and a missing registration both end as '' and get the same 400.
    const reg = normaliseRegistration(text(body?.registration));
    if (reg === '') return c.json({ message: 'A registration is required' }, 400);
    // Counts the register's own keys alone, so a name inherited from Object.prototype cannot pass
    // for an entry.
    const found = Object.hasOwn(VEHICLE_LOOKUPS, reg) ? VEHICLE_LOOKUPS[reg] : undefined;
    if (!found) return c.json({ message: 'No record for that registration' }, 404);
    if (found.kind === 'rateLimited') return c.json({ message: found.message }, 429);
    // Comes after the 404 and 429 answers, so only a look-up that found a record counts towards
    // the milestone.
    recordMilestone(records(c).workshop, 'firstDvlaLookupAt', new Date(store.now()).toISOString());
    return c.json(found.record);
  },

  'post /api/vehicles': async (c, store) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A vehicle is required' }, 400);
    const refused = refuseFields(c, vehicleErrors(body, new Date(store.now()).getUTCFullYear()));
    if (refused) return refused;
    const reg = text(body.registration).trim();
    const data = records(c);
    // A vehicle may be stored without an owner, but a customer id sent as a string must belong to
    // this workshop.
    if (typeof body.customerId === 'string' && !data.customers.some((m) => m.id === body.customerId)) {
      return c.json({ message: 'Customer not found' }, 404);
    }
    const key = normaliseRegistration(reg);
    // Compares normalised forms, so two spellings that normalise alike count as one vehicle. The
    // check comes before newId and the push.
    if (data.vehicles.some((v) => sameRegistration(v.registration, key))) return c.json({ message: 'That registration is already on file' }, 409);
    // The spread follows the same order as for customers. The registration is stored trimmed and
    // in capitals with its inner spaces kept: " ab12 cde " becomes "AB12 CDE".
    const vehicle: JsonRecord = { jobIds: [], ...body, registration: reg.toUpperCase(), id: newId(c, 'veh'), workshopId: data.workshop.id, createdAt: new Date(store.now()).toISOString() };
    data.vehicles.push(vehicle);
    return c.json(vehicle, 201);
  },

  'get /api/portal/mot-history': (c) => {
    const reg = normaliseRegistration(c.req.query('reg') ?? '');
    if (reg === '') return c.json({ error: 'reg is required' }, 400);
    const found = Object.hasOwn(MOT_HISTORIES, reg) ? MOT_HISTORIES[reg] : undefined;
    if (!found) return c.json({ error: 'No MOT history for that registration' }, 404);
    // A normal 200 answer rather than an error, so the app can tell "switched off" from "no
    // history", which is a 404.
    if (found.kind === 'notEnabled') return c.json({ enabled: false });
    return c.json({ enabled: true, data: found.data });
  },

  'post /api/portal/mot-alerts/:id/send': (c, store) => {
    const data = records(c);
    const vehicle = data.vehicles.find((v) => v.id === c.req.param('id'));
    if (!vehicle) return c.json({ error: 'Vehicle not found' }, 404);
    const customer = data.customers.find((m) => m.id === vehicle.customerId);
    const byEmail = customer !== undefined && normaliseEmail(customer.email) !== null;
    const byText = customer !== undefined && digits(customer.phone).length >= 10;
    // Needs an e-mail address or a phone of at least 10 digits. The test of customer looks
    // redundant, but it lets TypeScript treat customer as defined below.
    if (!customer || (!byEmail && !byText)) return c.json({ error: 'The vehicle has no customer to remind' }, 422);
    if (customer.motRemindersOptOut === true) return c.json({ result: 'unsubscribed' });
    let sent = remindersByWorkshop.get(data);
    if (!sent) remindersByWorkshop.set(data, (sent = new Map()));
    const last = sent.get(String(vehicle.id));
    // A duplicate leaves the stored time alone, so asking again does not extend the window. After
    // a reminder on the 1st at 09:00, the 8th at 08:59 is a duplicate and 09:00 goes through.
    if (last !== undefined && store.now() - last < REMINDER_WINDOW_MS) return c.json({ result: 'duplicate' });
    sent.set(String(vehicle.id), store.now());
    // Without an e-mail address the reminder waits for the text-message run: an answer the app
    // does not know by name.
    return c.json({ result: byEmail ? 'sent' : 'sms_queued' });
  },

  'patch /api/portal/bookings/:id': async (c, store) => {
    const data = records(c);
    const booking = data.bookings.find((b) => b.id === c.req.param('id'));
    if (!booking) return c.json({ error: 'Booking not found' }, 404);
    const body = await jsonObject(c);
    const action = body?.action;
    if (action !== 'accept' && action !== 'decline') return c.json({ error: 'action must be accept or decline' }, 400);
    // The status is read after the body has been awaited, and nothing below awaits before the
    // status changes. Two answers sent together therefore cannot both pass: the second gets the
    // 409.
    if (booking.status !== 'pending') return c.json({ error: 'This booking has already been answered' }, 409);
    const notes = text(body?.responseNotes).trim();
    booking.responseNotes = notes === '' ? null : notes;
    if (action === 'decline') {
      booking.status = 'declined';
      // Called once the new status is on the booking, in both branches. Declining returns here, so
      // no job is made.
      answerBookingRequest(store.state, booking, store.now());
      return c.json(booking);
    }
    // An accepted booking becomes a job on the service.
    const job: JsonRecord = {
      id: newId(c, 'job'),
      workshopId: data.workshop.id,
      jobNumber: `JOB${data.jobs.length + 1000}`,
      customerName: booking.customerName ?? '',
      customerPhone: booking.customerPhone ?? '',
      vehicleReg: booking.vehicleReg ?? '',
      description: booking.description ?? '',
      status: 'pending',
      priority: 'medium',
      createdAt: new Date(store.now()).toISOString(),
      scheduledDate: typeof booking.preferredDate === 'string' ? `${booking.preferredDate}T09:00:00.000Z` : null,
      notes: [],
      parts: [],
      labour: [],
      services: [],
      ...jobFieldsFromBooking(data, booking),
    };
    // Puts the job first in the list. Its number was taken from the length before this line: with
    // 12 jobs on file it is JOB1012. The fields from jobFieldsFromBooking were spread last, so
    // they replace the defaults above them.
    data.jobs.unshift(job);
    Object.assign(booking, { status: 'accepted', jobId: job.id });
    answerBookingRequest(store.state, booking, store.now());
    return c.json(booking);
  },

  'get /api/search': (c) => {
    // Lower-cased here because contains expects it, and trimmed before the length check, so " a "
    // is refused.
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    if (q.length < 2) return c.json({ error: 'q must be at least 2 characters' }, 400);
    const data = records(c);
    const regQ = normaliseRegistration(q);
    // Every string includes '', so without the first test a query that normalises to nothing would
    // match every vehicle with a registration.
    const byReg = (v: unknown) => regQ !== '' && typeof v === 'string' && normaliseRegistration(v).includes(regQ);
    const owner = (id: unknown) => data.customers.find((m) => m.id === id);
    // Filters, cuts to the limit and only then shapes, so owners are looked up for at most 20
    // vehicles. Rows keep the order of the stored list; there is no ranking.
    const pick = <T>(list: JsonRecord[], match: (r: JsonRecord) => boolean, shape: (r: JsonRecord) => T) => list.filter(match).slice(0, SEARCH_LIMIT).map(shape);
    // The phone test for customers first asks whether the query has digits at all, because a
    // search for "ann" would otherwise match every customer through ''.
    return c.json({
      results: {
        customers: pick(data.customers, (m) => contains(m.name, q) || contains(m.email, q) || (digits(q) !== '' && digits(m.phone).includes(digits(q))), (m) => ({ id: m.id, name: m.name, company: m.company, phone: m.phone, mobile: m.mobile })),
        vehicles: pick(data.vehicles, (v) => byReg(v.registration) || contains(v.make, q) || contains(v.model, q), (v) => ({ id: v.id, registration: v.registration, make: v.make, model: v.model, colour: v.colour, ownerName: owner(v.customerId)?.name, ownerPhone: owner(v.customerId)?.phone })),
        jobs: pick(data.jobs, (j) => byReg(j.vehicleReg) || contains(j.customerName, q) || contains(j.description, q) || contains(j.jobNumber, q), (j) => ({ id: j.id, jobNumber: j.jobNumber, customerName: j.customerName, vehicleReg: j.vehicleReg, description: j.description, status: j.status })),
        invoices: pick(data.invoices, (d) => contains(d.invoiceNumber, q) || contains(d.customerName, q) || byReg(d.vehicleReg), (d) => ({ id: d.id, invoiceNumber: d.invoiceNumber, customerName: d.customerName, vehicleReg: d.vehicleReg, status: d.status, total: d.total })),
        quotes: pick(data.quotes, (d) => contains(d.quoteNumber, q) || contains(d.customerName, q) || byReg(d.vehicleReg), (d) => ({ id: d.id, quoteNumber: d.quoteNumber, customerName: d.customerName, vehicleReg: d.vehicleReg, status: d.status, total: d.total })),
        bookings: pick(data.bookings, (b) => contains(b.customerName, q) || byReg(b.vehicleReg) || contains(b.description, q), (b) => ({ id: b.id, customerName: b.customerName, vehicleReg: b.vehicleReg, status: b.status })),
      },
    });
  },
};

/**
 * Builds the routes from the table, so a new route needs both a table row and a handler.
 */
export function registerCustomerVehicleRoutes(app: Hono, store: DemoStore): void {
  const staff = requireStaff(store);
  const typed = app as unknown as Hono<StaffEnv>;
  for (const route of CUSTOMER_VEHICLE_ROUTES) {
    const handler = HANDLERS[`${route.method} ${route.path}`];
    // The staff check goes first, so a caller who is not active staff is refused before a
    // permission is looked at. A null permission adds no second check.
    const chain: MiddlewareHandler<StaffEnv>[] = [staff];
    if (route.permission) chain.push(requirePermission(route.permission));
    typed.on(route.method.toUpperCase(), [route.path], ...chain, (c: StaffContext) => handler(c, store));
  }
}
