// The jobs list alone with a store of ?n= jobs, for bench/jobs_list.ts. The jobs are decoded before
// the clock starts, as the store holds them decoded; the clock stops once the first cards are drawn.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { Job } from '../../src/models/job';
import { Technician } from '../../src/models/technician';
import { ListLoadFailures } from '../../src/services/workshop/load_failures';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { JobsScreen } from '../../src/screens/jobs/jobs_list_screen';

setupIonicReact({ mode: 'md', animated: false });
/**
 * Without ?n= the list has 100 jobs.
 */
const n = Number(new URLSearchParams(location.search).get('n') ?? 100);
const STATUSES = ['pending', 'inProgress', 'waitingParts', 'awaitingReview', 'completed', 'invoiced', 'paid', 'cancelled'];
const techs = [Technician.fromJson({ id: 't1', name: 'Olivia Owner' }), Technician.fromJson({ id: 't2', name: 'Tom Technician' })];
/**
 * Everything follows from the index, so the first 100 jobs are the same at any larger size.
 * Statuses go round in eights: job 9 is 'inProgress' (9 % 8 = 1).
 */
const jobs = Array.from({ length: n }, (_, i) =>
  Job.fromJson({
    id: `job-${i}`,
    jobNumber: `JOB${10000 + i}`,
    status: STATUSES[i % STATUSES.length],
    customerName: `Customer ${i}`,
    vehicleReg: `AB${i % 100} CDE`,
    vehicleMake: 'Ford',
    vehicleModel: 'Focus',
    description: i % 2 ? 'Brake pads front' : 'Full service and MOT',
    assignedTechnicianId: techs[i % 2].id,
    assignedTechnicianName: techs[i % 2].name,
    parts: [{ id: `p${i}`, name: 'Oil filter', quantity: 1, unitCost: 8.5, markup: 25 }],
  }),
);

/**
 * One object answers for both the auth and the workshop service, with its data in place from the
 * start.
 */
class Store extends ChangeNotifier {
  user = { uid: 'u1' };
  role = 'owner';
  technicianId = 't1';
  can(): boolean {
    return true;
  }
  workshop = null;
  /**
   * The right-hand side is the module's array, not the field itself.
   */
  jobs = jobs;
  technicians = techs;
  customers = [];
  isOffline = false;
  readonly loadFailures = new ListLoadFailures();
  /**
   * Resolves at once and leaves the jobs alone, as they are already there.
   */
  async loadAll(): Promise<void> {}
  async updateJobAssignee(): Promise<boolean> {
    return true;
  }
}
const store = new Store();
/**
 * The cast hides from the compiler that only two factories are given, so it won't report one that
 * is lacking.
 */
const services = new RootServices({ auth: () => store, workshop: () => store } as unknown as RootServiceFactories);

const started = performance.now();
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <JobsScreen initialTab={0} myJobsOnly={false} />
    </ServicesProvider>
  </IonApp>,
);
/**
 * Rendering isn't finished when render() returns, so this looks for a card once a frame. The
 * further frame after a hit lets the one holding the cards be drawn before the clock is read. If
 * no card comes, firstRenderMs stays unset.
 */
function waitForCards() {
  if (document.querySelector('.velkor-job-card')) {
    requestAnimationFrame(() => {
      (window as unknown as { firstRenderMs: number }).firstRenderMs = performance.now() - started;
    });
  } else {
    requestAnimationFrame(waitForCards);
  }
}
waitForCards();
