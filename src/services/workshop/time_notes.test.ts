// Time tracking through the store, against the local service.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { ConflictException, ForbiddenException } from '../../core/api/api_exception';
import { endedAtText } from './time_notes';
import { asUser, OWNER, TECH, staffUser, stoppableLocalService, storeFor, type StoppableService } from './test_kit';

/**
 * One service serves the whole run; it is assigned in `beforeAll` because its port is known only
 * once it listens.
 */
let service: StoppableService;
beforeAll(async () => {
  service = await stoppableLocalService();
});
afterAll(() => service.stop());
// The tests write to the same service store, so periods left running, such as the owner's on
// job-2, must not reach the next test.
afterEach(() => service.store.reset());

/**
 * Each call builds a separate store, so owner and technician can act side by side on one service.
 * The loads that `setUser` starts are not awaited.
 */
function bound(email: string) {
  const user = staffUser(email);
  const store = storeFor(service.origin, () => user);
  store.setUser(asUser(user));
  return store;
}

describe('time tracking through the store', () => {
  it('clock on and off: the time data follows, and the log keeps the period', async () => {
    const store = bound(OWNER.email);
    expect((await store.fetchJobTimeData('job-1'))?.isClockedOn).toBe(false);
    expect(await store.clockOn('job-1')).toBe(true);
    const on = await store.fetchJobTimeData('job-1');
    expect([on?.isClockedOn, on?.currentUserActiveEntryId !== undefined, on?.currentUserActiveStartedAt?.isValid]).toEqual([true, true, true]);
    expect(await store.clockOff('job-1')).toBe(true);
    const off = await store.fetchJobTimeData('job-1');
    expect(off?.isClockedOn).toBe(false);
    // The period opens and closes within moments, hence 0 minutes.
    expect(off?.entries.some((e) => e.endedAt !== undefined && e.durationMinutes === 0)).toBe(true);
  });

  it('lets the service’s refusals through with their message', async () => {
    const store = bound(OWNER.email);
    // `clockOff` runs with `catches: 'none'`, so a refusal rejects instead of becoming the
    // fallback false.
    await expect(store.clockOff('job-1')).rejects.toEqual(expect.objectContaining({ message: "You're not clocked on to this job" }));
    await expect(store.clockOn('job-5')).rejects.toBeInstanceOf(ConflictException);
  });

  it('an owner clocks the technician off; a technician cannot clock the owner off', async () => {
    const owner = bound(OWNER.email);
    const entry = (await owner.fetchJobTimeData('job-2'))!.activeEntries[0];
    expect(await owner.clockOffEntry('job-2', entry.id, DateTime.utc())).toBe(true);
    // Read as the technician, because `isClockedOn` tells about the user who asks.
    expect((await bound(TECH.email).fetchJobTimeData('job-2'))?.isClockedOn).toBe(false);

    await owner.clockOn('job-2');
    const mine = (await owner.fetchJobTimeData('job-2'))!.currentUserActiveEntryId!;
    await expect(bound(TECH.email).clockOffEntry('job-2', mine, DateTime.utc())).rejects.toBeInstanceOf(ForbiddenException);
  });

  it('time data is null on any failure, and nothing is sent without a user', async () => {
    const store = bound(OWNER.email);
    expect(await store.fetchJobTimeData('no-such-job')).toBeNull();
    store.setUser(null);
    // Without a user each operation gives its own fallback, so even `clockOn` resolves to false
    // rather than rejecting.
    expect([await store.fetchJobTimeData('job-1'), await store.clockOn('job-1')]).toEqual([null, false]);
  });

  it.each([
    ['2026-07-01T10:05:00.123+01:00', '2026-07-01T09:05:00.123Z'],
    ['2026-01-15T09:00:00Z', '2026-01-15T09:00:00.000Z'],
  ])('"endedAt" of %s is %s', (at, text) => {
    // `setZone` keeps the +01:00 offset, leaving the conversion to `endedAtText`: 10:05 becomes
    // 09:05. Whole seconds still carry ".000".
    expect(endedAtText(DateTime.fromISO(at, { setZone: true }))).toBe(text);
  });
});
