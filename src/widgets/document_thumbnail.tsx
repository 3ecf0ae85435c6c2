// A stored document's small square: the photo itself for an image, else an icon of its kind. A
// photo is downloaded into the temporary documents folder once per process and reused from
// there while its file exists; a file that will not show is downloaded afresh once.
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { documentOutline, documentTextOutline, imageOutline, play } from 'ionicons/icons';
import type { DocumentFile } from '../models/document_file';
import { clearsAtStaffSignOut } from '../core/staff_session_caches';
import { localFileUrl } from '../platform/docs_folder';
import type { WorkshopService } from '../services/workshop_service';
import './document_thumbnail.css';

export type ThumbnailSource = Pick<WorkshopService, 'downloadDocument'>;

/** Downloaded files by document id, for the whole process and every thumbnail, until the staff session ends. */
const thumbnailPaths = new Map<string, string>();

/** Downloads on their way, by document id: a thumbnail mounted again (or twice) waits for the same one. */
const downloading = new Map<string, Promise<string | null>>();

function downloadOnce(store: ThumbnailSource, id: string, filename: string): Promise<string | null> {
  const running = downloading.get(id);
  if (running) return running;
  const started = store.downloadDocument(id, filename).finally(() => downloading.delete(id));
  downloading.set(id, started);
  return started;
}

/** Forgets every downloaded file (the end of the staff session; tests). */
export function forgetThumbnailPaths(): void {
  thumbnailPaths.clear();
  downloading.clear();
}
clearsAtStaffSignOut(forgetThumbnailPaths);

/** The downloaded file a document's thumbnail is drawn from, if this process holds one. */
export function thumbnailPathOf(documentId: string): string | undefined {
  return thumbnailPaths.get(documentId);
}

/** Keeps a document's downloaded file for every later thumbnail of it. */
export function rememberThumbnailPath(documentId: string, path: string): void {
  thumbnailPaths.set(documentId, path);
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface DocumentThumbnailState {
  /** An address the picture can be drawn from, once there is one. */
  url: string | null;
  loading: boolean;
  /** For the image's error event: the file is dropped and fetched again, the first time only. */
  onImageError: () => void;
}

/** The thumbnail of an image document; other documents load nothing. */
export function useDocumentThumbnail(doc: DocumentFile, store: ThumbnailSource): DocumentThumbnailState {
  const [url, setUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retried = useRef(false);
  const image = doc.isImage;
  const { id, filename, mimeType } = doc;

  useEffect(() => {
    if (!image) return undefined;
    let live = true;
    let release: (() => void) | null = null;
    const show = async (path: string) => {
      const file = await localFileUrl(path, mimeType);
      if (!live) {
        file.release();
        return;
      }
      release = file.release;
      setUrl(file.url);
    };
    const download = async () => {
      setLoading(true);
      let path: string | null;
      try {
        path = await downloadOnce(store, id, filename);
      } finally {
        if (live) setLoading(false);
      }
      if (!live || path === null) return;
      rememberThumbnailPath(id, path);
      await show(path);
    };
    const known = thumbnailPathOf(id);
    // A remembered file that has gone (the system cleared the folder) is downloaded again.
    const run = known === undefined
      ? download()
      : show(known).catch(() => {
          thumbnailPaths.delete(id);
          return download();
        });
    run.catch((e: unknown) => {
      console.debug(`[Doc] Thumbnail failed: ${errorText(e)}`);
      if (live) setLoading(false);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [image, id, filename, mimeType, store, attempt]);

  const onImageError = () => {
    setUrl(null);
    if (retried.current) return;
    retried.current = true;
    thumbnailPaths.delete(id);
    setAttempt((a) => a + 1);
  };
  return { url, loading, onImageError };
}

function kindIcon(doc: DocumentFile): string {
  if (doc.isPdf) return documentTextOutline;
  if (doc.isVideo) return play;
  if (doc.isImage) return imageOutline;
  return documentOutline;
}

function Thumbnail({ doc, store }: { doc: DocumentFile; store: ThumbnailSource }) {
  const { url, loading, onImageError } = useDocumentThumbnail(doc, store);
  return (
    <span className="velkor-thumbnail">
      {doc.isImage && url !== null ? (
        <img src={url} alt="" onError={onImageError} />
      ) : doc.isImage && loading ? (
        <IonSpinner name="crescent" aria-label={`Loading ${doc.filename}`} />
      ) : (
        <IonIcon icon={kindIcon(doc)} aria-hidden="true" />
      )}
    </span>
  );
}

/** 46 by 46 with rounded corners; a new document starts afresh. */
export function DocumentThumbnail({ doc, store }: { doc: DocumentFile; store: ThumbnailSource }) {
  return <Thumbnail key={doc.id} doc={doc} store={store} />;
}
