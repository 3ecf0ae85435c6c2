// What the staff shell asks of the device and of services that come with later pages, behind one
// swappable object so that tests can drive them. The share-in receiver is a no-op until its
// service exists.
import type { RootServices } from '../../services/root_services';

export interface SharedFile {
  readonly path: string;
}

export interface ShellHooks {
  /** Asks the platform for the notification permission; the answer is not used. */
  requestNotificationPermission(): Promise<void>;
  /** Registers for push (with the push service's own permission question). */
  registerPush(services: RootServices): Promise<void>;
  /** Starts the upload queue's run again (after connectivity came back). */
  restartUploads(services: RootServices): Promise<void>;
  /** Refreshes the inbox's unread count for the workshop. */
  refreshUnread(services: RootServices, slug: string): Promise<void>;
  /** Files shared into the app: the one it was opened with, then each later one. */
  shareReceiver: {
    init(): Promise<void>;
    onSharedPdf(listener: (file: SharedFile) => void): () => void;
    checkInitialShare(): Promise<void>;
  };
}

async function webNotificationPermission(): Promise<void> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission();
  }
}

const noop = async (): Promise<void> => {};

export const defaultShellHooks: ShellHooks = {
  requestNotificationPermission: webNotificationPermission,
  registerPush: (services) => services.push.ensurePermissionAndRegister(),
  restartUploads: (services) => services.uploadQueue.processQueue(),
  refreshUnread: (services, slug) => services.notifications.refreshUnreadCount(slug),
  shareReceiver: { init: noop, onSharedPdf: () => () => {}, checkInitialShare: noop },
};

let current: ShellHooks = defaultShellHooks;

export function shellHooks(): ShellHooks {
  return current;
}

/** Swaps the hooks (tests); null puts the defaults back. */
export function setShellHooks(hooks: Partial<ShellHooks> | null): void {
  current = hooks ? { ...defaultShellHooks, ...hooks } : defaultShellHooks;
}
