// The referral page, the printer help page and the settings hub with stand-in services, for the
// screenshot script. The query picks the look (?theme=light | dark | system), the page (&screen=refer |
// printer | hub), the state (&state=loading | full | error | nocode) and, for the printer page,
// the device (&platform=android | ios).
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { Capacitor } from '@capacitor/core';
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
import { InventoryItem } from '../../src/models/inventory_item';
import { Supplier } from '../../src/models/supplier';
import { Technician } from '../../src/models/technician';
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import type { ReferralStats } from '../../src/services/workshop_service';
import { PrinterSetupScreen } from '../../src/screens/settings/printer_setup_screen';
import { ReferScreen } from '../../src/screens/settings/refer_screen';
import { SettingsScreen } from '../../src/screens/settings/settings_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

/**
 * These values are read once at load, so another look or state needs a fresh page load. Missing
 * parameters give the referral page in its full state; platform has no default and stays null.
 */
const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'refer';
const platform = params.get('platform');
/**
 * True for an explicit dark look alone: a system theme leaves this false, whatever the device
 * prefers.
 */
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });
// Replaces Capacitor's own answer before anything renders, so a desktop browser can pass as
// android or ios. Without the parameter the real getPlatform stays in place.
if (platform) Capacitor.getPlatform = () => platform;

class StandInStore extends ChangeNotifier {
  workshopId = 'uid-owner';
  /**
   * Called with no lists, unlike the technicians harness, which passes the lists that have failed
   * or are still loading.
   */
  readonly loadFailures = harnessLoads();
  /**
   * Built through fromJson, so the screens get a real Workshop model and not a loose object. The
   * nocode state differs from the others here in its blank referralCode alone.
   */
  workshop = Workshop.fromJson({
    id: 'w1',
    name: 'Demo Garage',
    slug: 'demo-garage',
    referralCode: state === 'nocode' ? '' : 'DEMO7K2Q',
    plan: 'pro',
    subscriptionStatus: 'active',
    currentPeriodEnd: '2027-03-05T10:00:00Z',
    bankName: 'Barclays',
    sortCode: '20-00-00',
    settings: { currency: 'GBP', vatRate: 20, defaultLabourRate: 65, notificationTone: 'chime' },
  });
  technicians = [Technician.fromJson({ id: 't1', name: 'Olivia Owner' }), Technician.fromJson({ id: 't2', name: 'Tom Technician' })];
  /**
   * Two in stock against a minimum of five makes this a low-stock item.
   */
  inventory = [InventoryItem.fromJson({ id: 'i1', name: 'Oil filter', costPrice: 8, sellPrice: 12, quantityInStock: 2, minStockLevel: 5 })];
  suppliers = [Supplier.fromJson({ id: 's1', name: 'Leeds Motor Factors' })];
  templates = [];
  customers = [];
  jobs = [];
  folders = [];
  setUser(): void {}
  /**
   * The loads do nothing, so the fields seeded above stay as they are however often a page asks
   * for a refresh.
   */
  async loadAll(): Promise<void> {}
  async reloadWorkshop(): Promise<void> {}
  /**
   * The state decides how this settles. An unknown state falls through to the figures, as does
   * nocode, which therefore changes the code but not the numbers.
   */
  fetchReferralStats(): Promise<ReferralStats | null> {
    // A promise that never settles holds the page in its loading view for as long as the shot
    // needs.
    if (state === 'loading') return new Promise(() => {});
    // Failure is a resolved null here, not a rejection, in line with the nullable return type.
    if (state === 'error') return Promise.resolve(null);
    // Money is in pence: 16000 / 100 = 160, the £160.00 that the refer_full shot waits for.
    // Changing this figure means changing that shot too.
    return Promise.resolve({ referred: 12, pending: 3, qualified: 8, earnedPence: 16000 });
  }
  /**
   * Reports success without storing anything, so the workshop's tone stays at chime.
   */
  async updateNotificationTone(): Promise<boolean> {
    return true;
  }
}

class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  displayName = 'Olivia Owner';
  user = { uid: 'u1', displayName: null, email: 'olivia.owner@demo-garage.test' };
  /**
   * Ignores whatever permission is asked about and grants it, so no part of a page is hidden for
   * lack of rights.
   */
  can(): boolean {
    return true;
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
/**
 * A preference store reduced to one answer: get ignores its key and gives dark or null. Light and
 * system both give null, so the notifier can't tell them apart from this store; the look itself
 * was applied by applyThemeMode above. Writes are dropped.
 */
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });

const pages = { refer: ReferScreen, printer: PrinterSetupScreen, hub: SettingsScreen } as const;
/**
 * The cast lets any query text index the map; a name that isn't there gives undefined and falls
 * back to the referral page.
 */
const Page = pages[screen as keyof typeof pages] ?? ReferScreen;

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <ThemeNotifierProvider notifier={theme}>
        <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Page />} />
        <MessengerHost />
      </ThemeNotifierProvider>
    </ServicesProvider>
  </IonApp>,
);
