// The two set-up wizards around their pages, with a stand-in workshop store, for the screenshot
// script. The query picks the look (?theme=light | dark | system), the wizard (&wizard=quick | full) and how
// the store answers: &open=held | oneline | hang | none (the workshop at hand, one whose street is
// only in the one-line address, a load that never ends, or no workshop at all), &save=ok | hang | fail (the workshop save) and &tech=ok | fail (the first
// technician).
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
import { Workshop } from '../../src/models/workshop';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { OnboardingWizard } from '../../src/screens/onboarding/onboarding_wizard';
import { QuickStartWizard } from '../../src/screens/onboarding/quick_start_wizard';

const params = new URLSearchParams(location.search);
const wizard = params.get('wizard') ?? 'quick';
const open = params.get('open') ?? 'held';
const save = params.get('save') ?? 'ok';
const tech = params.get('tech') ?? 'ok';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
setPreferences(new MemoryPreferences());

const WORKSHOP = Workshop.fromJson({
  id: 'w1',
  name: 'Demo Garage',
  phone: '0113 496 0000',
  address: '14 Station Road, Leeds, West Yorkshire, LS1 4AP',
  addressLine1: '14 Station Road',
  city: 'Leeds',
  county: 'West Yorkshire',
  postcode: 'LS1 4AP',
  countryCode: 'GB',
  settings: { vatRate: 20, defaultLabourRate: 65, invoicePrefix: 'DG', nextInvoiceNumber: 1042, onboardingCompleted: false },
});

const ONE_LINE = Workshop.fromJson({ ...WORKSHOP.toJson(), address: '14 Station Road', addressLine1: '', county: null });

const never = <T,>() => new Promise<T>(() => {});
const noPause = async () => {};

class StandIn extends ChangeNotifier {
  // What the wiring reads of the session and tells the store.
  user = null;
  setUser(): void {}
  workshop: Workshop | null = open === 'held' ? WORKSHOP : open === 'oneline' ? ONE_LINE : null;
  workshopId: string | null = this.workshop ? 'w1' : null;
  async loadAll(): Promise<void> {
    if (open === 'hang') return never();
  }
  async reloadWorkshop(): Promise<Workshop | null> {
    return this.workshop;
  }
  async updateWorkshop(): Promise<boolean> {
    if (save === 'hang') return never();
    return save === 'ok';
  }
  async addTechnician(): Promise<string | null> {
    if (tech === 'fail') throw new Error('refused');
    return 't1';
  }
  async addCustomer(): Promise<string | null> {
    return 'c1';
  }
  async lookupVehicle(): Promise<null> {
    return null;
  }
  async fetchMotHistory(): Promise<null> {
    return null;
  }
}
const services = new RootServices({ auth: () => new StandIn(), workshop: () => new StandIn() } as unknown as RootServiceFactories);

const root = () => (wizard === 'full' ? <OnboardingWizard isRerun pause={noPause} /> : <QuickStartWizard pause={noPause} />);

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
