// Opens a file in another app. On Android the bytes go to the temporary docs folder and the
// file-opener plugin hands them to the app the user picks; in the browser a picture, a PDF or a
// video opens as a blob URL in a new tab, revoked once the tab has had time to read it, and any
// other file is downloaded: a blob page has the app's own origin, so a document able to run
// script (HTML, SVG, XML) must never become one.
import { Capacitor } from '@capacitor/core';
import { capacitorDocsFolder, type DocsFolder } from './docs_folder';
import { safeFileName } from './queue_files';
import { browserDownload } from './share_file';

export interface OpenableFile {
  data: Blob;
  fileName: string;
  mimeType: string;
  /**
   * Where a device keeps the file for the app that opens it, when not in the staff documents
   * folder (whose files go with the staff session): it answers the file's path, or null when the
   * session the file belongs to ended meanwhile and nothing was kept.
   */
  deviceCopy?: (bytes: Uint8Array) => Promise<string | null>;
}

/** How long a blob URL handed to a new tab stays valid. */
export const BLOB_URL_LIFETIME_MS = 60_000;

export interface FileOpenerDeps {
  native: boolean;
  docs: DocsFolder;
  openNative(filePath: string, contentType: string): Promise<void>;
  openWindow(url: string): Window | null;
  createObjectUrl(blob: Blob): string;
  revokeObjectUrl(url: string): void;
  schedule(run: () => void, ms: number): void;
  /** Saves the file through the browser's downloads. */
  download(file: File): void;
}

/** The type a file may be shown as in a page of its own, or null when it is only downloaded. */
function pageType(mimeType: string): string | null {
  const essence = mimeType.split(';')[0].trim().toLowerCase();
  if (essence === 'application/pdf') return essence;
  if (/^video\/[a-z0-9.+-]+$/.test(essence)) return essence;
  // SVG is a picture that can carry script.
  if (/^image\/[a-z0-9.+-]+$/.test(essence) && !essence.includes('svg')) return essence;
  return null;
}

export class FileOpenFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileOpenFailed';
  }
}

/** The opener over injected facilities; `openFile` below is it over the real ones. */
export function makeFileOpener(deps: FileOpenerDeps): (file: OpenableFile) => Promise<void> {
  return async (file) => {
    if (deps.native) {
      const bytes = new Uint8Array(await file.data.arrayBuffer());
      const path = file.deviceCopy ? await file.deviceCopy(bytes) : await deps.docs.write(safeFileName(file.fileName), bytes);
      if (path === null) throw new FileOpenFailed('The session ended before the file could be opened.');
      await deps.openNative(path, file.mimeType);
      return;
    }
    const type = pageType(file.mimeType);
    if (type === null) {
      deps.download(new File([file.data], safeFileName(file.fileName), { type: 'application/octet-stream' }));
      return;
    }
    const typed = file.data.type === type ? file.data : new Blob([file.data], { type });
    const url = deps.createObjectUrl(typed);
    const tab = deps.openWindow(url);
    if (tab === null) {
      deps.revokeObjectUrl(url);
      throw new FileOpenFailed('The browser blocked the new tab.');
    }
    deps.schedule(() => deps.revokeObjectUrl(url), BLOB_URL_LIFETIME_MS);
  };
}

const realOpener = makeFileOpener({
  get native() {
    return Capacitor.isNativePlatform();
  },
  docs: capacitorDocsFolder,
  async openNative(filePath, contentType) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath, contentType, openWithDefault: true });
  },
  // No "noopener": with it the browser answers null even when the tab opened.
  openWindow: (url) => window.open(url, '_blank'),
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  schedule: (run, ms) => {
    setTimeout(run, ms);
  },
  download: browserDownload,
});

let current: (file: OpenableFile) => Promise<void> = realOpener;

export function openFile(file: OpenableFile): Promise<void> {
  return current(file);
}

/** Replaces the opener (tests); null goes back to the device's own. */
export function setFileOpener(opener: ((file: OpenableFile) => Promise<void>) | null): void {
  current = opener ?? realOpener;
}
