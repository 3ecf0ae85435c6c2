// The customer portal's root: five tabs behind a bottom bar, the "Book a service" button over
// Home and Vehicles, and the portal's start-up work (connectivity, the first load, the refresh on
// return to the foreground and after a lost connection, the update check).
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonLabel, IonPage } from '@ionic/react';
import { build, buildOutline, calendar, car, carOutline, home, homeOutline, person, personOutline, receipt, receiptOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { ValueNotifier } from '../../core/change_notifier';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import { getAppLifecycle } from '../../platform/app_lifecycle';
import { followConnectivity } from '../../services/connectivity';
import { useServices } from '../../services/root_services';
import { PortalPalette } from '../../theme/portal_palette';
import { CustomerAccountScreen } from './customer_account_screen';
import { CustomerBookingScreen } from './customer_booking_screen';
import { jobsNeedAttention } from './customer_home_rules';
import { CustomerInvoicesScreen } from './customer_invoices_screen';
import { CustomerJobsScreen } from './customer_jobs_screen';
import { CustomerVehiclesScreen } from './customer_vehicles_screen';
import { HomeTab } from './home_tab';
import './customer_home_screen.css';

/** The tab the portal shows (0 Home, 1 Jobs, 2 Vehicles, 3 Invoices, 4 Account); set it to switch from anywhere. */
export const customerHomeTabRequest = new ValueNotifier<number>(0);

/**
 * The position in this list is the tab's number everywhere else: the requested tab is an index
 * into it, the booking button shows at 0 and 2, and the attention dot sits at 1. Moving an entry
 * means changing those numbers too. In each icon pair the outline comes first and the filled one,
 * used for the selected tab, second.
 */
const TABS = [
  { label: 'Home', icons: [homeOutline, home], body: HomeTab },
  { label: 'Jobs', icons: [buildOutline, build], body: CustomerJobsScreen },
  { label: 'Vehicles', icons: [carOutline, car], body: CustomerVehiclesScreen },
  { label: 'Invoices', icons: [receiptOutline, receipt], body: CustomerInvoicesScreen },
  { label: 'Account', icons: [personOutline, person], body: CustomerAccountScreen },
] as const;

/**
 * Keeps the lookup of the shown tab within the list: a request of 5, -1 or 1.5 is ignored, because
 * no entry exists there and reading its body would throw.
 */
const inRange = (i: number) => Number.isInteger(i) && i >= 0 && i < TABS.length;

export function CustomerHomeScreen() {
  const services = useServices();
  const { connectivity, customer, appUpdate } = services;
  // Home on every new shell, whatever an earlier sign-in left in the request.
  const [shown, setShown] = useState(0);
  // Read by the callbacks below, so that one arriving after unmount starts no load and switches no
  // tab.
  const mounted = useRef(true);
  const attention = useListenable(customer, (c) => jobsNeedAttention(c.jobs));

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs anew, the callbacks would
    // otherwise stay switched off.
    mounted.current = true;
    const stopConnectivity = followConnectivity(connectivity.customerOffline);
    // Back online: what was shown while offline may be stale, so the whole portal reloads.
    let wasOffline = connectivity.customerOffline.value;
    // Reloads only on the step from offline to online, and not while a load is already running.
    // Going online, offline, online, the first change is merely recorded and the second one
    // reloads.
    const onConnectivity = () => {
      const offline = connectivity.customerOffline.value;
      if (wasOffline && !offline && !customer.loading) inBackground(customer.loadAll(), 'CustomerHome');
      wasOffline = offline;
    };
    connectivity.customerOffline.addListener(onConnectivity);
    // A return to the foreground refreshes only jobs and bookings, where a regained connection
    // reloads everything.
    const stopResume = getAppLifecycle().onResume(() => {
      if (!mounted.current) return;
      inBackground(customer.reloadJobsAndBookings(), 'CustomerHome');
      inBackground(appUpdate.check(), 'CustomerHome');
    });
    // Runs when the request notifies; the value already held at mount is not read, which is what
    // lets a new shell start on Home.
    const onTabRequest = () => {
      const requested = customerHomeTabRequest.value;
      if (mounted.current && inRange(requested)) setShown(requested);
    };
    customerHomeTabRequest.addListener(onTabRequest);
    // After the first frame: the sign-in (or the restored session) has usually started the load already.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // Skips the load when one has finished or is under way, while the update check runs
      // regardless.
      if (!customer.loaded && !customer.loading) inBackground(customer.loadAll(), 'CustomerHome');
      inBackground(appUpdate.check(), 'CustomerHome');
    });
    // Undoes each subscription made above. The listeners are named constants because removal needs
    // the same function that was added.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      stopConnectivity();
      connectivity.customerOffline.removeListener(onConnectivity);
      stopResume();
      customerHomeTabRequest.removeListener(onTabRequest);
    };
  }, [connectivity, customer, appUpdate]);

  // Writes the request so it agrees with the tab on screen, and sets the state directly too. With
  // a request left at 3 and a new shell on Home, tapping Invoices writes 3 again, and the switch
  // does not depend on the notifier reporting an unchanged value.
  const select = (i: number) => {
    customerHomeTabRequest.value = i;
    setShown(i);
  };
  // Only the shown tab is mounted, so switching discards the local state of the tab being left.
  const Body = TABS[shown].body;

  return (
    <IonPage className="portal-shell">
      <div className="portal-shell-page">
        <Body />
      </div>
      {shown === 0 || shown === 2 ? (
        <button type="button" className="portal-book-button" onClick={() => inBackground(globalNavigator.push(CustomerBookingScreen), 'CustomerHome')}>
          <IonIcon icon={calendar} aria-hidden="true" />
          Book a service
        </button>
      ) : null}
      <nav className="portal-shell-bar" aria-label="Portal">
        {TABS.map((tab, i) => {
          const selected = i === shown;
          // The dot itself is hidden from screen readers, so the button's label carries the same
          // news in words.
          const dot = i === 1 && attention;
          return (
            <button
              key={tab.label}
              type="button"
              className={selected ? 'portal-shell-tab selected' : 'portal-shell-tab'}
              aria-current={selected ? 'page' : undefined}
              aria-label={dot ? `${tab.label}, needs attention` : tab.label}
              onClick={() => select(i)}
            >
              <span className="portal-shell-tab-icon">
                <IonIcon icon={selected ? tab.icons[1] : tab.icons[0]} aria-hidden="true" />
                {dot ? <span className="portal-shell-dot" style={{ background: PortalPalette.badgeRed }} aria-hidden="true" /> : null}
              </span>
              <IonLabel>{tab.label}</IonLabel>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}

export default CustomerHomeScreen;
