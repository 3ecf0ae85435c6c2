// The animated loading placeholder.
import './controls.css';

export const SHIMMER_CYCLE_MS = 1400;

export interface ShimmerBoxProps {
  width: number | string;
  height: number | string;
}

/**
 * A gradient base, highlight, base whose band narrows from three box widths to one, centred,
 * over each 1.4 s cycle (t from 0 to 1, the band spans −1 − v to 1 + v with v = (1 − t) × 2),
 * then starts again. The keyframes are in controls.css; the animation ends with the element.
 */
export function ShimmerBox({ width, height }: ShimmerBoxProps) {
  const base = 'color-mix(in srgb, var(--velkor-on-surface) 6%, transparent)';
  const highlight = 'color-mix(in srgb, var(--velkor-on-surface) 12%, transparent)';
  return (
    <div
      className="velkor-shimmer"
      aria-hidden="true"
      style={{
        width,
        height,
        borderRadius: 6,
        backgroundImage: `linear-gradient(to right, ${base} 0%, ${highlight} 50%, ${base} 100%)`,
        animationDuration: `${SHIMMER_CYCLE_MS}ms`,
      }}
    />
  );
}
