// The question before the assistant reads a document: a first reading costs credits, a document
// it has read before opens its saved summary for free. Resolves true only on the confirm button.
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, informationCircle, sparkles } from 'ionicons/icons';
import { presentSheet } from '../../../widgets/present_sheet';
import { lightTick } from '../../../widgets/obd/obd_platform';
import { explainTexts } from './viewer_rules';

/**
 * Holds no state of its own. The one flag picks the wording through explainTexts, the note's style
 * and its icon, and each button answers by calling close with false or true. The heading's fixed
 * id is what aria-labelledby points at, so the two must change together.
 */
function ExplainScanDialog({ alreadyRead, close }: { alreadyRead: boolean; close: (yes: boolean) => void }) {
  const t = explainTexts(alreadyRead);
  return (
    <div className="velkor-explain-dialog" role="group" aria-labelledby="velkor-explain-title">
      <div className="velkor-explain-head">
        <IonIcon className="velkor-explain-sparkle" icon={sparkles} aria-hidden="true" />
        <h2 id="velkor-explain-title">{t.title}</h2>
      </div>
      <p className="velkor-explain-text">{t.explanation}</p>
      <p className={`velkor-explain-note ${alreadyRead ? 'velkor-explain-note-free' : 'velkor-explain-note-credits'}`}>
        <IonIcon icon={alreadyRead ? checkmarkCircle : informationCircle} aria-hidden="true" />
        <span>{t.note}</span>
      </p>
      <div className="velkor-explain-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          Cancel
        </IonButton>
        <IonButton
          onClick={() => {
            // Runs on the confirming tap only; Cancel closes without it.
            lightTick();
            close(true);
          }}
        >
          <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
          {t.confirm}
        </IonButton>
      </div>
    </div>
  );
}

export async function confirmExplainScan(alreadyRead: boolean): Promise<boolean> {
  // The sheet's label and the heading inside it both come from explainTexts with the same flag, so
  // they read the same.
  const title = explainTexts(alreadyRead).title;
  const yes = await presentSheet<boolean>((close) => <ExplainScanDialog alreadyRead={alreadyRead} close={close} />, {
    label: title,
    cssClass: 'velkor-explain-dialog-modal',
    dialog: true,
  });
  // The strict comparison turns an answer that is missing, as well as a plain false, into a
  // refusal, so the caller can start a reading on true alone.
  return yes === true;
}
