// The job page's Details and Costs tabs with stand-in services, for the screenshot script. The
// query picks the look (?theme=light | dark | system) and the state (&state=full | empty | locked |
// completed | motLoading | motError).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ServerException } from '../../src/core/api/api_exception';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { InventoryItem } from '../../src/models/inventory_item';
import { Job } from '../../src/models/job';
import { MotHistoryRecord } from '../../src/models/mot_history';
import { Technician } from '../../src/models/technician';
import { VehicleLookupResult } from '../../src/models/vehicle';
import { Workshop } from '../../src/models/workshop';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { JobDetailScreen } from '../../src/screens/jobs/job_detail_screen';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());

/**
 * The executor ignores its resolve callback, so the promise stays pending for good. Awaiting it
 * holds the screen in its loading look for as long as the screenshot needs.
 */
const never = <T,>() => new Promise<T>(() => {});
/**
 * The screenshot script waits for text that comes from these figures: mileage 87420 appears as
 * "87,420 mi", part p2 as "2 x £18.40", and labour l2 as "45m @ £60.00/hr", since 0.75 hours is 45
 * minutes. Change a figure here and the matching wait must change too.
 */
const base = {
  id: 'job-1',
  workshopId: 'w1',
  jobNumber: 'JOB1042',
  customerId: 'c1',
  customerName: 'Cara Lee-Montgomery',
  customerPhone: '+44 7700 900123',
  customerEmail: 'cara.lee-montgomery@example.test',
  vehicleReg: 'LM66 PQR',
  vehicleMake: 'Volkswagen',
  vehicleModel: 'Golf Estate',
  vehicleColour: 'Silver',
  mileage: 87420,
  mileageOut: 87452,
  priority: 'high',
  createdAt: '2025-03-07T09:05:00',
  scheduledDate: '2025-03-10T14:30:00',
  assignedTechnicianId: 't1',
  assignedTechnicianName: 'Tom Technician',
  description: 'Full service and MOT, check the rattle from the rear offside when going over speed bumps',
  parts: [
    { id: 'p1', name: 'Oil filter', partNumber: 'OF-1', quantity: 1, unitCost: 8.5, markup: 25 },
    { id: 'p2', name: 'Rear anti-roll bar drop link (offside)', quantity: 2, unitCost: 18.4, markup: 30 },
  ],
  labour: [
    { id: 'l1', description: 'Service', hours: 1.5, ratePerHour: 60 },
    { id: 'l2', description: 'Diagnose and replace drop links', hours: 0.75, ratePerHour: 60 },
  ],
  services: [{ id: 's1', description: 'MOT', quantity: 1, unitPrice: 54.85 }],
};
/**
 * The two MOT states carry the same job as full, because their difference lies in fetchMotHistory.
 * The empty state has to blank each field that base fills in, so a field added to base shows up
 * there too unless it is cleared here.
 */
const byState: Record<string, Record<string, unknown>> = {
  full: { status: 'inProgress' },
  motLoading: { status: 'inProgress' },
  motError: { status: 'inProgress' },
  empty: { status: 'pending', vehicleMake: '', vehicleModel: '', vehicleColour: '', mileage: null, mileageOut: null, scheduledDate: null, customerPhone: '', customerEmail: '', assignedTechnicianId: null, assignedTechnicianName: null, parts: [], labour: [], services: [] },
  locked: { status: 'invoiced', completedAt: '2025-03-11T16:20:00' },
  completed: { status: 'completed', completedAt: '2025-03-11T16:20:00' },
};
/**
 * The state's fields are spread last and win over base, so in the empty state mileage goes from
 * 87420 to null. A state with no entry spreads undefined, which adds nothing and leaves the job
 * data without a status.
 */
const job = Job.fromJson({ ...base, ...byState[state] });

/**
 * Eight tests, one a year going back. Index 0 is 2025-03-01 at 87000 miles; index 1 is the failed
 * one, 2024-03-02 at 78700, with no expiry and three defects of different severity; index 7 is
 * 2018-03-08 at 28900. The day is a single digit after a fixed 0, so more than nine days would
 * break the date. The script's "6 most recent of 8" wait depends on the length.
 */
const motTests = Array.from({ length: 8 }, (_, i) => ({
  completedDate: `${2025 - i}-03-0${(i % 8) + 1}T10:00:00Z`,
  testResult: i === 1 ? 'FAILED' : 'PASSED',
  odometerValue: 87000 - i * 8300,
  odometerUnit: 'mi',
  expiryDate: i === 1 ? undefined : `${2026 - i}-03-09`,
  rfrAndComments:
    i === 1
      ? [{ text: 'Offside rear brake hose damaged, bulging or perished', type: 'DANGEROUS', dangerous: true }, { text: 'Headlamp aim too low', type: 'MAJOR' }, { text: 'Oil leak, but not excessive', type: 'ADVISORY' }]
      : i === 0
        ? [{ text: 'Nearside front tyre worn close to legal limit', type: 'ADVISORY' }]
        : [],
}));

/**
 * Merges the members of three services in one class: user and permissions, workshop data, and the
 * upload queue's items, isProcessing and attach. The write methods store nothing, so the data
 * stays as first built.
 */
class StandIn extends ChangeNotifier {
  user = { uid: 'staff-1' };
  initialised = true;
  role = 'owner';
  technicianId = 't1';
  can(): boolean {
    return true;
  }
  /**
   * The default parts markup of 25 is what the custom part shot relies on: a cost of £10 gives the
   * awaited sell price of £12.50.
   */
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', vatRate: 20, defaultPartsMarkup: 25, defaultLabourRate: 60 } });
  jobs: Job[] = [];
  invoices = [];
  customers = [];
  technicians = [Technician.fromJson({ id: 't1', name: 'Tom Technician' }), Technician.fromJson({ id: 't2', name: 'Olivia Owner' })];
  inventory = [InventoryItem.fromJson({ id: 's1', name: 'Oil filter', partNumber: 'OF-1', costPrice: 8.5, quantityInStock: 4 }), InventoryItem.fromJson({ id: 's2', name: '5W-30 oil (5 l)', partNumber: 'OIL-5', costPrice: 22, quantityInStock: 12 })];
  apiClient = { get: async () => ({ activeEntries: [] }) };
  /**
   * Null means no other copy of the job comes from here, so the one passed to the screen as a prop
   * stays the source of what is shown.
   */
  async fetchJob(): Promise<Job | null> {
    return null;
  }
  async fetchJobAuthorizations() {
    return [];
  }
  getInvoiceForJob() {
    return null;
  }
  getNextInvoiceNumber(): string {
    return 'INV-1004';
  }
  /**
   * The colour and model differ from the job's own, GREY against Silver and GOLF against Golf
   * Estate, so the lookup result can be told apart from what the job already holds.
   */
  async lookupVehicle() {
    return VehicleLookupResult.fromJson({ registration: 'LM66PQR', make: 'VOLKSWAGEN', model: 'GOLF', colour: 'GREY', fuelType: 'DIESEL' });
  }
  /**
   * Only the two MOT states divert from the normal answer: one stays pending, the other rejects
   * with a 503. The remaining states, empty and locked included, get the eight tests.
   */
  async fetchMotHistory() {
    if (state === 'motLoading') return never<MotHistoryRecord>();
    if (state === 'motError') throw new ServerException('Service unavailable', 503);
    return MotHistoryRecord.fromJson({ registration: 'LM66PQR', motTests });
  }
  async saveJob() {
    return { ok: false, job: null };
  }
  async updateJob() {
    return false;
  }
  items = [];
  isProcessing = false;
  async attach(): Promise<void> {}
}

const store = new StandIn();
/**
 * Each factory returns the same store, so a change notice from it reaches listeners of all three
 * services. The cast switches off type checking, so a member the screen starts to use but the
 * class lacks shows up only at run time.
 */
const factories = { auth: () => store, workshop: () => store, uploadQueue: () => store } as unknown as RootServiceFactories;
const services = new RootServices(factories);

// The nav element is handed to globalNavigator through the ref, and React passes null when it
// unmounts. Navigation made through globalNavigator therefore acts on this nav.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <JobDetailScreen job={job} />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
