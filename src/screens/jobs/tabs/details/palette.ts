// The Details tab's and vehicle checks' snack-bar shades.
import { cssColor, cssColorWithOpacity } from '../../../../theme/colors';

export const DetailsPalette = Object.freeze({
  /** Mileage, vehicle, description and assignee saved. */
  saved: cssColor(0xff166534),
  /** A reschedule saved. */
  rescheduled: cssColor(0xff065f46),
  /** A reschedule refused. */
  rescheduleFailed: cssColor(0xff991b1b),
  /** The toolkit's standard red, one step darker for white text. */
  failed: cssColor(0xffc62828),
  /** The re-check's tones. */
  checkFailed: cssColor(0xffdc2626),
  checkWarning: cssColor(0xfff59e0b),
  checkDone: cssColor(0xff16a34a),
});

/** The MOT card's pass and fail looks: the pills are the same in both themes, the texts lighten in the dark one. */
export const MotPalette = Object.freeze({
  passedText: cssColor(0xff15803d),
  passedPill: cssColor(0xffdcfce7),
  passedTint: cssColorWithOpacity(0xff15803d, 0.08),
  failedText: cssColor(0xffb91c1c),
  failedPill: cssColor(0xfffee2e2),
  failedTint: cssColorWithOpacity(0xffb91c1c, 0.08),
});

export function motTextColours(dark: boolean) {
  return dark
    ? { expiry: cssColor(0xff4ade80), failure: cssColor(0xfffca5a5), advisoryHeading: cssColor(0xfffbbf24) }
    : { expiry: cssColor(0xff15803d), failure: cssColor(0xff991b1b), advisoryHeading: cssColor(0xff92400e) };
}
