// Hands a file to the share sheet. On Android the bytes go to the temporary docs folder and the
// share plugin offers that file; in the browser `navigator.share` takes the file where it can,
// else the file is downloaded.
import { Capacitor } from '@capacitor/core';
import { capacitorDocsFolder, type DocsFolder } from './docs_folder';
import { safeFileName } from './queue_files';

export interface ShareableFile {
  data: Blob;
  /** The name the receiving app (or the download) sees. */
  fileName: string;
  mimeType: string;
  /** The share sheet's subject. */
  subject: string;
  /** The temporary file's name on the device, when it must differ from `fileName` (one component). */
  tempName?: string;
}

/** How the file left: through a share sheet, or as a download in a browser that cannot share files. */
export type ShareRoute = 'shared' | 'downloaded';

export interface ShareFileDeps {
  native: boolean;
  docs: DocsFolder;
  shareNative(path: string, subject: string): Promise<void>;
  /** `navigator.share` when the browser can share this file, else null. */
  webShare(file: File, subject: string): Promise<void> | null;
  download(file: File): void;
}

export function makeFileSharer(deps: ShareFileDeps): (file: ShareableFile) => Promise<ShareRoute> {
  return async (file) => {
    if (deps.native) {
      const path = await deps.docs.write(safeFileName(file.tempName ?? file.fileName), new Uint8Array(await file.data.arrayBuffer()));
      await deps.shareNative(path, file.subject);
      return 'shared';
    }
    const asFile = new File([file.data], file.fileName, { type: file.mimeType });
    const sharing = deps.webShare(asFile, file.subject);
    if (sharing !== null) {
      try {
        await sharing;
        return 'shared';
      } catch (e) {
        // The user closing the sheet is no failure; anything else falls back to a download.
        if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      }
    }
    deps.download(asFile);
    return 'downloaded';
  };
}

/** Saves the file through the browser's downloads. */
export function browserDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the download a moment to take the bytes before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const deviceSharer = makeFileSharer({
  get native() {
    return Capacitor.isNativePlatform();
  },
  docs: capacitorDocsFolder,
  async shareNative(path, subject) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ files: [path], title: subject, dialogTitle: subject });
  },
  webShare(file, subject) {
    const data = { files: [file], title: subject };
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return null;
    return navigator.share(data);
  },
  download: browserDownload,
});

let current: (file: ShareableFile) => Promise<ShareRoute> = deviceSharer;

export function shareFile(file: ShareableFile): Promise<ShareRoute> {
  return current(file);
}

/** Replaces the sharer (tests); null goes back to the device's own. */
export function setFileSharer(sharer: ((file: ShareableFile) => Promise<ShareRoute>) | null): void {
  current = sharer ?? deviceSharer;
}
