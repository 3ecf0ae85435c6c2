// The confirmation before an owner or manager clocks a colleague off: a bottom sheet that closes
// with true only through its "Clock off" button.
import { useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { stopCircle } from 'ionicons/icons';
import { IonModal } from '../../../../widgets/kit/ionic';
import { nameOr } from './time_rules';

/**
 * Mounting this component opens the sheet, as `open` starts true; there is no prop to open or
 * close it from outside.
 */
export function ClockOffSheet({ name, since, onClosed }: { name: string | undefined; since: string; onClosed: (yes: boolean | undefined) => void }) {
  const [open, setOpen] = useState(true);
  // `onDidDismiss` reads this once the sheet has gone. It starts false, so dragging the sheet down
  // to breakpoint 0, which never runs `finish`, gives the same answer as Cancel.
  const answer = useRef(false);
  // Only starts the closing. The parent hears through `onDidDismiss`, so buttons and drags share
  // one path to `onClosed`.
  const finish = (yes: boolean) => {
    answer.current = yes;
    setOpen(false);
  };
  // An undefined or blank name gives "Clock off this technician?".
  const who = nameOr(name, 'this technician');
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="velkor-time-sheet"
      aria-label={`Clock off ${who}?`}
      style={{ '--height': 'auto' }}
      onDidDismiss={() => onClosed(answer.current)}
    >
      <div className="velkor-time-sheet-body">
        <IonIcon icon={stopCircle} className="velkor-time-sheet-icon" aria-hidden="true" />
        <h2>{`Clock off ${who}?`}</h2>
        <p>{`They have been on this job for ${since}. They will be clocked off immediately and their device will sync within 15 seconds.`}</p>
        <div className="velkor-time-sheet-actions">
          <IonButton fill="outline" onClick={() => finish(false)}>
            Cancel
          </IonButton>
          <IonButton className="velkor-time-sheet-confirm" style={{ '--background': 'var(--velkor-inverse-surface)', '--color': 'var(--velkor-on-inverse-surface)' }} onClick={() => finish(true)}>
            Clock off
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
