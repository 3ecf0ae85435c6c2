// The customer portal's fixed shades: status pills, the number plate and the empty-state circle.
// They keep their colours in both looks (a pill carries its own background).
import { cssColor } from './colors';

export interface PillColours {
  readonly background: string;
  readonly text: string;
}

const pair = (background: number, text: number): PillColours => Object.freeze({ background: cssColor(background), text: cssColor(text) });

export const PortalPalette = Object.freeze({
  amberPill: pair(0xfffef3c7, 0xff92400e),
  bluePill: pair(0xffdbeafe, 0xff1e40af),
  redPill: pair(0xfffee2e2, 0xff991b1b),
  greenPill: pair(0xffdcfce7, 0xff065f46),
  slatePill: pair(0xffe5e7eb, 0xff374151),
  greyPill: pair(0xfff3f4f6, 0xff6b7280),
  plateYellow: cssColor(0xffffdd00),
  plateInk: cssColor(0xff0f172a),
  badgeRed: cssColor(0xff991b1b),
  hintGreen: cssColor(0xff065f46),
  emptyCircle: cssColor(0xfffff7e6),
  // The invoice page's line chips (drawn on their own colour at 12 %).
  chipNavy: cssColor(0xff1e2a4a),
  chipAmber: cssColor(0xffffb534),
  // The invoices' grey pill: a darker grey than the others so its small label stays readable.
  greyInvoicePill: pair(0xfff3f4f6, 0xff4b5563),
  // The paid banner's edge.
  paidBorder: cssColor(0xff86efac),
});
