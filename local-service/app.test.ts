/*
 * Drives the local service through app.request, so no port is opened, and a test that needs a
 * service builds its own with a new store. It sends requests, then looks at the answers and, where
 * a refusal must change nothing, at the store returned beside the app. The cases cover the request
 * log, the JSON 404, the development controls with and without their option, the host check and
 * the CORS headers.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from './app';
import { isLoopbackHost } from './host';

/**
 * Two tests below run over this list, so a development route added here is checked for absence and
 * for presence.
 */
const DEVELOPMENT_ROUTES: [string, string][] = [
  ['GET', '/__health'],
  ['POST', '/__reset'],
  ['GET', '/__requests'],
  ['POST', '/__pause-staff'],
  ['POST', '/__staff-member'],
  ['POST', '/__app-version'],
  ['GET', '/__partner-code?email=partner@velkor.test'],
];

describe('local service', () => {
  it('logs API requests and forgets them on reset', async () => {
    const { app } = createLocalService({ developmentRoutes: true });
    await app.request('/api/anything');
    // The unknown path is logged although no route answers it, while reading the log and resetting
    // it leave no entry of their own.
    expect(await (await app.request('/__requests')).json()).toEqual(['GET /api/anything']);
    expect((await app.request('/__reset', { method: 'POST' })).status).toBe(200);
    expect(await (await app.request('/__requests')).json()).toEqual([]);
  });

  it('answers unknown paths with a JSON 404 the client can read', async () => {
    const { app } = createLocalService();
    const res = await app.request('/api/nope');
    expect([res.status, await res.json()]).toEqual([404, { message: 'Not found' }]);
  });
});

describe('development routes', () => {
  const body = JSON.stringify({ email: 'owner@demo-garage.test', paused: true });
  // A GET request may not carry a body (the Request constructor throws on one), so only POST calls
  // send it.
  const call = (app: ReturnType<typeof createLocalService>['app'], method: string, path: string) =>
    app.request(path, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? body : undefined });

  it.each(DEVELOPMENT_ROUTES)('%s %s is absent without the option and changes nothing', async (method, path) => {
    const { app, store } = createLocalService();
    const res = await call(app, method, path);
    expect([res.status, await res.json()]).toEqual([404, { message: 'Not found' }]);
    // The shared body asks for this member to be paused, so a pause route that still worked would
    // show here too.
    expect(store.state.staff[0].paused).toBeUndefined();
  });

  it.each(DEVELOPMENT_ROUTES)('%s %s is there with the option', async (method, path) => {
    const { app, store } = createLocalService({ developmentRoutes: true });
    // The partner code route answers 404 until a code was sent: send one first.
    await app.request('/api/rep/otp/request', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'partner@velkor.test' }) });
    // Asked with the owner's address and a pause: the version answer refuses it, and the owner is a member already.
    const status = path === '/__app-version' ? 400 : path === '/__staff-member' ? 409 : 200;
    expect((await call(app, method, path)).status).toBe(status);
    if (path === '/__pause-staff') expect(store.state.staff[0].paused).toBe(true);
  });

  it('keeps no request log without them', async () => {
    const { app, store } = createLocalService();
    await app.request('/api/app-version');
    expect(store.state.requestLog).toEqual([]);
  });

  // The whole 127 block counts, as do the IPv6 loopback in its bracketed and long forms and
  // localhost in capitals. The two wildcard addresses stand for every interface, so they do not.
  it.each([
    ['127.0.0.1', true],
    ['127.10.20.30', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['localhost.example.com', false],
    ['', false],
  ])('counts %j as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('CORS', () => {
  // Scheme, host and port must all match: localhost over https passes, while the same host over
  // http or on port 8443 does not.
  it.each([
    ['https://localhost', true],
    ['http://127.0.0.1:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://127.0.0.1:4174', true],
    ['http://localhost', false],
    ['capacitor://localhost', false],
    ['https://localhost:8443', false],
    ['https://evil.example', false],
  ])('a browser call from %s is allowed: %s', async (origin, allowed) => {
    const { app } = createLocalService();
    const preflight = await app.request('/api/jobs', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization, x-workshop-slug' },
    });
    const simple = await app.request('/api/app-version', { headers: { Origin: origin } });
    // A refused origin is recognised by the missing header, not by a status, so both the preflight
    // and the plain GET are checked for it.
    expect([preflight.headers.get('access-control-allow-origin'), simple.headers.get('access-control-allow-origin')]).toEqual(
      allowed ? [origin, origin] : [null, null],
    );
    if (allowed) expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-workshop-slug');
  });

  it('adds an extra origin when asked, without the defaults', async () => {
    const { app } = createLocalService({ allowedOrigins: ['http://127.0.0.1:4182'] });
    const get = async (origin: string) => (await app.request('/api/app-version', { headers: { Origin: origin } })).headers.get('access-control-allow-origin');
    // The given list replaces the defaults, so the Android app's origin is refused here.
    expect([await get('http://127.0.0.1:4182'), await get('https://localhost')]).toEqual(['http://127.0.0.1:4182', null]);
  });
});
