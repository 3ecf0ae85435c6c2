// The job templates pages' rules apart from the drawing: the list's sections, a tile's line, the
// detail page's estimates, the editor's first contents and the template it saves.
import { DateTime } from 'luxon';
import { DefaultTemplates, JobTemplate, TemplateLabourLine } from '../../models/job_template';
import type { Workshop } from '../../models/workshop';
import { UNKNOWN_FIGURE } from '../../utils/load_state';
import { decimalFieldText, fixedDecimal, formatMoney, quantityText, readDecimal, sumDecimals } from '../../utils/money';
import { ENTER_VALID_NUMBER } from './catalogue_numbers';

export const LINE_NEEDS_DESCRIPTION = 'Every labour line needs a description.';
export const NOTHING_TO_SAVE = 'Add at least one labour line, part, or checklist item.';
export const DELETE_FAILED = 'Could not delete the template. Please try again.';
export const TOGGLE_FAILED = 'Could not change the template. Please try again.';

/** The workshop's default labour rate, or 60 with no workshop loaded. */
export function defaultRate(workshop: Workshop | null): number {
  return workshop?.settings.defaultLabourRate ?? 60;
}

/** The rate with no decimals, as the rate field's hint and the note show it: 60, 75. */
export function rateText(rate: number): string {
  return fixedDecimal(rate, 0);
}

export function templateSections(list: readonly JobTemplate[]): { active: JobTemplate[]; inactive: JobTemplate[] } {
  return { active: list.filter((t) => t.isActive), inactive: list.filter((t) => !t.isActive) };
}

/** "Testing · 1.0h · 0 parts". */
export function tileSubtitle(t: JobTemplate): string {
  return `${t.category} · ${quantityText(t.estimatedHours, 1)}h · ${t.defaultParts.length} parts`;
}

export interface DetailRow {
  label: string;
  value: string;
  bold: boolean;
}

/**
 * The detail card's rows, in the workshop's money; the labour lines' own rates take no part in the
 * estimates. Without the workshop's labour rate (null) the figures that need it are unknown, never
 * worked out from a default rate.
 */
export function estimateRows(t: JobTemplate, rate: number | null, sign: string): DetailRow[] {
  const withRate = (estimate: (rate: number) => number) => (rate === null ? UNKNOWN_FIGURE : formatMoney(estimate(rate), sign));
  const rows: DetailRow[] = [
    { label: 'Category', value: t.category, bold: false },
    { label: 'Est. time', value: `${quantityText(t.estimatedHours, 1)} hours`, bold: false },
    { label: 'Est. labour', value: withRate((r) => t.estimatedLabour(r)), bold: false },
  ];
  if (t.defaultParts.length > 0) rows.push({ label: 'Est. parts', value: formatMoney(t.estimatedPartsCost, sign), bold: false });
  rows.push({ label: 'Est. total', value: withRate((r) => t.estimatedTotal(r)), bold: true });
  return rows;
}

export interface LabourTexts {
  /** Stays with the line while lines above it come and go. */
  key: number;
  description: string;
  hours: string;
  rate: string;
}

let nextLineKey = 1;
export function labourLine(description = '', hours = '1.0', rate = ''): LabourTexts {
  return { key: nextLineKey++, description, hours, rate };
}

export interface CheckText {
  key: number;
  text: string;
}
export function checkItem(text = ''): CheckText {
  return { key: nextLineKey++, text };
}

export interface TemplateSheetFields {
  name: string;
  description: string;
  category: string;
  labour: LabourTexts[];
  checks: CheckText[];
}

export function initialSheetFields(t: JobTemplate | null): TemplateSheetFields {
  if (t === null) return { name: '', description: '', category: 'General', labour: [labourLine()], checks: [] };
  let labour: LabourTexts[];
  if (t.defaultLabour.length > 0) {
    labour = t.defaultLabour.map((l) => labourLine(l.description, decimalFieldText(l.hours), l.rate === undefined ? '' : decimalFieldText(l.rate)));
  } else if (t.estimatedHours > 0) {
    labour = [labourLine('Labour', decimalFieldText(t.estimatedHours))];
  } else {
    labour = [labourLine()];
  }
  return { name: t.name, description: t.description, category: t.category, labour, checks: t.checklist.map((c) => checkItem(c)) };
}

export type SaveCheck =
  | { ok: true; template: JobTemplate }
  /** Field messages: under the name, and under each unreadable "Hrs" and "Rate" by the line's key. */
  | { ok: false; nameError: string | null; hoursErrors: Record<number, string>; rateErrors: Record<number, string>; snack: string | null };

const sameLines = (a: readonly LabourTexts[], b: readonly LabourTexts[]) =>
  a.length === b.length && a.every((l, i) => l.description.trim() === b[i].description.trim() && l.hours.trim() === b[i].hours.trim() && l.rate.trim() === b[i].rate.trim());
const sameChecks = (a: readonly CheckText[], b: readonly CheckText[]) => a.length === b.length && a.every((c, i) => c.text.trim() === b[i].text.trim());

/**
 * Checks the sheet and builds the template it saves, in the order the save runs its checks. An
 * edit is built on `existing`, the service's copy as the save starts: the name, description,
 * category, labour lines and checklist left as the sheet `opened` them go back as that copy holds
 * them, changed ones as typed; what the sheet has no control for (the workshop, the parts, the
 * active flag, the creation time) is that copy's. A built-in template is saved as a new one of
 * the workshop's own (no id).
 */
export function templateFromSheet(
  f: TemplateSheetFields,
  existing: JobTemplate | null,
  now: DateTime = DateTime.local(),
  opened: TemplateSheetFields | null = existing === null ? null : initialSheetFields(existing),
): SaveCheck {
  const nameError = f.name.trim() === '' ? 'Required' : null;
  // Hours or a rate that cannot be read are refused rather than saved as 0 or as the workshop
  // default; a blank one is 0 hours, or the default rate.
  const unreadable = (pick: (l: LabourTexts) => string) => {
    const errors: Record<number, string> = {};
    for (const l of f.labour) if (pick(l).trim() !== '' && readDecimal(pick(l)) === null) errors[l.key] = ENTER_VALID_NUMBER;
    return errors;
  };
  const hoursErrors = unreadable((l) => l.hours);
  const rateErrors = unreadable((l) => l.rate);
  if (nameError || Object.keys(hoursErrors).length > 0 || Object.keys(rateErrors).length > 0) return { ok: false, nameError, hoursErrors, rateErrors, snack: null };
  const refused = (snack: string): SaveCheck => ({ ok: false, nameError: null, hoursErrors: {}, rateErrors: {}, snack });

  const base = existing !== null && opened !== null ? { existing, opened } : null;
  const kept: TemplateLabourLine[] = [];
  // Untouched lines are the service's lines, as the sheet would show them.
  const lines = base && sameLines(f.labour, base.opened.labour) ? initialSheetFields(base.existing).labour : f.labour;
  for (const l of lines) {
    const description = l.description.trim();
    const hours = readDecimal(l.hours) ?? 0;
    if (description === '' && hours === 0) continue;
    if (description === '') return refused(LINE_NEEDS_DESCRIPTION);
    const rate = readDecimal(l.rate) ?? undefined;
    kept.push(new TemplateLabourLine({ description, hours: hours < 0 ? 0 : hours, rate }));
  }
  const parts = existing?.defaultParts ?? [];
  const checklist = base && sameChecks(f.checks, base.opened.checks) ? [...base.existing.checklist] : f.checks.map((c) => c.text.trim()).filter((c) => c !== '');
  if (kept.length === 0 && parts.length === 0 && checklist.length === 0) return refused(NOTHING_TO_SAVE);

  const text = (key: 'name' | 'description' | 'category', typed: string) => (base && f[key].trim() === base.opened[key].trim() ? base.existing[key] : typed);
  const category = f.category.trim();
  return {
    ok: true,
    template: new JobTemplate({
      id: existing && !DefaultTemplates.isBuiltIn(existing) ? existing.id : '',
      workshopId: existing?.workshopId ?? '',
      name: text('name', f.name.trim()),
      description: text('description', f.description.trim()),
      category: text('category', category === '' ? 'General' : category),
      estimatedHours: sumDecimals(kept.map((l) => l.hours)),
      defaultLabour: kept,
      defaultParts: parts,
      checklist,
      isActive: existing?.isActive ?? true,
      createdAt: existing?.createdAt ?? now,
      stalePartIds: [],
    }),
  };
}
