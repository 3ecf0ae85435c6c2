// Files shared into the app from other apps. The receiver listens on the share channel, turns each
// path it is given into a `SharedFile` and hands it to whoever listens at that moment (nothing is
// kept for later listeners); the file the app was opened with is asked for separately. The path
// comes from outside, so the receiver is also the only way to the file itself: it reads and
// deletes a shared file only when its path lies directly inside the app's share-in folder.
import type { JsonMap } from '../models/json_read';
import { SharedFile } from '../models/shared_file';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ShareInFiles, SharePlugin, SharedPdfEvent } from '../platform/share_in';
import { shareInFileName } from './share_in_path';
import type { UploadDocumentArgs } from './workshop/documents';

/** What the filing pages show when a shared file cannot be read (a refused path included). */
export const SHARED_FILE_FAILURE = 'Could not connect. Check your internet';

/** A shared path outside the share-in folder: nothing was read or deleted. */
export class SharedFileRefusedError extends Error {
  constructor() {
    super(SHARED_FILE_FAILURE);
    this.name = 'SharedFileRefusedError';
  }
}

/** Where a shared document is filed. */
export interface ShareFiling {
  categoryKey: string;
  jobId?: string | null;
  vehicleReg?: string | null;
  note?: string | null;
}

/** The store's upload, all that filing needs of it. */
export interface DocumentUploadTarget {
  uploadDocument(args: UploadDocumentArgs): Promise<JsonMap>;
}

export class ShareReceiverService {
  private readonly listeners = new Set<(file: SharedFile) => void>();
  private handle: Promise<PluginListenerHandle | null> | null = null;

  constructor(
    private readonly plugin: SharePlugin,
    private readonly files: ShareInFiles,
  ) {}

  /** Listens on the channel; a later call replaces the listener with an equal one. Never fails. */
  async init(): Promise<void> {
    const previous = this.handle;
    this.handle = this.plugin.addListener('sharedPdfReceived', (event) => this.handleMethodCall(event)).catch(() => null);
    try {
      await (await previous)?.remove();
    } catch {
      // The old listener went with the plugin.
    }
    await this.handle;
  }

  /** Asks the native side for the file the app was started with. Never fails. */
  async checkInitialShare(): Promise<void> {
    try {
      const answer: unknown = await this.plugin.getSharedPdf();
      const path = typeof answer === 'object' && answer !== null ? (answer as { path?: unknown }).path : undefined;
      if (typeof path === 'string' && path !== '') this.emit(path);
    } catch {
      // No native side, or it failed: nothing was shared.
    }
  }

  /** Every file shared from now on, until the returned function is called. */
  onSharedPdf(listener: (file: SharedFile) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether the app will touch the file at all (its path is inside the share-in folder). */
  async accepts(file: SharedFile): Promise<boolean> {
    return (await this.acceptedName(file)) !== null;
  }

  /** The file's bytes; refuses a path outside the share-in folder without reading anything. */
  async read(file: SharedFile): Promise<Blob> {
    const name = await this.acceptedName(file);
    if (name === null) throw new SharedFileRefusedError();
    return this.files.read(name);
  }

  /** Deletes the app's copy; true when it was inside the folder (and so was deleted), else false and nothing is touched. */
  async deleteSharedFile(file: SharedFile): Promise<boolean> {
    const name = await this.acceptedName(file);
    if (name === null) return false;
    await this.files.remove(name);
    return true;
  }

  /**
   * Uploads the shared file as a document where `filing` says, then deletes the app's copy (a
   * failed deletion is ignored). Fails with `SharedFileRefusedError` for a path outside the
   * share-in folder, with the read's failure when the file is gone, and with the upload's failure
   * (the copy then stays, for another try).
   */
  async fileSharedDocument(store: DocumentUploadTarget, file: SharedFile, filing: ShareFiling): Promise<JsonMap> {
    const bytes = await this.read(file);
    const answer = await store.uploadDocument({
      categoryKey: filing.categoryKey,
      file: bytes,
      fileName: file.name,
      mimeType: file.mimeType,
      jobId: filing.jobId ?? null,
      vehicleReg: filing.vehicleReg ?? null,
      note: filing.note ?? null,
    });
    try {
      await this.deleteSharedFile(file);
    } catch {
      // Filed; a copy left behind goes with the cache.
    }
    return answer;
  }

  private async acceptedName(file: SharedFile): Promise<string | null> {
    let folder: string;
    try {
      folder = await this.files.folder();
    } catch {
      return null;
    }
    return shareInFileName(folder, file.path);
  }

  private handleMethodCall(event: SharedPdfEvent | null | undefined): void {
    const path = event?.path;
    if (typeof path === 'string' && path !== '') this.emit(path);
  }

  private emit(path: string): void {
    const file = new SharedFile(path);
    for (const listener of [...this.listeners]) {
      try {
        listener(file);
      } catch (e) {
        console.debug(`[Share] listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
