// A customer's approval request for extra work on a job, as staff see it. Read only; lenient on
// numbers and dates so that an odd answer still shows.
import type { DateTime } from 'luxon';
import { fixedDecimal, labourAmount, partAmount, serviceAmount } from '../utils/money';
import { asMap, isJsonMap, readBool, readBoolOr, readLenientNumber, readRaw, readRequiredString, readString, textForm, DecodeError, type JsonMap } from './json_read';
import { readLenientLocalDate } from './json_dates';

/** One display line of a request: what is shown for the item and its price. */
export class AuthLine {
  readonly label: string;
  readonly amount: number;

  constructor(props: { label: string; amount: number }) {
    this.label = props.label;
    this.amount = props.amount;
  }
}

export interface JobAuthorizationProps {
  id: string;
  status: string;
  total: number;
  hasSignature: boolean;
  shareUrl?: string;
  approvedAt?: DateTime;
  approvedByName?: string;
  declinedAt?: DateTime;
  declinedByName?: string;
  declinedReason?: string;
  lines: readonly AuthLine[];
}

function labelOf(json: JsonMap, key: string, fallback: string): string {
  const v = readRaw(json, key);
  return v === undefined ? fallback : textForm(v);
}

/** The items of one list key: missing gives none, non-objects are skipped, a non-list fails. */
function itemsOf(json: JsonMap, key: string): JsonMap[] {
  const v = readRaw(json, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new DecodeError(`"${key}": expected list`);
  return v.filter(isJsonMap);
}

function partLine(item: JsonMap): AuthLine {
  const q = readLenientNumber(item, 'quantity');
  const c = readLenientNumber(item, 'unitCost');
  const m = readLenientNumber(item, 'markup');
  let label = labelOf(item, 'name', 'Part');
  if (q > 1) label = `${label} ×${fixedDecimal(q, 0)}`;
  return new AuthLine({ label, amount: partAmount(q, c, m) });
}

function labourLine(item: JsonMap): AuthLine {
  return new AuthLine({
    label: labelOf(item, 'description', 'Labour'),
    amount: labourAmount(readLenientNumber(item, 'hours'), readLenientNumber(item, 'ratePerHour')),
  });
}

function serviceLine(item: JsonMap): AuthLine {
  return new AuthLine({
    label: labelOf(item, 'description', 'Service'),
    amount: serviceAmount(readLenientNumber(item, 'quantity'), readLenientNumber(item, 'unitPrice')),
  });
}

export class JobAuthorization {
  readonly id: string;
  /** As sent; "pending", "approved" and "declined" are the values the app knows. */
  readonly status: string;
  readonly total: number;
  readonly hasSignature: boolean;
  readonly shareUrl: string | undefined;
  readonly approvedAt: DateTime | undefined;
  readonly approvedByName: string | undefined;
  readonly declinedAt: DateTime | undefined;
  readonly declinedByName: string | undefined;
  readonly declinedReason: string | undefined;
  readonly lines: readonly AuthLine[];

  constructor(props: JobAuthorizationProps) {
    this.id = props.id;
    this.status = props.status;
    this.total = props.total;
    this.hasSignature = props.hasSignature;
    this.shareUrl = props.shareUrl;
    this.approvedAt = props.approvedAt;
    this.approvedByName = props.approvedByName;
    this.declinedAt = props.declinedAt;
    this.declinedByName = props.declinedByName;
    this.declinedReason = props.declinedReason;
    this.lines = props.lines;
  }

  static fromJson(value: unknown): JobAuthorization {
    const json = asMap(value, 'job authorisation');
    // Read for their kind only; the record does not keep them.
    readString(json, 'note');
    readBool(json, 'requireSignature');
    const status = readRaw(json, 'status');
    return new JobAuthorization({
      id: readRequiredString(json, 'id'),
      status: status === undefined ? 'pending' : textForm(status),
      total: readLenientNumber(json, 'total'),
      hasSignature: readBoolOr(json, 'hasSignature', false),
      shareUrl: readString(json, 'shareUrl'),
      approvedAt: readLenientLocalDate(json, 'approvedAt'),
      approvedByName: readString(json, 'approvedByName'),
      declinedAt: readLenientLocalDate(json, 'declinedAt'),
      declinedByName: readString(json, 'declinedByName'),
      declinedReason: readString(json, 'declinedReason'),
      // A line whose amount no number can hold is skipped, like an item that is not an object.
      lines: [
        ...itemsOf(json, 'parts').map(partLine),
        ...itemsOf(json, 'labour').map(labourLine),
        ...itemsOf(json, 'services').map(serviceLine),
      ].filter((line) => Number.isFinite(line.amount)),
    });
  }

  get isApproved(): boolean {
    return this.status === 'approved';
  }

  get isDeclined(): boolean {
    return this.status === 'declined';
  }

  get isResolved(): boolean {
    return this.isApproved || this.isDeclined;
  }
}
