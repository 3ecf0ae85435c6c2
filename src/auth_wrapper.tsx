// The first-screen gate: the navigator's home page. It chooses, on every render, from the three
// sessions which first screen shows, so signing in or out anywhere swaps the page without navigating.
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { ApiClient } from './core/api/api_client';
import { globalMessenger } from './core/messenger';
import { globalNavigator } from './core/routes';
import { useListenable } from './core/use_listenable';
import { getAppLifecycle } from './platform/app_lifecycle';
import { isValidShareToken } from './models/public/share_token';
import { DeepLinkService } from './services/deep_link_service';
import { useServices } from './services/root_services';
import { UploadOutcomeListener } from './services/upload_outcome_listener';
import { LoginScreen } from './screens/auth/login_screen';
import { SplashScreen } from './screens/splash/splash_screen';
import './auth_wrapper.css';

const HomeScreen = lazy(() => import('./screens/home/home_screen'));
const CustomerHomeScreen = lazy(() => import('./screens/customer/customer_home_screen'));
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
    const { PublicInvoiceScreen } = await import('./screens/public/public_invoice_screen');
    void globalNavigator.push(PublicInvoiceScreen, { token: pending.token });
  } else if (pending.kind === 'q') {
    const { PublicQuoteScreen } = await import('./screens/public/public_quote_screen');
    void globalNavigator.push(PublicQuoteScreen, { token: pending.token });
  }
}

export function AuthWrapper() {
  const services = useServices();
  const { auth, customerAuth, repAuth } = services;
  useListenable(auth);
  useListenable(customerAuth);
  useListenable(repAuth);

  const [splashFinished, setSplashFinished] = useState(false);
  const [paused, setPaused] = useState(false);
  const shown = useRef(true);
  const pausedRef = useRef(false);

  useEffect(() => {
    shown.current = true;
    const stopResume = getAppLifecycle().onResume(() => {
      if (!shown.current) return;
      void services.auth.refreshPermissions();
      // Nothing to reload before the store exists (no staff page has been opened).
      if (services.workshopAvailable) void services.workshop.loadAll().catch(() => {});
      void services.auth.refreshProfile();
    });
    UploadOutcomeListener.instance.attach(globalMessenger);
    const fallback = setTimeout(() => {
      if (shown.current) setSplashFinished(true);
    }, SPLASH_FALLBACK_MS);

    ApiClient.onAccountPaused = async () => {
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
    };

    const frame = requestAnimationFrame(() => {
      if (shown.current) void openPendingPublicShare(() => shown.current).catch(() => {});
    });

    return () => {
      shown.current = false;
      clearTimeout(fallback);
      cancelAnimationFrame(frame);
      stopResume();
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

  if (paused) {
    return (
      <Suspense fallback={<PageLoading />}>
        <AccountPausedScreen onSignInAsCustomer={leavePaused} />
      </Suspense>
    );
  }
  if (!splashFinished) return <SplashScreen ready={ready} onFinished={() => setSplashFinished(true)} />;

  let page;
  if (customerAuth.isAuthenticated) page = <CustomerHomeScreen />;
  else if (auth.user) page = <HomeScreen />;
  else if (repAuth.token) page = <PartnerDashboardScreen />;
  else return <LoginScreen />;
  return <Suspense fallback={<PageLoading />}>{page}</Suspense>;
}
