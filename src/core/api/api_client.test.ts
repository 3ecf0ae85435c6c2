/*
 * Runs the staff HTTP client through its real axios interceptors, with msw answering in place of
 * the service, and checks what reaches the wire and which ApiException kind comes back. A fake
 * token source feeds the client, one helper registers a canned answer, and another turns the
 * expected rejection into a value that can be inspected. The msw server is shared by the tests and
 * its handlers are dropped after each one, so a test registers its answer before it sends. The
 * tables for failureText and apiExceptionFromStatus call those functions directly, without a
 * request.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { AccountPausedEvents } from './account_paused';
import { ApiClient, TOKEN_FETCH_TIMEOUT_MS } from './api_client';
import { ApiException, apiExceptionFromStatus, failureText, NetworkException } from './api_exception';
import { DecodeError } from '../../models/json_read';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, describeHttpFailure, sharedHttpOptions } from './http_options';
import type { StaffTokenSource } from './staff_token';

/**
 * The client under test gets this same origin as its baseURL; the bearer token is attached only to
 * requests that go there.
 */
const ORIGIN = 'http://service.test';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledFrame: 'bypass' }));
afterEach(() => {
  server.resetHandlers();
  // Restored here as well, so a test that fails while timers are faked cannot leave later tests
  // waiting on a clock nobody advances.
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * A null token means nobody is signed in: currentUser gives null and the client never asks for a
 * token. Otherwise the token arrives through setTimeout, even with a wait of 0, so fake timers can
 * hold it back.
 */
function tokens(token: string | null, waitMs = 0): StaffTokenSource {
  return {
    currentUser: () =>
      token === null
        ? null
        : { getIdToken: () => new Promise<string>((resolve) => setTimeout(() => resolve(token), waitMs)) },
  };
}

/**
 * Without accountPaused the client keeps null and skips the signal altogether.
 */
function client(source: StaffTokenSource = tokens('tok-1'), accountPaused?: AccountPausedEvents): ApiClient {
  return new ApiClient({ tokenSource: source, baseURL: ORIGIN, accountPaused });
}

/**
 * Turns the expected rejection into a value. The final throw stands outside the try, so a call
 * that wrongly succeeds is not swallowed by the catch.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiException);
    return e as ApiException;
  }
  throw new Error('expected the call to fail');
}

/**
 * Answers any method on /api/thing. A string goes out raw only under a non-JSON content type;
 * everything else is stringified. Passing undefined as the type selects the JSON default, which
 * the message table relies on.
 */
function answer(status: number, body: unknown, contentType = 'application/json') {
  server.use(
    http.all(`${ORIGIN}/api/thing`, () =>
      new HttpResponse(typeof body === 'string' && contentType !== 'application/json' ? body : JSON.stringify(body), {
        status,
        headers: { 'Content-Type': contentType },
      }),
    ),
  );
}

describe('ApiClient requests', () => {
  it('sends JSON with the bearer token and returns the decoded body', async () => {
    // Filled in the handler and checked after the call: an expect that throws inside an msw
    // handler would turn into an error response rather than fail the test directly.
    let seen: { auth: string | null; type: string | null; body: unknown; query: string } | null = null;
    server.use(
      http.post(`${ORIGIN}/api/jobs`, async ({ request }) => {
        seen = {
          auth: request.headers.get('authorization'),
          type: request.headers.get('content-type'),
          body: await request.json(),
          query: new URL(request.url).search,
        };
        return HttpResponse.json({ id: 'j1', total: 120 });
      }),
    );
    const result = await client().post('/api/jobs', { description: 'Brakes' }, { draft: 'true' });
    expect(result).toEqual({ id: 'j1', total: 120 });
    expect(seen).toEqual({
      auth: 'Bearer tok-1',
      type: 'application/json',
      body: { description: 'Brakes' },
      query: '?draft=true',
    });
  });

  // The text would parse as JSON, so this shows that the declared content type decides. Plain
  // axios defaults would try to parse it.
  it('keeps a body that is not declared as JSON as text', async () => {
    answer(200, '{"looks":"like json"}', 'text/plain');
    expect(await client().get('/api/thing')).toBe('{"looks":"like json"}');
  });

  it('sends no Authorization header without a signed-in user, and the 401 arrives typed', async () => {
    // Starting from 'unset' separates "the handler never ran" from "the header was missing", which
    // reads as null.
    let auth: string | null = 'unset';
    server.use(
      http.get(`${ORIGIN}/api/me`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ message: 'Not signed in' }, { status: 401 });
      }),
    );
    const e = await failure(client(tokens(null)).get('/api/me'));
    expect(auth).toBeNull();
    expect(e.kind).toBe('UnauthorizedException');
    expect(e.statusCode).toBe(401);
  });

  it('sends the request without the header when the token takes longer than 8 s', async () => {
    // Only these two functions are faked, leaving the other scheduling that the request depends on
    // real. It must happen before the call, because both the token's delay and the client's limit
    // are set during it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let auth: string | null = 'unset';
    server.use(
      http.get(`${ORIGIN}/api/me`, ({ request }) => {
        auth = request.headers.get('authorization');
        return HttpResponse.json({ ok: true });
      }),
    );
    // The token would come after 13 s, 5 s past the client's limit.
    const pending = client(tokens('late', TOKEN_FETCH_TIMEOUT_MS + 5_000)).get('/api/me');
    // The async form lets pending promises run, so the interceptor gets to set its timer.
    // Advancing 8,001 ms fires the 8,000 ms limit but not the token's 13,000 ms.
    await vi.advanceTimersByTimeAsync(TOKEN_FETCH_TIMEOUT_MS + 1);
    // Real timers return before the await, so the answer does not hang on a faked one.
    vi.useRealTimers();
    expect(await pending).toEqual({ ok: true });
    expect(auth).toBeNull();
  });

  it('never sends the token to another host through the shared session', async () => {
    const seen: Record<string, string | null> = {};
    server.use(
      http.get('http://files.elsewhere.test/photo.jpg', ({ request }) => {
        seen.other = request.headers.get('authorization');
        return new HttpResponse('bytes');
      }),
      http.get(`${ORIGIN}/api/files/1`, ({ request }) => {
        seen.own = request.headers.get('authorization');
        return new HttpResponse('bytes');
      }),
    );
    // One client makes both calls, so the difference comes from the interceptor's check of each
    // request's destination.
    const c = client();
    await c.httpSession.get('http://files.elsewhere.test/photo.jpg');
    await c.httpSession.get(`${ORIGIN}/api/files/1`);
    expect(seen).toEqual({ other: null, own: 'Bearer tok-1' });
  });

  it('delete returns nothing even when the service sends a body', async () => {
    answer(200, { deleted: true });
    await expect(client().delete('/api/thing')).resolves.toBeUndefined();
  });

  it('uses the shared options: 15 s connect, 30 s receive, 2xx only', () => {
    const options = sharedHttpOptions();
    expect([CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, options.timeout]).toEqual([15_000, 30_000, 30_000]);
    // 199 and 300 sit just outside the accepted range, 200 and 299 on its edges.
    expect([199, 200, 299, 300, 404].map((s) => options.validateStatus!(s))).toEqual([false, true, true, false, false]);
  });
});

describe('ApiClient failures', () => {
  it.each([
    [400, 'BadRequestException'],
    [401, 'UnauthorizedException'],
    [403, 'ForbiddenException'],
    [404, 'NotFoundException'],
    [409, 'ConflictException'],
    [418, 'UnknownApiException'],
    [422, 'ValidationException'],
    [429, 'RateLimitException'],
    [500, 'ServerException'],
    [503, 'ServerException'],
  ])('status %i becomes %s carrying status, message and body', async (status, kind) => {
    // The extra list shows that the whole body travels with the exception, not just its message.
    const body = { message: `failed with ${status}`, extra: [1, 2] };
    answer(status, body);
    const e = await failure(client().get('/api/thing'));
    expect([e.kind, e.statusCode, e.message, e.body]).toEqual([kind, status, `failed with ${status}`, body]);
    expect(String(e)).toBe(`${kind}(${status}): failed with ${status}`);
  });

  it('a 422 keeps the whole body, its "errors" included', async () => {
    const body = { message: 'Invalid', errors: { email: ['taken'] } };
    answer(422, body);
    const e = await failure(client().put('/api/thing', { email: 'x' }));
    expect([e.kind, e.message, e.body]).toEqual(['ValidationException', 'Invalid', body]);
  });

  // The text axios itself gives a 400, used when extractMessage finds nothing. It is never shown
  // to the user: showsMessage stays false and failureText returns the screen's own wording.
  const transport = 'Request failed with status code 400';
  // The last column: whether a screen may show the message, or shows its own failure text instead.
  it.each<[string, unknown, string, boolean, string?]>([
    ['a plain-text body', 'Plate not found', 'Plate not found', false, 'text/plain'],
    ['an error page', '<html>oops</html>', '<html>oops</html>', false, 'text/html'],
    ['only a non-empty "error"', { error: 'Bad plate' }, 'Bad plate', true],
    ['only a "detail"', { detail: 'Too short' }, 'Too short', true],
    ['"message" before "error"', { message: 'First', error: 'Second' }, 'First', true],
    ['an empty "message" hiding "error"', { message: '', error: 'Hidden' }, transport, false],
    ['a non-text "message" hiding "detail"', { message: 42, detail: 'Hidden' }, transport, false],
    ['a null "message" letting "error" through', { message: null, error: 'Shown' }, 'Shown', true],
    ['a list body', ['a', 'b'], transport, false],
    ['an empty map', {}, transport, false],
  ])('the message for %s', async (_label, body, expected, shown, type) => {
    // The first non-null key among message, error and detail decides, even if unusable. So {
    // message: '', error: 'Hidden' } ends in the transport text, while a null message lets error
    // through.
    answer(400, body, type);
    const e = await failure(client().get('/api/thing'));
    expect(e.message).toBe(expected);
    expect([e.showsMessage, failureText(e, 'Could not save.')]).toEqual([shown, shown ? expected : 'Could not save.']);
  });

  it.each([
    ['an app-made failure', new NetworkException('Could not connect to the server'), 'Could not connect to the server'],
    ['an answer that could not be read', new DecodeError('"total": expected number, got text'), 'Could not save.'],
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Could not save.'],
    ['nothing at all', undefined, 'Could not save.'],
  ])('failureText of %s', (_label, e, text) => {
    expect(failureText(e, 'Could not save.')).toBe(text);
  });

  it('no connection gives NetworkException "Could not connect to the server"', async () => {
    // Nothing listens on this port and no handler matches it, so the connection is really refused.
    const port = await closedPort();
    const c = new ApiClient({ tokenSource: tokens(null), baseURL: `http://127.0.0.1:${port}` });
    const e = await failure(c.get('/api/me'));
    expect([e.kind, e.statusCode, e.message, (e as NetworkException).timedOut]).toEqual(['NetworkException', null, 'Could not connect to the server', false]);
  });

  it('an answer slower than the receive limit gives NetworkException "Network timeout"', async () => {
    server.use(
      http.get(`${ORIGIN}/api/slow`, async () => {
        await delay(300);
        return HttpResponse.json({ late: true });
      }),
    );
    // The 40 ms limit runs out well before the handler's 300 ms delay ends.
    const c = new ApiClient({ tokenSource: tokens(null), baseURL: ORIGIN, timeouts: { receive: 40 } });
    const e = await failure(c.get('/api/slow'));
    expect([e.kind, e.message, (e as NetworkException).timedOut]).toEqual(['NetworkException', 'Network timeout', true]);
  });

  it('a cancelled request is UnknownApiException "Request cancelled" without a status', async () => {
    server.use(
      http.get(`${ORIGIN}/api/slow`, async () => {
        await delay(300);
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const c = client(tokens(null));
    const p = c.httpSession.get('/api/slow', { signal: controller.signal });
    // 10 ms lets the request start, and the abort still lands long before the 300 ms answer.
    setTimeout(() => controller.abort(), 10);
    // httpSession rejects with the axios error, which carries the converted one as apiException.
    // Rethrowing that lets the helper check it.
    const e = await failure(p.catch((err: unknown) => {
      throw (err as { apiException?: unknown }).apiException;
    }));
    expect([e.kind, e.statusCode, e.message]).toEqual(['UnknownApiException', null, 'Request cancelled']);
  });
});

describe('account paused', () => {
  const paused = { code: 'account_paused', message: 'Your workshop account is paused' };

  it.each([
    [401, paused, 1],
    [403, paused, 1],
    [400, paused, 0],
    [500, paused, 0],
    [403, { code: 'forbidden', message: 'No' }, 0],
  ])('status %i with %j calls the hook %i time(s) and still fails', async (status, body, calls) => {
    // Both the status (401 or 403) and the account_paused code are needed for a call.
    const hook = vi.fn();
    const events = new AccountPausedEvents();
    events.subscribe(hook);
    answer(status, body);
    const e = await failure(client(tokens('tok-1'), events).get('/api/thing'));
    // No extra wait is needed: emit starts its handlers synchronously, before the client rejects
    // the request.
    expect(hook).toHaveBeenCalledTimes(calls);
    expect([e.statusCode, e.message]).toEqual([status, body.message]);
  });

  it('a failing hook does not change the caller\'s error', async () => {
    const events = new AccountPausedEvents();
    // One handler rejects and the next throws outright. The async wrapper in emit turns the throw
    // into a rejection too, and allSettled absorbs both.
    events.subscribe(() => Promise.reject(new Error('boom')));
    events.subscribe(() => {
      throw new Error('boom');
    });
    answer(401, paused);
    const e = await failure(client(tokens('tok-1'), events).get('/api/thing'));
    expect(e.kind).toBe('UnauthorizedException');
  });
});

// 499 and 500 mark the edge where unknown statuses give way to server errors.
describe('apiExceptionFromStatus', () => {
  it.each([
    [null, 'UnknownApiException'],
    [302, 'UnknownApiException'],
    [499, 'UnknownApiException'],
    [500, 'ServerException'],
    [599, 'ServerException'],
  ])('%s gives %s', (status, kind) => {
    expect(apiExceptionFromStatus(status, 'm', null).kind).toBe(kind);
  });

  it('the text form uses "-" without a status', () => {
    expect(String(apiExceptionFromStatus(null, 'Network error', null))).toBe('UnknownApiException(-): Network error');
  });
});

describe('logging a failure', () => {
  it('describes a transport error without its headers or token', async () => {
    answer(500, { message: 'down' });
    try {
      await client().httpSession.get('/api/thing');
      throw new Error('expected a failure');
    } catch (e) {
      // The axios error holds the request's config, bearer header included, so the log line is
      // built from chosen parts instead of the whole error.
      const line = describeHttpFailure(e);
      expect(line).toBe('GET /api/thing 500: Request failed with status code 500');
      expect(line).not.toContain('tok-1');
    }
  });
});

/**
 * Listening on port 0 makes the system pick a free port. The number is read while the server is
 * open, as address() gives null afterwards, and the promise resolves only once closing has
 * finished.
 */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s: Server = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}
