// The wizard's photos page and the sheet that picks where a photo comes from. Uploads and deletes
// are the wizard's; this draws the thumbnails and reports the taps.
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, close, folderOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { galleryImagePicker, type PickedMedia } from '../../platform/file_picker';

export interface PhotoItem {
  /** The page's own key (a photo id can repeat across drafts). */
  key: number;
  photoId: string;
  /** What the thumbnail draws: an object URL or the device file's web address. */
  src: string;
  fileName: string;
}

export interface PhotosStepProps {
  photos: readonly PhotoItem[];
  /** None until a draft exists, which disables "Add Photo". */
  onAdd: (() => void) | null;
  onRemove: (photo: PhotoItem) => void;
  /** The last upload's failure, shown in red. */
  uploadError: string | null;
  /** Uploads still running. */
  uploading: number;
}

function Thumb({ photo, onRemove }: { photo: PhotoItem; onRemove: () => void }) {
  const [broken, setBroken] = useState(false);
  return (
    <li className="velkor-cert-thumb">
      {broken ? (
        <span className="velkor-cert-thumb-broken" role="img" aria-label={photo.fileName}>
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </span>
      ) : (
        <img src={photo.src} alt={photo.fileName} onError={() => setBroken(true)} />
      )}
      <button type="button" className="velkor-cert-thumb-remove" aria-label={`Remove ${photo.fileName}`} onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </li>
  );
}

export function PhotosStep({ photos, onAdd, onRemove, uploadError, uploading }: PhotosStepProps) {
  return (
    <div className="velkor-cert-step">
      <p className="velkor-cert-hint">Add photos to embed in the certificate PDF.</p>
      {photos.length > 0 ? (
        <ul className="velkor-cert-thumbs" aria-label="Photos">
          {photos.map((p) => (
            <Thumb key={p.key} photo={p} onRemove={() => onRemove(p)} />
          ))}
        </ul>
      ) : null}
      {uploading > 0 ? (
        <p className="velkor-cert-hint" role="status">
          {uploading === 1 ? 'Uploading 1 photo…' : `Uploading ${uploading} photos…`}
        </p>
      ) : null}
      {uploadError !== null ? (
        <p className="velkor-cert-upload-error" role="alert">
          {uploadError}
        </p>
      ) : null}
      <IonButton fill="outline" expand="block" disabled={onAdd === null} onClick={() => onAdd?.()}>
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        Add Photo
      </IonButton>
      <p className="velkor-cert-fine">You can skip photos and add them later.</p>
    </div>
  );
}

export type PhotoSource = { kind: 'camera' } | { kind: 'gallery'; pick: Promise<PickedMedia | null> } | { kind: 'folder' };

/** The source sheet's rows. The gallery pick starts inside the tap itself: a browser opens a file chooser only from one. */
export function PhotoSourceSheet({ choose }: { choose: (source: PhotoSource) => void }) {
  return (
    <div className="velkor-cert-source-sheet">
      <h2>Add Photo</h2>
      <ul>
        <li>
          <button type="button" onClick={() => choose({ kind: 'camera' })}>
            <IonIcon icon={cameraOutline} aria-hidden="true" />
            Take Photo
          </button>
        </li>
        <li>
          <button type="button" onClick={() => choose({ kind: 'gallery', pick: galleryImagePicker().pickImage() })}>
            <IonIcon icon={imagesOutline} aria-hidden="true" />
            Choose from Gallery
          </button>
        </li>
        <li>
          <button type="button" onClick={() => choose({ kind: 'folder' })}>
            <IonIcon icon={folderOutline} aria-hidden="true" />
            Pick from Vehicle Folder
          </button>
        </li>
      </ul>
    </div>
  );
}
