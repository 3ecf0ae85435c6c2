// A booking request that reached the workshop (public form or customer portal). Read only.
import { DateTime } from 'luxon';
import { asMap, enumFromWire, readRequiredString, readString } from './json_read';
import { readLenientLocalDate } from './json_dates';

/**
 * The one source for both the type below and the wire lookup, so adding a status here extends
 * both. "unknown" is a member as well as the fallback, so a wire value of "unknown" gives the same
 * result as an unrecognised one.
 */
export const WORKSHOP_BOOKING_STATUSES = ['pending', 'accepted', 'declined', 'dismissed', 'unknown'] as const;
export type WorkshopBookingStatus = (typeof WORKSHOP_BOOKING_STATUSES)[number];

/** Exact wire names only; anything else is `unknown`. */
export function workshopBookingStatusFromWire(value: unknown): WorkshopBookingStatus {
  return enumFromWire(value, WORKSHOP_BOOKING_STATUSES, 'unknown');
}

/** The status as logs show it: "WorkshopBookingStatus.pending". */
export function workshopBookingStatusText(status: WorkshopBookingStatus): string {
  return `WorkshopBookingStatus.${status}`;
}

/**
 * Only id is required. A property left undefined either gets a default in the constructor or stays
 * undefined on the booking.
 */
export interface WorkshopBookingProps {
  id: string;
  status?: WorkshopBookingStatus;
  kind?: string;
  customerId?: string;
  source?: string;
  customerName?: string;
  customerPhone?: string;
  customerEmail?: string;
  vehicleReg?: string;
  vehicleMakeModel?: string;
  description?: string;
  preferredDate?: DateTime;
  preferredTime?: string;
  jobId?: string;
  responseNotes?: string;
  createdAt?: DateTime;
}

export class WorkshopBooking {
  readonly id: string;
  readonly status: WorkshopBookingStatus;
  /** Free text; the booking screens label "mot", "service" and "repair". */
  readonly kind: string | undefined;
  /**
   * Undefined and an empty string differ here: fromCustomerApp treats an empty id as present.
   */
  readonly customerId: string | undefined;
  /** "public_form" or "customer_app". */
  readonly source: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly customerEmail: string | undefined;
  readonly vehicleReg: string;
  readonly vehicleMakeModel: string | undefined;
  readonly description: string;
  /**
   * Undefined when the date is absent or can't be read, so the two cases look the same to callers.
   */
  readonly preferredDate: DateTime | undefined;
  readonly preferredTime: string | undefined;
  readonly jobId: string | undefined;
  readonly responseNotes: string | undefined;
  /**
   * Never undefined, but it may be the moment of construction or decoding and not a date the
   * server sent.
   */
  readonly createdAt: DateTime;

  /**
   * Defaults are applied with ??, so they replace null and undefined only; an empty source stays
   * empty and doesn't become "public_form". Fields without a default keep undefined, which lets
   * callers tell "not given" from "given but empty".
   */
  constructor(p: WorkshopBookingProps) {
    this.id = p.id;
    this.status = p.status ?? 'unknown';
    this.kind = p.kind;
    this.customerId = p.customerId;
    this.source = p.source ?? 'public_form';
    this.customerName = p.customerName ?? '';
    this.customerPhone = p.customerPhone ?? '';
    this.customerEmail = p.customerEmail;
    this.vehicleReg = p.vehicleReg ?? '';
    this.vehicleMakeModel = p.vehicleMakeModel;
    this.description = p.description ?? '';
    this.preferredDate = p.preferredDate;
    this.preferredTime = p.preferredTime;
    this.jobId = p.jobId;
    this.responseNotes = p.responseNotes;
    this.createdAt = p.createdAt ?? DateTime.local();
  }

  /**
   * Checks that the input is a JSON map, reads each field by its wire name, then leaves missing
   * text to the constructor's defaults. A missing, null or numeric id throws DecodeError, as does
   * a number in a text field. Dates are the exception: preferredDate falls back to undefined and
   * createdAt to the current time.
   */
  static fromJson(json: unknown): WorkshopBooking {
    const m = asMap(json, 'booking');
    // Reading the status as a string first makes a number throw. Passed straight to
    // workshopBookingStatusFromWire, 3 would quietly become "unknown".
    const status = readString(m, 'status');
    return new WorkshopBooking({
      id: readRequiredString(m, 'id'),
      status: workshopBookingStatusFromWire(status),
      kind: readString(m, 'kind'),
      customerId: readString(m, 'customerId'),
      source: readString(m, 'source'),
      customerName: readString(m, 'customerName'),
      customerPhone: readString(m, 'customerPhone'),
      customerEmail: readString(m, 'customerEmail'),
      vehicleReg: readString(m, 'vehicleReg'),
      vehicleMakeModel: readString(m, 'vehicleMakeModel'),
      description: readString(m, 'description'),
      // Dates here are lenient and never fail the decode.
      preferredDate: readLenientLocalDate(m, 'preferredDate'),
      preferredTime: readString(m, 'preferredTime'),
      jobId: readString(m, 'jobId'),
      responseNotes: readString(m, 'responseNotes'),
      createdAt: readLenientLocalDate(m, 'createdAt') ?? DateTime.local(),
    });
  }

  /** Whether the request came from the customer portal (any customer id counts, even an empty one). */
  get fromCustomerApp(): boolean {
    // Either sign is enough. A source of "public_form" with customerId "" gives true through the
    // second test, while "public_form" without a customer id gives false.
    return this.source === 'customer_app' || this.customerId !== undefined;
  }
}
