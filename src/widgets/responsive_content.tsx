// Caps and centres a screen body on tablets; phones get the body as it is.
import { useSyncExternalStore, type ReactNode } from 'react';

const UNCHANGED_UP_TO = 768;
const WIDE_FROM = 1024;
const WIDE_LIMIT = 1120;
const WIDE_SHARE = 0.88;

/** The width cap for a screen `screenWidth` wide, or null when the body is shown unchanged. */
export function responsiveCap(screenWidth: number, maxWidth: number, wide: boolean): number | null {
  if (screenWidth <= UNCHANGED_UP_TO) return null;
  if (wide && screenWidth >= WIDE_FROM && maxWidth < WIDE_LIMIT) {
    return Math.min(Math.max(screenWidth * WIDE_SHARE, maxWidth), WIDE_LIMIT);
  }
  return maxWidth;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, re-read on every resize (rotation, split screen). */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerWidth, () => 0);
}

export interface ResponsiveContentProps {
  children?: ReactNode;
  maxWidth: number;
  wide?: boolean;
}

export function ResponsiveContent({ children, maxWidth, wide = false }: ResponsiveContentProps) {
  const cap = responsiveCap(useWindowWidth(), maxWidth, wide);
  if (cap === null) return <>{children}</>;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <div style={{ width: '100%', maxWidth: cap, minWidth: 0 }}>{children}</div>
    </div>
  );
}
