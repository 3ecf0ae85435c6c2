// The vehicle picker's rules: the order and search of a customer's vehicles, the "Last seen" age,
// the UK registration shape, and what a registration look-up puts into the form and says.
import type { DateTime } from 'luxon';
import { ApiException, RateLimitException } from '../../../core/api/api_exception';
import { Vehicle, VehicleLookupResult, vlNormaliseFuel, vlTitleCase } from '../../../models/vehicle';
import { registrationHolds } from '../../../utils/registration';
import { CapturePalette } from './capture_palette';

/** The fuel choices after "Not specified" (the empty value). */
export const FUEL_WORDS = ['Petrol', 'Diesel', 'Hybrid', 'Electric', 'LPG', 'Other'] as const;

/** Rows shown before the user searches or asks for all. */
export const PICKER_FIRST_ROWS = 3;

/** A registration shorter than this (trimmed) is not looked up. */
export const LOOKUP_MIN_LENGTH = 5;

/** Latest seen first; equal times by registration, ignoring case, in plain character order. */
export function sortVehiclesByLastSeen(vehicles: readonly Vehicle[]): Vehicle[] {
  return [...vehicles].sort((a, b) => {
    const byTime = b.lastSeenAt.toMillis() - a.lastSeenAt.toMillis();
    if (byTime !== 0) return byTime;
    const ra = a.registration.toLowerCase();
    const rb = b.registration.toLowerCase();
    return ra < rb ? -1 : ra > rb ? 1 : 0;
  });
}

/** "45m ago", "3h ago", "12d ago", "2 mo ago", "1y ago": whole units, fractions dropped. */
export function relativeAgoDate(t: DateTime, now: DateTime): string {
  const ms = now.toMillis() - t.toMillis();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(ms / 86_400_000);
  if (days < 30) return `${days}d ago`;
  if (days >= 365) return `${Math.trunc(days / 365)}y ago`;
  return `${Math.trunc(days / 30)} mo ago`;
}

/** Five to seven letters and digits, at least one of each, once spaces are dropped. */
export function looksLikeUkReg(text: string): boolean {
  const s = text.trim().toUpperCase().replace(/\s/g, '');
  return s.length >= 5 && s.length <= 7 && /^[A-Z0-9]+$/.test(s) && /[A-Z]/.test(s) && /[0-9]/.test(s);
}

/** A vehicle has been seen once its last-seen time moved past its creation, or it has jobs. */
export function hasBeenSeen(v: Vehicle): boolean {
  const seen = v.lastSeenAt.toMillis();
  const created = v.createdAt.toMillis();
  return seen > created || (seen === created && v.jobIds.length > 0);
}

export function makeAndModel(v: { make: string; model: string }): string {
  return `${v.make} ${v.model}`.trim();
}

/** A picker row's second line: make and model, then "Last seen …" when seen. */
export function vehicleRowLine(v: Vehicle, now: DateTime): string {
  const pieces = [makeAndModel(v), hasBeenSeen(v) ? `Last seen ${relativeAgoDate(v.lastSeenAt, now)}` : ''];
  return pieces.filter((p) => p !== '').join(' · ');
}

export interface PickerView {
  /** The trimmed search text. */
  search: string;
  searching: boolean;
  matches: Vehicle[];
  rows: Vehicle[];
  /** The "Look up … with DVLA" offer (searching, nothing matched, shaped like a registration). */
  offer: boolean;
  /** Whether the rows scroll in a capped box. */
  scrolls: boolean;
  /** "View all (n more)": n, or null when the row is not shown. */
  moreCount: number | null;
  /** "Show fewer" is shown. */
  showFewer: boolean;
  hint: string;
}

export function pickerView(vehicles: readonly Vehicle[], searchText: string, showAll: boolean): PickerView {
  const sorted = sortVehiclesByLastSeen(vehicles);
  const search = searchText.trim();
  const q = search.toLowerCase();
  const searching = q !== '';
  const matches = searching ? sorted.filter((v) => registrationHolds(v.registration, search) || [v.registration, v.make, v.model].some((f) => f.toLowerCase().includes(q))) : sorted;
  const many = vehicles.length > PICKER_FIRST_ROWS;
  const rows = searching || showAll || !many ? matches : matches.slice(0, PICKER_FIRST_ROWS);
  return {
    search,
    searching,
    matches,
    rows,
    offer: searching && matches.length === 0 && looksLikeUkReg(search),
    scrolls: searching || showAll,
    moreCount: !searching && !showAll && many ? vehicles.length - PICKER_FIRST_ROWS : null,
    showFewer: !searching && showAll && many,
    hint: vehicles.length === 1 ? 'Search by VRM, make or model…' : `Search ${vehicles.length} vehicles by VRM, make or model…`,
  };
}

/** A registration handed in from outside: trimmed, upper-cased, each run of white space one blank. */
export function offeredRegistration(text: string): string {
  return text.trim().toUpperCase().replace(/\s+/g, ' ');
}

/** The vehicle texts a look-up may fill. */
export interface LookupFields {
  make: string;
  model: string;
  year: string;
  colour: string;
  fuelType: string;
}

/** What a look-up answer fills in: only the fields it gives; the others keep what they hold. */
export function lookupChanges(r: VehicleLookupResult): Partial<LookupFields> {
  const changes: Partial<LookupFields> = {};
  if (r.make !== undefined) changes.make = vlTitleCase(r.make);
  if (r.model !== undefined && r.model.trim() !== '') changes.model = vlTitleCase(r.model.trim());
  if (r.yearOfManufacture !== undefined) changes.year = String(r.yearOfManufacture);
  if (r.colour !== undefined) changes.colour = vlTitleCase(r.colour);
  const fuel = vlNormaliseFuel(r.fuelType);
  if (fuel !== null) changes.fuelType = fuel;
  return changes;
}

export interface LookupToast {
  message: string;
  color: string;
  durationMs: number;
}

export const LOOKUP_NOT_FOUND = 'Vehicle not found in DVLA database. Check the reg or enter details manually.';
export const LOOKUP_UNREACHABLE = 'Could not connect to DVLA. Try again in a moment.';
const TOAST_MS = 4_000;

/**
 * What a finished look-up says: the answer (or null for "not found"), or what it threw. Null for
 * an error this screen does not handle, which is passed on.
 */
export function lookupToast(outcome: { result: VehicleLookupResult | null } | { error: unknown }): LookupToast | null {
  if ('result' in outcome) {
    if (outcome.result === null) return { message: LOOKUP_NOT_FOUND, color: CapturePalette.warningToast, durationMs: TOAST_MS };
    return { message: `Found: ${outcome.result.summaryLine}`, color: CapturePalette.foundToast, durationMs: TOAST_MS };
  }
  const e = outcome.error;
  if (e instanceof RateLimitException) return { message: e.message, color: CapturePalette.failedToast, durationMs: TOAST_MS };
  if (e instanceof ApiException) return { message: LOOKUP_UNREACHABLE, color: CapturePalette.failedToast, durationMs: TOAST_MS };
  return null;
}
