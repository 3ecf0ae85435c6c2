// Where the portal's downloads land in the temporary directory, and the name a file handed to
// another app gets: every part made one safe path component, capped in length.
import { safeFileName } from '../platform/queue_files';

/** The folder of the temporary directory that portal downloads go into, one folder per document. */
export const PORTAL_DOCS_FOLDER = 'portal_docs';
/** The longest folder or file name a portal download gets, in UTF-16 units (file systems allow 255 bytes). */
const PORTAL_NAME_MAX = 100;

/** One safe path component of at most `PORTAL_NAME_MAX` units, its type (".pdf") kept, a character pair never split. */
function cappedName(raw: string): string {
  const safe = safeFileName(raw);
  const name = safe === '.' ? 'file' : safe;
  if (name.length <= PORTAL_NAME_MAX) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  let base = '';
  for (const ch of name.slice(0, name.length - extension.length)) {
    if (base.length + ch.length > PORTAL_NAME_MAX - extension.length) break;
    base += ch;
  }
  return base + extension;
}

/** Where a portal download lands in the temporary directory: "portal_docs/<id>/<name>", neither able to leave its folder. */
export function customerDocumentPath(id: string, fileName: string): string {
  return `${PORTAL_DOCS_FOLDER}/${cappedName(id)}/${cappedName(fileName)}`;
}

/** A download's name as one component (a file handed to another app): the id, "_" and the file name, both made safe. */
export function customerDocumentFileName(id: string, fileName: string): string {
  return `${cappedName(id)}_${cappedName(fileName)}`;
}
