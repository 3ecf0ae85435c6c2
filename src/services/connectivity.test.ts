/*
 * Pins down how device network reports become the offline flags. Two tables check the pure
 * mappings, from platform status to connection kinds and from kinds to offline or not. The
 * remaining tests drive followConnectivity through a fake monitor or a hand-written one, and check
 * the flag after the first reading, later reports, a stop and a failed reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../core/change_notifier';
import { FakeNetwork, kindsFromStatus, type ConnectionKind, type NetworkMonitor } from '../platform/network';
import { ConnectivityService, followConnectivity, isOfflineReport } from './connectivity';

describe('isOfflineReport', () => {
  // An empty list counts as offline because `every` is true on no items; one usable kind among
  // several, as in none plus wifi, is enough for online.
  it.each<[ConnectionKind[], boolean]>([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['none', 'wifi'], false],
    [['mobile'], false],
    [['other'], false],
  ])('%j -> offline %s', (kinds, offline) => {
    expect(isOfflineReport(kinds)).toBe(offline);
  });
});

describe('kindsFromStatus', () => {
  // The connected flag outranks the type: a status of wifi with connected false still gives none.
  it.each([
    [{ connected: false, connectionType: 'wifi' as const }, ['none']],
    [{ connected: true, connectionType: 'wifi' as const }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' as const }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' as const }, ['other']],
    [{ connected: false, connectionType: 'none' as const }, ['none']],
  ])('%j -> %j', (status, kinds) => {
    expect(kindsFromStatus(status)).toEqual(kinds);
  });
});

describe('the connectivity flags', () => {
  it('both start false, and each set of services has its own', () => {
    const a = new ConnectivityService();
    const b = new ConnectivityService();
    expect([a.workshopOffline.value, a.customerOffline.value]).toEqual([false, false]);
    a.workshopOffline.value = true;
    expect([b.workshopOffline.value, a.customerOffline.value]).toEqual([false, false]);
  });
});

describe('followConnectivity', () => {
  // A zero timeout runs after the pending promise callbacks, so the monitor's first reading has
  // been applied once this resolves.
  const flushed = () => new Promise((r) => setTimeout(r, 0));
  let stop: (() => void) | null = null;
  afterEach(() => stop?.());

  it('takes the current state, then follows every report and notifies on each change', async () => {
    const flag = new ValueNotifier(false);
    let notified = 0;
    flag.addListener(() => notified++);
    const net = new FakeNetwork(['none']);
    stop = followConnectivity(flag, net);
    await flushed();
    expect(flag.value).toBe(true);

    net.emit(['none', 'wifi']);
    expect(flag.value).toBe(false);
    net.emit([]);
    expect(flag.value).toBe(true);
    net.emit([]); // no change, no notification
    // The flag goes false, true, false, true: three changes, while the repeated empty report sets
    // true over true.
    expect(notified).toBe(3);
  });

  it('a report arriving before the first reading wins over the older reading', async () => {
    const flag = new ValueNotifier(false);
    let resolve: (k: ConnectionKind[]) => void = () => {};
    const listeners: ((k: ConnectionKind[]) => void)[] = [];
    const slow: NetworkMonitor = {
      current: () => new Promise((r) => (resolve = r)),
      onChange: (l) => {
        listeners.push(l);
        return () => {};
      },
    };
    stop = followConnectivity(flag, slow);
    // Both calls work without waiting: followConnectivity subscribes and then asks for the current
    // state synchronously, so the listener and `resolve` are already set. The late wifi reading
    // would turn the flag false if it were applied.
    listeners[0](['none']);
    resolve(['wifi']);
    await flushed();
    expect(flag.value).toBe(true);
  });

  it('stops following when stopped', async () => {
    const flag = new ValueNotifier(false);
    const net = new FakeNetwork(['wifi']);
    const s = followConnectivity(flag, net);
    await flushed();
    s();
    net.emit(['none']);
    expect(flag.value).toBe(false);
    expect(net.listenerCount).toBe(0);
  });

  it('keeps the flag when the first reading fails', async () => {
    // Starts at true so that a fallback to false on failure would show.
    const flag = new ValueNotifier(true);
    const failing: NetworkMonitor = { current: () => Promise.reject(new Error('unavailable')), onChange: () => () => {} };
    stop = followConnectivity(flag, failing);
    await flushed();
    expect(flag.value).toBe(true);
  });
});
