// Customers, vehicles, bookings and search for the staff app, over the caller's workshop only:
// creating and changing customers, the duplicate check, portal invitations, vehicles, the
// registration look-up and MOT history (from the fixed registers in demo_vehicle_checks.ts), MOT
// reminders, answers to booking requests and the global search.
import type { Context, Hono, MiddlewareHandler } from 'hono';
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

const SEARCH_LIMIT = 20;
/** A customer is reminded about one MOT at most once in this window. */
const REMINDER_WINDOW_MS = 7 * 86_400_000;

const remindersByWorkshop = new WeakMap<object, Map<string, number>>();

function records(c: StaffContext) {
  return c.get('staff').records;
}

function newId(c: StaffContext, prefix: string): string {
  const data = records(c);
  return `${data.idPrefix}${prefix}-local-${data.nextId++}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function digits(v: unknown): string {
  return text(v).replace(/\D/g, '');
}

function contains(value: unknown, q: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(q);
}

function sameRegistration(a: unknown, b: string): boolean {
  return typeof a === 'string' && normaliseRegistration(a) === b;
}

const HANDLERS: Record<string, (c: StaffContext, store: DemoStore) => Response | Promise<Response>> = {
  'get /api/customers/match': (c) => {
    const email = normaliseEmail(c.req.query('email'));
    const phone = digits(c.req.query('phone'));
    if (email === null && phone === '') return c.json([]);
    const hits = records(c).customers.filter(
      (m) => (email !== null && text(m.email).toLowerCase() === email) || (phone.length >= 6 && digits(m.phone) === phone),
    );
    return c.json(hits);
  },

  'post /api/customers': async (c, store) => {
    const body = await jsonObject(c);
    if (!body || text(body.name).trim() === '') return c.json({ message: 'A customer needs a name' }, 422);
    const customer: JsonRecord = { notes: [], totalJobs: 0, totalSpent: 0, outstandingBalance: 0, ...body, id: newId(c, 'cust'), workshopId: records(c).workshop.id, createdAt: new Date(store.now()).toISOString() };
    records(c).customers.push(customer);
    return c.json(customer, 201);
  },

  'put /api/customers/:id': async (c) => {
    const list = records(c).customers;
    const i = list.findIndex((m) => m.id === c.req.param('id'));
    if (i < 0) return c.json({ message: 'Customer not found' }, 404);
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A customer is required' }, 400);
    if ('name' in body && text(body.name).trim() === '') return c.json({ message: 'A customer needs a name' }, 422);
    list[i] = { ...list[i], ...body, id: list[i].id, workshopId: list[i].workshopId };
    return c.json(list[i]);
  },

  'post /api/portal/customers/:id/send-portal-access': (c) => {
    const customer = records(c).customers.find((m) => m.id === c.req.param('id'));
    if (!customer) return c.json({ message: 'Customer not found' }, 404);
    if (normaliseEmail(customer.email) === null) return c.json({ message: 'This customer has no e-mail address' }, 422);
    return c.json({ ok: true });
  },

  'post /api/vehicles/lookup': async (c, store) => {
    const body = await jsonObject(c);
    const reg = normaliseRegistration(text(body?.registration));
    if (reg === '') return c.json({ message: 'A registration is required' }, 400);
    const found = Object.hasOwn(VEHICLE_LOOKUPS, reg) ? VEHICLE_LOOKUPS[reg] : undefined;
    if (!found) return c.json({ message: 'No record for that registration' }, 404);
    if (found.kind === 'rateLimited') return c.json({ message: found.message }, 429);
    recordMilestone(records(c).workshop, 'firstDvlaLookupAt', new Date(store.now()).toISOString());
    return c.json(found.record);
  },

  'post /api/vehicles': async (c, store) => {
    const body = await jsonObject(c);
    const reg = text(body?.registration).trim();
    if (!body || reg === '') return c.json({ message: 'A vehicle needs a registration' }, 422);
    const data = records(c);
    if (typeof body.customerId === 'string' && !data.customers.some((m) => m.id === body.customerId)) {
      return c.json({ message: 'Customer not found' }, 404);
    }
    const key = normaliseRegistration(reg);
    if (data.vehicles.some((v) => sameRegistration(v.registration, key))) return c.json({ message: 'That registration is already on file' }, 409);
    const vehicle: JsonRecord = { jobIds: [], ...body, registration: reg.toUpperCase(), id: newId(c, 'veh'), workshopId: data.workshop.id, createdAt: new Date(store.now()).toISOString() };
    data.vehicles.push(vehicle);
    return c.json(vehicle, 201);
  },

  'get /api/portal/mot-history': (c) => {
    const reg = normaliseRegistration(c.req.query('reg') ?? '');
    if (reg === '') return c.json({ error: 'reg is required' }, 400);
    const found = Object.hasOwn(MOT_HISTORIES, reg) ? MOT_HISTORIES[reg] : undefined;
    if (!found) return c.json({ error: 'No MOT history for that registration' }, 404);
    if (found.kind === 'notEnabled') return c.json({ enabled: false });
    return c.json({ enabled: true, data: found.data });
  },

  'post /api/portal/mot-alerts/:id/send': (c, store) => {
    const data = records(c);
    const vehicle = data.vehicles.find((v) => v.id === c.req.param('id'));
    if (!vehicle) return c.json({ error: 'Vehicle not found' }, 404);
    const customer = data.customers.find((m) => m.id === vehicle.customerId);
    if (!customer || normaliseEmail(customer.email) === null) return c.json({ error: 'The vehicle has no customer to remind' }, 422);
    if (customer.motRemindersOptOut === true) return c.json({ result: 'unsubscribed' });
    let sent = remindersByWorkshop.get(data);
    if (!sent) remindersByWorkshop.set(data, (sent = new Map()));
    const last = sent.get(String(vehicle.id));
    if (last !== undefined && store.now() - last < REMINDER_WINDOW_MS) return c.json({ result: 'duplicate' });
    sent.set(String(vehicle.id), store.now());
    return c.json({ result: 'sent' });
  },

  'patch /api/portal/bookings/:id': async (c, store) => {
    const data = records(c);
    const booking = data.bookings.find((b) => b.id === c.req.param('id'));
    if (!booking) return c.json({ error: 'Booking not found' }, 404);
    const body = await jsonObject(c);
    const action = body?.action;
    if (action !== 'accept' && action !== 'decline') return c.json({ error: 'action must be accept or decline' }, 400);
    if (booking.status !== 'pending') return c.json({ error: 'This booking has already been answered' }, 409);
    const notes = text(body?.responseNotes).trim();
    booking.responseNotes = notes === '' ? null : notes;
    if (action === 'decline') {
      booking.status = 'declined';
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
    };
    data.jobs.unshift(job);
    Object.assign(booking, { status: 'accepted', jobId: job.id });
    return c.json(booking);
  },

  'get /api/search': (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    if (q.length < 2) return c.json({ error: 'q must be at least 2 characters' }, 400);
    const data = records(c);
    const regQ = normaliseRegistration(q);
    const byReg = (v: unknown) => regQ !== '' && typeof v === 'string' && normaliseRegistration(v).includes(regQ);
    const owner = (id: unknown) => data.customers.find((m) => m.id === id);
    const pick = <T>(list: JsonRecord[], match: (r: JsonRecord) => boolean, shape: (r: JsonRecord) => T) => list.filter(match).slice(0, SEARCH_LIMIT).map(shape);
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

export function registerCustomerVehicleRoutes(app: Hono, store: DemoStore): void {
  const staff = requireStaff(store);
  const typed = app as unknown as Hono<StaffEnv>;
  for (const route of CUSTOMER_VEHICLE_ROUTES) {
    const handler = HANDLERS[`${route.method} ${route.path}`];
    const chain: MiddlewareHandler<StaffEnv>[] = [staff];
    if (route.permission) chain.push(requirePermission(route.permission));
    typed.on(route.method.toUpperCase(), [route.path], ...chain, (c: StaffContext) => handler(c, store));
  }
}
