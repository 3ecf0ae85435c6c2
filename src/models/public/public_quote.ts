// A quote as anyone holding its share link sees it. Read-only: it is never sent back.
import type { DateTime } from 'luxon';
import { asMap, DecodeError, readString, readStringOr } from '../json_read';
import { readLenientDate, readStrictDate } from '../json_dates';
import { readLenientNumber, readPublicLines, type PublicLineFields, PublicLine } from './public_line';

/**
 * Adds no members of its own. fromJson builds its lines with this class, so they can be told apart
 * at run time with instanceof, while to the type checker it has the same shape as PublicLine.
 */
export class PublicQuoteLine extends PublicLine {}

/**
 * The decoded values the constructor takes. Defaults are already filled in by then, so an optional
 * field left out here stays undefined on the quote.
 */
export interface PublicQuoteProps {
  id: string;
  quoteNumber: string;
  customerName: string;
  customerEmail?: string;
  vehicleReg?: string;
  vehicleDescription?: string;
  /**
   * Plain text and not a closed set: a status this code does not know is kept as it came and sets
   * none of the four flags.
   */
  status: string;
  createdAt: DateTime;
  expiresAt?: DateTime;
  acceptedAt?: DateTime;
  acceptedByName?: string;
  declinedAt?: DateTime;
  declinedReason?: string;
  parts: PublicQuoteLine[];
  labour: PublicQuoteLine[];
  services: PublicQuoteLine[];
  subtotal: number;
  vatRate: number;
  vatAmount: number;
  total: number;
  notes?: string;
}

/**
 * Holds one decoded quote. fromJson does the checking and the getters derive the state from the
 * status; the amounts are kept as received and are not recomputed from the lines.
 */
export class PublicQuote {
  readonly id: string;
  readonly quoteNumber: string;
  readonly customerName: string;
  readonly customerEmail: string | undefined;
  readonly vehicleReg: string | undefined;
  readonly vehicleDescription: string | undefined;
  readonly status: string;
  readonly createdAt: DateTime;
  readonly expiresAt: DateTime | undefined;
  readonly acceptedAt: DateTime | undefined;
  readonly acceptedByName: string | undefined;
  readonly declinedAt: DateTime | undefined;
  readonly declinedReason: string | undefined;
  /**
   * readonly stops changes through this type only. The constructor keeps the caller's array
   * without copying it.
   */
  readonly parts: readonly PublicQuoteLine[];
  readonly labour: readonly PublicQuoteLine[];
  readonly services: readonly PublicQuoteLine[];
  /** Pounds. */
  readonly subtotal: number;
  /** Percent. */
  readonly vatRate: number;
  /** Pounds. */
  readonly vatAmount: number;
  /** Pounds. */
  readonly total: number;
  readonly notes: string | undefined;

  /**
   * Copies the fields without checking them, so data from outside should come in through fromJson.
   */
  constructor(props: PublicQuoteProps) {
    this.id = props.id;
    this.quoteNumber = props.quoteNumber;
    this.customerName = props.customerName;
    this.customerEmail = props.customerEmail;
    this.vehicleReg = props.vehicleReg;
    this.vehicleDescription = props.vehicleDescription;
    this.status = props.status;
    this.createdAt = props.createdAt;
    this.expiresAt = props.expiresAt;
    this.acceptedAt = props.acceptedAt;
    this.acceptedByName = props.acceptedByName;
    this.declinedAt = props.declinedAt;
    this.declinedReason = props.declinedReason;
    this.parts = props.parts;
    this.labour = props.labour;
    this.services = props.services;
    this.subtotal = props.subtotal;
    this.vatRate = props.vatRate;
    this.vatAmount = props.vatAmount;
    this.total = props.total;
    this.notes = props.notes;
  }

  /**
   * Throws a DecodeError when the value is not an object, when id or createdAt is missing or
   * malformed, when a text field holds something else, or when a line cannot be read. Amounts and
   * the other dates are lenient: an unreadable total becomes 0 and an unreadable expiresAt becomes
   * undefined.
   */
  static fromJson(value: unknown): PublicQuote {
    const json = asMap(value, 'quote');
    const id = readString(json, 'id');
    if (id === undefined) throw new DecodeError('"id": missing');
    const createdAt = readStrictDate(json, 'createdAt');
    if (createdAt === undefined) throw new DecodeError('"createdAt": missing');
    // readPublicLines prices each item and hands the finished fields to this function, so the
    // shared reader needs no knowledge of the quote's own line class.
    const line = (f: PublicLineFields) => new PublicQuoteLine(f);
    return new PublicQuote({
      id,
      quoteNumber: readStringOr(json, 'quoteNumber', ''),
      customerName: readStringOr(json, 'customerName', ''),
      customerEmail: readString(json, 'customerEmail'),
      vehicleReg: readString(json, 'vehicleReg'),
      vehicleDescription: readString(json, 'vehicleDescription'),
      status: readStringOr(json, 'status', 'sent'),
      createdAt,
      expiresAt: readLenientDate(json, 'expiresAt'),
      acceptedAt: readLenientDate(json, 'acceptedAt'),
      acceptedByName: readString(json, 'acceptedByName'),
      declinedAt: readLenientDate(json, 'declinedAt'),
      declinedReason: readString(json, 'declinedReason'),
      parts: readPublicLines(json, 'parts', line),
      labour: readPublicLines(json, 'labour', line),
      services: readPublicLines(json, 'services', line),
      subtotal: readLenientNumber(json, 'subtotal'),
      vatRate: readLenientNumber(json, 'vatRate'),
      vatAmount: readLenientNumber(json, 'vatAmount'),
      total: readLenientNumber(json, 'total'),
      notes: readString(json, 'notes'),
    });
  }

  /** The customer may still accept or decline. */
  get isPending(): boolean {
    // 'draft' counts as pending too. The status alone decides; expiresAt is not compared with the
    // clock.
    return this.status === 'sent' || this.status === 'draft';
  }

  get isAccepted(): boolean {
    // An exact, case-sensitive match on the status; acceptedAt plays no part.
    return this.status === 'accepted';
  }

  get isDeclined(): boolean {
    return this.status === 'declined';
  }

  get isExpired(): boolean {
    return this.status === 'expired';
  }
}
