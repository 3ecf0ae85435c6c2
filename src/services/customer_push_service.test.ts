/*
 * Runs the customer's push registration over HTTP against a local service, with only the device's
 * messaging faked. Before a test the service's store is reset and a fresh token is issued for
 * cust-casey; push() puts that token into the client's secure storage and returns the push service
 * beside its messaging fake. The tests then compare two sides: the token the push service
 * remembers, and the device table in the local service's store. Failures surface only as console
 * warnings, so those are silenced and matched by their text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalService, type RunningLocalService } from '../../local-service/test_server';
import { CUSTOMER_TOKEN_KEY, CustomerApiClient } from '../core/api/customer_api_client';
import { MemorySecureStore } from '../platform/secure_storage';
import { CustomerPushService, type CustomerMessaging, type PushPermission } from './customer_push_service';

let service: RunningLocalService;
let token: string;

beforeAll(async () => {
  service = await startLocalService();
});
beforeEach(() => {
  service.store.reset();
  token = service.store.issueToken(service.store.state.customerTokens, 'cust-casey', 60_000).token;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterAll(() => service.close());

/**
 * The default bearer is read when push() is called, so it is the token issued for the running
 * test. Passing null leaves the secure storage empty, and the service then answers 401.
 */
function push(permission: PushPermission, deviceToken: string | null, bearer: string | null = token) {
  const messaging: CustomerMessaging = {
    ensureChannel: vi.fn(async () => {}),
    requestPermission: async () => permission,
    getToken: async () => deviceToken,
  };
  const secure = new MemorySecureStore(bearer ? { [CUSTOMER_TOKEN_KEY]: bearer } : {});
  return { messaging, p: new CustomerPushService({ client: new CustomerApiClient({ secureStore: secure, baseURL: service.origin }), messaging }) };
}

describe('CustomerPushService', () => {
  it('tries the channel once per process and registers even when that try failed', async () => {
    const { p, messaging } = push('granted', 'fcm-9');
    // The fake would reject a second try as well, so the single call counted below comes from the
    // flag that is set before the first try.
    vi.mocked(messaging.ensureChannel).mockRejectedValue(new Error('no channel'));
    await p.registerForCustomer();
    await p.registerForCustomer();
    expect(messaging.ensureChannel).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^customer push: channel create failed: /));
    expect([p.registeredToken, service.store.state.customerDevices.get('fcm-9')]).toEqual(['fcm-9', 'cust-casey']);
  });

  it('registers the device on the customer channel and removes it again', async () => {
    const { p, messaging } = push('granted', 'fcm-9');
    await p.registerForCustomer();
    expect(messaging.ensureChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'velkor_customer', name: 'Updates from your garage' }));
    expect([p.registeredToken, service.store.state.customerDevices.get('fcm-9')]).toEqual(['fcm-9', 'cust-casey']);
    await p.unregisterForCustomer();
    expect([p.registeredToken, service.store.state.customerDevices.size]).toEqual([null, 0]);
  });

  // In the first row a messaging token exists and only the permission stops the registration; in
  // the second, provisional passes the permission check and the missing token stops it.
  it.each([
    ['permission is denied', 'denied', 'fcm-9'],
    ['there is no messaging token', 'provisional', null],
  ] as const)('registers nothing when %s', async (_label, permission, deviceToken) => {
    const { p } = push(permission, deviceToken);
    await p.registerForCustomer();
    expect([p.registeredToken, service.store.state.customerDevices.size]).toEqual([null, 0]);
  });

  it('a refused registration (no customer token) is logged and swallowed', async () => {
    const { p } = push('granted', 'fcm-9', null);
    await expect(p.registerForCustomer()).resolves.toBeUndefined();
    expect(p.registeredToken).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^customer push: register failed: POST \/api\/c\/devices\/register 401/));
  });

  it('a refused unregistration still forgets the token', async () => {
    const { p } = push('granted', 'fcm-9');
    await p.registerForCustomer();
    // The client still holds its token, but the service no longer knows it, so the unregister
    // request is refused.
    service.store.state.customerTokens.clear();
    await expect(p.unregisterForCustomer()).resolves.toBeUndefined();
    expect(p.registeredToken).toBeNull();
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^customer push: unregister failed: /));
  });
});
