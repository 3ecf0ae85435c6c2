/*
 * Drives the customer store through its public methods while msw plays the portal's service, with
 * temporary files, preferences and secure storage held in memory and the clock pinned to NOW. Most
 * tests follow one path: serve a table of answers, load, reset the handlers, serve a changed
 * table, act again, and compare what the store holds with what it requested. The later groups add
 * gates, promises the test resolves itself, so that a sign-out or a write can fall between a
 * request and its answer. They check that late answers are dropped and that downloaded files do
 * not outlive the session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse, type DefaultBodyType, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { DateTime } from 'luxon';
import { CustomerApiClient } from '../core/api/customer_api_client';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_storage';
import { MemoryTempFiles } from '../platform/temp_files';
import {
  BOOKING_DUPLICATE,
  BOOKING_FAILED,
  BOOKING_PICK_VEHICLE,
  BOOKING_VEHICLE_NOT_FOUND,
  CUSTOMER_LOAD_ERROR,
  CUSTOMER_TEMP_FILES_KEY,
  CustomerService,
  MOT_BOOKING_DUPLICATE,
  bookingRequestBody,
} from './customer_service';
import { customerDocumentPath } from './customer_document_names';

const ORIGIN = 'http://portal.test';
const msw = setupServer();
const NOW = DateTime.fromISO('2026-03-05T12:00:00Z', { zone: 'utc' });

const me = { id: 'c1', name: 'Casey Customer', email: 'c@example.test' };
const workshop = { id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'GBP' } };
const vehicle = (id: string) => ({ id, registrationNumber: `REG ${id}`, make: 'Ford', model: 'Focus' });
const invoice = (id: string) => ({ id, invoiceNumber: `INV-${id}`, totalAmountPence: 1250, status: 'sent', createdAt: '2026-03-01T09:00:00Z' });
const job = (id: string, status = 'inProgress') => ({ id, jobNumber: `JOB${id}`, status, vehicleReg: 'AB12 CDE', createdAt: '2026-03-01T09:00:00Z' });
/**
 * The extra fields are spread last, so a test can replace a default such as the status or vehicle
 * as well as add a response time.
 */
const request = (id: string, extra: Record<string, unknown> = {}) => ({ id, kind: 'service', status: 'pending', vehicleId: 'v1', createdAt: '2026-03-01T09:00:00Z', ...extra });
const notification = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: 'T', body: 'B', createdAt: '2026-03-01T09:00:00Z', ...extra });

type Answer = JsonBodyType | 'fail' | 'network';
/**
 * The keys are the paths after /api/c/. Tests spread this table and replace a single entry, so the
 * rest of a load succeeds and the outcome can be put down to that entry.
 */
const FULL: Record<string, Answer> = {
  me,
  workshop,
  vehicles: [vehicle('v1')],
  invoices: [invoice('i1')],
  jobs: [job('j1')],
  'booking-requests': [request('b1')],
  notifications: { items: [notification('n1')] },
};

/**
 * The two failures differ in kind: 'network' makes the request itself fail with no response, while
 * 'fail' is a complete response with status 500.
 */
function reply(answer: Answer) {
  if (answer === 'network') return HttpResponse.error();
  if (answer === 'fail') return HttpResponse.json({ error: 'Nope' }, { status: 500 });
  return HttpResponse.json(answer);
}

/** Answers each list read from the table, and records every request as "METHOD path?query". */
function serve(answers: Record<string, Answer>): string[] {
  const seen: string[] = [];
  msw.use(
    http.all(`${ORIGIN}/api/c/*`, ({ request: req }) => {
      const url = new URL(req.url);
      seen.push(`${req.method} ${url.pathname}${url.search}`);
      // The method is not part of the key, so a POST or DELETE to a listed path gets the same
      // answer as a GET. Tests that need a different answer for a write add their own handler
      // after serve, which msw then tries first. A path outside the table gets a 404, which the
      // store treats as a failed read.
      const key = url.pathname.replace('/api/c/', '');
      return key in answers ? reply(answers[key]) : HttpResponse.json({ error: 'Not found' }, { status: 404 });
    }),
  );
  return seen;
}

function makeService() {
  const tempFiles = new MemoryTempFiles('/cache');
  const preferences = new MemoryPreferences();
  const client = new CustomerApiClient({ baseURL: ORIGIN, secureStore: new MemorySecureStore({ customer_auth_token: 'tok' }) });
  const service = new CustomerService({ client, tempFiles, preferences, now: () => NOW });
  // Listening starts before the first load, so the call counts in the tests include the
  // notification at the start of a load.
  const notified = vi.fn();
  service.addListener(notified);
  return { service, tempFiles, preferences, notified };
}

beforeAll(() => msw.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
// The added handlers and the spies are both undone here, so a table or a failing write from one
// test cannot answer in the next; the silenced console.warn is put back by beforeEach.
afterEach(() => {
  msw.resetHandlers();
  vi.restoreAllMocks();
});
afterAll(() => msw.close());

describe('loadAll', () => {
  it('fills every field, notifies at the start and the end only, and sends the bearer token', async () => {
    const tokens: (string | null)[] = [];
    serve(FULL);
    // Placed over the table for this one path, to note the header before answering. The single
    // entry expected below also shows that the profile is read once in a load.
    msw.use(http.get(`${ORIGIN}/api/c/me`, ({ request: req }) => (tokens.push(req.headers.get('Authorization')), HttpResponse.json(me))));
    const { service, notified } = makeService();
    const states: [boolean, boolean][] = [];
    // The flags are read inside the listener, so the two pairs are what a screen would see at each
    // notification: loading first, then loaded.
    notified.mockImplementation(() => states.push([service.loading, service.loaded]));
    await service.loadAll();
    expect(states).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(tokens).toEqual(['Bearer tok']);
    expect(service.me?.name).toBe('Casey Customer');
    expect(service.workshop?.slug).toBe('demo-garage');
    expect([service.vehicles, service.invoices, service.jobs, service.bookingRequests, service.notifications].map((l) => l.map((x) => x.id))).toEqual([
      ['v1'],
      ['i1'],
      ['j1'],
      ['b1'],
      ['n1'],
    ]);
    expect(service.loadError).toBeNull();
  });

  it.each<[string, Answer]>([
    ['an HTTP failure', 'fail'],
    ['no connection', 'network'],
  ])('with every read failing (%s) leaves a fresh store empty with the load error', async (_label, failure) => {
    // Gives the same failure to all seven reads, so nothing arrives that could hide the error.
    serve(Object.fromEntries(Object.keys(FULL).map((k) => [k, failure])));
    const { service } = makeService();
    await service.loadAll();
    expect([service.me, service.workshop, service.vehicles.length, service.jobs.length, service.notifications.length]).toEqual([null, null, 0, 0, 0]);
    // A load in which nothing succeeded still ends as loaded and no longer loading; the error text
    // alone tells it from an empty account.
    expect([service.loadError, service.loaded, service.loading]).toEqual([CUSTOMER_LOAD_ERROR, true, false]);
  });

  it('keeps an earlier profile, so a profile failure shows no error, while the other lists refresh', async () => {
    serve(FULL);
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    // The profile and the jobs fail in different ways while the vehicles change from v1 to v2, so
    // one load shows both keeping and replacing.
    serve({ ...FULL, me: 'fail', vehicles: [vehicle('v2')], jobs: 'network' });
    await service.loadAll();
    expect([service.me?.name, service.loadError]).toEqual(['Casey Customer', null]);
    expect(service.vehicles.map((v) => v.id)).toEqual(['v2']);
    expect(service.jobs.map((j) => j.id)).toEqual(['j1']);
  });

  // A successful answer of the wrong shape empties the notifications; only the failed request
  // keeps n1 from the first load. In the mixed list the 7 is dropped by itself and n2 stays.
  it.each<[string, Answer, string[]]>([
    ['an object without items', { count: 3 }, []],
    ['items that are not a list', { items: 'n2' }, []],
    ['a list instead of an object', [notification('n2')], []],
    ['a failed request', 'network', ['n1']],
    ['an item that does not decode, beside one that does', { items: [notification('n2'), 7] }, ['n2']],
    ['new items', { items: [notification('n2'), notification('n3')] }, ['n2', 'n3']],
  ])('notifications answered with %s leave %j', async (_label, answer, expected) => {
    serve(FULL);
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    serve({ ...FULL, notifications: answer });
    await service.loadAll();
    expect(service.notifications.map((n) => n.id)).toEqual(expected);
  });

  it('keeps a list whose answer is not a list; a list with one bad record shows the others', async () => {
    serve(FULL);
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The vehicles answer is an object where a list is expected, so v1 is kept, unlike the
    // notifications, which such an answer empties. In the invoices the text 'x' sits at index 1,
    // the record number in the warning; i2 at index 0 is still shown.
    serve({ ...FULL, vehicles: { items: [] }, invoices: [invoice('i2'), 'x'] });
    await service.loadAll();
    expect([service.vehicles.map((v) => v.id), service.invoices.map((i) => i.id)]).toEqual([['v1'], ['i2']]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Portal invoices\] Left out record 1/));
  });
});

describe('reloadJobsAndBookings', () => {
  it('replaces both lists and notifies once, or replaces neither when either read fails, telling only of that failure', async () => {
    serve({ jobs: [job('j2')], 'booking-requests': [request('b2')] });
    const { service, notified } = makeService();
    await service.reloadJobsAndBookings();
    // Two lists change but listeners are called once, after both are in place, so they never see
    // new jobs beside old requests.
    expect([service.jobs.map((j) => j.id), service.bookingRequests.map((b) => b.id), notified.mock.calls.length]).toEqual([['j2'], ['b2'], 1]);
    msw.resetHandlers();
    serve({ jobs: [job('j3')], 'booking-requests': 'fail' });
    await service.reloadJobsAndBookings();
    // The jobs read did answer, with j3, yet j2 stays because the requests read failed: the two
    // lists move together. Only the failed read is recorded, and recording it is the second
    // notification.
    expect([service.jobs.map((j) => j.id), service.loadFailures.has('jobs'), service.loadFailures.has('bookingRequests'), notified.mock.calls.length]).toEqual([['j2'], false, true, 2]);
    // Failing again changes nothing more, so nothing is told.
    await service.reloadJobsAndBookings();
    expect(notified.mock.calls.length).toBe(2);
  });
});

describe('reloadInvoices', () => {
  it('replaces the invoice list and notifies once, or keeps it when the read fails, telling of the failure once', async () => {
    serve({ invoices: [invoice('i2'), invoice('i3')] });
    const { service, notified } = makeService();
    await service.reloadInvoices();
    expect([service.invoices.map((i) => i.id), notified.mock.calls.length]).toEqual([['i2', 'i3'], 1]);
    msw.resetHandlers();
    serve({ invoices: 'fail' });
    await service.reloadInvoices();
    // The same failure again leaves both the list and the failure record unchanged, so the count
    // stays at 2: one call for the success and one for the first failure.
    await service.reloadInvoices();
    expect([service.invoices.map((i) => i.id), service.loadFailures.has('invoices'), notified.mock.calls.length]).toEqual([['i2', 'i3'], true, 2]);
  });
});

describe('booking requests', () => {
  // Blank text fields are left out of the body instead of being sent empty, and others are
  // trimmed. The date goes out as a plain calendar day, so the hour of 23 is lost and 2026-03-05
  // remains; the year 987 is padded to 0987 to keep the four-digit form.
  it.each([
    ['notes of spaces, no date, an empty time', { kind: 'service', notes: '   ', preferredTime: '  ', vehicleId: 'v1' }, { vehicleId: 'v1', kind: 'service' }],
    [
      'trimmed notes, a date and a time',
      { kind: 'mot', notes: ' Mornings ', preferredDate: DateTime.fromObject({ year: 2026, month: 3, day: 5, hour: 23 }, { zone: 'Pacific/Auckland' }), preferredTime: ' 9am ', vehicleId: 'v1' },
      { vehicleId: 'v1', kind: 'mot', notes: 'Mornings', preferredDate: '2026-03-05', preferredTime: '9am' },
    ],
    ['a year before 1000', { kind: 'x', notes: '', preferredDate: DateTime.fromObject({ year: 987, month: 1, day: 2 }), vehicleId: 'v' }, { vehicleId: 'v', kind: 'x', preferredDate: '0987-01-02' }],
  ])('the body for %s', (_label, input, expected) => {
    // The strict comparison also fails on a key that is present but undefined, so an omitted field
    // has to be really absent.
    expect(bookingRequestBody(input)).toStrictEqual(expected);
  });

  // A 409 counts as a duplicate and shows the store's own text, not the service's 'Exists'. For
  // other refusals the service's error is shown only when it is text inside an object; a list, a
  // number or a lost connection falls back to the general message. The last column tells whether
  // the lists are reloaded.
  it.each<[string, number | 'network', DefaultBodyType, { alreadyExists: boolean; error: string | null; ok: boolean }, boolean]>([
    ['accepted', 201, { id: 'b9' }, { alreadyExists: false, error: null, ok: true }, true],
    ['a pending duplicate', 409, { error: 'Exists' }, { alreadyExists: true, error: BOOKING_DUPLICATE, ok: false }, true],
    ['refused with the service’s text', 422, { error: 'Pick a later date' }, { alreadyExists: false, error: 'Pick a later date', ok: false }, false],
    ['refused with a body that is no object', 422, ['Pick a later date'], { alreadyExists: false, error: BOOKING_FAILED, ok: false }, false],
    ['refused with an error that is no text', 400, { error: 4 }, { alreadyExists: false, error: BOOKING_FAILED, ok: false }, false],
    ['unreachable', 'network', null, { alreadyExists: false, error: BOOKING_FAILED, ok: false }, false],
  ])('createBooking %s', async (_label, status, answer, expected, reloads) => {
    const seen = serve({ jobs: [job('j1')], 'booking-requests': [request('b1')] });
    const sent: unknown[] = [];
    // Added after serve, so this handler takes the POST and the table is left to answer the
    // reloads that follow it.
    msw.use(
      http.post(`${ORIGIN}/api/c/booking-requests`, async ({ request: req }) => {
        sent.push(await req.json());
        return status === 'network' ? HttpResponse.error() : HttpResponse.json(answer, { status });
      }),
    );
    const { service } = makeService();
    const result = await service.createBooking({ kind: 'service', notes: '', vehicleId: 'v1' });
    expect(result).toEqual(expected);
    expect(sent).toEqual([{ vehicleId: 'v1', kind: 'service' }]);
    // Accepted and duplicate requests show at once: both lists are reloaded before the answer.
    expect(seen.filter((s) => s.startsWith('GET')).sort()).toEqual(reloads ? ['GET /api/c/booking-requests', 'GET /api/c/jobs'] : []);
    // The store starts without requests, so the single one here can only have come from the
    // reload.
    expect(service.bookingRequests.length).toBe(reloads ? 1 : 0);
  });

  it('the MOT request sends exactly vehicle and kind, with its own duplicate text', async () => {
    serve({ jobs: [], 'booking-requests': [] });
    const sent: unknown[] = [];
    // The refusal carries no text at all, so the duplicate message must be the store's own.
    msw.use(http.post(`${ORIGIN}/api/c/booking-requests`, async ({ request: req }) => (sent.push(await req.json()), HttpResponse.json({}, { status: 409 }))));
    const { service } = makeService();
    expect(await service.submitMotBookingForVehicle('v1')).toEqual({ alreadyExists: true, error: MOT_BOOKING_DUPLICATE, ok: false });
    expect(sent).toEqual([{ vehicleId: 'v1', kind: 'mot' }]);
  });

  it('sends nothing without a vehicle', async () => {
    // An empty table still records what it refuses, so the empty array at the end shows that no
    // request went out, not merely that none succeeded.
    const seen = serve({});
    const { service } = makeService();
    expect((await service.createBooking({ kind: 'mot', notes: 'x', vehicleId: '' })).error).toBe(BOOKING_PICK_VEHICLE);
    expect((await service.submitMotBookingForVehicle('')).error).toBe(BOOKING_VEHICLE_NOT_FOUND);
    expect(seen).toEqual([]);
  });

  it('a cancel removes the request without a reload; a failed one keeps it and answers false', async () => {
    serve({ ...FULL, 'booking-requests': [request('b1'), request('b2')] });
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    const seen = serve({});
    // This handler answers the cancel of b1 itself, so that request is missing from the recorded
    // ones. The cancel of b2 falls through to the empty table and gets a 404. With no GET
    // recorded, b1 must have been taken out of the list locally.
    msw.use(http.delete(`${ORIGIN}/api/c/booking-requests/b1`, () => HttpResponse.json({ ok: true })));
    expect(await service.cancelBookingRequest('b1')).toBe(true);
    expect(await service.cancelBookingRequest('b2')).toBe(false);
    expect(service.bookingRequests.map((b) => b.id)).toEqual(['b2']);
    expect(seen).toEqual(['DELETE /api/c/booking-requests/b2']);
  });
});

describe('the look-ups', () => {
  async function withRequests(requests: Record<string, unknown>[]) {
    serve({ ...FULL, 'booking-requests': requests });
    const { service } = makeService();
    await service.loadAll();
    return service;
  }

  // In the first row m comes second in the list and still wins, so position decides only between
  // requests of equal standing, such as a and b. In the last row, d and c are ruled out by their
  // status and o by its vehicle.
  it.each([
    ['an accepted MOT beats an earlier pending service', [request('s', { status: 'pending' }), request('m', { kind: 'mot', status: 'accepted' })], 'm'],
    ['two pending services give the first', [request('a'), request('b')], 'a'],
    ['declined, cancelled and other vehicles’ requests count for nothing', [request('d', { status: 'declined' }), request('c', { status: 'cancelled' }), request('o', { vehicleId: 'v2' })], null],
  ])('activeBookingForVehicle: %s', async (_label, requests, expected) => {
    const service = await withRequests(requests);
    expect(service.activeBookingForVehicle('v1')?.id ?? null).toBe(expected);
    expect(service.activeBookingForVehicle('')).toBeNull();
  });

  // Counts back from the same pinned clock the store is given, so the seven-day limit can be
  // tested to the exact moment.
  const ago = (d: object) => NOW.minus(d).toISO();
  it.each([
    ['6 days 23 hours ago', { respondedAt: ago({ days: 6, hours: 23 }) }, true],
    ['exactly 7 days ago', { respondedAt: ago({ days: 7 }) }, false],
    ['without a response time, created 2 days ago', { createdAt: ago({ days: 2 }) }, true],
    ['without a response time, created 8 days ago', { createdAt: ago({ days: 8 }) }, false],
  ])('recentlyDeclinedBookingForVehicle: declined %s', async (_label, times, counts) => {
    // The request is created 8 days ago unless a row says otherwise. In the row answered 6 days 23
    // hours ago the creation time alone would be too old, so it counts only because the response
    // time is used first. The limit itself is outside: exactly 7 days no longer counts.
    const service = await withRequests([request('d', { status: 'declined', createdAt: ago({ days: 8 }), ...times })]);
    expect(service.recentlyDeclinedBookingForVehicle('v1')?.id ?? null).toBe(counts ? 'd' : null);
  });

  // The older refusal stands first in the list, so taking the first match would give the wrong
  // one; 2 hours ago beats 3 days ago.
  it('recentlyDeclinedBookingForVehicle gives the newest answer first', async () => {
    const service = await withRequests([
      request('old', { status: 'declined', respondedAt: ago({ days: 3 }) }),
      request('new', { status: 'declined', respondedAt: ago({ hours: 2 }) }),
    ]);
    expect(service.recentlyDeclinedBookingForVehicle('v1')?.id).toBe('new');
  });

  it('recentlyDeclinedBookingForVehicle of a kind passes over a newer refusal of another kind', async () => {
    const service = await withRequests([
      request('mot', { kind: 'mot', status: 'declined', respondedAt: ago({ days: 3 }) }),
      request('service', { status: 'declined', respondedAt: ago({ hours: 2 }) }),
    ]);
    // With the kind given, the refusal from 3 days ago is found; without it the newer one of 2
    // hours ago is, from the same list.
    expect([service.recentlyDeclinedBookingForVehicle('v1', 'mot')?.id, service.recentlyDeclinedBookingForVehicle('v1')?.id]).toEqual(['mot', 'service']);
  });

  it('counts the notifications neither read nor archived', async () => {
    serve({
      ...FULL,
      notifications: { items: [notification('a'), notification('b', { readAt: '2026-03-02T09:00:00Z' }), notification('c', { archivedAt: '2026-03-02T09:00:00Z' }), notification('d')] },
    });
    const { service } = makeService();
    await service.loadAll();
    // Of the four, b has been read and c is archived, which leaves a and d.
    expect(service.unreadNotificationCount).toBe(2);
  });
});

describe('documents', () => {
  it('writes the bytes into the document\'s own folder under the portal folder, and lists them for removal', async () => {
    // The :id part matches a single path segment, so the id 'd/1' gets here only when the client
    // encodes its slash.
    msw.use(http.get(`${ORIGIN}/api/c/documents/:id`, () => HttpResponse.arrayBuffer(new TextEncoder().encode('PDF').buffer)));
    const { service, tempFiles, preferences } = makeService();
    const path = await service.downloadDocument('d/1', 'a/b\\c.pdf');
    expect(path).toBe('/cache/portal_docs/d_1/a_b_c.pdf');
    expect(new TextDecoder().decode(tempFiles.files.get('/cache/portal_docs/d_1/a_b_c.pdf'))).toBe('PDF');
    // The list holds names relative to the temporary directory, without the leading /cache.
    expect(JSON.parse((await preferences.get(CUSTOMER_TEMP_FILES_KEY)) ?? '[]')).toEqual(['portal_docs/d_1/a_b_c.pdf']);
  });

  const long = 'x'.repeat(300);
  // The long name gives up 4 of its 100 units to .pdf, which leaves room for 96 of the 300 x's. An
  // emoji takes two units, so 50 of the 80 fill the cap exactly. In the parent-folder row, both
  // '..' steps and both slashes turn into an underscore each, hence the four in front of
  // shared_prefs.
  it.each([
    ['separators', 'd/1', 'a/b\\c.pdf', 'portal_docs/d_1/a_b_c.pdf'],
    ['parent-folder steps', '..', '../../shared_prefs/prefs.xml', 'portal_docs/_/____shared_prefs_prefs.xml'],
    ['control characters', 'd1', 'bad\u0000name\u001f.pdf', 'portal_docs/d1/bad_name_.pdf'],
    ['a lone dot', 'd1', '.', 'portal_docs/d1/file'],
    ['nothing', '', '', 'portal_docs/file/file'],
    ['a long name, whose type is kept', 'd1', `${long}.pdf`, `portal_docs/d1/${'x'.repeat(96)}.pdf`],
    ['a long id', long, 'a.pdf', `portal_docs/${'x'.repeat(100)}/a.pdf`],
    ['a long name of pairs, never split', 'd1', '😀'.repeat(80), `portal_docs/d1/${'😀'.repeat(50)}`],
  ])('a download with %s stays one capped name in its document\'s folder', (_label, id, name, path) => {
    expect(customerDocumentPath(id, name)).toBe(path);
  });

  // A 200 without any bytes is treated like a refusal, so no empty file is left behind for another
  // app to open.
  it.each<[string, () => Response]>([
    ['an empty answer', () => new HttpResponse(null, { status: 200 })],
    ['a refusal', () => HttpResponse.json({ error: 'Not found' }, { status: 404 })],
  ])('answers null for %s, writing nothing', async (_label, answer) => {
    msw.use(http.get(`${ORIGIN}/api/c/documents/:id`, answer));
    const { service, tempFiles } = makeService();
    expect(await service.downloadDocument('d1', 'x.pdf')).toBeNull();
    expect(tempFiles.files.size).toBe(0);
  });

  it('logs a failed write and answers null', async () => {
    msw.use(http.get(`${ORIGIN}/api/c/documents/:id`, () => HttpResponse.arrayBuffer(new Uint8Array([1]).buffer)));
    const { service, tempFiles } = makeService();
    // The bytes arrive normally and only the write fails, so the null and the warning below come
    // from the storage step and not from the request.
    vi.spyOn(tempFiles, 'write').mockRejectedValue(new Error('disk full'));
    expect(await service.downloadDocument('d1', 'x.pdf')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[CustomerDoc] download failed: disk full');
  });

  it('removes the downloaded files at a clear, also those of a service made after a restart', async () => {
    msw.use(http.get(`${ORIGIN}/api/c/documents/:id`, () => HttpResponse.arrayBuffer(new Uint8Array([1, 2]).buffer)));
    const { service, tempFiles, preferences } = makeService();
    await service.downloadDocument('d1', 'x.pdf');
    await service.downloadDocument('d2', 'y.jpg');
    // The next process: same device folder and preferences, a new store.
    const restarted = new CustomerService({ client: service.client, tempFiles, preferences });
    restarted.clear();
    // The clear is not awaited and the removal goes on behind it, so the test polls until the
    // files are gone.
    await vi.waitFor(() => expect(tempFiles.files.size).toBe(0));
    expect(await preferences.get(CUSTOMER_TEMP_FILES_KEY)).toBeNull();
  });
});

describe('a file the portal hands to another app', () => {
  const pdf = new TextEncoder().encode('%PDF MOT');

  it('is kept where the downloads go, listed, and removed at the clear of a sign-out or an account deletion', async () => {
    const { service, tempFiles, preferences } = makeService();
    const path = await service.keepDocumentFile('cdoc-1', 'MOT certificate.pdf', pdf);
    const name = customerDocumentPath('cdoc-1', 'MOT certificate.pdf');
    expect(path).toBe(`/cache/${name}`);
    // The expected name comes from the function that the store's naming is compared with, so the
    // folder is also pinned here as plain text.
    expect(name.startsWith('portal_docs/cdoc-1/')).toBe(true);
    expect(new TextDecoder().decode(tempFiles.files.get(`/cache/${name}`))).toBe('%PDF MOT');
    expect(JSON.parse((await preferences.get(CUSTOMER_TEMP_FILES_KEY)) ?? '[]')).toEqual([name]);
    service.clear();
    await vi.waitFor(() => expect(tempFiles.files.size).toBe(0));
    expect(await preferences.get(CUSTOMER_TEMP_FILES_KEY)).toBeNull();
  });

  it('is removed, not handed back, when the session ends while it is written', async () => {
    const { service, tempFiles } = makeService();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces the method; calling tempFiles.write inside the mock would
    // otherwise call the mock again.
    const write = tempFiles.write.bind(tempFiles);
    vi.spyOn(tempFiles, 'write').mockImplementation(async (name, bytes) => {
      await held;
      return write(name, bytes);
    });
    const keeping = service.keepDocumentFile('cdoc-1', 'MOT certificate.pdf', pdf);
    // Waits until the write has really begun. A clear before that point would test a different
    // case, where no file is being made yet.
    await vi.waitFor(() => expect(tempFiles.write).toHaveBeenCalled());
    service.clear();
    release();
    expect(await keeping).toBeNull();
    // The real write runs only after the clear, so the file comes into being when the session is
    // already over and has to be removed even then.
    await vi.waitFor(() => expect(tempFiles.files.size).toBe(0));
  });
});

describe('document bytes in memory', () => {
  it('answers each document its own bytes, typed as asked, writing no file', async () => {
    // The body names the requested id, so two fetches running at once would show if one received
    // the other's bytes.
    msw.use(http.get(`${ORIGIN}/api/c/documents/:id`, ({ params }) => HttpResponse.arrayBuffer(new TextEncoder().encode(`bytes of ${String(params.id)}`).buffer)));
    const { service, tempFiles } = makeService();
    const [a, b] = await Promise.all([service.fetchDocumentBlob('d1', 'image/jpeg'), service.fetchDocumentBlob('d2')]);
    expect([a?.type, await a?.text(), await b?.text()]).toEqual(['image/jpeg', 'bytes of d1', 'bytes of d2']);
    expect(tempFiles.files.size).toBe(0);
  });

  it.each<[string, () => Response]>([
    ['an empty answer', () => new HttpResponse(null, { status: 200 })],
    ['a refusal', () => HttpResponse.json({ error: 'Not found' }, { status: 404 })],
  ])('answers null for %s', async (_label, answer) => {
    msw.use(http.get(`${ORIGIN}/api/c/documents/:id`, answer));
    const { service } = makeService();
    expect(await service.fetchDocumentBlob('d1', 'application/pdf')).toBeNull();
  });

  it('drops bytes that arrive after a sign-out', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    msw.use(http.get(`${ORIGIN}/api/c/documents/:id`, async () => {
      await gate;
      return HttpResponse.arrayBuffer(new Uint8Array([7]).buffer);
    }));
    const { service } = makeService();
    const fetching = service.fetchDocumentBlob('d1');
    // The fetch has been started but cannot complete while the gate is shut, so the session surely
    // ends before the bytes are there.
    service.clear();
    release();
    expect(await fetching).toBeNull();
  });
});

describe('a clear while answers are on their way', () => {
  /** Holds every answer until released, so a clear can come in between. */
  function gated(answers: Record<string, Answer>) {
    // The promise runs its function at once, so release is already set when it is returned; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    msw.use(
      http.all(`${ORIGIN}/api/c/*`, async ({ request: req }) => {
        await gate;
        const key = new URL(req.url).pathname.replace('/api/c/', '');
        // Documents and cancels are answered before the table is consulted, so gated({}) is enough
        // for the tests of a download or a cancel. A list missing from the table comes back as a
        // 500.
        if (key.startsWith('documents/')) return HttpResponse.arrayBuffer(new Uint8Array([9]).buffer);
        if (req.method === 'DELETE') return HttpResponse.json({ ok: true });
        return reply(answers[key] ?? 'fail');
      }),
    );
    return release;
  }

  // The booking row is answered with status 200 from the same booking-requests entry as the list,
  // so the request counts as accepted. The reload that would normally follow must then leave the
  // cleared store alone too.
  it.each<[string, (s: CustomerService) => Promise<unknown>]>([
    ['loadAll', (s) => s.loadAll()],
    ['reloadJobsAndBookings', (s) => s.reloadJobsAndBookings()],
    ['reloadInvoices', (s) => s.reloadInvoices()],
    ['createBooking', (s) => s.createBooking({ kind: 'mot', notes: '', vehicleId: 'v1' })],
  ])('drops what %s started for the earlier session', async (_label, start) => {
    const release = gated({ ...FULL, 'booking-requests': [request('b1')] });
    const { service, notified } = makeService();
    const work = start(service);
    service.clear();
    // Counted after the clear, because the clear may tell listeners itself; from here on the old
    // work must not call them again.
    const afterClear = notified.mock.calls.length;
    release();
    await work;
    expect([service.me, service.workshop, service.loaded, service.loading, service.loadError]).toEqual([null, null, false, false, null]);
    expect([service.vehicles, service.invoices, service.jobs, service.bookingRequests, service.notifications].every((l) => l.length === 0)).toBe(true);
    expect(notified.mock.calls.length).toBe(afterClear);
  });

  it('a cancel that lands after a clear leaves the next session’s requests alone', async () => {
    serve({ ...FULL, 'booking-requests': [request('b1')] });
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    const release = gated({});
    const cancel = service.cancelBookingRequest('b1');
    service.clear();
    release();
    // The service did confirm the removal, but the answer belongs to a session that has ended, so
    // the caller is not told of a success.
    expect(await cancel).toBe(false);
  });

  it('a download that lands after a clear is removed, not handed back', async () => {
    const release = gated({});
    const { service, tempFiles } = makeService();
    const download = service.downloadDocument('d1', 'x.pdf');
    service.clear();
    release();
    expect(await download).toBeNull();
    await vi.waitFor(async () => expect(tempFiles.files.size).toBe(0));
  });

  it('a load of the new session runs normally after a clear that cut an old one short', async () => {
    const release = gated(FULL);
    const { service } = makeService();
    const old = service.loadAll();
    service.clear();
    const fresh = service.loadAll();
    // The first load has not finished, yet the second one must start instead of being taken for a
    // repeat. Both wait at the same gate, so the old answers arrive while the new load is running,
    // and must not end its loading state.
    expect(service.loading).toBe(true);
    release();
    await Promise.all([old, fresh]);
    expect([service.me?.name, service.loaded, service.loading]).toEqual(['Casey Customer', true, false]);
  });
});

describe('an answer asked before a write never replaces what the write left', () => {
  /** The next GET of `path` waits until released, then answers `answer`; later GETs go to the other handlers. */
  function holdNext(path: string, answer: Answer): { arrived: Promise<void>; release: () => void } {
    // Two promises give the test control over both ends: arrived resolves when the request reaches
    // the handler, and release lets its answer go.
    let release!: () => void;
    let arrive!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // The once option uses this handler up with the first matching GET, even while that one is
    // waiting. A second read of the same path therefore reaches the table and can finish first.
    msw.use(
      http.get(
        `${ORIGIN}/api/c/${path}`,
        async () => {
          arrive();
          await gate;
          return reply(answer);
        },
        { once: true },
      ),
    );
    return { arrived, release };
  }

  const unread = { items: [notification('n1'), notification('n2')] };
  const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

  // A row names the path that is held and its outdated answer, then the read that asks for it, the
  // write that overtakes it, the answers in force for that write, and what to look at afterwards.
  // For the invoices, the late answer is i1 and the reload has already stored i2, so i2 must
  // remain.
  it.each<[string, string, Answer, (s: CustomerService) => Promise<unknown>, (s: CustomerService) => Promise<unknown>, Record<string, Answer>, (s: CustomerService) => unknown, unknown]>([
    ['profile · a newer load', 'me', me, (s) => s.loadAll(), (s) => s.loadAll(), { me: { ...me, name: 'Casey New' } }, (s) => s.me?.name, 'Casey New'],
    ['workshop · a newer load', 'workshop', workshop, (s) => s.loadAll(), (s) => s.loadAll(), { workshop: { ...workshop, name: 'New Garage' } }, (s) => s.workshop?.name, 'New Garage'],
    ['vehicles · a newer load', 'vehicles', [vehicle('v1')], (s) => s.loadAll(), (s) => s.loadAll(), { vehicles: [vehicle('v2')] }, (s) => ids(s.vehicles), ['v2']],
    ['invoices · the reload after a payment', 'invoices', [invoice('i1')], (s) => s.loadAll(), (s) => s.reloadInvoices(), { invoices: [invoice('i2')] }, (s) => ids(s.invoices), ['i2']],
    ['jobs · a newer reload', 'jobs', [job('j1')], (s) => s.reloadJobsAndBookings(), (s) => s.reloadJobsAndBookings(), { jobs: [job('j2')] }, (s) => ids(s.jobs), ['j2']],
    [
      'booking requests · a cancel',
      'booking-requests',
      [request('b1'), request('b2')],
      (s) => s.reloadJobsAndBookings(),
      (s) => s.cancelBookingRequest('b1'),
      { 'booking-requests/b1': { ok: true } },
      (s) => ids(s.bookingRequests),
      ['b2'],
    ],
    ['notifications · Clear all', 'notifications', unread, (s) => s.fetchNotifications(), (s) => s.clearAllNotifications(), { 'notifications/clear-all': { count: 2 } }, (s) => ids(s.notifications), []],
    [
      'notifications · a read mark',
      'notifications',
      unread,
      (s) => s.fetchNotifications(),
      (s) => s.markNotificationRead('n1'),
      { 'notifications/n1/mark-read': {} },
      (s) => s.notifications.map((n) => [n.id, n.readAt !== undefined]),
      [
        ['n1', true],
        ['n2', false],
      ],
    ],
    ['notifications · Mark all read', 'notifications', unread, (s) => s.fetchNotifications(), (s) => s.markAllNotificationsRead(), { 'notifications/mark-all-read': {} }, (s) => s.unreadNotificationCount, 0],
    [
      'notifications · the switch to the cleared history',
      'notifications',
      unread,
      (s) => s.fetchNotifications(),
      (s) => s.setNotificationsView(true),
      { notifications: { items: [notification('c1', { archivedAt: '2026-03-02T09:00:00Z' })] } },
      (s) => ids(s.notifications),
      ['c1'],
    ],
  ])('%s', async (_label, path, lateAnswer, read, write, after, look, expected) => {
    serve({ ...FULL, 'booking-requests': [request('b1'), request('b2')], notifications: unread });
    const { service } = makeService();
    // The first load gives the writes something to work on: a cancel needs b1 in the list, and a
    // read mark needs n1.
    await service.loadAll();
    msw.resetHandlers();
    serve({ ...FULL, 'booking-requests': [request('b2')], notifications: { items: [] }, ...after });
    // Added after the table, so msw tries the held handler first for the next read of this path.
    const { arrived, release } = holdNext(path, lateAnswer);
    const late = read(service);
    // The held request is out before the write starts.
    await arrived;
    await write(service);
    // Released only when the write has finished, so the outdated answer is the last to arrive; a
    // store that simply kept the latest arrival would fail here.
    release();
    await late;
    expect(look(service)).toEqual(expected);
  });

  it('a refresh asked while Clear all is on its way never brings the cleared ones back', async () => {
    serve({ ...FULL, notifications: unread });
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    // The service has not applied the clear when it answers the refresh.
    serve({ ...FULL, notifications: unread });
    let answerClear!: () => void;
    const cleared = new Promise<void>((resolve) => (answerClear = resolve));
    // Holds the clear's answer while other routes respond normally, so the refresh below is asked
    // and answered in the middle of the clear.
    msw.use(http.post(`${ORIGIN}/api/c/notifications/clear-all`, async () => (await cleared, HttpResponse.json({ count: 2 }))));
    const clearing = service.clearAllNotifications();
    await service.fetchNotifications();
    // The refresh did return n1 and n2, but they are being cleared, so they stay hidden.
    expect(ids(service.notifications)).toEqual([]);
    answerClear();
    expect(await clearing).toBe(2);
    expect(ids(service.notifications)).toEqual([]);
  });

  it('a refused Clear all puts the cleared ones back beside what arrived meanwhile', async () => {
    serve({ ...FULL, notifications: unread });
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    // The refresh during the clear brings n3 along with the two that are being cleared.
    serve({ ...FULL, notifications: { items: [notification('n3'), notification('n1'), notification('n2')] } });
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    msw.use(http.post(`${ORIGIN}/api/c/notifications/clear-all`, async () => (await refused, HttpResponse.json({ error: 'No' }, { status: 500 }))));
    const clearing = service.clearAllNotifications();
    await service.fetchNotifications();
    refuse();
    expect(await clearing).toBeNull();
    // After the refusal n1 and n2 show again, once each, in the order of the refreshed answer and
    // with n3 kept.
    expect(ids(service.notifications)).toEqual(['n3', 'n1', 'n2']);
  });
});

describe('a read that failed', () => {
  // Pairs the path of a read with the name its failure is recorded under; the two differ only for
  // the booking requests.
  const READS: [string, string][] = [
    ['me', 'me'],
    ['workshop', 'workshop'],
    ['vehicles', 'vehicles'],
    ['invoices', 'invoices'],
    ['jobs', 'jobs'],
    ['booking-requests', 'bookingRequests'],
    ['notifications', 'notifications'],
  ];

  // One failed read is enough for the load error when that part has never been filled, even though
  // the other six succeeded. A later successful load takes away both the error and the record.
  it.each(READS)('%s with nothing held: the load error, and counted failed until it answers', async (path, key) => {
    serve({ ...FULL, [path]: 'fail' });
    const { service } = makeService();
    await service.loadAll();
    // The table gives the key as a plain string, wider than the key type the failure record
    // accepts; the cast only satisfies the type checker.
    expect([service.loadError, service.loadFailures.has(key as never), service.loaded]).toEqual([CUSTOMER_LOAD_ERROR, true, true]);
    msw.resetHandlers();
    serve(FULL);
    await service.loadAll();
    expect([service.loadError, service.loadFailures.has(key as never)]).toEqual([null, false]);
  });

  it.each(READS)('%s with something held: kept, counted failed, no load error', async (path, key) => {
    serve(FULL);
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    serve({ ...FULL, [path]: 'network' });
    await service.loadAll();
    // The failure is still recorded, so a screen can mark the part as out of date, but the general
    // error stays away because there is something to show.
    expect([service.loadError, service.loadFailures.has(key as never)]).toEqual([null, true]);
  });

  it('a reload of the invoices, or of jobs and requests, records its failure too', async () => {
    serve({ invoices: 'fail', jobs: [job('j1')], 'booking-requests': 'fail' });
    const { service } = makeService();
    await service.reloadInvoices();
    await service.reloadJobsAndBookings();
    // The jobs read succeeded and is not counted as failed, although it ran together with the
    // requests read that did fail.
    expect((['invoices', 'jobs', 'bookingRequests'] as const).map((k) => service.loadFailures.has(k))).toEqual([true, false, true]);
    // The load error does not depend on loadAll: these reloads alone produce it, because the
    // failed parts hold nothing.
    expect(service.loadError).toBe(CUSTOMER_LOAD_ERROR);
  });

  it('a switch of the notifications view holds nothing of the other view, waits, and records a failed fetch', async () => {
    serve(FULL);
    const { service } = makeService();
    await service.loadAll();
    msw.resetHandlers();
    let fail!: () => void;
    const failing = new Promise<void>((resolve) => (fail = resolve));
    msw.use(http.get(`${ORIGIN}/api/c/notifications`, async () => (await failing, HttpResponse.json({ error: 'x' }, { status: 500 }))));
    const switching = service.setNotificationsView(true);
    // Checked without awaiting anything, since the switch must show at once: the new view, an
    // empty list, and the waiting state that tells it from an empty history.
    expect([service.showingCleared, service.notifications.length, service.notificationsLoading]).toEqual([true, 0, true]);
    fail();
    await switching;
    // After the failure the list stays empty. The inbox items are not brought back, as they would
    // then appear under the cleared view.
    expect([service.notifications.length, service.notificationsLoading, service.loadFailures.has('notifications')]).toEqual([0, false, true]);
  });
});

describe('payments started', () => {
  it('are kept per invoice until removed, and forgotten at a clear', () => {
    const { service } = makeService();
    service.paymentStarts.set('i1', 1_000);
    service.paymentStarts.set('i2', 2_000);
    service.paymentStarts.remove('i2');
    // An invoice whose start was removed gives null, not undefined, and removing i2 leaves i1 as
    // it was.
    expect([service.paymentStarts.get('i1'), service.paymentStarts.get('i2')]).toEqual([1_000, null]);
    service.clear();
    expect(service.paymentStarts.get('i1')).toBeNull();
  });
});

describe('the vehicle page’s read', () => {
  // Only an object that holds a vehicle gives a result. A missing history is accepted, while a
  // missing or null vehicle, a bare list or a refusal gives null, so the caller has one case to
  // handle.
  it.each<[string, Answer, string | null]>([
    ['a vehicle with its history', { vehicle: vehicle('v1'), jobs: [{ description: 'MOT', createdAt: '2026-03-01T09:00:00Z' }] }, 'REG v1'],
    ['a vehicle without a history', { vehicle: vehicle('v1') }, 'REG v1'],
    ['an object without a vehicle', { jobs: [] }, null],
    ['an empty object', {}, null],
    ['a vehicle of null', { vehicle: null, jobs: [] }, null],
    ['a list', [vehicle('v1')], null],
    ['a refusal', 'fail', null],
  ])('answered with %s', async (_label, answer, registration) => {
    // The table key is the whole remaining path, id included, so asking for a different vehicle
    // would end in a 404.
    serve({ 'vehicles/v1': answer });
    const { service } = makeService();
    const detail = await service.getVehicle('v1');
    expect(detail === null ? null : detail.registrationNumber).toBe(registration);
  });
});
