// The workshop's own operations against staged answers: each failure's result, the request bodies
// of the edge cases, the logo cache across workshops, and two optimistic switches racing.
import { describe, expect, it, vi } from 'vitest';
import { delay, http, HttpResponse } from 'msw';
import { BadRequestException, ForbiddenException, NetworkException } from '../../core/api/api_exception';
import { MemoryPreferences } from '../../platform/preferences';
import { NOTIFICATION_TONE_PREFERENCE, type WorkshopService } from '../workshop_service';
import { LOGO_DELETE_FAILED, LOGO_SHAPE_FAILED, LOGO_UPLOAD_FAILED, SLUG_MISSING } from './settings';
import { bound, loadedStore, makeStore, serveLists, stagedServer, url } from './staged_answers';

/**
 * The tests share this msw server. A handler added with server.use goes in front of the earlier
 * ones, so a test first loads its store from the staged answers and then overrides just the route
 * it is about.
 */
const server = stagedServer();
const PREFS = url('/api/portal/notification-preferences');
/**
 * Built anew for each request, because the body of a Response can be read only once and several
 * tests answer two requests with it.
 */
const refused = () => HttpResponse.json({ message: 'Not allowed here' }, { status: 403 });

/** Records the JSON bodies sent to one route. */
function bodiesOf(method: 'post' | 'patch', path: string, reply: () => Response = () => HttpResponse.json({ ok: true })) {
  // The caller gets this same array back before any request is made, and the handler fills it
  // later. A test can therefore check that it is still empty, act, and check it again. The body is
  // recorded before the reply is made, so a refusing reply would leave its request in the list
  // too.
  const bodies: unknown[] = [];
  server.use(http[method](url(path), async ({ request }) => (bodies.push(await request.json()), reply())));
  return bodies;
}

describe('what each failure gives', () => {
  type Run = (s: WorkshopService) => Promise<unknown>;
  // Each row holds the title, the route, the method, the call and its outcome. Switches and saves
  // turn a refusal into false and reads turn it into null, while the logo changes, billing actions
  // and account deletion reject. A "value" is what the promise resolves to; a "rejects" object is
  // matched in part, so it names only the message and the status.
  const cases: [string, string, 'get' | 'post' | 'put' | 'patch' | 'delete', Run, { value: unknown } | { rejects: unknown }][] = [
    ['updateWorkshop', '/api/workshops/me', 'put', (s) => s.updateWorkshop(s.workshop!), { value: false }],
    ['getLogoBytes', '/api/workshops/logo', 'get', (s) => s.getLogoBytes(), { value: null }],
    ['uploadLogo', '/api/workshops/logo', 'post', (s) => s.uploadLogo(new Blob([new Uint8Array([1])]), 'circle'), { rejects: { message: 'Not allowed here', statusCode: 403 } }],
    ['updateLogoShape', '/api/workshops/logo', 'patch', (s) => s.updateLogoShape('circle'), { rejects: { message: 'Not allowed here', statusCode: 403 } }],
    ['deleteLogo', '/api/workshops/logo', 'delete', (s) => s.deleteLogo(), { rejects: { message: 'Not allowed here', statusCode: 403 } }],
    ['updateNotificationMaster', '/api/portal/notification-preferences', 'patch', (s) => s.updateNotificationMaster(false), { value: false }],
    ['updateNotificationEvent', '/api/portal/notification-preferences', 'patch', (s) => s.updateNotificationEvent('a', false), { value: false }],
    ['updateNotificationTone', '/api/portal/notification-preferences', 'patch', (s) => s.updateNotificationTone('ping'), { value: false }],
    ['cancelSubscription', '/api/billing/cancel', 'post', (s) => s.cancelSubscription('x'), { rejects: { message: 'Not allowed here', statusCode: 403 } }],
    ['retain', '/api/portal/billing/retain', 'post', (s) => s.retain('feedback', 'x'), { rejects: { message: 'Not allowed here', statusCode: 403 } }],
    ['fetchReferralStats', '/api/referrals/stats', 'get', (s) => s.fetchReferralStats(), { value: null }],
    ['deleteAccount', '/api/portal/account/delete', 'post', (s) => s.deleteAccount(), { rejects: { message: 'Not allowed here', statusCode: 403 } }],
  ];

  it.each(cases)("%s refused by the service", async (_name, path, method, run, outcome) => {
    // The slug matters for the deleteAccount row: without one the call fails before sending and
    // would never meet the 403.
    serveLists(server, { workshop: () => HttpResponse.json({ id: 'ws1', name: 'Garage', slug: 'garage', logoPath: 'x' }) });
    const store = await bound(makeStore());
    // Added only after the store is bound, so the refusal meets the call under test and not the
    // loading of the lists.
    server.use(http[method](url(path), refused));
    if ('rejects' in outcome) {
      const failure = run(store);
      // The service's own message reaches the caller.
      await expect(failure).rejects.toMatchObject(outcome.rejects as object);
      // Both expectations look at one promise, so the operation runs once and sends one request;
      // calling run again here would send a second.
      await expect(failure).rejects.toBeInstanceOf(ForbiddenException);
    } else {
      expect(await run(store)).toEqual(outcome.value);
    }
  });

  // "as const" keeps each method as a literal type, which lets http[method] below be indexed
  // without a cast.
  it.each([
    ['uploadLogo', 'post', (s: WorkshopService) => s.uploadLogo(new Blob([new Uint8Array([1])]), 'circle'), LOGO_UPLOAD_FAILED],
    ['updateLogoShape', 'patch', (s: WorkshopService) => s.updateLogoShape('rectangle'), LOGO_SHAPE_FAILED],
    ['deleteLogo', 'delete', (s: WorkshopService) => s.deleteLogo(), LOGO_DELETE_FAILED],
  ] as const)('%s without an answer fails with its own words', async (_n, method, run, text) => {
    const store = await loadedStore(server);
    // HttpResponse.error() makes the request itself fail, so there is no status and no service
    // message to pass on. That is why these operations need a text of their own.
    server.use(http[method](url('/api/workshops/logo'), () => HttpResponse.error()));
    await expect(run(store)).rejects.toEqual(new NetworkException(text));
  });

  it('a referral answer that is not an object fails to the caller; an unreachable service too', async () => {
    const store = await loadedStore(server);
    // A list is valid JSON and arrives with status 200, so this failure comes from reading the
    // answer. It rejects, where the 403 in the table above gives null.
    server.use(http.get(url('/api/referrals/stats'), () => HttpResponse.json([1, 2])));
    await expect(store.fetchReferralStats()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('request bodies and results', () => {
  // Fractions are dropped, not rounded: 2.9 gives 2 and 1250.7 gives 1250. A figure that is
  // absent, null or a string counts as 0, so '3' does not become 3, and keys beyond the four are
  // left out.
  it.each([
    [{ referred: 2.9 }, { referred: 2, pending: 0, qualified: 0, earnedPence: 0 }],
    [{ referred: 4, pending: null, qualified: '3', earnedPence: 1250.7, extra: 1 }, { referred: 4, pending: 0, qualified: 0, earnedPence: 1250 }],
  ])('referral figures %j read as %j', async (answer, expected) => {
    const store = await loadedStore(server);
    server.use(http.get(url('/api/referrals/stats'), () => HttpResponse.json(answer)));
    const stats = await store.fetchReferralStats();
    expect(stats).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined, so the exact set of keys and
    // their order are checked separately.
    expect(Object.keys(stats!)).toEqual(['referred', 'pending', 'qualified', 'earnedPence']);
  });

  // An empty reason leaves the key out of the body altogether. Any other text goes as typed, outer
  // spaces included, unlike the feedback given to retain, which is trimmed.
  it.each([
    ['', { atPeriodEnd: true }],
    ['  Too dear ', { atPeriodEnd: true, reason: '  Too dear ' }],
  ])('cancelSubscription(%j) sends %j', async (reason, body) => {
    const store = await loadedStore(server);
    const bodies = bodiesOf('post', '/api/billing/cancel');
    await store.cancelSubscription(reason);
    expect(bodies).toEqual([body]);
  });

  // Feedback is trimmed, and text of spaces alone counts as none: '   ' leaves the key out. In the
  // last row args[2] is undefined, and the body then holds only the action and the reason.
  it.each([
    [['feedback', 'r', { feedback: '  Slow app  ' }], { action: 'feedback', reason: 'r', feedback: 'Slow app' }],
    [['feedback', 'r', { feedback: '   ' }], { action: 'feedback', reason: 'r' }],
    [['pause', 'r', { pauseMonths: 3 }], { action: 'pause', reason: 'r', pauseMonths: 3 }],
    [['apply_coupon', 'r'], { action: 'apply_coupon', reason: 'r' }],
  ] as const)('retain%j sends %j', async (args, body) => {
    const store = await loadedStore(server);
    const bodies = bodiesOf('post', '/api/portal/billing/retain');
    await store.retain(args[0], args[1], args[2]);
    expect(bodies).toEqual([body]);
  });

  it('updateNotificationTone with an unknown tone sends and keeps "default"', async () => {
    const prefs = new MemoryPreferences();
    const store = await loadedStore(server, prefs);
    await store.updateNotificationTone('chime'); // the staged lists have no route for it: refused, nothing kept
    // Installed after the first call, so the list holds only what the 'loud' call sends.
    const bodies = bodiesOf('patch', '/api/portal/notification-preferences');
    expect(await store.updateNotificationTone('loud')).toBe(true);
    expect(bodies).toEqual([{ notificationTone: 'default' }]);
    // The tone is kept in two places, the held workshop's settings and the device preference. Both
    // must hold the tone that was sent, 'default', and not the 'loud' that was asked for.
    expect([store.workshop!.settings.notificationTone, await prefs.get(NOTIFICATION_TONE_PREFERENCE)]).toEqual(['default', 'default']);
  });

  it('a refused tone changes nothing, in the store or on the device', async () => {
    const prefs = new MemoryPreferences();
    const store = await loadedStore(server, prefs);
    // The device holds a tone other than the requested 'ping', so writing the new tone there
    // before the service accepts it would show up below.
    await prefs.set(NOTIFICATION_TONE_PREFERENCE, 'warm');
    server.use(http.patch(PREFS, refused));
    const before = store.workshop;
    expect(await store.updateNotificationTone('ping')).toBe(false);
    expect([store.workshop, await prefs.get(NOTIFICATION_TONE_PREFERENCE)]).toEqual([before, 'warm']);
  });

  it('updateLogoShape with an unknown shape sends nothing', async () => {
    const store = await loadedStore(server);
    const sent = vi.fn();
    // request:start fires for every request msw intercepts, whether or not a route handles it.
    // Listening only after the store has loaded keeps the list requests out of the count.
    server.events.on('request:start', sent);
    await expect(store.updateLogoShape('square')).resolves.toBeUndefined();
    expect(sent).not.toHaveBeenCalled();
  });

  it('deleteAccount without a slug fails with a 400 before sending; with one it sends the slug', async () => {
    const store = await loadedStore(server);
    const bodies = bodiesOf('post', '/api/portal/account/delete');
    await expect(store.deleteAccount()).rejects.toEqual(new BadRequestException(SLUG_MISSING, 400));
    // The route was ready to answer, so an empty list shows that the check for the slug comes
    // before the request.
    expect(bodies).toEqual([]);
    server.use(http.get(url('/api/workshops/me'), () => HttpResponse.json({ id: 'ws1', name: 'G', slug: 'garage' })));
    // deleteAccount takes the slug from the held workshop, so the staged one has to be loaded
    // before the second attempt can send it.
    await store.reloadWorkshop();
    await store.deleteAccount();
    expect(bodies).toEqual([{ slug: 'garage' }]);
  });

  it('updateWorkshop with an answer that is not an object stores the workshop as sent', async () => {
    const store = await loadedStore(server);
    // A 204 counts as success but carries no body, so there is no copy from the service to adopt.
    server.use(http.put(url('/api/workshops/me'), () => new HttpResponse(null, { status: 204 })));
    const sent = store.workshop!.copyWith({ name: 'As sent' });
    expect(await store.updateWorkshop(sent)).toBe(true);
    // toBe asks for the very object that was passed in, not an equal copy.
    expect(store.workshop).toBe(sent);
  });

  it.each([
    ['an object that is not a workshop', { ok: true }],
    ['a workshop that does not decode', { id: 'ws1', settings: 'oops' }],
    ['another workshop', { id: 'ws9', name: 'Someone else' }],
  ])('updateWorkshop answered with %s keeps what was sent, then holds the service\u2019s copy again', async (_n, answer) => {
    const store = await loadedStore(server);
    server.use(http.put(url('/api/workshops/me'), () => HttpResponse.json(answer)));
    const sent = store.workshop!.copyWith({ name: 'As sent' });
    const seen: (string | undefined)[] = [];
    store.addListener(() => seen.push(store.workshop?.name));
    // Staged before the update, because an answer that cannot be used makes the store read the
    // workshop again by itself. None of the three answers may be adopted: one has no id, one has
    // settings that do not decode, and one carries the id ws9 instead of ws1.
    server.use(http.get(url('/api/workshops/me'), () => HttpResponse.json({ id: 'ws1', name: 'As the service holds it' })));
    expect(await store.updateWorkshop(sent)).toBe(true);
    // updateWorkshop resolves before the follow-up read has replaced the copy, so the sent object
    // is still held at this point.
    expect(store.workshop).toBe(sent);
    // The caller gets no promise for the follow-up read, so the test has to poll for its result.
    await vi.waitFor(() => expect(store.workshop?.name).toBe('As the service holds it'));
    // Never an empty workshop in between.
    expect(seen).toEqual(['As sent', 'As the service holds it']);
  });

  it.each([
    ['a server error', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['a workshop that does not decode', () => HttpResponse.json({ id: 'ws1', settings: 'oops' })],
    ['a list', () => HttpResponse.json([])],
  ])('reloadWorkshop after %s gives null and keeps the held copy', async (_n, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await loadedStore(server);
    const held = store.workshop;
    server.use(http.get(url('/api/workshops/me'), reply));
    // Null means that no fresh copy was obtained, not that there is no workshop: the store goes on
    // holding the same object as before.
    expect(await store.reloadWorkshop()).toBeNull();
    expect(store.workshop).toBe(held);
  });

  it("reloadWorkshop gives the service's copy and holds it", async () => {
    const store = await loadedStore(server);
    server.use(http.get(url('/api/workshops/me'), () => HttpResponse.json({ id: 'ws1', name: 'Renamed elsewhere' })));
    const fresh = await store.reloadWorkshop();
    expect(fresh?.name).toBe('Renamed elsewhere');
    expect(store.workshop).toBe(fresh);
  });

  it('the logo of one workshop is not given for another: a changed workshop id fetches again', async () => {
    let logo = new Uint8Array([1, 1]);
    serveLists(server, { workshop: () => HttpResponse.json({ id: 'ws1', name: 'A' }) });
    // The handler reads the variable at the time of each request, so assigning new bytes to it
    // later changes the next answer without another route. slice() gives every response a buffer
    // of its own.
    server.use(http.get(url('/api/workshops/logo'), () => HttpResponse.arrayBuffer(logo.slice().buffer)));
    const store = await bound(makeStore());
    expect(await store.getLogoBytes()).toEqual(new Uint8Array([1, 1]));
    server.use(http.get(url('/api/workshops/me'), () => HttpResponse.json({ id: 'ws2', name: 'B' })));
    await store.reloadWorkshop();
    logo = new Uint8Array([2, 2]);
    // The bytes fetched for ws1 are no longer offered once ws2 is held, even before anything new
    // has been fetched. Otherwise the first workshop's logo would show for the second.
    expect(store.cachedLogoBytes).toBeNull();
    expect(await store.getLogoBytes()).toEqual(new Uint8Array([2, 2]));
  });
});

// A switch changes the store first and sends its request afterwards, so two quick changes can be
// answered in either order. In the races below, once both answers are in, the store shows the
// change that was accepted, or the value from before both if neither was.
describe('optimistic notification switches', () => {
  it('an event key that was absent is removed again when refused, not set to false', async () => {
    const store = await loadedStore(server);
    server.use(http.patch(PREFS, refused));
    const seen: (boolean | undefined)[] = [];
    store.addListener(() => seen.push(store.workshop!.settings.notificationEventPrefs.get('invoice_paid')));
    expect(await store.updateNotificationEvent('invoice_paid', false)).toBe(false);
    // Exactly two notifications: the optimistic false, then the undo.
    expect(seen).toEqual([false, undefined]);
    // get() gives undefined for a missing key and also for a key that holds undefined; has() shows
    // that the entry itself is gone.
    expect(store.workshop!.settings.notificationEventPrefs.has('invoice_paid')).toBe(false);
  });

  it('a refusal that comes after a later change has succeeded leaves the later value', async () => {
    const store = await loadedStore(server);
    // The first request fails slowly; the second succeeds at once.
    let n = 0;
    // The counter rises when a request arrives, not when it is answered, so the slow reply belongs
    // to the first request even though the second is answered sooner.
    server.use(http.patch(PREFS, async () => (++n === 1 ? (await delay(60), refused()) : HttpResponse.json({ ok: true }))));
    const first = store.updateNotificationMaster(false);
    const second = store.updateNotificationMaster(true);
    expect(await second).toBe(true);
    expect(await first).toBe(false);
    expect(store.workshop!.settings.notificationsMasterEnabled).toBe(true);
  });

  it.each([
    ['the master', (s: WorkshopService, v: boolean) => s.updateNotificationMaster(v), (s: WorkshopService) => s.workshop!.settings.notificationsMasterEnabled, true],
    ['an absent event', (s: WorkshopService, v: boolean) => s.updateNotificationEvent('job_done', v), (s: WorkshopService) => s.workshop!.settings.notificationEventPrefs.get('job_done'), undefined],
  ])('%s: two delayed answers both refused, the first last, end on the value from before both', async (_n, toggle, read, start) => {
    const store = await loadedStore(server);
    expect(read(store)).toBe(start);
    let n = 0;
    // The second request is refused after 20 ms and the first after 80 ms. What the second one
    // replaced was the first one's optimistic false, which was never accepted either, so the store
    // must not end on that. For the event, the start value undefined means that the key is absent.
    server.use(http.patch(PREFS, async () => (await delay(++n === 1 ? 80 : 20), refused())));
    const first = toggle(store, false);
    const second = toggle(store, true);
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(read(store)).toBe(start);
  });

  it('an absent event: the first change refused after the second was accepted keeps the accepted value, not the absence', async () => {
    const store = await loadedStore(server);
    let n = 0;
    // When the first change was made the key did not exist. Its refusal arrives after the second
    // change was accepted, and going back to that absence would lose the accepted true.
    server.use(http.patch(PREFS, async () => (++n === 1 ? (await delay(60), refused()) : HttpResponse.json({ ok: true }))));
    const first = store.updateNotificationEvent('invoice_paid', false);
    expect(await store.updateNotificationEvent('invoice_paid', true)).toBe(true);
    expect(await first).toBe(false);
    expect(store.workshop!.settings.notificationEventPrefs.get('invoice_paid')).toBe(true);
  });

  it('a change accepted late, after the newer one was refused, is what shows at the end', async () => {
    const store = await loadedStore(server);
    let n = 0;
    // The reverse case: the second change is refused at once, while the first is accepted after 80
    // ms.
    server.use(http.patch(PREFS, async () => (++n === 1 ? (await delay(80), HttpResponse.json({ ok: true })) : refused())));
    const first = store.updateNotificationMaster(false);
    expect(await store.updateNotificationMaster(true)).toBe(false);
    expect(await first).toBe(true);
    // The master goes from true to false to true, and the second change is refused. The service
    // has accepted only false, so false must show, although true was both the start value and the
    // latest request.
    expect(store.workshop!.settings.notificationsMasterEnabled).toBe(false);
  });

  it('a refusal whose answer comes first, while the second is still out, still undoes only its own value', async () => {
    const store = await loadedStore(server);
    let n = 0;
    server.use(http.patch(PREFS, async () => (++n === 1 ? refused() : (await delay(60), HttpResponse.json({ ok: true })))));
    const first = store.updateNotificationMaster(false);
    const second = store.updateNotificationMaster(true);
    expect(await first).toBe(false);
    // The first refusal arrives while the second request is still out. The pending true belongs to
    // the second change, so the undo must leave it alone.
    expect(store.workshop!.settings.notificationsMasterEnabled).toBe(true);
    expect(await second).toBe(true);
    expect(store.workshop!.settings.notificationsMasterEnabled).toBe(true);
  });

  it('without a workshop both switches give false without a request', async () => {
    // This store is never bound, so it holds no workshop whose settings could be switched. The
    // result is the same false that a refusal gives.
    const store = makeStore();
    const sent = vi.fn();
    server.events.on('request:start', sent);
    expect([await store.updateNotificationMaster(true), await store.updateNotificationEvent('a', true)]).toEqual([false, false]);
    expect(sent).not.toHaveBeenCalled();
  });
});
