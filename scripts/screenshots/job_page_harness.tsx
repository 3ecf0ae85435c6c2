// The job page with stand-in services, for the screenshot script. The query picks the look
// (?theme=light | dark | system) and the state (&state=loading | empty | full | review | locked | error).
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { inBackground } from '../../src/core/background';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { Invoice } from '../../src/models/invoice';
import { Job } from '../../src/models/job';
import { JobAuthorization } from '../../src/models/job_authorization';
import { Workshop } from '../../src/models/workshop';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { JobDetailScreen } from '../../src/screens/jobs/job_detail_screen';

/**
 * Opens the real job detail screen on top of a blank first page, with one fake object standing in
 * for the auth, workshop and upload queue services. The state in the query picks the fields laid
 * over the base job and also decides what the fake answers for the running clock, the invoice, the
 * approval requests and the reload of the job. Once the first page has mounted, it pushes the job
 * screen through the global navigator, which must already hold the nav element.
 */
const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());

/**
 * Stays pending for good, which keeps the loading state from ever moving on.
 */
const never = <T,>() => new Promise<T>(() => {});
const base = {
  id: 'job-1',
  workshopId: 'w1',
  jobNumber: 'JOB1042',
  customerName: 'Cara Lee-Montgomery',
  customerEmail: 'cara@example.test',
  vehicleReg: 'LM66 PQR',
  vehicleMake: 'Volkswagen',
  vehicleModel: 'Golf Estate',
  mileage: 87420,
  description: 'Full service and MOT, check the rattle from the rear offside when going over speed bumps',
  checklist: ['Check oil', 'Check tyres', 'Check lights'],
  checklistCompleted: ['Check oil'],
  parts: [{ id: 'p1', name: 'Oil filter', quantity: 1, unitCost: 8.5, markup: 25 }],
  labour: [{ id: 'l1', description: 'Service', hours: 1.5, ratePerHour: 60 }],
  services: [{ id: 's1', description: 'MOT', quantity: 1, unitPrice: 54.85 }],
};
/**
 * The error state is simply a completed job, the status in which the script presses Generate
 * Invoice; the failure itself comes from addInvoice. The reason in locked is text the script waits
 * for.
 */
const byState: Record<string, Record<string, unknown>> = {
  loading: { status: 'inProgress' },
  empty: { status: 'pending', jobNumber: '', checklist: [], parts: [], labour: [], services: [], description: '' },
  full: { status: 'inProgress' },
  review: { status: 'awaitingReview', reviewReason: 'customer_auth', reviewNotes: 'Customer asked to be called before any extra work' },
  locked: { status: 'cancelled', lockReason: 'Customer went elsewhere' },
  completed: { status: 'completed' },
  error: { status: 'completed' },
};
/**
 * Later fields win, so the empty state replaces the parts, labour and checklist of base with empty
 * lists but keeps its customer, vehicle and mileage.
 */
const job = Job.fromJson({ ...base, ...byState[state] });

class StandIn extends ChangeNotifier {
  user = { uid: 'staff-1' };
  initialised = true;
  role = 'owner';
  can(): boolean {
    return true;
  }
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', vatRate: 20, invoicePrefix: 'INV', nextInvoiceNumber: 1004 } });
  /**
   * Only full starts with an invoice. Its jobId has to equal the id in base, or getInvoiceForJob
   * will not find it.
   */
  invoices = state === 'full' ? [Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-1001', jobId: 'job-1', status: 'draft' })] : [];
  apiClient = {
    // In full, one technician is clocked on with a start 3,723,000 ms before the call, which is 1
    // hour, 2 minutes and 3 seconds. Counting back from now keeps the elapsed time alike in every
    // run, where a fixed date would keep growing. Loading never answers, and the other states have
    // nobody on the clock.
    get: async () =>
      state === 'loading'
        ? never()
        : state === 'full'
          ? { activeEntries: [{ id: 'a', technicianName: 'Tom Technician', startedAt: new Date(Date.now() - 3_723_000).toISOString() }] }
          : { activeEntries: [] },
  };
  async fetchJob(): Promise<Job | null> {
    return state === 'loading' ? never() : null;
  }
  /**
   * Only review has a request waiting. Its total of 85 is the sum of its two lines, 45 and 40, so
   * keep them in step when editing.
   */
  async fetchJobAuthorizations(): Promise<JobAuthorization[]> {
    if (state !== 'review') return [];
    return [JobAuthorization.fromJson({ id: 'a1', status: 'pending', total: 85, shareUrl: 'https://velkor.app/a/a1', lines: [{ label: 'Wiper blades', amount: 45 }, { label: 'Fitting', amount: 40 }] })];
  }
  getInvoiceForJob(id: string): Invoice | null {
    return this.invoices.find((i) => i.jobId === id) ?? null;
  }
  getNextInvoiceNumber(): string {
    return 'INV-1004';
  }
  /**
   * Rejects in every state, not just error. The script waits for this message with "Error: " in
   * front, the form an Error takes as a string, so the wording and number must match there.
   */
  async addInvoice(): Promise<string | null> {
    throw Object.assign(new Error('Invoice number INV-1004 is already in use'), {});
  }
  items = [];
  isProcessing = false;
  async attach(): Promise<void> {}
}

const store = new StandIn();
const factories = { auth: () => store, workshop: () => store, uploadQueue: () => store } as unknown as RootServiceFactories;
const services = new RootServices(factories);

/**
 * Kept at module level so that it outlives the component: if Start mounts again or its effect runs
 * twice, the job is not pushed a second time.
 */
let opened = false;

/** The jobs list the page was opened from, so the page shows its back arrow as in the app. */
function Start() {
  // The push is made in an effect, after the page has mounted, because navigating is a side effect
  // that does not belong in render. inBackground takes the promise, as an effect callback cannot
  // be async.
  useEffect(() => {
    if (opened) return;
    opened = true;
    inBackground(globalNavigator.push(JobDetailScreen, { job }), 'Opening the job');
  }, []);
  return <IonPage />;
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Start />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
