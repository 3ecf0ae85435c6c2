// The portal's booking form, booking request page and the Home tab's MOT cards with a stand-in
// store, for the screenshot script. The query picks the look (?theme=light | dark | system), the page
// (&screen=booking | request | mot) and the state (&state=...; see customer_booking.mjs).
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
import { CustomerBookingRequest } from '../../src/models/customer/customer_booking_request';
import { CustomerMe, CustomerWorkshop } from '../../src/models/customer/customer_me';
import { CustomerVehicle } from '../../src/models/customer/customer_vehicle';
import { FakeNetwork, setNetworkMonitor } from '../../src/platform/network';
import { MemoryPreferences, setPreferences } from '../../src/platform/preferences';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import type { BookingRequestResult } from '../../src/services/customer_service';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { CustomerBookingRequestDetailScreen } from '../../src/screens/customer/customer_booking_request_detail_screen';
import { CustomerBookingScreen } from '../../src/screens/customer/customer_booking_screen';
import { HomeTab } from '../../src/screens/customer/home_tab';

const params = new URLSearchParams(location.search);
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'booking';
applyThemeMode(harnessTheme(params));
// Fixed to the md look so that shots don't depend on the browser's platform, and without animation
// so that a page isn't caught halfway through a transition.
setupIonicReact({ mode: 'md', animated: false });
// Memory preferences and a fake wifi network go in before the services are built and the page is
// drawn, so code that asks for them at either point gets these.
setPreferences(new MemoryPreferences());
setNetworkMonitor(new FakeNetwork(['wifi']));

/**
 * ISO timestamp that many hours before now: ago(3) at 12:00 UTC gives 09:00 UTC the same day.
 * Being relative, ages stay the same whenever the shots are taken.
 */
const ago = (hours: number) => new Date(Date.now() - hours * 3_600_000).toISOString();
/**
 * Calendar date in London as YYYY-MM-DD, which is how the en-CA locale writes it. The time zone
 * matters near midnight: at 23:30 UTC on 30 June it is already 1 July in London, so londonDay(0)
 * gives 1 July where a UTC date would give 30 June.
 */
const londonDay = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return d.toLocaleDateString('en-CA', { timeZone: 'Europe/London' });
};

/**
 * The mot page gets the same five cars whatever the state: due in 12 days, today, 5 days ago, in
 * 30 and in 40. Ids v4 and v5 are the ones the booking requests below point at. Other pages get no
 * cars for "empty" and "unloaded", else three, one with a long model name and one with no make or
 * model.
 */
const vehicles =
  screen === 'mot'
    ? [
        CustomerVehicle.fromJson({ id: 'v1', registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus', motDueDate: londonDay(12) }),
        CustomerVehicle.fromJson({ id: 'v2', registrationNumber: 'XY34 ZZZ', make: 'Volkswagen', model: 'Golf', motDueDate: londonDay(0) }),
        CustomerVehicle.fromJson({ id: 'v3', registrationNumber: 'QR78 STU', make: 'Vauxhall', model: 'Corsa', motDueDate: londonDay(-5) }),
        CustomerVehicle.fromJson({ id: 'v4', registrationNumber: 'LM56 NOP', make: 'Toyota', model: 'Yaris', motDueDate: londonDay(30) }),
        CustomerVehicle.fromJson({ id: 'v5', registrationNumber: 'VW90 XYZ', make: 'Kia', model: 'Ceed', motDueDate: londonDay(40) }),
      ]
    : state === 'empty' || state === 'unloaded'
      ? []
      : [
          CustomerVehicle.fromJson({ id: 'v1', registrationNumber: 'AB12 CDE', make: 'Ford', model: 'Focus' }),
          CustomerVehicle.fromJson({ id: 'v2', registrationNumber: 'XY34 ZZZ', make: 'Volkswagen', model: 'Golf Estate GTD Black Edition' }),
          CustomerVehicle.fromJson({ id: 'v3', registrationNumber: 'VW90 XYZ', make: '', model: '' }),
        ];

/**
 * Extra fields are spread last, so they override the defaults. The id has to stay r1, as that is
 * the request the detail page is opened with.
 */
const request = (status: string, extra: Record<string, unknown> = {}) =>
  CustomerBookingRequest.fromJson({
    id: 'r1',
    kind: 'service',
    status,
    vehicleId: 'v1',
    vehicleReg: 'ab12 cde',
    vehicleMakeModel: 'Ford Focus',
    description: 'Annual service please, and a knocking noise from the front when braking at low speed',
    preferredDate: '2026-03-09',
    preferredTime: 'morning',
    createdAt: ago(3),
    ...extra,
  });

/**
 * On the request page the state word doubles as the request's status: "declined" adds the
 * workshop's reply and its time, "accepted" adds a job id, and other words go through with no
 * extras. "loading", "error" and "unloaded" leave the list empty.
 */
const bookingRequests =
  screen === 'request'
    ? state === 'loading' || state === 'error' || state === 'unloaded'
      ? []
      : [request(state, state === 'declined' ? { responseNotes: 'Fully booked that week, sorry. Any day the week after works.', respondedAt: ago(1) } : state === 'accepted' ? { jobId: 'j1' } : {})]
    : screen === 'mot'
      ? [
          CustomerBookingRequest.fromJson({ id: 'b4', kind: 'mot', status: 'pending', vehicleId: 'v4', vehicleReg: 'LM56 NOP', createdAt: ago(2) }),
          CustomerBookingRequest.fromJson({ id: 'b5', kind: 'mot', status: 'declined', vehicleId: 'v5', vehicleReg: 'VW90 XYZ', createdAt: ago(50), respondedAt: ago(26), responseNotes: 'Our MOT bay is closed that week.' }),
        ]
      : [];

/**
 * A promise that neither resolves nor rejects, which holds a page in its waiting state for as long
 * as the shot needs.
 */
const never = <T,>() => new Promise<T>(() => {});

class PortalStandIn extends ChangeNotifier {
  vehicles = vehicles;
  invoices = [];
  jobs = [];
  bookingRequests = bookingRequests;
  notifications = [];
  me = CustomerMe.fromJson({ id: 'c1', name: 'Casey Customer', email: 'casey@example.test' });
  workshop = CustomerWorkshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage', phone: '0113 496 0000', address: '1 Garage Lane, Leeds' });
  loading = false;
  /**
   * Stays true even for "unloaded", where the failure is told through loadFailures alone.
   */
  loaded = true;
  loadError = null;
  // "unloaded": the read this page lists from failed with nothing held.
  loadFailures = new Set(state === 'unloaded' ? ['vehicles', 'bookingRequests'] : []);
  notificationsLoading = false;
  unreadNotificationCount = 0;
  async loadAll(): Promise<void> {}
  /**
   * Only "loading" hangs. In "error" the reload succeeds but the list is still empty, so there is
   * no r1 to be found.
   */
  reloadJobsAndBookings(): Promise<void> {
    return state === 'loading' ? never() : Promise.resolve();
  }
  clear(): void {}
  /**
   * "sending" leaves the form waiting; every other state answers with a refusal and its message.
   * The refusal is a resolved result with ok false, not a rejected promise.
   */
  createBooking(): Promise<BookingRequestResult> {
    if (state === 'sending') return never();
    return Promise.resolve({ alreadyExists: false, error: 'This vehicle is not taking bookings right now.', ok: false });
  }
  /**
   * Reports success without adding a request, so the two lookups below answer the same afterwards.
   */
  async submitMotBookingForVehicle(): Promise<BookingRequestResult> {
    return { alreadyExists: false, error: null, ok: true };
  }
  async cancelBookingRequest(): Promise<boolean> {
    return false;
  }
  /**
   * First match in list order, or null. On the mot page v4 gives the pending b4, while v5 gives
   * null because its only request was declined.
   */
  activeBookingForVehicle(id: string): CustomerBookingRequest | null {
    return this.bookingRequests.find((r) => r.vehicleId === id && (r.status === 'pending' || r.status === 'accepted')) ?? null;
  }
  /**
   * Matches on status alone, with no look at the dates: v5 gives b5, answered 26 hours ago.
   */
  recentlyDeclinedBookingForVehicle(id: string): CustomerBookingRequest | null {
    return this.bookingRequests.find((r) => r.vehicleId === id && r.status === 'declined') ?? null;
  }
}

const factories = { customer: () => new PortalStandIn() } as unknown as RootServiceFactories;
const services = new RootServices(factories);

const root = () => {
  if (screen === 'request') return <CustomerBookingRequestDetailScreen bookingRequestId="r1" />;
  if (screen === 'mot') return <HomeTab />;
  return <CustomerBookingScreen />;
};

// React calls the ref with the nav element on mount and with null on unmount, so the shared
// navigator follows the element's life.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={root} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
