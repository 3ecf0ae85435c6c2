// The sheet that sends a better OBD port photo or a note on where the port is, for the service to
// review. Its note and photos live only while it is open; a failed send keeps them.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, close } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger } from '../../core/messenger';
import type { CapturedFile } from '../../screens/camera/camera_screen';
import type { WorkshopService } from '../../services/workshop_service';
import { JobToolsPalette } from '../../theme/job_tools_palette';
import { IonModal, IonTextarea } from '../kit/ionic';
import { useIsShown } from '../kit/use_action';
import { lightTick, readCapturedPath, takePortPhoto } from './obd_platform';
import { addPhotoLabel, addPhotos, canSubmitCorrection, MAX_NOTE_LENGTH } from './obd_rules';

export const CORRECTION_SENT = 'Thanks — sent for review. It’ll update once approved.';
/**
 * Used both when the service answers false and when the call throws.
 */
export const CORRECTION_FAILED = 'Could not send — check your connection and try again.';

export interface ObdCorrectionSheetProps {
  /**
   * Only the one method is asked for, so a test can pass a small object in place of the whole
   * service.
   */
  store: Pick<WorkshopService, 'submitObdCorrection'>;
  make: string;
  model: string;
  year?: number;
  registration: string;
  /** The location answer's generation key, when it had one. */
  generationKey: string | null;
  /**
   * Called when the sheet has finished closing, whether the user dismissed it or a send succeeded.
   */
  onClosed: () => void;
}

/**
 * Shows the photo through a temporary object URL, or its file name while there is none.
 */
function Thumb({ photo, disabled, onRemove, index }: { photo: CapturedFile; disabled: boolean; onRemove: () => void; index: number }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // A photo that came without its data gets no URL, so its file name stays on show.
    if (!photo.data) return undefined;
    const made = URL.createObjectURL(photo.data);
    setUrl(made);
    // Runs when the photo changes or the thumbnail goes. Without it the browser would hold the
    // image data until the page is unloaded.
    return () => URL.revokeObjectURL(made);
  }, [photo]);
  return (
    <div className="velkor-obd-thumb">
      {url !== null ? <img src={url} alt={`Chosen photo ${index + 1}`} /> : <span className="velkor-obd-thumb-name">{photo.filename}</span>}
      <button type="button" className="velkor-obd-thumb-remove" aria-label={`Remove photo ${index + 1}`} disabled={disabled} onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The note and photos are state of this component, so they last as long as it is mounted. Taking a
 * photo and sending both wait on something outside, and each checks afterwards whether the sheet
 * is still there before touching state or showing a message.
 */
export function ObdCorrectionSheet({ store, make, model, year, registration, generationKey, onClosed }: ObdCorrectionSheetProps) {
  const isShown = useIsShown();
  // Starts open as soon as it is mounted. Setting it to false only begins the closing; onClosed
  // follows once the modal reports that it is dismissed.
  const [open, setOpen] = useState(true);
  const [note, setNote] = useState('');
  const [photos, setPhotos] = useState<readonly CapturedFile[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // The camera page covers the sheet; what it gives back lands only while the sheet is still open.
  const live = useRef(true);
  useEffect(() => {
    // Set on every mount, not only at the start: a re-mount follows a clean-up that cleared it.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const addPhoto = async () => {
    lightTick();
    const taken = await takePortPhoto();
    // Drops the result if the sheet has gone, its screen isn't shown or no photo was taken.
    if (!live.current || !isShown() || taken.length === 0) return;
    // Adds to the newest list, since the one seen when the button was tapped may be out of date
    // after the camera.
    setPhotos((now) => addPhotos(now, taken));
  };

  // Sends the trimmed note and the photos. Each photo goes as its data if it has any, otherwise as
  // its path, and readPhoto goes along with them.
  const submit = async () => {
    // The same test that disables the button, repeated because a second tap can arrive before the
    // button is redrawn.
    if (!canSubmitCorrection(note, photos.length, submitting)) return;
    lightTick();
    setSubmitting(true);
    let ok: boolean;
    try {
      ok = await store.submitObdCorrection({
        proposedDescription: note.trim(),
        generationLabel: generationKey,
        make,
        model,
        photos: photos.map((p) => p.data ?? p.path ?? ''),
        vehicleReg: registration,
        year: year ?? null,
        readPhoto: readCapturedPath,
      });
    } catch {
      // A thrown error ends up on the same path as an answer of false, so there is one failure
      // message for both.
      ok = false;
    } finally {
      // Ends the spinner after success and failure alike, unless the sheet was closed during the
      // send.
      if (live.current) setSubmitting(false);
    }
    // Closed while sending: the outcome is not announced, whichever it was.
    if (!live.current) return;
    // Takes down a message still on show, such as the failure of an earlier try, before the new
    // one appears.
    globalMessenger.removeCurrent();
    if (ok) {
      setOpen(false);
      globalMessenger.showSnackBar({ message: CORRECTION_SENT, color: JobToolsPalette.green });
    } else {
      // The sheet stays open with its note and photos untouched, so the same correction can be
      // sent again.
      globalMessenger.showSnackBar({ message: CORRECTION_FAILED });
    }
  };

  // The button for adding a photo is drawn only while this is not null.
  const addLabel = addPhotoLabel(photos.length);
  const canSend = canSubmitCorrection(note, photos.length, submitting);

  // Thumbnails are keyed by position and file name, so two photos with the same name don't clash.
  // Removing one shifts those after it to new keys; they are mounted again and make new object
  // URLs.
  return (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="velkor-obd-sheet"
      aria-label="Add an OBD port photo"
      style={{ '--height': 'auto' }}
      onDidDismiss={onClosed}
    >
      <div className="velkor-obd-sheet-body">
        <h2>Add an OBD port photo</h2>
        <p>Add up to 2 photos (or a note on where it is) — it helps every tech after you. We review it before showing it to everyone.</p>
        <IonTextarea
          className="velkor-obd-note"
          aria-label="Where is the port?"
          placeholder="Optional: where is it? e.g. behind the coin tray"
          value={note}
          rows={1}
          autoGrow
          maxlength={MAX_NOTE_LENGTH}
          autocapitalize="sentences"
          onIonInput={(e: Event) => setNote(String((e as CustomEvent<{ value?: string | null }>).detail.value ?? ''))}
        />
        {photos.length > 0 ? (
          <div className="velkor-obd-thumbs">
            {photos.map((p, i) => (
              <Thumb key={`${i}-${p.filename}`} photo={p} index={i} disabled={submitting} onRemove={() => setPhotos((now) => now.filter((_, j) => j !== i))} />
            ))}
          </div>
        ) : null}
        {addLabel !== null ? (
          <IonButton fill="outline" expand="block" disabled={submitting} onClick={() => inBackground(addPhoto(), 'OBD')}>
            <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
            {addLabel}
          </IonButton>
        ) : null}
        <IonButton expand="block" className="velkor-obd-submit" disabled={!canSend} onClick={() => inBackground(submit(), 'OBD')} aria-label="Submit for review">
          {submitting ? <IonSpinner name="crescent" aria-hidden="true" /> : 'Submit for review'}
        </IonButton>
      </div>
    </IonModal>
  );
}
