/*
 * Runs the staff session end to end: an AuthService over the Firebase Auth emulator and a locally
 * started service, with msw replacing single answers where a test needs a malformed, refused or
 * delayed one. The local service and msw start once, while the service's data, the Firebase
 * instance and the captured warnings are renewed before each test. A test typically builds a
 * device, starts a session on it, waits for Firebase's first auth-state event and then signs in.
 * The checks compare what the session's getters say with what was written to the preferences,
 * because the two must agree. A second session started on the same device stands for an app
 * restart.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signOut as firebaseSignOut } from 'firebase/auth';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { DEMO_ACCOUNTS } from '../../local-service/demo_accounts.mjs';
import { startLocalService, type RunningLocalService } from '../../local-service/test_server';
import { ApiClient } from '../core/api/api_client';
import { MemoryPreferences } from '../platform/preferences';
import { createEmulatorUser, emulatorAuth, requireAuthEmulator, type EmulatorAuth } from '../test/auth_emulator';
import { AuthService, firebaseStaffAuth } from './auth_service';
import { PushNotificationService } from './push_notification_service';

/**
 * The order matters: further down the same two people are reached as staff[0] and staff[1] in the
 * service's state.
 */
const [OWNER, TECH] = DEMO_ACCOUNTS.staff;
/**
 * Written out as literals instead of imported from the service module, so renaming a stored key
 * there fails here. A renamed key would orphan the values already stored on devices.
 */
const STAFF_KEYS = ['workspace_slug', 'workspace_name', 'user_role', 'user_permissions', 'current_technician_id', 'user_display_name', 'staff_user_uid'];

const msw = setupServer();
let service: RunningLocalService;
let firebase: EmulatorAuth;
let warnings: string[];

beforeAll(async () => {
  await requireAuthEmulator();
  msw.listen({ onUnhandledFrame: 'bypass' });
  service = await startLocalService();
});
beforeEach(() => {
  // Tests change memberships, display names and registered devices in this state, so it must be
  // reset before the next one signs in.
  service.store.reset();
  firebase = emulatorAuth('auth-service');
  warnings = [];
  // A failed profile or permissions fetch is not thrown and does not set the session's error; the
  // warning is its one visible trace, so the tests collect the lines here.
  vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
});
afterEach(async () => {
  // Drops the answers a test put in with msw.use, so the next test reaches the local service
  // again.
  msw.resetHandlers();
  vi.restoreAllMocks();
  await firebase.dispose();
});
afterAll(async () => {
  msw.close();
  await service.close();
});

/** One device: its preferences and the staff session over the test's Firebase instance. */
function device(prefs = new MemoryPreferences()) {
  // Both clients and each started session share one Firebase instance, and the token source reads
  // currentUser when asked. Calling start twice therefore gives two sessions with the same
  // preferences and the same signed-in user, as after a restart.
  const auth = firebaseStaffAuth(firebase.auth);
  const api = () => new ApiClient({ baseURL: service.origin, tokenSource: { currentUser: () => firebase.auth.currentUser } });
  const push = new PushNotificationService(api());
  const clearDashboard = vi.fn();
  const start = () => new AuthService({ auth, preferences: prefs, apiClient: api(), push, clearDashboard });
  return { prefs, push, clearDashboard, start };
}

async function initialised(session: AuthService): Promise<AuthService> {
  // waitFor gives up after one second by default, well before the session's own 8 s fallback, so
  // passing here means that Firebase really reported its first state.
  await vi.waitFor(() => expect(session.initialised).toBe(true));
  return session;
}

/** Waits until the fetches that follow the auth-state event have settled. */
async function settled(session: AuthService, check: (s: AuthService) => void) {
  // The role and the permissions are requested one after the other, so this allows more than the
  // default second.
  await vi.waitFor(() => check(session), { timeout: 5000 });
}

/**
 * Compares the whole log line, so 'GET /api/me' does not also count a PATCH or a longer path.
 */
const requests = (line: string) => service.store.state.requestLog.filter((l) => l === line).length;

describe('staff sign-in', () => {
  it('signs the owner in and takes the workshop, role, permissions and name from the service', async () => {
    const d = device();
    const session = await initialised(d.start());
    // signIn trims the address but passes the password on as typed, so the padding must not stop
    // the sign-in.
    expect(await session.signIn(`  ${OWNER.email} `, OWNER.password)).toBe(true);
    expect(session.user?.email).toBe(OWNER.email);
    expect([session.error, session.slug, session.name, session.role, session.technicianId, session.displayName]).toEqual([
      null,
      'demo-garage',
      'Demo Garage',
      'owner',
      OWNER.technicianId,
      OWNER.displayName,
    ]);
    // A key missing from the map reads as false, just like a refused one; permissionsLoaded is
    // true as soon as the map has at least one key.
    expect([session.can('settings.edit'), session.can('not.a.key'), session.permissionsLoaded]).toEqual([true, false, true]);
    expect(session.permissionsFetchedAt).not.toBeNull();
    const stored = d.prefs.snapshot();
    // Both lists are sorted because the keys are written by separate steps. Equality also proves
    // that no additional key is stored.
    expect(Object.keys(stored).sort()).toEqual([...STAFF_KEYS].sort());
    expect(stored.staff_user_uid).toBe(session.user?.uid);
    expect(JSON.parse(stored.user_permissions)['billing.manage']).toBe(true);
    // The ID token is never kept in the preferences.
    expect(Object.values(stored).some((v) => v.startsWith('eyJ'))).toBe(false);
  });

  // The first two rows rely on the emulator giving separate codes for a wrong password and an
  // unknown address. With the combined auth/invalid-credential code both would read "Incorrect
  // email or password".
  it.each([
    ['a wrong password', OWNER.email, 'not-the-password', 'Incorrect password'],
    ['an unknown e-mail', 'nobody-here@demo-garage.test', 'whatever-1', 'No account found with this email'],
    ['a malformed e-mail', 'not-an-email', 'whatever-1', 'Please enter a valid email address'],
  ])('reports %s from Firebase and stays signed out', async (_label, email, password, message) => {
    const d = device();
    const session = await initialised(d.start());
    const errors: (string | null)[] = [];
    session.addListener(() => errors.push(session.error));
    expect(await session.signIn(email, password)).toBe(false);
    // The listener hears two notifications: signIn first clears the old error (null), then sets
    // the message. A rejected sign-in never reaches adoptUser, so no uid is stored and the
    // preferences stay empty.
    expect([session.user, session.error, errors]).toEqual([null, message, [null, message]]);
    expect(d.prefs.snapshot()).toEqual({});
  });

  // fetchRole and requestPermissions each catch their own failure, so the bad profile does not
  // stop the permissions request and neither turns the finished Firebase sign-in into a failure.
  // The workspace comes from the preferences: adopting a new user drops the person's values but
  // leaves the slug and name.
  it('a malformed profile answer and a failed permissions fetch still sign the user in', async () => {
    msw.use(
      http.get(`${service.origin}/api/me`, () => HttpResponse.json({ workshops: 'not a list' })),
      http.get(`${service.origin}/api/portal/me/permissions`, () => HttpResponse.json({ message: 'Down' }, { status: 500 })),
    );
    const d = device(new MemoryPreferences({ workspace_slug: 'demo-garage', workspace_name: 'Demo Garage' }));
    const session = await initialised(d.start());
    expect(await session.signIn(OWNER.email, OWNER.password)).toBe(true);
    expect([session.error, session.slug, session.role, session.permissionsLoaded]).toEqual([null, 'demo-garage', null, false]);
    // Matches just the beginning, since the rest of the line is the decoder's own wording.
    expect(warnings.some((w) => w.startsWith('Could not fetch role: DecodeError'))).toBe(true);
    expect(warnings).toContain('Could not fetch permissions: ServerException(500): Down');
  });

  it('a Firebase user the service does not know (403) is signed in with nothing granted', async () => {
    // The timestamp keeps the address different from one created by an earlier run against the
    // same emulator.
    const email = `stranger-${Date.now()}@example.test`;
    await createEmulatorUser(email, 'stranger-1');
    const session = await initialised(device().start());
    expect(await session.signIn(email, 'stranger-1')).toBe(true);
    expect([session.user?.email, session.role, session.slug, session.permissionsLoaded]).toEqual([email, null, null, false]);
    expect(warnings).toContain('Could not fetch role: ForbiddenException(403): You are not a member of any workshop');
  });
});

describe('staff session on the device', () => {
  it('a fresh instance restores the stored values at once and the user from Firebase', async () => {
    const d = device();
    const first = await initialised(d.start());
    await first.signIn(OWNER.email, OWNER.password);
    // Disposing unsubscribes the first session without signing out, so Firebase still holds the
    // user and the preferences keep the owner's values.
    first.dispose();
    const again = d.start();
    // Waits for the role, not for initialised, because the stored values are in place before the
    // session subscribes to Firebase. The stored uid matches the restored user, so adopting that
    // user drops nothing.
    await vi.waitFor(() => expect(again.role).toBe('owner'));
    expect(again.can('settings.edit')).toBe(true);
    await initialised(again);
    expect(again.user?.email).toBe(OWNER.email);
    expect([again.slug, again.technicianId, again.displayName]).toEqual(['demo-garage', OWNER.technicianId, OWNER.displayName]);
  });

  it('keeps the stored workspace when Firebase reports no user without a sign-out', async () => {
    const d = device();
    const session = await initialised(d.start());
    await session.signIn(OWNER.email, OWNER.password);
    // Calls Firebase directly, past the session's own signOut. The session then gets a null user
    // event, which clears the user and touches neither the held nor the stored values.
    await firebaseSignOut(firebase.auth);
    await vi.waitFor(() => expect(session.user).toBeNull());
    expect([session.slug, session.role]).toEqual(['demo-garage', 'owner']);
    expect(d.prefs.snapshot().workspace_slug).toBe('demo-garage');
  });

  it('a different staff member on the same device inherits nothing but the workspace', async () => {
    const d = device();
    const session = await initialised(d.start());
    await session.signIn(OWNER.email, OWNER.password);
    await firebaseSignOut(firebase.auth);
    await vi.waitFor(() => expect(session.user).toBeNull());
    const seen: { email: string | null | undefined; settings: boolean; tech: string | null }[] = [];
    // Takes a snapshot at every notification, since a leak could last for a single one.
    // onAuthState adopts the new user, which empties the old values in memory, before it sets the
    // user and notifies; the other order would show the technician's e-mail beside the owner's
    // permissions.
    session.addListener(() => seen.push({ email: session.user?.email, settings: session.can('settings.edit'), tech: session.technicianId }));
    expect(await session.signIn(TECH.email, TECH.password)).toBe(true);
    expect([session.role, session.technicianId, session.displayName, session.slug]).toEqual(['technician', TECH.technicianId, TECH.displayName, 'demo-garage']);
    expect(session.can('settings.edit')).toBe(false);
    // At no moment did the technician's session show the owner's permissions or technician id.
    expect(seen.filter((s) => s.email === TECH.email && (s.settings || s.tech === OWNER.technicianId))).toEqual([]);
    // The stored uid now names the technician, so a restart would keep the technician's values and
    // drop them for anyone else.
    expect(d.prefs.snapshot().staff_user_uid).toBe(session.user?.uid);
  });

  it('a different user restored on a fresh instance drops the stored values of the previous one', async () => {
    const d = device();
    const first = await initialised(d.start());
    await first.signIn(OWNER.email, OWNER.password);
    // The first session has to stop listening before the users change, or it would handle the
    // switch itself and leave nothing for the fresh one to detect.
    first.dispose();
    await firebaseSignOut(firebase.auth);
    const { signInWithEmailAndPassword } = await import('firebase/auth');
    await signInWithEmailAndPassword(firebase.auth, TECH.email, TECH.password);
    const again = await initialised(d.start());
    // Holds as soon as the first event has arrived, with no need for an answer from the service:
    // the stored uid is the owner's, the event carries the technician's, and the mismatch empties
    // the map at once.
    expect(again.can('settings.edit')).toBe(false);
    // The role and the permissions come from two answers, stored as each lands.
    await settled(again, (s) => {
      expect(s.role).toBe('technician');
      // While the key is missing this reads undefined, and the owner's old map would read true.
      // Neither is false, so the wait goes on until the technician's own map is stored.
      expect(JSON.parse(d.prefs.snapshot().user_permissions ?? 'null')?.['settings.edit']).toBe(false);
    });
  });

  // The two bad values are treated differently. Unreadable permissions are removed from the
  // preferences, while a blank name is merely held as null and stays stored until a profile answer
  // replaces or removes it.
  it('shrugs off garbage in the stored preferences', async () => {
    const prefs = new MemoryPreferences({ user_permissions: '{not json', user_display_name: '   ', workspace_slug: 'demo-garage' });
    const session = await initialised(device(prefs).start());
    expect([session.permissionsLoaded, session.displayName, session.slug]).toEqual([false, null, 'demo-garage']);
    expect(prefs.snapshot()).toEqual({ user_display_name: '   ', workspace_slug: 'demo-garage' });
  });
});

describe('staff profile', () => {
  it('takes the role of the held workshop, not of the first one listed', async () => {
    // The held workshop is listed second with another role, so taking the first entry would give
    // 'technician' instead of 'owner'.
    service.store.state.staff[0].memberships = [
      { slug: 'other-garage', role: 'technician' },
      { slug: 'demo-garage', role: 'owner' },
    ];
    const session = await initialised(device(new MemoryPreferences({ workspace_slug: 'demo-garage' })).start());
    await session.signIn(OWNER.email, OWNER.password);
    expect([session.slug, session.role]).toEqual(['demo-garage', 'owner']);
  });

  // With 'gone-garage' held, no entry matches and the role falls back to the first workshop's.
  // Slug and name are taken from the answer only when no slug is held, so both stay as stored.
  it('takes the first workshop\'s role when the held slug is not listed, keeping the slug', async () => {
    const prefs = new MemoryPreferences({ workspace_slug: 'gone-garage', workspace_name: 'Gone' });
    const session = await initialised(device(prefs).start());
    await session.signIn(OWNER.email, OWNER.password);
    expect([session.slug, session.name, session.role]).toEqual(['gone-garage', 'Gone', 'owner']);
    expect(prefs.snapshot().workspace_slug).toBe('gone-garage');
  });

  it('an empty workshop list changes neither role nor workspace, and a blank name is removed', async () => {
    const d = device();
    const session = await initialised(d.start());
    await session.signIn(OWNER.email, OWNER.password);
    // Installed after the sign-in, so the role and name are really set before the second answer
    // comes. The blank name trims to null, which removes the key; without a first workshop the
    // role and workspace are skipped.
    msw.use(http.get(`${service.origin}/api/me`, () => HttpResponse.json({ displayName: '  ', workshops: [] })));
    await session.refreshProfile();
    expect([session.role, session.slug, session.displayName]).toEqual(['owner', 'demo-garage', null]);
    expect(d.prefs.snapshot()).not.toHaveProperty('user_display_name');
  });

  it('updates the display name at the service and on the device', async () => {
    const d = device();
    const session = await initialised(d.start());
    await session.signIn(TECH.email, TECH.password);
    // The name is trimmed before it is sent, and the trimmed name in the answer is preferred over
    // the one sent.
    await session.updateDisplayName('  Tommy T  ');
    expect([session.displayName, d.prefs.snapshot().user_display_name]).toEqual(['Tommy T', 'Tommy T']);
    expect(service.store.state.staff[1].displayName).toBe('Tommy T');
  });

  it('a refused name change reaches the caller and changes nothing', async () => {
    const session = await initialised(device().start());
    await session.signIn(TECH.email, TECH.password);
    msw.use(http.patch(`${service.origin}/api/me`, () => HttpResponse.json({ message: 'Too long' }, { status: 422 })));
    // updateDisplayName does not catch the error, unlike the fetches. The request is awaited
    // before any assignment, so a refusal leaves memory and preferences as they were.
    await expect(session.updateDisplayName('x')).rejects.toMatchObject({ kind: 'ValidationException', message: 'Too long' });
    expect(session.displayName).toBe(TECH.displayName);
  });
});

describe('staff permissions', () => {
  it('grants only what the service maps to exactly true, and forgets a missing technician id', async () => {
    const d = device();
    const session = await initialised(d.start());
    await session.signIn(OWNER.email, OWNER.password);
    msw.use(
      http.get(`${service.origin}/api/portal/me/permissions`, () =>
        HttpResponse.json({ can: { 'jobs.create': 'yes', 'jobs.cancel': 1, 'nav.sales': true } }),
      ),
    );
    // Forced because the sign-in has just fetched the permissions; an unforced call would return
    // early and never see the replaced answer. 'yes' and 1 both become false, and the absent
    // technicianId becomes null, which removes its key.
    await session.refreshPermissions({ force: true });
    expect([session.can('jobs.create'), session.can('jobs.cancel'), session.can('nav.sales'), session.technicianId]).toEqual([false, false, true, null]);
    expect(d.prefs.snapshot()).not.toHaveProperty('current_technician_id');
  });

  it('refreshes at most once an hour unless forced', async () => {
    const session = await initialised(device().start());
    await session.signIn(TECH.email, TECH.password);
    // Firebase's auth-state event for the new user joins the sign-in's own fetch.
    await settled(session, () => expect(firebase.auth.currentUser?.email).toBe(TECH.email));
    // Gives a surplus request time to reach the log, so that the counts of one below mean
    // something.
    await new Promise((r) => setTimeout(r, 200));
    expect([requests('GET /api/me'), requests('GET /api/portal/me/permissions')]).toEqual([1, 1]);
    // Both calls return without a request, because the permissions are far younger than the
    // 3,600,000 ms limit.
    await session.refreshPermissions();
    await session.refreshPermissions();
    expect(requests('GET /api/portal/me/permissions')).toBe(1);
    // Awaited one after the other, so the second finds no running request to join: 1 from the
    // sign-in plus 2 forced makes 3.
    await session.refreshPermissions({ force: true });
    await session.refreshPermissions({ force: true });
    expect(requests('GET /api/portal/me/permissions')).toBe(3);
  });

  it('clearWorkspace forgets the workspace and keeps the permissions and name', async () => {
    const d = device();
    const session = await initialised(d.start());
    await session.signIn(OWNER.email, OWNER.password);
    // The role and technician id go together with the workspace, while the permission map, the
    // name and the stored uid stay.
    await session.clearWorkspace();
    expect([session.slug, session.name, session.role, session.technicianId, session.can('settings.edit'), session.displayName]).toEqual([
      null,
      null,
      null,
      null,
      true,
      OWNER.displayName,
    ]);
    expect(Object.keys(d.prefs.snapshot()).sort()).toEqual(['staff_user_uid', 'user_display_name', 'user_permissions']);
  });
});

describe('staff sign-out', () => {
  it('unregisters the device while the token is valid, then leaves nothing behind', async () => {
    // Two settings that are not the session's own. signOut removes its keys by name and does not
    // empty the store, so these must survive.
    const d = device(new MemoryPreferences({ velkor_theme_mode: 'dark', pending_referral_code: 'ABCDEF' }));
    const session = await initialised(d.start());
    await session.signIn(OWNER.email, OWNER.password);
    service.store.state.staffDevices.set('device-1', OWNER.email);
    // Set by hand on both sides, as if the device had registered earlier. signOut unregisters
    // before it ends the Firebase session, because the request needs the user's token; an empty
    // device map shows that it got through.
    d.push.registeredToken = 'device-1';
    await session.signOut();
    expect(service.store.state.staffDevices.size).toBe(0);
    expect([session.user, firebase.auth.currentUser, d.push.registeredToken, d.clearDashboard.mock.calls.length]).toEqual([null, null, null, 1]);
    expect([session.slug, session.name, session.role, session.technicianId, session.displayName, session.permissionsFetchedAt]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(session.permissionsLoaded).toBe(false);
    expect(d.prefs.snapshot()).toEqual({ velkor_theme_mode: 'dark', pending_referral_code: 'ABCDEF' });
  });

  it('a fetch still running when the user signs out writes nothing back', async () => {
    let release!: () => void;
    // Holds the profile answer back until release is called. The executor runs at once, so release
    // is assigned before its first use.
    const gate = new Promise<void>((r) => (release = r));
    msw.use(
      http.get(`${service.origin}/api/me`, async () => {
        await gate;
        return HttpResponse.json({ displayName: 'Late', workshops: [{ role: 'owner', slug: 'demo-garage', name: 'Demo Garage' }] });
      }),
      // Answers even without a token, so only the session itself can keep the answer out.
      http.get(`${service.origin}/api/portal/me/permissions`, () => HttpResponse.json({ can: { 'jobs.create': true }, technicianId: 't1' })),
    );
    const d = device();
    const session = await initialised(d.start());
    const signingIn = session.signIn(OWNER.email, OWNER.password);
    // Firebase has reported the user while signIn is still waiting for the profile, which is the
    // moment the test needs.
    await vi.waitFor(() => expect(session.user).not.toBeNull());
    await session.signOut();
    release();
    // The late profile is dropped because signOut raised the generation the fetch had noted at its
    // start. The permissions request still runs afterwards with that old generation, so waiting
    // for signIn covers both answers before the checks.
    await signingIn;
    expect([session.role, session.displayName, session.technicianId, session.permissionsLoaded]).toEqual([null, null, null, false]);
    expect(d.prefs.snapshot()).toEqual({});
  });
});
