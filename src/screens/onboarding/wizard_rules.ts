// The set-up pages' rules: field checks, the charge and invoice previews, the opening-hours copy
// strip, the technician's skills, the success greeting and the progress bar's fill.
import { DateTime } from 'luxon';
import { BusinessHours } from '../../models/workshop';
import { plainMoney, readDecimal, readWholeNumber } from '../../utils/money';
import { GarageTime } from '../../utils/garage_time';
import { monthAbbreviation } from '../../utils/month_names';

// ---- field checks ----

const NOT_READ = Number.NaN;

function readsAsDecimal(text: string): number {
  return readDecimal(text, NOT_READ);
}

/** VAT rate and parts markup: blank says nothing, else a number from 0 to 100. */
export function checkPercent(text: string): string | null {
  if (text.trim() === '') return null;
  const n = readsAsDecimal(text);
  if (Number.isNaN(n)) return 'Enter a number';
  return n < 0 || n > 100 ? 'Enter 0 to 100' : null;
}

/** Labour rate: blank says nothing, else a number of 0 or more. */
export function checkLabourRate(text: string): string | null {
  if (text.trim() === '') return null;
  const n = readsAsDecimal(text);
  if (Number.isNaN(n)) return 'Enter a number';
  return n < 0 ? 'Enter 0 or more' : null;
}

/** Payment terms: blank says nothing, else a whole number of days, 0 or more. */
export function checkPaymentTerms(text: string): string | null {
  if (text.trim() === '') return null;
  const n = readWholeNumber(text, NOT_READ);
  if (Number.isNaN(n)) return 'Enter a whole number';
  return n < 0 ? 'Enter 0 or more' : null;
}

/** The typed text as a number, or the value held when it does not read (blank included). */
export function readRate(text: string, held: number): number {
  return readDecimal(text, held);
}

/** The typed text as a whole number, or the value held when it is not one. */
export function readWhole(text: string, held: number): number {
  return readWholeNumber(text, held);
}

// ---- the charge preview ----

/** The fixed job the preview prices. */
export const TYPICAL_JOB_POUNDS = 400;
export const PREVIEW_LABOUR_HOURS = 2;

/** "£" and exactly two decimals, halves away from zero. */
export function previewMoney(amount: number): string {
  return plainMoney(amount, '£');
}

export function chargePreview(vatRate: number, labourRate: number): { vat: string; labour: string } {
  return {
    vat: previewMoney((vatRate / 100) * TYPICAL_JOB_POUNDS),
    labour: `= ${previewMoney(labourRate * PREVIEW_LABOUR_HOURS)}`,
  };
}

// ---- invoices ----

/** How the prefix is held: trimmed and upper-cased. */
export function normalisePrefix(text: string): string {
  return text.trim().toUpperCase();
}

/** "INV-1001", or the bare number without a prefix. */
export function invoiceNumberText(prefix: string, n: number): string {
  const p = normalisePrefix(prefix);
  return p === '' ? String(n) : `${p}-${n}`;
}

export function nextThreeNumbers(prefix: string, n: number): string[] {
  return [0, 1, 2].map((i) => invoiceNumberText(prefix, n + i));
}

/**
 * The date an invoice sent now falls due: London's today plus the terms in calendar days (a day
 * that a clock change shortens still counts as one), as "15 Mar 2026" with a two-digit day.
 */
export function dueDateText(termsDays: number, now: DateTime = DateTime.now()): string {
  const due = GarageTime.toLondon(now).startOf('day').plus({ days: termsDays });
  return `${String(due.day).padStart(2, '0')} ${monthAbbreviation(due.month)} ${due.year}`;
}

// ---- opening hours ----

export const WEEKDAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
const COPIED_TO = ['tuesday', 'wednesday', 'thursday', 'friday'] as const;
const WORKING_WEEK = ['monday', ...COPIED_TO] as const;

/** "monday" -> "Monday". */
export function dayName(key: string): string {
  return key === '' ? key : key[0].toUpperCase() + key.slice(1);
}

/** A day the map lacks shows closed at the usual times (and joins the map only when changed). */
export function dayHours(hours: ReadonlyMap<string, BusinessHours>, key: string): BusinessHours {
  return hours.get(key) ?? new BusinessHours({ isOpen: false, openTime: '08:00', closeTime: '18:00' });
}

/** Monday to Friday all open with exactly Monday's times. */
export function weekdaysUniform(hours: ReadonlyMap<string, BusinessHours>): boolean {
  const monday = hours.get('monday');
  if (!monday || !monday.isOpen) return false;
  return WORKING_WEEK.every((k) => {
    const h = hours.get(k);
    return h !== undefined && h.isOpen && h.openTime === monday.openTime && h.closeTime === monday.closeTime;
  });
}

/** A new week with Tuesday to Friday given Monday's hours (a closed Monday closes them); weekends kept. */
export function copyMondayToWeekdays(hours: ReadonlyMap<string, BusinessHours>): Map<string, BusinessHours> {
  const next = new Map(hours);
  const monday = hours.get('monday');
  if (!monday) return next;
  for (const k of COPIED_TO) {
    next.set(k, new BusinessHours({ isOpen: monday.isOpen, openTime: monday.openTime, closeTime: monday.closeTime }));
  }
  return next;
}

export function copyStripLabel(uniform: boolean): string {
  return uniform ? '⚡ Same hours every weekday? Tap to copy' : '⚡ Copy Mon hours to Tue-Fri';
}

const INTEGER = /^[+-]?\d+$/;

const clamp = (n: number, max: number) => Math.min(max, Math.max(0, n));

/** Where the time picker opens for a stored "HH:MM": an unreadable hour is 8, a missing minute 0, and 25:70 is 23:59. */
export function pickerStart(text: string): { hour: number; minute: number } {
  const [h, m] = text.split(':');
  const hour = INTEGER.test(h) ? Number(h) : 8;
  const minute = m !== undefined && INTEGER.test(m) ? Number(m) : 0;
  return { hour: clamp(hour, 23), minute: clamp(minute, 59) };
}

/** A picked time as stored: "09:05". */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

// ---- the first technician's skills ----

export const SKILL_LIMIT = 10;
export const SUGGESTED_SKILLS = [
  'ADAS calibration',
  'ECU programming',
  'EV systems',
  'DPF',
  'Tyres',
  'Diagnostics',
  'MOT',
  'Module programming',
  'Air conditioning',
  'Suspension',
] as const;

function holds(skills: readonly string[], skill: string): boolean {
  const lower = skill.toLowerCase();
  return skills.some((s) => s.toLowerCase() === lower);
}

/** The skill to append (trimmed, its case kept), or null when blank, a duplicate or over the limit. */
export function skillToAdd(skills: readonly string[], text: string): string | null {
  const s = text.trim();
  if (s === '' || holds(skills, s) || skills.length >= SKILL_LIMIT) return null;
  return s;
}

/** The suggestions not yet chosen (ignoring case), in their own order. */
export function openSuggestions(skills: readonly string[]): string[] {
  return SUGGESTED_SKILLS.filter((s) => !holds(skills, s));
}

// ---- success and progress ----

export function successGreeting(workshopName: string): string {
  const name = workshopName.trim();
  return name === '' ? "You're live." : `You're live, ${name}.`;
}

/** The share of the bar filled: step over total, kept to 0..1. */
export function progressFraction(step: number, total: number): number {
  if (total <= 0) return 1;
  return Math.min(1, Math.max(0, step / total));
}
