// The Details tab's edit dialogs: a mileage reading, the vehicle details, the description and
// the new scheduled time. Each resolves with what was typed on Save, or undefined on Cancel or a
// tap outside; the tab checks and saves it.
import { useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { DateTime } from 'luxon';
import type { WorkshopService } from '../../../../services/workshop_service';
import { AiDescriptionAssistant } from '../../../../widgets/ai_description_assistant';
import { IonModal } from '../../../../widgets/kit/ionic';
import { TextField } from '../../../../widgets/kit/text_field';
import type { PresentDialog } from '../../present_modal';
import { fuelChoices, preselectedFuel, type VehicleForm } from './details_rules';
import '../../job_status_dialogs.css';
import './details_tab.css';

/**
 * The frame shared by the mileage, vehicle and description dialogs. It knows nothing of the fields
 * inside: the caller passes them as children, along with a function that reads their current
 * value.
 */
function FormDialog<T>({
  title,
  onClosed,
  result,
  children,
  wide = false,
  okLabel = 'Save',
}: {
  title: string;
  /**
   * Undefined stands for cancelled, which keeps it apart from an empty text: a blank mileage that
   * is saved arrives as '' and means clear.
   */
  onClosed: (r: T | undefined) => void;
  /**
   * Called when Save is tapped, not before, so it returns the fields as they are at that moment.
   */
  result: () => T;
  children: ReactNode;
  wide?: boolean;
  okLabel?: string;
}) {
  const [open, setOpen] = useState(true);
  // Holds the answer while the modal closes. It starts as undefined, so a tap outside, which never
  // goes through `finish`, counts as a cancel. A ref is enough because nothing on screen depends
  // on it.
  const chosen = useRef<T | undefined>(undefined);
  const finish = (r: T | undefined) => {
    // Set before the closing starts, since `onDidDismiss` reads it to give the answer.
    chosen.current = r;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className={wide ? 'velkor-job-dialog velkor-details-dialog-wide' : 'velkor-job-dialog'} aria-label={title} onDidDismiss={() => onClosed(chosen.current)}>
      <div className="velkor-job-dialog-body velkor-details-dialog">
        <h2>{title}</h2>
        <div className="velkor-details-dialog-content">{children}</div>
        <div className="velkor-job-dialog-actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton onClick={() => finish(result())}>{okLabel}</IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Drops everything but digits, so '12,345' becomes '12345' and '12.5' becomes '125'.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

// ---- mileage ----

function MileageDialog({ title, initial, digits, onClosed }: { title: string; initial: number | undefined; digits: boolean; onClosed: (t: string | undefined) => void }) {
  // A reading of 0 is shown as '0'; only a missing one starts blank.
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  return (
    <FormDialog title={title} onClosed={onClosed} result={() => text}>
      <TextField label="Odometer (miles)" value={text} inputmode="numeric" onValueChange={(v) => setText(digits ? digitsOnly(v) : v)} />
      <p className="velkor-details-hint">Leave blank to clear</p>
    </FormDialog>
  );
}

/** The typed reading; mileage out takes digits only. */
export function showMileageEdit(present: PresentDialog, which: 'in' | 'out', initial: number | undefined): Promise<string | undefined> {
  const title = which === 'in' ? 'Mileage' : 'Mileage out';
  // Mileage in keeps the text just as typed, commas and signs included, so judging it is left to
  // the caller.
  return present<string>((closed) => <MileageDialog title={title} initial={initial} digits={which === 'out'} onClosed={closed} />);
}

// ---- vehicle details ----

function VehicleDialog({ initial, fuel, onClosed }: { initial: VehicleForm; fuel: string | undefined; onClosed: (f: VehicleForm | undefined) => void }) {
  const [form, setForm] = useState(initial);
  // The year is cut down while typing: '20x189' loses the x to give '20189' and is then cut to
  // '2018'. The other fields keep their spaces here.
  const set = (key: keyof VehicleForm) => (v: string) => setForm((f) => ({ ...f, [key]: key === 'year' ? digitsOnly(v).slice(0, 4) : v }));
  return (
    <FormDialog title="Vehicle details" wide onClosed={onClosed} result={() => form}>
      <div className="velkor-details-vehicle-grid">
        <TextField label="Make" value={form.make} onValueChange={set('make')} autocomplete="off" />
        <TextField label="Model" value={form.model} onValueChange={set('model')} autocomplete="off" />
        <TextField label="Colour" value={form.colour} onValueChange={set('colour')} autocomplete="off" />
        <label className="velkor-details-select">
          <span>Fuel</span>
          <select value={form.fuel} onChange={(e) => set('fuel')(e.target.value)}>
            {fuelChoices(fuel).map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <TextField label="Year" value={form.year} inputmode="numeric" maxlength={4} onValueChange={set('year')} />
        <span aria-hidden="true" />
      </div>
      <p className="velkor-details-hint">Year, e.g. 2018</p>
    </FormDialog>
  );
}

export function showVehicleEdit(
  present: PresentDialog,
  job: { vehicleMake: string; vehicleModel: string; vehicleColour: string; vehicleFuelType?: string; vehicleYear?: number },
): Promise<VehicleForm | undefined> {
  // The form works in texts, so a missing year becomes ''. The fuel goes through `preselectedFuel`
  // because the select needs a value that matches one of its options.
  const initial: VehicleForm = {
    make: job.vehicleMake,
    model: job.vehicleModel,
    colour: job.vehicleColour,
    fuel: preselectedFuel(job.vehicleFuelType),
    year: job.vehicleYear === undefined ? '' : String(job.vehicleYear),
  };
  return present<VehicleForm>((closed) => <VehicleDialog initial={initial} fuel={job.vehicleFuelType} onClosed={closed} />);
}

// ---- description ----

function DescriptionDialog({
  initial,
  store,
  context,
  onClosed,
}: {
  initial: string;
  store: WorkshopService;
  context: Record<string, string | number>;
  onClosed: (t: string | undefined) => void;
}) {
  // The text area and the assistant share this text. An accepted draft replaces what is in the
  // box, can still be edited, and is only returned on Save.
  const [text, setText] = useState(initial);
  return (
    <FormDialog title="Job description" onClosed={onClosed} result={() => text}>
      <label className="velkor-details-textarea">
        <span>Scope of work</span>
        <textarea rows={4} value={text} placeholder="What needs doing on this job" autoCapitalize="sentences" onChange={(e) => setText(e.target.value)} />
      </label>
      <AiDescriptionAssistant text={text} onAccept={setText} service={store} vehicleContext={context} kind="job" buttonLabel="Draft with Velkor Assist" />
    </FormDialog>
  );
}

export function showDescriptionEdit(present: PresentDialog, initial: string, store: WorkshopService, context: Record<string, string | number>): Promise<string | undefined> {
  return present<string>((closed) => <DescriptionDialog initial={initial} store={store} context={context} onClosed={closed} />);
}

// ---- schedule ----

export interface ScheduleWindow {
  first: DateTime;
  last: DateTime;
  initial: DateTime;
}

/** The picker's window around now, with the initial value brought inside it. */
export function scheduleWindow(now: DateTime, current: DateTime | undefined): ScheduleWindow {
  // In days of 86,400 seconds this is 90 days back, and the line below is 540 days ahead. Seconds
  // count elapsed time, so across a clock change the bound's clock time can move by an hour.
  const first = now.minus({ seconds: 7_776_000 });
  const last = now.plus({ seconds: 46_656_000 });
  const wanted = current ?? now;
  // Luxon times compare by their instant. A job scheduled 100 days ago starts at `first`, one 600
  // days ahead starts at `last`, and one without a time starts at now.
  const initial = wanted < first ? first : wanted > last ? last : wanted;
  return { first, last, initial };
}

/**
 * Asks for the day and then the time in the same modal. OK on the first step only moves on to the
 * second, and Cancel on either gives undefined, so a day without a time is never returned.
 */
function ScheduleDialog({ window, onClosed }: { window: ScheduleWindow; onClosed: (d: DateTime | undefined) => void }) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  // Date and time are kept as the texts that the browser's own inputs read and write. An emptied
  // input gives '', which disables OK for that step.
  const [date, setDate] = useState(window.initial.toFormat('yyyy-MM-dd'));
  const [time, setTime] = useState(window.initial.toFormat('HH:mm'));
  const [open, setOpen] = useState(true);
  // As in `FormDialog`, the answer waits here until the modal has gone; a dismissal without a
  // button leaves it undefined.
  const chosen = useRef<DateTime | undefined>(undefined);
  const finish = (d: DateTime | undefined) => {
    chosen.current = d;
    setOpen(false);
  };
  // Joins the two texts: '2025-09-07' and '14:30' give 7 September 2025, 14:30:00. Luxon counts
  // months from 1, so the month needs no shift. No zone is passed, so Luxon's default zone
  // applies.
  const picked = () => {
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi] = time.split(':').map(Number);
    return DateTime.fromObject({ year: y, month: mo, day: d, hour: h, minute: mi, second: 0, millisecond: 0 });
  };
  const title = step === 'date' ? 'Reschedule to' : 'At what time';
  return (
    <IonModal isOpen={open} className="velkor-job-dialog" aria-label={title} onDidDismiss={() => onClosed(chosen.current)}>
      <div className="velkor-job-dialog-body velkor-details-dialog">
        <h2>{title}</h2>
        {step === 'date' ? (
          <input
            className="velkor-details-picker"
            type="date"
            aria-label="Reschedule to"
            min={window.first.toFormat('yyyy-MM-dd')}
            max={window.last.toFormat('yyyy-MM-dd')}
            value={date}
            onChange={(e) => setDate(e.target.value)}
          />
        ) : (
          <input className="velkor-details-picker" type="time" aria-label="At what time" value={time} onChange={(e) => setTime(e.target.value)} />
        )}
        <div className="velkor-job-dialog-actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            Cancel
          </IonButton>
          <IonButton
            disabled={step === 'date' ? date === '' : time === ''}
            onClick={() => (step === 'date' ? setStep('time') : finish(picked()))}
          >
            OK
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The picked day and time as a garage wall-clock time, or undefined when either step was cancelled. */
export function showSchedulePicker(present: PresentDialog, window: ScheduleWindow): Promise<DateTime | undefined> {
  return present<DateTime>((closed) => <ScheduleDialog window={window} onClosed={closed} />);
}
