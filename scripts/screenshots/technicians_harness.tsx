// The technicians screen with a stand-in store, for the screenshot script. The query picks the
// look (?theme=light | dark | system) and the state (&state=loading | empty | failed | full | error); the script opens the sheets.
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
import { Technician } from '../../src/models/technician';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { TechniciansScreen } from '../../src/screens/technicians/technicians_screen';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
const TEAM = [
  Technician.fromJson({
    id: 't1', name: 'Olivia Owner', specialization: 'MOT tester', imiNumber: 'IMI12345678', skills: ['MOT', 'Brakes', 'Air conditioning'],
    completedJobs: 124, rating: 4.9, totalHoursThisWeek: 31.5,
    currentJob: { jobId: 'j1', vehicleReg: 'AB12 CDE', description: 'Full service and MOT, check the rattle from the rear offside when going over speed bumps', startedAt: minutesAgo(83) },
  }),
  Technician.fromJson({ id: 't2', name: 'Tom Technician', specialization: 'Diagnostics', skills: ['ADAS calibration', 'EV high voltage'], completedJobs: 1, rating: 5, totalHoursThisWeek: 0 }),
  Technician.fromJson({ id: 't3', name: 'Bartholomew Featherstonehaugh-Smythe', specialization: '', completedJobs: 0, rating: 5, isActive: false }),
];

/** The failures a "failed" state stages: each list's last load failed. */
class StandIn extends ChangeNotifier {
  // "failed": the list's last load failed with nothing held.
  // "loading": the list's first load is still out.
  readonly loadFailures = harnessLoads(state === 'failed' ? ['technicians'] : [], state === 'loading' ? ['technicians'] : []);
  workshopId = 'uid-owner';
  technicians: readonly Technician[] = state === 'empty' || state === 'failed' || state === 'loading' ? [] : TEAM;
  async loadAll(): Promise<void> {}
  async loadList(): Promise<void> {}
  async addTechnician(): Promise<string | null> {
    return null;
  }
  async updateTechnician(): Promise<boolean> {
    return false;
  }
  async deleteTechnician(): Promise<boolean> {
    // The error state shows the failed removal.
    return state !== 'error';
  }
}

const store = new StandIn();
const services = new RootServices({ workshop: () => store } as unknown as RootServiceFactories);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <TechniciansScreen />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
