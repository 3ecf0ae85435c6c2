// The More page, the analytics screen and the technician settings view with stand-in services, for
// the screenshot script. The query picks the look (?theme=light | dark | system), the page
// (&screen=more | analytics | tech) and its state (&state=loading | empty | full | failed | search-failed | error).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { DateTime } from 'luxon';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { GlobalSearchResults, SearchCustomerHit, SearchDocHit, SearchJobHit, SearchVehicleHit } from '../../src/models/global_search_results';
import { Invoice } from '../../src/models/invoice';
import { Job } from '../../src/models/job';
import { Technician } from '../../src/models/technician';
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { AnalyticsScreen } from '../../src/screens/analytics/analytics_screen';
import { MoreScreen } from '../../src/screens/home/more_screen';
import { TechSettingsView } from '../../src/screens/more/tech_settings_view';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const which = params.get('screen') ?? 'more';
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const ago = (o: Record<string, number>) => DateTime.local().minus(o).toISO();
const TEAM = [
  Technician.fromJson({ id: 't1', name: 'Olivia Owner' }),
  Technician.fromJson({ id: 't2', name: 'Tom Technician' }),
  Technician.fromJson({ id: 't3', name: 'Bartholomew Featherstonehaugh-Smythe' }),
];
const full = state === 'full';
const JOBS = full
  ? Array.from({ length: 14 }, (_, i) =>
      Job.fromJson({
        id: `j${i}`,
        jobNumber: i % 5 === 4 ? '' : `JOB${1000 + i}`,
        status: i % 3 === 0 ? 'inProgress' : 'completed',
        customerName: i % 2 ? 'Ann Smith' : 'Featherstonehaugh Haulage and Logistics Ltd',
        vehicleReg: `AB${10 + i} CDE`,
        description: 'Service',
        priority: 'medium',
        assignedTechnicianId: TEAM[i % 3].id,
        createdAt: ago({ hours: i * 20 + 1 }),
        completedAt: ago({ hours: i * 20 }),
      }),
    )
  : [];
const INVOICES = full
  ? [
      Invoice.fromJson({ id: 'i1', invoiceNumber: 'INV-1001', status: 'paid', total: 1249.5, createdAt: ago({ minutes: 50 }), paidAt: ago({ minutes: 5 }) }),
      Invoice.fromJson({ id: 'i2', invoiceNumber: 'INV-1002', status: 'sent', total: 320, createdAt: ago({ days: 2 }) }),
    ]
  : [];

const HITS = new GlobalSearchResults({
  customers: [new SearchCustomerHit({ id: 'c1', name: 'Ann Smith', company: 'Smith Haulage', phone: '0161 496 0000' })],
  vehicles: [new SearchVehicleHit({ registration: 'AB12 CDE', make: 'Ford', model: 'Focus', colour: 'Blue', ownerName: 'Ann Smith', ownerPhone: '0161 496 0000' })],
  jobs: [new SearchJobHit({ id: 'j1', vehicleReg: 'AB12 CDE', customerName: 'Ann Smith', description: 'Full service and MOT, check the rattle from the rear offside when going over speed bumps' })],
  invoices: [new SearchDocHit({ number: 'INV-1001', customerName: 'Ann Smith', vehicleReg: 'AB12 CDE', status: 'paid' })],
});

/** The failures a "failed" state stages: each list's last load failed. */
class StandInStore extends ChangeNotifier {
  // "failed": the list's last load failed with nothing held.
  // "loading": the lists' first loads are still out.
  readonly loadFailures = harnessLoads(state === 'failed' ? ['jobs', 'invoices'] : [], state === 'loading' ? ['jobs', 'invoices'] : []);
  workshopId = 'uid-owner';
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'GBP' } });
  isLoading = state === 'loading';
  jobs = state === 'failed' || state === 'loading' ? [] : JOBS;
  invoices = state === 'failed' || state === 'loading' ? [] : INVOICES;
  technicians = TEAM;
  customers = [];
  folders = [];
  // The root services bind the store to the staff session when it is first read.
  setUser(): void {}
  async loadAll(): Promise<void> {}
  globalSearch(): Promise<GlobalSearchResults | null> {
    if (state === 'loading') return new Promise(() => {});
    // "search-failed": the service could not be asked.
    if (state === 'search-failed') return Promise.resolve(null);
    return Promise.resolve(state === 'full' ? HITS : GlobalSearchResults.empty);
  }
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = which === 'tech' ? 'technician' : 'owner';
  displayName: string | null = state === 'empty' ? null : 'Tom Technician';
  user = { uid: 'u1', displayName: null, email: state === 'empty' ? null : 'tom.technician@demo-garage.test' };
  can(key: string): boolean {
    if (state === 'error' && which === 'analytics') return false;
    return which !== 'tech' && key !== 'settings.edit';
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
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });

const root = () => (which === 'analytics' ? <AnalyticsScreen /> : which === 'tech' ? <TechSettingsView /> : <MoreScreen autofocus={false} />);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <ThemeNotifierProvider notifier={theme}>
        <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
        <MessengerHost />
      </ThemeNotifierProvider>
    </ServicesProvider>
  </IonApp>,
);
