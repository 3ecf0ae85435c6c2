// Start-up, in order: the UI toolkit, the garage zone, the fonts, Firebase, deep links, push, then
// the root view. Loaded by the entry (main.tsx) once the splash is on the screen, after the app's
// page-wide styles (theme/app_styles.ts).
import { inBackground } from './core/background';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { initFirebase } from './platform/firebase';
import { DeepLinkService } from './services/deep_link_service';
import type { PushRoute } from './services/push_notification_service';
import { ThemeNotifier } from './theme/theme_notifier';
import { ensureGarageZone } from './utils/garage_zone';
import { rootServicesOfProcess, VelkorApp } from './velkor_app';

export async function startApp(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // London's rules are checked here; the date library loads with the first page that needs it.
  ensureGarageZone();
  // Fonts are bundled with the app (they come with its styles), so nothing is fetched at run time.
  try {
    await initFirebase();
  } catch (e) {
    // The customer portal and the partner area work without Firebase; staff sign-in reports the failure.
    console.error('[Startup] Firebase initialisation failed:', e instanceof Error ? e.message : String(e));
  }
  await DeepLinkService.captureFromLaunchUri();
  DeepLinkService.subscribeToLinkStream();
  // Its plugins load in the background: the first screen never waits for them.
  const services = rootServicesOfProcess();
  const destinations = { open: async (route: PushRoute) => (await import('./push_destinations')).pushDestinations(services).open(route) };
  inBackground(services.push.bootstrap(destinations), 'Startup');

  const themeNotifier = new ThemeNotifier();
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // Drawn in slices that let the splash's frames through: the splash is on the screen already.
  startTransition(() =>
    root.render(
      <StrictMode>
        <VelkorApp themeNotifier={themeNotifier} />
      </StrictMode>,
    ),
  );
}
