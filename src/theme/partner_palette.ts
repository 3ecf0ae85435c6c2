// The partner pages' fixed shades: the referral pills, the tier banner, the money colours and the
// worked-example box. They keep their colours in both looks (each carries its own background),
// except the green of earnings and the amber of money owed, which have a lighter shade for the dark look.
// The cancelled and signed-up pills' texts are a shade darker than red and slate, so that their
// small bold labels stay readable (4.5:1) on their pale capsules.
import { cssColor } from './colors';
import type { PillColours } from './portal_palette';

const pair = (background: number, text: number): PillColours => Object.freeze({ background: cssColor(background), text: cssColor(text) });

export const PartnerPalette = Object.freeze({
  firstPaymentPill: pair(0xffdbeafe, 0xff1d4ed8),
  qualifiedPill: pair(0xfffef3c7, 0xffb45309),
  paidPill: pair(0xffdcfce7, 0xff15803d),
  cancelledPill: pair(0xfffee2e2, 0xffb91c1c),
  signedUpPill: pair(0xfff1f5f9, 0xff475569),
  hotMoney: cssColor(0xffb45309),
  hotMoneyDark: cssColor(0xfffbbf24),
  earnGreen: cssColor(0xff15803d),
  earnGreenDark: cssColor(0xff4ade80),
  bannerTop: cssColor(0xff223357),
  bannerBottom: cssColor(0xff1e2a4a),
  amber: cssColor(0xffffb534),
  navy: cssColor(0xff1e2a4a),
  exampleBackground: cssColor(0xfffff8ec),
  exampleBorder: cssColor(0xfff4e2bf),
  exampleText: cssColor(0xff6b5a38),
  dangerRed: cssColor(0xffdc2626),
});
