// Stand-ins for the viewer's component tests: a store whose downloads write the document's bytes
// into an in-memory documents folder (or are held back, or fail), and whose deletes and e-mails
// are recorded.
import { vi } from 'vitest';
import { DocumentFile } from '../../../models/document_file';
import { MemoryDocsFolder } from '../../../platform/docs_folder';
import { deferred, FakeWorkshopService, type Deferred } from '../../../test/fake_services';

export function viewerDoc(id: string, filename: string, mimeType: string, fileSizeBytes = 2048): DocumentFile {
  return DocumentFile.fromJson({ id, filename, mimeType, fileSizeBytes, uploadedAt: '2026-03-05T10:00:00Z' });
}

export class ViewerStoreFake extends FakeWorkshopService {
  readonly folder = new MemoryDocsFolder();
  /** The bytes the service holds per document id; a missing id downloads nothing. */
  readonly bytes = new Map<string, Uint8Array>();
  /** Downloads held until the test releases them, per document id. */
  readonly held = new Map<string, Deferred<void>>();
  deleteWorks = true;
  readonly downloadDocument = vi.fn(async (id: string, fileName: string): Promise<string | null> => {
    await this.held.get(id)?.promise;
    const bytes = this.bytes.get(id);
    return bytes ? this.folder.writeDocument(id, fileName, bytes) : null;
  });
  readonly deleteDocument = vi.fn(async (_id: string): Promise<boolean> => this.deleteWorks);
  /** The assistant's reading: nothing to show, so the sheet opens and says so. */
  readonly getDiagnosticInsight = vi.fn(async (_id: string, _regenerate: boolean): Promise<null> => null);
  readonly emailDocuments = vi.fn(async (_ids: readonly string[], _note: string, _to: string): Promise<void> => {});

  hold(id: string): Deferred<void> {
    const d = deferred<void>();
    this.held.set(id, d);
    return d;
  }
}
