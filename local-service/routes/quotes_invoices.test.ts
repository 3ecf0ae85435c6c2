// The quote, invoice and time-data routes: what each stores, who may call it, and isolation.
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { emulatorIdToken as idToken } from '../test_tokens';
import { DEMO_ACCOUNTS, SECOND_WORKSHOP_ACCOUNTS } from '../demo_accounts.mjs';
import { QUOTE_INVOICE_ROUTES } from './quotes_invoices';

/**
 * Taken by position: the first staff account must be the owner and the second the technician, so
 * reordering the demo accounts would break the permission tests.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
const [OTHER_OWNER] = SECOND_WORKSHOP_ACCOUNTS.staff;


type Json = Record<string, unknown>;

/**
 * Each test builds its own service instead of sharing one, because the tests change records and
 * count on the demo's starting state, such as inv-1 being a draft and the next invoice number
 * being 1004.
 */
function service() {
  const { app, store } = createLocalService();
  // Hands the request straight to the app, with no port or network. A null email leaves the
  // Authorization header out, which is how the public pages and the 401 cases are called. A body
  // given with GET is dropped, since a Request with that method may not carry one; this lets the
  // table-driven tests pass {} for every method.
  const raw = (email: string | null, method: string, path: string, body?: unknown) =>
    app.request(path, {
      method,
      headers: { ...(email ? { Authorization: `Bearer ${idToken(email)}` } : {}), 'Content-Type': 'application/json' },
      body: body === undefined || method === 'GET' ? undefined : JSON.stringify(body),
    });
  // For answers that aren't JSON the body is null instead of a parse error, so a test can still
  // look at the status. The PDF test uses raw because it needs the headers and bytes.
  const call = async (email: string | null, method: string, path: string, body?: unknown) => {
    const res = await raw(email, method, path, body);
    const type = res.headers.get('Content-Type') ?? '';
    return { status: res.status, body: (type.includes('json') ? await res.json() : null) as Json };
  };
  return { app, store, raw, call };
}

/**
 * The sums agree with each other: 20% of 100 is 20, which makes 120. The payment test below relies
 * on that total.
 */
const draftInvoice = (jobId: string, invoiceNumber: string) => ({ jobId, invoiceNumber, customerName: 'A', subtotal: 100, vatRate: 20, vatAmount: 20, total: 120, parts: [], labour: [], services: [] });

describe('invoice routes', () => {
  it('creates an invoice, refuses its number twice with 409 and advances the workshop number', async () => {
    const s = service();
    const before = (await s.call(OWNER.email, 'GET', '/api/workshops/me')).body.settings as Json;
    // Pins the demo's starting number, so that a changed seed fails here and not in the less
    // obvious checks further down.
    expect(before.nextInvoiceNumber).toBe(1004);
    const created = await s.call(OWNER.email, 'POST', '/api/invoices', draftInvoice('job-5', 'INV-1004'));
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ invoiceNumber: 'INV-1004', jobId: 'job-5' });
    const after = (await s.call(OWNER.email, 'GET', '/api/workshops/me')).body.settings as Json;
    expect(after.nextInvoiceNumber).toBe(1005);
    const again = await s.call(OWNER.email, 'POST', '/api/invoices', draftInvoice('job-5', 'INV-1004'));
    expect(again).toEqual({ status: 409, body: { message: 'Invoice number INV-1004 is already in use' } });
    // The list is read again because a 409 alone wouldn't show that the refused request stored
    // nothing.
    expect(((await s.call(OWNER.email, 'GET', '/api/invoices')).body as unknown as Json[]).filter((i) => i.invoiceNumber === 'INV-1004')).toHaveLength(1);
  });

  it('serves a real PDF of the invoice', async () => {
    const s = service();
    const res = await s.raw(OWNER.email, 'GET', '/api/invoices/inv-1/pdf');
    expect(res.headers.get('Content-Type')).toBe('application/pdf');
    // Decoding to text lets byte offsets serve as string positions, which holds as long as
    // everything before the position is plain ASCII.
    const text = new TextDecoder().decode(await res.arrayBuffer());
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(Invoice INV-1001');
    // The cross-reference offsets point at the objects.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // The entry before it heads the list of free objects, so the ten digits on the next line are
    // the offset of object 1. Readers find objects through these offsets, and a file with wrong
    // ones can still contain all the right text.
    const firstObject = Number(/0000000000 65535 f \n(\d{10})/.exec(text)![1]);
    expect(text.slice(firstObject, firstObject + 7)).toBe('1 0 obj');
  });

  it('sends, shares and reissues: the old invoice is cancelled, the new draft takes the next number', async () => {
    const s = service();
    // Sending has to come first: inv-1 starts as a draft, and a draft is refused a share link.
    expect((await s.call(OWNER.email, 'POST', '/api/invoices/inv-1/send')).body).toEqual({ ok: true });
    const link = await s.call(OWNER.email, 'POST', '/api/invoices/inv-1/share-link');
    // 22 base64url characters carry 16 bytes, which is 128 bits.
    expect(link.body.url).toMatch(/^https:\/\/velkor\.app\/i\/[A-Za-z0-9_-]{22}$/);
    const reissued = await s.call(OWNER.email, 'POST', '/api/portal/invoices/inv-1/reissue');
    expect(reissued.body).toMatchObject({ status: 'draft', invoiceNumber: 'INV-1004', jobId: 'job-1' });
    const list = (await s.call(OWNER.email, 'GET', '/api/invoices')).body as unknown as Json[];
    expect(list.find((i) => i.id === 'inv-1')?.status).toBe('cancelled');
    // By now the old invoice is cancelled, so reissuing it again must not produce a second
    // replacement.
    expect((await s.call(OWNER.email, 'POST', '/api/portal/invoices/inv-1/reissue')).status).toBe(409);
  });
});

describe('share links', () => {
  // The token is the last segment of the link, which is what the public routes take as their
  // parameter.
  const tokenOf = (url: unknown) => String(url).split('/').pop()!;

  it('are random, 128 bits or more, the same on a second ask, and open the public page', async () => {
    const s = service();
    // Both invoices are sent first, since drafts get no link. Two are needed to show that tokens
    // differ between invoices.
    for (const id of ['inv-1', 'inv-6']) await s.call(OWNER.email, 'POST', `/api/invoices/${id}/send`);
    const first = tokenOf((await s.call(OWNER.email, 'POST', '/api/invoices/inv-1/share-link')).body.url);
    const again = tokenOf((await s.call(OWNER.email, 'POST', '/api/invoices/inv-1/share-link')).body.url);
    const other = tokenOf((await s.call(OWNER.email, 'POST', '/api/invoices/inv-6/share-link')).body.url);
    // Measured on the decoded bytes because each character carries only six bits: 22 characters
    // decode to 16 bytes, and 16 times 8 is 128.
    expect(Buffer.from(first, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    expect([again === first, other === first, first.includes('inv')]).toEqual([true, false, false]);
    // Called with no account, so this also shows that the token alone opens the page.
    expect((await s.call(null, 'GET', `/api/public/invoices/${first}`)).body).toMatchObject({ id: 'inv-1', status: 'sent' });
    // A token put together from the invoice's id must not work, even though this invoice now has a
    // real link.
    expect((await s.call(null, 'GET', '/api/public/invoices/share-inv-1')).status).toBe(404);
  });

  it('are refused for a draft, whose contents stay private', async () => {
    const s = service();
    const draft = (await s.call(OWNER.email, 'GET', '/api/invoices')).body as unknown as Json[];
    // States the precondition: if the demo's inv-1 stopped being a draft, the refusal below would
    // be tested on the wrong case.
    expect(draft.find((i) => i.id === 'inv-1')?.status).toBe('draft');
    const refused = await s.call(OWNER.email, 'POST', '/api/invoices/inv-1/share-link');
    expect(refused.status).toBe(409);
    // Looks in the store itself, because a token saved despite the 409 wouldn't show in the answer
    // and would make the draft readable to whoever held it.
    expect(s.store.state.workshopRecords[String(draft[0].workshopId)]?.invoices.find((i) => i.id === 'inv-1')?.shareToken).toBeUndefined();
    expect((await s.call(null, 'GET', '/api/public/invoices/share-inv-1')).status).toBe(404);
  });
});

describe('changing an invoice', () => {
  const payment = (id: string, amount: number) => ({ id, amount, method: 'card', date: '2026-03-01T10:00:00Z' });

  it('records payments and refuses any change once it is paid or cancelled with 409', async () => {
    const s = service();
    const inv = (await s.call(OWNER.email, 'POST', '/api/invoices', draftInvoice('job-5', 'INV-2001'))).body;
    // The invoice as last returned is spread into each update, so only the status and the payments
    // differ from what is stored.
    const part = await s.call(OWNER.email, 'PUT', `/api/invoices/${String(inv.id)}`, { ...inv, status: 'partiallyPaid', payments: [payment('a', 50)] });
    expect(part.body.payments).toEqual([payment('a', 50)]);
    // The payments list is sent whole, the earlier one included: 50 and 70 together make the
    // invoice's 120.
    const paid = await s.call(OWNER.email, 'PUT', `/api/invoices/${String(inv.id)}`, { ...part.body, status: 'paid', payments: [payment('a', 50), payment('b', 70)] });
    expect(paid.status).toBe(200);
    expect(await s.call(OWNER.email, 'PUT', `/api/invoices/${String(inv.id)}`, { ...paid.body, status: 'cancelled' })).toEqual({ status: 409, body: { message: 'A paid invoice cannot be changed' } });
    const other = (await s.call(OWNER.email, 'POST', '/api/invoices', draftInvoice('job-5', 'INV-2002'))).body;
    await s.call(OWNER.email, 'PUT', `/api/invoices/${String(other.id)}`, { ...other, status: 'cancelled' });
    // The body was captured before the invoice was cancelled, so the refusal has to come from the
    // stored status and not from the one sent.
    expect((await s.call(OWNER.email, 'PUT', `/api/invoices/${String(other.id)}`, { ...other, customerName: 'B' })).status).toBe(409);
  });

  // One request path, three permissions: what the body changes decides which one is asked for. The
  // technician lacks all three, and the permission named in the answer shows which rule was
  // applied.
  it.each([
    [{ status: 'paid' }, 'invoices.markPaid'],
    [{ status: 'cancelled' }, 'invoices.cancel'],
    [{ customerName: 'B' }, 'invoices.edit'],
  ])('a change %j needs %s', async (change, permission) => {
    const s = service();
    const tech = await s.call(TECH.email, 'PUT', '/api/invoices/inv-1', change);
    expect(tech).toEqual({ status: 403, body: { message: 'You do not have permission to do that', permission } });
  });
});

describe('quote routes', () => {
  it('creates, updates, sends and converts a quote into a job, then deletes it', async () => {
    const s = service();
    const created = await s.call(OWNER.email, 'POST', '/api/quotes', { customerName: 'Q Person', vehicleReg: 'QU12 OTE', parts: [], labour: [], services: [] });
    const id = String(created.body.id);
    expect(created.body).toMatchObject({ status: 'draft', customerName: 'Q Person' });
    expect((await s.call(OWNER.email, 'PUT', `/api/quotes/${id}`, { ...created.body, customerName: 'Quinn' })).body.customerName).toBe('Quinn');
    expect((await s.call(OWNER.email, 'POST', `/api/quotes/${id}/send`)).body).toEqual({ ok: true });
    // The job is built from the quote as last saved, so it must carry the updated name "Quinn" and
    // not the one the quote was created with.
    const converted = await s.call(OWNER.email, 'POST', `/api/quotes/${id}/convert`);
    const job = await s.call(OWNER.email, 'GET', `/api/jobs/${String(converted.body.id)}`);
    expect(job.body).toMatchObject({ customerName: 'Quinn', vehicleReg: 'QU12 OTE', status: 'pending' });
    // The order matters: the repeated conversion is tried while the quote still exists, so its 409
    // means "already converted". Deletion follows, and the second delete finds nothing and answers
    // 404.
    expect((await s.call(OWNER.email, 'POST', `/api/quotes/${id}/convert`)).status).toBe(409);
    expect((await s.call(OWNER.email, 'DELETE', `/api/quotes/${id}`)).status).toBe(200);
    expect((await s.call(OWNER.email, 'DELETE', `/api/quotes/${id}`)).status).toBe(404);
  });
});

describe('writing quotes', () => {
  it('the demo workshop holds a draft with one line of each kind and every optional field set', async () => {
    const s = service();
    const list = (await s.call(OWNER.email, 'GET', '/api/quotes')).body as unknown as Json[];
    const draft = list.find((q) => q.quoteNumber === 'Q-1002');
    // Guards the demo data more than the routes. The next test clears these optional fields, which
    // would prove nothing if they started out empty.
    expect(draft).toMatchObject({ status: 'draft', vatRate: 20, estimatedDurationDays: 1, notes: expect.any(String), termsAndConditions: expect.any(String) });
    // Fractional values are checked exactly, so a seed or a route that rounded 12.5 or 0.75 would
    // fail.
    expect([(draft!.parts as Json[])[0].markup, (draft!.labour as Json[])[0].hours, (draft!.services as unknown[]).length]).toEqual([12.5, 0.75, 1]);
    expect(draft!.earliestAvailableDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('an update with cleared fields clears them; what the service sets itself stays', async () => {
    const s = service();
    const before = (await s.call(OWNER.email, 'GET', '/api/quotes')).body as unknown as Json[];
    const draft = before.find((q) => q.quoteNumber === 'Q-1002')!;
    // Mixes two kinds of change in one request: nulls for fields the user may empty, and new
    // values for the quote number and creation time, which the service must ignore.
    const sent = { ...draft, notes: null, termsAndConditions: null, earliestAvailableDate: null, estimatedDurationDays: null, vehicleYear: null, vehicleFuelType: null, quoteNumber: 'Q-9999', createdAt: '2000-01-01T00:00:00Z' };
    const put = await s.call(OWNER.email, 'PUT', `/api/quotes/${String(draft.id)}`, sent);
    expect(put.status).toBe(200);
    // Read back through the list instead of trusting the answer to the update, so the test sees
    // what was really stored.
    const stored = ((await s.call(OWNER.email, 'GET', '/api/quotes')).body as unknown as Json[]).find((q) => q.id === draft.id)!;
    expect(stored).toMatchObject({ notes: null, termsAndConditions: null, earliestAvailableDate: null, estimatedDurationDays: null, vehicleYear: null, vehicleFuelType: null, quoteNumber: 'Q-1002', createdAt: draft.createdAt });
  });

  // The name made of two spaces shows that a blank one counts as missing, not just an absent one.
  // The second row passes the name check, so its refusal can come only from the lines.
  it.each([
    ['no customer name', { customerName: '  ', parts: [] }, 422, 'A customer name is required'],
    ['lines that are not a list', { customerName: 'A', parts: 'none' }, 422, '"parts" must be a list'],
  ])('a create with %s answers %i', async (_name, body, status, message) => {
    const s = service();
    expect(await s.call(OWNER.email, 'POST', '/api/quotes', body)).toEqual({ status, body: { message } });
  });

  it('a create numbers the quote and stamps it a draft whatever the body says', async () => {
    const s = service();
    // Every one of these fields belongs to the service: taking them from the body would let a
    // caller create a quote that is already accepted, choose its id or backdate it.
    const created = await s.call(OWNER.email, 'POST', '/api/quotes', { customerName: 'Q', status: 'accepted', id: 'mine', createdAt: '2000-01-01T00:00:00Z' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: 'draft', quoteNumber: expect.stringMatching(/^Q-\d+$/) });
    expect(created.body.id).not.toBe('mine');
    expect(created.body.createdAt).not.toBe('2000-01-01T00:00:00Z');
  });

  it('converting marks the quote with its job, keeps its status and copies its lines', async () => {
    const s = service();
    const created = await s.call(OWNER.email, 'POST', '/api/quotes', {
      customerName: 'Lines Ltd',
      parts: [{ id: 'p1', name: 'Filter', quantity: 1, unitCost: 8, markup: 0 }],
      labour: [{ id: 'l1', description: 'Fit', hours: 1, ratePerHour: 60 }],
      services: [],
    });
    const id = String(created.body.id);
    await s.call(OWNER.email, 'POST', `/api/quotes/${id}/send`);
    const converted = await s.call(OWNER.email, 'POST', `/api/quotes/${id}/convert`);
    const jobId = String(converted.body.id);
    const quotes = (await s.call(OWNER.email, 'GET', '/api/quotes')).body as unknown as { id: string; status: string; convertedJobId?: string }[];
    // The status stays "sent", so the conversion is recorded in convertedJobId alone. Code that
    // asks whether a quote was converted must look there and not at the status.
    expect(quotes.find((q) => q.id === id)).toMatchObject({ status: 'sent', convertedJobId: jobId });
    const job = await s.call(OWNER.email, 'GET', `/api/jobs/${jobId}`);
    expect(job.body).toMatchObject({ parts: [{ name: 'Filter' }], labour: [{ description: 'Fit' }] });
    const again = await s.call(OWNER.email, 'POST', `/api/quotes/${id}/convert`);
    expect(again.status).toBe(409);
    const jobs = (await s.call(OWNER.email, 'GET', '/api/jobs')).body as unknown as { customerName: string }[];
    // The customer name is used by this test only, so counting jobs under it shows that the
    // refused second conversion added none.
    expect(jobs.filter((j) => j.customerName === 'Lines Ltd')).toHaveLength(1);
  });

  it('a converted quote cannot be changed', async () => {
    const s = service();
    // The answer isn't checked here, but the 409 below depends on this conversion having worked.
    await s.call(OWNER.email, 'POST', '/api/quotes/quote-1/convert');
    expect(await s.call(OWNER.email, 'PUT', '/api/quotes/quote-1', { customerName: 'X' })).toEqual({ status: 409, body: { message: 'A converted quote cannot be changed' } });
  });
});

describe('time data of a job', () => {
  it("shows the technician's running clock to the owner as someone else's, and to the technician as their own", async () => {
    const s = service();
    const owner = (await s.call(OWNER.email, 'GET', '/api/jobs/job-2/time-entries')).body;
    // Being clocked on is about the caller, not the job: the owner gets false and a null entry id
    // although someone is working on it.
    expect(owner).toMatchObject({ isClockedOn: false, currentUserActiveEntryId: null });
    expect(owner.activeEntries).toEqual([expect.objectContaining({ technicianName: TECH.displayName })]);
    const tech = (await s.call(TECH.email, 'GET', '/api/jobs/job-2/time-entries')).body;
    // The same open period seen by the person it belongs to. The id of the only active entry must
    // equal currentUserActiveEntryId, which ties the two fields together.
    expect(tech).toMatchObject({ isClockedOn: true });
    // Everyone's open periods, the caller's own among them.
    expect(tech.activeEntries).toEqual([expect.objectContaining({ id: tech.currentUserActiveEntryId })]);
    expect(typeof tech.currentUserActiveStartedAt).toBe('string');
  });
});

describe('who may call them', () => {
  // Fills the id in a route's path with a demo record of the kind the path starts with; everything
  // that is neither a quote nor a job falls through to the invoice. A route for another kind of
  // record would need its own case here.
  const samplePath = (path: string) => path.replace(':id', path.startsWith('/api/quotes') ? 'quote-1' : path.startsWith('/api/jobs') ? 'job-1' : 'inv-1');

  // The cases come from the route table itself, so a route added there is tested without touching
  // this file, and its listed permission is compared with the one the refusal names.
  it.each(QUOTE_INVOICE_ROUTES.map((r) => [r.method.toUpperCase(), r.path, r.permission] as const))(
    '%s %s: 401 without a token, 403 for a technician without %s',
    async (method, path, permission) => {
      const s = service();
      expect((await s.call(null, method, samplePath(path), {})).status).toBe(401);
      const tech = await s.call(TECH.email, method, samplePath(path), {});
      // For routes with no permission, or with one the technician may use, the empty body can
      // still lead to various answers, so the test asks only that the answer isn't a refusal of
      // permission.
      if (permission === null || permission === 'jobs.create') expect(tech.status).not.toBe(403);
      else expect(tech).toEqual({ status: 403, body: { message: 'You do not have permission to do that', permission } });
    },
  );

  it.each([
    ['PUT', '/api/quotes/quote-1'],
    ['POST', '/api/quotes/quote-1/convert'],
    ['PUT', '/api/invoices/inv-1'],
    ['POST', '/api/invoices/inv-1/send'],
    ['GET', '/api/invoices/inv-1/pdf'],
    ['POST', '/api/portal/invoices/inv-1/reissue'],
    ['GET', '/api/jobs/job-1/time-entries'],
  ])("%s %s of another workshop's record answers 404", async (method, path) => {
    const s = service();
    // The caller is an owner, so missing permissions aren't the reason for the refusal. A 404 also
    // keeps from the other workshop that a record with this id exists.
    expect((await s.call(OTHER_OWNER.email, method, path, {})).status).toBe(404);
  });
});
