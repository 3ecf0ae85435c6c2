// What the staff shell asks of the device and of services that come with later pages, behind one
// swappable object so that tests can drive them.
import type { SharedFile } from '../../models/shared_file';
import { capacitorShareInFiles, sharePlugin } from '../../platform/share_in';
import type { RootServices } from '../../services/root_services';
import { ShareReceiverService } from '../../services/share_receiver_service';
import type { SharedFileAccess } from './share_in_flow';

export type { SharedFile };

export interface ShellHooks {
  /** Asks the platform for the notification permission; the answer is not used. */
  requestNotificationPermission(): Promise<void>;
  /** Registers for push (with the push service's own permission question). */
  registerPush(services: RootServices): Promise<void>;
  /** Connectivity came back: the upload queue sends at once what waited for the network. */
  restartUploads(services: RootServices): Promise<void>;
  /** Refreshes the inbox's unread count for the workshop. */
  refreshUnread(services: RootServices, slug: string): Promise<void>;
  /** Files shared into the app: the one it was opened with, then each later one. */
  shareReceiver: SharedFileAccess & {
    init(): Promise<void>;
    onSharedPdf(listener: (file: SharedFile) => void): () => void;
    checkInitialShare(): Promise<void>;
  };
  /** Files a shared document through the receiver, which reads and deletes only inside its folder. */
  fileSharedDocument: ShareReceiverService['fileSharedDocument'];
}

async function webNotificationPermission(): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission();
  }
}

// One receiver for the process, made when the staff home first starts.
let receiver: ShareReceiverService | null = null;
function shareReceiver(): ShareReceiverService {
  receiver ??= new ShareReceiverService(sharePlugin, capacitorShareInFiles);
  return receiver;
}

export const defaultShellHooks: ShellHooks = {
  requestNotificationPermission: webNotificationPermission,
  registerPush: (services) => services.push.ensurePermissionAndRegister(),
  restartUploads: (services) => services.uploadQueue.resumeNow(),
  refreshUnread: (services, slug) => services.notifications.refreshUnreadCount(slug),
  shareReceiver: {
    init: () => shareReceiver().init(),
    onSharedPdf: (listener) => shareReceiver().onSharedPdf(listener),
    checkInitialShare: () => shareReceiver().checkInitialShare(),
    accepts: (file) => shareReceiver().accepts(file),
    deleteSharedFile: (file) => shareReceiver().deleteSharedFile(file),
  },
  fileSharedDocument: (store, file, filing) => shareReceiver().fileSharedDocument(store, file, filing),
};

let current: ShellHooks = defaultShellHooks;

export function shellHooks(): ShellHooks {
  return current;
}

/** Swaps the hooks (tests); null puts the defaults back. */
export function setShellHooks(hooks: Partial<ShellHooks> | null): void {
  current = hooks ? { ...defaultShellHooks, ...hooks } : defaultShellHooks;
}
