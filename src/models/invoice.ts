// The staff side's invoice, its payments and the vehicle as recorded on it. Money is pounds as
// decimals; the record stores the totals it is given and derives only what is paid and due.
import { DateTime } from 'luxon';
import { sumDecimals } from '../utils/money';
import { JobPart, LabourEntry, ServiceEntry, sumInOrder } from './job';
import {
  asMap,
  enumFromWire,
  isJsonMap,
  readMapList,
  readNumberOr,
  readRaw,
  readStrictDate,
  readString,
  readStringOr,
  readTruncatedInt,
  toIsoText,
  toIsoTextOrNull,
  type JsonMap,
} from './json_read';
import { newLocalId } from './local_id';
import { invoiceStatusFromWire, type InvoiceStatus } from './statuses';

export type { InvoiceStatus } from './statuses';

/**
 * The union type below is derived from this tuple and the label table is keyed by that union, so a
 * method added here does not compile until it has a label. Decoding matches against the same
 * tuple, which keeps the names accepted from the wire and the type in step.
 */
export const PAYMENT_METHODS = ['cash', 'card', 'bankTransfer', 'cheque', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const PAYMENT_METHOD_LABELS: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Cash',
  card: 'Card',
  bankTransfer: 'Bank transfer',
  cheque: 'Cheque',
  other: 'Other',
};

/** Exact wire names only; anything else is `other`. */
export function paymentMethodFromWire(value: unknown): PaymentMethod {
  return enumFromWire(value, PAYMENT_METHODS, 'other');
}

export function paymentMethodLabel(method: PaymentMethod): string {
  return PAYMENT_METHOD_LABELS[method];
}

/** Fourteen days of 86,400 seconds, not fourteen calendar days. */
const DEFAULT_DUE_SECONDS = 1_209_600;

// ---- payments ----

export interface InvoicePaymentProps {
  /** A payment recorded on the device gets a fresh local id. */
  id?: string;
  /**
   * Stored without any check of sign or size. A negative amount lowers amountPaid and so raises
   * amountDue on the invoice that holds it.
   */
  amount: number;
  method: PaymentMethod;
  date: DateTime;
  reference?: string;
  notes?: string;
}

/**
 * One payment, unchangeable from outside once built. A payment made through the constructor has no
 * received method text, so it is written with its own method name; one made by fromJson carries
 * the text it arrived with.
 */
export class InvoicePayment {
  readonly id: string;
  readonly amount: number;
  readonly method: PaymentMethod;
  readonly date: DateTime;
  readonly reference: string | undefined;
  readonly notes: string | undefined;

  // The method's text as received, so that one this version does not know is written back as it came.
  private _methodWire: string | undefined;

  constructor(props: InvoicePaymentProps) {
    // Only a missing id gets a fresh one. An empty text is kept, which fromJson relies on: a
    // received payment without an id stays at '' instead of being given a different id on each
    // decode.
    this.id = props.id ?? newLocalId();
    this.amount = props.amount;
    this.method = props.method;
    this.date = props.date;
    this.reference = props.reference;
    this.notes = props.notes;
  }

  /**
   * The raw method is read once and used twice, mapped to a known method for display and kept as
   * text for writing back. A missing amount counts as 0. A missing date becomes the moment of
   * decoding, so the same record decoded later gets a later date until it is written out with one.
   */
  static fromJson(value: unknown): InvoicePayment {
    const json = asMap(value, 'payment');
    const methodRaw = readRaw(json, 'method');
    const payment = new InvoicePayment({
      id: readStringOr(json, 'id', ''),
      amount: readNumberOr(json, 'amount', 0),
      method: paymentMethodFromWire(methodRaw),
      date: readStrictDate(json, 'date') ?? DateTime.local(),
      reference: readString(json, 'reference'),
      notes: readString(json, 'notes'),
    });
    // Set after construction because the props have no place for it. A received 'Cash' decodes as
    // other but is written back as 'Cash'; a received 7 is not text, so nothing is kept and toJson
    // writes 'other'.
    payment._methodWire = typeof methodRaw === 'string' ? methodRaw : undefined;
    return payment;
  }

  /**
   * Absent optional texts are written as null, so the record has the same six keys whatever is
   * filled in. The received method text, where there is one, wins over the decoded method.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      amount: this.amount,
      method: this._methodWire ?? this.method,
      date: toIsoText(this.date),
      reference: this.reference ?? null,
      notes: this.notes ?? null,
    };
  }
}

// ---- vehicle snapshot ----

export interface VehicleSnapshotProps {
  year?: number;
  make?: string;
  model?: string;
  vin?: string;
  reg?: string;
  mileage?: number;
  mileageOut?: number;
}

/** Decimal digits with a comma before each full group of three from the right: 1234567 as 1,234,567. */
export function groupThousands(n: number | bigint): string {
  // Not a reading at all: shown as JavaScript writes it rather than thrown.
  if (typeof n === 'number' && !Number.isFinite(n)) return String(n);
  // Going through BigInt gives plain digits at any size, where a number of 1e21 or more would
  // print with an exponent. BigInt throws on a fraction, so the number is cut towards zero first:
  // 45000.9 gives 45000 and -0.5 gives 0, with no minus sign.
  const digits = (typeof n === 'bigint' ? n : BigInt(Math.trunc(n))).toString();
  const negative = digits.startsWith('-');
  const body = negative ? digits.slice(1) : digits;
  // The pattern matches empty places that have a whole number of three-digit groups between them
  // and the end. In 1234567 these are after the 1, with six digits left, and after the 4, with
  // three left. The \B keeps a comma off the front: without it 123456 would become ,123,456.
  return (negative ? '-' : '') + body.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A whole-mile reading, exact; a value that is not a number is no reading. */
function reading(miles: number | undefined): bigint | undefined {
  // The finite check has to come first, because BigInt throws on NaN and infinity. Truncating is
  // needed too, since it also throws on a fraction.
  return miles === undefined || !Number.isFinite(miles) ? undefined : BigInt(Math.trunc(miles));
}

/**
 * Trims a text and turns a blank one into undefined. Both isEmpty and describe go through this, so
 * a make of only spaces counts as absent in each of them.
 */
function filled(text: string | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

/** The vehicle as recorded on the invoice; every field optional. */
export class VehicleSnapshot {
  readonly year: number | undefined;
  readonly make: string | undefined;
  readonly model: string | undefined;
  readonly vin: string | undefined;
  readonly reg: string | undefined;
  readonly mileage: number | undefined;
  readonly mileageOut: number | undefined;

  constructor(props: VehicleSnapshotProps) {
    this.year = props.year;
    this.make = props.make;
    this.model = props.model;
    this.vin = props.vin;
    this.reg = props.reg;
    this.mileage = props.mileage;
    this.mileageOut = props.mileageOut;
  }

  static fromJson(value: unknown): VehicleSnapshot {
    const json = asMap(value, 'vehicle snapshot');
    return new VehicleSnapshot({
      year: readTruncatedInt(json, 'year'),
      make: readString(json, 'make'),
      model: readString(json, 'model'),
      vin: readString(json, 'vin'),
      reg: readString(json, 'reg'),
      mileage: readTruncatedInt(json, 'mileage'),
      mileageOut: readTruncatedInt(json, 'mileageOut'),
    });
  }

  /**
   * Numbers are compared with undefined, so a year or mileage of 0 counts as recorded and makes
   * the snapshot not empty.
   */
  get isEmpty(): boolean {
    return (
      this.year === undefined &&
      this.mileage === undefined &&
      this.mileageOut === undefined &&
      filled(this.make) === undefined &&
      filled(this.model) === undefined &&
      filled(this.vin) === undefined &&
      filled(this.reg) === undefined
    );
  }

  /** Up to four lines for the invoice page: vehicle, registration, VIN, mileage. */
  get describe(): string {
    const lines: string[] = [];
    // Missing pieces are dropped before joining, so no double spaces appear: year 2019 without a
    // make and with model Focus reads "2019 Focus". With none of the three the title is empty and
    // gets no line.
    const title = [this.year === undefined ? undefined : String(this.year), filled(this.make), filled(this.model)]
      .filter((p): p is string => p !== undefined)
      .join(' ');
    if (title) lines.push(title);
    // Upper case and trimming apply to the shown text only. The field itself, and what toJson
    // writes, stay as given.
    const reg = filled(this.reg);
    if (reg) lines.push(`Registration: ${reg.toUpperCase()}`);
    const vin = filled(this.vin);
    if (vin) lines.push(`VIN: ${vin.toUpperCase()}`);
    const mileage = this.mileageLine();
    if (mileage) lines.push(mileage);
    return lines.join('\n');
  }

  /**
   * Gives no line without a reading, a bare figure with one, and both figures with two. The
   * distance is added only when the reading out is higher than the reading in.
   */
  private mileageLine(): string | undefined {
    const inn = reading(this.mileage);
    const out = reading(this.mileageOut);
    if (inn === undefined && out === undefined) return undefined;
    // Uses ?? rather than || because a reading of 0n is falsy yet still a reading. The line does
    // not say whether the figure is the one in or the one out.
    if (inn === undefined || out === undefined) return `${groupThousands((inn ?? out) as bigint)} miles`;
    const both = `Mileage: ${groupThousands(inn)} in · ${groupThousands(out)} out`;
    // In BigInt: the difference of two huge readings may be beyond a double.
    const driven = out - inn;
    // Equal readings, or one out that is lower than the one in, show no distance. Readings of
    // 45000 and 45120 give "Mileage: 45,000 in · 45,120 out (120 miles)".
    return driven < 1n ? both : `${both} (${groupThousands(driven)} miles)`;
  }

  /**
   * Writes the stored values untrimmed and in their own case, with null for each absent one.
   */
  toJson(): JsonMap {
    return {
      year: this.year ?? null,
      make: this.make ?? null,
      model: this.model ?? null,
      vin: this.vin ?? null,
      reg: this.reg ?? null,
      mileage: this.mileage ?? null,
      mileageOut: this.mileageOut ?? null,
    };
  }
}

// ---- the invoice ----

export interface InvoiceProps {
  id: string;
  workshopId: string;
  invoiceNumber: string;
  jobId?: string;
  customerId?: string;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  customerAddress: string;
  vehicleReg: string;
  vehicleDescription: string;
  vehicleSnapshot?: VehicleSnapshot;
  status: InvoiceStatus;
  createdAt: DateTime;
  sentAt?: DateTime;
  /**
   * Required here; only fromJson supplies a default, so code that builds an invoice directly must
   * work out the due date itself.
   */
  dueDate: DateTime;
  parts: readonly JobPart[];
  labour: readonly LabourEntry[];
  services: readonly ServiceEntry[];
  subtotal: number;
  /**
   * A percentage, not a fraction: the fallback when decoding is 20.
   */
  vatRate: number;
  vatAmount: number;
  total: number;
  payments: readonly InvoicePayment[];
  notes?: string;
  termsAndConditions?: string;
  paidAt?: DateTime;
  voidedAt?: DateTime;
  voidedBy?: string;
  voidedReason?: string;
}

/**
 * A value given and not null replaces the field; null or nothing keeps it. The clear flags empty
 * what the editors and the status changes can leave empty, and win over a value given with them.
 */
export interface InvoiceChanges {
  id?: string | null;
  labour?: readonly LabourEntry[] | null;
  paidAt?: DateTime | null;
  parts?: readonly JobPart[] | null;
  payments?: readonly InvoicePayment[] | null;
  services?: readonly ServiceEntry[] | null;
  status?: InvoiceStatus | null;
  subtotal?: number | null;
  termsAndConditions?: string | null;
  total?: number | null;
  vatAmount?: number | null;
  vatRate?: number | null;
  vehicleSnapshot?: VehicleSnapshot | null;
  clearPaidAt?: boolean;
  clearTermsAndConditions?: boolean;
  clearVehicleSnapshot?: boolean;
}

/**
 * An invoice record whose public fields do not change after construction; edits go through
 * copyWith, which returns a new one. Status, paidAt and payments are independent fields: changing
 * one never adjusts the others, so a caller marking an invoice paid has to pass everything that
 * should change.
 */
export class Invoice {
  readonly id: string;
  readonly workshopId: string;
  readonly invoiceNumber: string;
  readonly jobId: string | undefined;
  readonly customerId: string | undefined;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
  readonly customerAddress: string;
  readonly vehicleReg: string;
  readonly vehicleDescription: string;
  readonly vehicleSnapshot: VehicleSnapshot | undefined;
  readonly status: InvoiceStatus;
  readonly createdAt: DateTime;
  readonly sentAt: DateTime | undefined;
  readonly dueDate: DateTime;
  readonly parts: readonly JobPart[];
  readonly labour: readonly LabourEntry[];
  readonly services: readonly ServiceEntry[];
  readonly subtotal: number;
  readonly vatRate: number;
  readonly vatAmount: number;
  readonly total: number;
  readonly payments: readonly InvoicePayment[];
  readonly notes: string | undefined;
  readonly termsAndConditions: string | undefined;
  readonly paidAt: DateTime | undefined;
  readonly voidedAt: DateTime | undefined;
  readonly voidedBy: string | undefined;
  readonly voidedReason: string | undefined;

  // The status text as received, written back unchanged so that a status this version does not
  // know is not saved as "draft". A status set on the device replaces it.
  private _statusWire: string | undefined;

  constructor(props: InvoiceProps) {
    this.id = props.id;
    this.workshopId = props.workshopId;
    this.invoiceNumber = props.invoiceNumber;
    this.jobId = props.jobId;
    this.customerId = props.customerId;
    this.customerName = props.customerName;
    this.customerEmail = props.customerEmail;
    this.customerPhone = props.customerPhone;
    this.customerAddress = props.customerAddress;
    this.vehicleReg = props.vehicleReg;
    this.vehicleDescription = props.vehicleDescription;
    this.vehicleSnapshot = props.vehicleSnapshot;
    this.status = props.status;
    this.createdAt = props.createdAt;
    this.sentAt = props.sentAt;
    this.dueDate = props.dueDate;
    // The lists are held as given, not copied. Copies made by copyWith share any list that was not
    // replaced, so a list must not be altered in place after it is handed over.
    this.parts = props.parts;
    this.labour = props.labour;
    this.services = props.services;
    this.subtotal = props.subtotal;
    this.vatRate = props.vatRate;
    this.vatAmount = props.vatAmount;
    this.total = props.total;
    this.payments = props.payments;
    this.notes = props.notes;
    this.termsAndConditions = props.termsAndConditions;
    this.paidAt = props.paidAt;
    this.voidedAt = props.voidedAt;
    this.voidedBy = props.voidedBy;
    this.voidedReason = props.voidedReason;
  }

  static fromJson(value: unknown): Invoice {
    const json = asMap(value, 'invoice');
    // Taken once, so that an invoice with neither date gets a due date exactly the default
    // interval after its creation date. The default due date counts from this moment even when the
    // record has its own createdAt.
    const now = DateTime.local();
    const statusRaw = readRaw(json, 'status');
    const snapshot = readRaw(json, 'vehicleSnapshot');
    const invoice = new Invoice({
      id: readStringOr(json, 'id', ''),
      workshopId: readStringOr(json, 'workshopId', ''),
      invoiceNumber: readStringOr(json, 'invoiceNumber', ''),
      jobId: readString(json, 'jobId'),
      customerId: readString(json, 'customerId'),
      customerName: readStringOr(json, 'customerName', ''),
      customerEmail: readStringOr(json, 'customerEmail', ''),
      customerPhone: readStringOr(json, 'customerPhone', ''),
      customerAddress: readStringOr(json, 'customerAddress', ''),
      vehicleReg: readStringOr(json, 'vehicleReg', ''),
      vehicleDescription: readStringOr(json, 'vehicleDescription', ''),
      // A snapshot sent as a bare registration text, or anything else but an object, is ignored.
      vehicleSnapshot: isJsonMap(snapshot) ? VehicleSnapshot.fromJson(snapshot) : undefined,
      status: invoiceStatusFromWire(statusRaw),
      createdAt: readStrictDate(json, 'createdAt') ?? now,
      sentAt: readStrictDate(json, 'sentAt'),
      dueDate: readStrictDate(json, 'dueDate') ?? now.plus({ seconds: DEFAULT_DUE_SECONDS }),
      parts: readMapList(json, 'parts', JobPart.fromJson),
      labour: readMapList(json, 'labour', LabourEntry.fromJson),
      services: readMapList(json, 'services', ServiceEntry.fromJson),
      subtotal: readNumberOr(json, 'subtotal', 0),
      vatRate: readNumberOr(json, 'vatRate', 20),
      vatAmount: readNumberOr(json, 'vatAmount', 0),
      total: readNumberOr(json, 'total', 0),
      payments: readMapList(json, 'payments', InvoicePayment.fromJson),
      notes: readString(json, 'notes'),
      termsAndConditions: readString(json, 'termsAndConditions'),
      paidAt: readStrictDate(json, 'paidAt'),
      voidedAt: readStrictDate(json, 'voidedAt'),
      voidedBy: readString(json, 'voidedBy'),
      voidedReason: readString(json, 'voidedReason'),
    });
    // Only text is kept. For a status that arrived as a number or was missing this stays
    // undefined, and toJson writes the decoded status instead.
    invoice._statusWire = typeof statusRaw === 'string' ? statusRaw : undefined;
    return invoice;
  }

  /** The payments added up exactly, in list order. */
  get amountPaid(): number {
    return sumInOrder(this.payments, (p) => p.amount);
  }

  /** The total less what was paid, exactly; negative when more was paid than the total, not clamped. */
  get amountDue(): number {
    // Subtracting plain doubles would leave dust: 0.3 less 0.1 gives 0.19999999999999998. Adding
    // the negated sum as decimals gives 0.2.
    return sumDecimals([this.total, -this.amountPaid]);
  }

  /**
   * Builds a full new invoice from the changes and this one. Fields that InvoiceChanges does not
   * offer, such as the customer, the dates sent and due, the notes and the void details, are
   * carried over. A 0, an empty text or an empty list is a value and replaces the field. No total
   * is recalculated, so new parts, labour or services need their new subtotal, VAT amount and
   * total in the same call; adding a payment means passing the whole list with the new one in it.
   */
  copyWith(changes: InvoiceChanges): Invoice {
    const c = changes;
    const copy = new Invoice({
      id: c.id ?? this.id,
      workshopId: this.workshopId,
      invoiceNumber: this.invoiceNumber,
      jobId: this.jobId,
      customerId: this.customerId,
      customerName: this.customerName,
      customerEmail: this.customerEmail,
      customerPhone: this.customerPhone,
      customerAddress: this.customerAddress,
      vehicleReg: this.vehicleReg,
      vehicleDescription: this.vehicleDescription,
      vehicleSnapshot: c.clearVehicleSnapshot ? undefined : (c.vehicleSnapshot ?? this.vehicleSnapshot),
      status: c.status ?? this.status,
      createdAt: this.createdAt,
      sentAt: this.sentAt,
      dueDate: this.dueDate,
      parts: c.parts ?? this.parts,
      labour: c.labour ?? this.labour,
      services: c.services ?? this.services,
      subtotal: c.subtotal ?? this.subtotal,
      vatRate: c.vatRate ?? this.vatRate,
      vatAmount: c.vatAmount ?? this.vatAmount,
      total: c.total ?? this.total,
      payments: c.payments ?? this.payments,
      notes: this.notes,
      termsAndConditions: c.clearTermsAndConditions ? undefined : (c.termsAndConditions ?? this.termsAndConditions),
      paidAt: c.clearPaidAt ? undefined : (c.paidAt ?? this.paidAt),
      voidedAt: this.voidedAt,
      voidedBy: this.voidedBy,
      voidedReason: this.voidedReason,
    });
    // The loose comparison treats null and undefined alike, matching the ?? used for status above.
    // Choosing "draft" for an invoice with an unknown received status drops the old text even
    // though the decoded status was already draft, so the choice is really written.
    copy._statusWire = c.status != null ? undefined : this._statusWire;
    return copy;
  }

  /**
   * Writes each key on every call, with null for an absent optional, and takes the money fields as
   * stored. The paid and due amounts are left out, since they follow from total and payments.
   * Payments write themselves, so each keeps its own received method text.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      workshopId: this.workshopId,
      invoiceNumber: this.invoiceNumber,
      jobId: this.jobId ?? null,
      customerId: this.customerId ?? null,
      customerName: this.customerName,
      customerEmail: this.customerEmail,
      customerPhone: this.customerPhone,
      customerAddress: this.customerAddress,
      vehicleReg: this.vehicleReg,
      vehicleDescription: this.vehicleDescription,
      vehicleSnapshot: this.vehicleSnapshot ? this.vehicleSnapshot.toJson() : null,
      status: this._statusWire ?? this.status,
      createdAt: toIsoText(this.createdAt),
      sentAt: toIsoTextOrNull(this.sentAt),
      dueDate: toIsoText(this.dueDate),
      parts: this.parts.map((p) => p.toJson()),
      labour: this.labour.map((l) => l.toJson()),
      services: this.services.map((s) => s.toJson()),
      subtotal: this.subtotal,
      vatRate: this.vatRate,
      vatAmount: this.vatAmount,
      total: this.total,
      payments: this.payments.map((p) => p.toJson()),
      notes: this.notes ?? null,
      termsAndConditions: this.termsAndConditions ?? null,
      paidAt: toIsoTextOrNull(this.paidAt),
      voidedAt: toIsoTextOrNull(this.voidedAt),
      voidedBy: this.voidedBy ?? null,
      voidedReason: this.voidedReason ?? null,
    };
  }
}
