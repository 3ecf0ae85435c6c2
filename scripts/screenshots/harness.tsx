// Shows one screen of the app with stand-in services, for the screenshot script: the query
// sets the look (?theme=light | dark | system) and the first page (&page=login, the default, or one of
// the plain pages below); the partner page is opened from the login screen.
import { PlaceholderPage } from '../../src/screens/home/placeholder_page';
import { HelpWebviewScreen } from '../../src/screens/help/help_web_view_screen';
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { useEffect, type ComponentType } from 'react';
import { followConnectivity } from '../../src/services/connectivity';
import { Customer } from '../../src/models/customer';
import { LoginScreen } from '../../src/screens/auth/login_screen';
import { AccountPausedScreen } from '../../src/screens/auth/account_paused_screen';
import { CustomerHomeScreen } from '../../src/screens/customer/customer_home_screen';
import { CustomerDetailScreen } from '../../src/screens/customers/customer_detail_screen';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { PartnerDashboardScreen } from '../../src/screens/partner/partner_dashboard_screen';
import { PublicQuoteScreen } from '../../src/screens/public/public_quote_screen';
import type { AppUpdateService } from '../../src/services/app_update_service';
import { Workshop } from '../../src/models/workshop';
import { OfflineBanner } from '../../src/widgets/customer/offline_banner';
import { FailedPaymentBanner } from '../../src/widgets/failed_payment_banner';
import { Screen } from '../../src/widgets/kit/screen';
import { UpdateBanner } from '../../src/widgets/update_banner';
import { WorkshopOfflineBanner } from '../../src/widgets/workshop_offline_banner';

class StandIn extends ChangeNotifier {
  user = null;
  initialised = true;
  restored = true;
  error: string | null = null;
  slug: string | null = null;
  name: string | null = null;
  token: string | null = null;
  busy = false;
  status = 'upToDate';
  // The staff store: its last load got no answer, so the staff home shows its offline band.
  isOffline = true;
  // What the staff shell reads of the session and the store.
  role: string | null = null;
  can(): boolean {
    return false;
  }
  pendingBookingsCount = 0;
  workshop = null;
  // What the customer portal reads of its store: an empty portal.
  me = null;
  vehicles = [];
  invoices = [];
  jobs = [];
  bookingRequests = [];
  notifications = [];
  unreadNotificationCount = 0;
  loaded = true;
  loading = false;
  loadError = null;
  loadFailures = new Set<string>();
  notificationsLoading = false;
  // The customer session the service ended, on the page that shows it.
  sessionExpired = new URLSearchParams(location.search).get('page') === 'login-expired';
  async reloadJobsAndBookings(): Promise<void> {}
  async reloadWorkshop(): Promise<void> {}
  setUser(): void {}
  async signIn(): Promise<boolean> {
    return false;
  }
  async clearWorkspace(): Promise<void> {}
  async requestPasswordReset(): Promise<boolean> {
    return true;
  }
  async loadAll(): Promise<void> {}
  async check(): Promise<void> {}
  async requestCode(): Promise<boolean> {
    return true;
  }
  async verifyCode(): Promise<boolean> {
    return false;
  }
}

const params = new URLSearchParams(location.search);
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const standIn = <T,>() => () => new StandIn() as unknown as T;
const factories = {
  auth: standIn(),
  customerAuth: standIn(),
  customer: standIn(),
  appUpdate: standIn(),
  repAuth: standIn(),
  workshop: standIn(),
} as RootServiceFactories;
const services = new RootServices(factories);

/** Every page-wide band at once, as they stack at the top of the staff home. */
function Bands() {
  useEffect(() => followConnectivity(services.connectivity.customerOffline), []);
  const store = Object.assign(new StandIn(), {
    workshop: Workshop.fromJson({ id: 'w1', name: 'Demo Garage', subscriptionStatus: 'past_due' }),
  });
  const update = Object.assign(new StandIn(), { status: 'updateAvailable', dismissedForSession: false, android: null });
  return (
    <Screen
      title="Velkor"
      banner={
        <>
          <UpdateBanner service={update as unknown as AppUpdateService} />
          <WorkshopOfflineBanner workshopService={store} />
          <FailedPaymentBanner workshopService={store} />
          <OfflineBanner />
        </>
      }
      padding
    >
      <h1>Bands</h1>
    </Screen>
  );
}

/** The plain pages, each as the first page or (for pages that are pushed) above the login screen. */
const pages: Record<string, { root: ComponentType; pushed?: ComponentType }> = {
  login: { root: LoginScreen },
  'login-expired': { root: LoginScreen },
  bands: { root: Bands },
  home: { root: HomeScreen },
  'customer-home': { root: CustomerHomeScreen },
  'partner-dashboard': { root: PartnerDashboardScreen },
  paused: { root: () => <AccountPausedScreen onSignInAsCustomer={() => {}} /> },
  quote: { root: LoginScreen, pushed: () => <PublicQuoteScreen token="q-123" /> },
  placeholder: { root: () => <PlaceholderPage title="Bookings" /> },
  // No local service runs beside the harness, so the help page ends on its error view.
  help: { root: LoginScreen, pushed: HelpWebviewScreen },
  'customer-detail': {
    root: LoginScreen,
    pushed: () => <CustomerDetailScreen customer={Customer.fromJson({ id: 'c1', name: 'Ann Smith' })} />,
  },
};
const shown = pages[params.get('page') ?? 'login'] ?? pages.login;
const Root = shown.root;
/** Called by the screenshot script once the first page is up. */
(window as unknown as { pushPage: () => Promise<unknown> }).pushPage = () =>
  shown.pushed ? globalNavigator.push(shown.pushed) : Promise.resolve();

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav
        ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)}
        root={() => <Root />}
      />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
