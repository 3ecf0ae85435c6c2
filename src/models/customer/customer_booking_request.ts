// A booking the customer asked the workshop for, as the portal lists it.
import { DateTime } from 'luxon';
import { asMap, DecodeError, readString, readStringOr } from '../json_read';
import { readLenientDate } from '../json_dates';

export const CUSTOMER_BOOKING_STATUSES = ['pending', 'accepted', 'declined', 'cancelled', 'unknown'] as const;
export type CustomerBookingStatus = (typeof CUSTOMER_BOOKING_STATUSES)[number];

/** Exact wire texts; "dismissed" is a cancellation too; anything else, or none, is `unknown`. */
export function customerBookingStatusFromWire(value: string | undefined): CustomerBookingStatus {
  switch (value) {
    case 'pending':
    case 'accepted':
    case 'declined':
    case 'cancelled':
      return value;
    case 'dismissed':
      return 'cancelled';
    default:
      return 'unknown';
  }
}

export interface CustomerBookingRequestProps {
  id: string;
  kind?: string;
  status: CustomerBookingStatus;
  vehicleId?: string;
  vehicleReg: string;
  vehicleMakeModel?: string;
  description: string;
  preferredDate?: DateTime;
  preferredTime?: string;
  createdAt: DateTime;
  respondedAt?: DateTime;
  responseNotes?: string;
  jobId?: string;
}

export class CustomerBookingRequest {
  readonly id: string;
  /** "mot", "service", "repair" or "general" as the booking form sends them; kept as returned. */
  readonly kind: string | undefined;
  readonly status: CustomerBookingStatus;
  readonly vehicleId: string | undefined;
  readonly vehicleReg: string;
  readonly vehicleMakeModel: string | undefined;
  readonly description: string;
  readonly preferredDate: DateTime | undefined;
  /** "morning", "afternoon" or "flexible" as the booking form sends them; kept as returned. */
  readonly preferredTime: string | undefined;
  readonly createdAt: DateTime;
  readonly respondedAt: DateTime | undefined;
  /** The workshop's answer. */
  readonly responseNotes: string | undefined;
  /** The job made from an accepted request. */
  readonly jobId: string | undefined;

  constructor(props: CustomerBookingRequestProps) {
    this.id = props.id;
    this.kind = props.kind;
    this.status = props.status;
    this.vehicleId = props.vehicleId;
    this.vehicleReg = props.vehicleReg;
    this.vehicleMakeModel = props.vehicleMakeModel;
    this.description = props.description;
    this.preferredDate = props.preferredDate;
    this.preferredTime = props.preferredTime;
    this.createdAt = props.createdAt;
    this.respondedAt = props.respondedAt;
    this.responseNotes = props.responseNotes;
    this.jobId = props.jobId;
  }

  static fromJson(value: unknown): CustomerBookingRequest {
    const json = asMap(value, 'booking request');
    const id = readString(json, 'id');
    if (id === undefined) throw new DecodeError('"id": missing');
    return new CustomerBookingRequest({
      id,
      kind: readString(json, 'kind'),
      status: customerBookingStatusFromWire(readString(json, 'status')),
      vehicleId: readString(json, 'vehicleId'),
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      vehicleMakeModel: readString(json, 'vehicleMakeModel'),
      description: readStringOr(json, 'description', ''),
      preferredDate: readLenientDate(json, 'preferredDate'),
      preferredTime: readString(json, 'preferredTime'),
      createdAt: readLenientDate(json, 'createdAt') ?? DateTime.local(),
      respondedAt: readLenientDate(json, 'respondedAt'),
      responseNotes: readString(json, 'responseNotes'),
      jobId: readString(json, 'jobId'),
    });
  }
}
