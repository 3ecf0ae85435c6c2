// The dialog that picks one of the job's photos on the service for a certificate. It draws in a
// root of its own, so it is handed the store it downloads the thumbnails with.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import type { DocumentFile } from '../../models/document_file';
import type { WorkshopService } from '../../services/workshop_service';

export type DocBytesSource = Pick<WorkshopService, 'fetchDocumentBytes'>;

/** A document's bytes as a blob; null when the service gives none. */
export async function documentBlob(store: DocBytesSource, doc: DocumentFile): Promise<Blob | null> {
  const bytes = await store.fetchDocumentBytes(doc.id);
  return bytes ? new Blob([bytes.slice()], { type: doc.mimeType ?? 'application/octet-stream' }) : null;
}

/** One thumbnail: its download starts once and is kept for the thumbnail's life. */
export function DocThumb({ doc, store }: { doc: DocumentFile; store: DocBytesSource }) {
  const [future] = useState(() => documentBlob(store, doc).catch(() => null));
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    future
      .then((blob) => {
        if (!live || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((e: unknown) => console.debug(`[Cert] Thumbnail failed: ${e instanceof Error ? e.message : String(e)}`));
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [future]);
  if (broken) {
    return (
      <span className="velkor-cert-doc-thumb is-waiting" role="img" aria-label={`${doc.filename} cannot be shown`}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  }
  // Without a file the spinner stays: there is nothing else to show.
  if (url === null) {
    return (
      <span className="velkor-cert-doc-thumb is-waiting">
        <IonSpinner name="crescent" aria-label={`Loading ${doc.filename}`} />
      </span>
    );
  }
  return (
    <span className="velkor-cert-doc-thumb">
      <img src={url} alt="" onError={() => setBroken(true)} />
      <span className="velkor-cert-doc-name">{doc.filename}</span>
    </span>
  );
}

export interface DocumentPickerProps {
  images: readonly DocumentFile[];
  store: DocBytesSource;
  /** The picked image, or null for Cancel. */
  close: (picked: DocumentFile | null) => void;
}

export function DocumentPicker({ images, store, close }: DocumentPickerProps) {
  return (
    <div className="velkor-cert-docs">
      <h2>{`Job Photos (${images.length})`}</h2>
      <ul className="velkor-cert-docs-grid" aria-label="Job photos">
        {images.map((d) => (
          <li key={d.id}>
            <button type="button" aria-label={d.filename} onClick={() => close(d)}>
              <DocThumb doc={d} store={store} />
            </button>
          </li>
        ))}
      </ul>
      <div className="velkor-cert-docs-actions">
        <IonButton fill="clear" onClick={() => close(null)}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}
