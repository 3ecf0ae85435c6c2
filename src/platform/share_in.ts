// The "velkor/share" channel: files that other apps share into the app. On Android the native side
// (not part of this build yet) copies each shared file into the app's own share-in folder inside
// its cache and hands the copy's path over, as the event "sharedPdfReceived" while the app runs and
// as the answer of "getSharedPdf" for the file the app was opened with. In a browser nothing is
// ever shared. The share-in folder itself is reached through `ShareInFiles`, by file name only.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** The app's share-in folder, inside its cache directory. */
export const SHARE_IN_FOLDER = 'share_in';
export const SHARE_PLUGIN_NAME = 'VelkorShare';

/** What the native side sends with "sharedPdfReceived": the local path of the copy. */
export interface SharedPdfEvent {
  path?: unknown;
}

export interface SharePlugin {
  /** The path of the file the app was opened with, or none. */
  getSharedPdf(): Promise<{ path?: unknown }>;
  addListener(eventName: 'sharedPdfReceived', listener: (event: SharedPdfEvent) => void): Promise<PluginListenerHandle>;
}

/** The browser has no share target: nothing was shared, and no event ever comes. */
export class ShareWeb extends WebPlugin implements Pick<SharePlugin, 'getSharedPdf'> {
  async getSharedPdf(): Promise<{ path?: unknown }> {
    return { path: null };
  }
}

export const sharePlugin = registerPlugin<SharePlugin>(SHARE_PLUGIN_NAME, { web: () => new ShareWeb() });

/** The share-in folder: its own location, and its files by name (one path component). */
export interface ShareInFiles {
  /** The folder's absolute location, as a path or a file: URI. */
  folder(): Promise<string>;
  read(name: string): Promise<Blob>;
  /** Deletes the file; a file already gone is not an error. */
  remove(name: string): Promise<void>;
}

function base64ToBlob(data: string): Blob {
  const raw = atob(data);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return new Blob([bytes]);
}

async function filesystem() {
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  return { Filesystem, dir: Directory.Cache };
}

export const capacitorShareInFiles: ShareInFiles = {
  async folder() {
    const { Filesystem, dir } = await filesystem();
    return (await Filesystem.getUri({ path: SHARE_IN_FOLDER, directory: dir })).uri;
  },
  async read(name) {
    const { Filesystem, dir } = await filesystem();
    const { data } = await Filesystem.readFile({ path: `${SHARE_IN_FOLDER}/${name}`, directory: dir });
    return data instanceof Blob ? data : base64ToBlob(data);
  },
  async remove(name) {
    const { Filesystem, dir } = await filesystem();
    try {
      await Filesystem.deleteFile({ path: `${SHARE_IN_FOLDER}/${name}`, directory: dir });
    } catch {
      // Already gone.
    }
  },
};

/** Kept in memory, for tests: what was read and removed is recorded. */
export class MemoryShareInFiles implements ShareInFiles {
  readonly files = new Map<string, Blob>();
  readonly reads: string[] = [];
  readonly removals: string[] = [];

  constructor(readonly location = '/data/user/0/uk.velkor.app/cache/share_in') {}

  async folder(): Promise<string> {
    return this.location;
  }

  async read(name: string): Promise<Blob> {
    this.reads.push(name);
    const blob = this.files.get(name);
    if (!blob) throw new Error(`No shared file ${name}`);
    return blob;
  }

  async remove(name: string): Promise<void> {
    this.removals.push(name);
    this.files.delete(name);
  }
}

/** The channel without a native side, for tests: `send` stands for the native "sharedPdfReceived". */
export class MemorySharePlugin implements SharePlugin {
  listeners: ((event: SharedPdfEvent) => void)[] = [];
  initial: () => Promise<{ path?: unknown }> = async () => ({ path: null });

  getSharedPdf(): Promise<{ path?: unknown }> {
    return this.initial();
  }

  async addListener(_event: 'sharedPdfReceived', listener: (event: SharedPdfEvent) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  send(event: unknown): void {
    for (const l of [...this.listeners]) l(event as SharedPdfEvent);
  }
}
