// Reading rules shared by the public quote and invoice: amounts are read leniently (the share
// pages must show whatever the service stored), and the three kinds of stored line (part,
// labour, service) are read as one kind of priced line.
import { multiplyDecimals, partAmount, serviceAmount, sumDecimals } from '../../utils/money';
import { asMap, finiteAmount, readRaw, readRawFirst, readString, type JsonMap } from '../json_read';

// A plain decimal, optionally signed, with an optional exponent; blanks around it are allowed.
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number from a JSON number or a decimal text; anything else gives undefined. */
export function parseLenientNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A number read leniently: a missing or unreadable value gives 0. Never fails. */
export function lenientNumber(value: unknown): number {
  return parseLenientNumber(value) ?? 0;
}

export function readLenientNumber(json: JsonMap, key: string): number {
  return lenientNumber(readRaw(json, key));
}

/** The fields of one public line. */
export interface PublicLineFields {
  description: string;
  quantity: number;
  unitPrice: number;
  total: number;
}

/** A priced line as the shared pages show it. */
export class PublicLine {
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly total: number;

  constructor(props: PublicLineFields) {
    this.description = props.description;
    this.quantity = props.quantity;
    this.unitPrice = props.unitPrice;
    this.total = props.total;
  }
}

/**
 * One line of a shared quote or invoice.
 * - Quantity: "quantity", or "hours" when "quantity" is missing. A line with no readable
 *   quantity counts as one unit and is priced as one; an explicit 0 stays 0.
 * - Unit price: "unitPrice", else "ratePerHour", else "unitCost" with the line's "markup" added,
 *   so that a part line shows its selling price (never the workshop's cost) and the lines add up
 *   to the document's subtotal.
 * Only a missing key passes on to the next one: a present but unreadable value ends the search.
 */
export function readPublicLine(item: unknown, where: string): PublicLineFields {
  const json = asMap(item, where);
  const description = readString(json, 'description') ?? readString(json, 'name') ?? '';

  const readQuantity = parseLenientNumber(readRawFirst(json, ['quantity', 'hours']));
  const quantity = readQuantity ?? 1;

  let unitPrice: number;
  let total: number;
  const price = readRawFirst(json, ['unitPrice', 'ratePerHour']);
  if (price !== undefined) {
    unitPrice = lenientNumber(price);
    total = serviceAmount(quantity, unitPrice);
  } else {
    const unitCost = readLenientNumber(json, 'unitCost');
    const markup = readLenientNumber(json, 'markup');
    unitPrice = multiplyDecimals(unitCost, sumDecimals([markup / 100, 1]));
    // A staff part line's selling price to the penny, so both sides agree.
    total = partAmount(quantity, unitCost, markup);
  }
  return { description, quantity, unitPrice: finiteAmount(unitPrice, where), total: finiteAmount(total, where) };
}

/**
 * A list of lines under a key: a JSON list whose items must be objects; any other value,
 * a missing key included, gives no lines.
 */
export function readPublicLines<T>(json: JsonMap, key: string, make: (fields: PublicLineFields) => T): T[] {
  const v = readRaw(json, key);
  if (!Array.isArray(v)) return [];
  return v.map((item, i) => make(readPublicLine(item, `"${key}"[${i}]`)));
}
