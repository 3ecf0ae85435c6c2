// The garage's time zone. Start-up only checks that the platform's time-zone data holds it (the
// data luxon reads too), so the date library itself loads with the first page that shows a date.
export const GARAGE_ZONE = 'Europe/London';

/**
 * Whether the platform's time-zone data knows the zone (a canonical name). Its list of zones is cheap to ask for;
 * a date format (what refuses an unknown zone where there is no list) first loads a locale's data.
 */
export function isKnownZone(zone: string): boolean {
  if (typeof Intl.supportedValuesOf === 'function') return Intl.supportedValuesOf('timeZone').includes(zone);
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

let checked = false;

/** Checks once, synchronously, that London's rules are there; later calls do nothing. */
export function ensureGarageZone(): void {
  if (checked) return;
  if (!isKnownZone(GARAGE_ZONE)) throw new Error('The time-zone database has no Europe/London');
  checked = true;
}
