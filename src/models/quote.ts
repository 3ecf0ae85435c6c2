// The staff side's quote. Money is pounds as decimals; the record stores the totals the editor
// worked out and computes none itself. Every date is device-local.
import { DateTime } from 'luxon';
import { JobPart, LabourEntry, ServiceEntry } from './job';
import { asMap, readMapList, readNumberOr, readRaw, readString, readStringOr, readTruncatedInt, DecodeError, type JsonMap } from './json_read';
import { readLenientLocalDate, toIsoTextOrNull } from './json_dates';

/**
 * The one list of statuses; the `QuoteStatus` type is derived from it, so a name added here joins
 * the type. It then also needs a label below, which the compiler insists on, and a place in
 * `WIRE_STATUSES`, which it does not check: left out there, the new name would still be read as
 * `unknown`.
 */
export const QUOTE_STATUSES = ['draft', 'sent', 'accepted', 'declined', 'expired', 'unknown'] as const;
export type QuoteStatus = (typeof QUOTE_STATUSES)[number];

/**
 * The names accepted from the service. `unknown` is left out because it is this app's own
 * fallback, not something the service is expected to send.
 */
const WIRE_STATUSES: readonly QuoteStatus[] = ['draft', 'sent', 'accepted', 'declined', 'expired'];

/**
 * Typed as a full `Record`, so a status without a label fails to compile and `quoteStatusLabel`
 * needs no fallback.
 */
const QUOTE_STATUS_LABELS: Readonly<Record<QuoteStatus, string>> = {
  draft: 'Draft',
  sent: 'Sent',
  accepted: 'Accepted',
  declined: 'Declined',
  expired: 'Expired',
  unknown: 'Unknown',
};

/** Exact wire names only; any other text, or none, is `unknown`. */
export function quoteStatusFromWire(value: unknown): QuoteStatus {
  // The list is widened to plain strings because `includes` on the narrower type would not accept
  // arbitrary text. Matching is case-sensitive: "sent" gives `sent`, while "Sent", null or a
  // number gives `unknown`.
  return typeof value === 'string' && (WIRE_STATUSES as readonly string[]).includes(value)
    ? (value as QuoteStatus)
    : 'unknown';
}

/** `unknown` has no wire name of its own and travels as "draft". */
export function quoteStatusToWire(status: QuoteStatus): string {
  // `Quote.toJson` gets here only when no received text is held. A record that came without a
  // status is `unknown` and so goes out as "draft".
  return status === 'unknown' ? 'draft' : status;
}

export function quoteStatusLabel(status: QuoteStatus): string {
  return QUOTE_STATUS_LABELS[status];
}

/**
 * The required text fields use an empty string for "nothing entered"; the optional ones use
 * undefined. `fromJson` keeps the same split when values are missing.
 */
export interface QuoteProps {
  id: string;
  workshopId: string;
  quoteNumber: string;
  customerId?: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  customerAddress: string;
  vehicleReg: string;
  vehicleDescription: string;
  vehicleMake: string;
  vehicleColour: string;
  vehicleFuelType?: string;
  vehicleYear?: number;
  status: QuoteStatus;
  createdAt: DateTime;
  sentAt?: DateTime;
  /**
   * Nothing here compares this date with the clock. Whether a quote counts as expired rests on
   * `status` alone.
   */
  expiresAt?: DateTime;
  acceptedAt?: DateTime;
  declinedAt?: DateTime;
  convertedJobId?: string;
  parts: readonly JobPart[];
  labour: readonly LabourEntry[];
  services: readonly ServiceEntry[];
  /**
   * The four money fields are independent values. Neither the constructor nor `copyWith` checks
   * that they agree with each other or with the parts, labour and services.
   */
  subtotal: number;
  vatRate: number;
  vatAmount: number;
  total: number;
  notes?: string;
  termsAndConditions?: string;
  earliestAvailableDate?: DateTime;
  estimatedDurationDays?: number;
  publicToken?: string;
}

/**
 * A value given and not null replaces the field; null or nothing keeps it. The clear flags empty
 * what the quote editor can leave empty, and win over a value given with them.
 */
export interface QuoteChanges {
  /**
   * Only null and undefined mean "keep". An empty string or a 0 is a real value and replaces the
   * field, so passing '' here blanks the address.
   */
  customerAddress?: string | null;
  customerEmail?: string | null;
  /**
   * There is no clear flag for this one: a copy can point to another customer but cannot drop the
   * link to the present one.
   */
  customerId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  earliestAvailableDate?: DateTime | null;
  estimatedDurationDays?: number | null;
  labour?: readonly LabourEntry[] | null;
  notes?: string | null;
  parts?: readonly JobPart[] | null;
  services?: readonly ServiceEntry[] | null;
  /** A status the app knows the service has moved the quote to (a send); the editor never sets it. */
  status?: QuoteStatus;
  /**
   * A change to parts, labour or services should bring its new totals with it, since the copy
   * otherwise carries the old figures forward.
   */
  subtotal?: number | null;
  termsAndConditions?: string | null;
  total?: number | null;
  vatAmount?: number | null;
  vatRate?: number | null;
  vehicleColour?: string | null;
  vehicleDescription?: string | null;
  vehicleFuelType?: string | null;
  vehicleMake?: string | null;
  vehicleReg?: string | null;
  vehicleYear?: number | null;
  /**
   * The flags exist because null already means "keep", which leaves no other way to empty an
   * optional field. With `clearNotes: true` and `notes: 'x'` the copy has no notes; a flag that is
   * false acts as if absent.
   */
  clearEarliestAvailableDate?: boolean;
  clearEstimatedDurationDays?: boolean;
  clearNotes?: boolean;
  clearTermsAndConditions?: boolean;
  clearVehicleFuelType?: boolean;
  clearVehicleYear?: boolean;
}

/**
 * An immutable record with two routes in: `fromJson` for what the service sends and `copyWith` for
 * edits. `toJson` is the way out, and it sends only part of the record.
 */
export class Quote {
  readonly id: string;
  readonly workshopId: string;
  readonly quoteNumber: string;
  readonly customerId: string | undefined;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
  readonly vehicleReg: string;
  readonly vehicleDescription: string;
  readonly vehicleMake: string;
  readonly vehicleColour: string;
  readonly vehicleFuelType: string | undefined;
  readonly vehicleYear: number | undefined;
  readonly status: QuoteStatus;
  readonly createdAt: DateTime;
  readonly sentAt: DateTime | undefined;
  readonly expiresAt: DateTime | undefined;
  readonly acceptedAt: DateTime | undefined;
  readonly declinedAt: DateTime | undefined;
  readonly convertedJobId: string | undefined;
  /**
   * The lists are held as given, not cloned, so a copy shares them with its source unless the
   * change replaces them. Treat them as frozen and pass a new list to alter one.
   */
  readonly parts: readonly JobPart[];
  readonly labour: readonly LabourEntry[];
  readonly services: readonly ServiceEntry[];
  readonly subtotal: number;
  readonly vatRate: number;
  readonly vatAmount: number;
  readonly total: number;
  readonly notes: string | undefined;
  readonly termsAndConditions: string | undefined;
  readonly earliestAvailableDate: DateTime | undefined;
  readonly estimatedDurationDays: number | undefined;
  readonly publicToken: string | undefined;

  // The status text as received: one this version does not know is written back as it came,
  // not as "draft". The app never sets a quote's status, so every copy keeps it.
  private _statusWire: string | undefined;

  /**
   * Leaves `_statusWire` unset, so a quote built directly writes its status through
   * `quoteStatusToWire`. `fromJson` and `copyWith` fill the field in after construction.
   */
  constructor(props: QuoteProps) {
    this.id = props.id;
    this.workshopId = props.workshopId;
    this.quoteNumber = props.quoteNumber;
    this.customerId = props.customerId;
    this.customerName = props.customerName;
    this.customerEmail = props.customerEmail;
    this.customerPhone = props.customerPhone;
    this.customerAddress = props.customerAddress;
    this.vehicleReg = props.vehicleReg;
    this.vehicleDescription = props.vehicleDescription;
    this.vehicleMake = props.vehicleMake;
    this.vehicleColour = props.vehicleColour;
    this.vehicleFuelType = props.vehicleFuelType;
    this.vehicleYear = props.vehicleYear;
    this.status = props.status;
    this.createdAt = props.createdAt;
    this.sentAt = props.sentAt;
    this.expiresAt = props.expiresAt;
    this.acceptedAt = props.acceptedAt;
    this.declinedAt = props.declinedAt;
    this.convertedJobId = props.convertedJobId;
    this.parts = props.parts;
    this.labour = props.labour;
    this.services = props.services;
    this.subtotal = props.subtotal;
    this.vatRate = props.vatRate;
    this.vatAmount = props.vatAmount;
    this.total = props.total;
    this.notes = props.notes;
    this.termsAndConditions = props.termsAndConditions;
    this.earliestAvailableDate = props.earliestAvailableDate;
    this.estimatedDurationDays = props.estimatedDurationDays;
    this.publicToken = props.publicToken;
  }

  /**
   * Missing values are filled in, while a value of the wrong kind can fail the whole quote with a
   * `DecodeError`. Lines of work are decoded by their own classes.
   */
  static fromJson(value: unknown): Quote {
    const json = asMap(value, 'quote');
    // Read raw because the exact text is needed twice: to choose the status, and to be written
    // back later.
    const statusRaw = readRaw(json, 'status');
    // A missing or null status passes and becomes `unknown`, as does unfamiliar text. Only a value
    // of another kind, such as the number 3, is refused.
    if (statusRaw !== undefined && typeof statusRaw !== 'string') {
      throw new DecodeError('"status": expected text');
    }
    // When no creation date can be read the present moment stands in, so decoding the same record
    // twice can give different `createdAt` values. Missing amounts become 0, but a missing VAT
    // rate becomes 20.
    const quote = new Quote({
      id: readStringOr(json, 'id', ''),
      workshopId: readStringOr(json, 'workshopId', ''),
      quoteNumber: readStringOr(json, 'quoteNumber', ''),
      customerId: readString(json, 'customerId'),
      customerName: readStringOr(json, 'customerName', ''),
      customerEmail: readStringOr(json, 'customerEmail', ''),
      customerPhone: readStringOr(json, 'customerPhone', ''),
      customerAddress: readStringOr(json, 'customerAddress', ''),
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      vehicleDescription: readStringOr(json, 'vehicleDescription', ''),
      vehicleMake: readStringOr(json, 'vehicleMake', ''),
      vehicleColour: readStringOr(json, 'vehicleColour', ''),
      vehicleFuelType: readString(json, 'vehicleFuelType'),
      vehicleYear: readTruncatedInt(json, 'vehicleYear'),
      status: quoteStatusFromWire(statusRaw),
      createdAt: readLenientLocalDate(json, 'createdAt') ?? DateTime.local(),
      sentAt: readLenientLocalDate(json, 'sentAt'),
      expiresAt: readLenientLocalDate(json, 'expiresAt'),
      acceptedAt: readLenientLocalDate(json, 'acceptedAt'),
      declinedAt: readLenientLocalDate(json, 'declinedAt'),
      convertedJobId: readString(json, 'convertedJobId'),
      parts: readMapList(json, 'parts', JobPart.fromJson),
      labour: readMapList(json, 'labour', LabourEntry.fromJson),
      services: readMapList(json, 'services', ServiceEntry.fromJson),
      subtotal: readNumberOr(json, 'subtotal', 0),
      vatRate: readNumberOr(json, 'vatRate', 20),
      vatAmount: readNumberOr(json, 'vatAmount', 0),
      total: readNumberOr(json, 'total', 0),
      notes: readString(json, 'notes'),
      termsAndConditions: readString(json, 'termsAndConditions'),
      earliestAvailableDate: readLenientLocalDate(json, 'earliestAvailableDate'),
      estimatedDurationDays: readTruncatedInt(json, 'estimatedDurationDays'),
      publicToken: readString(json, 'publicToken'),
    });
    // Kept for known statuses too. If the service sends "archived", `status` is `unknown` for
    // display, yet `toJson` sends "archived" back and the service's value survives an edit.
    quote._statusWire = statusRaw;
    return quote;
  }

  /** True once the quote was turned into a job. */
  get isConverted(): boolean {
    // An empty id counts as not converted, the same as none.
    return this.convertedJobId !== undefined && this.convertedJobId !== '';
  }

  /**
   * Returns a new quote and leaves this one untouched. Identity, life dates, the job link and the
   * share token are carried over and cannot be changed here, so a copy given `status: 'sent'`
   * still has its earlier `sentAt`.
   */
  copyWith(changes: QuoteChanges): Quote {
    const c = changes;
    const copy = new Quote({
      id: this.id,
      workshopId: this.workshopId,
      quoteNumber: this.quoteNumber,
      customerId: c.customerId ?? this.customerId,
      customerName: c.customerName ?? this.customerName,
      customerEmail: c.customerEmail ?? this.customerEmail,
      customerPhone: c.customerPhone ?? this.customerPhone,
      customerAddress: c.customerAddress ?? this.customerAddress,
      vehicleReg: c.vehicleReg ?? this.vehicleReg,
      vehicleDescription: c.vehicleDescription ?? this.vehicleDescription,
      vehicleMake: c.vehicleMake ?? this.vehicleMake,
      vehicleColour: c.vehicleColour ?? this.vehicleColour,
      vehicleFuelType: c.clearVehicleFuelType ? undefined : (c.vehicleFuelType ?? this.vehicleFuelType),
      vehicleYear: c.clearVehicleYear ? undefined : (c.vehicleYear ?? this.vehicleYear),
      status: c.status ?? this.status,
      createdAt: this.createdAt,
      sentAt: this.sentAt,
      expiresAt: this.expiresAt,
      acceptedAt: this.acceptedAt,
      declinedAt: this.declinedAt,
      convertedJobId: this.convertedJobId,
      parts: c.parts ?? this.parts,
      labour: c.labour ?? this.labour,
      services: c.services ?? this.services,
      subtotal: c.subtotal ?? this.subtotal,
      vatRate: c.vatRate ?? this.vatRate,
      vatAmount: c.vatAmount ?? this.vatAmount,
      total: c.total ?? this.total,
      notes: c.clearNotes ? undefined : (c.notes ?? this.notes),
      termsAndConditions: c.clearTermsAndConditions ? undefined : (c.termsAndConditions ?? this.termsAndConditions),
      earliestAvailableDate: c.clearEarliestAvailableDate
        ? undefined
        : (c.earliestAvailableDate ?? this.earliestAvailableDate),
      estimatedDurationDays: c.clearEstimatedDurationDays
        ? undefined
        : (c.estimatedDurationDays ?? this.estimatedDurationDays),
      publicToken: this.publicToken,
    });
    // A status set here is written as that status; otherwise the one received goes back as received.
    copy._statusWire = c.status === undefined ? this._statusWire : undefined;
    return copy;
  }

  /** The body of a create or update: no id, number, workshop, life dates or share token. */
  toJson(): JsonMap {
    // Without a customer id the key is left out altogether, unlike the other optional fields
    // below, which are sent as null.
    const out: JsonMap = { customerName: this.customerName };
    if (this.customerId !== undefined) out.customerId = this.customerId;
    // JSON drops undefined properties, so empty optional fields are turned into null to stay in
    // the body; that is how a field emptied by a clear flag reaches the service. The status
    // prefers the received text and falls back to the wire name.
    Object.assign(out, {
      customerEmail: this.customerEmail,
      customerPhone: this.customerPhone,
      customerAddress: this.customerAddress,
      vehicleReg: this.vehicleReg,
      vehicleDescription: this.vehicleDescription,
      vehicleMake: this.vehicleMake,
      vehicleColour: this.vehicleColour,
      vehicleFuelType: this.vehicleFuelType ?? null,
      vehicleYear: this.vehicleYear ?? null,
      status: this._statusWire ?? quoteStatusToWire(this.status),
      parts: this.parts.map((p) => p.toJson()),
      labour: this.labour.map((l) => l.toJson()),
      services: this.services.map((s) => s.toJson()),
      subtotal: this.subtotal,
      vatRate: this.vatRate,
      vatAmount: this.vatAmount,
      total: this.total,
      notes: this.notes ?? null,
      termsAndConditions: this.termsAndConditions ?? null,
      earliestAvailableDate: toIsoTextOrNull(this.earliestAvailableDate),
      estimatedDurationDays: this.estimatedDurationDays ?? null,
    });
    return out;
  }
}
