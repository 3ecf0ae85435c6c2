// The customer, vehicle, booking and search operations against staged answers: what each sends,
// what it stores, and how each kind of failure comes back.
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException, RateLimitException, ServerException, UnauthorizedException, ValidationException } from '../../core/api/api_exception';
import { Customer } from '../../models/customer';
import { Vehicle } from '../../models/vehicle';
import type { WorkshopService } from '../workshop_service';
import { motReminderResult, normaliseRegistration, searchPath, searchQueryComponent } from './customers_vehicles';
import { loadedStore, makeStore, stagedServer, url } from './staged_answers';

const server = stagedServer();

/** Records the URL (and JSON body, when any) of each request to `path`. */
function capture(method: 'get' | 'post' | 'patch' | 'put', path: string, reply: () => Response) {
  // The array is handed back while still empty and fills as requests arrive, so a test reads it
  // after awaiting the operation; a length of zero then shows that nothing was sent to this path.
  const seen: { url: URL; body: unknown }[] = [];
  // Handlers added with `use` are tried before those already there, so a test can call this, or
  // `server.use`, again for the same path and the newest reply wins.
  server.use(
    http[method](url(path), async ({ request }) => {
      // Read as text first, because parsing an empty body as JSON would throw; an empty body is
      // recorded as undefined, which lets tests assert that a request carried none.
      const raw = await request.text();
      seen.push({ url: new URL(request.url), body: raw === '' ? undefined : JSON.parse(raw) });
      // Built afresh for each request, since the body of a Response can be read only once.
      return reply();
    }),
  );
  return seen;
}

/**
 * The id "c1" is also that of the one customer a loaded store holds, so an update with this object
 * replaces the held one.
 */
const customer = (name = 'Ann') => Customer.fromJson({ id: 'c1', name, email: 'ann@example.test' });

describe('pure rules', () => {
  // White space goes from inside the text as well as from its ends, tabs and line breaks included.
  // Spaces alone give an empty text, which `fetchMotHistory` takes as nothing to ask for.
  it.each([
    ['ab12 cde', 'AB12CDE'],
    ['  AB12CDE ', 'AB12CDE'],
    ['a b\t1\n2', 'AB12'],
    ['   ', ''],
  ])('normaliseRegistration(%j) is %j', (input, expected) => {
    expect(normaliseRegistration(input)).toBe(expected);
  });

  // Only the encoded space is rewritten as a plus: "100% #1" becomes "100%25%20%231" and then
  // "100%25+%231". The ampersand and equals sign must stay encoded, or the text would split into
  // further parameters.
  it.each([
    ['brake pads', 'brake+pads'],
    ['a&b=c', 'a%26b%3Dc'],
    ['100% #1', '100%25+%231'],
    ['Müller', 'M%C3%BCller'],
  ])('searchQueryComponent(%j) is %j', (input, expected) => {
    expect(searchQueryComponent(input)).toBe(expected);
  });

  // The length is measured after trimming: " a " leaves one character, below the minimum of two,
  // while "ab" is just long enough.
  it.each([
    ['', null],
    [' a ', null],
    ['ab', '/api/search?q=ab'],
    ['  ford focus  ', '/api/search?q=ford+focus'],
  ])('searchPath(%j) is %j', (input, expected) => {
    expect(searchPath(input)).toBe(expected);
  });

  // An unknown, absent or non-text result still counts as sent, because the request itself
  // succeeded. "toString" guards the table look-up: every plain object inherits that name, so
  // without the own-property check a function would be taken for a table entry.
  it.each([
    ['sent', 'sent', 'Reminder sent'],
    ['duplicate', 'duplicate', 'Already reminded recently'],
    ['unsubscribed', 'unsubscribed', 'Customer has unsubscribed from reminders'],
    ['queued', 'sent', 'Reminder processed'],
    [undefined, 'sent', 'Reminder processed'],
    [42, 'sent', 'Reminder processed'],
    ['toString', 'sent', 'Reminder processed'],
  ])('a reminder result of %j reads as %j, %j', (result, kind, message) => {
    expect(motReminderResult(result)).toEqual({ kind, message, ok: true });
  });
});

describe('customers', () => {
  it('addCustomer appends the created customer and notifies; a refusal reaches the caller', async () => {
    const store = await loadedStore(server);
    const seen = capture('post', '/api/customers', () => HttpResponse.json({ id: 'c9', name: 'Ann' }, { status: 201 }));
    const notified = vi.fn();
    store.addListener(notified);
    expect(await store.addCustomer(customer())).toBe('c9');
    // The new customer goes to the end of the list, and listeners hear of it exactly once.
    expect([store.customers.map((c) => c.id), notified.mock.calls.length]).toEqual([['c1', 'c9'], 1]);
    expect(seen[0].body).toMatchObject({ name: 'Ann', email: 'ann@example.test' });

    // This handler now answers ahead of the capturing one above. `addCustomer` catches nothing, so
    // the 422 arrives as a rejection, and it is thrown before the list is touched.
    server.use(http.post(url('/api/customers'), () => HttpResponse.json({ message: 'A customer needs a name' }, { status: 422 })));
    await expect(store.addCustomer(customer(''))).rejects.toBeInstanceOf(ValidationException);
    expect(store.customers.map((c) => c.id)).toEqual(['c1', 'c9']);
  });

  // The text "ok" is a successful answer but not an object, so the customer that was sent is
  // stored instead. The undefined name in the last row stands for "as before".
  it.each([
    ['an object answer is stored', () => HttpResponse.json({ id: 'c1', name: 'From service' }), true, 'From service'],
    ['another answer stores the customer sent', () => HttpResponse.json('ok'), true, 'Sent'],
    ['a refusal stores nothing', () => HttpResponse.json({ message: 'no' }, { status: 403 }), false, undefined],
  ])('updateCustomer: %s', async (_n, reply, ok, name) => {
    const store = await loadedStore(server);
    const before = store.customers[0];
    server.use(http.put(url('/api/customers/c1'), reply));
    expect(await store.updateCustomer(customer('Sent'))).toBe(ok);
    expect(store.customers[0].name).toBe(name ?? before.name);
    // Compares identity, not content: a refusal must leave the very same object in the list, not
    // an equal copy.
    if (!ok) expect(store.customers[0]).toBe(before);
  });

  // An empty text is left out of the query altogether rather than sent as an empty parameter, and
  // a filled one keeps its outer spaces.
  it.each([
    ['both', 'a@b.test', '0113', { email: 'a@b.test', phone: '0113' }],
    ['e-mail only, untrimmed', ' a@b.test ', '', { email: ' a@b.test ' }],
    ['phone only', '', '07700 900123', { phone: '07700 900123' }],
  ])('matchCustomers sends %s', async (_n, email, phone, query) => {
    const store = await loadedStore(server);
    // The "junk" entry is not an object, so it is dropped while its neighbours are still decoded,
    // in the order sent.
    const seen = capture('get', '/api/customers/match', () => HttpResponse.json([{ id: 'c5', name: 'Five' }, 'junk', { id: 'c6', name: 'Six' }]));
    const hits = await store.matchCustomers(email, phone);
    expect(Object.fromEntries(seen[0].url.searchParams)).toEqual(query);
    expect(hits.map((c) => c.id)).toEqual(['c5', 'c6']);
    // The matches are only returned; the store's own list must not take them in.
    expect(store.customers.map((c) => c.id)).toEqual(['c1']);
  });

  // Three routes lead to the same empty list: two empty texts return before any request, an object
  // answer is not a list, and the 503 turns into the operation's fallback.
  it('matchCustomers sends nothing for two empty texts and gives an empty list for a refusal or a non-list', async () => {
    const store = await loadedStore(server);
    const seen = capture('get', '/api/customers/match', () => HttpResponse.json({ not: 'a list' }));
    expect(await store.matchCustomers('', '')).toEqual([]);
    expect(seen).toHaveLength(0);
    expect(await store.matchCustomers('a@b.test', '')).toEqual([]);
    server.use(http.get(url('/api/customers/match'), () => HttpResponse.json({ message: 'down' }, { status: 503 })));
    expect(await store.matchCustomers('a@b.test', '')).toEqual([]);
  });

  // The service's own message is shown when there is one. An HTML page holds none, so the fixed
  // invite text takes its place.
  it.each([
    ['success', () => HttpResponse.json({ ok: true }), { message: 'Sent', ok: true }],
    ['a refusal', () => HttpResponse.json({ message: 'This customer has no e-mail address' }, { status: 422 }), { message: 'This customer has no e-mail address', ok: false }],
    ['an error page', () => new HttpResponse('<html>oops</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), { message: 'Could not send the portal invite. Try again.', ok: false }],
  ])('sendPortalAccess: %s', async (_n, reply, expected) => {
    const store = await loadedStore(server);
    const seen = capture('post', '/api/portal/customers/c1/send-portal-access', reply);
    expect(await store.sendPortalAccess('c1')).toEqual(expected);
    expect(seen[0].body).toBeUndefined();
  });
});

describe('vehicles', () => {
  // The draft has an empty id; the id returned and stored comes from the service's answer.
  it('addVehicle appends the created vehicle; a refusal gives null and leaves the list', async () => {
    const store = await loadedStore(server);
    const draft = Vehicle.fromJson({ id: '', registration: 'KT19 XYZ', customerId: 'c1' });
    server.use(http.post(url('/api/vehicles'), () => HttpResponse.json({ id: 'v2', registration: 'KT19 XYZ', customerId: 'c1' }, { status: 201 })));
    expect(await store.addVehicle(draft)).toBe('v2');
    expect(store.getVehiclesForCustomer('c1').map((v) => v.id)).toEqual(['v2']);
    server.use(http.post(url('/api/vehicles'), () => HttpResponse.json({ message: 'dup' }, { status: 409 })));
    // Kept to compare by identity below: a refusal is thrown before the list is set, so the same
    // array must still be there, whether the refusal is swallowed or passed on.
    const before = store.vehicles;
    expect(await store.addVehicle(draft)).toBeNull();
    expect(store.vehicles).toBe(before);
    // Asked for, the refusal reaches the caller with the service's reason.
    await expect(store.addVehicle(draft, { throwOnError: true })).rejects.toMatchObject({ statusCode: 409, message: 'dup', showsMessage: true });
    expect(store.vehicles).toBe(before);
  });

  // Case and inner space are left alone here, unlike in `fetchMotHistory`, so a caller that wants
  // the normalised form has to apply it first.
  it('lookupVehicle sends the registration unchanged and decodes the answer', async () => {
    const store = await loadedStore(server);
    const seen = capture('post', '/api/vehicles/lookup', () => HttpResponse.json({ registration: 'AB12CDE', make: 'LAND ROVER' }));
    const result = await store.lookupVehicle('ab12 cde');
    expect(seen[0].body).toEqual({ registration: 'ab12 cde' });
    expect(result?.make).toBe('LAND ROVER');
  });

  // Each null has its own cause: a "not found" is turned into null, a list fails the object check,
  // and an object without a registration makes decoding throw, which is swallowed because it is
  // not a refusal by the service.
  it.each([
    ['404', () => HttpResponse.json({ message: 'none' }, { status: 404 }), null],
    ['an answer that is not an object', () => HttpResponse.json(['x']), null],
    ['an object it cannot read', () => HttpResponse.json({ make: 'NO REGISTRATION' }), null],
  ])('lookupVehicle gives null for %s', async (_n, reply, expected) => {
    const store = await loadedStore(server);
    server.use(http.post(url('/api/vehicles/lookup'), reply));
    expect(await store.lookupVehicle('AB12CDE')).toBe(expected);
  });

  // `HttpResponse.error()` imitates a connection that breaks without an answer. It still surfaces
  // as an `ApiException`, so it is passed on and not mistaken for "no record"; its wording is left
  // unchecked.
  it.each([
    ['429', () => HttpResponse.json({ message: 'Slow down' }, { status: 429 }), RateLimitException, 'Slow down'],
    ['500', () => HttpResponse.json({ message: 'Broken' }, { status: 500 }), ServerException, 'Broken'],
    ['no answer', () => HttpResponse.error(), ApiException, undefined],
  ])('lookupVehicle passes on %s', async (_n, reply, kind, message) => {
    const store = await loadedStore(server);
    server.use(http.post(url('/api/vehicles/lookup'), reply));
    // The rejection is caught as a value so that its type and its message can both be checked on
    // one call.
    const failure = await store.lookupVehicle('AB12CDE').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (message) expect((failure as Error).message).toBe(message);
  });

  // The `as const` keeps each name a literal type, so that `store[op]` compiles as a call to one
  // of the two methods.
  it.each([['lookupVehicle' as const], ['fetchMotHistory' as const]])('%s without a user fails with "Not signed in" and sends nothing', async (op) => {
    const store = makeStore();
    const seen = capture('post', '/api/vehicles/lookup', () => HttpResponse.json({}));
    const seenMot = capture('get', '/api/portal/mot-history', () => HttpResponse.json({}));
    const failure = await store[op]('AB12CDE').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnauthorizedException);
    expect([(failure as UnauthorizedException).message, (failure as UnauthorizedException).statusCode]).toEqual(['Not signed in', 401]);
    expect(seen.length + seenMot.length).toBe(0);
  });

  // " ab12 cde " is sent as "AB12CDE". Three spaces normalise to an empty text, which gives null
  // before any request, so the count stays at one.
  it('fetchMotHistory asks for the normalised registration and reads "data" only when enabled', async () => {
    const store = await loadedStore(server);
    const seen = capture('get', '/api/portal/mot-history', () => HttpResponse.json({ enabled: true, data: { registration: 'AB12CDE', motTests: [{ testResult: 'passed' }] } }));
    const record = await store.fetchMotHistory(' ab12 cde ');
    expect(seen[0].url.search).toBe('?reg=AB12CDE');
    expect([record?.registration, record?.motTests[0].passed]).toEqual(['AB12CDE', true]);
    expect(await store.fetchMotHistory('   ')).toBeNull();
    expect(seen).toHaveLength(1);
  });

  // The switch must be the boolean true: the text "true" does not count. An empty list is no
  // record either, since the data must be an object.
  it.each([
    ['not enabled', { enabled: false, data: { registration: 'X' } }],
    ['enabled as a text', { enabled: 'true', data: { registration: 'X' } }],
    ['no data', { enabled: true }],
    ['data that is a list', { enabled: true, data: [] }],
    ['not an object', ['enabled']],
  ])('fetchMotHistory gives null for an answer %s', async (_n, answer) => {
    const store = await loadedStore(server);
    server.use(http.get(url('/api/portal/mot-history'), () => HttpResponse.json(answer)));
    expect(await store.fetchMotHistory('AB12CDE')).toBeNull();
  });

  // Null is kept for "nothing to show"; a rate limit has to stay distinguishable from it, so it is
  // thrown.
  it('fetchMotHistory passes on the service\'s refusals', async () => {
    const store = await loadedStore(server);
    server.use(http.get(url('/api/portal/mot-history'), () => HttpResponse.json({ error: 'Busy' }, { status: 429 })));
    await expect(store.fetchMotHistory('AB12CDE')).rejects.toBeInstanceOf(RateLimitException);
  });

  // An empty object is a success without a result and reads as processed. Only refusals give the
  // kind "error", with the service's message or, for an HTML page, the fixed text.
  it.each([
    ['an answer without "result"', () => HttpResponse.json({}), { kind: 'sent', message: 'Reminder processed', ok: true }],
    ['"duplicate"', () => HttpResponse.json({ result: 'duplicate' }), { kind: 'duplicate', message: 'Already reminded recently', ok: true }],
    ['a refusal', () => HttpResponse.json({ message: 'No customer' }, { status: 422 }), { kind: 'error', message: 'No customer', ok: false }],
    ['an error page', () => new HttpResponse('<html>oops</html>', { status: 500, headers: { 'Content-Type': 'text/html' } }), { kind: 'error', message: 'Could not send the reminder. Try again.', ok: false }],
  ])('sendMotReminder for %s', async (_n, reply, expected) => {
    const store = await loadedStore(server);
    const seen = capture('post', '/api/portal/mot-alerts/v1/send', reply);
    expect(await store.sendMotReminder('v1')).toEqual(expected);
    expect(seen[0].body).toBeUndefined();
  });

  // Unlike the look-ups, which reject without a user, this resolves to a result the page can show
  // directly.
  it('sendMotReminder without a user answers "Not signed in"', async () => {
    expect(await makeStore().sendMotReminder('v1')).toEqual({ kind: 'error', message: 'Not signed in', ok: false });
  });
});

describe('bookings', () => {
  // Jobs are reloaded after an acceptance as well as bookings, one after the other, so the final
  // notification finds both lists fresh.
  it('acceptBooking sends the action, reloads bookings and then jobs, and notifies after both', async () => {
    const store = await loadedStore(server);
    const order: string[] = [];
    const seen = capture('patch', '/api/portal/bookings/b1', () => HttpResponse.json({ ok: true }));
    // The comma expression notes the request in `order` and then yields the response, putting
    // requests and notifications on one timeline.
    server.use(
      http.get(url('/api/portal/bookings'), () => (order.push('bookings'), HttpResponse.json([{ id: 'b1', status: 'accepted' }]))),
      http.get(url('/api/jobs'), () => (order.push('jobs'), HttpResponse.json([{ id: 'j1' }, { id: 'j2' }]))),
    );
    store.addListener(() => order.push(`notified with ${store.jobs.length} jobs`));
    expect(await store.acceptBooking('b1')).toBe(true);
    expect(seen[0].body).toEqual({ action: 'accept' });
    // Notifications are filtered out because there is one before the reloads too, when the new
    // status is set locally; only the order of the two requests matters here.
    expect(order.filter((o) => !o.startsWith('notified'))).toEqual(['bookings', 'jobs']);
    // The job count is read at the moment of notifying, so "2 jobs" in the last entry proves that
    // the reloaded jobs were already stored.
    expect(order.at(-1)).toBe('notified with 2 jobs');
    expect(store.bookings[0].status).toBe('accepted');
  });

  // Notes are trimmed before the test for emptiness, so three spaces leave the key out of the body
  // entirely.
  it.each([
    ['notes of spaces send none', '   ', { action: 'decline' }],
    ['notes are sent trimmed', '  fully booked ', { action: 'decline', responseNotes: 'fully booked' }],
    ['no notes send none', undefined, { action: 'decline' }],
  ])('declineBooking: %s, and jobs are not reloaded', async (_n, notes, body) => {
    const store = await loadedStore(server);
    const seen = capture('patch', '/api/portal/bookings/b1', () => HttpResponse.json({ ok: true }));
    // Registered after the store has loaded, so job requests made while loading are not counted.
    const jobLoads = capture('get', '/api/jobs', () => HttpResponse.json([]));
    expect(await store.declineBooking('b1', notes)).toBe(true);
    expect(seen[0].body).toEqual(body);
    expect(jobLoads).toHaveLength(0);
  });

  // The service may have answered the request elsewhere, so a refusal reloads the bookings once
  // before false is returned. Jobs are left alone even for an acceptance, because the reload
  // belonging to a success is never reached.
  it.each([
    ['an accept answered 409', 409, (s: WorkshopService) => s.acceptBooking('b1')],
    ['an accept answered 500', 500, (s: WorkshopService) => s.acceptBooking('b1')],
    ['a decline answered 403', 403, (s: WorkshopService) => s.declineBooking('b1', 'Full')],
  ])('%s gives false and reloads the requests, so the page shows what the service holds', async (_n, status, act) => {
    const store = await loadedStore(server);
    server.use(http.patch(url('/api/portal/bookings/b1'), () => HttpResponse.json({ error: 'Already answered' }, { status })));
    const loads = capture('get', '/api/portal/bookings', () => HttpResponse.json([{ id: 'b1', status: 'accepted' }]));
    const jobLoads = capture('get', '/api/jobs', () => HttpResponse.json([]));
    expect(await act(store)).toBe(false);
    expect([loads.length, jobLoads.length]).toEqual([1, 0]);
    // The status comes from the reloaded list, so even the refused decline ends up showing
    // "accepted".
    expect(store.bookings[0].status).toBe('accepted');
  });

  // The new status and the trimmed notes are written to the held booking before the reload starts,
  // so a lost connection during the reload can neither undo them nor turn the result into false.
  it('an answered request shows its new status even when the reload after it fails', async () => {
    const store = await loadedStore(server);
    server.use(
      http.patch(url('/api/portal/bookings/b1'), () => HttpResponse.json({ ok: true })),
      http.get(url('/api/portal/bookings'), () => HttpResponse.error()),
    );
    expect(await store.declineBooking('b1', ' Fully booked ')).toBe(true);
    expect([store.bookings[0].status, store.bookings[0].responseNotes]).toEqual(['declined', 'Fully booked']);
  });
});

describe('global search', () => {
  // Lists absent from the answer decode as empty: no vehicles were sent, and the result still has
  // a vehicles list of length zero.
  it('sends the trimmed text with a plus for the inner space and decodes the six lists', async () => {
    const store = await loadedStore(server);
    const seen = capture('get', '/api/search', () => HttpResponse.json({ results: { customers: [{ id: 'c1', name: 'Ann' }], jobs: [{ id: 'j1' }] } }));
    const results = await store.globalSearch('  ann smith ');
    expect(seen[0].url.search).toBe('?q=ann+smith');
    expect([results?.customers.length, results?.jobs.length, results?.vehicles.length]).toEqual([1, 1, 0]);
  });

  // The last two columns are the number of requests and the expected `isEmpty`, with null for no
  // result at all. The first row's reply holds a job that must not show up, since " a " is too
  // short to be sent.
  it.each([
    ['one letter between spaces sends nothing and gives the empty result', ' a ', () => HttpResponse.json({ results: { jobs: [{ id: 'j1' }] } }), 0, true],
    ['a refusal gives no result: a failed search, not an empty one', 'ab', () => HttpResponse.json({ message: 'no' }, { status: 500 }), 1, null],
    ['an answer that is not an object gives no result', 'ab', () => HttpResponse.json([1]), 1, null],
  ])('%s', async (_n, text, reply, requests, empty) => {
    const store = await loadedStore(server);
    const seen = capture('get', '/api/search', reply);
    const results = await store.globalSearch(text);
    expect(results === null ? null : results.isEmpty).toBe(empty);
    expect(seen).toHaveLength(requests);
  });

  // Search is the one operation here marked anonymous; without that mark a store with no user
  // would get the null fallback.
  it('is sent without a signed-in user too', async () => {
    const seen = capture('get', '/api/search', () => HttpResponse.json({ results: { vehicles: [{ id: 'v1', registration: 'AB12CDE' }] } }));
    expect((await makeStore().globalSearch('AB12'))?.vehicles).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });
});
