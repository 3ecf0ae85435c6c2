// The full seven-page setup wizard the settings hub re-runs: welcome, workshop, charges, hours,
// invoices, a first technician and a first customer. Finish saves the workshop, adds the
// technician and customer when named, and closes back to the hub. "Close" leaves without saving.
import { useState, type ComponentType } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import { WizardProgress } from './_components/wizard_progress';
import { Step1Welcome } from './steps/step1_welcome';
import { Step2WorkshopInfo } from './steps/step2_workshop_info';
import { Step3VatRates } from './steps/step3_vat_rates';
import { Step4BusinessHours } from './steps/step4_business_hours';
import { Step5InvoiceSettings } from './steps/step5_invoice_settings';
import { Step6FirstTechnician } from './steps/step6_first_technician';
import { Step7FirstCustomer } from './steps/step7_first_customer';
import type { WizardPageProps, WizardStore } from './wizard_data';
import { useSetupWizard, useWizardVersion, WizardLoadingView, WizardUnloadableView } from './wizard_host';
import { canContinueOnboarding, ONBOARDING_TEXTS, type Pause } from './wizard_setup';

export interface OnboardingWizardProps {
  /** Set by the settings hub; nothing in the wizard reads it. */
  isRerun: boolean;
  /**
   * Handed straight to useSetupWizard. The browser tests pass one that resolves at once.
   */
  pause?: Pause;
}

// Pages 2 to 7 (index 1 to 6) with their line of encouragement.
const PAGES: readonly (readonly [ComponentType<WizardPageProps>, string])[] = [
  [Step2WorkshopInfo, '90 seconds left ⚡'],
  [Step3VatRates, "You're flying ⚡"],
  [Step4BusinessHours, 'Past halfway 🎯'],
  [Step5InvoiceSettings, 'Almost done ✨'],
  [Step6FirstTechnician, 'One more after this ⚡'],
  [Step7FirstCustomer, 'Finish line in sight 🏁'],
];
/**
 * The six entries in PAGES plus the welcome page, which is drawn apart, make 7. Indexes therefore
 * run from 0 to 6, and the progress bar shows index + 1.
 */
const TOTAL = PAGES.length + 1;

/**
 * Leaving goes through here from the Close button and from the view shown when no workshop could
 * be loaded. It only pops the page and never calls finish, so what was typed is not saved.
 */
const close = () => inBackground(globalNavigator.pop(), 'Setup');

function CloseButton() {
  return (
    <IonButton className="wizard-shell-close" fill="clear" onClick={close}>
      Close
    </IonButton>
  );
}

/**
 * The index belongs to the parent because this component is unmounted while a save runs. Only the
 * invalid flag is local, and it may be lost with the page it describes.
 */
function OnboardingSteps({ store, index, setIndex, onFinish }: { store: WizardStore; index: number; setIndex: (i: number) => void; onFinish: () => void }) {
  // Pages edit store.data in place, so no prop changes identity when a field does. Following the
  // store's version is what gets canContinue below worked out again after an edit.
  useWizardVersion(store);
  const [invalid, setInvalid] = useState(false);
  // Every page change clears the flag first, because it describes the page being left. Back stays
  // enabled on an invalid page, and the workshop page never reports its validity, so a leftover
  // true would keep Continue disabled there for good.
  const go = (to: number) => {
    setInvalid(false);
    setIndex(to);
  };
  const last = index === TOTAL - 1;
  // Continue and Skip share this step. At index 6 it must finish rather than move on, since index
  // 7 has no entry in PAGES.
  const next = () => (last ? onFinish() : go(index + 1));

  // The welcome page has to return before the PAGES lookup, where index 0 would read entry -1 and
  // the destructuring would throw. The hooks above have already run, so their order is the same on
  // each render.
  if (index === 0) {
    return (
      <IonPage>
        <IonContent>
          <div className="wizard-shell">
            <header className="wizard-shell-header">
              <CloseButton />
            </header>
            <div className="wizard-shell-body">
              <Step1Welcome onNext={next} />
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Index 1 reads entry 0, the workshop page, and index 6 reads entry 5, the first customer.
  const [Page, encouragement] = PAGES[index - 1];
  // Two separate checks: one reads the data for this index, the other is the page's own report. A
  // blank city fails the first, while a VAT rate of 250 raises the second. Skip looks only at the
  // second.
  const canContinue = canContinueOnboarding(index, store.data) && !invalid;
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="wizard-shell">
          <header className="wizard-shell-header wizard-shell-header-closable">
            <WizardProgress step={index + 1} total={TOTAL} encouragement={encouragement} />
            <CloseButton />
          </header>
          <div className="wizard-shell-body">
            <Page key={index} data={store.data} onChanged={store.changed} onValidityChanged={setInvalid} />
          </div>
          <footer className="wizard-shell-bar">
            <div className="wizard-shell-row">
              <IonButton fill="outline" onClick={() => go(index - 1)}>
                Back
              </IonButton>
              {index >= 2 ? (
                <IonButton className="wizard-one" fill="outline" disabled={invalid} onClick={next}>
                  Skip
                </IonButton>
              ) : null}
              <IonButton className="wizard-one" disabled={!canContinue} onClick={next}>
                {last ? 'Finish setup' : 'Continue'}
              </IonButton>
            </div>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function OnboardingWizard({ pause }: OnboardingWizardProps) {
  // The callback closes the wizard once finish has succeeded. The result of pop is dropped so that
  // the promise carries no value.
  const wizard = useSetupWizard(ONBOARDING_TEXTS, () => globalNavigator.pop().then(() => undefined), pause);
  // Kept above the phase switch because the saving view replaces OnboardingSteps. After a failed
  // save the pages come back at this index instead of at the welcome page.
  const [index, setIndex] = useState(0);
  const { phase } = wizard;
  if (phase.kind === 'opening') return <WizardLoadingView />;
  if (phase.kind === 'saving') return <WizardLoadingView text="Setting up your workshop..." />;
  if (phase.kind === 'unloadable') return <WizardUnloadableView message={ONBOARDING_TEXTS.noWorkshop} onRetry={wizard.retryOpen} onClose={close} />;
  return <OnboardingSteps store={phase.store} index={index} setIndex={setIndex} onFinish={() => wizard.finish(phase.store)} />;
}
