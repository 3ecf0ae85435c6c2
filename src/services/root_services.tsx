// The one wiring graph of the app: every long-lived service and HTTP client, created once per set
// of root services on first look-up, in a fixed order, with the rules that keep them in step.
import { inBackground } from '../core/background';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { AccountPausedEvents } from '../core/api/account_paused';
import { ApiClient } from '../core/api/api_client';
import { CustomerApiClient } from '../core/api/customer_api_client';
import { settings } from '../config/settings';
import { clearStaffSessionCaches, setStaffSession } from '../core/staff_session_caches';
import { getLocalNotifications } from '../platform/local_notifications';
import { getMessaging } from '../platform/messaging';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { DOC_EMAIL_RECENTS_KEY } from './doc_email_recents';
import { AuthService, STAFF_PERSON_KEYS } from './auth_service';
import type { WorkshopService, WorkshopServiceOptions } from './workshop_service';
import type { PhotoUploadQueue } from './photo_upload_queue';
import { AppUpdateService } from './app_update_service';
import type { NotificationService } from './notification_service';
import { CustomerAuthService } from './customer_auth_service';
import type { CustomerService, CustomerServiceOptions } from './customer_service';
import { CUSTOMER_TEMP_FILES_KEY } from './customer_files';
import { RepAuthService } from './rep_auth_service';
import { customerMessagingOf, PushNotificationService } from './push_notification_service';
import { CustomerPushService } from './customer_push_service';
import { UploadOutcomeListener } from './upload_outcome_listener';
import { ConnectivityService } from './connectivity';
import type { DashboardService } from './dashboard_service';
import { LIST_CACHE_PREFIX, ListCache } from './workshop/list_cache';

export interface RootServiceFactories {
  auth?: () => AuthService;
  workshop?: () => WorkshopService;
  uploadQueue?: () => PhotoUploadQueue;
  appUpdate?: () => AppUpdateService;
  notifications?: () => NotificationService;
  customerAuth?: () => CustomerAuthService;
  customer?: () => CustomerService;
  repAuth?: () => RepAuthService;
  apiClient?: () => ApiClient;
  customerApiClient?: () => CustomerApiClient;
  push?: () => PushNotificationService;
  customerPush?: () => CustomerPushService;
  outcomeListener?: () => UploadOutcomeListener;
  connectivity?: () => ConnectivityService;
  dashboard?: () => DashboardService;
  preferences?: () => PreferencesStore;
  /** Loads the portal store's code (a lazy chunk by default). */
  loadCustomerService?: () => Promise<CustomerServiceClass>;
}

export type WorkshopServiceClass = new (options?: WorkshopServiceOptions) => WorkshopService;
export type NotificationServiceClass = new (api: ApiClient) => NotificationService;
export type DashboardServiceClass = new () => DashboardService;
export type CustomerServiceClass = new (options?: CustomerServiceOptions) => CustomerService;
export type PhotoUploadQueueClass = new () => PhotoUploadQueue;

export class RootServices {
  private _accountPaused?: AccountPausedEvents;
  private _apiClient?: ApiClient;
  private _customerApiClient?: CustomerApiClient;
  private _push?: PushNotificationService;
  private _customerPush?: CustomerPushService;
  private _connectivity?: ConnectivityService;
  private _dashboard?: DashboardService;
  private _dashboardClass: DashboardServiceClass | null = null;
  private _preferences?: PreferencesStore;
  private _auth?: AuthService;
  private _workshop?: WorkshopService;
  private _workshopClass: WorkshopServiceClass | null = null;
  private _uploadQueue?: PhotoUploadQueue;
  private _uploadQueueClass: PhotoUploadQueueClass | null = null;
  private readonly uploadQueueWatchers = new Set<() => void>();
  private _outcomeListener?: UploadOutcomeListener;
  private _appUpdate?: AppUpdateService;
  private _notifications?: NotificationService;
  private _notificationsClass: NotificationServiceClass | null = null;
  private _customerAuth?: CustomerAuthService;
  private _customer?: CustomerService;
  private _customerClass: CustomerServiceClass | null = null;
  private customerLoading: Promise<CustomerService> | null = null;
  private _repAuth?: RepAuthService;

  constructor(private readonly factories: RootServiceFactories = {}) {}

  // ---- clients and small services the eight depend on ----

  /** The service said the staff account is paused; the first-screen gate subscribes. */
  get accountPaused(): AccountPausedEvents {
    this._accountPaused ??= new AccountPausedEvents();
    return this._accountPaused;
  }

  /** The staff HTTP client every staff service shares. */
  get apiClient(): ApiClient {
    this._apiClient ??= this.factories.apiClient?.() ?? new ApiClient({ accountPaused: this.accountPaused });
    return this._apiClient;
  }

  get customerApiClient(): CustomerApiClient {
    this._customerApiClient ??= this.factories.customerApiClient?.() ?? new CustomerApiClient();
    return this._customerApiClient;
  }

  get push(): PushNotificationService {
    this._push ??=
      this.factories.push?.() ??
      new PushNotificationService(this.apiClient, {
        messaging: getMessaging(),
        localNotifications: getLocalNotifications(),
        preferences: () => this.preferences,
        serviceOrigin: settings.apiOrigin,
        // Looked up when a tap is routed: the sessions are made after the push service.
        sessions: {
          state: () => ({ customerSignedIn: this.customerAuth.isAuthenticated, staffSignedIn: this.auth.user !== null }),
          settled: () => Promise.all([this.customerAuth.restoredFuture, whenInitialised(this.auth)]).then(() => {}),
        },
      });
    return this._push;
  }

  get customerPush(): CustomerPushService {
    this._customerPush ??=
      this.factories.customerPush?.() ??
      new CustomerPushService({ client: this.customerApiClient, messaging: customerMessagingOf(getMessaging(), getLocalNotifications()) });
    return this._customerPush;
  }

  get connectivity(): ConnectivityService {
    this._connectivity ??= this.factories.connectivity?.() ?? new ConnectivityService();
    return this._connectivity;
  }

  /** The staff home's feed; its code comes with the staff area, like the store's. */
  provideDashboardService(cls: DashboardServiceClass): void {
    this._dashboardClass ??= cls;
  }

  get dashboard(): DashboardService {
    if (!this._dashboard) {
      const cls = this._dashboardClass;
      const make = this.factories.dashboard ?? (cls ? () => new cls() : null);
      if (!make) throw new Error('The dashboard is loaded with the staff pages');
      this._dashboard = make();
    }
    return this._dashboard;
  }

  private get preferences(): PreferencesStore {
    this._preferences ??= this.factories.preferences?.() ?? getPreferences();
    return this._preferences;
  }

  // ---- the root services, in their declared order ----

  get auth(): AuthService {
    if (!this._auth) {
      const auth =
        this.factories.auth?.() ??
        new AuthService({ apiClient: this.apiClient, push: this.push, clearDashboard: () => this._dashboard?.clearAll() });
      this._auth = auth;
      this.followStaffUser(auth);
    }
    return this._auth;
  }

  /**
   * The staff area's code (the staff pages and the store) is one lazy chunk; whoever loads it
   * hands the store's class over here, so the store stays out of the start-up bundle.
   */
  provideWorkshopService(cls: WorkshopServiceClass): void {
    this._workshopClass ??= cls;
  }

  /** Whether the store can be looked up yet (its code is loaded, or a test supplies it). */
  get workshopAvailable(): boolean {
    return this._workshop !== undefined || this.factories.workshop !== undefined || this._workshopClass !== null;
  }

  get workshop(): WorkshopService {
    if (!this._workshop) {
      const cls = this._workshopClass;
      const make = this.factories.workshop ?? (cls ? () => new cls({ apiClient: this.apiClient, wipeTempDocs: () => this.forgetStaffFiles() }) : null);
      if (!make) throw new Error('The workshop store is loaded with the staff pages');
      const workshop = make();
      this._workshop = workshop;
      const auth = this.auth;
      // Told the staff user at creation and after every change of the staff session.
      const follow = () => workshop.setUser(auth.user);
      follow();
      auth.addListener(follow);
      this.followWorkshop();
    }
    return this._workshop;
  }

  /** The upload queue's code comes with the staff area too: only staff pages queue files. */
  provideUploadQueue(cls: PhotoUploadQueueClass): void {
    if (this._uploadQueueClass) return;
    this._uploadQueueClass = cls;
    for (const watcher of [...this.uploadQueueWatchers]) watcher();
  }

  /** Whether the queue can be looked up yet (its code is loaded, or a test supplies it). */
  get uploadQueueAvailable(): boolean {
    return this._uploadQueue !== undefined || this.factories.uploadQueue !== undefined || this._uploadQueueClass !== null;
  }

  /** Tells `watcher` when the queue's code arrives (the upload overlay waits for it). */
  watchUploadQueue(watcher: () => void): () => void {
    this.uploadQueueWatchers.add(watcher);
    return () => this.uploadQueueWatchers.delete(watcher);
  }

  get uploadQueue(): PhotoUploadQueue {
    if (!this._uploadQueue) {
      const cls = this._uploadQueueClass;
      const make = this.factories.uploadQueue ?? (cls ? () => new cls() : null);
      if (!make) throw new Error('The upload queue is loaded with the staff pages');
      // The queue follows the store, which comes first when its code is there.
      if (this.workshopAvailable) void this.workshop;
      this._uploadQueue = make();
      this._outcomeListener?.listenToQueue();
    }
    this.followWorkshop();
    return this._uploadQueue;
  }

  /** Turns the queue's outcomes into snack bars; the gate attaches the messenger. */
  get outcomeListener(): UploadOutcomeListener {
    this._outcomeListener ??=
      this.factories.outcomeListener?.() ?? new UploadOutcomeListener(() => (this.uploadQueueAvailable ? this.uploadQueue : null));
    return this._outcomeListener;
  }

  private queueFollowsWorkshop = false;

  // The queue follows the store from the moment both exist.
  private followWorkshop(): void {
    const queue = this._uploadQueue;
    if (this.queueFollowsWorkshop || !queue || !this._workshop) return;
    this.queueFollowsWorkshop = true;
    const workshop = this._workshop;
    const follow = () => void queue.attach(workshop).catch(() => {});
    follow();
    workshop.addListener(follow);
  }

  get appUpdate(): AppUpdateService {
    this._appUpdate ??= this.factories.appUpdate?.() ?? new AppUpdateService({ createClient: () => this.apiClient });
    return this._appUpdate;
  }

  /** The inbox's code comes with the staff area too (only staff pages use it). */
  provideNotificationService(cls: NotificationServiceClass): void {
    this._notificationsClass ??= cls;
  }

  get notificationsAvailable(): boolean {
    return this._notifications !== undefined || this.factories.notifications !== undefined || this._notificationsClass !== null;
  }

  get notifications(): NotificationService {
    if (!this._notifications) {
      const cls = this._notificationsClass;
      const make = this.factories.notifications ?? (cls ? () => new cls(this.apiClient) : null);
      if (!make) throw new Error('The inbox is loaded with the staff pages');
      const notifications = make();
      this._notifications = notifications;
      this.followInboxWorkshop(notifications);
    }
    return this._notifications;
  }

  // Another workshop of the same staff member has another inbox (a change of user is a sign-out).
  private followInboxWorkshop(notifications: NotificationService): void {
    const auth = this.auth;
    let uid = auth.user?.uid ?? null;
    let slug = auth.slug;
    auth.addListener(() => {
      const [nextUid, nextSlug] = [auth.user?.uid ?? null, auth.slug];
      if (nextUid === uid && slug !== null && nextSlug !== slug) notifications.resetForSignOut();
      [uid, slug] = [nextUid, nextSlug];
    });
  }

  get customerAuth(): CustomerAuthService {
    if (!this._customerAuth) {
      const customerAuth =
        this.factories.customerAuth?.() ?? new CustomerAuthService({ client: this.customerApiClient, push: this.customerPush });
      this._customerAuth = customerAuth;
      this.followCustomerSession(customerAuth);
    }
    return this._customerAuth;
  }

  /**
   * The portal's store is made when a customer session becomes valid (sign-in or restore), its code
   * loaded then; or at start-up when an earlier session's files are still on the device, which its
   * creation removes. Once made it follows the session itself.
   */
  private followCustomerSession(customerAuth: CustomerAuthService): void {
    let leftoversChecked = false;
    const follow = () => {
      if (this._customer) return;
      if (customerAuth.isAuthenticated) {
        inBackground(this.loadCustomer(), 'Portal');
        return;
      }
      if (leftoversChecked) return;
      leftoversChecked = true;
      inBackground(this.clearLeftoverPortalFiles(), 'Portal');
    };
    follow();
    customerAuth.addListener(follow);
  }

  private async clearLeftoverPortalFiles(): Promise<void> {
    if ((await this.preferences.get(CUSTOMER_TEMP_FILES_KEY)) === null) return;
    await this.loadCustomer();
  }

  /** The portal store's code comes with the portal (or with the session's start, whichever is first). */
  provideCustomerService(cls: CustomerServiceClass): void {
    this._customerClass ??= cls;
  }

  get customerAvailable(): boolean {
    return this._customer !== undefined || this.factories.customer !== undefined || this._customerClass !== null;
  }

  /** The portal's store, once its code is loaded: the portal's pages and its push taps wait for it. */
  loadCustomer(): Promise<CustomerService> {
    if (this.customerAvailable) return Promise.resolve(this.customer);
    this.customerLoading ??= (this.factories.loadCustomerService?.() ?? import('./customer_service').then((m) => m.CustomerService)).then(
      (cls) => {
        this.provideCustomerService(cls);
        return this.customer;
      },
      (e: unknown) => {
        // The chunk could not be fetched: the next valid session or page tries again.
        this.customerLoading = null;
        throw e;
      },
    );
    return this.customerLoading;
  }

  get customer(): CustomerService {
    if (!this._customer) {
      const cls = this._customerClass;
      const make = this.factories.customer ?? (cls ? () => new cls({ client: this.customerApiClient }) : null);
      if (!make) throw new Error("The portal's store is loaded with the portal");
      const customer = make();
      this._customer = customer;
      const customerAuth = this.customerAuth;
      let wasValid = false;
      // Nothing of a customer stays in memory once the customer session is no longer valid; the
      // portal's data starts loading the moment a session becomes valid (sign-in or restore),
      // here rather than in a screen that may already have been swapped out by then.
      const follow = () => {
        const valid = customerAuth.isAuthenticated;
        if (!valid) customer.clear();
        else if (!wasValid) void customer.loadAll().catch(() => {});
        wasValid = valid;
      };
      follow();
      customerAuth.addListener(follow);
    }
    return this._customer;
  }

  get repAuth(): RepAuthService {
    if (!this._repAuth) {
      const rep = this.factories.repAuth?.() ?? new RepAuthService();
      this._repAuth = rep;
      void rep.load().catch(() => {});
    }
    return this._repAuth;
  }

  /** Creates every service in the declared order; the two stores, the upload queue and the inbox only once their code is loaded. */
  createAll(): this {
    void this.auth;
    if (this.workshopAvailable) void this.workshop;
    if (this.uploadQueueAvailable) void this.uploadQueue;
    void this.appUpdate;
    if (this.notificationsAvailable) void this.notifications;
    void this.customerAuth;
    if (this.customerAvailable) void this.customer;
    void this.repAuth;
    return this;
  }

  // ---- staff sign-out ----

  private followStaffUser(auth: AuthService): void {
    let boundUid = auth.user?.uid ?? null;
    setStaffSession(boundUid);
    let startChecked = false;
    // Firebase's first word at start-up: no user, where a staff member's traces are still stored,
    // means their session ended while the app was closed (an account disabled, deleted or revoked).
    const checkStart = () => {
      if (startChecked || !auth.providerSettled) return;
      startChecked = true;
      if (auth.user === null) inBackground(this.resetLeftoverStaffSession(), 'SignOut');
    };
    checkStart();
    auth.addListener(() => {
      checkStart();
      const uid = auth.user?.uid ?? null;
      if (uid === boundUid) return;
      const previous = boundUid;
      boundUid = uid;
      // At once, so a file being written for the session that ended is not kept (the documents folder).
      setStaffSession(uid);
      if (previous !== null) inBackground(this.resetStaffUser(), 'SignOut');
    });
  }

  /**
   * The one place where a staff member's traces leave the device's memory and storage, after a
   * sign-out (or another user taking the session): the store is cleared by its own binding, the
   * rest here, whether or not a staff page (and so the store) was ever opened.
   */
  async resetStaffUser(): Promise<void> {
    this._uploadQueue?.resetForSignOut();
    this._outcomeListener?.dropPending();
    this._notifications?.resetForSignOut();
    this._dashboard?.clearAll();
    // A sign-out has removed these already; a session ended elsewhere has not.
    await this._auth?.forgetPerson();
    // The store removes its copy too when it exists; without it nobody else would.
    await new ListCache(() => this.preferences).clear();
    await this.preferences.remove(DOC_EMAIL_RECENTS_KEY).catch(() => {});
    await this.forgetStaffFiles();
  }

  /** The reset, when anything of a staff member is stored; a device without any loads nothing more. */
  private async resetLeftoverStaffSession(): Promise<void> {
    const keys = await this.preferences.keys();
    const traces = keys.some((k) => k.startsWith(LIST_CACHE_PREFIX) || STAFF_PERSON_KEYS.includes(k) || k === DOC_EMAIL_RECENTS_KEY);
    if (traces) await this.resetStaffUser();
  }

  /**
   * The downloaded documents folder and every process-wide copy of staff data outside the store
   * (thumbnails' files, invoice PDFs held in memory, the cancellation reasons). Run at every end
   * of the staff session, and by the store's account-deletion clearing.
   */
  private async forgetStaffFiles(): Promise<void> {
    clearStaffSessionCaches();
    // The folder's code comes with the first look: it stays out of the start-up code.
    const { docsFolder } = await import('../platform/docs_folder');
    await docsFolder().wipe();
  }
}

/** Resolves once the staff session has restored (or failed to restore) its user. */
function whenInitialised(auth: AuthService): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!auth.initialised) return;
      auth.removeListener(check);
      resolve();
    };
    auth.addListener(check);
    check();
  });
}

const ServicesContext = createContext<RootServices | null>(null);

export function ServicesProvider({ services, children }: { services: RootServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The upload queue once its code is there (it comes with the staff pages), else null. */
export function useUploadQueue(): PhotoUploadQueue | null {
  const services = useServices();
  return useSyncExternalStore(
    (changed) => services.watchUploadQueue(changed),
    () => (services.uploadQueueAvailable ? services.uploadQueue : null),
  );
}

export function useServices(): RootServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside ServicesProvider');
  return services;
}
