// The workshop's weekly opening hours: a card per day with its switch and, on open days, the
// opening and closing times.
import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { inBackground } from '../../core/background';
import { changedDaysOver, defaultBusinessHours, type BusinessHours } from '../../models/workshop';
import { useServices } from '../../services/root_services';
import { IonToggle } from '../../widgets/kit/ionic';
import { presentSheet } from '../../widgets/present_sheet';
import { HeldWorkshop, SettingsFormPage, SettingsSaveButton, useSettingsSave } from './settings_form';
import { dayName, HOURS_SAVED, pickerStart, shownHours, timeText, WEEK_DAYS, withDay } from './business_hours_rules';

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

function TimeDialog({ title, start, close }: { title: string; start: { hour: number; minute: number }; close: (t: string | null) => void }) {
  const [hour, setHour] = useState(start.hour);
  const [minute, setMinute] = useState(start.minute);
  return (
    <div className="velkor-hours-dialog">
      <h2>{title}</h2>
      <div className="velkor-hours-dialog-row">
        <label>
          <span aria-hidden="true">Hour</span>
          <select aria-label="Hour" value={hour} onChange={(e) => setHour(Number(e.target.value))}>
            {HOURS.map((h) => <option key={h} value={h}>{String(h).padStart(2, '0')}</option>)}
          </select>
        </label>
        <span aria-hidden="true">:</span>
        <label>
          <span aria-hidden="true">Minute</span>
          <select aria-label="Minute" value={minute} onChange={(e) => setMinute(Number(e.target.value))}>
            {MINUTES.map((m) => <option key={m} value={m}>{String(m).padStart(2, '0')}</option>)}
          </select>
        </label>
      </div>
      <div className="velkor-hours-dialog-actions">
        <IonButton fill="clear" onClick={() => close(null)}>Cancel</IonButton>
        <IonButton fill="clear" onClick={() => close(timeText(hour, minute))}>OK</IonButton>
      </div>
    </div>
  );
}

/** Asks for a time in 24-hour form; null or undefined when left without one. */
function pickTime(title: string, current: string): Promise<string | null | undefined> {
  return presentSheet<string | null>((close) => <TimeDialog title={title} start={pickerStart(current)} close={close} />, {
    label: title,
    cssClass: 'velkor-hours-time-sheet',
    dialog: true,
  });
}

function DayRow({ day, hours, onChange }: { day: string; hours: BusinessHours; onChange: (change: Parameters<BusinessHours['copyWith']>[0]) => void }) {
  const name = dayName(day);
  const tile = (caption: 'Opens' | 'Closes', value: string, key: 'openTime' | 'closeTime') => (
    <button
      type="button"
      className="velkor-hours-tile"
      aria-label={`${name} ${caption} ${value}`}
      onClick={() =>
        inBackground(
          pickTime(`${name} ${caption.toLowerCase()}`, value).then((picked) => {
            if (picked) onChange({ [key]: picked });
          }),
          'Picking a time',
        )
      }
    >
      <span>{caption}</span>
      <strong>{value}</strong>
    </button>
  );
  return (
    <section className="velkor-hours-day" aria-label={name}>
      <div className="velkor-hours-day-head">
        <span className="velkor-hours-day-name">{name}</span>
        <span className={hours.isOpen ? 'velkor-hours-open' : 'velkor-hours-closed'}>{hours.isOpen ? 'Open' : 'Closed'}</span>
        <IonToggle aria-label={`${name} open`} checked={hours.isOpen} onIonChange={(e) => onChange({ isOpen: e.detail.checked })} />
      </div>
      {hours.isOpen ? (
        <div className="velkor-hours-times">
          {tile('Opens', hours.openTime, 'openTime')}
          {tile('Closes', hours.closeTime, 'closeTime')}
        </div>
      ) : null}
    </section>
  );
}

export function BusinessHoursScreen() {
  return <HeldWorkshop title="Business Hours">{() => <BusinessHoursForm />}</HeldWorkshop>;
}

function BusinessHoursForm() {
  const { workshop: store } = useServices();
  // The week as the page opened on it, copied once; the held workshop is not followed while the
  // page is open. A garage that stores no hours starts from the default week.
  const [opened] = useState<ReadonlyMap<string, BusinessHours>>(() => {
    const held = store.workshop?.businessHours;
    return held && held.size > 0 ? held : defaultBusinessHours();
  });
  const [week, setWeek] = useState<ReadonlyMap<string, BusinessHours>>(opened);
  const { saving, save } = useSettingsSave({ success: HOURS_SAVED });
  // Only the days changed here go over the service's week: another device's edit of a day stays.
  // A service that stores no hours at all takes the week as shown, the default days included.
  const onSave = () =>
    inBackground(
      save(
        () => true,
        (fresh) => fresh.copyWith({ businessHours: fresh.businessHours.size === 0 ? new Map(week) : changedDaysOver(fresh.businessHours, opened, week) }),
      ),
      'Saving the hours',
    );

  return (
    <SettingsFormPage title="Business Hours" footer={<SettingsSaveButton saving={saving} onSave={onSave} />}>
      {WEEK_DAYS.map((day) => (
        <DayRow key={day} day={day} hours={shownHours(week, day)} onChange={(change) => setWeek((w) => withDay(w, day, change))} />
      ))}
    </SettingsFormPage>
  );
}
