// The first-run setup the staff home hands over to while a workshop's setup is not done: five
// pages, each of which can be skipped, then Finish saves the workshop and this page gives way to
// the success screen. Continue, Skip and Finish wait while a page holds a value it must not save.
import { useState, type ComponentType } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { VelkorLockup } from '../../widgets/velkor_lockup';
import { WizardProgress } from './_components/wizard_progress';
import { WizardSuccessScreen } from './_components/wizard_success_screen';
import { Step2WorkshopInfo } from './steps/step2_workshop_info';
import { Step3VatRates } from './steps/step3_vat_rates';
import { Step4BusinessHours } from './steps/step4_business_hours';
import { Step5InvoiceSettings } from './steps/step5_invoice_settings';
import { Step6FirstTechnician } from './steps/step6_first_technician';
import type { WizardPageProps, WizardStore } from './wizard_data';
import { useSetupWizard, useWizardVersion, WizardLoadingView, WizardUnloadableView } from './wizard_host';
import { QUICK_START_TEXTS, type Pause } from './wizard_setup';

/**
 * The order here differs from the seven-page wizard: invoices come before business hours. With no
 * welcome page in front, the index is the position in this list, so the technician page is index
 * 4.
 */
const PAGES: readonly ComponentType<WizardPageProps>[] = [Step2WorkshopInfo, Step3VatRates, Step5InvoiceSettings, Step4BusinessHours, Step6FirstTechnician];
const LAST = PAGES.length - 1;

function QuickStartSteps({ store, index, setIndex, onFinish }: { store: WizardStore; index: number; setIndex: (i: number) => void; onFinish: () => void }) {
  // The pages change store.data without replacing it, so this component follows the store's
  // version to be drawn again after an edit.
  useWizardVersion(store);
  // The page's own report is the only thing that holds the buttons back here. The workshop page
  // makes no such report, so it can be passed with blank fields, unlike in the seven-page wizard.
  const [invalid, setInvalid] = useState(false);
  const Page = PAGES[index];
  const last = index === LAST;
  // The flag is cleared before the index moves, because Back works on an invalid page and the page
  // it leads to may never report anything that would reset it.
  const go = (to: number) => {
    setInvalid(false);
    setIndex(to);
  };
  // Continue and Skip both run this, so skipping does not undo edits: the pages write into the
  // data as the owner types. That is why Skip is disabled along with Continue on an invalid page.
  const next = () => (last ? onFinish() : go(index + 1));

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="wizard-shell">
          <header className="wizard-shell-header">
            <div className="wizard-shell-header-row">
              <VelkorLockup height={32} />
              <span className="wizard-shell-step">
                Step {index + 1} of {PAGES.length}
              </span>
            </div>
            <WizardProgress step={index + 1} total={PAGES.length} encouragement={last ? 'Almost there' : null} />
          </header>
          <div className="wizard-shell-body">
            <Page key={index} data={store.data} onChanged={store.changed} onValidityChanged={setInvalid} />
          </div>
          <footer className="wizard-shell-bar">
            <div className="wizard-shell-row">
              {index > 0 ? (
                <IonButton className="wizard-one" fill="outline" onClick={() => go(index - 1)}>
                  Back
                </IonButton>
              ) : null}
              <IonButton className="wizard-two" disabled={invalid} onClick={next}>
                {last ? 'Finish setup' : 'Continue'}
              </IonButton>
            </div>
            <IonButton className="wizard-shell-skip" fill="clear" disabled={invalid} onClick={next}>
              {last ? 'Skip and finish →' : 'Skip for now →'}
            </IonButton>
          </footer>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The default empty object lets the function be called with no argument at all, as pause is
 * optional.
 */
export function QuickStartWizard({ pause }: { pause?: Pause } = {}) {
  // Runs after a successful finish and is given the workshop's name, which it passes to the
  // success screen. Using replace means the wizard is not left underneath to go back to.
  const wizard = useSetupWizard(QUICK_START_TEXTS, (workshopName) => globalNavigator.replace(WizardSuccessScreen, { workshopName }).then(() => undefined), pause);
  const { phase } = wizard;
  // Held here so a Finish that comes back to the pages shows the page it left.
  const [index, setIndex] = useState(0);
  // Opening and saving look the same here. Either one takes QuickStartSteps off the screen, so its
  // invalid flag starts again from false when the pages return.
  if (phase.kind === 'opening' || phase.kind === 'saving') return <WizardLoadingView />;
  // Only a retry is passed, with no close handler, whereas the seven-page wizard passes both.
  if (phase.kind === 'unloadable') return <WizardUnloadableView message={QUICK_START_TEXTS.noWorkshop} onRetry={wizard.retryOpen} />;
  return <QuickStartSteps store={phase.store} index={index} setIndex={setIndex} onFinish={() => wizard.finish(phase.store)} />;
}
