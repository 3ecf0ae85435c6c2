/*
 * Checks the staff session without any server: fake auth and stub clients take the place of
 * Firebase and the service, so a test decides when a user is reported and what a request returns.
 * The session restores its preferences asynchronously and subscribes to auth afterwards, so tests
 * wait for that restore before they emit a user or sign in. Covered are the error messages, the
 * start-up with its time limit, the label for note authors and the sharing of requests between a
 * sign-in and the auth-state event it causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';
import type { ApiClient } from '../core/api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { deadClient, FakeStaffAuth } from '../test/fake_staff_auth';
import { AuthService, INIT_FALLBACK_MS, signInErrorMessage, unavailableStaffAuth } from './auth_service';

function session(prefs = new MemoryPreferences(), auth = new FakeStaffAuth()) {
  // Push and dashboard do nothing here, so these tests depend on the preferences and on the users
  // emitted through the returned auth.
  const s = new AuthService({ auth, preferences: prefs, apiClient: deadClient(), push: { unregisterOnSignOut: async () => {} }, clearDashboard: () => {} });
  return { s, auth, prefs };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Fake timers left on would hang the later tests that await a real setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('signInErrorMessage', () => {
  // The last code has no entry in the message table and shows the fallback for an unknown Firebase
  // code.
  it.each([
    ['auth/user-not-found', 'No account found with this email'],
    ['auth/wrong-password', 'Incorrect password'],
    ['auth/email-already-in-use', 'An account already exists with this email'],
    ['auth/weak-password', 'Password must be at least 6 characters'],
    ['auth/invalid-email', 'Please enter a valid email address'],
    ['auth/invalid-credential', 'Incorrect email or password'],
    ['auth/network-request-failed', 'Authentication failed'],
  ])('%s reads "%s"', (code, message) => {
    expect(signInErrorMessage(Object.assign(new Error('x'), { code }))).toBe(message);
  });

  // The second case has a known code but lacks the "auth/" prefix, so it is not taken for a
  // Firebase error.
  it.each([[new Error('boom')], [{ code: 'wrong-password' }], [null]])('anything but a Firebase auth error reads "Incorrect email or password"', (error) => {
    expect(signInErrorMessage(error)).toBe('Incorrect email or password');
  });
});

describe('staff session start', () => {
  it('counts as initialised 8 s after the restore when Firebase stays silent', async () => {
    // Must come before the session is built, or its fallback timer would run on the real clock.
    vi.useFakeTimers();
    const { s } = session();
    // The async form also lets the preference reads finish, after which the timer is set. At 7,999
    // ms nothing has happened yet; the next millisecond reaches 8,000.
    await vi.advanceTimersByTimeAsync(INIT_FALLBACK_MS - 1);
    expect(s.initialised).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([s.initialised, s.user]).toEqual([true, null]);
  });

  it('is initialised by the first auth-state event, and never reset', async () => {
    vi.useFakeTimers();
    const { s, auth } = session();
    // Advances no time but lets the restore finish, since the session has no auth listener until
    // then.
    await vi.advanceTimersByTimeAsync(0);
    auth.emit(null);
    expect(s.initialised).toBe(true);
    const notified = vi.fn();
    s.addListener(notified);
    // The timer still fires at 8 s, but finds the session initialised and returns without a second
    // notification.
    await vi.advanceTimersByTimeAsync(INIT_FALLBACK_MS);
    expect([s.initialised, notified.mock.calls.length]).toEqual([true, 0]);
  });

  it('holds the stored values before any user is known', async () => {
    const prefs = new MemoryPreferences({
      workspace_slug: 'demo-garage',
      workspace_name: 'Demo Garage',
      user_role: 'manager',
      user_permissions: JSON.stringify({ 'jobs.create': true, 'jobs.cancel': 'yes' }),
      current_technician_id: 't-1',
      user_display_name: 'Mo',
    });
    const { s } = session(prefs);
    // No user is emitted, so these values can come from the preferences alone. Stored permissions
    // pass the same filter as fetched ones, which is why the stored 'yes' reads false.
    await vi.waitFor(() => expect(s.role).toBe('manager'));
    expect([s.slug, s.name, s.technicianId, s.displayName, s.can('jobs.create'), s.can('jobs.cancel')]).toEqual([
      'demo-garage',
      'Demo Garage',
      't-1',
      'Mo',
      true,
      false,
    ]);
  });

  // '[true]', '"text"' and 'null' are valid JSON but not objects, so they need a check beyond a
  // failed parse. The stored role gives the test something to wait for.
  it.each([['not json'], ['[true]'], ['"text"'], ['null']])('stored permissions %s give no permission and are removed', async (stored) => {
    const prefs = new MemoryPreferences({ user_permissions: stored, user_role: 'owner' });
    const { s } = session(prefs);
    await vi.waitFor(() => expect(s.role).toBe('owner'));
    expect([s.permissionsLoaded, prefs.snapshot()]).toEqual([false, { user_role: 'owner' }]);
  });
});

describe('without Firebase', () => {
  it('starts signed out and fails every sign-in with "Authentication failed"', async () => {
    const s = new AuthService({
      auth: unavailableStaffAuth(new Error('auth/invalid-api-key')),
      preferences: new MemoryPreferences(),
      apiClient: deadClient(),
      push: { unregisterOnSignOut: async () => {} },
      clearDashboard: () => {},
    });
    await vi.waitFor(() => expect(s.initialised).toBe(true));
    expect([await s.signIn('a@b.test', 'pw'), s.error, s.user]).toEqual([false, 'Authentication failed', null]);
  });
});

describe('noteAuthorAttributionLabel', () => {
  const user = (displayName: string | null) => ({ uid: 'u1', displayName }) as unknown as User;

  it.each([
    ['the stored display name', 'Sam Smith', 'Firebase Name', 'owner', 'Sam Smith'],
    ['the Firebase name when the stored one is an e-mail', 'sam@x.test', ' Firebase Name ', 'owner', 'Firebase Name'],
    ['the role when both names are e-mails', 'sam@x.test', 'f@x.test', 'parts', 'Parts Advisor'],
    ['the role when there are no names', null, null, 'customer_support', 'Customer Support'],
    ['"Team" for an unknown role', null, '  ', 'apprentice', 'Team'],
  ])('uses %s', async (_label, stored, firebaseName, role, label) => {
    // The stored uid equals the emitted user's. With any other uid, or none, adopting the user
    // would drop the stored name and role before the label is read.
    const prefs = new MemoryPreferences({ user_role: role, staff_user_uid: 'u1', ...(stored ? { user_display_name: stored } : {}) });
    const { s, auth } = session(prefs);
    await vi.waitFor(() => expect(s.role).toBe(role));
    // The label is read straight after the event, before the fetches it starts can change the name
    // or role.
    auth.emit(user(firebaseName));
    expect(s.noteAuthorAttributionLabel).toBe(label);
  });

  it('is "Team" with no role at all', () => {
    expect(session().s.noteAuthorAttributionLabel).toBe('Team');
  });
});

describe('the fetches of a staff sign-in', () => {
  const staffUser = (uid: string) => ({ uid, displayName: null }) as unknown as User;

  /** Answers the profile and the permissions, and notes each request. */
  function countingClient() {
    const asked: string[] = [];
    const get = async (path: string) => {
      asked.push(path);
      // Delays the answer by a microtask, so a request is still running when a second caller asks.
      await Promise.resolve();
      if (path === '/api/me') return { displayName: 'Mo', workshops: [{ role: 'owner', slug: 'demo-garage', name: 'Demo Garage' }] };
      return { can: { 'settings.edit': true }, technicianId: 't-1' };
    };
    return { asked, client: { get, patch: get } as unknown as ApiClient };
  }

  /** Firebase signs the user in and reports it to the listener before or after the sign-in returns. */
  class SigningInAuth extends FakeStaffAuth {
    constructor(private readonly report: 'before' | 'after') {
      super();
    }
    override async signIn(): Promise<User> {
      const user = staffUser('u1');
      // The event starts the fetch while signIn is still under way, and signIn then joins it. In
      // the other order signIn starts the fetch and the later event is handed the same promise,
      // even if it has already finished.
      if (this.report === 'before') this.emit(user);
      else setTimeout(() => this.emit(user), 0);
      return user;
    }
  }

  it.each([['before'], ['after']] as const)('asks once for each, when Firebase reports the user %s the sign-in returns', async (report) => {
    const auth = new SigningInAuth(report);
    const { asked, client } = countingClient();
    const s = new AuthService({ auth, preferences: new MemoryPreferences(), apiClient: client, push: { unregisterOnSignOut: async () => {} } });
    // Lets the restore finish and the session subscribe; an event emitted earlier would find no
    // listener.
    await new Promise((r) => setTimeout(r, 0));
    expect(await s.signIn('mo@x.test', 'pw')).toBe(true);
    await vi.waitFor(() => expect(s.user?.uid).toBe('u1'));
    // Leaves time for a duplicate request to show up in the list.
    await new Promise((r) => setTimeout(r, 10));
    expect([asked, s.role, s.can('settings.edit'), s.technicianId]).toEqual([['/api/me', '/api/portal/me/permissions'], 'owner', true, 't-1']);
  });

  it('a forced refresh while the permissions are on their way joins that request', async () => {
    const auth = new SigningInAuth('before');
    const { asked, client } = countingClient();
    const s = new AuthService({ auth, preferences: new MemoryPreferences(), apiClient: client, push: { unregisterOnSignOut: async () => {} } });
    await new Promise((r) => setTimeout(r, 0));
    await s.signIn('mo@x.test', 'pw');
    // The sign-in made the first request, these two share the second, and the call after them
    // makes the third. Without the sharing there would be four.
    await Promise.all([s.refreshPermissions({ force: true }), s.refreshPermissions({ force: true })]);
    await s.refreshPermissions({ force: true });
    expect(asked.filter((p) => p === '/api/portal/me/permissions')).toHaveLength(3);
  });

  it('asks again for a sign-in after a sign-out, and for a restored session once', async () => {
    const auth = new SigningInAuth('before');
    const { asked, client } = countingClient();
    const s = new AuthService({ auth, preferences: new MemoryPreferences(), apiClient: client, push: { unregisterOnSignOut: async () => {} } });
    await new Promise((r) => setTimeout(r, 0));
    // Emitted without a sign-in, as Firebase does for a user it restores.
    auth.emit(staffUser('u1'));
    await vi.waitFor(() => expect(s.role).toBe('owner'));
    expect(asked).toEqual(['/api/me', '/api/portal/me/permissions']);
    // The same uid signs in again, but signOut has raised the generation, so the finished fetch is
    // no longer reused. Two more requests bring the total to 4.
    await s.signOut();
    await s.signIn('mo@x.test', 'pw');
    await new Promise((r) => setTimeout(r, 10));
    expect([asked.length, s.role]).toEqual([4, 'owner']);
  });
});
