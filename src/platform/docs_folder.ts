// The temporary "velkor_docs" folder for downloaded documents (to open, share or preview): the
// filesystem plugin's cache directory on Android, its IndexedDB-backed web version in the browser.
export const DOCS_FOLDER = 'velkor_docs';

export interface DocsFolder {
  /** Writes the bytes under `fileName` (one path component) and answers the file's full path. */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
  /** Deletes the folder and everything in it. */
  wipe(): Promise<void>;
}

export const capacitorDocsFolder: DocsFolder = {
  async write(fileName, bytes) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: `${DOCS_FOLDER}/${fileName}`,
      directory: Directory.Cache,
      data: new Blob([bytes.slice()]),
      recursive: true,
    });
    return uri;
  },
  async wipe() {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      await Filesystem.rmdir({ path: DOCS_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // Never created.
    }
  },
};

/** Kept in memory, for tests. */
export class MemoryDocsFolder implements DocsFolder {
  readonly files = new Map<string, Uint8Array>();

  async write(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = `${DOCS_FOLDER}/${fileName}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  async wipe(): Promise<void> {
    this.files.clear();
  }
}
