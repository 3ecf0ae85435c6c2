// The garage's time zone. Start-up only checks that the platform's time-zone data holds it (the
// data luxon reads too), so the date library itself loads with the first page that shows a date.
export const GARAGE_ZONE = 'Europe/London';

/** Whether the platform's time-zone data knows the zone (Intl refuses an unknown one). */
export function isKnownZone(zone: string): boolean {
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
