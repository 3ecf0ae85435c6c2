// The geometry of the logo crop: the 3:2 frame, the picture fitted whole inside it, the viewer's
// pan and zoom, and where the frame's view lands in the 600 x 400 output.

export const OUTPUT_WIDTH = 600;
export const OUTPUT_HEIGHT = 400;
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 8;
/** Space left of and right of the frame. */
export const FRAME_MARGIN = 16;

export interface Size {
  width: number;
  height: number;
}

/** The viewer's transform: a point p of its content shows at p × scale + (x, y) in the frame. */
export interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The frame for a screen of the given width: 16 px each side, 3:2. */
export function frameFor(screenWidth: number): Size {
  const width = Math.max(0, screenWidth - 2 * FRAME_MARGIN);
  return { width, height: (width * 2) / 3 };
}

export interface Fit {
  /** Image pixels to frame pixels at scale 1. */
  factor: number;
  /** The empty bands beside and above the centred picture. */
  left: number;
  top: number;
}

export function fitImage(image: Size, frame: Size): Fit {
  const factor = Math.min(frame.width / image.width, frame.height / image.height);
  return { factor, left: (frame.width - image.width * factor) / 2, top: (frame.height - image.height * factor) / 2 };
}

export const clampScale = (s: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** The transform at scale `s` that keeps the point under the frame's centre where it is. */
export function zoomAbout(t: ViewTransform, s: number, frame: Size): ViewTransform {
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  return { scale: s, x: cx - ((cx - t.x) * s) / t.scale, y: cy - ((cy - t.y) * s) / t.scale };
}

export interface CropPlan {
  /** The part of the image, in image pixels. */
  source: Rect;
  /** Where it goes in the output picture, in output pixels. */
  target: Rect;
}

/** What the frame shows of the image, mapped into the output; null when it shows none of it. */
export function planCrop(image: Size, frame: Size, t: ViewTransform): CropPlan | null {
  const fit = fitImage(image, frame);
  // The frame's corners in the viewer's own coordinates, then in image pixels.
  const toImageX = (fx: number) => ((fx - t.x) / t.scale - fit.left) / fit.factor;
  const toImageY = (fy: number) => ((fy - t.y) / t.scale - fit.top) / fit.factor;
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const left = clamp(toImageX(0), image.width);
  const right = clamp(toImageX(frame.width), image.width);
  const top = clamp(toImageY(0), image.height);
  const bottom = clamp(toImageY(frame.height), image.height);
  if (!(left < right) || !(top < bottom)) return null;
  // Back to the frame, then to the output: the same uniform scale both ways, so nothing stretches.
  const out = OUTPUT_WIDTH / frame.width;
  const toOutX = (ix: number) => ((fit.left + ix * fit.factor) * t.scale + t.x) * out;
  const toOutY = (iy: number) => ((fit.top + iy * fit.factor) * t.scale + t.y) * out;
  const x = toOutX(left);
  const y = toOutY(top);
  return {
    source: { x: left, y: top, width: right - left, height: bottom - top },
    target: { x, y, width: toOutX(right) - x, height: toOutY(bottom) - y },
  };
}
