// The camera opened on one folder it may not leave, queueing what it takes there; resolves when it closes.
import { globalNavigator } from '../../core/routes';
import type { DocumentFolderRef } from '../../models/document_file';
import { CameraScreen, type CameraResult, type CameraScreenProps } from './camera_screen';

export function captureIntoFolder(folder: DocumentFolderRef, jobId?: string): Promise<CameraResult | undefined> {
  return globalNavigator.push<CameraResult, CameraScreenProps>(CameraScreen, {
    initialFolders: [folder],
    ...(jobId === undefined ? {} : { jobId }),
    lockToFirstFolder: true,
    returnCaptures: false,
    startInVideo: false,
    photoOnly: false,
    singleShot: false,
  });
}
