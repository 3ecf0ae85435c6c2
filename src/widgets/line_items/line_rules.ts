// The editable part, labour and service lines of the quote editor, the invoice editor and the
// approval request: each line holds its numbers as the texts being typed; conversions from and
// back to the stored records; line and document totals; the VAT choices.
//
// Stored numbers are shown without loss (a markup of 12.5 reads "12.5", 0.75 hours "0.75", a unit
// cost of 9.999 "9.999"), so opening a document and saving it unchanged sends what was stored.
// Each line total is rounded to the penny and the document's totals are built from those, so the
// editor, the saved document and every page that shows it read the same pennies.
import type { DateTime } from 'luxon';
import { JobPart, LabourEntry, ServiceEntry } from '../../models/job';
import { newLocalId } from '../../models/local_id';
import { exactDecimal, labourAmount, losslessDecimal, moneyTotals, partAmount, readDecimal, readWholeNumber, serviceAmount, type MoneyTotals } from '../../utils/money';

export interface PartLine {
  readonly id: string;
  /** The stock item the line came from; none for a hand-made line. */
  readonly inventoryItemId?: string;
  readonly name: string;
  readonly partNumber: string;
  readonly qty: string;
  readonly unitCost: string;
  readonly markup: string;
}

export interface LabourLine {
  readonly id: string;
  /** Carried unchanged, never shown. */
  readonly technicianId?: string;
  readonly startTime?: DateTime;
  readonly endTime?: DateTime;
  readonly description: string;
  readonly hours: string;
  readonly rate: string;
}

export interface ServiceLine {
  readonly id: string;
  readonly description: string;
  readonly qty: string;
  readonly unitPrice: string;
}

export interface LineItems {
  readonly parts: readonly PartLine[];
  readonly labour: readonly LabourLine[];
  readonly services: readonly ServiceLine[];
}

export const NO_LINES: LineItems = { parts: [], labour: [], services: [] };

/** What an empty or unreadable quantity counts as (the approval request counts 0, the editors 1). */
export interface LineFallbacks {
  readonly partQuantity: number;
  readonly serviceQuantity: number;
}

export const EDITOR_FALLBACKS: LineFallbacks = { partQuantity: 1, serviceQuantity: 1 };

// ---- from the stored records ----

export function partLineFromJobPart(p: JobPart): PartLine {
  return {
    id: p.id,
    ...(p.inventoryItemId !== undefined ? { inventoryItemId: p.inventoryItemId } : {}),
    name: p.name,
    partNumber: p.partNumber ?? '',
    qty: exactDecimal(p.quantity),
    unitCost: losslessDecimal(p.unitCost, 2),
    markup: exactDecimal(p.markup),
  };
}

export function labourLineFromEntry(l: LabourEntry): LabourLine {
  return {
    id: l.id,
    technicianId: l.technicianId,
    startTime: l.startTime,
    endTime: l.endTime,
    description: l.description,
    hours: losslessDecimal(l.hours, 1),
    rate: losslessDecimal(l.ratePerHour, 2),
  };
}

export function serviceLineFromEntry(s: ServiceEntry): ServiceLine {
  return { id: s.id, description: s.description, qty: exactDecimal(s.quantity), unitPrice: losslessDecimal(s.unitPrice, 2) };
}

export function lineItemsFrom(parts: readonly JobPart[], labour: readonly LabourEntry[], services: readonly ServiceEntry[]): LineItems {
  return { parts: parts.map(partLineFromJobPart), labour: labour.map(labourLineFromEntry), services: services.map(serviceLineFromEntry) };
}

// ---- back to the stored records ----

export function toJobPart(line: PartLine, fb: LineFallbacks = EDITOR_FALLBACKS): JobPart {
  const partNumber = line.partNumber.trim();
  return new JobPart({
    id: line.id,
    name: line.name.trim(),
    partNumber: partNumber === '' ? undefined : partNumber,
    quantity: readDecimal(line.qty, fb.partQuantity),
    unitCost: readDecimal(line.unitCost, 0),
    markup: readDecimal(line.markup, 0),
    inventoryItemId: line.inventoryItemId,
  });
}

export function toLabourEntry(line: LabourLine): LabourEntry {
  return new LabourEntry({
    id: line.id,
    description: line.description.trim(),
    hours: readDecimal(line.hours, 0),
    ratePerHour: readDecimal(line.rate, 0),
    technicianId: line.technicianId,
    startTime: line.startTime,
    endTime: line.endTime,
  });
}

export function toServiceEntry(line: ServiceLine, fb: LineFallbacks = EDITOR_FALLBACKS): ServiceEntry {
  return new ServiceEntry({
    id: line.id,
    description: line.description.trim(),
    quantity: readWholeNumber(line.qty, fb.serviceQuantity),
    unitPrice: readDecimal(line.unitPrice, 0),
  });
}

/** Whether two sets of lines save as the same records (texts that read as the same number are one). */
export function sameLineItems(a: LineItems, b: LineItems): boolean {
  const saved = (items: LineItems) =>
    JSON.stringify([items.parts.map((p) => toJobPart(p).toJson()), items.labour.map((l) => toLabourEntry(l).toJson()), items.services.map((s) => toServiceEntry(s).toJson())]);
  return a === b || saved(a) === saved(b);
}

// ---- totals ----

/** Quantity × unit cost × (markup / 100 + 1), to the penny. */
export function partTotal(line: PartLine, fb: LineFallbacks = EDITOR_FALLBACKS): number {
  return partAmount(readDecimal(line.qty, fb.partQuantity), readDecimal(line.unitCost, 0), readDecimal(line.markup, 0));
}

export function labourTotal(line: LabourLine): number {
  return labourAmount(readDecimal(line.hours, 0), readDecimal(line.rate, 0));
}

export function serviceTotal(line: ServiceLine, fb: LineFallbacks = EDITOR_FALLBACKS): number {
  return serviceAmount(readWholeNumber(line.qty, fb.serviceQuantity), readDecimal(line.unitPrice, 0));
}

export type DocumentTotals = MoneyTotals;

/** Parts, then labour, then services, each line to the penny; one rate for the whole document. */
export function documentTotals(items: LineItems, vatRate: number, fb: LineFallbacks = EDITOR_FALLBACKS): DocumentTotals {
  const lines = [...items.parts.map((p) => partTotal(p, fb)), ...items.labour.map(labourTotal), ...items.services.map((s) => serviceTotal(s, fb))];
  return moneyTotals(lines, vatRate);
}

// ---- VAT ----

const STANDARD_RATES = [0, 5, 20];

/**
 * The rates offered: 0, 5 and 20, plus the document's stored rate and the current one, without
 * duplicates, ascending. A stored 17.5 stays offered after another rate is picked.
 */
export function vatChoices(current: number, stored?: number): number[] {
  const extra = stored === undefined ? [] : [stored, current];
  return [...new Set([...STANDARD_RATES, ...extra])].sort((a, b) => a - b);
}

// ---- new lines ----

/** "part_", "labour_" or "service_" and the time in milliseconds; never the same value twice. */
export function newLineId(prefix: 'part_' | 'labour_' | 'service_', now?: number): string {
  return `${prefix}${newLocalId(now)}`;
}

export interface PickedPartFields {
  readonly inventoryItemId?: string;
  readonly name?: string;
  readonly partNumber?: string;
  readonly costPrice?: number;
  readonly markup?: number;
}

/** A picked stock item at its cost and own markup, or a blank custom line with the default markup. */
export function newPartLine(pick: PickedPartFields, defaultMarkup: number): PartLine {
  return {
    id: newLineId('part_'),
    ...(pick.inventoryItemId !== undefined ? { inventoryItemId: pick.inventoryItemId } : {}),
    name: pick.name ?? '',
    partNumber: pick.partNumber ?? '',
    qty: '1',
    unitCost: losslessDecimal(pick.costPrice ?? 0, 2),
    markup: exactDecimal(pick.markup ?? defaultMarkup),
  };
}

export function newLabourLine(rate: number): LabourLine {
  return { id: newLineId('labour_'), description: 'Labour', hours: '1.0', rate: losslessDecimal(rate, 2) };
}

export function newServiceLine(): ServiceLine {
  return { id: newLineId('service_'), description: '', qty: '1', unitPrice: '0.00' };
}

/** The ids of lines whose required name or description is blank. */
export function blankLineIds(items: LineItems): Set<string> {
  const ids = new Set<string>();
  for (const p of items.parts) if (p.name.trim() === '') ids.add(p.id);
  for (const l of items.labour) if (l.description.trim() === '') ids.add(l.id);
  for (const s of items.services) if (s.description.trim() === '') ids.add(s.id);
  return ids;
}
