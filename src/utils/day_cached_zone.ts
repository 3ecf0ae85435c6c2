// A time zone whose offsets are looked up once per UTC day. Luxon asks the platform's Intl data for
// an IANA zone's offset on every London date it makes, which costs more than the rest of decoding
// a job; a list of thousands of jobs has only a few hundred distinct days.
import { IANAZone } from 'luxon';

const DAY_MS = 86_400_000;
/** Past this many days the memory starts again (some 55 years of dates). */
const MAX_DAYS = 20_000;

/**
 * An IANA zone that remembers each UTC day's offset when the day starts and ends on the same one.
 * A day with a clock change is asked of Intl on every call. Right for zones whose offset never
 * changes twice within one day, as Europe/London's never has.
 */
export class DayCachedZone extends IANAZone {
  // NaN marks a day with a clock change in it.
  private readonly days = new Map<number, number>();

  override offset(ts: number): number {
    if (!Number.isFinite(ts)) return super.offset(ts);
    const day = Math.floor(ts / DAY_MS);
    let offset = this.days.get(day);
    if (offset === undefined) {
      const start = super.offset(day * DAY_MS);
      const end = super.offset(day * DAY_MS + DAY_MS - 1);
      offset = start === end ? start : NaN;
      if (this.days.size >= MAX_DAYS) this.days.clear();
      this.days.set(day, offset);
    }
    return Number.isNaN(offset) ? super.offset(ts) : offset;
  }
}
