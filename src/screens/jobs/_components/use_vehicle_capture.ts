// The vehicle capture shared by the new-job screen and the quote editor: the picked stored vehicle,
// or the new-vehicle texts with the registration look-up. Each screen holds its own copy; `screen`
// names the few places where they differ.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { globalMessenger } from '../../../core/messenger';
import { vlNormaliseFuel, type Vehicle } from '../../../models/vehicle';
import type { WorkshopService } from '../../../services/workshop_service';
import { useIsShown } from '../../../widgets/kit/use_action';
import { LOOKUP_MIN_LENGTH, lookupChanges, lookupToast, offeredRegistration } from './vehicle_rules';
import { mileageError } from '../../vehicles/mileage_field';
import type { CaptureScreen, VehicleResetReason } from './use_customer_capture';

export interface VehicleCaptureOptions {
  store: WorkshopService;
  screen: CaptureScreen;
  /** Runs after the next frame is drawn; tests hand in their own. */
  nextFrame?: (run: () => void) => void;
  /** Quote editor: the quote's vehicle description, kept until a customer or vehicle is cleared. */
  initialVehicleDescription?: string;
  /** Quote editor: the texts of the quote being edited (no vehicle is selected by them). */
  initialTexts?: { registration: string; make: string; year: string; colour: string; fuelType: string };
}

export interface VehicleCapture {
  selected: Vehicle | null;
  newMode: boolean;
  registration: string;
  make: string;
  model: string;
  year: string;
  colour: string;
  /** New-job screen only. */
  mileage: string;
  /** Empty: not specified; otherwise one of the fuel words. */
  fuelType: string;
  /** Quote editor only, never shown here. */
  vehicleDescription: string;
  searchText: string;
  showAll: boolean;
  lookupRunning: boolean;
  /** "Required" under the registration once a save has asked and it is empty. */
  registrationError: string | null;
  /** New-job screen only: under a mileage that cannot be read, once a save has asked. */
  mileageError: string | null;
  setRegistration(text: string): void;
  setMake(text: string): void;
  setModel(text: string): void;
  setYear(text: string): void;
  setColour(text: string): void;
  setMileage(text: string): void;
  setFuelType(word: string): void;
  setSearchText(text: string): void;
  setShowAll(on: boolean): void;
  selectVehicle(v: Vehicle): void;
  startAddNewVehicle(): void;
  startAddNewVehicleWithReg(text: string): void;
  lookupReg(): Promise<void>;
  backToList(): void;
  clearVehicle(): void;
  /** Called by the customer capture when a customer is picked or cleared. */
  resetForCustomer(reason: VehicleResetReason): void;
  /** The save's check: false (and the message shown) when "Registration *" is required and empty, or the mileage cannot be read. */
  validate(): boolean;
}

const browserFrame = (run: () => void) => {
  window.requestAnimationFrame(() => run());
};

export function useVehicleCapture({ store, screen, nextFrame = browserFrame, initialVehicleDescription = '', initialTexts }: VehicleCaptureOptions): VehicleCapture {
  const isShown = useIsShown();
  const [selected, setSelected] = useState<Vehicle | null>(null);
  const [newMode, setNewMode] = useState(false);
  const [registration, setRegistrationText] = useState(initialTexts?.registration ?? '');
  const [make, setMake] = useState(initialTexts?.make ?? '');
  const [model, setModel] = useState('');
  const [year, setYear] = useState(initialTexts?.year ?? '');
  const [colour, setColour] = useState(initialTexts?.colour ?? '');
  const [mileage, setMileage] = useState('');
  const [fuelType, setFuelType] = useState(initialTexts?.fuelType ?? '');
  const [vehicleDescription, setVehicleDescription] = useState(initialVehicleDescription);
  const [searchText, setSearchText] = useState('');
  const [showAll, setShowAll] = useState(false);
  const [lookupRunning, setLookupRunning] = useState(false);
  const [validated, setValidated] = useState(false);

  // The look-up reads the registration as it is when it starts, also right after it was set.
  const latest = useRef({ registration, store });
  useLayoutEffect(() => {
    latest.current = { registration, store };
  });
  const running = useRef(false);

  const setRegistration = (text: string) => {
    setRegistrationText(text);
    latest.current.registration = text;
  };

  const emptyTexts = () => {
    setRegistration('');
    setMake('');
    setModel('');
    setYear('');
    setColour('');
    if (screen === 'job') setMileage('');
    if (screen === 'quote') setVehicleDescription('');
    setFuelType('');
  };

  const lookupReg = useCallback(async () => {
    const r = latest.current.registration.trim();
    if (r.length < LOOKUP_MIN_LENGTH || running.current) return;
    running.current = true;
    setLookupRunning(true);
    try {
      let outcome: Parameters<typeof lookupToast>[0];
      try {
        outcome = { result: await latest.current.store.lookupVehicle(r) };
      } catch (error) {
        outcome = { error };
      }
      if (!isShown()) return;
      globalMessenger.removeCurrent();
      const toast = lookupToast(outcome);
      if (toast === null) throw (outcome as { error: unknown }).error;
      if ('result' in outcome && outcome.result !== null) {
        const changes = lookupChanges(outcome.result);
        if (changes.make !== undefined) setMake(changes.make);
        if (changes.model !== undefined) setModel(changes.model);
        if (changes.year !== undefined) setYear(changes.year);
        if (changes.colour !== undefined) setColour(changes.colour);
        if (changes.fuelType !== undefined) setFuelType(changes.fuelType);
      }
      globalMessenger.showSnackBar(toast);
    } finally {
      running.current = false;
      if (isShown()) setLookupRunning(false);
    }
  }, [isShown]);

  // Only the new-job screen has a mileage; what it holds must read, or the save would drop it.
  const unreadMileage = screen === 'job' ? mileageError(mileage) : null;

  return {
    selected,
    newMode,
    registration,
    make,
    model,
    year,
    colour,
    mileage,
    fuelType,
    vehicleDescription,
    searchText,
    showAll,
    lookupRunning,
    registrationError: validated && newMode && registration === '' ? 'Required' : null,
    mileageError: validated ? unreadMileage : null,
    setRegistration,
    setMake,
    setModel,
    setYear,
    setColour,
    setMileage,
    setFuelType,
    setSearchText,
    setShowAll,
    selectVehicle: (v) => {
      setSelected(v);
      setNewMode(false);
      setFuelType(vlNormaliseFuel(v.fuelType) ?? '');
      setRegistration(v.registration);
      setMake(v.make);
      setModel(v.model);
      setYear(v.year !== undefined ? String(v.year) : '');
      setColour(v.colour !== undefined && v.colour.trim() !== '' ? v.colour : '');
      if (screen === 'job' && v.currentMileage !== undefined) setMileage(String(v.currentMileage));
    },
    startAddNewVehicle: () => {
      setNewMode(true);
      setSelected(null);
      if (screen === 'job') setFuelType('');
    },
    startAddNewVehicleWithReg: (text) => {
      setRegistration(offeredRegistration(text));
      setNewMode(true);
      setSelected(null);
      setSearchText('');
      setShowAll(false);
      nextFrame(() => {
        if (!isShown()) return;
        lookupReg().catch((e: unknown) => console.error('[Lookup]', e));
      });
    },
    lookupReg,
    backToList: () => setNewMode(false),
    clearVehicle: () => {
      setSelected(null);
      setNewMode(false);
      emptyTexts();
    },
    resetForCustomer: (reason) => {
      setSelected(null);
      setNewMode(false);
      emptyTexts();
      if (reason === 'cleared') setSearchText('');
    },
    validate: () => {
      setValidated(true);
      return !(newMode && registration === '') && unreadMileage === null;
    },
  };
}
