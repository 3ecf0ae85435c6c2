// The eight long-lived services, created once per process on first look-up, in a fixed order,
// with the rules that keep them in step with each other.
import { createContext, useContext, type ReactNode } from 'react';
import { AuthService } from './auth_service';
import type { WorkshopService } from './workshop_service';
import { PhotoUploadQueue } from './photo_upload_queue';
import { AppUpdateService } from './app_update_service';
import { NotificationService } from './notification_service';
import { CustomerAuthService } from './customer_auth_service';
import { CustomerService } from './customer_service';
import { RepAuthService } from './rep_auth_service';

export interface RootServiceFactories {
  auth?: () => AuthService;
  workshop?: () => WorkshopService;
  uploadQueue?: () => PhotoUploadQueue;
  appUpdate?: () => AppUpdateService;
  notifications?: () => NotificationService;
  customerAuth?: () => CustomerAuthService;
  customer?: () => CustomerService;
  repAuth?: () => RepAuthService;
}

type WorkshopServiceClass = new () => WorkshopService;
let workshopServiceClass: WorkshopServiceClass | null = null;

/**
 * The staff area's code brings the workshop store with it (its module calls this), so the store
 * and every record it decodes stay out of the start-up bundle until a staff page is opened.
 */
export function provideWorkshopService(cls: WorkshopServiceClass): void {
  workshopServiceClass ??= cls;
}

export class RootServices {
  private _auth?: AuthService;
  private _workshop?: WorkshopService;
  private _uploadQueue?: PhotoUploadQueue;
  private _appUpdate?: AppUpdateService;
  private _notifications?: NotificationService;
  private _customerAuth?: CustomerAuthService;
  private _customer?: CustomerService;
  private _repAuth?: RepAuthService;

  constructor(private readonly factories: RootServiceFactories = {}) {}

  get auth(): AuthService {
    this._auth ??= this.factories.auth?.() ?? new AuthService();
    return this._auth;
  }

  /** Whether the store can be looked up yet (its code is loaded, or a test supplies it). */
  get workshopAvailable(): boolean {
    return this._workshop !== undefined || this.factories.workshop !== undefined || workshopServiceClass !== null;
  }

  get workshop(): WorkshopService {
    if (!this._workshop) {
      const make = this.factories.workshop ?? (workshopServiceClass ? () => new (workshopServiceClass as WorkshopServiceClass)() : null);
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

  get uploadQueue(): PhotoUploadQueue {
    if (!this._uploadQueue) {
      // The queue follows the store, which comes first when its code is there.
      if (this.workshopAvailable) void this.workshop;
      this._uploadQueue = this.factories.uploadQueue?.() ?? PhotoUploadQueue.instance;
    }
    this.followWorkshop();
    return this._uploadQueue;
  }

  private queueFollowsWorkshop = false;

  // The queue follows the store from the moment both exist.
  private followWorkshop(): void {
    const queue = this._uploadQueue;
    if (this.queueFollowsWorkshop || !queue || !this._workshop) return;
    this.queueFollowsWorkshop = true;
    const workshop = this._workshop;
    const follow = () => void queue.attach(workshop);
    follow();
    workshop.addListener(follow);
  }

  get appUpdate(): AppUpdateService {
    this._appUpdate ??= this.factories.appUpdate?.() ?? new AppUpdateService();
    return this._appUpdate;
  }

  get notifications(): NotificationService {
    this._notifications ??= this.factories.notifications?.() ?? new NotificationService();
    return this._notifications;
  }

  get customerAuth(): CustomerAuthService {
    this._customerAuth ??= this.factories.customerAuth?.() ?? new CustomerAuthService();
    return this._customerAuth;
  }

  get customer(): CustomerService {
    if (!this._customer) {
      const customer = this.factories.customer?.() ?? new CustomerService();
      this._customer = customer;
      const customerAuth = this.customerAuth;
      // Nothing of a customer stays in memory once the customer session is no longer valid.
      const follow = () => {
        if (!customerAuth.isAuthenticated) customer.clear();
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
      void rep.load();
    }
    return this._repAuth;
  }

  /** Creates every service in the declared order; the store only once its code is loaded. */
  createAll(): this {
    void this.auth;
    if (this.workshopAvailable) void this.workshop;
    void [this.uploadQueue, this.appUpdate, this.notifications, this.customerAuth, this.customer, this.repAuth];
    return this;
  }
}

const ServicesContext = createContext<RootServices | null>(null);

export function ServicesProvider({ services, children }: { services: RootServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): RootServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside ServicesProvider');
  return services;
}
