// What a failed bookings load leaves on screen: only a refused access empties the requests; a
// failing or unreachable service keeps the ones already shown.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { NetworkException } from '../../core/api/api_exception';
import { loadedStore, pathOf, stagedServer, url } from './staged_answers';

const server = stagedServer();

describe('a failed bookings load', () => {
  it.each([
    [401, 'emptied'],
    [403, 'emptied'],
    [404, 'kept'],
    [429, 'kept'],
    [500, 'kept'],
    [503, 'kept'],
  ] as const)('after a %i the list is %s', async (status, outcome) => {
    // The first load succeeds with the usual answers; the failure is put in place only afterwards.
    const store = await loadedStore(server);
    const before = store.bookings;
    // Without a booking to lose, an emptied list and a kept one would look alike.
    expect(before).toHaveLength(1);
    server.use(http.get(url(pathOf('bookings')), () => HttpResponse.json({ error: 'No' }, { status })));
    await store.fetchBookings();
    // Checks for the very same array, so a kept list has not even been rebuilt.
    if (outcome === 'kept') expect(store.bookings).toBe(before);
    else expect(store.bookings).toEqual([]);
  });

  it('keeps the list when the service cannot be reached', async () => {
    const store = await loadedStore(server);
    const before = store.bookings;
    // Taken before the spy replaces it, so other paths still reach the real method; calling it
    // through the client inside the mock would call the mock again.
    const get = store.apiClient.get.bind(store.apiClient);
    vi.spyOn(store.apiClient, 'get').mockImplementation((p, q) =>
      p === pathOf('bookings') ? Promise.reject(new NetworkException('Could not connect to the server')) : get(p, q),
    );
    // Resolves although the request was rejected: the load deals with the failure itself.
    await store.fetchBookings();
    expect(store.bookings).toBe(before);
  });
});
