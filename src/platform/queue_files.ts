// Where the upload queue keeps the files it has not sent yet, so they outlive a restart: the app's
// cache folder on Android, IndexedDB in the browser, memory in tests. This module comes with the
// upload run (never at start-up); IndexedDB's helper is part of it, so the browser can keep a
// capture when the device is fully offline and no more of the app's files can be fetched.
import { Capacitor } from '@capacitor/core';
import { openDB, type IDBPDatabase } from 'idb';

export interface QueueFiles {
  /** Keeps the bytes for the entry `id` under `fileName`; answers the path the queue stores. */
  save(id: string, fileName: string, data: Blob): Promise<string>;
  /** The file's length in bytes, or -1 when there is no such file. */
  length(path: string): Promise<number>;
  /** The file's bytes; fails when the file is gone. */
  read(path: string): Promise<Blob>;
  /** Removes the file; a file already gone is not an error. */
  remove(path: string): Promise<void>;
}

export const QUEUE_FILES_FOLDER = 'upload_queue';
const IDB_NAME = 'velkor_upload_queue';
const IDB_STORE = 'files';
const IDB_PREFIX = 'idb:';

/** A file name that stays one path component: separators, "..", NUL and control characters go. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/\.\.+/g, '_');
  return cleaned.length === 0 ? 'file' : cleaned;
}

/** Kept in memory, for tests and the bench; `drop` stands for a file removed behind the queue's back. */
export class MemoryQueueFiles implements QueueFiles {
  readonly files = new Map<string, Blob>();

  async save(id: string, fileName: string, data: Blob): Promise<string> {
    const path = `mem:${id}/${safeFileName(fileName)}`;
    this.files.set(path, data);
    return path;
  }

  put(path: string, data: Blob): void {
    this.files.set(path, data);
  }

  drop(path: string): void {
    this.files.delete(path);
  }

  async length(path: string): Promise<number> {
    return this.files.get(path)?.size ?? -1;
  }

  async read(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    if (!blob) throw new Error(`No file at ${path}`);
    return blob;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

/** The browser's store: one IndexedDB record per file, keyed by its path. */
export class IndexedDbQueueFiles implements QueueFiles {
  private db: Promise<IDBPDatabase> | null = null;

  private open() {
    this.db ??= openDB(IDB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore(IDB_STORE);
      },
    });
    return this.db;
  }

  async save(id: string, fileName: string, data: Blob): Promise<string> {
    const path = `${IDB_PREFIX}${id}/${safeFileName(fileName)}`;
    await (await this.open()).put(IDB_STORE, data, path);
    return path;
  }

  async length(path: string): Promise<number> {
    const blob = (await (await this.open()).get(IDB_STORE, path)) as Blob | undefined;
    return blob instanceof Blob ? blob.size : -1;
  }

  async read(path: string): Promise<Blob> {
    const blob = (await (await this.open()).get(IDB_STORE, path)) as Blob | undefined;
    if (!(blob instanceof Blob)) throw new Error('File missing on device');
    return blob;
  }

  async remove(path: string): Promise<void> {
    await (await this.open()).delete(IDB_STORE, path);
  }
}

/** Android: files under the app's cache folder, one sub-folder per entry so the name is kept. */
export class CapacitorQueueFiles implements QueueFiles {
  async save(id: string, fileName: string, data: Blob): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const { uri } = await Filesystem.writeFile({
      path: `${QUEUE_FILES_FOLDER}/${safeFileName(id)}/${safeFileName(fileName)}`,
      directory: Directory.Cache,
      data,
      recursive: true,
    });
    return uri;
  }

  async length(path: string): Promise<number> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      return (await Filesystem.stat({ path })).size;
    } catch {
      return -1;
    }
  }

  async read(path: string): Promise<Blob> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const { data } = await Filesystem.readFile({ path });
    if (data instanceof Blob) return data;
    const raw = atob(data);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return new Blob([bytes]);
  }

  async remove(path: string): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      await Filesystem.deleteFile({ path });
    } catch {
      // Already gone.
    }
  }
}

let current: QueueFiles | null = null;

/** The device's store for queued files. */
export function getQueueFiles(): QueueFiles {
  current ??= Capacitor.isNativePlatform() ? new CapacitorQueueFiles() : new IndexedDbQueueFiles();
  return current;
}
