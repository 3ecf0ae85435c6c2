// The guided walk-around photos of one job: eight angles around a drawing of the car seen from
// above, extra close-ups, a damage mark and note per photo, and one switch that shares them all with
// the customer. Slots and their requests live in ExteriorPhotoSlots; this page draws and asks.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, camera, cameraOutline, checkmarkCircle, closeOutline, eyeOutline, imagesOutline, lockClosedOutline, refreshOutline, trashOutline } from 'ionicons/icons';
import { inBackground } from '../../core/background';
import { globalMessenger, SNACK_DEFAULT_MS, SNACK_RED } from '../../core/messenger';
import { globalNavigator } from '../../core/routes';
import { mediaPicker, type PickedMedia } from '../../platform/file_picker';
import { useServices } from '../../services/root_services';
import { JobAidsPalette } from '../../theme/job_aids_palette';
import { IonToggle } from '../../widgets/kit/ionic';
import { Screen } from '../../widgets/kit/screen';
import { useIsShown } from '../../widgets/kit/use_action';
import { presentSheet } from '../../widgets/present_sheet';
import { ResponsiveContent } from '../../widgets/responsive_content';
import carUrl from '../../assets/obd/car_top_down.svg';
import { CameraScreen, type CameraResult, type CameraScreenProps, type CapturedFile } from '../camera/camera_screen';
import {
  ANGLES,
  damageCount,
  doneCount,
  ExteriorPhotoSlots,
  EXTRA_KEY,
  EXTRA_LABEL,
  hasPhoto,
  isShared,
  isUploaded,
  shareSubtitle,
  tapAction,
  uploadedSlots,
  type LocalPhoto,
  type Slot,
} from './exterior_photos_slots';
import './exterior_photos_screen.css';

/**
 * Both the load and each upload carry this job id, so the photos shown and the photos added belong
 * to the same job.
 */
export interface ExteriorPhotosScreenProps {
  jobId: string;
}

/**
 * These colours go into inline styles below. The class names carry the rest of the look.
 */
const palette = JobAidsPalette.exterior;

/**
 * What the sheet hands back to openSlot. 'retake' and 'delete' are carried out there, after the
 * sheet has answered; 'close' matches neither branch, so nothing follows it.
 */
type SheetChoice = 'retake' | 'delete' | 'close';

/**
 * Shared by the page and by ExteriorPhotoSlots, which gets it as part of its host. The colour key
 * is left out for a plain message instead of being passed as undefined.
 */
function say(message: string, tone: 'plain' | 'failure'): void {
  globalMessenger.showSnackBar({ message, durationMs: SNACK_DEFAULT_MS, ...(tone === 'failure' ? { color: SNACK_RED } : {}) });
}

/**
 * Ties a component to the slots. The snapshot React compares is the version number, so a
 * notification redraws the component only when that number has moved. The same onChange has to go
 * to both addListener and removeListener, or the old listener would stay behind.
 */
function useSlots(slots: ExteriorPhotoSlots) {
  useSyncExternalStore(
    (onChange) => {
      slots.addListener(onChange);
      return () => slots.removeListener(onChange);
    },
    () => slots.version,
  );
  // Read afresh on each render. ExteriorPhotoSlots replaces its state object on a change and does
  // not edit it in place, so one render sees one consistent picture.
  return slots.state;
}

/**
 * The page holds no photo state of its own. A tap or long press picks an action, the camera or
 * gallery yields a LocalPhoto, and a method of ExteriorPhotoSlots takes it from there; its change
 * of state comes back through useSlots and redraws the tiles, counts and share bar.
 */
export function ExteriorPhotosScreen({ jobId }: ExteriorPhotosScreenProps) {
  const { workshop: store } = useServices();
  const isShown = useIsShown();
  // The initializer runs on the first render only, so one holder lives as long as the mounted
  // page. A different job needs a fresh mount, because jobId is not read again here. The slots ask
  // isShown before they notify or speak, so an answer that arrives late does not reach a closed
  // page.
  const [slots] = useState(() => new ExteriorPhotoSlots(jobId, store, { isOpen: () => isShown(), say }));
  const state = useSlots(slots);
  // Object URLs made for previews, kept so they can be released when the page goes. A ref is
  // enough because the list is never drawn.
  const previews = useRef<string[]>([]);

  // Loads once per holder. The cleanup closes over the array itself, and localPhoto pushes into
  // that same array, so URLs made long after this effect ran are released too. Putting a new array
  // into previews.current would make the cleanup miss them.
  useEffect(() => {
    inBackground(slots.load(), 'Exterior');
    const made = previews.current;
    return () => made.forEach((u) => URL.revokeObjectURL(u));
  }, [slots]);

  // Turns a captured or picked file into what the slots send and the tiles show. In-memory data
  // wins over a path and gets an object URL, which holds the data until it is revoked. Null means
  // the file has neither, and the callers then do nothing.
  const localPhoto = (file: CapturedFile | PickedMedia): LocalPhoto | null => {
    if (file.data) {
      const preview = URL.createObjectURL(file.data);
      previews.current.push(preview);
      return { file: file.data, preview };
    }
    // A device path is uploaded as it stands, but the web view cannot show it directly, so the
    // preview uses the converted address. Nothing has to be released for it.
    return file.path !== undefined ? { file: file.path, preview: Capacitor.convertFileSrc(file.path) } : null;
  };

  // Opens the camera for one photo and waits for it to close. Null covers both no capture and a
  // page that is no longer shown; capture and retake then leave the slot as it was.
  const shoot = async (label: string): Promise<LocalPhoto | null> => {
    const result = await globalNavigator.push<CameraResult, CameraScreenProps>(CameraScreen, {
      initialFolders: [],
      returnCaptures: true,
      title: label,
      lockToFirstFolder: false,
      startInVideo: false,
      photoOnly: true,
      singleShot: true,
    });
    // The camera's answer need not be a list, so anything else counts as no photo. An empty list
    // gives undefined here as well.
    const first = Array.isArray(result) ? (result as readonly CapturedFile[])[0] : undefined;
    // Checked before localPhoto runs: an object URL made after the page's cleanup would never be
    // revoked.
    if (!first || !isShown()) return null;
    return localPhoto(first);
  };

  // With an angle's key, attach fills that angle. With EXTRA_KEY it adds a new slot on each call,
  // so two captures give two close-ups.
  const capture = async (key: string, label: string) => {
    const photo = await shoot(label);
    if (photo) await slots.attach(key, photo);
  };

  // The gallery route to the same attach as the camera. Here the first usable image is taken and
  // the rest of the selection is ignored.
  const pickFromGallery = async (key: string) => {
    let picked: PickedMedia[];
    try {
      picked = await mediaPicker().pickPhotosAndVideos();
    } catch {
      if (isShown()) say('Could not open the photo gallery.', 'failure');
      return;
    }
    // The picker can return videos, which a slot cannot hold. An item of unknown type is accepted
    // as an image. From video/mp4, image/png, image/jpeg the png is taken.
    const image = picked.find((p) => p.mimeType === null || p.mimeType.startsWith('image/'));
    // Nothing picked, or only videos, ends quietly. The page check also keeps a preview from being
    // made after the cleanup.
    if (!image || !isShown()) return;
    const photo = localPhoto(image);
    if (photo) await slots.attach(key, photo);
  };

  // Goes by the slot's id and not by a key, because an extra has to replace itself; attaching
  // under EXTRA_KEY would add another one. slots.retake looks the slot up again and ignores it if
  // it has gone or is uploading.
  const retake = async (slot: Slot, label: string) => {
    const photo = await shoot(label);
    if (photo) await slots.retake(slot.id, photo);
  };

  // Shows the sheet, then acts on its answer. The slot passed in is a snapshot from the moment of
  // the tap, so only its id is used afterwards and the slots read the current values themselves.
  const openSlot = async (slot: Slot, label: string) => {
    if (!hasPhoto(slot)) return;
    const chosen = await presentSheet<SheetChoice>((close) => <SlotSheet slots={slots} slotId={slot.id} label={label} onClose={close} />, {
      label,
      cssClass: 'velkor-exterior-sheet',
      bodyClass: 'velkor-exterior-sheet-body',
    });
    // The sheet may have been open for a while; a choice that comes back after the page has gone
    // starts neither the camera nor a delete.
    if (!isShown()) return;
    if (chosen === 'retake') await retake(slot, label);
    if (chosen === 'delete') await slots.remove(slot.id);
  };

  // Carries out what tapAction decides. 'none', the answer for an uploading slot, matches no
  // branch, so the tap is dropped. The extra slot checks satisfy the compiler, since an undefined
  // slot yields 'capture'.
  const tap = (slot: Slot | undefined, key: string, label: string) => {
    const action = tapAction(slot);
    if (action === 'retry' && slot) inBackground(slots.retry(slot.id), 'Exterior');
    else if (action === 'open' && slot) inBackground(openSlot(slot, label), 'Exterior');
    else if (action === 'capture') inBackground(capture(key, label), 'Exterior');
  };

  // Holding a slot that has a photo acts as a tap, so the gallery cannot replace that photo by
  // accident. An uploading slot already has its local photo and so lands in tap, which ignores it.
  // Only an empty slot opens the gallery.
  const longPress = (slot: Slot | undefined, key: string, label: string) => {
    if (hasPhoto(slot)) tap(slot, key, label);
    else inBackground(pickFromGallery(key), 'Exterior');
  };

  // The slots start out loading, so the first draw is this spinner. A failed fetch also ends the
  // loading, and the page then shows empty slots. This return has to stay below the hooks, which
  // must run in the same order on each render.
  if (state.loading) {
    return (
      <Screen title="Exterior photos" className="velkor-exterior-page">
        <div className="velkor-exterior-loading">
          <IonSpinner name="crescent" aria-label="Loading photos" />
        </div>
      </Screen>
    );
  }

  // Counts angles the service has stored. A photo still uploading for the first time is on its
  // tile but not yet in this number, and extras never add to it.
  const done = doneCount(state);
  const damage = damageCount(state);
  const complete = done >= ANGLES.length;
  const shared = isShared(state);
  // The null stands for the car drawing. Eight angles give four cells, the car, then four more:
  // nine cells with the car fifth, the middle of a three-by-three grid. Adding or reordering
  // angles moves what surrounds the car.
  const cells = [...ANGLES.slice(0, 4), null, ...ANGLES.slice(4)];

  return (
    <Screen title="Exterior photos" className="velkor-exterior-page">
      <div className="velkor-exterior-layout">
        <div className="velkor-exterior-body">
          <ResponsiveContent maxWidth={560}>
            <div
              className={complete ? 'velkor-exterior-progress complete' : 'velkor-exterior-progress'}
              role="status"
              style={complete ? { background: palette.completeBackground, color: palette.completeText } : undefined}
            >
              <IonIcon icon={complete ? checkmarkCircle : camera} aria-hidden="true" />
              <span className="velkor-exterior-count">{`${done} / ${ANGLES.length} shots`}</span>
              {damage > 0 ? (
                <span className="velkor-exterior-pill" style={{ color: palette.pillText, background: palette.pillBackground }}>
                  {`${damage} damage`}
                </span>
              ) : null}
            </div>

            <div className="velkor-exterior-grid" role="group" aria-label="Angles">
              {cells.map((a) =>
                a === null ? (
                  <div key="car" className="velkor-exterior-car">
                    <img src={carUrl} alt="" />
                  </div>
                ) : (
                  <SlotTile
                    key={a.key}
                    label={a.label}
                    slot={state.angles[a.key]}
                    onTap={() => tap(state.angles[a.key], a.key, a.label)}
                    onLongPress={() => longPress(state.angles[a.key], a.key, a.label)}
                  />
                ),
              )}
            </div>

            <div className="velkor-exterior-extras-head">
              <h3>Extra close-ups</h3>
              <IonButton fill="clear" size="small" onClick={() => inBackground(capture(EXTRA_KEY, EXTRA_LABEL), 'Exterior')}>
                <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
                Add
              </IonButton>
            </div>
            {state.extras.length === 0 ? (
              <p className="velkor-exterior-dim">Any specific mark or existing damage.</p>
            ) : (
              <div className="velkor-exterior-extras" role="group" aria-label="Extra close-ups">
                {state.extras.map((e, i) => (
                  <ExtraTile key={e.id} index={i + 1} slot={e} onTap={() => inBackground(openSlot(e, EXTRA_LABEL), 'Exterior')} />
                ))}
              </div>
            )}
            <p className="velkor-exterior-dim">Tap a slot to shoot it. Tap and hold to pick an existing photo.</p>
          </ResponsiveContent>
        </div>

        {uploadedSlots(state).length > 0 ? (
          <footer className="velkor-exterior-bar">
            <ResponsiveContent maxWidth={560}>
              <div className="velkor-exterior-share">
                <IonIcon icon={shared ? eyeOutline : lockClosedOutline} className={shared ? 'velkor-exterior-share-icon on' : 'velkor-exterior-share-icon'} aria-hidden="true" />
                <div className="velkor-exterior-share-texts">
                  <span className="velkor-exterior-share-title">
                    Share with customer
                  </span>
                  <span className="velkor-exterior-dim">{shareSubtitle(state)}</span>
                </div>
                <IonToggle
                  aria-label="Share with customer"
                  checked={shared}
                  disabled={state.shareBusy}
                  onIonChange={(e: CustomEvent<{ checked: boolean }>) => inBackground(slots.setShared(e.detail.checked), 'Exterior')}
                />
              </div>
            </ResponsiveContent>
          </footer>
        ) : null}
      </div>
    </Screen>
  );
}

/**
 * The spoken name of a tile, needed because the icons are hidden from screen readers. The order
 * matters: during or after a failed retake the slot still has the old document's id, so uploading
 * and failed must be tested before saved. A stored, damaged front reads "Front: photo saved, shows
 * damage".
 */
function tileName(label: string, slot: Slot | undefined): string {
  if (slot?.uploading) return `${label}: uploading`;
  if (slot?.failed) return `${label}: upload failed, tap to retry`;
  const marks = slot?.showsDamage ? ', shows damage' : '';
  if (isUploaded(slot)) return `${label}: photo saved${marks}`;
  if (hasPhoto(slot)) return `${label}: photo taken${marks}`;
  return `${label}: take photo`;
}

/**
 * Draws one angle and reports the gesture; which action follows is decided by tap and longPress in
 * the page. The slot is undefined for an angle without a photo.
 */
function SlotTile({ label, slot, onTap, onLongPress }: { label: string; slot: Slot | undefined; onTap: () => void; onLongPress: () => void }) {
  const photo = hasPhoto(slot);
  const classes = ['velkor-exterior-tile', photo ? 'has-photo' : '', slot?.showsDamage ? 'damaged' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={tileName(label, slot)}
      onClick={onTap}
      onContextMenu={(e) => {
        // A long press on a touch screen (or a right click) picks from the gallery.
        e.preventDefault();
        onLongPress();
      }}
    >
      <TileContent slot={slot} />
      {slot?.failed && !slot.uploading ? (
        <span className="velkor-exterior-veil">
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          Retry
        </span>
      ) : null}
      <span className="velkor-exterior-tile-label">{label}</span>
    </button>
  );
}

/**
 * Shared by angle tiles and extras. The local preview comes first, then a tick for a stored photo,
 * then the camera. Slots loaded from the service carry no local photo, so after reopening the page
 * a stored photo shows as a tick. The upload veil and the damage badge are laid over any of the
 * three.
 */
function TileContent({ slot }: { slot: Slot | undefined }) {
  return (
    <>
      {slot?.local?.preview ? (
        <img className="velkor-exterior-photo" src={slot.local.preview} alt="" />
      ) : isUploaded(slot) ? (
        <IonIcon className="velkor-exterior-tick" icon={checkmarkCircle} style={{ color: palette.doneTick }} aria-hidden="true" />
      ) : (
        <IonIcon className="velkor-exterior-camera" icon={cameraOutline} aria-hidden="true" />
      )}
      {slot?.uploading ? (
        <span className="velkor-exterior-veil">
          <IonSpinner name="crescent" aria-hidden="true" />
        </span>
      ) : null}
      {slot?.showsDamage ? (
        <span className="velkor-exterior-badge" style={{ background: palette.damageRed }}>
          <IonIcon icon={alertCircle} aria-hidden="true" />
        </span>
      ) : null}
    </>
  );
}

/**
 * The index is the place in the list, counted from 1, so the spoken numbers move up after a delete
 * while the React key stays with the slot's id. The button is disabled during an upload, which
 * keeps the sheet from opening then.
 */
function ExtraTile({ index, slot, onTap }: { index: number; slot: Slot; onTap: () => void }) {
  return (
    <button
      type="button"
      className={slot.showsDamage ? 'velkor-exterior-extra damaged' : 'velkor-exterior-extra'}
      aria-label={tileName(`Extra close-up ${index}`, slot)}
      disabled={slot.uploading}
      onClick={onTap}
    >
      <TileContent slot={slot} />
    </button>
  );
}

/**
 * Gets the slot's id instead of the slot, and reads the current one on each render, so a damage
 * mark that the service refuses flips back while the sheet is open.
 */
function SlotSheet({ slots, slotId, label, onClose }: { slots: ExteriorPhotoSlots; slotId: string; label: string; onClose: (choice: SheetChoice) => void }) {
  // Called for its subscription; the returned state is not needed because the next line looks up
  // the single slot.
  useSlots(slots);
  const slot = slots.slot(slotId);
  // Seeded once from the stored note. From then on the typed text is the sheet's own, and a redraw
  // caused by the slots does not overwrite it.
  const [note, setNote] = useState(() => slot?.note ?? '');
  // The cleanup below is created once and would see the note of the first render. Writing the ref
  // on each render lets it read the last typed text.
  const noteRef = useRef(note);
  noteRef.current = note;

  // However the sheet closes, a changed note of a damaged photo is kept.
  useEffect(
    () => () => {
      // Looked up again at closing time, because the mark may have been switched since the sheet
      // opened. saveNote compares the trimmed text with the slot's note, so closing without an
      // edit sends nothing.
      const now = slots.slot(slotId);
      if (now?.showsDamage) inBackground(slots.saveNote(slotId, noteRef.current), 'Exterior');
    },
    [slots, slotId],
  );

  // A slot that has been removed leaves nothing to draw. The check sits after the hooks so their
  // order does not change when the slot disappears.
  if (!slot) return null;
  return (
    <div className="velkor-exterior-sheet-content">
      <div className="velkor-exterior-sheet-head">
        <h2>{label}</h2>
        <IonButton fill="clear" aria-label="Close" onClick={() => onClose('close')}>
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {slot.local?.preview ? (
        <img className="velkor-exterior-sheet-photo" src={slot.local.preview} alt={label} />
      ) : (
        <div className="velkor-exterior-sheet-saved">Photo saved to the job</div>
      )}
      <label className="velkor-exterior-damage">
        <span>Shows damage</span>
        <IonToggle
          aria-label="Shows damage"
          className="velkor-exterior-damage-toggle"
          checked={slot.showsDamage}
          onIonChange={(e: CustomEvent<{ checked: boolean }>) => inBackground(slots.setDamage(slotId, e.detail.checked, note), 'Exterior')}
        />
      </label>
      {slot.showsDamage ? (
        <label className="velkor-exterior-note">
          <span>What is the damage? (optional)</span>
          <input
            type="text"
            autoCapitalize="sentences"
            enterKeyHint="done"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            onKeyDown={(e) => {
              // Saves without closing the sheet. When that save has held, the one at closing finds
              // the same text and sends no second request.
              if (e.key === 'Enter') inBackground(slots.saveNote(slotId, note), 'Exterior');
            }}
          />
        </label>
      ) : null}
      <div className="velkor-exterior-sheet-actions">
        <IonButton fill="outline" onClick={() => onClose('retake')}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Retake
        </IonButton>
        <IonButton fill="outline" className="velkor-exterior-delete" onClick={() => onClose('delete')}>
          <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
          Delete
        </IonButton>
      </div>
    </div>
  );
}
