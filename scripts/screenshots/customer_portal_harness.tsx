// The customer portal's shell and its Home and Jobs tabs with a stand-in store, for the
// screenshot script. The query picks the look (?theme=light | dark | system) and the state (&state=loading
// | empty | full | error | offline).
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
import { CustomerInvoice } from '../../src/models/customer/customer_invoice';
import { CustomerJob } from '../../src/models/customer/customer_job';
import { CustomerMe, CustomerWorkshop } from '../../src/models/customer/customer_me';
import { CustomerNotification } from '../../src/models/customer/customer_notification';
import { CustomerVehicle } from '../../src/models/customer/customer_vehicle';
import { FakeNetwork, setNetworkMonitor } from '../../src/platform/network';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { PORTAL_READS, portalLoadError, type PortalRead } from '../../src/services/customer/portal_read_state';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { CustomerHomeScreen } from '../../src/screens/customer/customer_home_screen';

const params = new URLSearchParams(location.search);
/**
 * There is no page choice in this query. The home screen is what opens, and the screenshot script
 * reaches the Jobs tab by tapping the portal's navigation.
 */
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
// A fixed platform look and no transitions keep repeated shots alike.
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());
// "offline" changes only the network; the store still holds the full data, so the page is drawn
// with its contents and the offline notice together.
setNetworkMonitor(new FakeNetwork(state === 'offline' ? ['none'] : ['wifi']));

// "error": every read failed with nothing held; "invoices-failed": all but the invoices loaded.
const full = state === 'full' || state === 'offline' || state === 'invoices-failed';
/**
 * This list is the one source for what failed: it fills loadFailures, from which the store's error
 * is worked out, and it empties the invoices. The type limits it to real read names, so a renamed
 * read shows up as a compile error.
 */
const failing: readonly PortalRead[] = state === 'error' ? PORTAL_READS : state === 'invoices-failed' ? ['invoices'] : [];
/**
 * Times are relative to now, in hours for the past and days for the future, so "3 hours ago" and
 * "due in 12 days" hold on whatever day the shots are taken.
 */
const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * One class plays two parts, the customer store and the update service, so its members are the sum
 * of what both need. The factories below make a separate instance for each.
 */
class PortalStandIn extends ChangeNotifier {
  /**
   * Customer and workshop are null when nothing has arrived, that is in "loading" and "error".
   * "empty" keeps both: the account loaded but has no records.
   */
  me = state === 'error' || state === 'loading' ? null : CustomerMe.fromJson({ id: 'c1', name: 'Casey Customer', email: 'customer@demo-garage.test' });
  workshop =
    state === 'error' || state === 'loading'
      ? null
      : CustomerWorkshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', address: '1 Garage Lane, Leeds, LS1 1AA', settings: { currency: 'GBP' } });
  /**
   * One MOT is due soon, in 12 days, and the other is far off at 200 days.
   */
  vehicles = full
    ? [
        CustomerVehicle.fromJson({ id: 'v1', registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus', motDueDate: inDays(12) }),
        CustomerVehicle.fromJson({ id: 'v2', registrationNumber: 'XY34 ZZZ', make: 'Volkswagen', model: 'Golf Estate GTD', motDueDate: inDays(200) }),
      ]
    : [];
  /**
   * The second check is needed because "invoices-failed" also counts as full. Without it the two
   * invoices would be listed while their read is marked as failed.
   */
  invoices = full && !failing.includes('invoices')
    ? [
        CustomerInvoice.fromJson({ id: 'i1', invoiceNumber: 'INV-2001', jobDescription: 'Full service and MOT, rear brake pads and a new wiper blade', totalAmountPence: 14490, status: 'sent', createdAt: ago(30) }),
        CustomerInvoice.fromJson({ id: 'i2', invoiceNumber: 'INV-1987', totalAmountPence: 123456, status: 'overdue', createdAt: ago(400) }),
      ]
    : [];
  /**
   * One job waiting for the customer's approval with every vehicle field filled, and one completed
   * job with a blank description and no make or model.
   */
  jobs = full
    ? [
        CustomerJob.fromJson({ id: 'j1', jobNumber: 'JOB1000', status: 'awaitingReview', needsApproval: true, vehicleReg: 'AB12 CDE', vehicleMake: 'Ford', vehicleModel: 'Focus', vehicleYear: 2016, description: 'Full service and MOT, check the rattle from the rear offside when going over speed bumps', scheduledStart: '2026-03-03T14:05:00', createdAt: ago(50) }),
        CustomerJob.fromJson({ id: 'j2', jobNumber: 'JOB1004', status: 'completed', vehicleReg: 'XY34 ZZZ', description: '', createdAt: ago(80) }),
      ]
    : [];
  /**
   * One request each of pending, declined and accepted. The declined one was made 100 hours ago
   * and answered 70 hours ago, so its reply comes after its creation; keep that order when
   * changing the numbers.
   */
  bookingRequests = full
    ? [
        CustomerBookingRequest.fromJson({ id: 'b1', kind: 'service', status: 'pending', vehicleReg: 'AB12 CDE', description: 'Annual service, please', createdAt: ago(3) }),
        CustomerBookingRequest.fromJson({ id: 'b2', kind: 'mot', status: 'declined', vehicleReg: 'XY34 ZZZ', description: '', createdAt: ago(100), respondedAt: ago(70) }),
        CustomerBookingRequest.fromJson({ id: 'b3', kind: 'mot', status: 'accepted', vehicleReg: 'XY34 ZZZ', description: '', createdAt: ago(20) }),
      ]
    : [];
  notifications = full ? [CustomerNotification.fromJson({ id: 'n1', title: 'Ready', body: 'Your car is ready', createdAt: ago(1) })] : [];
  loading = state === 'loading';
  /**
   * True for "error" too: the reads have finished, though they failed.
   */
  loaded = state !== 'loading';
  loadFailures = new Set(failing);
  notificationsLoading = false;
  /**
   * A getter, so the message is worked out from this object's own fields each time it is read and
   * can't drift from loadFailures. The fields that portalLoadError takes must therefore stay on
   * this class.
   */
  get loadError(): string | null {
    return portalLoadError(this);
  }
  /**
   * Counts every notification held as unread: 1 with full data, otherwise 0.
   */
  get unreadNotificationCount(): number {
    return this.notifications.length;
  }
  // The MOT cards ask which request a vehicle has: none here, so each shows its reminder.
  activeBookingForVehicle(): CustomerBookingRequest | null {
    return null;
  }
  recentlyDeclinedBookingForVehicle(): CustomerBookingRequest | null {
    return null;
  }
  /**
   * Resolves without changing a field, so tapping Retry or pulling to refresh leaves the chosen
   * state as it was.
   */
  async loadAll(): Promise<void> {}
  async reloadJobsAndBookings(): Promise<void> {}
  clear(): void {}
  // the update service
  status = 'upToDate';
  dismissedForSession = false;
  /**
   * Leaves the status at "upToDate", so a check made while the page is open has no new version to
   * report.
   */
  async check(): Promise<void> {}
}

/**
 * Only these two services are supplied, and the cast keeps the compiler from asking for the rest.
 * If the home screen comes to need another one, add its factory here.
 */
const factories = {
  customer: () => new PortalStandIn(),
  appUpdate: () => new PortalStandIn(),
} as unknown as RootServiceFactories;
const services = new RootServices(factories);

// The ref hands the nav element to the shared navigator once it is mounted, and null when it goes
// away.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <CustomerHomeScreen />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
