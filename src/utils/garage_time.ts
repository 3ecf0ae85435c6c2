// Times that belong to the garage are Europe/London wall-clock times, whatever zone the device is in.
import { DateTime, IANAZone } from 'luxon';
import { DayCachedZone } from './day_cached_zone';
import { roundHalfAwayFromZero } from './math';

const LONDON = 'Europe/London';

let _london: IANAZone | null = null;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Four digits, or the ISO extended form (a sign and six digits) outside 0000-9999. */
function isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * A time as staff read it: a time the service sent with a zone or offset is shown in London time
 * (the garage's clock, summer time included); a zone-less one keeps the fields it was sent with.
 */
export function garageClock(dt: DateTime): DateTime {
  return dt.zone.type === 'system' ? dt : GarageTime.toLondon(dt);
}

export const GarageTime = {
  /** Looks the London zone up once; later calls do nothing. */
  ensureInitialised(): void {
    if (_london) return;
    const zone = new DayCachedZone(LONDON);
    if (!zone.isValid) throw new Error('The time-zone database has no Europe/London');
    _london = zone;
  },

  get london(): IANAZone {
    GarageTime.ensureInitialised();
    return _london as IANAZone;
  },

  /** The same instant, with London wall-clock fields. */
  toLondon(dt: DateTime): DateTime {
    return dt.setZone(GarageTime.london);
  },

  toLondonOrNull(dt: DateTime | null | undefined): DateTime | null {
    return dt ? GarageTime.toLondon(dt) : null;
  },

  /** Reads the value's fields as London wall-clock time and writes that instant in UTC. */
  wallClockToUtcIso(dt: DateTime): string {
    const london = DateTime.fromObject(
      { year: dt.year, month: dt.month, day: dt.day, hour: dt.hour, minute: dt.minute, second: dt.second },
      { zone: GarageTime.london },
    );
    const u = london.toUTC();
    return `${isoYear(u.year)}-${pad(u.month)}-${pad(u.day)}T${pad(u.hour)}:${pad(u.minute)}:${pad(u.second)}.000Z`;
  },

  /** Whole London calendar days from today to the date: 0 today, -1 yesterday. */
  daysUntilLondon(dt: DateTime, now: DateTime = DateTime.now()): number {
    const today = GarageTime.toLondon(now).startOf('day');
    const target = GarageTime.toLondon(dt).startOf('day');
    const hours = Math.trunc(target.diff(today, 'hours').hours);
    return roundHalfAwayFromZero(hours / 24);
  },
};
