/*
 * Sends real axios requests that msw answers in-process, so the checks cover both what reaches the
 * server and what comes back. The first group counts calls of the `create` mock to see when the
 * instance is made, shared and made again, then sends one request through `ApiClient`. The second
 * holds `isHttpError` to axios's own answer. Handlers are registered per test and dropped after
 * it, while the server lives for the whole run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { ApiClient } from './api_client';
import { isHttpError, lazyHttpSession } from './http_session';

const ORIGIN = 'http://service.test';
const server = setupServer();

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('a lazy HTTP session', () => {
  it('makes its axios instance with the first request, once, however many requests are waiting', async () => {
    server.use(http.get(`${ORIGIN}/a`, () => HttpResponse.json({ n: 1 })), http.post(`${ORIGIN}/b`, () => HttpResponse.json({ n: 2 })));
    const create = vi.fn(async () => axios.create({ baseURL: ORIGIN }));
    const session = lazyHttpSession(create);
    expect(create).not.toHaveBeenCalled();
    // Both requests start before `create` has resolved: the first stores the pending promise in
    // `made`, and the second waits on that promise instead of calling `create` again.
    const [a, b] = await Promise.all([session.get<{ n: number }>('/a'), session.post<{ n: number }>('/b', {})]);
    expect([a.data.n, b.data.n]).toEqual([1, 2]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(await session.instance()).toBe(await create.mock.results[0].value);
  });

  it('tries again with the next request when the library could not be loaded', async () => {
    server.use(http.get(`${ORIGIN}/a`, () => HttpResponse.json('ok')));
    const create = vi
      .fn<() => Promise<AxiosInstance>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => axios.create({ baseURL: ORIGIN }));
    const session = lazyHttpSession(create);
    // The rejection clears `made`, so the next `get` calls `create` a second time; a kept rejected
    // promise would fail every later request.
    await expect(session.get('/a')).rejects.toThrow('Failed to fetch dynamically imported module');
    expect((await session.get('/a')).data).toBe('ok');
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('gives a staff client its interceptors on the instance it makes: the token, and the error kinds', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${ORIGIN}/api/thing`, ({ request }) => {
        seen.push(request.headers.get('Authorization'));
        return HttpResponse.json({ message: 'Nope' }, { status: 404 });
      }),
    );
    const client = new ApiClient({ baseURL: ORIGIN, tokenSource: { currentUser: () => ({ getIdToken: async () => 'tok' }) } });
    await expect(client.get('/api/thing')).rejects.toMatchObject({ kind: 'NotFoundException', message: 'Nope' });
    expect(seen).toEqual(['Bearer tok']);
  });
});

describe('isHttpError', () => {
  // The 'yes' row tells a strict `=== true` from a truthy check, and the null row needs its test
  // before the property is read, since `typeof null` is 'object'.
  it.each([
    ['an axios error', new AxiosError('Request failed', 'ERR_BAD_RESPONSE'), true],
    ['a cancellation', new axios.CanceledError('canceled'), true],
    ['a plain error', new Error('boom'), false],
    ['an object whose mark is not true', { isAxiosError: 'yes' }, false],
    ['null', null, false],
    ['a text', 'isAxiosError', false],
  ])('%s: %s', (_what, value, expected) => {
    expect(isHttpError(value)).toBe(expected);
    // The same answer axios itself gives.
    expect(axios.isAxiosError(value)).toBe(expected);
  });
});
