// The quote and invoice operations on staged answers: answers of odd shapes, failures, the
// signed-out results and the PDF's file name.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ServerException } from '../../core/api/api_exception';
import { Invoice } from '../../models/invoice';
import { Quote } from '../../models/quote';
import { readTempDoc, safeDocumentFileName, type FreshCopy } from './quotes_invoices';
import { ANSWERS, bound, loadedStore, makeStore, serveLists, stagedServer, url } from './staged_answers';

/**
 * Shared by the whole file; a test replaces single handlers with `server.use`, mostly after the
 * store has loaded, so that the first load still gets ordinary answers.
 */
const server = stagedServer();

describe('quote and invoice operations on staged answers', () => {
  it('updateQuote and updateInvoice store the record as sent when the answer is not an object', async () => {
    const store = await loadedStore(server);
    // A string and a boolean are valid JSON but not maps, so both updates fall back to storing the
    // very record they were given.
    server.use(http.put(url('/api/quotes/q1'), () => HttpResponse.json('ok')), http.put(url('/api/invoices/i1'), () => HttpResponse.json(true)));
    const quote = store.quotes[0].copyWith({ customerName: 'Sent' });
    const invoice = store.invoices[0].copyWith({ subtotal: 5 });
    expect([await store.updateQuote(quote), await store.updateInvoice(invoice)]).toEqual([true, true]);
    expect([store.quotes[0], store.invoices[0]]).toEqual([quote, invoice]);
  });

  it('deleteQuote removes every quote with the id, and notifies even when none was held', async () => {
    // The id q1 stands twice in the list. Deletion filters by id instead of removing one position,
    // so both copies go and q2 remains.
    serveLists(server, { quotes: () => HttpResponse.json([{ id: 'q1' }, { id: 'q2' }, { id: 'q1' }]) });
    const store = await bound(makeStore());
    server.use(http.delete(url('/api/quotes/:id'), () => new HttpResponse(null, { status: 204 })));
    const notified = vi.fn();
    store.addListener(notified);
    expect(await store.deleteQuote('q1')).toBe(true);
    expect(store.quotes.map((q) => q.id)).toEqual(['q2']);
    // The service answers 204 for the unknown id too, so the operation runs to its end and
    // notifies although the filter removed nothing. Together with the first deletion that makes
    // two calls.
    expect(await store.deleteQuote('nope')).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('convertQuote without an id in the answer gives none after reloading jobs, then quotes', async () => {
    const store = await loadedStore(server);
    const order: string[] = [];
    // Listening starts after the store has loaded, so the order holds just the conversion's own
    // requests.
    server.events.on('request:start', ({ request }) => order.push(`${request.method} ${new URL(request.url).pathname}`));
    server.use(http.post(url('/api/quotes/q1/convert'), () => HttpResponse.json({ ok: true })));
    expect(await store.convertQuote('q1')).toBeNull();
    // The reloads are awaited one after the other, which makes this order fixed. They run even
    // without an id in the answer, because the conversion itself went through.
    expect(order).toEqual(['POST /api/quotes/q1/convert', 'GET /api/jobs', 'GET /api/quotes']);
  });

  it.each([
    ['a warning', { paymentMethodWarning: 'No card on file' }, { ok: true, paymentMethodWarning: 'No card on file' }],
    ['an empty answer', {}, { ok: true }],
  ])('sendInvoiceToCustomer with %s', async (_, answer, expected) => {
    const store = await loadedStore(server);
    server.use(http.post(url('/api/invoices/i1/send'), () => HttpResponse.json(answer)));
    expect(await store.sendInvoiceToCustomer('i1')).toEqual(expected);
  });

  it('downloadInvoicePdf of an invoice not held sends no request; a held one lands under a safe name', async () => {
    // The separators become underscores first, giving '.._.._etc_INV-7'; each pair of dots then
    // becomes one more, which gives '____etc_INV-7'.
    serveLists(server, { invoices: () => HttpResponse.json([{ id: 'i1', invoiceNumber: '../../etc/INV-7' }]) });
    const store = await bound(makeStore());
    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => requests.push(new URL(request.url).pathname));
    server.use(http.get(url('/api/invoices/i1/pdf'), () => new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'Content-Type': 'application/pdf' } })));
    // The invoice is looked up in the store before anything is sent, because its number is needed
    // for the file name. An unknown id therefore ends here with null.
    expect(await store.downloadInvoicePdf('zz')).toBeNull();
    expect(requests).toEqual([]);
    const path = await store.downloadInvoicePdf('i1');
    // In a folder of the workshop's and the invoice's, under the invoice number made safe.
    expect(path).toMatch(/^velkor_docs\/[^/]+\/i1\/____etc_INV-7\.pdf$/);
    expect(Array.from(readTempDoc(path!)!)).toEqual([37, 80, 68, 70]);
  });

  it.each([
    ['a failed answer', () => new HttpResponse(null, { status: 500 })],
    ['an empty body', () => new HttpResponse(new Uint8Array(0))],
  ])('downloadInvoicePdf with %s gives none', async (_, answer) => {
    const store = await loadedStore(server);
    // A 500 ends in the catch around the request, while the empty body arrives as a success and is
    // turned away by its length of 0. Neither reaches the writer.
    server.use(http.get(url('/api/invoices/i1/pdf'), answer));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await store.downloadInvoicePdf('i1')).toBeNull();
  });

  it('reissueInvoice refused: logged, and the service exception reaches the caller', async () => {
    const store = await loadedStore(server);
    server.use(http.post(url('/api/portal/invoices/i1/reissue'), () => HttpResponse.json({ error: 'No' }, { status: 500 })));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // `reissueInvoice` catches the failure just to log it and throws it again, and its rule
    // catches nothing, so the caller gets the exception instead of null.
    await expect(store.reissueInvoice('i1')).rejects.toBeInstanceOf(ServerException);
    expect(log.mock.calls[0][0]).toMatch(/^\[Reissue\] Failed: /);
  });

  it('getInvoiceForJob gives the first of two invoices of one job; getNextInvoiceNumber reads the settings', async () => {
    serveLists(server, {
      // Both invoices belong to j9. The look-up takes the first match in list order, so the order
      // the service sends decides which one is found.
      invoices: () => HttpResponse.json([{ id: 'a', jobId: 'j9' }, { id: 'b', jobId: 'j9' }]),
      workshop: () => HttpResponse.json({ ...(ANSWERS.workshop as object), settings: { invoicePrefix: 'INV', nextInvoiceNumber: 1042 } }),
    });
    const store = await bound(makeStore());
    expect(store.getInvoiceForJob('j9')?.id).toBe('a');
    expect(store.getInvoiceForJob('j1')).toBeNull();
    expect(store.getNextInvoiceNumber()).toBe('INV-1042');
    // This store has no workshop loaded, so the number comes from the default settings instead of
    // the 1042 above.
    expect(makeStore().getNextInvoiceNumber()).toBe('INV-1001');
  });

  it('signed out, every operation gives its fallback without a request', async () => {
    const store = makeStore(undefined, () => null);
    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => requests.push(request.url));
    const quote = Quote.fromJson({ id: 'q1' });
    const invoice = Invoice.fromJson({ id: 'i1' });
    // The results stand in the order of the calls. The guard runs before the operation, so even
    // those that pass failures on, such as `createQuote`, give their fallback here instead of
    // throwing.
    expect(
      await Promise.all([
        store.createQuote(quote), store.updateQuote(quote), store.deleteQuote('q1'), store.sendQuote('q1'), store.convertQuote('q1'),
        store.addInvoice(invoice), store.updateInvoice(invoice), store.sendInvoiceToCustomer('i1'), store.getInvoiceShareLink('i1'),
        store.downloadInvoicePdf('i1'), store.reissueInvoice('i1'),
      ]),
    ).toEqual([null, false, false, false, null, null, false, { ok: false }, null, null, null]);
    expect(requests).toEqual([]);
  });
});

describe('a send whose list reload then fails', () => {
  // The first fails as a request, the second arrives with status 200 but in an unusable shape.
  // Neither may turn a send that worked into a failed one.
  const failedReloads = [
    ['answers 500', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['answers a body that is no list', () => HttpResponse.json({ quotes: 'soon' })],
  ] as const;

  it.each(failedReloads)('a quote: the send reads as sent, and the store held the sent quote before the reload %s', async (_how, reload) => {
    serveLists(server, { quotes: () => HttpResponse.json([{ id: 'q1', status: 'draft' }, { id: 'q2', status: 'draft' }]) });
    const store = await bound(makeStore());
    // The list handler is replaced after the store is bound: the first load gives two drafts, and
    // the reload after the send is the one that fails.
    server.use(http.post(url('/api/quotes/q1/send'), () => HttpResponse.json({ ok: true })), http.get(url('/api/quotes'), reload));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: string[] = [];
    // Each notification records the list as it stood then. The final list would not do, because a
    // failed reload empties the quotes.
    store.addListener(() => seen.push(store.quotes.map((q) => `${q.id} ${q.status}`).join(', ')));
    expect(await store.sendQuote('q1')).toBe(true);
    // The first notification comes before the reload goes out. The answer `{ ok: true }` carries
    // no record, so the held draft q1 was marked sent and q2 was left alone.
    expect(seen[0]).toBe('q1 sent, q2 draft');
    expect(store.loadFailures.has('quotes')).toBe(true);
  });

  it.each(failedReloads)('an invoice: the store keeps the sent copy when the reload %s', async (_how, reload) => {
    serveLists(server, { invoices: () => HttpResponse.json([{ id: 'i1', status: 'draft' }, { id: 'i2', status: 'draft' }]) });
    const store = await bound(makeStore());
    server.use(http.post(url('/api/invoices/i1/send'), () => HttpResponse.json({ ok: true })), http.get(url('/api/invoices'), reload));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store.sendInvoiceToCustomer('i1')).toEqual({ ok: true });
    // Unlike the quotes, the invoices outlast a failed reload, so the final list can be checked
    // directly.
    expect(store.invoices.map((i) => `${i.id} ${i.status}`)).toEqual(['i1 sent', 'i2 draft']);
    expect(store.loadFailures.has('invoices')).toBe(true);
  });

  it("keeps the record the send's answer gives, and a resend leaves a sent invoice's status alone", async () => {
    // One draft and one overdue invoice: a resend may mark a draft as sent, but must not hide that
    // the other is overdue.
    serveLists(server, { invoices: () => HttpResponse.json([{ id: 'i1', status: 'draft' }, { id: 'i2', status: 'overdue' }]) });
    const store = await bound(makeStore());
    server.use(
      http.post(url('/api/invoices/i1/send'), () => HttpResponse.json({ id: 'i1', status: 'sent', sentAt: '2026-03-05T10:00:00Z', paymentMethodWarning: 'No card' })),
      http.post(url('/api/invoices/i2/send'), () => HttpResponse.json({ ok: true })),
      http.get(url('/api/invoices'), () => HttpResponse.json({ message: 'down' }, { status: 503 })),
    );
    // One answer serves two purposes here: its id matches, so it replaces the held invoice, and
    // its warning is handed back to the caller.
    expect(await store.sendInvoiceToCustomer('i1')).toEqual({ ok: true, paymentMethodWarning: 'No card' });
    expect(await store.sendInvoiceToCustomer('i2')).toEqual({ ok: true });
    // The reload answered 503, so these values come from the send alone. i1 has the `sentAt` of
    // the answer; i2 got no record back and was no draft, so it kept its status and has no
    // `sentAt`.
    expect(store.invoices.map((i) => [i.id, i.status, i.sentAt?.toISO() ?? null])).toEqual([
      ['i1', 'sent', '2026-03-05T10:00:00.000Z'],
      ['i2', 'overdue', null],
    ]);
  });
});

describe('the newest copy of one quote or invoice', () => {
  it.each([
    ['held: the record as the service holds it now', () => HttpResponse.json([{ id: 'x1', status: 'sent' }]), { kind: 'held', status: 'sent' }],
    ['gone: the list no longer holds it', () => HttpResponse.json([{ id: 'x2' }]), { kind: 'gone' }],
    ['failed: the list answered 500', () => HttpResponse.json({ message: 'down' }, { status: 500 }), { kind: 'failed' }],
    ['failed: the answer is no list', () => HttpResponse.json({ quotes: [] }), { kind: 'failed' }],
  ])('%s', async (_case, answer, expected) => {
    serveLists(server, { quotes: () => HttpResponse.json([{ id: 'x1', status: 'draft' }]), invoices: () => HttpResponse.json([{ id: 'x1', status: 'draft' }]) });
    const store = await bound(makeStore());
    // The same staged answer serves both lists. As the first load held x1 as a draft, reading
    // 'sent' proves that the list was read again and not taken from the store.
    server.use(http.get(url('/api/quotes'), answer), http.get(url('/api/invoices'), answer));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Reduces a held copy to its kind and status, so that one expected value fits both a quote and
    // an invoice.
    const shown = (copy: FreshCopy<Quote | Invoice>) => (copy.kind === 'held' ? { kind: copy.kind, status: copy.record.status } : copy);
    expect([shown(await store.fetchQuote('x1')), shown(await store.fetchInvoice('x1'))]).toEqual([expected, expected]);
  });

  it('signed out, nothing is read and nothing is held', async () => {
    const store = makeStore(undefined, () => null);
    const requests: string[] = [];
    server.events.on('request:start', ({ request }) => requests.push(request.url));
    // Signed out reads as 'failed' and not as 'gone': without a reading, nothing can be said about
    // whether the record still exists.
    expect([await store.fetchQuote('q1'), await store.fetchInvoice('i1')]).toEqual([{ kind: 'failed' }, { kind: 'failed' }]);
    expect(requests).toEqual([]);
  });
});

describe('safeDocumentFileName', () => {
  it.each([
    ['INV-1001', 'INV-1001.pdf'],
    ['INV/2024/7', 'INV_2024_7.pdf'],
    ['..\\..\\boot', '____boot.pdf'],
    ['a\u0000b\nc', 'a_b_c.pdf'],
    ['..', '_.pdf'],
    ['   ', 'invoice.pdf'],
    ['', 'invoice.pdf'],
    ['.hidden', 'hidden.pdf'],
  ])('%j gives %j', (name, expected) => {
    // '..\..\boot' becomes '.._.._boot' and then '____boot'. '.hidden' has a single dot, which the
    // last step strips, while '..' has already become '_' by then. A name of spaces is trimmed to
    // nothing and takes the fallback.
    const safe = safeDocumentFileName(name, '.pdf');
    expect(safe).toBe(expected);
    // eslint-disable-next-line no-control-regex
    expect(safe).not.toMatch(/[/\\\u0000-\u001f]|\.\./);
  });
});
