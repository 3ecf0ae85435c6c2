// Kept apart from the other root-service tests: it needs a process in which the store's code has
// not been loaded yet.
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { fakeServices } from '../test/fake_services';
import { provideWorkshopService } from './root_services';
import type { WorkshopService } from './workshop_service';

class StoreStandIn extends ChangeNotifier {
  setUser = vi.fn();
  loadAll = vi.fn(async () => {});
}

describe('the workshop store arrives with the staff pages', () => {
  it('is not created at start-up before its code is loaded, then created on first look-up and followed', () => {
    // Everything but the store is faked; the store comes only from its own module.
    const real = fakeServices({ workshop: undefined });
    const services = real.services;
    services.createAll();
    expect(services.workshopAvailable).toBe(false);
    expect(() => services.workshop).toThrow();

    provideWorkshopService(StoreStandIn as unknown as new () => WorkshopService);
    expect(services.workshopAvailable).toBe(true);
    const store = services.workshop as unknown as StoreStandIn;
    expect(store).toBeInstanceOf(StoreStandIn);
    expect(store.setUser).toHaveBeenCalledWith(real.auth.user);
    expect(real.uploadQueue.attach).toHaveBeenLastCalledWith(store);

    real.auth.notifyListeners();
    expect(store.setUser).toHaveBeenCalledTimes(2);
    store.notifyListeners();
    expect(real.uploadQueue.attach).toHaveBeenCalledTimes(2);
  });
});
