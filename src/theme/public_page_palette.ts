// The public quote and invoice pages' fixed light shades: the pages look the same whatever the
// app's theme, since they are read by the workshop's customers from a link.
import { cssColor } from './colors';

export const PublicPagePalette = Object.freeze({
  page: cssColor(0xfffaf7f2),
  card: cssColor(0xffffffff),
  navy: cssColor(0xff1e2a4a),
  amber: cssColor(0xffffb534),
  ink: cssColor(0xff0a0908),
  grey: cssColor(0xff6b7280),
  border: cssColor(0xffe5e7eb),
  green: cssColor(0xff065f46),
  greenBackground: cssColor(0xffdcfce7),
  greenBorder: cssColor(0xff86efac),
  red: cssColor(0xff991b1b),
  redBackground: cssColor(0xfffee2e2),
  amberText: cssColor(0xff92400e),
  amberBackground: cssColor(0xfffef3c7),
  greyBackground: cssColor(0xfff3f4f6),
  /** Grey text on the grey ground: one step darker than `grey`, which reads too faint there. */
  greyOnGrey: cssColor(0xff4b5563),
});

export type PublicPaletteKey = keyof typeof PublicPagePalette;

/** The palette as CSS custom properties ("--public-navy", ...) for the page's root element. */
export function publicPaletteProperties(): Record<string, string> {
  const kebab = (k: string) => k.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
  return Object.fromEntries(Object.entries(PublicPagePalette).map(([k, v]) => [`--public-${kebab(k)}`, v]));
}
