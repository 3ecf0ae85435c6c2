// The full-screen viewer of a stored photo, video or PDF. (Being built: this placeholder keeps the
// name and the parameters its openers pass; its route completes with true once a document was
// deleted inside it, which this version never does.)
import type { DocumentFile } from '../../models/document_file';
import { PlaceholderPage } from '../home/placeholder_page';

export interface DocumentViewerScreenProps {
  doc: DocumentFile;
  /** The documents `doc` was opened among, in the caller's order. */
  siblings?: readonly DocumentFile[];
}

export function DocumentViewerScreen({ doc }: DocumentViewerScreenProps) {
  return <PlaceholderPage title={doc.filename} />;
}
