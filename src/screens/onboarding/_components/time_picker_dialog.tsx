// The 24-hour time picker of the hours page: hour and minute lists, Cancel and OK. It answers the
// picked time, or undefined when it was dismissed, whatever the device's 12/24-hour setting.
import { useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { IonModal } from '../../../widgets/kit/ionic';
import './time_picker_dialog.css';

export interface PickedTime {
  hour: number;
  minute: number;
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
const two = (n: number) => String(n).padStart(2, '0');

export function TimePickerDialog({ title, start, onClosed }: { title: string; start: PickedTime; onClosed: (t: PickedTime | undefined) => void }) {
  // A stored time outside the day's range opens at the nearest it can show.
  const [hour, setHour] = useState(Math.min(23, Math.max(0, start.hour)));
  const [minute, setMinute] = useState(Math.min(59, Math.max(0, start.minute)));
  const [open, setOpen] = useState(true);
  const chosen = useRef<PickedTime | undefined>(undefined);
  const finish = (t: PickedTime | undefined) => {
    chosen.current = t;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="wizard-time-dialog" aria-label={title} onDidDismiss={() => onClosed(chosen.current)}>
      <div className="wizard-time-dialog-body">
        <h2>{title}</h2>
        <div className="wizard-time-dialog-lists">
          <select aria-label="Hour" value={hour} onChange={(e) => setHour(Number(e.target.value))}>
            {HOURS.map((h) => (
              <option key={h} value={h}>
                {two(h)}
              </option>
            ))}
          </select>
          <span aria-hidden="true">:</span>
          <select aria-label="Minute" value={minute} onChange={(e) => setMinute(Number(e.target.value))}>
            {MINUTES.map((m) => (
              <option key={m} value={m}>
                {two(m)}
              </option>
            ))}
          </select>
        </div>
        <div className="wizard-time-dialog-actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton fill="clear" onClick={() => finish({ hour, minute })}>
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
