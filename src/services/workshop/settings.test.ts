// The workshop's own operations against the local service: the profile, the logo round trip, the
// notification preferences, billing, referral figures and the account's deletion.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ForbiddenException, UnauthorizedException } from '../../core/api/api_exception';
import { MemoryPreferences } from '../../platform/preferences';
import { NOTIFICATION_TONE_PREFERENCE, type WorkshopService } from '../workshop_service';
import { LIST_KEYS } from './lists';
import { asUser, staffUser, stoppableLocalService, storeFor, TECH, type StaffUser, type StoppableService } from './test_kit';

/**
 * One running service serves the whole file. Its state is reset after each test, because the tests
 * rename the workshop, switch its settings and even delete the account.
 */
let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
afterEach(() => service.store.reset());

/**
 * Short enough to compare whole: the round trip expects exactly these bytes back, and the upload
 * cases check their number as the size of the part.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7]);

/**
 * The type guard removes 'workshop' from the key type, so store[k] below is known to be a list
 * with a length. The workshop is a single value and is waited for with a null check instead.
 */
const LOADED_LISTS = LIST_KEYS.filter((k): k is Exclude<typeof k, 'workshop'> => k !== 'workshop');

/**
 * Gives a store whose first load is complete. The wait needs isLoading false, a workshop, and at
 * least one entry in each list, so demo data with an empty list would make every test that binds
 * this way time out after five seconds.
 */
async function boundStore(user: StaffUser = staffUser(), prefs = new MemoryPreferences()): Promise<WorkshopService> {
  const store = storeFor(service.origin, () => user, prefs);
  store.setUser(asUser(user));
  // Every list of the binding has come (the demo workshop has some of each), so no late load notifies during a test.
  await vi.waitFor(() => expect([store.isLoading, store.workshop !== null, ...LOADED_LISTS.map((k) => store[k].length > 0)]).toEqual([false, true, ...LOADED_LISTS.map(() => true)]), {
    timeout: 5_000,
  });
  return store;
}

/**
 * Reads the service's own state directly, without going through the store, so a test can tell what
 * was saved from what the store merely shows. It is a function so that each call sees the current
 * state.
 */
const held = () => service.store.state.workshopData.workshop;

describe('the profile', () => {
  it("saves the workshop and holds the service's copy", async () => {
    const store = await boundStore();
    // copyWith leaves the held workshop as it is and returns a changed copy. The settings are
    // copied the same way, so only vatRate differs in them.
    const changed = store.workshop!.copyWith({ name: 'Demo Garage Ltd', settings: store.workshop!.settings.copyWith({ vatRate: 17.5 }) });
    expect(await store.updateWorkshop(changed)).toBe(true);
    expect([store.workshop!.name, store.workshop!.settings.vatRate]).toEqual(['Demo Garage Ltd', 17.5]);
    expect(held()).toMatchObject({ name: 'Demo Garage Ltd', settings: { vatRate: 17.5 } });
  });

  it('a technician is refused: false and nothing changes', async () => {
    const store = await boundStore(staffUser(TECH.email));
    const before = store.workshop;
    expect(await store.updateWorkshop(before!.copyWith({ name: 'Mine now' }))).toBe(false);
    // The refused name was on a copy, so finding the same object here shows that the copy was not
    // kept.
    expect(store.workshop).toBe(before);
  });
});

describe('the logo', () => {
  it('uploads, fetches the new bytes, changes the shape and deletes it', async () => {
    const store = await boundStore();
    expect(store.workshop!.hasLogo).toBe(false);
    await store.uploadLogo(new Blob([PNG], { type: 'image/png' }), 'rectangle');
    // The workshop already shows the logo and its shape when uploadLogo resolves, but the bytes
    // may still be on their way, which is why they are waited for next.
    expect([store.workshop!.hasLogo, store.workshop!.logoShape]).toEqual([true, 'rectangle']);
    // The upload starts fetching the new image by itself.
    await vi.waitFor(() => expect(store.cachedLogoBytes).toEqual(PNG));
    expect(held().logoShape).toBe('rectangle');

    await store.updateLogoShape('circle');
    expect([store.workshop!.logoShape, held().logoShape]).toEqual(['circle', 'circle']);

    await store.deleteLogo();
    expect([store.workshop!.hasLogo, store.cachedLogoBytes]).toEqual([false, null]);
    // The bytes were cached a moment ago, so this also shows that deleting the logo drops them
    // instead of serving them again.
    expect(await store.getLogoBytes()).toBeNull();
  });

  it.each([
    ['a cropped PNG', new Blob([PNG], { type: 'image/png' }), 'image/png'],
    ['bytes without a type of their own', new Blob([PNG]), 'image/png'],
    ['a JPEG that says so', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])], { type: 'image/jpeg' }), 'image/jpeg'],
  ])('sends %s with its image type on the part, whatever its file name', async (_, image, type) => {
    const store = await boundStore();
    // The spy only records and still calls the real post, so the upload does reach the service. It
    // is set after loading, which makes the first recorded call the upload.
    const post = vi.spyOn(store.apiClient.httpSession, 'post');
    await store.uploadLogo(image, 'circle');
    const form = post.mock.calls[0]![1] as FormData;
    const part = form.get('logo') as File;
    // A blob without a type is sent as image/png, while one that names its type keeps it. The file
    // name is logo.jpg in all three cases, PNG included, so only the part's type tells them apart.
    expect([part.type, part.name, part.size, form.get('shape')]).toEqual([type, 'logo.jpg', image.size, 'circle']);
  });

  it("a refused upload fails with the service's refusal; not signed in fails before sending", async () => {
    const tech = await boundStore(staffUser(TECH.email));
    await expect(tech.uploadLogo(new Blob([PNG]), 'circle')).rejects.toBeInstanceOf(ForbiddenException);
    const nobody = storeFor(service.origin, () => null);
    // Counted after the technician's refused upload, so that request is not mistaken for one of
    // the three calls below, which must fail without adding to the log.
    const requests = service.store.state.requestLog.length;
    await expect(nobody.uploadLogo(new Blob([PNG]), 'circle')).rejects.toEqual(new UnauthorizedException('Not signed in', 401));
    await expect(nobody.deleteLogo()).rejects.toBeInstanceOf(UnauthorizedException);
    await expect(nobody.updateLogoShape('circle')).rejects.toBeInstanceOf(UnauthorizedException);
    expect(service.store.state.requestLog.length).toBe(requests);
  });
});

describe('notification preferences', () => {
  it('switches the master and one event, and a tone is kept in the store and on the device', async () => {
    const prefs = new MemoryPreferences();
    const store = await boundStore(staffUser(), prefs);
    expect(await store.updateNotificationMaster(false)).toBe(true);
    expect(await store.updateNotificationEvent('job_completed', false)).toBe(true);
    expect(await store.updateNotificationTone('chime')).toBe(true);
    expect(store.workshop!.settings).toMatchObject({ notificationsMasterEnabled: false, notificationTone: 'chime' });
    // The whole map is compared: switching one event stores that one key and does not fill in
    // others.
    expect([...store.workshop!.settings.notificationEventPrefs]).toEqual([['job_completed', false]]);
    expect(await prefs.get(NOTIFICATION_TONE_PREFERENCE)).toBe('chime');
    // A fresh load reads back what the service kept.
    await store.reloadWorkshop();
    expect(store.workshop!.settings).toMatchObject({ notificationsMasterEnabled: false, notificationTone: 'chime' });
    expect(store.workshop!.settings.notificationEventPrefs.get('job_completed')).toBe(false);
  });

  it('a refused switch is shown at once and taken back', async () => {
    const store = await boundStore(staffUser(TECH.email));
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.workshop!.settings.notificationsMasterEnabled));
    expect(await store.updateNotificationMaster(false)).toBe(false);
    // The listener is added once loading is complete, so the two entries come from the switch
    // alone: false when it is shown at once, true when the refusal undoes it.
    expect(seen).toEqual([false, true]);
  });
});

describe('billing, referrals and the account', () => {
  it('cancels with the reason, takes a retention offer and reads the referral figures', async () => {
    const store = await boundStore();
    await store.cancelSubscription('Too dear');
    expect(held()).toMatchObject({ cancelAtPeriodEnd: true, cancellationReason: 'Too dear' });
    await store.retain('pause', 'Quiet season', { pauseMonths: 2 });
    // Taking the offer withdraws the cancellation made just before: cancelAtPeriodEnd goes from
    // true back to false, and the pauseMonths of 2 is held by the service as pausedMonths.
    expect(held()).toMatchObject({ cancelAtPeriodEnd: false, pausedMonths: 2 });
    expect(await store.fetchReferralStats()).toEqual({ referred: 3, pending: 1, qualified: 2, earnedPence: 4000 });
  });

  it("billing refusals reach the caller; a refused referral read gives null", async () => {
    const store = await boundStore(staffUser(TECH.email));
    await expect(store.cancelSubscription('')).rejects.toBeInstanceOf(ForbiddenException);
    await expect(store.retain('feedback', 'x')).rejects.toBeInstanceOf(ForbiddenException);
    // A read that is refused gives null, while the actions around it reject, so a caller has to
    // handle the two differently.
    expect(await store.fetchReferralStats()).toBeNull();
    await expect(store.deleteAccount()).rejects.toBeInstanceOf(ForbiddenException);
  });

  it("deletes the account: the workshop's data is gone from the service and its staff are refused", async () => {
    const store = await boundStore();
    await store.deleteAccount();
    expect(service.store.state.workshops.some((w) => w.slug === 'demo-garage')).toBe(false);
    // Called by the test itself, since what is checked next is that signing out empties the store.
    store.clearForSignOut();
    expect([store.workshop, store.technicians]).toEqual([null, []]);
    const tech = staffUser(TECH.email);
    // A second store starts with nothing held, so the null workshop and the empty list cannot be
    // left over from the first.
    const after = storeFor(service.origin, () => tech);
    after.setUser(asUser(tech));
    // boundStore cannot be used here: it waits for a workshop and filled lists, which never come
    // once the account is deleted.
    await vi.waitFor(() => expect(after.isLoading).toBe(false));
    expect([after.workshop, after.technicians]).toEqual([null, []]);
  });
});
