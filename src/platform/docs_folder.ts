// The temporary "velkor_docs" folder for downloaded documents (to open, share or preview): the
// filesystem plugin's cache directory on Android, its IndexedDB-backed web version in the browser.
import { Capacitor } from '@capacitor/core';
import { staffSessionCheck } from '../core/staff_session_caches';
import { safeFileName } from './queue_files';

export const DOCS_FOLDER = 'velkor_docs';

export interface DocsFolder {
  /** Writes the bytes under `fileName` (one path component) and answers the file's full path. */
  write(fileName: string, bytes: Uint8Array): Promise<string>;
  /**
   * A stored document's copy, in a folder of its own ("velkor_docs/<id>/<safe name>"), so two
   * documents named alike never share a file. The bytes go under a temporary name first and are
   * renamed once complete: a reader sees the whole file or none.
   */
  writeDocument(documentId: string, fileName: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file this folder wrote (by the path it answered); fails when it is gone. */
  read(path: string): Promise<Blob>;
  /** Removes a file this folder wrote (by the path it answered); one already gone is no failure. */
  remove(path: string): Promise<void>;
  /** Deletes the folder and everything in it. */
  wipe(): Promise<void>;
}

/** A write that a staff sign-out overtook: what it wrote is removed again, and it fails with this. */
export class StaffSessionEnded extends Error {
  constructor() {
    super('The staff session ended while the file was being written');
    this.name = 'StaffSessionEnded';
  }
}

/** Where a document's copy lives inside the folder: its id's folder, then its name (one component each). */
export function documentCopyPath(documentId: string, fileName: string): { dir: string; name: string } {
  const last = fileName.split(/[/\\]/).pop() ?? '';
  return { dir: `${DOCS_FOLDER}/${safeFileName(documentId)}`, name: safeFileName(last) };
}

let partCounter = 0;

function partName(name: string): string {
  partCounter += 1;
  return `.${name}.${Date.now().toString(36)}${partCounter}.part`;
}

/** The part of the filesystem plugin the folder uses (a fake in tests). */
export interface DocsFilesystem {
  writeFile(o: { path: string; directory: 'CACHE'; data: Blob; recursive: boolean }): Promise<{ uri: string }>;
  rename(o: { from: string; to: string; directory: 'CACHE' }): Promise<void>;
  /** Without a directory, `path` is a full address the folder answered. */
  deleteFile(o: { path: string; directory?: 'CACHE' }): Promise<void>;
  getUri(o: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  readFile(o: { path: string }): Promise<{ data: string | Blob }>;
  rmdir(o: { path: string; directory: 'CACHE'; recursive: boolean }): Promise<void>;
}

function base64ToBlob(data: string): Blob {
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes]);
}

/**
 * The folder over a filesystem; `capacitorDocsFolder` below is it over the plugin. It is the staff
 * member's: a file is kept only when the staff session it was written in is still on once it is
 * written (`session` gives that check, the process's own by default), so nothing written across a
 * sign-out outlives it.
 */
export function makeDocsFolder(fs: () => Promise<DocsFilesystem>, session: () => () => boolean = staffSessionCheck): DocsFolder {
  const keptFor = async (still: () => boolean, files: DocsFilesystem, path: string, dir?: string): Promise<void> => {
    if (still()) return;
    await files.deleteFile({ path, directory: 'CACHE' }).catch(() => {});
    // The document's own folder goes with it once empty.
    if (dir !== undefined) await files.rmdir({ path: dir, directory: 'CACHE', recursive: false }).catch(() => {});
    throw new StaffSessionEnded();
  };
  return {
    async write(fileName, bytes) {
      const still = session();
      const files = await fs();
      const path = `${DOCS_FOLDER}/${fileName}`;
      const { uri } = await files.writeFile({ path, directory: 'CACHE', data: new Blob([bytes.slice()]), recursive: true });
      await keptFor(still, files, path);
      return uri;
    },
    async writeDocument(documentId, fileName, bytes) {
      const still = session();
      const files = await fs();
      const { dir, name } = documentCopyPath(documentId, fileName);
      const part = `${dir}/${partName(name)}`;
      const final = `${dir}/${name}`;
      const write = () => files.writeFile({ path: part, directory: 'CACHE', data: new Blob([bytes.slice()]), recursive: true });
      // Two first copies at once both create the document's folder; the later one finds it made.
      await write().catch(write);
      try {
        await files.rename({ from: part, to: final, directory: 'CACHE' });
      } catch {
        // A platform that will not rename over an older copy: that copy goes first.
        try {
          await files.deleteFile({ path: final, directory: 'CACHE' });
          await files.rename({ from: part, to: final, directory: 'CACHE' });
        } catch (e) {
          await files.deleteFile({ path: part, directory: 'CACHE' }).catch(() => {});
          throw e;
        }
      }
      await keptFor(still, files, final, dir);
      return (await files.getUri({ path: final, directory: 'CACHE' })).uri;
    },
    async read(path) {
      const { data } = await (await fs()).readFile({ path });
      return data instanceof Blob ? data : base64ToBlob(data);
    },
    async remove(path) {
      await (await fs()).deleteFile({ path }).catch(() => {});
    },
    async wipe() {
      try {
        await (await fs()).rmdir({ path: DOCS_FOLDER, directory: 'CACHE', recursive: true });
      } catch {
        // Never created.
      }
    },
  };
}

export const capacitorDocsFolder: DocsFolder = makeDocsFolder(async () => {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const cache = Directory.Cache;
  // A plain object: the plugin's proxy itself must never be handed through a promise (it would be asked for "then").
  return {
    writeFile: (o) => Filesystem.writeFile({ ...o, directory: cache }),
    rename: (o) => Filesystem.rename({ ...o, directory: cache }),
    deleteFile: (o) => Filesystem.deleteFile(o.directory ? { ...o, directory: cache } : { path: o.path }),
    getUri: (o) => Filesystem.getUri({ ...o, directory: cache }),
    readFile: (o) => Filesystem.readFile(o),
    rmdir: (o) => Filesystem.rmdir({ ...o, directory: cache }),
  } satisfies DocsFilesystem;
});

/** Kept in memory, for tests. */
export class MemoryDocsFolder implements DocsFolder {
  readonly files = new Map<string, Uint8Array>();

  async write(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = `${DOCS_FOLDER}/${fileName}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  async writeDocument(documentId: string, fileName: string, bytes: Uint8Array): Promise<string> {
    const { dir, name } = documentCopyPath(documentId, fileName);
    const path = `${dir}/${name}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return new Blob([bytes.slice()]);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async wipe(): Promise<void> {
    this.files.clear();
  }
}

let current: DocsFolder = capacitorDocsFolder;

/** The folder the store downloads into and the viewer reads from. */
export function docsFolder(): DocsFolder {
  return current;
}

/** Replaces the folder (tests); null goes back to the device's own. */
export function setDocsFolder(folder: DocsFolder | null): void {
  current = folder ?? capacitorDocsFolder;
}

/**
 * An address the page can load a downloaded file from (a video's source, a picture): the
 * WebView's own address of the file on Android; in the browser a blob URL, released by `release`.
 */
export async function localFileUrl(path: string, mimeType?: string): Promise<{ url: string; release: () => void }> {
  if (Capacitor.isNativePlatform() && current === capacitorDocsFolder) return { url: Capacitor.convertFileSrc(path), release: () => {} };
  const blob = await current.read(path);
  const typed = mimeType && blob.type !== mimeType ? new Blob([blob], { type: mimeType }) : blob;
  const url = URL.createObjectURL(typed);
  return { url, release: () => URL.revokeObjectURL(url) };
}
