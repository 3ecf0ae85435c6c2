// The viewer's pager over photos, videos and PDF cards: a CSS scroll-snap track, previous and
// next arrows, the position counter and the film strip of every sibling. Only the current page
// and its neighbours load; a deletion removes its page and re-keys what the pages had loaded.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { chevronBack, chevronForward, documentOutline, documentTextOutline, image, playCircle } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { DocumentFile } from '../../../models/document_file';
import { docsFolder } from '../../../platform/docs_folder';
import { useServices } from '../../../services/root_services';
import { useDocumentThumbnail } from '../../../widgets/document_thumbnail';
import { adjacentPages, filmstripDocs, initialPager, mediaKind, pagerAfterDelete, rekeyAfterDelete, MAX_ZOOM, MIN_ZOOM } from './viewer_rules';
import { useSnapTrack, useTrackOnPage } from './use_page_track';
import { VideoPage } from './video_page';

/**
 * Shown when the download gives no path; the text below it is for a file that did arrive but could
 * not be read back from the documents folder.
 */
export const IMAGE_LOAD_FAILED = 'Could not load image';
export const IMAGE_READ_FAILED = 'Could not read image';

export interface MediaPagerHandle {
  /** Removes the document's page; answers the number of pages left. */
  remove(id: string): number;
}

export interface MediaPagerProps {
  doc: DocumentFile;
  siblings: readonly DocumentFile[] | undefined;
  /**
   * Keeps deleted documents out of the opening pages and the film strip. It does not take a page
   * out of an open pager; that is done through remove.
   */
  deletedIds: ReadonlySet<string>;
  /** The page on screen and the local file it has (what sharing sends), on every change. */
  onCurrent: (doc: DocumentFile, path: string | null) => void;
  onOpenPdf: (doc: DocumentFile) => void;
  /** A film strip document the pager does not hold: the viewer opens on it instead. */
  onReopen: (doc: DocumentFile) => void;
}

/** A film strip photo: downloaded once per process, shared with the folder page's thumbnails. */
function FilmThumb({ doc }: { doc: DocumentFile }) {
  // The hook's url wins over its loading flag, so an image that is there is drawn at once. Without
  // a url the tile shows a spinner while loading and a plain icon afterwards, and an image that
  // fails to draw is reported back through onImageError.
  const { workshop } = useServices();
  const { url, loading, onImageError } = useDocumentThumbnail(doc, workshop);
  if (url !== null) return <img className="velkor-film-image" src={url} alt="" onError={onImageError} />;
  return loading ? <IonSpinner name="crescent" className="velkor-film-spinner" aria-label="Loading thumbnail" /> : <IonIcon icon={image} aria-hidden="true" />;
}

function FilmTile({ doc }: { doc: DocumentFile }) {
  const kind = mediaKind(doc);
  if (kind === 'photo') return <FilmThumb doc={doc} />;
  if (kind === 'video') return <IonIcon icon={playCircle} aria-hidden="true" />;
  return <IonIcon icon={documentOutline} aria-hidden="true" />;
}

/**
 * Both maps are keyed by page number, not by document id, so each deletion has to re-key them. A
 * photo has an entry in both, its object URL and its local file; a video has only a path.
 */
interface Loaded {
  photos: ReadonlyMap<number, string>;
  paths: ReadonlyMap<number, string>;
}

export const MediaPager = forwardRef<MediaPagerHandle, MediaPagerProps>(function MediaPager({ doc, siblings, deletedIds, onCurrent, onOpenPdf, onReopen }, ref) {
  const { workshop } = useServices();
  // Only the first render's value is kept, so later changes of doc or siblings do not alter the
  // pages. The opened document stays in even if its id is among the deleted ones, because the
  // pager needs it to find its starting page.
  const first = useRef(initialPager(doc, siblings?.filter((d) => d.id === doc.id || !deletedIds.has(d.id))));
  const [media, setMedia] = useState(first.current.media);
  const [index, setIndex] = useState(first.current.index);
  const [loaded, setLoaded] = useState<Loaded>({ photos: new Map(), paths: new Map() });
  const [imageError, setImageError] = useState<string | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  // The newest values, for answers that arrive later.
  const latest = useRef({ media, index, loaded });
  // Written on each render, and also by show and remove before React renders again, so a callback
  // that ran on after a wait sees the present pages and not those of the render it was made in.
  latest.current = { media, index, loaded };
  // Holds document ids and not page numbers, so a deletion that moves pages cannot make a running
  // download look like another page's.
  const inFlight = useRef(new Set<string>());
  const live = useRef(true);
  // Each object URL made and not yet revoked. Such a URL keeps its blob in memory, so whatever is
  // left here is revoked on unmount.
  const urls = useRef(new Set<string>());

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on the same refs.
    live.current = true;
    const made = urls.current;
    return () => {
      live.current = false;
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, []);

  // Loads one photo: download to a local file, read it as a blob, make an object URL, then store
  // URL and path under the page the document has by then. Its identity depends on workshop alone,
  // since all else is read from latest.
  const loadImage = useCallback(
    async (i: number) => {
      const { media: pages, loaded: have } = latest.current;
      const d = pages[i];
      // Skips page numbers outside the list, photos already loaded, downloads still running and
      // documents that are not photos, so callers may ask for the same page as often as they like.
      if (!d || have.photos.has(i) || inFlight.current.has(d.id) || mediaKind(d) !== 'photo') return;
      inFlight.current.add(d.id);
      // Pages are found again by document after each wait: a deletion meanwhile moves them.
      const at = () => latest.current.media.findIndex((m) => m.id === d.id);
      // Only the page on screen shows a failure. A neighbour's failure is dropped and nothing
      // remembers it, so show tries that photo again when the user gets there.
      const fail = (text: string) => {
        if (at() >= 0 && at() === latest.current.index) setImageError(text);
      };
      try {
        const path = await workshop.downloadDocument(d.id, d.filename);
        if (!live.current) return;
        if (path === null) return fail(IMAGE_LOAD_FAILED);
        let blob: Blob;
        try {
          blob = await docsFolder().read(path);
        } catch {
          if (live.current) fail(IMAGE_READ_FAILED);
          return;
        }
        const k = at();
        // Checked before the URL is made: after unmount the cleanup has already run and would not
        // revoke it, and a deleted document has no page to show it on.
        if (!live.current || k < 0) return;
        // A blob read without a type is wrapped again with the document's own MIME type, if it has
        // one, so the image is served under that type.
        const url = URL.createObjectURL(blob.type === '' && d.mimeType ? new Blob([blob], { type: d.mimeType }) : blob);
        urls.current.add(url);
        // Photo and path go in together, so a photo on screen always has its file ready for
        // sharing. The updater copies the maps, because React compares by identity, and leaves an
        // entry that is already there.
        setLoaded((l) => (l.photos.has(k) ? l : { photos: new Map(l.photos).set(k, url), paths: new Map(l.paths).set(k, path) }));
        if (k === latest.current.index) setImageError(null);
      } finally {
        // Runs on success, failure and early return alike; without it a failed photo would count
        // as in flight for good and never be asked for again.
        inFlight.current.delete(d.id);
      }
    },
    [workshop],
  );

  const loadAround = useCallback(
    (i: number) => {
      // The neighbours are loaded ahead so that a swipe finds its photo ready. The length comes
      // from latest, so remove must store the shorter list there before it calls this.
      const jobs = [i, ...adjacentPages(i, latest.current.media.length)].map((p) => loadImage(p));
      Promise.all(jobs).catch(() => {});
    },
    [loadImage],
  );

  useEffect(() => loadAround(first.current.index), [loadAround]);

  // With no pages left the sum is min(0, -1) = -1, which gives undefined; hence the checks on
  // current below. Otherwise the index is held between 0 and the last page.
  const current = media[Math.min(Math.max(0, index), media.length - 1)];
  const currentPath = loaded.paths.get(index) ?? null;
  // Runs again when the path arrives, so the viewer hears of a page first with null and later with
  // its file. A new onCurrent function also triggers it, so the parent should pass a stable one.
  useEffect(() => {
    if (current) onCurrent(current, currentPath);
  }, [current, currentPath, onCurrent]);

  useTrackOnPage(track, index);
  // Jumps (without a slide) after a deletion.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the new list is never seen at the old offset: on a track
    // 360 wide, page 2 sits at 720. It depends on media only, which leaves the slide of an
    // ordinary page change alone.
    const el = track.current;
    if (el && el.clientWidth > 0) el.scrollLeft = latest.current.index * el.clientWidth;
  }, [media]);

  // The track reports its page again on many scroll events, so an unchanged page must return here;
  // otherwise each event would clear the error and the zoom state.
  const show = (i: number) => {
    if (i === latest.current.index) return;
    setIndex(i);
    setImageError(null);
    setZoomed(false);
    // Stored at once, since the next scroll event or a failing download may come before React
    // renders and must compare with the new page.
    latest.current = { ...latest.current, index: i };
    loadAround(i);
  };

  const { onScroll, onScrollEnd, goTo } = useSnapTrack(track, media.length, show);

  useImperativeHandle(
    ref,
    () => ({
      // Answers from the computed result, not from React state, which changes only on the next
      // render. An unknown id changes nothing and returns the present count.
      remove(id) {
        const now = latest.current;
        const after = pagerAfterDelete(now.media, now.index, id);
        if (after.removed < 0) return now.media.length;
        // Pages behind the removed one move down by one: when page 1 of four goes, what page 2 had
        // loaded must be found under 1, or photos would show on the wrong page.
        const rekeyed = { photos: rekeyAfterDelete(now.loaded.photos, after.removed), paths: rekeyAfterDelete(now.loaded.paths, after.removed) };
        const gone = now.loaded.photos.get(after.removed);
        if (gone) {
          URL.revokeObjectURL(gone);
          // Taken out of the set as well, so unmounting does not revoke the same URL a second
          // time.
          urls.current.delete(gone);
        }
        // Must come before loadAround, and lets a second remove in the same tick, or a download
        // that ends now, work with the new positions.
        latest.current = { media: after.media, index: after.index, loaded: rekeyed };
        setMedia(after.media);
        setIndex(after.index);
        setLoaded(rekeyed);
        setImageError(null);
        setZoomed(false);
        if (after.media.length > 0) loadAround(after.index);
        return after.media.length;
      },
    }),
    [loadAround],
  );

  // Built from the siblings and not from the pager's pages, so it can hold a document without a
  // page here; tapping that tile goes to onReopen.
  const strip = filmstripDocs(doc, siblings, deletedIds);
  const many = media.length >= 2;

  return (
    <div className="velkor-media-pager">
      <div
        ref={track}
        className={zoomed ? 'velkor-pager-track zoomed' : 'velkor-pager-track'}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        role="region"
        aria-label="Documents"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight' && index < media.length - 1) goTo(index + 1);
          else if (e.key === 'ArrowLeft' && index > 0) goTo(index - 1);
        }}
      >
        {media.map((d, i) => (
          <div key={d.id} className="velkor-pager-page" role="group" aria-label={`Page ${i + 1} of ${media.length}`} aria-hidden={i !== index}>
            <MediaPage
              doc={d}
              isCurrent={i === index}
              isNear={Math.abs(i - index) <= 1}
              photoUrl={loaded.photos.get(i) ?? null}
              error={i === index ? imageError : null}
              withFilmstrip={strip.length > 0}
              onZoomed={setZoomed}
              onOpenPdf={onOpenPdf}
              onPath={(path) => {
                // A video's path can arrive late, so the page is looked up by id and not by the i
                // of the render that made this callback. A document deleted meanwhile is ignored.
                if (!live.current) return;
                const k = latest.current.media.findIndex((m) => m.id === d.id);
                if (k >= 0) setLoaded((l) => ({ photos: l.photos, paths: new Map(l.paths).set(k, path) }));
              }}
            />
          </div>
        ))}
      </div>
      {many && index > 0 ? (
        <button type="button" className="velkor-viewer-arrow previous" aria-label="Previous page" onClick={() => goTo(index - 1)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      ) : null}
      {many && index < media.length - 1 ? (
        <button type="button" className="velkor-viewer-arrow next" aria-label="Next page" onClick={() => goTo(index + 1)}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ) : null}
      {many ? (
        <div className="velkor-viewer-counter" role="status">
          {index + 1} of {media.length}
        </div>
      ) : null}
      {strip.length > 0 ? (
        <div className="velkor-film-strip" role="toolbar" aria-label="All documents">
          {strip.map((d) => {
            const isCurrent = d.id === current?.id;
            return (
              <button
                key={d.id}
                type="button"
                className={isCurrent ? 'velkor-film-tile current' : 'velkor-film-tile'}
                aria-label={d.filename}
                aria-current={isCurrent ? 'true' : undefined}
                onClick={() => {
                  if (isCurrent) return;
                  const k = media.findIndex((m) => m.id === d.id);
                  if (k >= 0) goTo(k);
                  else onReopen(d);
                }}
              >
                <FilmTile doc={d} />
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
});

interface MediaPageProps {
  doc: DocumentFile;
  isCurrent: boolean;
  /** The current page or a neighbour: only these load. */
  isNear: boolean;
  photoUrl: string | null;
  error: string | null;
  withFilmstrip: boolean;
  onZoomed: (zoomed: boolean) => void;
  onOpenPdf: (doc: DocumentFile) => void;
  onPath: (path: string) => void;
}

/**
 * The order of the cases matters: PDF and video leave first, a loaded photo wins over an error,
 * and the spinner is what remains for a photo with neither. A scale counts as zoomed only above
 * 1.01, so 1.005 is still fit.
 */
function MediaPage({ doc, isCurrent, isNear, photoUrl, error, withFilmstrip, onZoomed, onOpenPdf, onPath }: MediaPageProps) {
  const kind = mediaKind(doc);
  if (kind === 'pdf') {
    return (
      <button type="button" className="velkor-pdf-card" onClick={() => onOpenPdf(doc)}>
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span className="velkor-pdf-card-name">{doc.filename}</span>
        <span className="velkor-pdf-card-pill">Tap to open PDF</span>
      </button>
    );
  }
  // A video two or more pages away is an empty page. Leaving this range unmounts VideoPage, whose
  // cleanup releases the file's URL; coming back starts it afresh.
  if (kind === 'video' && !isNear) return <div className="velkor-viewer-centre" />;
  if (kind === 'video') return <VideoPage key={`vid-${doc.id}`} doc={doc} isCurrent={isCurrent} withFilmstrip={withFilmstrip} onPath={onPath} />;
  if (kind === 'photo' && photoUrl !== null) {
    return (
      <TransformWrapper minScale={MIN_ZOOM} maxScale={MAX_ZOOM} centerOnInit onTransform={(_r, s) => onZoomed(s.scale > 1.01)}>
        <TransformComponent wrapperClass="velkor-zoom-wrapper" contentClass="velkor-zoom-content">
          <img className="velkor-viewer-image" src={photoUrl} alt="Document page" />
        </TransformComponent>
      </TransformWrapper>
    );
  }
  // The pager passes an error to the current page only, so a neighbour that failed keeps its
  // spinner until it is shown.
  if (error !== null) return <div className="velkor-viewer-centre velkor-viewer-message">{error}</div>;
  // A document nothing loads (neither photo, video nor PDF) says what it is.
  if (kind === null) return <div className="velkor-viewer-centre velkor-viewer-message">This file can't be previewed here.</div>;
  return (
    <div className="velkor-viewer-centre">
      <IonSpinner name="crescent" className="velkor-viewer-spinner" aria-label="Loading photo" />
    </div>
  );
}
