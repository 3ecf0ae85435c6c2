// The customers list, the customer page, the add-vehicle form and the MOT alerts with a stand-in
// store, for the screenshot script. The query picks the look (?theme=light | dark | system), the page
// (&screen=list | detail | vehicle | mot) and the state (&state=loading | empty | full | error | add_fails);
// the script opens the sheets and dialogs.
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
import { Vehicle, VehicleLookupResult } from '../../src/models/vehicle';
import { Workshop } from '../../src/models/workshop';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { CustomerDetailScreen } from '../../src/screens/customers/customer_detail_screen';
import { CustomersStoreFake } from '../../src/screens/customers/customer_fakes';
import { CustomersScreen } from '../../src/screens/customers/customers_screen';
import { MotAlertsScreen } from '../../src/screens/mot_alerts/mot_alerts_screen';
import { AddVehicleScreen } from '../../src/screens/vehicles/add_vehicle_screen';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { Address } from '../../src/utils/address/address';

const params = new URLSearchParams(location.search);
/**
 * A missing state or screen falls back to the full customers list, so the bare page already shows
 * content.
 */
const state = params.get('state') ?? 'full';
const screen = params.get('screen') ?? 'list';
applyThemeMode(harnessTheme(params));
// Fixing the mode gives the same Material look at phone and tablet size, and switching animation
// off keeps a shot from catching a sheet or page halfway through its movement.
setupIonicReact({ mode: 'md', animated: false });

/**
 * One shared moment for the MOT expiries and job dates. They are offsets from it, so texts such as
 * "days ago" stay the same whichever day the shots are taken.
 */
const now = DateTime.now();
const CREATED = DateTime.fromISO('2025-01-01T00:00:00Z');
const NAMES = ['Jo Stone', 'Ann Bell', 'Raj Patel', 'Kim Lee', 'Sam Booker', 'Priya Shah', 'Tom Reed', 'Lucy Gray', 'Omar Khan', 'Ella Wood', 'Noah Hill', 'Mia Clark'];
const COMPANIES: Record<number, string> = { 1: 'Stoke Motors Bodyshop & Accident Repair Centre', 4: 'Booker Fleet Ltd' };

/**
 * Jo is the richly filled customer: trade type, company, both phone numbers, and an address held
 * only in addressCanonical while the free text is blank. The id cust-0 ties Jo to the jobs and to
 * two of the vehicles below.
 */
const JO = new Customer({
  id: 'cust-0',
  workshopId: 'w1',
  name: 'Jo Stone',
  email: 'jo.stone@example.test',
  phone: '07700 900123',
  mobile: '0113 496 0000',
  address: '',
  postcode: 'LS1 1AA',
  addressCanonical: new Address({ line1: '14 Mill Lane', line2: 'Headingley', city: 'Leeds', postalCode: 'LS1 1AA' }),
  company: 'Stone Haulage',
  customerType: 'trade_garage',
  createdAt: CREATED,
  totalJobs: 6,
  totalSpent: 2384.4,
});

/**
 * Index 0 is Jo; the rest are derived from their position to vary the rows. Customer 1 gets the
 * phone 07700 900001, customers 2, 5, 8 and 11 get none, and customers 5 and 10 have zero jobs
 * because of i % 5. Only 1 and 4 have a company, the first a long one that tests how the row wraps
 * or cuts.
 */
const customers = NAMES.map((name, i) =>
  i === 0
    ? JO
    : new Customer({
        id: `cust-${i}`,
        workshopId: 'w1',
        name,
        email: `${name.split(' ')[0].toLowerCase()}@example.test`,
        phone: i % 3 === 2 ? '' : `07700 9${String(i).padStart(5, '0')}`,
        address: `${i + 1} High Street, Leeds`,
        company: COMPANIES[i],
        createdAt: CREATED,
        totalJobs: i % 5,
        totalSpent: i * 173.4,
      }),
);

/**
 * The last pair is deliberately long, to show how a row copes with a wide vehicle name.
 */
const makes = [
  ['Ford', 'Focus'],
  ['Vauxhall', 'Corsa'],
  ['Volkswagen', 'Golf'],
  ['Toyota', 'Yaris'],
  ['Land Rover', 'Defender 110 Hard Top Commercial'],
];
/**
 * One vehicle per customer, twelve in all, cycling through the five makes.
 */
const vehicles = customers.flatMap((c, i) => {
  const [make, model] = makes[i % makes.length];
  // The offsets run from long overdue through today to beyond the 60 days named in the empty text.
  // Index 0 expired 40 days ago, index 2 expires today, index 6 in 59 days and index 7 in 90;
  // index 8 starts again at 40 days ago.
  const expiry = now.plus({ days: [-40, -3, 0, 2, 12, 45, 59, 90][i % 8] });
  // Two rows are odd on purpose: vehicle 3 has neither make nor model, and vehicle 7 points at a
  // customer id that is not in the list. Registrations count up from AB10 CDE, the one Jo's jobs
  // use.
  return [new Vehicle({ id: `veh-${i}`, workshopId: 'w1', customerId: i === 7 ? 'cust-gone' : c.id, registration: `AB${10 + i} CDE`, make: i === 3 ? '' : make, model: i === 3 ? '' : model, createdAt: CREATED, motExpiry: expiry })];
});
// A second vehicle for Jo, with the registration of the job in progress.
vehicles.push(new Vehicle({ id: 'veh-jo-2', workshopId: 'w1', customerId: 'cust-0', registration: 'KT19 XYZ', make: 'Toyota', model: 'Yaris', createdAt: CREATED, motExpiry: now.plus({ days: 20 }) }));

/**
 * Six jobs for Jo in six different statuses, spaced nine days apart: the first was created now,
 * the last 45 days ago. YX66 ABC and MN12 OPQ match no vehicle in the store, unlike the other two
 * registrations.
 */
const jobs = [
  ['completed', 'AB10 CDE', 'Full service and MOT'],
  ['inProgress', 'KT19 XYZ', 'Brake pads front and rear discs, customer reports grinding noise when braking at low speed'],
  ['pending', 'YX66 ABC', 'Diagnose warning light'],
  ['awaitingReview', 'AB10 CDE', 'Clutch replacement'],
  ['waitingParts', 'MN12 OPQ', 'Timing belt'],
  ['paid', 'AB10 CDE', 'Tyres x2'],
].map(([status, reg, description], i) =>
  Job.fromJson({ id: `job-${i}`, customerId: 'cust-0', customerName: 'Jo Stone', vehicleReg: reg, status, description, createdAt: now.minus({ days: i * 9 }).toISO() }),
);

const store = new CustomersStoreFake();
store.workshop = Workshop.fromJson({ id: 'w1', name: 'Demo Garage', settings: { currency: 'GBP' } });
// The store is prepared completely before the first render. The state "empty" matches none of
// these branches, so the fake keeps the lists it starts with.
if (state === 'full' || state === 'add_fails') {
  // add_fails: the list, with an add that the service answers without an id.
  if (state === 'add_fails') store.addAnswer = async () => null;
  store.customers = customers;
  store.vehicles = vehicles;
  store.jobs = jobs;
} else if (state === 'error') {
  store.isOffline = true;
  // The list stays bare when offline, but the customer page needs Jo and an invitation that is
  // refused. The refusal is an ordinary answer with ok: false, not a thrown error.
  if (screen === 'detail') {
    store.customers = [JO];
    store.portalAnswer = async () => ({ message: 'This customer has no e-mail address', ok: false });
  }
} else if (state === 'loading') {
  store.isLoading = true;
} else if (state === 'failed') {
  // The lists' last loads failed with nothing held.
  store.loadFailures.record('customers', true);
  // A failure is recorded for each list, so the single state "failed" serves the customers list,
  // the MOT alerts and the jobs on the customer page.
  store.loadFailures.record('vehicles', true);
  store.loadFailures.record('jobs', true);
}
store.lookupAnswer = async () =>
  new VehicleLookupResult({ registration: 'AB12CDE', make: 'LAND ROVER', model: 'DEFENDER', yearOfManufacture: 2021, colour: 'WHITE', fuelType: 'HYBRID ELECTRIC', motExpiryDate: '2027-03-09' });
// The answer has ok: true although nothing was sent; it is the kind that marks the customer as
// unsubscribed.
store.reminderAnswer = async () => ({ kind: 'unsubscribed', message: 'Customer has unsubscribed from reminders', ok: true });

/**
 * An owner who may do everything, so no button or section is missing from a shot for lack of
 * permission.
 */
class StandInAuth extends ChangeNotifier {
  initialised = true;
  role = 'owner';
  user = { uid: 'u1', displayName: null, email: 'owner@demo-garage.test' };
  can(): boolean {
    return true;
  }
}

/**
 * Only the two services these screens are given have a factory, hence the cast. The workshop
 * factory returns the store prepared above rather than a new one, which is how the chosen state
 * reaches the screens.
 */
const services = new RootServices({
  workshop: () => store,
  auth: () => new StandInAuth(),
} as unknown as RootServiceFactories);

/**
 * Picks the page once from the query; an unknown screen name shows the list.
 */
function Root() {
  switch (screen) {
    case 'detail':
      // &who=freetext: a customer whose address is only the free text.
      if (params.get('who') === 'freetext') return <CustomerDetailScreen customer={customers[1]} />;
      // Only "empty" swaps in a new customer without contact details or jobs. Full, loading,
      // failed and error all show Jo, and differ through the store.
      return <CustomerDetailScreen customer={state === 'empty' ? new Customer({ id: 'cust-new', workshopId: 'w1', name: 'Zoe Hart', email: '', phone: '', address: '', createdAt: CREATED }) : JO} />;
    case 'vehicle':
      return <AddVehicleScreen customerId="cust-0" />;
    case 'mot':
      return <MotAlertsScreen />;
    default:
      return <CustomersScreen />;
  }
}

// The navigator is attached through the ref so that screens can push pages through
// globalNavigator. The message host sits beside the navigation, not inside a page, so it stays
// mounted when pages change.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Root />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
