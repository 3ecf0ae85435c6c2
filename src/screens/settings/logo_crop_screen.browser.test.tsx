/*
 * Runs the crop page in a real browser and judges it by the pixels of the PNG it hands back. Each
 * case paints a picture, shows the page with it and works the controls. The page's way out,
 * globalNavigator.pop, is replaced by a recorder, so the result lands in a shared list that is
 * emptied before each test. Decoded pixels are then compared by colour name at chosen points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { globalNavigator } from '../../core/routes';
import { LogoCropScreen } from './logo_crop_screen';

type Paint = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;

/**
 * PNG is lossless, so the painted colours reach the page unchanged.
 */
async function picture(width: number, height: number, paint: Paint): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d') as unknown as CanvasRenderingContext2D, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** Red everywhere, green over the middle half in both directions. */
const centreGreen: Paint = (ctx, w, h) => {
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#00ff00';
  // On 1200 x 800 the green covers 300 to 900 across and 200 to 600 down.
  ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
};

/**
 * Decodes the result and names the colour at a point, with some tolerance for smoothing. An
 * unexpected colour comes back as its raw values, so a failed comparison shows what was there.
 */
async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => {
    const [r, g, b, a] = ctx.getImageData(x, y, 1, 1).data;
    // Alpha goes first, because the colour channels of a nearly transparent pixel mean nothing.
    if (a! < 10) return 'clear';
    if (r! > 200 && g! < 60) return 'red';
    if (g! > 200 && r! < 60) return 'green';
    return `rgba(${r},${g},${b},${a})`;
  };
  return { width: bitmap.width, height: bitmap.height, at };
}

let pops: unknown[];
beforeEach(() => {
  pops = [];
  // Leaving without a result is recorded too, as an undefined entry, so the list's length counts
  // the exits.
  vi.spyOn(globalNavigator, 'pop').mockImplementation(async (result?: unknown) => (pops.push(result), true));
});
afterEach(() => vi.restoreAllMocks());

async function show(data: Blob) {
  await render(
    <IonApp>
      <LogoCropScreen source={{ data, fileName: 'photo.png', mimeType: data.type }} />
    </IonApp>,
  );
}

/**
 * The click waits for the button, which appears only once the picture has loaded, so callers need
 * no wait of their own.
 */
async function useCrop() {
  await userEvent.click(page.getByRole('button', { name: 'Use crop' }));
  await expect.poll(() => pops.length).toBe(1);
  expect(pops[0]).toBeInstanceOf(Blob);
  const png = pops[0] as Blob;
  expect(png.type).toBe('image/png');
  return pixels(png);
}

function slideTo(value: number) {
  const input = document.querySelector<HTMLInputElement>('input[aria-label="Zoom"]')!;
  // React tracks the value set on the element itself and ignores an input event that brings no
  // change. The prototype's setter goes round that tracking, so the change handler runs.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(value));
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the logo crop page', () => {
  it('a 3:2 picture at rest comes back whole as a 600 x 400 PNG', async () => {
    await show(await picture(1200, 800, centreGreen));
    const out = await useCrop();
    expect([out.width, out.height]).toEqual([600, 400]);
    // The output is half the picture's size, so green starts at 300 / 2 = 150: x = 140 is still
    // red and x = 160 is green.
    expect([out.at(5, 5), out.at(300, 200), out.at(594, 394), out.at(140, 200), out.at(160, 200)]).toEqual(['red', 'green', 'red', 'red', 'green']);
  });

  it('a 1000 x 200 picture sits undistorted in the middle 600 x 120 with clear bands', async () => {
    await show(await picture(1000, 200, (ctx, w, h) => ((ctx.fillStyle = '#ff0000'), ctx.fillRect(0, 0, w, h))));
    const out = await useCrop();
    // The picture fills rows 140 to 260, and the points sit 5 px either side of both edges.
    expect([out.at(300, 135), out.at(300, 145), out.at(300, 255), out.at(300, 265), out.at(5, 200), out.at(595, 200)]).toEqual(['clear', 'red', 'red', 'clear', 'red', 'red']);
  });

  it('the slider zooms about the centre: at 2 the crop is the middle half of what scale 1 showed', async () => {
    await show(await picture(1200, 800, centreGreen));
    const slider = page.getByRole('slider', { name: 'Zoom' });
    // slideTo looks the input up at once without waiting, so the slider must be on the page first.
    await expect.element(slider).toHaveValue('1');
    slideTo(2);
    await expect.element(slider).toHaveValue('2');
    const zoomed = await useCrop();
    // The crop now spans 300 to 900 by 200 to 600, exactly the green part, so even the corners are
    // green.
    expect([zoomed.at(3, 3), zoomed.at(596, 396), zoomed.at(300, 200)]).toEqual(['green', 'green', 'green']);
  });

  it('Reset after zooming shows the picture fitted again with the slider at 1', async () => {
    await show(await picture(1200, 800, centreGreen));
    const slider = page.getByRole('slider', { name: 'Zoom' });
    await expect.element(slider).toHaveValue('1');
    slideTo(3.5);
    await expect.element(slider).toHaveValue('3.5');
    await userEvent.click(page.getByRole('button', { name: 'Reset' }));
    await expect.element(slider).toHaveValue('1');
    const whole = await useCrop();
    expect([whole.at(5, 5), whole.at(300, 200)]).toEqual(['red', 'green']);
  });

  it('shows a spinner in place of "Use crop" while the PNG is made, and leaves with it once made', async () => {
    await show(await picture(1200, 800, centreGreen));
    const encode = HTMLCanvasElement.prototype.toBlob;
    let release: (() => void) | undefined;
    // Holds the encoding until release is called, which keeps the page in its busy state long
    // enough to look at. The real toBlob was saved beforehand and still needs the canvas as its
    // this.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, ...args) {
      release = () => encode.apply(this, args);
    });
    await userEvent.click(page.getByRole('button', { name: 'Use crop' }));
    await expect.element(page.getByRole('progressbar', { name: 'Cropping' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Use crop' })).not.toBeInTheDocument();
    expect(pops).toEqual([]);
    release!();
    await expect.poll(() => pops.length).toBe(1);
    expect((pops[0] as Blob).type).toBe('image/png');
  });

  it('a file that is not a picture leaves at once without a result', async () => {
    // The type claims PNG but the bytes do not decode, so the failure comes from decoding and not
    // from the declared type.
    await show(new Blob(['not an image'], { type: 'image/png' }));
    await expect.poll(() => pops).toEqual([undefined]);
    await expect.element(page.getByRole('button', { name: 'Use crop' })).not.toBeInTheDocument();
  });
});
