/*
 * Pins down the crop geometry with plain numbers, without a page or a canvas. It first checks the
 * frame and the fit, then sends an image size, a frame and a view through planCrop, often with the
 * view made by zoomAbout. The mapping cases run on three frame sizes and expect the same
 * rectangles, since the source is in image pixels and the target in output pixels. The slider
 * cases check the zoom's fixed point and its limits.
 */
import { describe, expect, it } from 'vitest';
import { clampScale, fitImage, frameFor, IDENTITY, planCrop, zoomAbout, type Size, type ViewTransform } from './logo_crop_rules';

/**
 * Rounds to thousandths, as frames such as 380 x 253.333 leave tiny float errors that toEqual
 * would reject.
 */
const near = (r: { x: number; y: number; width: number; height: number }) =>
  [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 1000) / 1000);

describe('the frame and the fit', () => {
  it.each([
    [412, 380, 253.333],
    [800, 768, 512],
    [32, 0, 0],
  ])('a screen %i wide has a frame of %i x %f', (screen, width, height) => {
    const f = frameFor(screen);
    expect([f.width, Math.round(f.height * 1000) / 1000]).toEqual([width, height]);
  });

  // The smaller of the two ratios wins: 1000 x 200 in 300 x 200 gives min(0.3, 1) = 0.3, so the
  // picture is 60 high and the spare 140 splits into 70 above and 70 below.
  it.each<[string, Size, Size, [number, number, number]]>([
    ['a wide picture gets bands above and below', { width: 1000, height: 200 }, { width: 300, height: 200 }, [0.3, 0, 70]],
    ['a tall picture gets bands beside it', { width: 200, height: 400 }, { width: 300, height: 200 }, [0.5, 100, 0]],
    ['a 3:2 picture fills the frame', { width: 1500, height: 1000 }, { width: 300, height: 200 }, [0.2, 0, 0]],
  ])('%s', (_, image, frame, [factor, left, top]) => {
    expect(fitImage(image, frame)).toEqual({ factor, left, top });
  });
});

describe('the crop mapping', () => {
  const frames: [string, Size][] = [
    ['phone', frameFor(412)],
    ['tablet', frameFor(800)],
    ['narrow', { width: 150, height: 100 }],
  ];

  describe.each(frames)('on a %s frame', (_, frame) => {
    it('a 3:2 picture at rest fills the whole output', () => {
      const plan = planCrop({ width: 1200, height: 800 }, frame, IDENTITY)!;
      expect(near(plan.source)).toEqual([0, 0, 1200, 800]);
      expect(near(plan.target)).toEqual([0, 0, 600, 400]);
    });

    it('a 1000 x 200 picture lands undistorted in the middle 600 x 120 with 140 px bands', () => {
      const plan = planCrop({ width: 1000, height: 200 }, frame, IDENTITY)!;
      expect(near(plan.source)).toEqual([0, 0, 1000, 200]);
      expect(near(plan.target)).toEqual([0, 140, 600, 120]);
    });

    // On a frame w wide the zoom gives x = -w/2, so the left edge shows the content at w/4, which
    // is image pixel 300 of 1200.
    it('zooming to 2 about the centre crops the middle half of what scale 1 showed', () => {
      const plan = planCrop({ width: 1200, height: 800 }, frame, zoomAbout(IDENTITY, 2, frame))!;
      expect(near(plan.source)).toEqual([300, 200, 600, 400]);
      expect(near(plan.target)).toEqual([0, 0, 600, 400]);
    });

    it('zoomed out to 0.5 the picture takes the middle quarter and the rest stays empty', () => {
      const plan = planCrop({ width: 1200, height: 800 }, frame, zoomAbout(IDENTITY, 0.5, frame))!;
      expect(near(plan.source)).toEqual([0, 0, 1200, 800]);
      expect(near(plan.target)).toEqual([150, 100, 300, 200]);
    });

    it('panned left at scale 2 it crops the right half, top half', () => {
      // The left edge shows content at (0 + w) / 2, the picture's middle, and the right edge shows
      // its end.
      const t: ViewTransform = { scale: 2, x: -frame.width, y: 0 };
      const plan = planCrop({ width: 600, height: 400 }, frame, t)!;
      expect(near(plan.source)).toEqual([300, 0, 300, 200]);
      expect(near(plan.target)).toEqual([0, 0, 600, 400]);
    });

    it('panned so far the frame shows none of the picture: nothing to crop', () => {
      expect(planCrop({ width: 600, height: 400 }, frame, { scale: 1, x: frame.width + 1, y: 0 })).toBeNull();
      // Both vertical edges clamp to 400 here, and an empty slice counts as nothing shown.
      expect(planCrop({ width: 600, height: 400 }, frame, { scale: 1, x: 0, y: -frame.height })).toBeNull();
    });
  });

  it('the output keeps the picture square-pixelled after a pan across its edge', () => {
    const frame = { width: 300, height: 200 };
    // Half the frame hangs off the picture's right edge.
    const plan = planCrop({ width: 600, height: 400 }, frame, { scale: 1, x: -150, y: 0 })!;
    // The fit factor is 0.5, so the frame spans image pixels 300 to 900 and the right side is
    // clamped to 600. Only the left half of the output is filled.
    expect(near(plan.source)).toEqual([300, 0, 300, 400]);
    expect(near(plan.target)).toEqual([0, 0, 300, 400]);
    expect(plan.target.width / plan.source.width).toBeCloseTo(plan.target.height / plan.source.height, 9);
  });
});

describe('zooming with the slider', () => {
  it.each([0.5, 1.5, 3, 8])('keeps the point under the centre in place at scale %f', (s) => {
    const frame = { width: 380, height: 380 * (2 / 3) };
    // An off-centre start at a scale other than 1 makes the offset and the division by the old
    // scale both count.
    const start: ViewTransform = { scale: 1.7, x: -40, y: 25 };
    const centreInContent = (t: ViewTransform) => [(frame.width / 2 - t.x) / t.scale, (frame.height / 2 - t.y) / t.scale];
    const next = zoomAbout(start, s, frame);
    expect(next.scale).toBe(s);
    const [ax, ay] = centreInContent(start);
    const [bx, by] = centreInContent(next);
    expect(bx).toBeCloseTo(ax!, 9);
    expect(by).toBeCloseTo(ay!, 9);
  });

  it.each([
    [0.1, 0.5],
    [0.5, 0.5],
    [2.25, 2.25],
    [12, 8],
  ])('shows %f as %f', (raw, shown) => expect(clampScale(raw)).toBe(shown));
});
