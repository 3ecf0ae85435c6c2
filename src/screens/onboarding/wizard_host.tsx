// What the two set-up wizards share around their pages: the workshop loaded (and the data filled
// from it) before any page shows, so Finish never writes a value the owner was not shown, the
// Finish run with its snack bars, and the loading and "could not load" views.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { describeHttpFailure } from '../../core/api/http_options';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../core/messenger';
import { useListenable } from '../../core/use_listenable';
import type { Workshop } from '../../models/workshop';
import { useServices } from '../../services/root_services';
import './wizard_host.css';
import { WizardData, WizardStore } from './wizard_data';
import { finishSetup, notAddedText, prefillFromWorkshop, realPause, workshopAfterReloads, type Pause, type SetupOutcome, type SetupStore, type SetupTexts } from './wizard_setup';

export type WizardPhase = { kind: 'opening' } | { kind: 'unloadable' } | { kind: 'steps'; store: WizardStore } | { kind: 'saving'; store: WizardStore };

function showRed(message: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color: SNACK_RED, durationMs: SNACK_DEFAULT_MS });
}

/** The wizard's phase and its Finish; `onSaved` runs only while the wizard is still shown. */
export function useSetupWizard(texts: SetupTexts, onSaved: (workshopName: string) => Promise<void>, pause: Pause = realPause) {
  const setupStore = useServices().workshop as unknown as SetupStore;
  const [phase, setPhase] = useState<WizardPhase>({ kind: 'opening' });
  const shown = useRef(true);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    shown.current = true;
    let live = true;
    const open = async () => {
      let w: Workshop | null = null;
      try {
        w = await workshopAfterReloads(setupStore, pause, () => live);
      } catch (e) {
        console.warn(`[Setup] Opening failed: ${describeHttpFailure(e)}`);
      }
      if (!live) return;
      if (w === null) return setPhase({ kind: 'unloadable' });
      const data = new WizardData();
      prefillFromWorkshop(data, w);
      setPhase({ kind: 'steps', store: new WizardStore(data, data.snapshot()) });
    };
    inBackground(open(), 'Setup');
    return () => {
      live = false;
      shown.current = false;
    };
  }, [setupStore, pause, attempt]);

  const finish = async (store: WizardStore) => {
    setPhase({ kind: 'saving', store });
    // Whatever goes wrong (an answer that can't be read included), the pages come back with the reason.
    let outcome: SetupOutcome = { kind: 'refused' };
    try {
      outcome = await finishSetup(setupStore, store.data, store.opened, pause);
    } catch (e) {
      console.warn(`[Setup] Finish failed: ${describeHttpFailure(e)}`);
    } finally {
      if (shown.current && outcome.kind !== 'saved') setPhase({ kind: 'steps', store });
    }
    if (!shown.current) return;
    if (outcome.kind !== 'saved') {
      showRed(outcome.kind === 'noWorkshop' ? texts.noWorkshop : texts.refused);
      return;
    }
    const missing = notAddedText(outcome.notAdded);
    if (missing !== null) showRed(missing);
    await onSaved(outcome.workshopName);
  };

  return {
    phase,
    retryOpen: () => {
      setPhase({ kind: 'opening' });
      setAttempt((n) => n + 1);
    },
    finish: (store: WizardStore) => inBackground(finish(store), 'Setup'),
  };
}

/** Re-renders on every page edit so the buttons follow the typing. */
export function useWizardVersion(store: WizardStore): void {
  useListenable(store);
}

export function WizardLoadingView({ text }: { text?: string }) {
  return (
    <IonPage>
      <IonContent>
        <div className="wizard-loading" role="status" aria-label={text ?? 'Setting up'}>
          <IonSpinner color="primary" aria-hidden="true" />
          {text ? <p className="wizard-loading-text">{text}</p> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function WizardUnloadableView({ message, onRetry, onClose }: { message: string; onRetry: () => void; onClose?: () => void }) {
  return (
    <IonPage>
      <IonContent>
        <div className="wizard-loading" role="alert">
          <p className="wizard-loading-text">{message}</p>
          <IonButton onClick={onRetry}>Try again</IonButton>
          {onClose ? (
            <IonButton fill="clear" onClick={onClose}>
              Close
            </IonButton>
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
