// Where the capture time goes on a photo: a dark box in the lower left corner with the text in it.
// Plain numbers, so the worker draws what the table test checks.
import { roundHalfAwayFromZero } from '../../utils/math';

export interface StampFont {
  /** CSS pixel size of the face. */
  readonly px: number;
  /** The line height L the box is sized by. */
  readonly lineHeight: number;
  /** The width allowed per character. */
  readonly charWidth: number;
}

export const LARGE_STAMP_FONT: StampFont = { px: 48, lineHeight: 56, charWidth: 26 };
export const SMALL_STAMP_FONT: StampFont = { px: 24, lineHeight: 28, charWidth: 14 };

export interface StampGeometry {
  readonly font: StampFont;
  readonly margin: number;
  /** The box's corners, both edges included, already clipped to the picture. */
  readonly box: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  /** The text's top left corner. */
  readonly text: { readonly x: number; readonly y: number };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The stamp of `chars` characters on an upright picture of `width` × `height` pixels. */
export function stampGeometry(width: number, height: number, chars: number): StampGeometry {
  const font = width >= 1600 ? LARGE_STAMP_FONT : SMALL_STAMP_FONT;
  const L = font.lineHeight;
  const m = clamp(roundHalfAwayFromZero(width * 0.012), 9, 40);
  const top = height - L - 2 * m;
  const right = clamp(chars * font.charWidth + 3 * m, 0, width);
  const bottom = clamp(height - m, 0, height);
  return {
    font,
    margin: m,
    box: { left: clamp(m, 0, width), top: clamp(top, 0, height), right: Math.min(right, width - 1), bottom: Math.min(bottom, height - 1) },
    text: { x: 2 * m, y: top + Math.trunc(m / 2) },
  };
}
