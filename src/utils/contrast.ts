// Which text colour stays readable on a given background (the snack bars' named shades).

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a "#rrggbb" colour, or null when the text is not one. */
export function luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return null;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => channel(Number.parseInt(h, 16)));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours (1 to 21), or null when either can't be read. */
export function contrastRatio(a: string, b: string): number | null {
  const la = luminance(a);
  const lb = luminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Normal-size text needs 4.5:1. */
export const READABLE_RATIO = 4.5;

/**
 * `light` on `background` when it reads well there, else `dark` when that reads better; `light`
 * for a background that can't be read.
 */
export function readableTextOn(background: string, light: string, dark: string): string {
  const onLight = contrastRatio(background, light);
  const onDark = contrastRatio(background, dark);
  if (onLight === null || onDark === null || onLight >= READABLE_RATIO) return light;
  return onDark > onLight ? dark : light;
}
