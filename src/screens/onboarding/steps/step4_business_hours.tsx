// "When you're open": one card per weekday with an open switch and its opening and closing times,
// and a strip that copies Monday's hours to Tuesday to Friday. From its first display the page's
// week is the wizard data's `businessHours` (a new default week when the data has none). Times
// are taken as picked (no check), so the page never reports itself invalid.
import { useState } from 'react';
import { BusinessHours, defaultBusinessHours } from '../../../models/workshop';
import { IonToggle } from '../../../widgets/kit/ionic';
import { TimePickerDialog, type PickedTime } from '../_components/time_picker_dialog';
import type { WizardPageProps } from '../wizard_data';
import { copyMondayToWeekdays, copyStripLabel, dayHours, dayName, pickerStart, timeText, WEEKDAY_KEYS, weekdaysUniform } from '../wizard_rules';
import { StepColumn } from './step_common';
import './step4_business_hours.css';

interface Picking {
  day: string;
  opening: boolean;
}

function DayCard({ day, hours, onOpen, onPick }: { day: string; hours: BusinessHours; onOpen: (open: boolean) => void; onPick: (opening: boolean) => void }) {
  const name = dayName(day);
  return (
    <div className={`wizard-day-card${hours.isOpen ? '' : ' is-closed'}`} role="group" aria-label={name}>
      <div className="wizard-day-head">
        <span className="wizard-day-name">{name}</span>
        <span className="wizard-day-state">{hours.isOpen ? 'Open' : 'Closed'}</span>
        <IonToggle checked={hours.isOpen} aria-label={`${name} open`} onIonChange={(e) => onOpen(e.detail.checked)} />
      </div>
      {hours.isOpen ? (
        <div className="wizard-day-times">
          <button type="button" className="wizard-time-tile" aria-label={`${name} opens ${hours.openTime}`} onClick={() => onPick(true)}>
            <span className="wizard-time-caption">Opens</span>
            <span className="wizard-time-text">{hours.openTime}</span>
          </button>
          <button type="button" className="wizard-time-tile" aria-label={`${name} closes ${hours.closeTime}`} onClick={() => onPick(false)}>
            <span className="wizard-time-caption">Closes</span>
            <span className="wizard-time-text">{hours.closeTime}</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}

export function Step4BusinessHours({ data, onChanged }: WizardPageProps) {
  // First display: the data's week (a copy) or a new default one; from then on the data holds ours.
  const [hours, setHours] = useState<Map<string, BusinessHours>>(() => {
    const week = data.businessHours.size === 0 ? defaultBusinessHours() : new Map(data.businessHours);
    data.businessHours = week;
    return week;
  });
  const [picking, setPicking] = useState<Picking | null>(null);

  const store = (week: Map<string, BusinessHours>) => {
    setHours(week);
    data.businessHours = week;
    onChanged();
  };
  const change = (day: string, changes: Partial<Pick<BusinessHours, 'isOpen' | 'openTime' | 'closeTime'>>) => {
    const week = new Map(hours);
    week.set(day, dayHours(hours, day).copyWith(changes));
    store(week);
  };
  const picked = (t: PickedTime | undefined) => {
    const p = picking;
    setPicking(null);
    if (!p || !t) return;
    const text = timeText(t.hour, t.minute);
    change(p.day, p.opening ? { openTime: text } : { closeTime: text });
  };

  const uniform = weekdaysUniform(hours);
  const current = picking ? dayHours(hours, picking.day) : null;
  return (
    <StepColumn title="When you're open" lead="Tap a day to set hours. We've pre-filled common UK garage hours.">
      {WEEKDAY_KEYS.map((day) => (
        <DayCard key={day} day={day} hours={dayHours(hours, day)} onOpen={(isOpen) => change(day, { isOpen })} onPick={(opening) => setPicking({ day, opening })} />
      ))}
      <button type="button" className="wizard-copy-strip" onClick={() => (uniform ? undefined : store(copyMondayToWeekdays(hours)))}>
        {copyStripLabel(uniform)}
      </button>
      {picking && current ? (
        <TimePickerDialog
          key={`${picking.day}-${picking.opening}`}
          title={`${dayName(picking.day)} ${picking.opening ? 'opens' : 'closes'}`}
          start={pickerStart(picking.opening ? current.openTime : current.closeTime)}
          onClosed={picked}
        />
      ) : null}
    </StepColumn>
  );
}
