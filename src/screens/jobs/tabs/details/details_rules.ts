// The Details tab's rules without a screen: how readings, dates and phones are shown and read
// back, which fuel words the vehicle dialog offers, and the changes each edit makes to a job.
import type { DateTime } from 'luxon';
import { garageClock } from '../../../../utils/garage_time';
import type { Job, JobPriority } from '../../../../models/job';
import { readMileage, readWholeNumber } from '../../../../utils/money';
import { MILEAGE_ERROR } from '../../../vehicles/mileage_field';
import { monthAbbreviation } from '../../../../utils/month_names';

export { MILEAGE_ERROR };

export const YEAR_ERROR = 'Enter a valid 4-digit year or leave it blank';
export const FUEL_WORDS = ['Petrol', 'Diesel', 'Hybrid', 'Electric', 'LPG', 'Other'] as const;
/** The vehicle dialog's "no fuel" choice. */
export const FUEL_NOT_SET = 'Not set';

/** Digits grouped in threes with commas: 1234567 is "1,234,567". */
export function groupDigits(n: number): string {
  return String(Math.trunc(n)).replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/** "1,234,567 mi"; "—" when there is no reading. */
export function formatMileage(n: number | undefined): string {
  return n === undefined ? '—' : `${groupDigits(n)} mi`;
}

/** The Distance row's value, or null when the row is not shown (a reading missing, or out not above in). */
export function distanceText(mileageIn: number | undefined, mileageOut: number | undefined): string | null {
  if (mileageIn === undefined || mileageOut === undefined || mileageOut <= mileageIn) return null;
  return formatMileage(mileageOut - mileageIn);
}

export type Reading = { ok: true; value: number | null } | { ok: false; error: string };

/**
 * A typed odometer reading: blank clears it; otherwise a whole number of miles, with or without
 * commas between groups of three digits, as the app itself shows it ("1,234"). A negative reading
 * is no reading, so it is refused like any other text that is not one.
 */
export function parseMileageText(text: string): Reading {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  const n = readMileage(t);
  return n === null ? { ok: false, error: MILEAGE_ERROR } : { ok: true, value: n };
}

/** A typed year: blank clears it; otherwise a whole number from 1900 to 2100. */
export function parseYearText(text: string): Reading {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  const n = readWholeNumber(t);
  if (n === null || n < 1900 || n > 2100) return { ok: false, error: YEAR_ERROR };
  return { ok: true, value: n };
}

/** The fuel choices: "Not set", the job's own word when it is none of the six, then the six. */
export function fuelChoices(current: string | undefined): string[] {
  const own = current?.trim() ?? '';
  const known = FUEL_WORDS.some((w) => w.toLowerCase() === own.toLowerCase());
  return [FUEL_NOT_SET, ...(own !== '' && !known ? [own] : []), ...FUEL_WORDS];
}

/** The pre-selected choice: the fuel word equal to the job's ignoring case, else the job's own, else "Not set". */
export function preselectedFuel(current: string | undefined): string {
  const own = current?.trim() ?? '';
  if (own === '') return FUEL_NOT_SET;
  return FUEL_WORDS.find((w) => w.toLowerCase() === own.toLowerCase()) ?? own;
}

export interface VehicleForm {
  make: string;
  model: string;
  colour: string;
  fuel: string;
  year: string;
}

/** The job with the dialog's vehicle details, or the year's error; texts are trimmed, blanks saved as blanks. */
export function vehicleChange(form: VehicleForm): { ok: true; change: (job: Job) => Job } | { ok: false; error: string } {
  const year = parseYearText(form.year);
  if (!year.ok) return year;
  const fuel = form.fuel.trim() === FUEL_NOT_SET ? '' : form.fuel.trim();
  const [make, model, colour] = [form.make.trim(), form.model.trim(), form.colour.trim()];
  return {
    ok: true,
    change: (job) =>
      job.copyWith({
        vehicleMake: make,
        vehicleModel: model,
        vehicleColour: colour,
        ...(fuel === '' ? { clearVehicleFuelType: true } : { vehicleFuelType: fuel }),
        ...(year.value === null ? { clearVehicleYear: true } : { vehicleYear: year.value }),
      }),
  };
}

export function withMileage(which: 'in' | 'out', value: number | null): (job: Job) => Job {
  if (which === 'in') return (job) => (value === null ? job.copyWith({ clearMileage: true }) : job.copyWith({ mileage: value }));
  return (job) => (value === null ? job.copyWith({ clearMileageOut: true }) : job.copyWith({ mileageOut: value }));
}

/** "7 Mar 2025, 09:05" on the garage's clock: a time sent with a zone in London time, a zone-less one as sent. */
export function formatDateTime(dt: DateTime): string {
  const t = garageClock(dt);
  return `${t.day} ${monthAbbreviation(t.month)} ${t.year}, ${t.toFormat('HH:mm')}`;
}

/** "7 Mar, 14:30". */
export function formatDayTime(dt: DateTime): string {
  return `${dt.day} ${monthAbbreviation(dt.month)}, ${dt.toFormat('HH:mm')}`;
}

const PRIORITY_LABELS: Record<JobPriority, string> = { low: 'Low', medium: 'Medium', high: 'High', urgent: 'Urgent' };

export function priorityLabel(p: JobPriority): string {
  return PRIORITY_LABELS[p];
}

/** Make and model joined and trimmed; "—" when both are blank. */
export function makeModelText(job: Job): string {
  const t = `${job.vehicleMake} ${job.vehicleModel}`.trim();
  return t === '' ? '—' : t;
}

/** The vehicle facts the drafting assistant is given: only those set and not blank. */
export function vehicleContext(job: Job): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  const put = (key: string, v: string | undefined) => {
    const t = v?.trim() ?? '';
    if (t !== '') out[key] = t;
  };
  put('reg', job.vehicleReg);
  put('make', job.vehicleMake);
  put('model', job.vehicleModel);
  if (job.vehicleYear !== undefined) out.year = job.vehicleYear;
  put('fuelType', job.vehicleFuelType);
  return out;
}
