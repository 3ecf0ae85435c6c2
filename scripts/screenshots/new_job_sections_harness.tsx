// The new-job sections (customer, vehicle, drafting helper) with a stand-in store, for the
// screenshot script. The query picks the look (?theme=light | dark | system), the section
// (&section=customer | vehicle | ai) and, for the helper, whether drafts fail (&ai=fail).
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ServerException } from '../../src/core/api/api_exception';
import { MessengerHost } from '../../src/core/messenger';
import { VehicleLookupResult } from '../../src/models/vehicle';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { CaptureStoreFake } from '../../src/screens/jobs/_components/capture_fakes';
import { testCustomer, testVehicle } from '../../src/screens/jobs/_components/capture_fixtures';
import { CustomerSection } from '../../src/screens/jobs/_components/customer_section';
import { useCustomerCapture } from '../../src/screens/jobs/_components/use_customer_capture';
import { useVehicleCapture } from '../../src/screens/jobs/_components/use_vehicle_capture';
import { VehicleSection } from '../../src/screens/jobs/_components/vehicle_section';
import { AiDescriptionAssistant } from '../../src/widgets/ai_description_assistant';

/**
 * Shows one new-job section at a time, picked by the query, over a fake store whose answers are
 * set here. The match, look-up and draft answers work on what the script types, so one page load
 * can lead to a find, a miss or a duplicate. The two capture hooks hold the form state, and a
 * change of customer reaches the vehicle side through a callback.
 */
const params = new URLSearchParams(location.search);
/**
 * The customer section is the default, and its search box is what the script's warm-up waits for.
 */
const section = params.get('section') ?? 'customer';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

const customers = [
  testCustomer('c1', 'Ann Baker', { phone: '07700 900111', email: 'ann.baker@bakers-bodywork.example', company: 'Bakers Bodywork Ltd' }),
  testCustomer('c2', 'Barry Banks', { phone: '0113 496 0222' }),
  testCustomer('c3', 'Abigail Featherstonehaugh-Smythe', { email: 'abigail@example.test' }),
];
/**
 * All four vehicles carry Ann's id. The script waits for "View all (1 more)", so adding or
 * removing one changes that label. Ages are in minutes: 45 * 1440 is 45 days and 400 * 1440 is 400
 * days, while the last vehicle has no seen time.
 */
const vehicles = [
  testVehicle('v1', 'c1', 'AB12 CDE', { make: 'Ford', model: 'Focus', seenMinutesAgo: 90 }),
  testVehicle('v2', 'c1', 'KT19 XYZ', { make: 'Land Rover', model: 'Range Rover Sport Autobiography Dynamic', seenMinutesAgo: 45 * 1440 }),
  testVehicle('v3', 'c1', 'YB70 LMN', { make: 'Vauxhall', model: 'Corsa', seenMinutesAgo: 400 * 1440 }),
  testVehicle('v4', 'c1', 'OLD 123', { make: 'Morris', model: 'Minor' }),
];

const store = new CaptureStoreFake(customers, vehicles);
// Compares phones by prefix with spaces removed, and e-mails exactly. Typing "07700" finds Ann,
// whose number becomes "07700900111", but not Barry, whose number starts "0113". The empty checks
// matter: every string starts with an empty one, so a blank phone would otherwise match everybody.
store.matchAnswer = async (email, phone) => customers.filter((c) => (phone !== '' && c.phone.replace(/\s/g, '').startsWith(phone.replace(/\s/g, ''))) || (email !== '' && c.email === email));
// A registration starting with ZZ in either case gives null, the not-found answer, so "zz99 zzz"
// misses and "ab19 xyz" is found. Make and model are in capitals here while the script waits for
// "Found: 2020 Volkswagen Golf", so the casing changes after this point.
store.lookupAnswer = async (reg) =>
  reg.toUpperCase().startsWith('ZZ')
    ? null
    : VehicleLookupResult.fromJson({ registration: reg, make: 'VOLKSWAGEN', model: 'GOLF', colour: 'GREY', yearOfManufacture: 2020, fuelType: 'PETROL', motExpiryDate: '2026-11-03' });
// The typed notes go into the draft: "brakes squeal when cold" gives "Customer reports brakes
// squeal when cold." and then the fixed advice.
store.draftAnswer = async (args) => {
  // Thrown inside an async function, this reaches the helper as a rejected promise, as a failed
  // request would.
  if (params.get('ai') === 'fail') throw new ServerException('busy', 503);
  return `Customer reports ${args.notes}. Inspect the front brake pads and discs, check caliper slide pins, and road test to confirm the noise has gone.`;
};

function Sections() {
  // Both hooks run whatever the section, because React needs the same hooks in the same order on
  // each render. The vehicle hook comes first since the customer hook is given its reset function.
  const vehicle = useVehicleCapture({ store: store.asStore, screen: 'job' });
  const customer = useCustomerCapture({ store: store.asStore, screen: 'job', onVehicleReset: vehicle.resetForCustomer });
  // Shared by the text area and the helper: typing updates it, and accepting a draft replaces it.
  const [notes, setNotes] = useState('');
  const { selectCustomer } = customer;
  useEffect(() => {
    // The vehicle section is given the selected customer, so one is chosen without going through
    // the search. It has to be the first customer, the one whose id the vehicles carry.
    if (section === 'vehicle') selectCustomer(customers[0]);
    // Once, at start, as the new-job screen does for a preset customer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 24, maxWidth: 700, margin: '0 auto' }}>
      {section === 'customer' ? <CustomerSection capture={customer} store={store.asStore} /> : null}
      {section === 'vehicle' ? (
        <VehicleSection capture={vehicle} store={store.asStore} screen="job" customer={customer.selected} newCustomer={customer.newMode} />
      ) : null}
      {section === 'ai' ? (
        <div>
          <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span>What&apos;s wrong / what to do</span>
            <textarea rows={4} value={notes} onChange={(e) => setNotes(e.target.value)} />
          </label>
          <AiDescriptionAssistant text={notes} onAccept={setNotes} service={store} vehicleContext={{ make: 'Ford', model: 'Focus' }} kind="job" buttonLabel="Draft with Velkor Assist" />
        </div>
      ) : null}
    </div>
  );
}

// The sections get their store through props and hook arguments, so no services provider is needed
// around them.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonContent className="ion-padding">
      <main aria-label="New job sections">
        <Sections />
      </main>
    </IonContent>
    <MessengerHost />
  </IonApp>,
);
