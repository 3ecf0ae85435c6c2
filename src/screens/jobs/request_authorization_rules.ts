// The approval request's texts, figures and the body it sends. The lines are the shared line-item
// lines (texts as typed); a part's quantity reads the same way for the row amount, the totals and
// the body (a cleared one counts as 1), so the customer is asked for exactly what the page showed.
import { failureText } from '../../core/api/api_exception';
import { isJsonMap, type JsonMap } from '../../models/json_read';
import { fixedDecimal, readDecimal, readWholeNumber } from '../../utils/money';
import { EDITOR_FALLBACKS, newLineId, type LabourLine, type LineItems, type PartLine, type PickedPartFields } from '../../widgets/line_items/line_rules';

/** One fallback for the row amounts, the totals and the body. */
export const APPROVAL_FALLBACKS = EDITOR_FALLBACKS;

export const NO_LINES_MESSAGE = 'Add at least one part or labour line to request approval.';
export const SEND_FAILED_MESSAGE = 'Could not send the request. Please try again.';

export interface WorkshopDefaults {
  vatRate: number;
  labourRate: number;
  partsMarkup: number;
}

/** What the page uses before a workshop has loaded. */
export const NO_WORKSHOP_DEFAULTS: WorkshopDefaults = { vatRate: 20, labourRate: 60, partsMarkup: 0 };

export function introText(vehicleLabel: string, customerName: string): string {
  const vehicle = vehicleLabel === '' ? 'this vehicle' : vehicleLabel;
  const name = customerName.trim() === '' ? 'the customer' : customerName.trim();
  return `Propose the extra work on ${vehicle}. The job pauses until ${name} approves.`;
}

export function successText(customerEmail: string): string {
  const email = customerEmail.trim();
  return email === '' ? 'No email on file for this customer. Copy the link below and send it to them.' : `We've emailed the approval request to ${email}.`;
}

/** The assistant's "model" fact: the trimmed label, or no vehicle context at all. */
export function vehicleContextOf(vehicleLabel: string): Record<string, string> | undefined {
  const label = vehicleLabel.trim();
  return label === '' ? undefined : { model: label };
}

/** Part names, then labour descriptions, trimmed, empty ones left out, joined with ", ". */
export function itemsSummary(items: LineItems): string {
  return [...items.parts.map((p) => p.name.trim()), ...items.labour.map((l) => l.description.trim())].filter((t) => t !== '').join(', ');
}

/** A picked stock item at its cost (two decimals) and its markup rounded to a whole percent. */
export function newApprovalPartLine(pick: PickedPartFields, defaultMarkup: number): PartLine {
  return {
    id: newLineId('part_'),
    ...(pick.inventoryItemId !== undefined ? { inventoryItemId: pick.inventoryItemId } : {}),
    name: pick.name ?? '',
    partNumber: pick.partNumber ?? '',
    qty: '1',
    unitCost: fixedDecimal(pick.costPrice ?? 0, 2),
    markup: fixedDecimal(pick.markup ?? defaultMarkup, 0),
  };
}

export function partJson(line: PartLine): JsonMap {
  const partNumber = line.partNumber.trim();
  return {
    id: line.id,
    name: line.name.trim(),
    partNumber: partNumber === '' ? null : partNumber,
    quantity: readWholeNumber(line.qty, APPROVAL_FALLBACKS.partQuantity),
    unitCost: readDecimal(line.unitCost, 0),
    markup: readDecimal(line.markup, 0),
    ...(line.inventoryItemId !== undefined ? { inventoryItemId: line.inventoryItemId } : {}),
  };
}

export function labourJson(line: LabourLine): JsonMap {
  return {
    id: line.id,
    description: line.description.trim(),
    hours: readDecimal(line.hours, 0),
    ratePerHour: readDecimal(line.rate, 0),
  };
}

/** "note" only when the trimmed note is not empty; VAT is never sent. */
export function approvalBody(note: string, items: LineItems): JsonMap {
  const trimmed = note.trim();
  return {
    ...(trimmed !== '' ? { note: trimmed } : {}),
    parts: items.parts.map(partJson),
    labour: items.labour.map(labourJson),
  };
}

/** The approval link of a successful answer; empty when it carries none. */
export function approvalLink(answer: unknown): string {
  return isJsonMap(answer) && typeof answer.url === 'string' ? answer.url : '';
}

export function sendFailureText(e: unknown): string {
  return failureText(e, SEND_FAILED_MESSAGE);
}
