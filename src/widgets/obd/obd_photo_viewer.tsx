// The OBD port photos full screen over the job page: swiped pages, pinch zoom up to 5×, a tap
// or a drag down closes it. The photos are fetched without the session's token or cookies.
import { useMemo, useRef, useState, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { close, imageOutline } from 'ionicons/icons';
import { JobToolsPalette } from '../../theme/job_tools_palette';
import { IonModal } from '../kit/ionic';
import { PhotoZoomViewer, type ZoomPhoto } from '../photo_zoom_viewer';
import { backdropOpacity, dismissesOnRelease, dragOffset, dragProgress, releaseVelocity, type DragSample } from './obd_rules';

export interface ObdPhotoViewerProps {
  /** Addresses already checked to be on the service's origin. */
  photos: readonly string[];
  /**
   * Also seeds the dots' `current`, which takes it only on the first render; later page changes
   * come through `onIndexChange`.
   */
  startIndex: number;
  /** The source label; empty for none. */
  caption: string;
  /**
   * Called from the modal's `onDidDismiss`, so it comes after the modal has gone, not at the
   * moment `dismiss` is called.
   */
  onClosed: () => void;
}

/**
 * Gives null for an answer with an error status, while a network failure rejects; the caller of
 * `load` meets both.
 */
async function fetchPhoto(url: string): Promise<Blob | null> {
  const res = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
  return res.ok ? res.blob() : null;
}

/**
 * Until the pointer has gone 8 px on one axis the gesture is undecided: nothing moves, and a
 * slightly shaky tap still counts as a tap.
 */
const START_DRAG_PX = 8;

export function ObdPhotoViewer({ photos, startIndex, caption, onClosed }: ObdPhotoViewerProps) {
  const [open, setOpen] = useState(true);
  const [current, setCurrent] = useState(startIndex);
  const [offset, setOffsetState] = useState(0);
  // Mirrors `offset` for the handlers. Two moves of 15 px that arrive before a re-render must add
  // up to 30; reading the state held by the closure would give 15.
  const offsetNow = useRef(0);
  const setOffset = (value: number) => {
    offsetNow.current = value;
    setOffsetState(value);
  };
  // Null while no primary pointer is down. `vertical` stays null until the direction is decided
  // and then holds for the rest of the gesture; `lastY` is where the last applied move ended.
  const drag = useRef<{ id: number; x: number; y: number; lastY: number; vertical: boolean | null; samples: DragSample[] } | null>(null);
  // Outlives `drag`, which `up` clears before the browser sends the click that follows the
  // release.
  const dragged = useRef(false);
  // The index in the key keeps two equal addresses apart. The memo keeps the same page list
  // through the re-render that each drag move causes, as long as `photos` is the same array.
  const pages = useMemo<ZoomPhoto[]>(() => photos.map((url, i) => ({ key: `${i}:${url}`, alt: `OBD port photo ${i + 1}`, load: () => fetchPhoto(url) })), [photos]);

  // Only starts the closing; the modal then reports its end through `onClosed`.
  const dismiss = () => setOpen(false);
  const p = dragProgress(offset);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Further fingers of a pinch are not primary, so they never start a drag of their own.
    if (!e.isPrimary) return;
    dragged.current = false;
    // The press itself is the first sample, so a flick with a single move already has the two
    // points a speed needs.
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY, vertical: null, samples: [{ t: e.timeStamp, y: e.clientY }] };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (d.vertical === null) {
      const dx = Math.abs(e.clientX - d.x);
      const dy = Math.abs(e.clientY - d.y);
      if (Math.max(dx, dy) < START_DRAG_PX) return;
      // Sideways belongs to the pager; only a mostly vertical drag moves the photo.
      d.vertical = dy > dx;
      if (d.vertical) {
        try {
          // With the pointer captured, moves and the release still arrive here after the finger
          // has left the element.
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser no longer tracks: the drag still follows its moves here.
        }
      }
    }
    if (!d.vertical) return;
    dragged.current = true;
    // Undecided moves leave `lastY` alone, so the first vertical move covers the whole way from
    // the press: 5 px and then 12 px shifts the photo by 12.
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    // The clamped value is what accumulates: 40 px up and then 30 px down shows 30, not -10.
    setOffset(dragOffset(offsetNow.current, dy));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // A sideways gesture or a plain tap ends here with the offset untouched. A cancelled pointer
    // takes the same path as a release.
    if (!d || d.id !== e.pointerId || !d.vertical) return;
    const speed = releaseVelocity(d.samples, e.timeStamp);
    // Back in place at once, without an animation, unless it closes.
    if (dismissesOnRelease(offsetNow.current, speed)) dismiss();
    else setOffset(0);
  };

  return (
    <IonModal isOpen={open} className="velkor-obd-viewer" aria-label="OBD port photos" onDidDismiss={onClosed}>
      <div className="velkor-obd-viewer-root">
        <div className="velkor-obd-viewer-backdrop" data-testid="viewer-backdrop" style={{ opacity: backdropOpacity(offset) }} />
        <div
          className="velkor-obd-viewer-pages"
          data-testid="viewer-pages"
          style={{ transform: `translateY(${offset}px)` }}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onClickCapture={(e) => {
            // The click that ends a drag is not a tap.
            if (dragged.current) {
              // Stopped in the capture phase, before click handlers inside the pages see it.
              // Otherwise a slow 50 px drag that should spring back could count as a tap and close
              // the viewer.
              e.stopPropagation();
              dragged.current = false;
            }
          }}
        >
          <PhotoZoomViewer
            photos={pages}
            startIndex={startIndex}
            onIndexChange={setCurrent}
            maxScale={5}
            panning={false}
            onPhotoTap={dismiss}
            failedText={<IonIcon className="velkor-obd-viewer-broken" icon={imageOutline} aria-label="The photo could not be loaded" role="img" />}
          />
        </div>
        <div className="velkor-obd-viewer-chrome" style={{ opacity: 1 - p, pointerEvents: p > 0.05 ? 'none' : undefined }}>
          <button type="button" className="velkor-obd-viewer-close" aria-label="Close" onClick={dismiss}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
          {photos.length > 1 ? (
            <div className={caption !== '' ? 'velkor-obd-viewer-dots raised' : 'velkor-obd-viewer-dots'} aria-hidden="true">
              {photos.map((url, i) => (
                <span key={`${i}:${url}`} className={i === current ? 'current' : undefined} style={i === current ? { background: JobToolsPalette.amber } : undefined} />
              ))}
            </div>
          ) : null}
          {caption !== '' ? <p className="velkor-obd-viewer-caption">Photo: {caption}</p> : null}
        </div>
      </div>
    </IonModal>
  );
}
