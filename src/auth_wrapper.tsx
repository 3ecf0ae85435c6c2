// The first-screen gate: the navigator's home page. It chooses, on every render, from the three
// sessions which first screen shows, so signing in or out anywhere swaps the page without navigating.
import { inBackground } from './core/background';
import { lazy, startTransition, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { globalMessenger } from './core/messenger';
import { preloadOverlaysAfterPaint } from './core/overlays';
import { globalNavigator } from './core/routes';
import { useListenable } from './core/use_listenable';
import { getAppLifecycle } from './platform/app_lifecycle';
import { isValidShareToken } from './models/public/share_token';
import { DeepLinkService } from './services/deep_link_service';
import { useServices, type RootServices } from './services/root_services';
import { LoginScreen } from './screens/auth/login_screen';
import { bootSplashStartedAt, endBootSplash } from './screens/splash/boot_splash';
import { SplashScreen } from './screens/splash/splash_screen';
import './auth_wrapper.css';

/** The staff area's chunk; it hands the workshop store's class to the root services as it arrives. */
export async function loadStaffArea(services: RootServices): Promise<typeof import('./staff_area')> {
  const area = await import('./staff_area');
  services.provideWorkshopService(area.WorkshopService);
  services.provideNotificationService(area.NotificationService);
  services.provideDashboardService(area.DashboardService);
  // Created here, not on a page's first look-up while it renders: their first notifications reach
  // other components (the upload overlay), which React won't update in another one's render.
  void services.workshop;
  services.provideUploadQueue(area.PhotoUploadQueue);
  void services.uploadQueue;
  return area;
}
const PartnerDashboardScreen = lazy(() => import('./screens/partner/partner_dashboard_screen'));
// Rarely shown, so loaded only when the service says the account is paused.
const AccountPausedScreen = lazy(() => import('./screens/auth/account_paused_screen'));

export const SPLASH_FALLBACK_MS = 6_000;

/** Marks the moment the gate has everything it needs to choose a screen. */
function markGateReady(): void {
  if (typeof performance !== 'undefined' && performance.getEntriesByName('velkor:gate-ready').length === 0) {
    performance.mark('velkor:gate-ready');
  }
}

function PageLoading() {
  return (
    <IonPage>
      <IonContent>
        <div className="gate-loading">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      </IonContent>
    </IonPage>
  );
}

export async function openPendingPublicShare(isShown: () => boolean): Promise<void> {
  const pending = await DeepLinkService.consumePendingPublicShare();
  // The stored value is outside input: check the token again before it goes into a page and a path.
  if (!pending || !isShown() || !isValidShareToken(pending.token)) return;
  if (pending.kind === 'i') {
    const { PublicInvoiceScreen } = await import('./public_area');
    inBackground(globalNavigator.push(PublicInvoiceScreen, { token: pending.token, fromLink: true }), 'Gate');
  } else if (pending.kind === 'q') {
    const { PublicQuoteScreen } = await import('./public_area');
    inBackground(globalNavigator.push(PublicQuoteScreen, { token: pending.token, fromLink: true }), 'Gate');
  }
}

export function AuthWrapper() {
  const services = useServices();
  const { auth, customerAuth, repAuth } = services;
  useListenable(auth);
  useListenable(customerAuth);
  useListenable(repAuth);

  const HomeScreen = useMemo(() => lazy(async () => ({ default: (await loadStaffArea(services)).HomeScreen })), [services]);
  // The portal's pages read its store, which may still be on its way from the session's start.
  const CustomerHomeScreen = useMemo(
    () =>
      lazy(async () => {
        const [area] = await Promise.all([import('./customer_area'), services.loadCustomer()]);
        return { default: area.CustomerHomeScreen };
      }),
    [services],
  );
  const [splashFinished, setSplashFinished] = useState(false);
  const [paused, setPaused] = useState(false);
  const shown = useRef(true);
  const pausedRef = useRef(false);

  useEffect(() => {
    shown.current = true;
    const stopResume = getAppLifecycle().onResume(() => {
      if (!shown.current) return;
      inBackground(services.auth.refreshPermissions(), 'Gate');
      // Nothing to reload before the store exists (no staff page has been opened).
      if (services.workshopAvailable) void services.workshop.loadAll().catch(() => {});
      inBackground(services.auth.refreshProfile(), 'Gate');
    });
    services.outcomeListener.attach(globalMessenger);
    const fallback = setTimeout(() => {
      if (shown.current) setSplashFinished(true);
    }, SPLASH_FALLBACK_MS);

    const stopPaused = services.accountPaused.subscribe(async () => {
      if (!shown.current) return;
      if (services.customerAuth.isAuthenticated) {
        await services.auth.signOut().catch(() => {});
        return;
      }
      if (pausedRef.current) return;
      pausedRef.current = true;
      setPaused(true);
      setSplashFinished(true);
      await services.auth.signOut().catch(() => {});
    });

    const frame = requestAnimationFrame(() => {
      if (shown.current) void openPendingPublicShare(() => shown.current).catch(() => {});
    });

    return () => {
      shown.current = false;
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
      stopResume();
      stopPaused();
    };
  }, [services]);

  const leavePaused = useCallback(() => {
    pausedRef.current = false;
    setPaused(false);
  }, []);

  const ready = auth.initialised && customerAuth.restored && repAuth.loaded;
  useEffect(() => {
    if (ready) markGateReady();
  }, [ready]);

  // The splash painted before the app's code loaded gives way to the gate's own, or to the page
  // the gate shows instead.
  const showsSplash = !paused && !splashFinished;
  useEffect(() => {
    if (!showsSplash) endBootSplash();
  }, [showsSplash]);
  // Once the first screen is up, the code of dialogs and toasts comes in the background: a message
  // the user meets later, offline included, must not wait on a fetch.
  useEffect(() => (showsSplash ? undefined : preloadOverlaysAfterPaint()), [showsSplash]);

  if (paused) {
    return (
      <Suspense fallback={<PageLoading />}>
        <AccountPausedScreen onSignInAsCustomer={leavePaused} />
      </Suspense>
    );
  }
  if (!splashFinished) {
    // The first page is drawn in slices: the splash has faded out, nothing else moves meanwhile.
    const finish = () => startTransition(() => setSplashFinished(true));
    return <SplashScreen ready={ready} startedAt={bootSplashStartedAt()} onShown={endBootSplash} onFinished={finish} />;
  }

  let page;
  if (customerAuth.isAuthenticated) page = <CustomerHomeScreen />;
  else if (auth.user) page = <HomeScreen />;
  else if (repAuth.token) page = <PartnerDashboardScreen />;
  else return <LoginScreen />;
  return <Suspense fallback={<PageLoading />}>{page}</Suspense>;
}
