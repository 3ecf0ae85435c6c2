/*
 * Checks push notifications from the message's data to the page that opens: the routing rules, the
 * payload text carried by a local notification, and the service that creates channels, registers
 * tokens and reacts to messages and taps. `service()` builds that service on fakes; a test raises
 * an event on a fake and reads what was posted, shown or opened. Events are raised after
 * `bootstrap`, and their effects are awaited with `vi.waitFor` because they arrive asynchronously.
 * Failures in plugins, requests or destinations are expected to end as a logged warning, not a
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerException } from '../core/api/api_exception';
import { FakeLocalNotifications } from '../platform/local_notifications';
import { FakeMessaging } from '../platform/messaging';
import { MemoryPreferences } from '../platform/preferences';
import { customerMessagingOf, PushNotificationService } from './push_notification_service';
import { CHANNEL_DESCRIPTION, decodePayload, encodePayload, pushRouteFor, type PushRoute, type PushSessionState } from './push_routing';

const ORIGIN = 'https://velkor.app';
const STAFF: PushSessionState = { customerSignedIn: false, staffSignedIn: true };
const CUSTOMER: PushSessionState = { customerSignedIn: true, staffSignedIn: false };
const BOTH: PushSessionState = { customerSignedIn: true, staffSignedIn: true };
const NOBODY: PushSessionState = { customerSignedIn: false, staffSignedIn: false };

// Puts the real console.warn back, so a test that silenced it does not hide the warnings of the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Keeps expected warnings out of the test output; the returned spy lets a test check their exact
 * text.
 */
function quietWarnings() {
  return vi.spyOn(console, 'warn').mockImplementation(() => {});
}

describe('pushRouteFor', () => {
  // Each row is a title, the message data, who is signed in and the expected route. For staff a
  // record link wins over the kind: "invoice.paid" with "/invoices/i9?x=1" opens invoice i9, its
  // query dropped, while the same kind without a link goes to the inbox. Customers have no inbox
  // to fall back on, so whatever their rules do not cover opens nothing.
  it.each<[string, Record<string, string>, PushSessionState, PushRoute]>([
    // Staff: each kind to its list, a link to its record, anything else to the inbox.
    ['booking to the bookings', { eventKey: 'booking.received' }, STAFF, { to: 'bookings' }],
    ['quote to the quotes', { eventKey: 'quote.accepted' }, STAFF, { to: 'quotes' }],
    ['approval to the jobs list', { eventKey: 'job.authorization.approved' }, STAFF, { to: 'jobs' }],
    ['a job link to the job', { eventKey: 'job.created', link: '/jobs/j1' }, STAFF, { to: 'record', kind: 'jobs', id: 'j1' }],
    ['an invoice link to the invoice', { eventKey: 'invoice.paid', link: '/invoices/i9?x=1' }, STAFF, { to: 'record', kind: 'invoices', id: 'i9' }],
    ['a customer link to the customer', { eventKey: 'customer.created', link: '/customers/c2' }, STAFF, { to: 'record', kind: 'customers', id: 'c2' }],
    ['an unknown kind to the inbox', { eventKey: 'invoice.paid' }, STAFF, { to: 'inbox' }],
    ['no data to the inbox', {}, STAFF, { to: 'inbox' }],
    // Customers: approval pages in the browser, their booking request, nothing else.
    ['an approval request to its page', { type: 'authorization_requested', link: '/a/tok1' }, CUSTOMER, { to: 'web', url: `${ORIGIN}/a/tok1` }],
    ['an absolute approval link of the service', { type: 'authorization_requested', link: `${ORIGIN}/a/t` }, CUSTOMER, { to: 'web', url: `${ORIGIN}/a/t` }],
    ['an "/a/" link without the type', { eventKey: 'job.x', link: '/a/tok2' }, CUSTOMER, { to: 'web', url: `${ORIGIN}/a/tok2` }],
    ['an approval link to another host', { type: 'authorization_requested', link: 'https://evil.example/a/x' }, CUSTOMER, { to: 'nothing' }],
    ['an approval link with a script', { type: 'authorization_requested', link: 'javascript:alert(1)' }, CUSTOMER, { to: 'nothing' }],
    ['a booking with its request id', { eventKey: 'booking.confirmed', link: '/c/jobs/booking/br7' }, CUSTOMER, { to: 'customerBookingRequest', requestId: 'br7' }],
    ['a booking without a request link', { eventKey: 'booking.received', link: '/c/jobs/5' }, CUSTOMER, { to: 'nothing' }],
    ['a staff kind for a customer', { eventKey: 'quote.accepted' }, CUSTOMER, { to: 'nothing' }],
    // With both sessions, only the customer rules apply.
    ['a quote with both signed in', { eventKey: 'quote.accepted' }, BOTH, { to: 'nothing' }],
    ['anything with nobody signed in', { eventKey: 'booking.received' }, NOBODY, { to: 'nothing' }],
  ])('%s', (_, data, sessions, route) => {
    // The rows with a refused link also log a warning, which is not what this table checks.
    quietWarnings();
    expect(pushRouteFor(data, sessions, ORIGIN)).toEqual(route);
  });

  it('logs a refused link', () => {
    const warn = quietWarnings();
    // An address starting with two slashes looks like a path, but a browser resolves it to another
    // host. The warning is a fixed text that leaves the link out.
    pushRouteFor({ type: 'authorization_requested', link: '//evil.example' }, CUSTOMER, ORIGIN);
    expect(warn).toHaveBeenCalledWith('push: link refused');
  });
});

describe('payloads', () => {
  // Text that is not a JSON object decodes to empty data and does not throw. Inside an object
  // every value becomes a string: 3 turns into "3" and a nested object into its JSON text, so
  // routing can rely on string values.
  it.each([
    ['{}', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['{"eventKey":"job.x","n":3,"o":{"a":1}}', { eventKey: 'job.x', n: '3', o: '{"a":1}' }],
  ])('%s decodes to %j', (text, data) => {
    expect(decodePayload(text)).toEqual(data);
  });

  it('encodes the data so that it decodes back', () => {
    const data = { eventKey: 'job.created', link: '/jobs/1' };
    expect(decodePayload(encodePayload(data))).toEqual(data);
  });
});

/**
 * Builds the service on fakes, by default with messaging available, staff signed in and the
 * sessions already settled. Leaving out `tone` leaves the preference unset, which is a different
 * case from an unknown tone.
 */
function service(options: { tone?: string; sessions?: PushSessionState; settled?: Promise<void>; available?: boolean } = {}) {
  const post = vi.fn(async (..._args: unknown[]) => ({}));
  const messaging = new FakeMessaging();
  messaging.available = options.available ?? true;
  const local = new FakeLocalNotifications();
  const prefs = new MemoryPreferences(options.tone === undefined ? {} : { 'velkor.notif.tone': options.tone });
  const timers: { run: () => void; ms: number }[] = [];
  const sessions = options.sessions ?? STAFF;
  const push = new PushNotificationService(
    { post },
    {
      messaging,
      localNotifications: local,
      preferences: () => prefs,
      serviceOrigin: ORIGIN,
      sessions: { state: () => sessions, settled: () => options.settled ?? Promise.resolve() },
      // The clock stands 42 above 2^31, and the foreground test expects notification id 42. This
      // pins that the id is brought into the range of a signed 32-bit integer and is not the raw
      // time.
      now: () => 2_147_483_648 + 42,
      // Timers are collected and never fire by themselves, so a test can read the delay and run
      // the callback without waiting.
      setTimer: (run, ms) => timers.push({ run, ms }),
    },
  );
  const opened: PushRoute[] = [];
  // Records the routes in the order they are opened.
  const destinations = { open: vi.fn(async (route: PushRoute) => void opened.push(route)) };
  return { push, post, messaging, local, prefs, timers, opened, destinations };
}

describe('bootstrap', () => {
  it('creates one channel per tone in order, the silent one without sound, once', async () => {
    const s = service();
    await s.push.bootstrap(s.destinations);
    // A second bootstrap must leave the list at the same ten channels.
    await s.push.bootstrap(s.destinations);
    // Order matters here as well as content. Three tones have the highest importance (alert, sharp
    // and pulse), and only the silent one is low and without sound.
    expect(s.local.channels.map((c) => [c.id, c.importance, c.sound])).toEqual([
      ['velkor_default', 'high', true],
      ['velkor_tone_chime', 'high', true],
      ['velkor_tone_alert', 'max', true],
      ['velkor_tone_ping', 'high', true],
      ['velkor_tone_silent', 'low', false],
      ['velkor_tone_warm', 'high', true],
      ['velkor_tone_deep', 'high', true],
      ['velkor_tone_sharp', 'max', true],
      ['velkor_tone_double', 'high', true],
      ['velkor_tone_pulse', 'max', true],
    ]);
    // Index 4 is the silent channel, which still vibrates.
    expect(s.local.channels[4]).toMatchObject({ name: 'Silent (no sound)', description: CHANNEL_DESCRIPTION, vibration: true, lights: false });
  });

  it('without messaging (a browser without a Firebase project) creates nothing and carries on', async () => {
    const s = service({ available: false });
    await expect(s.push.bootstrap(s.destinations)).resolves.toBeUndefined();
    expect(s.local.channels).toEqual([]);
    // Registration stops before it asks for permission, so neither a prompt nor a request may be
    // counted.
    await s.push.ensurePermissionAndRegister();
    expect([s.messaging.permissionRequests, s.post.mock.calls.length]).toEqual([0, 0]);
  });

  it('logs a failing plugin and never fails', async () => {
    const warn = quietWarnings();
    const s = service();
    s.local.failure = new Error('no channels here');
    await expect(s.push.bootstrap(s.destinations)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('push: bootstrap failed: Error: no channels here');
    // Bootstrap counts as done even though creating the channels failed.
    expect(s.push.bootstrapped).toBe(true);
  });

  it('registers every refreshed token', async () => {
    const s = service();
    await s.push.bootstrap(s.destinations);
    s.messaging.refreshToken('fcm-new');
    // The token is recorded only after the service has accepted it, as the failing registration
    // below shows, so once it appears here the request has been made.
    await vi.waitFor(() => expect(s.push.registeredToken).toBe('fcm-new'));
    expect(s.post).toHaveBeenCalledWith('/api/portal/devices/register', { token: 'fcm-new', platform: 'android' });
  });
});

describe('a message in the foreground', () => {
  // The stored tone picks the channel; an unknown tone and an unset one both fall back to the
  // default channel.
  it.each([
    ['silent', 'velkor_tone_silent'],
    ['sharp', 'velkor_tone_sharp'],
    ['chime', 'velkor_tone_chime'],
    ['no-such-tone', 'velkor_default'],
    [undefined, 'velkor_default'],
  ])('with the tone %s shows on %s', async (tone, channelId) => {
    const s = service({ tone });
    await s.push.bootstrap(s.destinations);
    s.messaging.receive({ title: 'New job', body: 'Brakes', data: { eventKey: 'job.created' } });
    await vi.waitFor(() => expect(s.local.shown).toHaveLength(1));
    // The data travels in the payload as JSON, which is what a later tap on this notification is
    // routed by.
    expect(s.local.shown[0]).toEqual({ id: 42, title: 'New job', body: 'Brakes', channelId, payload: '{"eventKey":"job.created"}' });
  });

  it('takes title and body from the data when the notification part has none, and shows nothing without both', async () => {
    const s = service();
    // Called directly, without bootstrap, so that the test can await the handling. The second
    // message has neither title nor body, and nothing is shown for it.
    await s.push.onForegroundMessage({ data: { title: 'From data', body: 'Text' } });
    await s.push.onForegroundMessage({ data: { eventKey: 'job.x' } });
    expect(s.local.shown.map((n) => [n.title, n.body])).toEqual([['From data', 'Text']]);
  });

  it('routes a tap on the local notification by its payload', async () => {
    const s = service();
    await s.push.bootstrap(s.destinations);
    s.local.tap('{"eventKey":"quote.accepted"}');
    // Unreadable payload text decodes to empty data, which for staff means the inbox, so the tap
    // still leads somewhere.
    s.local.tap('not json');
    await vi.waitFor(() => expect(s.opened).toEqual([{ to: 'quotes' }, { to: 'inbox' }]));
  });
});

describe('a tapped system notification', () => {
  it('waits for the sessions before routing (a cold start)', async () => {
    // The promise runs its callback at once, so `settle` is set before anything uses it. Until it
    // is called the sessions count as unsettled, and the tap must be held back: routing too early
    // would judge it by sessions not yet restored.
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const s = service({ settled });
    await s.push.bootstrap(s.destinations);
    s.messaging.open({ data: { eventKey: 'booking.received' } });
    await Promise.resolve();
    expect(s.opened).toEqual([]);
    settle();
    await vi.waitFor(() => expect(s.opened).toEqual([{ to: 'bookings' }]));
  });

  it('routes after the gate’s fallback time when a session never settles', async () => {
    // These sessions never settle, so only the fallback timer can release the tap. The test waits
    // for that timer, checks its six seconds, sees that nothing has opened yet, and then runs it
    // by hand.
    const s = service({ settled: new Promise<void>(() => {}) });
    await s.push.bootstrap(s.destinations);
    s.messaging.open({ data: { eventKey: 'quote.sent' } });
    await vi.waitFor(() => expect(s.timers).toHaveLength(1));
    expect(s.timers[0].ms).toBe(6_000);
    expect(s.opened).toEqual([]);
    s.timers[0].run();
    await vi.waitFor(() => expect(s.opened).toEqual([{ to: 'quotes' }]));
  });

  it('logs a failing destination and goes on', async () => {
    const warn = quietWarnings();
    const s = service();
    await s.push.bootstrap({ open: () => Promise.reject(new Error('no page')) });
    // The rejected `open` must not come out of `route`, or this await would fail the test.
    await s.push.route({ eventKey: 'quote.sent' });
    expect(warn).toHaveBeenCalledWith('push: route failed: Error: no page');
  });
});

describe('permission and registration', () => {
  // The first call asks and stores the flag; the second finds the flag and asks no more, yet sends
  // the token again. That gives one permission request but two registrations.
  it('asks once per installation, then only reads the permission', async () => {
    const s = service();
    await s.push.ensurePermissionAndRegister();
    await s.push.ensurePermissionAndRegister();
    expect([s.messaging.permissionRequests, await s.prefs.get('push_permission_asked')]).toEqual([1, 'true']);
    expect(s.post.mock.calls).toEqual([
      ['/api/portal/devices/register', { token: 'fcm-token-1', platform: 'android' }],
      ['/api/portal/devices/register', { token: 'fcm-token-1', platform: 'android' }],
    ]);
    expect(s.push.registeredToken).toBe('fcm-token-1');
  });

  it('stops when the permission is refused, and remembers that it asked', async () => {
    const s = service();
    s.messaging.permissionOnRequest = 'denied';
    await s.push.ensurePermissionAndRegister();
    // The flag is stored after a refusal too, so the user is not asked again. No token is
    // registered.
    expect([s.post.mock.calls.length, await s.prefs.get('push_permission_asked'), s.push.registeredToken]).toEqual([0, 'true', null]);
  });

  it.each([
    ['getToken', 'push: getToken failed: Error: no token'],
    ['register', 'push: register failed: ServerException(503): Down'],
  ])('logs a failing %s and keeps the previous token', async (step, line) => {
    const warn = quietWarnings();
    const s = service();
    // An earlier token is put in place to show that neither a failure to get a new one nor a
    // failure to register it clears the old one, which sign-out would still need to unregister.
    s.push.registeredToken = 'old';
    if (step === 'getToken') s.messaging.tokenFailure = new Error('no token');
    else s.post.mockRejectedValue(new ServerException('Down', 503, null));
    await expect(s.push.ensurePermissionAndRegister()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(line);
    expect(s.push.registeredToken).toBe('old');
  });
});

describe('PushNotificationService.unregisterOnSignOut', () => {
  it('sends the registered token and forgets it', async () => {
    const post = vi.fn(async () => ({}));
    // Unregistering needs only `post`, so the other dependencies are left out, and the token is
    // set by hand in place of a registration.
    const push = new PushNotificationService({ post });
    push.registeredToken = 'fcm-1';
    await push.unregisterOnSignOut();
    expect(post).toHaveBeenCalledWith('/api/portal/devices/unregister', { token: 'fcm-1' });
    expect(push.registeredToken).toBeNull();
  });

  it('sends nothing without a registered token', async () => {
    const post = vi.fn(async () => ({}));
    await new PushNotificationService({ post }).unregisterOnSignOut();
    expect(post).not.toHaveBeenCalled();
  });

  // The token is forgotten whether or not the service answered, and the method resolves, so
  // sign-out can carry on while the service is down. This differs from a failed registration,
  // which keeps the token it had.
  it('logs a failure, forgets the token all the same and never fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const push = new PushNotificationService({ post: () => Promise.reject(new ServerException('Down', 503, null)) });
    push.registeredToken = 'fcm-1';
    await expect(push.unregisterOnSignOut()).resolves.toBeUndefined();
    expect(push.registeredToken).toBeNull();
    expect(warn).toHaveBeenCalledWith('push: unregister failed: ServerException(503): Down');
    warn.mockRestore();
  });
});

describe('customer messaging', () => {
  it('creates the customer channel only where messaging works, and hands over the token', async () => {
    const messaging = new FakeMessaging();
    const local = new FakeLocalNotifications();
    const customer = customerMessagingOf(messaging, local);
    await customer.ensureChannel({ id: 'velkor_customer', name: 'Updates', description: 'd', importance: 'high' });
    expect([await customer.requestPermission(), await customer.getToken()]).toEqual(['granted', 'fcm-token-1']);
    // Availability is switched off after the customer object was made, and its next calls follow
    // the change, so it is looked up at each call and not remembered from creation.
    messaging.available = false;
    await customer.ensureChannel({ id: 'other', name: 'x', description: 'd', importance: 'high' });
    // Only the channel requested while messaging worked exists. It has sound although the request
    // did not mention it.
    expect(local.channels.map((c) => [c.id, c.sound])).toEqual([['velkor_customer', true]]);
    // Without messaging the permission reads as denied, although the same call gave "granted" a
    // moment before.
    expect(await customer.requestPermission()).toBe('denied');
  });
});
