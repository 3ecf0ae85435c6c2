// One customer of the workshop, with its notes. Money in pounds.
import { DateTime } from 'luxon';
import { Address, ADDRESS_FLAT_KEYS, type AddressFlatJson } from '../utils/address/address';
import { asMap, readInt, readMapList, readNumber, readString, type JsonMap } from './json_read';
import { readStrictDate, toIsoText, toIsoTextOrNull } from './json_dates';

/**
 * Wire form of a note; the date travels as ISO text.
 */
export interface CustomerNoteJson {
  id: string;
  text: string;
  createdAt: string;
}

/** A note on a customer; the app reads notes and sends them back unchanged. */
export class CustomerNote {
  readonly id: string;
  readonly text: string;
  readonly createdAt: DateTime;

  /**
   * A missing id or text becomes an empty text, so fromJson can hand over undefined as it is.
   */
  constructor(p: { id?: string; text?: string; createdAt: DateTime }) {
    this.id = p.id ?? '';
    this.text = p.text ?? '';
    this.createdAt = p.createdAt;
  }

  /**
   * A missing "createdAt" becomes the time of decoding, while a text that is no date throws
   * DecodeError. One bad note therefore fails the whole customer.
   */
  static fromJson(json: unknown): CustomerNote {
    const m = asMap(json, 'customer note');
    return new CustomerNote({
      id: readString(m, 'id'),
      text: readString(m, 'text'),
      createdAt: readStrictDate(m, 'createdAt') ?? DateTime.local(),
    });
  }

  toJson(): CustomerNoteJson {
    return { id: this.id, text: this.text, createdAt: toIsoText(this.createdAt) };
  }
}

/**
 * Left-out notes, totals and canonical address get defaults in the constructor; the other optional
 * values stay undefined. A Customer fits this shape itself, which is what lets copyWith spread one
 * into it.
 */
export interface CustomerProps {
  id: string;
  workshopId: string;
  name: string;
  email: string;
  phone: string;
  mobile?: string;
  address: string;
  postcode?: string;
  addressCanonical?: Address | null;
  company?: string;
  customerType?: string;
  createdAt: DateTime;
  notes?: readonly CustomerNote[];
  totalJobs?: number;
  totalSpent?: number;
  outstandingBalance?: number;
  lastVisit?: DateTime;
}

/**
 * What copyWith may replace. Workshop, notes, totals and dates are absent, so a copy always
 * carries them over.
 */
export interface CustomerChanges {
  id?: string | null;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  mobile?: string | null;
  address?: string | null;
  postcode?: string | null;
  addressCanonical?: Address | null;
  company?: string | null;
  customerType?: string | null;
}

/**
 * Missing optional values are written as null, not left undefined, because JSON.stringify would
 * drop an undefined key from the body.
 */
export type CustomerJson = {
  id: string;
  workshopId: string;
  name: string;
  email: string;
  phone: string;
  mobile: string | null;
  address: string;
  postcode: string | null;
} & AddressFlatJson & {
    company: string | null;
    customerType: string | null;
    createdAt: string;
    notes: CustomerNoteJson[];
    totalJobs: number;
    totalSpent: number;
    outstandingBalance: number;
    lastVisit: string | null;
  };

/**
 * The country code is not among these, so { addrCountryCode: 'FR' } alone still gives the empty
 * address, which is written back with "GB".
 */
const GATE_KEYS = [ADDRESS_FLAT_KEYS.line1, ADDRESS_FLAT_KEYS.city, ADDRESS_FLAT_KEYS.postalCode];

// The address travels as flat keys; it counts only when line 1, city or postcode holds a value.
function readCustomerAddress(json: JsonMap): Address {
  return Address.hasFlatValue(json, GATE_KEYS) ? Address.fromFlatJson(json) : Address.empty;
}

/**
 * Fields are set once in the constructor, so a change means a new instance from copyWith. fromJson
 * turns missing values into defaults or undefined, and toJson turns undefined into null.
 */
export class Customer {
  readonly id: string;
  readonly workshopId: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly mobile: string | undefined;
  /** Free one-line address. */
  readonly address: string;
  /**
   * Kept apart from the postal code inside addressCanonical; neither is derived from the other
   * here.
   */
  readonly postcode: string | undefined;
  /**
   * Never null: without a canonical address it is Address.empty, so toJson can flatten it without
   * a check.
   */
  readonly addressCanonical: Address;
  readonly company: string | undefined;
  /** Free text; the screens use "individual", "trade_insurance", "fleet" and the like. */
  readonly customerType: string | undefined;
  readonly createdAt: DateTime;
  readonly notes: readonly CustomerNote[];
  /**
   * Whole numbers only when decoded: 3.5 or the text "3" fails, whereas the two amounts below may
   * have a fraction, such as 1234.5.
   */
  readonly totalJobs: number;
  readonly totalSpent: number;
  readonly outstandingBalance: number;
  /**
   * Stays undefined when none was sent; unlike createdAt, it has no default.
   */
  readonly lastVisit: DateTime | undefined;

  constructor(p: CustomerProps) {
    this.id = p.id;
    this.workshopId = p.workshopId;
    this.name = p.name;
    this.email = p.email;
    this.phone = p.phone;
    this.mobile = p.mobile;
    this.address = p.address;
    this.postcode = p.postcode;
    this.addressCanonical = p.addressCanonical ?? Address.empty;
    this.company = p.company;
    this.customerType = p.customerType;
    this.createdAt = p.createdAt;
    // The list is kept as given, not copied, so a customer and its copies share one array.
    this.notes = p.notes ?? [];
    this.totalJobs = p.totalJobs ?? 0;
    this.totalSpent = p.totalSpent ?? 0;
    this.outstandingBalance = p.outstandingBalance ?? 0;
    this.lastVisit = p.lastVisit;
  }

  /**
   * All or nothing: a missing key gets its default, even "id", which becomes an empty text, but a
   * value of the wrong kind throws DecodeError.
   */
  static fromJson(json: unknown): Customer {
    const m = asMap(json, 'customer');
    return new Customer({
      id: readString(m, 'id') ?? '',
      workshopId: readString(m, 'workshopId') ?? '',
      name: readString(m, 'name') ?? '',
      email: readString(m, 'email') ?? '',
      phone: readString(m, 'phone') ?? '',
      mobile: readString(m, 'mobile'),
      address: readString(m, 'address') ?? '',
      postcode: readString(m, 'postcode'),
      addressCanonical: readCustomerAddress(m),
      company: readString(m, 'company'),
      customerType: readString(m, 'customerType'),
      createdAt: readStrictDate(m, 'createdAt') ?? DateTime.local(),
      notes: readMapList(m, 'notes', CustomerNote.fromJson),
      totalJobs: readInt(m, 'totalJobs'),
      totalSpent: readNumber(m, 'totalSpent'),
      outstandingBalance: readNumber(m, 'outstandingBalance'),
      lastVisit: readStrictDate(m, 'lastVisit'),
    });
  }

  /** The body of POST "/api/customers" and PUT "/api/customers/{id}". */
  toJson(): CustomerJson {
    // Key order matters to the round-trip test: the address spread has to stay between "postcode"
    // and "company".
    return {
      id: this.id,
      workshopId: this.workshopId,
      name: this.name,
      email: this.email,
      phone: this.phone,
      mobile: this.mobile ?? null,
      address: this.address,
      postcode: this.postcode ?? null,
      ...this.addressCanonical.toFlatJson(),
      company: this.company ?? null,
      customerType: this.customerType ?? null,
      createdAt: toIsoText(this.createdAt),
      notes: this.notes.map((n) => n.toJson()),
      totalJobs: this.totalJobs,
      totalSpent: this.totalSpent,
      outstandingBalance: this.outstandingBalance,
      lastVisit: toIsoTextOrNull(this.lastVisit),
    };
  }

  /** A value left out or null keeps the old one, so no field can be cleared through it. */
  copyWith(c: CustomerChanges = {}): Customer {
    // The spread brings in the fields that CustomerChanges lacks, and the lines after it must stay
    // after it to win. An empty text is not null, so { company: '' } does replace "Bloggs Ltd",
    // while { company: null } keeps it.
    return new Customer({
      ...this,
      id: c.id ?? this.id,
      name: c.name ?? this.name,
      email: c.email ?? this.email,
      phone: c.phone ?? this.phone,
      mobile: c.mobile ?? this.mobile,
      address: c.address ?? this.address,
      postcode: c.postcode ?? this.postcode,
      addressCanonical: c.addressCanonical ?? this.addressCanonical,
      company: c.company ?? this.company,
      customerType: c.customerType ?? this.customerType,
    });
  }
}
