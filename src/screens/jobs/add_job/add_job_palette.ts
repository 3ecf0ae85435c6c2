// The new-job page's own shades, handed to its CSS as custom properties on the page's layout.
import type { CSSProperties } from 'react';
import { cssColor } from '../../../theme/colors';

export const AddJobPalette = Object.freeze({
  /** The save hint: the warning amber, one step darker on the light theme so it stays readable. */
  hintLight: cssColor(0xffb45309),
  hintDark: cssColor(0xfff59e0b),
  /** A template whose parts left the stock list. */
  staleLight: cssColor(0xff92400e),
  staleDark: cssColor(0xfffcd34d),
});

export const addJobPaletteStyle = {
  '--velkor-add-job-hint-light': AddJobPalette.hintLight,
  '--velkor-add-job-hint-dark': AddJobPalette.hintDark,
  '--velkor-add-job-stale-light': AddJobPalette.staleLight,
  '--velkor-add-job-stale-dark': AddJobPalette.staleDark,
} as CSSProperties;
