// One video of the viewer's pager: downloaded to the documents folder, played from there with a
// tap to play or pause and a progress bar that can be dragged; it pauses when swiped away and
// tells the viewer the file's path (so the file can be shared even when it will not play).
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { play } from 'ionicons/icons';
import type { DocumentFile } from '../../../models/document_file';
import { localFileUrl } from '../../../platform/docs_folder';
import { useServices } from '../../../services/root_services';

export const VIDEO_LOAD_FAILED = 'Could not load video';
export const VIDEO_PLAY_FAILED = 'Could not play this video';

export interface VideoPageProps {
  doc: DocumentFile;
  isCurrent: boolean;
  /** The viewer's film strip covers the bottom of the page: the bar sits above it. */
  withFilmstrip: boolean;
  onPath: (path: string) => void;
}

/**
 * All three are in seconds, as the video element gives them; a duration of 0 means it is not
 * known.
 */
interface Progress {
  position: number;
  duration: number;
  buffered: number;
}

function progressOf(v: HTMLVideoElement): Progress {
  // The element reports NaN before its metadata is there and Infinity for an endless stream; both
  // become 0, which fraction and seekTo treat as unknown.
  const duration = Number.isFinite(v.duration) ? v.duration : 0;
  // Takes the end of the last buffered range, so with 0 to 5 and 20 to 30 loaded the bar shows 30,
  // gap included.
  const buffered = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0;
  return { position: v.currentTime, duration, buffered };
}

/**
 * Held between 0 and 1: 15 of 60 gives 0.25 and 70 of 60 gives 1. An unknown whole gives 0, which
 * avoids dividing by zero.
 */
const fraction = (value: number, whole: number) => (whole > 0 ? Math.min(1, Math.max(0, value / whole)) : 0);

export function VideoPage({ doc, isCurrent, withFilmstrip, onPath }: VideoPageProps) {
  const { workshop } = useServices();
  const video = useRef<HTMLVideoElement>(null);
  const [url, setUrl] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState<Progress>({ position: 0, duration: 0, buffered: 0 });
  const onPathRef = useRef(onPath);
  // The pager passes a new function on each render; through the ref the newest one is called
  // without restarting the download.
  onPathRef.current = onPath;

  useEffect(() => {
    // Belongs to this run of the effect and not to the component, so a slow answer for an earlier
    // document cannot write into the page of the next one.
    let live = true;
    let release: (() => void) | null = null;
    const start = async () => {
      const path = await workshop.downloadDocument(doc.id, doc.filename);
      if (!live) return;
      if (path === null) return setError(VIDEO_LOAD_FAILED);
      // Told before the playable URL is made, so a failure there does not take the path from the
      // viewer.
      onPathRef.current(path);
      try {
        const file = await localFileUrl(path, doc.mimeType);
        // The cleanup has already run and found release still null, so the file is let go here or
        // not at all.
        if (!live) return file.release();
        release = file.release;
        setUrl(file.url);
      } catch {
        if (live) setError(VIDEO_PLAY_FAILED);
      }
    };
    start().catch(() => {
      if (live) setError(VIDEO_LOAD_FAILED);
    });
    const player = video;
    return () => {
      live = false;
      player.current?.pause();
      release?.();
    };
  }, [workshop, doc.id, doc.filename, doc.mimeType]);

  // Swiped away while playing: it stops there.
  useEffect(() => {
    // Neighbouring pages stay mounted, so without this a video would play on after the swipe.
    if (!isCurrent) video.current?.pause();
  }, [isCurrent]);

  const toggle = () => {
    const v = video.current;
    if (!v || !ready) return;
    if (v.paused) {
      // play() returns a promise that rejects when playback is refused. Otherwise playing follows
      // the element's own play, pause and ended events, so the badge matches what the video does.
      v.play().catch(() => setPlaying(false));
    } else {
      v.pause();
    }
  };

  const seekTo = (e: ReactPointerEvent<HTMLDivElement>) => {
    const v = video.current;
    if (!v || progress.duration <= 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    // On a bar 200 wide that starts at 100, a pointer at 150 gives 0.25, which is second 15 of a
    // 60 second video. A pointer dragged past either end stays at the start or the end.
    v.currentTime = fraction(e.clientX - box.left, box.width) * progress.duration;
    // Moves the bar at once instead of waiting for the next time update, which matters while the
    // video is paused.
    setProgress(progressOf(v));
  };

  const tick = () => {
    if (video.current) setProgress(progressOf(video.current));
  };

  if (error !== null) return <div className="velkor-viewer-centre velkor-viewer-message">{error}</div>;
  return (
    <div className="velkor-video-page">
      {url !== null ? (
        <button type="button" className="velkor-video-tap" aria-label={playing ? 'Pause video' : 'Play video'} onClick={toggle}>
          <video
            ref={video}
            className="velkor-video"
            src={url}
            playsInline
            preload="metadata"
            aria-label={doc.filename}
            onLoadedMetadata={() => {
              // Metadata brings the duration, so from here on the slider replaces the spinner and
              // taps are accepted.
              setReady(true);
              tick();
            }}
            onError={() => setError(VIDEO_PLAY_FAILED)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
            onTimeUpdate={tick}
            onProgress={tick}
            onDurationChange={tick}
          />
          {ready && !playing ? (
            <span className="velkor-video-badge" aria-hidden="true">
              <IonIcon icon={play} />
            </span>
          ) : null}
        </button>
      ) : null}
      {!ready ? (
        <div className="velkor-viewer-centre velkor-viewer-overlay">
          <IonSpinner name="crescent" className="velkor-viewer-spinner" aria-label="Loading video" />
        </div>
      ) : (
        <div
          className={withFilmstrip ? 'velkor-video-bar above-strip' : 'velkor-video-bar'}
          role="slider"
          tabIndex={0}
          aria-label="Video position"
          aria-valuemin={0}
          aria-valuemax={Math.round(progress.duration)}
          aria-valuenow={Math.round(progress.position)}
          onPointerDown={(e) => {
            // Capturing the pointer keeps the moves coming to the bar when the finger slides off
            // it.
            e.currentTarget.setPointerCapture(e.pointerId);
            seekTo(e);
          }}
          onPointerMove={(e) => {
            // Only a captured pointer seeks, so a mouse passing over the bar without a press
            // changes nothing.
            if (e.currentTarget.hasPointerCapture(e.pointerId)) seekTo(e);
          }}
          onKeyDown={(e) => {
            const v = video.current;
            if (!v) return;
            // Steps of one second, held inside the video: from 59.5 of 60 it goes to 60, and from
            // 0.4 back to 0. The bar follows through the time update event.
            if (e.key === 'ArrowRight') v.currentTime = Math.min(progress.duration, v.currentTime + 1);
            else if (e.key === 'ArrowLeft') v.currentTime = Math.max(0, v.currentTime - 1);
          }}
        >
          <span className="velkor-video-buffered" style={{ width: `${fraction(progress.buffered, progress.duration) * 100}%` }} />
          <span className="velkor-video-played" style={{ width: `${fraction(progress.position, progress.duration) * 100}%` }} />
        </div>
      )}
    </div>
  );
}
