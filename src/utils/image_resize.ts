// Photos picked from the gallery (for a new job, for a certificate) are brought down to the width
// and quality the uploads expect before they are sent: drawn on a canvas and encoded again.
// Anything the browser cannot draw (HEIC on most devices, videos, other files) is kept as it came.
import { Capacitor } from '@capacitor/core';
import type { PickedMedia } from '../platform/file_picker';

/** Wider photos are scaled down to this width, keeping their proportions. */
export const MAX_IMAGE_WIDTH = 2048;
/** JPEG and WebP are encoded again at this quality. */
export const IMAGE_QUALITY = 0.85;

export interface ResizePlan {
  width: number;
  height: number;
  type: string;
  /** Undefined for PNG, which has no quality setting. */
  quality?: number;
}

const LOSSY = new Set(['image/jpeg', 'image/webp']);

/**
 * How a photo of this type and size is encoded again, or null when it is kept as it is: JPEG and
 * WebP always (at the quality, scaled to the width when wider), PNG only when wider than the width.
 */
export function resizePlan(type: string, width: number, height: number): ResizePlan | null {
  if (width <= 0 || height <= 0) return null;
  const scale = width > MAX_IMAGE_WIDTH ? MAX_IMAGE_WIDTH / width : 1;
  const size = { width: Math.round(width * scale), height: Math.max(1, Math.round(height * scale)) };
  if (LOSSY.has(type)) return { ...size, type, quality: IMAGE_QUALITY };
  if (type === 'image/png' && scale < 1) return { ...size, type };
  return null;
}

/** The photo encoded by its plan, or the same blob when no plan applies or the browser cannot draw it. */
export async function resizeImage(blob: Blob, type: string): Promise<Blob> {
  if (!LOSSY.has(type) && type !== 'image/png') return blob;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return blob;
  }
  try {
    const plan = resizePlan(type, bitmap.width, bitmap.height);
    if (!plan) return blob;
    const canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const g = canvas.getContext('2d');
    if (!g) return blob;
    g.drawImage(bitmap, 0, 0, plan.width, plan.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, plan.type, plan.quality));
    return out ?? blob;
  } finally {
    bitmap.close();
  }
}

async function bytesOf(p: PickedMedia): Promise<Blob> {
  if (p.data) return p.data;
  if (p.path === undefined) throw new Error('The picked file has neither bytes nor a path');
  const res = await fetch(Capacitor.convertFileSrc(p.path));
  if (!res.ok) throw new Error(`The picked file could not be read (${res.status})`);
  return res.blob();
}

/**
 * A picked photo of type `mimeType` at the upload size: its bytes drawn again by its plan, or null
 * when it is to go as it came (not a photo, or kept as it is on the device). Rejects when its bytes
 * cannot be read.
 */
export async function preparePickedPhoto(p: PickedMedia, mimeType: string): Promise<Blob | null> {
  if (!mimeType.startsWith('image/')) return null;
  const original = await bytesOf(p);
  const resized = await resizeImage(original, mimeType);
  return resized === original && p.data === undefined ? null : resized;
}

/** `preparePickedPhoto`, with a file whose bytes cannot be read going as it came. */
export async function resizePickedPhoto(p: PickedMedia, mimeType: string): Promise<Blob | null> {
  try {
    return await preparePickedPhoto(p, mimeType);
  } catch {
    return null;
  }
}
