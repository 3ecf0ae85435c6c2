// The logo part of the workshop profile. It works apart from the form and its save: picking and
// cropping, uploading, changing the shape and removing each take effect at once.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { failureText } from '../../core/api/api_exception';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_GREEN, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import type { LogoShape } from '../../models/workshop';
import { galleryImagePicker } from '../../platform/file_picker';
import { useServices } from '../../services/root_services';
import { useIsShown } from '../../widgets/kit/use_action';
import { useObjectUrl } from '../../widgets/use_object_url';
import { LogoCropScreen, type LogoCropResult, type LogoCropScreenProps } from './logo_crop_screen';
import { LOGO_SAVED, LOGO_SHAPE_OPTIONS, UPLOAD_FAILED } from './workshop_profile_rules';

/** The store operations the logo area uses. */
interface LogoStore {
  getLogoBytes(): Promise<Uint8Array | null>;
  /**
   * The shape travels with the image, so an upload also stores the shape on screen.
   */
  uploadLogo(image: Blob, shape: string): Promise<void>;
  updateLogoShape(shape: string): Promise<void>;
  deleteLogo(): Promise<void>;
}

export interface WorkshopLogoSectionProps {
  hasLogo: boolean;
  shape: LogoShape;
}

/**
 * Clears the message on screen first, so the newest result is the one shown.
 */
function snack(message: string, color: string) {
  globalMessenger.removeCurrent();
  globalMessenger.showSnackBar({ message, color, durationMs: SNACK_DEFAULT_MS });
}

/**
 * Both props are starting values: they are copied into state at mount, and later changes to them
 * aren't followed. From then on the section keeps its own picture of the logo, updated as its own
 * calls succeed.
 */
export function WorkshopLogoSection({ hasLogo: initialHasLogo, shape: initialShape }: WorkshopLogoSectionProps) {
  // The cast goes through unknown, so the compiler doesn't compare the real store with LogoStore.
  // A method renamed there has to be renamed here by hand.
  const store = useServices().workshop as unknown as LogoStore;
  const isShown = useIsShown();
  const [hasLogo, setHasLogo] = useState(initialHasLogo);
  const [shape, setShape] = useState<LogoShape>(initialShape);
  // The cropped image waiting for "Save logo". While it is set, the save button takes the place of
  // "Remove".
  const [picked, setPicked] = useState<Blob | null>(null);
  // The image as the service returned it, kept apart from the picked one so that the preview can
  // tell saved from unsaved.
  const [stored, setStored] = useState<Blob | null>(null);
  const [busy, setBusy] = useState(false);
  const pickedUrl = useObjectUrl(picked);
  const storedUrl = useObjectUrl(stored);

  // Reads the logo back after an upload. The page may close during the wait, so isShown is asked
  // before the state is set.
  const fetchStored = async () => {
    const bytes = await store.getLogoBytes();
    if (bytes && isShown()) setStored(new Blob([bytes.slice()]));
  };

  // Fetched once as the page opens; a re-mount takes the same answer rather than asking again.
  const opening = useRef<Promise<Uint8Array | null> | null>(null);
  // Keeping the promise in the ref lets a second run of the effect share the first request. Each
  // run has its own live flag: cleanup turns off the old run's, so its late answer is dropped
  // while the new run still takes the bytes.
  useEffect(() => {
    if (!initialHasLogo) return undefined;
    opening.current ??= store.getLogoBytes();
    let live = true;
    inBackground(
      opening.current.then((bytes) => {
        if (bytes && live) setStored(new Blob([bytes.slice()]));
      }),
      'Logo',
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Picks, then crops, and uploads nothing: the result waits in picked until save. Leaving either
  // step without a result keeps the preview as it was, and each wait is followed by a check that
  // the page is still there.
  const pick = async () => {
    const source = await galleryImagePicker().pickImage();
    if (!source || !isShown()) return;
    const cropped = await globalNavigator.push<LogoCropResult, LogoCropScreenProps>(LogoCropScreen, { source });
    if (cropped && isShown()) setPicked(cropped);
  };

  const save = async () => {
    if (!picked) return;
    setBusy(true);
    try {
      await store.uploadLogo(picked, shape);
    } catch (e) {
      if (isShown()) snack(failureText(e, UPLOAD_FAILED), SNACK_RED);
      // The finally block still runs after this return, so the buttons come back after a failure.
      // The picked image is kept, so the upload can be tried again without another crop.
      return;
    } finally {
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    setHasLogo(true);
    setPicked(null);
    // Dropping the old image makes the preview show the spinner until the new one arrives.
    // Otherwise the previous logo would reappear once picked is cleared.
    setStored(null);
    snack(LOGO_SAVED, SNACK_GREEN);
    await fetchStored();
  };

  const remove = async () => {
    setBusy(true);
    try {
      // The state below changes after the service has agreed, so a failed delete leaves the logo
      // on screen.
      await store.deleteLogo();
    } catch {
      // Nothing is said: the logo stays as it was.
      return;
    } finally {
      if (isShown()) setBusy(false);
    }
    if (!isShown()) return;
    setHasLogo(false);
    setPicked(null);
    setStored(null);
  };

  // Choosing the current shape again sends nothing. A new one shows at once, before the service
  // answers, and the catch keeps a failed request from becoming an unhandled rejection.
  const chooseShape = (next: LogoShape) => {
    if (next === shape) return;
    setShape(next);
    // The choice stays on screen whatever the service says; the next upload carries it too.
    store.updateLogoShape(next).catch(() => undefined);
  };

  // A freshly cropped image wins over the stored one. With neither, hasLogo decides between the
  // loading spinner and "No logo".
  const shownUrl = pickedUrl ?? storedUrl;
  return (
    <div className="workshop-logo">
      <div className="workshop-logo-shapes" role="group" aria-label="Logo shape">
        {LOGO_SHAPE_OPTIONS.map((o) => (
          <button
            key={o.value}
            type="button"
            className={`workshop-logo-shape${o.value === shape ? ' is-chosen' : ''}`}
            aria-pressed={o.value === shape}
            onClick={() => chooseShape(o.value)}
          >
            <span className={`workshop-logo-swatch is-${o.value}`} aria-hidden="true" />
            <span className="workshop-logo-shape-text">
              <span className="workshop-logo-shape-title">{o.title}</span>
              <span className="workshop-logo-shape-subtitle">{o.subtitle}</span>
            </span>
          </button>
        ))}
      </div>
      <div className="workshop-logo-row">
        <div className={`workshop-logo-preview is-${shape}`} data-testid="logo-preview" data-shape={shape}>
          {shownUrl ? (
            <img src={shownUrl} alt={picked ? 'The cropped logo, not yet saved' : 'The workshop logo'} />
          ) : hasLogo ? (
            <IonSpinner name="crescent" aria-label="Loading the logo" />
          ) : (
            <span className="workshop-logo-none">No logo</span>
          )}
        </div>
        <div className="workshop-logo-buttons">
          <IonButton fill="outline" size="small" disabled={busy} onClick={() => inBackground(pick(), 'Logo')}>
            {hasLogo || picked ? 'Replace' : 'Upload logo'}
          </IonButton>
          {picked ? (
            <IonButton key="save" size="small" disabled={busy} onClick={() => inBackground(save(), 'Logo')} aria-label="Save logo">
              {busy ? <IonSpinner name="crescent" className="workshop-logo-busy" aria-label="Saving the logo" /> : 'Save logo'}
            </IonButton>
          ) : hasLogo ? (
            <IonButton key="remove" fill="clear" size="small" className="workshop-logo-remove" disabled={busy} onClick={() => inBackground(remove(), 'Logo')}>
              Remove
            </IonButton>
          ) : null}
        </div>
      </div>
    </div>
  );
}
