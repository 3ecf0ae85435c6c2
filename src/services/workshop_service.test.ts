import { describe, expect, it, vi } from 'vitest';
import type { User } from 'firebase/auth';
import { MemoryPreferences } from '../platform/preferences';
import { PhotoUploadQueue } from './photo_upload_queue';
import { WorkshopService } from './workshop_service';

describe('WorkshopService.setUser', () => {
  it('attaches itself to the upload queue when it is made', () => {
    const attach = vi.spyOn(PhotoUploadQueue.instance, 'attach');
    const store = new WorkshopService({ preferences: new MemoryPreferences() });
    expect(attach).toHaveBeenCalledWith(store);
    attach.mockRestore();
  });

  it('without a user removes every cached list, of any user, and nothing else', async () => {
    const prefs = new MemoryPreferences({
      cache_jobs_u1: '[]',
      cache_invoices_u2: '[{"id":"i"}]',
      user_role: 'owner',
      photo_upload_queue_v1: '[]',
    });
    const store = new WorkshopService({ preferences: prefs });
    const notified = vi.fn();
    store.addListener(notified);
    store.setUser({ uid: 'u1' } as User);
    expect([store.user?.uid, Object.keys(prefs.snapshot()).length]).toEqual(['u1', 4]);
    store.setUser(null);
    await vi.waitFor(() => expect(prefs.snapshot()).toEqual({ user_role: 'owner', photo_upload_queue_v1: '[]' }));
    expect([store.user, store.workshop, store.customers, notified.mock.calls.length]).toEqual([null, null, [], 2]);
  });
});
