// Pan and zoom a picked picture under a 3:2 frame, then "Use crop" draws what the frame shows into
// a 600 x 400 PNG and leaves with it. Drawing on a canvas and encoding afresh drops the photo's
// metadata (its location included) on the way, which is what we want for a public logo.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { removeCircleOutline, addCircleOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchContentRef, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { inBackground } from '../../core/background';
import { globalNavigator } from '../../core/routes';
import type { PickedMedia } from '../../platform/file_picker';
import { useIsShown } from '../../widgets/kit/use_action';
import { ScreenBackButton } from '../../widgets/kit/screen';
import { useWindowWidth } from '../../widgets/responsive_content';
import {
  clampScale,
  fitImage,
  frameFor,
  IDENTITY,
  MAX_SCALE,
  MIN_SCALE,
  OUTPUT_HEIGHT,
  OUTPUT_WIDTH,
  planCrop,
  zoomAbout,
  type Size,
  type ViewTransform,
} from './logo_crop_rules';
import './logo_crop_screen.css';

/**
 * Loading is keyed on the identity of source, so the caller should keep passing the same object
 * while the page is up.
 */
export interface LogoCropScreenProps {
  /** The picture the user picked. */
  source: PickedMedia;
}

/** The page's result: the cropped logo as a PNG; undefined when the user left without one. */
export type LogoCropResult = Blob;

/**
 * Bytes in memory win over a path. A path is first turned into a URL that the web view can fetch.
 * Every failure is thrown, and the loading effect answers it by leaving the page.
 */
async function readPicked(source: PickedMedia): Promise<Blob> {
  if (source.data) return source.data;
  if (source.path === undefined) throw new Error('The picked file has neither bytes nor a path');
  const res = await fetch(Capacitor.convertFileSrc(source.path));
  // fetch resolves on HTTP errors too, and without this check an error body would be passed on as
  // the picture.
  if (!res.ok) throw new Error(`The picked file could not be read (${res.status})`);
  return res.blob();
}

/** Draws the frame's view of the picture into the output and encodes it; null when the frame shows none of it. */
export async function renderCrop(image: ImageBitmap, frame: Size, t: ViewTransform): Promise<Blob | null> {
  const plan = planCrop({ width: image.width, height: image.height }, frame, t);
  if (!plan) return null;
  const canvas = document.createElement('canvas');
  // A new canvas is transparent, and PNG keeps that, so output outside the plan's target stays
  // clear.
  canvas.width = OUTPUT_WIDTH;
  canvas.height = OUTPUT_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  const { source: s, target: d } = plan;
  // A 1000 x 200 picture at rest is drawn from (0, 0, 1000, 200) to (0, 140, 600, 120), which
  // leaves clear bands of 140 px above and below.
  ctx.drawImage(image, s.x, s.y, s.width, s.height, d.x, d.y, d.width, d.height);
  // toBlob hands over null when it cannot encode, so null can also come from here; the caller
  // treats both cases as no result.
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}

/**
 * One picture in two forms: the URL feeds the img on screen, the bitmap gives the size and is what
 * gets drawn. Both hold memory until released, which the loading effect does.
 */
interface Loaded {
  url: string;
  bitmap: ImageBitmap;
}

/**
 * The viewer owns the pan and zoom and reports each change to onTransformed. The slider and Reset
 * only send commands to the viewer, and the slider's value follows from its report. Cropping
 * combines the bitmap, the current frame and the last reported view.
 */
export function LogoCropScreen({ source }: LogoCropScreenProps) {
  const isShown = useIsShown();
  const viewer = useRef<ReactZoomPanPinchContentRef | null>(null);
  // Kept in a ref so that panning does not render the page again; crop reads the latest value when
  // it is pressed.
  const transform = useRef<ViewTransform>(IDENTITY);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [scale, setScale] = useState(1);
  const [cropping, setCropping] = useState(false);
  const frame = frameFor(useWindowWidth());

  // Loads the picture and owns its URL and bitmap. The local variables tie each run to its own
  // cleanup, so a late load cannot touch the state after the page is gone.
  useEffect(() => {
    let live = true;
    let kept: Loaded | null = null;
    inBackground(
      (async () => {
        try {
          const blob = await readPicked(source);
          const bitmap = await createImageBitmap(blob);
          // The cleanup has already run by now and found nothing in kept, so the bitmap must be
          // closed here. The URL has not been created yet.
          if (!live) {
            bitmap.close();
            return;
          }
          // Both resources go into kept before the state is set, so the cleanup can release them
          // whenever it runs.
          kept = { url: URL.createObjectURL(blob), bitmap };
          setLoaded(kept);
        } catch {
          // Not a picture we can read: leave at once, with nothing to show for it.
          if (live) await globalNavigator.pop();
        }
      })(),
      'Logo crop',
    );
    return () => {
      live = false;
      if (kept) {
        URL.revokeObjectURL(kept.url);
        kept.bitmap.close();
      }
    };
  }, [source]);

  const onTransformed = useCallback((_: ReactZoomPanPinchRef, s: { scale: number; positionX: number; positionY: number }) => {
    // positionX and positionY are the offsets added after scaling, which is the form planCrop and
    // zoomAbout expect.
    transform.current = { scale: s.scale, x: s.positionX, y: s.positionY };
    // The state serves only the slider, so changes of up to 0.005, half a slider step, are
    // skipped: from 1, a scale of 1.004 keeps 1 and 1.006 is taken. The comparison is with the
    // shown value, so small steps still add up. A pure pan keeps the scale and causes no render.
    setScale((shown) => (Math.abs(s.scale - shown) > 0.005 ? s.scale : shown));
  }, []);

  // Zooms about the frame's centre, starting from the current pan. On a 380 px wide frame, going
  // from rest to 2 gives x = 190 - 190 × 2 = -190. The last argument, 0, turns the animation off,
  // so the view keeps up with the slider.
  const zoomTo = (s: number) => {
    const next = zoomAbout(transform.current, clampScale(s), frame);
    if (viewer.current) inBackground(viewer.current.setTransform(next.x, next.y, next.scale, 0), 'Logo crop');
  };

  const reset = () => {
    if (viewer.current) inBackground(viewer.current.resetTransform(0), 'Logo crop');
  };

  // Draws and encodes the current view, then leaves with the PNG. A null result or an error keeps
  // the page open and brings the button back for another try.
  const crop = async () => {
    // Without the bitmap there is nothing to draw, and a second press during a crop must not start
    // another one.
    if (!loaded || cropping) return;
    setCropping(true);
    let png: Awaited<ReturnType<typeof renderCrop>> = null;
    try {
      png = await renderCrop(loaded.bitmap, frame, transform.current);
    } catch (e) {
      console.debug(`Crop error: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // A cropped logo closes the page: it stays busy while it goes.
      if (isShown() && !png) setCropping(false);
    }
    // Encoding is asynchronous, so the user may have left meanwhile; a pop at that point would not
    // be for this page.
    if (png && isShown()) await globalNavigator.pop(png);
  };

  // planCrop makes the same fitImage call for this image and frame. The img must be placed by
  // these numbers, or the crop would differ from what the frame shows.
  const fit = loaded ? fitImage({ width: loaded.bitmap.width, height: loaded.bitmap.height }, frame) : null;

  // The viewer's wrapper and its content both have the frame's size, so the reported offsets are
  // in frame pixels, as planCrop needs. Any other size or padding there would shift the crop. The
  // grid lines lie at one and two thirds of the frame, outside the viewer, so they stay still
  // while the picture moves.
  return (
    <IonPage className="velkor-screen logo-crop">
      <IonHeader className="velkor-screen-header">
        <IonToolbar className="logo-crop-bar">
          <IonButtons slot="start">
            <ScreenBackButton />
          </IonButtons>
          <IonTitle>Crop logo</IonTitle>
          <IonButtons slot="end">
            {loaded ? (
              cropping ? (
                <IonSpinner className="logo-crop-busy" name="crescent" aria-label="Cropping" />
              ) : (
                <IonButton className="logo-crop-use" onClick={() => inBackground(crop(), 'Logo crop')}>
                  Use crop
                </IonButton>
              )
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="logo-crop-content" scrollY={false}>
        {!loaded || !fit ? (
          <div className="logo-crop-loading">
            <IonSpinner name="crescent" aria-label="Loading the picture" />
          </div>
        ) : (
          <div className="logo-crop-column">
            <div className="logo-crop-space" />
            <div className="logo-crop-frame" style={{ width: frame.width, height: frame.height }} data-testid="crop-frame">
              <TransformWrapper
                ref={viewer}
                minScale={MIN_SCALE}
                maxScale={MAX_SCALE}
                initialScale={1}
                limitToBounds
                centerZoomedOut={false}
                doubleClick={{ disabled: true }}
                onTransform={onTransformed}
              >
                <TransformComponent wrapperStyle={{ width: frame.width, height: frame.height }} contentStyle={{ width: frame.width, height: frame.height }}>
                  <img
                    className="logo-crop-image"
                    src={loaded.url}
                    alt="The picture to crop"
                    draggable={false}
                    style={{
                      left: fit.left,
                      top: fit.top,
                      width: loaded.bitmap.width * fit.factor,
                      height: loaded.bitmap.height * fit.factor,
                    }}
                  />
                </TransformComponent>
              </TransformWrapper>
              <svg className="logo-crop-grid" width={frame.width} height={frame.height} aria-hidden="true">
                {[1, 2].map((i) => (
                  <g key={i}>
                    <line x1={(frame.width * i) / 3} y1={0} x2={(frame.width * i) / 3} y2={frame.height} />
                    <line x1={0} y1={(frame.height * i) / 3} x2={frame.width} y2={(frame.height * i) / 3} />
                  </g>
                ))}
              </svg>
            </div>
            <div className="logo-crop-space" />
            <div className="logo-crop-controls">
              <p className="logo-crop-help">Pinch to zoom · Drag to move</p>
              <div className="logo-crop-zoom">
                <IonIcon icon={removeCircleOutline} aria-hidden="true" />
                <input
                  type="range"
                  aria-label="Zoom"
                  min={MIN_SCALE}
                  max={MAX_SCALE}
                  step={0.01}
                  value={clampScale(scale)}
                  onChange={(e) => zoomTo(Number(e.currentTarget.value))}
                />
                <IonIcon icon={addCircleOutline} aria-hidden="true" />
                <IonButton fill="clear" className="logo-crop-reset" onClick={reset}>
                  Reset
                </IonButton>
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
