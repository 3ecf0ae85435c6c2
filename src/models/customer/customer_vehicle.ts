// The customer's vehicles as the portal shows them, and one vehicle's page with its service history.
import { DateTime } from 'luxon';
import { asMap, readInt, readMap, readMapList, readNumberOr, readString, readStringOr } from '../json_read';
import { readLenientDate } from '../json_dates';

export interface CustomerVehicleProps {
  /**
   * Empty when the service sends none; the decoder does not insist on it, so code that uses it as
   * a key must allow for that.
   */
  id: string;
  registrationNumber: string;
  make: string;
  model: string;
  year?: number;
  colour?: string;
  fuelType?: string;
  motDueDate?: DateTime;
}

export class CustomerVehicle {
  readonly id: string;
  readonly registrationNumber: string;
  readonly make: string;
  readonly model: string;
  readonly year: number | undefined;
  readonly colour: string | undefined;
  readonly fuelType: string | undefined;
  /**
   * The date comes without a time, as in "2026-05-01", and is held as midnight on the device's
   * clock. It is undefined when missing or unreadable.
   */
  readonly motDueDate: DateTime | undefined;

  constructor(props: CustomerVehicleProps) {
    this.id = props.id;
    this.registrationNumber = props.registrationNumber;
    this.make = props.make;
    this.model = props.model;
    this.year = props.year;
    this.colour = props.colour;
    this.fuelType = props.fuelType;
    this.motDueDate = props.motDueDate;
  }

  static fromJson(value: unknown): CustomerVehicle {
    const json = asMap(value, 'vehicle');
    // Neither value is kept. Reading them makes a wrong type fail the vehicle, just as it does for
    // the fields that are shown.
    readString(json, 'motStatus');
    readString(json, 'lastJobDescription');
    // `year` must be a whole number: 2018.5 or the text "2018" throws, while a date that does not
    // parse is just left undefined.
    return new CustomerVehicle({
      id: readStringOr(json, 'id', ''),
      registrationNumber: readStringOr(json, 'registrationNumber', ''),
      make: readStringOr(json, 'make', ''),
      model: readStringOr(json, 'model', ''),
      year: readInt(json, 'year'),
      colour: readString(json, 'colour'),
      fuelType: readString(json, 'fuelType'),
      motDueDate: readLenientDate(json, 'motDueDate'),
    });
  }
}

export interface CustomerVehicleJobProps {
  description: string;
  status: string;
  createdAt: DateTime;
  completedAt?: DateTime;
  totalCost: number;
}

/** One row of a vehicle's service history. */
export class CustomerVehicleJob {
  readonly description: string;
  /** The service's own status word, kept as sent. */
  readonly status: string;
  /**
   * Falls back to the time of decoding when missing or unreadable, so such a row looks as if it
   * had been created just now.
   */
  readonly createdAt: DateTime;
  readonly completedAt: DateTime | undefined;
  /** Pounds. */
  readonly totalCost: number;

  constructor(props: CustomerVehicleJobProps) {
    this.description = props.description;
    this.status = props.status;
    this.createdAt = props.createdAt;
    this.completedAt = props.completedAt;
    this.totalCost = props.totalCost;
  }

  static fromJson(value: unknown): CustomerVehicleJob {
    const json = asMap(value, 'vehicle job');
    // Type checks only; a job number sent as the number 1042 throws, although the row does not
    // hold it.
    readString(json, 'id');
    readString(json, 'jobNumber');
    // A missing or null cost becomes 0, so a row cannot tell "no cost sent" from "free". A cost
    // sent as text throws.
    return new CustomerVehicleJob({
      description: readStringOr(json, 'description', ''),
      status: readStringOr(json, 'status', ''),
      createdAt: readLenientDate(json, 'createdAt') ?? DateTime.local(),
      completedAt: readLenientDate(json, 'completedAt'),
      totalCost: readNumberOr(json, 'totalCost', 0),
    });
  }
}

/**
 * Stands apart from the vehicle in the list: it has no `id`, and it adds the mileage and the
 * history.
 */
export interface CustomerVehicleDetailProps {
  registrationNumber: string;
  make: string;
  model: string;
  year?: number;
  colour?: string;
  fuelType?: string;
  motDueDate?: DateTime;
  currentMileage?: number;
  jobs: CustomerVehicleJob[];
}

/** A vehicle's page: the vehicle from the answer's "vehicle", its history from "jobs". */
export class CustomerVehicleDetail {
  readonly registrationNumber: string;
  readonly make: string;
  readonly model: string;
  readonly year: number | undefined;
  readonly colour: string | undefined;
  readonly fuelType: string | undefined;
  readonly motDueDate: DateTime | undefined;
  readonly currentMileage: number | undefined;
  /**
   * In the order the service sent them; nothing here sorts the rows by date.
   */
  readonly jobs: readonly CustomerVehicleJob[];

  constructor(props: CustomerVehicleDetailProps) {
    this.registrationNumber = props.registrationNumber;
    this.make = props.make;
    this.model = props.model;
    this.year = props.year;
    this.colour = props.colour;
    this.fuelType = props.fuelType;
    this.motDueDate = props.motDueDate;
    this.currentMileage = props.currentMileage;
    this.jobs = props.jobs;
  }

  static fromJson(value: unknown): CustomerVehicleDetail {
    const answer = asMap(value, 'vehicle page');
    // An answer without a vehicle still decodes, with empty texts and undefined values. A
    // `vehicle` that is present but not an object throws.
    const vehicle = readMap(answer, 'vehicle') ?? {};
    // Checked and dropped, so a numeric id fails the page although no field shows it.
    readString(vehicle, 'id');
    // The vehicle's fields come from the nested object but the rows come from the outer answer, so
    // the two sources must not be mixed up. Each row goes through `CustomerVehicleJob.fromJson`,
    // and an error in one of them, such as a cost sent as text, fails the whole page. The result
    // is either a complete history or no page at all.
    return new CustomerVehicleDetail({
      registrationNumber: readStringOr(vehicle, 'registrationNumber', ''),
      make: readStringOr(vehicle, 'make', ''),
      model: readStringOr(vehicle, 'model', ''),
      year: readInt(vehicle, 'year'),
      colour: readString(vehicle, 'colour'),
      fuelType: readString(vehicle, 'fuelType'),
      motDueDate: readLenientDate(vehicle, 'motDueDate'),
      currentMileage: readInt(vehicle, 'currentMileage'),
      jobs: readMapList(answer, 'jobs', (m) => CustomerVehicleJob.fromJson(m)),
    });
  }
}
