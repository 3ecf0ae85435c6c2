// The share-link routes: a quote or invoice read, answered or paid by anyone holding its token,
// without signing in. The token is the only key, so answers carry what the recipient may see and
// nothing of the workshop's own records. The stand-in checkout page plays the payment provider:
// paying there marks the invoice paid, as the provider's callback would.
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { portalData } from '../demo_customer_portal';
import type { JsonRecord } from '../demo_workshop';
import type { DemoStore } from '../store';
import { jsonObject } from './common';

/** Every route of this file and what it checks (none needs a sign-in). */
export const PUBLIC_SHARE_ROUTES: readonly { method: 'get' | 'post'; path: string; checks: string }[] = [
  { method: 'get', path: '/api/public/quotes/:token', checks: 'share token' },
  { method: 'post', path: '/api/public/quotes/:token/accept', checks: 'share token, quote still open' },
  { method: 'post', path: '/api/public/quotes/:token/decline', checks: 'share token, quote still open' },
  { method: 'get', path: '/api/public/invoices/:token', checks: 'share token' },
  { method: 'post', path: '/api/public/invoices/:token/checkout', checks: 'share token, invoice outstanding' },
  { method: 'get', path: '/checkout/:session', checks: 'checkout session' },
  { method: 'post', path: '/checkout/:session/pay', checks: 'checkout session, invoice outstanding' },
];

/**
 * Keys are what a decline request sends as its reason; values are the wording stored in
 * declinedReason and shown back on the quote. Rewording a value leaves quotes already declined
 * with the old text, because the route copies the text into the record at the time.
 */
export const DECLINE_REASONS: Readonly<Record<string, string>> = {
  another_quote: 'Going with another quote',
  too_expensive: 'Price is too high',
  not_right_time: 'Not the right time',
  no_longer_needed: 'Vehicle no longer needs repair',
  other: 'Other',
};

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * The capture group holds the base64 text alone, which isPngDataUrl decodes. The pattern is
 * anchored at both ends, so other media types, extra parameters, line breaks or trailing text fail
 * the match.
 */
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;
/**
 * The eight bytes that open a PNG file. They are compared after decoding, because the media type
 * in a data URL is only the sender's label.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Counts decoded bytes, not the length of the data URL; base64 makes the text about a third
 * longer.
 */
const MAX_SIGNATURE_BYTES = 1_000_000;
/**
 * The invoice statuses that can still take a card payment. A draft, paid or cancelled invoice
 * isn't among them, and a missing status becomes the text "undefined", which isn't either.
 */
const OUTSTANDING = new Set(['sent', 'overdue', 'partiallyPaid']);

/**
 * These names double as keys of the store: findShared uses them to index both a workshop's records
 * and the shared documents, so they must match the property names there.
 */
type Kind = 'quotes' | 'invoices';

/** The record a token names, in any workshop or among the demo's shared documents. */
function findShared(store: DemoStore, kind: Kind, token: string): JsonRecord | undefined {
  // Workshops are searched first and the shared documents last, so if a token stood in both, the
  // workshop's record would win. The object returned is the stored one, not a copy: the accept,
  // decline and checkout routes change it in place, and that is how their result is kept.
  for (const records of Object.values(store.state.workshopRecords)) {
    const hit = records[kind].find((r) => r.shareToken === token);
    if (hit) return hit;
  }
  return store.state.sharedDocuments[kind].find((r) => r.shareToken === token);
}

/**
 * Takes the name from the workshop's own record when that holds a string, otherwise from the
 * general list of workshops. An unknown or missing workshop id gives an empty string, so callers
 * can put the result into a page or an answer without a null check.
 */
function workshopName(store: DemoStore, record: JsonRecord): string {
  const id = record.workshopId;
  const held = typeof id === 'string' ? store.state.workshopRecords[id]?.workshop.name : undefined;
  return typeof held === 'string' ? held : (store.state.workshops.find((w) => w.id === id)?.name ?? '');
}

/**
 * Reads the store's clock rather than the system's, the same clock that quoteStatus measures
 * expiry against, so stamps and expiry agree with each other.
 */
const nowIso = (store: DemoStore) => new Date(store.now()).toISOString();

/** A sent quote past its "valid until" reads as expired. */
function quoteStatus(store: DemoStore, quote: JsonRecord): string {
  const status = typeof quote.status === 'string' ? quote.status : 'sent';
  // A missing or unreadable date becomes NaN, and NaN compares false with everything, so such a
  // quote doesn't expire.
  const expires = typeof quote.expiresAt === 'string' ? Date.parse(quote.expiresAt) : NaN;
  if ((status === 'sent' || status === 'draft') && expires < store.now()) return 'expired';
  return status;
}

/**
 * A description stored as text wins, even an empty one. Otherwise make and model are joined,
 * leaving out whichever is missing: "Ford" and "Focus" give "Ford Focus", and "Ford" alone gives
 * "Ford". With neither, the result is undefined and the field drops out of the JSON answer.
 */
function vehicleDescription(r: JsonRecord): unknown {
  if (typeof r.vehicleDescription === 'string') return r.vehicleDescription;
  const parts = [r.vehicleMake, r.vehicleModel].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length > 0 ? parts.join(' ') : undefined;
}

/**
 * Fields are copied by name instead of spreading the record, so a field added to quotes later
 * stays private until it is listed here. The signer's email, the signature image and the decline
 * comments are left out. Undefined values vanish from the JSON, while the three line lists fall
 * back to empty ones so that a client can loop over them.
 */
function publicQuote(store: DemoStore, q: JsonRecord): JsonRecord {
  return {
    id: q.id,
    quoteNumber: q.quoteNumber,
    customerName: q.customerName,
    customerEmail: q.customerEmail,
    vehicleReg: q.vehicleReg,
    vehicleDescription: vehicleDescription(q),
    status: quoteStatus(store, q),
    createdAt: q.createdAt,
    expiresAt: q.expiresAt,
    acceptedAt: q.acceptedAt,
    acceptedByName: q.acceptedByName,
    declinedAt: q.declinedAt,
    declinedReason: q.declinedReason,
    parts: q.parts ?? [],
    labour: q.labour ?? [],
    services: q.services ?? [],
    subtotal: q.subtotal,
    vatRate: q.vatRate,
    vatAmount: q.vatAmount,
    total: q.total,
    notes: q.notes,
    workshop: { name: workshopName(store, q) },
  };
}

/**
 * The one place that copes with an invoice whose payments are missing or not a list; the sums and
 * the public view all read through it.
 */
function paymentsOf(invoice: JsonRecord): JsonRecord[] {
  return Array.isArray(invoice.payments) ? (invoice.payments as JsonRecord[]) : [];
}

/** Pounds still owed, to the penny. */
function amountDue(invoice: JsonRecord): number {
  // Rounding comes last, over the whole sum, to clear floating-point dust. With a total of 0.3 and
  // payments of 0.1 and 0.2, the raw difference is a tiny negative number, and rounding brings it
  // to zero. A total of 120 with 50 paid leaves 70. Overpayment gives a negative result, which is
  // why callers compare with zero instead of testing for equality.
  const paid = paymentsOf(invoice).reduce((sum, p) => sum + Number(p.amount ?? 0), 0);
  return Math.round((Number(invoice.total ?? 0) - paid) * 100) / 100;
}

/**
 * Lists its fields by name for the same reason as publicQuote. Unlike a quote's, the status is the
 * stored one, with nothing derived from the due date.
 */
function publicInvoice(store: DemoStore, i: JsonRecord): JsonRecord {
  return {
    id: i.id,
    invoiceNumber: i.invoiceNumber,
    customerName: i.customerName,
    vehicleReg: i.vehicleReg,
    vehicleDescription: vehicleDescription(i),
    status: i.status,
    createdAt: i.createdAt,
    dueDate: i.dueDate,
    paidAt: i.paidAt,
    parts: i.parts ?? [],
    labour: i.labour ?? [],
    services: i.services ?? [],
    subtotal: i.subtotal,
    vatRate: i.vatRate,
    vatAmount: i.vatAmount,
    total: i.total,
    payments: paymentsOf(i).map((p) => ({ amount: p.amount, method: p.method, date: p.date })),
    notes: i.notes,
    workshop: { name: workshopName(store, i) },
  };
}

/**
 * One answer for quotes and invoices alike, so a quote token tried on an invoice route looks the
 * same as a token that doesn't exist.
 */
const linkNotFound = (c: Context) => c.json({ error: 'This link is not valid' }, 404);

/** The refusal for a quote that can no longer be answered, or null while it is open. */
function closedQuote(c: Context, status: string): Response | null {
  if (status === 'sent' || status === 'draft') return null;
  const text = status === 'accepted' ? 'This quote has already been accepted' : status === 'declined' ? 'This quote has already been declined' : status === 'expired' ? 'This quote has expired' : 'This quote can no longer be answered';
  return c.json({ error: text }, 409);
}

/**
 * Both answers to a quote need a name and an email, so accept and decline share this check. Values
 * are trimmed before they are tested and returned trimmed: " Jo " passes as "Jo", while " J " is
 * refused for having one character. Callers tell the two results apart by the presence of "error".
 */
function signer(body: Record<string, unknown>): { name: string; email: string } | { error: string } {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  if (name.length < 2) return { error: 'Enter your name.' };
  if (!EMAIL.test(email)) return { error: 'Enter a valid email.' };
  return { name, email };
}

/** Whether the text is a PNG data URL of a sensible size. */
export function isPngDataUrl(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const m = PNG_DATA_URL.exec(value);
  if (!m) return false;
  const bytes = Buffer.from(m[1], 'base64');
  // The length test demands something after the eight opening bytes, so a bare signature with no
  // image data fails. Only the start is compared; the image itself isn't decoded.
  return bytes.length > PNG_MAGIC.length && bytes.length <= MAX_SIGNATURE_BYTES && PNG_MAGIC.every((b, i) => bytes[i] === b);
}

function escapeHtml(text: string): string {
  // Each special character becomes its numeric reference, so "<" turns into "&#60;". Both kinds of
  // quote are covered, which makes the result fit for attribute values as well as text.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body goes in as markup, so callers must escape each stored or
 * requested value they put into it.
 */
function page(c: Context, title: string, body: string, status: 200 | 404 | 409 = 200): Response {
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;background:#FAF7F2;color:#0A0908;margin:0;padding:24px}` +
    `main{max-width:420px;margin:0 auto;background:#fff;border:1px solid #E5E7EB;border-radius:14px;padding:24px}` +
    `button{width:100%;height:52px;border:0;border-radius:12px;background:#1E2A4A;color:#fff;font-size:16px;font-weight:700}</style></head>` +
    `<body><main>${body}</main></body></html>`;
  // The policy blocks scripts, images and other loads, and allows just the inline style block and
  // forms posting to the same origin. A page that later needs a script or an image has to widen
  // it. form-action is spelled out because it doesn't fall back to default-src.
  return c.html(html, status, {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'X-Content-Type-Options': 'nosniff',
  });
}

/**
 * Looks through the workshops' invoices first, then the shared ones, then those of the customer
 * portal, since checkoutAddress and the checkout route both leave their session on the invoice
 * itself. Once an invoice is paid its session is cleared, so the old link finds nothing here.
 */
function findSession(store: DemoStore, session: string): JsonRecord | undefined {
  if (session === '') return undefined;
  for (const records of Object.values(store.state.workshopRecords)) {
    const hit = records.invoices.find((r) => r.checkoutSession === session);
    if (hit) return hit;
  }
  const portalInvoices = Object.values(portalData(store.state, store.now()).invoices).flat();
  return [...store.state.sharedDocuments.invoices, ...portalInvoices].find((r) => r.checkoutSession === session);
}

/** Whether the invoice can still be paid by card: outstanding with something left to pay. */
export function takesCard(invoice: JsonRecord): boolean {
  // Both halves are needed: a "sent" invoice whose payments already cover the total has nothing
  // left to charge, and a cancelled one may still show a balance.
  return OUTSTANDING.has(String(invoice.status)) && amountDue(invoice) > 0;
}

/** Pounds paid so far, to the penny. */
export function amountPaid(invoice: JsonRecord): number {
  return Math.round(paymentsOf(invoice).reduce((sum, p) => sum + Number(p.amount ?? 0), 0) * 100) / 100;
}

/** The invoice as it stands, in one text whose key order doesn't matter, without its checkout session. */
function invoiceVersion(invoice: JsonRecord): string {
  // Keys starting with "checkout" are dropped at every depth, because openCheckout writes the
  // result back onto the same invoice and would otherwise change what it had just recorded. Keys
  // are sorted, so {b: 1, a: 2} and {a: 2, b: 1} give the same text; lists keep their order, so
  // moving a line counts as a change.
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (typeof v !== 'object' || v === null) return v;
    const entries = Object.entries(v).filter(([k]) => !k.startsWith('checkout'));
    return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([k, x]) => [k, canonical(x)]));
  };
  return JSON.stringify(canonical(invoice));
}

/**
 * Opens a checkout session for the invoice as it stands: the amount is fixed now, as a payment
 * provider's session fixes it, and the session is good only while the invoice doesn't change.
 */
function openCheckout(invoice: JsonRecord): string {
  // 18 random bytes become 24 URL-safe characters with no padding, so the session fits in a path
  // unchanged. Whoever holds it can open the payment page.
  const session = randomBytes(18).toString('base64url');
  // All three fields are set together, and a new session overwrites the previous one, whose link
  // then stops being found. The pay route clears the same three.
  Object.assign(invoice, { checkoutSession: session, checkoutAmount: amountDue(invoice), checkoutVersion: invoiceVersion(invoice) });
  return session;
}

/** Whether the invoice is still as it was when its checkout session was opened. */
function unchangedSinceCheckout(invoice: JsonRecord): boolean {
  // Any edit counts, not just one to the total: a new note, a changed status or a recorded payment
  // all close the session for payment.
  return invoice.checkoutVersion === invoiceVersion(invoice);
}

/** The stand-in checkout page's address for the invoice, on the origin the request came to; one session per invoice while it stays as it is. */
export function checkoutAddress(origin: string, invoice: JsonRecord): string {
  // Repeated calls return the same address while nothing has changed, unlike the checkout route,
  // which opens a new session each time. Whether the invoice can be paid at all isn't tested here;
  // takesCard answers that.
  const session = typeof invoice.checkoutSession === 'string' && unchangedSinceCheckout(invoice) ? invoice.checkoutSession : openCheckout(invoice);
  return `${origin}/checkout/${session}`;
}

const CHANGED_SINCE = '<h1>This invoice has changed</h1><p>It was changed after this payment page opened, so nothing was charged. Go back to the app to see what is owed now.</p>';

export function registerPublicShareRoutes(app: Hono, store: DemoStore): void {
  app.get('/api/public/quotes/:token', (c) => {
    const quote = findShared(store, 'quotes', c.req.param('token'));
    return quote ? c.json(publicQuote(store, quote)) : linkNotFound(c);
  });

  app.post('/api/public/quotes/:token/accept', async (c) => {
    const quote = findShared(store, 'quotes', c.req.param('token'));
    if (!quote) return linkNotFound(c);
    // The status is tested before the body is read, so a closed quote answers 409 even when the
    // form is incomplete.
    const closed = closedQuote(c, quoteStatus(store, quote));
    if (closed) return closed;
    const body = await jsonObject(c);
    if (!body) return c.json({ error: 'A JSON object is required' }, 400);
    const who = signer(body);
    if ('error' in who) return c.json({ error: who.error }, 400);
    if (!isPngDataUrl(body.signatureDataUrl)) return c.json({ error: 'Please sign in the box to accept.' }, 400);
    Object.assign(quote, {
      status: 'accepted',
      acceptedAt: nowIso(store),
      acceptedByName: who.name,
      acceptedByEmail: who.email,
      signatureDataUrl: body.signatureDataUrl,
    });
    return c.json({ ok: true });
  });

  app.post('/api/public/quotes/:token/decline', async (c) => {
    const quote = findShared(store, 'quotes', c.req.param('token'));
    if (!quote) return linkNotFound(c);
    const closed = closedQuote(c, quoteStatus(store, quote));
    if (closed) return closed;
    const body = await jsonObject(c);
    if (!body) return c.json({ error: 'A JSON object is required' }, 400);
    const who = signer(body);
    if ('error' in who) return c.json({ error: who.error }, 400);
    const reason = body.reason;
    if (reason !== undefined && (typeof reason !== 'string' || !(reason in DECLINE_REASONS))) return c.json({ error: 'Choose a reason from the list' }, 400);
    // Blank comments become undefined, so they don't end up as an empty reason shown to the
    // recipient.
    const comments = typeof body.comments === 'string' && body.comments.trim() !== '' ? body.comments.trim() : undefined;
    Object.assign(quote, {
      status: 'declined',
      declinedAt: nowIso(store),
      declinedByName: who.name,
      declinedByEmail: who.email,
      // What the recipient sees later: the chosen reason, else their own words.
      declinedReason: typeof reason === 'string' ? DECLINE_REASONS[reason] : comments,
      declinedReasonKey: reason,
      declineComments: comments,
    });
    return c.json({ ok: true });
  });

  app.get('/api/public/invoices/:token', (c) => {
    const invoice = findShared(store, 'invoices', c.req.param('token'));
    return invoice ? c.json(publicInvoice(store, invoice)) : linkNotFound(c);
  });

  app.post('/api/public/invoices/:token/checkout', (c) => {
    const invoice = findShared(store, 'invoices', c.req.param('token'));
    if (!invoice) return linkNotFound(c);
    // Tested ahead of the general refusal so that a paid invoice gets the clearer message; "paid"
    // isn't in OUTSTANDING and would be refused below anyway.
    if (invoice.status === 'paid') return c.json({ error: 'This invoice is already paid' }, 409);
    if (!OUTSTANDING.has(String(invoice.status)) || amountDue(invoice) <= 0) return c.json({ error: 'This invoice cannot be paid online' }, 409);
    const session = openCheckout(invoice);
    const origin = new URL(c.req.url).origin;
    return c.json({ url: `${origin}/checkout/${session}` });
  });

  app.get('/checkout/:session', (c) => {
    const invoice = findSession(store, c.req.param('session'));
    if (!invoice) return page(c, 'Checkout', '<h1>This payment link has expired</h1>', 404);
    if (!unchangedSinceCheckout(invoice)) return page(c, 'Checkout', CHANGED_SINCE, 409);
    // Shows the amount stored with the session, the same one the pay route charges, so the button
    // and the charge can't differ.
    const amount = Number(invoice.checkoutAmount).toFixed(2);
    const action = `/checkout/${encodeURIComponent(c.req.param('session'))}/pay`;
    return page(
      c,
      'Checkout',
      `<p>Stand-in payment page</p><h1>${escapeHtml(workshopName(store, invoice))}</h1>` +
        `<p>Invoice ${escapeHtml(String(invoice.invoiceNumber ?? ''))}</p><p>Amount <strong>£${amount}</strong></p>` +
        `<form method="post" action="${escapeHtml(action)}"><button type="submit">Pay £${amount}</button></form>`,
    );
  });

  app.post('/checkout/:session/pay', (c) => {
    const invoice = findSession(store, c.req.param('session'));
    if (!invoice) return page(c, 'Checkout', '<h1>This payment link has expired</h1>', 404);
    // Comes before the change check on purpose of order: an invoice paid another way has also
    // changed, and "already paid" tells the payer more than "has changed".
    if (invoice.status === 'paid' || amountDue(invoice) <= 0) return page(c, 'Checkout', '<h1>This invoice is already paid</h1>', 409);
    // The session charges the amount it was opened with, and only for the invoice it was opened on.
    if (!unchangedSinceCheckout(invoice)) return page(c, 'Checkout', CHANGED_SINCE, 409);
    const due = Number(invoice.checkoutAmount);
    const at = nowIso(store);
    // The payment must be built before the next statement clears checkoutSession, which its id is
    // made from. With a total of 120 and 50 already paid, the session holds 70, and adding it
    // brings the amount due to zero, so "paid" fits.
    invoice.payments = [...paymentsOf(invoice), { id: `pay-${String(invoice.checkoutSession)}`, amount: due, method: 'card', date: at }];
    // Clearing the session makes a second press of the button end in the 404 page instead of a
    // second payment.
    Object.assign(invoice, { status: 'paid', paidAt: at, checkoutSession: undefined, checkoutAmount: undefined, checkoutVersion: undefined });
    return page(c, 'Payment received', `<h1>Payment received</h1><p>£${due.toFixed(2)} paid. You can go back to the app.</p>`);
  });
}
