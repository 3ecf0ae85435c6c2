// The vehicle checks' rules without a screen: comparing a register look-up with the job (what
// it fills, what differs), the messages of a re-check, and the MOT card's texts.
import { ApiException, BadRequestException, NetworkException, NotFoundException, RateLimitException } from '../../../../core/api/api_exception';
import type { Job } from '../../../../models/job';
import { vlNormaliseFuel, vlTitleCase, type VehicleLookupResult } from '../../../../models/vehicle';
import { groupDigits } from './details_rules';

export type VehicleKey = 'make' | 'model' | 'colour' | 'fuel';

export interface VehicleDiff {
  label: string;
  key: VehicleKey;
  onFile: string;
  lookedUp: string;
}

export interface LookupComparison {
  /** Blank fields on the job with the look-up's value, in the order make, model, colour, fuel. */
  fills: Partial<Record<VehicleKey, string>>;
  fillCount: number;
  diffs: VehicleDiff[];
}

/** Some identity field of the job is blank: make, model, colour or fuel. */
export function anyBlank(job: Job): boolean {
  return [job.vehicleMake, job.vehicleModel, job.vehicleColour, job.vehicleFuelType ?? ''].some((v) => v.trim() === '');
}

export function recheckLabel(job: Job, busy: boolean): string {
  if (busy) return 'Looking up…';
  return anyBlank(job) ? 'Look up vehicle (DVLA + MOT)' : 'Re-check with DVLA + MOT';
}

/** What a look-up would fill and what it would change, field by field. */
export function compareLookup(job: Job, result: VehicleLookupResult): LookupComparison {
  const rows: [string, VehicleKey, string, string][] = [
    ['Make', 'make', job.vehicleMake, vlTitleCase((result.make ?? '').trim())],
    ['Model', 'model', job.vehicleModel, vlTitleCase((result.model ?? '').trim())],
    ['Colour', 'colour', job.vehicleColour, vlTitleCase((result.colour ?? '').trim())],
    ['Fuel', 'fuel', job.vehicleFuelType ?? '', vlNormaliseFuel(result.fuelType) ?? ''],
  ];
  const fills: Partial<Record<VehicleKey, string>> = {};
  const diffs: VehicleDiff[] = [];
  for (const [label, key, fileRaw, lookRaw] of rows) {
    const onFile = fileRaw.trim();
    const lookedUp = lookRaw.trim();
    if (lookedUp === '') continue;
    if (onFile === '') fills[key] = lookedUp;
    else if (onFile.toLowerCase() !== lookedUp.toLowerCase()) diffs.push({ label, key, onFile, lookedUp });
  }
  return { fills, fillCount: Object.keys(fills).length, diffs };
}

/** The job with the updates applied: the fills, plus every difference when accepted. */
export function applyLookup(job: Job, comparison: LookupComparison, accepted: boolean): Job {
  const updates: Partial<Record<VehicleKey, string>> = { ...comparison.fills };
  if (accepted) for (const d of comparison.diffs) updates[d.key] = d.lookedUp;
  return job.copyWith({
    vehicleMake: updates.make,
    vehicleModel: updates.model,
    vehicleColour: updates.colour,
    vehicleFuelType: updates.fuel,
  });
}

export function updateCount(comparison: LookupComparison, accepted: boolean): number {
  return comparison.fillCount + (accepted ? comparison.diffs.length : 0);
}

const fields = (n: number) => `${n} field${n === 1 ? '' : 's'}`;

/** "Done: filled 1 field, updated 2 fields from DVLA/MOT." */
export function doneMessage(fillCount: number, updatedCount: number): string {
  const parts: string[] = [];
  if (fillCount > 0) parts.push(`filled ${fields(fillCount)}`);
  if (updatedCount > 0) parts.push(`updated ${fields(updatedCount)}`);
  return `Done: ${parts.join(', ')} from DVLA/MOT.`;
}

export function alsoFilledLine(fillCount: number): string {
  return `${fillCount} blank field${fillCount === 1 ? '' : 's'} will also be filled.`;
}

/** The message of a look-up that failed, by the kind of failure. */
export function lookupFailureMessage(e: unknown): string {
  if (e instanceof RateLimitException) return e.message;
  if (e instanceof ApiException) return 'Could not connect to DVLA. Try again in a moment.';
  return 'Lookup failed. Try again in a moment.';
}

export interface MotError {
  message: string;
  retry: boolean;
}

/** The MOT card's text for a failed load, and whether it offers "Try again". */
export function friendlyMotError(e: unknown): MotError {
  if (e instanceof NetworkException) return { message: 'No connection for the MOT lookup. Check your internet, then try again.', retry: true };
  if (e instanceof RateLimitException) return { message: 'A lot of lookups just now — give it a minute, then try again.', retry: true };
  if (e instanceof NotFoundException || e instanceof BadRequestException) {
    return {
      message: "No MOT record for this plate. It may be a personalised, brand-new, or non-UK registration — double-check it's typed correctly.",
      retry: false,
    };
  }
  return { message: 'The MOT service is unavailable right now. Try again shortly.', retry: true };
}

export const MOT_SHOWN_TESTS = 6;

/** The caption under a long history; null when every test is shown. */
export function motCaption(testCount: number): string | null {
  return testCount > MOT_SHOWN_TESTS ? `Showing ${MOT_SHOWN_TESTS} most recent of ${testCount} tests on record` : null;
}

/** "123,456 km"; "mi" when the unit is missing. */
export function odometerText(value: number, unit: string | undefined): string {
  return `${groupDigits(value)} ${unit && unit.trim() !== '' ? unit : 'mi'}`;
}
