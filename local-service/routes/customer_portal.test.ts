/*
 * Checks the customer portal from the outside: requests go through the app with a customer's
 * token, and many of the answers are decoded by the model classes under src/models/customer, so a
 * mismatch between route and model shows up here. Two customers of different workshops take part,
 * one who has the demo records and one used mainly to show that those records stay out of reach.
 * Each test builds its own store on a clock it controls. Expected values come partly from that
 * store and partly from the fixed demo ids and amounts, so changing the demo data can break these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { CustomerBookingRequest } from '../../src/models/customer/customer_booking_request';
import { CustomerInvoice, CustomerInvoiceDetail } from '../../src/models/customer/customer_invoice';
import { CustomerJob, CustomerJobDetail } from '../../src/models/customer/customer_job';
import { CustomerMe, CustomerWorkshop } from '../../src/models/customer/customer_me';
import { CustomerNotification } from '../../src/models/customer/customer_notification';
import { CustomerVehicle, CustomerVehicleDetail } from '../../src/models/customer/customer_vehicle';
import { createLocalService } from '../app';
import { CUSTOMER_PORTAL_ROUTES } from './customer_portal';
import { DEMO_ACCOUNTS, DEMO_WORKSHOP, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { DemoStore } from '../store';

const CASEY = DEMO_ACCOUNTS.customer;
const ROWAN = SECOND_WORKSHOP_ACCOUNTS.customer;

/**
 * The clock stands at noon UTC on 5 March 2026 (months count from 0 in Date.UTC), and expected
 * timestamps below are spelled out from it. As it never moves, the 60-second tokens can't run out
 * during a test.
 */
function service() {
  const store = new DemoStore({ now: () => Date.UTC(2026, 2, 5, 12), log: () => {} });
  const { app } = createLocalService({ store });
  const token = (id: string) => store.issueToken(store.state.customerTokens, id, 60_000).token;
  return { app, store, casey: token(CASEY.id), rowan: token(ROWAN.id) };
}

type App = ReturnType<typeof service>['app'];

/**
 * Parses the body by its Content-Type: JSON is decoded and the rest is read as text, so one helper
 * serves records, checkout pages and text documents. It doesn't suit images, whose bytes wouldn't
 * survive decoding as text.
 */
async function get(app: App, path: string, token?: string): Promise<{ status: number; body: unknown }> {
  const res = await app.request(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const type = res.headers.get('Content-Type') ?? '';
  return { status: res.status, body: type.includes('json') ? await res.json() : await res.text() };
}

/**
 * Returns the raw response, unlike get, so the caller decides whether to read the status, the body
 * or both. Leaving out the body argument sends no body at all.
 */
function send(app: App, method: string, path: string, token: string, body?: unknown) {
  return app.request(path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const ids = (list: unknown) => (list as { id: string }[]).map((x) => x.id);

describe('the portal reads', () => {
  it('answer the demo customer their own records, each decoding as the app reads it', async () => {
    const { app, store, casey } = service();
    // The store's own records, from which the expected vehicles and jobs are worked out below.
    const records = store.state.workshopRecords[DEMO_WORKSHOP.id];
    const me = CustomerMe.fromJson((await get(app, '/api/c/me', casey)).body);
    const workshop = CustomerWorkshop.fromJson((await get(app, '/api/c/workshop', casey)).body);
    const vehicles = ((await get(app, '/api/c/vehicles', casey)).body as unknown[]).map((v) => CustomerVehicle.fromJson(v));
    const jobs = ((await get(app, '/api/c/jobs', casey)).body as unknown[]).map((j) => CustomerJob.fromJson(j));
    const invoices = ((await get(app, '/api/c/invoices', casey)).body as unknown[]).map((i) => CustomerInvoice.fromJson(i));
    const requests = ((await get(app, '/api/c/booking-requests', casey)).body as unknown[]).map((r) => CustomerBookingRequest.fromJson(r));
    const inbox = (await get(app, '/api/c/notifications', casey)).body as { items: unknown[] };

    expect([me.name, me.email]).toEqual([CASEY.name, CASEY.email]);
    expect([workshop.name, workshop.slug, workshop.currency]).toEqual([DEMO_WORKSHOP.name, DEMO_WORKSHOP.slug, 'GBP']);
    const own = records.vehicles.filter((v) => v.customerId === CASEY.id).map((v) => v.registration);
    // Arrays are compared by position, so the route must keep the store's order as well as its
    // contents.
    expect(vehicles.map((v) => v.registrationNumber)).toEqual(own);
    // Without this, two empty lists would count as a match.
    expect(vehicles.length).toBeGreaterThan(0);
    expect(jobs.map((j) => j.id)).toEqual(records.jobs.filter((j) => j.customerId === CASEY.id).map((j) => j.id));
    expect(invoices.some((i) => i.isOutstanding)).toBe(true);
    expect(requests.map((r) => r.status)).toEqual(['pending', 'declined']);
    expect(inbox.items.map((n) => CustomerNotification.fromJson(n).id)).toEqual(['cnotif-1', 'cnotif-2']);
  });

  it('never show the workshop’s draft invoices', async () => {
    const { app, store, casey } = service();
    const drafts = store.state.workshopRecords[DEMO_WORKSHOP.id].invoices.filter((i) => i.customerId === CASEY.id && i.status === 'draft');
    // The loop below would check nothing if the demo data held no draft for this customer.
    expect(drafts.length).toBeGreaterThan(0);
    const shown = ids((await get(app, '/api/c/invoices', casey)).body);
    for (const d of drafts) expect(shown).not.toContain(d.id);
  });

  it('answer the detail pages, and the document as its bytes', async () => {
    const { app, casey } = service();
    const [vehicle] = ids((await get(app, '/api/c/vehicles', casey)).body);
    const jobs = ids((await get(app, '/api/c/jobs', casey)).body);
    const [invoice] = ids((await get(app, '/api/c/invoices', casey)).body);
    const detail = CustomerVehicleDetail.fromJson((await get(app, `/api/c/vehicles/${vehicle}`, casey)).body);
    // Holds because all of the demo customer's jobs belong to their first vehicle.
    expect(detail.jobs.length).toBe(jobs.length);
    expect(detail.registrationNumber).not.toBe('');
    // A missing due date gives undefined here, not true, so the comparison fails instead of
    // passing silently.
    expect([detail.make !== '', typeof detail.currentMileage, detail.motDueDate?.isValid]).toEqual([true, 'number', true]);
    // Documents are found through the job details, so every job is fetched; Promise.all keeps the
    // order of the ids whichever answer arrives first.
    const withDocs = await Promise.all(jobs.map(async (id) => CustomerJobDetail.fromJson((await get(app, `/api/c/jobs/${id}`, casey)).body)));
    // Searched by filename across all jobs, so the test doesn't depend on which job holds it. The
    // throw below also narrows the type for the lines that use doc.id.
    const doc = withDocs.flatMap((j) => j.documents).find((d) => d.filename === 'health-check.txt');
    if (!doc) throw new Error('no health check shared');
    expect(CustomerInvoiceDetail.fromJson((await get(app, `/api/c/invoices/${invoice}`, casey)).body).isOutstanding).toBe(true);
    const file = await get(app, `/api/c/documents/${doc.id}`, casey);
    expect([file.status, file.body]).toEqual([200, 'Vehicle health check: all clear.\n']);
  });

  it('share photos and a report on the open job, each photo a PNG of its own', async () => {
    const { app, casey } = service();
    const jobs = ids((await get(app, '/api/c/jobs', casey)).body);
    const details = await Promise.all(jobs.map(async (id) => CustomerJobDetail.fromJson((await get(app, `/api/c/jobs/${id}`, casey)).body)));
    // If every job were completed, open would be undefined and the list comparison below would
    // fail.
    const open = details.find((j) => j.status !== 'completed');
    expect(open?.documents.map((d) => [d.filename, d.isImage])).toEqual([
      ['front-brakes.png', true],
      ['worn-pads.png', true],
      ['inspection-report.pdf', false],
    ]);
    // The slice keeps the two photos and leaves out the PDF. They are fetched without the get
    // helper because the raw bytes are needed.
    const bytes = await Promise.all(
      (open?.documents ?? []).slice(0, 2).map(async (d) => new Uint8Array(await (await app.request(`/api/c/documents/${d.id}`, { headers: { Authorization: `Bearer ${casey}` } })).arrayBuffer())),
    );
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; byte 0 is a non-text marker and is skipped.
    for (const b of bytes) expect(Array.from(b.slice(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    // Two missing photos would both become empty buffers, which are equal, so that case fails here
    // too.
    expect(Buffer.from(bytes[0] ?? []).equals(Buffer.from(bytes[1] ?? []))).toBe(false);
  });

  it('give the cleared notifications only with archived=cleared', async () => {
    const { app, store, casey } = service();
    await get(app, '/api/c/notifications', casey);
    const { portalData } = await import('../demo_customer_portal');
    // Index 1 is cnotif-2. The edit reaches the route because portalData hands back the data kept
    // for this state, not a fresh copy, as the two lists below confirm.
    portalData(store.state, store.now()).notifications[CASEY.id][1].archivedAt = '2026-03-04T10:00:00Z';
    const current = (await get(app, '/api/c/notifications', casey)).body as { items: unknown[] };
    const cleared = (await get(app, '/api/c/notifications?archived=cleared', casey)).body as { items: unknown[] };
    // The two lists don't overlap: asking for cleared ones gives only those, not the whole inbox.
    expect([ids(current.items), ids(cleared.items)]).toEqual([['cnotif-1'], ['cnotif-2']]);
  });

  it('mark read, clear all and restore all only the caller’s own inbox, with their counts', async () => {
    const { app, casey, rowan } = service();
    const list = async (query = '') => ((await get(app, `/api/c/notifications${query}`, casey)).body as { items: { id: string; readAt: unknown }[] }).items;
    // Each call parses a new response, so this snapshot keeps the old values when the inbox
    // changes.
    const before = await list();
    expect(before[0].readAt).toBeNull();
    // Another customer's notification is answered with 404, as if it didn't exist.
    expect((await send(app, 'POST', '/api/c/notifications/cnotif-1/mark-read', rowan)).status).toBe(404);
    expect((await send(app, 'POST', '/api/c/notifications/cnotif-1/mark-read', casey)).status).toBe(200);
    const after = await list();
    // Only the first item gets a read time, taken from the fixed clock; the second keeps whatever
    // it had.
    expect([after[0].readAt, after[1].readAt]).toEqual([new Date(Date.UTC(2026, 2, 5, 12)).toISOString(), before[1].readAt]);
    // The other customer clears first and gets 0. The demo customer then still has 2 to clear,
    // which shows that the first call left their inbox alone.
    expect(await (await send(app, 'POST', '/api/c/notifications/clear-all', rowan)).json()).toEqual({ count: 0 });
    expect(await (await send(app, 'POST', '/api/c/notifications/clear-all', casey)).json()).toEqual({ count: 2 });
    expect([ids(await list()), ids(await list('?archived=cleared'))]).toEqual([[], ['cnotif-1', 'cnotif-2']]);
    expect(await (await send(app, 'POST', '/api/c/notifications/restore-all', casey)).json()).toEqual({ count: 2 });
    // Restoring brings both back in their earlier order and leaves the cleared list empty.
    expect([ids(await list()), ids(await list('?archived=cleared'))]).toEqual([['cnotif-1', 'cnotif-2'], []]);
    await send(app, 'POST', '/api/c/notifications/mark-all-read', casey);
    expect((await list()).every((n) => n.readAt !== null)).toBe(true);
  });

  it('take a new notification from the development route, first in the inbox', async () => {
    // Builds its own app because service() doesn't turn on the development routes.
    const store = new DemoStore({ now: () => Date.UTC(2026, 2, 5, 12), log: () => {} });
    const { app } = createLocalService({ store, developmentRoutes: true });
    const casey = store.issueToken(store.state.customerTokens, CASEY.id, 60_000).token;
    const add = (body: unknown) => app.request('/__customer-notification', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect((await add({ email: 'nobody@example.test', title: 'x' })).status).toBe(404);
    // The upper-case address must still find the customer. The jobId is a number on purpose: the
    // decoded notification below is expected to have none.
    expect((await add({ email: CASEY.email.toUpperCase(), title: 'Approve the brakes', type: 'authorization_requested', link: '/a/tok', jobId: 7 })).status).toBe(200);
    const first = CustomerNotification.fromJson(((await get(app, '/api/c/notifications', casey)).body as { items: unknown[] }).items[0]);
    expect([first.title, first.type, first.link, first.jobId, first.readAt]).toEqual(['Approve the brakes', 'authorization_requested', '/a/tok', undefined, undefined]);
  });
});

describe('the portal invoice page', () => {
  const page = async (app: App, token: string, id: string) => CustomerInvoiceDetail.fromJson((await get(app, `/api/c/invoices/${id}`, token)).body);

  // Amounts are total, subtotal and paid, in pence, and each total is the subtotal plus a fifth:
  // 12,075 + 2,415 = 14,490. The button shows what is still due: 9,600 - 4,000 = 5,600, so £56.00
  // for cinv-2. For cinv-3 nothing is left, hence null.
  it.each([
    ['cinv-1', 'sent', 14_490, 12_075, 0, true, 'Pay £144.90'],
    ['cinv-2', 'partiallyPaid', 9_600, 8_000, 4_000, true, 'Pay £56.00'],
    ['cinv-3', 'paid', 6_000, 5_000, 6_000, false, null],
  ])('answers %s (%s) with its amounts in pence, its lines and a checkout only while something is due', async (id, status, total, subtotal, paid, card, checkoutButton) => {
    const { app, casey } = service();
    const invoice = await page(app, casey, id);
    // These amounts are whole pence, while line totals are in pounds. That is why the sum below is
    // multiplied by 100, and rounded, since adding fractions in floating point can miss a whole
    // penny.
    expect([invoice.status, invoice.totalAmountPence, invoice.subtotalPence, invoice.amountPaidPence, invoice.canTakeCard]).toEqual([status, total, subtotal, paid, card]);
    // The lines add up to the subtotal.
    expect(Math.round(invoice.lineItems.reduce((sum, l) => sum + l.total, 0) * 100)).toBe(subtotal);
    expect(invoice.workshop?.name).toBe(DEMO_WORKSHOP.name);
    expect(invoice.vehicle?.registrationNumber).toMatch(/\S/);
    // A settled invoice must offer no payment address, and with no checkout to open the test ends
    // here.
    if (!checkoutButton) {
      expect(invoice.stripePaymentUrl).toBeUndefined();
      return;
    }
    // A missing address would become the text "undefined", which the URL constructor rejects, so
    // the test fails at this line.
    const url = new URL(String(invoice.stripePaymentUrl));
    // The checkout is served by the same app, so its path alone can be requested again below.
    expect(url.origin).toBe('http://localhost');
    // One session per invoice: reading the page again hands out the same address.
    expect((await page(app, casey, id)).stripePaymentUrl).toBe(url.href);
    // Opened without a token: the checkout page is reached by its address, not by being signed in.
    expect((await get(app, url.pathname)).body).toContain(checkoutButton);
  });

  it('turns paid, list row included, once the stand-in checkout takes the payment', async () => {
    const { app, casey } = service();
    const url = new URL(String((await page(app, casey, 'cinv-2')).stripePaymentUrl));
    // The payment is also posted without a token and without an amount.
    const paid = await app.request(`${url.pathname}/pay`, { method: 'POST' });
    // The charge is the remainder, not the total of £96.00.
    expect(await paid.text()).toContain('£56.00 paid');
    const after = await page(app, casey, 'cinv-2');
    // 4,000 already paid plus 5,600 now makes the full 9,600. The payment time comes from the
    // fixed clock, and the checkout address and card option are gone.
    expect([after.status, after.amountPaidPence, after.paidAt?.toISO(), after.stripePaymentUrl, after.canTakeCard]).toEqual(['paid', 9_600, '2026-03-05T12:00:00.000Z', undefined, false]);
    const rows = ((await get(app, '/api/c/invoices', casey)).body as unknown[]).map((i) => CustomerInvoice.fromJson(i));
    // The list is fetched separately, so this shows that list and detail agree after the payment.
    expect(rows.find((i) => i.id === 'cinv-2')?.status).toBe('paid');
  });

  it('gives bank details only when the workshop has an account', async () => {
    const { app, store, casey } = service();
    expect((await page(app, casey, 'cinv-1')).bankDetails).toBeUndefined();
    // Written straight into the store's workshop record; the next read of the same invoice must
    // pick it up.
    Object.assign(store.state.workshopRecords[DEMO_WORKSHOP.id].workshop, { bankName: 'Northern Bank', sortCode: '12-34-56', accountNumber: '12345678' });
    const bank = (await page(app, casey, 'cinv-1')).bankDetails;
    // Two of these weren't set above: the account name is the workshop's name, and the reference
    // is the invoice's own number.
    expect([bank?.bankName, bank?.accountName, bank?.sortCode, bank?.accountNumber, bank?.reference]).toEqual(['Northern Bank', DEMO_WORKSHOP.name, '12-34-56', '12345678', 'INV-2001']);
  });
});

describe('another customer', () => {
  // The kind is used in both the list path and the detail path, so the ids from the first
  // customer's list can be tried one by one with the second customer's token.
  it.each(['vehicles', 'jobs', 'invoices'])('gets 404 for the demo customer’s %s and none of them in their list', async (kind) => {
    const { app, casey, rowan } = service();
    const theirs = ids((await get(app, `/api/c/${kind}`, casey)).body);
    expect(theirs.length).toBeGreaterThan(0);
    const mine = ids((await get(app, `/api/c/${kind}`, rowan)).body);
    for (const id of theirs) {
      expect(mine).not.toContain(id);
      expect((await get(app, `/api/c/${kind}/${id}`, rowan)).status).toBe(404);
    }
  });

  it('can neither download, see nor cancel the demo customer’s documents and requests', async () => {
    const { app, casey, rowan } = service();
    // Kept for the last line, which checks that the refused attempts left the list of requests as
    // it was.
    const requests = ids((await get(app, '/api/c/booking-requests', casey)).body);
    expect(ids((await get(app, '/api/c/booking-requests', rowan)).body)).toEqual([]);
    expect(((await get(app, '/api/c/notifications', rowan)).body as { items: unknown[] }).items).toEqual([]);
    for (const id of ['cdoc-1', 'cdoc-2', 'cdoc-4']) expect((await get(app, `/api/c/documents/${id}`, rowan)).status).toBe(404);
    expect((await send(app, 'DELETE', `/api/c/booking-requests/${requests[0]}`, rowan)).status).toBe(404);
    const [vehicle] = ids((await get(app, '/api/c/vehicles', casey)).body);
    // The vehicle exists but belongs to the other customer, and gets the same 404 as an unknown
    // one.
    expect((await send(app, 'POST', '/api/c/booking-requests', rowan, { vehicleId: vehicle, kind: 'mot' })).status).toBe(404);
    expect(ids((await get(app, '/api/c/booking-requests', casey)).body)).toEqual(requests);
  });
});

describe('signing in', () => {
  // The cases come from the exported route table, so a route added there is tested here without
  // further work.
  it.each(CUSTOMER_PORTAL_ROUTES.map((r) => [r.method.toUpperCase(), r.path] as const))('%s %s answers 401 without a token, or with an expired one', async (method, path) => {
    let now = Date.UTC(2026, 2, 5, 12);
    const store = new DemoStore({ now: () => now, log: () => {} });
    const { app } = createLocalService({ store });
    // One id serves every path, whatever kind of record it expects, because the 401 must come
    // whether or not the record exists. Paths without :id stay as they are.
    const url = path.replace(':id', 'cdoc-1');
    // Only POST carries a body, as a GET request with one is rejected before it is sent.
    const call = (token?: string) =>
      app.request(url, { method, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) }, body: method === 'POST' ? '{}' : undefined });
    expect((await call()).status).toBe(401);
    const { token } = store.issueToken(store.state.customerTokens, CASEY.id, 1000);
    // One millisecond past the token's 1000 ms life.
    now += 1001;
    expect((await call(token)).status).toBe(401);
  });
});

describe('booking requests', () => {
  it('creates a pending request, refuses a second of the same kind with 409, and cancels it once', async () => {
    const { app, casey } = service();
    const [vehicle] = ids((await get(app, '/api/c/vehicles', casey)).body);
    const first = await send(app, 'POST', '/api/c/booking-requests', casey, { vehicleId: vehicle, kind: 'mot', notes: 'Mornings', preferredDate: '2026-03-09' });
    const created = (await first.json()) as { id: string; status: string; description: string };
    // The notes sent come back as the description.
    expect([first.status, created.status, created.description]).toEqual([201, 'pending', 'Mornings']);
    // This one has no notes or date and is still refused, so those don't make it a different
    // request.
    expect((await send(app, 'POST', '/api/c/booking-requests', casey, { vehicleId: vehicle, kind: 'mot' })).status).toBe(409);
    // A new request goes to the top of the list.
    expect(ids((await get(app, '/api/c/booking-requests', casey)).body)[0]).toBe(created.id);

    expect((await send(app, 'DELETE', `/api/c/booking-requests/${created.id}`, casey)).status).toBe(200);
    // The cancelled request is still found, so the second attempt is a conflict (409) and not a
    // 404.
    expect((await send(app, 'DELETE', `/api/c/booking-requests/${created.id}`, casey)).status).toBe(409);
    const after = (await get(app, '/api/c/booking-requests', casey)).body as { id: string; status: string }[];
    expect(after.find((r) => r.id === created.id)?.status).toBe('cancelled');
  });

  // Missing fields and wrong types give 400, a date in the wrong format 422, and a well-formed
  // request for an unknown vehicle 404.
  it.each([
    ['no vehicle', { kind: 'mot' }, 400],
    ['no kind', { vehicleId: 'veh-1' }, 400],
    ['a date that is not YYYY-MM-DD', { vehicleId: 'veh-1', kind: 'service', preferredDate: '9/3/2026' }, 422],
    ['notes that are not text', { vehicleId: 'veh-1', kind: 'service', notes: 5 }, 400],
    ['an unknown vehicle', { vehicleId: 'veh-none', kind: 'service' }, 404],
  ])('refuses %s', async (_label, body, status) => {
    const { app, casey } = service();
    const res = await send(app, 'POST', '/api/c/booking-requests', casey, body);
    expect(res.status).toBe(status);
    // Each refusal must also carry a readable error text, not just a status.
    expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
  });
});
