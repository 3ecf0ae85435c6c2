// Files the app writes to the device's temporary folder (downloaded documents to open elsewhere).
// The filesystem plugin is loaded on first use, so none of it ships at start-up.

export interface TempFiles {
  /** Writes the bytes under the name (a relative path; its folders are made) and answers the file's path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** Removes the file written under the name; a file already gone is not an error. */
  remove(name: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

export const capacitorTempFiles: TempFiles = {
  async write(name, bytes) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: toBase64(bytes), recursive: true });
    return uri;
  },
  async remove(name) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
    } catch {
      // Already gone (or never written): nothing to remove.
    }
    const folder = name.slice(0, Math.max(0, name.lastIndexOf('/')));
    // The file's own folder goes with it once empty; one still holding files stays.
    if (folder !== '') await Filesystem.rmdir({ path: folder, directory: Directory.Cache }).catch(() => {});
  },
};

/** Kept in memory, for tests. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  constructor(private readonly folder = '/tmp') {}

  async write(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${this.folder}/${name}`;
    this.files.set(path, bytes);
    return path;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(`${this.folder}/${name}`);
  }
}
