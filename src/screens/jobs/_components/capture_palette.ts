// The capture sections' and the assistant's own shades, handed to their CSS as custom properties.
import type { CSSProperties } from 'react';
import { cssColor } from '../../../theme/colors';

export const CapturePalette = Object.freeze({
  /** Neither success nor failure: the duplicate warning, the new-customer icon, an unknown registration. */
  warning: cssColor(0xfff59e0b),
  /** The look-up's snack bars carry white text, so the green and amber are one step darker. */
  foundToast: cssColor(0xff15803d),
  warningToast: cssColor(0xffb45309),
  failedToast: cssColor(0xffdc2626),
  /** The warning tone as text: darker on the light theme so it stays readable. */
  warningTextLight: cssColor(0xffb45309),
  warningTextDark: cssColor(0xfff59e0b),
});

/** Set on each section's root; the CSS picks the light or dark text shade. */
export const capturePaletteStyle = {
  '--velkor-capture-warning': CapturePalette.warning,
  '--velkor-capture-warning-text-light': CapturePalette.warningTextLight,
  '--velkor-capture-warning-text-dark': CapturePalette.warningTextDark,
} as CSSProperties;
