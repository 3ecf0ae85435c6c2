// The last filing page: uploads the shared file where the flow says, then ends the flow. While the
// upload runs the system back is refused (leaving would leave the upload's outcome unseen); after a
// success it ends the flow like "Done", so the file is never sent twice.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, cloudOfflineOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { useServices } from '../../services/root_services';
import { useIsShown } from '../../widgets/kit/use_action';
import { Screen } from '../../widgets/kit/screen';
import { shellHooks } from '../home/shell_hooks';
import { successLine, uploadFailureText } from './share_flow_rules';
import type { ShareFlowState } from './share_flow_state';
import { endShareFlow } from './share_flow_nav';
import './share_flow.css';

export interface SaveScreenProps {
  state: ShareFlowState;
}

type Phase = { kind: 'uploading' } | { kind: 'success' } | { kind: 'error'; text: string };

/** Above the navigator's own back (10), below Ionic's overlays (100 and up). */
const BACK_PRIORITY = 50;

type BackEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

export function SaveScreen({ state }: SaveScreenProps) {
  const { workshop } = useServices();
  const isShown = useIsShown();
  const [phase, setPhase] = useState<Phase>({ kind: 'uploading' });

  const running = useRef(false);
  const upload = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The receiver reads the copy only inside the share-in folder and deletes it once filed.
      await shellHooks().fileSharedDocument(workshop, state.file, {
        categoryKey: state.selectedCategoryKey,
        jobId: state.selectedJobId,
        vehicleReg: state.selectedJobVehicleReg,
        note: state.note,
      });
      if (isShown()) setPhase({ kind: 'success' });
    } catch (e) {
      if (isShown()) setPhase({ kind: 'error', text: uploadFailureText(e) });
    } finally {
      running.current = false;
    }
  }, [workshop, state, isShown]);

  // One upload per page, also when the effect runs twice in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    inBackground(upload(), 'Share');
  }, [upload]);

  const kind = phase.kind;
  useEffect(() => {
    if (kind === 'error') return undefined;
    const onBack = (ev: Event) => {
      (ev as BackEvent).detail.register(BACK_PRIORITY, () => {
        if (kind === 'success') endShareFlow();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [kind]);

  const retry = () => {
    setPhase({ kind: 'uploading' });
    inBackground(upload(), 'Share');
  };

  let view;
  if (phase.kind === 'uploading') {
    view = (
      <>
        <IonSpinner name="crescent" className="velkor-share-save-spinner" aria-label="Uploading" />
        <h1 className="velkor-share-save-title">Uploading…</h1>
        <p className="velkor-share-save-detail">{state.file.name}</p>
      </>
    );
  } else if (phase.kind === 'success') {
    view = (
      <>
        <div className="velkor-share-save-tick" aria-hidden="true">
          <IonIcon icon={checkmark} />
        </div>
        <h1 className="velkor-share-save-title bold">Saved to Velkor</h1>
        <p className="velkor-share-save-detail">{successLine(state)}</p>
        <IonButton className="velkor-share-save-button" onClick={endShareFlow}>
          Done
        </IonButton>
      </>
    );
  } else {
    view = (
      <>
        <IonIcon icon={cloudOfflineOutline} className="velkor-share-save-failed" aria-hidden="true" />
        <h1 className="velkor-share-save-title bold">Upload failed</h1>
        <p className="velkor-share-save-detail" role="alert">
          {phase.text === '' ? 'Upload failed' : phase.text}
        </p>
        <div className="velkor-share-save-buttons">
          <IonButton className="velkor-share-save-button" onClick={retry}>
            Try again
          </IonButton>
          <IonButton className="velkor-share-save-button" fill="outline" onClick={endShareFlow}>
            Cancel
          </IonButton>
        </div>
      </>
    );
  }

  return (
    <Screen className="velkor-share-page">
      <div className="velkor-share-save" aria-live="polite">
        {view}
      </div>
    </Screen>
  );
}
