// Burns the capture time into one photo, off the page's thread: decoded upright (EXIF orientation
// first), a dark box and the white text in the lower left corner, encoded as JPEG at quality 88.
// Answers the JPEG's bytes, or null when anything fails.
import { stampGeometry } from './stamp_geometry';

export interface StampRequest {
  readonly bytes: ArrayBuffer;
  readonly stamp: string;
}

export type StampAnswer = { readonly bytes: ArrayBuffer } | { readonly bytes: null };

export async function burnTimestamp({ bytes, stamp }: StampRequest): Promise<ArrayBuffer | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes]), { imageOrientation: 'from-image' });
    const w = bitmap.width;
    const h = bitmap.height;
    const canvas = new OffscreenCanvas(w, h);
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0);
    bitmap.close();
    const geo = stampGeometry(w, h, stamp.length);
    const { left, top, right, bottom } = geo.box;
    if (right >= left && bottom >= top) {
      g.fillStyle = `rgba(0, 0, 0, ${105 / 255})`;
      g.fillRect(left, top, right - left + 1, bottom - top + 1);
    }
    g.fillStyle = `rgba(255, 255, 255, ${235 / 255})`;
    g.font = `${geo.font.px}px Arial, Helvetica, sans-serif`;
    g.textBaseline = 'top';
    g.fillText(stamp, geo.text.x, geo.text.y);
    const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
    return await out.arrayBuffer();
  } catch {
    return null;
  }
}

// Only inside a worker: answer each request with its stamped bytes.
const scope = globalThis as unknown as { WorkerGlobalScope?: unknown; document?: unknown } & {
  addEventListener(type: 'message', listener: (e: MessageEvent<StampRequest>) => void): void;
  postMessage(message: StampAnswer, transfer?: Transferable[]): void;
};
if (scope.WorkerGlobalScope !== undefined && scope.document === undefined) {
  scope.addEventListener('message', (e: MessageEvent<StampRequest>) => {
    const done = (bytes: ArrayBuffer | null) => {
      const answer: StampAnswer = { bytes };
      if (bytes) scope.postMessage(answer, [bytes]);
      else scope.postMessage(answer);
    };
    burnTimestamp(e.data).then(done, () => done(null));
  });
}
