// Full-screen photo and video capture. (Being built: this placeholder keeps the name and the
// parameters its openers pass.)
import type { DocumentFolderRef } from '../../models/document_file';
import { PlaceholderPage } from '../home/placeholder_page';

/** One capture handed back with `returnCaptures`; the same shape the upload queue takes. */
export interface CapturedFile {
  /** The bytes (browser, and Android's WebView camera). */
  data?: Blob;
  /** A file on the device, when the capture was written to one. */
  path?: string;
  filename: string;
  mimeType: string;
}

/**
 * What the page's route completes with: with `returnCaptures` the captures in order (empty when the
 * user left without using them), otherwise the number of files queued.
 */
export type CameraResult = readonly CapturedFile[] | number;

export interface CameraScreenProps {
  initialFolders: readonly DocumentFolderRef[];
  jobId?: string;
  title?: string;
  /** Hand the captures back instead of queueing them for upload. */
  returnCaptures: boolean;
  lockToFirstFolder: boolean;
  startInVideo: boolean;
  photoOnly: boolean;
  singleShot: boolean;
}

export function CameraScreen({ title }: CameraScreenProps) {
  return <PlaceholderPage title={title ?? 'Camera'} />;
}
