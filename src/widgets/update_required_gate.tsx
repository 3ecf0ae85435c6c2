// While an update is required the whole app gives way to the update page. The page itself is
// loaded only then, so it costs nothing at start-up.
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useListenable } from '../core/use_listenable';
import { endBootSplash } from '../screens/splash/boot_splash';
import type { AppUpdateService } from '../services/app_update_service';

const UpdateRequiredPage = lazy(() => import('./update_required_modal').then((m) => ({ default: m.UpdateRequiredPage })));

export interface UpdateRequiredGateProps {
  service: AppUpdateService;
  children?: ReactNode;
}

/** Shows the update page instead of the app (whose pages are dropped) while an update is required. */
export function UpdateRequiredGate({ service, children }: UpdateRequiredGateProps) {
  useListenable(service);
  const required = service.status === 'updateRequired';
  useEffect(() => {
    // The page takes the place of everything, the splash painted before the app's code included.
    if (required) endBootSplash();
  }, [required]);
  if (required) {
    return (
      <Suspense fallback={null}>
        <UpdateRequiredPage service={service} />
      </Suspense>
    );
  }
  return <>{children}</>;
}
