// Small stand-ins for the root services, for screen and gate tests: each records its calls and
// exposes its state as plain fields; `update` changes fields and notifies like the real service.
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { User } from 'firebase/auth';
import { ChangeNotifier } from '../core/change_notifier';
import type { AppUpdateService, UpdateStatus } from '../services/app_update_service';
import type { AuthService } from '../services/auth_service';
import type { CustomerAuthService } from '../services/customer_auth_service';
import type { CustomerService } from '../services/customer_service';
import { DashboardService } from '../services/dashboard_service';
import type { NotificationService } from '../services/notification_service';
import { Broadcast, type PhotoUploadOutcome, type PhotoUploadQueue, type QueuedPhotoUpload } from '../services/photo_upload_queue';
import type { RepAuthService } from '../services/rep_auth_service';
import type { RepDashboard } from '../models/rep_dashboard';
import { RootServices, ServicesProvider, type RootServiceFactories } from '../services/root_services';
import type { WorkshopService } from '../services/workshop_service';
import { LIST_KEYS, type ListKey } from '../services/workshop/lists';
import { ListLoadFailures } from '../services/workshop/load_failures';
import type { Customer } from '../models/customer';
import type { DocumentFolderRef } from '../models/document_file';
import type { InventoryItem } from '../models/inventory_item';
import type { Invoice } from '../models/invoice';
import type { Job } from '../models/job';
import type { ActiveJobSession } from '../models/job_time_entry';
import type { Vehicle } from '../models/vehicle';
import type { Technician } from '../models/technician';
import type { Workshop } from '../models/workshop';
import type { WorkshopBooking } from '../models/workshop_booking';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Fake extends ChangeNotifier {
  /** Changes fields and notifies, as the real service does after each change. */
  update(changes: Partial<this>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

export function staffUser(uid = 'staff-1'): User {
  return { uid, displayName: null, email: `${uid}@example.com` } as unknown as User;
}

export class FakeAuthService extends Fake {
  user: User | null = null;
  /** The staff role and technician id a signed-in user has (the staff home waits for the role). */
  role: string | null = 'owner';
  technicianId: string | null = null;
  /** Permission keys held; none unless a test grants them. */
  permissions: Record<string, boolean> = {};
  can(key: string): boolean {
    return this.permissions[key] === true;
  }
  /** Known once any key is, as in the real session. */
  get permissionsLoaded(): boolean {
    return Object.keys(this.permissions).length > 0;
  }
  initialised = true;
  error: string | null = null;
  slug: string | null = null;
  name: string | null = null;
  readonly signIn = vi.fn(async (_email: string, _password: string): Promise<boolean> => true);
  readonly signOut = vi.fn(async (): Promise<void> => {
    this.user = null;
    this.slug = null;
    this.name = null;
    this.notifyListeners();
  });
  readonly clearWorkspace = vi.fn(async (): Promise<void> => {
    this.slug = null;
    this.name = null;
    this.notifyListeners();
  });
  readonly refreshPermissions = vi.fn(async (_options?: { force?: boolean }): Promise<void> => {});
  readonly refreshProfile = vi.fn(async (): Promise<void> => {});
  /** Firebase has not said who is signed in, unless a test says so. */
  providerSettled = false;
  readonly forgetPerson = vi.fn(async (): Promise<void> => {});
}

export class FakeCustomerAuthService extends Fake {
  restored = true;
  readonly restoredFuture = Promise.resolve();
  token: string | null = null;
  /** Milliseconds since the epoch; null never expires. */
  expiresAt: number | null = null;
  error: string | null = null;
  /** The service ended the last session. */
  sessionExpired = false;
  customerName: string | null = null;
  email: string | null = null;
  readonly signIn = vi.fn(async (_email: string, _password: string): Promise<boolean> => true);
  readonly deleteAccount = vi.fn(async (): Promise<boolean> => true);
  readonly requestPasswordReset = vi.fn(async (_email: string): Promise<boolean> => true);
  readonly signOut = vi.fn(async (): Promise<void> => {
    this.token = null;
    this.expiresAt = null;
    this.notifyListeners();
  });

  get isAuthenticated(): boolean {
    return this.token !== null && !(this.expiresAt !== null && this.expiresAt < Date.now());
  }
}

export class FakeRepAuthService extends Fake {
  loaded = true;
  token: string | null = null;
  busy = false;
  error: string | null = null;
  readonly load = vi.fn(async (): Promise<void> => {});
  readonly requestCode = vi.fn(async (_email: string): Promise<boolean> => true);
  readonly verifyCode = vi.fn(async (_email: string, _code: string): Promise<boolean> => true);
  name: string | null = null;
  email: string | null = null;
  readonly fetchDashboard = vi.fn(async (): Promise<RepDashboard | null> => null);
  readonly shareLink = vi.fn(async (_email: string): Promise<boolean> => true);
  readonly deleteAccount = vi.fn(async (): Promise<boolean> => {
    this.token = this.name = this.email = null;
    this.notifyListeners();
    return true;
  });
  readonly signOut = vi.fn(async (): Promise<void> => {
    this.token = this.name = this.email = null;
    this.notifyListeners();
  });
}

/** Every list's load has answered, as in a loaded store. */
export function answeredLoads(): ListLoadFailures {
  const loads = new ListLoadFailures();
  firstLoadsOut(loads, false);
  return loads;
}

function firstLoadsOut(loads: ListLoadFailures, on: boolean): void {
  if (on) loads.clear();
  else for (const key of LIST_KEYS) if (!loads.hasEnded(key)) loads.record(key, false);
}

/**
 * Gives a fake store the real store's loading flag, `isLoading`: while on, no list has answered
 * yet; turned off, every list still out answers (its staged failures stay).
 */
export function addLoadingFlag(fake: { loadFailures: ListLoadFailures }): void {
  let on = false;
  Object.defineProperty(fake, 'isLoading', {
    get: () => on,
    set: (value: boolean) => {
      on = value;
      firstLoadsOut(fake.loadFailures, value);
    },
    enumerable: true,
  });
}

export class FakeWorkshopService extends Fake {
  user: User | null = null;
  isOffline = false;
  /**
   * How each list's load stands: every list has answered, as in a loaded store.
   * `loadFailures.record('jobs', true)` stages a failure; `loadFailures.clear()` puts every list
   * back in its first load.
   */
  readonly loadFailures = answeredLoads();
  constructor() {
    super();
    addLoadingFlag(this);
  }
  readonly loadList = vi.fn(async (_key: ListKey): Promise<void> => {});
  // What the staff home and the jobs list read.
  workshop: Workshop | null = null;
  jobs: readonly Job[] = [];
  technicians: readonly Technician[] = [];
  customers: readonly Customer[] = [];
  folders: readonly DocumentFolderRef[] = [];
  pendingBookingsCount = 0;
  // What the bookings tab reads.
  bookings: readonly WorkshopBooking[] = [];
  readonly fetchBookings = vi.fn(async (): Promise<void> => {});
  readonly reloadWorkshop = vi.fn(async (): Promise<Workshop | null> => this.workshop);
  readonly updateJobAssignee = vi.fn(async (_id: string, _technicianId?: string | null): Promise<boolean> => true);
  readonly setUser = vi.fn((user: User | null): void => {
    this.user = user;
  });
  readonly loadAll = vi.fn(async (): Promise<void> => {});
  // What the home dashboard reads. The binding's first loads are out (addLoadingFlag).
  declare isLoading: boolean;
  invoices: readonly Invoice[] = [];
  readonly refreshMyActiveSessions = vi.fn(async (): Promise<void> => {});
  readonly fetchJob = vi.fn(async (_id: string): Promise<Job | null> => null);
  vehicles: readonly Vehicle[] = [];
  lowStockItems: readonly InventoryItem[] = [];
  myActiveSessions: readonly ActiveJobSession[] = [];
  todaysJobsCount = 0;
  totalRevenueThisMonth = 0;
  outstandingAmount = 0;
}

export class FakeUploadQueue extends Fake {
  items: readonly QueuedPhotoUpload[] = [];
  isProcessing = false;
  aggregateProgress = 0;
  sessionCompletedCount = 0;
  sessionFailedCount = 0;
  eta: number | null = null;
  readonly outcomes = new Broadcast<PhotoUploadOutcome>();
  readonly attach = vi.fn(async (_store: object): Promise<void> => {});
  readonly resetForSignOut = vi.fn((): void => {});
  readonly resumeNow = vi.fn(async (): Promise<void> => {});
  readonly forgetUser = vi.fn(async (_uid: string): Promise<void> => {});
}

export class FakeAppUpdateService extends Fake {
  status: UpdateStatus = 'upToDate';
  android = null;
  currentVersion: string | null = null;
  dismissedForSession = false;
  readonly check = vi.fn(async (_options?: { force?: boolean }): Promise<void> => {});
}

export class FakeCustomerService extends Fake {
  // An empty portal store, so the portal's pages render with no data.
  me = null;
  workshop = null;
  vehicles: readonly never[] = [];
  invoices: readonly never[] = [];
  jobs: readonly never[] = [];
  bookingRequests: readonly never[] = [];
  notifications: readonly never[] = [];
  loading = false;
  loaded = false;
  loadError: string | null = null;
  loadFailures: ReadonlySet<string> = new Set();
  notificationsLoading = false;
  unreadNotificationCount = 0;
  readonly loadAll = vi.fn(async (): Promise<void> => {});
  readonly reloadJobsAndBookings = vi.fn(async (): Promise<void> => {});
  readonly clear = vi.fn((): void => {});
}

export class FakeNotificationService extends Fake {
  unreadCount = 0;
  readonly refreshUnreadCount = vi.fn(async (_slug: string): Promise<void> => {});
  readonly resetForSignOut = vi.fn((): void => {});
}

export interface FakeServices {
  services: RootServices;
  auth: FakeAuthService;
  workshop: FakeWorkshopService;
  uploadQueue: FakeUploadQueue;
  appUpdate: FakeAppUpdateService;
  notifications: FakeNotificationService;
  customerAuth: FakeCustomerAuthService;
  customer: FakeCustomerService;
  repAuth: FakeRepAuthService;
  /** The services in the order they were created. */
  created: string[];
}

/**
 * A RootServices whose eight services are the fakes above (created lazily, like the real ones);
 * `real` puts other services in the place of some.
 */
export function fakeServices(real: RootServiceFactories = {}): FakeServices {
  const created: string[] = [];
  const fakes = {
    auth: new FakeAuthService(),
    workshop: new FakeWorkshopService(),
    uploadQueue: new FakeUploadQueue(),
    appUpdate: new FakeAppUpdateService(),
    notifications: new FakeNotificationService(),
    customerAuth: new FakeCustomerAuthService(),
    customer: new FakeCustomerService(),
    repAuth: new FakeRepAuthService(),
  };
  const make =
    <T,>(name: keyof typeof fakes) =>
    (): T => {
      created.push(name);
      return fakes[name] as unknown as T;
    };
  const factories: RootServiceFactories = {
    auth: make<AuthService>('auth'),
    workshop: make<WorkshopService>('workshop'),
    uploadQueue: make<PhotoUploadQueue>('uploadQueue'),
    appUpdate: make<AppUpdateService>('appUpdate'),
    notifications: make<NotificationService>('notifications'),
    customerAuth: make<CustomerAuthService>('customerAuth'),
    customer: make<CustomerService>('customer'),
    repAuth: make<RepAuthService>('repAuth'),
    // Not one of the eight: the real feed, as the staff area hands it over.
    dashboard: () => new DashboardService(),
  };
  return { services: new RootServices({ ...factories, ...real }), created, ...fakes };
}

/** The element under a provider of the given services (a fresh set of fakes by default). */
export function withServices(node: ReactNode, services: RootServices = fakeServices().services): ReactNode {
  return <ServicesProvider services={services}>{node}</ServicesProvider>;
}
