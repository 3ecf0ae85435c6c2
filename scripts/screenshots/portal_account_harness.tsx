// The portal's notifications inbox and Account tab with a stand-in store and session, for the
// screenshot script. The query picks the look (?theme=light | dark | system), the page (&screen=inbox |
// account) and the state (&state=loading | empty | cleared | cleared-loading | full | error | failed; the
// account page takes loading | full | bare | error | failed, where error refuses the account deletion
// and failed is every read failed with nothing held).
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
import { CustomerMe, CustomerWorkshop } from '../../src/models/customer/customer_me';
import { CustomerNotification } from '../../src/models/customer/customer_notification';
import { FakeNetwork, setNetworkMonitor } from '../../src/platform/network';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { AppUpdateService } from '../../src/services/app_update_service';
import { portalLoadError, type PortalRead } from '../../src/services/customer/portal_read_state';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { CustomerAccountScreen } from '../../src/screens/customer/customer_account_screen';
import { CustomerNotificationsScreen } from '../../src/screens/customer/customer_notifications_screen';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'inbox';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());
// Preferences and network are both replaced before the services are built and the page is
// rendered, so nothing below starts out on the platform's own.
setNetworkMonitor(new FakeNetwork(['wifi']));

/**
 * An ISO time the given number of minutes before now, at 60,000 ms a minute: ago(95) is an hour
 * and 35 minutes back. Relative times keep the ages the same whichever day the script runs.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * The extra fields are spread last, so they would win over id and createdAt if they repeated them.
 */
const note = (id: string, minutes: number, fields: Record<string, unknown>) => CustomerNotification.fromJson({ id, createdAt: ago(minutes), ...fields });

/**
 * Newest first. The first two have no readAt and count as unread; the other three were read after
 * they arrived, n3 for instance 26 hours ago and read 20 hours ago. The script expects 'Cleared 5
 * notifications', so adding or removing a note means changing that text as well.
 */
const INBOX = [
  note('n1', 3, { type: 'authorization_requested', title: 'Approve the extra work', body: 'Your technician found worn rear brake discs. Tap to see the quote.', link: '/a/token' }),
  note('n2', 95, { type: 'job_update', title: 'Work has started', body: 'We are on it.', jobId: 'j1' }),
  note('n3', 60 * 26, {
    type: 'invoice_sent',
    title: 'Your invoice INV-2001 for the full service, MOT and the replacement of both rear brake discs and pads is ready',
    body: 'The total is £344.90, due within 14 days. You can pay securely by card from the invoice page, or by bank transfer using the reference printed on it. Thank you for choosing Demo Garage and MOT Centre.',
    invoiceId: 'i1',
    readAt: ago(60 * 20),
  }),
  note('n4', 60 * 24 * 3, { type: 'booking_confirmed', title: 'Booking confirmed', body: 'Tuesday 4 March at 09:00.', bookingRequestId: 'b1', readAt: ago(60 * 24 * 2) }),
  note('n5', 60 * 24 * 12, { type: 'general', title: 'MOT due soon for AB12 CDE', readAt: ago(60 * 24 * 11) }),
];
/**
 * Built from the three read notes, n3 to n5, under new ids such as c-n3 so they do not clash with
 * the inbox. Type and link fields are not carried over, and archivedAt is an hour ago for each.
 */
const CLEARED = INBOX.slice(2).map((n) => CustomerNotification.fromJson({ id: `c-${n.id}`, title: n.title, body: n.body, createdAt: n.createdAt.toISO(), readAt: n.readAt?.toISO(), archivedAt: ago(60) }));

const never = <T,>() => new Promise<T>(() => {});

/**
 * The store behind both pages. Fields get their start values from the query's state; after that,
 * switching the view and clearing replace the notifications array and notify listeners, which is
 * how the page learns of the change. The fetch and mark methods do nothing, so what was set up
 * here stays as it is.
 */
class PortalStandIn extends ChangeNotifier {
  /**
   * Both cleared states open on the history with an empty list; the loading flag below is what
   * tells them apart.
   */
  showingCleared = state === 'cleared' || state === 'cleared-loading';
  notificationsLoading = state === 'cleared-loading';
  /**
   * Listing all three reads as failed while nothing is held gives the error pages; the other
   * states start with an empty set.
   */
  loadFailures = new Set<PortalRead>(state === 'failed' ? ['me', 'workshop', 'notifications'] : []);
  notifications: readonly CustomerNotification[] = state === 'full' || state === 'error' ? INBOX : [];
  invoices = [];
  vehicles = [];
  jobs = [];
  bookingRequests = [];
  me =
    state === 'bare' || state === 'failed' || state === 'loading'
      ? null
      : CustomerMe.fromJson({
          id: 'c1',
          name: 'Alexandra Pemberton-Whitfield',
          email: 'alexandra.pemberton-whitfield@longmail-example.co.uk',
          phone: '07700 900123',
          addrLine1: 'Flat 4, Wharfside Court',
          addrLine2: '22 Canal Street',
          addrCity: 'Leeds',
          addrPostalCode: 'LS11 5QR',
        });
  /**
   * Null in three states that the page tells apart by other fields: 'loading' has loading set,
   * 'failed' has entries in loadFailures, and 'bare' has neither, which the script expects to show
   * as a dash.
   */
  workshop =
    state === 'bare' || state === 'failed' || state === 'loading'
      ? null
      : CustomerWorkshop.fromJson({ id: 'w1', name: 'Demo Garage and MOT Centre', slug: '', address: '1 Garage Lane, Holbeck, Leeds, LS11 9AA', phone: '0113 496 0000', settings: { currency: 'GBP' } });
  loading = state === 'loading';
  loaded = state !== 'loading';
  /**
   * Worked out from this object at each read, so it follows the current fields instead of keeping
   * a copy.
   */
  get loadError(): string | null {
    return portalLoadError(this);
  }
  /**
   * Two for the inbox list, n1 and n2. The cleared list gives 0, as its notes have both readAt and
   * archivedAt.
   */
  get unreadNotificationCount(): number {
    return this.notifications.filter((n) => !n.readAt && !n.archivedAt).length;
  }
  async loadAll(): Promise<void> {}
  async fetchNotifications(): Promise<void> {}
  /**
   * Picks the list by view alone, so going back to the inbox brings the five notes back even after
   * a clear. Both fields are set before listeners are told, so none sees the new view with the old
   * list.
   */
  async setNotificationsView(cleared: boolean): Promise<void> {
    this.showingCleared = cleared;
    this.notifications = cleared ? CLEARED : INBOX;
    this.notifyListeners();
  }
  async markNotificationRead(): Promise<void> {}
  async markAllNotificationsRead(): Promise<void> {}
  /** The error state's service refuses, and the list comes back as it was. */
  async clearAllNotifications(): Promise<number | null> {
    // Returns before the list is touched, so the notes stay on screen behind the message about the
    // failure.
    if (state === 'error') return null;
    // Taken before the list is emptied; read afterwards it would be 0 instead of the 5 that the
    // message quotes.
    const count = this.notifications.length;
    this.notifications = [];
    this.notifyListeners();
    return count;
  }
  /**
   * Reports 3, the length of the cleared list, but moves no notes and notifies no listener.
   */
  async restoreAllNotifications(): Promise<number | null> {
    return state === 'error' ? null : CLEARED.length;
  }
  clear(): void {}
}

class SessionStandIn extends ChangeNotifier {
  token = 'token';
  isAuthenticated = true;
  customerName = 'Alexandra Pemberton-Whitfield';
  email = 'alexandra.pemberton-whitfield@longmail-example.co.uk';
  restoredFuture = Promise.resolve();
  /**
   * Stays pending for good, so code that awaits the sign-out never gets past it and the account
   * page is not left.
   */
  async signOut(): Promise<void> {
    return never();
  }
  /**
   * False in the error state alone, which leads to "Couldn't delete your account. Please try
   * again."; otherwise true, for 'Your account has been removed.'
   */
  async deleteAccount(): Promise<boolean> {
    return state !== 'error';
  }
}

/**
 * The update service is the app's own class, given a fixed version and a client whose get resolves
 * to an empty object, so no request goes out. As with the store and the session, the cast hides
 * services that are not supplied.
 */
const factories = {
  customer: () => new PortalStandIn(),
  customerAuth: () => new SessionStandIn(),
  appUpdate: () => new AppUpdateService({ installedVersion: () => '1.4.0', createClient: () => ({ get: async () => ({}) }) }),
} as unknown as RootServiceFactories;
const services = new RootServices(factories);

/**
 * Anything other than 'account' draws the inbox, in line with the default above.
 */
const root = () => (screen === 'account' ? <CustomerAccountScreen /> : <CustomerNotificationsScreen />);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
