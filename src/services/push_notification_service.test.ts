import { describe, expect, it, vi } from 'vitest';
import { ServerException } from '../core/api/api_exception';
import { PushNotificationService } from './push_notification_service';

describe('PushNotificationService.unregisterOnSignOut', () => {
  it('sends the registered token and forgets it', async () => {
    const post = vi.fn(async () => ({}));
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
