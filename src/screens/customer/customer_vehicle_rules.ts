// The MOT wording of the Vehicles tab and the vehicle page, and the vehicle page's small texts.
// Days are whole London calendar days, so a clock change or a late hour moves nothing.
import { DateTime } from 'luxon';
import { cssColor } from '../../theme/colors';
import { GarageTime } from '../../utils/garage_time';
import { plainMoney } from '../../utils/money';
import { fmtDate, groupDigits } from './customer_job_detail_rules';

export const MotColours = Object.freeze({
  grey: cssColor(0xff6b7280),
  red: cssColor(0xff991b1b),
  amber: cssColor(0xffffb534),
  amberInk: cssColor(0xff92400e),
  green: cssColor(0xff065f46),
  navy: cssColor(0xff1e2a4a),
});

export interface MotInfo {
  readonly label: string;
  /** The dot's colour. */
  readonly colour: string;
  /** The label's colour: the dot's, except a darker amber that stays readable on white. */
  readonly ink: string;
}

const info = (label: string, colour: string, ink = colour): MotInfo => ({ label, colour, ink });

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The MOT line of a vehicle card. */
export function motInfo(due: DateTime | undefined, now: DateTime = DateTime.now()): MotInfo {
  if (!due) return info('MOT date unknown', MotColours.grey);
  const d = GarageTime.daysUntilLondon(due, now);
  if (d < 0) return info(`MOT expired ${plural(-d, 'day')} ago`, MotColours.red);
  if (d < 14) return info(`MOT due in ${plural(d, 'day')}`, MotColours.red);
  if (d < 60) return info(`MOT due in ${d} days`, MotColours.amber, MotColours.amberInk);
  return info(`MOT valid, due ${fmtDate(GarageTime.toLondon(due))}`, MotColours.green);
}

export type MotTone = 'unknown' | 'red' | 'amber' | 'green';

export interface MotBarInfo {
  readonly tone: MotTone;
  readonly title: string;
  /** "Due 3 Mar 2026"; empty without a date. */
  readonly dueLine: string;
}

/** The vehicle page's MOT bar. */
export function motBar(due: DateTime | undefined, now: DateTime = DateTime.now()): MotBarInfo {
  if (!due) return { tone: 'unknown', title: 'MOT date unknown', dueLine: '' };
  const d = GarageTime.daysUntilLondon(due, now);
  const dueLine = `Due ${fmtDate(GarageTime.toLondon(due))}`;
  if (d < 0) return { tone: 'red', title: 'MOT expired', dueLine };
  if (d === 0) return { tone: 'red', title: 'MOT due today', dueLine };
  if (d < 14) return { tone: 'red', title: `MOT due in ${plural(d, 'day')}`, dueLine };
  return { tone: d < 60 ? 'amber' : 'green', title: `MOT due in ${d} days`, dueLine };
}

const STATUS_LABELS: Record<string, string> = {
  in_progress: 'In progress',
  awaiting_review: 'Awaiting review',
  completed: 'Completed',
  cancelled: 'Cancelled',
  scheduled: 'Scheduled',
  '': 'Job',
};

/** A history job's status text; an unlisted one with its first letter in capitals. */
export function historyStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status.charAt(0).toUpperCase() + status.slice(1);
}

export function historyStatusColour(status: string): string {
  if (status === 'completed') return MotColours.green;
  if (status === 'in_progress' || status === 'awaiting_review') return MotColours.amber;
  if (status === 'cancelled') return MotColours.grey;
  return MotColours.navy;
}

interface VehicleFacts {
  readonly make: string;
  readonly model: string;
  readonly year?: number | undefined;
  readonly colour?: string | undefined;
  readonly fuelType?: string | undefined;
}

export function makeModel(v: VehicleFacts): string {
  return `${v.make} ${v.model}`.trim();
}

const facts = (v: VehicleFacts) => [v.year === undefined ? '' : String(v.year), v.colour ?? '', v.fuelType ?? ''].filter((x) => x !== '').join(' • ');

/** The card's detail line: only when a year or a colour is known. */
export function vehicleCardLine(v: VehicleFacts): string {
  if (v.year === undefined && !v.colour) return '';
  return facts(v);
}

/** The vehicle page's detail line: whichever of year, colour and fuel type are known. */
export function vehicleHeaderLine(v: VehicleFacts): string {
  return facts(v);
}

export function formatMileage(n: number): string {
  return `${groupDigits(n)} mi`;
}

/** "£42.50"; none for a job with no cost. */
export function historyCost(totalCost: number): string | null {
  return totalCost > 0 ? plainMoney(totalCost, '£') : null;
}
