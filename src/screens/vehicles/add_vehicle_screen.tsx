// The form that adds a vehicle to one customer. "Lookup" asks the service's registration register
// and fills what it knows; "Save vehicle" stores the vehicle and closes the page, and the customer
// page then shows it. A failed save keeps the form and says so.
import { useRef, useState } from 'react';
import { DateTime } from 'luxon';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { calendarOutline, chevronForward, closeCircle, searchOutline } from 'ionicons/icons';
import { ApiException, failureText, RateLimitException } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { useServices } from '../../services/root_services';
import { TextField } from '../../widgets/kit/text_field';
import { useIsShown } from '../../widgets/kit/use_action';
import { SettingsSaveBar } from '../../widgets/settings_save_bar';
import { CapturePalette } from '../jobs/_components/capture_palette';
import { SettingsFormPage } from '../settings/settings_form';
import { dayMonthYear } from '../customers/customer_rules';
import {
  EMPTY_VEHICLE_FORM,
  fillFromLookup,
  FUEL_CHOICES,
  LOOKUP_MIN_LENGTH,
  motPickerRange,
  newVehicle,
  formErrors,
  type VehicleForm,
} from './vehicle_rules';
import './add_vehicle_screen.css';

/**
 * Shown when the register answers but has no such vehicle (a null result). NO_REGISTER is for a
 * look-up that failed with an API error, where nothing is known about the registration.
 */
export const NOT_FOUND = 'Vehicle not found in DVLA database. Check the reg or enter details manually.';
export const NO_REGISTER = 'Could not connect to DVLA. Try again in a moment.';
/**
 * Used when a failed save gives no reason of its own, and also when the store returns a null or
 * empty id without throwing.
 */
export const SAVE_VEHICLE_FAILED = 'Could not save vehicle. Try again.';

export interface AddVehicleScreenProps {
  /** The customer the new vehicle belongs to. */
  customerId: string;
  /** Now; tests hand in a fixed clock. */
  now?: () => DateTime;
}

/**
 * A date input takes its `value`, `min` and `max` only as yyyy-MM-dd, for example 2027-03-09,
 * whatever format the user sees.
 */
function isoDay(date: DateTime): string {
  return date.toFormat('yyyy-MM-dd');
}

/**
 * Removes the current message first, so the newest result takes its place when the user looks up
 * or saves several times in a row.
 */
function snack(message: string, color: string): void {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: 4_000 });
}

/**
 * Holds the fields as typed and leaves checking and conversion to the vehicle rules, so half-typed
 * text such as '12.5k' stays in the field until it is corrected. Look-up and save have separate
 * busy flags and can overlap.
 */
export function AddVehicleScreen({ customerId, now = () => DateTime.now() }: AddVehicleScreenProps) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  const [form, setForm] = useState<VehicleForm>(EMPTY_VEHICLE_FORM);
  const [saving, setSaving] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  // Turns true at the first save attempt and stays true, so an untouched form shows no errors, and
  // after that attempt they follow the typing.
  const [checked, setChecked] = useState(false);
  const dateInput = useRef<HTMLInputElement>(null);
  // Merges into the latest form and not the one from this render, so two changes made close
  // together do not undo each other.
  const set = (changes: Partial<VehicleForm>) => setForm((f) => ({ ...f, ...changes }));

  const lookUp = async () => {
    const reg = form.registration.trim();
    // Too short an entry and a second press during a running look-up are both ignored without a
    // message.
    if (reg.length < LOOKUP_MIN_LENGTH || lookingUp) return;
    setLookingUp(true);
    try {
      const result = await store.lookupVehicle(reg);
      // The user may have left the page while the register was answering; then neither the form
      // nor a message should follow.
      if (!isShown()) return;
      if (result === null) {
        snack(NOT_FOUND, CapturePalette.warningToast);
      } else {
        // Works on the form as it is when the answer arrives. Using `form` from this closure would
        // lose whatever was typed while waiting.
        setForm((f) => fillFromLookup(f, result));
        snack(`Found: ${result.summaryLine}`, SNACK_GREEN);
      }
    } catch (e) {
      if (!isShown()) return;
      // The rate limit must be tested before the general `ApiException` branch, which would
      // otherwise replace its message, such as how long to wait, with the connection text.
      // Anything that is not an API error is thrown on to `inBackground`.
      if (e instanceof RateLimitException) snack(e.message, SNACK_RED);
      else if (e instanceof ApiException) snack(NO_REGISTER, SNACK_RED);
      else throw e;
    } finally {
      if (isShown()) setLookingUp(false);
    }
  };

  const save = async () => {
    // Both the save bar and the form's submit event lead here, so this guard keeps a second
    // trigger from adding the vehicle twice once the saving state has rendered.
    if (saving) return;
    // Set before the early return below, since it is what makes a refused save show its field
    // errors. The errors are worked out again here because `shownErrors` from this render may
    // still hold nulls.
    setChecked(true);
    const errors = formErrors(form);
    if (errors.registration !== null || errors.mileage !== null) return;
    setSaving(true);
    let id: string | null = null;
    let failure = SAVE_VEHICLE_FAILED;
    try {
      // With `throwOnError` a failure can arrive as an exception carrying the service's reason. A
      // null id is still possible and is handled after the `finally`.
      id = await store.addVehicle(newVehicle(form, customerId, store.workshopId, now()), { throwOnError: true });
    } catch (e) {
      // The service's reason ("That registration is already on file") tells what to change.
      console.warn(`[AddVehicle] ${e instanceof Error ? e.message : String(e)}`);
      failure = failureText(e, SAVE_VEHICLE_FAILED);
    } finally {
      // Re-enables the save bar on success and failure alike; without it a failed save could not
      // be tried again.
      if (isShown()) setSaving(false);
    }
    if (!isShown()) return;
    // Only a non-empty id counts as saved. Otherwise the page stays open with its fields
    // untouched, and `failure` holds either the service's reason or the fallback text.
    if (id !== null && id !== '') {
      // The page closes first and the message follows. `isShown` is not asked again, because by
      // then this page is expected to be gone and the message should still appear.
      await globalNavigator.pop();
      snack('Vehicle added', SNACK_GREEN);
      return;
    }
    snack(failure, SNACK_RED);
  };

  // Recomputed on each render, so an error disappears as soon as its field is valid.
  const shownErrors = checked ? formErrors(form) : { registration: null, mileage: null };
  const range = motPickerRange(now(), form.motExpiry);
  // The visible button stands in for the date input. `showPicker` throws where the browser lacks
  // it or refuses to open it, and focusing the input then leaves the date reachable by keyboard.
  const openPicker = () => {
    const input = dateInput.current;
    if (!input) return;
    try {
      input.showPicker();
    } catch {
      input.focus();
    }
  };

  return (
    <SettingsFormPage title="Add Vehicle" footer={<SettingsSaveBar dirty saving={saving} onSave={() => inBackground(save(), 'Add vehicle')} label="Save vehicle" />}>
      <form
        className="velkor-add-vehicle"
        aria-label="Add Vehicle"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would handle the submit itself and load a new page, losing
          // the form.
          e.preventDefault();
          inBackground(save(), 'Add vehicle');
        }}
      >
        <div className="velkor-add-vehicle-reg">
          <TextField
            label="Registration *"
            placeholder="AB12 CDE"
            autocapitalize="characters"
            value={form.registration}
            onValueChange={(registration) => set({ registration })}
            errorText={shownErrors.registration}
          />
          <IonButton fill="outline" className="velkor-add-vehicle-lookup" disabled={lookingUp} onClick={() => inBackground(lookUp(), 'Add vehicle')}>
            {lookingUp ? <IonSpinner slot="start" name="crescent" aria-label="Looking up" /> : <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />}
            Lookup
          </IonButton>
        </div>
        <div className="velkor-add-vehicle-pair">
          <TextField label="Make" autocapitalize="words" value={form.make} onValueChange={(make) => set({ make })} />
          <TextField label="Model" autocapitalize="words" value={form.model} onValueChange={(model) => set({ model })} />
        </div>
        <div className="velkor-add-vehicle-pair">
          <TextField label="Year" inputmode="numeric" value={form.year} onValueChange={(year) => set({ year })} />
          <TextField label="Colour" autocapitalize="words" value={form.colour} onValueChange={(colour) => set({ colour })} />
        </div>
        <div className="velkor-add-vehicle-pair with-select">
          <label className="velkor-add-vehicle-select">
            <span>Fuel Type</span>
            <select aria-label="Fuel Type" value={form.fuelType ?? ''} onChange={(e) => set({ fuelType: e.target.value === '' ? null : e.target.value })}>
              <option value="">Not set</option>
              {FUEL_CHOICES.map((f) => (
                <option key={f} value={f}>
                  {f}
                </option>
              ))}
            </select>
          </label>
          <TextField label="Mileage" inputmode="numeric" value={form.mileage} onValueChange={(mileage) => set({ mileage })} errorText={shownErrors.mileage} />
        </div>
        <TextField label="VIN (optional)" autocapitalize="characters" value={form.vin} onValueChange={(vin) => set({ vin })} />
        <div className="velkor-add-vehicle-mot">
          <button type="button" className="velkor-add-vehicle-mot-open" onClick={openPicker}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span>{form.motExpiry ? dayMonthYear(form.motExpiry) : 'MOT Expiry Date'}</span>
            {form.motExpiry ? null : <IonIcon icon={chevronForward} aria-hidden="true" className="velkor-add-vehicle-mot-end" />}
          </button>
          {form.motExpiry ? (
            <IonButton fill="clear" className="velkor-add-vehicle-mot-clear" aria-label="Clear MOT date" onClick={() => set({ motExpiry: null })}>
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          ) : null}
          <input
            ref={dateInput}
            type="date"
            className="velkor-add-vehicle-date"
            aria-label="MOT expiry date"
            tabIndex={-1}
            min={isoDay(range.min)}
            max={isoDay(range.max)}
            value={isoDay(range.initial)}
            onChange={(e) => {
              // An emptied date input reports '', which is ignored, so a set date is removed only
              // by the clear button. A picked '2026-11-30' is kept as the start of that day.
              const picked = DateTime.fromISO(e.target.value);
              if (e.target.value !== '' && picked.isValid) set({ motExpiry: picked.startOf('day') });
            }}
          />
        </div>
      </form>
    </SettingsFormPage>
  );
}

export default AddVehicleScreen;
