// The portal's Invoices tab and invoice page with a stand-in store, for the screenshot script.
// The query picks the look (?theme=light | dark | system), the page (&screen=list | invoice | howtopay |
// paid) and the state (&state=loading | empty | full | error).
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
import { CustomerInvoice, CustomerInvoiceDetail } from '../../src/models/customer/customer_invoice';
import { CustomerWorkshop } from '../../src/models/customer/customer_me';
import { FakeNetwork, setNetworkMonitor } from '../../src/platform/network';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { MemoryPaymentStarts } from '../../src/services/payment_starts';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { CustomerInvoiceDetailScreen } from '../../src/screens/customer/customer_invoice_detail_screen';
import { CustomerInvoicesScreen } from '../../src/screens/customer/customer_invoices_screen';

const params = new URLSearchParams(location.search);
/**
 * Also takes "confirming", which marks a payment as started in the store's constructor. As only
 * "full" fills the fixtures, that state shows the invoice without lines, workshop or vehicle.
 */
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'list';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());
setNetworkMonitor(new FakeNetwork(['wifi']));

const full = state === 'full';
/**
 * Counts in days, at 86,400,000 ms each: ago(20) is the moment 480 hours before now.
 */
const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * Amounts are whole pence, so 14490 stands for £144.90. The extra fields come last and can
 * override the ones before them.
 */
const row = (id: string, number: string, status: string, pence: number, days: number, extra: Record<string, unknown> = {}) =>
  CustomerInvoice.fromJson({ id, invoiceNumber: number, status, totalAmountPence: pence, createdAt: ago(days), ...extra });

/**
 * One row for each of five statuses, with the optional job description and registration left out
 * of some. The screenshot script waits for INV-1985 before it takes the full list, so that number
 * has to stay in step with it.
 */
const invoices = full
  ? [
      row('i1', 'INV-2001', 'sent', 14490, 1, { jobDescription: 'Full service and MOT, rear brake pads and a new wiper blade', vehicleReg: 'AB12 CDE' }),
      row('i2', 'INV-1998', 'partiallyPaid', 9600, 20, { jobDescription: 'Air-con regas', vehicleReg: 'AB12 CDE' }),
      row('i3', 'INV-1994', 'overdue', 123450, 40, { vehicleReg: 'XY34 ZZZ' }),
      row('i4', 'INV-1990', 'paid', 6000, 60, { jobDescription: 'Puncture repair' }),
      row('i5', 'INV-1985', 'cancelled', 0, 90),
    ]
  : [];

/**
 * Prices here are in pounds, unlike the pence on the invoice. Each total is quantity times unit
 * price (1.25 × 60 = 75), and the four add up to 200.75, which is the invoice's subtotal of 20075
 * pence.
 */
const LINES = [
  { description: 'Front brake pads', quantity: 1, unitPrice: 45.75, total: 45.75, type: 'part' },
  { description: 'Wiper blades', quantity: 2, unitPrice: 12.5, total: 25, type: 'part' },
  { description: 'Fit brake pads and check the discs for wear on both sides', quantity: 1.25, unitPrice: 60, total: 75, type: 'labour' },
  { description: 'Air-con regas', quantity: 1, unitPrice: 55, total: 55, type: 'service' },
];

/**
 * Builds one invoice in three forms, picked by the page name. "paid" has the whole 24090 paid and
 * a payment date; the others have 4000 paid, which leaves 20090 owing. "howtopay" drops the
 * payment link and card option and gives bank details instead.
 */
function detail(): CustomerInvoiceDetail {
  const paid = screen === 'paid';
  const howToPay = screen === 'howtopay';
  // The amounts must agree with each other: 20075 plus 20% VAT (4015) makes 24090. Changing a line
  // item means working out the subtotal and total again.
  return CustomerInvoiceDetail.fromJson({
    invoice: {
      invoiceNumber: 'INV-1998',
      status: paid ? 'paid' : 'partiallyPaid',
      subtotalPence: 20075,
      totalAmountPence: 24090,
      amountPaidPence: paid ? 24090 : 4000,
      createdAt: ago(20),
      dueDate: ago(6),
      paidAt: paid ? ago(2) : null,
      stripePaymentUrl: howToPay ? null : 'https://pay.example.com/s/1',
    },
    lineItems: full ? LINES : [],
    workshop: full ? { name: 'Demo Garage', address: '1 Garage Lane, Leeds, LS1 1AA', phone: '0113 496 0000', email: 'accounts@demo-garage-and-mot-centre.example.com' } : null,
    vehicle: full ? { registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus' } : null,
    payment: {
      canTakeCard: !howToPay,
      bankDetails: howToPay ? { bankName: 'Northern Bank', accountName: 'Demo Garage Ltd', sortCode: '12-34-56', accountNumber: '12345678', reference: 'INV-1998' } : null,
    },
  });
}

/**
 * Stays pending for good, so a page that awaits it keeps showing its loading state.
 */
const never = <T,>() => new Promise<T>(() => {});

class PortalStandIn extends ChangeNotifier {
  invoices = invoices;
  vehicles = [];
  jobs = [];
  bookingRequests = [];
  notifications = [];
  me = null;
  workshop = CustomerWorkshop.fromJson({ name: 'Demo Garage', slug: '', settings: { currency: 'GBP', vatRate: 20 } });
  /**
   * Loading and loaded are opposites here. "error" counts as loaded, with a message, "invoices"
   * among the failures and an empty list, which is a different picture from "empty", where nothing
   * failed.
   */
  loading = state === 'loading';
  loaded = state !== 'loading';
  loadError = state === 'error' ? "Some of your data couldn't load. Pull down or tap retry." : null;
  loadFailures = new Set(state === 'error' ? ['invoices'] : []);
  notificationsLoading = false;
  // "confirming": the invoice's payment was started a moment ago, on an earlier visit of its page.
  readonly paymentStarts = new MemoryPaymentStarts();
  unreadNotificationCount = 0;
  /**
   * Field initialisers run straight after super(), so paymentStarts exists by the time it is used
   * here. The key i2 must match the invoice id the detail page is opened with, or the started
   * payment would belong to another invoice. The start time is now, so it counts as recent.
   */
  constructor() {
    super();
    if (state === 'confirming') this.paymentStarts.set('i2', Date.now());
  }
  /**
   * The reloads resolve at once and change nothing, so a page that refreshes on opening keeps the
   * state picked by the query.
   */
  async loadAll(): Promise<void> {}
  async reloadInvoices(): Promise<void> {}
  async reloadJobsAndBookings(): Promise<void> {}
  clear(): void {}
  /**
   * Takes no notice of which invoice is asked for. "loading" hangs and "error" resolves to null
   * instead of rejecting; the remaining states build the invoice afresh on each call, so its dates
   * are counted from that moment.
   */
  getInvoice(): Promise<CustomerInvoiceDetail | null> {
    if (state === 'loading') return never();
    return Promise.resolve(state === 'error' ? null : detail());
  }
}

const factories = { customer: () => new PortalStandIn() } as unknown as RootServiceFactories;
const services = new RootServices(factories);

/**
 * Every page name but "list" opens the same detail page; "howtopay" and "paid" differ only in what
 * detail() returns.
 */
const root = () => (screen === 'list' ? <CustomerInvoicesScreen /> : <CustomerInvoiceDetailScreen invoiceId="i2" />);

// The page must hold an element with id root, as the cast skips the null check. The message host
// sits beside the nav, inside the same services provider.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
