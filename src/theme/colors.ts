// Colour helpers and the brand colours: small, so views with fixed colours don't pull in the themes.

/** A 0xAARRGGBB colour as CSS: `#rrggbb` when opaque, else `rgba(...)`. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** The same colour with its opacity replaced, as Material's `withOpacity` does. */
export function cssColorWithOpacity(argb: number, opacity: number): string {
  const rgb = argb & 0xffffff;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | rgb) >>> 0);
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** Brand colours, also used by views with fixed colours whatever the theme. */
export const BrandColors = Object.freeze({
  navy: cssColor(0xff1e2a4a),
  amber: cssColor(0xffffb534),
  ink: cssColor(0xff0a0908),
  cream: cssColor(0xfffaf7f2),
});
