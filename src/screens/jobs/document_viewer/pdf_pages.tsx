// The viewer's PDF mode: the PDF downloaded to the documents folder, its pages counted and drawn
// by the PDF channel at the screen's physical width, paged one by one with arrows and a zoom pill
// (zoom in, fit, zoom out) whose zoom returns to fit on every page change.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, chevronBack, chevronForward, remove, scanOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { globalMessenger, SNACK_RED } from '../../../core/messenger';
import type { DocumentFile } from '../../../models/document_file';
import { pdfChannel } from '../../../platform/pdf';
import { useServices } from '../../../services/root_services';
import { useSnapTrack, useTrackOnPage } from './use_page_track';
import { centredPan, MAX_ZOOM, MIN_ZOOM, pdfRenderWidth, zoomedScale, ZOOM_STEP } from './viewer_rules';

/**
 * The three texts tell the failures apart: the download gave no file, the count was not a positive
 * whole number, or a call threw.
 */
export const PDF_LOAD_FAILED = 'Could not load PDF';
export const PDF_NO_PAGES = 'PDF has no pages.';
export const PDF_OPEN_FAILED = 'Could not load PDF.';
/** How long the failed download's message shows before the viewer closes itself. */
export const PDF_CLOSE_AFTER_MS = 1_500;

export interface PdfPagesProps {
  doc: DocumentFile;
  /** The page on screen (0-based), the page count once known, and the downloaded file. */
  onStatus: (page: number, pageCount: number | null, path: string | null) => void;
  /** The download failed: the viewer goes away. */
  onGiveUp: () => void;
}

function useRenderWidth(): number {
  // CSS pixels and the device pixel ratio go in together, with 1 standing in for a missing ratio,
  // so pages are drawn for the physical screen and not the smaller CSS width. It is read again on
  // each resize, which covers rotation.
  const read = () => pdfRenderWidth(window.innerWidth, window.devicePixelRatio || 1);
  const [width, setWidth] = useState(read);
  useEffect(() => {
    const update = () => setWidth(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

export function PdfPages({ doc, onStatus, onGiveUp }: PdfPagesProps) {
  const { workshop } = useServices();
  const [error, setError] = useState<string | null>(null);
  const [path, setPath] = useState<string | null>(null);
  const [pageCount, setPageCount] = useState<number | null>(null);
  const [page, setPage] = useState(0);
  const [pages, setPages] = useState<ReadonlyMap<number, string>>(new Map());
  // A copy of inFlight kept as state, there only so that the progress bar is drawn again; the ref
  // is what decides whether a page may be requested.
  const [rendering, setRendering] = useState<ReadonlySet<number>>(new Set());
  const [zoomed, setZoomed] = useState(false);
  const renderWidth = useRenderWidth();
  const live = useRef(true);
  // A ref, because it must be seen at once: two runs of the effect before the next render would
  // otherwise both request the same page.
  const inFlight = useRef(new Set<number>());
  // A page whose drawing failed is asked again only on a later visit, never in a loop.
  const failed = useRef(new Set<number>());
  const urls = useRef<string[]>([]);
  const track = useRef<HTMLDivElement>(null);
  const zoom = useRef<ReactZoomPanPinchContentRef | null>(null);
  // The track is drawn only once count and path are known and there is no error. This flag turns
  // true at that moment, which makes the hook run again and find the element.
  useTrackOnPage(track, page, pageCount !== null && path !== null && error === null);
  const giveUp = useRef(onGiveUp);
  // Keeps the newest callback for the timer, so a new onGiveUp from the parent does not restart
  // the download.
  giveUp.current = onGiveUp;

  // Opens the document: download, count the pages, then set path and count, which lets the drawing
  // effect begin. The cleanup stops the timer, releases the file in the PDF channel and revokes
  // the page images.
  useEffect(() => {
    live.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let opened: string | null = null;
    const start = async () => {
      const local = await workshop.downloadDocument(doc.id, doc.filename);
      if (!live.current) return;
      if (local === null) {
        setError(PDF_LOAD_FAILED);
        globalMessenger.removeCurrent();
        globalMessenger.showSnackBar({ message: PDF_LOAD_FAILED, color: SNACK_RED });
        timer = setTimeout(() => {
          if (live.current) giveUp.current();
        }, PDF_CLOSE_AFTER_MS);
        return;
      }
      // Noted before the page count is asked for, so the channel is told to release the file even
      // when counting fails.
      opened = local;
      try {
        const count = await pdfChannel().getPageCount(local);
        if (!live.current) return;
        // Zero, a negative number, a fraction or NaN all end in the message, so the code below can
        // rely on at least one page.
        if (Number.isInteger(count) && count > 0) {
          setPath(local);
          setPageCount(count);
          setPage(0);
        } else {
          setError(PDF_NO_PAGES);
        }
      } catch {
        if (live.current) setError(PDF_OPEN_FAILED);
      }
    };
    // Catches a download that throws; unlike one that returns null, it shows its message and
    // leaves the viewer open.
    start().catch(() => {
      if (live.current) setError(PDF_OPEN_FAILED);
    });
    const made = urls.current;
    return () => {
      // Set first, so that an answer still on its way makes no new URL after the loop below has
      // revoked the old ones.
      live.current = false;
      if (timer) clearTimeout(timer);
      if (opened) pdfChannel().release(opened);
      for (const u of made) URL.revokeObjectURL(u);
    };
  }, [workshop, doc.id, doc.filename]);

  // Reports once at the start with null for count and path, then on each change. A new onStatus
  // also triggers it, so the parent should pass a stable function.
  useEffect(() => onStatus(page, pageCount, path), [page, pageCount, path, onStatus]);

  // Draws one page into an object URL. It returns quietly for a page that is drawn, being drawn or
  // failed, so the effect may ask freely.
  const renderPage = async (i: number, width: number) => {
    // The range check is needed because the effect also asks for the page after the current one:
    // on the last of 5 pages, index 4, it asks for 5.
    if (path === null || pageCount === null || i < 0 || i >= pageCount) return;
    if (pages.has(i) || inFlight.current.has(i) || failed.current.has(i)) return;
    inFlight.current.add(i);
    // A new Set each time, since React would not render again for the same object.
    setRendering(new Set(inFlight.current));
    try {
      const image = await pdfChannel().renderPage(path, i, width);
      if (!live.current) return;
      // An empty image is treated like a missing one, as it would give a page with nothing on it.
      if (image === null || image.size === 0) {
        failed.current.add(i);
        return;
      }
      const url = URL.createObjectURL(image);
      urls.current.push(url);
      // Two pages can finish in either order, so each adds itself to the newest map and not to the
      // one from its own render.
      setPages((p) => new Map(p).set(i, url));
    } catch {
      failed.current.add(i);
    } finally {
      inFlight.current.delete(i);
      // The bar goes away when the last running page is taken out, whether it was drawn or failed.
      if (live.current) setRendering(new Set(inFlight.current));
    }
  };

  // The page on screen and the one after it.
  useEffect(() => {
    for (const i of [page, page + 1]) renderPage(i, renderWidth).catch(() => {});
    // renderPage reads the newest state itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, path, pageCount, renderWidth]);

  const fitToScreen = () => {
    // The ref is null while the current page is not drawn yet, as only a drawn current page has a
    // zoom wrapper; there is nothing to reset then.
    const z = zoom.current;
    if (z) Promise.resolve(z.resetTransform(0)).catch(() => {});
  };

  const show = (i: number) => {
    if (i === page) return;
    // Must come before setPage: the effect that follows the page change skips failed pages, so
    // this is what gives the page its new try. A failed page that is only the next neighbour stays
    // marked.
    failed.current.delete(i);
    setPage(i);
    // The wrapper of the page being left goes away with its zoom, so the flag is cleared here
    // without waiting for a transform event.
    setZoomed(false);
    fitToScreen();
  };

  const { onScroll, onScrollEnd, goTo } = useSnapTrack(track, pageCount, show);

  // The factor multiplies the present scale: the pill passes ZOOM_STEP to enlarge and 1 /
  // ZOOM_STEP to shrink. The pan is worked out from the track's size and the new scale, then set
  // with an animation time of 0.
  const applyZoom = (factor: number) => {
    const z = zoom.current;
    const el = track.current;
    if (!z || !el) return;
    const s = zoomedScale(z.instance.state.scale, factor);
    const pan = centredPan(el.clientWidth, el.clientHeight, s);
    Promise.resolve(z.setTransform(pan.x, pan.y, s, 0)).catch(() => {});
  };

  // The early returns stay below the last hook, since React needs the same hooks in the same order
  // on each render.
  if (error !== null) return <div className="velkor-viewer-centre velkor-viewer-message">{error}</div>;
  if (pageCount === null || path === null) {
    return (
      <div className="velkor-viewer-centre velkor-pdf-loading">
        <div className="velkor-viewer-progress" role="progressbar" aria-label="Loading PDF" />
        <IonSpinner name="crescent" className="velkor-viewer-spinner" aria-hidden="true" />
        <p>Loading PDF…</p>
      </div>
    );
  }
  // Page numbers from 0, so 3 pages give 0, 1, 2. Every page gets its place in the track even when
  // not drawn, which keeps page times width the right scroll offset.
  const indexes = Array.from({ length: pageCount }, (_, i) => i);
  return (
    <div className="velkor-pdf-pages">
      {rendering.size > 0 ? <div className="velkor-viewer-progress" role="progressbar" aria-label="Rendering" /> : null}
      <div
        ref={track}
        className={zoomed ? 'velkor-pager-track zoomed' : 'velkor-pager-track'}
        onScroll={onScroll}
        onScrollEnd={onScrollEnd}
        role="region"
        aria-label="PDF pages"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === 'ArrowRight' && page < pageCount - 1) goTo(page + 1);
          else if (e.key === 'ArrowLeft' && page > 0) goTo(page - 1);
        }}
      >
        {indexes.map((i) => (
          <div key={i} className="velkor-pager-page" role="group" aria-label={`PDF page ${i + 1} of ${pageCount}`} aria-hidden={i !== page}>
            {pages.has(i) ? (
              i === page ? (
                <TransformWrapper
                  key={`zoom-${i}`}
                  ref={zoom}
                  minScale={MIN_ZOOM}
                  maxScale={MAX_ZOOM}
                  centerOnInit
                  doubleClick={{ disabled: true }}
                  onTransform={(_r, t) => setZoomed(t.scale > 1.01)}
                >
                  <TransformComponent wrapperClass="velkor-zoom-wrapper" contentClass="velkor-zoom-content">
                    <img className="velkor-viewer-image" src={pages.get(i)} alt="Document page" />
                  </TransformComponent>
                </TransformWrapper>
              ) : (
                <img className="velkor-viewer-image" src={pages.get(i)} alt="Document page" />
              )
            ) : (
              <div className="velkor-viewer-centre velkor-pdf-rendering">
                <IonSpinner name="crescent" className="velkor-viewer-spinner" aria-hidden="true" />
                <p>Rendering page {i + 1}…</p>
              </div>
            )}
          </div>
        ))}
      </div>
      {pageCount >= 2 && page > 0 ? (
        <button type="button" className="velkor-viewer-arrow previous" aria-label="Previous page" onClick={() => goTo(page - 1)}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
      ) : null}
      {pageCount >= 2 && page < pageCount - 1 ? (
        <button type="button" className="velkor-viewer-arrow next" aria-label="Next page" onClick={() => goTo(page + 1)}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      ) : null}
      <div className="velkor-zoom-pill" role="toolbar" aria-label="Zoom">
        <button type="button" title="Zoom out" aria-label="Zoom out" onClick={() => applyZoom(1 / ZOOM_STEP)}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <span className="velkor-zoom-divider" />
        <button type="button" title="Fit to screen" aria-label="Fit to screen" onClick={fitToScreen}>
          <IonIcon icon={scanOutline} aria-hidden="true" />
        </button>
        <span className="velkor-zoom-divider" />
        <button type="button" title="Zoom in" aria-label="Zoom in" onClick={() => applyZoom(ZOOM_STEP)}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
