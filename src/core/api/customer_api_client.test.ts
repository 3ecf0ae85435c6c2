/*
 * Drives the customer client against answers faked with msw and checks what it sends and how its
 * failures read. A test registers handlers on the shared server, builds a client over an in-memory
 * token store, then sends requests through `httpSession`. Failed requests go through `failure`,
 * which returns the exception the client's response interceptor attached to the transport error.
 * The logo address group calls a static method and needs neither server nor store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemorySecureStore } from '../../platform/secure_storage';
import { CUSTOMER_TOKEN_KEY, CustomerApiClient, customerExceptionOf } from './customer_api_client';
import { CustomerApiException } from './customer_api_exception';

const ORIGIN = 'http://service.test';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledFrame: 'bypass' }));
// Several tests register the same path with different answers, so a handler left in place could
// answer a later test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * A null token gives a store without the key at all, not one holding an empty value. The store is
 * returned too, so a test can look at what the client wrote.
 */
function client(token: string | null = 'cust-tok', options: { baseURL?: string; receive?: number } = {}) {
  const store = new MemorySecureStore(token === null ? {} : { [CUSTOMER_TOKEN_KEY]: token });
  return {
    store,
    client: new CustomerApiClient({ secureStore: store, baseURL: options.baseURL ?? ORIGIN, timeouts: { receive: options.receive } }),
  };
}

async function failure(p: Promise<unknown>): Promise<CustomerApiException> {
  try {
    await p;
  } catch (e) {
    const ex = customerExceptionOf(e);
    expect(ex).toBeInstanceOf(CustomerApiException);
    return ex as CustomerApiException;
  }
  // Stands after the try on purpose: thrown inside it, the catch would take it for the request's
  // failure and report a missing CustomerApiException instead of the unexpected success.
  throw new Error('expected the request to fail');
}

describe('CustomerApiClient bearer token', () => {
  it('reads the stored token on every request and sends it to the service only', async () => {
    const seen: Record<string, string | null> = {};
    server.use(
      http.get(`${ORIGIN}/api/c/me`, ({ request }) => {
        seen.service = request.headers.get('authorization');
        return HttpResponse.json({ ok: true });
      }),
      http.get('http://files.elsewhere.test/doc.pdf', ({ request }) => {
        seen.other = request.headers.get('authorization');
        return new HttpResponse('bytes');
      }),
    );
    // Starts without a token, so the header seen later can come only from `saveToken`, called
    // after the client was built. A token read once at construction would fail here.
    const { client: c } = client(null);
    await c.saveToken('fresh');
    await c.httpSession.get('/api/c/me');
    // An absolute address replaces the base address, so the request's origin differs from the
    // service's and `authorise` leaves its headers alone.
    await c.httpSession.get('http://files.elsewhere.test/doc.pdf');
    // The null for `other` also proves the second request arrived: had its handler not run, the
    // key would be missing and the comparison would fail.
    expect(seen).toEqual({ service: 'Bearer fresh', other: null });
  });

  it('sends no header without a token or when the storage cannot be read', async () => {
    const headers: (string | null)[] = [];
    server.use(
      http.get(`${ORIGIN}/api/c/me`, ({ request }) => {
        headers.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    await client(null).client.httpSession.get('/api/c/me');
    // A store whose read rejects. `authorise` catches that and still returns the config, so the
    // request goes out without the header rather than failing.
    const broken = new CustomerApiClient({
      baseURL: ORIGIN,
      secureStore: { get: () => Promise.reject(new Error('locked')), set: async () => {}, remove: async () => {} },
    });
    await broken.httpSession.get('/api/c/me');
    expect(headers).toEqual([null, null]);
  });

  it('saves, reads and clears the token under customer_auth_token', async () => {
    const { client: c, store } = client(null);
    await c.saveToken('t1');
    // The key is written out here instead of using the constant, so changing the constant fails
    // the test. Tokens already stored under the former key would no longer be found.
    expect(store.snapshot()).toEqual({ customer_auth_token: 't1' });
    expect(await c.getToken()).toBe('t1');
    await c.clearToken();
    expect(await c.getToken()).toBeNull();
  });
});

describe('CustomerApiClient failures', () => {
  // The rows pin which words win. 401 and 404 have fixed texts whatever the body says; an empty
  // "error" is kept as the message; a body with only "message", a number as "error" or a bare JSON
  // string gives "Request failed". 418 has no kind of its own and gets the base one, with its
  // status kept.
  it.each([
    [401, { error: 'whatever the body says' }, 'CustomerUnauthorisedException', 'Session expired'],
    [403, { error: 'Not yours' }, 'CustomerForbiddenException', 'Not yours'],
    [404, { error: 'Missing' }, 'CustomerNotFoundException', 'Not found'],
    [409, { error: '' }, 'CustomerConflictException', ''],
    [422, { error: 'Bad date' }, 'CustomerValidationException', 'Bad date'],
    [429, { message: 'Slow down' }, 'CustomerRateLimitException', 'Request failed'],
    [500, { error: 'Boom' }, 'CustomerServerException', 'Boom'],
    [503, 'down', 'CustomerServerException', 'Request failed'],
    [418, { error: 7 }, 'CustomerApiException', 'Request failed'],
  ])('status %i with %j is %s "%s"', async (status, body, kind, message) => {
    server.use(http.get(`${ORIGIN}/api/c/thing`, () => HttpResponse.json(body, { status })));
    const e = await failure(client().client.httpSession.get('/api/c/thing'));
    expect([e.kind, e.message, e.statusCode]).toEqual([kind, message, status]);
  });

  it('writes its text form with the status, or the word null without one', async () => {
    server.use(http.get(`${ORIGIN}/api/c/thing`, () => HttpResponse.json({ error: 'Nope' }, { status: 403 })));
    const e = await failure(client().client.httpSession.get('/api/c/thing'));
    expect(String(e)).toBe('CustomerApiException(403, Nope)');
    expect(String(new CustomerApiException('Cancelled'))).toBe('CustomerApiException(null, Cancelled)');
  });

  it('a slow answer is a network time-out', async () => {
    server.use(
      http.get(`${ORIGIN}/api/c/slow`, async () => {
        await delay(300);
        return HttpResponse.json({});
      }),
    );
    // The limit of 50 ms runs out well before the handler's 300 ms delay, so no answer exists and
    // the status is null.
    const e = await failure(client('t', { receive: 50 }).client.httpSession.get('/api/c/slow'));
    expect([e.kind, e.message, e.statusCode]).toEqual(['CustomerNetworkException', 'Network timeout', null]);
  });

  it('an unreachable server is "Could not reach the server"', async () => {
    // Listening on port 0 lets the system pick a free port. It is handed on only from the close
    // callback, when nothing listens there any more, so the connection is refused.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const e = await failure(client('t', { baseURL: `http://127.0.0.1:${port}` }).client.httpSession.get('/api/c/me'));
    expect([e.kind, e.message]).toEqual(['CustomerNetworkException', 'Could not reach the server']);
  });

  it('a cancelled request is the base kind "Cancelled" without a status', async () => {
    server.use(
      http.get(`${ORIGIN}/api/c/slow`, async () => {
        await delay(300);
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    // The promise is kept without awaiting it, so the abort comes while the request is pending.
    // Awaiting it first would let the answer arrive.
    const pending = client().client.httpSession.get('/api/c/slow', { signal: controller.signal });
    controller.abort();
    const e = await failure(pending);
    expect([e.kind, e.message, e.statusCode]).toEqual(['CustomerApiException', 'Cancelled', null]);
  });
});

describe('CustomerApiClient.publicLogoUrl', () => {
  it.each([
    ['north-garage', 'https://api.example.com/api/public/workshops/north-garage/logo'],
    ['demo garage/1', 'https://api.example.com/api/public/workshops/demo%20garage%2F1/logo'],
    ['../../api/me?x=1#', 'https://api.example.com/api/public/workshops/..%2F..%2Fapi%2Fme%3Fx%3D1%23/logo'],
  ])('puts the key %j in as one path segment', (key, url) => {
    expect(CustomerApiClient.publicLogoUrl(key, 'https://api.example.com')).toBe(url);
    // Splitting "/api/public/workshops/north-garage/logo" at the slashes gives six parts, the
    // first one empty. Unescaped, the last key's ".." steps would climb out of the workshops path
    // and its "?" would cut off "/logo", leaving fewer parts.
    expect(new URL(url).pathname.split('/')).toHaveLength(6);
  });
});
