// The Costs tab's rules without a screen: how part and labour lines read, what the add dialogs
// make of their fields, and which jobs take new lines.
import { formatLabourHours, parseLabourHours } from '../../../../core/labour_hours';
import { JobPart, LabourEntry, type Job } from '../../../../models/job';
import { fixedDecimal, partAmount, plainMoney, quantityText as shownQuantity, readDecimal } from '../../../../utils/money';

export const PART_SAVE_FAILED = "Couldn't save the part. Check your connection and try again";
export const LABOUR_SAVE_FAILED = "Couldn't save the labour line. Check your connection and try again";
/** The labour rate when no workshop is loaded. */
export const FALLBACK_LABOUR_RATE = 60;

/** A whole number without a fraction, else the decimal: 2 and 1.5. */
export function quantityText(q: number): string {
  return shownQuantity(q);
}

export function money(sign: string, amount: number): string {
  return plainMoney(amount, sign);
}

/** "2 x £10.00". */
export function partSubtitle(part: JobPart, sign: string): string {
  return `${quantityText(part.quantity)} x ${money(sign, part.unitCost)}`;
}

/** To the penny, as the job's totals add it. */
export function partTotal(part: JobPart): number {
  return part.totalPrice;
}

/** "1h 30m @ £60.00/hr". */
export function labourSubtitle(line: LabourEntry, sign: string): string {
  return `${formatLabourHours(line.hours)} @ ${money(sign, line.ratePerHour)}/hr`;
}

export function labourTotal(line: LabourEntry): number {
  return line.amount;
}

/** One unit's sell price as the custom dialog shows it: a cost or markup that is no number counts as 0. */
export function sellPriceText(cost: string, markup: string, sign = '£'): string {
  return `Sell price: ${plainMoney(partAmount(1, readDecimal(cost) ?? 0, readDecimal(markup) ?? 0), sign)}`;
}

/** A number shown without decimals, for a field's starting text. */
export function wholeText(n: number): string {
  return fixedDecimal(Math.trunc(n), 0);
}

export interface CustomPartForm {
  name: string;
  qty: string;
  cost: string;
  markup: string;
}

/** The custom part line, or null while the name is empty. */
export function customPart(form: CustomPartForm, defaultMarkup: number, id: string): JobPart | null {
  if (form.name.trim() === '') return null;
  return new JobPart({
    id,
    name: form.name.trim(),
    quantity: readDecimal(form.qty) ?? 1,
    unitCost: readDecimal(form.cost) ?? 0,
    markup: readDecimal(form.markup) ?? defaultMarkup,
  });
}

export interface PickedStockPart {
  inventoryItemId?: string;
  name?: string;
  partNumber?: string;
  costPrice?: number;
  markup?: number;
}

/** A stock item's part line: one of it at its cost price, with its own markup or the default. */
export function stockPart(picked: PickedStockPart, defaultMarkup: number, id: string): JobPart {
  return new JobPart({
    id,
    name: picked.name ?? '',
    partNumber: picked.partNumber,
    quantity: 1,
    unitCost: picked.costPrice ?? 0,
    markup: picked.markup ?? defaultMarkup,
    inventoryItemId: picked.inventoryItemId,
  });
}

export interface LabourForm {
  description: string;
  hours: string;
  rate: string;
}

export function labourLine(form: LabourForm, defaultRate: number, id: string): LabourEntry {
  const description = form.description.trim();
  return new LabourEntry({
    id,
    description: description === '' ? 'Labour' : description,
    hours: parseLabourHours(form.hours) ?? 1,
    ratePerHour: readDecimal(form.rate) ?? defaultRate,
  });
}

export function withPart(part: JobPart): (job: Job) => Job {
  return (job) => job.copyWith({ parts: [...job.parts, part] });
}

export function withLabour(line: LabourEntry): (job: Job) => Job {
  return (job) => job.copyWith({ labour: [...job.labour, line] });
}

/** A new line's id: the time in milliseconds. */
export function newLineId(now: () => number = Date.now): string {
  return String(now());
}
