/*
 * Drives the customer's side of shared quotes and invoices, where a share token in the path takes
 * the place of a sign-in. Quotes are read, accepted and declined; invoices are read and then paid
 * through a checkout page opened in a second step. Each test starts a service on a fresh store
 * with a clock that stands still, then often edits the store's documents directly to reach a
 * state. Those edits take effect at once because the service reads the same objects.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { DEMO_SHARE_TOKENS as T } from '../demo_public_share';
import { DemoStore } from '../store';
import { checkoutAddress, isPngDataUrl } from './public_share';

type Json = Record<string, unknown>;

// The eight bytes every PNG starts with, and a few more.
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64')}`;
/**
 * With the time fixed, acceptedAt and paidAt can be compared exactly, and a date one second
 * earlier is certain to have passed.
 */
const NOW = Date.parse('2026-03-05T10:00:00Z');

function service() {
  const store = new DemoStore({ log: () => {}, now: () => NOW });
  const { app } = createLocalService({ store });
  // Parses the body as JSON only when the answer says it is JSON, and otherwise returns the text,
  // since the checkout pages are HTML. The combined Json and string type lets a test treat the
  // body as either without a cast.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const type = res.headers.get('Content-Type') ?? '';
    return { status: res.status, body: (type.includes('json') ? await res.json() : await res.text()) as Json & string, headers: res.headers };
  };
  return { store, app, call };
}

/**
 * A complete answer that the accept route takes. The spaces around the name are there to be
 * trimmed, and the refusal table below spoils one field at a time.
 */
const signed = { name: '  Alex Morgan ', email: 'alex@example.com', signatureDataUrl: PNG };

describe('reading a shared quote or invoice', () => {
  it('answers the quote without a sign-in, with only what the recipient may see', async () => {
    const s = service();
    const res = await s.call('GET', `/api/public/quotes/${T.quotePending}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: 'share-quote-2001', status: 'sent', customerName: 'Alex Morgan', total: 232.8, workshop: { name: 'Demo Garage' } });
    expect(Object.keys(res.body)).not.toEqual(expect.arrayContaining(['shareToken']));
    expect(res.body).not.toHaveProperty('workshopId');
  });

  // The last two rows use tokens that exist but belong to the other kind of document, so a quote
  // cannot be reached through the invoice address or the reverse.
  it.each([
    ['quotes', 'no-such-token'],
    ['invoices', 'no-such-token'],
    ['quotes', T.invoiceSent],
    ['invoices', T.quotePending],
  ])('answers 404 for a token that names no %s (%s)', async (kind, token) => {
    const s = service();
    expect((await s.call('GET', `/api/public/${kind}/${token}`)).status).toBe(404);
    // The body is one that would be accepted for a valid token, so the 404 comes from the token
    // and not from a missing field.
    expect((await s.call('POST', `/api/public/${kind}/${token}/${kind === 'quotes' ? 'accept' : 'checkout'}`, signed)).status).toBe(404);
  });

  it('reads a sent quote past its "valid until" as expired, and refuses to accept it', async () => {
    const s = service();
    // Only the date changes, not the status. "expired" is therefore worked out against the clock
    // when the quote is read or accepted.
    s.store.state.sharedDocuments.quotes[0].expiresAt = new Date(NOW - 1000).toISOString();
    expect((await s.call('GET', `/api/public/quotes/${T.quotePending}`)).body.status).toBe('expired');
    expect(await s.call('POST', `/api/public/quotes/${T.quotePending}/accept`, signed)).toMatchObject({ status: 409, body: { error: 'This quote has expired' } });
  });

  it('finds a token the staff app shared from a workshop record', async () => {
    const s = service();
    // This invoice lives in workshopData and not in sharedDocuments, so the token search has to
    // cover both places.
    const invoice = s.store.state.workshopData.invoices[1];
    invoice.shareToken = 'share-from-staff';
    const res = await s.call('GET', '/api/public/invoices/share-from-staff');
    expect(res.body).toMatchObject({ id: invoice.id, invoiceNumber: invoice.invoiceNumber, workshop: { name: 'Demo Garage' } });
  });
});

describe('accepting and declining', () => {
  it('accepts with a signature, then refuses a second answer with 409', async () => {
    const s = service();
    expect(await s.call('POST', `/api/public/quotes/${T.quotePending}/accept`, signed)).toMatchObject({ status: 200, body: { ok: true } });
    const after = await s.call('GET', `/api/public/quotes/${T.quotePending}`);
    expect(after.body).toMatchObject({ status: 'accepted', acceptedByName: 'Alex Morgan', acceptedAt: new Date(NOW).toISOString() });
    // The signature is kept in the store but left out of the public answer, and the next line
    // checks that it really was kept.
    expect(after.body).not.toHaveProperty('signatureDataUrl');
    expect(s.store.state.sharedDocuments.quotes[0].signatureDataUrl).toBe(PNG);
    expect(await s.call('POST', `/api/public/quotes/${T.quotePending}/accept`, signed)).toMatchObject({ status: 409, body: { error: 'This quote has already been accepted' } });
    // Declining after accepting reports the answer already given, not the one being tried.
    expect(await s.call('POST', `/api/public/quotes/${T.quotePending}/decline`, signed)).toMatchObject({ status: 409, body: { error: 'This quote has already been accepted' } });
  });

  // These quotes are seeded in their final state, so the refusal depends on the stored status and
  // not on an earlier request in the same run.
  it.each([
    ['a declined quote', T.quoteDeclined, 'This quote has already been declined'],
    ['an accepted quote', T.quoteAccepted, 'This quote has already been accepted'],
  ])('answers 409 to accepting %s', async (_what, token, error) => {
    const s = service();
    expect(await s.call('POST', `/api/public/quotes/${token}/accept`, signed)).toEqual(expect.objectContaining({ status: 409, body: { error } }));
  });

  // The one-letter name is three characters long with its spaces, so it is refused only if the
  // length is measured after trimming. The JPEG row keeps the PNG's bytes and changes just the
  // declared type, so that label has to be checked as well.
  it.each([
    ['a one-letter name', { ...signed, name: ' A ' }, 'Enter your name.'],
    ['an e-mail without a dot after the @', { ...signed, email: 'alex@example' }, 'Enter a valid email.'],
    ['no signature', { ...signed, signatureDataUrl: undefined }, 'Please sign in the box to accept.'],
    ['a JPEG in place of the PNG', { ...signed, signatureDataUrl: `data:image/jpeg;base64,${PNG.split(',')[1]}` }, 'Please sign in the box to accept.'],
  ])('refuses %s with 400 and leaves the quote open', async (_what, body, error) => {
    const s = service();
    expect(await s.call('POST', `/api/public/quotes/${T.quotePending}/accept`, body)).toMatchObject({ status: 400, body: { error } });
    // A refused answer must leave no trace: the quote stays "sent" and can still be accepted.
    expect((await s.call('GET', `/api/public/quotes/${T.quotePending}`)).body.status).toBe('sent');
  });

  // The customer sends a reason as a key, and the quote shows its wording: too_expensive becomes
  // "Price is too high". Without a reason the comments are shown in its place, and with neither
  // nothing is shown. Comments are also stored separately, trimmed.
  it.each([
    ['a reason and comments', { reason: 'too_expensive', comments: ' Found cheaper ' }, 'Price is too high', 'Found cheaper'],
    ['comments only', { comments: 'Sold the car' }, 'Sold the car', 'Sold the car'],
    ['neither', {}, undefined, undefined],
  ])('declines with %s', async (_what, extra, shown, comments) => {
    const s = service();
    expect((await s.call('POST', `/api/public/quotes/${T.quoteSecond}/decline`, { name: 'Jo', email: 'jo@example.com', ...extra })).status).toBe(200);
    const after = await s.call('GET', `/api/public/quotes/${T.quoteSecond}`);
    // The status and the shown reason come from the public answer, but the comments are read from
    // the store, where this quote is the second in the list.
    expect([after.body.status, after.body.declinedReason, s.store.state.sharedDocuments.quotes[1].declineComments]).toEqual(['declined', shown, comments]);
  });

  it('refuses a reason outside the list', async () => {
    const s = service();
    // The reason has to be one of the known keys, so free text, here with markup in it, is turned
    // away with 400.
    expect(await s.call('POST', `/api/public/quotes/${T.quoteSecond}/decline`, { name: 'Jo', email: 'jo@example.com', reason: '<b>x</b>' })).toMatchObject({ status: 400 });
  });

  // The refused values are a payload without the PNG signature, a valid URL with a line break
  // after it, a payload of 1,000,001 bytes and a value that is not a string. The title uses the
  // row number, which keeps the megabyte of text out of the test output.
  it.each([
    [PNG, true],
    ['data:image/png;base64,AAAA', false],
    [`${PNG}\n`, false],
    [`data:image/png;base64,${Buffer.alloc(1_000_001, 0x89).toString('base64')}`, false],
    [42, false],
  ])('tells a PNG data URL (%#)', (value, ok) => {
    expect(isPngDataUrl(value)).toBe(ok);
  });
});

describe('paying on the stand-in checkout page', () => {
  it('hands out a checkout address on the service origin whose page takes the payment and marks the invoice paid', async () => {
    const s = service();
    const checkout = await s.call('POST', `/api/public/invoices/${T.invoicePartPaid}/checkout`);
    expect(checkout.status).toBe(200);
    const url = new URL(String(checkout.body.url));
    expect(url.origin).toBe('http://localhost');
    // The path carries a session id of at least 20 URL-safe characters, separate from the
    // invoice's share token.
    expect(url.pathname).toMatch(/^\/checkout\/[A-Za-z0-9_-]{20,}$/);

    const pageRes = await s.call('GET', url.pathname);
    expect(pageRes.status).toBe(200);
    expect(pageRes.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    // 100 has already been paid on this invoice, so the page asks for the remaining 132.80 and not
    // for the total of 232.80.
    expect(pageRes.body).toContain('Pay £132.80');

    expect((await s.call('POST', `${url.pathname}/pay`)).body).toContain('Payment received');
    const after = await s.call('GET', `/api/public/invoices/${T.invoicePartPaid}`);
    expect(after.body).toMatchObject({ status: 'paid', paidAt: new Date(NOW).toISOString() });
    // The new payment is added after the earlier one and does not replace it.
    expect((after.body.payments as Json[]).map((p) => p.amount)).toEqual([100, 132.8]);

    // The session is spent, and a paid invoice takes no new checkout.
    expect((await s.call('POST', `${url.pathname}/pay`)).status).toBe(404);
    // A new checkout is refused because of the invoice's status, whereas the request above fails
    // because its session is gone.
    expect(await s.call('POST', `/api/public/invoices/${T.invoicePartPaid}/checkout`)).toMatchObject({ status: 409, body: { error: 'This invoice is already paid' } });
  });

  it('charges what the page showed when it opened, and refuses once the invoice has changed since', async () => {
    const s = service();
    // This is the store's own object, so changing it later is the same as the workshop editing the
    // invoice.
    const invoice = s.store.state.sharedDocuments.invoices[0];
    Object.assign(invoice, { total: 120.76 });
    const opened = new URL(String((await s.call('POST', `/api/public/invoices/${T.invoiceSent}/checkout`)).body.url));
    expect((await s.call('GET', opened.pathname)).body).toContain('Pay £120.76');

    // The workshop edits the invoice while the payment page is open.
    Object.assign(invoice, { total: 1320.76, subtotal: 1100.63, vatAmount: 220.13 });
    // Both showing the page and paying on it compare the invoice with what it was when the
    // checkout opened. The POST answers 409 and not 404 after the GET was refused, so a refusal
    // does not remove the session.
    for (const method of ['GET', 'POST'] as const) {
      const res = await s.call(method, method === 'GET' ? opened.pathname : `${opened.pathname}/pay`);
      expect([res.status, res.body]).toEqual([409, expect.stringContaining('This invoice has changed')]);
    }
    // Neither refusal may take money or change the status, or the fresh checkout below would not
    // start from the full amount.
    expect([invoice.status, invoice.payments]).toEqual(['sent', []]);

    // A checkout opened now shows and takes the new amount.
    const fresh = new URL(String((await s.call('POST', `/api/public/invoices/${T.invoiceSent}/checkout`)).body.url));
    expect((await s.call('GET', fresh.pathname)).body).toContain('Pay £1320.76');
    expect((await s.call('POST', `${fresh.pathname}/pay`)).body).toContain('£1320.76 paid');
    // Exactly one payment is recorded, for the new total, so the attempt on the outdated page left
    // nothing behind.
    expect((invoice.payments as Json[]).map((p) => p.amount)).toEqual([1320.76]);
  });

  // Calls checkoutAddress directly, without a request, to check when it reuses a session. The same
  // invoice in the same state gives the same address, so asking repeatedly does not keep changing
  // the link.
  it('the portal\'s checkout address is kept while the invoice stands still, and renewed once it changes', async () => {
    const s = service();
    const invoice = s.store.state.sharedDocuments.invoices[0];
    const first = checkoutAddress('http://localhost', invoice);
    expect(checkoutAddress('http://localhost', invoice)).toBe(first);
    // A changed total is enough to make the next call open a new session, and the page then shows
    // 300 with two decimals.
    invoice.total = 300;
    const renewed = checkoutAddress('http://localhost', invoice);
    expect(renewed).not.toBe(first);
    expect((await s.call('GET', new URL(renewed).pathname)).body).toContain('Pay £300.00');
    // Renewing drops the earlier session, so its page answers 404. In the test above, the outdated
    // page answered 409 because no new session had yet taken its place.
    expect((await s.call('GET', new URL(first).pathname)).status).toBe(404);
  });

  it('refuses checkout for an invoice that is not outstanding, and an unknown session page', async () => {
    const s = service();
    // A draft has not been sent, so there is nothing to collect, and the route answers 409
    // although the token itself is valid.
    s.store.state.sharedDocuments.invoices[0].status = 'draft';
    expect((await s.call('POST', `/api/public/invoices/${T.invoiceSent}/checkout`)).status).toBe(409);
    expect((await s.call('GET', '/checkout/nothing-here')).status).toBe(404);
  });

  it('writes workshop and invoice texts into the page as text', async () => {
    const s = service();
    // The invoice number reaches the HTML page as text. "<" and ">" must appear as the character
    // references 60 and 62, or the browser would read the value as an element.
    s.store.state.sharedDocuments.invoices[0].invoiceNumber = '<script>alert(1)</script>';
    const url = new URL(String((await s.call('POST', `/api/public/invoices/${T.invoiceSent}/checkout`)).body.url));
    const html = (await s.call('GET', url.pathname)).body;
    expect(html).not.toContain('<script>');
    expect(html).toContain('&#60;script&#62;');
  });
});
