// The fixed shades of the job tools (the OBD port card and the scan explanation): status tones of
// pills, chips and the score ring, and the snack bars' greens.
import { cssColor, cssColorWithOpacity } from './colors';

const RED = 0xffdc2626;
const AMBER = 0xffffb534;
const GREEN = 0xff16a34a;
const BLUE = 0xff1d4ed8;
const GREY = 0xff64748b;

export type ToolTone = 'red' | 'amber' | 'green' | 'blue' | 'grey';

/** A tone's foreground (text, icon, border), the foreground on the dark theme, and its light fill. */
export interface ToneColours {
  readonly fg: string;
  readonly fgDark: string;
  readonly bg: string;
}

export const JobToolsPalette = Object.freeze({
  tones: Object.freeze<Record<ToolTone, ToneColours>>({
    // Text shades one step darker than the ring's, so a label reads on its own tint.
    red: { fg: cssColor(0xffb91c1c), fgDark: cssColor(0xfff87171), bg: cssColorWithOpacity(RED, 0.1) },
    // Text on amber is the darker shade: amber itself is too faint on white.
    amber: { fg: cssColor(0xffb45309), fgDark: cssColor(0xfffcd34d), bg: cssColorWithOpacity(AMBER, 0.14) },
    green: { fg: cssColor(0xff166534), fgDark: cssColor(0xff4ade80), bg: cssColorWithOpacity(GREEN, 0.1) },
    blue: { fg: cssColor(BLUE), fgDark: cssColor(0xff93c5fd), bg: cssColorWithOpacity(BLUE, 0.1) },
    grey: { fg: cssColor(0xff475569), fgDark: cssColor(0xffcbd5e1), bg: cssColorWithOpacity(GREY, 0.1) },
  }),
  /** The score ring and its label, by band. */
  ring: Object.freeze<Record<'red' | 'amber' | 'green', string>>({ red: cssColor(RED), amber: cssColor(AMBER), green: cssColor(GREEN) }),
  amber: cssColor(AMBER),
  /** Success snack bars of the explanation sheet. */
  successGreen: cssColor(0xff166534),
  /** The correction's thank-you. */
  green: cssColor(GREEN),
  red: cssColor(RED),
});

/**
 * A tone as custom properties for an element with the class "velkor-tone", whose stylesheet picks
 * the light or dark foreground.
 */
export function toneVars(tone: ToolTone): Record<string, string> {
  const t = JobToolsPalette.tones[tone];
  return { '--velkor-tone-fg': t.fg, '--velkor-tone-fg-dark': t.fgDark, '--velkor-tone-bg': t.bg };
}
