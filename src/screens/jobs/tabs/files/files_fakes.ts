// Stand-ins for the Files tab's component tests: a store that keeps the job's documents and
// certificates like the service (a delete removes, the bytes come back), and an upload queue
// whose outcomes the test sends.
import { vi } from 'vitest';
import { Certification } from '../../../../models/certification';
import { DocumentFile } from '../../../../models/document_file';
import type { PhotoUploadRequest } from '../../../../services/photo_upload_queue';
import { FakeUploadQueue, fakeServices, staffUser, type FakeServices } from '../../../../test/fake_services';
import { JobPageAuthFake, JobPageStoreFake } from '../../job_page_fakes';

/**
 * Provides in-memory services on which the Files tab can be rendered without a server. A test
 * calls filesServices, changes the plain fields of the returned store to set up documents,
 * certificates or failures, renders with the services, and then checks the spies. This tiny PNG is
 * the default content of every document: atob gives one character per byte, and the mapping turns
 * each into its number.
 */
export const PNG_1PX = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * extra is spread last, so it can add fields such as hasInsight or replace a default such as the
 * size.
 */
export function doc(id: string, filename: string, mimeType: string, extra: Record<string, unknown> = {}): DocumentFile {
  return DocumentFile.fromJson({ id, filename, mimeType, fileSizeBytes: 2048, uploadedAt: '2026-03-05T10:00:00Z', ...extra });
}

/**
 * The number follows from the id: cert('7', …) gets CERT-7.
 */
export function cert(id: string, type: string, status: string): Certification {
  return Certification.fromJson({ id, workshopId: 'w1', certNumber: `CERT-${id}`, type, status });
}

/**
 * The spies are arrow functions that read the fields when called, so a test may change documents,
 * failures or bytes between two loads. The job id is ignored: every job gets the same lists.
 */
export class FilesStoreFake extends JobPageStoreFake {
  docs: DocumentFile[] = [];
  certs: Certification[] = [];
  /** Set to make the next loads fail as the service refusing would. */
  docsFailure: Error | null = null;
  certsFailure: Error | null = null;
  bytes: Uint8Array | null = PNG_1PX;
  deleteWorks = true;
  readonly fetchDocumentsForJob = vi.fn(async (_jobId: string, options: { throwOnError?: boolean } = {}): Promise<readonly DocumentFile[]> => {
    if (this.docsFailure) {
      // A set failure throws only when the caller asked for it and otherwise looks like an empty
      // list, so a component that forgets throwOnError would not show its error in a test.
      if (options.throwOnError === true) throw this.docsFailure;
      return [];
    }
    // A copy, so a list already handed to a component does not change when the test later alters
    // docs.
    return [...this.docs];
  });
  readonly fetchCertificationsForJob = vi.fn(async (_jobId: string, options: { throwOnError?: boolean } = {}): Promise<readonly Certification[]> => {
    if (this.certsFailure) {
      if (options.throwOnError === true) throw this.certsFailure;
      return [];
    }
    return [...this.certs];
  });
  readonly fetchDocumentBytes = vi.fn(async (_id: string): Promise<Uint8Array | null> => this.bytes);
  readonly deleteDocument = vi.fn(async (id: string): Promise<boolean> => {
    // With deleteWorks off the document stays, so a reload still finds it.
    if (!this.deleteWorks) return false;
    this.docs = this.docs.filter((d) => d.id !== id);
    return true;
  });
}

export class FilesQueueFake extends FakeUploadQueue {
  /**
   * Resolves at once and sends no outcome; the test does that itself, and the spy keeps the
   * arguments.
   */
  readonly add = vi.fn(async (_jobId: string, _files: readonly PhotoUploadRequest[], _reg: string): Promise<void> => {});
}

export interface FilesFakes extends FakeServices {
  staffAuth: JobPageAuthFake;
  store: FilesStoreFake;
  queue: FilesQueueFake;
}

export function filesServices(permissions: readonly string[] = ['documents.delete', 'certifications.create']): FilesFakes {
  const staffAuth = new JobPageAuthFake();
  staffAuth.user = staffUser();
  // Turns the names into a lookup: ['documents.delete'] becomes { 'documents.delete': true }. An
  // empty array gives a user with neither permission.
  staffAuth.permissions = Object.fromEntries(permissions.map((p) => [p, true]));
  const store = new FilesStoreFake();
  const queue = new FilesQueueFake();
  const fakes = fakeServices({ auth: () => staffAuth as never, workshop: () => store as never, uploadQueue: () => queue as never });
  // The same instances that the services use are returned with their own types, so a change to
  // store takes effect in the rendered tab.
  return { ...fakes, staffAuth, store, queue };
}
