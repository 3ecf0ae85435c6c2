// The fixed shade of a finished step on the first-steps checklist (the same in both looks, with
// a white tick on it).
import { cssColor } from './colors';

export const OnboardingPalette = Object.freeze({
  doneCircle: cssColor(0xff15803d),
  doneTick: cssColor(0xffffffff),
});
