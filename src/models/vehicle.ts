// A vehicle known to the workshop, and the answer of the UK registration look-up.
import { DateTime } from 'luxon';
import { GarageTime } from '../utils/garage_time';
import { asMap, readBool, readInt, readRequiredString, readString, readStringList } from './json_read';
import { readStrictDate, toIsoText, toIsoTextOrNull } from './json_dates';
import { dayMonthYear } from '../utils/month_names';

/**
 * Everything the constructor takes. A value that is not known is left undefined here and only
 * becomes null in `toJson`. A `Vehicle` itself fits this shape field for field, which is what lets
 * `copyWith` spread `this` into it.
 */
export interface VehicleProps {
  id: string;
  workshopId: string;
  customerId?: string;
  registration: string;
  make: string;
  model: string;
  year?: number;
  colour?: string;
  vin?: string;
  engineCode?: string;
  fuelType?: string;
  transmission?: string;
  currentMileage?: number;
  motExpiry?: DateTime;
  serviceDate?: DateTime;
  serviceIntervalMiles?: number;
  serviceIntervalMonths?: number;
  createdAt: DateTime;
  /** Defaults to `createdAt`. */
  lastSeenAt?: DateTime;
  jobIds?: readonly string[];
  notes?: string;
}

/**
 * The wire form. Keys are always present: an unknown value is written as null rather than left
 * out, and dates travel as ISO text.
 */
export interface VehicleJson {
  id: string;
  workshopId: string;
  customerId: string | null;
  registration: string;
  make: string;
  model: string;
  year: number | null;
  colour: string | null;
  vin: string | null;
  engineCode: string | null;
  fuelType: string | null;
  transmission: string | null;
  currentMileage: number | null;
  motExpiry: string | null;
  serviceDate: string | null;
  serviceIntervalMiles: number | null;
  serviceIntervalMonths: number | null;
  createdAt: string;
  lastSeenAt: string;
  jobIds: string[];
  notes: string | null;
}

/**
 * Read-only once built; a change means a new instance. A new field has to be added to the props,
 * the JSON shape, the constructor, `fromJson` and `toJson`, while `copyWith` picks it up through
 * its spread.
 */
export class Vehicle {
  readonly id: string;
  readonly workshopId: string;
  readonly customerId: string | undefined;
  readonly registration: string;
  readonly make: string;
  readonly model: string;
  readonly year: number | undefined;
  readonly colour: string | undefined;
  readonly vin: string | undefined;
  readonly engineCode: string | undefined;
  readonly fuelType: string | undefined;
  readonly transmission: string | undefined;
  readonly currentMileage: number | undefined;
  readonly motExpiry: DateTime | undefined;
  readonly serviceDate: DateTime | undefined;
  readonly serviceIntervalMiles: number | undefined;
  readonly serviceIntervalMonths: number | undefined;
  readonly createdAt: DateTime;
  readonly lastSeenAt: DateTime;
  readonly jobIds: readonly string[];
  readonly notes: string | undefined;

  /**
   * Copies the values without checking them, so an empty registration or a negative mileage is
   * accepted here.
   */
  constructor(p: VehicleProps) {
    this.id = p.id;
    this.workshopId = p.workshopId;
    this.customerId = p.customerId;
    this.registration = p.registration;
    this.make = p.make;
    this.model = p.model;
    this.year = p.year;
    this.colour = p.colour;
    this.vin = p.vin;
    this.engineCode = p.engineCode;
    this.fuelType = p.fuelType;
    this.transmission = p.transmission;
    this.currentMileage = p.currentMileage;
    this.motExpiry = p.motExpiry;
    this.serviceDate = p.serviceDate;
    this.serviceIntervalMiles = p.serviceIntervalMiles;
    this.serviceIntervalMonths = p.serviceIntervalMonths;
    this.createdAt = p.createdAt;
    // A vehicle without its own last-seen time counts as seen when it was created, so readers of
    // this field never have to handle undefined.
    this.lastSeenAt = p.lastSeenAt ?? p.createdAt;
    // The given array is kept by reference, whereas `toJson` hands out a copy.
    this.jobIds = p.jobIds ?? [];
    this.notes = p.notes;
  }

  /**
   * Lenient about what is missing: the texts that `VehicleProps` requires fall back to an empty
   * string, and optional values stay undefined.
   */
  static fromJson(json: unknown): Vehicle {
    const m = asMap(json, 'vehicle');
    // Without a `createdAt` the moment of decoding is used, so decoding the same JSON twice gives
    // two different times. If `lastSeenAt` is missing as well, the constructor gives it that same
    // moment.
    return new Vehicle({
      id: readString(m, 'id') ?? '',
      workshopId: readString(m, 'workshopId') ?? '',
      customerId: readString(m, 'customerId'),
      registration: readString(m, 'registration') ?? '',
      make: readString(m, 'make') ?? '',
      model: readString(m, 'model') ?? '',
      year: readInt(m, 'year'),
      colour: readString(m, 'colour'),
      vin: readString(m, 'vin'),
      engineCode: readString(m, 'engineCode'),
      fuelType: readString(m, 'fuelType'),
      transmission: readString(m, 'transmission'),
      currentMileage: readInt(m, 'currentMileage'),
      motExpiry: readStrictDate(m, 'motExpiry'),
      serviceDate: readStrictDate(m, 'serviceDate'),
      serviceIntervalMiles: readInt(m, 'serviceIntervalMiles'),
      serviceIntervalMonths: readInt(m, 'serviceIntervalMonths'),
      createdAt: readStrictDate(m, 'createdAt') ?? DateTime.local(),
      lastSeenAt: readStrictDate(m, 'lastSeenAt'),
      jobIds: readStringList(m, 'jobIds'),
      notes: readString(m, 'notes'),
    });
  }

  /** The body of POST "/api/vehicles". */
  toJson(): VehicleJson {
    // Each `?? null` matters because JSON.stringify drops keys that hold undefined. The job ids
    // are spread into a new array, so changing the body does not reach back into this vehicle.
    return {
      id: this.id,
      workshopId: this.workshopId,
      customerId: this.customerId ?? null,
      registration: this.registration,
      make: this.make,
      model: this.model,
      year: this.year ?? null,
      colour: this.colour ?? null,
      vin: this.vin ?? null,
      engineCode: this.engineCode ?? null,
      fuelType: this.fuelType ?? null,
      transmission: this.transmission ?? null,
      currentMileage: this.currentMileage ?? null,
      motExpiry: toIsoTextOrNull(this.motExpiry),
      serviceDate: toIsoTextOrNull(this.serviceDate),
      serviceIntervalMiles: this.serviceIntervalMiles ?? null,
      serviceIntervalMonths: this.serviceIntervalMonths ?? null,
      createdAt: toIsoText(this.createdAt),
      lastSeenAt: toIsoText(this.lastSeenAt),
      jobIds: [...this.jobIds],
      notes: this.notes ?? null,
    };
  }

  /** A copy with a new id; its `lastSeenAt` becomes its `createdAt`. */
  copyWith(changes: { id?: string | null } = {}): Vehicle {
    // The overrides must follow the spread, or the old values would win. Spreading copies the
    // instance's own fields but not the getters, which live on the prototype. An id of null or
    // undefined keeps the current one.
    return new Vehicle({ ...this, id: changes.id ?? this.id, lastSeenAt: this.createdAt });
  }

  /** The MOT runs out within 60 London days from today (today included). */
  get motDueSoon(): boolean {
    // With no expiry known, neither this flag nor `motOverdue` is raised.
    if (!this.motExpiry) return false;
    const days = GarageTime.daysUntilLondon(this.motExpiry);
    // Both ends count: 0 (expires today) and 60 give true, while -1 and 61 give false.
    return days >= 0 && days <= 60;
  }

  /** The MOT expiry instant has passed (instants, not London days). */
  get motOverdue(): boolean {
    // Compares exact moments, so on the expiry day this can be true together with `motDueSoon`:
    // for an expiry at 00:00 London time today the instant has passed while the day count is still
    // 0.
    return this.motExpiry !== undefined && this.motExpiry.toMillis() < Date.now();
  }
}

// ---- registration look-up ----

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The register's capitals to the app's form: only the first character of the whole text is raised. */
export function vlTitleCase(text: string): string {
  // An empty text has no first character, and calling `toUpperCase` on undefined would throw.
  if (text === '') return text;
  // "FORD" becomes "Ford", and "LAND ROVER" becomes "Land rover".
  return text[0].toUpperCase() + text.slice(1).toLowerCase();
}

/** The register's fuel type as one of Diesel, Hybrid, Electric, Petrol, LPG or Other. */
export function vlNormaliseFuel(fuel: string | null | undefined): string | null {
  // Undefined, null and an empty text all mean that no fuel is known, which is kept apart from
  // 'Other', a fuel that was named but not recognised.
  if (!fuel) return null;
  const f = fuel.toUpperCase();
  // The first match wins, so the order of the tests is part of the result. "HYBRID ELECTRIC" is
  // Hybrid only because that test comes before ELECTRIC, and a text that names diesel is Diesel
  // whatever else it contains.
  if (f.includes('DIESEL')) return 'Diesel';
  if (f.includes('HYBRID')) return 'Hybrid';
  if (f.includes('ELECTRIC')) return 'Electric';
  if (f.includes('PETROL')) return 'Petrol';
  // Reached only when PETROL did not match, so "PETROL/GAS" has already been returned as Petrol.
  if (f.includes('LPG') || f.includes('GAS')) return 'LPG';
  return 'Other';
}

export interface VehicleLookupResultProps {
  registration: string;
  make?: string;
  model?: string;
  colour?: string;
  yearOfManufacture?: number;
  fuelType?: string;
  engineCapacityCc?: number;
  motStatus?: string;
  motExpiryDate?: string;
  taxStatus?: string;
  taxDueDate?: string;
  cached?: boolean;
}

/** The register's answer for one registration; values as sent, dates kept as text. */
export class VehicleLookupResult {
  /**
   * The one value an answer must carry; the other texts and numbers may be undefined.
   */
  readonly registration: string;
  readonly make: string | undefined;
  readonly model: string | undefined;
  readonly colour: string | undefined;
  readonly yearOfManufacture: number | undefined;
  readonly fuelType: string | undefined;
  readonly engineCapacityCc: number | undefined;
  readonly motStatus: string | undefined;
  /** "YYYY-MM-DD". */
  readonly motExpiryDate: string | undefined;
  readonly taxStatus: string | undefined;
  readonly taxDueDate: string | undefined;
  /** Answered from the service's store of earlier look-ups, not a live query. */
  readonly cached: boolean;

  constructor(p: VehicleLookupResultProps) {
    this.registration = p.registration;
    this.make = p.make;
    this.model = p.model;
    this.colour = p.colour;
    this.yearOfManufacture = p.yearOfManufacture;
    this.fuelType = p.fuelType;
    this.engineCapacityCc = p.engineCapacityCc;
    this.motStatus = p.motStatus;
    this.motExpiryDate = p.motExpiryDate;
    this.taxStatus = p.taxStatus;
    this.taxDueDate = p.taxDueDate;
    // An answer that does not say where it came from counts as a live one.
    this.cached = p.cached ?? false;
  }

  /**
   * Stricter than `Vehicle.fromJson` about the registration: when it is missing, decoding fails
   * instead of giving an empty text.
   */
  static fromJson(json: unknown): VehicleLookupResult {
    const m = asMap(json, 'look-up result');
    // Checked but not kept.
    readInt(m, 'co2Emissions');
    return new VehicleLookupResult({
      registration: readRequiredString(m, 'registration'),
      make: readString(m, 'make'),
      model: readString(m, 'model'),
      colour: readString(m, 'colour'),
      yearOfManufacture: readInt(m, 'yearOfManufacture'),
      fuelType: readString(m, 'fuelType'),
      engineCapacityCc: readInt(m, 'engineCapacityCc'),
      motStatus: readString(m, 'motStatus'),
      motExpiryDate: readString(m, 'motExpiryDate'),
      taxStatus: readString(m, 'taxStatus'),
      taxDueDate: readString(m, 'taxDueDate'),
      cached: readBool(m, 'cached'),
    });
  }

  /** "5 Mar 2025"; "Unknown" without a date; a text it cannot read is shown unchanged. */
  get motExpiryFormatted(): string {
    const text = this.motExpiryDate;
    if (text === undefined) return 'Unknown';
    const pieces = text.split('-');
    // Needs exactly three whole numbers. "2025-03-05T00:00" fails on its last piece, "05T00:00",
    // and is returned as it came.
    if (pieces.length !== 3 || !pieces.every((p) => WHOLE_NUMBER.test(p))) return text;
    // Number drops leading zeros. "2025-03-05" gives 2025, 3 and 5: from 1 January, 2 months and
    // then 4 days are added, which lands on 5 March 2025.
    const [year, month, day] = pieces.map(Number);
    // Out-of-range months and days roll over as calendar arithmetic does (month 13 is next January).
    const date = DateTime.local(year, 1, 1).plus({ months: month - 1, days: day - 1 });
    if (!date.isValid) return text;
    return dayMonthYear(date);
  }

  /** "2019 Ford Focus. MOT due 5 Mar 2025", or whichever half is known. */
  get summaryLine(): string {
    const pieces: string[] = [];
    if (this.yearOfManufacture !== undefined) pieces.push(String(this.yearOfManufacture));
    if (this.make !== undefined) pieces.push(vlTitleCase(this.make));
    // A model of nothing but spaces trims to an empty text and is skipped, so it leaves no gap in
    // the line.
    const model = this.model?.trim();
    if (model) pieces.push(vlTitleCase(model));
    const vehicle = pieces.join(' ');
    // The date is checked first, so the "Unknown" of `motExpiryFormatted` never reaches the
    // summary.
    const mot = this.motExpiryDate !== undefined ? `MOT due ${this.motExpiryFormatted}` : undefined;
    // Unknown halves are removed before joining, so ". " appears only between two known ones. With
    // neither known the result is an empty text.
    return [vehicle === '' ? undefined : vehicle, mot].filter((s) => s !== undefined).join('. ');
  }
}
