// Geist Mono, for text read character by character: registrations, VINs, IMI numbers, timers.
import type { CSSProperties } from 'react';

export const MONO_FONT_FAMILY = "'Geist Mono', ui-monospace, monospace";

export interface MonoStyleOptions {
  color?: string;
  /** Pixels. */
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Pixels. */
  letterSpacing?: number;
}

function mono({ color, fontSize, fontWeight, letterSpacing }: MonoStyleOptions = {}): CSSProperties {
  // Only what the caller passes is set, so the surrounding text style fills the rest.
  const style: CSSProperties = { fontFamily: MONO_FONT_FAMILY };
  if (color !== undefined) style.color = color;
  if (fontSize !== undefined) style.fontSize = fontSize;
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

export const VelkorText = Object.freeze({ mono });
