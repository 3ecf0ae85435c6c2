// The product's logo lockup, drawn at a given height; the width follows the drawing. The dark look
// gets the cream wordmark, since the navy one would vanish on a navy page.
import { useIsDarkTheme } from '../theme/theme_mode';

export const LOCKUP_ASSET = 'assets/logo/lockup-light.svg';
export const LOCKUP_DARK_ASSET = 'assets/logo/lockup-dark.svg';

export interface VelkorLockupProps {
  height: number;
  /** Views with fixed light colours (the update page) keep the light drawing in any theme. */
  alwaysLight?: boolean;
}

export function VelkorLockup({ height, alwaysLight = false }: VelkorLockupProps) {
  const dark = useIsDarkTheme() && !alwaysLight;
  return (
    <img
      src={`${import.meta.env.BASE_URL}${dark ? LOCKUP_DARK_ASSET : LOCKUP_ASSET}`}
      alt="Velkor"
      draggable={false}
      style={{ display: 'block', height, width: 'auto' }}
    />
  );
}
