/*
 * Runs the version check through the whole local service with in-memory requests, no network
 * involved. The first test pins the seeded answer and its fit with the app's own decoder; the
 * others change the answer through the development route, or try to, and read it back from the
 * public one. Each case builds its own service, so a change cannot leak into the next.
 */
import { describe, expect, it } from 'vitest';
import { createLocalService } from '../app';
import { PlatformVersion } from '../../src/services/app_update_service';

async function json(res: Response): Promise<unknown> {
  return res.json();
}

describe('GET /api/app-version', () => {
  it('answers the seeded Android record without a token, in the shape the app decodes', async () => {
    const { app } = createLocalService();
    const res = await app.request('/api/app-version');
    expect(res.status).toBe(200);
    const body = (await json(res)) as { android: unknown };
    expect(body).toEqual({
      android: {
        latestVersion: '1.0.0',
        minimumVersion: '1.0.0',
        forceUpdate: false,
        changelog: null,
        storeUrl: 'https://play.google.com/store/apps/details?id=uk.velkor.app',
        storeUrlFallback: null,
      },
    });
    // Decoding and encoding again must give back the same object, so a key the app's model dropped
    // or renamed would fail here.
    expect(PlatformVersion.fromJson(body.android).toJson()).toEqual(body.android);
  });
});

describe('POST /__app-version', () => {
  it('changes the answer until the next reset', async () => {
    // The changing route is requested with development routes switched on.
    const { app } = createLocalService({ developmentRoutes: true });
    const set = await app.request('/__app-version', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ minimumVersion: '9.0.0', changelog: 'Faster uploads' }),
    });
    expect(set.status).toBe(200);
    const after = (await json(await app.request('/api/app-version'))) as { android: Record<string, unknown> };
    // `latestVersion` was not sent and must keep its seeded value: a change is merged, not a full
    // replacement.
    expect(after.android).toMatchObject({ minimumVersion: '9.0.0', changelog: 'Faster uploads', latestVersion: '1.0.0' });

    await app.request('/__reset', { method: 'POST' });
    const reset = (await json(await app.request('/api/app-version'))) as { android: Record<string, unknown> };
    expect(reset.android.minimumVersion).toBe('1.0.0');
  });

  // One wrong key per row, each with its exact message; the text "true" must not pass for a
  // boolean.
  it.each([
    [{ minimumVersion: 9 }, 'minimumVersion must be text'],
    [{ forceUpdate: 'true' }, 'forceUpdate must be true or false'],
    [{ changelog: 5 }, 'changelog must be text or null'],
    [{ ios: {} }, 'Unknown key ios'],
  ])('refuses %j', async (body, error) => {
    const { app } = createLocalService({ developmentRoutes: true });
    const res = await app.request('/__app-version', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    expect(await json(res)).toEqual({ error });
    // A refused change must leave the stored answer as it was.
    const unchanged = (await json(await app.request('/api/app-version'))) as { android: Record<string, unknown> };
    expect(unchanged.android.minimumVersion).toBe('1.0.0');
  });

  it('refuses a body that is not an object', async () => {
    const { app } = createLocalService({ developmentRoutes: true });
    // "[1]" is valid JSON, so this tests the shape check and not the parser.
    const res = await app.request('/__app-version', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1]' });
    expect(res.status).toBe(400);
  });
});
