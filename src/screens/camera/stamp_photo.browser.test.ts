// The time stamp drawn by the worker, on real JPEGs in Chromium.
import { describe, expect, it } from 'vitest';
import { DateTime } from 'luxon';
import { stampPhoto } from './stamp_photo';
import { stampGeometry } from './stamp_geometry';

const SHOT = DateTime.fromISO('2024-03-05T09:07:03');

async function whiteJpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/** The JPEG with an EXIF block saying "rotate 90° clockwise to show" (orientation 6). */
async function rotatedJpeg(width: number, height: number): Promise<Blob> {
  const bytes = new Uint8Array(await (await whiteJpeg(width, height)).arrayBuffer());
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  return new Blob([bytes.slice(0, 2), new Uint8Array(app1), bytes.slice(2)], { type: 'image/jpeg' });
}

async function pixels(blob: Blob) {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return {
    width: bitmap.width,
    height: bitmap.height,
    /** The grey level (red channel) at a point. */
    at: (x: number, y: number) => data[(y * bitmap.width + x) * 4],
  };
}

describe('stampPhoto', () => {
  it.each([
    [640, 480],
    [1080, 1920],
    [2000, 1500],
  ])('darkens the box in the lower left corner of a %i × %i photo and nothing above it', async (w, h) => {
    const stamped = await stampPhoto(await whiteJpeg(w, h), SHOT);
    expect(stamped?.type).toBe('image/jpeg');
    const p = await pixels(stamped!);
    expect([p.width, p.height]).toEqual([w, h]);
    const g = stampGeometry(w, h, 20);
    // Just inside the box's right end, past the text: black at alpha 105 over white is about 150.
    const boxGrey = p.at(g.box.right - 2, g.box.bottom - 2);
    expect(boxGrey).toBeGreaterThan(135);
    expect(boxGrey).toBeLessThan(165);
    expect(p.at(g.box.right + 6 < w ? g.box.right + 6 : w - 1, g.box.bottom - 2)).toBeGreaterThan(245);
    expect(p.at(g.box.left + 2, g.box.top - 6)).toBeGreaterThan(245);
    // The text is white over the box: some pixels along its line are brighter than the box.
    const line = Array.from({ length: g.box.right - g.text.x }, (_, i) => p.at(g.text.x + i, g.text.y + Math.trunc(g.font.px / 2)));
    expect(Math.max(...line)).toBeGreaterThan(200);
  });

  it('stands a photo held sideways upright first, with the stamp along the bottom of the upright picture', async () => {
    const stamped = await stampPhoto(await rotatedJpeg(400, 300), SHOT);
    const p = await pixels(stamped!);
    expect([p.width, p.height]).toEqual([300, 400]);
    const g = stampGeometry(300, 400, 20);
    expect(p.at(g.box.left + 2, g.box.bottom - 2)).toBeLessThan(170);
    expect(p.at(g.box.left + 2, 5)).toBeGreaterThan(245);
  });

  it('answers null for bytes that are not a picture', async () => {
    expect(await stampPhoto(new Blob(['not a photo'], { type: 'image/jpeg' }), SHOT)).toBeNull();
  });
});
