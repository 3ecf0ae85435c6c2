// Stamps one photo on a worker of its own (one task per photo, nothing shared with the page).
import type { DateTime } from 'luxon';
import { overlayStamp } from './camera_rules';
import type { StampAnswer, StampRequest } from './stamp.worker';

/** Stamps a photo; answers the stamped JPEG, or null when it could not be stamped. */
export type PhotoStamper = (photo: Blob, takenAt: DateTime) => Promise<Blob | null>;

const WORKER_LIMIT_MS = 60_000;

function runWorker(request: StampRequest): Promise<ArrayBuffer | null> {
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./stamp.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const finish = (bytes: ArrayBuffer | null) => {
      clearTimeout(limit);
      worker.terminate();
      resolve(bytes);
    };
    const limit = setTimeout(() => finish(null), WORKER_LIMIT_MS);
    worker.addEventListener('message', (e: MessageEvent<StampAnswer>) => finish(e.data.bytes));
    worker.addEventListener('error', () => finish(null));
    worker.postMessage(request, [request.bytes]);
  });
}

/** The time stamp in the photo's lower left corner; never fails. */
export const stampPhoto: PhotoStamper = async (photo, takenAt) => {
  try {
    const bytes = await runWorker({ bytes: await photo.arrayBuffer(), stamp: overlayStamp(takenAt) });
    return bytes ? new Blob([bytes], { type: 'image/jpeg' }) : null;
  } catch {
    return null;
  }
};
