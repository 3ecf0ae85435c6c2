// The small settings forms and the notification switches with a stand-in store, for the screenshot
// script. The query picks the look (?theme=light | dark | system), the page (&screen=vat | hours | invoice |
// bank | notify) and the state (&state=full | empty | fetching | partial | saving | failed | pending | quiet); the
// script types, presses and opens the rest.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonNav, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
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
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { BankDetailsScreen } from '../../src/screens/settings/bank_details_screen';
import { BusinessHoursScreen } from '../../src/screens/settings/business_hours_screen';
import { InvoiceSettingsScreen } from '../../src/screens/settings/invoice_settings_screen';
import { NotificationSettingsScreen } from '../../src/screens/settings/notification_settings_screen';
import { VatRatesScreen } from '../../src/screens/settings/vat_rates_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'vat';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const day = (isOpen: boolean, openTime: string, closeTime: string) => ({ isOpen, openTime, closeTime });
const FULL = Workshop.fromJson({
  id: 'w1',
  name: 'Demo Garage',
  bankName: 'Barclays Bank UK plc, Leeds City Centre branch',
  sortCode: '20-45-77',
  accountNumber: '41234567',
  businessHours: {
    monday: day(true, '07:30', '17:30'),
    tuesday: day(true, '07:30', '17:30'),
    wednesday: day(true, '08:00', '12:30'),
    thursday: day(true, '13:15', '20:45'),
    friday: day(true, '07:30', '16:00'),
    saturday: day(true, '09:00', '13:00'),
    sunday: day(false, '10:00', '14:00'),
  },
  settings: {
    currency: 'GBP',
    vatRate: 17.5,
    defaultLabourRate: 62.125,
    defaultPartsMarkup: 33.3,
    invoicePrefix: 'DG',
    nextInvoiceNumber: 2047,
    defaultPaymentTermsDays: 30,
    notificationsV1Enabled: state !== 'quiet',
    notificationPreferences: { events: { 'job.cancelled': { enabled: false }, 'customer.created': { enabled: true }, 'invoice.overdue': { enabled: false } } },
  },
});

// A garage that stores only two days: the others read closed.
const PARTIAL = Workshop.fromJson({ ...FULL.toJson(), businessHours: { monday: day(true, '07:30', '17:30'), saturday: day(true, '09:00', '12:00') } });

const never = <T,>() => new Promise<T>(() => {});
const later = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 150));

class StandInStore extends ChangeNotifier {
  workshopId = 'uid-owner';
  // "empty": the workshop's load failed and none is held; "fetching": its first load is still out.
  workshop: Workshop | null = state === 'empty' || state === 'fetching' ? null : state === 'partial' ? PARTIAL : FULL;
  readonly loadFailures = harnessLoads(state === 'empty' ? ['workshop'] : [], state === 'fetching' ? ['workshop'] : []);

  setUser(): void {}
  async reloadWorkshop(): Promise<Workshop | null> {
    if (state === 'saving') await never();
    return this.workshop;
  }
  async updateWorkshop(w: Workshop): Promise<boolean> {
    if (state === 'failed') return later(false);
    this.workshop = w;
    this.notifyListeners();
    return later(true);
  }
  /** Moves the switch at once; a refused or pending save as the state says. */
  private async optimistic(change: (w: Workshop) => Workshop): Promise<boolean> {
    const before = this.workshop;
    if (!before) return false;
    this.workshop = change(before);
    this.notifyListeners();
    if (state === 'pending') return never();
    if (state === 'failed') {
      await later(null);
      this.workshop = before;
      this.notifyListeners();
      return false;
    }
    return true;
  }
  updateNotificationMaster(enabled: boolean): Promise<boolean> {
    return this.optimistic((w) => w.copyWith({ settings: w.settings.copyWith({ notificationsMasterEnabled: enabled }) }));
  }
  updateNotificationEvent(key: string, enabled: boolean): Promise<boolean> {
    return this.optimistic((w) => w.copyWith({ settings: w.settings.copyWith({ notificationEventPrefs: new Map(w.settings.notificationEventPrefs).set(key, enabled) }) }));
  }
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  user = { uid: 'u1', displayName: null, email: 'olivia.owner@demo-garage.test' };
  can(): boolean {
    return true;
  }
}

const SCREENS = { vat: VatRatesScreen, hours: BusinessHoursScreen, invoice: InvoiceSettingsScreen, bank: BankDetailsScreen, notify: NotificationSettingsScreen };
const Shown = SCREENS[screen as keyof typeof SCREENS] ?? VatRatesScreen;

let opened = false;

/** The page the form returns to: stands for the settings hub. */
function Underneath() {
  useEffect(() => {
    if (opened) return;
    opened = true;
    // The form opens over the hub, as in the app, so its back arrow and the closing save show.
    inBackground(globalNavigator.push(Shown, {}), 'Opening the form');
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>The settings hub.</p>
      </IonContent>
    </IonPage>
  );
}

const services = new RootServices({
  workshop: () => new StandInStore(),
  auth: () => new StandInAuth(),
} as unknown as RootServiceFactories);


createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Underneath />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
