// The settings hub and the billing page with stand-in services, for the screenshot script. The query
// picks the look (?theme=light | dark | system), the page (&screen=hub | billing) and the state
// (&state=loading | full | free | error | invoices-error | cancelling | past_due | empty); the script
// opens the sheets.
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
import { ServerException } from '../../src/core/api/api_exception';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { InventoryItem } from '../../src/models/inventory_item';
import { Supplier } from '../../src/models/supplier';
import { Technician } from '../../src/models/technician';
import { Workshop } from '../../src/models/workshop';
import { BILLING_INVOICES_PATH, BILLING_SUBSCRIPTION_PATH, WORKSHOP_USAGE_PATH } from '../../src/services/billing_service';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import type { ListKey } from '../../src/services/workshop/lists';
import { BillingScreen } from '../../src/screens/settings/billing_screen';
import { SettingsScreen } from '../../src/screens/settings/settings_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

/**
 * The query is read once, while the module loads, and the constants, class fields and services
 * below are built from it. Another state therefore needs a fresh page load. With no query the page
 * is billing in the "full" state.
 */
const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'billing';
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
// With animations off, a shot can't catch a page or a sheet half way through its transition. The
// fixed "md" mode gives the same Material look whatever device the browser claims to be.
setupIonicReact({ mode: 'md', animated: false });

const END = '2027-03-05T10:00:00Z';
/**
 * Amounts are in pence, so 7900 stands for £79.00. Only two states alter this reply: "past_due"
 * changes the status, and "cancelling" sets cancelAtPeriodEnd while the status stays active.
 */
const SUBSCRIPTION = {
  plan: 'pro',
  subscriptionStatus: state === 'past_due' ? 'past_due' : 'active',
  billingCycle: 'monthly',
  currentPeriodEnd: END,
  cancelAtPeriodEnd: state === 'cancelling',
  amount: 7900,
  currency: 'gbp',
  paymentMethod: { id: 'pm_1', brand: 'visa', last4: '4242', expMonth: 3, expYear: 2028 },
  hasStripeSubscription: true,
};
/**
 * The numbers cover different fill levels: ai at 42 of 50 is 84%, sms at 100 of 100 is exactly at
 * its limit, and storage is 1.2 GiB of 5 GiB, or 24%. The counters carry no limit at all.
 */
const USAGE = {
  meters: { ai: { used: 42, limit: 50 }, sms: { used: 100, limit: 100 } },
  storage: { usedBytes: 1_288_490_189, limitBytes: 5_368_709_120 },
  counters: { jobs: { used: 31 }, invoices: { used: 12 }, quotes: { used: 4 } },
};
/**
 * The rows run from newest to oldest and differ in what they lack: the void one has no number,
 * date or PDF, and the credit has no PDF. In "past_due" the newest turns "open", to agree with the
 * subscription's status.
 */
const INVOICES = {
  invoices: [
    { id: 'in_3', number: 'VLK-2041', amount: 7900, currency: 'gbp', status: state === 'past_due' ? 'open' : 'paid', date: '2027-02-05T10:00:00Z', pdfUrl: 'https://billing.example.com/3.pdf' },
    { id: 'in_2', number: 'VLK-2040', amount: 3950, currency: 'gbp', status: 'paid', date: '2027-01-05T10:00:00Z', pdfUrl: 'https://billing.example.com/2.pdf' },
    { id: 'in_1_a_long_identifier_without_a_number', amount: 7900, currency: 'gbp', status: 'void' },
    // A credit for a double charge: a negative amount reads "-£12.50".
    { id: 'in_0', number: 'VLK-2039', amount: -1250, currency: 'gbp', status: 'paid', date: '2026-12-05T10:00:00Z' },
  ],
};

/**
 * Plays the server for the billing page. The checks run from the broadest state to the narrowest,
 * and whatever none of them catches gets the full replies, so "cancelling" and "past_due" need no
 * branch here: they are already built into the constants.
 */
function answer(path: string): Promise<unknown> {
  // A promise that never settles keeps the page in its loading look for as long as the shot takes.
  // It holds back every path, the invoices included.
  if (state === 'loading') return new Promise(() => {});
  // Only the invoices fail here. The subscription and the usage fall through to their full
  // replies, so the page shows a failed section among loaded ones.
  if (state === 'invoices-error' && path === BILLING_INVOICES_PATH) return Promise.reject(new ServerException('Database down', 500));
  // The reverse of the case above: the subscription and usage requests fail with a 503 while the
  // invoices still answer.
  if (state === 'error' && path !== BILLING_INVOICES_PATH) return Promise.reject(new ServerException('Service unavailable', 503));
  // The free plan's replies are bare: no status, amount or card, and a usage object without
  // meters. The invoices path isn't caught here, so a free workshop still gets the full list of
  // past invoices.
  if (state === 'free') {
    if (path === BILLING_SUBSCRIPTION_PATH) return Promise.resolve({ plan: 'free' });
    if (path === WORKSHOP_USAGE_PATH) return Promise.resolve({});
  }
  const answers: Record<string, unknown> = { [BILLING_SUBSCRIPTION_PATH]: SUBSCRIPTION, [WORKSHOP_USAGE_PATH]: USAGE, [BILLING_INVOICES_PATH]: INVOICES };
  // A path outside the table resolves to undefined instead of rejecting, so a new request made by
  // the page needs its own entry above.
  return Promise.resolve(answers[path]);
}

// The hub's loads: "empty" the workshop's failed with none held; "loading" none has answered yet.
const HUB_LOADS: readonly ListKey[] = ['workshop', 'technicians', 'inventory', 'suppliers', 'templates'];

class StandInStore extends ChangeNotifier {
  workshopId = 'uid-owner';
  /**
   * "loading" counts as a hub state only when the hub is shown. On the billing page the same word
   * leaves the workshop held and stalls just the requests that go through answer(). "empty" isn't
   * tied to a page.
   */
  readonly loadFailures = harnessLoads(state === 'empty' ? ['workshop'] : [], screen === 'hub' && state === 'loading' ? HUB_LOADS : []);
  /**
   * Null must go together with the loadFailures above: the same two conditions that leave no
   * workshop here mark its load as failed or still out there. Change one and the other has to
   * follow.
   */
  workshop =
    state === 'empty' || (screen === 'hub' && state === 'loading')
      ? null
      : Workshop.fromJson({
          id: 'w1',
          name: 'Demo Garage & MOT Centre of West Yorkshire',
          slug: 'demo-garage',
          plan: 'pro',
          subscriptionStatus: state === 'past_due' ? 'past_due' : 'active',
          currentPeriodEnd: END,
          bankName: 'Barclays',
          sortCode: '20-00-00',
          settings: { currency: 'GBP', vatRate: 17.5, defaultLabourRate: 62.75, notificationTone: 'chime' },
        });
  /**
   * In "empty" the technicians, stock and suppliers stay filled, since only the workshop's load
   * failed. They are blank just while the hub is loading.
   */
  technicians = screen === 'hub' && state === 'loading' ? [] : [Technician.fromJson({ id: 't1', name: 'Olivia Owner' }), Technician.fromJson({ id: 't2', name: 'Tom Technician' })];
  /**
   * Two in stock against a minimum of five puts this item under its minimum, which gives the hub a
   * low item to count.
   */
  inventory = screen === 'hub' && state === 'loading' ? [] : [InventoryItem.fromJson({ id: 'i1', name: 'Oil filter', costPrice: 8, sellPrice: 12, quantityInStock: 2, minStockLevel: 5 })];
  suppliers = screen === 'hub' && state === 'loading' ? [] : [Supplier.fromJson({ id: 's1', name: 'Leeds Motor Factors' })];
  templates = [];
  customers = [];
  jobs = [];
  folders = [];
  async loadList(): Promise<void> {}
  /**
   * The billing states are staged here, at the request level, so the code that reads the replies
   * runs for real. The hub's states are staged in the fields above instead.
   */
  readonly apiClient = { get: (path: string) => answer(path) };
  setUser(): void {}
  async loadAll(): Promise<void> {}
  async retain(): Promise<void> {}
  /**
   * Resolves without touching SUBSCRIPTION, so a fetch after a cancellation still brings back the
   * cancelAtPeriodEnd that the query chose.
   */
  async cancelSubscription(): Promise<void> {}
  /**
   * Reports success but neither changes the workshop nor notifies listeners, so the stored tone
   * stays "chime".
   */
  async updateNotificationTone(): Promise<boolean> {
    return true;
  }
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  /**
   * In "empty" both this and the user's own displayName are null, which leaves the email as the
   * only text that identifies the account.
   */
  displayName: string | null = state === 'empty' ? null : 'Olivia Owner';
  user = { uid: 'u1', displayName: null, email: 'olivia.owner@demo-garage.test' };
  /**
   * Grants any permission asked about, so no part of the pages is hidden for lack of one.
   */
  can(): boolean {
    return true;
  }
}

class StandInUpdates extends ChangeNotifier {
  status = 'upToDate';
  android = null;
  currentVersion = '1.4.2';
  dismissedForSession = false;
  async check(): Promise<void> {}
}

const services = new RootServices({
  workshop: () => new StandInStore(),
  auth: () => new StandInAuth(),
  appUpdate: () => new StandInUpdates(),
} as unknown as RootServiceFactories);
/**
 * The storage behind the notifier ignores the key: reads give "dark" or null, and writes are
 * dropped. It must agree with the mode applied at the top, or the notifier would hold another look
 * than the page was given.
 */
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });

// The ref hands the nav element to globalNavigator, so pushes made through it land in this stack.
// MessengerHost sits beside the nav, not inside a page, so messages outlive a page change.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <ThemeNotifierProvider notifier={theme}>
        <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => (screen === 'hub' ? <SettingsScreen /> : <BillingScreen />)} />
        <MessengerHost />
      </ThemeNotifierProvider>
    </ServicesProvider>
  </IonApp>,
);
