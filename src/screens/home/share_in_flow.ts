// What the staff home does with a file shared into the app: a path outside the share-in folder is
// refused at once (nothing is opened, read or deleted); a signed-in staff member goes on to file
// it; without one, the app says so and deletes its copy straight away.
import { inBackground } from '../../core/background';
import { showFailure } from '../../core/messenger';
import { presentAlert } from '../../core/overlays';
import { globalNavigator } from '../../core/routes';
import type { SharedFile } from '../../models/shared_file';
import { SHARED_FILE_FAILURE } from '../../services/share_receiver_service';
import { SearchJobScreen, type SearchJobScreenProps } from '../share_flow/search_job_screen';
import { ShareFlowState } from '../share_flow/share_flow_state';

/** The part of the receiver the staff home uses for a received file. */
export interface SharedFileAccess {
  accepts(file: SharedFile): Promise<boolean>;
  deleteSharedFile(file: SharedFile): Promise<boolean>;
}

export async function receiveSharedFile(file: SharedFile, receiver: SharedFileAccess, signedIn: boolean, isShown: () => boolean): Promise<void> {
  let accepted = false;
  try {
    accepted = await receiver.accepts(file);
  } catch {
    // Not knowing where the folder is counts as outside it.
  }
  if (!isShown()) return;
  if (!accepted) {
    showFailure(SHARED_FILE_FAILURE);
    return;
  }
  if (signedIn) {
    const state = new ShareFlowState({ file, selectedCategoryKey: 'other' });
    inBackground(globalNavigator.push<unknown, SearchJobScreenProps>(SearchJobScreen, { state }), 'Home');
    return;
  }
  inBackground(
    presentAlert({ header: 'Sign in required', message: 'Sign in to save shared PDFs to your workshop.', buttons: [{ text: 'Cancel', role: 'cancel' }] }),
    'Home',
  );
  try {
    await receiver.deleteSharedFile(file);
  } catch {
    // The copy goes with the cache.
  }
}
