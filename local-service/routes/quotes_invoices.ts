// Quotes and invoices of the caller's workshop (create, change, send, convert, share, PDF,
// reissue) and a job's time data. Each route's permission is in the table below.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { recordMilestone } from '../demo_onboarding';
import type { DemoWorkshopData, JsonRecord } from '../demo_workshop';
import type { DemoStore, PermissionKey } from '../store';
import { jsonObject, newShareToken } from './common';
import { forbidden, ownJob, requirePermission, requireStaff, type StaffEnv } from './staff_access';
import { jobTimeData } from './time_notes';

type Method = 'get' | 'post' | 'put' | 'delete';
type StaffContext = Context<StaffEnv>;
/**
 * The store comes in as an argument, so the handler table can be one constant for the module while
 * registration decides which store it works on.
 */
type Handler = (c: StaffContext, store: DemoStore) => Response | Promise<Response>;

/** Every route of this file with the permission it needs beyond being active staff (null: none). */
export const QUOTE_INVOICE_ROUTES: readonly { method: Method; path: string; permission: PermissionKey | null }[] = [
  { method: 'post', path: '/api/quotes', permission: 'invoices.create' },
  { method: 'put', path: '/api/quotes/:id', permission: 'invoices.edit' },
  { method: 'delete', path: '/api/quotes/:id', permission: 'invoices.edit' },
  { method: 'post', path: '/api/quotes/:id/send', permission: 'invoices.send' },
  { method: 'post', path: '/api/quotes/:id/convert', permission: 'jobs.create' },
  { method: 'post', path: '/api/invoices', permission: 'invoices.create' },
  { method: 'put', path: '/api/invoices/:id', permission: 'invoices.edit' },
  { method: 'post', path: '/api/invoices/:id/send', permission: 'invoices.send' },
  { method: 'post', path: '/api/invoices/:id/share-link', permission: 'invoices.send' },
  { method: 'get', path: '/api/invoices/:id/pdf', permission: null },
  { method: 'post', path: '/api/portal/invoices/:id/reissue', permission: 'invoices.cancel' },
  { method: 'get', path: '/api/jobs/:id/time-entries', permission: null },
];

function isObject(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The records hang on the staff entry of the request's context, so this works only after the staff
 * middleware has run. An id these records do not hold is answered as not found.
 */
const data = (c: StaffContext): DemoWorkshopData => c.get('staff').records;
/**
 * One counter serves quotes, jobs and invoices, so a number is not handed out again after a
 * delete. With nextId at 7, newId(c, 'job') ends in job-local-7 and leaves the counter at 8.
 */
const newId = (c: StaffContext, prefix: string) => `${data(c).idPrefix}${prefix}-local-${data(c).nextId++}`;
const nowIso = (store: DemoStore) => new Date(store.now()).toISOString();

/**
 * Gives back the stored object, not a copy: a handler that assigns to the result changes the
 * record itself, while the update handlers build a new object and swap it in.
 */
function find(list: JsonRecord[], id: string): JsonRecord | undefined {
  return list.find((r) => r.id === id);
}

/**
 * Missing or malformed settings are replaced on the workshop itself, so what a caller writes to
 * the result is kept. A loose {} would lose the next invoice number.
 */
function settingsOf(c: StaffContext): JsonRecord {
  const w = data(c).workshop;
  if (!isObject(w.settings)) w.settings = {};
  return w.settings as JsonRecord;
}

/** Takes the workshop's next invoice number (and advances it past any number already used). */
function takeInvoiceNumber(c: StaffContext): string {
  const s = settingsOf(c);
  const prefix = typeof s.invoicePrefix === 'string' ? s.invoicePrefix : 'INV';
  let n = typeof s.nextInvoiceNumber === 'number' ? s.nextInvoiceNumber : 1001;
  // Numbers typed in by hand may already occupy the sequence. With the counter at 1005 and
  // INV-1005 and INV-1006 in the list, the loop stops at 1007 and 1008 is stored. A call uses its
  // number up even if no invoice follows, so callers make their checks first.
  while (data(c).invoices.some((i) => i.invoiceNumber === `${prefix}-${n}`)) n++;
  s.nextInvoiceNumber = n + 1;
  return `${prefix}-${n}`;
}

/** After an invoice took `number`, the next one starts past it when it was the workshop's own sequence. */
function advancePast(c: StaffContext, number: string): void {
  const s = settingsOf(c);
  const prefix = typeof s.invoicePrefix === 'string' ? s.invoicePrefix : 'INV';
  // The prefix comes from the settings, so its regex characters are escaped: 'A.B' must not match
  // 'AXB-12'. The anchors demand the whole text, so 'INV-12b' does not count as part of the
  // sequence.
  const m = new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-(\\d+)$`).exec(number);
  const next = typeof s.nextInvoiceNumber === 'number' ? s.nextInvoiceNumber : 1001;
  // With the counter at 1001, INV-1050 moves it to 1051. INV-900 leaves it alone, since the
  // sequence must not go backwards, and so does a number with another prefix.
  if (m && Number(m[1]) >= next) s.nextInvoiceNumber = Number(m[1]) + 1;
}

/** A one-page PDF naming the invoice, with a correct cross-reference table. */
export function invoicePdf(invoice: JsonRecord): Uint8Array<ArrayBuffer> {
  // Parentheses delimit a PDF string and the backslash escapes inside it, so all three are dropped
  // before the text goes between ( and ). A missing total prints as 0.00.
  const text = `Invoice ${String(invoice.invoiceNumber ?? '')} - total ${Number(invoice.total ?? 0).toFixed(2)}`.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // Position in this list decides the object number, counting from 1: catalog, page tree, page,
  // content, font. References such as '2 0 R' rely on that, so inserting or moving an entry means
  // renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, because the cross-reference table must point at the
    // start of each object.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table also counts object 0, the head of the free list, so five objects give 'xref' with '0
  // 6', and the trailer's Size is 6 too.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format fixes an entry at 20 bytes: ten digits, a space, five digits, a space, the letter n
  // and a two-character line end. The space before the newline is part of that and must stay.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

// What the service numbers, dates and links itself; a body cannot set them.
const QUOTE_SERVER_FIELDS = ['id', 'workshopId', 'quoteNumber', 'createdAt', 'sentAt', 'acceptedAt', 'declinedAt', 'convertedJobId', 'publicToken', 'jobId'];

/**
 * Server-owned keys are dropped without an error, so a client can send a whole quote back as it
 * received it. status is not among them, so a body can change it on an update.
 */
function withoutServerFields(body: JsonRecord): JsonRecord {
  return Object.fromEntries(Object.entries(body).filter(([k]) => !QUOTE_SERVER_FIELDS.includes(k)));
}

/** Why a quote body cannot be stored, or null. */
function quoteBodyError(body: JsonRecord): string | null {
  if (typeof body.customerName !== 'string' || body.customerName.trim() === '') return 'A customer name is required';
  for (const key of ['parts', 'labour', 'services']) {
    if (body[key] !== undefined && !Array.isArray(body[key])) return `"${key}" must be a list`;
  }
  return null;
}

const notFound = (c: StaffContext, what: string) => c.json({ message: `${what} not found` }, 404);

const HANDLERS: Record<string, Handler> = {
  'post /api/quotes': async (c, store) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A quote is required' }, 400);
    const invalid = quoteBodyError(body);
    if (invalid) return c.json({ message: invalid }, 422);
    const quotes = data(c).quotes;
    // The body is spread first so that the service's own values win over it. quoteNumber is read
    // from the raw body because the filter has taken it out of the spread: it can be chosen on
    // creation but not changed later.
    const quote: JsonRecord = {
      ...withoutServerFields(body),
      id: newId(c, 'quote'),
      workshopId: data(c).workshop.id,
      quoteNumber: typeof body.quoteNumber === 'string' && body.quoteNumber !== '' ? body.quoteNumber : `Q-${1001 + quotes.length}`,
      status: 'draft',
      createdAt: nowIso(store),
    };
    quotes.unshift(quote);
    return c.json(quote, 201);
  },
  'put /api/quotes/:id': async (c) => {
    const quotes = data(c).quotes;
    const before = find(quotes, c.req.param('id') ?? '');
    if (!before) return notFound(c, 'Quote');
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'A quote is required' }, 400);
    // Conversion records only the job id and leaves the status alone, so testing the status by
    // itself would let a converted quote through. An empty id counts as not converted.
    if (before.status === 'converted' || (typeof before.convertedJobId === 'string' && before.convertedJobId !== '')) {
      return c.json({ message: 'A converted quote cannot be changed' }, 409);
    }
    const invalid = quoteBodyError(body);
    if (invalid) return c.json({ message: invalid }, 422);
    // Every key sent replaces the stored one, null included: that is how a cleared field clears.
    const quote = { ...before, ...withoutServerFields(body) };
    quotes[quotes.indexOf(before)] = quote;
    return c.json(quote);
  },
  'delete /api/quotes/:id': (c) => {
    const quotes = data(c).quotes;
    const i = quotes.findIndex((q) => q.id === c.req.param('id'));
    if (i < 0) return notFound(c, 'Quote');
    quotes.splice(i, 1);
    return c.json({ ok: true });
  },
  'post /api/quotes/:id/send': (c, store) => {
    const quote = find(data(c).quotes, c.req.param('id') ?? '');
    if (!quote) return notFound(c, 'Quote');
    Object.assign(quote, { status: 'sent', sentAt: nowIso(store) });
    return c.json({ ok: true });
  },
  'post /api/quotes/:id/convert': (c, store) => {
    const quote = find(data(c).quotes, c.req.param('id') ?? '');
    if (!quote) return notFound(c, 'Quote');
    if (typeof quote.convertedJobId === 'string' && quote.convertedJobId !== '') {
      return c.json({ message: 'This quote has already been converted' }, 409);
    }
    const jobs = data(c).jobs;
    const job: JsonRecord = {
      id: newId(c, 'job'),
      workshopId: data(c).workshop.id,
      jobNumber: `JOB${jobs.length + 1000}`,
      customerId: quote.customerId ?? null,
      customerName: quote.customerName ?? '',
      customerPhone: quote.customerPhone ?? '',
      customerEmail: quote.customerEmail ?? '',
      vehicleReg: quote.vehicleReg ?? '',
      vehicleMake: quote.vehicleMake ?? '',
      vehicleModel: quote.vehicleModel ?? '',
      vehicleColour: '',
      description: typeof quote.description === 'string' ? quote.description : `From quote ${String(quote.quoteNumber ?? '')}`,
      status: 'pending',
      priority: 'medium',
      createdAt: nowIso(store),
      notes: [],
      parts: quote.parts ?? [],
      labour: quote.labour ?? [],
      services: quote.services ?? [],
      checklist: [],
      checklistCompleted: [],
    };
    jobs.unshift(job);
    // The quote keeps its status; the job id marks it converted.
    Object.assign(quote, { convertedJobId: job.id });
    return c.json({ id: job.id });
  },
  'post /api/invoices': async (c, store) => {
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'An invoice is required' }, 400);
    const invoices = data(c).invoices;
    const given = typeof body.invoiceNumber === 'string' ? body.invoiceNumber.trim() : '';
    if (given !== '' && invoices.some((i) => i.invoiceNumber === given)) {
      return c.json({ message: `Invoice number ${given} is already in use` }, 409);
    }
    if (typeof body.jobId === 'string' && body.jobId !== '' && !find(data(c).jobs, body.jobId)) return notFound(c, 'Job');
    // Drawn only after the duplicate and job checks, so a refused request leaves no gap in the
    // sequence. For a number given by the client, advancePast moves the counter instead.
    const invoiceNumber = given === '' ? takeInvoiceNumber(c) : given;
    if (given !== '') advancePast(c, given);
    // The body comes first in the spread, so it cannot set the id, the workshop or an unchecked
    // number. createdAt is the exception: a date sent by the client is kept.
    const invoice: JsonRecord = { ...body, id: newId(c, 'inv'), workshopId: data(c).workshop.id, invoiceNumber, createdAt: body.createdAt ?? nowIso(store) };
    invoices.unshift(invoice);
    return c.json(invoice, 201);
  },
  'put /api/invoices/:id': async (c) => {
    const invoices = data(c).invoices;
    const before = find(invoices, c.req.param('id') ?? '');
    if (!before) return notFound(c, 'Invoice');
    const body = await jsonObject(c);
    if (!body) return c.json({ message: 'An invoice is required' }, 400);
    // Marking paid and cancelling have keys of their own; any other change is an edit.
    const key: PermissionKey = body.status === 'paid' && before.status !== 'paid' ? 'invoices.markPaid' : body.status === 'cancelled' && before.status !== 'cancelled' ? 'invoices.cancel' : 'invoices.edit';
    // Tested before the invoice's state, so a caller without the key gets 403 even for a closed
    // invoice. Sending 'paid' for a draft asks for invoices.markPaid; for an invoice already paid
    // it asks for invoices.edit and then ends at the 409 below.
    if (c.get('staff').can[key] !== true) return forbidden(c, key);
    if (before.status === 'paid' || before.status === 'cancelled' || before.voidedAt) {
      return c.json({ message: `A ${before.status === 'paid' ? 'paid' : 'voided'} invoice cannot be changed` }, 409);
    }
    const number = body.invoiceNumber;
    if (typeof number === 'string' && number !== before.invoiceNumber && invoices.some((i) => i !== before && i.invoiceNumber === number)) {
      return c.json({ message: `Invoice number ${number} is already in use` }, 409);
    }
    const invoice = { ...before, ...body, id: before.id, workshopId: before.workshopId };
    invoices[invoices.indexOf(before)] = invoice;
    return c.json(invoice);
  },
  'post /api/invoices/:id/send': (c, store) => {
    const invoice = find(data(c).invoices, c.req.param('id') ?? '');
    if (!invoice) return notFound(c, 'Invoice');
    if (invoice.status === 'cancelled') return c.json({ message: 'A cancelled invoice cannot be sent' }, 409);
    // Only a draft moves on to 'sent'. A paid invoice can be sent again and stays paid, with a new
    // sentAt.
    if (invoice.status === 'draft') invoice.status = 'sent';
    invoice.sentAt = nowIso(store);
    recordMilestone(data(c).workshop, 'firstInvoiceSentAt', String(invoice.sentAt));
    return c.json({ ok: true });
  },
  'post /api/invoices/:id/share-link': (c) => {
    const invoice = find(data(c).invoices, c.req.param('id') ?? '');
    if (!invoice) return notFound(c, 'Invoice');
    // A draft is the workshop's own until it is sent: nobody gets a link to it.
    if (invoice.status === 'draft') return c.json({ message: 'Send the invoice before sharing a link to it' }, 409);
    // The token is the only key to the public page: random (128 bits), never made of the invoice's id.
    invoice.shareToken ??= newShareToken();
    // An existing token is reused, so links already given out keep their address and repeated
    // calls answer the same one.
    return c.json({ url: `https://velkor.app/i/${String(invoice.shareToken)}` });
  },
  'get /api/invoices/:id/pdf': (c) => {
    const invoice = find(data(c).invoices, c.req.param('id') ?? '');
    if (!invoice) return notFound(c, 'Invoice');
    return new Response(invoicePdf(invoice) as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': 'application/pdf' } });
  },
  'post /api/portal/invoices/:id/reissue': (c, store) => {
    const invoices = data(c).invoices;
    const old = find(invoices, c.req.param('id') ?? '');
    if (!old) return c.json({ error: 'Invoice not found' }, 404);
    if (old.status === 'cancelled' || old.status === 'paid') return c.json({ error: `A ${String(old.status)} invoice cannot be reissued` }, 409);
    // The old invoice is closed first and then copied, so the copy starts out cancelled and
    // voided; the overrides below have to reset those marks.
    Object.assign(old, { status: 'cancelled', voidedAt: nowIso(store), voidedReason: 'Reissued' });
    // The old invoice is still in the list, so its number cannot be drawn again. Its payments stay
    // with it, and clearing shareToken gives the new invoice a link of its own once it is shared.
    const fresh: JsonRecord = {
      ...old,
      id: newId(c, 'inv'),
      invoiceNumber: takeInvoiceNumber(c),
      status: 'draft',
      createdAt: nowIso(store),
      sentAt: null,
      paidAt: null,
      voidedAt: null,
      voidedReason: null,
      payments: [],
      shareToken: undefined,
    };
    invoices.unshift(fresh);
    return c.json(fresh);
  },
  // Kept with the clock routes, which change what it answers.
  'get /api/jobs/:id/time-entries': (c) => c.json(jobTimeData(c)),
};

export function registerQuoteInvoiceRoutes(app: Hono, store: DemoStore): void {
  const staff = requireStaff(store);
  for (const route of QUOTE_INVOICE_ROUTES) {
    const handler = HANDLERS[`${route.method} ${route.path}`];
    // Hono runs the chain in order, and the staff step must come first because the handlers read
    // the staff entry from the context.
    const chain: MiddlewareHandler<StaffEnv>[] = [staff];
    if (route.path.startsWith('/api/jobs/:id')) chain.push(ownJob());
    // The invoice update checks its key itself: it depends on the change asked for.
    if (route.permission && !(route.method === 'put' && route.path === '/api/invoices/:id')) chain.push(requirePermission(route.permission));
    const typed = app as unknown as Hono<StaffEnv>;
    typed.on(route.method.toUpperCase(), [route.path], ...chain, (c: StaffContext) => handler(c, store));
  }
}
