// The staff shell and the jobs list with stand-in services, for the screenshot script. The query
// picks the look (?theme=light | dark | system), the state (&state=loading | empty | full | offline |
// role-error | sheet) and the destination (&dest=home | jobs).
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
import { Job } from '../../src/models/job';
import { Technician } from '../../src/models/technician';
import { Workshop } from '../../src/models/workshop';
import { FakeNetwork, setNetworkMonitor } from '../../src/platform/network';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { HomeScreen } from '../../src/screens/home/home_screen';
import { setShellHooks } from '../../src/screens/home/shell_hooks';

/**
 * Mounts the real home screen on fixed data, with one class standing in for every service it is
 * given. The query is read once, while the module loads, and the job list and the field
 * initialisers of that class are worked out from it, so another state needs a fresh page load.
 * Preferences, network and shell hooks are replaced first, then the services are built, then React
 * renders. The load methods do nothing, so a page stays in the state it started in.
 */
const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
// With animation off, a picture cannot catch a page or sheet halfway through an Ionic transition;
// the fixed mode keeps one look on whatever platform runs the browser.
setupIonicReact({ mode: 'md', animated: false });
// Both flags are the string 'true' and are in place before the first render, so code that reads
// them at start-up already finds them set.
setPreferences(new MemoryPreferences({ notification_perm_asked: 'true', onboarding_tour_dismissed_v1: 'true' }));
// Goes together with isOffline in StandIn: the "offline" state has to set both, or the network and
// the store would contradict each other.
setNetworkMonitor(new FakeNetwork(state === 'offline' ? ['none'] : ['wifi']));
setShellHooks({ requestNotificationPermission: async () => {}, refreshUnread: async () => {} });

const TECHS = [
  Technician.fromJson({ id: 'tech-olivia', name: 'Olivia Owner', specialization: 'MOT tester' }),
  Technician.fromJson({ id: 'tech-tom', name: 'Tom Technician', specialization: 'Diagnostics' }),
];
const STATUSES = ['pending', 'inProgress', 'waitingParts', 'awaitingReview', 'completed', 'invoiced', 'paid', 'cancelled'];
const PRIORITIES = ['medium', 'high', 'urgent', 'low'];
const NAMES = ['Ann Smith', 'Bob Jones', 'Cara Lee-Montgomery', 'Dan Roe'];
const CARS = [
  ['Ford', 'Focus'],
  ['Vauxhall', 'Corsa'],
  ['Volkswagen', 'Golf Estate'],
  ['', ''],
];
/**
 * Five jobs fall on each of the eight statuses. Priority repeats every four, so it is tied to
 * status: pending is always medium, inProgress always high. Every fourth job (i = 3, 7, …) has a
 * car without make or model and no parts or labour. i % 5 === 4 leaves 8 of the 40 unassigned, and
 * even jobs get a bay: i = 2 gives "Bay 3", i = 4 "Bay 2". The script waits for "All (40)", so the
 * length must match it.
 */
const jobs =
  state === 'full' || state === 'sheet'
    ? Array.from({ length: 40 }, (_, i) =>
        Job.fromJson({
          id: `job-${i + 1}`,
          jobNumber: `JOB${1000 + i}`,
          status: STATUSES[i % STATUSES.length],
          priority: PRIORITIES[i % PRIORITIES.length],
          customerId: `c${i % 4}`,
          customerName: NAMES[i % 4],
          vehicleReg: ['AB12 CDE', 'XY34 ZZZ', 'LM66 PQR', 'GH09 JKL'][i % 4],
          vehicleMake: CARS[i % 4][0],
          vehicleModel: CARS[i % 4][1],
          description:
            i % 3 === 0
              ? 'Full service and MOT, check the rattle from the rear offside when going over speed bumps; customer will wait'
              : 'Brake pads front',
          assignedTechnicianId: i % 5 === 4 ? null : TECHS[i % 2].id,
          assignedTechnicianName: i % 5 === 4 ? null : TECHS[i % 2].name,
          bayNumber: i % 2 === 0 ? `Bay ${(i % 3) + 1}` : null,
          parts: i % 4 === 3 ? [] : [{ id: `p${i}`, name: 'Oil filter', quantity: 1, unitCost: 8.5, markup: 25 }],
          labour: i % 4 === 3 ? [] : [{ id: `l${i}`, description: 'Service', hours: 1.5, ratePerHour: 60 }],
        }),
      )
    : [];

/** The failures a "failed" state stages: each list's last load failed. */
class StandIn extends ChangeNotifier {
  // "failed": the list's last load failed with nothing held.
  readonly loadFailures = harnessLoads(state === 'failed' ? ['jobs'] : []);
  user = { uid: 'staff-1' };
  initialised = true;
  /**
   * "loading" and "role-error" start out identical, with no role; the script shoots the spinner
   * for one and waits up to 15 seconds for the Retry button in the other.
   */
  role: string | null = state === 'loading' || state === 'role-error' ? null : 'owner';
  technicianId = 'tech-olivia';
  /**
   * Only these three keys are granted; the owner role adds nothing here, so a screen that checks
   * another key is refused.
   */
  can(key: string): boolean {
    return ['nav.sales', 'jobs.create', 'team.assignJobs'].includes(key);
  }
  async refreshProfile(): Promise<void> {}
  async signOut(): Promise<void> {}
  // the store
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'GBP', onboardingCompleted: true } });
  /**
   * The right-hand side is the module's constant, not this field, so every StandIn holds the same
   * array.
   */
  jobs = jobs;
  technicians = state === 'empty' ? [] : TECHS;
  customers = [];
  folders = [];
  pendingBookingsCount = 2;
  myActiveSessions = [];
  async refreshMyActiveSessions(): Promise<void> {}
  // what the dashboard reads beside the jobs
  invoices = [];
  vehicles = [];
  lowStockItems = [];
  /**
   * This and the two amounts below are fixed, not counted from the jobs, so they stay 0 in the
   * "full" state too.
   */
  todaysJobsCount = 0;
  totalRevenueThisMonth = 0;
  outstandingAmount = 0;
  cachedLogoBytes = null;
  async getLogoBytes(): Promise<null> {
    return null;
  }
  isOffline = state === 'offline';
  async loadAll(): Promise<void> {}
  async loadList(): Promise<void> {}
  async reloadWorkshop(): Promise<void> {}
  /**
   * Reports success but leaves the job as it was and notifies nobody.
   */
  async updateJobAssignee(): Promise<boolean> {
    return true;
  }
  // the inbox
  unreadCount = 0;
  // the update service and the upload queue
  status = 'upToDate';
  dismissedForSession = false;
  async check(): Promise<void> {}
  items = [];
  isProcessing = false;
  async attach(): Promise<void> {}
}

/**
 * Returns a factory, and each call of that factory makes a separate instance with its own
 * listeners. The comma in <T,> keeps the parser from reading it as a JSX tag in a .tsx file.
 */
const standIn = <T,>() => () => new StandIn() as unknown as T;
const store = new StandIn();
const factories = {
  auth: standIn(),
  // Hands out the one store made above however often it is called, unlike its neighbours.
  workshop: () => store,
  appUpdate: standIn(),
  uploadQueue: standIn(),
  notifications: standIn(),
} as unknown as RootServiceFactories;
const services = new RootServices(factories);

function Start() {
  return <HomeScreen />;
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Start />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
