// What the registration look-up demo shows of an answer: the headline, spec and due-dates lines,
// the status colours, the MOT rows, and which message a failed look-up gives.
import { RateLimitException } from '../../../core/api/api_exception';
import type { MotTest } from '../../../models/mot_history';
import type { VehicleLookupResult } from '../../../models/vehicle';
import { cssColor } from '../../../theme/colors';
import { monthAbbreviation } from '../../../utils/month_names';

export const PLATE_MAX_LENGTH = 8;
export const MIN_REGISTRATION_LENGTH = 5;
export const MOT_ROWS_SHOWN = 3;

export const DEMO_TEXT = {
  tooShort: 'Type a full UK registration',
  notFound: 'No DVLA record for that reg. Try another.',
  unreachable: "Couldn't reach DVLA. Try again in a moment.",
} as const;

export const DemoColours = Object.freeze({
  red: cssColor(0xffdc2626),
  green: cssColor(0xff16a34a),
  slate: cssColor(0xff94a3b8),
});

/** What the plate field keeps of a typed text: letters, digits and spaces, upper-cased, 8 at most. */
export function plateText(typed: string): string {
  return typed.replace(/[^A-Za-z0-9 ]/g, '').toUpperCase().slice(0, PLATE_MAX_LENGTH);
}

/** The registration to look up, or null when it is too short to try (spaces inside count). */
export function registrationToLookUp(text: string): string | null {
  const reg = text.trim().toUpperCase();
  return reg.length < MIN_REGISTRATION_LENGTH ? null : reg;
}

/** The message a look-up failure shows: the service's own for a rate limit, else one fixed text. */
export function lookupFailureText(e: unknown): string {
  return e instanceof RateLimitException ? e.message : DEMO_TEXT.unreachable;
}

/** Each space-separated word with its first character upper-cased and the rest lower-cased. */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((w) => (w === '' ? w : w[0].toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

export function headline(r: VehicleLookupResult): string {
  const parts: string[] = [];
  if (r.yearOfManufacture !== undefined) parts.push(String(r.yearOfManufacture));
  if (r.make !== undefined) parts.push(titleCase(r.make));
  const model = r.model?.trim();
  if (model) parts.push(titleCase(model));
  return parts.length === 0 ? r.registration : parts.join(' ');
}

export function specLine(r: VehicleLookupResult): string {
  const parts = [
    titleCase(r.colour?.trim() ?? ''),
    r.engineCapacityCc !== undefined && r.engineCapacityCc > 0 ? `${r.engineCapacityCc}cc` : '',
    titleCase(r.fuelType?.trim() ?? ''),
  ];
  return parts.filter((p) => p !== '').join(' · ');
}

const INTEGER = /^[+-]?\d+$/;

/** "2026-03-05" -> "5 Mar 2026"; any other shape as sent. */
export function formatIsoDate(text: string): string {
  const parts = text.split('-');
  if (parts.length !== 3 || !INTEGER.test(parts[1]) || !INTEGER.test(parts[2])) return text;
  const month = Number(parts[1]);
  if (month < 1 || month > 12) return text;
  return `${Number(parts[2])} ${monthAbbreviation(month)} ${parts[0]}`;
}

export function dueDatesLine(r: VehicleLookupResult): string {
  const parts: string[] = [];
  if (r.motExpiryDate !== undefined) parts.push(`MOT due ${r.motExpiryFormatted}`);
  if (r.taxDueDate !== undefined) parts.push(`Tax due ${formatIsoDate(r.taxDueDate)}`);
  return parts.join(' · ');
}

export function taxColour(status: string | undefined): string {
  const s = (status ?? '').toLowerCase();
  if (s.includes('untax') || s.includes('sorn')) return DemoColours.red;
  return s.includes('tax') ? DemoColours.green : DemoColours.slate;
}

export function motColour(status: string | undefined): string {
  const s = (status ?? '').toLowerCase();
  if (s.includes('expired') || s.includes('not valid')) return DemoColours.red;
  return s.includes('valid') || s.includes('current') ? DemoColours.green : DemoColours.slate;
}

/** "123,456 km"; miles unless the unit is km in any case. */
export function mileageText(value: number, unit: string | undefined): string {
  const grouped = String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${grouped} ${unit?.toLowerCase() === 'km' ? 'km' : 'mi'}`;
}

export function motRow(test: MotTest): { badge: 'PASS' | 'FAIL'; date: string; mileage: string | null } {
  return {
    badge: test.testResult === 'PASSED' ? 'PASS' : 'FAIL',
    date: test.formattedDate,
    mileage: test.odometerValue === undefined ? null : `· ${mileageText(test.odometerValue, test.odometerUnit)}`,
  };
}
