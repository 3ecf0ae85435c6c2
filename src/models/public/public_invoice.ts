// An invoice as anyone holding its share link sees it. Read-only: it is never sent back.
import type { DateTime } from 'luxon';
import { sumDecimals } from '../../utils/money';
import {
  asMap,
  DecodeError,
  isJsonMap,
  readLenientDate,
  readMapList,
  readRaw,
  readString,
  readStringOr,
  readStrictDate,
  type JsonMap,
} from '../json_read';
import { readLenientNumber, readPublicLines, type PublicLineFields, PublicLine } from './public_line';

/**
 * Adds nothing to PublicLine. Parts, labour and services are all built as this one class, through
 * the factory in PublicInvoice.fromJson.
 */
export class PublicInvoiceLine extends PublicLine {}

/**
 * Keeps only the amount, which is what amountPaid adds up.
 */
export class PublicInvoicePayment {
  /** Pounds. */
  readonly amount: number;

  constructor(props: { amount: number }) {
    this.amount = props.amount;
  }

  static fromJson(value: unknown): PublicInvoicePayment {
    const json = asMap(value, 'payment');
    // Read for its kind check alone: the result is dropped, but a method that is present and not
    // text fails the decode.
    readString(json, 'method');
    // This reader comes from public_line. The one of the same name in json_read gives 0 for a
    // text, whereas here the text "25.5" counts as 25.5.
    return new PublicInvoicePayment({ amount: readLenientNumber(json, 'amount') });
  }
}

/**
 * Workshop keys that are checked to be text and then not kept.
 */
const WORKSHOP_DROPPED_TEXTS = ['slug', 'logoShape', 'logoPath', 'r2Key', 'email', 'phone'] as const;

/** The workshop that issued the invoice. */
export class PublicInvoiceWorkshop {
  readonly name: string;

  constructor(props: { name: string }) {
    this.name = props.name;
  }

  /**
   * A missing or null name becomes the empty text; a name of another kind is fatal, like the
   * dropped texts.
   */
  static fromJson(value: unknown): PublicInvoiceWorkshop {
    const json = asMap(value, 'workshop');
    for (const key of WORKSHOP_DROPPED_TEXTS) readString(json, key);
    return new PublicInvoiceWorkshop({ name: readStringOr(json, 'name', '') });
  }
}

/**
 * The optional fields stay undefined when the answer lacks them; fromJson fills the other texts,
 * amounts and lists with defaults, apart from id and createdAt, which must be present.
 */
export interface PublicInvoiceProps {
  id: string;
  invoiceNumber: string;
  customerName: string;
  vehicleReg?: string;
  vehicleDescription?: string;
  status: string;
  createdAt: DateTime;
  dueDate?: DateTime;
  paidAt?: DateTime;
  parts: PublicInvoiceLine[];
  labour: PublicInvoiceLine[];
  services: PublicInvoiceLine[];
  subtotal: number;
  vatRate: number;
  vatAmount: number;
  total: number;
  payments: PublicInvoicePayment[];
  notes?: string;
  workshop?: PublicInvoiceWorkshop;
}

/**
 * Customer contact details and terms: checked to be text, then left off the object, so code
 * holding a PublicInvoice cannot show them.
 */
const INVOICE_DROPPED_TEXTS = ['customerEmail', 'customerPhone', 'termsAndConditions'] as const;

export class PublicInvoice {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly customerName: string;
  readonly vehicleReg: string | undefined;
  readonly vehicleDescription: string | undefined;
  /**
   * Kept as sent, not limited to known values: an unfamiliar status decodes, and is then neither
   * paid nor outstanding.
   */
  readonly status: string;
  readonly createdAt: DateTime;
  readonly dueDate: DateTime | undefined;
  readonly paidAt: DateTime | undefined;
  readonly parts: readonly PublicInvoiceLine[];
  readonly labour: readonly PublicInvoiceLine[];
  readonly services: readonly PublicInvoiceLine[];
  /** Pounds. */
  readonly subtotal: number;
  /** Percent. */
  readonly vatRate: number;
  /** Pounds. */
  readonly vatAmount: number;
  /** Pounds. */
  readonly total: number;
  readonly payments: readonly PublicInvoicePayment[];
  readonly notes: string | undefined;
  readonly workshop: PublicInvoiceWorkshop | undefined;

  /**
   * The arrays are stored as passed, not copied, so a caller that later changes one changes the
   * invoice too.
   */
  constructor(props: PublicInvoiceProps) {
    this.id = props.id;
    this.invoiceNumber = props.invoiceNumber;
    this.customerName = props.customerName;
    this.vehicleReg = props.vehicleReg;
    this.vehicleDescription = props.vehicleDescription;
    this.status = props.status;
    this.createdAt = props.createdAt;
    this.dueDate = props.dueDate;
    this.paidAt = props.paidAt;
    this.parts = props.parts;
    this.labour = props.labour;
    this.services = props.services;
    this.subtotal = props.subtotal;
    this.vatRate = props.vatRate;
    this.vatAmount = props.vatAmount;
    this.total = props.total;
    this.payments = props.payments;
    this.notes = props.notes;
    this.workshop = props.workshop;
  }

  /**
   * Required fields and dropped texts are checked first, then the rest is read. How strict a field
   * is depends on its reader: texts and payments fail on a wrong kind, while amounts, due date and
   * paid date do not.
   */
  static fromJson(value: unknown): PublicInvoice {
    const json = asMap(value, 'invoice');
    const id = readString(json, 'id');
    // Missing and null both arrive here as undefined; an id of another kind has already thrown in
    // readString. An empty text passes.
    if (id === undefined) throw new DecodeError('"id": missing');
    // Strict, unlike the two dates below: a createdAt such as "today" fails the decode, since an
    // invoice must have one.
    const createdAt = readStrictDate(json, 'createdAt');
    if (createdAt === undefined) throw new DecodeError('"createdAt": missing');
    for (const key of INVOICE_DROPPED_TEXTS) readString(json, key);
    // Passed to readPublicLines so that the shared reader builds this invoice's line class.
    const line = (f: PublicLineFields) => new PublicInvoiceLine(f);
    // Taken raw because readMap would throw on a text or a list.
    const workshop = readRaw(json, 'workshop');
    return new PublicInvoice({
      id,
      invoiceNumber: readStringOr(json, 'invoiceNumber', ''),
      customerName: readStringOr(json, 'customerName', ''),
      vehicleReg: readString(json, 'vehicleReg'),
      vehicleDescription: readString(json, 'vehicleDescription'),
      status: readStringOr(json, 'status', 'draft'),
      createdAt,
      dueDate: readLenientDate(json, 'dueDate'),
      paidAt: readLenientDate(json, 'paidAt'),
      parts: readPublicLines(json, 'parts', line),
      labour: readPublicLines(json, 'labour', line),
      services: readPublicLines(json, 'services', line),
      subtotal: readLenientNumber(json, 'subtotal'),
      vatRate: readLenientNumber(json, 'vatRate'),
      vatAmount: readLenientNumber(json, 'vatAmount'),
      total: readLenientNumber(json, 'total'),
      payments: readMapList(json, 'payments', (m: JsonMap) => PublicInvoicePayment.fromJson(m)),
      notes: readString(json, 'notes'),
      // Anything but an object here is ignored rather than fatal.
      workshop: isJsonMap(workshop) ? PublicInvoiceWorkshop.fromJson(workshop) : undefined,
    });
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /**
   * Exact wire names; a draft, a cancelled invoice or an unknown status is not outstanding.
   */
  get isOutstanding(): boolean {
    return this.status === 'sent' || this.status === 'overdue' || this.status === 'partiallyPaid';
  }

  /** Pounds paid so far, added up exactly in payment order. */
  get amountPaid(): number {
    // Without payments the sum is 0.
    return sumDecimals(this.payments.map((p) => p.amount));
  }

  /** Pounds still to pay, exactly; negative when more was paid than the total. */
  get amountDue(): number {
    // The paid sum is negated and added, so the subtraction goes through sumDecimals as well: 200
    // with 225 paid gives -25. The status plays no part, so an invoice marked paid can still show
    // an amount due.
    return sumDecimals([this.total, -this.amountPaid]);
  }
}
