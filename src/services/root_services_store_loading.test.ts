// The store arrives with the staff area's code, handed over by whoever loads that chunk.
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { fakeServices } from '../test/fake_services';
import type { WorkshopServiceClass } from './root_services';

/**
 * Extends the real `ChangeNotifier` so a test can fire the store's change by hand, and keeps its
 * constructor options so the wiring can be compared.
 */
class StoreStandIn extends ChangeNotifier {
  setUser = vi.fn();
  loadAll = vi.fn(async () => {});
  constructor(readonly options?: unknown) {
    super();
  }
}

describe('the workshop store arrives with the staff pages', () => {
  it('is not created at start-up before its code is loaded, then created on first look-up and followed', () => {
    // Everything but the store is faked; the store comes only from the staff area's chunk.
    const real = fakeServices({ workshop: undefined });
    const services = real.services;
    // Start-up has to get through without the class; looking the store up at this point throws
    // instead of returning undefined.
    services.createAll();
    expect(services.workshopAvailable).toBe(false);
    expect(() => services.workshop).toThrow();

    services.provideWorkshopService(StoreStandIn as unknown as WorkshopServiceClass);
    expect(services.workshopAvailable).toBe(true);
    // This first look-up builds the store, and the expectations after it check what it was given
    // and who was told.
    const store = services.workshop as unknown as StoreStandIn;
    expect(store).toBeInstanceOf(StoreStandIn);
    expect(store.options).toEqual({ apiClient: services.apiClient, wipeTempDocs: expect.any(Function) });
    expect(store.setUser).toHaveBeenCalledWith(real.auth.user);
    expect(real.uploadQueue.attach).toHaveBeenLastCalledWith(store);

    real.auth.notifyListeners();
    // Totals since creation: one `setUser` call from creating the store and one from the auth
    // change.
    expect(store.setUser).toHaveBeenCalledTimes(2);
    store.notifyListeners();
    // Again a total: one `attach` at creation and one for the store's own change, so the auth
    // change in between added none.
    expect(real.uploadQueue.attach).toHaveBeenCalledTimes(2);
  });

  it('another set of root services does not get the class handed to the first', () => {
    // Two sets side by side show that the class is held per instance and not in module state.
    const a = fakeServices({ workshop: undefined }).services;
    const b = fakeServices({ workshop: undefined }).services;
    a.provideWorkshopService(StoreStandIn as unknown as WorkshopServiceClass);
    expect([a.workshopAvailable, b.workshopAvailable]).toEqual([true, false]);
  });
});
