// The set-up pages one at a time with a stand-in store, for the screenshot script. The query picks
// the look (?theme=light | dark | system), the page (&page=welcome | workshop | vat | hours | invoices |
// technician | customer | success) and, for the welcome page, how the look-up demo is answered
// (&demo=found | limited).
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { IonApp, IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/theme/fonts';
import '../../src/theme/variables.css';
import { ChangeNotifier } from '../../src/core/change_notifier';
import { RateLimitException } from '../../src/core/api/api_exception';
import { MessengerHost } from '../../src/core/messenger';
import { globalNavigator } from '../../src/core/routes';
import { MotHistoryRecord } from '../../src/models/mot_history';
import { BusinessHours, defaultBusinessHours } from '../../src/models/workshop';
import { VehicleLookupResult } from '../../src/models/vehicle';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../../src/services/root_services';
import { applyThemeMode } from '../../src/theme/theme_mode';
import { harnessTheme } from './harness_theme';
import { WizardProgress } from '../../src/screens/onboarding/_components/wizard_progress';
import { WizardSuccessScreen } from '../../src/screens/onboarding/_components/wizard_success_screen';
import { Step1Welcome } from '../../src/screens/onboarding/steps/step1_welcome';
import { Step2WorkshopInfo } from '../../src/screens/onboarding/steps/step2_workshop_info';
import { Step3VatRates } from '../../src/screens/onboarding/steps/step3_vat_rates';
import { Step4BusinessHours } from '../../src/screens/onboarding/steps/step4_business_hours';
import { Step5InvoiceSettings } from '../../src/screens/onboarding/steps/step5_invoice_settings';
import { Step6FirstTechnician } from '../../src/screens/onboarding/steps/step6_first_technician';
import { Step7FirstCustomer } from '../../src/screens/onboarding/steps/step7_first_customer';
import { WizardData } from '../../src/screens/onboarding/wizard_data';

const params = new URLSearchParams(location.search);
/**
 * Doubles as the key into STEPS. 'welcome' has no entry there, so the default, like an unknown
 * name, ends at the welcome step in Frame.
 */
const shown = params.get('page') ?? 'welcome';
/**
 * Compared with 'limited' alone; another value gets the found vehicle.
 */
const demo = params.get('demo') ?? 'found';
applyThemeMode(harnessTheme(params));
setupIonicReact({ mode: 'md', animated: false });

/**
 * Given for whatever registration is typed, since lookupVehicle takes no argument. The script
 * fills in 'ab12 cde' and is answered with AB12CDE.
 */
const FOCUS = VehicleLookupResult.fromJson({
  registration: 'AB12CDE', make: 'FORD', model: 'FOCUS ST-LINE', yearOfManufacture: 2019, colour: 'BLUE', engineCapacityCc: 1499,
  fuelType: 'PETROL', motStatus: 'Valid', taxStatus: 'Taxed', motExpiryDate: '2026-07-14', taxDueDate: '2026-03-05',
});
/**
 * Newest test first, with a failure between two passes so that both results are drawn. Mileage
 * rises with the dates, from 30112 through 38004 to 45210; keep that order when adding a test.
 */
const HISTORY = MotHistoryRecord.fromJson({
  registration: 'AB12CDE',
  motTests: [
    { completedDate: '2025-07-10', testResult: 'PASSED', odometerValue: 45210, odometerUnit: 'mi' },
    { completedDate: '2024-07-01', testResult: 'FAILED', odometerValue: 38004, odometerUnit: 'mi' },
    { completedDate: '2023-06-30', testResult: 'PASSED', odometerValue: 30112, odometerUnit: 'mi' },
  ],
});

/**
 * Fills both the auth and the workshop slot below. Each factory makes its own instance, so the two
 * share no state, and user stays null because setUser ignores the call.
 */
class StandIn extends ChangeNotifier {
  // What the wiring reads of the session and tells the store.
  user = null;
  setUser(): void {}
  async lookupVehicle(): Promise<VehicleLookupResult | null> {
    // Thrown inside an async method, so the caller sees a rejected promise, not a synchronous
    // error. The script's limited shot then waits for an element with the alert role.
    if (demo === 'limited') throw new RateLimitException('Too many look-ups. Try again in an hour.', 429);
    return FOCUS;
  }
  /**
   * Resolves with the same history whatever demo says; the rate limit is played by the vehicle
   * look-up alone.
   */
  async fetchMotHistory(): Promise<MotHistoryRecord | null> {
    return HISTORY;
  }
}
/**
 * The cast through unknown lets two factories pass for the full set. A page that starts to read
 * another service needs a factory added here, because the type checker will not point out the gap.
 */
const services = new RootServices({ auth: () => new StandIn(), workshop: () => new StandIn() } as unknown as RootServiceFactories);

// A prefilled wizard, as a workshop that has loaded would give it.
const data = Object.assign(new WizardData(), {
  workshopName: 'Demo Garage', phone: '0113 496 0000', addressLine1: '14 Station Road', city: 'Leeds', county: 'West Yorkshire', postcode: 'LS1 4AP',
  techSkills: ['MOT', 'Diagnostics', 'EV systems'], customerName: 'Ann Baker', customerPhone: '07700 900123',
});
// Has to come before the Saturday line: assigning the defaults afterwards would replace the object
// that holds the changed day.
data.businessHours = defaultBusinessHours();
// A shorter Saturday, 09:00 to 12:30, so the hours page has a day that was set apart from the
// defaults.
data.businessHours.set('saturday', new BusinessHours({ isOpen: true, openTime: '09:00', closeTime: '12:30' }));
/**
 * Does nothing, so an edit made in a step does not redraw Frame. Messages the script waits for,
 * such as 'Enter 0 to 100' after typing 250, have to come from the step's own state.
 */
const changed = () => {};

/**
 * The elements are created once, when the module loads, and share the one data object, but just
 * the step picked by the query is mounted. Numbers run from 2 to 7 to fit the total of 7 given to
 * the progress bar; welcome would be 1 and is drawn without the bar.
 */
const STEPS: Record<string, { step: number; cheer: string; node: ReactNode }> = {
  workshop: { step: 2, cheer: '90 seconds left ⚡', node: <Step2WorkshopInfo data={data} onChanged={changed} /> },
  vat: { step: 3, cheer: "You're flying ⚡", node: <Step3VatRates data={data} onChanged={changed} /> },
  hours: { step: 4, cheer: 'Past halfway 🎯', node: <Step4BusinessHours data={data} onChanged={changed} /> },
  invoices: { step: 5, cheer: 'Almost done ✨', node: <Step5InvoiceSettings data={data} onChanged={changed} /> },
  technician: { step: 6, cheer: 'One more after this ⚡', node: <Step6FirstTechnician data={data} onChanged={changed} /> },
  customer: { step: 7, cheer: 'Finish line in sight 🏁', node: <Step7FirstCustomer data={data} onChanged={changed} /> },
};

/**
 * Success is handled first because that screen is returned without the IonPage and IonContent
 * wrapped around the steps. After it, a name found in STEPS gets the progress bar and its node,
 * and anything else gets the welcome step with an onNext that goes nowhere.
 */
function Frame() {
  if (shown === 'success') return <WizardSuccessScreen workshopName="Demo Garage" />;
  // Undefined at run time for 'welcome' and unknown names, although the Record type suggests a
  // value for any string. Both conditions below depend on that.
  const step = STEPS[shown];
  return (
    <IonPage>
      <IonContent>
        {/* The wizards put the step indicator over their pages; here it stands in for that header. */}
        {step ? (
          <div style={{ padding: '12px 20px 0', maxWidth: 700, margin: '0 auto' }}>
            <WizardProgress step={step.step} total={7} encouragement={step.cheer} />
          </div>
        ) : null}
        {step ? step.node : <Step1Welcome onNext={() => {}} />}
      </IonContent>
    </IonPage>
  );
}

// MessengerHost is a sibling of the navigator, not a child of a page, and sits inside the same
// provider. The ref hands the nav element to globalNavigator on mount and null on unmount.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <ServicesProvider services={services}>
      <IonNav ref={(el: HTMLIonNavElement | null) => globalNavigator.attach(el)} root={() => <Frame />} />
      <MessengerHost />
    </ServicesProvider>
  </IonApp>,
);
