// The two connectivity flags: true while the device has no usable network.
// The staff home writes `workshopOffline`, the customer home `customerOffline`; banners read them.
import { ValueNotifier } from '../core/change_notifier';
import { networkMonitor, type ConnectionKind, type NetworkMonitor } from '../platform/network';

/** The two flags, one instance per set of root services. */
export class ConnectivityService {
  /** Written by the staff home, read by the staff offline banner. */
  readonly workshopOffline = new ValueNotifier<boolean>(false);
  /** Written by the customer home, read by the portal's offline banner. */
  readonly customerOffline = new ValueNotifier<boolean>(false);
}

/** A report means offline when it lists no connection, or only the kind none. */
export function isOfflineReport(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((k) => k === 'none');
}

/**
 * Keeps a flag in step with the device: the current state first, then every report.
 * Returns the stop function (for the writer's clean-up).
 */
export function followConnectivity(flag: ValueNotifier<boolean>, monitor: NetworkMonitor = networkMonitor()): () => void {
  let stopped = false;
  // A report that arrives while the first reading is still pending is newer: it wins.
  let reported = false;
  const unsubscribe = monitor.onChange((kinds) => {
    if (stopped) return;
    reported = true;
    flag.value = isOfflineReport(kinds);
  });
  monitor.current().then(
    (kinds) => {
      if (!stopped && !reported) flag.value = isOfflineReport(kinds);
    },
    () => {
      // No reading: keep the flag as it is until the first report.
    },
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}
