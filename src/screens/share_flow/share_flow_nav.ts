// Each filing page opens the next one at most once at a time: a second tap while the next page is
// on the way (or shown) does nothing, so a shared file can never start two uploads.
import { useCallback, useRef, type ComponentType } from 'react';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';

export function useNextPage(): <P extends object>(component: ComponentType<P>, props: P) => void {
  const open = useRef(false);
  return useCallback(<P extends object>(component: ComponentType<P>, props: P) => {
    if (open.current) return;
    open.current = true;
    inBackground(
      globalNavigator.push<unknown, P>(component, props).finally(() => {
        open.current = false;
      }),
      'Share',
    );
  }, []);
}

/** Ends the flow: every page above the app's first page goes. */
export function endShareFlow(): void {
  inBackground(globalNavigator.popToRoot(), 'Share');
}
