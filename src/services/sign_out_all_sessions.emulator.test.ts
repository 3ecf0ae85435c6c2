/*
 * Signs one simulated device in to the staff, customer and partner sessions, using the local
 * service and the Firebase Auth emulator, then signs out of all three together. The preferences
 * and the secure store start out with unrelated entries, and after signing out they must equal
 * those entries exactly. That catches both a session key left behind and a foreign key removed. A
 * clock held by the file is shared with the local service and the customer session, so one test
 * can let the customer token expire.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS } from '../../local-service/demo_accounts.mjs';
import { startLocalService, type RunningLocalService } from '../../local-service/test_server';
import { ApiClient } from '../core/api/api_client';
import { CustomerApiClient } from '../core/api/customer_api_client';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secure_storage';
import { emulatorAuth, requireAuthEmulator, type EmulatorAuth } from '../test/auth_emulator';
import { AuthService, firebaseStaffAuth } from './auth_service';
import { CustomerAuthService } from './customer_auth_service';
import { CustomerPushService } from './customer_push_service';
import { PushNotificationService } from './push_notification_service';
import { RepAuthService } from './rep_auth_service';
import { signOutAllSessions } from './sign_out_all_sessions';

const [OWNER] = DEMO_ACCOUNTS.staff;
const { customer: CUSTOMER, partner: PARTNER } = DEMO_ACCOUNTS;

// Keys that belong to no session and must survive signing out of all of them.
const OTHER_PREFERENCES = {
  velkor_theme_mode: 'dark',
  pending_public_share: 'q:tok-1',
  pending_referral_code: 'ABCDEF',
  'velkor.notif.tone': 'chime',
  app_update_last_check_at_ms: '1700000000000',
  photo_upload_queue_v1: '[]',
};
/**
 * The same check for the secure store: this entry must be all that remains.
 */
const OTHER_SECRETS = { 'other-plugin-key': 'kept' };

let service: RunningLocalService;
let firebase: EmulatorAuth;
/**
 * Read through closures, so moving it takes effect at once in the service and in the customer
 * session.
 */
let now: number;

beforeAll(async () => {
  await requireAuthEmulator();
  service = await startLocalService({ now: () => now });
});
beforeEach(() => {
  // Set anew for each test because the expiry test moves the clock forward.
  now = Date.now();
  service.store.reset();
  firebase = emulatorAuth('sign-out-all');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await firebase.dispose();
});
afterAll(() => service.close());

/** One device signed in to all three sessions. */
async function deviceWithThreeSessions() {
  const prefs = new MemoryPreferences(OTHER_PREFERENCES);
  const secure = new MemorySecureStore(OTHER_SECRETS);
  // Each call makes a separate client, but all of them ask Firebase for the current user at
  // request time, so they follow sign-in and sign-out.
  const api = () => new ApiClient({ baseURL: service.origin, tokenSource: { currentUser: () => firebase.auth.currentUser } });
  const auth = new AuthService({
    auth: firebaseStaffAuth(firebase.auth),
    preferences: prefs,
    apiClient: api(),
    push: new PushNotificationService(api()),
    clearDashboard: () => {},
  });
  const customerClient = () => new CustomerApiClient({ secureStore: secure, baseURL: service.origin });
  const customerPush = new CustomerPushService({
    client: customerClient(),
    messaging: { ensureChannel: async () => {}, requestPermission: async () => 'granted', getToken: async () => 'device-c' },
  });
  const customerAuth = new CustomerAuthService({ client: customerClient(), preferences: prefs, push: customerPush, now: () => now });
  const repAuth = new RepAuthService({ secureStore: secure, preferences: prefs, baseURL: service.origin });
  // Both sessions finish reading their stored state first, so a late restore cannot interfere with
  // the sign-ins below.
  await Promise.all([customerAuth.restoredFuture, repAuth.load()]);

  expect(await auth.signIn(OWNER.email, OWNER.password)).toBe(true);
  expect(await customerAuth.signIn(CUSTOMER.email, CUSTOMER.password)).toBe(true);
  // Registration for push goes on after `signIn` has returned. Without this wait, signing out
  // could overtake it, and finding no devices at the end would prove nothing.
  await vi.waitFor(() => expect(customerPush.registeredToken).toBe('device-c'));
  await repAuth.requestCode(PARTNER.email);
  // The code is read from the service's state, which stands in for the message the partner would
  // receive.
  const code = service.store.state.partnerCodes.get(PARTNER.email)!.code;
  expect(await repAuth.verifyCode(PARTNER.email, code)).toBe(true);
  return { prefs, secure, auth, customerAuth, customerPush, repAuth };
}

describe('signing out of every session', () => {
  it('clears exactly the keys of the three sessions', async () => {
    const d = await deviceWithThreeSessions();
    // Six unrelated keys were seeded, so at least 17 must exist here. This guards the test itself:
    // if the sign-ins stored nothing, the comparison after signing out would pass without meaning.
    expect(Object.keys(d.prefs.snapshot()).length).toBeGreaterThan(Object.keys(OTHER_PREFERENCES).length + 10);
    await signOutAllSessions(d);
    expect(d.prefs.snapshot()).toEqual(OTHER_PREFERENCES);
    expect(d.secure.snapshot()).toEqual(OTHER_SECRETS);
    expect([d.auth.user, d.repAuth.token, d.customerAuth.token, firebase.auth.currentUser]).toEqual([null, null, null, null]);
    // The device must be gone on the service's side as well, not just forgotten locally.
    expect(service.store.state.customerDevices.size).toBe(0);
  });

  it('also ends a customer session whose token has expired', async () => {
    const d = await deviceWithThreeSessions();
    // One tick past the expiry. The token is still held, yet `isAuthenticated` is already false,
    // so a sign-out that relied on that flag would skip this session and leave its keys and push
    // registration behind.
    now = d.customerAuth.expiresAt! + 1;
    expect(d.customerAuth.isAuthenticated).toBe(false);
    await signOutAllSessions(d);
    expect([d.customerAuth.token, d.customerPush.registeredToken]).toEqual([null, null]);
    expect(d.prefs.snapshot()).toEqual(OTHER_PREFERENCES);
    expect(d.secure.snapshot()).toEqual(OTHER_SECRETS);
  });
});
