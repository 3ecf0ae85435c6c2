// The notifications inbox with the inbox service over stand-in answers, for the screenshot script.
// The query picks the look (?theme=light | dark | system) and the state (&state=loading | empty | full |
// error | failing, where the service refuses clear all).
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
import { ServerException } from '../../src/core/api/api_exception';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { Workshop } from '../../src/models/workshop';
import { NotificationService } from '../../src/services/notification_service';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { NotificationsScreen } from '../../src/screens/notifications/notifications_screen';

const params = new URLSearchParams(location.search);
/**
 * The default shows the full list, whose first title the script's warm-up waits for. The "failing"
 * state loads that same list and differs only when everything is cleared.
 */
const state = params.get('state') ?? 'full';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * Times are counted back from now, so the ages on screen stay the same whenever the script runs.
 * For example, ago(60 * 30) is 30 hours ago.
 */
const ago = (minutes: number) => DateTime.local().minus({ minutes }).toISO();
/**
 * Newest first, from 3 minutes to 12 days old. The first two have no read time, which is the 2
 * given as unreadCount below; keep them in step. Some rows leave out the link or the body to show
 * the layout without them.
 */
const ITEMS = [
  { id: 'n1', eventKey: 'job.created', title: 'New job booked in', body: 'Ford Focus AB12 CDE: full service and MOT, customer will wait', link: '/jobs/job-1', createdAt: ago(3), readAt: null },
  { id: 'n2', eventKey: 'job.awaiting_review', title: 'Job awaiting review', body: 'JOB1003 is ready for the owner’s check', link: '/jobs/job-3', createdAt: ago(48), readAt: null },
  { id: 'n3', eventKey: 'invoice.paid', title: 'Invoice INV-1042 paid', body: '£182.40 paid online by Cara Lee-Montgomery', link: '/invoices/inv-1', createdAt: ago(190), readAt: ago(100) },
  { id: 'n4', eventKey: 'inventory.low_stock', title: 'Low stock: Oil filter OF-1', body: '2 left, minimum 5', link: null, createdAt: ago(60 * 30), readAt: ago(60 * 20) },
  { id: 'n5', eventKey: 'job.completed', title: 'Job completed', body: '', link: '/jobs/job-5', createdAt: ago(60 * 24 * 3), readAt: ago(60 * 24 * 2) },
  { id: 'n6', eventKey: 'job.cancelled', title: 'Job cancelled by the customer', body: 'Vauxhall Corsa XY34 ZZZ', link: '/jobs/job-6', createdAt: ago(60 * 24 * 9), readAt: ago(60 * 24 * 9) },
  { id: 'n7', eventKey: 'booking.received', title: 'Booking request', body: 'MOT on Friday morning', link: '/bookings/b1', createdAt: ago(60 * 24 * 12), readAt: ago(60 * 24 * 11) },
];
const CLEARED = [
  { id: 'c1', eventKey: 'quote.accepted', title: 'Quote Q-118 accepted', body: 'Bob Jones accepted the quote', link: '/quotes/q-118', createdAt: ago(60 * 24 * 4), readAt: ago(60 * 24 * 4) },
];

/**
 * Never settles, so the inbox stays in its loading state for as long as the picture needs.
 */
const never = new Promise<unknown>(() => {});
const empty = { items: [], nextCursor: null, unreadCount: 0 };
const api = {
  // The state checks come before the archived one, so loading, error and empty apply to both tabs.
  // Otherwise the archived flag picks the cleared list. A null cursor means there is no further
  // page to fetch.
  async get(_path: string, query?: Record<string, unknown>): Promise<unknown> {
    if (state === 'loading') return never;
    if (state === 'error') throw new ServerException('The service could not be reached. Check your connection.', 503);
    if (state === 'empty') return empty;
    return query?.archived ? { items: CLEARED, nextCursor: null } : { items: ITEMS, nextCursor: null, unreadCount: 2 };
  },
  // Refuses only the clear-all path, and only in the failing state. Other posts report success but
  // change nothing here, so a later fetch returns the same items.
  async post(path: string): Promise<unknown> {
    if (state === 'failing' && path.endsWith('clear-all')) throw new ServerException('Down', 503);
    return { ok: true };
  },
};

/**
 * Holds the fields of both the auth and the workshop store. Extending ChangeNotifier lets
 * listeners subscribe to it as they would to a real store.
 */
class StandIn extends ChangeNotifier {
  user = { uid: 'staff-1' };
  initialised = true;
  slug = 'demo-garage';
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', settings: { currency: 'GBP' } });
  jobs = [];
  invoices = [];
  customers = [];
}

const store = new StandIn();
/**
 * Auth and workshop hand back the same object, so both see one user and one garage. The cast is
 * needed because only these three factories are given.
 */
const factories = {
  auth: () => store,
  workshop: () => store,
  notifications: () => new NotificationService(api),
} as unknown as RootServiceFactories;
const services = new RootServices(factories);

// React calls the ref with the element on mount and with null on unmount, so the navigator is told
// of both.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <NotificationsScreen />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
