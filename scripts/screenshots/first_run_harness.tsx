// What a new user meets first, rendered under StrictMode as `npm start` does, with stand-in
// services, for the screenshot script. The query picks the look (?theme=light | dark | system) and
// the scene (&scene=setup-pending | dashboard | more-search | invoice-checking | quote-send-failed |
// portal-checking | mot-service-pending).
import { StrictMode } from 'react';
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
import { CustomerBookingRequest } from '../../src/models/customer/customer_booking_request';
import { CustomerInvoiceDetail } from '../../src/models/customer/customer_invoice';
import { CustomerWorkshop } from '../../src/models/customer/customer_me';
import { CustomerVehicle } from '../../src/models/customer/customer_vehicle';
import { GlobalSearchResults, SearchVehicleHit } from '../../src/models/global_search_results';
import { Job } from '../../src/models/job';
import { PublicInvoice } from '../../src/models/public/public_invoice';
import { PublicQuote } from '../../src/models/public/public_quote';
import { Technician } from '../../src/models/technician';
import { Workshop } from '../../src/models/workshop';
import { setLinkOpener } from '../../src/platform/links';
import { FakeNetwork, setNetworkMonitor } from '../../src/platform/network';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { MemoryPaymentStarts } from '../../src/services/payment_starts';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { CustomerInvoiceDetailScreen } from '../../src/screens/customer/customer_invoice_detail_screen';
import { MotAlertCard } from '../../src/screens/customer/mot_alert_card';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { ONBOARDING_TOUR_DISMISSED_KEY } from '../../src/screens/home/onboarding_tour';
import { setShellHooks } from '../../src/screens/home/shell_hooks';
import { PublicInvoiceScreen } from '../../src/screens/public/public_invoice_screen';
import { PublicQuoteScreen } from '../../src/screens/public/public_quote_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';

/**
 * The address is the one input: scene and theme are read here once, and the constants, the store
 * and Scene below are all built from them, so another scene needs a fresh page load.
 */
const params = new URLSearchParams(location.search);
const scene = params.get('scene') ?? 'dashboard';
const theme = params.get('theme');
// A missing or unknown theme falls back to light. With system, the look follows the colour scheme
// the script gives the browser context.
applyThemeMode(theme === 'dark' ? 'dark' : theme === 'system' ? 'system' : 'light');
setupIonicReact({ mode: 'md', animated: false });
// Preferences, network, shell hooks and link opener are module-wide settings, so they are replaced
// before the render at the end, ahead of the first read by a screen. These two entries record the
// onboarding tour as dismissed and the notification question as already asked.
setPreferences(new MemoryPreferences({ [ONBOARDING_TOUR_DISMISSED_KEY]: 'true', notification_perm_asked: 'true' }));
setNetworkMonitor(new FakeNetwork(['wifi']));
// Asking for permission, registering for push and refreshing the unread count all finish at once
// and do nothing, so no browser prompt or request comes from them.
setShellHooks({ requestNotificationPermission: async () => {}, registerPush: async () => {}, refreshUnread: async () => {} });
// Every payment page "opens": the page then looks for the payment.
setLinkOpener({ openInApp: async () => true, openExternal: async () => true });

/**
 * A promise that stays pending, for calls whose answer no scene needs. The comma in <T,> is
 * required in a .tsx file, where a bare <T> would be read as the start of a JSX element.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * One flag turns the whole session from owner to technician: user, role, ids, slug, permissions
 * and workshop all follow it, so they can't disagree with each other.
 */
const technician = scene === 'setup-pending';
/**
 * tech-nick is also the technicianId of the technician session and the assignee of the job below;
 * the three must stay equal for that job to count as his.
 */
const TECHS = [Technician.fromJson({ id: 'tech-nick', name: 'Nick Technician' }), Technician.fromJson({ id: 'tech-nadia', name: 'Nadia Owner' })];
const JOBS = [
  Job.fromJson({ id: 'j1', jobNumber: 'JOB1001', status: 'inProgress', customerName: 'Ann Smith', vehicleReg: 'AB12 CDE', vehicleMake: 'Ford', vehicleModel: 'Focus', description: 'Brake pads front', priority: 'medium', assignedTechnicianId: 'tech-nick', createdAt: new Date().toISOString() }),
];

/**
 * One class plays the auth, workshop, update, upload queue, notification and portal services, so
 * its members are the union of what the screens ask of them. A name needed by two services with
 * different values can't be served by one instance, which is why the portal gets its own further
 * down.
 */
class StandIn extends ChangeNotifier {
  // the portal store's payments and notifications (its read states are set where it is made)
  notificationsLoading = false;
  readonly paymentStarts = new MemoryPaymentStarts();
  // the staff session
  user = { uid: 'staff-1', displayName: technician ? 'Nick Technician' : 'Olivia Owner' };
  initialised = true;
  role = technician ? 'technician' : 'owner';
  technicianId = technician ? 'tech-nick' : 'tech-olivia';
  /**
   * Reads this.user, so it has to stay below that field: class fields are set in the order they
   * are written.
   */
  displayName = this.user.displayName;
  slug = technician ? 'new-street-motors' : 'demo-garage';
  permissionsLoaded = true;
  can(key: string): boolean {
    // Any key not listed is refused. For example, can('settings.edit') is true for the owner and
    // false for the technician, who has just jobs.create.
    return technician ? ['jobs.create'].includes(key) : ['nav.sales', 'nav.analytics', 'jobs.create', 'team.assignJobs', 'settings.edit'].includes(key);
  }
  async refreshProfile(): Promise<void> {}
  async refreshPermissions(): Promise<void> {}
  async signOut(): Promise<void> {}
  // the workshop store
  readonly loadFailures = harnessLoads();
  /**
   * onboardingCompleted: false is what puts the technician's home into the "hasn't finished
   * setting up" state the script waits for; the owner's workshop is complete, with two bays.
   */
  workshop = technician
    ? Workshop.fromJson({ id: 'w3', name: 'New Street Motors', slug: 'new-street-motors', settings: { currency: 'GBP', onboardingCompleted: false } })
    : Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'GBP', onboardingCompleted: true, bays: ['Bay 1', 'Bay 2'] } });
  jobs = JOBS;
  technicians = TECHS;
  customers = [];
  folders = [];
  pendingBookingsCount = 1;
  myActiveSessions = [];
  async refreshMyActiveSessions(): Promise<void> {}
  invoices = [];
  vehicles = [];
  lowStockItems = [];
  todaysJobsCount = 0;
  totalRevenueThisMonth = 0;
  outstandingAmount = 0;
  cachedLogoBytes = null;
  async getLogoBytes(): Promise<null> {
    return null;
  }
  isOffline = false;
  isLoading = false;
  setUser(): void {}
  async loadAll(): Promise<void> {}
  async reloadWorkshop(): Promise<void> {}
  /**
   * Ignores the text typed. The script searches for "ford", so both hits are Fords; the second has
   * no colour or phone and a long owner name, which tries the row's layout with missing and
   * overlong values.
   */
  globalSearch(): Promise<GlobalSearchResults> {
    return Promise.resolve(
      new GlobalSearchResults({
        vehicles: [
          new SearchVehicleHit({ registration: 'AB12 CDE', make: 'Ford', model: 'Focus', colour: 'Blue', ownerName: 'Ann Smith', ownerPhone: '0161 496 0000' }),
          new SearchVehicleHit({ registration: 'KT19 XYZ', make: 'Ford', model: 'Transit Custom', ownerName: 'Featherstonehaugh Haulage and Logistics Ltd' }),
        ],
      }),
    );
  }
  // the inbox: three unread
  unreadCount = 3;
  async refreshUnreadCount(): Promise<void> {}
  // the update service and the upload queue
  status = 'upToDate';
  dismissedForSession = false;
  async check(): Promise<void> {}
  items = [];
  isProcessing = false;
  async attach(): Promise<void> {}
  // the portal's store
  bookingRequests = [CustomerBookingRequest.fromJson({ id: 'breq-1', kind: 'service', status: 'pending', vehicleId: 'v1', vehicleReg: 'AA10 AAA', createdAt: new Date().toISOString() })];
  /**
   * Gives the same pending request for any vehicle. It is a service request for v1, the vehicle on
   * the MOT card, so the card has to show its booking button beside a request of another kind.
   */
  activeBookingForVehicle(): CustomerBookingRequest | null {
    return this.bookingRequests[0];
  }
  recentlyDeclinedBookingForVehicle(): CustomerBookingRequest | null {
    return null;
  }
  async submitMotBookingForVehicle() {
    return never();
  }
  async reloadInvoices(): Promise<void> {}
  /**
   * Answers every id with one part-paid invoice. The amounts ending in Pence are in pence while
   * the line item is in pounds: 80 is 8000 pence, 20% VAT adds 1600 to make 9600, and 4000 paid
   * leaves 5600, or £56.00. It never changes, so a page looking for a new payment goes on looking.
   */
  getInvoice(): Promise<CustomerInvoiceDetail | null> {
    return Promise.resolve(
      CustomerInvoiceDetail.fromJson({
        invoice: { invoiceNumber: 'INV-1998', status: 'partiallyPaid', subtotalPence: 8000, totalAmountPence: 9600, amountPaidPence: 4000, createdAt: '2026-02-10T10:00:00', dueDate: '2026-02-24T10:00:00', stripePaymentUrl: 'https://pay.example.com/s/1' },
        lineItems: [{ description: 'Air-con regas', quantity: 1, unitPrice: 80, total: 80, type: 'service' }],
        workshop: { name: 'Demo Garage', address: '1 Garage Lane, Leeds, LS1 1AA', phone: '0113 496 0000', email: 'desk@demo-garage.test' },
        vehicle: { registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus' },
        payment: { canTakeCard: true },
      }),
    );
  }
}

/**
 * The five staff services share this instance, so a change made through one is seen by the others.
 */
const store = new StandIn();
const customerWorkshop = CustomerWorkshop.fromJson({ name: 'Demo Garage', slug: 'demo-garage', phone: '0113 496 0000', settings: { currency: 'GBP', vatRate: 20 } });
Object.assign(store, { customerWorkshop });
const factories = {
  auth: () => store,
  workshop: () => store,
  appUpdate: () => store,
  uploadQueue: () => store,
  notifications: () => store,
  // The portal needs a CustomerWorkshop where the staff side has a Workshop, both under the name
  // workshop, hence a separate instance with that field replaced. It also gets an empty set of
  // load failures in place of the one from harnessLoads.
  customer: () => Object.assign(new StandIn(), { workshop: customerWorkshop, invoices: [], loadFailures: new Set<string>() }),
} as unknown as RootServiceFactories;
const services = new RootServices(factories);

/**
 * Parts come to 1 × 64 and labour to 1.5 × 60 = 90, which gives the subtotal of 154 below.
 */
const lines = { parts: [{ name: 'Front brake pads (pair)', quantity: 1, unitPrice: 64 }], labour: [{ description: 'Fit pads, bed in and road test', hours: 1.5, ratePerHour: 60 }] };
/**
 * Shared by the public invoice and quote, in pounds. The totals are written out, not computed: 20%
 * of 154 is 30.8, making 184.8. Change a line and these must be changed with it.
 */
const common = { customerName: 'Cara Lee-Montgomery', customerEmail: 'cara@example.test', vehicleReg: 'LM66 PQR', vehicleDescription: 'Volkswagen Golf Estate', createdAt: '2026-03-05T10:00:00Z', ...lines, subtotal: 154, vatRate: 20, vatAmount: 30.8, total: 184.8 };

/**
 * Dashboard, more-search and setup-pending have no case and share HomeScreen: the technician flag
 * sets the last apart, and the script's clicks and typing make the search.
 */
function Scene() {
  switch (scene) {
    case 'invoice-checking':
      return (
        <PublicInvoiceScreen
          token="demo-invoice-part-paid"
          fromLink
          service={{
            // 50 of 184.80 is paid, leaving 134.80 to pay. Each fetch returns the same payment, so
            // after checkout the page finds nothing new and stays on "Checking payment…".
            fetchInvoice: async () => PublicInvoice.fromJson({ id: 'inv-5521', invoiceNumber: 'INV-1042', status: 'partiallyPaid', payments: [{ amount: 50 }], workshop: { name: 'Demo Garage' }, ...common }),
            // The address is never loaded, because the link opener set above reports success
            // without opening anything.
            createInvoiceCheckoutUrl: async () => 'https://pay.example.com/c/1',
          }}
        />
      );
    case 'quote-send-failed':
      return (
        <PublicQuoteScreen
          token="demo-quote"
          fromLink
          service={{
            fetchQuote: async () => PublicQuote.fromJson({ id: 'quote-7f3a91', quoteNumber: 'Q-2041', status: 'sent', expiresAt: '2026-04-04T10:00:00Z', ...common }),
            // The failure comes back as a result, not as a thrown error, and the script waits for
            // exactly this message. With conflict false it is a plain failure that leaves the
            // quote open to another try.
            acceptQuote: async () => ({ error: 'Something went wrong on our side. Please try again.', ok: false, conflict: false }),
            declineQuote: never,
          }}
        />
      );
    case 'portal-checking':
      return <CustomerInvoiceDetailScreen invoiceId="i2" />;
    // The card is shown without its usual page, so the wrapper supplies the page class, padding
    // and background. The MOT date is counted from today, 20 × 86,400,000 ms ahead, so it is 20
    // days off whenever the script runs.
    case 'mot-service-pending':
      return (
        <div className="ion-page" style={{ padding: 16, background: 'var(--velkor-page-background, #FBF6EE)' }}>
          <MotAlertCard vehicle={CustomerVehicle.fromJson({ id: 'v1', registrationNumber: 'AA10 AAA', make: 'Ford', model: 'Fiesta', motDueDate: new Date(Date.now() + 20 * 86_400_000).toISOString() })} />
        </div>
      );
    default:
      return <HomeScreen />;
  }
}

// In development StrictMode renders components twice and runs their effects, clean-up and effects
// again, so a screen that can't survive a remount shows it here. The services are created outside
// the tree and aren't rebuilt by this.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <IonApp>
      <ServicesProvider services={services}>
        <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Scene />} />
        <MessengerHost />
      </ServicesProvider>
    </IonApp>
  </StrictMode>,
);
