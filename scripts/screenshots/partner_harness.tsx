// The partner pages with a stand-in session, for the screenshot script. The query picks the look
// (?theme=light | dark | system), the page (&page=signin | dashboard | settings | earn) and the dashboard's
// state (&state=loading | empty | full | error); the script walks the sign-in steps itself.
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
import { RepDashboard } from '../../src/models/rep_dashboard';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { PartnerDashboardScreen } from '../../src/screens/partner/partner_dashboard_screen';
import { PartnerHowYouEarnScreen } from '../../src/screens/partner/partner_how_you_earn';
import { PartnerSettingsScreen } from '../../src/screens/partner/partner_settings_screen';
import { PartnerSignInScreen } from '../../src/screens/partner/partner_sign_in_screen';

const params = new URLSearchParams(location.search);
/**
 * Together with the 'full' default below, a bare address draws the dashboard with 'Northside
 * Motors' on it, the text the script's warm-up waits for.
 */
const pageName = params.get('page') ?? 'dashboard';
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * Amounts are in pence and have to add up when changed: owed is 27500 + 2250 + 0 = 29750, paid is
 * 14000 + 1800 + 0 = 15800, and lifetime is their sum, 45550. Four qualified against
 * nextAtQualified 5 leaves one to go. The last conversion has neither a plan nor a sign-up date,
 * which covers the page's handling of nulls.
 */
const FULL = {
  name: 'Priya Partner',
  shareLink: 'https://velkor.app/signup?ref=PRIYA7-LONDON-NORTH-EAST-2025',
  owedPence: 29750,
  paidPence: 15800,
  lifetimePence: 45550,
  signups: 7,
  qualifiedCount: 4,
  tier: { name: 'Bronze', ratePct: 17.5, nextName: 'Silver', nextAtQualified: 5 },
  breakdown: { flatOwedPence: 27500, flatPaidPence: 14000, recurringOwedPence: 2250, recurringPaidPence: 1800, bonusOwedPence: 0, bonusPaidPence: 0 },
  conversions: [
    { workshopName: 'Northside Motors', plan: 'pro', status: 'qualified', payablePence: 10000, signupDate: '2025-01-14T10:30:00Z' },
    { workshopName: 'Bartholomew Featherstonehaugh-Smythe Motor Engineers', plan: 'fleet_annual', status: 'paid', payablePence: 17500, signupDate: '2024-11-02T09:00:00Z' },
    { workshopName: 'Canal Side Garage', plan: 'pro', status: 'first_charge', payablePence: 0, signupDate: '2025-03-03T11:00:00Z' },
    { workshopName: 'Old Mill Motors', plan: 'starter', status: 'cancelled', payablePence: 0, signupDate: '2024-09-20T12:00:00Z' },
    { workshopName: 'Hillview Garage', plan: null, status: 'trial', payablePence: 0, signupDate: null },
  ],
};
/**
 * Carries no amounts, counts or conversions, so the empty dashboard also shows what
 * RepDashboard.fromJson makes of absent fields.
 */
const EMPTY = { name: 'Priya', shareLink: 'https://velkor.app/signup?ref=PRIYA7', tier: { name: 'Bronze', ratePct: 15, nextName: 'Silver', nextAtQualified: 5 } };

/**
 * The session the partner pages see. Its methods answer at once with fixed results and change no
 * field, so a page moves on by the returned value and not by a change in the session.
 */
class RepStandIn extends ChangeNotifier {
  loaded = true;
  /**
   * Null on the sign-in page alone; the other pages start with a session already held.
   */
  token: string | null = pageName === 'signin' ? null : 'rtok';
  name: string | null = 'Priya Partner';
  email: string | null = 'partner@velkor.test';
  busy = false;
  error: string | null = null;
  /**
   * True for whatever email is passed, which lets the script go on to the 'Enter your code' step
   * without a message being sent.
   */
  async requestCode(): Promise<boolean> {
    return true;
  }
  /**
   * Accepts whatever code it is given, yet leaves token null and notifies no listener.
   */
  async verifyCode(): Promise<boolean> {
    return true;
  }
  async fetchDashboard(): Promise<RepDashboard | null> {
    // A promise that never settles keeps the async method pending, so the loading indicator is
    // still there when the shot is taken.
    if (state === 'loading') return new Promise(() => {});
    // Failure is reported as null, not as a throw, and the error field stays null too; the page
    // still has to show 'Could not load your earnings.'
    if (state === 'error') return null;
    return RepDashboard.fromJson(state === 'empty' ? EMPTY : FULL);
  }
  async shareLink(): Promise<boolean> {
    return true;
  }
  /**
   * Answers that the account was not deleted, so a confirmed deletion on the settings page takes
   * the refused path.
   */
  async deleteAccount(): Promise<boolean> {
    return false;
  }
  /**
   * Without signOut=fails this resolves and leaves the token in place. With it the promise
   * rejects, which leads to the 'could not remove everything' message the script waits for.
   */
  async signOut(): Promise<void> {
    // A device whose encrypted storage cannot remove the token (&signOut=fails).
    if (params.get('signOut') === 'fails') throw new Error('keystore unavailable');
  }
}

class StaffStandIn extends ChangeNotifier {
  user = null;
  async signOut(): Promise<void> {}
}

/**
 * A customer session that has finished restoring and holds no token. restoredFuture is already
 * resolved, so code awaiting it continues without delay.
 */
class CustomerStandIn extends ChangeNotifier {
  restored = true;
  token = null;
  restoredFuture = Promise.resolve();
  async signOut(): Promise<void> {}
}

/**
 * Reports 'upToDate' with a fixed version, so the settings shot does not change with the installed
 * build, and check() leaves the status alone.
 */
class AppUpdateStandIn extends ChangeNotifier {
  status = 'upToDate';
  android = null;
  currentVersion = '1.4.0';
  dismissedForSession = false;
  async check(): Promise<void> {}
}

/**
 * Four services are supplied and the cast hides the rest from the type checker. A page that needs
 * one more must get its factory here.
 */
const services = new RootServices({
  repAuth: () => new RepStandIn(),
  appUpdate: () => new AppUpdateStandIn(),
  auth: () => new StaffStandIn(),
  customerAuth: () => new CustomerStandIn(),
} as unknown as RootServiceFactories);

/**
 * Looks the component up by page name and falls back to the dashboard for a name that is not a
 * key.
 */
const Root = { signin: PartnerSignInScreen, dashboard: PartnerDashboardScreen, settings: PartnerSettingsScreen, earn: PartnerHowYouEarnScreen }[pageName] ?? PartnerDashboardScreen;

createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Root />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
