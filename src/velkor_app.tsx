// The root view: the root services, the theme, the one navigator and the wrappers around every page.
import { inBackground } from './core/background';
import { useEffect } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { useListenable } from './core/use_listenable';
import { MessengerHost } from './core/messenger';
import { globalNavigator } from './core/routes';
import { AuthWrapper } from './auth_wrapper';
import { RootServices, ServicesProvider } from './services/root_services';
import { applyThemeMode } from './theme/theme_mode';
import type { ThemeNotifier } from './theme/theme_notifier';
import { ThemeNotifierProvider } from './theme/theme_notifier_context';
import { UpdateRequiredGate } from './widgets/update_required_gate';
import { UploadProgressOverlay } from './widgets/upload_progress_overlay';
import { KeyboardDismiss } from './widgets/keyboard_dismiss';

const root = () => <AuthWrapper />;

let processServices: RootServices | null = null;

/**
 * The one set of root services of the process (start-up hands its push service the navigator
 * before the root view runs); a memo may be run twice (StrictMode does) or dropped, this may not.
 */
export function rootServicesOfProcess(): RootServices {
  processServices ??= new RootServices();
  return processServices;
}

let processServicesCreated: RootServices | null = null;

function createdRootServicesOfProcess(): RootServices {
  processServicesCreated ??= rootServicesOfProcess().createAll();
  return processServicesCreated;
}

export interface VelkorAppProps {
  themeNotifier: ThemeNotifier;
  /** Tests pass their own services; the app makes one set per process. */
  services?: RootServices;
}

export function VelkorApp({ themeNotifier, services }: VelkorAppProps) {
  useListenable(themeNotifier);
  const rootServices = services ?? createdRootServicesOfProcess();

  useEffect(() => {
    // The app is on screen: the page no longer needs the splash colour behind it.
    document.documentElement.classList.remove('velkor-booting');
  }, []);

  useEffect(() => {
    applyThemeMode(themeNotifier.mode);
  }, [themeNotifier.mode, themeNotifier.version]);

  useEffect(() => {
    // The system back button: overlays close first (Ionic registers them higher), then the top page.
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, () => {
        inBackground(globalNavigator.pop(), 'Navigator');
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <IonApp>
      <ServicesProvider services={rootServices}>
        <ThemeNotifierProvider notifier={themeNotifier}>
        <UpdateRequiredGate service={rootServices.appUpdate}>
          <UploadProgressOverlay>
            <KeyboardDismiss>
              <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} animated />
            </KeyboardDismiss>
          </UploadProgressOverlay>
        </UpdateRequiredGate>
        <MessengerHost />
        </ThemeNotifierProvider>
      </ServicesProvider>
    </IonApp>
  );
}
