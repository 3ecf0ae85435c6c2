// Full-screen photo and video capture. (Being built: this placeholder keeps the name and the
// parameters its openers pass.)
import type { DocumentFolderRef } from '../../models/document_file';
import { PlaceholderPage } from '../home/placeholder_page';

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
