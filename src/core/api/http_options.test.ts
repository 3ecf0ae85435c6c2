/*
 * Checks that an answer which declares JSON but cannot be decoded is read the same way by the
 * staff and customer clients. An error answer must keep its status and lose its body, while a
 * success must turn into a network failure without a status. The first groups send real requests
 * through both clients to one faked path, which `brokenJson` has to set up beforehand; the last
 * calls `decodeBody` directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemorySecureStore } from '../../platform/secure_storage';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { CustomerApiClient, customerExceptionOf, failureStatus } from './customer_api_client';
import { decodeBody } from './axios_session';

const ORIGIN = 'http://service.test';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledFrame: 'bypass' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/** An answer that says it is JSON but is not (a proxy's error page, a cut-off body). */
function brokenJson(status: number) {
  // The JSON content type is what makes `decodeBody` try to parse. Declared as HTML, the same body
  // would be passed on as text and nothing would fail.
  server.use(
    http.get(`${ORIGIN}/api/thing`, () =>
      new HttpResponse('<html>Bad gateway</html>', { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
    ),
  );
}

const staff = () => new ApiClient({ tokenSource: { currentUser: () => null }, baseURL: ORIGIN });
const customer = () => new CustomerApiClient({ secureStore: new MemorySecureStore(), baseURL: ORIGIN });

async function staffFailure(): Promise<ApiException> {
  // Both outcomes become a value: an unexpected success gives null, which the instance check below
  // then rejects.
  const e: unknown = await staff().get('/api/thing').then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ApiException);
  return e as ApiException;
}

async function customerFailure() {
  const e: unknown = await customer().httpSession.get('/api/thing').then(
    () => null,
    (err: unknown) => err,
  );
  const ex = customerExceptionOf(e);
  expect(ex).not.toBeNull();
  // `failureStatus` reads the status from the transport error's response, independently of the
  // exception's own `statusCode`, so tests can check that the two agree.
  return { ex: ex!, status: failureStatus(e) };
}

describe('an error answer whose JSON body does not decode', () => {
  it.each([
    [500, 'ServerException'],
    [404, 'NotFoundException'],
    [401, 'UnauthorizedException'],
  ])('the staff client still reads status %i as %s, without a body', async (status, kind) => {
    brokenJson(status);
    const e = await staffFailure();
    expect([e.kind, e.statusCode, e.body]).toEqual([kind, status, null]);
    // No message in the body: the transport's own description.
    expect(e.message).toBe(`Request failed with status code ${status}`);
  });

  // Only the 500 row takes its message from the body. That body decoded to null, so it shows the
  // general "Request failed"; the other two texts are fixed.
  it.each([
    [500, 'CustomerServerException', 'Request failed'],
    [404, 'CustomerNotFoundException', 'Not found'],
    [401, 'CustomerUnauthorisedException', 'Session expired'],
  ])('the customer client still reads status %i as %s', async (status, kind, message) => {
    brokenJson(status);
    const { ex, status: seen } = await customerFailure();
    expect([ex.kind, ex.statusCode, ex.message, seen]).toEqual([kind, status, message, status]);
  });
});

describe('a success whose JSON body does not decode', () => {
  it('fails as a transport failure on both clients', async () => {
    brokenJson(200);
    const e = await staffFailure();
    expect([e.kind, e.statusCode, e.message]).toEqual(['NetworkException', null, 'Network error']);
    const { ex, status } = await customerFailure();
    // The server did answer 200, but the decoding error carries no response, so both statuses are
    // null. "Network error" has no entry in the client's message table and comes from its
    // fallback.
    expect([ex.kind, ex.statusCode, ex.message, status]).toEqual(['CustomerNetworkException', null, 'Network error', null]);
  });
});

describe('decodeBody', () => {
  // A plain object has no `get`, so the type is looked up by this lower-case key. The "+json"
  // ending counts as JSON just as "/json" does.
  const json = { 'content-type': 'application/problem+json' };
  it.each<[string, unknown, Record<string, string>, number | undefined, unknown]>([
    ['JSON declared as JSON', '{"a":1}', json, 200, { a: 1 }],
    ['an empty JSON body', '', json, 200, null],
    ['text not declared as JSON', 'plain', { 'content-type': 'text/plain' }, 500, 'plain'],
    ['an error answer that does not decode', '{oops', json, 503, null],
    ['an error answer that decodes', '{"error":"x"}', json, 409, { error: 'x' }],
  ])('%s', (_label, data, headers, status, expected) => {
    expect(decodeBody(data, headers, status)).toEqual(expected);
  });

  // An unknown status is treated like a success: only a status known to be an error lets an
  // undecodable body pass as null.
  it.each([200, 204, undefined])('a body that does not decode fails a success (status %s)', (status) => {
    expect(() => decodeBody('{oops', json, status)).toThrow('Could not decode the answer');
  });
});
