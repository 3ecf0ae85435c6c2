// The portal's "Book a service" form: a vehicle, then what is needed with a preferred day and part
// of the day and a note, then a review before the request goes to the workshop. There are no time
// slots: the workshop answers later, on the request's page and by push.
import { useState, type ReactNode } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  calendarOutline,
  car,
  carOutline,
  checkmarkCircle,
  constructOutline,
  hammerOutline,
  helpCircleOutline,
  radioButtonOff,
  radioButtonOn,
  send,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useListenable } from '../../core/use_listenable';
import type { CustomerVehicle } from '../../models/customer/customer_vehicle';
import { portalReadState } from '../../services/customer/portal_read_state';
import { useServices } from '../../services/root_services';
import { cssColor } from '../../theme/colors';
import { IonFooter } from '../../widgets/kit/ionic';
import { ScreenBackButton } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { presentSheet } from '../../widgets/present_sheet';
import {
  BOOKING_ALREADY_PENDING,
  BOOKING_KINDS,
  BOOKING_SEND_FAILED,
  BOOKING_SENT,
  BOOKING_TIMES,
  canContinue,
  clampStep,
  dateWindow,
  makeModelOf,
  NO_PREFERENCE,
  reviewRows,
  shortDate,
  toggledTime,
  type BookingKind,
  type BookingTime,
  type DateWindow,
} from './customer_booking_rules';
import { ReadFailed } from './portal_loads';
import { CenteredLoading } from './portal_widgets';
import './customer_booking.css';

const TAG = 'CustomerBooking';
/**
 * The three outcomes of a send. It is exported so the browser tests can compare colours by name
 * instead of repeating values.
 */
export const BOOKING_SNACK_COLOURS = Object.freeze({
  sent: cssColor(0xff2d9b5f),
  duplicate: cssColor(0xffef6c00),
  failed: cssColor(0xff991b1b),
});

/**
 * Keyed by BookingKind, which is derived from BOOKING_KINDS, so a kind added there without an icon
 * here does not compile.
 */
const KIND_ICONS: Record<BookingKind, string> = {
  mot: shieldCheckmarkOutline,
  service: constructOutline,
  repair: hammerOutline,
  general: helpCircleOutline,
};

/**
 * The form a date input reads and returns. Year first with zero padding means that comparing two
 * such strings as text gives the same order as comparing the days.
 */
const ISO_DAY = 'yyyy-MM-dd';

/**
 * Reports through onClosed: the chosen day as text, or undefined for Cancel. The caller turns the
 * text back into a date.
 */
function DatePickerDialog({ window, onClosed }: { window: DateWindow; onClosed: (day: string | undefined) => void }) {
  // The initial day is read when the dialog mounts; later changes come from the input.
  const [value, setValue] = useState(window.initial.toFormat(ISO_DAY));
  const min = window.first.toFormat(ISO_DAY);
  const max = window.last.toFormat(ISO_DAY);
  // Plain text comparison is enough with this format. For a window of 2026-03-05 to 2026-06-03,
  // "2026-06-03" is inside and "2026-06-04" is not. A cleared input gives an empty string, which
  // is refused too. The check is needed because min and max on the input do not stop an
  // out-of-range value from being entered.
  const inside = value !== '' && value >= min && value <= max;
  return (
    <div className="portal-booking-date-dialog">
      <h2>Preferred date</h2>
      <input type="date" aria-label="Date" min={min} max={max} value={value} onChange={(e) => setValue(e.target.value)} />
      {inside ? null : (
        <p className="portal-booking-date-error" role="alert">
          Pick a day from {shortDate(window.first)} to {shortDate(window.last)}.
        </p>
      )}
      <div className="portal-booking-date-actions">
        <IonButton fill="clear" onClick={() => onClosed(undefined)}>
          Cancel
        </IonButton>
        <IonButton fill="clear" disabled={!inside} onClick={() => onClosed(value)}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Steps count from 0 but are announced from 1: step 1 reads "Step 2 of 3" and marks the first two
 * bars as done. The img role with a label presents the bars as one item to screen readers.
 */
function StepIndicator({ step }: { step: number }) {
  return (
    <div className="portal-booking-steps" role="img" aria-label={`Step ${step + 1} of 3`}>
      {[0, 1, 2].map((i) => (
        <span key={i} className={i <= step ? 'portal-booking-step done' : 'portal-booking-step'} />
      ))}
    </div>
  );
}

/**
 * A toggle button shared by the vehicles, the date and the times. When a label is given it
 * replaces the content as the accessible name; without one, the visible text serves as the name.
 */
function SelectCard({ selected, onTap, label, children }: { selected: boolean; onTap: () => void; label?: string; children: ReactNode }) {
  return (
    <button type="button" className={selected ? 'portal-booking-card selected' : 'portal-booking-card'} aria-pressed={selected} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

function VehicleStep({ vehicles, selected, onSelect }: { vehicles: readonly CustomerVehicle[]; selected: CustomerVehicle | null; onSelect: (v: CustomerVehicle) => void }) {
  // The screen shows its spinner or failure view before this step is drawn, so an empty list here
  // is neither still loading nor a failed load.
  if (vehicles.length === 0) {
    return (
      <div className="portal-booking-empty">
        <IonIcon icon={carOutline} aria-hidden="true" />
        <p>No vehicles on your account yet. Ask the garage to add your vehicle, then try again.</p>
      </div>
    );
  }
  return (
    <>
      <h2 className="portal-booking-title">Which vehicle?</h2>
      <div className="portal-booking-list">
        {vehicles.map((v) => {
          // Compared by id, since a reload may bring new objects for the same vehicles. With
          // nothing selected the right side is undefined and no card matches.
          const chosen = v.id === selected?.id;
          // Blank when neither make nor model is filled in, and then the second line of the card
          // is left out.
          const makeModel = makeModelOf(v);
          return (
            <SelectCard key={v.id} selected={chosen} onTap={() => onSelect(v)}>
              <IonIcon className="portal-booking-card-icon" icon={car} aria-hidden="true" />
              <span className="portal-booking-card-text">
                <span className="portal-booking-reg">{v.registrationNumber}</span>
                {makeModel ? <span className="portal-booking-sub">{makeModel}</span> : null}
              </span>
              {chosen ? <IonIcon className="portal-booking-check" icon={checkmarkCircle} aria-hidden="true" /> : null}
            </SelectCard>
          );
        })}
      </div>
    </>
  );
}

/**
 * Values come in and changes go out through callbacks. The step keeps nothing itself, so entries
 * survive when it is unmounted by Back or Continue.
 */
interface DetailsProps {
  kind: BookingKind;
  onKind: (k: BookingKind) => void;
  date: DateTime | null;
  onPickDate: () => void;
  onClearDate: () => void;
  time: BookingTime | null;
  onTime: (t: BookingTime) => void;
  notes: string;
  onNotes: (text: string) => void;
}

/**
 * The kind has one choice at a time and no way to clear it, while date and time can both return to
 * "No preference": the date through its Clear button, the time by a second tap.
 */
function DetailsStep(p: DetailsProps) {
  return (
    <>
      <h2 className="portal-booking-title">What do you need?</h2>
      <div className="portal-booking-chips" role="group" aria-label="What do you need?">
        {BOOKING_KINDS.map((k) => (
          <button key={k.key} type="button" className={k.key === p.kind ? 'portal-booking-chip selected' : 'portal-booking-chip'} aria-pressed={k.key === p.kind} onClick={() => p.onKind(k.key)}>
            <IonIcon icon={KIND_ICONS[k.key]} aria-hidden="true" />
            {k.label}
          </button>
        ))}
      </div>
      <h2 className="portal-booking-title">Preferred date</h2>
      <div className="portal-booking-date-row">
        <SelectCard selected={p.date !== null} onTap={p.onPickDate} label={`Preferred date: ${p.date ? shortDate(p.date) : NO_PREFERENCE}`}>
          <IonIcon className="portal-booking-card-icon" icon={calendarOutline} aria-hidden="true" />
          <span className="portal-booking-card-text">
            <span className="portal-booking-value">{p.date ? shortDate(p.date) : NO_PREFERENCE}</span>
          </span>
        </SelectCard>
        {p.date ? (
          <IonButton fill="clear" className="portal-booking-clear" onClick={p.onClearDate}>
            Clear
          </IonButton>
        ) : null}
      </div>
      <h2 className="portal-booking-title">Preferred time</h2>
      <div className="portal-booking-list" role="group" aria-label="Preferred time">
        {BOOKING_TIMES.map((t) => {
          // A null time equals no key, so each radio shows as off when there is no preference.
          const chosen = t.key === p.time;
          return (
            <SelectCard key={t.key} selected={chosen} onTap={() => p.onTime(t.key)}>
              <IonIcon className={chosen ? 'portal-booking-radio on' : 'portal-booking-radio'} icon={chosen ? radioButtonOn : radioButtonOff} aria-hidden="true" />
              <span className="portal-booking-card-text">
                <span className="portal-booking-value">{t.label}</span>
              </span>
            </SelectCard>
          );
        })}
      </div>
      <h2 className="portal-booking-title">
        <label htmlFor="portal-booking-notes">Anything else? (optional)</label>
      </h2>
      <textarea
        id="portal-booking-notes"
        className="portal-booking-notes"
        rows={2}
        placeholder="e.g. knocking noise from the front when braking"
        value={p.notes}
        onChange={(e) => p.onNotes(e.target.value)}
      />
    </>
  );
}

/**
 * Holds the whole form's state and swaps the body by step: 0 for the vehicle, 1 for the details, 2
 * for the review. Because the entries live here and not in the steps, moving back and forth loses
 * nothing, and a failed send leaves them ready for another try.
 */
export function CustomerBookingScreen() {
  const { customer } = useServices();
  useListenable(customer);
  const isShown = useIsShown();
  const [step, setStep] = useState(0);
  const [vehicle, setVehicle] = useState<CustomerVehicle | null>(null);
  // A kind is set from the start, so step 1 can be passed without touching anything. For date and
  // time, null stands for no preference.
  const [kind, setKind] = useState<BookingKind>('mot');
  const [date, setDate] = useState<DateTime | null>(null);
  const [time, setTime] = useState<BookingTime | null>(null);
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // The chosen vehicle is read from the store's newest list, by id.
  const vehicles = customer.vehicles;
  // If the newest list no longer holds the vehicle, the copy that was picked is used, so the
  // choice does not vanish halfway through the form.
  const selected = vehicle ? (vehicles.find((v) => v.id === vehicle.id) ?? vehicle) : null;

  // Opens the picker and waits for its answer; the date changes just after OK.
  const pickDate = async () => {
    // Worked out on each opening, so "today" is the current day and the picker starts on the date
    // already chosen, if there is one.
    const window = dateWindow(DateTime.local(), date);
    const picked = await presentSheet<string | undefined>((close) => <DatePickerDialog window={window} onClosed={close} />, {
      label: 'Preferred date',
      cssClass: 'portal-booking-date-modal',
      dialog: true,
    });
    // Cancel gives undefined and leaves the earlier date alone. A text such as "2026-04-20"
    // becomes midnight of that day in local time. The page may have closed meanwhile, hence the
    // second check.
    if (picked && isShown()) setDate(DateTime.fromISO(picked));
  };

  // Sends the entries and then takes one of two ways: close the form with a message, or stay on
  // the review with an error message.
  const submit = async () => {
    // Continue on step 0 already demands a vehicle. This check also tells the compiler that
    // selected is not null where its id is read.
    if (!selected) return;
    // Disables Back and Send until the answer is in, which prevents a second request from another
    // tap.
    setSubmitting(true);
    // Stays null when the call throws, which sends that case to the failure message at the end.
    let result: Awaited<ReturnType<typeof customer.createBooking>> | null = null;
    try {
      // The notes go out exactly as typed; trimming happens just for the review row.
      result = await customer.createBooking({ kind, notes, preferredDate: date, preferredTime: time, vehicleId: selected.id });
    } catch (e) {
      console.warn(`[CustomerBooking] Send failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // Both outcomes enable the buttons again, provided the page is still shown.
      if (isShown()) setSubmitting(false);
    }
    // When the customer has left during sending, the form neither navigates nor shows a message.
    // Without this check, the pop below could close a different page.
    if (!isShown()) return;
    // An existing request counts as finished business even when ok is false: trying again with the
    // same entries would not help, so the form closes with its own wording.
    if (result && (result.ok || result.alreadyExists)) {
      // The form is closed first and the message follows, so it appears once the customer is back
      // on the page before.
      await globalNavigator.pop();
      globalMessenger.removeCurrent();
      globalMessenger.showSnackBar(
        result.alreadyExists ? { message: BOOKING_ALREADY_PENDING, color: BOOKING_SNACK_COLOURS.duplicate } : { message: BOOKING_SENT, color: BOOKING_SNACK_COLOURS.sent },
      );
      return;
    }
    // Reached on a refusal and on a thrown error. The page stays open with its entries.
    globalMessenger.removeCurrent();
    // Using || rather than ?? means an empty error text falls back to the general message as well,
    // as do a null text and a null result.
    globalMessenger.showSnackBar({ message: result?.error || BOOKING_SEND_FAILED, color: BOOKING_SNACK_COLOURS.failed });
  };

  let body: ReactNode;
  // The load state matters at step 0 alone. Once past it, a reload or a failed one does not
  // replace the details or the review being worked on.
  const vehiclesState = portalReadState(customer, 'vehicles');
  if (step === 0 && vehiclesState === 'loading') body = <CenteredLoading />;
  else if (step === 0 && vehiclesState === 'failed') body = <ReadFailed read="vehicles" onRetry={() => customer.loadAll()} />;
  else if (step === 0) body = <VehicleStep vehicles={vehicles} selected={selected} onSelect={setVehicle} />;
  else if (step === 1)
    body = (
      <DetailsStep
        kind={kind}
        onKind={setKind}
        date={date}
        onPickDate={() => inBackground(pickDate(), TAG)}
        onClearDate={() => setDate(null)}
        time={time}
        onTime={(t) => setTime((current) => toggledTime(current, t))}
        notes={notes}
        onNotes={setNotes}
      />
    );
  else
    body = (
      <>
        <h2 className="portal-booking-title">Review your request</h2>
        <dl className="portal-booking-review">
          {reviewRows({ vehicle: selected, kind, date, time, notes }).map((row) => (
            <div key={row.label} className="portal-booking-review-row">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        <p className="portal-booking-hint">The garage will get your request and be in touch to confirm a time.</p>
      </>
    );

  // The footer follows the step: Back appears from step 1, and Send takes the place of Continue on
  // the review. The moves go through clampStep on the newest step, so two quick taps on Continue
  // from step 1 still end at 2.
  return (
    <IonPage className="velkor-screen portal-booking-page">
      <IonHeader className="velkor-screen-header">
        <IonToolbar className="velkor-screen-bar">
          <IonButtons slot="start">
            <ScreenBackButton />
          </IonButtons>
          <IonTitle>Book a service</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="portal-booking">
          <StepIndicator step={step} />
          {body}
        </div>
      </IonContent>
      <IonFooter className="portal-booking-footer">
        <div className="portal-booking-footer-row">
          {step > 0 ? (
            <IonButton fill="clear" className="portal-booking-back" disabled={submitting} onClick={() => setStep((s) => clampStep(s - 1))}>
              Back
            </IonButton>
          ) : (
            <span />
          )}
          {step < 2 ? (
            <IonButton className="portal-booking-continue" disabled={!canContinue(step, selected)} onClick={() => setStep((s) => clampStep(s + 1))}>
              Continue
            </IonButton>
          ) : (
            <IonButton className="portal-booking-send" disabled={submitting} onClick={() => inBackground(submit(), TAG)}>
              {submitting ? <IonSpinner slot="start" name="crescent" className="portal-booking-spinner" aria-hidden="true" /> : <IonIcon slot="start" icon={send} aria-hidden="true" />}
              {submitting ? 'Sending…' : 'Send request'}
            </IonButton>
          )}
        </div>
      </IonFooter>
    </IonPage>
  );
}
