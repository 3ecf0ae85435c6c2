/*
 * Checks the share-link client in two ways. One group talks to a running local service and follows
 * a quote from sent to accepted; the others answer the client through msw handlers under ORIGIN,
 * so a test can choose the exact body, status or broken connection. Both servers start once for
 * the whole run, and each test registers the handlers it needs. Together the cases pin which
 * failures become null or a result and which still reject.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DEMO_SHARE_TOKENS as T } from '../../local-service/demo_public_share';
import { startLocalService, type RunningLocalService } from '../../local-service/test_server';
import { ACCEPT_FAILED, DECLINE_FAILED, PublicShareService } from './public_share_service';

const msw = setupServer();
let local: RunningLocalService;
const ORIGIN = 'http://share.test';
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64')}`;

beforeAll(async () => {
  msw.listen({ onUnhandledFrame: 'bypass' });
  local = await startLocalService();
});
// Accepting a quote changes the local service's store, so without this reset a later test would
// find the pending quote already accepted. The handlers go too, so that no reply leaks into the
// next test.
afterEach(() => {
  msw.resetHandlers();
  local.store.reset();
});
afterAll(async () => {
  msw.close();
  await local.close();
});

const fake = () => new PublicShareService({ baseURL: ORIGIN });
/**
 * Sent only inside an array, where the client gives null before it looks at any field.
 */
const QUOTE = { id: 'q1', createdAt: '2026-03-05T10:00:00Z' };

describe('against the local service', () => {
  it('reads, accepts and then reads the accepted quote, sending no token', async () => {
    const s = new PublicShareService({ baseURL: local.origin });
    expect((await s.fetchQuote(T.quotePending))?.status).toBe('sent');
    expect(await s.acceptQuote(T.quotePending, { name: 'Alex', email: 'a@b.co', signatureDataUrl: PNG })).toEqual({ error: null, ok: true, conflict: false });
    const after = await s.fetchQuote(T.quotePending);
    expect([after?.status, after?.acceptedByName]).toEqual(['accepted', 'Alex']);
    expect(await s.acceptQuote(T.quotePending, { name: 'Alex', email: 'a@b.co', signatureDataUrl: PNG })).toEqual({ error: 'This quote has already been accepted', ok: false, conflict: true });
  });

  it('gives none for an unknown link and a checkout address for an outstanding invoice', async () => {
    const s = new PublicShareService({ baseURL: local.origin });
    expect(await s.fetchQuote('nothing')).toBeNull();
    expect(await s.fetchInvoice('nothing')).toBeNull();
    // The amount is a floating-point number, so it is compared to two decimals and not exactly.
    expect((await s.fetchInvoice(T.invoiceSent))?.amountDue).toBeCloseTo(232.8);
    expect(await s.createInvoiceCheckoutUrl(T.invoiceSent)).toMatch(new RegExp(`^${local.origin}/checkout/`));
    expect(await s.createInvoiceCheckoutUrl(T.invoicePaid)).toBeNull();
  });
});

describe('reading', () => {
  // The 404 and the broken connection make axios reject, which the client turns into an undefined
  // body; the array and the text arrive with a 200 and fail its object check instead. Each reply
  // is a function because a response body can be read only once.
  it.each([
    ['a 404', () => HttpResponse.json({ error: 'gone' }, { status: 404 })],
    ['a JSON array', () => HttpResponse.json([QUOTE])],
    ['a text body', () => HttpResponse.text('hello')],
    ['no connection', () => HttpResponse.error()],
  ])('gives none for %s', async (_what, reply) => {
    msw.use(http.get(`${ORIGIN}/api/public/quotes/t1`, reply), http.get(`${ORIGIN}/api/public/invoices/t1`, reply));
    expect(await fake().fetchQuote('t1')).toBeNull();
    expect(await fake().fetchInvoice('t1')).toBeNull();
  });

  it('fails on an object it cannot read, and sends no authorisation header', async () => {
    // Starts as a text so that the null expected below proves the handler ran and found no header.
    let authorization: string | null = 'unset';
    msw.use(
      http.get(`${ORIGIN}/api/public/quotes/t1`, ({ request }) => {
        authorization = request.headers.get('Authorization');
        return HttpResponse.json({ id: 'q1', createdAt: 'not a date' });
      }),
    );
    await expect(fake().fetchQuote('t1')).rejects.toThrow();
    expect(authorization).toBeNull();
  });

  it('refuses a token that could change the path', async () => {
    // The path is built before the client enters its try block, so a bad token rejects and does
    // not turn into null like a failed exchange. No handler is needed.
    await expect(fake().fetchQuote('../admin')).rejects.toThrow('Invalid share token');
  });
});

describe('answering a quote', () => {
  // A null text stands for the fallback, which differs between accepting and declining. The
  // conflict flag follows the 409 status alone: the plain-text 409 sets it although there is no
  // error text to show.
  it.each([
    ['a 409 with an error text', () => HttpResponse.json({ error: 'Already answered' }, { status: 409 }), 'Already answered', true],
    ['a 409 in plain text', () => HttpResponse.text('Conflict', { status: 409 }), null, true],
    ['an error that is not text', () => HttpResponse.json({ error: 5 }, { status: 400 }), null, false],
    ['a 500 with an error text', () => HttpResponse.json({ error: 'Down' }, { status: 500 }), 'Down', false],
    ['no connection', () => HttpResponse.error(), null, false],
  ])('reports %s', async (_what, reply, text, conflict) => {
    msw.use(http.post(`${ORIGIN}/api/public/quotes/t1/accept`, reply), http.post(`${ORIGIN}/api/public/quotes/t1/decline`, reply));
    expect(await fake().acceptQuote('t1', { name: 'A', email: 'e', signatureDataUrl: PNG })).toEqual({ error: text ?? ACCEPT_FAILED, ok: false, conflict });
    expect(await fake().declineQuote('t1', { name: 'A', email: 'e', reason: null, comments: null })).toEqual({ error: text ?? DECLINE_FAILED, ok: false, conflict });
  });

  // Optional fields with nothing in them are left out of the body, not sent as null or empty:
  // comments of two spaces trim to nothing, so only name and email go.
  it.each([
    ['blank comments and no reason', { reason: null, comments: '  ' }, { name: 'Jo', email: 'jo@x.io' }],
    ['an empty reason', { reason: '', comments: null }, { name: 'Jo', email: 'jo@x.io' }],
    ['a reason and trimmed comments', { reason: 'other', comments: ' Sold it\n' }, { name: 'Jo', email: 'jo@x.io', reason: 'other', comments: 'Sold it' }],
  ])('sends a decline with %s', async (_what, input, sent) => {
    let body: unknown;
    msw.use(
      http.post(`${ORIGIN}/api/public/quotes/t1/decline`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ ok: true });
      }),
    );
    expect(await fake().declineQuote('t1', { name: 'Jo', email: 'jo@x.io', ...input })).toEqual({ error: null, ok: true, conflict: false });
    expect(body).toEqual(sent);
  });
});

describe('checkout', () => {
  it.each([
    [{ url: 'https://pay.example/c/1' }, 'https://pay.example/c/1'],
    [{ url: 5 }, null],
    [{}, null],
    [['https://pay.example'], null],
  ])('reads the address from %j', async (answer, url) => {
    msw.use(http.post(`${ORIGIN}/api/public/invoices/t1/checkout`, () => HttpResponse.json(answer)));
    expect(await fake().createInvoiceCheckoutUrl('t1')).toBe(url);
  });

  it('gives none when the exchange fails', async () => {
    // The body holds a usable address on purpose: a 500 must give null even so.
    msw.use(http.post(`${ORIGIN}/api/public/invoices/t1/checkout`, () => HttpResponse.json({ url: 'https://x.io' }, { status: 500 })));
    expect(await fake().createInvoiceCheckoutUrl('t1')).toBeNull();
  });
});
