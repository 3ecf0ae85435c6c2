// The services whose code isn't in the start-up bundle: the portal's store, loaded when a customer
// session becomes valid (or when an earlier session left files behind), and the staff home's feed,
// which comes with the staff pages.
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { deferred, FakeCustomerService, fakeServices, staffUser } from '../test/fake_services';
import { CUSTOMER_TEMP_FILES_KEY } from './customer_files';
import { DashboardService } from './dashboard_service';
import { PhotoUploadQueue } from './photo_upload_queue';
import type { CustomerServiceClass } from './root_services';

/** Root services whose portal store comes only from its (counted) code loader. */
function withLateStore(prefs = new MemoryPreferences()) {
  // Declared inside the helper, so a test counts its own instances and not those of another test.
  // The constructor may refer to the list declared below it because no store is constructed until
  // the helper has got past that line.
  class Store extends FakeCustomerService {
    constructor(readonly options?: unknown) {
      super();
      made.push(this);
    }
  }
  const made: Store[] = [];
  // Resolves to the class, not to an instance, so fetching the code and making the store are
  // counted apart: the calls of this mock against the length of the list above.
  const load = vi.fn(async () => Store as unknown as CustomerServiceClass);
  const f = fakeServices({ customer: undefined, loadCustomerService: load, preferences: () => prefs });
  return { ...f, load, made, Store };
}

describe("the portal's store", () => {
  it('is neither loaded nor made on a fresh device, and looking it up early says why', async () => {
    const f = withLateStore();
    f.services.createAll();
    // The look for files left behind has had its answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([f.load.mock.calls.length, f.made.length, f.services.customerAvailable]).toEqual([0, 0, false]);
    // The lookup is wrapped in a function because reading the property is what throws; read bare,
    // it would fail the test before the matcher ran.
    expect(() => f.services.customer).toThrow("The portal's store is loaded with the portal");
  });

  it('loads its code once a sign-in makes the session valid, then loads the portal once', async () => {
    const f = withLateStore();
    f.services.createAll();
    f.customerAuth.update({ token: 'ctok', expiresAt: Date.now() + 3_600_000 });
    // A second change with the token still in place. Nothing is awaited between the two updates,
    // so the first load can't have settled yet, and the counts of one below show that the second
    // change started neither another load nor another store.
    f.customerAuth.update({ error: null });
    await vi.waitFor(() => expect(f.made).toHaveLength(1));
    expect(f.load).toHaveBeenCalledTimes(1);
    const store = f.made[0];
    expect(f.services.customer).toBe(store);
    expect(store.options).toEqual({ client: f.services.customerApiClient });
    expect(store.loadAll).toHaveBeenCalledTimes(1);
    // From now on the store follows the session itself.
    f.customerAuth.update({ token: null });
    // Checked straight after the update with no wait, so the store has to be cleared within the
    // session's own notification.
    expect(store.clear).toHaveBeenCalledTimes(1);
    expect(f.load).toHaveBeenCalledTimes(1);
  });

  it('is made at creation for a session restored before the root services', async () => {
    const f = withLateStore();
    f.customerAuth.token = 'ctok';
    // This bare read is the only use of the root services here, without createAll, so it alone has
    // to notice the token already held and set off the load.
    void f.services.customerAuth;
    await vi.waitFor(() => expect(f.made).toHaveLength(1));
    expect(f.made[0].loadAll).toHaveBeenCalledTimes(1);
  });

  it('is made (and so clears them) when an earlier session left its files on the device', async () => {
    const f = withLateStore(new MemoryPreferences({ [CUSTOMER_TEMP_FILES_KEY]: '["portal_docs/d_1/a.pdf"]' }));
    f.services.createAll();
    await vi.waitFor(() => expect(f.made).toHaveLength(1));
    // No session is valid here, so the stored list of files is the only reason to load the store:
    // one clear, no loadAll.
    expect([f.made[0].clear.mock.calls.length, f.made[0].loadAll.mock.calls.length]).toEqual([1, 0]);
  });

  it('that arrives after the session ended is made empty, and loads nothing', async () => {
    const f = withLateStore();
    const code = deferred<CustomerServiceClass>();
    // Holds back the first load until the test resolves it, so that the sign-in and the sign-out
    // below both come before the code does.
    f.load.mockReturnValueOnce(code.promise);
    f.services.createAll();
    f.customerAuth.update({ token: 'ctok' });
    f.customerAuth.update({ token: null });
    code.resolve(f.Store as unknown as CustomerServiceClass);
    await vi.waitFor(() => expect(f.made).toHaveLength(1));
    expect([f.made[0].clear.mock.calls.length, f.made[0].loadAll.mock.calls.length]).toEqual([1, 0]);
  });

  it('whose code could not be fetched is asked for again by the next page that needs it', async () => {
    const f = withLateStore();
    // Only the first call fails; the next one falls back to the helper's loader and gets the
    // class.
    f.load.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    f.services.createAll();
    f.customerAuth.update({ token: 'ctok' });
    // Also the point to wait for: once the warning is out, the failed attempt is over and the
    // calls below count as a new one.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Portal] Failed to fetch dynamically imported module'));
    expect(f.made).toHaveLength(0);
    // Two pages asking at the same time share one attempt. The loader ends at two calls, the
    // failed one and this one, with a single store made.
    const [a, b] = await Promise.all([f.services.loadCustomer(), f.services.loadCustomer()]);
    expect(a).toBe(b);
    expect([f.load.mock.calls.length, f.made.length]).toEqual([2, 1]);
    warn.mockRestore();
  });
});

describe("the staff home's feed", () => {
  it('comes with the staff pages, and a sign-out before then makes none', () => {
    const f = fakeServices({ dashboard: undefined, preferences: () => new MemoryPreferences() });
    f.auth.user = staffUser('u1');
    f.services.createAll();
    expect(() => f.services.dashboard).toThrow('The dashboard is loaded with the staff pages');
    // The sign-out has to pass without an error although there is no feed to reset, and it must
    // not bring one into being, so the lookup after it still throws.
    f.auth.update({ user: null });
    expect(() => f.services.dashboard).toThrow();

    f.services.provideDashboardService(DashboardService);
    const feed = f.services.dashboard;
    expect(feed).toBeInstanceOf(DashboardService);
    // A second read gives the same object, so pages that look the feed up separately share its
    // state.
    expect(f.services.dashboard).toBe(feed);
  });
});

describe('the upload queue', () => {
  it('comes with the staff pages; the outcome listener the gate attached at start-up hears it from then on', () => {
    const f = fakeServices({ uploadQueue: undefined, preferences: () => new MemoryPreferences() });
    f.services.createAll();
    const messenger = { showSnackBar: vi.fn(), removeCurrent: vi.fn() };
    f.services.outcomeListener.attach(messenger);
    expect(f.services.uploadQueueAvailable).toBe(false);
    expect(() => f.services.uploadQueue).toThrow('The upload queue is loaded with the staff pages');

    const arrived = vi.fn();
    const stop = f.services.watchUploadQueue(arrived);
    f.services.provideUploadQueue(PhotoUploadQueue);
    // The watcher has been called by the time the provide call returns, and once only.
    expect(arrived).toHaveBeenCalledTimes(1);
    stop();
    const queue = f.services.uploadQueue;
    expect(queue).toBeInstanceOf(PhotoUploadQueue);
    expect(queue.store).toBe(f.workshop);

    // Faked before the outcome is added, so that a timer it starts is run by the test and not
    // waited for. Real timers are back before the check.
    vi.useFakeTimers();
    queue.outcomes.add({ type: 'giveup', jobId: 'j1', vehicleReg: 'AB12CDE', reason: 'The job is closed' });
    vi.runAllTimers();
    vi.useRealTimers();
    // The listener was attached while there was no queue, yet the reason given with the outcome
    // reaches its messenger as the message. Other fields of the snack bar are left open.
    expect(messenger.showSnackBar).toHaveBeenCalledWith(expect.objectContaining({ message: 'The job is closed' }));
  });
});
