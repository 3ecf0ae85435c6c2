import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the component whenever the service notifies; returns the service's change count. */
export function useListenable(service: ChangeNotifier | null | undefined): number;
/**
 * Re-renders the component only when the slice that `select` reads has changed (compared with
 * `Object.is` after each notification), and returns that slice.
 *
 * The selector must return a value the service keeps (a list, a record) or a primitive, never a
 * new array or object built on each call (`(w) => w.jobs.filter(...)`): a fresh value on every
 * read counts as a change every time, so React would render without end. Derive such values in
 * the component (with `useMemo` on the slice) instead.
 */
export function useListenable<S extends ChangeNotifier, T>(service: S, select: (service: S) => T): T;
export function useListenable<S extends ChangeNotifier, T>(
  service: S | null | undefined,
  select: (service: S) => T,
): T | undefined;
export function useListenable<S extends ChangeNotifier, T>(
  service: S | null | undefined,
  select?: (service: S) => T,
): T | number | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!service) return () => {};
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    [service],
  );
  const read = (): T | number | undefined => {
    if (select) return service ? select(service) : undefined;
    return service?.version ?? 0;
  };
  return useSyncExternalStore(subscribe, read, read);
}
