// A full-width pager of photos, each pinch- and wheel-zoomable between 1x and 4x (or the caller's limit). The photos are
// fetched by the caller's `load`, one blob per page, and their object URLs revoked when the page
// goes, so nothing is kept from one viewer to the next.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { inBackground } from '../core/background';
import './photo_zoom_viewer.css';

export interface ZoomPhoto {
  /** Stable and unique within the viewer. */
  readonly key: string;
  /** The image's accessible name. */
  readonly alt: string;
  /** The photo's bytes; null when they could not be had. */
  readonly load: () => Promise<Blob | null>;
}

export interface PhotoZoomViewerProps {
  photos: readonly ZoomPhoto[];
  startIndex?: number;
  /** Told of every page change (the page's title follows it). */
  onIndexChange?: (index: number) => void;
  /** Shown in place of a photo that cannot be fetched or decoded. */
  failedText?: ReactNode;
  /** The largest zoom; 4 when not given. */
  maxScale?: number;
  /** Whether a zoomed photo pans; on when not given. */
  panning?: boolean;
  /** A tap (not a drag or a pinch) on a shown photo. */
  onPhotoTap?: () => void;
}

interface PageOptions {
  failedText: ReactNode;
  maxScale: number;
  panning: boolean;
  onPhotoTap?: () => void;
}

type PhotoState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; url: string };

function ZoomPage({ photo, options, onZoomed }: { photo: ZoomPhoto; options: PageOptions; onZoomed: (zoomed: boolean) => void }) {
  const { failedText, maxScale, panning, onPhotoTap } = options;
  const [state, setState] = useState<PhotoState>({ kind: 'loading' });
  // The page's fetch of its photo, kept so that a re-run of the effect (a re-mount) takes the same
  // bytes rather than fetching them again; each run makes and revokes its own address.
  const fetched = useRef<{ photo: ZoomPhoto; blob: Promise<Blob | null> } | null>(null);
  useEffect(() => {
    if (fetched.current?.photo !== photo) fetched.current = { photo, blob: photo.load() };
    let live = true;
    let url: string | null = null;
    inBackground(
      fetched.current.blob.then(
        (blob) => {
          if (!live) return;
          if (!blob) return setState({ kind: 'failed' });
          url = URL.createObjectURL(blob);
          setState({ kind: 'shown', url });
        },
        () => {
          if (live) setState({ kind: 'failed' });
        },
      ),
      'PhotoZoomViewer',
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo]);

  if (state.kind === 'loading')
    return (
      <div className="photo-zoom-centre" role="status" aria-label="Loading photo">
        <span className="photo-zoom-spinner" aria-hidden="true" />
      </div>
    );
  if (state.kind === 'failed') return <div className="photo-zoom-centre photo-zoom-failed">{failedText}</div>;
  return (
    <TransformWrapper minScale={1} maxScale={maxScale} centerOnInit panning={{ disabled: !panning }} onTransform={(_ref, s) => onZoomed(s.scale > 1.01)}>
      <TransformComponent wrapperClass="photo-zoom-wrapper" contentClass="photo-zoom-content">
        <img className="photo-zoom-image" src={state.url} alt={photo.alt} onError={() => setState({ kind: 'failed' })} onClick={onPhotoTap} />
      </TransformComponent>
    </TransformWrapper>
  );
}

export function PhotoZoomViewer({ photos, startIndex = 0, onIndexChange, failedText = 'Could not load this image', maxScale = 4, panning = true, onPhotoTap }: PhotoZoomViewerProps) {
  const options: PageOptions = { failedText, maxScale, panning, onPhotoTap };
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(() => Math.min(Math.max(0, startIndex), Math.max(0, photos.length - 1)));
  const [zoomed, setZoomed] = useState(false);

  // Opens on the start page without an animation.
  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = index * el.clientWidth;
    // Only once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = (next: number) => {
    if (next === index) return;
    setIndex(next);
    onIndexChange?.(next);
  };
  const onScroll = () => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    show(Math.min(photos.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };
  const go = (next: number) => {
    const el = track.current;
    if (el) el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
    show(next);
  };

  return (
    <div className="photo-zoom-viewer">
      <div
        ref={track}
        className={zoomed ? 'photo-zoom-track zoomed' : 'photo-zoom-track'}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-label="Photos"
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight' && index < photos.length - 1) go(index + 1);
          else if (e.key === 'ArrowLeft' && index > 0) go(index - 1);
        }}
      >
        {photos.map((photo, i) => (
          <div key={photo.key} className="photo-zoom-page" aria-hidden={i !== index} aria-label={`Photo ${i + 1} of ${photos.length}`} role="group">
            <ZoomPage photo={photo} options={options} onZoomed={setZoomed} />
          </div>
        ))}
      </div>
      {photos.length > 1 ? (
        <>
          <button type="button" className="photo-zoom-step previous" aria-label="Previous photo" disabled={index === 0} onClick={() => go(index - 1)}>
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <button type="button" className="photo-zoom-step next" aria-label="Next photo" disabled={index === photos.length - 1} onClick={() => go(index + 1)}>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </>
      ) : null}
    </div>
  );
}
