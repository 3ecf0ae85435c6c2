/*
 * Tests the signature field at two levels: the controller alone, as a plain store of strokes, and
 * the mounted pad driven by synthetic pointer events. Pad tests first wait for the canvas to reach
 * its laid-out height, then draw and read back the strokes, the on-screen pixels or the decoded
 * export. The last tests cover exports without a mounted canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { SignaturePad, SignaturePadController } from './signature_pad';

/**
 * Searches the whole document, so it expects a single mounted pad. The cast hides a null before
 * the first render, which is why the polls use `?.`.
 */
function canvas(): HTMLCanvasElement {
  return document.querySelector('.signature-pad canvas') as HTMLCanvasElement;
}

/**
 * Counts up so that every drag has its own pointer; the pad ignores moves whose id differs from
 * the one that pressed.
 */
let nextPointerId = 10;

/** Presses at the first point, moves through the rest and lifts, as one pointer of the given kind. */
function drag(points: [number, number][], pointerType: 'touch' | 'pen' | 'mouse' = 'touch') {
  const el = canvas();
  const rect = el.getBoundingClientRect();
  const pointerId = nextPointerId++;
  // Points are relative to the canvas, so its corner is added to get client coordinates. A move
  // carries button −1, meaning no button changed. The browser does not track these made-up
  // pointers, so capturing them throws; the pad catches that, and the events still arrive because
  // they are sent straight to the canvas.
  const at = (type: string, [x, y]: [number, number]) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        pointerId,
        pointerType,
        isPrimary: true,
        button: type === 'pointermove' ? -1 : 0,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: rect.left + x,
        clientY: rect.top + y,
      }),
    );
  at('pointerdown', points[0]);
  for (const p of points.slice(1)) at('pointermove', p);
  // Lifts at the last point. The pad adds nothing on lifting, so that point is not stored twice.
  at('pointerup', points[points.length - 1]);
}

/** RGBA of a pixel of the exported PNG. */
async function decodePng(bytes: Uint8Array): Promise<{ width: number; height: number; pixel(x: number, y: number): number[] }> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
  const c = document.createElement('canvas');
  c.width = bitmap.width;
  c.height = bitmap.height;
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    // Spread into a plain array so that it can be compared with a literal [r, g, b, a].
    pixel: (x, y) => [...ctx.getImageData(x, y, 1, 1).data],
  };
}

/**
 * The render is not awaited here, so callers poll the canvas height before they draw or export.
 */
function renderPad(width = 300) {
  const controller = new SignaturePadController();
  const screen = render(
    <div style={{ width }}>
      <SignaturePad controller={controller} />
    </div>,
  );
  return { controller, screen };
}

describe('SignaturePadController', () => {
  it('is empty when made, and after a single-point stroke', () => {
    const c = new SignaturePadController();
    expect(c.isEmpty).toBe(true);
    // One point is stored but does not count as a signature; the second point is what turns
    // `isEmpty` false.
    c.startStroke({ x: 5, y: 5 });
    expect(c.strokes).toEqual([[{ x: 5, y: 5 }]]);
    expect(c.isEmpty).toBe(true);
    c.appendPoint({ x: 6, y: 7 });
    expect(c.isEmpty).toBe(false);
  });

  it('starts a stroke when a point is appended to an empty pad', () => {
    const c = new SignaturePadController();
    c.appendPoint({ x: 1, y: 2 });
    expect(c.strokes).toEqual([[{ x: 1, y: 2 }]]);
  });

  it('keeps every point as given, and clears with one notification', () => {
    const c = new SignaturePadController();
    // Two equal points and a fractional one, to show that nothing is merged or rounded.
    const points = [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0.25, y: 100.5 },
    ];
    c.startStroke(points[0]);
    c.appendPoint(points[1]);
    c.appendPoint(points[2]);
    expect(c.strokes).toEqual([points]);

    const listener = vi.fn();
    // Added after the drawing, so the count covers `clear` alone.
    c.addListener(listener);
    c.clear();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(c.strokes).toEqual([]);
    expect(c.isEmpty).toBe(true);
  });
});

describe('SignaturePad', () => {
  it.each(['touch', 'pen', 'mouse'] as const)('captures a %s drag as one stroke in drawing-area coordinates', async (kind) => {
    const { controller } = renderPad();
    // The 170 px box less a 1 px border above and below leaves 168.
    await expect.poll(() => canvas()?.clientHeight).toBe(168);
    drag(
      [
        [20, 30],
        [40, 50],
        [60, 55],
      ],
      kind,
    );
    // The first move is about 28 px from the press, past the 2 px slop. The stroke therefore
    // starts at the press point, not at the first move, and no point is lost.
    expect(controller.strokes).toEqual([
      [
        { x: 20, y: 30 },
        { x: 40, y: 50 },
        { x: 60, y: 55 },
      ],
    ]);
    expect(controller.isEmpty).toBe(false);
  });

  it('makes no stroke for a tap without movement', async () => {
    const { controller } = renderPad();
    await expect.poll(() => canvas()?.clientHeight).toBe(168);
    // Sends only a press and a lift. The pad starts a stroke on the first move past the slop, so
    // not even a single-point stroke is stored.
    drag([[50, 50]]);
    expect(controller.strokes).toEqual([]);
    expect(controller.isEmpty).toBe(true);
  });

  it('is a 170-high white box with a 168-high drawing area two narrower', async () => {
    renderPad(300);
    await expect.poll(() => canvas()?.clientHeight).toBe(168);
    const box = document.querySelector('.signature-pad') as HTMLElement;
    expect(box.getBoundingClientRect().height).toBe(170);
    expect(canvas().clientWidth).toBe(298);
    const style = getComputedStyle(box);
    expect([style.borderTopColor, style.borderTopWidth, style.borderTopLeftRadius]).toEqual(['rgb(229, 231, 235)', '1px', '10px']);
  });

  // The drawing area is 298 × 168 and is exported at twice its size, whatever the screen's pixel
  // ratio.
  it('exports a 596 × 336 PNG, white except where drawn', async () => {
    const { controller } = renderPad(300);
    await expect.poll(() => canvas()?.clientHeight).toBe(168);
    drag([
      [10, 84],
      [200, 84],
    ]);
    const bytes = await controller.exportPng();
    expect(bytes).not.toBeNull();
    // A PNG begins with one non-text byte followed by these three letters.
    expect([...bytes!.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const png = await decodePng(bytes!);
    expect([png.width, png.height]).toEqual([596, 336]);
    // The exported line runs from x 20 to 400 around y 168 and is 5 px thick, so both sampled
    // corners lie well clear of it.
    expect(png.pixel(5, 5)).toEqual([255, 255, 255, 255]);
    expect(png.pixel(590, 330)).toEqual([255, 255, 255, 255]);
    // The line at y 84 is at 168 in the image; its centre is the pen colour 0x0A0908.
    expect(png.pixel(200, 168)).toEqual([10, 9, 8, 255]);
  });

  it('paints a single-point stroke as a dot', async () => {
    const { controller } = renderPad(300);
    await expect.poll(() => canvas()?.clientHeight).toBe(168);
    // Goes through the controller, because a drag on the pad cannot leave a stroke of one point.
    controller.startStroke({ x: 100, y: 50 });
    const png = await decodePng((await controller.exportPng())!);
    // The dot has a radius of 1.25 × 2 = 2.5 px around (200, 100), so the pixel ten to the right
    // stays white.
    expect(png.pixel(200, 100)).toEqual([10, 9, 8, 255]);
    expect(png.pixel(210, 100)).toEqual([255, 255, 255, 255]);
    expect(controller.isEmpty).toBe(true);
  });

  it('clears back to a white pad', async () => {
    const { controller } = renderPad(300);
    await expect.poll(() => canvas()?.clientHeight).toBe(168);
    drag([
      [10, 84],
      [200, 84],
    ]);
    // The on-screen canvas is sized by the device's pixel ratio, not by the export's fixed 2.
    const ratio = window.devicePixelRatio || 1;
    const onScreen = () => [...canvas().getContext('2d')!.getImageData(Math.round(100 * ratio), Math.round(84 * ratio), 1, 1).data];
    // Polled because the pad repaints in an effect after the controller notifies, not during the
    // call.
    await expect.poll(onScreen).toEqual([10, 9, 8, 255]);
    controller.clear();
    await expect.poll(onScreen).toEqual([255, 255, 255, 255]);
  });

  it('exports nothing once the pad is closed', async () => {
    const controller = new SignaturePadController();
    // Keeps the same controller while the pad comes and goes, so only the unmount can change the
    // result.
    function Host({ shown }: { shown: boolean }) {
      return <div style={{ width: 300 }}>{shown && <SignaturePad controller={controller} />}</div>;
    }
    const screen = await render(<Host shown />);
    await expect.poll(() => canvas()?.clientHeight).toBe(168);
    expect(await controller.exportPng()).not.toBeNull();
    // Unmounting clears the canvas the controller exports from; the controller itself lives on and
    // answers null.
    await screen.rerender(<Host shown={false} />);
    await expect.poll(() => document.querySelector('.signature-pad')).toBeNull();
    expect(await controller.exportPng()).toBeNull();
  });

  it('exports nothing for a pad never shown', async () => {
    expect(await new SignaturePadController().exportPng()).toBeNull();
  });
});
