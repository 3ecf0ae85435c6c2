import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Re-renders the component whenever the service notifies; returns the service's change count. */
export function useListenable(service: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!service) return () => {};
      service.addListener(onChange);
      return () => service.removeListener(onChange);
    },
    [service],
  );
  return useSyncExternalStore(
    subscribe,
    () => service?.version ?? 0,
    () => service?.version ?? 0,
  );
}
