// The fixed shades of the small job aids: the approval request, the cancellation sheet, the live
// clock strip, the example-job strip and the exterior photos. Each text shade that would vanish on
// the dark theme has a lighter partner for it.
import { cssColor, cssColorWithOpacity } from './colors';

export const JobAidsPalette = Object.freeze({
  /** The approval's sent tick. */
  sentGreen: cssColor(0xff15803d),
  sentGreenDark: cssColor(0xff4ade80),
  /** The approval's signature notice. */
  noticeBrown: cssColor(0xff92400e),
  noticeBrownDark: cssColor(0xfffcd34d),
  /** "Cancel job". */
  cancelRed: cssColor(0xffd32f2f),
  clock: Object.freeze({
    // A shade darker than the brand green, so white text reads on it.
    own: Object.freeze({ background: cssColor(0xff15803d), title: cssColor(0xffffffff), subtitle: cssColorWithOpacity(0xffffffff, 0.95) }),
    other: Object.freeze({ background: cssColor(0xfffff7ed), title: cssColor(0xff92400e), subtitle: cssColor(0xffb45309) }),
  }),
  example: Object.freeze({ background: cssColor(0xfffef3c7), label: cssColor(0xff92400e), text: cssColor(0xff0a0908), button: cssColor(0xff0a0908), buttonText: cssColor(0xffffffff) }),
  exterior: Object.freeze({
    damageRed: cssColor(0xffdc2626),
    doneTick: cssColor(0xff22c55e),
    pillText: cssColor(0xff991b1b),
    pillBackground: cssColor(0xfffee2e2),
    completeBackground: cssColor(0xffdcfce7),
    completeText: cssColor(0xff166534),
  }),
});
