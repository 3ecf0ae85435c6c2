// The new job's "Photos & Videos": files taken with the camera or picked from the gallery before
// the job exists, shown as tiles; the save hands them to the upload queue with the new job's id.
import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, closeOutline, imagesOutline, play, videocamOutline } from 'ionicons/icons';
import type { PickedMedia } from '../../../platform/file_picker';
import type { PhotoUploadRequest } from '../../../services/photo_upload_queue';
import type { CapturedFile } from '../../camera/camera_screen';
import { FormSectionHeader } from './add_job_sections';
import { resizePickedPhoto } from '../../../utils/image_resize';
import { guessMediaType, isVideoType } from './media_type';

/** One collected file, in the shape the upload queue takes. */
export interface MediaItem extends PhotoUploadRequest {
  /**
   * Identifies the item while its position changes: React matches tiles by it and onRemove passes
   * it back, so removing the second tile cannot hit the one that moves up into its place.
   */
  readonly key: number;
}

/**
 * Shared by captures and picks, and not reset when the screen closes, so two items in one run of
 * the app do not get the same key.
 */
let nextKey = 1;

/**
 * The captured bytes and path go on unchanged, with no resizing. An empty reported type falls back
 * to the name, so "clip.AVI" with '' becomes video/x-msvideo.
 */
export function mediaFromCapture(f: CapturedFile): MediaItem {
  return { key: nextKey++, data: f.data, path: f.path, filename: f.filename, mimeType: guessMediaType(f.filename, f.mimeType) };
}

/** A gallery pick, its photo brought to the upload size; a file that cannot be read goes as it is. */
export async function mediaFromPick(p: PickedMedia): Promise<MediaItem> {
  const mimeType = guessMediaType(p.fileName, p.mimeType);
  // The key is taken before the await, so keys follow the order of the calls even when a later
  // photo finishes resizing first.
  const item: MediaItem = { key: nextKey++, data: p.data, path: p.path, filename: p.fileName, mimeType };
  const resized = await resizePickedPhoto(p, mimeType);
  // The path is dropped with the new bytes because it still points at the file in its old size.
  return resized === null ? item : { ...item, data: resized, path: undefined };
}

/**
 * Returns null on the first render, as the address is made in the effect. The effect runs again
 * for a new item object, so the parent should keep the same object between renders.
 */
function useSource(item: MediaItem): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (item.data) {
      const made = URL.createObjectURL(item.data);
      setUrl(made);
      // Runs when the item changes or its tile goes; without it the browser would hold the blob
      // until the page is unloaded.
      return () => URL.revokeObjectURL(made);
    }
    setUrl(item.path !== undefined ? Capacitor.convertFileSrc(item.path) : null);
    return undefined;
  }, [item]);
  return url;
}

function MediaTile({ item, index, onRemove }: { item: MediaItem; index: number; onRemove: () => void }) {
  const video = isVideoType(item.mimeType);
  const src = useSource(item);
  // Numbered by position over photos and videos together: a video after two photos is "Video 3",
  // and becomes "Video 2" once one of them is removed.
  const label = `${video ? 'Video' : 'Photo'} ${index + 1}`;
  return (
    <div className={video ? 'velkor-add-job-tile video' : 'velkor-add-job-tile'} role="listitem" aria-label={label}>
      {video ? (
        <IonIcon icon={play} aria-hidden="true" className="velkor-add-job-play" />
      ) : src !== null ? (
        <img src={src} alt={item.filename} />
      ) : null}
      {video ? <span className="velkor-add-job-video-badge">VIDEO</span> : null}
      <button type="button" className="velkor-add-job-remove" aria-label={`Remove ${label.toLowerCase()}`} title="Remove" onClick={onRemove}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The parent owns the list; this section draws it and reports taps.
 */
export interface MediaSectionProps {
  items: readonly MediaItem[];
  onRemove: (key: number) => void;
  onTakePhotos: () => void;
  onRecordVideo: () => void;
  onPick: () => void;
}

export function MediaSection({ items, onRemove, onTakePhotos, onRecordVideo, onPick }: MediaSectionProps) {
  return (
    <section className="velkor-capture-section" aria-label="Photos & Videos">
      <FormSectionHeader icon={cameraOutline} title="Photos & Videos" />
      {items.length > 0 ? (
        <div className="velkor-add-job-grid" role="list" aria-label="Files">
          {items.map((m, i) => (
            <MediaTile key={m.key} item={m} index={i} onRemove={() => onRemove(m.key)} />
          ))}
        </div>
      ) : null}
      <div className="velkor-add-job-media-buttons">
        <IonButton onClick={onTakePhotos}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          Take photo
        </IonButton>
        <IonButton fill="outline" onClick={onRecordVideo}>
          <IonIcon slot="start" icon={videocamOutline} aria-hidden="true" />
          Record video
        </IonButton>
      </div>
      <div>
        <IonButton fill="clear" size="small" onClick={onPick}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          {items.length === 0 ? 'Or choose from library' : 'Add more from library'}
        </IonButton>
      </div>
      {items.length === 0 ? <p className="velkor-add-job-media-hint">Snap the car, mileage, advisory areas. Uploaded with the job.</p> : null}
    </section>
  );
}
