// A stand-in for the store as the documents browser and the registration picker use it, for their
// tests and screenshots: the held folder list as a plain field, each folder request recorded and
// answered by a function the test sets.
import { ChangeNotifier } from '../../core/change_notifier';
import type { DocumentFolderRef } from '../../models/document_file';
import type { WorkshopService } from '../../services/workshop_service';

export class DocumentsStoreFake extends ChangeNotifier {
  /** The list the store kept from its last folder request. */
  folders: readonly DocumentFolderRef[] = [];
  /** One entry per request: whether it asked for failures to be thrown. */
  readonly folderCalls: boolean[] = [];
  folderAnswer: (throwOnError: boolean) => Promise<readonly DocumentFolderRef[]> = async () => this.folders;

  setUser(_user: unknown): void {}

  getFolders(options: { throwOnError?: boolean } = {}): Promise<readonly DocumentFolderRef[]> {
    const throwOnError = options.throwOnError === true;
    this.folderCalls.push(throwOnError);
    return this.folderAnswer(throwOnError);
  }

  get asStore(): WorkshopService {
    return this as unknown as WorkshopService;
  }
}
