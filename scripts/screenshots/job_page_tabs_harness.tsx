// The job page on its Time, Notes or Checklist tab with stand-in services, for the screenshot
// script. The query picks the look (?theme=light | dark | system) and the state (&state=...).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ConflictException } from '../../src/core/api/api_exception';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { Job } from '../../src/models/job';
import { JobTimeData } from '../../src/models/job_time_entry';
import { Workshop } from '../../src/models/workshop';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import type { JobChange, JobSaveOptions, JobSaveResult } from '../../src/services/workshop_service';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { JobDetailScreen } from '../../src/screens/jobs/job_detail_screen';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'time-full';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());

const never = <T,>() => new Promise<T>(() => {});
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
const full = state.endsWith('-full') || state.endsWith('-done');
const job = Job.fromJson({
  id: 'job-1',
  workshopId: 'w1',
  jobNumber: 'JOB1042',
  customerName: 'Cara Lee-Montgomery',
  vehicleReg: 'LM66 PQR',
  vehicleMake: 'Volkswagen',
  vehicleModel: 'Golf Estate',
  status: state === 'time-sealed' ? 'completed' : 'inProgress',
  description: 'Full service and MOT',
  checklist: ['Check oil level and top up', 'Check tyre pressures and tread depth on all four wheels', 'Check lights'],
  checklistCompleted: state === 'checklist-done' ? ['Check oil level and top up', 'Check tyre pressures and tread depth on all four wheels', 'Check lights'] : full ? ['Check lights'] : [],
  notes: full || state === 'notes-error'
    ? [
        { id: 'n1', text: 'Customer will wait in reception; call if anything over £150 comes up.', createdAt: '2026-07-01T08:05:00Z', createdBy: 'Olivia Owner' },
        { id: 'n2', text: 'Rear offside rattle: exhaust heat shield loose, one bracket missing.', createdAt: '2026-07-01T10:40:00Z', createdBy: 'Tom Technician' },
      ]
    : [],
});

const timeAnswers: Record<string, unknown> = {
  'time-empty': {},
  'time-error': {},
  'time-full': {
    totalMinutes: 125,
    isClockedOn: true,
    entries: [
      { technicianName: 'Tom Technician', startedAt: '2026-07-01T08:05:00Z', endedAt: '2026-07-01T10:10:00Z', durationMinutes: 125 },
      { technicianName: 'Olivia Owner', startedAt: ago(12) },
      { technicianName: 'Priya Patel-Henderson', startedAt: ago(47) },
    ],
    activeEntries: [
      { id: 'mine', technicianName: 'Olivia Owner', startedAt: ago(12) },
      { id: 'p', technicianName: 'Priya Patel-Henderson', startedAt: ago(47) },
    ],
    currentUserActiveEntryId: 'mine',
    currentUserActiveStartedAt: ago(12),
  },
  'time-sealed': { totalMinutes: 95, entries: [{ technicianName: 'Tom Technician', startedAt: '2026-07-01T08:05:00Z', endedAt: '2026-07-01T09:40:00Z', durationMinutes: 95 }] },
};

class StandIn extends ChangeNotifier {
  user = { uid: 'staff-1' };
  initialised = true;
  role = 'owner';
  noteAuthorAttributionLabel = 'Olivia Owner';
  can(): boolean {
    return true;
  }
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP', vatRate: 20 } });
  invoices = [];
  jobs: Job[] = [];
  apiClient = { get: async () => timeAnswers[state] ?? {} };
  async fetchJobTimeData(): Promise<JobTimeData | null> {
    if (state === 'time-loading') return never();
    // "time-failed": the time entries could not be loaded.
    if (state === 'time-failed') return null;
    return JobTimeData.fromJson(timeAnswers[state] ?? {});
  }
  async clockOn(): Promise<boolean> {
    throw new ConflictException("You're already clocked on to JOB1039. Clock off there first.");
  }
  async clockOff(): Promise<boolean> {
    return true;
  }
  async refreshMyActiveSessions(): Promise<void> {}
  async saveJob(_id: string, change: JobChange, options: JobSaveOptions = {}): Promise<JobSaveResult> {
    const next = change(options.base!);
    return state.endsWith('-error') ? { ok: false, job: null } : { ok: true, job: next };
  }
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
  items = [];
  isProcessing = false;
  async attach(): Promise<void> {}
}

const store = new StandIn();
const factories = { auth: () => store, workshop: () => store, uploadQueue: () => store } as unknown as RootServiceFactories;
const services = new RootServices(factories);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <JobDetailScreen job={job} />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
