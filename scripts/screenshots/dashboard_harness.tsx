// The home dashboard with stand-in services, for the screenshot script. The query picks the look
// (?theme=light | dark | system) and the state (&state=loading | empty | full | error | tech |
// jobs-failed | tech-failed | invoices-loading | invoices-failed).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { DateTime } from 'luxon';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ServerException } from '../../src/core/api/api_exception';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { InventoryItem } from '../../src/models/inventory_item';
import { Invoice } from '../../src/models/invoice';
import { Job } from '../../src/models/job';
import { ActiveJobSession } from '../../src/models/job_time_entry';
import { Technician } from '../../src/models/technician';
import { Vehicle } from '../../src/models/vehicle';
import { Workshop } from '../../src/models/workshop';
import { DashboardService } from '../../src/services/dashboard_service';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { DashboardView } from '../../src/screens/home/dashboard_view';
import { LIST_KEYS, type ListKey } from '../../src/services/workshop/lists';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * Gives an ISO time in UTC relative to now; negative hours lie in the past, so at(-30) is 30 hours
 * ago and at(24 * 10) is ten days ahead.
 */
const at = (hoursFromNow: number) => DateTime.now().plus({ hours: hoursFromNow }).toUTC().toISO();
/**
 * Counts from local midnight, so the result stays on today's date whatever the time of the run:
 * today(15) is 15:00 local time, except on a day when the clocks change.
 */
const today = (hour: number) => DateTime.now().startOf('day').plus({ hours: hour }).toUTC().toISO();
/**
 * The changes are spread last and so override the defaults. job('104', { createdAt: at(-100) })
 * keeps the standard customer and description but is 100 hours old instead of 30.
 */
const job = (id: string, changes: Record<string, unknown>) =>
  Job.fromJson({ id, jobNumber: `JOB${id}`, status: 'pending', customerName: 'Casey Customer', vehicleReg: `AB${id} CDE`, description: 'Full service and MOT', priority: 'medium', createdAt: at(-30), ...changes });

/**
 * Seven jobs across six statuses. Jobs 101 and 102 belong to technician t2, the id the signed-in
 * user has in the technician states, and 101, 102 and 105 are booked for today.
 */
const JOBS = [
  job('101', { status: 'inProgress', bayNumber: 'Bay 1', assignedTechnicianId: 't2', scheduledDate: today(9), estimatedCost: 180, customerName: 'Priya Patel' }),
  job('102', { status: 'waitingParts', assignedTechnicianId: 't2', scheduledDate: today(11), description: 'Brake pads front, and check the rattle from the rear offside over speed bumps' }),
  job('103', { status: 'awaitingReview', reviewRequestedAt: at(-30), reviewReason: 'customer_auth' }),
  job('104', { status: 'pending', createdAt: at(-100) }),
  job('105', { status: 'pending', scheduledDate: today(15), estimatedCost: 95 }),
  job('106', { status: 'completed' }),
  job('107', { status: 'invoiced' }),
];

// "jobs-failed" and "tech-failed": the jobs' last load failed with none held; "invoices-failed" the
// invoices'. "loading": nothing has answered yet; "invoices-loading": all but the invoices have.
const FAILING: ListKey | null = state === 'jobs-failed' || state === 'tech-failed' ? 'jobs' : state === 'invoices-failed' ? 'invoices' : null;
/**
 * The lists that have not answered yet: all of them for "loading", just the invoices for
 * "invoices-loading", otherwise none.
 */
const OUT: readonly ListKey[] = state === 'loading' ? LIST_KEYS : state === 'invoices-loading' ? ['invoices'] : [];
/**
 * The two failed-jobs states are left out because their failure means that no jobs are held;
 * showing jobs there would hide the look being photographed.
 */
const WITH_JOBS = ['full', 'tech', 'error', 'invoices-failed', 'invoices-loading'].includes(state);
/**
 * In these states the invoice list is bare and both money figures are zero. The failed-jobs states
 * are not among them, so their invoices still show.
 */
const NO_MONEY = ['empty', 'loading', 'invoices-failed', 'invoices-loading'].includes(state);

/**
 * Holds the workshop data for one state. The fields are worked out from the constants above when
 * the object is made, and nothing changes them afterwards.
 */
class StoreStandIn extends ChangeNotifier {
  workshopId = 'uid-owner';
  /**
   * Carries which lists failed and which are still out, so a view can tell a list that is really
   * empty from one that has not arrived.
   */
  readonly loadFailures = harnessLoads(FAILING ? [FAILING] : [], OUT);
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'GBP', bays: ['Bay 1', 'Bay 2', 'Bay 3'], ownerName: 'Olivia Owner' } });
  /**
   * True only for "loading". In "invoices-loading" the workshop counts as loaded, and only
   * loadFailures says that the invoices are still out.
   */
  isLoading = state === 'loading';
  jobs = WITH_JOBS ? JOBS : [];
  /**
   * Clocked in on job 101, which is also the job in progress in Bay 1 and the one in the running
   * session below.
   */
  technicians = [Technician.fromJson({ id: 't2', name: 'Tom Technician', isClockedIn: true, currentJob: { jobId: '101' } })];
  /**
   * One invoice about 21 days overdue (500 hours) and one paid 24 hours ago.
   */
  invoices = NO_MONEY ? [] : [
    Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-1042', status: 'overdue', total: 240.5, createdAt: at(-900), dueDate: at(-500) }),
    Invoice.fromJson({ id: 'i2', invoiceNumber: 'INV-1050', status: 'paid', total: 420, createdAt: at(-200), dueDate: at(100), paidAt: at(-24) }),
  ];
  vehicles = state === 'full' ? [Vehicle.fromJson({ id: 'v1', registration: 'AB12 CDE', motExpiry: at(24 * 10) })] : [];
  /**
   * One filter in stock against a minimum of five puts the item below its reorder level.
   */
  lowStockItems = state === 'empty' || state === 'loading' ? [] : [InventoryItem.fromJson({ id: 's1', name: 'Oil filter', quantityInStock: 1, minStockLevel: 5 })];
  /**
   * The session began 83 minutes ago, so its elapsed time is 1 hour 23 minutes when the page
   * opens.
   */
  myActiveSessions = state === 'tech' || state === 'full' ? [new ActiveJobSession({ jobId: '101', jobNumber: 'JOB1001', vehicleReg: 'AB101 CDE', startedAt: DateTime.now().minus({ minutes: 83 }) })] : [];
  todaysJobsCount = 3;
  /**
   * Set figures, not sums: changing the invoices above does not move this total or the outstanding
   * amount.
   */
  totalRevenueThisMonth = NO_MONEY ? 0 : 4820.4;
  outstandingAmount = NO_MONEY ? 0 : 1240.6;
  cachedLogoBytes = null;
  folders = [];
  async getLogoBytes() {
    return null;
  }
  /**
   * The loads resolve without touching any field, so a refresh started by the view can't replace
   * the state being photographed.
   */
  async loadAll() {}
  async refreshMyActiveSessions() {}
  async fetchJob() {
    return null;
  }
}

/**
 * Both "tech" and "tech-failed" begin with "tech", so each signs in as t2, who has jobs assigned;
 * the other states sign in as the owner.
 */
class AuthStandIn extends ChangeNotifier {
  user = { uid: 'u1', displayName: null };
  displayName = state.startsWith('tech') ? 'Tom Technician' : 'Olivia Owner';
  technicianId = state.startsWith('tech') ? 't2' : 't1';
  /**
   * The technician is refused every permission, while the owner is granted only keys that start
   * with "nav.".
   */
  can(key: string) {
    return state.startsWith('tech') ? false : key.startsWith('nav.');
  }
  async refreshPermissions() {}
}

class InboxStandIn extends ChangeNotifier {
  unreadCount = state === 'full' ? 3 : 0;
}

const feed = new DashboardService({
  client: () => ({
    get: async () => {
      // Only "error" makes the feed fail. Outside "full" the answer is an empty object, meaning
      // that there is no next booking.
      if (state === 'error') throw new ServerException('down');
      return state === 'full' ? { nextBooking: { id: '105', scheduledStart: today(15), vehicleReg: 'AB105 CDE', customerName: 'Sam Booker' } } : {};
    },
  }),
});

/**
 * Supplies just the four services used here, hence the cast; a view that starts using another one
 * needs its factory added.
 */
const services = new RootServices({
  workshop: () => new StoreStandIn(),
  auth: () => new AuthStandIn(),
  notifications: () => new InboxStandIn(),
  dashboard: () => feed,
} as unknown as RootServiceFactories);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <DashboardView />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
