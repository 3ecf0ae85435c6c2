// The customer portal's invoices: the list rows and the invoice page with its lines, the blocks
// printed on it and how it can be paid. Invoice-level amounts are integer pence; the lines'
// amounts are pounds. The service computes every amount; nothing here does.
import { DateTime } from 'luxon';
import { asMap, readBoolOr, readMap, readMapList, readNumberOr, readString, readStringOr, readTruncatedInt, type JsonMap } from '../json_read';
import { readLenientDate } from '../json_dates';

/** Whole pence: any JSON number, truncated toward zero; missing gives 0; anything else fails. */
export function readPence(json: JsonMap, key: string): number {
  // The fallback covers only a missing or null value. 12345.9 gives 12345 and -250.7 gives -250,
  // while the text "12345" throws inside readTruncatedInt and never reaches the 0.
  return readTruncatedInt(json, key) ?? 0;
}

/**
 * The row and the page both ask this function, so they agree on what is still owed. The match is
 * exact: "Sent", "void" and any other unlisted text give false. A new status that awaits payment
 * has to be added here.
 */
function isOutstandingStatus(status: string): boolean {
  return status === 'sent' || status === 'overdue' || status === 'partiallyPaid';
}

export interface CustomerInvoiceProps {
  id: string;
  invoiceNumber: string;
  jobId?: string;
  jobDescription?: string;
  vehicleReg?: string;
  totalAmountPence: number;
  /**
   * Free text, not a fixed set: an unknown status is kept as sent, so code that compares it must
   * cope with values it does not know.
   */
  status: string;
  createdAt: DateTime;
}

/**
 * One invoice row. No key is required: an empty object gives a draft of 0 pence created at the
 * moment of decoding. A key that is present with the wrong type fails the whole row, except for
 * dates, which are read leniently.
 */
export class CustomerInvoice {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly jobId: string | undefined;
  readonly jobDescription: string | undefined;
  readonly vehicleReg: string | undefined;
  readonly totalAmountPence: number;
  readonly status: string;
  readonly createdAt: DateTime;

  constructor(props: CustomerInvoiceProps) {
    this.id = props.id;
    this.invoiceNumber = props.invoiceNumber;
    this.jobId = props.jobId;
    this.jobDescription = props.jobDescription;
    this.vehicleReg = props.vehicleReg;
    this.totalAmountPence = props.totalAmountPence;
    this.status = props.status;
    this.createdAt = props.createdAt;
  }

  static fromJson(value: unknown): CustomerInvoice {
    const json = asMap(value, 'invoice');
    // The results of these two reads are dropped; the calls matter because readString throws on a
    // wrong type. Without them { jobNumber: 1042 } would decode instead of failing with
    // DecodeError.
    readString(json, 'jobNumber');
    readString(json, 'stripePaymentUrl');
    // A missing or unreadable createdAt becomes the current time, so decoding the same row twice
    // can give two different dates.
    return new CustomerInvoice({
      id: readStringOr(json, 'id', ''),
      invoiceNumber: readStringOr(json, 'invoiceNumber', ''),
      jobId: readString(json, 'jobId'),
      jobDescription: readString(json, 'jobDescription'),
      vehicleReg: readString(json, 'vehicleReg'),
      totalAmountPence: readPence(json, 'totalAmountPence'),
      status: readStringOr(json, 'status', 'draft'),
      createdAt: readLenientDate(json, 'createdAt') ?? DateTime.local(),
    });
  }

  /**
   * Depends on the status alone; neither the amount nor a date plays a part.
   */
  get isOutstanding(): boolean {
    return isOutstandingStatus(this.status);
  }
}

export interface CustomerInvoiceLineItemProps {
  description: string;
  quantity: number;
  unitPrice: number;
  total: number;
  type: string;
}

/**
 * One line of an invoice. Its amounts are in pounds, so they must be converted before being
 * compared with the invoice's pence: a line total of 50 stands for 5000 pence.
 */
export class CustomerInvoiceLineItem {
  readonly description: string;
  /**
   * May have a fraction, such as 1.5, and is not checked against any range.
   */
  readonly quantity: number;
  /** Pounds. */
  readonly unitPrice: number;
  /** Pounds, as the service computed it. */
  readonly total: number;
  /** "part", "labour" or "service"; other texts are kept as sent. */
  readonly type: string;

  constructor(props: CustomerInvoiceLineItemProps) {
    this.description = props.description;
    this.quantity = props.quantity;
    this.unitPrice = props.unitPrice;
    this.total = props.total;
    this.type = props.type;
  }

  /**
   * Each number is read on its own and total is not checked against quantity times unitPrice. {
   * total: 120 } gives quantity 1, unitPrice 0 and total 120.
   */
  static fromJson(value: unknown): CustomerInvoiceLineItem {
    const json = asMap(value, 'line item');
    return new CustomerInvoiceLineItem({
      description: readStringOr(json, 'description', ''),
      quantity: readNumberOr(json, 'quantity', 1),
      unitPrice: readNumberOr(json, 'unitPrice', 0),
      total: readNumberOr(json, 'total', 0),
      type: readStringOr(json, 'type', 'service'),
    });
  }
}

export interface InvoiceWorkshopBlockProps {
  name?: string;
  address?: string;
  phone?: string;
  email?: string;
}

/**
 * Any of the four texts can be missing independently of the others, so whatever prints the block
 * must handle each undefined.
 */
export class InvoiceWorkshopBlock {
  readonly name: string | undefined;
  readonly address: string | undefined;
  readonly phone: string | undefined;
  readonly email: string | undefined;

  constructor(props: InvoiceWorkshopBlockProps) {
    this.name = props.name;
    this.address = props.address;
    this.phone = props.phone;
    this.email = props.email;
  }

  static fromJson(value: unknown): InvoiceWorkshopBlock {
    const json = asMap(value, 'workshop');
    // Read only for the type check, then dropped. A null r2Key passes, while the number 1 fails
    // the whole page.
    readString(json, 'logoPath');
    readString(json, 'r2Key');
    return new InvoiceWorkshopBlock({
      name: readString(json, 'name'),
      address: readString(json, 'address'),
      phone: readString(json, 'phone'),
      email: readString(json, 'email'),
    });
  }
}

export interface InvoiceVehicleBlockProps {
  registrationNumber?: string;
  make?: string;
  model?: string;
}

/**
 * All three texts are optional here, and no default stands in for a missing registration.
 */
export class InvoiceVehicleBlock {
  readonly registrationNumber: string | undefined;
  readonly make: string | undefined;
  readonly model: string | undefined;

  constructor(props: InvoiceVehicleBlockProps) {
    this.registrationNumber = props.registrationNumber;
    this.make = props.make;
    this.model = props.model;
  }

  static fromJson(value: unknown): InvoiceVehicleBlock {
    const json = asMap(value, 'vehicle');
    return new InvoiceVehicleBlock({
      registrationNumber: readString(json, 'registrationNumber'),
      make: readString(json, 'make'),
      model: readString(json, 'model'),
    });
  }
}

export interface InvoiceBankDetailsProps {
  bankName?: string;
  accountName: string;
  sortCode: string;
  accountNumber: string;
  reference: string;
}

/** Where to pay by bank transfer. */
export class InvoiceBankDetails {
  readonly bankName: string | undefined;
  readonly accountName: string;
  readonly sortCode: string;
  readonly accountNumber: string;
  /** The payment reference to quote. */
  readonly reference: string;

  constructor(props: InvoiceBankDetailsProps) {
    this.bankName = props.bankName;
    this.accountName = props.accountName;
    this.sortCode = props.sortCode;
    this.accountNumber = props.accountNumber;
    this.reference = props.reference;
  }

  /**
   * Only bankName keeps "missing" apart from "empty"; the other texts fall back to ''. An empty
   * object therefore gives details with four empty texts, so a defined result does not prove there
   * is an account to show.
   */
  static fromJson(value: unknown): InvoiceBankDetails {
    const json = asMap(value, 'bank details');
    return new InvoiceBankDetails({
      bankName: readString(json, 'bankName'),
      accountName: readStringOr(json, 'accountName', ''),
      sortCode: readStringOr(json, 'sortCode', ''),
      accountNumber: readStringOr(json, 'accountNumber', ''),
      reference: readStringOr(json, 'reference', ''),
    });
  }
}

export interface CustomerInvoiceDetailProps {
  invoiceNumber: string;
  status: string;
  subtotalPence: number;
  totalAmountPence: number;
  amountPaidPence: number;
  dueDate: DateTime;
  createdAt: DateTime;
  paidAt?: DateTime;
  stripePaymentUrl?: string;
  lineItems: CustomerInvoiceLineItem[];
  workshop?: InvoiceWorkshopBlock;
  vehicle?: InvoiceVehicleBlock;
  canTakeCard: boolean;
  bankDetails?: InvoiceBankDetails;
}

/** The portal's invoice page. */
export class CustomerInvoiceDetail {
  readonly invoiceNumber: string;
  readonly status: string;
  /** Excluding VAT. */
  readonly subtotalPence: number;
  /** Including VAT. */
  readonly totalAmountPence: number;
  /**
   * Pence, 0 when missing. Neither isPaid nor isOutstanding looks at it.
   */
  readonly amountPaidPence: number;
  /**
   * Always set: a missing or unreadable date, such as "15/03/2026", is replaced by the moment of
   * decoding.
   */
  readonly dueDate: DateTime;
  readonly createdAt: DateTime;
  /**
   * Has no fallback, unlike the two dates above, so undefined means that no readable date was
   * sent. isPaid does not depend on it.
   */
  readonly paidAt: DateTime | undefined;
  /** The card payment page. */
  readonly stripePaymentUrl: string | undefined;
  readonly lineItems: readonly CustomerInvoiceLineItem[];
  readonly workshop: InvoiceWorkshopBlock | undefined;
  readonly vehicle: InvoiceVehicleBlock | undefined;
  /**
   * True only when the payment block says so; with no block or no flag it is false.
   */
  readonly canTakeCard: boolean;
  readonly bankDetails: InvoiceBankDetails | undefined;

  constructor(props: CustomerInvoiceDetailProps) {
    this.invoiceNumber = props.invoiceNumber;
    this.status = props.status;
    this.subtotalPence = props.subtotalPence;
    this.totalAmountPence = props.totalAmountPence;
    this.amountPaidPence = props.amountPaidPence;
    this.dueDate = props.dueDate;
    this.createdAt = props.createdAt;
    this.paidAt = props.paidAt;
    this.stripePaymentUrl = props.stripePaymentUrl;
    // The array is kept, not copied, so a caller must not change it after passing it in.
    this.lineItems = props.lineItems;
    this.workshop = props.workshop;
    this.vehicle = props.vehicle;
    this.canTakeCard = props.canTakeCard;
    this.bankDetails = props.bankDetails;
  }

  /**
   * The invoice's own keys come from "invoice", or from the answer itself when it has none;
   * the lines, blocks and payment options are always read from the answer itself.
   */
  static fromJson(value: unknown): CustomerInvoiceDetail {
    const answer = asMap(value, 'invoice page');
    // Only a missing or null "invoice" falls back to the answer; a text or a list there throws. An
    // empty object is used as it stands, so { invoice: {}, status: 'paid' } decodes as a draft.
    const invoice = readMap(answer, 'invoice') ?? answer;
    // Type checks only, as the page stores neither value. They run on whichever object was chosen
    // above, so a numeric vehicleReg at the top level fails a flat answer.
    readString(invoice, 'id');
    readString(invoice, 'vehicleReg');
    const workshop = readMap(answer, 'workshop');
    const vehicle = readMap(answer, 'vehicle');
    // The empty object lets both payment reads run without a null check; they then give no bank
    // details and canTakeCard false.
    const payment = readMap(answer, 'payment') ?? {};
    const bankDetails = readMap(payment, 'bankDetails');
    // The "workshop && ..." form passes undefined through and decodes anything else. An object is
    // truthy even when empty, so {} still gives a block, with its texts undefined.
    return new CustomerInvoiceDetail({
      invoiceNumber: readStringOr(invoice, 'invoiceNumber', ''),
      status: readStringOr(invoice, 'status', 'draft'),
      subtotalPence: readPence(invoice, 'subtotalPence'),
      totalAmountPence: readPence(invoice, 'totalAmountPence'),
      amountPaidPence: readPence(invoice, 'amountPaidPence'),
      dueDate: readLenientDate(invoice, 'dueDate') ?? DateTime.local(),
      createdAt: readLenientDate(invoice, 'createdAt') ?? DateTime.local(),
      paidAt: readLenientDate(invoice, 'paidAt'),
      stripePaymentUrl: readString(invoice, 'stripePaymentUrl'),
      lineItems: readMapList(answer, 'lineItems', (m) => CustomerInvoiceLineItem.fromJson(m)),
      workshop: workshop && InvoiceWorkshopBlock.fromJson(workshop),
      vehicle: vehicle && InvoiceVehicleBlock.fromJson(vehicle),
      canTakeCard: readBoolOr(payment, 'canTakeCard', false),
      bankDetails: bankDetails && InvoiceBankDetails.fromJson(bankDetails),
    });
  }

  get isOutstanding(): boolean {
    return isOutstandingStatus(this.status);
  }

  /**
   * Exact match, so "PAID" is not paid. This is not the reverse of isOutstanding: a draft is
   * neither.
   */
  get isPaid(): boolean {
    return this.status === 'paid';
  }
}
