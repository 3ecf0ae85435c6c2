// The customer portal's staggered entrance: wait, then fade in while rising into place.
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export const ENTRANCE_DURATION_MS = 280;
export const ENTRANCE_RISE = 12;

/** Solves a CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection: x(s) is increasing, and 40 halvings are far below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (x(mid) < t) lo = mid;
      else hi = mid;
    }
    return y((lo + hi) / 2);
  };
}

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

/** 0 while the linear time t is within the waiting fraction f, then ease-out-cubic over the rest. */
export function delayedCurve(t: number, f: number): number {
  if (f >= 1 || t <= f) return 0;
  const eased = easeOutCubic((t - f) / (1 - f));
  return Math.min(1, Math.max(0, eased));
}

export interface EntranceFadeProps {
  children?: ReactNode;
  /** Milliseconds before the fade starts. */
  delay?: number;
  duration?: number;
  rise?: number;
}

export function EntranceFade({ children, delay = 0, duration = ENTRANCE_DURATION_MS, rise = ENTRANCE_RISE }: EntranceFadeProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Read once: a rebuild with new settings does not replay the entrance.
  const settings = useRef({ delay, duration, rise }).current;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const wait = Math.trunc(settings.delay);
    const total = wait + settings.duration;
    if (total <= 0) {
      // Nothing to animate: show the child as it is.
      el.style.opacity = '1';
      el.style.transform = 'none';
      return;
    }
    const f = wait / total;
    const paint = (a: number) => {
      el.style.opacity = String(Math.min(1, Math.max(0, a)));
      el.style.transform = `translateY(${(1 - a) * settings.rise}px)`;
    };
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / total);
      paint(delayedCurve(t, f));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    paint(0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [settings]);

  return (
    <div ref={ref} style={{ opacity: 0, transform: `translateY(${settings.rise}px)` }}>
      {children}
    </div>
  );
}
