// The add-vehicle form's rules: how a register answer fills the form, the MOT date picker's range,
// and the vehicle built from what was typed.
import { DateTime } from 'luxon';
import { Vehicle, type VehicleLookupResult } from '../../models/vehicle';
import { readMileage, readWholeNumber } from '../../utils/money';
import { mileageError } from './mileage_field';

export const FUEL_CHOICES = ['Petrol', 'Diesel', 'Electric', 'Hybrid', 'LPG', 'Other'] as const;

/** Registrations shorter than this (trimmed) are not looked up. */
export const LOOKUP_MIN_LENGTH = 5;

export interface VehicleForm {
  registration: string;
  make: string;
  model: string;
  year: string;
  colour: string;
  vin: string;
  mileage: string;
  fuelType: string | null;
  /** A calendar date (local midnight). */
  motExpiry: DateTime | null;
}

export const EMPTY_VEHICLE_FORM: VehicleForm = {
  registration: '',
  make: '',
  model: '',
  year: '',
  colour: '',
  vin: '',
  mileage: '',
  fuelType: null,
  motExpiry: null,
};

const LOOKUP_FUELS: Readonly<Record<string, string>> = {
  petrol: 'Petrol',
  diesel: 'Diesel',
  electric: 'Electric',
  'hybrid electric': 'Hybrid',
  hybrid: 'Hybrid',
};

/** The register's fuel type as a choice; null empties the choice. */
export function lookupFuel(fuel: string): string | null {
  const key = fuel.toLowerCase();
  return Object.hasOwn(LOOKUP_FUELS, key) ? LOOKUP_FUELS[key] : null;
}

/** "2027-03-09" as that local calendar date; undefined when it cannot be read. */
export function lookupMotDate(text: string): DateTime | undefined {
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return undefined;
  const [year, month, day] = parts.map(Number);
  const date = DateTime.local(year, 1, 1).plus({ months: month - 1, days: day - 1 });
  return date.isValid ? date : undefined;
}

/** The form filled from a register answer; a field the answer has no value for stays as it was. */
export function fillFromLookup(form: VehicleForm, result: VehicleLookupResult): VehicleForm {
  const model = result.model?.trim();
  return {
    ...form,
    make: result.make ?? form.make,
    model: model ? model : form.model,
    year: result.yearOfManufacture !== undefined ? String(result.yearOfManufacture) : form.year,
    colour: result.colour ?? form.colour,
    fuelType: result.fuelType !== undefined ? lookupFuel(result.fuelType) : form.fuelType,
    motExpiry: (result.motExpiryDate !== undefined ? lookupMotDate(result.motExpiryDate) : undefined) ?? form.motExpiry,
  };
}

/** The date picker's first, last and initial dates (days of 24 hours from now). */
export function motPickerRange(now: DateTime, current: DateTime | null): { min: DateTime; max: DateTime; initial: DateTime } {
  const min = now.minus({ hours: 365 * 24 });
  const max = now.plus({ hours: 730 * 24 });
  let initial = current ?? now.plus({ hours: 365 * 24 });
  // A looked-up date outside the range opens the picker at the nearest end.
  if (initial < min) initial = min;
  if (initial > max) initial = max;
  return { min, max, initial };
}

function blankToUndefined(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

export function registrationError(registration: string): string | null {
  return registration.trim() === '' ? 'Required' : null;
}

/** The messages a save shows: a registration is required, and a mileage must be blank or read. */
export function formErrors(form: VehicleForm): { registration: string | null; mileage: string | null } {
  return { registration: registrationError(form.registration), mileage: mileageError(form.mileage) };
}

export function newVehicle(form: VehicleForm, customerId: string, workshopId: string | null, now: DateTime): Vehicle {
  return new Vehicle({
    id: '',
    workshopId: workshopId ?? '',
    customerId,
    registration: form.registration.trim().toUpperCase(),
    make: form.make.trim(),
    model: form.model.trim(),
    year: readWholeNumber(form.year) ?? undefined,
    colour: blankToUndefined(form.colour),
    vin: blankToUndefined(form.vin),
    fuelType: form.fuelType ?? undefined,
    currentMileage: readMileage(form.mileage) ?? undefined,
    motExpiry: form.motExpiry ?? undefined,
    createdAt: now,
    lastSeenAt: now,
    jobIds: [],
  });
}
