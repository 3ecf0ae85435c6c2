// The set-up pages' fixed shades (the same in both looks), handed to their CSS as custom
// properties on each page's root, so the style sheets hold no colour of their own.
import type { CSSProperties } from 'react';
import { cssColor, cssColorWithOpacity } from '../../../theme/colors';

export const OnboardingPalette = Object.freeze({
  navy: cssColor(0xff1e2a4a),
  amber: cssColor(0xffffb534),
  amberLight: cssColor(0xffffc966),
  cream: cssColor(0xfff7f4ed),
  successCream: cssColor(0xfffaf7f2),
  successCard: cssColor(0xff253660),
  ink: cssColor(0xff0a0908),
  open: cssColor(0xff16a34a),
  /** The PASS badge: a darker green, so its white letters read. */
  passBadge: cssColor(0xff15803d),
  closed: cssColor(0xff999999),
  red: cssColor(0xffdc2626),
  orange: cssColor(0xfff97316),
  plate: cssColor(0xffffd400),
  plateDisabled: cssColor(0xffffe680),
  plateInk: cssColor(0xff1a1a1a),
  white: cssColor(0xffffffff),
});

const p = OnboardingPalette;

/** The palette as the custom properties the onboarding style sheets read. */
export const onboardingPaletteVars = {
  '--ob-navy': p.navy,
  '--ob-navy-92': cssColorWithOpacity(0xff1e2a4a, 0.92),
  '--ob-navy-shadow': cssColorWithOpacity(0xff1e2a4a, 0.25),
  '--ob-amber': p.amber,
  '--ob-amber-light': p.amberLight,
  '--ob-amber-18': cssColorWithOpacity(0xffffb534, 0.18),
  '--ob-amber-12': cssColorWithOpacity(0xffffb534, 0.12),
  '--ob-amber-50': cssColorWithOpacity(0xffffb534, 0.5),
  '--ob-amber-glow': cssColorWithOpacity(0xffffb534, 0.35),
  '--ob-cream': p.cream,
  '--ob-success-cream': p.successCream,
  '--ob-success-cream-60': cssColorWithOpacity(0xfffaf7f2, 0.6),
  '--ob-success-cream-50': cssColorWithOpacity(0xfffaf7f2, 0.5),
  '--ob-success-cream-70': cssColorWithOpacity(0xfffaf7f2, 0.7),
  '--ob-success-card': p.successCard,
  '--ob-ink': p.ink,
  '--ob-open': p.open,
  '--ob-pass-badge': p.passBadge,
  '--ob-closed': p.closed,
  '--ob-red': p.red,
  '--ob-orange': p.orange,
  '--ob-plate': p.plate,
  '--ob-plate-disabled': p.plateDisabled,
  '--ob-plate-ink': p.plateInk,
  '--ob-plate-hint': cssColorWithOpacity(0xff1a1a1a, 0.6),
  '--ob-cream-20': cssColorWithOpacity(0xfff7f4ed, 0.2),
  '--ob-white': p.white,
  '--ob-shine': cssColor(0x44ffffff),
} as CSSProperties;
