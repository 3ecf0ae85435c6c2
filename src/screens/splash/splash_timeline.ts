// The splash's motion as plain functions of time, so every frame can be computed (and tested)
// without a renderer. Times are milliseconds since the splash started.

export const INTRO_MS = 2200;
export const EXIT_MS = 300;
export const MESH_A_MS = 18_000;
export const MESH_B_MS = 23_000;
export const MESH_C_MS = 14_000;
export const DOTS_MS = 1100;

/** A CSS-style cubic Bézier easing (x1, y1, x2, y2), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut = cubicBezier(0, 0, 0.58, 1);
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export function clamp01(v: number): number {
  return v <= 0 ? 0 : v >= 1 ? 1 : v;
}

/** Local progress of a window [from, to] of the timeline. */
export function interval(elapsed: number, from: number, to: number): number {
  return clamp01((elapsed - from) / (to - from));
}

const DEG = Math.PI / 180;
/** The needle rests pointing at (84, 56) from the pivot (50, 88). */
export const NEEDLE_FINAL = Math.atan2(-32, 34);
export const NEEDLE_OVERSHOOT = NEEDLE_FINAL - 5 * DEG;
export const NEEDLE_LENGTH = Math.hypot(34, 32);

/** Needle angle in radians (0 points right, positive turns clockwise on screen). */
export function needleAngle(elapsed: number): number {
  if (elapsed < 600) return Math.PI;
  if (elapsed < 1000) {
    const t = easeOutCubic(interval(elapsed, 600, 1000));
    return Math.PI + (NEEDLE_OVERSHOOT - Math.PI) * t;
  }
  if (elapsed < 1200) {
    const t = easeInOut(interval(elapsed, 1000, 1200));
    return NEEDLE_OVERSHOOT + (NEEDLE_FINAL - NEEDLE_OVERSHOOT) * t;
  }
  return NEEDLE_FINAL;
}

export const WORDMARK = 'VELKOR';

/** Opacity and rise (points below its place) of letter i of the name. */
export function letterFrame(i: number, elapsed: number): { opacity: number; offsetY: number } {
  const start = 1100 + 50 * i;
  const end = Math.min(1500, start + 396);
  const eased = easeOut(interval(elapsed, start, end));
  return { opacity: eased, offsetY: (1 - eased) * 4 };
}

/** Alpha of pulsing dot i, given the dots' repeating progress d (0..1). */
export function dotAlpha(i: number, d: number): number {
  const phase = (((d + 0.18 * i) % 1) + 1) % 1;
  return 0.25 + (0.75 * (Math.sin(2 * Math.PI * phase - Math.PI / 2) + 1)) / 2;
}

/** Centre of a background blob as an alignment (-1..1 on each axis). */
export function blobAlignment(t: number, phase: number): { x: number; y: number } {
  const a = 2 * Math.PI * t + phase;
  return { x: 0.45 * Math.cos(a), y: 0.55 * Math.sin(0.7 * a) };
}

export interface BlobSpec {
  periodMs: number;
  color: string;
  /** Fraction of the screen's shortest side. */
  radius: number;
  phase: number;
}

export const BLOBS: readonly BlobSpec[] = [
  { periodMs: MESH_A_MS, color: 'rgba(31, 116, 219, 0.13)', radius: 0.95, phase: 0 },
  { periodMs: MESH_B_MS, color: 'rgba(69, 225, 229, 0.1)', radius: 0.85, phase: Math.PI / 2 },
  { periodMs: MESH_C_MS, color: 'rgba(31, 116, 219, 0.09)', radius: 1.1, phase: Math.PI },
];

/** Progress (0..1) of a controller that repeats every periodMs. */
export function repeating(elapsed: number, periodMs: number): number {
  return (Math.max(0, elapsed) % periodMs) / periodMs;
}

export interface SplashFrame {
  backgroundOpacity: number;
  arcProgress: number;
  leftTickOpacity: number;
  rightTickOpacity: number;
  needleVisible: boolean;
  /** Degrees, for an SVG rotate(). */
  needleDegrees: number;
  letters: { opacity: number; offsetY: number }[];
  taglineOpacity: number;
  taglineOffsetY: number;
  dotsOpacity: number;
  dotAlphas: [number, number, number];
  blobs: { x: number; y: number }[];
}

/** Everything the splash shows at one moment of its timeline. */
export function splashFrame(elapsed: number): SplashFrame {
  const arc = easeOut(interval(elapsed, 0, 600));
  const tagline = easeOut(interval(elapsed, 1500, 1900));
  const d = repeating(elapsed, DOTS_MS);
  return {
    backgroundOpacity: easeOut(interval(elapsed, 0, 660)),
    arcProgress: arc,
    leftTickOpacity: clamp01((arc - 0.05) / 0.1),
    rightTickOpacity: clamp01((arc - 0.85) / 0.1),
    needleVisible: elapsed >= 600,
    needleDegrees: needleAngle(elapsed) / DEG,
    letters: [...WORDMARK].map((_, i) => letterFrame(i, elapsed)),
    taglineOpacity: tagline,
    taglineOffsetY: (1 - tagline) * 2,
    dotsOpacity: interval(elapsed, 1900, 2200),
    dotAlphas: [dotAlpha(0, d), dotAlpha(1, d), dotAlpha(2, d)],
    blobs: BLOBS.map((b) => blobAlignment(repeating(elapsed, b.periodMs), b.phase)),
  };
}

/** The exit effect for the exit's linear progress x: fade out while growing by 5 %. */
export function exitFrame(x: number): { opacity: number; scale: number } {
  const v = clamp01(x);
  return { opacity: 1 - v, scale: 1 + 0.05 * v };
}
