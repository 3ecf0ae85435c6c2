// The customer portal's reads and booking requests ("/api/c/..."): every answer is the signed-in
// customer's own; another customer's record answers 404, as if it did not exist.
import type { Context, Hono } from 'hono';
import { fileBookingRequest, withdrawBookingRequest } from '../demo_bookings';
import { portalData, type PortalData } from '../demo_customer_portal';
import type { JsonRecord } from '../demo_workshop';
import type { DemoStore } from '../store';
import { jsonObject } from './common';
import { customerOf } from './customer';
import { amountPaid, checkoutAddress, takesCard } from './public_share';

/**
 * Non-text and the empty string both become null, so a blank colour or phone reads as absent in an
 * answer, and a blank vehicleId in a booking request counts as missing.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * Anything but a finite number counts as 0, so one bad field cannot turn a whole sum into NaN.
 * Numeric text is not parsed: '12' also gives 0.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Adds parts at cost plus their percentage markup to labour, and rounds to pennies once, at the
 * end. Two parts at 10.50 with markup 20 give 21 * 1.2 = 25.20; 1.5 hours at 60 give 90; the total
 * is 115.20.
 */
function jobTotalPounds(job: JsonRecord): number {
  const lines = (key: string) => (Array.isArray(job[key]) ? (job[key] as JsonRecord[]) : []);
  const parts = lines('parts').reduce((sum, p) => sum + num(p.quantity) * num(p.unitCost) * (1 + num(p.markup) / 100), 0);
  const labour = lines('labour').reduce((sum, l) => sum + num(l.hours) * num(l.ratePerHour), 0);
  return Math.round((parts + labour) * 100) / 100;
}

/**
 * The job fields that the list and the single-job answer share. Registration, make and model come
 * from the job itself; just the year needs the vehicle, and it is null when no vehicle is passed.
 */
function jobRow(job: JsonRecord, vehicle: JsonRecord | undefined): JsonRecord {
  return {
    id: job.id,
    jobNumber: job.jobNumber,
    status: job.status,
    needsApproval: job.status === 'awaitingReview',
    vehicleReg: job.vehicleReg ?? '',
    vehicleMake: text(job.vehicleMake),
    vehicleModel: text(job.vehicleModel),
    vehicleYear: typeof vehicle?.year === 'number' ? vehicle.year : null,
    description: job.description ?? '',
    assignedTechnicianName: text(job.assignedTechnicianName),
    scheduledDate: text(job.scheduledDate),
    scheduledStart: text(job.scheduledStart),
    completedAt: text(job.completedAt),
    bayNumber: text(job.bayNumber),
    createdAt: job.createdAt,
  };
}

/**
 * Renames two stored fields for the portal: registration becomes registrationNumber and motExpiry
 * becomes motDueDate.
 */
function vehicleRow(v: JsonRecord): JsonRecord {
  return {
    id: v.id,
    registrationNumber: v.registration ?? '',
    make: v.make ?? '',
    model: v.model ?? '',
    year: typeof v.year === 'number' ? v.year : null,
    colour: text(v.colour),
    fuelType: text(v.fuelType),
    motDueDate: text(v.motExpiry),
  };
}

/**
 * Invoices come in two shapes: a total in whole pence is used as it stands, otherwise the total in
 * pounds is converted. Rounding matters there, since 19.99 * 100 is slightly below 1999 in
 * floating point.
 */
function invoiceTotalPence(invoice: JsonRecord): number {
  return typeof invoice.totalAmountPence === 'number' ? invoice.totalAmountPence : Math.round(num(invoice.total) * 100);
}

/** What has been paid, in pence: the payments' sum, or the whole total for a paid invoice listing none. */
function invoicePaidPence(invoice: JsonRecord, totalPence: number): number {
  // A recorded pence figure wins over everything below, even when it is 0 and the status is
  // 'paid'.
  if (typeof invoice.amountPaidPence === 'number') return invoice.amountPaidPence;
  const paid = Math.round(amountPaid(invoice) * 100);
  // Only a paid invoice with a zero sum takes the full total. One marked paid with payments of
  // 40.00 still answers 4000.
  return invoice.status === 'paid' && paid === 0 ? totalPence : paid;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The invoice's parts, labour and services as the portal's lines, in pounds. */
function invoiceLines(invoice: JsonRecord): JsonRecord[] {
  const list = (key: string) => (Array.isArray(invoice[key]) ? (invoice[key] as JsonRecord[]) : []);
  // The total is worked out from the unrounded unit price, so it can differ from the displayed
  // price times the quantity: 3 at 1.114 shows 1.11 each but totals 3.34, not 3.33.
  const line = (description: unknown, quantity: number, unitPrice: number, type: string) => ({
    description: typeof description === 'string' ? description : '',
    quantity,
    unitPrice: round2(unitPrice),
    total: round2(quantity * unitPrice),
    type,
  });
  // A part's own unitPrice is preferred; without one the price is cost plus markup, so a cost of
  // 40 with markup 25 gives 50. A part or service with no numeric quantity counts as one, whereas
  // labour with no hours counts as zero.
  return [
    ...list('parts').map((p) =>
      line(p.name ?? p.description, typeof p.quantity === 'number' ? p.quantity : 1, typeof p.unitPrice === 'number' ? p.unitPrice : num(p.unitCost) * (1 + num(p.markup) / 100), 'part'),
    ),
    ...list('labour').map((l) => line(l.description, num(l.hours), num(l.ratePerHour), 'labour')),
    ...list('services').map((v) => line(v.description ?? v.name, typeof v.quantity === 'number' ? v.quantity : 1, num(v.unitPrice), 'service')),
  ];
}

/** Every route of this file: each needs a valid customer token and answers only the caller's own records. */
export const CUSTOMER_PORTAL_ROUTES: readonly { method: 'get' | 'post' | 'delete'; path: string }[] = [
  { method: 'get', path: '/api/c/me' },
  { method: 'get', path: '/api/c/workshop' },
  { method: 'get', path: '/api/c/vehicles' },
  { method: 'get', path: '/api/c/vehicles/:id' },
  { method: 'get', path: '/api/c/jobs' },
  { method: 'get', path: '/api/c/jobs/:id' },
  { method: 'get', path: '/api/c/invoices' },
  { method: 'get', path: '/api/c/invoices/:id' },
  { method: 'get', path: '/api/c/documents/:id' },
  { method: 'get', path: '/api/c/booking-requests' },
  { method: 'post', path: '/api/c/booking-requests' },
  { method: 'delete', path: '/api/c/booking-requests/:id' },
  { method: 'get', path: '/api/c/notifications' },
  { method: 'post', path: '/api/c/notifications/:id/mark-read' },
  { method: 'post', path: '/api/c/notifications/mark-all-read' },
  { method: 'post', path: '/api/c/notifications/clear-all' },
  { method: 'post', path: '/api/c/notifications/restore-all' },
];

/**
 * Each handler starts with caller(c) and returns its response at once if there is one. Past that
 * check the handler works on the lists caller() has already narrowed to the customer, so a new
 * route should look records up there and not in the store.
 */
export function registerCustomerPortalRoutes(app: Hono, store: DemoStore): void {
  /** The caller's records, or the refusal to answer with. */
  function caller(c: Context) {
    const r = customerOf(c, store);
    // A refusal is passed on untouched before any record is read; the 'response' key is what tells
    // the two results apart in every handler.
    if ('response' in r) return r;
    const records = store.state.workshopRecords[r.workshop.id];
    const portal: PortalData = portalData(store.state, store.now());
    const id = r.customer.id;
    // These customerId filters are what keep customers apart. Handlers search the filtered lists
    // by id, so somebody else's id is simply not found and ends in the same 404 as an unknown one.
    const vehicles = (records?.vehicles ?? []).filter((v) => v.customerId === id);
    const jobs = (records?.jobs ?? []).filter((j) => j.customerId === id);
    // Looks only among the customer's own vehicles, so a job whose vehicle is now under another
    // customer gets undefined, and its year shows as null.
    const vehicleOf = (job: JsonRecord) => vehicles.find((v) => v.id === job.vehicleId);
    // A customer sees what was issued to them: never the workshop's drafts.
    const invoices = [
      ...(portal.invoices[id] ?? []),
      ...(records?.invoices ?? []).filter((i) => i.customerId === id && i.status !== 'draft'),
    ];
    // The empty list is stored in the portal object, not merely returned. Otherwise the first
    // booking request would be added to an array that nothing else holds.
    portal.bookingRequests[id] ??= [];
    portal.notifications[id] ??= [];
    // requests and inbox are the portal's own arrays, not copies, and handlers change them in
    // place. Replacing one with a filtered copy would cut that link.
    return { ...r, records, portal, vehicles, jobs, invoices, vehicleOf, requests: portal.bookingRequests[id], inbox: portal.notifications[id] };
  }
  const notFound = (c: Context) => c.json({ error: 'Not found' }, 404);

  app.get('/api/c/me', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    // The signed-in account and the workshop's customer record share an id. Phone, address and
    // postcode come from the record; the name comes from the account first, then the record, then
    // falls back to an empty string.
    const record = r.records?.customers.find((x) => x.id === r.customer.id);
    return c.json({
      id: r.customer.id,
      name: r.customer.name ?? record?.name ?? '',
      email: r.customer.email,
      phone: text(record?.phone),
      addrLine1: text(record?.address),
      addrCity: null,
      addrPostalCode: text(record?.postcode),
    });
  });

  app.get('/api/c/workshop', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const w = r.records?.workshop ?? {};
    const settings = (w.settings ?? {}) as JsonRecord;
    // Missing or blank parts are dropped before joining, so no stray commas appear. With none left
    // the join gives an empty string, which is answered as null.
    const address = [w.address, w.city, w.postcode].filter((p) => typeof p === 'string' && p).join(', ');
    return c.json({
      id: r.workshop.id,
      name: r.workshop.name,
      slug: r.workshop.slug,
      phone: text(w.phone),
      email: text(w.email),
      address: address || null,
      settings: { currency: settings.currency ?? 'GBP', vatRate: settings.vatRate ?? 20 },
    });
  });

  app.get('/api/c/vehicles', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    return c.json(r.vehicles.map(vehicleRow));
  });

  app.get('/api/c/vehicles/:id', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const v = r.vehicles.find((x) => x.id === c.req.param('id'));
    if (!v) return notFound(c);
    // Starts from the customer's own jobs, so work done on this vehicle for a different customer
    // does not appear in its history.
    const history = r.jobs
      .filter((j) => j.vehicleId === v.id)
      .map((j) => ({
        id: j.id,
        jobNumber: j.jobNumber,
        description: j.description ?? '',
        status: j.status,
        createdAt: j.createdAt,
        completedAt: text(j.completedAt),
        totalCost: jobTotalPounds(j),
      }));
    return c.json({ vehicle: { ...vehicleRow(v), currentMileage: typeof v.currentMileage === 'number' ? v.currentMileage : null }, jobs: history });
  });

  app.get('/api/c/jobs', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    return c.json(r.jobs.map((j) => jobRow(j, r.vehicleOf(j))));
  });

  app.get('/api/c/jobs/:id', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const job = r.jobs.find((x) => x.id === c.req.param('id'));
    if (!job) return notFound(c);
    const list = (key: string) => (Array.isArray(job[key]) ? (job[key] as unknown[]) : []);
    // Entries that are not text are dropped before counting, so checklistTotal and
    // checklistDoneCount agree with the lists sent beside them.
    const checklist = list('checklist').filter((x): x is string => typeof x === 'string');
    const done = list('checklistCompleted').filter((x): x is string => typeof x === 'string');
    const labourHours = (list('labour') as JsonRecord[]).reduce((sum, l) => sum + num(l.hours), 0);
    // A document is listed when both its customer and its job match. The listing gives its size
    // and type but not its contents, which are fetched by id through the documents route.
    return c.json({
      ...jobRow(job, r.vehicleOf(job)),
      updatedAt: job.updatedAt ?? job.createdAt,
      mileageIn: typeof job.mileage === 'number' ? job.mileage : null,
      mileageOut: null,
      checklist,
      checklistDone: done,
      checklistTotal: checklist.length,
      checklistDoneCount: done.length,
      partsCount: list('parts').length,
      labourHours,
      servicesCount: list('services').length,
      documents: r.portal.documents
        .filter((d) => d.customerId === r.customer.id && d.jobId === job.id)
        .map((d) => ({ id: d.id, filename: d.filename, mimeType: d.mimeType, fileSizeBytes: d.bytes.byteLength })),
    });
  });

  app.get('/api/c/invoices', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    // The description is the invoice's own text if it has any, then that of the linked job,
    // searched among the customer's own jobs, and otherwise null.
    return c.json(
      r.invoices.map((i) => ({
        id: i.id,
        invoiceNumber: i.invoiceNumber,
        jobId: text(i.jobId),
        jobDescription: text(i.jobDescription) ?? text(r.jobs.find((j) => j.id === i.jobId)?.description),
        vehicleReg: text(i.vehicleReg),
        totalAmountPence: invoiceTotalPence(i),
        status: i.status,
        createdAt: i.createdAt,
      })),
    );
  });

  app.get('/api/c/invoices/:id', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const i = r.invoices.find((x) => x.id === c.req.param('id'));
    if (!i) return notFound(c);
    const total = invoiceTotalPence(i);
    const w = r.records?.workshop ?? {};
    // The vehicle is matched by its registration exactly as written, not by an id. With no match
    // the answer's vehicle is null, while the invoice still shows its own vehicleReg.
    const vehicle = r.vehicles.find((v) => v.registration === i.vehicleReg);
    // One result decides both the payment link and canTakeCard, so the two cannot disagree.
    const card = takesCard(i);
    // Bank details need both a sort code and an account number; with either one blank, bankDetails
    // is null as a whole.
    const bank = text(w.sortCode) && text(w.accountNumber);
    // The subtotal follows the same rule as the total: stored pence first, else pounds times 100.
    // An invoice without a due date shows its creation date, and the payment link is built on the
    // origin this request was sent to.
    return c.json({
      invoice: {
        id: i.id,
        invoiceNumber: i.invoiceNumber,
        status: i.status,
        vehicleReg: text(i.vehicleReg),
        subtotalPence: typeof i.subtotalPence === 'number' ? i.subtotalPence : Math.round(num(i.subtotal) * 100),
        totalAmountPence: total,
        amountPaidPence: invoicePaidPence(i, total),
        dueDate: i.dueDate ?? i.createdAt,
        createdAt: i.createdAt,
        paidAt: text(i.paidAt),
        // The stand-in checkout plays the card provider's hosted payment page.
        stripePaymentUrl: card ? checkoutAddress(new URL(c.req.url).origin, i) : null,
      },
      lineItems: invoiceLines(i),
      workshop: { name: r.workshop.name, address: [w.address, w.city, w.postcode].filter((p) => typeof p === 'string' && p).join(', ') || null, phone: text(w.phone), email: text(w.email) },
      vehicle: vehicle ? { registrationNumber: vehicle.registration, make: text(vehicle.make), model: text(vehicle.model) } : null,
      payment: {
        canTakeCard: card,
        bankDetails: bank
          ? { bankName: text(w.bankName), accountName: r.workshop.name, sortCode: w.sortCode, accountNumber: w.accountNumber, reference: i.invoiceNumber ?? '' }
          : null,
      },
    });
  });

  app.get('/api/c/documents/:id', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const doc = r.portal.documents.find((d) => d.id === c.req.param('id') && d.customerId === r.customer.id);
    if (!doc) return notFound(c);
    // For a typed array, slice() copies just its own bytes, so the copy's buffer holds this
    // document alone. The buffer behind a view can be larger than the view.
    return c.body(doc.bytes.slice().buffer, 200, { 'Content-Type': doc.mimeType });
  });

  app.get('/api/c/booking-requests', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    return c.json(r.requests);
  });

  app.post('/api/c/booking-requests', async (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const body = await jsonObject(c);
    const vehicleId = text(body?.vehicleId);
    const kind = text(body?.kind);
    // Checks run from the body's shape to the stored data: 400 for missing or non-text fields, 422
    // for the date, 404 for the vehicle, 409 for a duplicate. Nothing is stored until all have
    // passed.
    if (!body || !vehicleId || !kind) return c.json({ error: 'vehicleId and kind are required' }, 400);
    const optional = ['notes', 'preferredDate', 'preferredTime'] as const;
    // An optional field may be left out but not sent as null, because null is not text and gets
    // 400.
    if (optional.some((k) => body[k] !== undefined && typeof body[k] !== 'string')) return c.json({ error: 'Fields must be text' }, 400);
    // The pattern wants four, two and two digits: '2030-01-05' passes, while '2030-1-5' and an
    // empty string get 422.
    if (body.preferredDate !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(String(body.preferredDate))) {
      return c.json({ error: 'preferredDate must be YYYY-MM-DD' }, 422);
    }
    const vehicle = r.vehicles.find((v) => v.id === vehicleId);
    if (!vehicle) return notFound(c);
    // A duplicate means the same vehicle, the same kind and still pending. Another kind, or a
    // repeat after cancelling, is accepted.
    if (r.requests.some((q) => q.vehicleId === vehicleId && q.kind === kind && q.status === 'pending')) {
      return c.json({ error: 'A pending request exists' }, 409);
    }
    // The counter moves on only here, after every check, so a refused request uses up no number.
    const created: JsonRecord = {
      id: `breq-new-${r.portal.nextId++}`,
      kind,
      status: 'pending',
      vehicleId,
      vehicleReg: vehicle.registration ?? '',
      vehicleMakeModel: `${String(vehicle.make)} ${String(vehicle.model)}`,
      description: typeof body.notes === 'string' ? body.notes : '',
      preferredDate: body.preferredDate ?? null,
      preferredTime: body.preferredTime ?? null,
      createdAt: new Date(store.now()).toISOString(),
      respondedAt: null,
      responseNotes: null,
      jobId: null,
    };
    // Newest goes first, which is the order the list route answers in. The same object is then
    // passed on to be filed with the workshop's records.
    r.requests.unshift(created);
    fileBookingRequest(r.records, r.customer.id, created);
    return c.json(created, 201);
  });

  app.delete('/api/c/booking-requests/:id', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const request = r.requests.find((q) => q.id === c.req.param('id'));
    if (!request) return notFound(c);
    // The first cancellation changes the status, so repeating it answers 409 and leaves the first
    // respondedAt as it was.
    if (request.status !== 'pending') return c.json({ error: 'Only a pending request can be cancelled' }, 409);
    // The request is marked, not removed: the customer still sees it in the list, and a new one
    // for the same vehicle and kind becomes possible.
    request.status = 'cancelled';
    request.respondedAt = new Date(store.now()).toISOString();
    withdrawBookingRequest(r.records, request.id);
    return c.json({ ok: true });
  });

  app.get('/api/c/notifications', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    // Only the exact value 'cleared' selects the cleared history; a missing or different value
    // gives the current inbox.
    const cleared = c.req.query('archived') === 'cleared';
    return c.json({ items: r.inbox.filter((n) => isArchived(n) === cleared) });
  });

  app.post('/api/c/notifications/mark-all-read', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const now = new Date(store.now()).toISOString();
    // ??= keeps the time of an earlier reading, and cleared notifications are left as they are.
    for (const n of r.inbox) if (!isArchived(n)) n.readAt ??= now;
    return c.json({ ok: true });
  });

  // Clearing moves the inbox to the cleared history; restoring brings it all back.
  app.post('/api/c/notifications/clear-all', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const now = new Date(store.now()).toISOString();
    // The list is fixed before the stamping starts, so count is the number changed by this call; a
    // second call in a row answers 0.
    const moved = r.inbox.filter((n) => !isArchived(n));
    for (const n of moved) n.archivedAt = now;
    return c.json({ count: moved.length });
  });

  app.post('/api/c/notifications/restore-all', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const moved = r.inbox.filter(isArchived);
    // Only archivedAt is reset, so a notification read before clearing comes back as read.
    for (const n of moved) n.archivedAt = null;
    return c.json({ count: moved.length });
  });

  app.post('/api/c/notifications/:id/mark-read', (c) => {
    const r = caller(c);
    if ('response' in r) return r.response;
    const n = r.inbox.find((x) => x.id === c.req.param('id'));
    if (!n) return notFound(c);
    n.readAt ??= new Date(store.now()).toISOString();
    return c.json({ ok: true });
  });
}

/**
 * Null and undefined both mean not cleared: restoring writes null, and a record may lack the
 * field. The handlers above can use this constant because they run on a request, after the module
 * has loaded.
 */
const isArchived = (n: JsonRecord) => n.archivedAt !== null && n.archivedAt !== undefined;

const NOTIFICATION_TEXTS = ['type', 'title', 'body', 'jobId', 'invoiceId', 'bookingRequestId', 'link'] as const;

/** Adds an unread notification to a customer's inbox, as the workshop's events would; null for no such customer. */
export function addCustomerNotification(store: DemoStore, email: string, fields: JsonRecord): JsonRecord | null {
  // Addresses are compared without regard to letter case, across the customers of the whole store.
  const customer = store.state.customers.find((x) => x.email.toLowerCase() === email.toLowerCase());
  if (!customer) return null;
  const portal = portalData(store.state, store.now());
  const inbox = (portal.notifications[customer.id] ??= []);
  // The id joins the next position and the clock: with two entries at time 1000 it is
  // 'cnotif-dev-3-1000'. As the inbox grows, two added in the same millisecond still differ.
  const n: JsonRecord = { id: `cnotif-dev-${inbox.length + 1}-${store.now()}`, readAt: null, archivedAt: null, createdAt: new Date(store.now()).toISOString() };
  // Every listed key is set. Given title 'Ready' and a numeric jobId, the title is kept, jobId
  // becomes null because it is not text, and the absent type and body become empty strings.
  for (const key of NOTIFICATION_TEXTS) n[key] = typeof fields[key] === 'string' ? fields[key] : key === 'title' || key === 'body' || key === 'type' ? '' : null;
  inbox.unshift(n);
  return n;
}
