// The bookings list, the booking page and the calendar with a stand-in store, for the screenshot
// script. The query picks the look (?theme=light | dark | system), the page (&screen=list | detail | calendar)
// and the state (&state=loading | empty | full | accepted | missing | bad_email); the script opens the dialogs.
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { DateTime } from 'luxon';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { Customer } from '../../src/models/customer';
import { Job } from '../../src/models/job';
import { Workshop } from '../../src/models/workshop';
import { WorkshopBooking } from '../../src/models/workshop_booking';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { BookingDetailScreen } from '../../src/screens/bookings/booking_detail_screen';
import { BookingsScreen } from '../../src/screens/bookings/bookings_screen';
import { CalendarScreen } from '../../src/screens/calendar/calendar_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessLoads } from './harness_loads';
import { harnessTheme } from './harness_theme';
import { ThemeNotifier } from '../../src/theme/theme_notifier';
import { ThemeNotifierProvider } from '../../src/theme/theme_notifier_context';

const params = new URLSearchParams(location.search);
/**
 * Without a query the page shows the bookings list in its full state.
 */
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'list';
const dark = harnessTheme(params) === 'dark';
applyThemeMode(harnessTheme(params));
// The md mode gives the same look on every platform, and with animations off a screenshot can't
// catch a page or dialog halfway through its transition.
setupIonicReact({ mode: 'md', animated: false });

/**
 * All dates below are counted from this one moment, so the bookings and jobs keep their distance
 * from today whenever the page is opened.
 */
const now = DateTime.local();
/**
 * Only b1 changes with the state, and it is the booking the detail page opens. In the full state
 * b3 is the only accepted one, and the screenshot script clicks a tab named "Upcoming (1)" and
 * waits for names from this list, so a change here may need one there.
 */
const BOOKINGS = [
  new WorkshopBooking({
    id: 'b1',
    status: state === 'accepted' ? 'accepted' : 'pending',
    kind: 'service',
    customerId: 'c1',
    source: 'customer_app',
    customerName: 'Samantha Booker-Featherstonehaugh',
    customerPhone: '07700 900123',
    // state=bad_email: an address typed on the web form that no mail app can take.
    customerEmail: state === 'bad_email' ? 'samantha.booker@example.com; accounts@booker-featherstonehaugh-haulage.example' : 'samantha.booker@example.com',
    vehicleReg: 'sb19 kkk',
    vehicleMakeModel: 'Volkswagen Golf Estate 1.6 TDI Match Edition',
    description: 'Noise from the front left when turning at low speed, worse in the mornings. Also due a service.',
    preferredDate: now.plus({ days: 3 }).startOf('day'),
    preferredTime: 'Morning',
    jobId: state === 'accepted' ? 'j1' : undefined,
    responseNotes: state === 'accepted' ? 'Booked in for 9am, please drop the keys at reception.' : undefined,
    createdAt: now.minus({ minutes: 42 }),
  }),
  new WorkshopBooking({ id: 'b2', status: 'pending', kind: 'mot', customerName: 'Priya Web', customerPhone: '+44 113 496 0777', vehicleReg: 'PW21 MOT', preferredDate: now.plus({ days: 5 }), createdAt: now.minus({ days: 2 }) }),
  new WorkshopBooking({ id: 'b3', status: 'accepted', kind: 'repair', customerName: 'Ade Accepted', vehicleReg: 'AA70 ACC', description: 'Brake pads', createdAt: now.minus({ hours: 5 }) }),
  new WorkshopBooking({ id: 'b4', status: 'declined', customerName: 'Dee Clined', vehicleReg: 'DC18 NOP', createdAt: now.minus({ days: 9 }) }),
];

/**
 * Half past the given hour, local time, some days from now, as the UTC text that the job's JSON
 * carries. at(0, 9) is 09:30 today; where local time is an hour ahead of UTC, the text says 08:30.
 */
const at = (days: number, hour: number) => now.plus({ days }).set({ hour, minute: 30 }).toUTC().toISO();
/**
 * Four jobs today and one in two days, each with a different status. j1 is the job that b1 points
 * to once it is accepted, so the two must keep the same id.
 */
const JOBS = [
  Job.fromJson({ id: 'j1', vehicleReg: 'SB19 KKK', description: 'Front suspension noise and full service', customerName: 'Samantha Booker-Featherstonehaugh', status: 'pending', scheduledDate: at(0, 9), assignedTechnicianName: 'Tom Technician' }),
  Job.fromJson({ id: 'j2', vehicleReg: 'AB12 CDE', description: 'MOT', customerName: 'Ann Baker', status: 'inProgress', scheduledDate: at(0, 11) }),
  Job.fromJson({ id: 'j3', vehicleReg: 'KT19 XYZ', description: 'Awaiting the customer', customerName: 'Ken Taylor', status: 'awaitingReview', reviewReason: 'customer_auth', scheduledDate: at(0, 14) }),
  Job.fromJson({ id: 'j4', vehicleReg: 'LM65 OPQ', description: 'Clutch', customerName: 'Lee Moss', status: 'completed', scheduledDate: at(0, 16) }),
  Job.fromJson({ id: 'j5', vehicleReg: 'RS20 TUV', description: 'Tyres', customerName: 'Rae Singh', status: 'paid', scheduledDate: at(2, 10) }),
];

/** The failures a "failed" state stages: each list's last load failed. */
class StandInStore extends ChangeNotifier {
  // "failed": the list's last load failed with nothing held.
  readonly loadFailures = harnessLoads(state === 'failed' ? ['bookings', 'jobs'] : []);
  workshopId = 'uid-owner';
  workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', slug: 'demo-garage-and-mot-centre-of-west-yorkshire' });
  /**
   * The bookings are in place from the start and never change, so nothing has to notify the page.
   * The full, accepted and bad_email states hold them. In the missing state the detail page asks
   * for b1 and the list has no such booking.
   */
  bookings: readonly WorkshopBooking[] = state === 'loading' || state === 'empty' || state === 'missing' || state === 'failed' ? [] : BOOKINGS;
  customers = [Customer.fromJson({ id: 'c1', name: 'Samantha Booker-Featherstonehaugh' })];
  /**
   * Jobs are left out for empty and failed only; the other states, loading and missing included,
   * still hold them.
   */
  jobs: readonly Job[] = state === 'empty' || state === 'failed' ? [] : JOBS;
  setUser(): void {}
  /**
   * In the loading state the promise never settles, so the loading look stays for as long as the
   * screenshot needs. Otherwise it resolves at once without touching the list.
   */
  fetchBookings(): Promise<void> {
    return state === 'loading' ? new Promise(() => {}) : Promise.resolve();
  }
  async loadAll(): Promise<void> {}
  /**
   * Reports success but leaves the booking as it was, as does declineBooking. To show the accepted
   * look, open the page with state=accepted instead of confirming the dialog.
   */
  async acceptBooking(): Promise<boolean> {
    return true;
  }
  async declineBooking(): Promise<boolean> {
    return true;
  }
  /**
   * No job is found, whichever one is asked for.
   */
  async fetchJob(): Promise<Job | null> {
    return null;
  }
}

/**
 * An owner who is signed in from the first render and allowed everything, so no screen waits for a
 * session or hides an action for lack of a permission.
 */
class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  user = { uid: 'u1', displayName: 'Olivia Owner', email: 'olivia.owner@demo-garage.test' };
  can(): boolean {
    return true;
  }
}

const services = new RootServices({ workshop: () => new StandInStore(), auth: () => new StandInAuth() } as unknown as RootServiceFactories);
/**
 * A storage that answers any key with the theme from the query and drops every write, so one run
 * can't affect the next. Light and system both read as nothing stored.
 */
const theme = new ThemeNotifier({ get: async () => (dark ? 'dark' : null), set: async () => {}, remove: async () => {}, keys: async () => [] });
/**
 * Any screen value other than detail and calendar falls back to the list. The id passed here must
 * match the first entry of BOOKINGS.
 */
const root = () => (screen === 'detail' ? <BookingDetailScreen bookingId="b1" /> : screen === 'calendar' ? <CalendarScreen /> : <BookingsScreen />);

// The providers go outside the IonNav so that its screens can reach the services and the theme.
// React calls the ref with the element once it is mounted, which gives globalNavigator the nav to
// work on, and with null when it is removed. MessengerHost sits beside the nav, so it isn't part
// of any one screen.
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
