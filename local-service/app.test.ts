import { describe, expect, it } from 'vitest';
import { createLocalService } from './app';

describe('local service', () => {
  it('logs API requests and forgets them on reset', async () => {
    const { app } = createLocalService();
    await app.request('/api/anything');
    expect(await (await app.request('/__requests')).json()).toEqual(['GET /api/anything']);
    expect((await app.request('/__reset', { method: 'POST' })).status).toBe(200);
    expect(await (await app.request('/__requests')).json()).toEqual([]);
  });

  it('answers unknown paths with a JSON 404 the client can read', async () => {
    const { app } = createLocalService();
    const res = await app.request('/api/nope');
    expect([res.status, await res.json()]).toEqual([404, { message: 'Not found' }]);
  });

  it('lets only the app\'s own origins call it from a browser', async () => {
    const { app } = createLocalService();
    const allowed = await app.request('/__health', { headers: { Origin: 'http://127.0.0.1:5173' } });
    const other = await app.request('/__health', { headers: { Origin: 'https://evil.example' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
